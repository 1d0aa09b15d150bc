/*
 * Exercises the core card on three levels: group headers, the pure row view, and the controller
 * that downloads and switches cores. Row tests pass hand-built states straight to coreRowView.
 * Controller tests go through make, which joins a real controller to a fake native layer, recorded
 * feedback and closures for the screen's shared fields. make attaches the card before returning
 * it, so install states are already read and the progress listener is registered when a test body
 * starts. Tests then act in the dialog's order, openDownload before confirmDownload, and compare
 * the store, the toasts and the ordered log of native calls.
 */
import { describe, expect, it } from 'vitest';
import type { CoreKey } from '../../settings/settings.ts';
import type { CoreDownloadProgress } from '../../vpn/native/index.ts';
import {
  CORE_DATA_MISSING,
  type CoreCardState,
  type CoreNative,
  coreRowView,
  createCoreCardController,
  groupHeaderBefore,
  XRAY_LAST_INSTALLED,
  type XrayLastSlice,
} from './coreCard.ts';
import { CORES, type CoreMeta, fallbackMeta } from './cores/index.ts';
import { deferred, flush, recordFeedback } from './testKit.ts';

/**
 * Throws on an unknown key, so a mistyped key fails here instead of passing undefined into
 * coreRowView.
 */
const core = (key: string) => {
  const row = CORES.find((c) => c.key === key);
  if (!row) throw new Error(key);
  return row;
};

const EMPTY: CoreCardState = { installed: {}, versions: {}, progress: {}, target: null, builtInVersion: '' };
/**
 * Xray Last at rest. coreRowView copies its note unchanged, which is why that row reads "Не
 * установлено" with a capital letter and no size, unlike the notes built for the other rows.
 */
const NO_LAST: XrayLastSlice = {
  status: { downloaded: false },
  note: 'Не установлено',
  busy: false,
  canUpdate: false,
  install: async () => undefined,
};

describe('group headers', () => {
  it('stand before the first official core and the first fork', () => {
    // Each header depends only on the row before it: index 0 has no predecessor, and index 3 is
    // the first whose group differs from its neighbour's.
    const headers = CORES.map((_, i) => groupHeaderBefore(CORES, i)?.title ?? null);
    expect(headers).toEqual(['Официальные ядра', null, null, 'Форки Xray', null]);
  });
});

