import type { Clock, TimerHandle } from '../../../platform/time.ts';
import { splitNameFlag } from '../../../theme/countries.ts';
import type { Node } from '../../../vpn/types.ts';

import { awaitQuietly, type ConnectionAccount, quietly, stoppableConnect } from '../../shared/connection.ts';
import type { LayoutServices } from '../model/services.ts';
import { NO_SERVERS_TEXT, SIMPLE_GATE_TEXT } from '../model/texts.ts';
import { errorMessage } from '../../../shared/errorMessage.ts';
import { createStore, type Store } from '../../../state/store.ts';

// The simple layout: one power button, every connection to the best server, a reachability probe
// of the connected server every 10 s with a switch to the best other server after three failures in
// a row, its own elapsed counter, and settings behind an access code.

export const PROBE_INTERVAL_MS = 10_000;
export const PROBE_TIMEOUT_MS = 4_000;
const FAILURES_BEFORE_FAILOVER = 3;
export const ELAPSED_TICK_MS = 1_000;

const CONNECT_FAILED_TEXT = 'Не удалось подключиться';
const SWITCHING_TEXT = 'Сервер недоступен — переключаюсь…';
const NO_OTHER_SERVERS_TEXT = 'Нет других доступных серверов';
const SWITCH_FAILED_TEXT = 'Не удалось переключиться';
const WRONG_CODE_TEXT = 'Неверный код';

/** What the simple layout reads of the account store: the latest values whenever it asks. */
export type SimpleAccount = ConnectionAccount;

export interface SimpleState {
  busy: boolean;
  /** A connect of the power action runs, which the power button stops. */
  stoppable: boolean;
  elapsed: number;
  /** The display name of the server this screen connected to last. */
  serverLabel: string | null;
  lockOpen: boolean;
  code: string;
}

export interface SimpleModel {
  getState(): SimpleState;
  subscribe(listener: () => void): () => void;
  toggle(): Promise<void>;
  /** The tunnel flag as the screen sees it now (also at mount). */
  tunnelChanged(running: boolean): void;
  /** One firing of the reachability check (the timer calls it; tests too). */
  probe(): Promise<void>;
  failover(): Promise<void>;
  openLock(): void;
  setCode(text: string): void;
  /** "Открыть": true when the code matched and the settings may open. */
  unlock(): boolean;
  cancelLock(): void;
  dispose(): void;
  /** The screen is shown; returns `dispose`. */
  attach(): () => void;
  /** Its state, open while the screen is mounted. */
  store: Store<SimpleState>;
}

export interface SimpleDeps {
  services: LayoutServices;
  account: () => SimpleAccount;
  timers: Pick<Clock, 'setInterval' | 'clearInterval'>;
  matchesCode: (entry: string) => boolean;
}

/** "mm:ss" below an hour, "hh:mm:ss" from then on; hours are not folded into days. */
export function formatSimpleElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
}

/** The measures of the page: compact below 760 points of window height. */
export function simpleMeasures(windowHeight: number) {
  const compact = windowHeight < 760;
  return compact
    ? { compact, diameter: 184, centreMinHeight: 320, centrePad: 18, labelSize: 27, labelGap: 18 }
    : { compact, diameter: 230, centreMinHeight: 430, centrePad: 28, labelSize: 34, labelGap: 30 };
}

export function powerLabels(busy: boolean, running: boolean): { accessibility: string; text: string } {
  if (busy) return { accessibility: 'Подождите', text: 'Подождите…' };
  if (running) return { accessibility: 'Выключить защиту', text: 'ВЫКЛЮЧИТЬ' };
  return { accessibility: 'Включить защиту', text: 'ВКЛЮЧИТЬ' };
}

