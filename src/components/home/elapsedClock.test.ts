/*
 * Holds the strip-based clock to `formatElapsed`, the plain formatter, so that the moving and the
 * written time cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { formatElapsed } from '../../vpn/timer.ts';
import { clockParts, clockShape, partsText } from './elapsedClock.ts';

describe('the moving clock', () => {
  it.each([
    0, 999, 1000, 9_999, 59_999, 60_000, 599_999, 600_000, 3_599_999, 3_600_000, 36_000_000, 86_399_999,
    86_400_000, 90_061_000, 604_799_999, 604_800_000, 694_861_500, 2_000_000_123,
  ])('at %d ms shows what formatElapsed writes', (ms) => {
    expect(partsText(clockParts(ms))).toBe(formatElapsed(Math.floor(ms / 1000)));
  });

  it('steps each strip once per unit of its field: an hour, a minute, a second', () => {
    // One hour is the smallest time that has all three strips; the hours strip is 86,400,000 ms
    // over 24 cells, giving 3,600,000 per step.
    const strips = clockParts(3_600_000).flatMap((p) => (p.kind === 'strip' ? [p.strip] : []));
    expect(strips.map((s) => s.periodMs / s.cells.length)).toEqual([3_600_000, 60_000, 1000]);
  });

  it('changes its shape exactly when the fixed parts change', () => {
    const fixed = (s: number) =>
      clockParts(s * 1000)
        .map((p) => (p.kind === 'text' ? p.text : `[${p.strip.cells.length}]`))
        .join('');
    // Seconds just before a boundary must change the shape, as 3599 to 3600 adds the hours;
    // others, such as 3600 to 3601, must not.
    for (const s of [0, 59, 3599, 3600, 86_399, 86_400, 172_799, 172_800, 604_799, 604_800, 691_200]) {
      expect(clockShape(s) === clockShape(s + 1)).toBe(fixed(s) === fixed(s + 1));
    }
  });
});
