import { colors, isLightPalette } from './colors.ts';

// Byte and ping formatters of the server lists and traffic figures.

export const PING_GOOD = 150;
export const PING_WARN = 300;

const UNITS = ['Б', 'КБ', 'МБ', 'ГБ', 'ТБ'] as const;

/** A byte count as a size with a Russian unit: "1023 Б", "2 КБ", "1.5 МБ". */
export function formatBytes(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 Б';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Halves round up: Math.round does that for positive values.
  const text = unit < 2 ? String(Math.round(value)) : (Math.round(value * 10) / 10).toFixed(1);
  return `${text} ${UNITS[unit]}`;
}

/** The middle ping colour for the applied mode. */
export function pingWarnColor(): string {
  return isLightPalette() ? '#CA8A04' : '#FDE047';
}

/** The slow ping colour for the applied mode. */
export function pingBadColor(): string {
  return isLightPalette() ? '#C2410C' : '#FB923C';
}

/** Colour of a successful ping's delay; a delay that is not a number counts as slow. */
export function pingColor(ms: number): string {
  if (ms < PING_GOOD) return colors.green;
  if (ms < PING_WARN) return pingWarnColor();
  return pingBadColor();
}

/** Short label of a failed ping, by its error text (case ignored). */
export function pingFailLabel(error?: string | null): string {
  const text = typeof error === 'string' ? error.toLowerCase() : '';
  if (text.includes('вкл. vpn')) return 'нет при VPN';
  if (text.includes('lte не измеряется через tcp')) return 'нужен True Ping';
  return 'Timeout';
}
