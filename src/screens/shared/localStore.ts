import { useSyncExternalStore } from 'react';

// A screen's local state outside React: one snapshot, replaced on every change, and a listener set.
// Screen controllers keep their state here; components read it with `useLocalStore`. A flow that
// outlives its screen (a payment poll, a sign-in wait) keeps writing here harmlessly.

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
      let changed = false;
      for (const key of Object.keys(p) as (keyof S)[]) {
        if (!Object.is(snapshot[key], p[key])) {
          changed = true;
          break;
        }
      }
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

export function useLocalStore<S extends object>(store: LocalStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
