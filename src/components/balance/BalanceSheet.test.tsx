/*
 * Renders the real sheet with its real model and replaces what surrounds them: the app context,
 * navigation and the service calls. A test picks its answers through services(), opens the sheet
 * with open(), and then checks texts, calls or the switch. The app value and the two shared mocks
 * are reset before each test, as they live for the whole module.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BalanceServices } from './balanceModel.ts';

/**
 * vi.mock is moved above the imports, so the object its factory reads has to be hoisted as well.
 * The factory reads app.value on each call, which lets a test swap the account kind before
 * rendering.
 */
const app = vi.hoisted(() => ({ value: { isOrvane: false } as { isOrvane: boolean } | null }));
vi.mock('../../app/AppProvider.tsx', () => ({ useApp: () => app.value }));

const { BalanceSheet } = await import('./BalanceSheet.tsx');

const navigate = vi.fn();
const onClose = vi.fn();

/**
 * Supplies just navigate, the one navigation method the sheet uses.
 */
function withNavigation(children: ReactNode) {
  return <NavigationContext.Provider value={{ navigate } as never}>{children}</NavigationContext.Provider>;
}

/**
 * Builds new mocks on each call, so call counts do not leak between tests; overrides replace
 * single answers.
 */
function services(overrides: Partial<BalanceServices> = {}): BalanceServices {
  return {
    balanceHistory: vi.fn(async () => ({ success: true, transactions: [] })),
    autoRenewGet: vi.fn(async () => ({ success: true, enabled: false, plan: '', plans: [] })),
    autoRenewSet: vi.fn(async () => ({ success: true })),
    showToast: vi.fn(),
    ...overrides,
  };
}

async function open(s: BalanceServices, props: Partial<{ balance: number; daysLeft: number }> = {}) {
  render(
    withNavigation(
      <BalanceSheet
        visible
        onClose={onClose}
        balance={props.balance ?? 123.5}
        daysLeft={props.daysLeft ?? 12}
        services={s}
      />,
    ),
  );
  // An empty async act lets the already resolved service promises settle and the resulting state
  // reach the screen.
  await act(async () => {});
}

beforeEach(() => {
  app.value = { isOrvane: false };
  navigate.mockReset();
  onClose.mockReset();
});

describe('BalanceSheet', () => {
  it('shows the balance, the renewal row, the totals of all entries and the first 30 rows', async () => {
    // Amounts are in kopecks: 45 entries of 100 make 45 ₽. A total taken from the 30 visible rows
    // would be 30 ₽, so this tells the two apart.
    const transactions = Array.from({ length: 45 }, (_, i) => ({ id: i, type: 'topup', amount: 100 }));
    await open(services({ balanceHistory: async () => ({ success: true, transactions }) }));
    expect(screen.getByTestId('balance-value').textContent).toBe('124 ₽');
    expect(screen.getByLabelText('Продлить подписку. Осталось 12 дн.')).toBeTruthy();
    expect(screen.getByTestId('balance-credits').textContent).toBe('+45 ₽');
    expect(screen.getByTestId('balance-debits').textContent).toBe('−0 ₽');
    expect(screen.getAllByTestId('balance-row')).toHaveLength(30);
  });

  it('opens top-up and plans after closing itself', async () => {
    // onClose is a mock and visible stays true, so the sheet remains on screen for the second
    // press. Zero days left selects the expired caption.
    await open(services(), { daysLeft: 0 });
    fireEvent.click(screen.getByLabelText('Пополнить баланс'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenLastCalledWith('TopUp');
    fireEvent.click(screen.getByLabelText('Продлить подписку. Подписка истекла'));
    expect(navigate).toHaveBeenLastCalledWith('Тарифы');
  });

  it('shows the Orvane notice without any service call', async () => {
    app.value = { isOrvane: true };
    const s = services();
    await open(s);
    expect(s.balanceHistory).not.toHaveBeenCalled();
    expect(s.autoRenewGet).not.toHaveBeenCalled();
    expect(screen.getByTestId('balance-orvane').textContent).toContain(
      'Баланс и операции — в аккаунте Orvane.',
    );
    expect(screen.queryByTestId('balance-history')).toBeNull();
    // Top-up stays available because it sits outside the part that the notice replaces.
    expect(screen.getByLabelText('Пополнить баланс')).toBeTruthy();
  });

  it('shows "Нет операций" for an empty history and no auto-renewal card without its state', async () => {
    await open(services({ autoRenewGet: async () => ({ success: false }) }));
    expect(screen.getByText('Нет операций')).toBeTruthy();
    expect(screen.queryByTestId('auto-renew')).toBeNull();
  });

  it('lists plan chips only while auto-renewal is on, marking the held plan', async () => {
    const plans = [
      { key: '1_month', name: 'Месяц', price: 199 },
      { key: '3_months', name: '3 месяца', price: 499 },
    ];
    const s = services({
      autoRenewGet: async () => ({ success: true, enabled: true, plan: '3_months', plans }),
    });
    await open(s);
    const chip = screen.getByText('3 месяца — 499 ₽');
    // The selected state is on the chip around the text, hence the search upwards from the text
    // node.
    expect(chip.closest('[aria-selected]')?.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByText('Месяц — 199 ₽'));
    await act(async () => {});
    expect(s.autoRenewSet).toHaveBeenCalledWith(true, '1_month');
  });

  it('a refused switch change shows the service error and the switch stays off', async () => {
    const s = services({ autoRenewSet: async () => ({ success: false, error: 'Недостаточно средств' }) });
    await open(s);
    const toggle = screen.getByLabelText('Автопродление') as HTMLInputElement;
    fireEvent.click(toggle);
    await act(async () => {});
    expect(s.showToast).toHaveBeenCalledWith('Недостаточно средств');
    // Queried again because the switch may have been remounted since the click, which would leave
    // the earlier element detached.
    expect((screen.getByLabelText('Автопродление') as HTMLInputElement).checked).toBe(false);
  });

  it('closes by the backdrop', async () => {
    await open(services());
    fireEvent.click(screen.getByTestId('balance-backdrop'));
    expect(onClose).toHaveBeenCalled();
  });
});
