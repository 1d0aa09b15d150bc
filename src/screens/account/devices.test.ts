/*
 * Checks the device texts, the names file and the devices controller. The text helpers and the
 * parser are called directly, while the controller runs in a harness with an in-memory file, a
 * scripted API and a test UI. A typical case starts an action, presses the alert button by its
 * label, lets pending promises settle with `flush`, then reads the state, the recorded calls or
 * the toasts. Purchases in flight live outside the controller, so passing one harness's `flights`
 * to another plays the same account opening the screen again.
 */
import { ApiError, NO_CONNECTION_MESSAGE } from '../../api/index.ts';
import { OUTCOME_UNKNOWN } from './money.ts';
import { describe, expect, it } from 'vitest';
import type { Device } from '../../api/index.ts';
import type { Session } from '../../settings/secureSession.ts';
import { createDeviceNamesStore, DEVICE_NAMES_FILE, parseNames } from './deviceNames.ts';
import {
  createDevicesController,
  type DevicesApi,
  deviceIcon,
  deviceLabel,
  deviceLines,
  subtitleText,
} from './devices.ts';
import { flush, testUi } from './uiTestKit.ts';
import { createMoneyFlights, type MoneyFlights } from '../shared/moneyFlights.ts';

/**
 * An in-memory documents directory keyed by full path. With `initial` the names file exists from
 * the start; without it a read rejects, as for a missing file. `data` is exposed so a test can
 * look at the raw JSON written.
 */
function memoryFiles(initial?: string) {
  const data = new Map<string, string>();
  const dir = 'file:///docs/';
  if (initial !== undefined) data.set(dir + DEVICE_NAMES_FILE, initial);
  let failWrites = false;
  return {
    data,
    // Breaks writes from here on while reads keep working, so a test can show that the stored
    // names survive.
    failWrites: () => {
      failWrites = true;
    },
    fs: {
      documentDirectory: () => dir,
      readText: async (p: string) => {
        const t = data.get(p);
        if (t === undefined) throw new Error('Файл не найден');
        return t;
      },
      writeText: async (p: string, t: string) => {
        if (failWrites) throw new Error('disk full');
        data.set(p, t);
      },
    },
  };
}

describe('device texts', () => {
  // The first row has "—" as its model, so the label starts from the OS: "Android · 14". An empty
  // version adds no separator, and lower-case "android" still gets the phone icon because the OS
  // is compared in lower case.
  it.each([
    [{ model: '—', os: 'Android', os_ver: '14' }, 'Android · 14', 'phone-portrait-outline'],
    [{ model: 'ThinkPad', os: 'Windows' }, 'ThinkPad', 'laptop-outline'],
    [{ model: 'Pixel 8', os: 'android', os_ver: '' }, 'Pixel 8', 'phone-portrait-outline'],
  ])('%j is %j', (d, label, icon) => {
    expect(deviceLabel(d)).toBe(label);
    expect(deviceIcon(d)).toBe(icon);
  });

  it('shows a local name with a dot and the label beside the id', () => {
    const d: Device = { hwid_full: 'full1', hwid: 'ab12', model: 'Pixel', os: 'Android' };
    expect(deviceLines(d, { full1: 'Мой телефон' })).toEqual({
      title: 'Мой телефон  ·',
      second: 'Pixel · HWID: ab12',
    });
    expect(deviceLines(d, {})).toEqual({ title: 'Pixel', second: 'HWID: ab12' });
  });

  // `JSON.parse` makes "__proto__" and "constructor" ordinary own keys, and the names object has
  // no prototype. So "toString" finds nothing and falls back to the model, while "constructor"
  // gives the name really stored under it.
  it('reads no name of an inherited key', () => {
    const names = parseNames('{"__proto__": "x", "constructor": "y"}');
    expect(deviceLines({ hwid_full: 'toString', model: 'M' }, names).title).toBe('M');
    expect(deviceLines({ hwid_full: 'constructor', model: 'M' }, names).title).toBe('y  ·');
  });

  // Zero extra slots drop the bracketed part altogether.
  it.each([
    [3, 6, 0, 'Подключено 3 из 6'],
    [3, 6, 2, 'Подключено 3 из 6 (+2 доп.)'],
  ])('subtitle %d/%d/%d', (c, l, e, t) => {
    expect(subtitleText(c, l, e)).toBe(t);
  });
});

