import { platformOpeners } from './linkOpeners.ts';

// Outgoing links: the system URL opener and the in-app browser (a web page over the app), the
// platform's own (`linkOpeners`), after the checks here. The launch URL and later URL events live in
// deepLinks.ts and are re-exported here so screens have one door for links.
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
const BROWSER_SCHEMES = /^https?:\/\//i;

let impl: LinkOpeners = platformOpeners;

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
  impl = next ? { ...platformOpeners, ...next } : platformOpeners;
}
