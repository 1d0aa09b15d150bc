import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Store } from './store.ts';

/** What `read` gives now, redrawn whenever `subscribe`'s listeners are told (the one reader of outside state). */
export function useSnapshot<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  return useSyncExternalStore(subscribe, read, read);
}

/** The current state of a store, redrawn on every change. */
export function useStore<S extends object>(store: Pick<Store<S>, 'get' | 'subscribe'>): S {
  return useSnapshot(store.subscribe, store.get);
}

/** A screen's controller: its store, and what it does while its screen is mounted. */
export interface Controller<S extends object> {
  store: Store<S>;
  /** Mount work (listeners, first reads); may return the unmount work. */
  attach?(): (() => void) | undefined;
}

type StateOf<C> = C extends { store: Store<infer S> } ? S : never;

/**
 * One controller per mounted screen, made on the first draw: its store is open while the screen is
 * mounted and closed when it goes (late results are dropped); the state is returned with it.
 */
export function useController<C extends Controller<object>>(make: () => C): [StateOf<C>, C] {
  const [controller] = useState(make);
  useEffect(() => {
    controller.store.reopen();
    const detach = controller.attach?.();
    return () => {
      detach?.();
      controller.store.close();
    };
  }, [controller]);
  return [useStore(controller.store) as StateOf<C>, controller];
}

/** A getter of the latest value, for controllers made once that read what the screen has now. */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  ref.current = value;
  const [get] = useState(() => () => ref.current);
  return get;
}
