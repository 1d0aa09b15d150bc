/*
 * Drives connect, disconnect and restart against a recorded fake device and checks which native
 * calls result, in what order and at which fake-clock time. Before each test the device is
 * installed anew and the stored state is reset; a test then sets consent, profiles and servers,
 * and settle carries a promise to its end. The recorded calls, cut at an index taken before the
 * step under test, show the order, lastStart shows the arguments of the latest start, and the
 * settings show what stays behind. Overlapping connects and stops are staged by overriding a
 * native call with one that hangs, throws or is answered by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfo } from '../../platform/device.ts';
import { setNotificationPermissionBackend } from '../../platform/notifications.ts';
import { memoryBackend, setSecureStoreBackend } from '../../platform/secureStore.ts';
import { removeNativeModule } from '../../platform/nativeModules.ts';
import { resetCoreUpdateState } from '../../screens/settings/cores/autoUpdate.ts';
import { getSetting, setSetting } from '../../settings/settings.ts';
import { saveAllowed, saveBlocked } from '../connectionFilter/appFilter.ts';
import { BUILTIN_KELVRA_ID } from '../connectionFilter/profiles.ts';
import { getDnsProvider } from '../dns.ts';
import { resetPingStore } from '../pingStore.ts';
import { AUTO_SERVER_ID } from '../predicates.ts';
import type { Node } from '../types.ts';
import { buildXrayConfig } from '../xrayConfig.ts';
import { consumeSmartModeMark, resolveConnectNode } from './bestServer.ts';
import {
  CONNECT_ABANDONED,
  connect,
  disconnect,
  isConnecting,
  NO_VPN_PERMISSION,
  restart,
  STOP_GRACE_MS,
  STOP_WAIT_MS,
  tunnelReported,
  userStopStands,
} from './connect.ts';
import { ALLOWED_APPS_ALL_BYPASSED } from './connectInputs.ts';
import { app, installRecordedDevice, type RecordedDevice, server, settle } from './deviceTestKit.ts';
import { getLastConnectedNodeId, setFailoverPool, setLastConnectedNodeId } from './failoverPool.ts';
import { resetLibCoreLoads } from './libCores.ts';
import { NATIVE_START_TIMED_OUT, NATIVE_START_TIMEOUT_MS } from './timeLimits.ts';

/**
 * The helpers below read this variable when they are called, so a test that installs its own
 * device must do so before grantVpn or any override.
 */
let device: RecordedDevice;

/**
 * The bypass and block lists in the tests name packages from here; ru.not.installed is absent and
 * serves as the case of an app that is not on the device.
 */
const APPS = [
  app('org.telegram.messenger', 10001),
  app('com.example.mail', 10002),
  app('ru.bank.app', 10003),
  app('ru.maps.app', 10004),
];

/**
 * Without this mark connect also calls requestPermission after isPrepared, and the consent tests
 * depend on leaving it out.
 */
function grantVpn(): void {
  device.sim.setSetting('__vpn_prepared', '1');
}

/**
 * Overwrites the whole stored filter, so a second call replaces the first. user_1 is active in
 * each case; scopes maps a profile id to the network type it is limited to, and a profile without
 * an entry applies on every network.
 */
function useProfile(
  packages: string[],
  domains: string[] = [],
  extraActive: string[] = [],
  scopes = {},
): void {
  setSetting(
    'connection_filter_v1',
    JSON.stringify({
      profiles: [{ id: 'user_1', name: 'Банки', domains, packages }],
      scopes,
      active: ['user_1', ...extraActive],
    }),
  );
}

/**
 * Gives the failover hosts in the order they were handed over. An empty result stands both for no
 * start so far and for a start without a list.
 */
function startedHosts(): string[] {
  const list = device.sim.sim.lastStart?.failoverCandidates;
  return list ? (JSON.parse(list) as { host: string }[]).map((c) => c.host) : [];
}

/**
 * The index is device.calls.length taken before the step under test, so calls made during
 * preparation are left out.
 */
function callsAfter(index: number): string[] {
  return device.names().slice(index);
}

beforeEach(() => {
  // Fake time comes first, so a timer or timestamp created by the rest of the setup already
  // belongs to it.
  vi.useFakeTimers({ now: new Date('2025-06-01T12:00:00Z') });
  setSecureStoreBackend(memoryBackend());
  setDeviceInfo({ os: 'web', apiLevel: 34 });
  device = installRecordedDevice({ apps: APPS });
  setFailoverPool([]);
  setLastConnectedNodeId(null);
  resetLibCoreLoads();
  resetCoreUpdateState();
  resetPingStore();
  // The mark lives in a module variable that outlasts a test. Passing null empties it whatever it
  // names, so a choice left unused by one test cannot give the next one smart-mode alternates.
  consumeSmartModeMark(null);
});

