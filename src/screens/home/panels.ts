import type { MapMarker } from '../../components/worldMap/mapModel.ts';
import { countryOfServerName } from '../../components/worldMap/mapModel.ts';
import type { Clock, TimerHandle } from '../../platform/time.ts';
import { type Country, splitNameFlag } from '../../theme/countries.ts';
import type { AppFilter, BypassLists, FilterSettings } from '../../vpn/connectionFilter/index.ts';
import type { Node } from '../../vpn/types.ts';
import { pluralDays } from '../themes/model/lists.ts';
import { currentServer } from './connection.ts';
import { createStore } from '../../state/store.ts';

// The panels around the home screen's power area, without React: the filter summary, the figures'
// label, the map's active marker, and one store that reads today's traffic, the filter summary and
// the best-server entry's country at the moments the screen asks for them.

export const TRAFFIC_POLL_MS = 15_000;

export const FILTER_TITLE = 'Фильтр соединения';
export const FILTER_ROW_LABEL = 'Фильтр соединения: профили обхода и фильтр приложений';
const ALL_THROUGH_VPN = 'Всё через VPN';
export const SENT_TITLE = 'Отправлено';
export const RECEIVED_TITLE = 'Получено';
export const BALANCE_CAPTION = 'баланс';
export const STATS_ROUTE = 'Статистика';

const BEST = 'лучш';

export interface DayTraffic {
  rx: number;
  tx: number;
}

export interface FilterCounts {
  activeProfiles: number;
  bypassText: string;
  allowed: number;
  blocked: number;
}

/** What bypasses the tunnel on the current network, e.g. "12 сайтов мимо, 3 приложений мимо". */
export function bypassText(lists: Pick<BypassLists, 'domains' | 'packages'>): string {
  const parts: string[] = [];
  const d = Array.isArray(lists.domains) ? lists.domains.length : 0;
  const p = Array.isArray(lists.packages) ? lists.packages.length : 0;
  if (d > 0) parts.push(`${d} сайтов мимо`);
  if (p > 0) parts.push(`${p} приложений мимо`);
  return parts.join(', ');
}

/** The filter row's one-line summary: active profiles first, then the allow list, then the block list. */
export function filterSummary(c: FilterCounts): string {
  if (c.activeProfiles > 0) {
    const base = `Активные профили: ${c.activeProfiles}`;
    return c.bypassText ? `${base} · ${c.bypassText}` : base;
  }
  if (c.allowed > 0) return `Приложения: через VPN ${c.allowed} (белый список)`;
  if (c.blocked > 0) return `Приложения: мимо VPN ${c.blocked}`;
  return ALL_THROUGH_VPN;
}

export function figuresLabel(days: number, rubles: number): string {
  return `Подписка: ${days} ${pluralDays(days)}, баланс ${rubles} рублей. Подробнее`;
}

export function trafficCardLabel(kind: 'tx' | 'rx', bytesText: string): string {
  return `${kind === 'tx' ? 'Отправлено' : 'Получено'} сегодня: ${bytesText}. Открыть статистику`;
}

/** The balance handed to the balance sheet: kopecks as roubles, not cut to whole roubles. */
export function sheetBalance(balance: unknown): number {
  return typeof balance === 'number' && Number.isFinite(balance) ? balance / 100 : 0;
}

function nameOf(node: Node): string {
  return typeof node.name === 'string' ? node.name : '';
}

/** The service's best-server entry whose country the map shows: the first one outside the LTE profiles. */
export function bestServerEntry(nodes: readonly Node[]): Node | null {
  return nodes.find((n) => nameOf(n).toLowerCase().includes(BEST) && n.source !== 'lte') ?? null;
}

/** The map's active marker for the current server; a best-server entry takes the looked-up country. */
export function activeMarkerFor(
  markers: readonly MapMarker[],
  nodes: readonly Node[],
  selectedId: string | null | undefined,
  bestCountry: Country | null,
): MapMarker | null {
  const node = currentServer(nodes, selectedId);
  if (!node) return null;
  const name = nameOf(node);
  let country: string | null;
  if (splitNameFlag(name).name.toLowerCase().includes(BEST)) country = bestCountry?.name ?? null;
  else country = countryOfServerName(name)?.name ?? null;
  if (country === null) return null;
  return markers.find((m) => m.country === country) ?? null;
}

export interface PanelsState extends FilterCounts {
  traffic: DayTraffic;
  bestCountry: Country | null;
}

export interface PanelsDeps {
  sumDays(n: number): Promise<DayTraffic>;
  loadFilter(): Promise<AppFilter>;
  loadFilterSettings(): FilterSettings;
  computeBypassForNetwork(settings: FilterSettings, networkType: string): BypassLists;
  getNetworkType(): string;
  resolveNodeCountry(host: string): Promise<Country | null>;
  timers: Pick<Clock, 'setInterval' | 'clearInterval'>;
}

