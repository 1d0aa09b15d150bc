import type { Clock, TimerHandle } from '../../platform/time.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import { failureMessage } from '../auth/authInputs.ts';
import { dashboardServer } from './tvServers.ts';
import { stoppableConnect } from '../shared/connection.ts';
import { createStore } from '../../state/store.ts';

// The TV dashboard: the power toggle with its subscription gate, today's traffic (every 5 s with
// the tunnel up, every 60 s with it down) and the live speed, sampled every second while connected.

const TV_EXPIRED_TEXT = 'Подписка истекла — продлите её в личном кабинете на телефоне';
const TV_NO_SERVERS_TEXT = 'Нет доступных серверов';
const TV_CONNECT_FAILED_TEXT = 'Ошибка подключения';

export const TRAFFIC_UP_MS = 5000;
export const TRAFFIC_DOWN_MS = 60000;
const SPEED_TICK_MS = 1000;

export interface Bytes {
  rx: number;
  tx: number;
}

const ZERO: Bytes = { rx: 0, tx: 0 };

/** What the dashboard reads of the account store, fresh at every step. */
export interface TvAccount {
  nodes: readonly Node[];
  selectedNodeId: string | null | undefined;
  vpnRunning: boolean;
  me: { is_sponsor?: unknown } | null | undefined;
  subscriptionActive: boolean;
  setVpnRunning(running: boolean): void;
}

export interface TvDashboardDeps {
  connect(node: Node, options: { isSponsor: boolean }): Promise<unknown>;
  disconnect(): Promise<unknown>;
  resolveConnectNode(nodes: readonly Node[], selectedId: string): Promise<Node | null>;
  sumDays(n: number): Promise<Bytes>;
  trafficSnapshot(): Promise<Bytes>;
  impact(): unknown;
  timers: Pick<Clock, 'setInterval' | 'clearInterval'>;
}

export interface TvDashboardState {
  busy: boolean;
  /** A connect runs that OK on the power button stops. */
  stoppable: boolean;
  error: string | null;
  today: Bytes;
  speed: Bytes;
}

export interface TvDashboard {
  getState(): TvDashboardState;
  subscribe(listener: () => void): () => void;
  /** The power button's OK. */
  toggle(): Promise<void>;
  /** The dashboard is shown, or the tunnel flag changed: new traffic and speed timers for it. */
  tunnelChanged(running: boolean): void;
  /** The dashboard is shown. */
  attach(): void;
  /** The dashboard closed: every timer stops and late readings are dropped. */
  close(): void;
}

function finite(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** One second's traffic between two readings of the cumulative counters; a counter going back gives 0. */
function speedBetween(last: Bytes, reading: Bytes): Bytes {
  return { rx: Math.max(0, reading.rx - last.rx), tx: Math.max(0, reading.tx - last.tx) };
}

export function createTvDashboard(deps: TvDashboardDeps, account: () => TvAccount): TvDashboard {
  const store = createStore<TvDashboardState>({
    busy: false,
    stoppable: false,
    error: null,
    today: ZERO,
    speed: ZERO,
  });
  const stopper = stoppableConnect((on) => set({ stoppable: on }));

  async function stopConnecting(): Promise<void> {
    try {
      await stopper.stop(() => deps.disconnect());
      account().setVpnRunning(false);
    } catch (err) {
      set({ error: failureMessage(err, TV_CONNECT_FAILED_TEXT) });
    }
  }
  let open = true;
  // One value of the tunnel flag owns the timers; a reading of an older one is dropped.
  let period = 0;
  let trafficTimer: TimerHandle | null = null;
  let speedTimer: TimerHandle | null = null;
  let lastSample: Bytes | null = null;
  let currentRunning: boolean | null = null;

  const set = (patch: Partial<TvDashboardState>) => {
    store.set(patch);
  };

  const stopTimers = () => {
    deps.timers.clearInterval(trafficTimer);
    deps.timers.clearInterval(speedTimer);
    trafficTimer = null;
    speedTimer = null;
  };

  const readToday = (p: number) => {
    deps.sumDays(1).then(
      (v) => {
        if (open && p === period) set({ today: { rx: finite(v?.rx), tx: finite(v?.tx) } });
      },
      () => undefined,
    );
  };

  const readSample = (p: number) => {
    deps.trafficSnapshot().then(
      (v) => {
        if (!open || p !== period) return;
        const reading = { rx: finite(v?.rx), tx: finite(v?.tx) };
        if (lastSample) set({ speed: speedBetween(lastSample, reading) });
        lastSample = reading;
      },
      () => {
        if (open && p === period) lastSample = null;
      },
    );
  };

  return {
    getState: store.get,
    subscribe: store.subscribe,

    async toggle() {
      if (store.get().busy) {
        if (stopper.stoppable) await stopConnecting();
        return;
      }
      const a = account();
      const running = a.vpnRunning;
      if (!running && !a.subscriptionActive) {
        set({ error: TV_EXPIRED_TEXT });
        return;
      }
      stopper.begin();
      set({ busy: true, error: null });
      try {
        deps.impact();
      } catch {
        // Feedback is a nicety.
      }
      try {
        if (running) {
          await deps.disconnect();
          account().setVpnRunning(false);
        } else {
          const node =
            a.selectedNodeId === AUTO_SERVER_ID
              ? await deps.resolveConnectNode(a.nodes, AUTO_SERVER_ID)
              : dashboardServer(a.nodes, a.selectedNodeId);
          if (!node) throw new Error(TV_NO_SERVERS_TEXT);
          if (await stopper.run(() => deps.connect(node, { isSponsor: a.me?.is_sponsor === true }))) {
            account().setVpnRunning(true);
          }
        }
      } catch (err) {
        if (!stopper.stopped) set({ error: failureMessage(err, TV_CONNECT_FAILED_TEXT) });
      } finally {
        set({ busy: false });
      }
    },

    tunnelChanged(running) {
      if (!open || running === currentRunning) return;
      currentRunning = running;
      period += 1;
      const p = period;
      stopTimers();
      lastSample = null;
      readToday(p);
      trafficTimer = deps.timers.setInterval(() => readToday(p), running ? TRAFFIC_UP_MS : TRAFFIC_DOWN_MS);
      if (running) {
        readSample(p);
        speedTimer = deps.timers.setInterval(() => readSample(p), SPEED_TICK_MS);
      } else {
        set({ speed: ZERO });
      }
    },

    attach() {
      open = true;
    },

    close() {
      open = false;
      period += 1;
      currentRunning = null;
      stopTimers();
      lastSample = null;
    },
  };
}