describe('row states', () => {
  // Columns are key, card patch, Xray Last slice, then the expected state, note and selectable. A
  // progress entry counts as a running download even when its value is null, because the view
  // tests for the key and not the value. Downloading also outranks installed: the last case is
  // downloaded but busy, so it can't be selected.
  it.each([
    ['xray', {}, NO_LAST, 'builtin', 'встроен · VLESS, VMess, Trojan, SS, Hysteria2', true],
    ['sing-box', {}, NO_LAST, 'not-installed', 'не установлено · ~36 МБ', false],
    ['sing-box', { installed: { 'libsingbox.so': true } }, NO_LAST, 'installed', 'установлено', true],
    [
      'sing-box',
      { progress: { 'libsingbox.so': null } },
      NO_LAST,
      'downloading',
      'не установлено · ~36 МБ',
      false,
    ],
    ['xray-last', {}, NO_LAST, 'not-installed', 'Не установлено', false],
    [
      'xray-last',
      {},
      { ...NO_LAST, status: { downloaded: true }, note: 'Установлено 25.1.1', canUpdate: true },
      'update',
      'Установлено 25.1.1',
      true,
    ],
    [
      'xray-last',
      {},
      { ...NO_LAST, status: { downloaded: true }, busy: true },
      'downloading',
      'Не установлено',
      false,
    ],
  ] as const)('%s with %j', (key, patch, last, state, note, selectable) => {
    const view = coreRowView(core(key), { ...EMPTY, ...patch } as CoreCardState, last, 'xray');
    expect(view.state).toBe(state);
    expect(view.noteLine).toBe(note);
    expect(view.selectable).toBe(selectable);
  });

  // The old build stays usable while a newer one is offered, so the update state sets both flags.
  // canUpdate alone switches the icon and the verb of the label.
  it('an update offer shows both the update button and the radio mark', () => {
    const last = { ...NO_LAST, status: { downloaded: true }, canUpdate: true };
    const view = coreRowView(core('xray-last'), EMPTY, last, 'xray');
    expect(view).toMatchObject({
      showDownloadButton: true,
      showRadio: true,
      downloadIcon: 'refresh',
      downloadLabel: 'Обновить ядро Xray Last',
    });
  });

  // Values are clamped to 0–100 and NaN counts as 0. Rounding touches only the text: 42.4 reads
  // "42%" while the bar keeps 42.4. Null means no value has arrived yet, which differs from a
  // reported 0.
  it.each([
    [null, '…', null],
    [0, '0%', 0],
    [42.4, '42%', 42.4],
    [140, '100%', 100],
    [-5, '0%', 0],
    [Number.NaN, '0%', 0],
  ])('progress %s reads %s with a bar of %s', (value, text, bar) => {
    const view = coreRowView(
      core('uwuray'),
      { ...EMPTY, progress: { 'libuwuray.so': value } },
      NO_LAST,
      'xray',
    );
    expect(view.percentText).toBe(text);
    expect(view.progress).toBe(bar);
    // This core isn't installed and would normally offer its download button; the progress entry
    // alone hides it.
    expect(view.showDownloadButton).toBe(false);
  });

  it('names the versions and the missing install in the labels', () => {
    // Versions are keyed by core key, not by library file. The first line shows a known version
    // whether or not the core is installed, as the Sing-box row demonstrates.
    const card = { ...EMPTY, builtInVersion: '25.10.15', versions: { 'sing-box': '1.12.0' } };
    expect(coreRowView(core('xray'), card, NO_LAST, 'xray').firstLine).toBe('Xray · 25.10.15');
    const singBox = coreRowView(core('sing-box'), card, NO_LAST, 'xray');
    expect(singBox.firstLine).toBe('Sing-box · 1.12.0');
    expect(singBox.accessibilityLabel).toBe('Ядро Sing-box, не установлено');
    expect(coreRowView(core('xray'), card, NO_LAST, 'xray').accessibilityLabel).toBe('Ядро Xray');
  });
});

/**
 * The installed list holds library file names, while meta is keyed by core key. For download,
 * disconnect and select, null or absence means success. A load string is the version to return,
 * and an Error there is thrown.
 */
interface NativeOptions {
  installed?: string[];
  meta?: Partial<Record<CoreKey, CoreMeta | null>>;
  abi?: string;
  download?: Error | null;
  load?: string | Error;
  disconnect?: Error | null;
  select?: Error | null;
}

function fakeNative(opts: NativeOptions = {}) {
  // Logs only downloads, loads, core selection and disconnects. Reads of status, ABI and metadata
  // leave no entry, so an empty log means no action was started, not that nothing was asked.
  const calls: string[] = [];
  let listener: ((e: CoreDownloadProgress) => void) | null = null;
  let hold: ReturnType<typeof deferred<unknown>> | null = null;
  const native: CoreNative = {
    getCoreStatus: (file) => ({ downloaded: (opts.installed ?? []).includes(file), size: 0, path: '' }),
    getXrayVersion: () => '25.10.15',
    getCpuAbi: () => opts.abi ?? 'arm64-v8a',
    onCoreDownloadProgress: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    downloadCore: async (file, url, sha256, size) => {
      calls.push(`download ${file} ${url} ${sha256.slice(0, 6)} ${size}`);
      // The wait comes after the log entry and before the failure, so a test can inspect a
      // download in flight and then let it fail.
      if (hold) await hold.promise;
      if (opts.download) throw opts.download;
    },
    // Doesn't wait on the hold, so holdDownloads has no effect on this route.
    downloadXrayTesk: async (url, _sha, _size, version) => {
      calls.push(`tesk ${url} ${version}`);
      if (opts.download) throw opts.download;
    },
    loadLibCore: async (lib) => {
      calls.push(`load ${lib}`);
      if (opts.load instanceof Error) throw opts.load;
      return opts.load ?? '';
    },
    selectCore: (key) => {
      calls.push(`select ${key}`);
      if (opts.select) throw opts.select;
      return true;
    },
    disconnect: async () => {
      calls.push('disconnect');
      if (opts.disconnect) throw opts.disconnect;
    },
    // Null here sends the controller on to fallbackMeta, which is the real imported function and
    // not a fake.
    fetchCoreMeta: async (key) => opts.meta?.[key as CoreKey] ?? null,
    fallbackMeta,
  };
  return {
    native,
    calls,
    emit: (e: CoreDownloadProgress) => listener?.(e),
    listening: () => listener !== null,
    // Call this before confirming a download. The hold stays in place, and every later
    // downloadCore call waits on the same promise until the test resolves it.
    holdDownloads() {
      hold = deferred<unknown>();
      return hold;
    },
  };
}

