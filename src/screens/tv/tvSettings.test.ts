/*
 * Checks the TV settings tab in two ways: the row functions directly, and the model from
 * createTvSettings against a rig that plays settings, engine and toasts in memory. Each model test
 * builds its own rig, runs actions, then compares the stored values, the ordered call log, the
 * toasts and the model's state. The row texts are compared literally, so a changed wording in the
 * settings code has to be changed here too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CoreMeta } from '../settings/cores/catalogue.ts';
import {
  coreLabel,
  createTvSettings,
  cyclePing,
  type TvSettingsAccount,
  type TvSettingsDeps,
  teskRow,
  tvCoreRows,
  type XrayLastControl,
  xrayLastRow,
} from './tvSettings.ts';

/**
 * Carries no version, so the download is expected to receive the stand-by version '0.0.0'.
 */
const META: CoreMeta = {
  url: 'https://cores.example/cores/tesk/libxraytesk.so',
  sha256: 'a'.repeat(64),
  size: 1000,
};

interface Rig {
  deps: TvSettingsDeps;
  account: TvSettingsAccount;
  toasts: string[];
  /**
   * Engine calls and tunnel flag changes share this one log, which lets a test compare their order
   * and not just their presence.
   */
  calls: string[];
  store: Record<string, string>;
  tesk: boolean;
}

function rig(init: Partial<Record<string, string>> = {}): Rig {
  // The cast lets the object exist before its account and deps, whose closures refer back to r.
  // Both are assigned before r is returned.
  const r = { toasts: [], calls: [], store: { core: 'xray', ...init }, tesk: false } as unknown as Rig;
  r.account = {
    vpnRunning: false,
    setVpnRunning: (on) => {
      r.calls.push(`running ${on}`);
      r.account.vpnRunning = on;
    },
  };
  r.deps = {
    getAutoConnect: () => r.store.autoconnect === '1',
    setAutoConnect: (on) => {
      r.store.autoconnect = on ? '1' : '0';
    },
    getKillSwitch: () => r.store.killswitch === '1',
    setKillSwitch: (on) => {
      r.store.killswitch = on ? '1' : '0';
    },
    // Anything but 'url' reads as 'tcp', so a rig with no stored method starts on TCP.
    getPingMethod: () => (r.store.ping_method === 'url' ? 'url' : 'tcp'),
    setPingMethod: (m) => {
      r.store.ping_method = m;
    },
    getSelectedCore: () => r.store.core ?? 'xray',
    getXrayVersion: () => r.store.version ?? '',
    teskInstalled: () => r.tesk,
    getCpuAbi: () => 'arm64-v8a',
    fetchCoreMeta: vi.fn(async () => META),
    fallbackMeta: vi.fn(() => null),
    downloadXrayTesk: vi.fn(async () => {
      r.calls.push('download');
      // teskInstalled reads this same flag, so the model learns of the install only by asking
      // again after the download.
      r.tesk = true;
    }),
    selectCore: vi.fn((key: string) => {
      r.calls.push(`select ${key}`);
      r.store.core = key;
      return true;
    }),
    disconnect: vi.fn(async () => {
      r.calls.push('disconnect');
    }),
    toast: (t) => r.toasts.push(t),
  };
  return r;
}

/**
 * Describes a core that is missing and idle, with an install that succeeds; a test patches just
 * the fields it cares about.
 */
const last = (patch: Partial<XrayLastControl> = {}): XrayLastControl => ({
  downloaded: false,
  busy: false,
  canUpdate: false,
  install: vi.fn(async () => undefined),
  ...patch,
});

