import { createListeners } from '../../state/store.ts';
// The glass layer's scroll signal: scroll views hand it the end of each drag and of each fling, so
// that whatever depends on what lies under the glass can draw again once scrolling has settled.

type Listener = (count: number) => void;

let count = 0;
const listeners = createListeners<Parameters<Listener>>();

function raise(): void {
  count += 1;
  listeners.emit(count);
}

/** Scroll-end handlers to pass to a scroll view; the scroll event itself is not needed. */
export const GLASS_SCROLL_HANDLERS: Readonly<{
  onMomentumScrollEnd: (event?: unknown) => void;
  onScrollEndDrag: (event?: unknown) => void;
}> = Object.freeze({
  onMomentumScrollEnd: () => raise(),
  onScrollEndDrag: () => raise(),
});

export function getGlassScrollCount(): number {
  return count;
}

export function subscribeGlassScroll(listener: Listener): () => void {
  return listeners.add(listener);
}