export function createSimpleModel(deps: SimpleDeps): SimpleModel {
  const { services, account, timers } = deps;
  const store = createStore<SimpleState>({
    busy: false,
    stoppable: false,
    elapsed: 0,
    serverLabel: null,
    lockOpen: false,
    code: '',
  });

  let busy = false;
  const stopper = stoppableConnect((on) => set({ stoppable: on }));
  let failoverRunning = false;
  let failures = 0;
  let running = false;
  // Raised at every change of the tunnel flag, so a probe of an earlier session is not counted.
  let session = 0;
  let probeTimer: TimerHandle | null = null;
  let tickTimer: TimerHandle | null = null;

  function set(patch: Partial<SimpleState>): void {
    store.set(patch);
  }

  const toast = (text: string) => {
    if (store.isOpen()) quietly(() => services.toast(text));
  };
  const feedback = (type: 'success' | 'error') => {
    if (store.isOpen()) quietly(() => services.notification(type));
  };

  function setBusy(on: boolean): void {
    busy = on;
    if (on) stopper.begin();
    set({ busy: on });
  }

  async function stopConnecting(): Promise<void> {
    try {
      await stopper.stop(() => services.disconnect());
      account().setVpnRunning(false);
      set({ serverLabel: null });
      feedback('success');
    } catch (err) {
      toast(errorMessage(err, CONNECT_FAILED_TEXT));
    }
  }

  function stopTimers(): void {
    timers.clearInterval(probeTimer);
    timers.clearInterval(tickTimer);
    probeTimer = null;
    tickTimer = null;
  }

  function tunnelChanged(up: boolean): void {
    if (!store.isOpen() || up === running) return;
    running = up;
    session++;
    stopTimers();
    failures = 0;
    set({ elapsed: 0 });
    if (!up) return;
    probeTimer = timers.setInterval(() => void probe(), PROBE_INTERVAL_MS);
    tickTimer = timers.setInterval(() => set({ elapsed: store.get().elapsed + 1 }), ELAPSED_TICK_MS);
  }

  /** The best server over all servers; true when the tunnel came up on it. */
  async function connectBest(): Promise<boolean> {
    const acc = account();
    let best: Node | null;
    try {
      best = (await services.pickBestNode(acc.nodes))[0] ?? null;
    } catch (err) {
      toast(errorMessage(err, NO_SERVERS_TEXT));
      return false;
    }
    if (!best) {
      toast(NO_SERVERS_TEXT);
      return false;
    }
    quietly(() => acc.selectNode(best.id));
    set({ serverLabel: splitNameFlag(best.name).name });
    if (!(await stopper.run(() => services.connect(best, { isSponsor: acc.isSponsor })))) return false;
    acc.setVpnRunning(true);
    return true;
  }

  async function toggle(): Promise<void> {
    if (busy) {
      if (stopper.stoppable) await stopConnecting();
      return;
    }
    const start = account();
    if (!start.vpnRunning && !start.subscriptionActive) {
      toast(SIMPLE_GATE_TEXT);
      return;
    }
    setBusy(true);
    try {
      await awaitQuietly(() => services.impact('medium'));
      let done = true;
      if (start.vpnRunning) {
        await services.disconnect();
        start.setVpnRunning(false);
        set({ serverLabel: null });
      } else {
        done = await connectBest();
      }
      if (done) feedback('success');
    } catch (err) {
      if (stopper.stopped) return;
      feedback('error');
      toast(errorMessage(err, CONNECT_FAILED_TEXT));
    } finally {
      setBusy(false);
    }
  }

  async function failover(): Promise<void> {
    if (failoverRunning || !store.isOpen()) return;
    const acc = account();
    const nodes = acc.nodes;
    const selected = acc.selectedNodeId;
    failoverRunning = true;
    setBusy(true);
    toast(SWITCHING_TEXT);
    try {
      await services.disconnect();
      acc.setVpnRunning(false);
      const next =
        (await services.pickBestNode(nodes, { excludeIds: selected ? [selected] : [] }))[0] ?? null;
      if (!next) {
        toast(NO_OTHER_SERVERS_TEXT);
        return;
      }
      const name = splitNameFlag(next.name).name;
      quietly(() => acc.selectNode(next.id));
      set({ serverLabel: name });
      await services.connect(next, { isSponsor: acc.isSponsor });
      acc.setVpnRunning(true);
      set({ elapsed: 0 });
      toast(`Подключено: ${name}`);
    } catch {
      toast(SWITCH_FAILED_TEXT);
      acc.setVpnRunning(false);
    } finally {
      failoverRunning = false;
      setBusy(false);
    }
  }

  async function probe(): Promise<void> {
    const acc = account();
    if (!acc.vpnRunning || failoverRunning || busy || !store.isOpen()) return;
    const node = acc.nodes.find((n) => n.id === acc.selectedNodeId);
    if (!node) return;
    const mine = session;
    let reachable: boolean;
    try {
      reachable = (await services.tcpPing(node.address, node.port, PROBE_TIMEOUT_MS)) > 0;
    } catch {
      reachable = false;
    }
    // A probe that outlived its tunnel session, or ran into an operation, says nothing now.
    if (mine !== session || busy || failoverRunning || !store.isOpen()) return;
    if (reachable) {
      failures = 0;
      return;
    }
    failures += 1;
    if (failures >= FAILURES_BEFORE_FAILOVER) {
      failures = 0;
      await failover();
    }
  }

  function dispose(): void {
    stopTimers();
    store.close();
  }

  return {
    store,
    getState: store.get,
    subscribe: store.subscribe,
    toggle,
    tunnelChanged,
    probe,
    failover,
    openLock: () => set({ lockOpen: true }),
    setCode: (text) => set({ code: text }),
    unlock() {
      if (deps.matchesCode(store.get().code)) {
        set({ lockOpen: false, code: '' });
        return true;
      }
      toast(WRONG_CODE_TEXT);
      return false;
    },
    cancelLock: () => set({ lockOpen: false, code: '' }),
    attach() {
      store.reopen();
      return dispose;
    },
    dispose,
  };
}
