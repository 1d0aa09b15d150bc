/*
 * Checks when the two traffic polls read, when they skip a read and what they do with late
 * answers. Fake timers drive the intervals, and `flush` lets the promise of a read settle between
 * the steps. That order matters for the focus poll, which ignores ticks while a read is still
 * pending. Its `setup` supplies an app state, listeners and answers that the test controls, and
 * records reads, clock moves and values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../platform/lifecycle.ts';
import { clock } from '../../../platform/time.ts';
import { deferred, flush } from './testKit.ts';
import {
  MATERIAL_TRAFFIC_DOWN_MS,
  MATERIAL_TRAFFIC_UP_MS,
  startFocusTrafficPoll,
  startTrafficPoll,
  TRAFFIC_POLL_MS,
} from './traffic.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time lets the clock values be compared exactly.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('15 s traffic poll', () => {
  it('reads at once and every 15 s until stopped; a late answer is dropped', async () => {
    let reads = 0;
    const values: number[] = [];
    const late = deferred<{ rx: number; tx: number }>();
    const poll = startTrafficPoll(
      async () => {
        reads++;
        // The third read, at 30 s, stays open so that its answer can arrive after `stop`.
        if (reads === 3) return late.promise;
        return { rx: reads, tx: 0 };
      },
      clock,
      (v) => values.push(v.rx),
    );
    await flush();
    // One millisecond short of the interval, only the read made at the start has happened.
    vi.advanceTimersByTime(TRAFFIC_POLL_MS - 1);
    expect(reads).toBe(1);
    vi.advanceTimersByTime(1);
    await flush();
    vi.advanceTimersByTime(TRAFFIC_POLL_MS);
    poll.stop();
    late.resolve({ rx: 99, tx: 0 });
    await flush();
    vi.advanceTimersByTime(TRAFFIC_POLL_MS * 3);
    expect(reads).toBe(3);
    // The 99 is missing because `stop` came before its answer.
    expect(values).toEqual([1, 2]);
  });
});

describe('Material focus poll', () => {
  function setup(running: boolean) {
    let app: AppState = 'active';
    const appListeners = new Set<(s: AppState) => void>();
    const clocks: number[] = [];
    let reads = 0;
    let pending: ReturnType<typeof deferred<{ rx: number; tx: number }>> | null = null;
    const values: number[] = [];
    const poll = startFocusTrafficPoll(
      {
        sumDays: () => {
          reads++;
          // A held answer is shared by the reads made until `release`.
          if (pending) return pending.promise;
          return Promise.resolve({ rx: reads, tx: 0 });
        },
        timers: clock,
        getAppState: () => app,
        onAppStateChange: (l) => {
          appListeners.add(l);
          return () => appListeners.delete(l);
        },
        onClock: (now) => clocks.push(now),
        onValue: (v) => values.push(v.rx),
      },
      running,
    );
    return {
      poll,
      reads: () => reads,
      values,
      clocks,
      hold() {
        pending = deferred();
        return pending;
      },
      release() {
        pending = null;
      },
      setApp(next: AppState) {
        // The state changes before the listeners run, because the poll asks `getAppState` again
        // when it is notified.
        app = next;
        // Loops over a copy, so a listener may unsubscribe during the call.
        for (const l of [...appListeners]) l(next);
      },
      listeners: () => appListeners.size,
    };
  }

  it.each([
    [true, MATERIAL_TRAFFIC_UP_MS],
    [false, MATERIAL_TRAFFIC_DOWN_MS],
  ])('tunnel up %s: a read at once and then every %i ms, each moving the clock', async (up, ms) => {
    const s = setup(up);
    expect(s.reads()).toBe(1);
    expect(s.clocks).toEqual([1_000_000]);
    // Lets the first read finish; otherwise the poll would still count as reading and skip the
    // next tick.
    await flush();
    vi.advanceTimersByTime(ms);
    expect(s.reads()).toBe(2);
    // With the tunnel up this is 1,005,000, with it down 1,060,000.
    expect(s.clocks[1]).toBe(1_000_000 + ms);
    s.poll.stop();
  });

  it('a change of the tunnel restarts the rhythm with a read at once', async () => {
    const s = setup(false);
    await flush();
    s.poll.tunnelChanged(true);
    // The second read happens inside `tunnelChanged` itself, before any time passes.
    expect(s.reads()).toBe(2);
    await flush();
    vi.advanceTimersByTime(MATERIAL_TRAFFIC_UP_MS);
    expect(s.reads()).toBe(3);
    s.poll.stop();
  });

  it('skips reads in the background and reads at the return to the foreground', async () => {
    const s = setup(true);
    await flush();
    s.setApp('background');
    vi.advanceTimersByTime(MATERIAL_TRAFFIC_UP_MS * 3);
    // The interval went on ticking for 15 s, but each tick ended at the app state check.
    expect(s.reads()).toBe(1);
    s.setApp('active');
    expect(s.reads()).toBe(2);
    s.poll.stop();
    expect(s.listeners()).toBe(0);
  });

  it('never runs two reads at once', async () => {
    const s = setup(true);
    await flush();
    const held = s.hold();
    vi.advanceTimersByTime(MATERIAL_TRAFFIC_UP_MS);
    expect(s.reads()).toBe(2);
    vi.advanceTimersByTime(MATERIAL_TRAFFIC_UP_MS * 2);
    // Two ticks and a return to the foreground all fall while the second read is open, so none of
    // them starts another.
    s.setApp('active');
    expect(s.reads()).toBe(2);
    // Affects later reads only; the one already held still waits for `resolve`.
    s.release();
    held.resolve({ rx: 7, tx: 0 });
    await flush();
    vi.advanceTimersByTime(MATERIAL_TRAFFIC_UP_MS);
    expect(s.reads()).toBe(3);
    expect(s.values).toContain(7);
    s.poll.stop();
  });

  it('stops reading when the focus goes', async () => {
    const s = setup(true);
    // Stopped while the first read is open. Neither two minutes of time nor a foreground event may
    // add a read.
    s.poll.stop();
    vi.advanceTimersByTime(MATERIAL_TRAFFIC_DOWN_MS * 2);
    s.setApp('active');
    expect(s.reads()).toBe(1);
  });
});
