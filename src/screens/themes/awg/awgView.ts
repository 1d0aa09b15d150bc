import { transportLabel } from '../../../components/home/serverLabels.ts';
import { withAlpha } from '../../../theme/color.ts';
import type { PingEntry } from '../../../vpn/pingStore.ts';
import type { CurrentChoice } from '../model/lists.ts';
import { pluralDays } from '../model/lists.ts';

// What the AWG screen writes and how big and what colour its ring is, as plain functions.

export type SizeClass = 'regular' | 'compact';

/** Compact below 760 points of window height. */
export function sizeClass(windowHeight: number): SizeClass {
  return windowHeight < 760 ? 'compact' : 'regular';
}

export interface RingSizes {
  outer: number;
  middle: number;
  button: number;
  /** Minimum height of the centre area; none in the regular class. */
  centreMin: number | undefined;
  statusGap: number;
}

export const RING_SIZES: Readonly<Record<SizeClass, RingSizes>> = {
  regular: { outer: 300, middle: 268, button: 236, centreMin: undefined, statusGap: 28 },
  compact: { outer: 244, middle: 218, button: 192, centreMin: 280, statusGap: 18 },
};

export interface RingColors {
  /** Outer ring border: the ring colour at alpha 0x22. */
  outer: string;
  /** Middle ring border: alpha 0x44. */
  middle: string;
  /** The button circle's border. */
  button: string;
  fill: string;
}

/**
 * The ring in the accent colour while the tunnel is up, and while it is down in the light palette;
 * a warm white in the dark one.
 */
export function ringColors(running: boolean, light: boolean, accent: string, accentSoft: string): RingColors {
  const ring = running || light ? accent : '#F5F0E6';
  return {
    outer: withAlpha(ring, 0x22 / 255),
    middle: withAlpha(ring, 0x44 / 255),
    button: ring,
    fill: running ? accentSoft : 'transparent',
  };
}

export function ringWord(running: boolean): string {
  return running ? 'Отключиться' : 'Подключиться';
}

export function statusWord(running: boolean): string {
  return running ? 'Подключено' : 'Не подключено';
}

export function daysPillText(days: number): string {
  return `${days} ${pluralDays(days)}`;
}

export function daysPillLabel(days: number): string {
  return `Осталось ${days} ${pluralDays(days)} подписки. Продлить`;
}

export function balancePillText(rubles: number): string {
  return `${rubles} ₽`;
}

export function balancePillLabel(rubles: number): string {
  return `Баланс ${rubles} рублей. Пополнить`;
}

export function serverCardLabel(choice: CurrentChoice | null): string {
  return `Выбор сервера. Текущий: ${choice ? choice.name : 'не выбран'}`;
}

export const NO_CHOICE_FLAG = '🌐';
export const NO_CHOICE_NAME = 'Выберите сервер';

/** The sub row: the delay when one above 0 is known, then the transport, or "—" without a server. */
export function subRow(choice: CurrentChoice | null, entry: PingEntry | undefined): string {
  const node = choice?.node ?? null;
  const transport = node ? transportLabel(node) : '—';
  if (node && entry?.status === 'done' && entry.error === undefined && entry.delay > 0)
    return `${entry.delay} мс · ${transport}`;
  return transport;
}

export function splitRowText(summary: string): string {
  return `Раздельное туннелирование ${summary}`;
}

export function splitRowLabel(summary: string): string {
  return `${splitRowText(summary)}. Настроить`;
}
