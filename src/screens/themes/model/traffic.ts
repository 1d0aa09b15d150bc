import type { AppState } from '../../../platform/lifecycle.ts';
import type { Clock, TimerHandle } from '../../../platform/time.ts';
import type { DayTraffic } from './services.ts';

// Today's traffic on the home layouts: a fixed 15 s poll while the screen is mounted (Happ,
// Minimalist, Glass), and Material's poll while its tab has the focus, faster with the tunnel up.

export const TRAFFIC_POLL_MS = 15_000;
export const MATERIAL_TRAFFIC_UP_MS = 5_000;
export const MATERIAL_TRAFFIC_DOWN_MS = 60_000;

export interface TrafficPoll {
  stop(): void;
}

/** Reads today's traffic at once and every `intervalMs` until stopped; a late answer is dropped. */
export function startTrafficPoll(
  sumDays: (n: number) => Promise<DayTraffic>,
  timers: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>,
  onValue: (value: DayTraffic) => void,
  intervalMs: number = TRAFFIC_POLL_MS,
): TrafficPoll {
  let stopped = false;
  const read = () => {
    sumDays(1).then(
      (v) => {
        if (!stopped) onValue({ rx: v.rx, tx: v.tx });
      },
      () => {},
    );
  };
  read();
  const handle = timers.setInterval(read, intervalMs);
  return {
    stop() {
      stopped = true;
      timers.clearInterval(handle);
    },
  };
}

export interface FocusTrafficDeps {
  sumDays(n: number): Promise<DayTraffic>;
  timers: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;
  getAppState(): AppState;
  onAppStateChange(listener: (state: AppState) => void): () => void;
  /** Each read first moves the screen's clock to now. */
  onClock(now: number): void;
  onValue(value: DayTraffic): void;
}

export interface FocusTrafficPoll {
  /** A new poll rhythm for the tunnel state, with a read at once. */
  tunnelChanged(running: boolean): void;
  stop(): void;
}

/**
 * Material's reads while the tab has the focus: one at once, then every 5 s with the tunnel up or
 * 60 s with it down, and one at each return to the foreground. None in the background, never two at
 * once. Stopped when the focus goes.
 */
export function startFocusTrafficPoll(deps: FocusTrafficDeps, running: boolean): FocusTrafficPoll {
  let stopped = false;
  let reading = false;
  let handle: TimerHandle | null = null;

  const read = () => {
    if (stopped || reading || deps.getAppState() !== 'active') return;
    reading = true;
    deps.onClock(deps.timers.now());
    deps.sumDays(1).then(
      (v) => {
        reading = false;
        if (!stopped) deps.onValue({ rx: v.rx, tx: v.tx });
      },
      () => {
        reading = false;
      },
    );
  };

  const rhythm = (up: boolean) => {
    deps.timers.clearInterval(handle);
    read();
    handle = deps.timers.setInterval(read, up ? MATERIAL_TRAFFIC_UP_MS : MATERIAL_TRAFFIC_DOWN_MS);
  };

  const offApp = deps.onAppStateChange((s) => {
    if (s === 'active') read();
  });
  rhythm(running);

  return {
    tunnelChanged(up) {
      if (!stopped) rhythm(up);
    },
    stop() {
      stopped = true;
      deps.timers.clearInterval(handle);
      handle = null;
      offApp();
    },
  };
}
