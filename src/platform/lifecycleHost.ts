import { AppState as SystemAppState } from 'react-native';
import type { AppState } from './lifecycle.ts';

// On a device the system tells the app's state; only its foreground counts as active.
function fromSystem(state: unknown): AppState | null {
  if (state === 'active') return 'active';
  if (state === 'background') return 'background';
  return null;
}

/** Feeds each change to `onChange`; gives the state now, or null while the system has told none. */
export function watchAppState(onChange: (state: AppState) => void): AppState | null {
  SystemAppState.addEventListener('change', (next) => {
    const state = fromSystem(next);
    if (state) onChange(state);
  });
  return fromSystem(SystemAppState.currentState);
}
