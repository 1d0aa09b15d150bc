/*
 * Drives the settings hub through its rendered rows, switch and dialogs, with the app context
 * replaced by a plain object. The hoisted h holds that object and a sign-out counter; each test
 * may alter h.app before it renders. The screen is imported after the mock is set up, and
 * beforeEach rebuilds the object so that one test's account does not reach the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfo } from '../../platform/device.ts';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations and could not otherwise
 * refer to h.
 */
const h = vi.hoisted(() => ({ app: {} as Record<string, unknown>, signOuts: 0 }));
// The inner arrow reads h.app at call time, so the object assigned in beforeEach is the one the
// screen gets.
vi.mock('../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));

const { SettingsScreen } = await import('./SettingsScreen.tsx');

/**
 * Takes the part of each button's label before the first ". " as the row title. Buttons without
 * that separator, such as the sign-out one, drop out, so the lists below cover the navigation rows
 * alone.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((l) => l.includes('. '))
    .map((l) => l.split('. ')[0]);

beforeEach(() => {
  h.signOuts = 0;
  h.app = {
    isOrvane: false,
    signOut: async () => {
      h.signOuts++;
    },
  };
});
// Device info outlives a single test, so the empty version set below has to be put back.
afterEach(() => {
  setDeviceInfo({ appVersion: '1.0.0' });
});

describe('settings hub', () => {
  it('shows a partner account the reduced rows', () => {
    h.app.isOrvane = true;
    render(<SettingsScreen />);
    expect(rowTitles()).toEqual(['Запросы', 'Поддержка', 'VPN и сеть', 'О программе']);
    expect(screen.getByText('Выйти из аккаунта')).toBeTruthy();
  });

  it('shows every row to a regular account', () => {
    render(<SettingsScreen />);
    expect(rowTitles()).toEqual([
      'Запросы',
      'Vardelle Run',
      'Поддержка',
      'Внешний вид',
      'VPN и сеть',
      'Ошибки приложения',
      'О программе',
    ]);
    expect(screen.getByText('BETA')).toBeTruthy();
  });

  it('reads "v?" when the platform gives no version name', () => {
    setDeviceInfo({ appVersion: '' });
    render(<SettingsScreen />);
    expect(screen.getByText('v?')).toBeTruthy();
  });

  it('asks before the advanced rows show; the backdrop leaves the switch off', () => {
    render(<SettingsScreen />);
    const toggle = screen.getByRole('switch', { name: 'Расширенные настройки' });
    fireEvent.click(toggle);
    expect(screen.getByText(/Включить расширенные настройки\?/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('advanced-confirm-backdrop'));
    expect(screen.queryByText(/Включить расширенные настройки\?/)).toBeNull();
    // The dialog going away is not enough: the extra row must still be absent and the switch
    // unchecked, which tells a dismissal from a confirmation.
    expect(screen.queryByText('Журнал ядра')).toBeNull();
    expect((screen.getByRole('switch', { name: 'Расширенные настройки' }) as HTMLInputElement).checked).toBe(
      false,
    );

    fireEvent.click(screen.getByRole('switch', { name: 'Расширенные настройки' }));
    fireEvent.click(screen.getByRole('button', { name: 'Включить' }));
    expect(screen.getByText('Журнал ядра')).toBeTruthy();
    expect(screen.getByText('Показаны дополнительные параметры')).toBeTruthy();
  });

  it('signs out only through the confirmation', async () => {
    render(<SettingsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(screen.getByText('Выйти из аккаунта?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // Checked between the two attempts, so the final count of 1 can only come from the confirmed
    // one.
    expect(h.signOuts).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    // Gives promise callbacks queued by the press a turn before the counter is read.
    await Promise.resolve();
    expect(h.signOuts).toBe(1);
  });
});
