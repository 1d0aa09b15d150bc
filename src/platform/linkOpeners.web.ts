import type { LinkOpeners } from './linking.ts';

// The browser's openers: a page opens in a new window (the in-app browser in a popup one), with no
// handle back to the app; another app's address is handed over by navigation.

// Addresses of other apps: handed to the system by navigation, not opened as a page.
const APP_SCHEMES = /^(?:mailto|tg):/i;

interface WindowLike {
  open?(url: string, target?: string, features?: string): { opener: unknown } | null;
  location?: { href: string };
}

function browserWindow(): WindowLike | null {
  const w = (globalThis as { window?: WindowLike }).window;
  return w && typeof w.open === 'function' ? w : null;
}

function openWindow(url: string, features?: string): void {
  const w = browserWindow();
  const opened = w?.open?.(url, '_blank', features) ?? null;
  if (!opened) throw new Error('');
  // The opened page gets no handle back to the app.
  try {
    opened.opener = null;
  } catch {
    // Some windows refuse the write; the page is open all the same.
  }
}

export const platformOpeners: LinkOpeners = {
  async openUrl(url) {
    if (APP_SCHEMES.test(url)) {
      const w = browserWindow();
      if (!w?.location) throw new Error('');
      w.location.href = url;
      return;
    }
    openWindow(url);
  },
  async openInAppBrowser(url) {
    openWindow(url, 'popup,width=480,height=820');
  },
};
