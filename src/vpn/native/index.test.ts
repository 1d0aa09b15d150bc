import { afterEach, describe, expect, it, vi } from 'vitest';
import { emitNativeEvent, installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';
import { DEFAULT_PING_URL } from '../../settings/settings.ts';
import * as bridge from './index.ts';

function install(mod: Record<string, unknown>): void {
  installNativeModule('XrayCore', mod);
}

afterEach(() => {
  removeNativeModule('XrayCore');
});

describe('without the native module', () => {
  it.each([
    ['startVpn', () => bridge.startVpn('{}'), 'VPN-модуль недоступен (соберите нативное приложение)'],
    ['startCoreVpn', () => bridge.startCoreVpn(1, 2), 'VPN-модуль недоступен'],
    ['startLibCoreVpn', () => bridge.startLibCoreVpn('singbox', '{}'), 'модуль недоступен'],
    ['downloadCore', () => bridge.downloadCore('libsingbox.so', 'u', 'd', 1), 'модуль недоступен'],
    ['downloadXrayTesk', () => bridge.downloadXrayTesk('u', 'd', 1, '1.0.0'), 'Модуль недоступен'],
    ['downloadXrayLast', () => bridge.downloadXrayLast('u', 'd', 1, '1.0.0'), 'Модуль недоступен'],
    ['loadLibCore', () => bridge.loadLibCore('uwuray'), 'модуль недоступен'],
    ['tcpPing', () => bridge.tcpPing('h', 1), 'модуль недоступен'],
    ['quicPing', () => bridge.quicPing('h', 1), 'модуль недоступен'],
  ])('%s rejects with its message', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(new Error(message));
  });

  it('selectCore throws with a capital letter', () => {
    expect(() => bridge.selectCore('sing-box')).toThrow(new Error('Модуль недоступен'));
  });

  it('reads answer neutral values and the rest do nothing', async () => {
    bridge.stopVpn();
    bridge.stopLibCoreVpn();
    bridge.openVpnSettings();
    bridge.openUsageAccessSettings();
    bridge.requestIgnoreBatteryOptimizations();
    bridge.openInstallPermissionSettings();
    bridge.onVpnStateChanged(() => {})();
    bridge.onNetworkTypeChanged(() => {})();
    bridge.onCoreDownloadProgress(() => {})();
    expect({
      available: bridge.xrayAvailable(),
      running: bridge.isVpnRunning(),
      lib: bridge.isLibCoreRunning(),
      permission: await bridge.requestVpnPermission(),
      prepared: await bridge.isPrepared(),
      network: bridge.getNetworkType(),
      core: bridge.getCoreStatus('libsingbox.so'),
      last: bridge.getXrayLastStatus(),
      tesk: bridge.getXrayTeskStatus(),
      abi: bridge.getCpuAbi(),
      version: bridge.getXrayVersion(),
      batch: await bridge.pingNodesBatch([{ xrayJson: '{}' }]),
      traffic: await bridge.getTrafficSnapshot(),
      uid: await bridge.getUidTraffic(),
      apps: await bridge.getInstalledApps(true),
      names: bridge.getInstalledPackageNames().size,
      icon: await bridge.getAppIcon('a'),
      usage: bridge.isUsageStatsAvailable(),
      battery: bridge.isIgnoringBatteryOptimizations(),
      canInstall: bridge.canInstallPackages(),
      install: await bridge.installApk('/x.apk'),
      launcher: bridge.getLauncherIcon(),
      setLauncher: bridge.setLauncherIcon('orvane'),
      logDir: bridge.getLogDir(),
      access: bridge.accessLogPath(),
      error: bridge.errorLogPath(),
      tail: await bridge.readTextFileTail('/l'),
      truncate: bridge.truncateTextFile('/l'),
      coreVersion: await bridge.getCoreVersion('x'),
      deleted: await bridge.deleteCore('libsingbox.so'),
    }).toEqual({
      available: false,
      running: false,
      lib: false,
      permission: false,
      prepared: false,
      network: 'none',
      core: { downloaded: false, size: 0, path: '' },
      last: { downloaded: false, size: 0, path: '', version: '', pendingVersion: '', loaded: false },
      tesk: { downloaded: false, size: 0, path: '', version: '', pendingVersion: '', loaded: false },
      abi: '',
      version: '',
      batch: [],
      traffic: { tx: 0, rx: 0 },
      uid: [],
      apps: [],
      names: 0,
      icon: null,
      usage: true,
      battery: false,
      canInstall: true,
      install: false,
      launcher: 'default',
      setLauncher: false,
      logDir: '',
      access: '',
      error: '',
      tail: '',
      truncate: false,
      coreVersion: '',
      deleted: false,
    });
  });
});

