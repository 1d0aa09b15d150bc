/*
 * Drives the material home screen through presses and reads back its texts, with fakes in place of
 * the store, the connection manager, the sheet and the widgets. The hoisted object h links both
 * sides: tests set outcomes on it before a press, and the fakes write each connection step to
 * h.log and each opened screen to h.routes. Comparing the whole log checks the order of steps and
 * also that no extra one ran. Since h outlives a single test, beforeEach has to put it back first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialProvider } from '../../../theme/MaterialProvider.tsx';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import type { Node } from '../../../vpn/types.ts';
import { type ServerSheetFakeProps, screenNode, screenRig } from '../screenTestKit.tsx';

// The account store, the connection manager, the sheet and the service widgets stood in for.
const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  log: [] as string[],
  routes: [] as string[],
  connectError: null as Error | null,
  best: null as unknown,
  traffic: null as null | Promise<{ rx: number; tx: number }>,
}));

vi.mock('../../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
vi.mock('../../../vpn/manager/index.ts', async () =>
  (await import('../screenTestKit.tsx')).managerFake(h, {
    connect: async (node: Node) => {
      // Logged before the throw, so a failed attempt still leaves its connect line in the log.
      h.log.push(`connect ${node.id}`);
      if (h.connectError) throw h.connectError;
    },
    resolveConnectNode: async (nodes: Node[], id: string) => {
      h.log.push(`resolve ${id}`);
      // The smart-mode id answers with h.best, where null plays a search that found no server. Any
      // other id is looked up in the list that was passed in, and an unknown one gives null too.
      return id === AUTO_SERVER_ID ? (h.best as Node | null) : (nodes.find((n) => n.id === id) ?? null);
    },
    pickBestNode: async () => [],
    // Gives the state read back after a failed start. It answers false, so the screen must settle
    // on a tunnel that is down.
    isVpnRunning: async () => {
      h.log.push('isVpnRunning');
      return false;
    },
  }),
);
vi.mock('../../../vpn/stats.ts', () => ({
  // Reads h.traffic at call time: a test can put a pending promise there, otherwise a finished
  // read of 2048 and 1024 bytes comes back.
  sumDays: () => h.traffic ?? Promise.resolve({ rx: 2048, tx: 1024 }),
}));
vi.mock(
  '../../../components/announcements/AnnouncementsArea.tsx',
  async () => (await import('../screenTestKit.tsx')).announcementsFake,
);
vi.mock(
  '../../../components/connectionFilter/ConnectionFilterModal.tsx',
  async () => (await import('../screenTestKit.tsx')).filterModalFake,
);
vi.mock('../../home/ServerSheet.tsx', async () => {
  const { ServerSheetFake } = await import('../screenTestKit.tsx');
  // The extra id gone is in no node list, so the sheet can offer a server that has since
  // disappeared.
  return { ServerSheet: (p: ServerSheetFakeProps) => <ServerSheetFake {...p} extraIds={['gone']} /> };
});

/**
 * Loaded once the mocks are registered, so the screen and what it imports get the fakes.
 */
const { MaterialScreen } = await import('./MaterialScreen.tsx');

const DE = screenNode('de', '🇩🇪 Франкфурт');
const NL = screenNode('nl', '🇳🇱 Амстердам');

const { setApp, draw, reset } = screenRig(h, MaterialScreen, {
  wrap: (tree) => <MaterialProvider>{tree}</MaterialProvider>,
});

beforeEach(() => {
  // Clears outcomes left by the test before; a leftover connectError would make the next connect
  // fail. The far expiry date keeps the subscription running whatever the day of the test run.
  h.connectError = null;
  h.best = null;
  h.traffic = null;
  reset(
    { nodes: [DE, NL], me: { is_sponsor: false, expire_at: '2999-01-01T00:00:00Z' } },
    { logRunning: true },
  );
});

const text = (id: string) => screen.getByTestId(id).textContent;
const power = () => screen.getByTestId('power-button');

