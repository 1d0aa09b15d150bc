/*
 * Exercises the traffic counters against an in-memory file system and a fake clock: amounts per
 * local date, node and app, how they are summed, and when they reach the file. Changes are held in
 * memory and show up in reads at once, while the file is written by a flush, after STATS_FLUSH_MS
 * or on going to the background. Because unsaved amounts outlive a case, each one starts with a
 * new file backend and ends with a flush. The last block runs calendar cases in two time zones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FileBackend,
  documentDirectory,
  memoryFileBackend,
  readText,
  setFileBackend,
  setFileDirectories,
  writeText,
} from '../platform/files.ts';
import {
  addAppDeltas,
  addDelta,
  appSums,
  flushStats,
  lastNDays,
  localDateKey,
  nodeSums,
  readAll,
  STATS_FILE_NAME,
  STATS_FLUSH_MS,
  sumDays,
} from './stats.ts';
import { setAppState } from '../platform/lifecycle.ts';

/**
 * A function because the document directory can change while the cases run.
 */
const path = () => `${documentDirectory()}${STATS_FILE_NAME}`;
// Local wall-clock times, so the cases hold in whatever zone the run uses.
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

/**
 * Reads the file itself, so amounts still in memory, which readAll would include, do not show.
 */
async function stored(): Promise<Record<string, unknown>> {
  return JSON.parse(await readText(path()));
}

beforeEach(() => {
  setFileBackend(memoryFileBackend());
  vi.useFakeTimers();
  // Noon local time on 10 March 2025, the "today" that most cases count back from.
  vi.setSystemTime(at(2025, 3, 10));
});

// The flush comes before the directory is restored, and a failure is swallowed because a case may
// end without a usable directory.
afterEach(async () => {
  // Amounts still in memory belong to this case's files.
  await flushStats().catch(() => undefined);
  vi.useRealTimers();
  setFileDirectories({ documentDirectory: 'file:///data/vardelle/files/' });
});

