import { createListeners } from '../state/store.ts';
import { launchUrl, listenToUrls } from './deepLinkHost.ts';

// Deep links: the URL that opened the app and the URLs that reach it later, as the platform hands
// them over (`deepLinkHost`). The preview and tests set the launch URL and deliver later URLs
// themselves.

type Listener = (url: string) => void;

let launchOverride: string | null | undefined;
let hooked = false;
const listeners = createListeners<Parameters<Listener>>();

/** The URL that opened the app, or null when it was opened without one. Never fails. */
export async function getInitialUrl(): Promise<string | null> {
  if (launchOverride !== undefined) return launchOverride;
  return launchUrl();
}

/** Listens for URLs that reach the running app; returns the function that stops listening. */
export function addUrlListener(listener: Listener): () => void {
  if (!hooked) {
    hooked = true;
    listenToUrls(deliverUrl);
  }
  return listeners.add(listener);
}

/** The preview and tests: the launch URL to report (undefined: the platform's own again). */
export function setInitialUrl(url: string | null | undefined): void {
  launchOverride = url;
}

/** The preview and tests: a URL reaches the running app. */
export function deliverUrl(url: string): void {
  listeners.emit(url);
}

interface PageLocation {
  href?: unknown;
}
interface PageHistory {
  state?: unknown;
  replaceState?: (state: unknown, unused: string, url: string) => void;
}

/**
 * The preview: a query parameter of the page's address, dropped from the address and from its
 * history entry once read, so a reload or a step back does not hand it to the app again.
 */
export function takeAddressParam(name: string): string | null {
  try {
    const g = globalThis as { location?: PageLocation; history?: PageHistory };
    const href = g.location?.href;
    if (typeof href !== 'string' || href === '') return null;
    const url = new URL(href);
    const value = url.searchParams.get(name);
    if (value === null) return null;
    url.searchParams.delete(name);
    g.history?.replaceState?.(g.history.state ?? null, '', `${url.pathname}${url.search}${url.hash}`);
    return value;
  } catch {
    return null;
  }
}
