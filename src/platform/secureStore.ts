import { type KeyValueBackend, STORE_UNAVAILABLE } from './keyValue.ts';
import { getNativeModule } from './nativeModules.ts';

// Secure key-value store of the device: the native module `VdSecureStore`, which keeps each value
// encrypted under a key of the system keystore. A device without the module, a refused call or an
// answer of the wrong kind fails with the app's reason, so the caller learns the session was not
// kept. Tests may put a memory backend in the module's place.
export { type KeyValueBackend, memoryBackend, STORE_UNAVAILABLE, unavailableBackend } from './keyValue.ts';

const SECURE_STORE_MODULE = 'VdSecureStore';

/** What the native module offers: each call answers once the value is stored, read or gone. */
export interface NativeSecureStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// The keystore's aliases take these characters only.
const KEY = /^[A-Za-z0-9._-]+$/;

let backend: KeyValueBackend | null = null;

/** Tests swap in a fresh memory backend in place of the native module. */
export function setSecureStoreBackend(next: KeyValueBackend): void {
  backend = next;
}

async function nativeCall<T>(key: string, call: (store: NativeSecureStore) => Promise<T>): Promise<T> {
  const store = getNativeModule<NativeSecureStore>(SECURE_STORE_MODULE);
  if (!store || !KEY.test(key)) throw new Error(STORE_UNAVAILABLE);
  try {
    return await call(store);
  } catch {
    throw new Error(STORE_UNAVAILABLE);
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    if (backend) return backend.getItem(key);
    const value = await nativeCall(key, (store) => store.getItem(key));
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new Error(STORE_UNAVAILABLE);
    return value;
  },
  async setItem(key: string, value: string): Promise<void> {
    if (backend) return backend.setItem(key, value);
    await nativeCall(key, (store) => store.setItem(key, value));
  },
  async deleteItem(key: string): Promise<void> {
    if (backend) return backend.removeItem(key);
    await nativeCall(key, (store) => store.deleteItem(key));
  },
};
