import {
  groupServerNodes,
  isBestServerAggregate,
  type ServerGroup,
} from '../../components/home/serverLabels.ts';
import { pingFailLabel } from '../../theme/format.ts';
import type { PingEntry, PingSnapshot } from '../../vpn/pingStore.ts';
import type { Node } from '../../vpn/types.ts';

// What the two server sheets show, as plain data: the lists per tab, the rows, the ping cell and the
// accessibility texts. `picker` is the default home screen's sheet, `sheet` the themed layouts' one.

export type SheetKind = 'picker' | 'sheet';
export type ServerTab = 'regular' | 'lte';

export const SHEET_TITLE = 'Выбор сервера';
export const SMART_TITLE = 'Умный режим';
export const SMART_CAPTION = 'Лучший доступный сервер';
export const SMART_LABEL = 'Умный режим: выбирать лучший доступный сервер';
export const EXPIRED_NOTE = 'Подписка истекла — подключение недоступно. Продлите во вкладке «Тарифы».';
export const EMPTY_TEXT = 'Список пуст — обновите подписку';
export const REFRESH_TITLE = 'Обновить';
export const PING_TITLE = 'Пинг';
export const PING_LABEL = 'Пинг: проверить задержку серверов в списке';
export const CLOSE_LABEL = 'Закрыть выбор сервера';
export const UNFOLD_LABEL = 'Показать дубли серверов';
export const FOLD_LABEL = 'Свернуть дубли серверов';
export const HY2_TAG = 'HY2';

export interface TabLists {
  regular: Node[];
  lte: Node[];
}

/** The servers of each tab. The picker drops best-server aggregates here; the sheet keeps them. */
export function tabLists(kind: SheetKind, nodes: readonly Node[]): TabLists {
  const regular: Node[] = [];
  const lte: Node[] = [];
  for (const node of nodes) {
    if (node.source === 'lte') lte.push(node);
    else if (kind === 'sheet' || !isBestServerAggregate(node)) regular.push(node);
  }
  return { regular, lte };
}

export function showTabs(kind: SheetKind, lists: TabLists): boolean {
  return kind === 'picker' || lists.lte.length > 0;
}

export function tabLabel(kind: SheetKind, tab: ServerTab, lists: TabLists): string {
  if (kind === 'picker') return tab === 'regular' ? 'Обычные' : 'LTE Open';
  return tab === 'regular' ? `Обычные (${lists.regular.length})` : `LTE OPEN (${lists.lte.length})`;
}

/** The servers a tap on the ping control hands to the ping store. */
export function pingTargets(
  kind: SheetKind,
  nodes: readonly Node[],
  lists: TabLists,
  tab: ServerTab,
): readonly Node[] {
  if (kind === 'picker') return nodes;
  return tab === 'lte' ? lists.lte : lists.regular;
}

export function pingControlDisabled(kind: SheetKind, running: boolean): boolean {
  return kind === 'picker' && running;
}

export type PingCell =
  { kind: 'pending' } | { kind: 'failed'; text: string } | { kind: 'delay'; delay: number; text: string };

/** The ping result shown on a group row, or null for nothing. */
export function pingCell(kind: SheetKind, entry: PingEntry | undefined): PingCell | null {
  if (!entry) return null;
  if (entry.status === 'pending') return { kind: 'pending' };
  if (typeof entry.error === 'string') return { kind: 'failed', text: pingFailLabel(entry.error) };
  if (kind === 'sheet' && !(entry.delay > 0)) return null;
  return { kind: 'delay', delay: entry.delay, text: `${entry.delay} мс` };
}

/** The picker's tag of a Hysteria2 representative that has never been pinged. */
export function showHy2Tag(kind: SheetKind, node: Node, snapshot: PingSnapshot): boolean {
  return kind === 'picker' && node.protocol === 'hysteria2' && snapshot[node.id] === undefined;
}

export function groupSelected(group: ServerGroup, selectedId: string | null | undefined): boolean {
  if (selectedId == null) return false;
  return group.nodes.some((n) => n.id === selectedId);
}

/** The sheet's accessibility label of a group row (the flag is not read out). */
export function groupRowLabel(
  name: string,
  caption: string,
  entry: PingEntry | undefined,
  selected: boolean,
): string {
  let label = `${name}, ${caption}`;
  if (entry?.status === 'done') {
    if (typeof entry.error === 'string') label += `, ${pingFailLabel(entry.error)}`;
    else if (entry.delay > 0) label += `, пинг ${entry.delay} мс`;
  }
  return selected ? `${label}. Выбран` : label;
}

export type ServerRow =
  | { type: 'group'; key: string; group: ServerGroup }
  | { type: 'member'; key: string; node: Node; groupKey: string };

/** The list's rows: one per group, and under an unfolded group each further member. */
export function buildRows(
  groups: readonly ServerGroup[],
  unfolded: Readonly<Record<string, boolean>>,
): ServerRow[] {
  const rows: ServerRow[] = [];
  for (const group of groups) {
    rows.push({ type: 'group', key: group.key, group });
    if (group.duplicate && unfolded[group.key] === true) {
      for (const node of group.nodes.slice(1)) {
        rows.push({ type: 'member', key: `member:${node.id}`, node, groupKey: group.key });
      }
    }
  }
  return rows;
}

/** The tab's groups: the chosen list folded by country. */
export function tabGroups(lists: TabLists, tab: ServerTab): ServerGroup[] {
  return groupServerNodes(tab === 'lte' ? lists.lte : lists.regular);
}
