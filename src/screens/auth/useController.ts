import { useEffect, useState, useSyncExternalStore } from 'react';
import type { LocalStore } from '../shared/localStore.ts';

export interface ScreenController<S extends object> extends LocalStore<S> {
  attach(): void;
  close(): void;
}

type StateOf<C> = C extends LocalStore<infer S> ? S : never;

/** One controller per mounted screen, attached while shown, and its current state. */
export function useController<C extends ScreenController<object>>(make: () => C): [StateOf<C>, C] {
  const [controller] = useState(make);
  useEffect(() => {
    controller.attach();
    return () => controller.close();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.get, controller.get);
  return [state as StateOf<C>, controller];
}