describe('names file', () => {
  // Only the first text fails to parse. The others are valid JSON of the wrong shape, and `null`
  // needs its own check because its `typeof` is "object".
  it.each(['not json', '[1,2]', 'null', '"text"'])('reads %j as no names', (t) => {
    expect(Object.keys(parseNames(t))).toEqual([]);
  });

  // Each `setName` rereads the file and writes it whole, so the non-string "bad" entry disappears
  // with the first write. The blank name then deletes "old" instead of storing an empty string.
  it('stores trimmed names, removes empty ones and keeps others', async () => {
    const m = memoryFiles('{"old":"Старый","bad":5}');
    const store = createDeviceNamesStore(m.fs);
    await store.setName('dev1', '  Мой телефон  ');
    await store.setName('old', '   ');
    expect(JSON.parse(m.data.get(`file:///docs/${DEVICE_NAMES_FILE}`) ?? '')).toEqual({
      dev1: 'Мой телефон',
    });
    expect({ ...(await store.readAll()) }).toEqual({ dev1: 'Мой телефон' });
  });

  it('reads a missing file as no names', async () => {
    const store = createDeviceNamesStore(memoryFiles().fs);
    expect(Object.keys(await store.readAll())).toEqual([]);
  });
});

/**
 * Every URL differs, so a change to the wrong field would show up in the comparison.
 */
const SESSION: Session = {
  subUrl: 'https://vardelle.app/sub/old',
  rwSubUrl: 'https://vardelle.app/sub/rw',
  combinedSubUrl: 'https://vardelle.app/sub/c',
  hy2SubUrl: 'https://vardelle.app/sub/h',
  login: 'demo',
  email: 'demo@mail.test',
  tgId: '42',
  isOrvane: false,
};

/**
 * Builds a controller that is already attached. By default buying and deleting are refused while
 * banning and unbanning succeed; `overrides` replaces single API methods. Each harness gets its
 * own flights unless some are passed in.
 */
function harness(
  overrides: Partial<DevicesApi> = {},
  refreshMe: () => Promise<unknown> = async () => null,
  flights: MoneyFlights = createMoneyFlights(),
) {
  // Only the two default list loaders record here, so an overridden one leaves no trace.
  const calls: string[] = [];
  // Stays null until the controller saves a session, which lets a test prove that nothing was
  // written.
  let saved: Session | null = null;
  const files = memoryFiles();
  const api: DevicesApi = {
    getDevices: async () => {
      calls.push('devices');
      return {
        success: true,
        devices: [{ hwid_full: 'f1', hwid: 'h1', model: 'Pixel', os: 'Android' }],
        count: 1,
      };
    },
    getBannedDevices: async () => {
      calls.push('banned');
      return { success: true, devices: [{ hwid_full: 'b1', hwid: 'hb', model: 'X', os: 'iOS' }] };
    },
    buyDevices: async () => ({ success: false }),
    deleteDevice: async () => ({ success: false }),
    banDevice: async () => ({ success: true }),
    unbanDevice: async () => ({ success: true }),
    ...overrides,
  };
  const ui = testUi();
  const c = createDevicesController({
    api,
    ui,
    names: createDeviceNamesStore(files.fs),
    loadSession: async () => SESSION,
    saveSession: async (s) => {
      saved = s;
    },
    refreshMe,
    flights,
    // The same owner in every harness, so harnesses sharing flights also share the purchase lock.
    owner: () => 'owner-1',
  });
  // Attached, the controller gets purchase outcomes in its error line; after `detach` it plays a
  // screen that has been left.
  const detach = c.attach();
  return { c, ui, calls, files, saved: () => saved, detach, flights };
}

