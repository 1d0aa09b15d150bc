import { useEffect } from 'react';
import { useTheme, useThemeSwitcher } from '../theme/index.ts';
import { IS_TV } from './isTv.ts';
import { tvLockChange } from './tvThemeLock.ts';

/** On a TV device, holds the theme at "default" and "dark" without touching the stored choice. */
export function TvThemeLock() {
  const { style, mode } = useTheme();
  const switchTheme = useThemeSwitcher();
  useEffect(() => {
    const change = tvLockChange(IS_TV, style, mode);
    if (change) switchTheme(change);
  }, [style, mode, switchTheme]);
  return null;
}