describe('rows', () => {
  it('one group header before "xray" and one before "xray-tesk"; the selected core is marked', () => {
    // xray opens the first group, xray-last shares that group and gets no header, and xray-tesk
    // starts the second one. The mark on the selected row is part of its title.
    const rows = tvCoreRows('xray-last');
    expect(rows.map((r) => [r.key, r.header?.title ?? null, r.title])).toEqual([
      ['xray', 'Официальные ядра', 'Xray (встроенный)'],
      ['xray-last', null, 'Xray Last · выбрано'],
      ['xray-tesk', 'Форки Xray', 'Tesk Xray'],
    ]);
    expect(rows[0]?.header?.sub).toBe('Оригинальные проекты');
    expect(rows[2]?.header?.sub).toBe('Сторонние сборки на базе Xray');
    expect(rows[0]?.source).toBe('Источник: XTLS/Xray-core');
    expect(rows[0]?.note).toBe('встроен · VLESS, VMess, Trojan, SS, Hysteria2');
  });

  // The version matters for the built-in core alone: xray-tesk with 25.1.1 still reads without it.
  // A key known to the catalogue but absent from the TV rows gets its catalogue label, and an
  // unknown key is shown as it is.
  it.each([
    ['xray', '25.1.1', 'встроенный Xray · 25.1.1'],
    ['xray', '', 'встроенный Xray'],
    ['xray-tesk', '25.1.1', 'Tesk Xray'],
    ['sing-box', '', 'Sing-box'],
    ['something-else', '', 'something-else'],
  ])('core %s with built-in version %j reads %j', (core, version, label) => {
    expect(coreLabel(core, version)).toBe(label);
  });

  it.each([
    [{ downloaded: false, busy: false, canUpdate: false }, 'Скачать Xray Last'],
    [{ downloaded: false, busy: true, canUpdate: false }, 'Загрузка…'],
    [{ downloaded: true, busy: false, canUpdate: true }, 'Обновить Xray Last'],
    [{ downloaded: true, busy: false, canUpdate: false }, null],
  ])('Xray Last %j → %s', (state, title) => {
    expect(xrayLastRow(state)).toBe(title);
  });

  it('the Tesk Xray row: gone once installed, "Загрузка…" while the tab is busy', () => {
    expect(teskRow(false, false)).toBe('Скачать Tesk Xray');
    expect(teskRow(false, true)).toBe('Загрузка…');
    expect(teskRow(true, false)).toBeNull();
  });

  it('the ping method alternates and anything unknown becomes TCP', () => {
    expect(cyclePing('tcp')).toBe('url');
    expect(cyclePing('url')).toBe('tcp');
    expect(cyclePing('')).toBe('tcp');
  });
});

describe('toggles', () => {
  it('read at mount; OK turns the value over and writes it each time', () => {
    // Starts with two values stored and the kill switch unset, so both the read of a stored value
    // and the default are covered.
    const r = rig({ autoconnect: '1', ping_method: 'url' });
    const s = createTvSettings(r.deps, () => r.account);
    expect(s.get()).toMatchObject({ autoConnect: true, killSwitch: false, pingMethod: 'url' });
    s.toggleAutoConnect();
    s.toggleKillSwitch();
    s.cyclePingMethod();
    expect(r.store).toMatchObject({ autoconnect: '0', killswitch: '1', ping_method: 'tcp' });
    // The second press starts from the model's own state, tcp, and brings url back; store and
    // state must agree after it.
    s.cyclePingMethod();
    expect(r.store.ping_method).toBe('url');
    expect(s.get().pingMethod).toBe('url');
    expect(r.toasts).toEqual([]);
  });
});

describe('choosing a core', () => {
  it('a core that is not downloaded only shows "Сначала скачайте ядро"', async () => {
    const r = rig();
    const s = createTvSettings(r.deps, () => r.account);
    await s.chooseCore('xray-last', last());
    // The two refusals have different sources: xray-last is refused by the control passed in,
    // xray-tesk by the installed flag in the model's state.
    await s.chooseCore('xray-tesk', last());
    expect(r.toasts).toEqual(['Сначала скачайте ядро', 'Сначала скачайте ядро']);
    expect(r.calls).toEqual([]);
  });

  it('while connected it stops the tunnel first; OK on the selected core does nothing', async () => {
    const r = rig();
    r.account.vpnRunning = true;
    const s = createTvSettings(r.deps, () => r.account);
    // xray is the selected core, so the call returns before the download check and before the
    // tunnel is touched.
    await s.chooseCore('xray', last());
    expect(r.calls).toEqual([]);
    await s.chooseCore('xray-last', last({ downloaded: true }));
    // The order is the point: the core is changed after the tunnel has stopped and the flag has
    // been cleared.
    expect(r.calls).toEqual(['disconnect', 'running false', 'select xray-last']);
    expect(s.get()).toMatchObject({ selectedCore: 'xray-last', busy: false });
  });

  // An error with a message is shown in its own words; one with an empty message falls back to the
  // general text.
  it.each([
    ['the selection fails', 'select', new Error('Модуль недоступен'), 'Модуль недоступен'],
    ['the stop fails', 'disconnect', new Error(''), 'Не удалось сменить ядро'],
  ] as const)('%s: the toast names it and the core stays', async (_what, step, err, text) => {
    const r = rig();
    r.account.vpnRunning = true;
    if (step === 'select') {
      // Throws synchronously where the stop rejects a promise; the model's try block has to catch
      // both forms.
      (r.deps.selectCore as ReturnType<typeof vi.fn>).mockImplementation(() => {
        throw err;
      });
    } else (r.deps.disconnect as ReturnType<typeof vi.fn>).mockRejectedValue(err);
    const s = createTvSettings(r.deps, () => r.account);
    await s.chooseCore('xray-last', last({ downloaded: true }));
    expect(r.toasts).toEqual([text]);
    // busy must be false again after a failure, or the tab would refuse further core changes and
    // Tesk downloads.
    expect(s.get()).toMatchObject({ selectedCore: 'xray', busy: false });
  });

  it('Tesk Xray once installed can be chosen, and the about label follows', async () => {
    const r = rig();
    const s = createTvSettings(r.deps, () => r.account);
    await s.downloadTesk();
    expect(r.toasts).toEqual(['Tesk Xray загружен']);
    expect(s.get().teskInstalled).toBe(true);
    expect(r.deps.downloadXrayTesk).toHaveBeenCalledWith(META.url, META.sha256, 1000, '0.0.0');
    // The default control says Xray Last is missing, which must not hold back the choice of
    // xray-tesk.
    await s.chooseCore('xray-tesk', last());
    expect(coreLabel(s.get().selectedCore, '')).toBe('Tesk Xray');
  });
});