describe('MaterialScreen', () => {
  it('opens the server sheet instead of connecting when nothing is chosen', async () => {
    draw();
    expect(text('material-headline')).toBe('Готовы к подключению');
    expect(text('material-hint')).toBe('Сначала выберите сервер');
    fireEvent.click(power());
    expect(await screen.findByTestId('server-sheet')).toBeTruthy();
    // An empty log shows that the press led to the sheet alone: no server was resolved and no
    // connect tried.
    expect(h.log).toEqual([]);
  });

  it('disables the power button without a usable subscription and says so', () => {
    // The expiry date from beforeEach still lies far ahead, so the store's flag alone is enough to
    // block the button.
    setApp({ subscriptionActive: false, selectedNodeId: 'de' });
    draw();
    expect(power().getAttribute('aria-disabled')).toBe('true');
    expect(text('material-headline')).toBe('Подписка неактивна');
    expect(text('material-hint')).toBe('Продлите подписку, чтобы включить VPN');
    expect(screen.getByText('Нужно продлить подписку')).toBeTruthy();
  });

  it('connects the chosen server, then names the tunnel as up', async () => {
    setApp({ selectedNodeId: 'nl' });
    draw();
    expect(text('material-hint')).toBe('Нажмите, чтобы включить VPN');
    fireEvent.click(power());
    await waitFor(() => expect(text('material-status')).toBe('VPN включён'));
    expect(h.log).toEqual(['resolve nl', 'connect nl', 'running true']);
    expect(text('material-headline')).toBe('Соединение защищено');
    // Only the shape is matched, since the seconds depend on how fast the test runs.
    expect(text('material-hint')).toMatch(/^В сети · \d\d:\d\d$/);
  });

  it('shows a failed connect in the notice with the state read back, until "Понятно"', async () => {
    h.connectError = new Error('Нет разрешения на создание VPN-подключения');
    setApp({ selectedNodeId: 'de' });
    draw();
    fireEvent.click(power());
    expect((await screen.findByTestId('material-notice')).textContent).toContain(
      'Нет разрешения на создание VPN-подключения',
    );
    // After the throw the real state is asked for and stored, rather than assumed from the
    // failure.
    expect(h.log).toEqual(['resolve de', 'connect de', 'isVpnRunning', 'running false']);
    fireEvent.click(screen.getByText('Понятно'));
    expect(screen.queryByTestId('material-notice')).toBeNull();
  });

  it('closes the sheet and does nothing else for the current server, also with the tunnel up', () => {
    setApp({ selectedNodeId: 'de', vpnRunning: true });
    draw();
    fireEvent.click(screen.getByTestId('material-server-card'));
    fireEvent.click(screen.getByRole('button', { name: 'pick de' }));
    expect(screen.queryByTestId('server-sheet')).toBeNull();
    expect(h.log).toEqual([]);
  });

  it('keeps the sheet open with a notice for a server that left the list', () => {
    draw();
    fireEvent.click(screen.getByTestId('material-server-card'));
    fireEvent.click(screen.getByRole('button', { name: 'pick gone' }));
    expect(screen.getByTestId('server-sheet')).toBeTruthy();
    expect(text('material-notice')).toContain('Этот сервер больше недоступен. Обновите список.');
  });

  it('stops the tunnel before the smart-mode search; none answering leaves it down with a notice', async () => {
    setApp({ selectedNodeId: 'de', vpnRunning: true });
    draw();
    fireEvent.click(screen.getByTestId('material-server-card'));
    fireEvent.click(screen.getByRole('button', { name: 'smart' }));
    expect(screen.queryByTestId('server-sheet')).toBeNull();
    await waitFor(() => expect(text('material-notice')).toContain('Нет доступных серверов'));
    // The first running false follows the disconnect, the second the state read back after the
    // search. h.best is null here, so no connect line appears between them.
    expect(h.log).toEqual([
      `select ${AUTO_SERVER_ID}`,
      'disconnect',
      'running false',
      `resolve ${AUTO_SERVER_ID}`,
      'isVpnRunning',
      'running false',
    ]);
    expect(text('material-status')).toBe('VPN выключен');
    // The failed search does not undo the choice: the card still names the smart mode.
    expect(screen.getByText('Умный режим')).toBeTruthy();
  });

  it('shows "—" in the traffic tiles until the first read returns', async () => {
    // The promise executor runs at once, so release already holds the real resolver before draw();
    // the empty function just satisfies the type until then.
    let release: (v: { rx: number; tx: number }) => void = () => {};
    h.traffic = new Promise((r) => {
      release = r;
    });
    draw();
    expect(text('material-rx')).toBe('—');
    expect(text('material-tx')).toBe('—');
    release({ rx: 2048, tx: 0 });
    await waitFor(() => expect(text('material-rx')).toBe('2 КБ'));
    // A zero that was read is shown as a value, unlike the dash for no reading. For the other
    // tile, 2048 / 1024 gives 2 КБ.
    expect(text('material-tx')).toBe('0 Б');
  });

  it('notes a refresh that brought no servers', async () => {
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить подписку и все серверы' }));
    await waitFor(() =>
      expect(text('material-refresh-note')).toBe(
        'Не удалось загрузить серверы. Проверьте интернет и повторите.',
      ),
    );
    expect(text('material-updated')).toBe('ещё не обновлялась');
  });

  it('opens support, statistics, plans and the split-tunnel filter', () => {
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть поддержку' }));
    fireEvent.click(screen.getByText('Подробнее'));
    fireEvent.click(screen.getByRole('button', { name: 'Подписка. Открыть тарифы' }));
    // Routes are listed in press order. The filter press below adds none, as it opens a modal over
    // this screen.
    expect(h.routes).toEqual(['Support', 'Статистика', 'Тарифы']);
    fireEvent.click(
      screen.getByRole('button', { name: 'Раздельное туннелирование: выбрать приложения для VPN' }),
    );
    expect(screen.getByTestId('filter-modal')).toBeTruthy();
  });
});
