import { listenToBackKey } from './backKeyHost.ts';

// The hardware back key. A screen may take it: its listener answers true to consume the press, false
// to let it go on to the navigator as usual. Newest listener first. The platform's back key
// (`backKeyHost`) feeds `pressBackKey`.

export type BackKeyListener = () => boolean;

const listeners: BackKeyListener[] = [];
let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  listenToBackKey(pressBackKey);
}

/** Registers a listener; returns its removal. */
export function addBackKeyListener(listener: BackKeyListener): () => void {
  hook();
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
