/*
 * Drives the whole happ screen through its accessible labels and checks what reaches the outside:
 * connection calls in h.log, messages in h.toasts and visited screens in h.routes. The account
 * store, connection manager, toasts, traffic totals and some widgets are replaced, while the
 * account sheet, profile editor and promo dialog are the real ones. Each test starts from the
 * state set in beforeEach, changes it with setApp if needed, and then calls draw. The mocks must
 * be registered before the screen is imported.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import type { Node } from '../../../vpn/types.ts';
import { screenNode, screenRig } from '../screenTestKit.tsx';

// The account store, the connection manager and the widgets that call the service stood in for.
const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  log: [] as string[],
  toasts: [] as string[],
  routes: [] as string[],
}));

// Reads h.app at each call, not once at setup, so a record replaced by a test is seen on the next
// render.
vi.mock('../../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
// The factory imports the kit itself because vi.mock is hoisted above the file's imports; h is
// available there only because it comes from vi.hoisted.
vi.mock('../../../vpn/manager/index.ts', async () =>
  (await import('../screenTestKit.tsx')).managerFake(h, {
    // Logs each lookup and answers the smart id with the second node, so a test can tell a
    // resolved server from a plain fallback to the first one.
    resolveConnectNode: async (nodes: Node[], id: string) => {
      h.log.push(`resolve ${id}`);
      return id === AUTO_SERVER_ID ? (nodes[1] ?? null) : (nodes.find((n) => n.id === id) ?? null);
    },
  }),
);
// Keeps the real module and overrides only what the fake supplies, so its other exports still
// work.
vi.mock('../../../components/toast.ts', async (actual) => ({
  ...(await actual<object>()),
  ...(await import('../screenTestKit.tsx')).toastFake(h),
}));
// 1024 + 2048 = 3072 bytes, which the traffic strip is expected to show as 3 КБ.
vi.mock('../../../vpn/stats.ts', () => ({ sumDays: async () => ({ rx: 1024, tx: 2048 }) }));
vi.mock(
  '../../../components/announcements/AnnouncementsArea.tsx',
  async () => (await import('../screenTestKit.tsx')).announcementsFake,
);
vi.mock(
  '../../../components/connectionFilter/ConnectionFilterModal.tsx',
  async () => (await import('../screenTestKit.tsx')).filterModalFake,
);
vi.mock(
  '../../../components/balance/BalanceSheet.tsx',
  async () => (await import('../screenTestKit.tsx')).balanceSheetFake,
);

/**
 * Imported dynamically, after the mocks and h are set up, so the screen binds to the fakes.
 */
const { HappScreen } = await import('./HappScreen.tsx');

const DE = screenNode('de', '🇩🇪 Франкфурт');
const NL = screenNode('nl', '🇳🇱 Амстердам');
/**
 * The third argument makes it an LTE server, which the screen lists in a section of its own.
 */
const L1 = screenNode('lte-1', '🇷🇺 LTE Москва', 'lte');

const { setApp, draw, redraw, reset } = screenRig(h, HappScreen);

// Shared state would otherwise leak between tests. The far expiry keeps the subscription dates
// from running out, and 12 345 kopecks distinguish the rounded balance (123) from the exact one
// (123.45).
beforeEach(() => {
  reset({
    nodes: [DE, NL, L1],
    avatarUri: null,
    me: { is_sponsor: true, expire_at: '2999-01-01T00:00:00Z', balance: 12_345 },
  });
});

/**
 * Finds a server tile by the start of its label, which holds the name without the flag, then the
 * protocol, and ends in "Выбран" when selected.
 */
const tile = (name: RegExp) => screen.getByRole('button', { name });
const power = () => screen.getByTestId('happ-power');

