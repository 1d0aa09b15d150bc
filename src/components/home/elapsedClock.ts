import { formatElapsed } from '../../vpn/timer.ts';

// The connection time as the browser can move it by itself: the fixed texts of `formatElapsed`
// and, for each changing field, a strip of its possible values that an endless stepped loop slides
// through, one cell per step. The page then changes nothing at a tick; only the days, and the
// hours' first appearance, need a new drawing.

/** A column of the values one field takes, moved on by one cell every `periodMs / cells.length`. */
export interface DigitStrip {
  cells: readonly string[];
  /** One full turn of the strip. */
  periodMs: number;
  /** How far into its turn the strip is at the moment the parts were made. */
  offsetMs: number;
}

export type ClockPart = { kind: 'text'; text: string } | { kind: 'strip'; strip: DigitStrip };

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function digits(n: number, width: number): string[] {
  return Array.from({ length: n }, (_, i) => String(i).padStart(width, '0'));
}

// Two digits to a cell: fewer loops for the browser to run than one strip per digit.
const SIXTY = digits(60, 2);
const HOURS = digits(24, 2);

function strip(cells: readonly string[], periodMs: number, elapsedMs: number): ClockPart {
  return { kind: 'strip', strip: { cells, periodMs, offsetMs: elapsedMs % periodMs } };
}

function whole(elapsedMs: number): number {
  return Number.isFinite(elapsedMs) ? Math.max(0, Math.floor(elapsedMs)) : 0;
}

/** The parts that draw `formatElapsed` of the whole seconds in `elapsedMs`. */
export function clockParts(elapsedMs: number): ClockPart[] {
  const ms = whole(elapsedMs);
  const d = Math.floor(ms / DAY);
  const parts: ClockPart[] = [];
  if (d >= 7) parts.push({ kind: 'text', text: `${Math.floor(d / 7)} нед ${d % 7} д ` });
  else if (d >= 1) parts.push({ kind: 'text', text: `${d} д ` });
  if (ms >= HOUR) parts.push(strip(HOURS, DAY, ms), { kind: 'text', text: ':' });
  parts.push(strip(SIXTY, HOUR, ms), { kind: 'text', text: ':' }, strip(SIXTY, MINUTE, ms));
  return parts;
}

/** The cell a strip shows at its offset. */
export function stripCell(s: DigitStrip): string {
  const step = Math.floor((s.offsetMs * s.cells.length) / s.periodMs);
  return s.cells[Math.min(s.cells.length - 1, step)] ?? '';
}

/** What the parts show, as text: equal to `formatElapsed` of the same seconds. */
export function partsText(parts: readonly ClockPart[]): string {
  let out = '';
  for (const p of parts) out += p.kind === 'text' ? p.text : stripCell(p.strip);
  return out;
}

/** Changes exactly when the fixed parts do (a new day, the first hour): then the clock draws anew. */
export function clockShape(seconds: number): string {
  const s = whole(seconds);
  return `${Math.floor(s / 86400)}|${s >= 3600}`;
}

/** The text a screen reader reads, with `lead` before the time. */
export function clockLabel(lead: string, seconds: number): string {
  return lead + formatElapsed(seconds);
}
