/*
 * Checks how a toast is handed between hosts and how its fades are timed. The hosts and the item
 * on show live at module level in toast.ts, so the host tests share them and each one releases the
 * hosts it registered. The timeline tests need no host: they pass in a fade and a clear that only
 * record their calls, and move fake timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createToastTimeline,
  type Fade,
  hasToastTarget,
  setToastTarget,
  showToast,
  type ToastItem,
  toastPlacement,
  toastTimeLeft,
} from './toast.ts';

describe('showToast', () => {
  it('is lost while no host is registered, also once one registers later', () => {
    // Holds only while no earlier test has left a host registered.
    expect(hasToastTarget()).toBe(false);
    showToast('раньше хоста');
    const seen: ToastItem[] = [];
    const release = setToastTarget((item) => seen.push(item));
    // A new host is given only an item that another host was showing; the first call found no host
    // and stored nothing.
    expect(seen).toEqual([]);
    showToast('Готово');
    showToast('Готово', 'top');
    release();
    showToast('после хоста');
    expect(seen.map((i) => [i.text, i.pos])).toEqual([
      ['Готово', 'bottom'],
      ['Готово', 'top'],
    ]);
    // The same text twice is two items.
    expect(seen[0]?.id).not.toBe(seen[1]?.id);
    expect(hasToastTarget()).toBe(false);
  });

  it('a host that unmounts after a newer one registered leaves the newer one in place', () => {
    const a: string[] = [];
    const b: string[] = [];
    const releaseA = setToastTarget((i) => a.push(i.text));
    const releaseB = setToastTarget((i) => b.push(i.text));
    // Takes out its own entry, not the last one, so the newer host stays on top and gets the next
    // toast.
    releaseA();
    showToast('x');
    releaseB();
    expect([a, b]).toEqual([[], ['x']]);
  });

  it('gives each toast to the topmost host, and a toast on show moves with the layers for its time left', () => {
    vi.useFakeTimers();
    try {
      const root: ToastItem[] = [];
      const modal: ToastItem[] = [];
      const releaseRoot = setToastTarget((i) => root.push(i));
      showToast('до модального окна');
      vi.advanceTimersByTime(1000);
      // A modal opens over it: the toast still on show goes up with it.
      const releaseModal = setToastTarget((i) => modal.push(i));
      expect(modal.map((i) => i.text)).toEqual(['до модального окна']);
      // The item keeps its arrival time through the move: 2400 − 1000 leaves 1400.
      expect(toastTimeLeft(modal[0]?.at ?? 0)).toBe(1400);
      showToast('Автопродление включено');
      expect(root.map((i) => i.text)).toEqual(['до модального окна']);
      expect(modal.map((i) => i.text)).toEqual(['до модального окна', 'Автопродление включено']);
      vi.advanceTimersByTime(400);
      // It closes: the toast it showed comes back down with 2000 ms left.
      releaseModal();
      expect(root.map((i) => i.text)).toEqual(['до модального окна', 'Автопродление включено']);
      // This toast arrived at 1000 and the clock stands at 1400. The first one has 1000 ms of its
      // own left but does not return, since only the latest item is remembered.
      expect(toastTimeLeft(root[1]?.at ?? 0)).toBe(2000);

      // The new host takes over the toast with its 2000 ms left, so a step of 2400 outlasts it.
      const late = setToastTarget(() => {});
      vi.advanceTimersByTime(2400);
      late();
      // Its time is over: nothing more comes down.
      expect(root).toHaveLength(2);
      releaseRoot();
    } finally {
      // Runs in finally, so a failed expectation cannot leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('places the box 96 above the bottom or 64 below the top', () => {
    expect(toastPlacement('bottom')).toEqual({ bottom: 96 });
    expect(toastPlacement('top')).toEqual({ top: 64 });
  });
});

describe('toast timeline', () => {
  type Call = { at: number; to: number; ms: number; done: (finished: boolean) => void };
  let calls: Call[];
  let cleared: number[];
  let fade: Fade;

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    cleared = [];
    // This fade does not end by itself: a test calls the stored done to say whether the fade ran
    // to its end.
    fade = (to, ms, done) => calls.push({ at: Date.now(), to, ms, done });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const make = () => createToastTimeline(fade, () => cleared.push(Date.now()));

  it('fades in over 180 ms, fades out over 260 ms at 2400 ms, then clears', () => {
    const t0 = Date.now();
    const line = make();
    line.shown();
    expect(calls.map((c) => [c.to, c.ms])).toEqual([[1, 180]]);
    vi.advanceTimersByTime(2399);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => [c.at - t0, c.to, c.ms])).toEqual([
      [0, 1, 180],
      [2400, 0, 260],
    ]);
    calls[1]?.done(true);
    // done was called by hand without moving the clock, so the clear is stamped 2400 and not 2660.
    expect(cleared).toEqual([t0 + 2400]);
  });

  it('a second toast 1 s later restarts the 2400 ms from its own call', () => {
    const t0 = Date.now();
    const line = make();
    line.shown();
    vi.advanceTimersByTime(1000);
    line.shown();
    vi.advanceTimersByTime(1400);
    // The clock is at 2400, when the first call's timer was due; the second call cancelled it.
    expect(calls.filter((c) => c.to === 0)).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    const out = calls.filter((c) => c.to === 0);
    expect(out.map((c) => c.at - t0)).toEqual([3400]);
  });

  it('a toast during the fade-out fades back in and the interrupted fade clears nothing', () => {
    const line = make();
    line.shown();
    vi.advanceTimersByTime(2400);
    // calls[0] is the first fade-in and calls[1] this fade-out. The second toast, at 2500, adds
    // calls[2], and its own fade-out at 4900 becomes calls[3].
    const fadingOut = calls[1];
    vi.advanceTimersByTime(100);
    line.shown();
    // The running fade-out is interrupted by the new fade-in.
    fadingOut?.done(false);
    expect(calls[2]).toMatchObject({ to: 1, ms: 180 });
    // Even a fade-out that reports its end late does not clear the newer toast.
    fadingOut?.done(true);
    // A finished fade is not enough to clear: the second toast raised the generation, so the old
    // callback no longer matches it.
    expect(cleared).toEqual([]);
    vi.advanceTimersByTime(2399);
    expect(calls).toHaveLength(3);
    vi.advanceTimersByTime(1);
    calls[3]?.done(true);
    expect(cleared).toHaveLength(1);
  });

  it('dispose stops the pending hide', () => {
    const line = make();
    line.shown();
    line.dispose();
    vi.advanceTimersByTime(5000);
    // The one call is the fade-in; the hide timer was cancelled before it could start a fade-out.
    expect(calls).toHaveLength(1);
  });
});
