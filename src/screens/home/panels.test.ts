/*
 * Checks the home screen's panel logic at two levels: the text, figure and marker helpers through
 * tables of inputs, and the store from createHomePanels through fake dependencies. A store test
 * changes a field of the fakes, calls a store method, awaits flush so that promise handlers run,
 * and then reads getState. The call counter and the hand-settled promises let it fix how many
 * reads were asked and in which order their answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMapMarkers } from '../../components/worldMap/mapModel.ts';
import { clock } from '../../platform/time.ts';
import type { Country } from '../../theme/countries.ts';
import {
  type AppFilter,
  BUILTIN_RUSSIA_ID,
  computeBypassForNetwork,
  type FilterSettings,
} from '../../vpn/connectionFilter/index.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import { balanceRubles, daysLeft } from '../themes/model/lists.ts';
import {
  activeMarkerFor,
  bestServerEntry,
  bypassText,
  createHomePanels,
  type DayTraffic,
  figuresLabel,
  filterSummary,
  type PanelsDeps,
  sheetBalance,
  TRAFFIC_POLL_MS,
  trafficCardLabel,
} from './panels.ts';

/**
 * The address is built from the id, so a lookup for id `best` is asked under host `best.example`.
 * Fields in `extra` are spread last and win over the defaults.
 */
function node(id: string, name: string, extra: Partial<Node> = {}): Node {
  return {
    id,
    name,
    protocol: 'vless',
    address: `${id}.example`,
    port: 443,
    supportedByXray: true,
    raw: '',
    source: 'sub',
    ...extra,
  };
}

