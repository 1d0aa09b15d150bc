import { readServiceDate } from '../../../app/store/dates.ts';
import { transportLabel } from '../../../components/home/serverLabels.ts';
import { formatBytes } from '../../../theme/format.ts';
import type { PingEntry } from '../../../vpn/pingStore.ts';
import type { Node } from '../../../vpn/types.ts';
import { formatElapsed } from '../../../vpn/timer.ts';
import { type CurrentChoice, pluralDays } from '../model/lists.ts';
import type { MaterialOperation } from '../model/material.ts';

// What the material screen writes: the status pill, headline and hint for each step, the server card,
// the refresh row, the traffic tiles and the subscription row, as plain functions.

export interface StepView {
  operation: MaterialOperation | null;
  running: boolean;
  /** Active, and with a readable expiry after the screen's clock. */
  usable: boolean;
}

export function statusPill(v: Pick<StepView, 'operation' | 'running'>): { text: string; up: boolean } {
  if (v.operation !== null) return { text: 'Соединение', up: v.running };
  return v.running ? { text: 'VPN включён', up: true } : { text: 'VPN выключен', up: false };
}

export function headline(v: StepView): string {
  switch (v.operation) {
    case 'switch':
      return 'Меняем сервер';
    case 'connect':
      return 'Подключаемся';
    case 'disconnect':
      return 'Отключаемся';
    default:
      if (v.running) return 'Соединение защищено';
      return v.usable ? 'Готовы к подключению' : 'Подписка неактивна';
  }
}

/** `chosen`: a current server or smart mode. */
export function hint(v: StepView & { chosen: boolean; seconds: number }): string {
  if (v.operation !== null) return 'Дождитесь завершения операции';
  if (v.running) return `В сети · ${formatElapsed(v.seconds)}`;
  if (v.usable) return v.chosen ? 'Нажмите, чтобы включить VPN' : 'Сначала выберите сервер';
  return 'Продлите подписку, чтобы включить VPN';
}

/** The power button is off while a step runs and, with the tunnel down, while the subscription is not usable. */
export function powerDisabled(v: StepView): boolean {
  return v.operation !== null || (!v.running && !v.usable);
}

export function serverCardLabel(choice: CurrentChoice | null): string {
  return `Выбор сервера. ${choice ? choice.name : 'Сервер не выбран'}`;
}

/** The line under the server name. */
export function serverLine(current: Node | null, listEmpty: boolean): string {
  if (current) return `${current.source === 'lte' ? 'LTE OPEN · ' : ''}${transportLabel(current)}`;
  return listEmpty ? 'Список пуст — обновите подписку' : 'Доступные локации и LTE OPEN';
}

export type MaterialPing =
  | { kind: 'pending' }
  | { kind: 'fail'; error: string | undefined }
  | { kind: 'ok'; delay: number; text: string };

export function currentPing(entry: PingEntry | undefined): MaterialPing | null {
  if (!entry) return null;
  if (entry.status === 'pending') return { kind: 'pending' };
  if (entry.error !== undefined || entry.delay <= 0) return { kind: 'fail', error: entry.error };
  return { kind: 'ok', delay: entry.delay, text: `${entry.delay} мс` };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The last subscription update as day, month, hour and minute in the Russian form, no year. */
export function refreshTime(at: number | null | undefined): string {
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return 'ещё не обновлялась';
  const d = new Date(at);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A traffic tile: "—" before the first read has returned. */
export function tileValue(bytes: number | undefined): string {
  return bytes === undefined ? '—' : formatBytes(bytes);
}

export function subscriptionTitle(usable: boolean, days: number | null): string {
  if (!usable) return 'Нужно продлить подписку';
  const n = days ?? 0;
  return `Ещё ${n} ${pluralDays(n)}`;
}

/** "До" and the expiry as the Russian locale writes a date, or a note that there is none. */
export function subscriptionSub(expireAt: unknown): string {
  const at = readServiceDate(expireAt);
  if (at === null) return 'Дата окончания недоступна';
  const d = new Date(at);
  return `До ${two(d.getDate())}.${two(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
}
