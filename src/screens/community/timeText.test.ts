/*
 * Runs tables of texts through the two timestamp readers and compares the milliseconds they
 * return, then checks the display texts built on them. The same zoneless text is expected as
 * device-local time from the support reader and as UTC from the bug-tracker reader. Unreadable
 * input must come out as null from the readers.
 */
import { describe, expect, it } from 'vitest';
import { bugTimeText, readBugTime, readSupportTime, supportClock, supportDate } from './timeText.ts';

/**
 * Both helpers take the month as 1 to 12 and subtract one for Date, so utc(2025, 3, 1) is 1 March.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('support timestamps', () => {
  it.each<[string, number | null]>([
    ['2025-03-01T10:05:00Z', utc(2025, 3, 1, 10, 5)],
    ['2025-03-01T13:05:00+03:00', utc(2025, 3, 1, 10, 5)],
    ['2025-03-01T05:05:00-0500', utc(2025, 3, 1, 10, 5)],
    ['2025-03-01T10:05:00.123456Z', utc(2025, 3, 1, 10, 5) + 123],
    // without a zone: the device's local time
    ['2025-03-01T10:05:00', local(2025, 3, 1, 10, 5)],
    ['2025-03-01 10:05', local(2025, 3, 1, 10, 5)],
    ['вчера', null],
    ['2025-02-30T10:00:00Z', null],
    ['2025-13-01T10:00:00Z', null],
    ['2025-03-01T25:00:00Z', null],
    ['', null],
  ])('%j', (text, ms) => {
    // Impossible fields must give null instead of rolling over: Date would turn 30 February into 2
    // March. Digits past the millisecond are cut, so .123456 counts as 123.
    expect(readSupportTime(text)).toBe(ms);
  });

  it('shows the time and date in local time, and nothing for an unreadable text', () => {
    expect(supportClock('2025-03-01T09:07:00')).toBe('09:07');
    expect(supportDate('2025-03-01T09:07:00')).toBe('01.03.2025');
    expect(supportClock('не дата')).toBe('');
    expect(supportDate(undefined)).toBe('');
  });
});

describe('bug-tracker timestamps', () => {
  it.each<[string, number | null]>([
    // no zone: UTC
    ['2025-03-01 10:05:00', utc(2025, 3, 1, 10, 5)],
    ['2025-03-01T10:05:00', utc(2025, 3, 1, 10, 5)],
    ['2025-03-01T10:05:00Z', utc(2025, 3, 1, 10, 5)],
    // a numeric offset is honoured
    ['2025-03-01T13:05:00+03:00', utc(2025, 3, 1, 10, 5)],
    ['2025-03-01T08:05:00-02:00', utc(2025, 3, 1, 10, 5)],
    ['позавчера', null],
  ])('%j', (text, ms) => {
    expect(readBugTime(text)).toBe(ms);
  });

  it('shows day, month, year, hour and minute in local time; an unreadable text as it came', () => {
    const at = utc(2025, 3, 1, 10, 5);
    // The expected text is built from this date's local fields, so the check holds in whatever
    // time zone the tests run.
    const d = new Date(at);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(bugTimeText('2025-03-01 10:05:00')).toBe(
      `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`,
    );
    expect(bugTimeText('позавчера')).toBe('позавчера');
  });
});
