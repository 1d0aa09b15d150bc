import { documentDirectory, readText, writeText } from '../platform/files.ts';
import { onAppStateChange } from '../platform/lifecycle.ts';
import { clock, type TimerHandle } from '../platform/time.ts';
import { isRecord } from '../shared/records.ts';

// Traffic statistics: bytes per local date, per server per date and per app per date, in the
// documents file "vd_stats.json", kept for the latest dates. Operations are queued so two
// read-modify-write passes never interleave and lose an amount. Changes are kept in memory over the
// file as read and written out together (`flushStats`): when the tunnel stops, when the app goes to
// the background and `STATS_FLUSH_MS` after the first unwritten change. While nothing is unwritten
// every operation reads the file afresh.

export const STATS_FILE_NAME = 'vd_stats.json';
const STATS_KEEP_DATES = 35;
/** The longest an added amount waits in memory before it is written. */
export const STATS_FLUSH_MS = 30_000;

export interface DayStat {
  rx: number;
  tx: number;
}

export interface AppStat extends DayStat {
  name: string;
}

export interface TrafficStats {
  daily: Record<string, DayStat>;
  nodes: Record<string, Record<string, DayStat>>;
  apps: Record<string, Record<string, AppStat>>;
}

export interface AppTrafficDelta {
  pkg: string;
  name?: string;
  rx?: number;
  tx?: number;
}

export interface NodeSum extends DayStat {
  nodeId: string;
}

