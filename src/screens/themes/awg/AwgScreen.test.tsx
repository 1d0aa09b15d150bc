import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import { screenNode, screenRig } from '../screenTestKit.tsx';

// The account store, the connection manager, the sheet and the hosted screens stood in for.
const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  log: [] as string[],
  toasts: [] as string[],
  routes: [] as string[],
}));

// Reads `h.app` at each call, not when the mock is set up, so a state set by a test is what its
// render sees.
vi.mock('../../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
// The kit is imported inside the factory because vitest lifts `vi.mock` above the file's imports,
// where an imported name may not be ready yet. `h` can be used directly since `vi.hoisted` is
// lifted too.
vi.mock('../../../vpn/manager/index.ts', async () => (await import('../screenTestKit.tsx')).managerFake(h));
// The fake is spread last, so it replaces only the members it defines and the rest of the real
// module stays.
vi.mock('../../../components/toast.ts', async (actual) => ({
  ...(await actual<object>()),
  ...(await import('../screenTestKit.tsx')).toastFake(h),
}));
vi.mock(
  '../../../components/announcements/AnnouncementsArea.tsx',
  async () => (await import('../screenTestKit.tsx')).announcementsFake,
);
vi.mock(
  '../../../components/connectionFilter/ConnectionFilterModal.tsx',
  async () => (await import('../screenTestKit.tsx')).filterModalFake,
);
vi.mock('../../home/ServerSheet.tsx', async () => (await import('../screenTestKit.tsx')).serverSheetFake);
// Bare markers are enough here: the popup tests check which screen is hosted, not what it does.
vi.mock('./hosted.ts', () => ({
  PlansScreen: () => <div data-testid="hosted-plans" />,
  TopUpScreen: () => <div data-testid="hosted-topup" />,
}));

const { AwgScreen } = await import('./AwgScreen.tsx');

const DE = screenNode('de', '🇩🇪 Франкфурт');
/**
 * Listed first in the default state, yet never the default choice: the tests reach it only when
 * smart mode resolves to it.
 */
const BEST = screenNode('best', '⚡ Лучший сервер');
const L1 = screenNode('lte-1', '🇷🇺 LTE Москва', 'lte');

const { setApp, draw, reset } = screenRig(h, AwgScreen);

beforeEach(() => {
  reset({
    nodes: [BEST, DE, L1],
    me: { is_sponsor: false, expire_at: '2999-01-01T00:00:00Z', balance: 1250 },
  });
});

const card = () => screen.getByTestId('awg-server-card');

describe('AwgScreen', () => {
  it('takes the first usable server when nothing is selected, and connects it', async () => {
    draw();
    expect(card().getAttribute('aria-label')).toBe('Выбор сервера. Текущий: Франкфурт');
    expect(screen.getByText('Не подключено')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Подключиться' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Отключиться' })).toBeTruthy());
    // No `select` entry comes before the connect: the default server is used without being stored
    // as the user's selection.
    expect(h.log).toEqual(['connect de sponsor=false']);
    expect(screen.getByText('Подключено')).toBeTruthy();
    // The tunnel has only just come up, so the time is under an hour and shows minutes and seconds
    // alone.
    expect(screen.getByTestId('awg-timer').textContent).toMatch(/^\d\d:\d\d$/);
  });

  it('falls back to the first LTE server when only LTE servers are listed', async () => {
    setApp({ nodes: [L1] });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Подключиться' }));
    await waitFor(() => expect(h.log).toEqual(['connect lte-1 sponsor=false']));
  });

  it('shows smart mode with "—" and connects the best server', async () => {
    setApp({ selectedNodeId: AUTO_SERVER_ID });
    draw();
    expect(screen.getByText('✨')).toBeTruthy();
    expect(screen.getByText('Умный режим')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Подключиться' }));
    await waitFor(() => expect(h.log).toEqual([`resolve ${AUTO_SERVER_ID}`, 'connect best sponsor=false']));
  });

  it('shows placeholders for an empty list and says there is no server', async () => {
    setApp({ nodes: [] });
    draw();
    expect(card().getAttribute('aria-label')).toBe('Выбор сервера. Текущий: не выбран');
    expect(screen.getByText('🌐')).toBeTruthy();
    expect(screen.getByText('Выберите сервер')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Подключиться' }));
    await waitFor(() => expect(h.toasts).toEqual(['Нет доступных серверов']));
  });

  it('ignores a pick that is not in the usable list and leaves the sheet open', () => {
    draw();
    fireEvent.click(card());
    fireEvent.click(screen.getByRole('button', { name: 'pick best' }));
    // An accepted pick closes the sheet, so a sheet still open, together with the empty log, shows
    // that the pick was dropped whole.
    expect(screen.getByTestId('server-sheet')).toBeTruthy();
    expect(h.log).toEqual([]);
  });

  it('closes the sheet on a pick and switches a running tunnel', async () => {
    setApp({ vpnRunning: true, selectedNodeId: 'de' });
    draw();
    fireEvent.click(card());
    fireEvent.click(screen.getByRole('button', { name: 'pick lte-1' }));
    expect(screen.queryByTestId('server-sheet')).toBeNull();
    // The order is the point: the new choice is stored first, then the old tunnel goes down, and
    // only then does the new connect start.
    await waitFor(() => expect(h.log).toEqual(['select lte-1', 'disconnect', 'connect lte-1 sponsor=false']));
  });

  it('takes smart mode from the sheet and searches only after the tunnel is down', async () => {
    setApp({ vpnRunning: true, selectedNodeId: 'de' });
    draw();
    fireEvent.click(card());
    fireEvent.click(screen.getByRole('button', { name: 'smart' }));
    expect(screen.queryByTestId('server-sheet')).toBeNull();
    await waitFor(() =>
      expect(h.log).toEqual([
        `select ${AUTO_SERVER_ID}`,
        'disconnect',
        `resolve ${AUTO_SERVER_ID}`,
        'connect best sponsor=false',
      ]),
    );
  });

  it('opens plans and top-up in the tall popup and closes it from its close button', () => {
    draw();
    // The number of days depends on the date of the run, so the pattern fixes only the words
    // around it.
    fireEvent.click(screen.getByRole('button', { name: /^Осталось \d+ \S+ подписки\. Продлить$/ }));
    expect(screen.getByText('Продление подписки')).toBeTruthy();
    expect(screen.getByTestId('hosted-plans')).toBeTruthy();
    // A string name has to match in full, so this finds the button in the popup's header and not
    // the sheet's own close control, whose label goes on with the title.
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByTestId('hosted-plans')).toBeNull();
    // The record's balance of 1250 reads as 12.5 roubles, shown as 13.
    fireEvent.click(screen.getByRole('button', { name: 'Баланс 13 рублей. Пополнить' }));
    expect(screen.getByText('Пополнение баланса')).toBeTruthy();
    expect(screen.getByTestId('hosted-topup')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть: Пополнение баланса' }));
    expect(screen.queryByTestId('hosted-topup')).toBeNull();
  });

  it('reads "выключено" without filters and opens the filter from its row; the dock opens its routes', async () => {
    draw();
    // The split summary is worked out asynchronously after mount, hence the waiting query.
    const row = await screen.findByRole('button', { name: 'Раздельное туннелирование выключено. Настроить' });
    fireEvent.click(row);
    expect(screen.getByTestId('filter-modal')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Профиль' }));
    fireEvent.click(screen.getByRole('button', { name: 'Настройки' }));
    expect(h.routes).toEqual(['Профиль', 'Настройки']);
  });
});