afterEach(() => {
  device.sim.sim.dispose();
  removeNativeModule('XrayCore');
  setNotificationPermissionBackend(null);
  // Real timers come back last, so the clean-up above still runs on the clock the test used.
  vi.useRealTimers();
});

describe('connect with a tunnel already up', () => {
  it('stops it, polls every 100 ms until it is down, waits 300 ms more, and skips the core update', async () => {
    // This device replaces the one from beforeEach: it has the downloaded core and reports state
    // changes 600 ms late, which decides how many polls are expected below.
    device = installRecordedDevice({ apps: APPS, downloadedCores: ['xray-tesk'], stateDelayMs: 600 });
    grantVpn();
    setSetting('core', 'xray-tesk');
    await settle(connect(server('a'), { autoUpdateCore: false }));
    // Leaves time for the delayed state to turn to running; the second connect has something to
    // stop only if it sees the tunnel up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.sim.isLibCoreRunning()).toBe(true);

    const from = device.calls.length;
    await settle(connect(server('b')));
    const calls = device.calls.slice(from);
    const names = calls.map((c) => c.name);
    // The second connect leaves autoUpdateCore at its default, so the missing status call is owed
    // to the running tunnel and not to an option.
    expect(names).not.toContain('getXrayTeskStatus');
    const stop = calls.find((c) => c.name === 'stopVpn');
    const stopIndex = names.indexOf('stopVpn');
    expect(stop).toBeDefined();
    expect(names.slice(stopIndex, stopIndex + 3)).toEqual(['stopVpn', 'stopCoreVpn', 'stopLibCoreVpn']);
    // Running checks made before the stop are dropped, and the others are timed from the stop.
    const polls = calls
      .filter((c, i) => i > stopIndex && c.name === 'isLibCoreRunning')
      .map((c) => c.at - (stop?.at ?? 0));
    // The first poll comes together with the stop and the one at 600 ms sees the tunnel down,
    // which makes seven polls.
    expect(polls).toEqual([0, 100, 200, 300, 400, 500, 600]);
    const truncate = calls.find((c) => c.name === 'truncateTextFile');
    // The pause counts from the poll that saw the tunnel down: 600 + 300 = 900 ms after the stop.
    expect((truncate?.at ?? 0) - (stop?.at ?? 0)).toBe(600 + STOP_GRACE_MS);
    // Nothing is built or started before the old tunnel is down.
    expect(names.indexOf('truncateTextFile')).toBeGreaterThan(names.lastIndexOf('isLibCoreRunning'));
    expect(names.slice(-2)).toEqual(['startLibCoreVpn', 'setSetting']);
    expect(device.sim.sim.lastStart?.failoverHost).toBe('b.example.test');
  });

  it('goes on after 4000 ms plus 300 ms when the tunnel never reports down', async () => {
    grantVpn();
    // With the answer fixed at true, connect sees a tunnel although none was started, and the wait
    // can end only at its bound: 4000 + 300 = 4300 ms from stop to start.
    device.override('isVpnRunning', () => true);
    const from = device.calls.length;
    await settle(connect(server('a')));
    const calls = device.calls.slice(from);
    const stop = calls.find((c) => c.name === 'stopVpn')?.at ?? 0;
    const start = calls.find((c) => c.name === 'startVpn')?.at ?? 0;
    expect(start - stop).toBe(STOP_WAIT_MS + STOP_GRACE_MS);
  });
});

