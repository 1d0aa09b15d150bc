/*
 * Tests the work the store does by itself over time: the periodic reload, the retries for an empty
 * list, the heartbeat, the traffic count, the reconnection on a network change and the tunnel
 * state. Most tests start a store, often with a stored session, then advance the fake clock to
 * just before and just after a deadline. What happened is read from the requests the service
 * recorded, from the stats or from a mocked native call. Advancing the clock only starts such
 * work, so `until` or `settle` has to follow before a result is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { setAppState } from '../../platform/lifecycle.ts';
import { saveSession } from '../../settings/secureSession.ts';
import { BUILTIN_RUSSIA_ID, saveFilterSettings } from '../../vpn/connectionFilter/index.ts';
import { setLastConnectedNodeId } from '../../vpn/manager/index.ts';
import type { UidTraffic } from '../../vpn/native/index.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import { documentDirectory, readText } from '../../platform/files.ts';
import { localDateKey, readAll, STATS_FILE_NAME } from '../../vpn/stats.ts';
import { formatElapsed, watchVpnTimer } from '../../vpn/timer.ts';
import type { AppStore, createAppStore } from './appStore.ts';
import { defaultStoreDeps, type StoreVpn } from './deps.ts';
import { HEARTBEAT_MS, RELOAD_AFTER_MS, RELOAD_CHECK_MS, TRAFFIC_MS } from './loops.ts';
import {
  demoSession,
  hits,
  SIM_STATE_DELAY_MS,
  START,
  settle,
  storeSuite,
  until,
  withVpn,
} from './storeTestKit.ts';

const suite = storeSuite();
const { make, v } = suite;

/**
 * The standard dependencies, so that an override can wrap or extend them instead of replacing
 * everything.
 */
const base = defaultStoreDeps();

/** One reload of the list asks the service for the extra profiles once. */
const reloads = () => hits('/api/extra-profiles').length;
/**
 * Returns the requests themselves and not their number, as several tests read the bodies.
 */
const heartbeats = () => hits('/api/auth/mobile/heartbeat');

/**
 * The session is stored before the store is made, so the boot signs in from it and causes the
 * first reload. Counts in the tests below therefore begin at 1. The final `settle` lets the loops
 * send what they send at once.
 */
async function signedIn(overrides: Parameters<typeof createAppStore>[0] = {}): Promise<AppStore> {
  await saveSession(demoSession());
  const s = make(overrides);
  s.start();
  await s.booted();
  await settle(20);
  return s;
}

describe('periodic reload', () => {
  it('reloads after 7,195,000 ms on its own clock, tested every 60 s, and at a return after 30 s', async () => {
    const s = await signedIn();
    expect(reloads()).toBe(1);

    // The first test at or past 7,195,000 ms is the one at 7,200,000 ms.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS - 55_000);
    await settle();
    expect(reloads()).toBe(1);
    // The clock stood at 7,195,000 - 55,000 = 7,140,000 ms, which is the 119th check and still too
    // early. One more interval brings the 120th, at 7,200,000 ms.
    await vi.advanceTimersByTimeAsync(60_000);
    await until(() => reloads() === 2, 'loop reload');
    await until(() => v().subscriptionUpdatedAt === Date.now(), 'list');

    // A return to the foreground reloads only once 30 s have passed on the loop's clock.
    setAppState('background');
    // Only 20 s have passed since the loop's reload, so this return must not cause another.
    await vi.advanceTimersByTimeAsync(20_000);
    setAppState('active');
    await settle();
    expect(reloads()).toBe(2);
    setAppState('background');
    // 20 s + 10 s = 30 s since the loop's reload: reaching the limit exactly is enough.
    await vi.advanceTimersByTimeAsync(10_000);
    setAppState('active');
    await until(() => reloads() === 3, 'foreground reload');

    // A reload made elsewhere does not move the loop's clock.
    const returnedAt = Date.now();
    // 119 x 60,000 + 30,000 = 7,170,000 ms after the return, so the loop's next reload is still
    // 25,000 ms away when the screen asks for one.
    await vi.advanceTimersByTimeAsync(RELOAD_CHECK_MS * 119 + 30_000);
    await s.getValue().reloadNodes();
    expect(reloads()).toBe(4);
    const due = returnedAt + RELOAD_AFTER_MS;
    // Rounds the wait up to whole check intervals: 25,000 / 60,000 gives 1, so 60,000 ms pass and
    // one check falls after the due time. Had the screen's reload restarted the loop's clock, no
    // fifth reload would come here.
    await vi.advanceTimersByTimeAsync(Math.ceil((due - Date.now()) / RELOAD_CHECK_MS) * RELOAD_CHECK_MS);
    await until(() => reloads() === 5, 'loop reload after a screen reload');
  });

  it('does not run without a session and stops at sign-out', async () => {
    const s = make();
    s.start();
    await s.booted();
    // Long enough for a due reload and the check that would find it, so a count of 0 means that
    // the loop never ran.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS + RELOAD_CHECK_MS);
    await settle();
    expect(reloads()).toBe(0);
    s.stop();

    const again = await signedIn();
    await again.getValue().signOut();
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS + RELOAD_CHECK_MS);
    await settle();
    // The single reload is the one made by the boot of the second store.
    expect(reloads()).toBe(1);
  });
});