describe('tunnel start arguments', () => {
  it('passes empty lists as null and a failover record without candidates as null, 0, null', async () => {
    const startVpn = vi.fn(async () => true);
    const startLibCoreVpn = vi.fn(async () => true);
    install({ startVpn, startLibCoreVpn });
    await bridge.startVpn('{cfg}', [], [], { host: 'h', port: 443, candidates: [] });
    await bridge.startVpn('{cfg}');
    await bridge.startLibCoreVpn('singbox', '{sb}', [], []);
    expect(startVpn.mock.calls).toEqual([
      ['{cfg}', null, null, null, 0, null, null],
      ['{cfg}', null, null, null, 0, null, null],
    ]);
    expect(startLibCoreVpn.mock.calls).toEqual([['singbox', '{sb}', null, null, null, 0, null]]);
  });

  it('joins lists with "," and packs the failover candidates as JSON', async () => {
    const startVpn = vi.fn(async () => true);
    install({ startVpn });
    const candidates = [{ config: '{a}', host: 'h', port: 443 }];
    await bridge.startVpn('{cfg}', ['a.b', 'c.d'], ['e.f'], { host: 'h', port: 443, candidates }, 'Paris');
    expect(startVpn).toHaveBeenCalledWith(
      '{cfg}',
      'a.b,c.d',
      'e.f',
      'h',
      443,
      JSON.stringify(candidates),
      'Paris',
    );
    expect(bridge.failoverArgs(null)).toEqual([null, 0, null]);
  });

  it('passes a native start failure on with its message', async () => {
    install({
      startVpn: async () => {
        throw new Error('TUN busy');
      },
    });
    await expect(bridge.startVpn('{}')).rejects.toThrow('TUN busy');
  });

  it('cuts links and addresses out of the failures it passes on, thrown or rejected', async () => {
    const quoted = 'outbound vless://0b1c@de1.example.net:443?pbk=k failed: dial tcp 203.0.113.7:443';
    const clean = 'outbound <url> failed: dial tcp <address>';
    install({
      startVpn: async () => {
        throw new Error(quoted);
      },
      startLibCoreVpn: () => Promise.reject(quoted),
      downloadCore: async () => {
        throw new Error('GET https://cores.example.net/libsingbox.so?token=t: 404');
      },
      selectCore: () => {
        throw new Error(quoted);
      },
    });
    await expect(bridge.startVpn('{}')).rejects.toThrow(new Error(clean));
    await expect(bridge.startLibCoreVpn('singbox', '{}')).rejects.toThrow(new Error(clean));
    await expect(bridge.downloadCore('libsingbox.so', 'u', 'd', 1)).rejects.toThrow(
      new Error('GET <url> 404'),
    );
    expect(() => bridge.selectCore('xray')).toThrow(new Error(clean));
  });
});

describe('tunnel state', () => {
  it('is up when any engine reports running; a failing check counts as down', () => {
    const mod = {
      isVpnRunning: () => {
        throw new Error('x');
      },
      isCoreRunning: () => false,
      isLibCoreRunning: () => true,
    };
    install(mod);
    expect(bridge.isVpnRunning()).toBe(true);
    mod.isLibCoreRunning = () => false;
    expect(bridge.isVpnRunning()).toBe(false);
  });

  it('stops the three engines in order and passes a failure on', () => {
    const calls: string[] = [];
    install({
      stopVpn: () => calls.push('vpn'),
      stopCoreVpn: () => calls.push('core'),
      stopLibCoreVpn: () => calls.push('lib'),
    });
    bridge.stopVpn();
    expect(calls).toEqual(['vpn', 'core', 'lib']);
  });

  it('still stops the later engines when earlier ones throw, and reports the first failure', () => {
    const calls: string[] = [];
    install({
      stopVpn: () => {
        calls.push('vpn');
        throw new Error('stuck');
      },
      stopCoreVpn: () => {
        calls.push('core');
        throw new Error('second');
      },
      stopLibCoreVpn: () => calls.push('lib'),
    });
    expect(() => bridge.stopVpn()).toThrow(new Error('stuck'));
    expect(calls).toEqual(['vpn', 'core', 'lib']);
  });

  it('delivers state and network events as well-formed values', () => {
    install({});
    const states: boolean[] = [];
    const types: string[] = [];
    const offState = bridge.onVpnStateChanged((r) => states.push(r));
    const offType = bridge.onNetworkTypeChanged((t) => types.push(t));
    emitNativeEvent('onVpnStateChanged', { running: true });
    emitNativeEvent('onVpnStateChanged', null);
    emitNativeEvent('onNetworkTypeChanged', { type: 'mobile' });
    emitNativeEvent('onNetworkTypeChanged', { type: '' });
    offState();
    offType();
    emitNativeEvent('onVpnStateChanged', { running: true });
    expect(states).toEqual([true, false]);
    expect(types).toEqual(['mobile', 'none']);
  });
});

