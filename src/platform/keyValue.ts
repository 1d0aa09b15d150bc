// What both forms of the secure store share: the backend shape tests swap in, the memory backend, and
// the one reason a refused store fails with.
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const STORE_UNAVAILABLE = 'Хранилище недоступно';

export function memoryBackend(): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      data.set(k, v);
    },
    removeItem: (k) => {
      data.delete(k);
    },
  };
}

/**
 * The storage's own call; a refusal (a full store, a locked keystore, a browser's SecurityError)
 * fails with the app's reason instead of the platform's English one.
 */
export function storageCall<T>(call: () => T): T {
  try {
    return call();
  } catch {
    throw new Error(STORE_UNAVAILABLE);
  }
}

/** Stands in where nothing can be kept: each call fails instead of holding data until the next start. */
export function unavailableBackend(): KeyValueBackend {
  const fail = (): never => {
    throw new Error(STORE_UNAVAILABLE);
  };
  return { getItem: fail, setItem: fail, removeItem: fail };
}