describe('empty-list retries after a sign-in', () => {
  async function signInToEmptyList(): Promise<AppStore> {
    // Without `times` the fault stays until it is cleared, so the retries meet it too and the list
    // remains empty.
    suite.service.setFault({ path: '/api/extra-profiles', mode: 'status', status: 500 });
    const s = make();
    s.start();
    await s.booted();
    await s.getValue().signIn('expired', 'expired12345');
    expect(v().nodes).toEqual([]);
    expect(reloads()).toBe(1);
    return s;
  }

  it('reload at 2.5, 6 and 12 s while the list stays empty', async () => {
    await signInToEmptyList();
    // One millisecond short of the first retry, which pins the delay from below; the next
    // millisecond must set it off.
    await vi.advanceTimersByTimeAsync(2_499);
    await settle();
    expect(reloads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => reloads() === 2, 'first retry');
    // The delays count from the sign-in, not from the retry before: 2,500 + 3,500 = 6,000 ms, and
    // the next step adds 6,000 to reach 12,000 ms.
    await vi.advanceTimersByTimeAsync(3_500);
    await until(() => reloads() === 3, 'second retry');
    await vi.advanceTimersByTimeAsync(6_000);
    await until(() => reloads() === 4, 'third retry');
    // There are three retries and no more, even if the list is still empty.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(reloads()).toBe(4);
  });

  it('stop after a sign-out', async () => {
    const s = await signInToEmptyList();
    await vi.advanceTimersByTimeAsync(2_500);
    await until(() => reloads() === 2, 'first retry');
    await s.getValue().signOut();
    // Goes to 12,500 ms after the sign-in, past the retries due at 6 and 12 s, so both must have
    // been dropped.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(reloads()).toBe(2);
  });

  it('stop once a list has arrived', async () => {
    await signInToEmptyList();
    // Cleared before the first retry, so that this one brings a list and makes the other two
    // pointless.
    suite.service.clearFaults();
    await vi.advanceTimersByTimeAsync(2_500);
    await until(() => v().nodes.length > 0, 'list');
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(reloads()).toBe(2);
  });

  it('of one account do nothing for the next account', async () => {
    const s = await signInToEmptyList();
    // The second sign-in follows without the clock moving, so retries left over from the first
    // would fall due at the very same moments.
    await s.getValue().signOut();
    await s.getValue().signIn('expired', 'expired12345');
    expect(reloads()).toBe(2);
    // Each sign-in's own three retries run; the first sign-in's do not add three more.
    await vi.advanceTimersByTimeAsync(12_000);
    // Two sign-ins and three retries make 5; retries surviving from the first account would make
    // 8. The count is checked again after settling, because the wait could end while it is just
    // passing through 5.
    await until(() => reloads() === 5, 'retries of the second sign-in');
    await settle();
    expect(reloads()).toBe(5);
  });
});

/**
 * Store overrides that count the heartbeats the store has had answered. The service sees a heartbeat
 * before the store has its answer, and the store skips one while another is in flight: a test that
 * wants the next one waits for the answer, not for the service.
 */