describe('downloads', () => {
  it('no entry for the device gives "Tesk Xray недоступен для архитектуры устройства"', async () => {
    const r = rig();
    // With the fetched entry null and the rig's fallback also null, both sources are exhausted and
    // the download is not reached.
    (r.deps.fetchCoreMeta as ReturnType<typeof vi.fn>).mockResolvedValue(null);
    const s = createTvSettings(r.deps, () => r.account);
    await s.downloadTesk();
    expect(r.deps.fallbackMeta).toHaveBeenCalledWith('xray-tesk', 'arm64-v8a');
    expect(r.toasts).toEqual(['Tesk Xray недоступен для архитектуры устройства']);
    expect(s.get()).toMatchObject({ teskInstalled: false, busy: false });
  });

  it.each([
    [new Error('Контрольная сумма не совпала'), 'Контрольная сумма не совпала'],
    [new Error(''), 'Ошибка загрузки Tesk Xray'],
  ])('a failed Tesk Xray download shows %s', async (err, text) => {
    const r = rig();
    (r.deps.downloadXrayTesk as ReturnType<typeof vi.fn>).mockRejectedValue(err);
    const s = createTvSettings(r.deps, () => r.account);
    await s.downloadTesk();
    expect(r.toasts).toEqual([text]);
    expect(s.get().teskInstalled).toBe(false);
  });

  it('the tab is busy during a download: a core change waits its turn, a second download does nothing', async () => {
    // Replaced by the promise's resolver once the download stub runs, so the test decides when the
    // download ends.
    let finish: () => void = () => undefined;
    const r = rig();
    (r.deps.downloadXrayTesk as ReturnType<typeof vi.fn>).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const s = createTvSettings(r.deps, () => r.account);
    const running = s.downloadTesk();
    // No await stands between the call and this check: busy has to be set before the first
    // asynchronous step, or a quick second press would slip through.
    expect(s.get().busy).toBe(true);
    expect(teskRow(s.get().teskInstalled, s.get().busy)).toBe('Загрузка…');
    await s.downloadTesk();
    // Xray Last is marked downloaded so that busy is the one thing left to refuse the change. The
    // call returns at once and is not queued.
    await s.chooseCore('xray-last', last({ downloaded: true }));
    expect(r.deps.selectCore).not.toHaveBeenCalled();
    // The download stub is reached only after the awaited fetchCoreMeta; the two awaited calls
    // above give the first run time to get there, so finish is the real resolver by now.
    finish();
    await running;
    expect(r.deps.downloadXrayTesk).toHaveBeenCalledTimes(1);
  });

  it('Xray Last: pressing again while it installs changes nothing and shows no toast', async () => {
    const r = rig();
    const s = createTvSettings(r.deps, () => r.account);
    const busy = last({ busy: true });
    await s.installXrayLast(busy);
    expect(busy.install).not.toHaveBeenCalled();
    expect(r.toasts).toEqual([]);

    await s.installXrayLast(last());
    // Rejects with a message of its own, so the second toast is that message and the first one
    // comes from the successful install before it.
    const failing = last({
      install: vi.fn(async () => Promise.reject(new Error('Недоверенный адрес сборки'))),
    });
    await s.installXrayLast(failing);
    expect(r.toasts).toEqual(['Ядро загружено — перезапустите приложение', 'Недоверенный адрес сборки']);
  });
});
