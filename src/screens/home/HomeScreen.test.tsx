/*
 * Draws the home screen over mocked stores, VPN manager and modals, and checks what a user sees
 * and what reaches the mocks. One hoisted object, h, is the shared state: tests set its fields to
 * steer the mocks and read back what these recorded. Changing h.app draws nothing by itself, so a
 * test patches it with setApp and then calls rerenderScreen. The beforeEach hooks reset this
 * state, and the system time is fixed because days left and the connection time depend on it. Two
 * tests near the end count reads of the account store to show that a poll or a clock tick leaves
 * the screen itself undrawn.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContextValue } from '../../app/AppProvider.tsx';
import type { Country } from '../../theme/countries.ts';
import type { AppFilter, FilterSettings } from '../../vpn/connectionFilter/index.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';

// The account store, the connection manager, the service and the stores the panels read stood in
// for; the screen is drawn over them.
const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  connect: [] as [string, unknown][],
  disconnects: 0,
  connectFailure: null as Error | null,
  traffic: { rx: 0, tx: 0 },
  sumCalls: 0,
  apps: { allowed: [], blocked: [] } as AppFilter,
  filter: { profiles: [], scopes: {}, active: [] } as FilterSettings,
  country: null as Country | null,
  lookups: [] as string[],
  sheet: null as null | { balance: number; daysLeft: number },
  /** How often a drawing read the account store: once per drawing of the screen. */
  appReads: 0,
}));

vi.mock('../../app/AppProvider.tsx', () => ({
  useApp: () => {
    // The count rises with each call, so it shows whether a component that reads the store was
    // drawn again.
    h.appReads++;
    return h.app;
  },
}));
vi.mock('../../api/index.ts', () => ({
  getAnnouncements: async () => [{ id: 7, text: 'Новые серверы в Финляндии', is_dismissible: true }],
}));
vi.mock('../../vpn/stats.ts', () => ({
  sumDays: async () => {
    h.sumCalls++;
    // A new object per read, so a figure already handed out cannot change when a test alters
    // h.traffic.
    return { ...h.traffic };
  },
}));
// The rest of the module stays real, so the summary text comes from the real filter code; just the
// two loaders are replaced.
vi.mock('../../vpn/connectionFilter/index.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadFilter: async () => h.apps,
  loadFilterSettings: () => h.filter,
}));
vi.mock('../../components/worldMap/nodeCountry.ts', () => ({
  resolveNodeCountry: async (host: string) => {
    // Hosts are recorded so that a test can show which entries were looked up, not just which
    // country came back.
    h.lookups.push(host);
    return h.country;
  },
}));
vi.mock('../../components/balance/BalanceSheet.tsx', async () => {
  const { Pressable, Text } = await import('react-native');
  return {
    BalanceSheet: (props: { balance: number; daysLeft: number; onClose: () => void }) => {
      // Written while the sheet is drawn, so h.sheet holds the latest props. Closing the sheet
      // does not clear it.
      h.sheet = { balance: props.balance, daysLeft: props.daysLeft };
      return (
        <Pressable onPress={props.onClose}>
          <Text>лист баланса</Text>
        </Pressable>
      );
    },
  };
});
vi.mock('../../components/connectionFilter/ConnectionFilterModal.tsx', async () => {
  const { Pressable, Text } = await import('react-native');
  return {
    // Pressing the text stands for closing the modal, which lets a test trigger onClose without
    // the real filter controls.
    ConnectionFilterModal: (props: { onClose: () => void }) => (
      <Pressable onPress={props.onClose}>
        <Text>закрыть фильтр</Text>
      </Pressable>
    ),
  };
});
vi.mock('../../vpn/manager/index.ts', () => ({
  connect: async (node: Node, options: unknown) => {
    // Recorded before the failure is thrown, so a failed attempt is listed too.
    h.connect.push([node.id, options]);
    if (h.connectFailure) throw h.connectFailure;
  },
  disconnect: async () => {
    h.disconnects++;
  },
  // Takes the first node whatever is selected, so a connect with no selection goes to "de". An
  // empty list gives null.
  resolveConnectNode: async (nodes: Node[]) => nodes[0] ?? null,
}));

/**
 * Imported after the mocks are registered, so the screen's own imports resolve to them.
 */
const { HomeScreen } = await import('./HomeScreen.tsx');
const { installNativeModule, removeNativeModule } = await import('../../platform/nativeModules.ts');
const { serverRowLabel } = await import('./ServerCard.tsx');
const { TRAFFIC_POLL_MS } = await import('./panels.ts');

