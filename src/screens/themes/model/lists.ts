import { isBestServerAggregate } from '../../../components/home/serverLabels.ts';
import { splitNameFlag } from '../../../theme/countries.ts';
import { readServiceDate } from '../../../app/store/dates.ts';
import { resolveSavedNode } from '../../../vpn/manager/fetchNodes.ts';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import type { Node } from '../../../vpn/types.ts';
import { SMART_MODE_FLAG, SMART_MODE_NAME } from './texts.ts';

// The server lists, the current server and the small figures every themed home layout derives from
// the account store. Pure functions of their arguments, so a layout can memoise them on `nodes` and
// the selection alone.

export type HomeLayout = 'v2ray' | 'happ' | 'minimalist' | 'material' | 'glass' | 'simple' | 'awg';

export const SMART_MODE_SUBTITLE = 'Лучший доступный сервер';

const DAY_MS = 86_400_000;

export function isSmartMode(selectedId: string | null | undefined): boolean {
  return selectedId === AUTO_SERVER_ID;
}

/** Subscription servers without the service's best-server aggregate, in list order. */
export function regularServers(nodes: readonly Node[]): Node[] {
  return nodes.filter((n) => n.source !== 'lte' && !isBestServerAggregate(n));
}

/** Servers of the extra LTE profiles, in list order (split by source alone). */
export function lteServers(nodes: readonly Node[]): Node[] {
  return nodes.filter((n) => n.source === 'lte');
}

/** Regular servers followed by LTE servers: every server that is not a best-server aggregate. */
export function usableList(nodes: readonly Node[]): Node[] {
  return [...regularServers(nodes), ...lteServers(nodes)];
}

/** The server the power control connects to and the layout shows as chosen; none in smart mode. */
export function currentServer(
  layout: HomeLayout,
  nodes: readonly Node[],
  selectedId: string | null | undefined,
): Node | null {
  if (isSmartMode(selectedId)) return null;
  const byId = (list: readonly Node[]) =>
    selectedId == null ? undefined : list.find((n) => n.id === selectedId);
  switch (layout) {
    case 'v2ray':
      return byId(nodes) ?? regularServers(nodes)[0] ?? lteServers(nodes)[0] ?? null;
    case 'happ':
      return byId(nodes) ?? regularServers(nodes)[0] ?? null;
    case 'minimalist':
    case 'glass':
      return byId(usableList(nodes)) ?? regularServers(nodes)[0] ?? null;
    case 'material':
      return resolveSavedNode(selectedId, nodes);
    case 'awg':
      return byId(nodes) ?? usableList(nodes)[0] ?? null;
    case 'simple':
      return null;
  }
}

/** What a layout shows as the current choice: a server split into flag and name, or smart mode. */
export interface CurrentChoice {
  flag: string;
  name: string;
  smart: boolean;
  node: Node | null;
}

export function currentChoice(
  layout: HomeLayout,
  nodes: readonly Node[],
  selectedId: string | null | undefined,
): CurrentChoice | null {
  if (isSmartMode(selectedId))
    return { flag: SMART_MODE_FLAG, name: SMART_MODE_NAME, smart: true, node: null };
  const node = currentServer(layout, nodes, selectedId);
  if (!node) return null;
  const { flag, name } = splitNameFlag(node.name);
  return { flag, name, smart: false, node };
}

/** Days left of the subscription: 0 when the expiry is missing or unreadable, never below 0. */
export function daysLeft(expireAt: unknown, now: number): number {
  const at = readServiceDate(expireAt);
  if (at === null) return 0;
  return Math.max(0, Math.ceil((at - now) / DAY_MS));
}

/** The Russian plural of "день" for a whole number. */
export function pluralDays(n: number): string {
  const a = Math.abs(Math.trunc(n));
  const ten = a % 10;
  const hundred = a % 100;
  if (ten === 1 && hundred !== 11) return 'день';
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return 'дня';
  return 'дней';
}

/** The balance (whole kopecks in the record) as whole rubles, to the nearest. */
export function balanceRubles(balance: unknown): number {
  if (typeof balance !== 'number' || !Number.isFinite(balance)) return 0;
  const rub = balance / 100;
  return Math.sign(rub) * Math.round(Math.abs(rub));
}

/** The balance as exact rubles, for the balance sheet; 0 when the record has none. */
export function balanceExactRubles(balance: unknown): number {
  return typeof balance === 'number' && Number.isFinite(balance) ? balance / 100 : 0;
}

export function formatRubles(rubles: number): string {
  return `${rubles} ₽`;
}

/** `is_sponsor` of the user record is exactly true. */
export function isSponsorOf(me: { is_sponsor?: unknown } | null | undefined): boolean {
  return me?.is_sponsor === true;
}
