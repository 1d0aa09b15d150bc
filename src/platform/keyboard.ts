import { createListeners, type Listeners } from '../state/store.ts';

// The on-screen keyboard: its current frame and its did-show / did-hide events. A browser shows no
// on-screen keyboard the app could measure, so here the frame stays empty unless something (a test, the
// design page) sets one through `setKeyboardFrame`.
export interface KeyboardFrame {
  /** Top edge of the keyboard in screen coordinates. */
  screenY: number;
  screenX: number;
  width: number;
  height: number;
}

export type KeyboardEvent = 'didShow' | 'didHide';
type Listener = (frame: KeyboardFrame | null) => void;

let frame: KeyboardFrame | null = null;
const listeners: Record<KeyboardEvent, Listeners<[frame: KeyboardFrame | null]>> = {
  didShow: createListeners(),
  didHide: createListeners(),
};

export const keyboard = {
  /** The keyboard's frame while it is visible, else null. */
  frame(): KeyboardFrame | null {
    return frame;
  },
  isVisible(): boolean {
    return frame !== null;
  },
  addListener(event: KeyboardEvent, listener: Listener): () => void {
    return listeners[event].add(listener);
  },
};

/** Shows the keyboard with the given frame (or hides it with null) and tells the listeners. */
export function setKeyboardFrame(next: KeyboardFrame | null): void {
  frame = next;
  const event: KeyboardEvent = next ? 'didShow' : 'didHide';
  listeners[event].emit(next);
}
