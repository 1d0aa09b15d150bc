/*
 * Runs the per-app lists through save and load against replaceable storage backends. Each test
 * installs its own backend first, because the functions under test reach storage through the
 * shared secure store rather than a parameter. The hook after each test installs a fresh memory
 * backend, so neither data nor a throwing backend carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type KeyValueBackend, memoryBackend, setSecureStoreBackend } from '../../platform/secureStore.ts';
import { loadFilter, saveAllowed, saveBlocked } from './appFilter.ts';

afterEach(() => {
  setSecureStoreBackend(memoryBackend());
});

describe('per-app lists', () => {
  it('saves both lists as JSON arrays under their own keys and reads them back', async () => {
    const backend = memoryBackend();
    setSecureStoreBackend(backend);
    await saveAllowed(['org.telegram.messenger', 'com.google.android.youtube']);
    await saveBlocked(['ru.sberbankmobile']);
    expect(backend.data.get('vd_apps_allowed')).toBe(
      '["org.telegram.messenger","com.google.android.youtube"]',
    );
    expect(backend.data.get('vd_apps_blocked')).toBe('["ru.sberbankmobile"]');
    expect(await loadFilter()).toEqual({
      allowed: ['org.telegram.messenger', 'com.google.android.youtube'],
      blocked: ['ru.sberbankmobile'],
    });
  });

  // Elements of a real array are turned into text, not dropped: 7 becomes "7" and null becomes
  // "null". Valid JSON that is not an array gives an empty list.
  it.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['not JSON', '[oops', []],
    ['a JSON object', '{"0":"com.a"}', []],
    ['a JSON text', '"com.a"', []],
    ['mixed elements', '["com.a",7,null]', ['com.a', '7', 'null']],
  ])('reads a stored value that is %s', async (_label, raw, expected) => {
    const backend = memoryBackend();
    // `undefined` leaves the key unset, which differs from storing an empty text.
    if (raw !== undefined) backend.data.set('vd_apps_blocked', raw);
    setSecureStoreBackend(backend);
    expect((await loadFilter()).blocked).toEqual(expected);
  });

  it('reads empty lists from a failing store and ignores failing writes', async () => {
    const failing: KeyValueBackend = {
      getItem: () => {
        throw new Error('keystore locked');
      },
      setItem: () => {
        throw new Error('keystore locked');
      },
      removeItem: () => undefined,
    };
    setSecureStoreBackend(failing);
    expect(await loadFilter()).toEqual({ allowed: [], blocked: [] });
    // A save that let the error through would reject here, so callers can await it without a
    // catch.
    await expect(saveAllowed(['com.a'])).resolves.toBeUndefined();
    await expect(saveBlocked(['com.b'])).resolves.toBeUndefined();
  });
});
