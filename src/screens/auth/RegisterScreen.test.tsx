import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// The registration screen drawn in jsdom over stand-in service calls.

const h = vi.hoisted(() => ({ order: {} as Record<string, unknown> }));

vi.mock('./navigation.ts', () => ({ useAuthNav: () => ({ open() {}, back() {}, toFirst() {} }) }));
vi.mock('../../platform/linking.ts', () => ({ openInAppBrowser: async () => undefined }));
vi.mock('../../api/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/index.ts')>()),
  checkEmail: async () => ({ exists: false }),
  sendEmailCode: async () => ({ success: true }),
  verifyEmailCode: async () => ({ success: true, registration_token: 'rt' }),
  createPayment: async () => h.order,
  paymentStatus: async () => ({ status: 'pending' }),
}));

const { RegisterScreen } = await import('./RegisterScreen.tsx');

async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

describe('RegisterScreen payment step', () => {
  it.each([
    ['with a page address', 'https://pay.example.com/p/1', 1],
    ['without one', undefined, 0],
  ])('offers to open the payment page again only %s', async (_n, url, buttons) => {
    h.order = { success: true, order_id: 'pay_1', ...(url ? { confirmation_url: url } : {}) };
    render(<RegisterScreen />);
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'new@example.com' } });
    await press('Получить код');
    fireEvent.change(screen.getByLabelText('Код из письма'), { target: { value: '123456' } });
    await press('Подтвердить');
    await press('Оплатить 30 ₽');
    expect(screen.getByText('После успешной оплаты вернитесь сюда.')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Открыть страницу оплаты' })).toHaveLength(buttons);
  });
});
