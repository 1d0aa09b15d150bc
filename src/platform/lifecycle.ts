import { createListeners } from '../state/store.ts';
import { watchAppState } from './lifecycleHost.ts';

// App lifecycle: foreground ("active") and background, as the platform tells it (`lifecycleHost`).
export type AppState = 'active' | 'background';
type Listener = (state: AppState) => void;

let state: AppState = 'active';
const listeners = createListeners<Parameters<Listener>>();
let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  const initial = watchAppState(setAppState);
  if (initial) state = initial;
}

export function getAppState(): AppState {
  hook();
  return state;
}

export function onAppStateChange(listener: Listener): () => void {
  hook();
  return listeners.add(listener);
}

/** Moves the app to a state and tells the listeners; the platform's hook and tests call it. */
export function setAppState(next: AppState): void {
  if (next === state) return;
  state = next;
  listeners.emit(next);
}
