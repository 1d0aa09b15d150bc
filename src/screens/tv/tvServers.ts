import { isBestServerAggregate, transportLabel } from '../../components/home/serverLabels.ts';
import { splitNameFlag } from '../../theme/countries.ts';
import type { PingEntry, PingSnapshot } from '../../vpn/pingStore.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';

// The servers of the TV screens: no LTE list and no aggregate "best server" entry, and what the
// server chip and the grid cells show of them.

export const SMART_FLAG = '✨';
export const SMART_NAME = 'Умный режим';
export const SMART_SUB = 'Лучший доступный сервер';

/** Subscription servers that are not the service's best-server entry, in list order. */
export function visibleServers(nodes: readonly Node[]): Node[] {
  return nodes.filter((n) => n.source !== 'lte' && !isBestServerAggregate(n));
}

/**
 * The dashboard's server: none in smart mode; else the visible server with the selected id, else
 * the first visible server, else none. The selection itself stays as it is.
 */
export function dashboardServer(nodes: readonly Node[], selectedId: string | null | undefined): Node | null {
  if (selectedId === AUTO_SERVER_ID) return null;
  const list = visibleServers(nodes);
  return list.find((n) => n.id === selectedId) ?? list[0] ?? null;
}

/** A ping as the TV screens show it. */
export type PingView =
  | { kind: 'pending' }
  | { kind: 'delay'; ms: number }
  | { kind: 'failed'; error: string | undefined }
  | { kind: 'none' };

function pingView(entry: PingEntry | undefined): PingView {
  if (!entry) return { kind: 'none' };
  if (entry.status === 'pending') return { kind: 'pending' };
  if (entry.delay > 0) return { kind: 'delay', ms: entry.delay };
  return { kind: 'failed', error: entry.error };
}

export type ServerChip =
  | { kind: 'server'; flag: string; name: string; transport: string; ping: PingView }
  | { kind: 'smart'; ping: PingView }
  | { kind: 'none'; ping: PingView };

/** The dashboard's server chip. */
export function serverChip(
  nodes: readonly Node[],
  selectedId: string | null | undefined,
  pings: PingSnapshot,
): ServerChip {
  if (selectedId === AUTO_SERVER_ID) return { kind: 'smart', ping: { kind: 'none' } };
  const node = dashboardServer(nodes, selectedId);
  if (!node) return { kind: 'none', ping: { kind: 'none' } };
  const { flag, name } = splitNameFlag(node.name);
  return {
    kind: 'server',
    flag,
    name,
    transport: transportLabel(node).toUpperCase(),
    ping: pingView(pings[node.id]),
  };
}

export interface ServerCellView {
  id: string;
  flag: string;
  name: string;
  transport: string;
  selected: boolean;
  /** This server is the target of a tunnel switch under way. */
  switching: boolean;
  ping: PingView;
  accessibilityLabel: string;
}

/** One cell of the server sheet's grid. */
export function serverCell(
  node: Node,
  selectedId: string | null | undefined,
  switching: string | null,
  pings: PingSnapshot,
): ServerCellView {
  const { flag, name } = splitNameFlag(node.name);
  const selected = node.id === selectedId;
  return {
    id: node.id,
    flag,
    name,
    transport: transportLabel(node).toUpperCase(),
    selected,
    switching: switching === node.id,
    ping: pingView(pings[node.id]),
    accessibilityLabel: selected ? `${node.name}, выбран` : node.name,
  };
}
