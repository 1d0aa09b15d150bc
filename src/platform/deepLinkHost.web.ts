// In the browser the page's own address is the launch URL; no URL reaches the page later.

/** The URL that opened the app, or null. Never fails. */
export async function launchUrl(): Promise<string | null> {
  try {
    const loc = (globalThis as { location?: { href?: unknown } }).location;
    return typeof loc?.href === 'string' && loc.href !== '' ? loc.href : null;
  } catch {
    return null;
  }
}

/** Hands each later URL to `deliver`. */
export function listenToUrls(_deliver: (url: string) => void): void {}