describe('devices screen', () => {
  it('loads with defaults and leaves the first-load state for good, also after a failure', async () => {
    // A successful reply without any fields: the limit falls back to 6, the counts to 0 and the
    // list to empty.
    const h = harness({ getDevices: async () => ({ success: true }) });
    expect(h.c.get().firstLoad).toBe(true);
    h.c.focus();
    await flush();
    expect(h.c.get()).toMatchObject({ firstLoad: false, limit: 6, count: 0, extra: 0, devices: [] });

    const failing = harness({
      getDevices: async () => {
        throw new Error('offline');
      },
    });
    await failing.c.loadDevices();
    expect(failing.c.get()).toMatchObject({ firstLoad: false, devices: [], limit: 6 });
  });

  // Without an error text in the reply, each action shows its own fallback; the last row shows
  // that the service's text wins over it.
  it.each([
    ['buy', { buyDevices: async () => ({ success: false }) }, 'Купить', 'Недостаточно средств на балансе'],
    ['remove', { deleteDevice: async () => ({ success: false }) }, 'Удалить', 'Ошибка'],
    ['ban', { banDevice: async () => ({ success: false }) }, 'Забанить', 'Ошибка'],
    ['ban', { banDevice: async () => ({ success: false, error: 'Нельзя' }) }, 'Забанить', 'Нельзя'],
  ] as const)('%s refused shows %j', async (action, api, button, message) => {
    const h = harness(api as Partial<DevicesApi>);
    const d: Device = { hwid_full: 'f1', model: 'Pixel', os: 'Android' };
    if (action === 'buy') h.c.buy();
    else h.c[action](d);
    h.ui.press(button);
    await flush();
    expect(h.c.get().error).toBe(message);
  });

  it('buys one slot at a time, and after an unanswered purchase stays locked until balance and list are read', async () => {
    // Holds the balance read open until the test answers it, so the state in the middle of the
    // check can be inspected.
    let settle: (v: unknown) => void = () => {};
    let bought = 0;
    const h = harness(
      {
        buyDevices: async () => {
          bought++;
          // An error with status 0 means no answer came, so the purchase may or may not have gone
          // through.
          throw new ApiError(NO_CONNECTION_MESSAGE, 0);
        },
      },
      () =>
        new Promise((r) => {
          settle = r;
        }),
    );
    h.c.buy();
    h.ui.press('Купить');
    // The second press finds the purchase already running and returns before reaching the API.
    h.ui.press('Купить');
    await flush();
    expect(bought).toBe(1);
    expect(h.c.get()).toMatchObject({ buying: true, error: '' });
    // Another attempt while the balance read is still pending must not buy either.
    h.c.buy();
    h.ui.press('Купить');
    // The balance is in kopecks: 2000 becomes the 20 ₽ in the message below.
    settle({ balance: 2000 });
    await flush();
    expect(bought).toBe(1);
    expect(h.calls).toContain('devices');
    expect(h.c.get()).toMatchObject({
      buying: false,
      error: `${OUTCOME_UNKNOWN} Сейчас на балансе 20 ₽. Проверьте, прежде чем повторять.`,
    });
  });

  // The questions use the model as it stands, so "—" stays, whereas `deviceLabel` would replace it
  // with the OS. No button is pressed, so both alerts just pile up.
  it('words the delete and ban questions with the raw fields', () => {
    const h = harness();
    const d: Device = { hwid_full: 'f1', model: '—', os: 'Android' };
    h.c.remove(d);
    h.c.ban(d);
    expect(h.ui.alerts.map((a) => a.message)).toEqual([
      '— (Android) освободит слот.',
      '— (Android)\nУстройство будет отключено от VPN.',
    ]);
  });

  it('moves the stored session to a new secure subscription URL, keeping every other field', async () => {
    const h = harness({
      banDevice: async () => ({ success: true, new_subscription_url: 'https://vardelle.app/sub/new' }),
    });
    h.c.ban({ hwid_full: 'f1', model: 'M', os: 'O' });
    h.ui.press('Забанить');
    await flush();
    expect(h.saved()).toEqual({ ...SESSION, subUrl: 'https://vardelle.app/sub/new' });
    // The lists reload in this order, after the new URL has been saved.
    expect(h.calls.slice(-2)).toEqual(['devices', 'banned']);
  });

  // In both rows the ban itself succeeds; only the session write is skipped, in the second because
  // the address is plain http.
  it.each([
    ['no URL', { success: true }],
    ['an insecure URL', { success: true, new_subscription_url: 'http://evil.example/sub' }],
  ])('leaves the session alone with %s', async (_n, reply) => {
    const h = harness({ banDevice: async () => reply });
    h.c.ban({ hwid_full: 'f1' });
    h.ui.press('Забанить');
    await flush();
    expect(h.saved()).toBeNull();
  });

  it('renames with trimming, removes a blank name and survives a failed write', async () => {
    const h = harness();
    const d: Device = { hwid_full: 'f1', model: 'Pixel', os: 'Android' };
    h.c.startRename(d);
    h.c.setNameText('  Мой телефон ');
    await h.c.saveName();
    expect(deviceLines(d, h.c.get().names).title).toBe('Мой телефон  ·');
    expect(h.c.get()).toMatchObject({ editing: null, nameText: '' });
    h.c.startRename(d);
    // The editor opens with the stored, trimmed name, not the text typed earlier.
    expect(h.c.get().nameText).toBe('Мой телефон');
    h.c.setNameText('   ');
    await h.c.saveName();
    expect(deviceLines(d, h.c.get().names).title).toBe('Pixel');
    // The name was removed above, so after the failed write the reread file still has none and the
    // label is "Pixel" again. The editor closes all the same.
    h.files.failWrites();
    h.c.startRename(d);
    h.c.setNameText('X');
    await h.c.saveName();
    expect(h.c.get().editing).toBeNull();
    expect(deviceLines(d, h.c.get().names).title).toBe('Pixel');
  });

  // Unbanning reloads only the banned list, while `bannedCount` is set by the device load alone,
  // so it stays at 2.
  it('keeps the banned count of the last device load after an unban', async () => {
    const h = harness({ getDevices: async () => ({ success: true, banned_count: 2 }) });
    await h.c.loadDevices();
    await h.c.unban({ hwid_full: 'b1' });
    expect(h.c.get().bannedCount).toBe(2);
    expect(h.calls).toEqual(['banned']);
  });
});

