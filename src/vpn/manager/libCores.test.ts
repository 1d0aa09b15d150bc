import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, setSecureStoreBackend } from '../../platform/secureStore.ts';
import { removeNativeModule } from '../../platform/nativeModules.ts';
import { CORE_UPDATE_UNAVAILABLE, resetCoreUpdateState } from '../../screens/settings/cores/autoUpdate.ts';
import { FALLBACK } from '../../screens/settings/cores/catalogue.ts';
import { type RepoServer, startRepoServer } from '../../screens/settings/cores/repoServerTestKit.ts';
import { setCoreRepositories } from '../../screens/settings/cores/repositories.ts';
import { getSetting, setSetting } from '../../settings/settings.ts';
import { consumeSmartModeMark } from './bestServer.ts';
import {
  connect,
  transportMissingText,
  XRAY_LAST_NOT_INSTALLED,
  XRAY_TESK_NOT_INSTALLED,
} from './connect.ts';
import { installRecordedDevice, type RecordedDevice, server, settle } from './deviceTestKit.ts';
import { setFailoverPool } from './failoverPool.ts';
import { ensureSingBoxLoaded, ensureUwuRayLoaded, resetLibCoreLoads } from './libCores.ts';
import {
  CORE_DOWNLOAD_TIMED_OUT,
  CORE_DOWNLOAD_TIMEOUT_MS,
  LIB_CORE_LOAD_TIMED_OUT,
  LIB_CORE_LOAD_TIMEOUT_MS,
} from './timeLimits.ts';

// Builders pass through, so the tests see when each document is built.
const built = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('../xrayConfig.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../xrayConfig.ts')>();
  return {
    ...real,
    buildXrayConfig: (...args: Parameters<typeof real.buildXrayConfig>) => {
      built.log.push(`build:xray${args[4] === false ? ':no-antidpi' : ''}`);
      return real.buildXrayConfig(...args);
    },
  };
});
vi.mock('../singBoxConfig.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../singBoxConfig.ts')>();
  return {
    ...real,
    buildSingBoxConfig: (...args: Parameters<typeof real.buildSingBoxConfig>) => {
      built.log.push('build:singbox');
      return real.buildSingBoxConfig(...args);
    },
  };
});

let device: RecordedDevice;
let repo: RepoServer;

/** The native calls of interest, in order. */
function steps(): string[] {
  const out: string[] = [];
  for (const c of device.calls) {
    if (c.name === 'startVpn') out.push('startVpn');
    else if (['getCoreStatus', 'loadLibCore', 'startLibCoreVpn', 'downloadCore'].includes(c.name)) {
      out.push(`${c.name}:${String(c.args[0])}`);
    } else if (c.name === 'setSetting' && c.args[0] === 'tile_vpn_core')
      out.push(`tile:${String(c.args[1])}`);
  }
  return out;
}

beforeAll(async () => {
  repo = await startRepoServer();
});
afterAll(async () => {
  setCoreRepositories(null);
  await repo.close();
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-06-01T12:00:00Z') });
  setSecureStoreBackend(memoryBackend());
  setFailoverPool([]);
  resetLibCoreLoads();
  resetCoreUpdateState();
  consumeSmartModeMark(null);
  built.log.length = 0;
  // Manifests come from a local server that knows nothing unless a test says so.
  setCoreRepositories({ coresBase: `${repo.origin}/main/`, teskBase: `${repo.origin}/tesk/` });
});

afterEach(() => {
  device.sim.sim.dispose();
  removeNativeModule('XrayCore');
  repo.clear();
  vi.useRealTimers();
});

/** Resolves once the native function has been called. */
async function untilCalled(name: string): Promise<void> {
  while (!device.names().includes(name)) await vi.advanceTimersByTimeAsync(10);
}

function callAt(name: string): number {
  return device.calls.find((c) => c.name === name)?.at ?? Number.NaN;
}

function boot(options: Parameters<typeof installRecordedDevice>[0] = {}): void {
  device = installRecordedDevice(options);
  device.sim.setSetting('__vpn_prepared', '1');
}

