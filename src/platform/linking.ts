// Outgoing links: the system URL opener and the in-app browser (a web page over the app). On the
// device these are the OS's own; in the browser both open a new window. The launch URL and later
// URL events live in deepLinks.ts and are re-exported here so screens have one door for links.
export { addUrlListener, deliverUrl, getInitialUrl, setInitialUrl } from './deepLinks.ts';

export interface LinkOpeners {
  /** Hands the URL to the system (browser, mail app); rejects when nothing can take it. */
  openUrl(url: string): Promise<void>;
  /** Shows the page in a browser over the app; rejects when it cannot. */
  openInAppBrowser(url: string): Promise<void>;
}

// Only these ever leave the app; callers check their own, narrower rules first. "tg:" links go to
// the Telegram app.
const SYSTEM_SCHEMES = /^(?:https?:\/\/|mailto:|tg:)/i;
// Addresses of other apps: handed to the system by navigation, not opened as a page.
const APP_SCHEMES = /^(?:mailto|tg):/i;
const BROWSER_SCHEMES = /^https?:\/\//i;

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

const browserOpeners: LinkOpeners = {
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

let impl: LinkOpeners = browserOpeners;

/** The system URL opener; only http(s), mailto and Telegram links are handed over. */
export async function openUrl(url: string): Promise<void> {
  if (typeof url !== 'string' || !SYSTEM_SCHEMES.test(url)) throw new Error('');
  await impl.openUrl(url);
}

/** The in-app browser; only http(s) pages. */
export async function openInAppBrowser(url: string): Promise<void> {
  if (typeof url !== 'string' || !BROWSER_SCHEMES.test(url)) throw new Error('');
  await impl.openInAppBrowser(url);
}

/** Tests and the preview: other openers (null: the platform's own again). */
export function setLinkOpeners(next: Partial<LinkOpeners> | null): void {
  impl = next ? { ...browserOpeners, ...next } : browserOpeners;
}
