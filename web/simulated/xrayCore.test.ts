/*
 * Most tests install a simulated module with chosen options, call it through the bridge the app
 * uses, and move fake time forward to the moment an answer or event is due. A call that waits on a
 * timer is started first, then the timers advance, then its promise is awaited; awaiting it first
 * would hang, since nothing else moves the clock. Tests of persistence install a second module
 * over the same storage object, which acts as a restart of the process. Listeners are collected in
 * one shared list, and each test ends by removing them, the module and the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addNativeEventListener } from '../../src/platform/nativeModules.ts';
import { getSelectedCore, getSetting, setSetting } from '../../src/settings/settings.ts';
import * as bridge from '../../src/vpn/native/index.ts';
import { installSimulatedXrayCore, uninstallSimulatedXrayCore } from './install.ts';
import { previewSwitchesFromQuery } from './previewSwitches.ts';
import { simulatedMemoryStorage } from './storage.ts';
import { sha256Hex } from '../../src/platform/digest.ts';
import {
  createSimulatedXrayCore,
  DEFAULT_START_FAILURE,
  DOWNLOAD_DIGEST_MISMATCH,
  DOWNLOAD_SIZE_MISMATCH,
} from './xrayCore.ts';

/**
 * Holds just what a start reads: the vnext entry gives proxyTarget its host and port, and the
 * log.access path turns on the access log that a later test checks.
 */
const XRAY_DOC = (host: string, port = 443) =>
  JSON.stringify({
    log: { loglevel: 'error', access: '/data/user/0/app.vardelle/files/logs/vd_access.log' },
    outbounds: [{ tag: 'proxy', protocol: 'vless', settings: { vnext: [{ address: host, port }] } }],
  });

/** A file server for core downloads: the files by URL, and the URLs asked for. */
function filesAt(files: Record<string, Uint8Array>) {
  // Recording the requests lets a test prove that a refused download asked for nothing.
  const asked: string[] = [];
  const fetch = async (url: string): Promise<Response> => {
    asked.push(url);
    const body = files[url];
    // Each response gets its own copy of the bytes, so the shared LIB array stays untouched. An
    // unlisted URL gets a 404, which the module reports as "HTTP 404".
    return body ? new Response(body.slice()) : new Response('not found', { status: 404 });
  };
  return { fetch, asked };
}

/**
 * The bytes follow a fixed pattern, so size and digest are the same on each run: index 1 gives 31,
 * index 9 gives 279 % 251 = 28.
 */
const LIB = new Uint8Array(4096).map((_, i) => (i * 31) % 251);
const LIB_SHA = sha256Hex(LIB);

/**
 * Returns the live array, not a snapshot: events that arrive later appear in it, so a test can
 * take it before the start and compare it after moving the clock.
 */
function recordEvents(name: string): unknown[] {
  const seen: unknown[] = [];
  offs.push(addNativeEventListener(name, (p) => seen.push(p)));
  return seen;
}
let offs: (() => void)[] = [];

beforeEach(() => {
  // The date is faked along with the timers, so the number of traffic ticks depends only on how
  // far a test advances the clock.
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});

afterEach(() => {
  uninstallSimulatedXrayCore();
  for (const off of offs) off();
  offs = [];
  // Real timers come back last, once the module and its listeners are gone.
  vi.useRealTimers();
});

