// The origin the app was loaded from. A device app has none; the preview's page has its own, which
// is where an empty service origin sends the app's requests.

let override: string | null | undefined;

export function pageOrigin(): string | null {
  if (override !== undefined) return override;
  try {
    const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
    return typeof origin === 'string' && origin !== '' && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

/** Tests set the origin to report; undefined restores the page's own. */
export function setPageOrigin(origin: string | null | undefined): void {
  override = origin;
}