export interface AppSum extends DayStat {
  pkg: string;
  name: string;
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

// Ids from the file become keys; maps without a prototype keep "__proto__" and friends inert.
function dict<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function amount(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0;
}

function emptyStats(): TrafficStats {
  return { daily: dict(), nodes: dict(), apps: dict() };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The device's local calendar date, YYYY-MM-DD. */
export function localDateKey(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Today and the n − 1 local calendar days before it, newest first. */
function recentDates(n: number): string[] {
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  const today = new Date(clock.now());
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i, 12);
    out.push(localDateKey(d.getTime()));
  }
  return out;
}

function readDayMap(v: unknown): Record<string, DayStat> {
  const out = dict<DayStat>();
  if (!isRecord(v)) return out;
  for (const [id, s] of Object.entries(v)) {
    if (isRecord(s)) out[id] = { rx: amount(s.rx), tx: amount(s.tx) };
  }
  return out;
}

/** Reads the parsed file in either layout; anything unreadable counts as nothing. */
function normaliseStats(parsed: unknown): TrafficStats {
  const stats = emptyStats();
  if (!isRecord(parsed)) return stats;
  if (!isRecord(parsed.daily)) {
    // Older layout: dates straight to {rx, tx}.
    for (const [date, s] of Object.entries(parsed)) {
      if (DATE_RE.test(date) && isRecord(s) && typeof s.rx === 'number') {
        stats.daily[date] = { rx: amount(s.rx), tx: amount(s.tx) };
      }
    }
    return stats;
  }
  for (const [date, s] of Object.entries(parsed.daily)) {
    if (DATE_RE.test(date) && isRecord(s)) stats.daily[date] = { rx: amount(s.rx), tx: amount(s.tx) };
  }
  if (isRecord(parsed.nodes)) {
    for (const [date, m] of Object.entries(parsed.nodes)) {
      if (DATE_RE.test(date) && isRecord(m)) stats.nodes[date] = readDayMap(m);
    }
  }
  if (isRecord(parsed.apps)) {
    for (const [date, m] of Object.entries(parsed.apps)) {
      if (!DATE_RE.test(date) || !isRecord(m)) continue;
      const apps = dict<AppStat>();
      for (const [pkg, s] of Object.entries(m)) {
        if (isRecord(s))
          apps[pkg] = { rx: amount(s.rx), tx: amount(s.tx), name: typeof s.name === 'string' ? s.name : '' };
      }
      stats.apps[date] = apps;
    }
  }
  return stats;
}

function statsPath(): string | null {
  const dir = documentDirectory();
  return dir ? dir + STATS_FILE_NAME : null;
}

async function load(): Promise<TrafficStats> {
  const path = statsPath();
  if (!path) return emptyStats();
  try {
    return normaliseStats(JSON.parse(await readText(path)));
  } catch {
    return emptyStats();
  }
}

/** The stored form: the latest dates of `daily`, and `nodes`/`apps` only for those dates. */
function compactStats(stats: TrafficStats): TrafficStats {
  const kept = Object.keys(stats.daily).sort().slice(-STATS_KEEP_DATES);
  const out = emptyStats();
  for (const date of kept) {
    const day = stats.daily[date];
    if (day) out.daily[date] = day;
    const nodes = stats.nodes[date];
    if (nodes) out.nodes[date] = nodes;
    const apps = stats.apps[date];
    if (apps) out.apps[date] = apps;
  }
  return out;
}

async function save(stats: TrafficStats): Promise<void> {
  const path = statsPath();
  if (!path) throw new Error('Недоступно хранилище приложения');
  await writeText(path, JSON.stringify(compactStats(stats)));
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs one operation after the ones before it; a failed one does not stop the next. */
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

/** The file with every change not yet written; null while the file holds them all. */
let unwritten: TrafficStats | null = null;
let flushTimer: TimerHandle | null = null;
let backgroundHooked = false;

function current(): Promise<TrafficStats> {
  return unwritten ? Promise.resolve(unwritten) : load();
}

/** Applies a change to the statistics in memory; the file gets it at the next flush. */
function change(apply: (stats: TrafficStats) => void): Promise<void> {
  // Without storage nothing could be written later either: the change fails now.
  if (!statsPath()) return Promise.reject(new Error('Недоступно хранилище приложения'));
  return enqueue(async () => {
    const stats = await current();
    apply(stats);
    unwritten = compactStats(stats);
    scheduleFlush();
  });
}

function scheduleFlush(): void {
  if (!backgroundHooked) {
    backgroundHooked = true;
    onAppStateChange((state) => {
      if (state === 'background') flushStats().catch(() => undefined);
    });
  }
  if (flushTimer !== null) return;
  flushTimer = clock.setTimeout(() => {
    flushTimer = null;
    flushStats().catch(() => undefined);
  }, STATS_FLUSH_MS);
}

/**
 * Writes the changes kept in memory to the file. A failed write keeps them for the next flush (and
 * fails this one), so no amount is lost.
 */
export function flushStats(): Promise<void> {
  return enqueue(async () => {
    clock.clearTimeout(flushTimer);
    flushTimer = null;
    const stats = unwritten;
    if (!stats) return;
    try {
      await save(stats);
      if (unwritten === stats) unwritten = null;
    } catch (e) {
      scheduleFlush();
      throw e;
    }
  });
}

/** The statistics with the unwritten changes, as a copy the caller may keep. */
function snapshot(): Promise<TrafficStats> {
  return enqueue(async () => (unwritten ? normaliseStats(unwritten) : load()));
}

export async function readAll(): Promise<TrafficStats> {
  return snapshot();
}

function grow(entry: DayStat | undefined, rx: number, tx: number): DayStat {
  return { rx: (entry?.rx ?? 0) + amount(rx), tx: (entry?.tx ?? 0) + amount(tx) };
}

/** Adds the tunnel's traffic since the last tick to today (and to the node's entry of today). */
export function addDelta(rx: number, tx: number, nodeId?: string | null): Promise<void> {
  if (!Number.isFinite(rx) || !Number.isFinite(tx)) return Promise.resolve();
  return change((stats) => {
    const today = localDateKey(clock.now());
    stats.daily[today] = grow(stats.daily[today], rx, tx);
    if (nodeId) {
      const nodes = stats.nodes[today] ?? dict<DayStat>();
      nodes[nodeId] = grow(nodes[nodeId], rx, tx);
      stats.nodes[today] = nodes;
    }
  });
}

/** Adds each app's traffic since the last tick to its entry of today. */
export function addAppDeltas(items: readonly AppTrafficDelta[]): Promise<void> {
  if (!Array.isArray(items) || items.length === 0) return Promise.resolve();
  return change((stats) => {
    const today = localDateKey(clock.now());
    const apps = stats.apps[today] ?? dict<AppStat>();
    for (const item of items) {
      if (!item || typeof item.pkg !== 'string' || item.pkg === '') continue;
      const rxOk = typeof item.rx === 'number' && Number.isFinite(item.rx);
      const txOk = typeof item.tx === 'number' && Number.isFinite(item.tx);
      if (!rxOk && !txOk) continue;
      const old = apps[item.pkg];
      const name = typeof item.name === 'string' && item.name !== '' ? item.name : (old?.name ?? '');
      apps[item.pkg] = { ...grow(old, item.rx ?? 0, item.tx ?? 0), name };
    }
    stats.apps[today] = apps;
  });
}

/** Totals over today and the n − 1 dates before it. */
export async function sumDays(n: number): Promise<DayStat> {
  const stats = await snapshot();
  let rx = 0;
  let tx = 0;
  for (const date of recentDates(n)) {
    const day = stats.daily[date];
    if (day) {
      rx += day.rx;
      tx += day.tx;
    }
  }
  return { rx, tx };
}

/** n records, oldest first and today last; dates without an entry give zeros. */
export async function lastNDays(n: number): Promise<{ date: string; stat: DayStat }[]> {
  const stats = await snapshot();
  return recentDates(n)
    .reverse()
    .map((date) => {
      const day = stats.daily[date];
      return { date, stat: day ? { rx: day.rx, tx: day.tx } : { rx: 0, tx: 0 } };
    });
}

function byTotal<T extends DayStat>(list: T[]): T[] {
  // Array sort is stable, so equal totals keep the order in which the ids were met.
  return list.sort((a, b) => b.rx + b.tx - (a.rx + a.tx));
}

export async function nodeSums(n: number): Promise<NodeSum[]> {
  const stats = await snapshot();
  const sums = new Map<string, NodeSum>();
  for (const date of recentDates(n)) {
    const nodes = stats.nodes[date];
    if (!nodes) continue;
    for (const [nodeId, s] of Object.entries(nodes)) {
      const sum = sums.get(nodeId) ?? { nodeId, rx: 0, tx: 0 };
      sum.rx += s.rx;
      sum.tx += s.tx;
      sums.set(nodeId, sum);
    }
  }
  return byTotal([...sums.values()]);
}

export async function appSums(n: number): Promise<AppSum[]> {
  const stats = await snapshot();
  const sums = new Map<string, AppSum>();
  // Walks from today backwards, so a name met later is from an older date and wins.
  for (const date of recentDates(n)) {
    const apps = stats.apps[date];
    if (!apps) continue;
    for (const [pkg, s] of Object.entries(apps)) {
      const sum = sums.get(pkg) ?? { pkg, name: '', rx: 0, tx: 0 };
      sum.rx += s.rx;
      sum.tx += s.tx;
      if (s.name) sum.name = s.name;
      sums.set(pkg, sum);
    }
  }
  return byTotal([...sums.values()]);
}
