// A small snapshot store for the settings screens' controllers: one state object replaced on every
// change, a listener set, and a closed flag after which late results change nothing.

export interface Store<S extends object> {
  get(): S;
  /** Lays the patch over the state and tells the listeners; ignored once the store is closed. */
  set(patch: Partial<S>): void;
  subscribe(listener: () => void): () => void;
  /** The screen has gone: later `set` calls are dropped. */
  close(): void;
  /** Shown again (a remount of the same controller). */
  reopen(): void;
  isOpen(): boolean;
}

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  let open = true;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(patch) {
      if (!open) return;
      state = { ...state, ...patch };
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close() {
      open = false;
    },
    reopen() {
      open = true;
    },
    isOpen: () => open,
  };
}

/** A share in whole per cent of a whole, 0 when the whole is not positive, always within 0–100. */
export function percentOf(part: number, whole: number): number {
  if (!Number.isFinite(part) || !Number.isFinite(whole) || whole <= 0) return 0;
  return clampPercent(Math.round((part / whole) * 100));
}

export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}
