import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfo } from '../platform/device.ts';
import { setRandomSource } from '../platform/random.ts';
import { type KeyValueBackend, memoryBackend, setSecureStoreBackend } from '../platform/secureStore.ts';
import {
  addDismissedAlerts,
  clearSession,
  deviceHeaders,
  getHwid,
  loadDismissedAlerts,
  loadSelectedNodeId,
  loadSession,
  SECURE_KEYS,
  saveSelectedNodeId,
  saveSession,
  uuidv4,
} from './secureSession.ts';

let store: ReturnType<typeof memoryBackend>;

beforeEach(() => {
  store = memoryBackend();
  setSecureStoreBackend(store);
});

afterEach(() => {
  setRandomSource(null);
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('session', () => {
  it('round-trips a full session', async () => {
    const session = {
      subUrl: 'https://s/1',
      rwSubUrl: 'https://s/rw',
      combinedSubUrl: 'https://s/c',
      login: 'ann',
      email: 'a@b.c',
      tgId: '77',
      isOrvane: true,
    };
    await saveSession(session);
    expect(store.data.get('vd_is_orvanix')).toBe('1');
    expect(await loadSession()).toEqual(session);
  });

  it('takes the rw URL as subUrl when it is the only one stored; null when neither is', async () => {
    expect(await loadSession()).toBeNull();
    store.data.set('vd_sub_url', '');
    store.data.set('vd_rw_sub_url', 'https://rw');
    expect(await loadSession()).toEqual({ subUrl: 'https://rw', rwSubUrl: 'https://rw', isOrvane: false });
  });

  it('a save with only subUrl deletes the optional URLs, Telegram id and partner mark but keeps login and e-mail', async () => {
    for (const [k, v] of Object.entries({
      vd_rw_sub_url: 'x',
      vd_combined_sub_url: 'x',
      vd_hy2_sub_url: 'x',
      vd_tg_id: '1',
      vd_is_orvanix: '1',
      vd_login: 'ann',
      vd_email: 'a@b.c',
    }))
      store.data.set(k, v);
    await saveSession({ subUrl: 'https://s', isOrvane: false });
    expect(Object.fromEntries(store.data)).toEqual({
      vd_sub_url: 'https://s',
      vd_login: 'ann',
      vd_email: 'a@b.c',
    });
  });

  it('reads only the text "1" as the partner mark', async () => {
    store.data.set('vd_sub_url', 'https://s');
    store.data.set('vd_is_orvanix', 'true');
    expect((await loadSession())?.isOrvane).toBe(false);
  });

  it('clearSession keeps the device id, the selection and the dismissed alerts', async () => {
    await saveSession({ subUrl: 'https://s', rwSubUrl: 'https://rw', login: 'a', tgId: '1', isOrvane: true });
    const hwid = await getHwid();
    await saveSelectedNodeId('fp-1');
    await addDismissedAlerts([5]);
    await clearSession();
    expect(await loadSession()).toBeNull();
    expect(await getHwid()).toBe(hwid);
    expect(await loadSelectedNodeId()).toBe('fp-1');
    expect(await loadDismissedAlerts()).toEqual([5]);
    expect([...store.data.keys()].sort()).toEqual([
      'vd_hwid',
      'vd_sec_alerts_dismissed_v1',
      'vd_selected_node',
    ]);
  });

  it('passes a secure-store failure on, keeping what was written before it', async () => {
    const failing: KeyValueBackend = {
      ...store,
      setItem: (k, v) => {
        if (k === SECURE_KEYS.login) throw new Error('keystore locked');
        store.setItem(k, v);
      },
    };
    setSecureStoreBackend(failing);
    await expect(saveSession({ subUrl: 'https://s', login: 'x', isOrvane: false })).rejects.toThrow(
      'keystore locked',
    );
    expect(store.data.get('vd_sub_url')).toBe('https://s');
  });

  it('without browser storage a save fails instead of keeping the session until the next start', async () => {
    expect((globalThis as { localStorage?: unknown }).localStorage).toBeUndefined();
    vi.resetModules();
    const fresh = await import('./secureSession.ts');
    await expect(fresh.saveSession({ subUrl: 'https://s', isOrvane: false })).rejects.toThrow(
      'Хранилище недоступно',
    );
    await expect(fresh.loadSession()).rejects.toThrow('Хранилище недоступно');
    await expect(fresh.getHwid()).rejects.toThrow('Хранилище недоступно');
  });
});

describe('device id', () => {
  it('makes version-4 UUIDs from the crypto source', () => {
    const a = uuidv4();
    const b = uuidv4();
    expect(a).toMatch(UUID);
    expect(b).toMatch(UUID);
    expect(a).not.toBe(b);
    setRandomSource((bytes) => bytes.fill(0xff));
    expect(uuidv4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    setRandomSource((bytes) => bytes.fill(0));
    expect(uuidv4()).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('gives overlapping first calls one id and keeps it', async () => {
    const ids = await Promise.all([getHwid(), getHwid(), getHwid()]);
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(UUID);
    expect(store.data.get('vd_hwid')).toBe(ids[0]);
    expect(await getHwid()).toBe(ids[0]);
  });

  it('builds the device headers from the id and the device facts, with defaults for unknown facts', async () => {
    store.data.set('vd_hwid', 'id-1');
    setDeviceInfo({ osVersion: '14', model: 'Pixel 8' });
    expect(await deviceHeaders()).toEqual({
      'x-hwid': 'id-1',
      'x-device-os': 'android',
      'x-ver-os': '14',
      'x-device-model': 'Pixel 8',
    });
    setDeviceInfo({ osVersion: '', model: '' });
    expect(await deviceHeaders()).toMatchObject({ 'x-ver-os': '', 'x-device-model': 'android' });
  });
});

describe('selected server', () => {
  it('stores a value and deletes on empty or missing', async () => {
    await saveSelectedNodeId('__auto__');
    expect(await loadSelectedNodeId()).toBe('__auto__');
    await saveSelectedNodeId('');
    expect(store.data.has('vd_selected_node')).toBe(false);
    await saveSelectedNodeId('x');
    await saveSelectedNodeId(null);
    expect(await loadSelectedNodeId()).toBeNull();
  });
});

describe('dismissed security alerts', () => {
  const KEY = 'vd_sec_alerts_dismissed_v1';

  it('keeps the last 200: five new ids on 198 drop the three oldest; a known id changes nothing', async () => {
    store.data.set(KEY, JSON.stringify(Array.from({ length: 198 }, (_, i) => i + 1)));
    await addDismissedAlerts([1000, 1001, 1002, 1003, 1004]);
    const list = await loadDismissedAlerts();
    expect(list).toHaveLength(200);
    expect(list.slice(0, 2)).toEqual([4, 5]);
    expect(list.slice(-5)).toEqual([1000, 1001, 1002, 1003, 1004]);
    await addDismissedAlerts([50]);
    expect(await loadDismissedAlerts()).toEqual(list);
  });

  it('reads numbers only, and anything unreadable as empty', async () => {
    store.data.set(KEY, '[1,"2",3,null]');
    expect(await loadDismissedAlerts()).toEqual([1, 3]);
    store.data.set(KEY, '{"1":1}');
    expect(await loadDismissedAlerts()).toEqual([]);
    store.data.set(KEY, 'nope');
    expect(await loadDismissedAlerts()).toEqual([]);
  });

  it('never fails: a failed read gives empty, a failed write is dropped', async () => {
    setSecureStoreBackend({
      getItem: () => {
        throw new Error('locked');
      },
      setItem: () => {
        throw new Error('locked');
      },
      removeItem: () => {},
    });
    expect(await loadDismissedAlerts()).toEqual([]);
    await expect(addDismissedAlerts([1])).resolves.toBeUndefined();
  });

  it('overlapping adds both land', async () => {
    await Promise.all([addDismissedAlerts([1]), addDismissedAlerts([2]), addDismissedAlerts([1, 3])]);
    expect(await loadDismissedAlerts()).toEqual([1, 2, 3]);
  });
});
