/*
 * These tests drive NavigationMotionController through a fake driver and check when a held removal
 * is dispatched. The fake records spring targets, the offset and dispatched actions, and a spring
 * finishes only when a test calls settle(). Time moves only through Vitest's fake timers, so the
 * slide's end and the 700 ms fallback can be raced in either order. A test usually focuses the
 * controller first, because an unfocused one lets removals pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/time.ts';
import { type MotionDriver, NavigationMotionController, slideDistance } from './navigationMotion.ts';

/** A driver whose spring ends only when the test says so; stopping it ends it as interrupted. */
function fakeDriver() {
  let running: ((finished: boolean) => void) | null = null;
  // x starts as NaN, so an expectation of 0 can only pass once the offset has really been set.
  const log = {
    x: Number.NaN,
    springs: [] as number[],
    dispatched: [] as string[],
  };
  const stop = () => {
    // The slot is emptied before the callback runs, so a callback that calls stopX again finds
    // nothing to end and no spring ends twice.
    const end = running;
    running = null;
    end?.(false);
  };
  const driver: MotionDriver<string> = {
    springX: (to, onEnd) => {
      // A new spring interrupts the old one, so the entry slide ends with false when a removal
      // starts the slide-out.
      stop();
      log.springs.push(to);
      running = (finished) => {
        // Only a finished spring moves x to its target; an interrupted one leaves the last
        // recorded offset.
        if (finished) log.x = to;
        onEnd(finished);
      };
    },
    setX: (to) => {
      log.x = to;
    },
    stopX: stop,
    dispatch: (a) => log.dispatched.push(a),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (h) => clock.clearTimeout(h),
  };
  return {
    driver,
    log,
    /** Lets the running spring reach its end. */
    settle() {
      // A finished slide-out leads to release(), which calls stopX; with the slot already empty,
      // that call does not report the same spring again as interrupted.
      const end = running;
      running = null;
      end?.(true);
    },
  };
}

function request(action: string) {
  // The flag sits in an object so that a test which destructures it still sees the change made
  // later by preventDefault.
  const prevented = { value: false };
  return {
    prevented,
    req: {
      action,
      preventDefault: () => {
        prevented.value = true;
      },
    },
  };
}

describe('slide distance', () => {
  it('is min(64, 16 % of the window width)', () => {
    // 0.16 × 360 is 57.6, below the cap; at 800 the product is 128 and the cap of 64 applies.
    expect(slideDistance(360)).toBeCloseTo(57.6);
    expect(slideDistance(800)).toBe(64);
    expect(slideDistance(0)).toBe(0);
  });
});