/**
 * The protocol and security chosen here are what the server card shows as "VLESS · REALITY".
 */
function node(id: string, name: string): Node {
  return {
    id,
    name,
    protocol: 'vless',
    address: `${id}.test`,
    port: 443,
    supportedByXray: true,
    raw: '',
    source: 'sub',
    security: 'reality',
  };
}

/**
 * Each name opens with a flag. The server card label leaves the flag out, while the map caption
 * shows it before the country, so both uses are covered by the same nodes.
 */
const NODES = [node('de', '🇩🇪 Франкфурт'), node('nl', '🇳🇱 Амстердам')];

/**
 * Does nothing until draw() puts in the real redraw. The mocked setters below call it, so they
 * work with whichever view was drawn last.
 */
let rerenderScreen: () => void = () => {};

/**
 * Makes a new store object but keeps the identity of the fields not patched. Memos that depend on
 * `me` or `nodes` therefore stay valid unless the patch names those fields.
 */
function setApp(patch: Partial<AppContextValue>) {
  h.app = { ...h.app, ...patch };
}

const DAY_MS = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 10 May 2025, 09:00 UTC.
 */
const NOW = Date.UTC(2025, 4, 10, 9, 0);

beforeEach(() => {
  // Only Date is faked. Timers keep running, which waitFor and the findBy queries rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  h.connect = [];
  h.disconnects = 0;
  h.connectFailure = null;
  h.traffic = { rx: 0, tx: 0 };
  h.sumCalls = 0;
  h.apps = { allowed: [], blocked: [] };
  h.filter = { profiles: [], scopes: {}, active: [] };
  h.country = null;
  h.lookups = [];
  h.sheet = null;
  // The balance is in hundredths of a rouble: 12,350 is 123.5 roubles, shown as 124. The expiry
  // lies 20.5 days ahead and is shown as 21. Both values are fractional on purpose of the rounding
  // checks below. The mocked setters patch the store and redraw at once, so a press leads to a
  // visible change.
  h.app = {
    nodes: NODES,
    selectedNodeId: null,
    vpnRunning: false,
    subscriptionActive: true,
    subscriptionUpdatedAt: null,
    me: { is_sponsor: true, balance: 12_350, expire_at: new Date(NOW + 20.5 * DAY_MS).toISOString() },
    selectNode: vi.fn((id: string) => {
      setApp({ selectedNodeId: id });
      rerenderScreen();
    }),
    setVpnRunning: vi.fn((on: boolean) => {
      setApp({ vpnRunning: on });
      rerenderScreen();
    }),
    reloadNodes: vi.fn(async () => null),
  };
});

afterEach(() => {
  // Ends the faked clock and any faked intervals, so they do not carry over into the next test.
  vi.useRealTimers();
});

/** A navigator's screen object: focus and blur on demand, navigations recorded. */
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  // The screen starts in focus, so its first reads happen without a focus event.
  let focused = true;
  const nav = {
    navigate: vi.fn(),
    isFocused: () => focused,
    addListener(event: string, fn: () => void) {
      const set = listeners.get(event) ?? new Set();
      set.add(fn);
      listeners.set(event, set);
      // Returns the unsubscribe function, which effects use as their cleanup.
      return () => set.delete(fn);
    },
    emit(event: 'focus' | 'blur') {
      // The flag changes before the listeners run, so a listener that asks isFocused() gets the
      // new answer.
      focused = event === 'focus';
      for (const fn of listeners.get(event) ?? []) fn();
    },
  };
  return nav;
}

let navigation: ReturnType<typeof fakeNavigation> | null = null;

function wrap(node: ReactNode) {
  // Without a navigator the screen is drawn bare, which also shows that it works outside a
  // navigation context.
  if (!navigation) return node;
  return (
    <NavigationContext.Provider value={navigation as unknown as never}>{node}</NavigationContext.Provider>
  );
}

function draw() {
  const view = render(wrap(<HomeScreen />));
  // Wraps a new element each time but updates the same view, so component state such as an open
  // picker survives the redraw.
  rerenderScreen = () => view.rerender(wrap(<HomeScreen />));
  return view;
}

beforeEach(() => {
  // Back to no navigator; a test that needs one sets it before calling draw(), because wrap()
  // reads it while drawing.
  navigation = null;
});

