import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContextValue } from '../../app/AppProvider.tsx';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';

// The account store and the connection manager stood in for; the screen is drawn over them.
const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  connect: [] as [string, unknown][],
  disconnects: 0,
  connectFailure: null as Error | null,
}));

vi.mock('../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
vi.mock('../../vpn/manager/index.ts', () => ({
  connect: async (node: Node, options: unknown) => {
    h.connect.push([node.id, options]);
    if (h.connectFailure) throw h.connectFailure;
  },
  disconnect: async () => {
    h.disconnects++;
  },
  resolveConnectNode: async (nodes: Node[]) => nodes[0] ?? null,
}));

const { HomeScreen } = await import('./HomeScreen.tsx');
const { serverRowLabel } = await import('./ServerCard.tsx');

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

const NODES = [node('de', '🇩🇪 Франкфурт'), node('nl', '🇳🇱 Амстердам')];

let rerenderScreen: () => void = () => {};

function setApp(patch: Partial<AppContextValue>) {
  h.app = { ...h.app, ...patch };
}

beforeEach(() => {
  h.connect = [];
  h.disconnects = 0;
  h.connectFailure = null;
  h.app = {
    nodes: NODES,
    selectedNodeId: null,
    vpnRunning: false,
    subscriptionActive: true,
    subscriptionUpdatedAt: null,
    me: { is_sponsor: true },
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

function draw() {
  const view = render(<HomeScreen />);
  rerenderScreen = () => view.rerender(<HomeScreen />);
  return view;
}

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
    expect(h.connect).toEqual([]);
  });

  it('shows a failed connect in the error line until the tunnel state changes', async () => {
    h.connectFailure = new Error('Не удалось запустить туннель');
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Включить VPN' }));
    expect((await screen.findByTestId('home-error')).textContent).toBe('Не удалось запустить туннель');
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
    await waitFor(() => expect(h.connect).toEqual([['nl', { isSponsor: true }]]));
    expect(h.disconnects).toBe(1);
    expect(screen.getByRole('button', { name: /Выбранный сервер: Амстердам/ })).toBeTruthy();
  });

  it('refreshes the list from the card, ignoring a failure', async () => {
    setApp({ reloadNodes: vi.fn(async () => Promise.reject(new Error('offline'))) });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить список серверов' }));
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Обновить список серверов' }).getAttribute('aria-disabled'),
      ).not.toBe('true'),
    );
    expect(h.app.reloadNodes).toHaveBeenCalledTimes(1);
  });
});

describe('server card label', () => {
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
    unmount();
    setApp({ selectedNodeId: null, nodes: [] });
    draw();
    expect(screen.getByText('Сервер не выбран')).toBeTruthy();
    expect(screen.getByText('Нажмите, чтобы выбрать локацию')).toBeTruthy();
  });
});
