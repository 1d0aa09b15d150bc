/*
 * Renders the minimalist home screen against a fake account store and connection manager, then
 * checks what a user sees and which connection calls follow. The hoisted object h is the shared
 * state: the store fake reads h.app, connection calls are appended to h.log and messages to
 * h.toasts. Each test starts from the state set in beforeEach, overrides parts of it with setApp,
 * and only then draws. Results of asynchronous actions are awaited with waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import type { Node } from '../../../vpn/types.ts';
import { screenNode, screenRig } from '../screenTestKit.tsx';

// The account store, the connection manager and the widgets that call the service stood in for.
const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  log: [] as string[],
  toasts: [] as string[],
}));

// The arrow reads h.app at call time, so a render sees the state set by the test and not the
// initial null.
vi.mock('../../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
vi.mock('../../../vpn/manager/index.ts', async () =>
  (await import('../screenTestKit.tsx')).managerFake(h, {
    // The node id goes into the log, so tests can check both the target server and the order of
    // calls.
    connect: async (node: Node) => {
      h.log.push(`connect ${node.id}`);
    },
    // Picks the first node, which makes the expected target predictable: DE for the default list,
    // null for an empty one.
    resolveConnectNode: async (nodes: Node[]) => nodes[0] ?? null,
  }),
);
// The real exports are spread first so that the fake ones replace them and the rest stay usable.
vi.mock('../../../components/toast.ts', async (actual) => ({
  ...(await actual<object>()),
  ...(await import('../screenTestKit.tsx')).toastFake(h),
}));
// 1536 * 1024 bytes is shown as 1.5 МБ and 2048 bytes as 2 КБ, so sent and received cannot be
// mixed up unnoticed.
vi.mock('../../../vpn/stats.ts', () => ({ sumDays: async () => ({ rx: 2048, tx: 1536 * 1024 }) }));
vi.mock(
  '../../../components/announcements/AnnouncementsArea.tsx',
  async () => (await import('../screenTestKit.tsx')).announcementsFake,
);
vi.mock('../../../components/connectionFilter/ConnectionFilterModal.tsx', () => ({
  ConnectionFilterModal: () => <div data-testid="filter-modal" />,
}));

/**
 * Imported after the mocks because loading the screen module already runs code and pulls in the
 * mocked modules.
 */
const { MinimalistScreen } = await import('./MinimalistScreen.tsx');

const DE = screenNode('de', '🇩🇪 Франкфурт');
const NL = screenNode('nl', '🇳🇱 Амстердам');
const L1 = screenNode('lte-1', '🇷🇺 LTE Москва', 'lte');
const L2 = screenNode('lte-2', '🇷🇺 LTE Казань', 'lte');

const { setApp, draw, reset } = screenRig(h, MinimalistScreen, { navigation: false });

// Two regular and two LTE servers, with an expiry far enough ahead that the tests do not age.
beforeEach(() => {
  reset(
    { nodes: [DE, NL, L1, L2], me: { is_sponsor: false, expire_at: '2999-01-01T00:00:00Z' } },
    { logSelect: false },
  );
});

/**
 * A function, so each call reads the card as it is after the latest render.
 */
const current = () => screen.getByTestId('minimalist-current').textContent;

describe('MinimalistScreen', () => {
  it('with no servers: zero count, empty card and list, and the power button says so', async () => {
    setApp({ nodes: [] });
    draw();
    expect(screen.getByText('Обычные серверы (0)')).toBeTruthy();
    expect(current()).toContain('🌍');
    expect(current()).toContain('Сервер не выбран');
    expect(current()).toContain('Нажмите, чтобы выбрать');
    expect(screen.getByText('Нет других серверов')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Включить VPN' }));
    await waitFor(() => expect(h.toasts).toEqual(['Нет доступных серверов']));
  });

  it('a single regular server is the current one, so the list is empty', () => {
    setApp({ nodes: [DE] });
    draw();
    expect(current()).toContain('Франкфурт');
    expect(screen.getByText('Нет других серверов')).toBeTruthy();
  });

  // The heading counts both LTE servers, while the list leaves out the one already in the card.
  it('an LTE current server turns the page to LTE OPEN, listing the other LTE servers', () => {
    setApp({ selectedNodeId: 'lte-1' });
    draw();
    expect(screen.getByText('LTE OPEN (2)')).toBeTruthy();
    expect(screen.getByText('LTE OPEN СЕРВЕРЫ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LTE Казань' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'LTE Москва' })).toBeNull();
  });

  // Smart mode is not a server in the list, so nothing is left out of it.
  it('smart mode shows as the current choice, and the list holds every server of the type', () => {
    setApp({ selectedNodeId: AUTO_SERVER_ID });
    draw();
    expect(current()).toContain('✨');
    expect(current()).toContain('Умный режим');
    expect(current()).toContain('Лучший доступный сервер');
    expect(screen.getByRole('button', { name: 'Франкфурт' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Амстердам' })).toBeTruthy();
  });

  it('offers LTE OPEN also without LTE servers', () => {
    setApp({ nodes: [DE, NL] });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Тип серверов: обычные. Нажмите, чтобы изменить' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'LTE OPEN' }));
    expect(screen.getByText('LTE OPEN (0)')).toBeTruthy();
    expect(screen.getByText('Нет других серверов')).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  // The order in the log is the point: the old tunnel is closed before the new one is opened.
  it('a row press with the tunnel up switches the tunnel; the server moves into the card', async () => {
    setApp({ vpnRunning: true, selectedNodeId: 'de' });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Амстердам' }));
    await waitFor(() => expect(h.log).toEqual(['disconnect', 'connect nl']));
    expect(current()).toContain('Амстердам');
    expect(screen.getByRole('button', { name: 'Франкфурт' })).toBeTruthy();
  });

  it('connects and shows status, elapsed time and today’s traffic', async () => {
    draw();
    await waitFor(() => expect(screen.getByText('1.5 МБ')).toBeTruthy());
    expect(screen.getByText('2 КБ')).toBeTruthy();
    expect(screen.getByTestId('minimalist-status').textContent).toBe('Не подключено');
    fireEvent.click(screen.getByRole('button', { name: 'Включить VPN' }));
    await waitFor(() => expect(screen.getByTestId('minimalist-status').textContent).toBe('Подключено'));
    expect(h.log).toEqual(['connect de']);
    expect(screen.getByTestId('minimalist-elapsed').textContent).toMatch(/^\d\d:\d\d$/);
  });

  // The empty log proves that the press stopped at the message and never reached connect.
  it('gates connecting on the subscription', async () => {
    setApp({ subscriptionActive: false });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Включить VPN' }));
    await waitFor(() => expect(h.toasts).toEqual(['Подписка истекла — продлите её в разделе «Тарифы»']));
    expect(h.log).toEqual([]);
  });

  // The modal is looked for before the press too, since it must not be mounted until it is asked
  // for.
  it('refreshes the list and opens the connection filter', async () => {
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить список серверов' }));
    await waitFor(() => expect(h.toasts).toEqual(['Серверы обновлены']));
    expect(screen.queryByTestId('filter-modal')).toBeNull();
    act(() => {
      fireEvent.click(
        screen.getByRole('button', { name: 'Фильтр соединения: какие приложения идут через VPN' }),
      );
    });
    expect(screen.getByTestId('filter-modal')).toBeTruthy();
  });
});