describe('cores: tags, anti-DPI and the order of load and build', () => {
  it.each([
    ['xray', 'xray', ['tile:xray', 'startVpn'], ['build:xray', 'build:xray']],
    [
      'uwuray',
      'uwuray',
      ['getCoreStatus:libuwuray.so', 'loadLibCore:uwuray', 'tile:uwuray', 'startLibCoreVpn:uwuray'],
      ['build:xray', 'loadLibCore', 'build:xray'],
    ],
    [
      'sing-box',
      'singbox',
      [
        // The simulated file's size differs from the built-in entry, so it is downloaded again first.
        'getCoreStatus:libsingbox.so',
        'downloadCore:libsingbox.so',
        'getCoreStatus:libsingbox.so',
        'loadLibCore:singbox',
        'tile:singbox',
        'startLibCoreVpn:singbox',
      ],
      ['build:singbox', 'build:singbox', 'loadLibCore'],
    ],
    [
      'xray-last',
      'xray-last',
      [
        'getCoreStatus:libxraylast.so',
        'loadLibCore:xray-last',
        'tile:xray-last',
        'startLibCoreVpn:xray-last',
      ],
      ['build:xray:no-antidpi', 'loadLibCore', 'build:xray:no-antidpi'],
    ],
    [
      'xray-tesk',
      'xray-tesk',
      [
        'getCoreStatus:libxraytesk.so',
        'loadLibCore:xray-tesk',
        'tile:xray-tesk',
        'startLibCoreVpn:xray-tesk',
      ],
      ['build:xray:no-antidpi', 'loadLibCore', 'build:xray:no-antidpi'],
    ],
  ])('%s starts as %s', async (core, tag, nativeSteps, buildOrder) => {
    boot({ downloadedCores: ['sing-box', 'uwuray', 'xray-last', 'xray-tesk'] });
    setSetting('core', core);
    setSetting('antidpi', '1');
    // The library load is marked among the builds to show which comes first.
    device.override('loadLibCore', async (t: unknown) => {
      built.log.push('loadLibCore');
      return device.sim.loadLibCore(String(t));
    });
    await settle(connect(server('a'), { autoUpdateCore: false }));
    expect(steps()).toEqual(nativeSteps);
    // The first build is the failover list's own entry, made before the core is prepared.
    expect(built.log).toEqual(buildOrder);
    expect(getSetting('tile_vpn_core')).toBe(tag);
    const config = device.sim.sim.lastStart?.config ?? '';
    expect(config.includes('"fragment"')).toBe(core === 'xray' || core === 'uwuray');
  });

  it.each([
    ['xray-last', XRAY_LAST_NOT_INSTALLED],
    ['xray-tesk', XRAY_TESK_NOT_INSTALLED],
    ['uwuray', 'Ядро UwuRay не скачано — загрузите его в настройках'],
    ['sing-box', 'Ядро Sing-box не скачано — загрузите его в настройках'],
  ])('%s without its file fails with its message', async (core, message) => {
    boot();
    setSetting('core', core);
    await expect(settle(connect(server('a'), { autoUpdateCore: false }))).rejects.toThrow(message);
    expect(device.sim.sim.lastStart).toBeNull();
  });
});

describe('transports a core no longer has', () => {
  it.each([
    ['h2', 'HTTP/2'],
    ['http', 'HTTP/2'],
    ['quic', 'QUIC'],
  ])(
    'Xray Last refuses a server over %s before anything starts, leaving the running tunnel alone',
    async (network, label) => {
      boot({ downloadedCores: ['xray-last'] });
      setSetting('core', 'xray-last');
      await settle(connect(server('a'), { autoUpdateCore: false }));
      await vi.advanceTimersByTimeAsync(1000);
      const started = device.sim.sim.lastStart;
      const before = device.calls.length;
      await expect(settle(connect(server('b', { network }), { autoUpdateCore: true }))).rejects.toThrow(
        transportMissingText('Xray Last', label),
      );
      // Questions only: no core update, no stop of the running tunnel, no load, no tile, no start.
      expect(
        device
          .names()
          .slice(before)
          .filter((name) => !/^(is|get)/.test(name)),
      ).toEqual([]);
      expect(device.sim.sim.lastStart).toBe(started);
      expect(getSetting('tile_vpn_host')).toBe('a.example.test');
    },
  );

  it.each(['xray', 'uwuray', 'sing-box'])('%s still starts a server over HTTP/2', async (core) => {
    boot({ downloadedCores: ['sing-box', 'uwuray'] });
    setSetting('core', core);
    await settle(connect(server('b', { network: 'h2' }), { autoUpdateCore: false }));
    expect(device.sim.sim.lastStart?.config).toMatch(/"(network|type)":"http"/);
  });
});