// With a stored allow list, bypassed apps are taken out of it and the block list goes over
// unchanged: telegram and bank minus bank leaves telegram. Without one, null is handed over and
// the bypassed apps join the block list, each once: mail and bank plus bank and maps gives mail,
// bank, maps.
describe('app lists handed to the tunnel', () => {
  // [stored allow list, stored block list, allowed handed over, blocked handed over]
  it.each([
    [
      ['org.telegram.messenger', 'ru.bank.app'],
      ['com.example.mail'],
      'org.telegram.messenger',
      'com.example.mail',
    ],
    [[], ['com.example.mail', 'ru.bank.app'], null, 'com.example.mail,ru.bank.app,ru.maps.app'],
    [[], [], null, 'ru.bank.app,ru.maps.app'],
  ])('allow %j and block %j give %s and %s', async (allow, block, allowed, blocked) => {
    grantVpn();
    // The bypass profile names an app that is not installed: it is left out.
    useProfile(['ru.bank.app', 'ru.maps.app', 'ru.not.installed'], ['Bank.Example']);
    await saveAllowed(allow);
    await saveBlocked(block);
    await settle(connect(server('a')));
    const start = device.sim.sim.lastStart;
    expect([start?.allowed, start?.blocked]).toEqual([allowed, blocked]);
    // Settings hold text, so a list that is null for the native start is stored as an empty string
    // for the tile.
    expect(getSetting('tile_vpn_allowed')).toBe(allowed ?? '');
    expect(getSetting('tile_vpn_blocked')).toBe(blocked ?? '');
    // The profile's domain reaches the config in lower case with the domain: prefix, so
    // Bank.Example becomes domain:bank.example.
    expect(start?.config).toContain('"domain":["domain:bank.example"]');
  });
});

// An empty stored list is handed over as null, so an allow list emptied by the bypass could not be
// told from having none. Connect therefore refuses instead of starting with it.
describe('an allow list that the bypass empties', () => {
  it('refuses to connect on a network where the profile applies, and connects where it does not', async () => {
    grantVpn();
    // The profile is limited to Wi-Fi, which is what the simulator reports at first, and it covers
    // both allowed apps, so nothing remains of the allow list.
    useProfile(['ru.bank.app', 'ru.maps.app'], [], [], { user_1: 'wifi' });
    await saveAllowed(['ru.bank.app', 'ru.maps.app']);
    await saveBlocked(['com.example.mail']);
    await expect(settle(connect(server('a')))).rejects.toThrow(ALLOWED_APPS_ALL_BYPASSED);
    expect(device.sim.sim.lastStart).toBeNull();
    expect(device.names()).not.toContain('startVpn');
    expect(getSetting('vpn_connected_at')).toBe('');

    device.sim.sim.setNetworkType('mobile');
    await settle(connect(server('a')));
    const start = device.sim.sim.lastStart;
    // On mobile the profile does not apply, and both stored lists go over as they are.
    expect([start?.allowed, start?.blocked]).toEqual(['ru.bank.app,ru.maps.app', 'com.example.mail']);
  });

  // The app lists have to be checked before the old tunnel is stopped. In the other order a
  // refused connect would cost the user the tunnel that was working.
  it('leaves a running tunnel as it was when the restart is refused', async () => {
    grantVpn();
    await saveAllowed(['ru.bank.app']);
    await settle(connect(server('a')));
    await vi.advanceTimersByTimeAsync(1000);
    const at = getSetting('vpn_connected_at');
    useProfile(['ru.bank.app']);
    const from = device.calls.length;
    await expect(settle(connect(server('b')))).rejects.toThrow(ALLOWED_APPS_ALL_BYPASSED);
    // State changes arrive late in the simulator, so a stop issued by mistake would show only
    // after some time has passed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(callsAfter(from)).not.toContain('stopVpn');
    expect(device.sim.isVpnRunning()).toBe(true);
    expect(device.sim.sim.lastStart?.failoverHost).toBe('a.example.test');
    expect(getSetting('vpn_connected_at')).toBe(at);
  });
});

describe('routing mode and DNS', () => {
  const lte = server('lte1', { name: '🇷🇺 LTE Москва', source: 'lte' });
  const plain = server('a');
  // Builds the expected config with the same builder connect relies on, so these tests check which
  // DNS provider and routing mode are chosen, not what the config contains.
  const expected = (node: Node, mode: string | null, dns = 'auto') =>
    buildXrayConfig(node, getDnsProvider(dns), [], mode, true);

  // The server decides first: an LTE one gives whitelist even with Kelvra on. For another server,
  // Kelvra gives default when it is active and its scope fits the current network, and otherwise
  // the mode is null.
  it.each([
    ['an LTE server without profiles', lte, [], {}, 'wifi', 'whitelist'],
    ['an LTE server with Kelvra on', lte, [BUILTIN_KELVRA_ID], {}, 'wifi', 'whitelist'],
    ['Kelvra on for every network', plain, [BUILTIN_KELVRA_ID], {}, 'wifi', 'default'],
    [
      'Kelvra on for mobile only, on Wi-Fi',
      plain,
      [BUILTIN_KELVRA_ID],
      { [BUILTIN_KELVRA_ID]: 'mobile' },
      'wifi',
      null,
    ],
    [
      'Kelvra on for mobile only, on mobile',
      plain,
      [BUILTIN_KELVRA_ID],
      { [BUILTIN_KELVRA_ID]: 'mobile' },
      'mobile',
      'default',
    ],
    ['no profile', plain, [], {}, 'wifi', null],
  ] as const)('%s', async (_name, node, active, scopes, network, mode) => {
    grantVpn();
    // user_1 is active here but carries no apps or domains, so only the extra active ids can
    // change the config.
    useProfile([], [], [...active], scopes);
    device.sim.sim.setNetworkType(network);
    await settle(connect(node));
    expect(device.sim.sim.lastStart?.config).toBe(expected(node, mode));
  });

  it('applies the stored DNS provider for sponsors only', async () => {
    grantVpn();
    setSetting('dns_provider', 'adguard');
    await settle(connect(plain));
    expect(device.sim.sim.lastStart?.config).toBe(expected(plain, null, 'auto'));
    // A truthy value is not enough: 1 still gets the automatic DNS, and only the value true itself
    // brings in the stored provider.
    await settle(connect(plain, { isSponsor: 1 as unknown as boolean }));
    expect(device.sim.sim.lastStart?.config).toBe(expected(plain, null, 'auto'));
    await settle(connect(plain, { isSponsor: true }));
    expect(device.sim.sim.lastStart?.config).toBe(expected(plain, null, 'adguard'));
  });
});

