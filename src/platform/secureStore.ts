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

function browserBackend(): KeyValueBackend | null {
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    if (!ls) return null;
    return {
      getItem: (k) => ls.getItem(SECURE_STORE_PREFIX + k),
      setItem: (k, v) => ls.setItem(SECURE_STORE_PREFIX + k, v),
      removeItem: (k) => ls.removeItem(SECURE_STORE_PREFIX + k),
    };
  } catch {
    return null;
  }
}

export const STORE_UNAVAILABLE = 'Хранилище недоступно';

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