describe('the removal hold', () => {
  // The fake timers must be in place before a controller arms its fallback, or advancing the time
  // would not fire it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a new screen slides in from d to 0; reduced motion starts and stays at 0', () => {
    expect(NavigationMotionController.initialOffset(57.6, false)).toBe(57.6);
    expect(NavigationMotionController.initialOffset(57.6, true)).toBe(0);
    const f = fakeDriver();
    const c = new NavigationMotionController(f.driver, 57.6, false);
    c.focus();
    // Focus alone springs to 0; the starting offset comes from initialOffset and is not set by the
    // controller.
    expect(f.log.springs).toEqual([0]);
    const r = fakeDriver();
    new NavigationMotionController(r.driver, 57.6, true).focus();
    expect(r.log.springs).toEqual([]);
    expect(r.log.x).toBe(0);
  });

  it('holds a removal until the slide-out spring ends, then dispatches once', () => {
    const f = fakeDriver();
    const c = new NavigationMotionController(f.driver, 57.6, false);
    c.focus();
    // Ends the entry slide. Its callback does nothing, so no release can come from it.
    f.settle();
    const { req, prevented } = request('back');
    expect(c.beforeRemove(req)).toBe(true);
    expect(prevented.value).toBe(true);
    expect(f.log.springs).toEqual([0, 57.6]);
    expect(f.log.dispatched).toEqual([]);
    // 300 ms is still inside the 700 ms limit, so the release that follows comes from the spring
    // and not from the timer.
    vi.advanceTimersByTime(300);
    f.settle();
    expect(f.log.dispatched).toEqual(['back']);
    vi.advanceTimersByTime(1000); // the fallback timer was cleared
    expect(f.log.dispatched).toEqual(['back']);
    // the dispatched action comes through the guard again and must pass
    const again = request('back');
    // release() records the action as released before dispatching it, which disarms the guard;
    // otherwise the dispatched action would be held again.
    expect(c.beforeRemove(again.req)).toBe(false);
    expect(again.prevented.value).toBe(false);
  });

  it('releases after 700 ms when the spring has not ended; an interrupted spring releases nothing', () => {
    const f = fakeDriver();
    const c = new NavigationMotionController(f.driver, 64, false);
    c.focus();
    // The entry slide is still running here, and the slide-out interrupts it without releasing
    // anything.
    c.beforeRemove(request('pop').req);
    vi.advanceTimersByTime(699);
    expect(f.log.dispatched).toEqual([]);
    // At exactly 700 ms the timer releases the action. release() empties the held slot before it
    // stops the spring, and the spring's false result asks for no release either.
    vi.advanceTimersByTime(1);
    expect(f.log.dispatched).toEqual(['pop']);
    f.settle(); // the spring was cancelled at release; nothing more happens
    expect(f.log.dispatched).toEqual(['pop']);
  });

  it('a second back press during the slide-out is dropped; the screen is removed once', () => {
    const f = fakeDriver();
    const c = new NavigationMotionController(f.driver, 64, false);
    c.focus();
    c.beforeRemove(request('first').req);
    const second = request('second');
    // The guard is still armed, so the second request is prevented too, but the leaving flag
    // returns early and the first action stays held.
    expect(c.beforeRemove(second.req)).toBe(true);
    expect(second.prevented.value).toBe(true);
    // The dropped press did not restart the timer, so 700 ms still counts from the first request.
    vi.advanceTimersByTime(700);
    f.settle();
    expect(f.log.dispatched).toEqual(['first']);
  });

  it('with reduced motion, or when not focused, a removal passes at once', () => {
    const f = fakeDriver();
    const reduced = new NavigationMotionController(f.driver, 64, true);
    reduced.focus();
    const r1 = request('a');
    // Without motion there is no slide to wait for: the guard is unarmed and preventDefault is not
    // called.
    expect(reduced.beforeRemove(r1.req)).toBe(false);
    expect(r1.prevented.value).toBe(false);
    const g = fakeDriver();
    const unfocused = new NavigationMotionController(g.driver, 64, false);
    unfocused.focus();
    unfocused.blur();
    expect(unfocused.beforeRemove(request('b').req)).toBe(false);
  });

  it('reduce motion turned on during a slide-out puts the screen back at 0 and waits for the fallback', () => {
    const f = fakeDriver();
    const c = new NavigationMotionController(f.driver, 64, false);
    c.focus();
    c.beforeRemove(request('back').req);
    vi.advanceTimersByTime(200);
    // While focused, this stops the slide and resets the offset but keeps both the held action and
    // its running timer.
    c.setReduceMotion(true);
    expect(f.log.x).toBe(0);
    expect(c.isLeaving()).toBe(false);
    f.settle(); // the slide was stopped: its end is not a release
    expect(f.log.dispatched).toEqual([]);
    // 200 + 499 is 699 ms since the request, so the next millisecond completes the original wait.
    vi.advanceTimersByTime(499);
    expect(f.log.dispatched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.log.dispatched).toEqual(['back']);
  });

  it('reduce motion turned on after focus was lost releases the held action at once', () => {
    const f = fakeDriver();
    const c = new NavigationMotionController(f.driver, 64, false);
    c.focus();
    c.beforeRemove(request('back').req);
    // Blur interrupts the slide-out, and the action stays held with its timer running.
    c.blur();
    c.setReduceMotion(true);
    expect(f.log.x).toBe(0);
    expect(f.log.dispatched).toEqual(['back']);
    // This passes the 700 ms mark to show that the early release also cancelled the fallback.
    vi.advanceTimersByTime(1000);
    expect(f.log.dispatched).toEqual(['back']);
  });

  it('focus comes back after another screen was pushed on top: the screen slides back to 0', () => {
    const f = fakeDriver();
    const c = new NavigationMotionController(f.driver, 64, false);
    c.focus();
    f.settle();
    c.blur();
    c.focus();
    // The second focus springs again even though the offset already rests at 0.
    expect(f.log.springs).toEqual([0, 0]);
    expect(c.isGuardArmed()).toBe(true);
  });

  it('unmount clears the fallback timer', () => {
    const f = fakeDriver();
    const c = new NavigationMotionController(f.driver, 64, false);
    c.focus();
    c.beforeRemove(request('back').req);
    // The action is still held after unmount; with the timer gone and the spring never settled,
    // nothing dispatches it.
    c.unmount();
    vi.advanceTimersByTime(1000);
    expect(f.log.dispatched).toEqual([]);
  });
});