describe('what a connect leaves behind', () => {
  it('writes the tile settings in order just before the start, then the server and the time', async () => {
    grantVpn();
    const a = server('a', { name: '🇩🇪 Германия 1' });
    setFailoverPool([a, server('b'), server('c')]);
    const from = device.calls.length;
    await settle(connect(a));
    const calls = device.calls.slice(from);
    const tile = calls.filter((c) => c.name === 'setSetting' && String(c.args[0]).startsWith('tile_vpn_'));
    expect(tile.map((c) => c.args[0])).toEqual([
      'tile_vpn_core',
      'tile_vpn_config',
      'tile_vpn_allowed',
      'tile_vpn_blocked',
      'tile_vpn_host',
      'tile_vpn_port',
      'tile_vpn_server_name',
      'tile_vpn_failover',
    ]);
    const names = calls.map((c) => c.name);
    expect(names.lastIndexOf('setSetting')).toBeGreaterThan(names.indexOf('startVpn'));
    // The entry right before startVpn is the last tile write, so no other recorded call comes
    // between the tile settings and the start they describe.
    expect(calls[names.indexOf('startVpn') - 1]?.args[0]).toBe('tile_vpn_failover');
    const start = device.sim.sim.lastStart;
    // The leading flag and the space after it are cut from the name.
    expect(start?.serverName).toBe('Германия 1');
    expect(getSetting('tile_vpn_core')).toBe('xray');
    expect(getSetting('tile_vpn_config')).toBe(start?.config);
    expect(getSetting('tile_vpn_host')).toBe('a.example.test');
    expect(getSetting('tile_vpn_port')).toBe('443');
    expect(getSetting('tile_vpn_server_name')).toBe('Германия 1');
    expect(getSetting('tile_vpn_failover')).toBe(start?.failoverCandidates);
    // The server being connected to heads the list and the rest of the pool follows in its own
    // order.
    expect(startedHosts()).toEqual(['a.example.test', 'b.example.test', 'c.example.test']);
    expect(getLastConnectedNodeId()).toBe('a');
    // The stored time is the moment startVpn was called, in milliseconds and written as text.
    expect(getSetting('vpn_connected_at')).toBe(String(calls[names.indexOf('startVpn')]?.at));
  });

  it('keeps the whole name when it is only a flag, and hands no failover list when nothing builds', async () => {
    grantVpn();
    // Cutting the flag from this name would leave nothing, so it is kept whole. No failover
    // candidate can be built for this server, which gives a null host, port 0 and a null list, and
    // the tile stores the missing list as empty text.
    const odd = server('x', { name: '🇩🇪', supportedByXray: false });
    await settle(connect(odd));
    const start = device.sim.sim.lastStart;
    expect(start?.serverName).toBe('🇩🇪');
    expect([start?.failoverHost, start?.failoverPort, start?.failoverCandidates]).toEqual([null, 0, null]);
    expect(getSetting('tile_vpn_failover')).toBe('');
  });

  it.each([
    ['\u202eБерлин\u202c', 'Берлин'],
    ['🇩🇪 \u2067Берлин\u2069', 'Берлин'],
    ['\u2067🇩🇪\u2069', '🇩🇪'],
  ])('hands the native start and the tile the name %j without bidi controls', async (name, shown) => {
    grantVpn();
    await settle(connect(server('x', { name })));
    expect(device.sim.sim.lastStart?.serverName).toBe(shown);
    expect(getSetting('tile_vpn_server_name')).toBe(shown);
  });

  it('fails with the native message after stopping the old tunnel; the tile keeps the attempt', async () => {
    grantVpn();
    await settle(connect(server('a')));
    await vi.advanceTimersByTimeAsync(1000);
    const at = getSetting('vpn_connected_at');
    device.sim.sim.setFailures({ start: 'ядро завершилось с ошибкой' });
    await expect(settle(connect(server('b')))).rejects.toThrow('ядро завершилось с ошибкой');
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.sim.isVpnRunning()).toBe(false);
    // Tile settings are written before the start and so name b. The last server and the time are
    // written only after a start that succeeded, so they still belong to a.
    expect(getSetting('tile_vpn_host')).toBe('b.example.test');
    expect(getLastConnectedNodeId()).toBe('a');
    expect(getSetting('vpn_connected_at')).toBe(at);
  });

  it('asks for the notification permission first on Android 13 and later, whatever it answers', async () => {
    const asked: number[] = [];
    setNotificationPermissionBackend({
      get: async () => 'undetermined',
      request: async () => {
        // Notes how many native calls were recorded when the question came. The expected [from]
        // shows at once that it was asked a single time and ahead of every native call of this
        // connect.
        asked.push(device.calls.length);
        throw new Error('no dialog');
      },
    });
    setDeviceInfo({ os: 'android', apiLevel: 33 });
    const from = device.calls.length;
    await settle(connect(server('a')));
    // Asked before the VPN consent was looked at.
    expect(asked).toEqual([from]);
    expect(device.names()[from]).toBe('isPrepared');
    expect(device.sim.sim.lastStart).not.toBeNull();
    // API level 33 is Android 13, the first where notifications need a runtime permission. At 32
    // the count has to stay at one.
    setDeviceInfo({ os: 'android', apiLevel: 32 });
    await settle(connect(server('a')));
    expect(asked).toHaveLength(1);
  });

  it('passes a failing consent request on with its own message', async () => {
    device.override('requestPermission', async () => {
      throw new Error('Activity is null');
    });
    // An Error object makes toThrow compare the whole message, while a string would also accept a
    // longer message that contains it.
    await expect(settle(connect(server('a')))).rejects.toThrow(new Error('Activity is null'));
    expect(device.names()).not.toContain('startVpn');
  });

  it('fails without VPN consent before touching the tunnel', async () => {
    device.sim.sim.setPermissionGranted(false);
    const from = device.calls.length;
    await expect(settle(connect(server('a')))).rejects.toThrow(NO_VPN_PERMISSION);
    // The list is compared in full, so no running check, stop or setting write may happen before
    // consent is there.
    expect(callsAfter(from)).toEqual(['isPrepared', 'requestPermission']);
  });

  it('disconnect clears the connection time and stops every engine; a failing stop passes on', async () => {
    grantVpn();
    await settle(connect(server('a')));
    const from = device.calls.length;
    await settle(disconnect());
    expect(getSetting('vpn_connected_at')).toBe('');
    // The time is cleared before the first stop, and all three engines are told to stop, whichever
    // of them holds the tunnel.
    expect(callsAfter(from)).toEqual(['setSetting', 'stopVpn', 'stopCoreVpn', 'stopLibCoreVpn']);
    expect(getLastConnectedNodeId()).toBe('a');
    device.override('stopVpn', () => {
      throw new Error('служба не отвечает');
    });
    await expect(settle(disconnect())).rejects.toThrow('служба не отвечает');
  });

  it('keeps the connection time when the engines refuse the stop and the tunnel stays up', async () => {
    grantVpn();
    await settle(connect(server('a')));
    await vi.advanceTimersByTimeAsync(1000);
    const at = getSetting('vpn_connected_at');
    expect(at).not.toBe('');
    // A disconnect clears the time before it calls the engines. When the stop fails and the tunnel
    // stays up, the old value must be in place again at the end, or a live tunnel would have no
    // connection time.
    device.override('stopVpn', () => {
      throw new Error('служба не отвечает');
    });
    await expect(settle(disconnect())).rejects.toThrow('служба не отвечает');
    expect(device.sim.isVpnRunning()).toBe(true);
    expect(getSetting('vpn_connected_at')).toBe(at);
  });
});