/**
 * Hands out a promise with its own settling functions, so a test decides when an answer arrives.
 * The Promise executor runs synchronously, so both variables are assigned before the return; the
 * `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the microtask queue has drained, so handlers of promises already
 * settled have run by then. The store tests must leave it out of the faked timers, or each await
 * on it would hang.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('filter summary', () => {
  it.each([
    [
      { activeProfiles: 2, bypassText: '245 сайтов мимо', allowed: 3, blocked: 1 },
      'Активные профили: 2 · 245 сайтов мимо',
    ],
    // Active profiles win over the per-app lists, with or without a bypass text.
    [{ activeProfiles: 1, bypassText: '', allowed: 3, blocked: 0 }, 'Активные профили: 1'],
    [{ activeProfiles: 0, bypassText: '', allowed: 3, blocked: 4 }, 'Приложения: через VPN 3 (белый список)'],
    [{ activeProfiles: 0, bypassText: '', allowed: 0, blocked: 4 }, 'Приложения: мимо VPN 4'],
    [{ activeProfiles: 0, bypassText: '', allowed: 0, blocked: 0 }, 'Всё через VPN'],
  ])('%j → %s', (counts, text) => {
    expect(filterSummary(counts)).toBe(text);
  });

  // An empty list adds no part, so there is no stray comma, and two empty lists give the empty
  // string after which filterSummary appends nothing.
  it.each([
    [[], [], ''],
    [['a.ru', 'b.ru'], [], '2 сайтов мимо'],
    [[], ['org.app'], '1 приложений мимо'],
    [['a.ru'], ['x', 'y', 'z'], '1 сайтов мимо, 3 приложений мимо'],
  ])('bypass text of %j and %j', (domains, packages, text) => {
    expect(bypassText({ domains, packages })).toBe(text);
  });

  it('one profile active for Wi-Fi only while on mobile data shows the count and no bypass text', () => {
    const settings: FilterSettings = {
      profiles: [],
      scopes: { [BUILTIN_RUSSIA_ID]: 'wifi' },
      active: [BUILTIN_RUSSIA_ID],
    };
    // Uses the real computeBypassForNetwork: the profile is active, but its Wi-Fi scope leaves
    // both lists empty on mobile data.
    const text = bypassText(computeBypassForNetwork(settings, 'mobile'));
    expect(text).toBe('');
    expect(filterSummary({ activeProfiles: 1, bypassText: text, allowed: 0, blocked: 0 })).toBe(
      'Активные профили: 1',
    );
    // The number depends on the built-in profile's own list, so only the form is pinned. The
    // closing `$` also demands that no packages part follows.
    expect(bypassText(computeBypassForNetwork(settings, 'wifi'))).toMatch(/^\d+ сайтов мимо$/);
  });
});

describe('figures', () => {
  // 11 and 112 take the third form although they end in 1 and 2, while 21 and 22 follow their last
  // digit.
  it.each([
    [1, 'день'],
    [2, 'дня'],
    [5, 'дней'],
    [11, 'дней'],
    [21, 'день'],
    [22, 'дня'],
    [112, 'дней'],
    [0, 'дней'],
  ])('%i days read "%s"', (days, word) => {
    expect(figuresLabel(days, 250)).toBe(`Подписка: ${days} ${word}, баланс 250 рублей. Подробнее`);
  });

  // A half rouble rounds away from zero: -12 350 kopecks are -123.5 and read -124, where a plain
  // Math.round would give -123. The sheet only divides by 100. A numeric string is not parsed and
  // counts as 0, like a missing value or NaN.
  it.each([
    [12_349, 123, 123.49],
    [12_350, 124, 123.5],
    [-12_350, -124, -123.5],
    [0, 0, 0],
    [undefined, 0, 0],
    [Number.NaN, 0, 0],
    ['12350', 0, 0],
  ])('balance %s kopecks: %i whole roubles on the home screen, %d in the sheet', (kop, whole, sheet) => {
    expect(balanceRubles(kop)).toBe(whole);
    expect(sheetBalance(kop)).toBe(sheet);
  });

  it('days left round up, never fall below 0 and read 0 for a missing date', () => {
    // A fixed `now` is passed in, so the results don't depend on the real clock.
    const now = Date.UTC(2025, 0, 10, 12);
    // One millisecond left already counts as a day, and 2.5 days count as 3. A date one day past
    // would give -1 and is held at 0.
    expect(daysLeft(new Date(now + 1).toISOString(), now)).toBe(1);
    expect(daysLeft(new Date(now + 86_400_000 * 2.5).toISOString(), now)).toBe(3);
    expect(daysLeft(new Date(now - 86_400_000).toISOString(), now)).toBe(0);
    expect(daysLeft(undefined, now)).toBe(0);
    expect(daysLeft('не дата', now)).toBe(0);
  });

  it('traffic card labels', () => {
    expect(trafficCardLabel('tx', '1.5 МБ')).toBe('Отправлено сегодня: 1.5 МБ. Открыть статистику');
    expect(trafficCardLabel('rx', '0 Б')).toBe('Получено сегодня: 0 Б. Открыть статистику');
  });
});

describe('active marker of the map', () => {
  const nodes = [
    node('best', '⚡ Лучший сервер'),
    node('de', '🇩🇪 Франкфурт'),
    node('nl', 'Amsterdam Netherlands'),
    node('xx', 'Сервер без страны'),
    node('br', '🇧🇷 Бразилия'),
  ];
  // Brazil gets no marker but stays in `nodes`, so its country can be found from the name while
  // nothing on the map matches it.
  const markers = buildMapMarkers(nodes.filter((n) => n.id !== 'br'));
  const finland: Country = { name: 'Финляндия', flag: '🇫🇮' };
  const germany: Country = { name: 'Германия', flag: '🇩🇪' };

  // The columns are title, selected id, looked-up country and expected marker country. The
  // smart-mode row passes Germany and still expects null, which shows that the looked-up country
  // is not used there. An unknown id falls back to the first node, `best`, whose country comes
  // from the lookup and not from its name.
  it.each([
    ['smart mode', AUTO_SERVER_ID, germany, null],
    ['a flagged server', 'de', null, 'Германия'],
    ['a server named by its text', 'nl', null, 'Нидерланды'],
    ['a server without a country', 'xx', null, null],
    ['a country that has no marker', 'br', null, null],
    ['no selection: the first server, a best-server entry not looked up yet', null, null, null],
    ['a gone id: the first server, a best-server entry', 'gone', germany, 'Германия'],
    ['the best-server entry takes the looked-up country', 'best', germany, 'Германия'],
    ['a looked-up country the list has no marker for', 'best', finland, null],
  ])('%s', (_, selected, best, country) => {
    expect(activeMarkerFor(markers, nodes, selected, best)?.country ?? null).toBe(country);
  });

  it('no current server in an empty list', () => {
    // Germany has a marker and is passed as the looked-up country, so null can only come from the
    // missing current server.
    expect(activeMarkerFor(markers, [], null, germany)).toBeNull();
  });

  it('the best-server entry is the first one outside the LTE profiles, in any letter case', () => {
    const list = [
      node('lte-best', '🇷🇺 LTE лучший', { source: 'lte' }),
      node('de', '🇩🇪 Франкфурт'),
      node('b1', 'ЛУЧШИЙ выбор'),
      node('b2', '⚡ Лучший сервер'),
    ];
    // `lte-best` has the word but is skipped for its source. `b1` matches only once lower-cased
    // and beats `b2` by its place in the list.
    expect(bestServerEntry(list)?.id).toBe('b1');
    expect(bestServerEntry(list.slice(0, 2))).toBeNull();
  });
});

/**
 * The functions in `deps` read these fields when called, so assigning a field changes what the
 * next read gives. An Error in `traffic`, `apps` or `settings` makes that read fail.
 */
