// Timestamps of the service as the community screens read and show them. Texts are ISO 8601 dates
// with a time; the support screens take a text without a zone as local time, the bug tracker as UTC.
// Shown in local time by the app's own formatting, whatever date data the device has.

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface Parts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
  zone: string | null;
}

function parts(text: unknown): Parts | null {
  if (typeof text !== 'string') return null;
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const n = (v: string | undefined) => (v === undefined ? 0 : Number(v));
  const frac = m[7] ?? '';
  return {
    y: n(m[1]),
    mo: n(m[2]),
    d: n(m[3]),
    h: n(m[4]),
    mi: n(m[5]),
    s: n(m[6]),
    ms: frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000),
    zone: m[8] ?? null,
  };
}

function fieldsValid(p: Parts): boolean {
  if (p.mo < 1 || p.mo > 12 || p.d < 1 || p.h > 23 || p.mi > 59 || p.s > 59) return false;
  const days = new Date(Date.UTC(p.y, p.mo, 0)).getUTCDate();
  return p.d <= days;
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return null;
  const h = Number(m[2]);
  const mi = Number(m[3] ?? '0');
  if (h > 23 || mi > 59) return null;
  return (m[1] === '-' ? -1 : 1) * (h * 60 + mi);
}

function toMs(p: Parts): number | null {
  if (!fieldsValid(p)) return null;
  if (p.zone === null) {
    const local = new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms);
    return Number.isFinite(local.getTime()) ? local.getTime() : null;
  }
  const offset = zoneOffsetMinutes(p.zone);
  if (offset === null) return null;
  const utc = Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms) - offset * 60_000;
  return Number.isFinite(utc) ? utc : null;
}

/** A support timestamp in ms: its zone when it has one, else local time; null when unreadable. */
export function readSupportTime(text: unknown): number | null {
  const p = parts(text);
  return p ? toMs(p) : null;
}

const ZONED = /(?:Z|[+-]\d{2}:\d{2})$/;

/** A bug-tracker timestamp in ms: a text without "Z" or a "±HH:MM" ending is read as UTC. */
export function readBugTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const p = parts(ZONED.test(text) ? text : `${text}Z`);
  return p && p.zone !== null ? toMs(p) : null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM" in local time. */
function clockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "DD.MM.YYYY" in local time. */
function dateText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
}

/** A message's time, or "" when the text is unreadable. */
export function supportClock(text: unknown): string {
  const ms = readSupportTime(text);
  return ms === null ? '' : clockText(ms);
}

/** A ticket's date, or "" when the text is unreadable. */
export function supportDate(text: unknown): string {
  const ms = readSupportTime(text);
  return ms === null ? '' : dateText(ms);
}

/** A bug-tracker time as "DD.MM.YYYY, HH:MM"; an unreadable text is shown as it came. */
export function bugTimeText(text: unknown): string {
  const ms = readBugTime(text);
  if (ms === null) return typeof text === 'string' ? text : '';
  return `${dateText(ms)}, ${clockText(ms)}`;
}