describe('HomeScreen', () => {
  it('draws the header badge and wordmark, the power button, the updated label and the server card', () => {
    draw();
    expect(screen.getByLabelText('Vardelle')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Включить VPN' })).toBeTruthy();
    expect(screen.getByText('Подписка обновлена: ещё не обновлялась')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'Выбранный сервер: Франкфурт. VLESS · REALITY Нажмите, чтобы изменить',
      }),
    ).toBeTruthy();
    expect(screen.queryByTestId('vpn-timer')).toBeNull();
  });

  it('connects with the sponsor flag, then shows the timer; disconnects on the next press', async () => {
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Включить VPN' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Выключить VPN' })).toBeTruthy());
    // Nothing is selected in the default store, so the node comes from resolveConnectNode, and the
    // flag from me.is_sponsor.
    expect(h.connect).toEqual([['de', { isSponsor: true }]]);
    expect(screen.getByTestId('vpn-timer').textContent).toMatch(/^\d\d:\d\d$/);

    fireEvent.click(screen.getByRole('button', { name: 'Выключить VPN' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Включить VPN' })).toBeTruthy());
    expect(h.disconnects).toBe(1);
  });

  it('shows the expiry gate text inline in red and connects nothing', async () => {
    setApp({ subscriptionActive: false });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Включить VPN' }));
    const line = await screen.findByTestId('home-error');
    expect(line.textContent).toBe('Подписка истекла — продлите её во вкладке «Тарифы»');
    // The expired subscription must stop the press before it reaches the manager, not merely show
    // a message.
    expect(h.connect).toEqual([]);
  });

  it('shows a failed connect in the error line until the tunnel state changes', async () => {
    h.connectFailure = new Error('Не удалось запустить туннель');
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Включить VPN' }));
    expect((await screen.findByTestId('home-error')).textContent).toBe('Не удалось запустить туннель');
    // The tunnel state is changed from outside, with no second press, to show that this change
    // alone removes the error.
    act(() => {
      setApp({ vpnRunning: true });
      rerenderScreen();
    });
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it('opens the picker from the server card; a pick selects, closes it and reconnects while up', async () => {
    setApp({ vpnRunning: true, selectedNodeId: 'de' });
    draw();
    fireEvent.click(screen.getByTestId('server-card'));
    expect(screen.getByText('Выбор сервера')).toBeTruthy();
    fireEvent.click(await screen.findByTestId('server-press-nl'));
    expect(screen.queryByText('Выбор сервера')).toBeNull();
    // The reconnect runs after the picker has closed, so the connect is awaited while the closing
    // is checked at once.
    await waitFor(() => expect(h.connect).toEqual([['nl', { isSponsor: true }]]));
    // A switch takes a single disconnect, although the mocked setters redraw the screen along the
    // way.
    expect(h.disconnects).toBe(1);
    expect(screen.getByRole('button', { name: /Выбранный сервер: Амстердам/ })).toBeTruthy();
  });

  it('refreshes the list from the card, ignoring a failure', async () => {
    setApp({ reloadNodes: vi.fn(async () => Promise.reject(new Error('offline'))) });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить список серверов' }));
    // Waits until the button is no longer disabled: the busy mark must be lifted after a rejected
    // reload as well.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Обновить список серверов' }).getAttribute('aria-disabled'),
      ).not.toBe('true'),
    );
    expect(h.app.reloadNodes).toHaveBeenCalledTimes(1);
  });
});

describe('server card label', () => {
  // Covers no selection, smart mode and an ordinary server. In smart mode the spoken text differs
  // from the visible caption; for an ordinary server the caption is spoken as it stands.
  it.each([
    [null, '', 'Сервер не выбран. Нажмите, чтобы выбрать локацию'],
    [
      { flag: '✨', name: 'Умный режим', smart: true },
      'Лучший доступный сервер',
      'Выбранный сервер: Умный режим. Выбор лучшего доступного сервера Нажмите, чтобы изменить',
    ],
    [
      { flag: '🇩🇪', name: 'Франкфурт', smart: false },
      'VLESS · TLS · WS',
      'Выбранный сервер: Франкфурт. VLESS · TLS · WS Нажмите, чтобы изменить',
    ],
  ])('%j', (display, caption, label) => {
    expect(serverRowLabel(display, caption)).toBe(label);
  });

  it('shows smart mode and an empty list', () => {
    setApp({ selectedNodeId: AUTO_SERVER_ID });
    const { unmount } = draw();
    expect(screen.getByText('Умный режим')).toBeTruthy();
    expect(screen.getByText('Лучший доступный сервер')).toBeTruthy();
    // The first screen is removed before the second is drawn, so the queries below see just one.
    unmount();
    setApp({ selectedNodeId: null, nodes: [] });
    draw();
    expect(screen.getByText('Сервер не выбран')).toBeTruthy();
    expect(screen.getByText('Нажмите, чтобы выбрать локацию')).toBeTruthy();
  });
});