describe('a slot purchase in flight across mounts', () => {
  it('stays locked for the screen opened again, and its outcome goes there, or to a toast', async () => {
    // Keeps the purchase unanswered while the first screen closes and the second opens.
    let answer: (v: unknown) => void = () => {};
    let bought = 0;
    const buyDevices = () => {
      bought++;
      return new Promise<never>((r) => {
        answer = r as (v: unknown) => void;
      });
    };
    const first = harness({ buyDevices });
    first.c.buy();
    first.ui.press('Купить');
    first.detach();
    // The new controller reads the shared flights when created, so it starts out locked.
    const again = harness({ buyDevices }, undefined, first.flights);
    expect(again.c.get().buying).toBe(true);
    again.c.buy();
    again.ui.press('Купить');
    expect(bought).toBe(1);
    // The first controller receives the reply, but its screen is detached, so the error goes to
    // the one attached now.
    answer({ success: false, error: 'Недостаточно средств' });
    await flush();
    expect(again.c.get()).toMatchObject({ buying: false, error: 'Недостаточно средств' });

    again.detach();
    // The earlier purchase has ended, so this one may start. With every screen detached, the
    // refusal has no error line to go to and ends in a toast.
    const away = harness({ buyDevices: async () => ({ success: false }) }, undefined, first.flights);
    away.detach();
    away.c.buy();
    away.ui.press('Купить');
    await flush();
    expect(away.ui.toasts).toEqual(['Недостаточно средств на балансе']);
  });
});
