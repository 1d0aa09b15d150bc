import { createListeners, type Listeners } from '../state/store.ts';
import { watchKeyboard } from './keyboardHost.ts';

// The on-screen keyboard: its current frame and its did-show / did-hide events, as the platform
// tells them (`keyboardHost`). Tests and the design page may set a frame through `setKeyboardFrame`.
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
let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  watchKeyboard(setKeyboardFrame);
}

export const keyboard = {
  /** The keyboard's frame while it is visible, else null. */
  frame(): KeyboardFrame | null {
    hook();
    return frame;
  },
  isVisible(): boolean {
    hook();
    return frame !== null;
  },
  addListener(event: KeyboardEvent, listener: Listener): () => void {
    hook();
    return listeners[event].add(listener);
  },
};

/** Shows the keyboard with the given frame (or hides it with null) and tells the listeners. */
export function setKeyboardFrame(next: KeyboardFrame | null): void {
  frame = next;
  const event: KeyboardEvent = next ? 'didShow' : 'didHide';
  listeners[event].emit(next);
}