interface Fakes {
  deps: PanelsDeps;
  traffic: DayTraffic | Error;
  apps: AppFilter | Error;
  settings: FilterSettings | Error;
  network: string;
  sumCalls: number;
  /**
   * Lookups by host, settled by the test. A second lookup of the same host replaces the first
   * entry, so the size counts distinct hosts, not calls.
   */
  countries: Map<string, ReturnType<typeof deferred<Country | null>>>;
}

function fakes(): Fakes {
  const f: Fakes = {
    traffic: { rx: 0, tx: 0 },
    apps: { allowed: [], blocked: [] },
    settings: { profiles: [], scopes: {}, active: [] },
    network: 'wifi',
    sumCalls: 0,
    countries: new Map(),
    deps: null as unknown as PanelsDeps,
  };
  // Filled in after `f` exists because the functions close over it; the null above is only a
  // placeholder until here.
  f.deps = {
    sumDays: async (n) => {
      // Stands before the counter: a call with another number rejects uncounted, and since the
      // store swallows rejections, it would show up in the sumCalls assertions.
      expect(n).toBe(1);
      f.sumCalls++;
      if (f.traffic instanceof Error) throw f.traffic;
      return { ...f.traffic };
    },
    loadFilter: async () => {
      if (f.apps instanceof Error) throw f.apps;
      return f.apps;
    },
    loadFilterSettings: () => {
      // Thrown synchronously, unlike the two loads above, so it exercises the store's try block
      // and not a rejection handler.
      if (f.settings instanceof Error) throw f.settings;
      return f.settings;
    },
    computeBypassForNetwork: (s, type) => computeBypassForNetwork(s, type),
    getNetworkType: () => f.network,
    resolveNodeCountry: (host) => {
      const d = deferred<Country | null>();
      f.countries.set(host, d);
      return d.promise;
    },
    timers: clock,
  };
  return f;
}

