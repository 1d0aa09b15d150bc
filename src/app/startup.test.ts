/*
 * Covers three independent parts of the start-up: the delayed permission request, the splash
 * frames and facts, and the theme lock on TV. The request tests run on fake timers, so the waits
 * take no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NOTIFICATION_PERMISSION_DELAY_MS,
  scheduleNotificationPermissionRequest,
} from './notificationRequest.ts';
import { nextSplashFrame, pickSplashFact, SPLASH_FACTS, SPLASH_FRAME_NAMES } from './splashContent.ts';
import { tvLockChange } from './tvThemeLock.ts';

afterEach(() => {
  // Restores real timers even after a failed test, so faked ones do not leak into the next.
  vi.useRealTimers();
});

describe('the notification permission request after the splash', () => {
  it('asks 400 ms later on API level 33 and above, never below', async () => {
    vi.useFakeTimers();
    const request = vi.fn(async () => 'denied');
    scheduleNotificationPermissionRequest(33, request);
    // At 399 ms nothing has been asked; the one millisecond that follows completes the wait.
    vi.advanceTimersByTime(NOTIFICATION_PERMISSION_DELAY_MS - 1);
    expect(request).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(1);

    const old = vi.fn(async () => 'granted');
    scheduleNotificationPermissionRequest(32, old);
    // API level 32 returns before any timer is set, so even ten seconds bring no call.
    vi.advanceTimersByTime(10_000);
    expect(old).not.toHaveBeenCalled();
  });

  it('is cancelled by an unmount during the wait and ignores a failed request', async () => {
    vi.useFakeTimers();
    const request = vi.fn(async () => 'granted');
    const cancel = scheduleNotificationPermissionRequest(34, request);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(request).not.toHaveBeenCalled();

    const failing = vi.fn(() => Promise.reject(new Error('refused')));
    scheduleNotificationPermissionRequest(34, failing);
    vi.advanceTimersByTime(400);
    // Lets the rejection reach the scheduler's own catch; left unhandled, it would make the test
    // run fail.
    await Promise.resolve();
    expect(failing).toHaveBeenCalledTimes(1);
    // Throws before any promise exists, so only the try block around the call can absorb it, not
    // the catch on the promise.
    const throwing = vi.fn(() => {
      throw new Error('no such call');
    });
    scheduleNotificationPermissionRequest(34, throwing);
    expect(() => vi.advanceTimersByTime(400)).not.toThrow();
  });
});

describe('the splash content', () => {
  it('has 14 frames in order and 15 one-sentence facts of 40 to 97 characters', () => {
    expect(SPLASH_FRAME_NAMES).toEqual(Array.from({ length: 14 }, (_, i) => `orv_frame_${i}`));
    expect(SPLASH_FACTS).toHaveLength(15);
    // A repeated fact would shrink the set below 15.
    expect(new Set(SPLASH_FACTS).size).toBe(15);
    for (const fact of SPLASH_FACTS) {
      expect(fact.length).toBeGreaterThanOrEqual(40);
      expect(fact.length).toBeLessThanOrEqual(97);
      // One Cyrillic capital first and one end mark last, with none in between, which is what
      // keeps a fact to a single sentence.
      expect(fact).toMatch(/^[А-ЯЁ][^.!?]*[.!?]$/u);
    }
  });

  it('cycles the frames and picks any fact with equal chance', () => {
    expect(nextSplashFrame(0)).toBe(1);
    // (13 + 1) % 14 is 0, so the last frame leads back to the first.
    expect(nextSplashFrame(13)).toBe(0);
    // The picked number is used directly as an index, and 14 is the last of the 15 facts.
    expect(pickSplashFact(() => 14)).toBe(SPLASH_FACTS[14]);
    expect(pickSplashFact(() => 0)).toBe(SPLASH_FACTS[0]);
    expect(
      pickSplashFact(() => {
        throw new Error('no random source');
      }),
    ).toBe(SPLASH_FACTS[0]);
    // With equal chances, a given fact is missed by all 400 draws with probability (14/15)^400,
    // about 1e-12, so a chance failure is negligible.
    const seen = new Set(Array.from({ length: 400 }, () => pickSplashFact()));
    expect(seen.size).toBe(15);
  });
});

describe('the TV theme lock', () => {
  // On a TV, any pair other than default and dark gives the change to that pair; null means
  // nothing to switch, as in the row off TV.
  it.each([
    [true, 'glass', 'light', { style: 'default', mode: 'dark' }],
    [true, 'orvane', 'dark', { style: 'default', mode: 'dark' }],
    [true, 'default', 'auto', { style: 'default', mode: 'dark' }],
    [true, 'default', 'dark', null],
    [false, 'glass', 'light', null],
  ])('TV %s, %s/%s', (isTv, style, mode, change) => {
    expect(tvLockChange(isTv, style, mode)).toEqual(change);
  });
});
