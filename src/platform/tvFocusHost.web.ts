import type { TvFocusHost } from './tvFocus.ts';

// The TV focus engine's host in the browser: DOM rectangles and DOM focus, and the keyboard standing
// for the remote.

type DomRect = { left: number; top: number; width: number; height: number };
type DomNode = {
  getBoundingClientRect?: () => DomRect;
  focus?: (options?: { preventScroll?: boolean }) => void;
  isConnected?: boolean;
};

/** A node without size takes no part in moves. */
export const platformTvFocusHost: TvFocusHost = {
  measure(node) {
    const el = node as DomNode | null;
    if (!el || typeof el.getBoundingClientRect !== 'function' || el.isConnected === false) return null;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 || r.height > 0)) return null;
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  },
  focusNode(node) {
    const el = node as DomNode | null;
    if (el && typeof el.focus === 'function') {
      try {
        el.focus();
      } catch {
        // The element went away meanwhile.
      }
    }
  },
};

type KeyLike = {
  key: string;
  isComposing?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
};

type KeyTarget = {
  addEventListener(type: 'keydown', fn: (e: KeyLike) => void, capture: boolean): void;
  removeEventListener(type: 'keydown', fn: (e: KeyLike) => void, capture: boolean): void;
};

/** Hands each key pressed to `onKey`; the keys it takes never reach the page's own handlers. */
export function listenToRemoteKeys(onKey: (key: string) => boolean): () => void {
  const target = (globalThis as { window?: KeyTarget }).window;
  if (!target || typeof target.addEventListener !== 'function') return () => {};
  const listener = (e: KeyLike) => {
    if (e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return;
    if (onKey(e.key)) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
  target.addEventListener('keydown', listener, true);
  return () => target.removeEventListener('keydown', listener, true);
}