function countingHeartbeats(): { overrides: Parameters<typeof createAppStore>[0]; answered(): number } {
  let answered = 0;
  return {
    overrides: {
      api: {
        ...base.api,
        sendAppHeartbeat: async (payload) => {
          try {
            // The `await` is needed here: with a bare `return` of the promise, `finally` would run
            // at once and count a heartbeat that has no answer yet. `finally` also counts the
            // failed ones, as they end the flight too.
            return await base.api.sendAppHeartbeat(payload);
          } finally {
            answered += 1;
          }
        },
      },
    },
    // A function, because a plain number would be frozen at its value of 0 when the object is
    // made.
    answered: () => answered,
  };
}

describe('heartbeat', () => {
  it('goes at once with the device facts, then every 240 s in the foreground only', async () => {
    const counted = countingHeartbeats();
    const s = await signedIn(counted.overrides);
    // Waits for the store's side and then compares the service's side, so both must agree on the
    // number before the next step.
    const answered = async (n: number, what: string) => {
      await until(() => counted.answered() === n, what);
      expect(heartbeats()).toHaveLength(n);
    };
    await answered(1, 'first heartbeat');
    // The whole body is compared, so an added or missing field fails. If no heartbeat was
    // recorded, parsing the empty fallback text throws.
    expect(JSON.parse(heartbeats()[0]?.body ?? '')).toEqual({
      app_version: '2.3.1',
      device_os: 'Android 14',
      device_model: 'Pixel 8',
      vpn_active: false,
    });
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS - 1);
    await settle();
    expect(heartbeats()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await answered(2, 'second heartbeat');

    setAppState('background');
    // Three intervals go by unseen, and they are not made up for later: the return below sends a
    // single heartbeat.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    await settle();
    expect(heartbeats()).toHaveLength(2);
    setAppState('active');
    await answered(3, 'heartbeat on return');
    // The interval starts afresh with the heartbeat sent on return, so the next one is a full 240
    // s after it.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    await answered(4, 'heartbeat after return');

    // A flip of the tunnel sends one at once, with the new state.
    s.getValue().setVpnRunning(true);
    await answered(5, 'heartbeat on tunnel up');
    expect(JSON.parse(heartbeats()[4]?.body ?? '').vpn_active).toBe(true);
  });

  it('sends nothing while the app is in the background, also when the loop restarts there', async () => {
    // Set before the store exists, so the loop starts in the background and its usual first
    // heartbeat has to be held back as well.
    setAppState('background');
    const s = await signedIn();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2);
    await settle();
    expect(heartbeats()).toHaveLength(0);
    // A tunnel that comes up in the background (the quick-settings tile) restarts the loop.
    s.getValue().setVpnRunning(true);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    await settle();
    expect(heartbeats()).toHaveLength(0);
    setAppState('active');
    await until(() => heartbeats().length === 1, 'heartbeat on return');
    // The tunnel came up while nothing could be sent, so the heartbeat on return must carry the
    // state of that moment and not the one the loop began with.
    expect(JSON.parse(heartbeats()[0]?.body ?? '').vpn_active).toBe(true);
  });

  it('is skipped while one is in flight, and not sent without a session', async () => {
    suite.service.setFault({
      path: '/api/auth/mobile/heartbeat',
      mode: 'slow',
      delayMs: 10_000,
      phase: 'headers',
    });
    const s = await signedIn();
    await until(() => heartbeats().length === 1, 'first heartbeat');
    // A change of the tunnel normally sends a heartbeat at once. The first is still waiting for
    // its 10 s reply, as the clock has not moved, so this one is left out.
    s.getValue().setVpnRunning(true);
    await settle();
    expect(heartbeats()).toHaveLength(1);
    await s.getValue().signOut();
    suite.service.clearFaults();
    // Long enough for the held reply to land and for two intervals to pass. With the session gone,
    // neither may lead to another heartbeat.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2);
    await settle();
    expect(heartbeats()).toHaveLength(1);
  });

  it('uses the fallbacks for device facts the platform does not give', async () => {
    // Only the facts sent in the heartbeat are blanked, the rest of the device info stays. `as
    // never` gets a value past the type of `os` that it does not admit.
    await signedIn({
      deviceInfo: () => ({ ...base.deviceInfo(), os: '' as never, osVersion: '', model: '', appVersion: '' }),
    });
    await until(() => heartbeats().length === 1, 'heartbeat');
    expect(JSON.parse(heartbeats()[0]?.body ?? '')).toMatchObject({
      app_version: 'unknown',
      device_os: 'Unknown',
      device_model: 'Unknown device',
    });
  });
});

