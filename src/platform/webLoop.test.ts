/*
 * Runs the browser loop against a fake node whose animate records its options and whose animation
 * counts cancels, so no real animation engine is needed.
 */
import { describe, expect, it } from 'vitest';
import { canPlayWebLoop, playWebLoop } from './webLoop.web.ts';

describe('web loops', () => {
  it('play without end from the given point of their cycle, and stop when told', () => {
    const played: Record<string, unknown>[] = [];
    let cancelled = 0;
    const node = {
      animate: (_frames: unknown, options: Record<string, unknown>) => {
        played.push(options);
        return { cancel: () => cancelled++ };
      },
    };
    expect(canPlayWebLoop(node)).toBe(true);
    // A delay of -2500 in a cycle of 10,000 starts the loop a quarter of the way in.
    const stop = playWebLoop(node, [{ offset: 0 }, { offset: 1 }], {
      duration: 10_000,
      delay: -2500,
      easing: 'steps(10, end)',
    });
    // Without an easing, linear is filled in. This loop's stop is discarded, so the cancel count
    // below can come from the first loop alone.
    playWebLoop(node, [], { duration: 800, delay: 0 });
    expect(played).toEqual([
      {
        duration: 10_000,
        delay: -2500,
        iterations: Number.POSITIVE_INFINITY,
        easing: 'steps(10, end)',
        fill: 'backwards',
      },
      { duration: 800, delay: 0, iterations: Number.POSITIVE_INFINITY, easing: 'linear', fill: 'backwards' },
    ]);
    stop();
    expect(cancelled).toBe(1);
  });

  it('leave a node that cannot animate as it is', () => {
    expect(canPlayWebLoop({})).toBe(false);
    expect(() => playWebLoop(null, [], { duration: 1, delay: 0 })()).not.toThrow();
  });
});
