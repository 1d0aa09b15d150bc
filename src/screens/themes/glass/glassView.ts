import { readServiceDate } from '../../../app/store/dates.ts';
import { transportLabel } from '../../../components/home/serverLabels.ts';
import type { PingEntry } from '../../../vpn/pingStore.ts';
import { type CurrentChoice, formatElapsed, SMART_MODE_SUBTITLE } from '../model/index.ts';

// What the glass screen writes and which colour each figure takes, as plain functions.

export const STATUS_GREEN = '#22C55E';
export const BALANCE_GREEN = '#4CAF50';

/** What stands before the elapsed time while connected. */
export const CONNECTED_LEAD = 'Подключено · ';

export function statusText(running: boolean, seconds: number): string {
  return running ? `${CONNECTED_LEAD}${formatElapsed(seconds)}` : 'Не подключено';
}

export type Tone = 'green' | 'orange' | 'red' | 'dim';

/** The balance is green above 0, orange otherwise. */
export function balanceTone(rubles: number): Tone {
  return rubles > 0 ? 'green' : 'orange';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The expiry as the Russian locale writes a date (dd.mm.yyyy, local time); "—" without one. */
export function expiryDate(expireAt: unknown): string {
  const at = readServiceDate(expireAt);
  if (at === null) return '—';
  const d = new Date(at);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
}

/** Red with no days left, orange with 1 to 3, dim otherwise. */
export function expiryTone(daysLeft: number): Tone {
  if (daysLeft <= 0) return 'red';
  if (daysLeft <= 3) return 'orange';
  return 'dim';
}

export const NO_SERVER_FLAG = '🌍';
export const NO_SERVER_NAME = 'Сервер не выбран';

/** Font size of the 44-point flag tile: one flag at 24, two (the most a name shows) side by side at 14. */
export function flagTileFontSize(flag: string): number {
  let regional = 0;
  for (const ch of flag) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x1f1e6 && c <= 0x1f1ff) regional++;
  }
  return regional > 2 ? 14 : 24;
}
const NO_SERVER_LINE = 'Выберите локацию';

export function serverRowLabel(choice: CurrentChoice | null): string {
  return `Сервер: ${choice ? choice.name : 'не выбран'}. Открыть выбор сервера`;
}

/** The second line of the server row. */
export function serverSubLine(choice: CurrentChoice | null): string {
  if (choice?.smart) return SMART_MODE_SUBTITLE;
  if (choice?.node) return transportLabel(choice.node);
  return NO_SERVER_LINE;
}

export type PingLine =
  | { kind: 'pending'; text: string }
  | { kind: 'ok'; delay: number; text: string }
  | { kind: 'fail'; error: string | undefined };

/** The small line above the name; nothing without an entry (and so in smart mode). */
export function pingLine(entry: PingEntry | undefined): PingLine | null {
  if (!entry) return null;
  if (entry.status === 'pending') return { kind: 'pending', text: 'пинг…' };
  if (entry.delay > 0) return { kind: 'ok', delay: entry.delay, text: `${entry.delay} мс` };
  return { kind: 'fail', error: entry.error };
}

export function versionText(appVersion: string | null | undefined): string {
  const v = typeof appVersion === 'string' ? appVersion.trim() : '';
  return `v${v !== '' ? v : '1.0'}`;
}
