import type { AccountProfile } from '../../../api/index.ts';
import { transportLabel } from '../../../components/home/serverLabels.ts';
import { formatBytes } from '../../../theme/format.ts';
import type { PingEntry } from '../../../vpn/pingStore.ts';
import type { Node } from '../../../vpn/types.ts';

// What the happ screen and its sheets write and how they colour it, as plain functions.

const DEFAULT_DEVICE_LIMIT = 6;
export const NO_SERVERS_TILE_TEXT = 'Профиль не найден';

export const SELECTED_TILE = { background: '#D9D2F5', border: 'rgba(139,92,246,0.42)', name: '#5B35C8' };
export const HEART_RED = '#E53935';
export const LTE_BADGE = { text: '#6C63FF', background: 'rgba(108,99,255,0.15)' };

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The account's shown name: `display_name`, else `login`, else "Пользователь". */
export function happDisplayName(me: AccountProfile | null | undefined): string {
  const name = typeof me?.display_name === 'string' ? me.display_name : '';
  if (name !== '') return name;
  const login = typeof me?.login === 'string' ? me.login : '';
  return login !== '' ? login : 'Пользователь';
}

/** The first character of a name in upper case (a whole character, also outside the basic plane). */
export function initialOf(name: string, fallback = '?'): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : fallback;
}

export function devicesText(me: AccountProfile | null | undefined): string {
  return `${count(me?.device_count, 0)}/${count(me?.device_limit, DEFAULT_DEVICE_LIMIT)}`;
}

/** The line under the name on the account panel. */
export function panelLine(days: number, me: AccountProfile | null | undefined): string {
  return `Дней: ${days} | Устр.: ${devicesText(me)}`;
}

export function todayText(traffic: { rx: number; tx: number }): string {
  return `Сегодня: ${formatBytes(traffic.rx + traffic.tx)}`;
}

export function daysLeftText(days: number): string {
  return `Осталось: ${days} дн.`;
}

/** The transport line of a tile: the shared label with slashes between its parts. */
export function tileTransport(node: Node): string {
  return transportLabel(node).split(' · ').join(' / ');
}

export type PingCell =
  | { kind: 'pending' }
  | { kind: 'delay'; delay: number; text: string }
  | { kind: 'fail'; error: string | undefined }
  | null;

/** A delay is shown only above 0; a finished entry without one (0 included) is a failure. */
export function pingCell(entry: PingEntry | undefined): PingCell {
  if (!entry) return null;
  if (entry.status === 'pending') return { kind: 'pending' };
  if (entry.delay > 0) return { kind: 'delay', delay: entry.delay, text: `${entry.delay} мс` };
  return { kind: 'fail', error: entry.error };
}

export function tileAccessibilityLabel(
  name: string,
  transport: string,
  entry: PingEntry | undefined,
  selected: boolean,
): string {
  let label = `${name}, ${transport}`;
  if (entry?.status === 'done' && entry.delay > 0) label += `, пинг ${entry.delay} мс`;
  if (selected) label += '. Выбран';
  return label;
}

export function heartLabel(favorite: boolean): string {
  return favorite ? 'Убрать из избранного' : 'В избранное';
}

export function powerLabel(running: boolean): string {
  return running ? 'Выключить VPN' : 'Включить VPN';
}

// The power area.
export const PULSE_LEG_MS = 1800;
export const RING_SIZE = 214;
export const MIDDLE_SIZE = 164;
export const INNER_SIZE = 112;

/** The pulse ring at a pulse value from 0 to 1. */
export function pulseLook(pulse: number): { scale: number; opacity: number } {
  const p = Math.min(1, Math.max(0, pulse));
  return { scale: 1 + 0.09 * p, opacity: 0.9 - 0.5 * p };
}

export function ringBorder(running: boolean): string {
  return running ? 'rgba(5,150,105,0.25)' : 'rgba(108,99,255,0.12)';
}

export function middleShadow(running: boolean): { color: string; opacity: number; elevation: number } {
  return running
    ? { color: '#059669', opacity: 0.22, elevation: 12 }
    : { color: '#6C63FF', opacity: 0.1, elevation: 8 };
}

/** The glyph colour of the power button with the tunnel down. */
export function idleGlyphColor(light: boolean, accent: string): string {
  return light ? accent : 'rgba(255,255,255,0.5)';
}

// The account sheet.
export function heroTint(light: boolean): string {
  return light ? '#E8DAFF' : '#2B2B4A';
}

export const HERO_NAME_ORANGE = '#FFA000';

export function planText(me: AccountProfile | null | undefined): string {
  return typeof me?.plan === 'string' && me.plan !== '' ? me.plan : '—';
}

export function telegramSub(linked: boolean): string {
  return linked ? 'Telegram подключён' : 'Быстрый вход и уведомления';
}

export function heroRowLabel(label: string, value: string): string {
  return `${label}: ${value}`;
}

export function menuRowLabel(title: string, sub: string): string {
  return `${title}. ${sub}`;
}
