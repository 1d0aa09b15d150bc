import { config } from '../../config.ts';
import { getJson } from './cores/fetchJson.ts';

// Today's sunrise and sunset for the automatic theme schedule, from a public web service at fixed
// coordinates. Never fails: any trouble gives null and the stored times stay.

export const SUN_LOOKUP_TIMEOUT_MS = 6000;
const SUN_LATITUDE = 55.7558;
const SUN_LONGITUDE = 37.6173;

export function sunTimesUrl(origin: string = config.sunTimesOrigin): string {
  return `${origin.replace(/\/+$/, '')}/json?lat=${SUN_LATITUDE}&lng=${SUN_LONGITUDE}&formatted=0`;
}

/** A complete time text: two digits, ":" and two digits. */
export function isTimeText(text: unknown): text is string {
  return typeof text === 'string' && /^\d{2}:\d{2}$/.test(text);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** An ISO 8601 date-time as the device's local hours and minutes; null when it does not read. */
export function localTimeText(iso: unknown): string | null {
  if (typeof iso !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(iso)) return null;
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms);
  const text = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  return isTimeText(text) ? text : null;
}

export interface SunTimes {
  sunrise: string;
  sunset: string;
}

export type JsonGet = typeof getJson;

/** Both local times, or null on any failure (no network, the time-out, a bad or incomplete reply). */
export async function fetchSunTimes(
  get: JsonGet = getJson,
  origin: string = config.sunTimesOrigin,
): Promise<SunTimes | null> {
  try {
    const reply = await get(sunTimesUrl(origin), {}, SUN_LOOKUP_TIMEOUT_MS);
    if (!reply.ok) return null;
    const body = reply.body;
    if (typeof body !== 'object' || body === null) return null;
    const results = (body as { results?: unknown }).results;
    if (typeof results !== 'object' || results === null) return null;
    const sunrise = localTimeText((results as { sunrise?: unknown }).sunrise);
    const sunset = localTimeText((results as { sunset?: unknown }).sunset);
    return sunrise && sunset ? { sunrise, sunset } : null;
  } catch {
    return null;
  }
}
