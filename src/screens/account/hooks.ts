import { useEffect, useState } from 'react';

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