describe('simulated tunnel', () => {
  it('changes state and emits the event after its delay, for start and stop', async () => {
    installSimulatedXrayCore({ stateDelayMs: 500 });
    const events = recordEvents('onVpnStateChanged');
    await bridge.startVpn(XRAY_DOC('nl1.example.net'), ['org.telegram.messenger'], [], null, 'Нидерланды');
    // The start promise resolves when the request is accepted; the tunnel itself is still down
    // until the state delay has passed.
    expect(bridge.isVpnRunning()).toBe(false);
    // 499 of the 500 ms bring nothing, and the one millisecond after that fires the change. This
    // pins the delay exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([{ running: true }]);
    expect(bridge.isVpnRunning()).toBe(true);
    bridge.stopVpn();
    // A stop is delayed like a start, so the tunnel still counts as running right after the
    // request.
    expect(bridge.isVpnRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual([{ running: true }, { running: false }]);
    expect(bridge.isVpnRunning()).toBe(false);
  });

  it('fails a start with the switch message and never comes up', async () => {
    installSimulatedXrayCore({ failures: { start: DEFAULT_START_FAILURE } });
    const events = recordEvents('onVpnStateChanged');
    await expect(bridge.startVpn(XRAY_DOC('a.example'))).rejects.toThrow(DEFAULT_START_FAILURE);
    // The config is parsed before the failure switch is looked at, so this start is rejected for
    // its text and not with the switch message.
    await expect(bridge.startVpn('not json')).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([]);
    // The message is logged before the start is rejected, so the error log keeps it although no
    // tunnel came up.
    expect(await bridge.readTextFileTail(bridge.errorLogPath())).toContain(DEFAULT_START_FAILURE);
  });

  it('leaves the first starts of the hang switch unanswered, then starts as usual', async () => {
    installSimulatedXrayCore({ hungStarts: 1 });
    let answered = false;
    // This promise stays pending for good, so it must not be awaited; the flag shows whether it
    // was ever answered.
    void bridge.startVpn(XRAY_DOC('a.example')).then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect([answered, bridge.isVpnRunning()]).toEqual([false, false]);
    // The first start used up the single hang, so this one goes the ordinary way.
    await expect(bridge.startVpn(XRAY_DOC('b.example'))).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.isVpnRunning()).toBe(true);
  });

  it('grows total and per-app counters only while up, and restarts the total at each start', async () => {
    installSimulatedXrayCore({ stateDelayMs: 100, trafficTickMs: 1000 });
    await bridge.startVpn(XRAY_DOC('a.example'));
    // Exactly the state delay: the tunnel has just come up and no whole tick has passed, so the
    // first snapshot is still zero.
    await vi.advanceTimersByTimeAsync(100);
    const t0 = await bridge.getTrafficSnapshot();
    // Five ticks of 1000 ms, each adding at least 40,000 received bytes, so the growth is certain
    // whatever the seed.
    await vi.advanceTimersByTimeAsync(5000);
    const t1 = await bridge.getTrafficSnapshot();
    expect(t1.rx).toBeGreaterThan(t0.rx);
    expect(t1.tx).toBeGreaterThan(t0.tx);
    const apps = await bridge.getUidTraffic();
    expect(apps.length).toBeGreaterThanOrEqual(3);
    expect(apps.every((a) => a.rx > 0 && a.appName !== '')).toBe(true);
    bridge.stopVpn();
    await vi.advanceTimersByTimeAsync(100);
    const down = await bridge.getTrafficSnapshot();
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds while down add nothing, because counters catch up only while an engine runs.
    expect(await bridge.getTrafficSnapshot()).toEqual(down);
    await bridge.startVpn(XRAY_DOC('a.example'));
    await vi.advanceTimersByTimeAsync(100);
    // Coming up sets the totals to zero, and no time has passed since, so the value is exactly 0.
    expect((await bridge.getTrafficSnapshot()).rx).toBe(0);
  });

  it('hands out per-app counters only with usage access (the ?usage=0 switch), and after it is granted', async () => {
    const { options } = previewSwitchesFromQuery('?usage=0');
    installSimulatedXrayCore({ ...options, stateDelayMs: 100, trafficTickMs: 1000 });
    await bridge.startVpn(XRAY_DOC('a.example'));
    // 100 ms for the start and then five ticks.
    await vi.advanceTimersByTimeAsync(5100);
    expect(bridge.isUsageStatsAvailable()).toBe(false);
    // The per-app counters are withheld, not stopped: the total grows meanwhile, and the amounts
    // gathered so far show up once access is granted.
    expect(await bridge.getUidTraffic()).toEqual([]);
    expect((await bridge.getTrafficSnapshot()).rx).toBeGreaterThan(0);
    bridge.openUsageAccessSettings();
    expect(bridge.isUsageStatsAvailable()).toBe(true);
    expect((await bridge.getUidTraffic()).length).toBeGreaterThanOrEqual(3);
  });

  it('starts a core library only after it was downloaded and loaded; a second library conflicts', async () => {
    // The option takes core keys such as "sing-box", while loading and starting take library tags
    // such as "singbox"; both lead to the same file.
    installSimulatedXrayCore({ stateDelayMs: 10, downloadedCores: ['sing-box', 'uwuray'] });
    await expect(bridge.startLibCoreVpn('singbox', '{}')).rejects.toThrow('not loaded');
    const loading = bridge.loadLibCore('singbox');
    // Loading takes 150 ms, so 200 ms is enough to finish it.
    await vi.advanceTimersByTimeAsync(200);
    expect(await loading).toBe('1.12.9');
    const conflict = bridge.loadLibCore('uwuray');
    // The conflict is found before the load's wait, so this rejection needs no clock movement.
    await expect(conflict).rejects.toThrow('ERR_CORE_CONFLICT');
    await bridge.startLibCoreVpn('singbox', '{"outbounds":[]}');
    await vi.advanceTimersByTimeAsync(10);
    // The module's own isVpnRunning is true for the xray engine alone; through the bridge a
    // library tunnel is expected to count as well.
    expect([bridge.isVpnRunning(), bridge.isLibCoreRunning()]).toEqual([true, true]);
  });

  it('switches to a live failover candidate when the server does not answer', async () => {
    const sim = installSimulatedXrayCore({ stateDelayMs: 10 });
    // A host containing "down" has no TCP delay, which triggers the failover. The first candidate
    // is that same dead server, so the search has to pass over it to reach the second.
    await bridge.startVpn(XRAY_DOC('down.example'), [], [], {
      host: 'down.example',
      port: 443,
      candidates: [
        { config: XRAY_DOC('down.example'), host: 'down.example', port: 443 },
        { config: XRAY_DOC('de1.example'), host: 'de1.example', port: 443 },
      ],
    });
    // The record is written while the start is being accepted, so it can be read before the tunnel
    // is up.
    expect(sim.sim.lastStart?.activeHost).toBe('de1.example');
    expect(sim.sim.lastStart?.failoverPort).toBe(443);
  });
});