describe('URL test in chunks', () => {
  const items = Array.from({ length: 12 }, (_, i) => ({ xrayJson: `{"n":${i + 1}}` }));

  function answer(delays: number[]): string {
    return JSON.stringify({
      success: true,
      data: { results: delays.map((d) => ({ success: true, delay: d })) },
    });
  }

  it('sends 5, 5 and 2 configurations; a failed middle chunk fails its own items only', async () => {
    const requests: { configs: { xrayJson: string; outboundTag: string }[] }[] = [];
    const pingBatch = vi.fn(async (request: string, concurrency: number, url: string) => {
      expect([concurrency, url]).toEqual([8, DEFAULT_PING_URL]);
      const parsed = JSON.parse(request);
      requests.push(parsed);
      if (requests.length === 2) throw new Error('core crashed');
      return answer(parsed.configs.map((c: { xrayJson: string }) => 100 + JSON.parse(c.xrayJson).n));
    });
    install({ pingBatch });
    const results = await bridge.pingNodesBatch(items);
    expect(requests.map((r) => r.configs.length)).toEqual([5, 5, 2]);
    expect(requests[0]?.configs[0]).toEqual({ xrayJson: '{"n":1}', outboundTag: 'proxy' });
    expect(results).toHaveLength(12);
    expect(results.slice(0, 5).map((r) => r.delay)).toEqual([101, 102, 103, 104, 105]);
    expect(results.slice(5, 10)).toEqual(
      Array.from({ length: 5 }, () => ({ success: false, delay: -1, error: 'core crashed' })),
    );
    expect(results.slice(10).map((r) => [r.success, r.delay])).toEqual([
      [true, 111],
      [true, 112],
    ]);
  });

  it.each([
    [
      'fewer results than configurations',
      answer([50]),
      [
        { success: true, delay: 50 },
        { success: false, delay: -1 },
      ],
    ],
    [
      'success false with an empty error',
      JSON.stringify({ success: false, error: '' }),
      [
        { success: false, delay: -1, error: 'ping failed' },
        { success: false, delay: -1, error: 'ping failed' },
      ],
    ],
    [
      'success false with its error',
      JSON.stringify({ success: false, error: 'no core' }),
      [
        { success: false, delay: -1, error: 'no core' },
        { success: false, delay: -1, error: 'no core' },
      ],
    ],
    [
      'entries with odd values',
      JSON.stringify({
        success: true,
        data: {
          results: [
            { success: 1, delay: '5' },
            { success: false, delay: -1, error: 'timeout' },
          ],
        },
      }),
      [
        { success: false, delay: -1 },
        { success: false, delay: -1, error: 'timeout' },
      ],
    ],
  ])('%s', async (_name, reply, expected) => {
    install({ pingBatch: async () => reply });
    expect(await bridge.pingNodesBatch(items.slice(0, 2), 'https://probe/204')).toEqual(expected);
  });

  it('fails the chunk with the parse message when the answer is not JSON', async () => {
    install({ pingBatch: async () => 'not json' });
    const [first] = await bridge.pingNodesBatch(items.slice(0, 1));
    expect(first?.success).toBe(false);
    expect(first?.error).toBeTruthy();
    expect(first?.error).not.toBe('ping failed');
  });

  it('uses the given probe URL over the stored one', async () => {
    const pingBatch = vi.fn(async () => answer([1]));
    install({ pingBatch, getSetting: () => 'https://custom/204' });
    await bridge.pingNodesBatch(items.slice(0, 1));
    await bridge.pingNodesBatch(items.slice(0, 1), 'http://given/');
    expect(pingBatch.mock.calls.map((c) => (c as unknown[])[2])).toEqual([
      'https://custom/204',
      'http://given/',
    ]);
  });
});