/** A native start held until the test answers it; the answer starts the simulated tunnel. */
function holdStarts(): { answer: () => void; answerLast: () => void; count: () => number } {
  // Starts wait here in the order they were issued: answer releases the oldest, answerLast the
  // newest, and either one does nothing when none is held.
  const held: (() => void)[] = [];
  device.override('startVpn', (...args: unknown[]) => {
    const start = device.sim.startVpn as (...a: unknown[]) => Promise<unknown>;
    // The simulator's start runs only on release, so the tunnel comes up then and not when
    // startVpn was called. Resolving with its promise passes a failure on as well.
    return new Promise((resolve) => held.push(() => resolve(start(...args))));
  });
  return { answer: () => held.shift()?.(), answerLast: () => held.pop()?.(), count: () => held.length };
}

/**
 * Affects later calls only; starts that are already held stay held until they are answered.
 */
function useRealStarts(): void {
  device.override('startVpn', device.sim.startVpn as (...a: unknown[]) => unknown);
}

describe('one connect at a time, a disconnect at once', () => {
  it('runs a connect only after the one before it', async () => {
    grantVpn();
    const from = device.calls.length;
    const first = connect(server('a'));
    const second = connect(server('b'));
    await settle(Promise.all([first, second]));
    const names = callsAfter(from);
    const starts = names.flatMap((n, i) => (n === 'startVpn' ? [i] : []));
    expect(starts).toHaveLength(2);
    // isPrepared is the first call a connect records here. Its last occurrence after the first
    // start shows that the second connect took no step before the first had issued its start.
    expect(names.lastIndexOf('isPrepared')).toBeGreaterThan(starts[0] ?? -1);
    expect(device.sim.sim.lastStart?.failoverHost).toBe('b.example.test');
  });

  it('stops at once while a start never answers, and the next connect runs normally', async () => {
    grantVpn();
    device.override('startVpn', () => new Promise(() => {}));
    const hung = connect(server('a'));
    // Gives the promise a handler at once. The rejection comes during the disconnect, before the
    // expectation below is attached, and would otherwise count as unhandled.
    hung.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.names()).toContain('startVpn');
    const queued = connect(server('b'));
    queued.catch(() => undefined);

    const from = device.calls.length;
    // Awaited without settle, so nothing moves the fake clock: a disconnect that waited for a
    // timer or for the hanging start would never resolve here.
    await expect(disconnect()).resolves.toBeUndefined();
    expect(callsAfter(from)).toEqual(['setSetting', 'stopVpn', 'stopCoreVpn', 'stopLibCoreVpn']);
    await expect(hung).rejects.toThrow(CONNECT_ABANDONED);
    await expect(queued).rejects.toThrow(CONNECT_ABANDONED);
    expect(getSetting('vpn_connected_at')).toBe('');

    useRealStarts();
    const next = device.calls.length;
    await settle(connect(server('c')));
    // The queued connect was dropped: one start, for the server asked for last.
    expect(callsAfter(next).filter((n) => n === 'startVpn')).toHaveLength(1);
    expect(device.sim.sim.lastStart?.failoverHost).toBe('c.example.test');
    expect(getLastConnectedNodeId()).toBe('c');
    const started = device.calls.filter((c) => c.name === 'startVpn').pop();
    expect(getSetting('vpn_connected_at')).toBe(String(started?.at));
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.sim.isVpnRunning()).toBe(true);
  });

  it('takes a tunnel whose start answers after the stop down again, with no timer', async () => {
    grantVpn();
    const starts = holdStarts();
    const abandoned = connect(server('a'));
    abandoned.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(disconnect());
    const from = device.calls.length;
    // The tunnel comes up only now, after the stop has run, so that stop could not catch it. The
    // abandoned connect itself has to stop the tunnel when its start answers.
    starts.answer();
    await vi.advanceTimersByTimeAsync(2000);
    expect(callsAfter(from)).toContain('stopVpn');
    expect(device.sim.isVpnRunning()).toBe(false);
    expect(getSetting('vpn_connected_at')).toBe('');
    expect(getLastConnectedNodeId()).toBeNull();
    await expect(abandoned).rejects.toThrow(CONNECT_ABANDONED);
  });

  /** Two held starts, the first cut by a stop; the second connect is given back. */
  async function twoHeldStarts() {
    grantVpn();
    const starts = holdStarts();
    connect(server('a')).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(disconnect());
    const later = connect(server('b'));
    later.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(starts.count()).toBe(2);
    // The connect is handed back inside an object because an async function waits for a promise it
    // returns directly, and this one stays pending until the test answers its start.
    return { starts, later };
  }

  it('leaves the tunnel of a later connect up when an abandoned start answers after it', async () => {
    const { starts, later } = await twoHeldStarts();
    // The first answer releases the start for a, the second the one for b, with no time between.
    // Whatever the cut connect does about its late start must leave b's tunnel, last server and
    // time in place.
    starts.answer();
    starts.answer();
    await settle(later);
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.sim.isVpnRunning()).toBe(true);
    expect(getLastConnectedNodeId()).toBe('b');
    expect(getSetting('vpn_connected_at')).not.toBe('');
  });

  it('takes both tunnels down when two cut starts answer late in reverse order', async () => {
    const { starts } = await twoHeldStarts();
    await settle(disconnect());
    // Here b's tunnel comes up first and a's after it. Each cut start has to be cleaned up when it
    // answers; serving only the newest attempt would leave a's tunnel running.
    starts.answerLast();
    await vi.advanceTimersByTimeAsync(2000);
    starts.answer();
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.sim.isVpnRunning()).toBe(false);
    expect(getSetting('vpn_connected_at')).toBe('');
  });

  it('gives up on a start that never answers, with its message, and takes a late answer down', async () => {
    grantVpn();
    const starts = holdStarts();
    const attempt = connect(server('a'));
    attempt.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    const issuedAt = device.calls.find((c) => c.name === 'startVpn')?.at ?? 0;
    expect(isConnecting()).toBe(true);
    await expect(settle(attempt, NATIVE_START_TIMEOUT_MS + 1000)).rejects.toThrow(NATIVE_START_TIMED_OUT);
    // Measured from the startVpn call, so the time limit covers the native start alone and not the
    // steps before it.
    expect(Date.now() - issuedAt).toBeGreaterThanOrEqual(NATIVE_START_TIMEOUT_MS);
    expect(isConnecting()).toBe(false);
    // Giving up does not cancel the native call. Its late success still brings a tunnel up, which
    // must be stopped and must leave no server or time behind.
    starts.answer();
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.sim.isVpnRunning()).toBe(false);
    expect(getSetting('vpn_connected_at')).toBe('');
    expect(getLastConnectedNodeId()).toBeNull();
  });

  it('an abandoned connect that was making its core ready writes no tile settings and starts nothing', async () => {
    device = installRecordedDevice({ apps: APPS, downloadedCores: ['uwuray'] });
    grantVpn();
    setSetting('core', 'uwuray');
    let load: (() => void) | null = null;
    device.override('loadLibCore', (tag: unknown) => {
      return new Promise((resolve) => {
        load = () => resolve(device.sim.loadLibCore(String(tag)));
      });
    });
    const attempt = connect(server('a'));
    attempt.catch(() => undefined);
    // Steps forward until the connect has reached the core load, so the disconnect is sure to fall
    // in the middle of it.
    while (!device.names().includes('loadLibCore')) await vi.advanceTimersByTimeAsync(10);
    await settle(disconnect());
    // The cast is needed because load is assigned only inside the callback, so the compiler still
    // takes it for null here.
    (load as (() => void) | null)?.();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(attempt).rejects.toThrow(CONNECT_ABANDONED);
    expect(getSetting('tile_vpn_config')).toBe('');
    expect(device.names()).not.toContain('startLibCoreVpn');
  });

  it('a failed connect does not hold up the next one', async () => {
    grantVpn();
    let failures = 1;
    device.override('startVpn', (...args: unknown[]) => {
      // The first call finds 1, fails and leaves 0; the second finds 0 and goes through to the
      // simulator.
      if (failures-- > 0) return Promise.reject(new Error('ядро завершилось с ошибкой'));
      return (device.sim.startVpn as (...a: unknown[]) => Promise<unknown>)(...args);
    });
    const failed = connect(server('a'));
    const next = connect(server('b'));
    failed.catch(() => undefined);
    await expect(settle(failed)).rejects.toThrow('ядро завершилось с ошибкой');
    await expect(settle(next)).resolves.toBeUndefined();
    expect(getLastConnectedNodeId()).toBe('b');
  });
});