describe('traffic loop', () => {
  it('records the growth of the counters every 3 s under the selection, per app, never below 0', async () => {
    // Both variables are read anew at each call of the functions below, so assigning them moves
    // the counters between two ticks.
    let total = { rx: 100, tx: 10 };
    let apps: UidTraffic[] = [
      { uid: 1, packageName: 'org.a', appName: 'A', rx: 50, tx: 5 },
      { uid: 2, packageName: 'org.b', appName: 'B', rx: 0, tx: 0 },
    ];
    const s = make(
      withVpn({
        // A copy is given out, so the reading the loop keeps as its base cannot change with the
        // test's own objects.
        getTrafficSnapshot: async () => ({ ...total }),
        getUidTraffic: async () => apps.map((a) => ({ ...a })),
      }),
    );
    s.start();
    await s.booted();
    s.getValue().selectNode(AUTO_SERVER_ID);
    s.getValue().setVpnRunning(true);
    // Lets the loop take its first reading of 100/10 as the base. If the counters changed before
    // that, the growth would be lost.
    await settle(20);
    const today = localDateKey(Date.now());

    total = { rx: 300, tx: 30 };
    apps = [
      { uid: 1, packageName: 'org.a', appName: 'A', rx: 80, tx: 5 },
      { uid: 2, packageName: 'org.b', appName: 'B', rx: 10, tx: 20 },
      { uid: 3, packageName: 'org.c', appName: 'C', rx: 100, tx: 100 },
    ];
    await vi.advanceTimersByTimeAsync(TRAFFIC_MS - 1);
    await settle(20);
    expect((await readAll()).daily[today]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settle(20);
    let stats = await readAll();
    // The growth over the base: 300 - 100 = 200 received and 30 - 10 = 20 sent.
    expect(stats.daily[today]).toEqual({ rx: 200, tx: 20 });
    expect(stats.nodes[today]?.[AUTO_SERVER_ID]).toEqual({ rx: 200, tx: 20 });
    // App A grew by 80 - 50 = 30 and 5 - 5 = 0. App C first appears in this reading, so there is
    // no base to compare with, and its 100/100 is not counted as growth.
    expect(stats.apps[today]).toEqual({
      'org.a': { rx: 30, tx: 0, name: 'A' },
      'org.b': { rx: 10, tx: 20, name: 'B' },
    });

    // Counters that fall back count nothing; the base stays where it was.
    total = { rx: 50, tx: 5 };
    await vi.advanceTimersByTimeAsync(TRAFFIC_MS);
    await settle(20);
    expect((await readAll()).daily[today]).toEqual({ rx: 200, tx: 20 });
    // One counter past its old value moves the base; the other's drop counts as 0.
    total = { rx: 120, tx: 40 };
    await vi.advanceTimersByTimeAsync(TRAFFIC_MS);
    await settle(20);
    stats = await readAll();
    // Measured against the base of 300/30: 120 - 300 is negative and counts as 0, while 40 - 30 =
    // 10 lifts the sent total from 20 to 30. Had the base followed the drop to 50/5, this tick
    // would have added 70 and 35.
    expect(stats.daily[today]).toEqual({ rx: 200, tx: 30 });

    // Down: the loop stops, and what it counted is in the file.
    s.getValue().setVpnRunning(false);
    total = { rx: 999_999, tx: 999_999 };
    await vi.advanceTimersByTimeAsync(TRAFFIC_MS * 3);
    await settle(20);
    expect((await readAll()).daily[today]).toEqual({ rx: 200, tx: 30 });
    // Read from the file itself, so the totals are shown to be written out and not merely held in
    // memory.
    const file = JSON.parse(await readText(`${documentDirectory()}${STATS_FILE_NAME}`));
    expect(file.daily[today]).toEqual({ rx: 200, tx: 30 });
  });

  it.each([
    ['the last connected server when nothing is selected', null, 'vless-10.0.0.9-443'],
    ['smart mode when the last connected server is another one', AUTO_SERVER_ID, AUTO_SERVER_ID],
  ])('records under %s', async (_name, selection, key) => {
    let total = { rx: 0, tx: 0 };
    // Set for both rows. The first has no selection and falls back to this server, while in the
    // second the selected smart mode must win over it.
    setLastConnectedNodeId('vless-10.0.0.9-443');
    const s = make(
      withVpn({ getTrafficSnapshot: async () => ({ ...total }), getUidTraffic: async () => [] }),
    );
    s.start();
    await s.booted();
    if (selection) s.getValue().selectNode(selection);
    s.getValue().setVpnRunning(true);
    await settle(20);
    total = { rx: 7, tx: 3 };
    await vi.advanceTimersByTimeAsync(TRAFFIC_MS);
    await settle(20);
    // The whole entry of the day is compared, so traffic booked under a second key as well would
    // fail.
    expect((await readAll()).nodes[localDateKey(Date.now())]).toEqual({ [key]: { rx: 7, tx: 3 } });
  });
});

describe('reconnection on a change of network type', () => {
  async function upOnServer(patch: Partial<StoreVpn>, dependent: boolean) {
    // An active profile limited to wifi makes the tunnel's rules differ between networks, while
    // the scope "all" makes them the same everywhere. It is saved before the store starts, so the
    // setting is there when the network changes.
    saveFilterSettings({
      profiles: [],
      scopes: { [BUILTIN_RUSSIA_ID]: dependent ? 'wifi' : 'all' },
      active: [BUILTIN_RUSSIA_ID],
    });
    const s = await signedIn(withVpn(patch));
    return s;
  }

  it('restarts the tunnel on the selected server when a bypass profile depends on the network', async () => {
    const restart = vi.fn<StoreVpn['restart']>(async () => true);
    const s = await upOnServer({ restart }, true);
    // Not the first server of the list, so a reconnect that simply took the first one would be
    // noticed.
    const target = v().nodes[1];
    if (!target) throw new Error('no servers');
    s.getValue().selectNode(target.id);
    // Only the store's state is set to up; no tunnel runs, as `restart` is a mock.
    s.getValue().setVpnRunning(true);
    suite.sim.sim.setNetworkType('mobile');
    await until(() => restart.mock.calls.length === 1, 'reconnect');
    // The first argument of `restart` is a function that yields the server, so the test calls it
    // to see which server would be used.
    expect(await restart.mock.calls[0]?.[0]?.()).toMatchObject({ id: target.id });
    expect(restart.mock.calls[0]?.[1]).toEqual({ isSponsor: false, autoUpdateCore: false });
  });

  it('brings nothing back after the user’s stop while the tunnel still reports up', async () => {
    const s = await upOnServer({}, true);
    const target = v().nodes[0];
    if (!target) throw new Error('no servers');
    s.getValue().selectNode(target.id);
    const { connect, disconnect } = await import('../../vpn/manager/index.ts');
    await connect(target, { autoUpdateCore: false });
    await vi.advanceTimersByTimeAsync(SIM_STATE_DELAY_MS + 10);
    expect(v().vpnRunning).toBe(true);
    // Remembers the last start for a comparison by identity at the end: even a start that was
    // stopped again would leave another object here.
    const starts = suite.sim.sim.lastStart;
    await disconnect();
    // `disconnect` has resolved, yet the core still reports the tunnel as up until its delay has
    // passed. In this gap a network change could take the tunnel for one worth restarting.
    expect(suite.sim.isVpnRunning()).toBe(true);
    // Changes at 0, 100 and 300 ms after the stop.
    for (const [wait, type] of [
      [0, 'mobile'],
      [100, 'wifi'],
      [200, 'mobile'],
    ] as const) {
      // The types alternate, so each step is a real change of network.
      await vi.advanceTimersByTimeAsync(wait);
      suite.sim.sim.setNetworkType(type);
      await settle();
    }
    // Leaves time for a delayed reconnect to show itself before the final checks.
    await vi.advanceTimersByTimeAsync(5000);
    expect(suite.sim.isVpnRunning()).toBe(false);
    expect(suite.sim.sim.lastStart).toBe(starts);
  });

  it('goes to the last connected server when the selection names none of the list', async () => {
    const restart = vi.fn<StoreVpn['restart']>(async () => true);
    const s = await upOnServer({ restart }, true);
    const last = v().nodes[2];
    if (!last) throw new Error('no servers');
    setLastConnectedNodeId(last.id);
    // Smart mode is a selection but no server of the list, so the reconnect needs another target
    // and takes the last connected one.
    s.getValue().selectNode(AUTO_SERVER_ID);
    s.getValue().setVpnRunning(true);
    suite.sim.sim.setNetworkType('mobile');
    await until(() => restart.mock.calls.length === 1, 'reconnect');
    expect(await restart.mock.calls[0]?.[0]?.()).toMatchObject({ id: last.id });
  });

  // Each row takes away one condition: rules that depend on the network, a running tunnel, or a
  // selection. The other two are met, so the missing one must be enough to prevent the restart.
  it.each([
    ['no bypass profile depends on the network', false, true, 'pick'],
    ['the tunnel is down', true, false, 'pick'],
    ['nothing is selected', true, true, 'none'],
  ] as const)('does nothing when %s', async (_name, dependent, up, selection) => {
    const restart = vi.fn<StoreVpn['restart']>(async () => true);
    const s = await upOnServer({ restart }, dependent);
    if (selection === 'pick') s.getValue().selectNode(v().nodes[0]?.id ?? '');
    if (up) s.getValue().setVpnRunning(true);
    suite.sim.sim.setNetworkType('mobile');
    await settle();
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('tunnel state', () => {
  it('follows the native events and clears the connection time when the tunnel stops', async () => {
    const s = await signedIn();
    const target = v().nodes[0];
    if (!target) throw new Error('no servers');
    const { connect } = await import('../../vpn/manager/index.ts');
    await connect(target, { autoUpdateCore: false });
    // Already set when `connect` resolves, before the core has reported the tunnel as up.
    expect(suite.sim.getSetting('vpn_connected_at')).not.toBe('');
    await vi.advanceTimersByTimeAsync(30);
    expect(v().vpnRunning).toBe(true);
    suite.sim.sim.dropTunnel();
    // Checked without moving the clock: the drop reaches the store in the same call, and the
    // connection time is cleared along with it.
    expect(v().vpnRunning).toBe(false);
    expect(suite.sim.getSetting('vpn_connected_at')).toBe('');
    s.stop();
  });

  it.each([
    ['is down, forgets', false, ''],
    ['runs, keeps', true, String(START - 3 * 86_400_000)],
  ])('at a start while the tunnel %s the stored connection time', async (_name, up, kept) => {
    suite.sim.setSetting('vpn_connected_at', String(START - 3 * 86_400_000));
    if (up) {
      // Started on the core directly and not through the manager, so nothing replaces the stored
      // time of three days ago.
      await suite.sim.startVpn('{"outbounds":[]}', null, null, null, 0, null, null);
      await vi.advanceTimersByTimeAsync(30);
    }
    const s = make();
    s.start();
    // Read right after `start()` with no await between, so the decision must be made in `start()`
    // itself. A running tunnel keeps its time, as the app may have been restarted while the tunnel
    // stayed up.
    expect(suite.sim.getSetting('vpn_connected_at')).toBe(kept);
    if (up) return;
    // A later start that did not pass through the app (the tile) counts from its own start.
    await suite.sim.startVpn('{"outbounds":[]}', null, null, null, 0, null, null);
    await vi.advanceTimersByTimeAsync(30);
    expect(s.getValue().vpnRunning).toBe(true);
    let shown = -1;
    // The callback runs during this call, so the watch can be ended right away. A time left over
    // from three days ago would show 72 hours instead of zero.
    const off = watchVpnTimer(true, (seconds) => {
      shown = seconds;
    });
    off();
    expect(formatElapsed(shown)).toBe('00:00');
  });

  it('reads the current state at start', async () => {
    // The tunnel is up before the store exists, so its event has already passed; the store has to
    // ask for the state in `start()` instead of waiting for the next event.
    await suite.sim.startVpn('{"outbounds":[]}', null, null, null, 0, null, null);
    await vi.advanceTimersByTimeAsync(30);
    const s = make();
    s.start();
    expect(s.getValue().vpnRunning).toBe(true);
  });
});