describe('answer conversion', () => {
  it.each([
    [42, 42],
    ['37', 37],
    ['', -1],
    [null, -1],
    ['abc', -1],
  ])('tcpPing answer %j gives %d', async (raw, expected) => {
    install({ tcpPing: async () => raw });
    expect(await bridge.tcpPing('h', 443)).toBe(expected);
  });

  it('quicPing needs its method even when the module is present', async () => {
    install({ tcpPing: async () => 1 });
    await expect(bridge.quicPing('h', 443)).rejects.toThrow(new Error('модуль недоступен'));
  });

  it('reads package names, dropping empty ones', () => {
    install({ getInstalledPackageNames: () => ',a.b,,c.d, ,' });
    expect([...bridge.getInstalledPackageNames()]).toEqual(['a.b', 'c.d']);
    install({ getInstalledPackageNames: () => '' });
    expect(bridge.getInstalledPackageNames().size).toBe(0);
  });

  it('fills app names and numbers, and skips what is not a record', async () => {
    install({
      getUidTraffic: async () => [{ uid: 10001, packageName: 'a.b', rx: '10' }, 'junk'],
      getInstalledApps: async () => [{ packageName: 'a.b', appName: '' }, { appName: 'nameless' }],
      getTrafficSnapshot: () => ({ tx: '5', rx: 7 }),
    });
    expect(await bridge.getUidTraffic()).toEqual([
      { uid: 10001, packageName: 'a.b', appName: 'a.b', rx: 10, tx: 0 },
    ]);
    expect(await bridge.getInstalledApps()).toEqual([{ packageName: 'a.b', appName: 'a.b', system: false }]);
    expect(await bridge.getTrafficSnapshot()).toEqual({ tx: 5, rx: 7 });
  });

  it('falls back to the Tesk Xray file status when the versioned status is missing', () => {
    const getCoreStatus = vi.fn(() => ({ downloaded: true, size: 9, path: '/c/libxraytesk.so' }));
    install({ getCoreStatus });
    expect(bridge.getXrayTeskStatus()).toEqual({
      downloaded: true,
      size: 9,
      path: '/c/libxraytesk.so',
      version: '',
      pendingVersion: '',
      loaded: false,
    });
    expect(getCoreStatus).toHaveBeenCalledWith('libxraytesk.so');
  });

  it('builds log paths from the log directory and reads tails only for a path', async () => {
    const readTextFileTail = vi.fn(async () => 'line\n');
    install({ getLogDir: () => '/data/logs', readTextFileTail, truncateTextFile: () => 1 });
    expect(bridge.accessLogPath()).toBe('/data/logs/vd_access.log');
    expect(bridge.errorLogPath()).toBe('/data/logs/vd_error.log');
    expect(await bridge.readTextFileTail(bridge.accessLogPath())).toBe('line\n');
    expect(readTextFileTail).toHaveBeenCalledWith('/data/logs/vd_access.log', 524288);
    expect(await bridge.readTextFileTail('')).toBe('');
    expect(bridge.truncateTextFile('/data/logs/vd_error.log')).toBe(true);
    install({ getLogDir: () => 5 });
    expect(bridge.accessLogPath()).toBe('');
  });

  it('answers true only for a true native answer where the row says so', async () => {
    install({
      isIgnoringBatteryOptimizations: () => 'yes',
      canInstallPackages: () => false,
      installApk: async () => 1,
      setLauncherIcon: () => true,
      isUsageStatsAvailable: () => false,
    });
    expect(bridge.isIgnoringBatteryOptimizations()).toBe(false);
    expect(bridge.canInstallPackages()).toBe(false);
    expect(await bridge.installApk('/a.apk')).toBe(false);
    expect(bridge.setLauncherIcon('orvane')).toBe(true);
    expect(bridge.isUsageStatsAvailable()).toBe(false);
  });
});
