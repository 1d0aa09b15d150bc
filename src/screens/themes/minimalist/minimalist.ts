import { readServiceDate } from '../../../app/store/dates.ts';
import type { PingEntry } from '../../../vpn/pingStore.ts';
import type { Node } from '../../../vpn/types.ts';
import { type CurrentChoice, daysLeft, pluralDays } from '../model/lists.ts';

// What the minimalist page shows, worked out from the account store and the ping snapshot.

export type ServerType = 'regular' | 'lte';

export const NO_SERVER_NAME = 'Сервер не выбран';
const NO_SERVER_HINT = 'Нажмите, чтобы выбрать';
export const EMPTY_LIST_TEXT = 'Нет других серверов';
const NO_SUBSCRIPTION_TEXT = 'Нет активной подписки';

/** The selector's text for a server type and the counts of both lists. */
export function serverTypeTitle(type: ServerType, regularCount: number, lteCount: number): string {
  return type === 'lte' ? `LTE OPEN (${lteCount})` : `Обычные серверы (${regularCount})`;
}

export function serverTypeLabel(type: ServerType): string {
  return `Тип серверов: ${type === 'lte' ? 'LTE OPEN' : 'обычные'}. Нажмите, чтобы изменить`;
}

export function listHeading(type: ServerType): string {
  return type === 'lte' ? 'LTE OPEN серверы' : 'Другие локации';
}

/** The servers of the chosen type without the current server, in list order. */
export function shownList(
  type: ServerType,
  regular: readonly Node[],
  lte: readonly Node[],
  current: Node | null,
): Node[] {
  const list = type === 'lte' ? lte : regular;
  return current ? list.filter((n) => n.id !== current.id) : [...list];
}

/** The card's second line. */
export function cardSubtitle(choice: CurrentChoice | null, transport: (node: Node) => string): string {
  if (!choice) return NO_SERVER_HINT;
  if (choice.smart || !choice.node) return 'Лучший доступный сервер';
  return transport(choice.node);
}

export type PingView =
  | { kind: 'none' }
  | { kind: 'pending' }
  | { kind: 'delay'; delay: number }
  | { kind: 'failed'; error: string | undefined };

export function pingView(entry: PingEntry | undefined): PingView {
  if (!entry) return { kind: 'none' };
  if (entry.status === 'pending') return { kind: 'pending' };
  if (entry.delay > 0) return { kind: 'delay', delay: entry.delay };
  return { kind: 'failed', error: entry.error };
}

/** A row's accessibility label: the name, and its delay when one above 0 is known. */
export function rowLabel(name: string, entry: PingEntry | undefined): string {
  const view = pingView(entry);
  return view.kind === 'delay' ? `${name}, пинг ${view.delay} мс` : name;
}

/** "{n} {день|дня|дней} осталось". */
export function daysLeftText(expireAt: unknown, now: number): string {
  const days = daysLeft(expireAt, now);
  return `${days} ${pluralDays(days)} осталось`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "До 01.02.2025" when the expiry is set, else the no-subscription line. */
export function expiryLine(expireAt: unknown): string {
  if (expireAt === undefined || expireAt === null || expireAt === '') return NO_SUBSCRIPTION_TEXT;
  const at = readServiceDate(expireAt);
  if (at === null) return NO_SUBSCRIPTION_TEXT;
  const d = new Date(at);
  return `До ${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The version badge's text: "v" and the app version, "1.0" when the platform gives none. */
export function versionBadge(appVersion: string | null | undefined): string {
  const v = typeof appVersion === 'string' ? appVersion.trim() : '';
  return `v${v === '' ? '1.0' : v}`;
}
