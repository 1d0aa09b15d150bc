import { useEffect, useState } from 'react';
import { type LocalStore, useLocalStore } from '../shared/localStore.ts';
import { useScreenFocused } from '../shared/useScreenFocused.ts';

// The community screens keep their controllers' state in a local store and read it with
// `useController`.

/** One controller per mounted screen, and its current state. */
export function useController<C extends { store: LocalStore<object> }>(
  make: () => C,
): [ReturnType<C['store']['get']>, C] {
  const [controller] = useState(make);
  const state = useLocalStore(controller.store);
  return [state as ReturnType<C['store']['get']>, controller];
}

/** Runs `onFocus` each time the screen gains the focus and `onBlur` when it loses it or closes. */
export function useFocusRun(onFocus: () => void, onBlur: () => void): void {
  const focused = useScreenFocused();
  // The controller's methods are stable; only the focus decides.
  useEffect(() => {
    if (!focused) return;
    onFocus();
    return onBlur;
  }, [focused]);
}
