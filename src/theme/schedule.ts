import { clock } from '../platform/time.ts';
import { getSetting } from '../settings/settings.ts';
import type { ResolvedMode } from './styles.ts';

// The day schedule of the automatic mode: a light period between a rise and a set time.

/** Minute of the day of an "HH:MM" text; each part read as a decimal integer, unreadable parts as 0. */
export function minuteOfDay(text: string): number {
  const [h = '', m = ''] = text.split(':');
  const read = (part: string) => {
    const n = Number.parseInt(part.trim(), 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return read(h) * 60 + read(m);
}

/**
 * Light or dark at a minute of the day. With rise before set the light period is [rise, set); with
 * rise after set it wraps midnight; equal times are dark all day.
 */
export function modeAtMinute(now: number, rise: number, set: number): ResolvedMode {
  if (rise < set) return now >= rise && now < set ? 'light' : 'dark';
  if (rise > set) return now >= rise || now < set ? 'light' : 'dark';
  return 'dark';
}

interface ScheduleTimes {
  rise: string;
  set: string;
}

/** The custom times apply only while the schedule is on and set to "custom"; else the sun times. */
function scheduleTimes(): ScheduleTimes {
  const custom =
    getSetting('theme_schedule_enabled', '0') === '1' &&
    getSetting('theme_schedule_mode', 'sun') === 'custom';
  return custom
    ? { rise: getSetting('theme_custom_rise', '07:00'), set: getSetting('theme_custom_set', '21:00') }
    : { rise: getSetting('theme_sunrise', '06:00'), set: getSetting('theme_sunset', '20:00') };
}

/** The device's local time in minutes since midnight; seconds do not count. */
function localMinuteOfDay(at: number): number {
  const d = new Date(at);
  return d.getHours() * 60 + d.getMinutes();
}

/** "light" or "dark" for the present local time by the schedule in the settings. */
export function resolveAutoMode(): ResolvedMode {
  const { rise, set } = scheduleTimes();
  return modeAtMinute(localMinuteOfDay(clock.now()), minuteOfDay(rise), minuteOfDay(set));
}
