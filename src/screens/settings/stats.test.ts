import { describe, expect, it } from 'vitest';
import type { AppSum, DayStat, NodeSum } from '../../vpn/stats.ts';
import {
  appBarPercent,
  appDisplayName,
  appLetter,
  appsCard,
  barLabel,
  type ChartDay,
  chartBars,
  chartIsEmpty,
  createStatsController,
  periodTitle,
  type StatsSource,
  serverBarPercent,
  serverName,
} from './stats.ts';
import { deferred, flush } from './testKit.ts';

const day = (date: string, rx: number, tx = 0): ChartDay => ({ date, stat: { rx, tx } });

describe('bars of the last 14 days', () => {
  it('scale to the largest day, at least 3 points, with the day of the month under each', () => {
    const bars = chartBars([
      day('2026-03-06', 600, 400),
      day('2026-03-07', 10),
      day('2026-03-08', 0),
      day('2026-03-09', 500),
    ]);
    expect(bars.map((b) => [b.label, b.height, b.empty])).toEqual([
      ['06', 90, false],
      // 1 % of the largest: 0.9 points, raised to 3
      ['07', 3, false],
      ['08', 3, true],
      ['09', 45, false],
    ]);
  });

  it('stay within 3 to 90 points when no day has traffic or counters are not finite', () => {
    const bars = chartBars([day('2026-01-01', 0), day('2026-01-02', Number.NaN), day('2026-01-03', -50)]);
    expect(bars.map((b) => b.height)).toEqual([3, 3, 3]);
    expect(chartIsEmpty([day('2026-01-01', 0), day('2026-01-02', 0)])).toBe(true);
    expect(chartIsEmpty([day('2026-01-01', 0), day('2026-01-02', 1)])).toBe(false);
  });

  it('label each bar with its total or "нет данных"', () => {
    const [full, empty] = chartBars([day('2026-01-07', 2048), day('2026-01-08', 0)]);
    const fmt = (n: number) => `${n} B`;
    expect(full && barLabel(full, fmt)).toBe('07: 2048 B');
    expect(empty && barLabel(empty, fmt)).toBe('08: нет данных');
  });
});

describe('shares', () => {
  it.each([
    [50, 200, 25],
    [1, 3, 33],
    [5, 0, 0],
    [0, 0, 0],
    [300, 200, 100],
    [Number.NaN, 100, 0],
  ])('a server with %s of %s gets %i %%', (part, whole, pct) => {
    expect(serverBarPercent(part, whole)).toBe(pct);
  });

  it.each([
    [1000, 1000, 100],
    [4, 1000, 2],
    [400, 1000, 40],
    [0, 0, 2],
    [5, 0, 2],
  ])('an app with %s against the first %s gets %i %%', (part, first, pct) => {
    expect(appBarPercent(part, first)).toBe(pct);
  });
});

describe('rows and texts', () => {
  it.each([
    [1, 'Сегодня'],
    [7, 'За 7 дней'],
    [30, 'За 30 дней'],
  ] as const)('period %i is titled %s', (p, title) => {
    expect(periodTitle(p)).toBe(title);
  });

  it('names a known server by flag and name, a gone one by its id', () => {
    const nodes = [{ id: 'de-1', name: '🇩🇪 Франкфурт' }];
    expect(serverName('de-1', nodes)).toBe('🇩🇪 Франкфурт');
    expect(serverName('nl-9', nodes)).toBe('nl-9');
  });

  it('names an app by its package when it has no name, with "?" in its tile', () => {
    expect(appDisplayName({ pkg: 'org.example.app', name: '' })).toBe('org.example.app');
    expect(appLetter('')).toBe('?');
    expect(appLetter(undefined)).toBe('?');
    expect(appLetter('telegram')).toBe('T');
  });

  const apps = (n: number): AppSum[] =>
    Array.from({ length: n }, (_, i) => ({ pkg: `app.${i}`, name: `App ${i}`, rx: 100 - i, tx: 0 }));

  it.each([
    ['no apps, no access', 0, false, 'prompt', 0, false],
    ['no apps, access', 0, true, 'empty', 0, false],
    ['apps without access stay listed', 3, false, 'list', 3, false],
    ['21 apps', 21, true, 'list', 20, true],
  ] as const)('%s', (_name, count, access, kind, rows, more) => {
    const card = appsCard(apps(count), access);
    expect(card.kind).toBe(kind);
    if (card.kind === 'list') {
      expect(card.apps).toHaveLength(rows);
      expect(card.more).toBe(more);
    }
  });
});

describe('loading', () => {
  function source(overrides: Partial<StatsSource> = {}) {
    const reads: string[] = [];
    const base: StatsSource = {
      usageAccess: () => true,
      sumDays: async (n) => {
        reads.push(`sum ${n}`);
        return { rx: n, tx: n };
      },
      lastNDays: async (n) => {
        reads.push(`days ${n}`);
        return [];
      },
      nodeSums: async (n) => {
        reads.push(`nodes ${n}`);
        return [] as NodeSum[];
      },
      appSums: async (n) => {
        reads.push(`apps ${n}`);
        return [] as AppSum[];
      },
    };
    return { src: { ...base, ...overrides }, reads };
  }

  it('reads the four parts in turn at each focus and period change', async () => {
    const { src, reads } = source();
    const stats = createStatsController(src);
    await stats.focus();
    await stats.setPeriod(30);
    expect(reads).toEqual([
      'sum 1',
      'days 14',
      'nodes 1',
      'apps 1',
      'sum 30',
      'days 14',
      'nodes 30',
      'apps 30',
    ]);
    expect(stats.store.get().totals).toEqual({ rx: 30, tx: 30 });
  });

  it('a period change without the focus only sets the period', async () => {
    const { src, reads } = source();
    const stats = createStatsController(src);
    await stats.focus();
    stats.blur();
    await stats.setPeriod(7);
    expect(stats.store.get().period).toBe(7);
    expect(reads).toHaveLength(4);
  });

  it('keeps only the latest load: an earlier one that answers late is dropped', async () => {
    const slow = deferred<DayStat>();
    let first = true;
    const { src } = source({
      sumDays: (n) => {
        if (first) {
          first = false;
          return slow.promise;
        }
        return Promise.resolve({ rx: n * 10, tx: 0 });
      },
    });
    const stats = createStatsController(src);
    const a = stats.focus();
    const b = stats.setPeriod(7);
    await b;
    slow.resolve({ rx: 1, tx: 1 });
    await a;
    await flush();
    expect(stats.store.get().totals).toEqual({ rx: 70, tx: 0 });
  });

  it('reads the usage access again at every load', async () => {
    let access = false;
    const { src } = source({ usageAccess: () => access });
    const stats = createStatsController(src);
    await stats.focus();
    expect(stats.store.get().usageAccess).toBe(false);
    access = true;
    stats.blur();
    await stats.focus();
    expect(stats.store.get().usageAccess).toBe(true);
  });
});
