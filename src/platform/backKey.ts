// The hardware back key. A screen may take it: its listener answers true to consume the press, false
// to let it go on to the navigator as usual. Newest listener first. On the device the system's back
// event feeds `pressBackKey`; in the browser the Escape key and the browsers' own back keys do.

export type BackKeyListener = () => boolean;

const listeners: BackKeyListener[] = [];
let hooked = false;

const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack']);

interface KeyEventLike {
  key?: string;
  defaultPrevented?: boolean;
  preventDefault(): void;
}

interface DocLike {
  addEventListener(type: string, fn: (e: KeyEventLike) => void): void;
}

function hookDocument(): void {
  if (hooked) return;
  hooked = true;
  const doc = (globalThis as { document?: DocLike }).document;
  if (!doc || typeof doc.addEventListener !== 'function') return;
  doc.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || !e.key || !BACK_KEYS.has(e.key) || listeners.length === 0) return;
    if (pressBackKey()) e.preventDefault();
  });
}

/** Registers a listener; returns its removal. */
export function addBackKeyListener(listener: BackKeyListener): () => void {
  hookDocument();
  listeners.push(listener);
  return () => {
    const i = listeners.lastIndexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** One press of the back key: true when a listener consumed it. A failing listener consumes nothing. */
export function pressBackKey(): boolean {
  for (const l of [...listeners].reverse()) {
    let consumed = false;
    try {
      consumed = l() === true;
    } catch {
      consumed = false;
    }
    if (consumed) return true;
  }
  return false;
}
