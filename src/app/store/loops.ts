import type { TimerHandle } from '../../platform/time.ts';
import type { AppTrafficDelta } from '../../vpn/stats.ts';
import type { Node } from '../../vpn/types.ts';
import {
  currentMe,
  endLoop,
  follower,
  type Life,
  nonEmptyText,
  noop,
  type StoreCore,
  type TimedLoop,
} from './storeCore.ts';

// The store's background work: the tunnel's state and network events, the heartbeat, the periodic
// reload, the empty-list retries after a sign-in and the traffic accounting. Each loop starts, stops
// and restarts when its own inputs change.

export const HEARTBEAT_MS = 240_000;
export const RELOAD_CHECK_MS = 60_000;
export const RELOAD_AFTER_MS = 7_195_000;
const RELOAD_FOREGROUND_AFTER_MS = 30_000;
const EMPTY_LIST_RETRIES_MS: readonly number[] = [2_500, 6_000, 12_000];
export const TRAFFIC_MS = 3_000;

const OS_NAMES: Record<string, string> = { android: 'Android', web: 'Web' };

/** What the loops ask of the server list. */
export interface LoopLinks {
  reloadNodes(): Promise<Node[] | null>;
  setVpnRunning(running: boolean): void;
  takeTunnelState(running: boolean): void;
}

export interface Loops {
  /** Subscribes to the tunnel's state and network events for a mount; gives the unsubscribe. */
  watchTunnel(l: Life): () => void;
  /** Starts, stops or restarts each loop whose inputs changed. */
  follow(): void;
  /** A new mount: every loop is set up afresh at the next `follow`. */
  reset(): void;
  /** Reloads at 2.5, 6 and 12 s while the list of the account that signed in stays empty. */
  scheduleEmptyNodeRetries(): void;
  stop(): void;
}

