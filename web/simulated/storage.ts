import { type KeyValueBackend, memoryBackend } from '../../src/platform/secureStore.ts';

// Storage of the simulated device: what the native module keeps (settings, downloaded cores, VPN
// consent, launcher icon) survives a reload of the preview in browser storage, under its own prefix.
// Keys: "s:<setting>" for settings (an e2e test may seed "vd_native:s:theme" before the page loads),
// "f:<library file>" for downloaded cores, "launcher_icon".

export type { KeyValueBackend } from '../../src/platform/secureStore.ts';

export const SIMULATED_STORAGE_PREFIX = 'vd_native:';

export function simulatedMemoryStorage(): KeyValueBackend & { data: Map<string, string> } {
  return memoryBackend();
}

/** Browser storage when the page has it and it works (private modes may refuse); memory otherwise. */
export function simulatedBrowserStorage(storage?: Storage | null): KeyValueBackend {
  try {
    const ls = storage ?? (globalThis as { localStorage?: Storage }).localStorage;
    if (!ls) return memoryBackend();
    const probe = `${SIMULATED_STORAGE_PREFIX}__probe`;
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return {
      getItem: (k) => {
        try {
          return ls.getItem(SIMULATED_STORAGE_PREFIX + k);
        } catch {
          return null;
        }
      },
      setItem: (k, v) => {
        try {
          ls.setItem(SIMULATED_STORAGE_PREFIX + k, v);
        } catch {
          // A full or refused storage loses the write, as a full device disk would.
        }
      },
      removeItem: (k) => {
        try {
          ls.removeItem(SIMULATED_STORAGE_PREFIX + k);
        } catch {
          // Nothing to do.
        }
      },
    };
  } catch {
    return memoryBackend();
  }
}
