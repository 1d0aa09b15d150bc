import { setDefaultTextFont } from '../platform/textFont.ts';
import { getAppFont, onAppFontChange } from './fonts.ts';

// The app-font set-up: the current theme font becomes the default family of every text and text
// input, and follows every repaint. The entry calls this before the root component is created.

let installed: (() => void) | null = null;

export function installAppFontDefaults(): () => void {
  if (installed) return installed;
  setDefaultTextFont(getAppFont());
  const off = onAppFontChange(setDefaultTextFont);
  installed = () => {
    off();
    installed = null;
  };
  return installed;
}
