import type { KeyboardFrame } from './keyboard.ts';

// A browser shows no on-screen keyboard the app could measure: the frame stays empty unless something
// (a test, the design page) sets one.
export function watchKeyboard(_onFrame: (frame: KeyboardFrame | null) => void): void {}
