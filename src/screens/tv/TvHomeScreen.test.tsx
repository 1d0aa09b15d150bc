import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushTvFocus, resetTvFocus, tvFocus } from '../../platform/tvFocus.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';

// The account store, the engine calls and the Xray Last check stood in for; the focus engine is
// the real one, driven as the remote would (OK, back) and through the system focus.
const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  calls: [] as string[],
  settings: {} as Record<string, string>,
}));

// h.app is read at call time, so a render sees whichever object is there at that moment. The
// factory can use h because vi.hoisted creates it before the mocks run.
vi.mock('../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
vi.mock('../settings/cores/useXrayLast.ts', () => ({
  useXrayLast: () => ({
    status: { downloaded: false, version: '', pendingVersion: '' },
    note: '',
    busy: false,
    checking: false,
    canUpdate: false,
    install: async () => undefined,
    refresh: async () => undefined,
  }),
}));
vi.mock('./tvServices.ts', () => ({
  tvDashboardServices: {
    // The line holds the node id and the sponsor flag, for example "connect de true", so one
    // comparison covers both arguments.
    connect: async (n: Node, o: { isSponsor: boolean }) => {
      h.calls.push(`connect ${n.id} ${o.isSponsor}`);
    },
    disconnect: async () => {
      h.calls.push('disconnect');
    },
    resolveConnectNode: async () => null,
    sumDays: async () => ({ rx: 2048, tx: 1024 }),
    trafficSnapshot: async () => ({ rx: 0, tx: 0 }),
    impact: () => undefined,
    timers: {
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
      clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
    },
  },
  tvSheetServices: {
    connect: async () => undefined,
    disconnect: async () => undefined,
    resolveConnectNode: async () => null,
  },
  tvSettingsServices: {
    // Settings are kept as the strings "1" and "0"; a key that was not written yet reads as off.
    getAutoConnect: () => h.settings.autoconnect === '1',
    setAutoConnect: (on: boolean) => {
      h.settings.autoconnect = on ? '1' : '0';
    },
    getKillSwitch: () => false,
    setKillSwitch: () => undefined,
    getPingMethod: () => 'tcp',
    setPingMethod: () => undefined,
    getSelectedCore: () => 'xray',
    getXrayVersion: () => '',
    teskInstalled: () => false,
    getCpuAbi: () => 'arm64-v8a',
    fetchCoreMeta: async () => null,
    fallbackMeta: () => null,
    downloadXrayTesk: async () => undefined,
    selectCore: () => true,
    disconnect: async () => undefined,
    toast: () => undefined,
  },
  tvStatsServices: { sumDays: async () => ({ rx: 0, tx: 0 }), getXrayVersion: () => '' },
}));

const { TvHomeScreen } = await import('./TvHomeScreen.tsx');

function node(id: string, name: string, source: 'sub' | 'lte' = 'sub'): Node {
  return {
    id,
    name,
    protocol: 'vless',
    address: `${id}.test`,
    port: 443,
    supportedByXray: true,
    raw: '',
    source,
  };
}

const DE = node('de', '🇩🇪 Германия');
const NL = node('nl', '🇳🇱 Нидерланды');
/**
 * 30 * 86,400,000 ms is 30 days from loading this module. Slightly less can remain when the footer
 * is drawn, and the test still expects "30 дней".
 */
const FUTURE = new Date(Date.now() + 30 * 86_400_000).toISOString();

/**
 * Does nothing until mount replaces it, so setApp can also be called before there is a view.
 */
let redraw: () => void = () => undefined;
/**
 * Puts a new object in place instead of changing the old one, then renders again inside act,
 * because the fake useApp cannot trigger a render itself.
 */
function setApp(patch: Record<string, unknown>) {
  h.app = { ...h.app, ...patch };
  act(() => redraw());
}

/**
 * Points redraw at the new view, so setApp works on the screen of the current test and not on that
 * of an earlier one.
 */
function mount() {
  const view = render(<TvHomeScreen />);
  redraw = () => view.rerender(<TvHomeScreen />);
  return view;
}

async function settle() {
  await act(async () => {
    flushTvFocus();
    await Promise.resolve();
  });
}

const focusedLabel = () => document.activeElement?.getAttribute('aria-label') ?? null;
/**
 * The void hides select's return value, which keeps this act synchronous. Where an action goes on
 * after an await, as connecting does, the tests use an async act instead.
 */
const ok = () => act(() => void tvFocus.select());
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  resetTvFocus();
  h.calls = [];
  h.settings = {};
  // selectNode and setVpnRunning write through setApp, so a choice made on the screen comes back
  // to it as new app state, as with a real store. No node is selected at the start.
  h.app = {
    nodes: [DE, NL],
    selectedNodeId: null,
    vpnRunning: false,
    subscriptionActive: true,
    me: { login: 'demo', is_sponsor: true, expire_at: FUTURE },
    avatarUri: null,
    selectNode: (id: string) => setApp({ selectedNodeId: id }),
    setVpnRunning: (on: boolean) => {
      h.calls.push(`running ${on}`);
      setApp({ vpnRunning: on });
    },
    reloadNodes: vi.fn(async () => null),
    refreshMe: vi.fn(async () => null),
    signOut: vi.fn(async () => undefined),
  };
});