describe('the smart-mode mark', () => {
  // Smart mode leaves out ru and lte1, while an ordinary connect may have ru as an alternate. The
  // host of ru in the list therefore tells the two kinds apart.
  const pool = [
    server('a'),
    server('ru', { name: '🇷🇺 Россия 1' }),
    server('c'),
    server('lte1', { name: 'LTE 1', source: 'lte' }),
  ];

  it('gives smart-mode alternates only to the connect that follows the choice, for that server', async () => {
    grantVpn();
    setFailoverPool(pool);
    const best = await settle(resolveConnectNode(pool, AUTO_SERVER_ID));
    expect(best).not.toBeNull();
    if (!best) return;
    await settle(connect(best));
    // The test does not fix whether a or c wins, so the expected alternates follow from the
    // choice: c when a was chosen, a when c was.
    const others = pool.filter((n) => n.id !== best.id && n.id !== 'ru' && n.id !== 'lte1');
    expect(startedHosts()).toEqual([best.address, ...others.map((n) => n.address)]);

    // The same server chosen by hand afterwards: the ordinary class, the Russian server included.
    await settle(connect(best));
    expect(startedHosts()).toContain('ru.example.test');

    // A choice followed by a connect to another server does not pass the mark on.
    const again = await settle(resolveConnectNode(pool, AUTO_SERVER_ID));
    // Any connect takes the mark, also one whose server does not match it, so this one gets
    // ordinary alternates and uses the mark up.
    const other = pool.find((n) => n.id !== again?.id && n.id !== 'ru' && n.id !== 'lte1') as Node;
    await settle(connect(other));
    expect(startedHosts()).toContain('ru.example.test');
    // Nor does it wait for a later connect to the server it chose.
    await settle(connect(again as Node));
    expect(startedHosts()).toContain('ru.example.test');
  });
});

