/*
 * Tests two pieces of navigation logic without rendering: which way the back overlay steps, and
 * how the reduce-motion flag is settled between a one-time query and change events. Spies stand in
 * for navigation, and a hand-driven source for the system setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { backStep, pressBack } from './backOverlay.ts';
import { followReduceMotion } from './reduceMotion.ts';

describe('the back overlay', () => {
  it.each([
    ['Настройки', true, 'popToTop'],
    ['Настройки', false, 'popToTop'],
    ['Appearance', true, 'goBack'],
    ['Appearance', false, 'popToTop'],
    ['Bugs', true, 'goBack'],
  ] as const)('%s, can go back %s → %s', (route, canGoBack, step) => {
    expect(backStep(route, canGoBack)).toBe(step);
    const nav = { canGoBack: () => canGoBack, goBack: vi.fn(), popToTop: vi.fn() };
    pressBack(route, nav);
    expect(nav[step]).toHaveBeenCalledTimes(1);
    // One press must take one step, so the other method has to stay untouched.
    expect(nav[step === 'goBack' ? 'popToTop' : 'goBack']).not.toHaveBeenCalled();
  });
});

describe('the glass flow’s reduce-motion flag', () => {
  // `answer` has an effect only once `query` has run and stored its resolver, so
  // `followReduceMotion` must be called first.
  function source() {
    let answer: (v: boolean) => void = () => {};
    let listener: ((v: boolean) => void) | null = null;
    return {
      query: () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
      subscribe: (l: (v: boolean) => void) => {
        listener = l;
        return () => {
          listener = null;
        };
      },
      answer: (v: boolean) => answer(v),
      change: (v: boolean) => listener?.(v),
      listening: () => listener !== null,
    };
  }

  it('takes the first answer', async () => {
    const s = source();
    const set = vi.fn();
    followReduceMotion(s, set);
    s.answer(false);
    // The flag is set in a `then` callback queued by the answer; this await resumes after it.
    await Promise.resolve();
    expect(set.mock.calls).toEqual([[false]]);
  });

  it('drops a first answer that comes after a change event or after the flow closed', async () => {
    const s = source();
    const set = vi.fn();
    followReduceMotion(s, set);
    s.change(true);
    s.answer(false);
    await Promise.resolve();
    expect(set.mock.calls).toEqual([[true]]);

    const t = source();
    const setLate = vi.fn();
    const stop = followReduceMotion(t, setLate);
    stop();
    expect(t.listening()).toBe(false);
    t.answer(false);
    await Promise.resolve();
    expect(setLate).not.toHaveBeenCalled();
  });
});
