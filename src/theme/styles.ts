import { config } from '../config.ts';
import { THEME_NAMES, type ThemeMode, type ThemeName } from '../settings/settings.ts';

// The theme styles: their ids (the stored "theme" values), labels and the picker order.

export type ThemeStyle = ThemeName;
export type { ThemeMode };
/** A mode after the schedule has been applied. */
export type ResolvedMode = 'dark' | 'light';

export const THEME_STYLES: readonly ThemeStyle[] = THEME_NAMES;

export const THEME_LABELS: Readonly<Record<ThemeStyle, string>> = {
  default: 'Основная',
  glass: 'Liquid Glass',
  minimalist: 'Минимализм',
  orvane: 'Orvane',
  pickme: 'Pink',
  v2ray: 'v2ray',
  happ: 'Happ',
  awg: 'AWG',
  material: 'Material You',
  simple: 'Простой',
};

/** The picker order. "simple" is hidden until it is unlocked with the access code. */
export const THEME_ORDER: readonly ThemeStyle[] = [
  'default',
  'glass',
  'minimalist',
  'orvane',
  'pickme',
  'v2ray',
  'happ',
  'awg',
  'material',
];

export const THEME_MODES: readonly ThemeMode[] = ['dark', 'light', 'auto'];

/** Access code of the hidden style: a digit followed by eight lower-case Latin letters. */
export const SIMPLE_UNLOCK_CODE: string = config.simpleUnlockCode;

/** True when a typed entry is the access code (surrounding blanks and letter case do not count). */
export function matchesSimpleUnlockCode(entry: string | null | undefined): boolean {
  return typeof entry === 'string' && entry.trim().toLowerCase() === SIMPLE_UNLOCK_CODE;
}

export function isThemeStyle(value: unknown): value is ThemeStyle {
  return typeof value === 'string' && (THEME_STYLES as readonly string[]).includes(value);
}

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'dark' || value === 'light' || value === 'auto';
}