describe('automatic restarts and the user’s stop', () => {
  it('brings nothing up after the user’s stop until a connect or a start from outside', async () => {
    grantVpn();
    await settle(connect(server('a')));
    await vi.advanceTimersByTimeAsync(1000);
    await settle(disconnect());
    // Still reported up for a moment: the restart must not bring it back.
    expect(device.sim.isVpnRunning()).toBe(true);
    const from = device.calls.length;
    // A restart held back by the user's stop resolves to false instead of failing, so its caller
    // needs no error handling for this case.
    await expect(settle(restart(() => server('a')))).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(callsAfter(from)).not.toContain('startVpn');
    expect(device.sim.isVpnRunning()).toBe(false);
    expect(userStopStands()).toBe(true);

    // The tile brings it up: restarts serve again.
    tunnelReported(false);
    // A report of up that follows one of down counts as a start from outside and lifts the user's
    // stop.
    tunnelReported(true);
    expect(userStopStands()).toBe(false);
    // The stop stands again after this, so the restart further down can return true only because
    // the connect in between lifted it.
    await disconnect();
    await settle(connect(server('b')));
    await expect(settle(restart(() => server('c')))).resolves.toBe(true);
    expect(device.sim.sim.lastStart?.failoverHost).toBe('c.example.test');
  });

  it('hands a connect it cuts its own outcome, success or failure', async () => {
    grantVpn();
    const starts = holdStarts();
    const hung = connect(server('a'));
    hung.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    // The start for a stays held, and only the one issued by the restart reaches the simulator.
    useRealStarts();
    device.sim.sim.setFailures({ start: 'ядро завершилось с ошибкой' });
    const restarted = restart(() => server('b'));
    restarted.catch(() => undefined);
    // The cut connect does not end with CONNECT_ABANDONED: it takes over the result of the restart
    // that replaced it, here its failure.
    await expect(settle(hung)).rejects.toThrow('ядро завершилось с ошибкой');
    await expect(settle(restarted)).rejects.toThrow('ядро завершилось с ошибкой');
    expect(starts.count()).toBe(1);

    starts.answer();
    device.sim.sim.setFailures({ start: null });
    const second = connect(server('c'));
    // A short step lets the connect to c get under way before the restart cuts it.
    await vi.advanceTimersByTimeAsync(10);
    const again = restart(() => server('d'));
    // Both promises must resolve, although the tunnel that ends up running is d's and not the one
    // the first caller asked for.
    await settle(Promise.all([second, again]));
    expect(device.sim.sim.lastStart?.failoverHost).toBe('d.example.test');
  });

  it('is abandoned by a stop that comes while it looks for its server', async () => {
    grantVpn();
    await settle(connect(server('a')));
    let found: ((n: Node) => void) | null = null;
    const restarted = restart(() => new Promise<Node>((resolve) => (found = resolve)));
    restarted.catch(() => undefined);
    await settle(disconnect());
    // The search ends only after the stop, so a restart that looked for a stop just once, before
    // searching, would bring the tunnel back up.
    (found as ((n: Node) => void) | null)?.(server('b'));
    await expect(settle(restarted)).rejects.toThrow(CONNECT_ABANDONED);
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.sim.isVpnRunning()).toBe(false);
  });
});