describe('home panels', () => {
  it('shows days left and whole roubles; the figures open the balance sheet with exact roubles', async () => {
    draw();
    // 20.5 days round up to 21, and 123.5 roubles to 124, in both the label and the visible
    // figures.
    const figures = screen.getByRole('button', { name: 'Подписка: 21 день, баланс 124 рублей. Подробнее' });
    expect(screen.getByTestId('days-left').textContent).toBe('21');
    expect(screen.getByTestId('balance-rubles').textContent).toBe('124');
    expect(screen.getByText('баланс')).toBeTruthy();
    fireEvent.click(figures);
    // The sheet gets the unrounded 123.5, so the header's rounding must not leak into it.
    expect(h.sheet).toEqual({ balance: 123.5, daysLeft: 21 });
    fireEvent.click(screen.getByText('лист баланса'));
    expect(screen.queryByText('лист баланса')).toBeNull();
  });

  it('works the days left out again only when the user record changes', () => {
    draw();
    expect(screen.getByTestId('days-left').textContent).toBe('21');
    // Three days on, 17.5 days remain, yet a plain redraw must still show 21 because the user
    // record is the same object.
    vi.setSystemTime(NOW + 3 * DAY_MS);
    act(() => rerenderScreen());
    expect(screen.getByTestId('days-left').textContent).toBe('21');
    act(() => {
      // A copy with equal fields is enough: the new identity makes the screen count again, and
      // 17.5 rounds up to 18.
      setApp({ me: { ...(h.app.me as object) } as AppContextValue['me'] });
      rerenderScreen();
    });
    expect(screen.getByTestId('days-left').textContent).toBe('18');
    act(() => {
      // Without a user record both figures fall back to 0 and are still drawn.
      setApp({ me: null });
      rerenderScreen();
    });
    expect(screen.getByTestId('days-left').textContent).toBe('0');
    expect(screen.getByTestId('balance-rubles').textContent).toBe('0');
  });

  it('shows the announcements and marks the selected server on the map', async () => {
    setApp({ selectedNodeId: 'nl' });
    draw();
    expect(await screen.findByText('Новые серверы в Финляндии')).toBeTruthy();
    expect(screen.getByTestId('map-caption').textContent).toBe('🇳🇱Нидерланды · Амстердам');
    // Countries that are not selected keep their marker too.
    expect(screen.getByTestId('map-marker-Германия')).toBeTruthy();
  });

  it('has no active marker in smart mode, also while connected', () => {
    // Smart mode names no particular server, so there is no place to caption or to draw a flight
    // to, even with the tunnel up.
    setApp({ selectedNodeId: AUTO_SERVER_ID, vpnRunning: true });
    draw();
    expect(screen.queryByTestId('map-caption')).toBeNull();
    expect(screen.queryByTestId('map-flight')).toBeNull();
  });

  it('a selected best-server entry waits for the looked-up country of the first such entry', async () => {
    h.country = { name: 'Германия', flag: '🇩🇪' };
    // The address differs from the second best-server entry's, so the recorded host tells which of
    // the two was looked up.
    const best = { ...node('best', '⚡ Лучший сервер'), address: 'best.host' };
    const later = { ...node('best2', 'Лучший сервер 2'), address: 'other.host' };
    setApp({ nodes: [...NODES, best, later], selectedNodeId: 'best' });
    draw();
    // Before the lookup has answered there must be no guess at a country.
    expect(screen.queryByTestId('map-caption')).toBeNull();
    // The lookup yields a country alone; the city in the caption comes from the "de" node, which
    // already has a marker in Germany.
    await waitFor(() => expect(screen.getByTestId('map-caption').textContent).toBe('🇩🇪Германия · Франкфурт'));
    expect(h.lookups).toEqual(['best.host']);
  });

  it('sums up the connection filter and reads it again when the filter closes', async () => {
    h.apps = { allowed: ['a', 'b', 'c'], blocked: [] };
    draw();
    const row = screen.getByRole('button', {
      name: 'Фильтр соединения: профили обхода и фильтр приложений',
    });
    await waitFor(() =>
      expect(screen.getByTestId('filter-summary').textContent).toBe('Приложения: через VPN 3 (белый список)'),
    );
    fireEvent.click(row);
    // Changed while the modal is open; the new settings should show up once it closes. The three
    // allowed apps stay in place, so the expected text also shows that active profiles come first
    // in the summary.
    h.filter = { profiles: [], scopes: { __builtin_russia__: 'wifi' }, active: ['__builtin_russia__'] };
    fireEvent.click(screen.getByText('закрыть фильтр'));
    expect(screen.queryByText('закрыть фильтр')).toBeNull();
    // The number of sites comes from the real built-in profile, so the pattern accepts any count,
    // or none.
    await waitFor(() =>
      expect(screen.getByTestId('filter-summary').textContent).toMatch(
        /^Активные профили: 1( · \d+ сайтов мимо)?$/,
      ),
    );
  });

  it("shows today's traffic, reads it again when the tunnel changes, and opens the statistics", async () => {
    navigation = fakeNavigation();
    // 2048 bytes read as "2 КБ", and 1536 × 1024 bytes as "1.5 МБ".
    h.traffic = { rx: 2048, tx: 1536 * 1024 };
    draw();
    const sent = await screen.findByRole('button', {
      name: 'Отправлено сегодня: 1.5 МБ. Открыть статистику',
    });
    expect(screen.getByRole('button', { name: 'Получено сегодня: 2 КБ. Открыть статистику' })).toBeTruthy();
    // Later counts are compared with this one, so the test does not depend on how many reads the
    // first draw made.
    const reads = h.sumCalls;

    h.traffic = { rx: 4096, tx: 1536 * 1024 };
    act(() => {
      setApp({ vpnRunning: true });
      rerenderScreen();
    });
    await waitFor(() => expect(screen.getByTestId('traffic-rx-value').textContent).toBe('4 КБ'));
    expect(h.sumCalls).toBe(reads + 1);

    // Out of focus nothing is read; back in focus it reads at once.
    act(() => navigation?.emit('blur'));
    act(() => {
      setApp({ vpnRunning: false });
      rerenderScreen();
    });
    // The tunnel changed while the screen was out of focus, and that must not cause a read.
    expect(h.sumCalls).toBe(reads + 1);
    act(() => navigation?.emit('focus'));
    // Checked without waiting, because the read has to start within the focus event itself.
    expect(h.sumCalls).toBe(reads + 2);

    fireEvent.click(sent);
    expect(navigation.navigate).toHaveBeenCalledWith('Статистика');
  });

  it('a new traffic figure while connected draws the traffic row, not the whole screen', async () => {
    // Intervals are faked as well, so the test can step the poll by hand; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    navigation = fakeNavigation();
    h.traffic = { rx: 2048, tx: 0 };
    setApp({ vpnRunning: true });
    draw();
    await waitFor(() => expect(screen.getByTestId('traffic-rx-value').textContent).toBe('2 КБ'));
    // Taken once the first figure is on screen, so the drawings of the start-up are not counted.
    const drawings = h.appReads;

    h.traffic = { rx: 4096, tx: 0 };
    // The async act lets the promise of the traffic read settle before the checks go on.
    await act(async () => {
      vi.advanceTimersByTime(TRAFFIC_POLL_MS);
    });
    await waitFor(() => expect(screen.getByTestId('traffic-rx-value').textContent).toBe('4 КБ'));
    // The new figure is visible by now, so an unchanged count means that only parts not reading
    // the store were drawn.
    expect(h.appReads).toBe(drawings);
  });
  it('a clock tick while connected draws the time alone, not the whole screen', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    const settings = new Map<string, string>();
    // A map plays the native settings store, so the connection start can be set before the screen
    // is drawn.
    installNativeModule('XrayCore', {
      getSetting: (k: string) => settings.get(k) ?? null,
      setSetting: (k: string, v: string) => void settings.set(k, v),
    });
    // The connection starts exactly at the faked present, so each second stepped below adds one to
    // the clock, from 00:01 on.
    settings.set('vpn_connected_at', String(NOW));
    navigation = fakeNavigation();
    setApp({ vpnRunning: true });
    draw();
    await screen.findByTestId('vpn-timer');
    const drawings = h.appReads;
    for (const label of ['00:01', '00:02', '00:03']) {
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('vpn-timer').getAttribute('aria-label')).toBe(label);
    }
    expect(h.appReads).toBe(drawings);
    // The module is registered outside the screen, so it would otherwise still be there for later
    // tests.
    removeNativeModule('XrayCore');
  });
});