function make(
  opts: NativeOptions & { running?: boolean; selected?: CoreKey; last?: Partial<XrayLastSlice> } = {},
) {
  const fake = fakeNative(opts);
  const feedback = recordFeedback();
  let selected: CoreKey = opts.selected ?? 'xray';
  let busy = false;
  // One object is shared by the controller and the test, so a change through setVpnRunning is
  // visible in the returned account.
  const account = {
    vpnRunning: opts.running ?? false,
    setVpnRunning(on: boolean) {
      account.vpnRunning = on;
    },
  };
  // A fresh copy for each card, so a test may change busy on it without altering NO_LAST. The
  // controller fetches this same object on each use and sees such changes at once.
  const last: XrayLastSlice = { ...NO_LAST, ...opts.last };
  const card = createCoreCardController({
    native: fake.native,
    feedback,
    shared: {
      getCore: () => selected,
      setCore: (k) => {
        selected = k;
      },
      isBusy: () => busy,
      setBusy: (b) => {
        busy = b;
      },
    },
    account: () => account,
    xrayLast: () => last,
  });
  const detach = card.attach();
  return {
    card,
    fake,
    feedback,
    account,
    last,
    detach,
    // A getter, because the variable is reassigned on a switch; returning its value would freeze
    // the initial core.
    selected: () => selected,
    setBusy: (b: boolean) => {
      busy = b;
    },
  };
}

/**
 * Has no version on purpose of the "0.0.0" case, where the controller must supply one.
 */
const TESK_META: CoreMeta = { url: 'https://cores.test/tesk.so', sha256: 'a'.repeat(64), size: 100 };

