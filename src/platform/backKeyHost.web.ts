// In the browser the Escape key and the browsers' own back keys stand for the back key.
const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack']);

interface KeyEventLike {
  key?: string;
  defaultPrevented?: boolean;
  preventDefault(): void;
}

interface DocLike {
  addEventListener(type: string, fn: (e: KeyEventLike) => void): void;
}

/** Hands each press to `press`; a press it consumes goes no further. */
export function listenToBackKey(press: () => boolean): void {
  const doc = (globalThis as { document?: DocLike }).document;
  if (!doc || typeof doc.addEventListener !== 'function') return;
  doc.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || !e.key || !BACK_KEYS.has(e.key)) return;
    if (press()) e.preventDefault();
  });
}