describe('traffic statistics', () => {
  it('splits traffic at local midnight and sums back from today', async () => {
    // The two changes are three seconds apart but fall on different local dates.
    vi.setSystemTime(at(2025, 3, 9, 23, 59, 58));
    await addDelta(100, 10, 'n1');
    vi.setSystemTime(at(2025, 3, 10, 0, 0, 1));
    await addDelta(5, 1, 'n1');
    const all = await readAll();
    expect(all.daily).toEqual({ '2025-03-09': { rx: 100, tx: 10 }, '2025-03-10': { rx: 5, tx: 1 } });
    // The period includes today: one day is 10 March alone (5 and 1), two days add the 100 and 10
    // of 9 March.
    expect(await sumDays(1)).toEqual({ rx: 5, tx: 1 });
    expect(await sumDays(2)).toEqual({ rx: 105, tx: 11 });
    expect(localDateKey(at(2025, 3, 9, 23, 59, 59))).toBe('2025-03-09');
    expect(localDateKey(at(2025, 3, 10, 0, 0, 0))).toBe('2025-03-10');
  });

  it('counts a negative amount as 0, ignores non-finite ones and keeps whole bytes', async () => {
    // The -50 counts as 0 while the 20 beside it is kept. A non-finite amount drops the whole
    // call, so the 5 and the 10 next to NaN and Infinity are lost. 1.4 and 0.6 both round to 1,
    // which gives rx 0 + 1 = 1 and tx 20 + 1 = 21.
    await addDelta(-50, 20, 'n');
    await addDelta(Number.NaN, 5);
    await addDelta(10, Number.POSITIVE_INFINITY);
    await addDelta(1.4, 0.6);
    expect((await readAll()).daily['2025-03-10']).toEqual({ rx: 1, tx: 21 });
    // Calls without a node id add to the daily total alone, so n keeps just its own 20.
    expect((await readAll()).nodes['2025-03-10']).toEqual({ n: { rx: 0, tx: 20 } });
    // Plain assignment to this key on an ordinary object would set its prototype, and the amounts
    // would be missing from Object.keys and from the sums.
    await addDelta(3, 3, '__proto__');
    expect(Object.keys((await readAll()).nodes['2025-03-10'] ?? {})).toEqual(['n', '__proto__']);
    expect(await nodeSums(1)).toEqual([
      { nodeId: 'n', rx: 0, tx: 20 },
      { nodeId: '__proto__', rx: 3, tx: 3 },
    ]);
  });

  it('loses nothing when changes overlap', async () => {
    // Nothing is awaited inside the loop, so 80 changes overlap and each must build on the result
    // of the one before. Even rounds go to b and odd ones to a, 20 each. An addDelta is issued
    // first because app amounts need a daily entry for the date.
    const changes: Promise<void>[] = [];
    for (let i = 0; i < 40; i++) {
      changes.push(addDelta(1, 2, i % 2 ? 'a' : 'b'));
      changes.push(addAppDeltas([{ pkg: 'org.app', name: 'App', rx: 1, tx: 1 }]));
    }
    await Promise.all(changes);
    const all = await readAll();
    expect(all.daily['2025-03-10']).toEqual({ rx: 40, tx: 80 });
    expect(all.nodes['2025-03-10']).toEqual({ a: { rx: 20, tx: 40 }, b: { rx: 20, tx: 40 } });
    expect(all.apps['2025-03-10']?.['org.app']).toEqual({ rx: 40, tx: 40, name: 'App' });
  });

  it('keeps the 35 latest dates in daily, nodes and apps at the same write', async () => {
    // Date rolls day 32 and later into February, so the loop fills 1 January to 4 February,
    // exactly 35 dates.
    for (let day = 1; day <= 35; day++) {
      vi.setSystemTime(at(2025, 1, day));
      await addDelta(day, 0, 'n');
      await addAppDeltas([{ pkg: 'p', name: 'P', rx: day }]);
    }
    let all = await readAll();
    expect(Object.keys(all.daily)).toHaveLength(35);
    expect(all.daily['2025-01-01']).toBeDefined();

    vi.setSystemTime(at(2025, 2, 5));
    // 5 February is the 36th date, which pushes out 1 January in all three maps, although the apps
    // gain no entry here.
    await addDelta(1, 1, 'n');
    all = await readAll();
    const dates = Object.keys(all.daily);
    expect(dates).toHaveLength(35);
    expect(dates[0]).toBe('2025-01-02');
    expect(all.daily['2025-01-01']).toBeUndefined();
    expect(all.nodes['2025-01-01']).toBeUndefined();
    expect(all.apps['2025-01-01']).toBeUndefined();
    await flushStats();
    const file = await stored();
    expect(Object.keys(file.nodes as object)).not.toContain('2025-01-01');
    // The apps got nothing on 5 February, so losing 1 January leaves 34 of their 35 dates.
    expect(Object.keys(file.apps as object)).toHaveLength(34);
  });

  it('drops app amounts of a date that has no daily entry yet', async () => {
    // These amounts are discarded, not held back: once the daily entry exists, the same call gives
    // 5 and not 10.
    await addAppDeltas([{ pkg: 'p', name: 'P', rx: 5, tx: 5 }]);
    expect((await readAll()).apps).toEqual({});
    await addDelta(1, 1);
    await addAppDeltas([{ pkg: 'p', name: 'P', rx: 5, tx: 5 }]);
    expect((await readAll()).apps['2025-03-10']).toEqual({ p: { rx: 5, tx: 5, name: 'P' } });
  });

  it('skips app items without a package or any finite amount and keeps the stored name', async () => {
    await addDelta(1, 1);
    await addAppDeltas([{ pkg: 'p', name: 'Первое', rx: 5 }]);
    // The first item has no package and the second no finite amount, so both are skipped. For p
    // the -3 counts as 0 and the 7 is added, and the missing name leaves 'Первое' in place.
    await addAppDeltas([
      { pkg: '', name: 'X', rx: 5 },
      { pkg: 'q', rx: Number.NaN, tx: undefined },
      { pkg: 'p', rx: -3, tx: 7 },
    ]);
    expect((await readAll()).apps['2025-03-10']).toEqual({ p: { rx: 5, tx: 7, name: 'Первое' } });
  });

  it('reads the older flat layout and rewrites it in the current one at the next change', async () => {
    // The older layout maps dates straight to amounts, with no "daily" level. The entry whose rx
    // is no number and the key that is no date are both dropped on reading.
    await writeText(
      path(),
      JSON.stringify({
        '2025-03-08': { rx: 7, tx: 3 },
        '2025-03-09': { rx: 'x', tx: 1 },
        note: { rx: 1, tx: 1 },
      }),
    );
    expect(await readAll()).toEqual({ daily: { '2025-03-08': { rx: 7, tx: 3 } }, nodes: {}, apps: {} });
    await addDelta(1, 2, 'n');
    await flushStats();
    expect(await stored()).toEqual({
      daily: { '2025-03-08': { rx: 7, tx: 3 }, '2025-03-10': { rx: 1, tx: 2 } },
      nodes: { '2025-03-10': { n: { rx: 1, tx: 2 } } },
      apps: {},
    });
  });

  it('reads a missing, broken or unavailable file as empty statistics', async () => {
    expect(await readAll()).toEqual({ daily: {}, nodes: {}, apps: {} });
    await writeText(path(), '{not json');
    expect(await sumDays(30)).toEqual({ rx: 0, tx: 0 });
    const days = await lastNDays(14);
    expect(days).toHaveLength(14);
    // Fourteen days including today reach back 13 days from 10 March, across a 28-day February, to
    // 25 February; days without traffic are filled with zeros.
    expect(days[0]).toEqual({ date: '2025-02-25', stat: { rx: 0, tx: 0 } });
    expect(days[13]).toEqual({ date: '2025-03-10', stat: { rx: 0, tx: 0 } });
    expect(await nodeSums(7)).toEqual([]);

    // Without a directory reads still answer with zeros, but a change is rejected, so its caller
    // learns that the amounts were not taken.
    setFileDirectories({ documentDirectory: null });
    expect(await sumDays(1)).toEqual({ rx: 0, tx: 0 });
    await expect(addDelta(1, 1)).rejects.toThrow();
  });

  it('writes the amounts at a flush, on going to the background and a while after the first change', async () => {
    await writeText(path(), JSON.stringify({ daily: { '2025-03-09': { rx: 9, tx: 9 } } }));
    await addDelta(1, 2, 'n');
    await addAppDeltas([{ pkg: 'p', name: 'P', rx: 3 }]);
    // Read back with the amounts in memory, the file not yet written.
    expect(await sumDays(2)).toEqual({ rx: 10, tx: 11 });
    expect(await stored()).toEqual({ daily: { '2025-03-09': { rx: 9, tx: 9 } } });

    // One millisecond short of the delay the file is still the old one, which has no "nodes" key.
    await vi.advanceTimersByTimeAsync(STATS_FLUSH_MS - 1);
    expect((await stored()).nodes).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await stored()).toEqual({
      daily: { '2025-03-09': { rx: 9, tx: 9 }, '2025-03-10': { rx: 1, tx: 2 } },
      nodes: { '2025-03-10': { n: { rx: 1, tx: 2 } } },
      apps: { '2025-03-10': { p: { rx: 3, tx: 0, name: 'P' } } },
    });

    await addDelta(10, 0);
    setAppState('background');
    // The lifecycle event starts the write without giving the case a promise to await, so the file
    // is polled until it holds 1 + 10 = 11.
    await vi.waitFor(async () => expect((await stored()).daily).toHaveProperty('2025-03-10.rx', 11));
    // Puts the app state back so that later cases do not start in the background.
    setAppState('active');
  });

  it('keeps the amounts of a failed write for the next one, without blocking later changes', async () => {
    const mem = memoryFileBackend();
    let broken = true;
    const flaky: FileBackend = {
      ...mem,
      // `broken` is checked at each write, so the case can let the same backend recover halfway
      // through.
      put: (k, e) => {
        if (broken) throw new Error('disk full');
        mem.put(k, e);
      },
    };
    setFileBackend(flaky);
    await addDelta(1, 1);
    await expect(flushStats()).rejects.toThrow('disk full');
    await addDelta(2, 2);
    // The 1 from the failed write is still counted next to the 2 added afterwards.
    expect(await sumDays(1)).toEqual({ rx: 3, tx: 3 });
    broken = false;
    await flushStats();
    // The retained amounts are written once: 3, with nothing lost or counted twice by the failed
    // attempt.
    expect((await stored()).daily).toEqual({ '2025-03-10': { rx: 3, tx: 3 } });
  });

  it('sums nodes and apps over the period, largest first, ties in the order first met', async () => {
    vi.setSystemTime(at(2025, 3, 8));
    await addDelta(10, 0, 'old');
    await addAppDeltas([{ pkg: 'a', name: 'Старое имя', rx: 1 }]);
    vi.setSystemTime(at(2025, 3, 9));
    await addDelta(10, 0, 'x');
    await addAppDeltas([{ pkg: 'a', name: 'Новое имя', rx: 1 }]);
    vi.setSystemTime(at(2025, 3, 10));
    await addDelta(3, 2, 'y');
    await addDelta(1, 0, 'x');
    await addDelta(100, 0, '__auto__');
    await addAppDeltas([
      { pkg: 'b', name: 'B', rx: 2 },
      { pkg: 'c', name: 'C', rx: 1, tx: 1 },
    ]);

    // Ordered by rx plus tx: 100, then 10 + 1 = 11, then 3 + 2 = 5. The node 'old' has traffic on
    // 8 March alone, outside the two days.
    expect(await nodeSums(2)).toEqual([
      { nodeId: '__auto__', rx: 100, tx: 0 },
      { nodeId: 'x', rx: 11, tx: 0 },
      { nodeId: 'y', rx: 3, tx: 2 },
    ]);
    const apps = await appSums(3);
    // All three apps total 2, so the tie goes by the walk back from today: b and c are met on 10
    // March, a not before the 9th.
    expect(apps.map((a) => a.pkg)).toEqual(['b', 'c', 'a']);
    // The name comes from the oldest day in the period: 8 March for three days, 9 March for two.
    expect(apps[2]).toEqual({ pkg: 'a', name: 'Старое имя', rx: 2, tx: 0 });
    expect((await appSums(2))[2]?.name).toBe('Новое имя');
  });
});