describe('downloads', () => {
  it('reads the three library states and the built-in version at mount', () => {
    const { card } = make({ installed: ['libuwuray.so'] });
    // Keys are library files. Xray Last is absent because its install state comes from its own
    // slice.
    expect(card.store.get().installed).toEqual({
      'libxraytesk.so': false,
      'libsingbox.so': false,
      'libuwuray.so': true,
    });
    expect(card.store.get().builtInVersion).toBe('25.10.15');
  });

  it('Отмена leaves everything as it was', () => {
    const { card, fake } = make();
    card.openDownload('sing-box');
    expect(card.store.get().target).toBe('sing-box');
    card.closeDownload();
    expect(card.store.get()).toMatchObject({ target: null, progress: {} });
    expect(fake.calls).toEqual([]);
  });

  // With no meta option the fetch gives null, and these key and ABI pairs have no fallback either.
  // The error is thrown before any native download, and the cleanup still removes the progress
  // entry.
  it.each([
    ['xray-tesk', 'arm64-v8a', CORE_DATA_MISSING],
    ['sing-box', 'mips', CORE_DATA_MISSING],
    ['uwuray', '', CORE_DATA_MISSING],
  ] as const)('%s without a manifest entry on ABI %j fails with the data message', async (key, abi, text) => {
    const { card, feedback, fake } = make({ abi });
    card.openDownload(key);
    await card.confirmDownload();
    expect(feedback.toasts).toEqual([[text, 'bottom']]);
    expect(card.store.get().progress).toEqual({});
    expect(card.store.get().installed[core(key).file]).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it('sing-box falls back to the built-in entry for the ABI, then loads and shows the version', async () => {
    const { card, fake, feedback } = make({ load: '1.12.4' });
    card.openDownload('sing-box');
    // Not awaited yet: an async function runs synchronously up to its first await, so the closed
    // dialog and the null progress entry can be checked before the download goes on.
    const run = card.confirmDownload();
    // the dialog closes at once and the row downloads with no value yet
    expect(card.store.get().target).toBe(null);
    expect(card.store.get().progress).toEqual({ 'libsingbox.so': null });
    await run;
    const entry = fallbackMeta('sing-box', 'arm64-v8a');
    expect(fake.calls).toEqual([
      `download libsingbox.so ${entry?.url} ${entry?.sha256.slice(0, 6)} ${entry?.size}`,
      'load singbox',
    ]);
    expect(card.store.get().installed['libsingbox.so']).toBe(true);
    expect(card.store.get().versions['sing-box']).toBe('1.12.4');
    expect(card.store.get().progress).toEqual({});
    // Success is signalled through feedback.success alone; unlike the Xray Last install, this
    // route shows no toast.
    expect(feedback.successes).toBe(1);
    expect(feedback.toasts).toEqual([]);
  });

  it('Tesk Xray goes through its own download with "0.0.0" when the entry has no version', async () => {
    const { card, fake } = make({ meta: { 'xray-tesk': TESK_META } });
    card.openDownload('xray-tesk');
    await card.confirmDownload();
    expect(fake.calls[0]).toBe('tesk https://cores.test/tesk.so 0.0.0');
    expect(card.store.get().installed['libxraytesk.so']).toBe(true);
  });

  // The install flag is set before loading, and the load has its own catch, so its error never
  // reaches the handler that shows the toast.
  it('a load that fails after the download leaves the row installed without a version', async () => {
    const { card, feedback } = make({ load: new Error('ERR_CORE_CONFLICT') });
    card.openDownload('uwuray');
    await card.confirmDownload();
    expect(card.store.get().installed['libuwuray.so']).toBe(true);
    expect(card.store.get().versions.uwuray).toBeUndefined();
    expect(feedback.toasts).toEqual([]);
  });

  // An error with a message is shown in its own words; an empty message gives way to the general
  // download text.
  it.each([
    [new Error('digest mismatch'), 'digest mismatch'],
    [new Error(''), 'Не удалось скачать ядро'],
  ])('a failed download shows %s and the row is not installed', async (err, text) => {
    const { card, feedback } = make({ download: err });
    card.openDownload('sing-box');
    await card.confirmDownload();
    expect(feedback.toasts).toEqual([[text, 'bottom']]);
    expect(card.store.get().installed['libsingbox.so']).toBe(false);
    expect(card.store.get().progress).toEqual({});
  });

  it('follows the progress of its own downloads only', async () => {
    const { card, fake } = make();
    const hold = fake.holdDownloads();
    card.openDownload('sing-box');
    const run = card.confirmDownload();
    await flush();
    fake.emit({ name: 'libuwuray.so', progress: 30 });
    // Zero is a real value and must replace null. The event for the other library is dropped
    // because that file has no progress entry.
    fake.emit({ name: 'libsingbox.so', progress: 0 });
    expect(card.store.get().progress).toEqual({ 'libsingbox.so': 0 });
    fake.emit({ name: 'libsingbox.so', progress: 60 });
    expect(coreRowView(core('sing-box'), card.store.get(), NO_LAST, 'xray').percentText).toBe('60%');
    hold.resolve(undefined);
    await run;
    // an event after the end creates nothing
    fake.emit({ name: 'libsingbox.so', progress: 100 });
    // The finished run removed the entry, and for this file an event can only update an existing
    // one.
    expect(card.store.get().progress).toEqual({});
  });

  it('a second "Скачать" for a file that downloads starts nothing', async () => {
    const { card, fake } = make();
    const hold = fake.holdDownloads();
    card.openDownload('sing-box');
    const first = card.confirmDownload();
    await flush();
    card.openDownload('sing-box');
    // Returns at once because the file already has a progress entry, so awaiting it before the
    // hold is released can't deadlock.
    await card.confirmDownload();
    hold.resolve(undefined);
    await first;
    expect(fake.calls.filter((c) => c.startsWith('download'))).toHaveLength(1);
  });

  it('after the card closes a failure still shows its toast, and nothing else changes', async () => {
    const { card, fake, feedback, detach } = make({ download: new Error('network down') });
    const hold = fake.holdDownloads();
    card.openDownload('sing-box');
    const run = card.confirmDownload();
    await flush();
    detach();
    card.store.close();
    expect(fake.listening()).toBe(false);
    hold.resolve(undefined);
    await run;
    expect(feedback.toasts).toEqual([['network down', 'bottom']]);
    // The cleanup still runs, but the closed store keeps its last state, so the null entry
    // remains.
    expect(card.store.get().progress).toEqual({ 'libsingbox.so': null });
  });
});

describe('Xray Last install', () => {
  it.each([
    [null, [XRAY_LAST_INSTALLED, 'top']],
    [new Error('Недоверенный адрес сборки'), ['Недоверенный адрес сборки', 'bottom']],
  ])('install outcome %s', async (err, toast) => {
    const { card, feedback } = make({
      last: {
        install: async () => {
          if (err) throw err;
        },
      },
    });
    card.openDownload('xray-last');
    await card.confirmDownload();
    expect(card.store.get().target).toBe(null);
    expect(feedback.toasts).toEqual([toast]);
  });

  // The dialog still closes, since the target is cleared before the busy check; only the install
  // and its toast are skipped.
  it('a press while the install runs is ignored', async () => {
    let installs = 0;
    const { card, feedback } = make({
      last: {
        busy: true,
        install: async () => {
          installs++;
        },
      },
    });
    card.openDownload('xray-last');
    await card.confirmDownload();
    expect(installs).toBe(0);
    expect(feedback.toasts).toEqual([]);
  });

  it('shows the install progress of its file while the install is busy', () => {
    const { card, fake, last } = make();
    fake.emit({ name: 'libxraylast.so', progress: 20 });
    expect(card.store.get().progress).toEqual({});
    // The install creates no progress entry of its own, so the busy flag is what admits the first
    // event. The same event was ignored a moment earlier.
    last.busy = true;
    fake.emit({ name: 'libxraylast.so', progress: 20 });
    expect(card.store.get().progress).toEqual({ 'libxraylast.so': 20 });
  });
});

describe('choosing a core', () => {
  // changeCore rebuilds the row view and returns silently when it isn't selectable, before it
  // touches the tunnel.
  it('a core that is not installed cannot be chosen', async () => {
    const { card, fake, selected } = make();
    await card.changeCore('sing-box');
    expect(selected()).toBe('xray');
    expect(fake.calls).toEqual([]);
  });

  it('with the tunnel up it stops the tunnel first and leaves it down', async () => {
    const { card, fake, selected, account, feedback } = make({ installed: ['libuwuray.so'], running: true });
    await card.changeCore('uwuray');
    expect(fake.calls).toEqual(['disconnect', 'select uwuray']);
    expect(account.vpnRunning).toBe(false);
    expect(selected()).toBe('uwuray');
    expect(feedback.toasts).toEqual([]);
  });

  // The core is installed and the tunnel is up, so the empty log proves that neither refused
  // change disconnected anything.
  it('the selected core, or any core while busy, does nothing', async () => {
    const { card, fake, setBusy } = make({ installed: ['libuwuray.so'], running: true });
    await card.changeCore('xray');
    setBusy(true);
    await card.changeCore('uwuray');
    expect(fake.calls).toEqual([]);
  });

  // The running flag is cleared only after disconnect succeeds, so a failed stop leaves it true.
  // When selectCore fails the tunnel is already down and stays down. The shared core is set last,
  // so both failures keep the old choice.
  it.each([
    ['disconnect', { disconnect: new Error('stop failed') }, 'stop failed', true],
    ['selectCore', { select: new Error('') }, 'Не удалось сменить ядро', false],
  ] as const)('a failing %s keeps the selected core', async (_step, failure, text, stillUp) => {
    const { card, selected, account, feedback } = make({
      installed: ['libsingbox.so'],
      running: true,
      ...failure,
    });
    await card.changeCore('sing-box');
    expect(selected()).toBe('xray');
    expect(account.vpnRunning).toBe(stillUp);
    expect(feedback.toasts).toEqual([[text, 'bottom']]);
  });

  // Two separate cards: both have the library downloaded, and only the busy flag makes the second
  // one refuse.
  it('Xray Last can be chosen with an update offered, not while it installs', async () => {
    const offered = make({ last: { status: { downloaded: true }, canUpdate: true } });
    await offered.card.changeCore('xray-last');
    expect(offered.selected()).toBe('xray-last');
    const installing = make({ last: { status: { downloaded: true }, busy: true } });
    await installing.card.changeCore('xray-last');
    expect(installing.selected()).toBe('xray');
  });
});
