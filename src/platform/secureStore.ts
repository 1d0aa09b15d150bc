// Secure key-value store: browser storage where the page has it, memory backends in tests. Where
// there is no browser storage nothing could outlive the process, so every call fails and the caller
// learns the session was not kept.
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SECURE_STORE_PREFIX = 'vd_secure:';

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

export const STORE_UNAVAILABLE = 'Хранилище недоступно';

/**
 * The storage's own call; a refusal (a full store's QuotaExceededError, a SecurityError) fails with
 * the app's reason instead of the browser's English one.
 */
export function storageCall<T>(call: () => T): T {
  try {
    return call();
  } catch {
    throw new Error(STORE_UNAVAILABLE);
  }
}

/** Keys under the secure prefix of a Web Storage area. */
export function storageBackend(ls: Storage): KeyValueBackend {
  return {
    getItem: (k) => storageCall(() => ls.getItem(SECURE_STORE_PREFIX + k)),
    setItem: (k, v) => storageCall(() => ls.setItem(SECURE_STORE_PREFIX + k, v)),
    removeItem: (k) => storageCall(() => ls.removeItem(SECURE_STORE_PREFIX + k)),
  };
}

function browserBackend(): KeyValueBackend | null {
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    return ls ? storageBackend(ls) : null;
  } catch {
    return null;
  }
}

/** Stands in where nothing can be kept: each call fails instead of holding data until the next start. */
export function unavailableBackend(): KeyValueBackend {
  const fail = (): never => {
    throw new Error(STORE_UNAVAILABLE);
  };
  return { getItem: fail, setItem: fail, removeItem: fail };
}

let backend: KeyValueBackend = browserBackend() ?? unavailableBackend();

/** Tests swap in a fresh memory backend. */
export function setSecureStoreBackend(next: KeyValueBackend): void {
  backend = next;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return backend.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    backend.setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    backend.removeItem(key);
  },
};
