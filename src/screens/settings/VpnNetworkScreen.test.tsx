/*
 * Checks which controls the VPN and network screen offers for a given tunnel state and account.
 * The hoisted h supplies the app context and the connecting flag, and the hook for the
 * downloadable Xray core is swapped for a fixed idle state. Tests set h and then render, since
 * changing it afterwards does not by itself cause a new render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ app: {} as Record<string, unknown>, connecting: false }));
vi.mock('../../app/AppProvider.tsx', () => ({ useApp: () => h.app }));
// Kept apart from h.app.vpnRunning, so a test can have a connect under way while the tunnel is
// still down.
vi.mock('../shared/useConnecting.ts', () => ({ useConnecting: () => h.connecting }));
// The Xray Last state would ask the network for its release list.
vi.mock('./cores/index.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Describes a core that is not installed and not busy. Both actions are async functions, so code
  // that awaits them or chains on them still gets a promise.
  useXrayLast: () => ({
    status: { downloaded: false, size: 0, path: '', version: '', pendingVersion: '', loaded: false },
    note: 'Не установлено',
    busy: false,
    checking: false,
    canUpdate: false,
    install: async () => undefined,
    refresh: async () => undefined,
  }),
}));

/**
 * Imported after the mocks are registered, so the screen is built on the replaced hooks.
 */
const { VpnNetworkScreen } = await import('./VpnNetworkScreen.tsx');

beforeEach(() => {
  h.connecting = false;
  // The baseline is a regular account without sponsorship and with the tunnel down; tests change
  // single fields of this fresh object.
  h.app = { vpnRunning: false, isOrvane: false, me: { is_sponsor: false }, setVpnRunning: () => {} };
});

describe('VPN and network screen', () => {
  it('with the tunnel down the stop button is dimmed, disabled and says so', () => {
    render(<VpnNetworkScreen />);
    const stop = screen.getByTestId('stop-vpn');
    expect(stop.textContent).toContain('VPN не подключён');
    expect(stop.getAttribute('aria-disabled')).toBe('true');
  });

  it('while a connect runs with the tunnel still down, the stop button takes a press', () => {
    // This flag alone differs from the test before, so the enabled button is due to the connect in
    // progress.
    h.connecting = true;
    render(<VpnNetworkScreen />);
    const stop = screen.getByTestId('stop-vpn');
    expect(stop.textContent).toContain('Мгновенно остановить VPN');
    // Phrased as a negative because an enabled button may carry the attribute as "false" or not at
    // all.
    expect(stop.getAttribute('aria-disabled')).not.toBe('true');
  });

  it('a partner account sees no DNS card', () => {
    h.app.isOrvane = true;
    render(<VpnNetworkScreen />);
    expect(screen.queryByText('DNS-сервер')).toBeNull();
  });

  it('a sponsor picks the DNS server; anybody else gets the lock and the sponsor sheet', () => {
    h.app.me = { is_sponsor: true };
    const { unmount } = render(<VpnNetworkScreen />);
    fireEvent.click(
      screen.getByRole('button', { name: 'DNS-сервер: Автоматически. Нажмите, чтобы выбрать' }),
    );
    expect(screen.getByTestId('dns-picker')).toBeTruthy();
    expect(screen.queryByText('Выбор популярных DNS-серверов — преимущество спонсоров')).toBeNull();
    // The sponsor's tree has to go before the second render. Both would otherwise sit in the same
    // document, and the lookups that follow could match either one.
    unmount();

    h.app.me = { is_sponsor: false };
    render(<VpnNetworkScreen />);
    expect(screen.getByText('Выбор популярных DNS-серверов — преимущество спонсоров')).toBeTruthy();
    fireEvent.click(
      screen.getByRole('button', {
        name: 'Выбор DNS-сервера — преимущество спонсоров. Нажмите, чтобы узнать подробнее',
      }),
    );
    expect(screen.getByTestId('sponsor-benefits')).toBeTruthy();
  });

  it('lists the cores in two groups with the built-in one chosen', () => {
    render(<VpnNetworkScreen />);
    expect(screen.getByText('Официальные ядра')).toBeTruthy();
    expect(screen.getByText('Форки Xray')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Ядро Xray' }).getAttribute('aria-checked')).toBe('true');
    // The exact name includes the not-installed suffix, so this finds the radio only while the
    // core is absent. The radio is disabled, yet the separate download button still opens its
    // dialog.
    const singBox = screen.getByRole('radio', { name: 'Ядро Sing-box, не установлено' });
    expect(singBox.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Скачать ядро Sing-box' }));
    expect(screen.getByText('≈ 36 МБ на устройстве')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // Closing is shown by the size line being gone; it was present just before Cancel.
    expect(screen.queryByText('≈ 36 МБ на устройстве')).toBeNull();
  });
});
