import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Store } from './model.ts';

/** The current state of a store, redrawn on every change. */
export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export interface Controller<S extends object> {
  store: Store<S>;
  /** Mount work (listeners, first reads); returns the unmount work. */
  attach?(): (() => void) | undefined;
}

/**
 * One controller per mounted screen, made on the first draw and closed when the screen goes; the
 * state is returned with it.
 */
type StateOf<C> = C extends { store: Store<infer S> } ? S : never;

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

/** A ref that always holds the latest value; controllers read the account context through it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
