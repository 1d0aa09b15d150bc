/*
 * Draws the whole glass home screen with its account store, connection manager, sheets and toasts
 * replaced by fakes, and drives it through the buttons a user would press. The fakes and the tests
 * meet in the shared object h: a test sets the account there, presses something, then reads the
 * recorded connections, toasts and routes back. The rig's reset runs before each test. The mocks
 * have to be in place before the screen's module is loaded, which is why it is imported
 * dynamically after them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../../../platform/nativeModules.ts';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import { screenNode, screenRig } from '../screenTestKit.tsx';

// The account store, the connection manager, the sheet and the service widgets stood in for.
const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  log: [] as string[],
  toasts: [] as string[],
  routes: [] as string[],
  balanceDrawn: 0,
}));

// Reads h.app at each call rather than once, so an account set by a test reaches the next drawing.
vi.mock('../../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
// Vitest lifts vi.mock above the imports, so the factory loads the kit itself and can use only
// what vi.hoisted has already made.
vi.mock('../../../vpn/manager/index.ts', async () => (await import('../screenTestKit.tsx')).managerFake(h));
// The real module is spread first and the fake over it, so exports that the fake does not replace
// keep working.
vi.mock('../../../components/toast.ts', async (actual) => ({
  ...(await actual<object>()),
  ...(await import('../screenTestKit.tsx')).toastFake(h),
}));
// No traffic on any day, which makes "0 Б" the settled text of both tiles.
vi.mock('../../../vpn/stats.ts', () => ({ sumDays: async () => ({ rx: 0, tx: 0 }) }));
vi.mock(
  '../../../components/announcements/AnnouncementsArea.tsx',
  async () => (await import('../screenTestKit.tsx')).announcementsFake,
);
vi.mock(
  '../../../components/connectionFilter/ConnectionFilterModal.tsx',
  async () => (await import('../screenTestKit.tsx')).filterModalFake,
);
vi.mock('../../../components/balance/BalanceSheet.tsx', async () => {
  const { balanceSheetFake } = await import('../screenTestKit.tsx');
  // Counts the screen's drawings: the sheet is drawn with the screen each time.
  return {
    BalanceSheet: (props: Parameters<typeof balanceSheetFake.BalanceSheet>[0]) => {
      h.balanceDrawn++;
      return balanceSheetFake.BalanceSheet(props);
    },
  };
});
vi.mock('../../home/ServerSheet.tsx', async () => (await import('../screenTestKit.tsx')).serverSheetFake);

const { GlassScreen } = await import('./GlassScreen.tsx');

/**
 * BEST comes first in the list, yet the tests below expect "de" to be connected and BEST to be
 * missing from the sheet, so taking simply the first node would fail.
 */
const BEST = screenNode('best', '⚡ Лучший сервер');
const DE = screenNode('de', '🇩🇪 Франкфурт');
const L1 = screenNode('lte-1', '🇷🇺 LTE Москва', 'lte');

const { setApp, draw, reset } = screenRig(h, GlassScreen);

beforeEach(() => {
  // The far expiry date keeps the subscription running whenever the tests are run, and is_sponsor
  // shows up in the log as "sponsor=true".
  reset({
    nodes: [BEST, DE, L1],
    me: { is_sponsor: true, expire_at: '2999-01-01T00:00:00Z', balance: 0 },
  });
});

const row = () => screen.getByTestId('glass-server-row');