export interface HomePanels {
  getState(): PanelsState;
  subscribe(listener: () => void): () => void;
  /**
   * The screen's focus or the tunnel flag changed. With the focus: read everything now, and poll
   * today's traffic while the tunnel is up. Without it: the poll stops.
   */
  focusChanged(focused: boolean, running: boolean): void;
  /** The connection filter closed: its summary is read again. */
  filterClosed(): void;
  /** A new server list: look up the best-server entry's country. */
  nodesChanged(nodes: readonly Node[]): void;
  /** The screen closed: no timer runs and no late answer lands until it opens again. */
  close(): void;
  /** The screen (re)mounted. A new store starts open. */
  open(): void;
}

function count(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

function finiteBytes(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

function initialPanelsState(): PanelsState {
  return {
    traffic: { rx: 0, tx: 0 },
    activeProfiles: 0,
    bypassText: '',
    allowed: 0,
    blocked: 0,
    bestCountry: null,
  };
}

export function createHomePanels(deps: PanelsDeps): HomePanels {
  const store = createStore(initialPanelsState());
  let closed = false;
  let poll: TimerHandle | null = null;
  // Reads are numbered so that a slow earlier answer never overwrites a later one.
  let trafficAsked = 0;
  let trafficShown = 0;
  let appsAsked = 0;
  let appsShown = 0;
  let lookup = 0;

  function set(patch: Partial<PanelsState>): void {
    store.set(patch);
  }

  function stopPoll(): void {
    if (poll !== null) deps.timers.clearInterval(poll);
    poll = null;
  }

  function readTraffic(): void {
    const seq = ++trafficAsked;
    let pending: Promise<DayTraffic>;
    try {
      pending = deps.sumDays(1);
    } catch {
      return;
    }
    Promise.resolve(pending).then(
      (v) => {
        if (closed || seq <= trafficShown || !v || typeof v !== 'object') return;
        trafficShown = seq;
        const next = { rx: finiteBytes(v.rx), tx: finiteBytes(v.tx) };
        if (next.rx === store.get().traffic.rx && next.tx === store.get().traffic.tx) return;
        set({ traffic: next });
      },
      () => {
        // the previous figures stay
      },
    );
  }

  function readApps(): void {
    const seq = ++appsAsked;
    let pending: Promise<AppFilter>;
    try {
      pending = deps.loadFilter();
    } catch {
      return;
    }
    Promise.resolve(pending).then(
      (f) => {
        if (closed || seq <= appsShown || !f || typeof f !== 'object') return;
        appsShown = seq;
        const allowed = count(f.allowed);
        const blocked = count(f.blocked);
        if (allowed === store.get().allowed && blocked === store.get().blocked) return;
        set({ allowed, blocked });
      },
      () => {
        // the previous counts stay
      },
    );
  }

  function readProfiles(): void {
    let activeProfiles: number;
    let text: string;
    try {
      const settings = deps.loadFilterSettings();
      activeProfiles = count(settings.active);
      text = bypassText(deps.computeBypassForNetwork(settings, deps.getNetworkType()));
    } catch {
      return;
    }
    if (activeProfiles === store.get().activeProfiles && text === store.get().bypassText) return;
    set({ activeProfiles, bypassText: text });
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    focusChanged(focused, running) {
      if (closed) return;
      stopPoll();
      if (!focused) return;
      readTraffic();
      readApps();
      readProfiles();
      if (running) poll = deps.timers.setInterval(readTraffic, TRAFFIC_POLL_MS);
    },
    filterClosed() {
      if (closed) return;
      readProfiles();
      readApps();
    },
    nodesChanged(nodes) {
      if (closed) return;
      const gen = ++lookup;
      const entry = bestServerEntry(nodes);
      const host = typeof entry?.address === 'string' ? entry.address.trim() : '';
      if (!host) return;
      let pending: Promise<Country | null>;
      try {
        pending = deps.resolveNodeCountry(host);
      } catch {
        return;
      }
      Promise.resolve(pending).then(
        (country) => {
          if (closed || gen !== lookup || !country) return;
          const best = store.get().bestCountry;
          if (best?.name === country.name && best.flag === country.flag) return;
          set({ bestCountry: { name: country.name, flag: country.flag } });
        },
        () => {
          // the previous country stays
        },
      );
    },
    close() {
      closed = true;
      // Answers to reads asked before now are dropped, also after a reopening.
      trafficShown = trafficAsked;
      appsShown = appsAsked;
      lookup++;
      stopPoll();
    },
    open() {
      closed = false;
    },
  };
}