export function createLoops(core: StoreCore, links: LoopLinks): Loops {
  const { deps, state } = core;
  const { api, vpn, clock } = deps;
  const onForeground = deps.lifecycle.onAppStateChange;

  // ---- tunnel state and network type ----
  function forgetConnectionStart(): void {
    try {
      vpn.clearVpnConnected();
    } catch {
      // The timer shows the old start at worst.
    }
  }

  function watchTunnel(l: Life): () => void {
    const offState = vpn.onVpnStateChanged((running) => {
      try {
        vpn.tunnelReported(running === true);
      } catch {
        // The manager keeps its last knowledge.
      }
      if (!l.alive) return;
      if (!running) forgetConnectionStart();
      links.setVpnRunning(running === true);
    });
    links.takeTunnelState(vpn.isVpnRunning());
    // A tunnel that ended while the app was closed left its start behind; a later start that does
    // not pass through the app (the tile) would count from it.
    if (!state.vpnRunning) forgetConnectionStart();
    const offNetwork = vpn.onNetworkTypeChanged(() => {
      reconnectOnNetworkChange().catch(noop);
    });
    return () => {
      offState();
      offNetwork();
    };
  }

  // Restart the tunnel when a bypass profile depends on the network type; never after the user's
  // stop (the manager holds the restart back until a connect, the tile or a boot start).
  async function reconnectOnNetworkChange(): Promise<void> {
    try {
      if (!core.life().alive || !(state.vpnRunning || vpn.isVpnRunning())) return;
      if (!vpn.hasNetworkDependentProfiles(vpn.loadFilterSettings())) return;
      const selection = state.selectedNodeId;
      if (!selection) return;
      const { nodes } = state;
      let server = nodes.find((n) => n.id === selection) ?? null;
      if (!server) {
        const last = vpn.getLastConnectedNodeId();
        if (last && last !== selection) server = nodes.find((n) => n.id === last) ?? null;
      }
      if (!server) return;
      const target = server;
      await vpn.restart(() => target, {
        isSponsor: currentMe(state)?.is_sponsor === true,
        autoUpdateCore: false,
      });
    } catch {
      // Background: the user sees the tunnel state.
    }
  }

  // ---- heartbeat: at once and every 240 s while in the foreground ----
  const heartbeatLoop: TimedLoop = { timer: null, offForeground: null };
  let heartbeatInFlight = false;

  function heartbeatPayload() {
    const info = deps.deviceInfo();
    const osName = OS_NAMES[info.os] ?? (typeof info.os === 'string' ? info.os : '');
    return {
      app_version: nonEmptyText(info.appVersion) ?? 'unknown',
      device_os: `${osName || 'Unknown'} ${typeof info.osVersion === 'string' ? info.osVersion : ''}`.trim(),
      device_model: nonEmptyText(info.model) ?? 'Unknown device',
      vpn_active: state.vpnRunning,
    };
  }

  function sendHeartbeat(): void {
    if (heartbeatInFlight) return;
    heartbeatInFlight = true;
    let call: Promise<unknown>;
    try {
      call = api.sendAppHeartbeat(heartbeatPayload());
    } catch (err) {
      call = Promise.reject(err);
    }
    call.then(noop, noop).finally(() => {
      heartbeatInFlight = false;
    });
  }

  function heartbeatRun(): void {
    clock.clearInterval(heartbeatLoop.timer);
    sendHeartbeat();
    heartbeatLoop.timer = clock.setInterval(sendHeartbeat, HEARTBEAT_MS);
  }

  const stopHeartbeat = () => endLoop(clock, heartbeatLoop);

  function startHeartbeat(): void {
    stopHeartbeat();
    // A restart in the background (a tunnel flip from the tile) waits for the return.
    if (deps.lifecycle.getAppState() === 'active') heartbeatRun();
    heartbeatLoop.offForeground = onForeground((appState) => {
      if (appState === 'active') heartbeatRun();
      else {
        clock.clearInterval(heartbeatLoop.timer);
        heartbeatLoop.timer = null;
      }
    });
  }

  // ---- periodic reload, on the loop's own clock ----
  const reloadLoop: TimedLoop = { timer: null, offForeground: null };
  let lastLoopReload = 0;
  const stopReloadLoop = () => endLoop(clock, reloadLoop);

  function startReloadLoop(): void {
    stopReloadLoop();
    const l = core.life();
    const reloadAfter = (ms: number) => {
      if (!l.alive || clock.now() - lastLoopReload < ms) return;
      lastLoopReload = clock.now();
      links.reloadNodes().catch(noop);
    };
    lastLoopReload = clock.now();
    reloadLoop.timer = clock.setInterval(() => reloadAfter(RELOAD_AFTER_MS), RELOAD_CHECK_MS);
    reloadLoop.offForeground = onForeground((appState) => {
      if (appState === 'active') reloadAfter(RELOAD_FOREGROUND_AFTER_MS);
    });
  }

  // ---- empty-list retries ----
  const retryTimers = new Set<TimerHandle>();

  function scheduleEmptyNodeRetries(): void {
    const l = core.life();
    const R = state.ownerRec;
    for (const ms of EMPTY_LIST_RETRIES_MS) {
      const handle = clock.setTimeout(() => {
        retryTimers.delete(handle);
        // Only for the account that signed in: not after a sign-out or another sign-in.
        if (!l.alive || !state.session || state.ownerRec !== R) return;
        if (state.nodes.length === 0) links.reloadNodes().catch(noop);
      }, ms);
      retryTimers.add(handle);
    }
  }

  // ---- traffic accounting while the tunnel is up ----
  interface TrafficRun {
    alive: boolean;
    busy: boolean;
    ready: Promise<void>;
    base: { rx: number; tx: number } | null;
    appBase: Map<number, { rx: number; tx: number }> | null;
    timer: TimerHandle | null;
  }
  let traffic: TrafficRun | null = null;
  const counter = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

  function stopTraffic(): void {
    if (!traffic) return;
    traffic.alive = false;
    clock.clearInterval(traffic.timer);
    traffic = null;
    vpn.flushStats().catch(noop);
  }

  function appMap(rows: readonly { uid: number; rx: number; tx: number }[]) {
    const map = new Map<number, { rx: number; tx: number }>();
    for (const r of rows) map.set(r.uid, { rx: counter(r.rx), tx: counter(r.tx) });
    return map;
  }

  async function countTunnel(run: TrafficRun): Promise<void> {
    const snap = await vpn.getTrafficSnapshot();
    if (!run.alive) return;
    const rx = counter(snap?.rx);
    const tx = counter(snap?.tx);
    if (!run.base) {
      run.base = { rx, tx };
      return;
    }
    const drx = rx - run.base.rx;
    const dtx = tx - run.base.tx;
    if (drx <= 0 && dtx <= 0) return;
    run.base = { rx, tx };
    // Smart mode counts under "__auto__", whichever server it picked.
    const serverId = state.selectedNodeId ?? vpn.getLastConnectedNodeId();
    await vpn.addDelta(Math.max(0, drx), Math.max(0, dtx), serverId);
  }

  async function countApps(run: TrafficRun): Promise<void> {
    const rows = await vpn.getUidTraffic();
    if (!run.alive || !Array.isArray(rows)) return;
    if (run.appBase && rows.length > 0) {
      const items: AppTrafficDelta[] = [];
      for (const row of rows) {
        const base = run.appBase.get(row.uid);
        if (!base) continue;
        const drx = counter(row.rx) - base.rx;
        const dtx = counter(row.tx) - base.tx;
        if (drx > 0 || dtx > 0) {
          items.push({ pkg: row.packageName, name: row.appName, rx: Math.max(0, drx), tx: Math.max(0, dtx) });
        }
      }
      if (items.length > 0) await vpn.addAppDeltas(items);
    }
    if (rows.length > 0) run.appBase = appMap(rows);
  }

  async function trafficPass(run: TrafficRun): Promise<void> {
    if (!run.alive || !core.life().alive || run.busy) return;
    run.busy = true;
    try {
      await run.ready;
      // A failed half is read again at the next pass.
      await countTunnel(run).catch(noop);
      await countApps(run).catch(noop);
    } finally {
      run.busy = false;
    }
  }

  function startTraffic(): void {
    stopTraffic();
    const run: TrafficRun = {
      alive: true,
      busy: false,
      ready: Promise.resolve(),
      base: null,
      appBase: null,
      timer: null,
    };
    run.ready = (async () => {
      try {
        const snap = await vpn.getTrafficSnapshot();
        run.base = { rx: counter(snap?.rx), tx: counter(snap?.tx) };
      } catch {
        run.base = null;
      }
      try {
        const rows = await vpn.getUidTraffic();
        if (Array.isArray(rows) && rows.length > 0) run.appBase = appMap(rows);
      } catch {
        run.appBase = null;
      }
    })();
    run.timer = clock.setInterval(() => {
      trafficPass(run).catch(noop);
    }, TRAFFIC_MS);
    traffic = run;
  }

  // ---- what each loop follows ----
  const heartbeat = follower<string>((key) => (key ? startHeartbeat() : stopHeartbeat()));
  const trafficRun = follower<boolean>((up) => (up ? startTraffic() : stopTraffic()));
  const periodicReload = follower<unknown>((session) => (session ? startReloadLoop() : stopReloadLoop()));

  return {
    watchTunnel,
    follow() {
      const { loading, session, vpnRunning } = state;
      // The heartbeat runs once the start-up is over, and goes at once when the tunnel flips.
      heartbeat.follow(
        !loading && session ? JSON.stringify([session.subUrl, session.tgId ?? '', vpnRunning]) : '',
      );
      trafficRun.follow(vpnRunning);
      // A new session record restarts the periodic reload with its clock at the present moment.
      periodicReload.follow(session);
    },
    reset() {
      heartbeat.reset();
      trafficRun.reset();
      periodicReload.reset();
    },
    scheduleEmptyNodeRetries,
    stop() {
      stopHeartbeat();
      stopReloadLoop();
      stopTraffic();
      for (const t of retryTimers) clock.clearTimeout(t);
      retryTimers.clear();
    },
  };
}
