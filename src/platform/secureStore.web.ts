import { type KeyValueBackend, storageCall, unavailableBackend } from './keyValue.ts';

// Secure key-value store of the browser preview: browser storage where the page has it, memory
// backends in tests. Where there is no browser storage nothing could outlive the process, so every
// call fails and the caller learns the session was not kept.
export { type KeyValueBackend, memoryBackend, STORE_UNAVAILABLE, unavailableBackend } from './keyValue.ts';

export const SECURE_STORE_PREFIX = 'vd_secure:';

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
