import { useEffect } from 'react';
import { setStatusBarContent } from '../platform/statusBar.ts';
import { isLightPalette, useTheme } from '../theme/index.ts';

/** Light status-bar content over a dark palette, dark over a light one; set again at each theme change. */
export function StatusBarFollower() {
  const { style, mode, version } = useTheme();
  useEffect(() => {
    setStatusBarContent(isLightPalette() ? 'dark-content' : 'light-content');
  }, [style, mode, version]);
  return null;
}