describe('HappScreen', () => {
  it('marks the first main server when the selection is not in the list, and connects it', async () => {
    setApp({ selectedNodeId: 'gone' });
    draw();
    expect(tile(/^Франкфурт, VLESS/).getAttribute('aria-label')).toMatch(/\. Выбран$/);
    expect(tile(/^Амстердам/).getAttribute('aria-label')).not.toMatch(/Выбран/);
    fireEvent.click(power());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Выключить VPN' })).toBeTruthy());
    // No resolve entry precedes the connect: for an ordinary server the marked tile is connected
    // directly, even though the stored id is "gone".
    expect(h.log).toEqual(['connect de sponsor=true']);
    expect(screen.getByText('Подключено')).toBeTruthy();
  });

  it('shows "Профиль не найден" above the LTE section when only LTE servers are listed', async () => {
    setApp({ nodes: [L1] });
    draw();
    expect(screen.getByText('Профиль не найден')).toBeTruthy();
    expect(screen.getByText('LTE OPEN')).toBeTruthy();
    expect(screen.getByText('beta')).toBeTruthy();
    fireEvent.click(power());
    // Waiting for the toast first matters: only then does the empty log prove that the press was
    // handled and no connection was tried.
    await waitFor(() => expect(h.toasts).toEqual(['Нет доступных серверов']));
    expect(h.log).toEqual([]);
  });

  it('keeps a smart-mode selection from another layout: no tile selected, the best server connected', async () => {
    setApp({ selectedNodeId: AUTO_SERVER_ID });
    draw();
    for (const t of screen.getAllByRole('button', { name: /, VLESS/ }))
      expect(t.getAttribute('aria-label')).not.toMatch(/Выбран/);
    fireEvent.click(power());
    // The smart id goes to the resolver, which returns nl, the second node. Connecting de here
    // would mean the screen had fallen back to the first tile.
    await waitFor(() => expect(h.log).toEqual([`resolve ${AUTO_SERVER_ID}`, 'connect nl sponsor=true']));
    // The stored choice stays on smart mode and is not overwritten by the server that was
    // connected.
    expect(h.app.selectedNodeId).toBe(AUTO_SERVER_ID);
  });

  it('switches a running tunnel to a pressed tile', async () => {
    setApp({ vpnRunning: true, selectedNodeId: 'de' });
    draw();
    fireEvent.click(tile(/^Амстердам/));
    // The order is part of the check: the new choice is stored, the old tunnel goes down, and only
    // then does the new one come up.
    await waitFor(() => expect(h.log).toEqual(['select nl', 'disconnect', 'connect nl sponsor=true']));
    expect(tile(/^Амстердам/).getAttribute('aria-label')).toMatch(/Выбран$/);
  });

  it('moves a server to the top when its heart is pressed, and back when pressed again', () => {
    draw();
    // Reads the tile names from top to bottom by cutting each label at its first comma.
    const order = () =>
      screen
        .getAllByRole('button', { name: /, VLESS/ })
        .map((b) => b.getAttribute('aria-label')?.split(',')[0]);
    expect(order()).toEqual(['Франкфурт', 'Амстердам', 'LTE Москва']);
    // Index 1 is the second heart, Амстердам. After the press that button is renamed, so the
    // lookup for undoing it uses the other label.
    fireEvent.click(screen.getAllByRole('button', { name: 'В избранное' })[1] as HTMLElement);
    expect(order()).toEqual(['Амстердам', 'Франкфурт', 'LTE Москва']);
    expect(screen.getAllByRole('button', { name: 'Убрать из избранного' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Убрать из избранного' }));
    expect(order()).toEqual(['Франкфурт', 'Амстердам', 'LTE Москва']);
    // Marking a favourite neither selects a server nor touches the connection.
    expect(h.log).toEqual([]);
  });

  it('reads a record without expiry and limits as 0 days of 6 devices', async () => {
    // Replaces the default record, so expiry, balance and device limits are all absent here.
    setApp({ me: { login: 'anya' } });
    draw();
    expect(screen.getByText('Дней: 0 | Устр.: 0/6')).toBeTruthy();
    expect(screen.getByText('Осталось: 0 дн.')).toBeTruthy();
    // The avatar letter, taken from the login "anya" and put in upper case, as there is no display
    // name.
    expect(screen.getByText('A')).toBeTruthy();
    // The traffic total arrives from a promise, so it appears only after the first render.
    await waitFor(() => expect(screen.getByText('Сегодня: 3 КБ')).toBeTruthy());
  });

  it('gates connecting on the subscription', async () => {
    setApp({ subscriptionActive: false });
    draw();
    fireEvent.click(power());
    // The subscription is checked before any connection step, so the log stays empty although
    // servers are available.
    await waitFor(() => expect(h.toasts).toEqual(['Подписка истекла — продлите её в разделе «Тарифы»']));
    expect(h.log).toEqual([]);
  });

  it('opens the routes of the header and the traffic strip', () => {
    draw();
    for (const label of ['Настройки', 'Поддержка', 'Тарифы, пополнить', 'Статистика трафика'])
      fireEvent.click(screen.getByRole('button', { name: label }));
    // Routes are compared in click order, so each label is tied to its own target. The filter
    // button opens a modal and adds no route.
    expect(h.routes).toEqual(['Настройки', 'Support', 'Тарифы', 'Статистика']);
    fireEvent.click(screen.getByRole('button', { name: 'Фильтр соединения' }));
    expect(screen.getByTestId('filter-modal')).toBeTruthy();
  });

  it('closes the account sheet before the balance sheet opens; the editor opens over it', () => {
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить имя профиля' }));
    expect(screen.getByText('Стандарт')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать профиль' }));
    expect(screen.getByTestId('happ-edit-profile')).toBeTruthy();
    // The editor is stacked: the account sheet stays mounted beneath it and is still there once
    // the editor closes, which the balance press below relies on.
    expect(screen.getByTestId('happ-account-sheet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть редактирование профиля' }));
    fireEvent.click(screen.getByRole('button', { name: 'Баланс: 123 ₽' }));
    expect(screen.queryByTestId('happ-account-sheet')).toBeNull();
    // The day count depends on the date of the run, so it is read from the screen by dropping
    // every character that is not a digit.
    const days = screen.getByText(/^Осталось: /).textContent?.replace(/\D/g, '');
    // The balance sheet gets the exact 123.45, though the row pressed above shows 123 ₽, and the
    // same day count as the main screen.
    expect(screen.getByTestId('balance-sheet').getAttribute('data-figures')).toBe(`123.45/${days}`);
  });

  it('sends both referral rows to the referral screen and closes the sheet', () => {
    draw();
    for (const title of ['Реферальная программа', 'Топ рефералов']) {
      // Opened anew for each row, because the previous press closed the sheet.
      fireEvent.click(screen.getByRole('button', { name: 'Изменить имя профиля' }));
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}\\.`) }));
      expect(screen.queryByTestId('happ-account-sheet')).toBeNull();
    }
    expect(h.routes).toEqual(['Referral', 'Referral']);
  });

  it('keeps a typed promo code when the dialog is closed and opened again', () => {
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить имя профиля' }));
    fireEvent.click(screen.getByRole('button', { name: 'Промокод' }));
    fireEvent.change(screen.getByPlaceholderText('Введите промокод'), { target: { value: 'WEEK7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByTestId('happ-promo-dialog')).toBeNull();
    // Cancelling closes only the dialog; the account sheet under it remains, so the second press
    // needs no reopening.
    expect(screen.getByTestId('happ-account-sheet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Промокод' }));
    // The typed text outlives the dialog being removed from the tree, so it must be held outside
    // the dialog's own mounted fields.
    expect((screen.getByPlaceholderText('Введите промокод') as HTMLInputElement).value).toBe('WEEK7');
  });

  it('fills the editor from the record again when the record changes while it is open', () => {
    setApp({ me: { display_name: 'Аня', login: 'anya' } });
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить имя профиля' }));
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать профиль' }));
    const name = () => screen.getByLabelText('Отображаемое имя') as HTMLInputElement;
    expect(name().value).toBe('Аня');
    // An unsaved draft, typed to show that the next record replaces it instead of being merged
    // with it.
    fireEvent.change(name(), { target: { value: 'черновик' } });
    expect(name().value).toBe('черновик');
    setApp({ me: { display_name: 'Анна', login: 'anna' } });
    // Renders again with the editor still open; the new record object triggers the refill, and
    // both fields take its values.
    redraw();
    expect(name().value).toBe('Анна');
    expect((screen.getByLabelText('Логин') as HTMLInputElement).value).toBe('anna');
  });
});
