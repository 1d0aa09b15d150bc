import type { ThemeChange } from '../theme/index.ts';

/** The switch that holds a TV device at style "default", mode "dark"; null when nothing is to change. */
export function tvLockChange(isTv: boolean, style: string, mode: string): ThemeChange | null {
  if (!isTv) return null;
  if (style === 'default' && mode === 'dark') return null;
  return { style: 'default', mode: 'dark' };
}