describe('GlassScreen', () => {
  it('shows placeholders for an empty list, and the power button finds no server', async () => {
    setApp({ nodes: [] });
    draw();
    expect(row().getAttribute('aria-label')).toBe('Сервер: не выбран. Открыть выбор сервера');
    expect(screen.getByText('🌍')).toBeTruthy();
    expect(screen.getByText('Выберите локацию')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Включить VPN' }));
    // The toast comes after asynchronous work, so the check waits for it.
    await waitFor(() => expect(h.toasts).toEqual(['Нет доступных серверов']));
  });

  it('connects the first regular server and shows the time after the status', async () => {
    draw();
    expect(screen.getByTestId('glass-status').textContent).toBe('Не подключено');
    fireEvent.click(screen.getByRole('button', { name: 'Включить VPN' }));
    await waitFor(() => expect(h.log).toEqual(['connect de sponsor=true']));
    // The real clock runs here, so the pattern fixes the format and leaves the digits open.
    expect(screen.getByTestId('glass-status').textContent).toMatch(/^Подключено · \d\d:\d\d$/);
  });

  it('follows the elapsed time in the status line alone, without drawing the screen again', async () => {
    // Settings that keep the connection's start, so the elapsed time moves on.
    const settings = new Map<string, string>();
    installNativeModule('XrayCore', {
      getSetting: (k: string) => settings.get(k) ?? null,
      setSetting: (k: string, v: string) => void settings.set(k, v),
    });
    onTestFinished(() => removeNativeModule('XrayCore'));
    // The seconds are the fake clock's, so the test moves them on instead of waiting for them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Включить VPN' }));
    // Moving on by 0 ms lets the pending promises of the connection settle without adding to the
    // elapsed time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(h.log).toEqual(['connect de sponsor=true']);
    const status = screen.getByTestId('glass-status');
    expect(status.textContent).toBe('Подключено · 00:00');
    const drawn = h.balanceDrawn;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(status.textContent).toBe('Подключено · 00:01');
    // One second moved the text from 00:00 to 00:01. An unchanged count shows that the parent
    // screen was not drawn for it.
    expect(h.balanceDrawn).toBe(drawn);
  });

  it('hands the sheet the usable list, closes it on a pick and changes only the selection with the tunnel down', () => {
    draw();
    fireEvent.click(row());
    expect(screen.getByTestId('server-sheet').getAttribute('data-ids')).toBe('de,lte-1');
    fireEvent.click(screen.getByRole('button', { name: 'pick lte-1' }));
    expect(screen.queryByTestId('server-sheet')).toBeNull();
    // Comparing the whole log also proves that no "connect" entry was added.
    expect(h.log).toEqual(['select lte-1']);
  });

  it('takes smart mode with the tunnel down: the sheet closes, the row shows smart mode without a ping', () => {
    draw();
    fireEvent.click(row());
    fireEvent.click(screen.getByRole('button', { name: 'smart' }));
    expect(screen.queryByTestId('server-sheet')).toBeNull();
    expect(h.log).toEqual([`select ${AUTO_SERVER_ID}`]);
    expect(screen.getByText('Умный режим')).toBeTruthy();
    expect(screen.getByText('Лучший доступный сервер')).toBeTruthy();
  });

  it('refreshes the list and the profile from the server card', async () => {
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить список серверов' }));
    await waitFor(() => expect(h.toasts).toEqual(['Профиль обновлён']));
    expect(h.app.reloadNodes).toHaveBeenCalledTimes(1);
    expect(h.app.refreshMe).toHaveBeenCalledTimes(1);
  });

  it('shows 0 ₽ and no traffic, opens the balance sheet and the statistics', async () => {
    draw();
    expect(screen.getByText('0 ₽')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('glass-tx').textContent).toBe('0 Б'));
    expect(screen.getByTestId('glass-rx').textContent).toBe('0 Б');
    fireEvent.click(screen.getByRole('button', { name: /^Баланс: 0 ₽/ }));
    // The balance is exactly 0, but the number of days depends on today's date, hence the open
    // digits.
    expect(screen.getByTestId('balance-sheet').getAttribute('data-figures')).toMatch(/^0\/\d+$/);
    fireEvent.click(screen.getByRole('button', { name: 'Трафик за сегодня. Открыть статистику' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отправлено: 0 Б' }));
    fireEvent.click(screen.getByRole('button', { name: 'Поддержка' }));
    // The status line and the traffic tile both lead to the statistics, so that route is recorded
    // twice.
    expect(h.routes).toEqual(['Статистика', 'Статистика', 'Support']);
  });
});
