import { createListeners } from '../state/store.ts';
// App lifecycle: foreground ("active") and background. On web the page's visibility stands for it.
export type AppState = 'active' | 'background';
type Listener = (state: AppState) => void;

let state: AppState = 'active';
const listeners = createListeners<Parameters<Listener>>();
let hooked = false;

function hookDocument(): void {
  if (hooked) return;
  hooked = true;
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || typeof doc.addEventListener !== 'function') return;
  state = doc.visibilityState === 'hidden' ? 'background' : 'active';
  doc.addEventListener('visibilitychange', () => {
    setAppState(doc.visibilityState === 'hidden' ? 'background' : 'active');
  });
}

export function getAppState(): AppState {
  hookDocument();
  return state;
}

export function onAppStateChange(listener: Listener): () => void {
  hookDocument();
  return listeners.add(listener);
}

/** Moves the app to a state and tells the listeners; the web hook and tests call it. */
export function setAppState(next: AppState): void {
  if (next === state) return;
  state = next;
  listeners.emit(next);
}
