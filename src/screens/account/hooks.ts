import { useEffect, useRef, useState } from 'react';
import { type LocalStore, useLocalStore } from '../shared/localStore.ts';

/** One controller per mounted screen and its current state. */
export function useController<C extends LocalStore<object>>(make: () => C): [ReturnType<C['get']>, C] {
  const [controller] = useState(make);
  const state = useLocalStore(controller) as ReturnType<C['get']>;
  return [state, controller];
}

/** Keeps a controller attached to the record of money in flight while its screen is mounted. */
export function useAttached(controller: { attach(): () => void }): void {
  useEffect(() => controller.attach(), [controller]);
}

/** A getter of the latest value, for controllers made once that read what the screen has now. */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  ref.current = value;
  const [get] = useState(() => () => ref.current);
  return get;
}

/**
 * The result of one load started when the screen part mounts; null until it settles. The loader
 * settles to a value (its failure already mapped); a result after unmount is dropped.
 */
export function useMountLoad<T>(load: () => Promise<T>): T | null {
  const [value, setValue] = useState<T | null>(null);
  // Loaded once for the mount; a new loader on a later draw starts nothing.
  useEffect(() => {
    let alive = true;
    load().then((next) => {
      if (alive) setValue(next);
    });
    return () => {
      alive = false;
    };
  }, []);
  return value;
}

/** Stable, unique list keys from item texts; repeats get "#2", "#3" … in order. */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const k = keyOf(item);
    const n = (seen.get(k) ?? 0) + 1;
    seen.set(k, n);
    return n === 1 ? k : `${k}#${n}`;
  });
}