// Moscow keeps one offset all year; Berlin has a 23-hour day in March and a 25-hour one in October.
describe.each([
  ['Europe/Moscow', -180, -180],
  ['Europe/Berlin', -60, -120],
])('calendar days in %s', (zone, winterOffset, summerOffset) => {
  // Read while the cases are collected, before any beforeAll changes it, so both zones restore the
  // same original value.
  const runZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (runZone === undefined) delete process.env.TZ;
    else process.env.TZ = runZone;
  });

  it('runs in that zone', () => {
    // Guards the rest of the block, which would prove nothing if the runtime ignored the new zone.
    // The offset is UTC minus local time in minutes, so UTC+3 reads as -180.
    expect([new Date(2025, 0, 15).getTimezoneOffset(), new Date(2025, 6, 15).getTimezoneOffset()]).toEqual([
      winterOffset,
      summerOffset,
    ]);
  });

  // Local times, read only once the zone is set.
  it.each([
    ['after the short March day', [2025, 3, 31, 0, 30], ['2025-03-29', '2025-03-30', '2025-03-31']],
    ['late on the long October day', [2025, 10, 26, 23, 30], ['2025-10-24', '2025-10-25', '2025-10-26']],
    ['early after the long October day', [2025, 10, 27, 0, 30], ['2025-10-25', '2025-10-26', '2025-10-27']],
  ] as const)('steps back one calendar day at a time %s', async (_name, [y, m, d, h, min], dates) => {
    // Stepping back by 24 hours would fail in Berlin. From 31 March 00:30 it lands on 29 March
    // 23:30 and skips the 30th; from 26 October 23:30 it lands on 00:30 of the same day and
    // repeats it.
    vi.setSystemTime(at(y, m, d, h, min));
    expect((await lastNDays(3)).map((day) => day.date)).toEqual(dates);
  });

  it('splits traffic at each local midnight around the clock change', async () => {
    vi.setSystemTime(at(2025, 3, 29, 23, 59, 58));
    await addDelta(1, 0);
    vi.setSystemTime(at(2025, 3, 30, 23, 59, 59));
    await addDelta(10, 0);
    vi.setSystemTime(at(2025, 3, 31, 0, 0, 1));
    await addDelta(100, 0);
    expect(Object.keys((await readAll()).daily)).toEqual(['2025-03-29', '2025-03-30', '2025-03-31']);
    // Two days back from 31 March take in 100 and 10; the 1 from 29 March stays out even though 30
    // March is an hour short in Berlin.
    expect(await sumDays(2)).toEqual({ rx: 110, tx: 0 });
  });
});
