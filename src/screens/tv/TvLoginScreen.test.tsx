/*
 * Walks through the TV sign-in screen with a fake app object and a replaceable session creator,
 * using the real login logic and the real focus engine. Tests set h.create or h.app first, render,
 * settle, and then press OK on the focused button or move the focus with a system event.
 * Assertions read the visible card, the focused label and the arguments that reached the sign-in
 * mocks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushTvFocus, resetTvFocus, tvFocus } from '../../platform/tvFocus.ts';

const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  create: null as unknown as () => Promise<unknown>,
}));

vi.mock('../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
vi.mock('./tvServices.ts', () => ({
  tvQrServices: {
    // Calls through h, so a test can swap h.create after this factory has run.
    createSession: () => h.create(),
    // The session stays pending, so the QR card does not sign in by itself during a test.
    status: async () => ({ status: 'pending' }),
    timers: {
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
      clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
    },
  },
}));

const { TvLoginScreen } = await import('./TvLoginScreen.tsx');

/**
 * Two promise turns, because a result such as the created session passes through more than one
 * await before it reaches the state.
 */
async function settle() {
  await act(async () => {
    flushTvFocus();
    await Promise.resolve();
    await Promise.resolve();
  });
}

const focusedLabel = () => document.activeElement?.getAttribute('aria-label') ?? null;
const ok = () =>
  act(async () => {
    tvFocus.select();
    await Promise.resolve();
  });

beforeEach(() => {
  resetTvFocus();
  // 120 seconds are what the card shows as "~2 мин.".
  h.create = async () => ({ success: true, session_id: 'tv-42', expires_in: 120 });
  h.app = {
    signIn: vi.fn(async () => undefined),
    signIn2fa: vi.fn(async () => undefined),
    signInViaToken: vi.fn(async () => undefined),
  };
});
afterEach(() => {
  resetTvFocus();
});

describe('TvLoginScreen', () => {
  it('offers three ways with the QR button focused; the QR card shows the code and its validity', async () => {
    render(<TvLoginScreen />);
    await settle();
    expect(screen.getByText('Вход в аккаунт')).toBeTruthy();
    expect(screen.getByText('вход по коду 2FA')).toBeTruthy();
    expect(focusedLabel()).toBe('Войти по QR-коду');
    await ok();
    await settle();
    expect(screen.getByText('Вход по QR-коду')).toBeTruthy();
    expect(screen.getByTestId('qr-code')).toBeTruthy();
    expect(screen.getByText('Код действителен ещё ~2 мин.')).toBeTruthy();
    expect(focusedLabel()).toBe('Назад');
    await ok();
    await settle();
    expect(screen.getByText('Вход в аккаунт')).toBeTruthy();
  });

  it('a failed creation shows its text and only "Обновить код", which has the focus', async () => {
    // Replaced before OK is pressed, since the session is requested when the QR card opens.
    h.create = async () => ({ success: false });
    render(<TvLoginScreen />);
    await settle();
    await ok();
    await settle();
    expect(screen.getByText('Не удалось создать QR-код')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    expect(focusedLabel()).toBe('Обновить код');
  });

  it('the password form: Enter in the password field signs in; a refusal shows in the error box', async () => {
    // Refuses the first call alone; a later call would get the default mock, which succeeds.
    (h.app.signIn as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('Неверный логин или пароль'));
    render(<TvLoginScreen />);
    await settle();
    act(() => {
      fireEvent.focus(screen.getByRole('button', { name: 'Логин и пароль' }));
    });
    await ok();
    await settle();
    expect(focusedLabel()).toBe('Войти');
    fireEvent.change(screen.getByLabelText('Логин или email'), { target: { value: ' demo ' } });
    const password = screen.getByLabelText('Пароль');
    fireEvent.change(password, { target: { value: 'demo12345' } });
    // The field upper-cases its input and drops the space and the Cyrillic letter: "ab-12 ы"
    // becomes "AB-12".
    fireEvent.change(screen.getByLabelText('Код 2FA (если включён) — или войдите только им'), {
      target: { value: 'ab-12 ы' },
    });
    expect(
      (screen.getByLabelText('Код 2FA (если включён) — или войдите только им') as HTMLInputElement).value,
    ).toBe('AB-12');
    act(() => {
      fireEvent.focus(password);
    });
    // A text field registers with another kind than a button, which shows that the engine followed
    // the system focus into the input.
    expect(tvFocus.focusedKind()).toBe('text');
    await act(async () => {
      fireEvent.keyDown(password, { key: 'Enter' });
      await Promise.resolve();
    });
    // The name is trimmed for the call, while the field keeps " demo " as typed, even after the
    // refusal.
    expect(h.app.signIn).toHaveBeenCalledWith('demo', 'demo12345', 'AB-12');
    expect(screen.getByText('Неверный логин или пароль')).toBeTruthy();
    expect((screen.getByLabelText('Логин или email') as HTMLInputElement).value).toBe(' demo ');

    // Enter in the code field signs in with the code alone.
    const code = screen.getByLabelText('Код 2FA (если включён) — или войдите только им');
    act(() => {
      fireEvent.focus(code);
    });
    await act(async () => {
      fireEvent.keyDown(code, { key: 'Enter' });
      await Promise.resolve();
    });
    expect(h.app.signIn2fa).toHaveBeenCalledWith('AB-12');
    // Still one call, the one from the password field: Enter in the code field did not go through
    // the password path.
    expect(h.app.signIn).toHaveBeenCalledTimes(1);
  });

  it('a partner link that failed shows its reason on the first card until the user picks a way', async () => {
    const view = render(<TvLoginScreen />);
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    // The reason can land after the screen is up: start-up finishes the link in the background.
    h.app = { ...h.app, launchLinkError: 'Хранилище недоступно' };
    view.rerender(<TvLoginScreen />);
    await settle();
    expect(screen.getByText('Вход в аккаунт')).toBeTruthy();
    expect(within(screen.getByRole('alert')).getByText('Хранилище недоступно')).toBeTruthy();
    // The error box appears without taking the focus from the QR button.
    expect(focusedLabel()).toBe('Войти по QR-коду');

    act(() => {
      fireEvent.focus(screen.getByRole('button', { name: 'Логин и пароль' }));
    });
    await ok();
    await settle();
    expect(screen.queryByText('Хранилище недоступно')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
      await Promise.resolve();
    });
    await settle();
    expect(screen.getByText('Вход в аккаунт')).toBeTruthy();
    // launchLinkError is still set in h.app here. The text stays away because the effect that
    // shows it runs again only for a changed value.
    expect(screen.queryByText('Хранилище недоступно')).toBeNull();
  });
});
