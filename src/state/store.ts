// The one state primitive: a listener set, and over it a snapshot store. Screens' controllers,
// module-level stores and the platform's event sources all keep their listeners here.

/**
 * A set of listeners told in the order they came. A listener that removes or adds another while
 * being told changes only later rounds; the same function added twice is kept once.
 */
export interface Listeners<A extends unknown[] = []> {
  /** Adds a listener; the returned function removes it. */
  add(listener: (...args: A) => void): () => void;
  /** Tells every listener present when the call began. */
  emit(...args: A): void;
  /** How many listen now. */
  size(): number;
  clear(): void;
}

/**
 * `onError`: a listener that throws is handed to it and the others are still told; without it the
 * throw reaches the emitter and the listeners after it are not told.
 */
export function createListeners<A extends unknown[] = []>(onError?: (err: unknown) => void): Listeners<A> {
  const set = new Set<(...args: A) => void>();
  return {
    add(listener) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(...args) {
      for (const l of [...set]) {
        if (!onError) {
          l(...args);
          continue;
        }
        try {
          l(...args);
        } catch (err) {
          onError(err);
        }
      }
    },
    size: () => set.size,
    clear: () => set.clear(),
  };
}

export type Patch<S> = Partial<S> | ((state: S) => Partial<S>);

export interface Store<S extends object> {
  get(): S;
  /**
   * Lays the patch over the state and tells the listeners when a field changed (a patch that
   * changes nothing keeps the snapshot). Dropped once the store is closed.
   */
  set(patch: Patch<S>): void;
  /** Puts a whole new state in place (told unless it is the same object); dropped once closed. */
  replace(next: S): void;
  subscribe(listener: () => void): () => void;
  /** Its screen has gone: later writes are dropped, so late results change nothing. */
  close(): void;
  /** Shown again (a remount of the same controller): writes apply again. */
  reopen(): void;
  isOpen(): boolean;
}

/** What a controller that is its own store shows of it: reading, writing and listening. */
export type StoreAccess<S extends object> = Pick<Store<S>, 'get' | 'set' | 'subscribe'>;

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  let open = true;
  const listeners = createListeners();
  const put = (next: S) => {
    if (!open || Object.is(next, state)) return;
    state = next;
    listeners.emit();
  };
  return {
    get: () => state,
    set(patch) {
      if (!open) return;
      const p = typeof patch === 'function' ? patch(state) : patch;
      const keys = Object.keys(p) as (keyof S)[];
      if (keys.every((k) => Object.is(state[k], p[k]))) return;
      put({ ...state, ...p });
    },
    replace: put,
    subscribe: (listener) => listeners.add(listener),
    close() {
      open = false;
    },
    reopen() {
      open = true;
    },
    isOpen: () => open,
  };
}
