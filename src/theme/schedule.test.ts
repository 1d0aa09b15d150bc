/*
 * Checks the light/dark schedule at two levels. The first group feeds literal times through
 * minuteOfDay into modeAtMinute; the second calls resolveAutoMode, which takes its times from a
 * Map behind a fake native module and the present minute from a frozen clock. The Map is emptied
 * before each test, so a time that a test does not store falls back to the defaults in
 * schedule.ts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import { minuteOfDay, modeAtMinute, resolveAutoMode } from './schedule.ts';

const store = new Map<string, string>();
beforeEach(() => {
  store.clear();
  installNativeModule('XrayCore', {
    getSetting: (k: string) => store.get(k) ?? null,
    setSetting: (k: string, v: string) => store.set(k, v),
  });
});
afterEach(() => {
  removeNativeModule('XrayCore');
  vi.useRealTimers();
});

/**
 * Months count from 0, so 5 is June. The date is built in local time because the schedule reads
 * getHours and getMinutes.
 */
function at(hhmm: string, seconds = 0): void {
  const [h, m] = hhmm.split(':').map(Number);
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 10, h, m, seconds));
}

describe('light period of the automatic mode', () => {
  it.each([
    // rise, set, now, expected
    ['06:00', '20:00', '05:59', 'dark'],
    ['06:00', '20:00', '06:00', 'light'],
    ['06:00', '20:00', '19:59', 'light'],
    ['06:00', '20:00', '20:00', 'dark'],
    ['22:00', '06:00', '23:00', 'light'],
    ['22:00', '06:00', '05:00', 'light'],
    ['22:00', '06:00', '00:00', 'light'],
    ['22:00', '06:00', '06:00', 'dark'],
    ['22:00', '06:00', '12:00', 'dark'],
    ['22:00', '06:00', '21:59', 'dark'],
    ['09:30', '09:30', '09:30', 'dark'],
    ['09:30', '09:30', '15:00', 'dark'],
    ['00:00', '00:00', '00:00', 'dark'],
  ])('rise %s, set %s: %s is %s', (rise, set, now, expected) => {
    // For 22:00 to 06:00, rise 1320 exceeds set 360, so 05:00 (300) is light as it lies before
    // set, while 12:00 (720) meets neither condition and is dark.
    expect(modeAtMinute(minuteOfDay(now), minuteOfDay(rise), minuteOfDay(set))).toBe(expected);
  });

  it('equal times are dark at every minute of the day', () => {
    for (let m = 0; m < 24 * 60; m++) expect(modeAtMinute(m, 420, 420)).toBe('dark');
  });

  it('reads HH:MM as decimal parts; unreadable parts count as 0, without range checks', () => {
    expect(minuteOfDay('07:05')).toBe(425);
    expect(minuteOfDay('08:09')).toBe(489); // not octal
    expect(minuteOfDay('xx:30')).toBe(30);
    expect(minuteOfDay('')).toBe(0);
    expect(minuteOfDay('25:70')).toBe(25 * 60 + 70);
  });
});

describe('resolveAutoMode from the settings and the local time', () => {
  it('uses the sun times by default and ignores seconds', () => {
    at('05:59', 59);
    expect(resolveAutoMode()).toBe('dark');
    at('06:00', 0);
    expect(resolveAutoMode()).toBe('light');
    at('19:59', 59);
    expect(resolveAutoMode()).toBe('light');
    at('20:00');
    expect(resolveAutoMode()).toBe('dark');
  });

  it('takes the stored sun times', () => {
    store.set('theme_sunrise', '08:15');
    store.set('theme_sunset', '16:40');
    at('08:14');
    expect(resolveAutoMode()).toBe('dark');
    at('16:39');
    expect(resolveAutoMode()).toBe('light');
  });

  it('uses the custom times only while the schedule is on and set to custom', () => {
    store.set('theme_schedule_mode', 'custom');
    store.set('theme_custom_rise', '22:00');
    store.set('theme_custom_set', '06:00');
    at('23:00');
    // schedule not enabled (an old stored "auto"): the sun times 06:00–20:00 apply
    expect(resolveAutoMode()).toBe('dark');
    // The clock still stands at 23:00; only the flag changes, and 1380 is past the custom rise of
    // 1320.
    store.set('theme_schedule_enabled', '1');
    expect(resolveAutoMode()).toBe('light');
    at('12:00');
    expect(resolveAutoMode()).toBe('dark');
  });

  it('custom defaults are 07:00 to 21:00', () => {
    store.set('theme_schedule_enabled', '1');
    store.set('theme_schedule_mode', 'custom');
    // Both times tell the two sets of defaults apart: 06:30 would be light and 20:30 dark under
    // the sun times 06:00 to 20:00.
    at('06:30');
    expect(resolveAutoMode()).toBe('dark');
    at('20:30');
    expect(resolveAutoMode()).toBe('light');
  });
});
