import { useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenFocused } from '../shared/useScreenFocused.ts';

// A screen's state outside React: one snapshot, replaced on every change, and a listener set. The
// community screens keep their controllers' state here and read it with `useController`.

export interface LocalStore<S extends object> {
  get(): S;
  set(patch: Partial<S> | ((state: S) => Partial<S>)): void;
  subscribe(listener: () => void): () => void;
}

export function createLocalStore<S extends object>(initial: S): LocalStore<S> {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => snapshot,
    set(patch) {
      const p = typeof patch === 'function' ? patch(snapshot) : patch;
      const changed = (Object.keys(p) as (keyof S)[]).some((k) => !Object.is(snapshot[k], p[k]));
      if (!changed) return;
      snapshot = { ...snapshot, ...p };
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** One controller per mounted screen, and its current state. */
export function useController<C extends { store: LocalStore<object> }>(
  make: () => C,
): [ReturnType<C['store']['get']>, C] {
  const [controller] = useState(make);
  const state = useSyncExternalStore(controller.store.subscribe, controller.store.get, controller.store.get);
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
