/*
 * Renders the simple home screen against a fake app store and the harness services, and checks it
 * through its labels, toasts and routes. The store is the plain object `h.app`: its setters
 * replace it and then call `redraw`, which stands for the update a real provider would cause. Each
 * test calls `draw` to mount the screen and set `redraw`. The last test runs on fake timers to
 * pass through the probes and the failover.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIMPLE_UNLOCK_CODE } from '../../../theme/index.ts';
import type { Node } from '../../../vpn/types.ts';
import { harness, testNode } from '../model/testKit.ts';

/**
 * Vitest lifts the `vi.mock` calls to the top, so the record their factories use has to be hoisted
 * as well. `useApp` reads `h.app` at each call and so sees a replaced object.
 */
const h = vi.hoisted(() => ({ app: null as unknown as Record<string, unknown> }));
vi.mock('../../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
vi.mock('../../../components/announcements/AnnouncementsArea.tsx', () => ({ AnnouncementsArea: () => null }));

/**
 * Loaded after the mocks are in place, so the screen gets the fake `useApp`.
 */
const { SimpleScreen } = await import('./SimpleScreen.tsx');

const A = testNode('a', '🇩🇪 Франкфурт');
const B = testNode('b', '🇳🇱 Амстердам');
let redraw: () => void = () => {};
const routes: string[] = [];
const navigation = {
  navigate: (name: string) => routes.push(name),
  isFocused: () => true,
  addListener: () => () => {},
} as never;

function draw(services = harness().services) {
  const ui = () => (
    <NavigationContext.Provider value={navigation}>
      <SimpleScreen services={services} />
    </NavigationContext.Provider>
  );
  const view = render(ui());
  // Rendering into the same view keeps the screen mounted, and with it the model's state, such as
  // the counter.
  redraw = () => view.rerender(ui());
  return view;
}

beforeEach(() => {
  routes.length = 0;
  h.app = {
    nodes: [A],
    selectedNodeId: null,
    vpnRunning: false,
    subscriptionActive: true,
    me: { is_sponsor: true },
    selectNode: (id: string) => {
      h.app = { ...h.app, selectedNodeId: id };
      redraw();
    },
    setVpnRunning: (on: boolean) => {
      h.app = { ...h.app, vpnRunning: on };
      redraw();
    },
  };
});

afterEach(() => {
  // Restores the clock even when the test that fakes it fails halfway.
  vi.useRealTimers();
});

describe('SimpleScreen', () => {
  it('switches the protection on to the best server and shows it with the counter', async () => {
    const s = harness();
    s.services.pickBestNode = async (nodes) => [nodes[0] as Node];
    draw(s.services);
    expect(screen.getByTestId('simple-label').textContent).toBe('ВКЛЮЧИТЬ');
    fireEvent.click(screen.getByRole('button', { name: 'Включить защиту' }));
    await waitFor(() => expect(screen.getByText('Защищено')).toBeTruthy());
    expect(s.log).toContain('connect a sponsor=true');
    expect(screen.getByTestId('simple-label').textContent).toBe('ВЫКЛЮЧИТЬ');
    // The counter has just started, and the server label drops the flag from the node's name.
    expect(screen.getByTestId('simple-elapsed').textContent).toBe('00:00 · Франкфурт');
  });

  it('opens the settings only with the right code', async () => {
    const s = harness();
    draw(s.services);
    fireEvent.click(screen.getByRole('button', { name: 'Настройки (требуется код)' }));
    expect(screen.getByText('Введите код, чтобы открыть настройки')).toBeTruthy();
    fireEvent.change(screen.getByTestId('simple-code'), { target: { value: 'wrong' } });
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(s.toasts).toEqual(['Неверный код']);
    expect(routes).toEqual([]);
    // Spaces around the code and capital letters must not matter.
    fireEvent.change(screen.getByTestId('simple-code'), {
      target: { value: ` ${SIMPLE_UNLOCK_CODE.toUpperCase()} ` },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(routes).toEqual(['Настройки']);
    // The power button is back, so a correct code also closes the lock view.
    expect(screen.getByRole('button', { name: 'Включить защиту' })).toBeTruthy();
  });

  it('counts the seconds of a running tunnel and moves to another server after 30 s of failed probes', async () => {
    // Must come before `draw`, so that the timers the screen starts are the fake ones.
    vi.useFakeTimers();
    h.app = { ...h.app, nodes: [A, B], selectedNodeId: 'a', vpnRunning: true };
    const s = harness();
    // Each probe answers -1, which counts as a failure.
    s.services.tcpPing = async () => -1;
    // Honours `excludeIds`: with `a` excluded from `a` and `b`, only `b` is left to move to.
    s.services.pickBestNode = async (nodes, options) =>
      nodes.filter((n) => !options?.excludeIds?.includes(n.id)).slice(0, 1);
    draw(s.services);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // No server label yet, since the tunnel was already up and this screen did not connect it.
    expect(screen.getByTestId('simple-elapsed').textContent).toBe('00:01');
    expect(s.toasts).toEqual([]);

    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(s.toasts).toEqual(['Сервер недоступен — переключаюсь…', 'Подключено: Амстердам']);
    expect(s.log).toContain('connect b sponsor=true');
    // The failover also stores the new server as the selected one.
    expect(h.app.selectedNodeId).toBe('b');
    // the counter began again with the new tunnel a second ago
    expect(screen.getByTestId('simple-elapsed').textContent).toBe('00:01 · Амстердам');
  });
});
