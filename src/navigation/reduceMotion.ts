// The glass flow's reduce-motion flag: true until the system answers its query, then the answer.
// Change events set it at once from mount on; a first answer that arrives after a change event, or
// after the flow closed, is dropped.

export interface ReduceMotionSource {
  query(): Promise<boolean>;
  subscribe(listener: (enabled: boolean) => void): () => void;
}

export const REDUCE_MOTION_AT_START = true;

/** Follows the setting into `set`; the returned function stops following. */
export function followReduceMotion(source: ReduceMotionSource, set: (enabled: boolean) => void): () => void {
  let open = true;
  let changed = false;
  const off = source.subscribe((enabled) => {
    if (!open) return;
    changed = true;
    set(enabled);
  });
  source.query().then(
    (enabled) => {
      if (open && !changed) set(enabled);
    },
    () => {},
  );
  return () => {
    open = false;
    off();
  };
}
