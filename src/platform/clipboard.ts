import { platformClipboard } from './clipboardHost.ts';

// Clipboard: write a text, on the platform's clipboard (`clipboardHost`). Tests read what was written.

export interface ClipboardBackend {
  setString(text: string): Promise<void>;
}

let backend: ClipboardBackend = platformClipboard;

/** Tests record writes or make them fail; null restores the platform's own clipboard. */
export function setClipboardBackend(next: ClipboardBackend | null): void {
  backend = next ?? platformClipboard;
}

/** Puts a text on the clipboard; fails when the platform refuses. */
export function setClipboardText(text: string): Promise<void> {
  try {
    return Promise.resolve(backend.setString(text));
  } catch (err) {
    return Promise.reject(err);
  }
}
