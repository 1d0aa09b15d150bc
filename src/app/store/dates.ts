// Dates of service replies. The service writes ISO 8601 ("2025-07-01T12:00:00.000Z"); the reader
// takes that form explicitly, so the result does not depend on a runtime's own date parsing.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function validDate(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h <= 23 && mi <= 59 && s <= 60 && y >= 1;
}

/** Ms since the epoch of a date text, or null when it does not read as a date. */
export function readServiceDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  const m = ISO.exec(t);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const hasTime = m[4] !== undefined;
  const h = hasTime ? Number(m[4]) : 0;
  const mi = hasTime ? Number(m[5]) : 0;
  const s = m[6] !== undefined ? Number(m[6]) : 0;
  const ms = m[7] !== undefined ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (!validDate(y, mo, d, h, mi, s)) return null;
  const zone = m[8];
  let at: number;
  // As in the language's own reading: a date alone is UTC, a date with a time but no zone is local.
  if (zone !== undefined || !hasTime) {
    at = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    if (zone && zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      at -= sign * (oh * 60 + om) * 60_000;
    }
  } else {
    at = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  }
  if (!Number.isFinite(at)) return null;
  // Day numbers past the month's end roll over in Date; such a text is no date.
  const check = new Date(zone !== undefined || !hasTime ? Date.UTC(y, mo - 1, d) : at);
  const day = zone !== undefined || !hasTime ? check.getUTCDate() : check.getDate();
  return day === d ? at : null;
}

/** True when the text reads as a date later than `now`. */
export function isAfter(text: unknown, now: number): boolean {
  const at = readServiceDate(text);
  return at !== null && at > now;
}
