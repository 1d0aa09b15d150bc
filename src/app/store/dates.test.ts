/*
 * Pins which texts the service date reader accepts, the instant each one gives, and that an
 * unreadable expiry never counts as later.
 */
import { describe, expect, it } from 'vitest';
import { isAfter, readServiceDate } from './dates.ts';

describe('readServiceDate', () => {
  // 15:30 at +03:00 is 12:30 UTC. The last two rows carry no zone, so their expected values are
  // built in local time and hold in whatever zone the tests run.
  it.each([
    ['2025-07-01T12:00:00.000Z', Date.UTC(2025, 6, 1, 12)],
    ['2025-07-01T12:00:00Z', Date.UTC(2025, 6, 1, 12)],
    ['2025-07-01T15:30:00+03:00', Date.UTC(2025, 6, 1, 12, 30)],
    ['2025-07-01T12:00:00-0130', Date.UTC(2025, 6, 1, 13, 30)],
    ['2025-07-01', Date.UTC(2025, 6, 1)],
    ['2025-07-01 12:00', new Date(2025, 6, 1, 12).getTime()],
    ['2025-07-01T12:00:00.5', new Date(2025, 6, 1, 12, 0, 0, 500).getTime()],
  ])('%j', (text, ms) => {
    expect(readServiceDate(text)).toBe(ms);
  });

  // 2025-02-30 passes the range check and is refused because Date rolls it over to 2 March.
  it.each([
    ['soon'],
    [''],
    ['2025-02-30'],
    ['2025-13-01'],
    ['2025-07-01T25:00:00Z'],
    ['1751371200'],
    [null],
    [5],
  ])('%j is no date', (text) => {
    expect(readServiceDate(text)).toBeNull();
  });

  it('isAfter is false for an unreadable expiry', () => {
    expect(isAfter('2999-01-01T00:00:00Z', Date.now())).toBe(true);
    expect(isAfter('2000-01-01T00:00:00Z', Date.now())).toBe(false);
    expect(isAfter('bald', Date.now())).toBe(false);
    expect(isAfter(undefined, Date.now())).toBe(false);
  });
});