const TESK_MANIFEST = {
  cores: {
    'xray-tesk': {
      version: '1.8.4',
      files: {
        'arm64-v8a': {
          path: 'cores/xray-tesk-v1.8.4/arm64-v8a/libxraytesk.so',
          sha256: 'ab'.repeat(32),
          size: 1000,
        },
      },
    },
  },
};

describe('the core update before a connect', () => {
  it('runs for an auto-updated core while the tunnel is down, unless the caller turns it off', async () => {
    boot();
    setSetting('core', 'xray-tesk');
    await expect(settle(connect(server('a')))).rejects.toThrow(CORE_UPDATE_UNAVAILABLE);
    expect(repo.requests).toEqual(['/tesk/manifest.json']);
    await expect(settle(connect(server('a'), { autoUpdateCore: false }))).rejects.toThrow(
      XRAY_TESK_NOT_INSTALLED,
    );
    expect(repo.requests).toHaveLength(1);
  });

  it('gives up on a Tesk Xray download that never ends, with its message', async () => {
    boot();
    setSetting('core', 'xray-tesk');
    repo.set('/tesk/manifest.json', { body: TESK_MANIFEST });
    device.override('downloadXrayTesk', () => new Promise(() => {}));
    const attempt = connect(server('a'));
    attempt.catch(() => undefined);
    await settle(untilCalled('downloadXrayTesk'));
    const downloadAt = callAt('downloadXrayTesk');
    await expect(settle(attempt, CORE_DOWNLOAD_TIMEOUT_MS + 1000)).rejects.toThrow(CORE_DOWNLOAD_TIMED_OUT);
    // The manifest read comes first, so the whole update stays within the bound.
    expect(Date.now() - downloadAt).toBeLessThanOrEqual(CORE_DOWNLOAD_TIMEOUT_MS);
    expect(device.names()).not.toContain('startLibCoreVpn');
  });

  it('connects on the installed build when its download outlasts the bound, and checks afresh next time', async () => {
    boot({ downloadedCores: ['xray-tesk'] });
    setSetting('core', 'xray-tesk');
    repo.set('/tesk/manifest.json', { body: TESK_MANIFEST });
    device.override('downloadXrayTesk', () => new Promise(() => {}));
    const attempt = connect(server('a'));
    await settle(untilCalled('downloadXrayTesk'));
    await settle(attempt, CORE_DOWNLOAD_TIMEOUT_MS + 1000);
    expect(device.sim.sim.lastStart?.tag).toBe('xray-tesk');

    device.sim.stopLibCoreVpn();
    await vi.advanceTimersByTimeAsync(1000);
    const next = connect(server('b'));
    // A fresh check: the manifest again and a new download, not a wait on the old one.
    for (let i = 0; i < 300 && device.names().filter((n) => n === 'downloadXrayTesk').length < 2; i++) {
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(repo.requests).toEqual(['/tesk/manifest.json', '/tesk/manifest.json']);
    await settle(next, CORE_DOWNLOAD_TIMEOUT_MS + 1000);
    expect(device.sim.sim.lastStart?.failoverHost).toBe('b.example.test');
  });

  it('never reads a manifest for the built-in core', async () => {
    boot();
    await settle(connect(server('a')));
    expect(repo.requests).toEqual([]);
  });
});

describe('library loads', () => {
  it('loads UwuRay once per process and shares a load in progress', async () => {
    boot({ downloadedCores: ['uwuray'] });
    setSetting('core', 'uwuray');
    const overlapping = [ensureUwuRayLoaded(), ensureUwuRayLoaded()];
    expect(overlapping[0]).toBe(overlapping[1]);
    await settle(Promise.all(overlapping));
    await settle(connect(server('a')));
    await settle(connect(server('b')));
    expect(device.names().filter((n) => n === 'loadLibCore')).toHaveLength(1);
  });

  it('gives up on a library load that never answers, and the next connect loads again', async () => {
    boot({ downloadedCores: ['uwuray'] });
    setSetting('core', 'uwuray');
    device.override('loadLibCore', () => new Promise(() => {}));
    const attempt = connect(server('a'));
    attempt.catch(() => undefined);
    await settle(untilCalled('loadLibCore'));
    const loadAt = callAt('loadLibCore');
    await expect(settle(attempt, LIB_CORE_LOAD_TIMEOUT_MS + 1000)).rejects.toThrow(LIB_CORE_LOAD_TIMED_OUT);
    expect(Date.now() - loadAt).toBeGreaterThanOrEqual(LIB_CORE_LOAD_TIMEOUT_MS);
    expect(device.names()).not.toContain('startLibCoreVpn');

    device.override('loadLibCore', (tag: unknown) => device.sim.loadLibCore(String(tag)));
    await settle(connect(server('a')));
    expect(device.names().filter((n) => n === 'loadLibCore')).toHaveLength(2);
    expect(device.sim.sim.lastStart?.tag).toBe('uwuray');
  });

  it('does not load sing-box while its new download never ends', async () => {
    boot({ downloadedCores: ['sing-box'] });
    device.override('downloadCore', () => new Promise(() => {}));
    const load = ensureSingBoxLoaded();
    load.catch(() => undefined);
    await settle(untilCalled('downloadCore'));
    await expect(settle(load, CORE_DOWNLOAD_TIMEOUT_MS + 1000)).rejects.toThrow(CORE_DOWNLOAD_TIMED_OUT);
    expect(device.names()).not.toContain('loadLibCore');
  });

  it('after a conflict tries again at the next connect and gets the same message', async () => {
    boot({ downloadedCores: ['uwuray', 'sing-box'] });
    await settle(device.sim.loadLibCore('singbox'));
    setSetting('core', 'uwuray');
    const conflict = 'Переключено ядро — перезапустите приложение, чтобы применить UwuRay';
    await expect(settle(connect(server('a')))).rejects.toThrow(conflict);
    await expect(settle(connect(server('a')))).rejects.toThrow(conflict);
    expect(device.names().filter((n) => n === 'loadLibCore')).toHaveLength(2);
  });

  it.each([
    [
      new Error('ERR_CORE_CONFLICT: uwuray'),
      'Переключено ядро — перезапустите приложение, чтобы применить Sing-box',
    ],
    [
      new Error('Ядро занято — перезапустите приложение'),
      'Переключено ядро — перезапустите приложение, чтобы применить Sing-box',
    ],
    [new Error('dlopen failed: bad ELF'), 'dlopen failed: bad ELF'],
    [new Error(''), 'Не удалось загрузить ядро Sing-box'],
    [{ code: 'E_LOAD' }, 'Не удалось загрузить ядро Sing-box'],
  ])('a sing-box load failure %j reads %s', async (failure, message) => {
    boot({ downloadedCores: ['sing-box'] });
    device.override('loadLibCore', async () => {
      throw failure;
    });
    await expect(settle(ensureSingBoxLoaded())).rejects.toThrow(message);
  });

  it('downloads sing-box again when its size differs from the catalogue, the built-in entry serving without a manifest', async () => {
    boot({ downloadedCores: ['sing-box'] });
    const before = device.sim.getCoreStatus('libsingbox.so').size;
    await settle(ensureSingBoxLoaded());
    const entry = FALLBACK['sing-box']['arm64-v8a'];
    const download = device.calls.find((c) => c.name === 'downloadCore');
    expect(download?.args).toEqual(['libsingbox.so', entry.url, entry.sha256, entry.size]);
    // The real repository is out of reach here: the download fails and the file stays as it was.
    expect(device.sim.getCoreStatus('libsingbox.so').size).toBe(before);
  });

  it('leaves a sing-box file of the manifest size alone, and goes on when the new download fails', async () => {
    const sha = '12'.repeat(32);
    const publish = (size: number) =>
      repo.set('/main/manifest.json', {
        body: {
          cores: {
            'sing-box': {
              version: '1.12.9',
              files: { 'arm64-v8a': { path: 'cores/sb/libsingbox.so', sha256: sha, size } },
            },
          },
        },
      });
    boot({ downloadedCores: ['sing-box'] });
    publish(30_000_000);
    await settle(ensureSingBoxLoaded());
    expect(device.names()).not.toContain('downloadCore');

    resetLibCoreLoads();
    publish(31_000_000);
    device.sim.sim.setFailures({ download: 'обрыв связи' });
    await expect(settle(ensureSingBoxLoaded())).resolves.toBeUndefined();
    const download = device.calls.find((c) => c.name === 'downloadCore');
    expect(download?.args).toEqual([
      'libsingbox.so',
      `${repo.origin}/main/cores/sb/libsingbox.so`,
      sha,
      31_000_000,
    ]);
  });
});