describe('panels store', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });
  // The late-answer test ends with its poll still set; going back to real timers keeps that poll
  // from reaching later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads traffic, per-app lists and the filter settings on focus; polls traffic only while up', async () => {
    const f = fakes();
    f.traffic = { rx: 100, tx: 50 };
    f.apps = { allowed: ['a', 'b', 'c'], blocked: ['x'] };
    f.settings = { profiles: [], scopes: {}, active: [BUILTIN_RUSSIA_ID] };
    const p = createHomePanels(f.deps);
    p.focusChanged(true, false);
    await flush();
    expect(p.getState()).toMatchObject({
      traffic: { rx: 100, tx: 50 },
      allowed: 3,
      blocked: 1,
      activeProfiles: 1,
    });
    expect(p.getState().bypassText).toMatch(/^\d+ сайтов мимо$/);
    expect(f.sumCalls).toBe(1);

    // Tunnel down: no poll.
    vi.advanceTimersByTime(TRAFFIC_POLL_MS * 3);
    expect(f.sumCalls).toBe(1);

    // Tunnel up: a read at once and one every 15 s.
    p.focusChanged(true, true);
    // sumDays is called inside focusChanged itself, so the count moves before any flush.
    expect(f.sumCalls).toBe(2);
    // The read just made has already copied 100 and 50, so only the poll's read can bring these
    // figures.
    f.traffic = { rx: 900, tx: 300 };
    // One millisecond short of the period nothing fires, and the next one does, which pins the
    // interval exactly.
    vi.advanceTimersByTime(TRAFFIC_POLL_MS - 1);
    expect(f.sumCalls).toBe(2);
    vi.advanceTimersByTime(1);
    expect(f.sumCalls).toBe(3);
    await flush();
    expect(p.getState().traffic).toEqual({ rx: 900, tx: 300 });

    // Focus lost: the poll stops, nothing is read.
    p.focusChanged(false, true);
    vi.advanceTimersByTime(TRAFFIC_POLL_MS * 4);
    expect(f.sumCalls).toBe(3);
    // Back in focus with the tunnel up: reads again and a new poll starts.
    p.focusChanged(true, true);
    vi.advanceTimersByTime(TRAFFIC_POLL_MS);
    // 3 so far, plus 1 at once for the focus, plus 1 from the poll after a full period.
    expect(f.sumCalls).toBe(5);
    // The tunnel went down: the poll stops after the read for the change.
    p.focusChanged(true, false);
    vi.advanceTimersByTime(TRAFFIC_POLL_MS * 4);
    // 5 plus the one read that a focused call makes even with the tunnel down. The old interval is
    // cleared before that read, so four more periods add nothing.
    expect(f.sumCalls).toBe(6);
  });

  it('a failed read keeps the previous values', async () => {
    const f = fakes();
    f.traffic = { rx: 10, tx: 20 };
    f.apps = { allowed: [], blocked: ['x', 'y'] };
    f.settings = { profiles: [], scopes: {}, active: ['a', 'b'] };
    const p = createHomePanels(f.deps);
    p.focusChanged(true, false);
    await flush();
    const before = p.getState();
    // From here the traffic and app reads reject and the settings read throws, so both ways of
    // failing are covered by the two calls below.
    f.traffic = new Error('файл недоступен');
    f.apps = new Error('хранилище недоступно');
    f.settings = new Error('настройка испорчена');
    p.focusChanged(true, false);
    p.filterClosed();
    await flush();
    expect(p.getState()).toEqual(before);
  });

  it('reads the filter summary again when the filter closes, without a traffic read', async () => {
    const f = fakes();
    const p = createHomePanels(f.deps);
    p.focusChanged(true, false);
    await flush();
    expect(filterSummary(p.getState())).toBe('Всё через VPN');
    f.apps = { allowed: ['a', 'b', 'c'], blocked: [] };
    p.filterClosed();
    await flush();
    expect(filterSummary(p.getState())).toBe('Приложения: через VPN 3 (белый список)');
    // Three apps are still allowed, yet the profile count wins. The Wi-Fi scope gives no bypass
    // text on mobile, so the count stands alone.
    f.settings = { profiles: [], scopes: { [BUILTIN_RUSSIA_ID]: 'wifi' }, active: [BUILTIN_RUSSIA_ID] };
    f.network = 'mobile';
    p.filterClosed();
    await flush();
    expect(filterSummary(p.getState())).toBe('Активные профили: 1');
    expect(f.sumCalls).toBe(1);
  });

  it('an earlier traffic answer that arrives late never replaces a later one', async () => {
    const f = fakes();
    const answers: ReturnType<typeof deferred<DayTraffic>>[] = [];
    f.deps.sumDays = () => {
      const d = deferred<DayTraffic>();
      answers.push(d);
      return d.promise;
    };
    const p = createHomePanels(f.deps);
    p.focusChanged(true, true);
    vi.advanceTimersByTime(TRAFFIC_POLL_MS);
    // The second read answers first and is recorded as number 2. The first one then arrives with
    // number 1, which is not above 2, and is dropped.
    answers[1]?.resolve({ rx: 2000, tx: 1000 });
    await flush();
    answers[0]?.resolve({ rx: 5, tx: 5 });
    await flush();
    expect(p.getState().traffic).toEqual({ rx: 2000, tx: 1000 });
  });

  it('looks up the first best-server entry; a late, null or failed answer leaves the country', async () => {
    const f = fakes();
    const p = createHomePanels(f.deps);
    const listA = [
      node('de', '🇩🇪 Франкфурт'),
      node('best', '⚡ Лучший сервер', { address: 'best-a.example' }),
    ];
    p.nodesChanged(listA);
    expect([...f.countries.keys()]).toEqual(['best-a.example']);
    f.countries.get('best-a.example')?.resolve({ name: 'Германия', flag: '🇩🇪' });
    await flush();
    expect(p.getState().bestCountry).toEqual({ name: 'Германия', flag: '🇩🇪' });

    // A newer list: the older answer is dropped when it comes late.
    const listB = [node('best', '⚡ Лучший сервер', { address: 'best-b.example' })];
    const listC = [node('best', '⚡ Лучший сервер', { address: 'best-c.example' })];
    p.nodesChanged(listB);
    // Each list takes a new lookup number: A had 1, B has 2 and C has 3. France answers for number
    // 2 and no longer matches.
    p.nodesChanged(listC);
    f.countries.get('best-b.example')?.resolve({ name: 'Франция', flag: '🇫🇷' });
    await flush();
    expect(p.getState().bestCountry?.name).toBe('Германия');
    // This answer is the current one, so it is its null, not its age, that leaves Germany in
    // place.
    f.countries.get('best-c.example')?.resolve(null);
    await flush();
    expect(p.getState().bestCountry?.name).toBe('Германия');

    // A list without an entry looks nothing up and keeps the country.
    p.nodesChanged([node('de', '🇩🇪 Франкфурт')]);
    // Still the three hosts asked before. The lookup number rises even for a list without an
    // entry, so an answer still pending would be dropped too.
    expect(f.countries.size).toBe(3);
    expect(p.getState().bestCountry?.name).toBe('Германия');

    // Asking again files a fresh promise under the same host. The earlier one is already resolved,
    // so rejecting it would do nothing.
    p.nodesChanged(listB);
    f.countries.get('best-b.example')?.reject(new Error('DNS'));
    await flush();
    expect(p.getState().bestCountry?.name).toBe('Германия');
  });

  it('after closing, no poll runs and no late answer lands', async () => {
    const f = fakes();
    const traffic = deferred<DayTraffic>();
    f.deps.sumDays = () => {
      f.sumCalls++;
      return traffic.promise;
    };
    const p = createHomePanels(f.deps);
    const seen = vi.fn();
    p.subscribe(seen);
    p.focusChanged(true, true);
    p.nodesChanged([node('best', '⚡ Лучший сервер')]);
    // Closes with one traffic read and one country lookup in flight; both are answered only
    // afterwards.
    p.close();
    traffic.resolve({ rx: 1, tx: 1 });
    f.countries.get('best.example')?.resolve({ name: 'Германия', flag: '🇩🇪' });
    vi.advanceTimersByTime(TRAFFIC_POLL_MS * 3);
    await flush();
    expect(f.sumCalls).toBe(1);
    // The profile read inside focusChanged ran before closing, but it found no profiles and an
    // empty text, equal to the initial state, so it notified nobody either.
    expect(seen).not.toHaveBeenCalled();
    expect(p.getState().traffic).toEqual({ rx: 0, tx: 0 });
    expect(p.getState().bestCountry).toBeNull();
  });
});
