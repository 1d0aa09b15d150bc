import { splitNameFlag } from '../../theme/countries.ts';
import { isUsageStatsAvailable } from '../../vpn/native/index.ts';
import {
  type AppSum,
  appSums,
  type DayStat,
  lastNDays,
  type NodeSum,
  nodeSums,
  sumDays,
} from '../../vpn/stats.ts';
import { createStore, type Store } from '../../state/store.ts';
import { clampPercent, percentOf } from './model.ts';

// The traffic statistics screen: what it reads from the statistics store at each focus or period
// change, and how the bars, rows and texts follow from it. Only the latest load stays on screen.

export type StatsPeriod = 1 | 7 | 30;

export const STATS_PERIODS: readonly { period: StatsPeriod; label: string }[] = [
  { period: 1, label: 'День' },
  { period: 7, label: '7 дней' },
  { period: 30, label: '30 дней' },
];

const CHART_DAYS = 14;
const BAR_MAX_HEIGHT = 90;
const BAR_MIN_HEIGHT = 3;
const TOP_APPS = 20;
const APP_BAR_MIN_PERCENT = 2;

export const CHART_EMPTY = 'Пока нет данных — график заполнится после первого подключения';
export const SERVERS_EMPTY = 'Пока нет данных — трафик считается во время подключения';
export const APPS_EMPTY = 'Пока нет данных — трафик приложений считается во время подключения';
export const APPS_PROMPT =
  'Чтобы видеть, какие приложения расходуют трафик, нужно системное разрешение «Доступ к данным об использовании» (без него система не отдаёт счётчики трафика других приложений).';
export const APPS_TOP_NOTE = 'Показаны топ-20 приложений по трафику';
export const STATS_NOTE = 'Трафик считается системными счётчиками во время активного VPN-подключения.';

export function total(stat: DayStat): number {
  const rx = Number.isFinite(stat.rx) && stat.rx > 0 ? stat.rx : 0;
  const tx = Number.isFinite(stat.tx) && stat.tx > 0 ? stat.tx : 0;
  return rx + tx;
}

export function periodTitle(period: StatsPeriod): string {
  return period === 1 ? 'Сегодня' : `За ${period} дней`;
}

export interface ChartDay {
  date: string;
  stat: DayStat;
}

export interface ChartBar {
  date: string;
  /** The day of the month: the last two characters of the date key. */
  label: string;
  height: number;
  empty: boolean;
  total: number;
}

/** The 14 bars: scaled to the largest daily total (at least 1 byte), 3 to 90 points high. */
export function chartBars(days: readonly ChartDay[]): ChartBar[] {
  const scale = Math.max(1, ...days.map((d) => total(d.stat)));
  return days.map((d) => {
    const t = total(d.stat);
    const height = Math.min(
      BAR_MAX_HEIGHT,
      Math.max(BAR_MIN_HEIGHT, Math.round((t / scale) * BAR_MAX_HEIGHT)),
    );
    return { date: d.date, label: d.date.slice(-2), height, empty: t === 0, total: t };
  });
}

export function chartIsEmpty(days: readonly ChartDay[]): boolean {
  return days.every((d) => total(d.stat) === 0);
}

export function barLabel(bar: ChartBar, format: (bytes: number) => string): string {
  return `${bar.label}: ${bar.empty ? 'нет данных' : format(bar.total)}`;
}

/** A server's name line: its flag and name from the node list, else the stored id alone. */
export function serverName(nodeId: string, nodes: readonly { id: string; name: string }[]): string {
  const node = nodes.find((n) => n.id === nodeId);
  if (!node) return nodeId;
  const { flag, name } = splitNameFlag(node.name);
  return `${flag} ${name}`;
}

/** A server's share of the period total, in whole per cent; 0 when the period has no traffic. */
export function serverBarPercent(serverTotal: number, periodTotal: number): number {
  return percentOf(serverTotal, periodTotal);
}

/** An app's bar against the first app's total: at least 2 per cent, at most the whole width. */
export function appBarPercent(appTotal: number, firstTotal: number): number {
  return clampPercent(Math.max(APP_BAR_MIN_PERCENT, percentOf(appTotal, firstTotal)));
}

export function appDisplayName(app: Pick<AppSum, 'pkg' | 'name'>): string {
  return app.name.trim() !== '' ? app.name : app.pkg;
}

/** The letter of an app's stand-in tile: the first character of its name, else "?". */
export function appLetter(name: string | null | undefined): string {
  const first = typeof name === 'string' ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

export type AppsCard =
  { kind: 'prompt' } | { kind: 'empty' } | { kind: 'list'; apps: AppSum[]; more: boolean };

export function appsCard(apps: readonly AppSum[], usageAccess: boolean): AppsCard {
  if (apps.length === 0) return usageAccess ? { kind: 'empty' } : { kind: 'prompt' };
  return { kind: 'list', apps: apps.slice(0, TOP_APPS), more: apps.length > TOP_APPS };
}

export function upDownLine(stat: DayStat, format: (bytes: number) => string): string {
  return `↓ ${format(stat.rx)} · ↑ ${format(stat.tx)}`;
}

// ---- the loader ----

export interface StatsState {
  period: StatsPeriod;
  totals: DayStat;
  days: ChartDay[];
  servers: NodeSum[];
  apps: AppSum[];
  usageAccess: boolean;
}

export interface StatsSource {
  usageAccess(): boolean;
  sumDays(n: number): Promise<DayStat>;
  lastNDays(n: number): Promise<ChartDay[]>;
  nodeSums(n: number): Promise<NodeSum[]>;
  appSums(n: number): Promise<AppSum[]>;
}

const defaultStatsSource: StatsSource = {
  usageAccess: isUsageStatsAvailable,
  sumDays,
  lastNDays,
  nodeSums,
  appSums,
};

export interface StatsController {
  store: Store<StatsState>;
  /** The screen gained the focus: load. */
  focus(): Promise<void>;
  blur(): void;
  /** A period segment: a new load while the screen has the focus. */
  setPeriod(period: StatsPeriod): Promise<void>;
}

export function createStatsController(source: StatsSource = defaultStatsSource): StatsController {
  const store = createStore<StatsState>({
    period: 1,
    totals: { rx: 0, tx: 0 },
    days: [],
    servers: [],
    apps: [],
    usageAccess: true,
  });
  let focused = false;
  let generation = 0;

  const load = async () => {
    const gen = ++generation;
    const current = () => gen === generation;
    let usageAccess = true;
    try {
      usageAccess = source.usageAccess() !== false;
    } catch {
      usageAccess = true;
    }
    store.set({ usageAccess });
    const period = store.get().period;
    const totals = await source.sumDays(period);
    if (!current()) return;
    store.set({ totals });
    const days = await source.lastNDays(CHART_DAYS);
    if (!current()) return;
    store.set({ days });
    const servers = await source.nodeSums(period);
    if (!current()) return;
    store.set({ servers });
    const apps = await source.appSums(period);
    if (!current()) return;
    store.set({ apps });
  };

  const safeLoad = async () => {
    try {
      await load();
    } catch {
      // The statistics store does not fail; a load that somehow breaks keeps what is shown.
    }
  };

  return {
    store,
    async focus() {
      focused = true;
      await safeLoad();
    },
    blur() {
      focused = false;
    },
    async setPeriod(period) {
      if (period === store.get().period) return;
      store.set({ period });
      if (focused) await safeLoad();
    },
  };
}