afterEach(() => {
  resetTvFocus();
});

describe('TvHomeScreen', () => {
  it('opens on the dashboard with the power control focused; OK connects as a sponsor', async () => {
    mount();
    await settle();
    // The home item of the rail asks for the focus too; the power control has to be the one that
    // ends up with it.
    expect(focusedLabel()).toBe('Включить VPN');
    expect(screen.getByText('VPN выключен')).toBeTruthy();
    // With selectedNodeId null the dashboard shows the first node of the list, and that is also
    // the one OK connects to below.
    expect(screen.getByText('Германия')).toBeTruthy();
    expect(screen.getByTestId('tv-rail-footer').textContent).toContain('Подписка: 30 дней');
    await act(async () => {
      tvFocus.select();
    });
    // The order matters: the running flag is set after the connect call. The "true" comes from
    // is_sponsor in the profile.
    expect(h.calls).toEqual(['connect de true', 'running true']);
    expect(screen.getByText('VPN подключён')).toBeTruthy();
    expect(screen.getByTestId('tv-speed').textContent).toContain('0 Б');
    expect(button('Выключить VPN')).toBeTruthy();
  });

  it('tabs change on OK only; coming back mounts a fresh dashboard', async () => {
    mount();
    await settle();
    // The system focus reaching a rail item changes nothing.
    act(() => {
      fireEvent.focus(button('Профиль'));
    });
    expect(focusedLabel()).toBe('Профиль');
    expect(screen.getByTestId('tv-dashboard')).toBeTruthy();
    ok();
    expect(screen.queryByTestId('tv-dashboard')).toBeNull();
    expect(screen.getByTestId('tv-profile')).toBeTruthy();
    expect(h.app.refreshMe).toHaveBeenCalledTimes(1);

    act(() => {
      fireEvent.focus(button('Настройки'));
    });
    ok();
    await settle();
    // The settings tab's first row asks for the focus.
    expect(focusedLabel()).toBe('Подключать при запуске');
    ok();
    expect(h.settings.autoconnect).toBe('1');

    act(() => {
      fireEvent.focus(button('Профиль'));
    });
    ok();
    // A second call means that the profile tab was unmounted when the settings opened and mounted
    // anew on return; a tab merely kept hidden would leave the count at 1.
    expect(h.app.refreshMe).toHaveBeenCalledTimes(2);
  });

  it('the profile tab shows only a spinner while there is no profile', async () => {
    // Set before mounting, so no redraw is needed.
    h.app.me = null;
    mount();
    await settle();
    act(() => {
      fireEvent.focus(button('Профиль'));
    });
    ok();
    expect(screen.getByTestId('tv-profile-loading')).toBeTruthy();
    expect(screen.queryByText('Выйти из аккаунта')).toBeNull();
    // An exact match: without a profile the footer has no login line, and its text is that of an
    // expired subscription.
    expect(screen.getByTestId('tv-rail-footer').textContent).toBe('Подписка истекла');
  });

  it('sign-out asks first; "Отмена" has the focus, "Выйти" signs out', async () => {
    h.app.me = { expire_at: FUTURE };
    mount();
    await settle();
    act(() => {
      fireEvent.focus(button('Профиль'));
    });
    ok();
    act(() => {
      fireEvent.focus(button('Выйти из аккаунта'));
    });
    ok();
    await settle();
    expect(screen.getByText('Сессия на этом телевизоре будет завершена.')).toBeTruthy();
    expect(focusedLabel()).toBe('Отмена');
    // OK on "Отмена" closes the question. The single signOut call counted at the end also proves
    // that this path did not sign out.
    ok();
    expect(screen.queryByTestId('tv-signout-confirm')).toBeNull();
    act(() => {
      fireEvent.focus(button('Выйти из аккаунта'));
    });
    ok();
    await settle();
    act(() => {
      fireEvent.focus(button('Выйти'));
    });
    ok();
    expect(h.app.signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tv-signout-confirm')).toBeNull();
  });

  it('smart mode and an expired subscription: the chip, the expired chip and the gate', async () => {
    h.app.selectedNodeId = AUTO_SERVER_ID;
    h.app.subscriptionActive = false;
    mount();
    await settle();
    expect(screen.getByText('Умный режим')).toBeTruthy();
    expect(screen.getByText('Лучший доступный сервер')).toBeTruthy();
    expect(screen.getByText('Подписка истекла — продлите на телефоне или сайте')).toBeTruthy();
    await act(async () => {
      tvFocus.select();
    });
    expect(screen.getByTestId('tv-error').textContent).toBe(
      'Подписка истекла — продлите её в личном кабинете на телефоне',
    );
    // The refusal comes before any service is reached: neither a connect nor a change of the
    // running flag is recorded.
    expect(h.calls).toEqual([]);
  });

  it('the server sheet: OK on the chip opens it, the back key closes it and the chip has the focus again', async () => {
    mount();
    await settle();
    act(() => {
      fireEvent.focus(button('Выбрать другой сервер'));
    });
    ok();
    await settle();
    expect(screen.getByTestId('tv-server-sheet')).toBeTruthy();
    expect(screen.getByText('Серверы')).toBeTruthy();
    expect(focusedLabel()).toBe('🇩🇪 Германия');
    // The power control under the scrim is out of reach while the sheet is open.
    act(() => {
      fireEvent.focus(button('Включить VPN'));
    });
    expect(tvFocus.focusedKind()).toBe('press');
    // This OK still lands on the row of "de": nothing connects, "de" gets selected and the sheet
    // closes. Had the power control taken the focus, a connect would be recorded here.
    ok();
    expect(h.calls).toEqual([]);
    expect(h.app.selectedNodeId).toBe('de');
    expect(screen.queryByTestId('tv-server-sheet')).toBeNull();

    act(() => {
      fireEvent.focus(button('Выбрать другой сервер'));
    });
    ok();
    await settle();

    act(() => {
      // The result tells whether the key was used. The open sheet consumes it and gives true; with
      // nothing left to close, the second press below gives false.
      expect(tvFocus.back()).toBe(true);
    });
    expect(screen.queryByTestId('tv-server-sheet')).toBeNull();
    expect(focusedLabel()).toBe('Выбрать другой сервер');
    act(() => {
      expect(tvFocus.back()).toBe(false);
    });
  });

  it('a choice in the sheet stores the selection and closes it; an empty list reloads', async () => {
    mount();
    await settle();
    act(() => {
      fireEvent.focus(button('Выбрать другой сервер'));
    });
    ok();
    await settle();
    act(() => {
      fireEvent.focus(button('🇳🇱 Нидерланды'));
    });
    ok();
    await settle();
    expect(h.app.selectedNodeId).toBe('nl');
    expect(screen.queryByTestId('tv-server-sheet')).toBeNull();
    expect(screen.getByText('Нидерланды')).toBeTruthy();

    setApp({ nodes: [] });
    act(() => {
      fireEvent.focus(button('Выбрать другой сервер'));
    });
    ok();
    // One call in total, so opening the sheet earlier with two nodes did not reload; the empty
    // list did.
    expect(h.app.reloadNodes).toHaveBeenCalledTimes(1);
    expect(screen.getByText('0')).toBeTruthy();
  });
});