describe('simulated probes', () => {
  it('gives the same delay for a host every time, and none for "down" hosts', async () => {
    installSimulatedXrayCore();
    const first = bridge.tcpPing('fi1.example.org', 443);
    // 2000 ms covers any TCP probe: an answer takes at most 1499 ms and a missing answer is
    // reported after at most 1500 ms.
    await vi.advanceTimersByTimeAsync(2000);
    const again = bridge.tcpPing('fi1.example.org', 443);
    await vi.advanceTimersByTimeAsync(2000);
    const dead = bridge.tcpPing('down-node.example', 443, 800);
    await vi.advanceTimersByTimeAsync(2000);
    const a = await first;
    expect(a).toBeGreaterThanOrEqual(25);
    expect(a).toBeLessThan(275);
    expect(await again).toBe(a);
    expect(await dead).toBe(-1);
  });

  it('answers the chunked URL test with one result per item', async () => {
    installSimulatedXrayCore();
    // Six hosts that answer, one that is dead and one document without outbounds, so both kinds of
    // failure are mixed with successes and their positions can be checked.
    const items = [
      ...Array.from({ length: 6 }, (_, i) => XRAY_DOC(`n${i}.example`)),
      XRAY_DOC('dead.example'),
      '{}',
    ].map((xrayJson) => ({ xrayJson }));
    const run = bridge.pingNodesBatch(items);
    // One batch takes at most 5000 ms, so this leaves room for several batches in a row.
    await vi.advanceTimersByTimeAsync(20_000);
    const results = await run;
    expect(results).toHaveLength(8);
    expect(results.slice(0, 6).every((r) => r.success && r.delay > 0)).toBe(true);
    expect(results[6]).toEqual({ success: false, delay: -1, error: 'context deadline exceeded' });
    expect(results[7]?.success).toBe(false);
  });

  it('fails every URL test under the ping switch', async () => {
    // The module rejects the whole batch after 200 ms; the bridge is expected to turn that into
    // one failed result per item.
    installSimulatedXrayCore({ failures: { ping: 'ядро не отвечает' } });
    const run = bridge.pingNodesBatch([{ xrayJson: XRAY_DOC('a.example') }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await run).toEqual([{ success: false, delay: -1, error: 'ядро не отвечает' }]);
  });
});

describe('simulated cores', () => {
  it('fetches the file, reports progress and keeps it; refuses a download without digest', async () => {
    const server = filesAt({ 'https://cdn.example/libuwuray.so': LIB });
    installSimulatedXrayCore({ downloadStepMs: 50, fetch: server.fetch });
    const progress = recordEvents('onCoreDownloadProgress');
    await expect(
      bridge.downloadCore('libuwuray.so', 'https://cdn.example/libuwuray.so', '', 10),
    ).rejects.toThrow('digest');
    const run = bridge.downloadCore('libuwuray.so', 'https://cdn.example/libuwuray.so', LIB_SHA, LIB.length);
    // Ten steps of 50 ms end at 500 ms, well inside this second.
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // One request in all: the download with the empty digest was refused before any fetch.
    expect(server.asked).toEqual(['https://cdn.example/libuwuray.so']);
    expect(progress.map((p) => (p as { progress: number }).progress)).toEqual([
      0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100,
    ]);
    expect(progress[0]).toEqual({ name: 'libuwuray.so', progress: 0 });
    expect(bridge.getCoreStatus('libuwuray.so')).toMatchObject({ downloaded: true, size: LIB.length });
  });

  // [what the manifest says, the message]: the file served is LIB every time.
  it.each([
    ['another digest', { sha256: 'c'.repeat(64), size: LIB.length }, DOWNLOAD_DIGEST_MISMATCH],
    ['a smaller size', { sha256: LIB_SHA, size: LIB.length - 1 }, DOWNLOAD_SIZE_MISMATCH],
    ['a larger size', { sha256: LIB_SHA, size: LIB.length + 1 }, DOWNLOAD_SIZE_MISMATCH],
    [
      'a file that is not there',
      { sha256: LIB_SHA, size: LIB.length, url: 'https://cdn.example/x' },
      'HTTP 404',
    ],
  ])('keeps no file when the entry names %s', async (_case, entry, message) => {
    const server = filesAt({ 'https://cdn.example/libxraytesk.so': LIB });
    installSimulatedXrayCore({ downloadStepMs: 1, fetch: server.fetch });
    const url = 'url' in entry ? entry.url : 'https://cdn.example/libxraytesk.so';
    const run = bridge.downloadXrayTesk(url, entry.sha256, entry.size, '25.9.12');
    // The expectation is attached before the clock moves. Otherwise the download would reject
    // during the advance with no handler in place, and the run would report an unhandled
    // rejection.
    const outcome = expect(run).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(100);
    await outcome;
    // Each of these failures comes before the core record is written, so the status stays that of
    // a core that was not downloaded.
    expect(bridge.getXrayTeskStatus()).toMatchObject({ downloaded: false, version: '' });
  });

  it('keeps a build downloaded while its library is loaded as pending until the next start', async () => {
    const storage = simulatedMemoryStorage();
    const server = filesAt({ 'https://cdn.example/a.so': LIB, 'https://cdn.example/b.so': LIB });
    installSimulatedXrayCore({ storage, downloadStepMs: 1, fetch: server.fetch });
    const d1 = bridge.downloadXrayLast('https://cdn.example/a.so', LIB_SHA, LIB.length, '25.10.15');
    await vi.advanceTimersByTimeAsync(50);
    await d1;
    // The library has to be loaded before the second download; without this the new build would
    // replace the version at once.
    const load = bridge.loadLibCore('xray-last');
    await vi.advanceTimersByTimeAsync(200);
    await load;
    const d2 = bridge.downloadXrayLast('https://cdn.example/b.so', LIB_SHA, LIB.length, '25.12.1');
    await vi.advanceTimersByTimeAsync(50);
    await d2;
    expect(bridge.getXrayLastStatus()).toMatchObject({
      version: '25.10.15',
      pendingVersion: '25.12.1',
      loaded: true,
    });
    // A new module over the same storage promotes the pending version, and nothing is loaded in it
    // yet.
    installSimulatedXrayCore({ storage });
    expect(bridge.getXrayLastStatus()).toMatchObject({
      version: '25.12.1',
      pendingVersion: '',
      loaded: false,
    });
  });

  it('stores the selected core as the setting the app reads', () => {
    installSimulatedXrayCore();
    expect(bridge.selectCore('xray-tesk')).toBe(true);
    expect(getSelectedCore()).toBe('xray-tesk');
  });
});

describe('simulated device', () => {
  it('keeps settings in its storage across module instances', () => {
    const storage = simulatedMemoryStorage();
    installSimulatedXrayCore({ storage });
    setSetting('dns_provider', 'cloudflare');
    // The second module shares no variables with the first, so the value can only come from the
    // storage.
    installSimulatedXrayCore({ storage });
    expect(getSetting('dns_provider', 'auto')).toBe('cloudflare');
  });

  it('announces a network change through the bridge', () => {
    const sim = installSimulatedXrayCore({ networkType: 'wifi' });
    const seen: string[] = [];
    offs.push(bridge.onNetworkTypeChanged((t) => seen.push(t)));
    sim.sim.setNetworkType('mobile');
    // Setting the same type again is ignored, so one event is expected from two calls.
    sim.sim.setNetworkType('mobile');
    expect(seen).toEqual(['mobile']);
    expect(bridge.getNetworkType()).toBe('mobile');
  });

  it('writes access-log lines in the Xray form while up, and empties the log on request', async () => {
    installSimulatedXrayCore({ stateDelayMs: 10 });
    await bridge.startVpn(XRAY_DOC('a.example'));
    // 10 ms to come up and five ticks of a second. A tick writes one to three lines, so there are
    // at least five.
    await vi.advanceTimersByTimeAsync(5010);
    const text = await bridge.readTextFileTail(bridge.accessLogPath());
    const lines = text.split('\n').filter((l) => l.trim() !== '');
    expect(lines.length).toBeGreaterThanOrEqual(5);
    const grammar =
      /^\d{4}[/-]\d{2}[/-]\d{2}[ T]\d{2}:\d{2}:\d{2}(\.\d+)?\s+from\s+\S+\s+accepted\s+(tcp|udp):\S+(\s+\[[^\]]+\])?/;
    expect(lines.every((l) => grammar.test(l))).toBe(true);
    expect(bridge.truncateTextFile(bridge.accessLogPath())).toBe(true);
    // No fake time passes after the truncation, so the catch-up that runs before a read has no
    // lines to add.
    expect(await bridge.readTextFileTail(bridge.accessLogPath())).toBe('');
  });

  it('lists apps with icons and offers a complete tonal palette', async () => {
    // This module is not installed; it is here to read the raw palette without going through the
    // bridge.
    const mod = createSimulatedXrayCore();
    installSimulatedXrayCore();
    const user = await bridge.getInstalledApps(false);
    const all = await bridge.getInstalledApps(true);
    expect(all.length).toBeGreaterThan(user.length);
    // The set removes duplicates, so equal sizes also show that no package name occurs twice in
    // the app list.
    expect(bridge.getInstalledPackageNames().size).toBe(all.length);
    const icon = await bridge.getAppIcon('org.telegram.messenger');
    expect(icon?.startsWith('iVBORw0KGgo')).toBe(true);
    expect(await bridge.getAppIcon('com.unknown')).toBeNull();
    const palette = mod.getSystemMaterialPalette();
    expect(Object.keys(palette ?? {})).toHaveLength(65);
    expect(Object.values(palette ?? {}).every((c) => /^#[0-9A-F]{6}$/.test(c))).toBe(true);
    expect(palette?.accent1_0).toBe('#FFFFFF');
    expect(palette?.neutral1_1000).toBe('#000000');
    expect(createSimulatedXrayCore({ systemPalette: null }).getSystemMaterialPalette()).toBeNull();
  });

  it('brings the tunnel up at a device start when auto-boot is on', async () => {
    const storage = simulatedMemoryStorage();
    // The first module serves only to write the tile settings; they must be in storage before the
    // booting module is created, because it reads them during creation.
    installSimulatedXrayCore({ storage });
    setSetting('autoboot', '1');
    setSetting('tile_vpn_core', 'xray');
    setSetting('tile_vpn_config', XRAY_DOC('a.example'));
    installSimulatedXrayCore({ storage, boot: true, stateDelayMs: 50 });
    await vi.advanceTimersByTimeAsync(50);
    expect(bridge.isVpnRunning()).toBe(true);
  });
});

describe('preview switches', () => {
  it('reads the query string into module options', () => {
    // An empty query sets no option at all, which leaves the module's own defaults in force.
    expect(previewSwitchesFromQuery('')).toEqual({ installNative: true, memoryStore: false, options: {} });
    const s = previewSwitchesFromQuery(
      '?vpnfail=1&vpnhang=2&net=mobile&palette=0&cores=uwuray,bogus&native=0&store=memory',
    );
    expect(s.installNative).toBe(false);
    expect(s.memoryStore).toBe(true);
    // The unknown core "bogus" is dropped from the list while the valid name beside it stays.
    expect(s.options).toEqual({
      failures: { start: DEFAULT_START_FAILURE },
      hungStarts: 2,
      networkType: 'mobile',
      systemPalette: null,
      downloadedCores: ['uwuray'],
    });
    // Values outside the accepted set, and a hang count of zero, leave no key behind instead of an
    // undefined one.
    expect(previewSwitchesFromQuery('?net=5g&abi=mips&vpnhang=0').options).toEqual({});
  });
});
