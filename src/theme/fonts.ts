import { getThemeName } from '../settings/settings.ts';
import { createListeners } from '../state/store.ts';

// The text font of each style. The current family becomes the default of every text and text input
// (fontSetup.ts); a family named in a text's own style still wins.

export const APP_FONT = 'Huninn-Regular';

export function fontForTheme(style: string): string {
  if (style === 'glass') return 'Nunito-Medium';
  if (style === 'v2ray') return 'ChironHeiHK-Medium';
  return APP_FONT;
}

type Listener = (family: string) => void;
const listeners = createListeners<Parameters<Listener>>();

function storedFont(): string {
  try {
    return fontForTheme(getThemeName());
  } catch {
    return APP_FONT;
  }
}

let current = storedFont();

export function getAppFont(): string {
  return current;
}

export function setAppFont(family: string): void {
  if (family === current) return;
  current = family;
  listeners.emit(family);
}

/** Told of every change of the current family. */
export function onAppFontChange(listener: Listener): () => void {
  return listeners.add(listener);
}
