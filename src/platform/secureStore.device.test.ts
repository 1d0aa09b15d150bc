/*
 * Runs the device form of the secure store against a fake native module placed in the registry. A
 * call goes from secureStore through the key check to the module, and failures on the way must
 * surface as the one app message. The module is looked up at call time, so installing it after the
 * import is enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from './nativeModules.ts';
import * as device from './secureStore.ts';
import * as web from './secureStore.web.ts';

const SECURE_STORE_MODULE = 'VdSecureStore';
const { secureStore, setSecureStoreBackend, memoryBackend } = device;

/**
 * The methods are spies over a real Map, so tests can check both what was stored and whether the
 * module was reached at all.
 */
function fakeModule() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: vi.fn(async (k: string): Promise<unknown> => data.get(k) ?? null),
    setItem: vi.fn(async (k: string, v: string) => {
      data.set(k, v);
    }),
    deleteItem: vi.fn(async (k: string) => {
      data.delete(k);
    }),
  };
}

afterEach(() => {
  removeNativeModule(SECURE_STORE_MODULE);
});

describe('secure store on the device', () => {
  // If both imports resolved to the same file, the two namespaces would be one object and the
  // tests below would exercise the browser form.
  it('is its own form, not the browser one', () => {
    expect(device).not.toBe(web);
  });

  it('keeps values in the native module', async () => {
    const mod = fakeModule();
    installNativeModule(SECURE_STORE_MODULE, mod);
    await secureStore.setItem('vd_sub_url', 'https://s/1');
    expect(mod.data.get('vd_sub_url')).toBe('https://s/1');
    expect(await secureStore.getItem('vd_sub_url')).toBe('https://s/1');
    expect(await secureStore.getItem('vd_login')).toBeNull();
    await secureStore.deleteItem('vd_sub_url');
    expect(mod.data.size).toBe(0);
  });

  it.each([
    ['no module', null, 'vd_hwid'],
    [
      'a refused call',
      { ...fakeModule(), getItem: async () => Promise.reject(new Error('KeyStore locked')) },
      'vd_hwid',
    ],
    ['an answer that is no text', { ...fakeModule(), getItem: async () => 42 }, 'vd_hwid'],
  ])('fails with the app reason on %s', async (_case, mod, key) => {
    // In the 'no module' case nothing is installed, and the afterEach above has already removed
    // the module of the test before.
    if (mod) installNativeModule(SECURE_STORE_MODULE, mod);
    await expect(secureStore.getItem(key)).rejects.toThrow(/^Хранилище недоступно$/);
  });

  it('never hands the module a key the keystore cannot name', async () => {
    const mod = fakeModule();
    installNativeModule(SECURE_STORE_MODULE, mod);
    // A slash, a space and an empty key each fail the allowed-character pattern, which is tested
    // before the call goes out.
    for (const key of ['vd/../x', 'vd hwid', '']) {
      await expect(secureStore.getItem(key)).rejects.toThrow(/^Хранилище недоступно$/);
    }
    expect(mod.getItem).not.toHaveBeenCalled();
  });

  it('fails each write the module refuses, and never sends a bad key', async () => {
    const mod = {
      ...fakeModule(),
      setItem: vi.fn(async () => Promise.reject(new Error('E_WRITE'))),
    };
    installNativeModule(SECURE_STORE_MODULE, mod);
    await expect(secureStore.setItem('vd_hwid', 'x')).rejects.toThrow(/^Хранилище недоступно$/);
    await expect(secureStore.deleteItem('vd hwid')).rejects.toThrow(/^Хранилище недоступно$/);
    // The module could have deleted the entry, so the failure here comes from the key check alone.
    expect(mod.deleteItem).not.toHaveBeenCalled();
  });

  // The backend set here stays for the rest of the file, since nothing clears it and the setter
  // takes no null. Tests that need the native module must therefore run before this one.
  it('reads a backend set in the module’s place', async () => {
    const mod = fakeModule();
    installNativeModule(SECURE_STORE_MODULE, mod);
    const mem = memoryBackend();
    setSecureStoreBackend(mem);
    await secureStore.setItem('vd_tg_id', '7');
    expect(mem.data.get('vd_tg_id')).toBe('7');
    expect(mod.setItem).not.toHaveBeenCalled();
  });
});
