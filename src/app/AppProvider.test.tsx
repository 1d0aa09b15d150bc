/*
 * Mounts the account provider and checks it through what a user would see: a status line, the
 * theme, the toast and the security alert. Data runs from the service state that the kit hands
 * out, through the store that the provider subscribes to, into the context that `Status` prints. A
 * stored session or a listed alert has to be in place before `render`, because the store starts in
 * the provider's mount effect. The last group leaves the provider out and drives the alert modal
 * alone with spy handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceHandle } from '../../dev/service/server.ts';
import type { SimulatedXrayCore } from '../../web/simulated/xrayCore.ts';
import { ToastHost } from '../components/ToastHost.tsx';
import { saveSession } from '../settings/secureSession.ts';
import { createThemeController, ThemeProvider, useTheme } from '../theme/index.ts';
import { AppProvider, useApp } from './AppProvider.tsx';
import { SecurityAlertModal } from './security/SecurityAlertModal.tsx';
import { type AppStore, createAppStore } from './store/appStore.ts';
import { type AppServices, NO_SERVICES } from './store/services.ts';
import {
  DEMO_TOKEN,
  endKit,
  ORVANE_TOKEN,
  resetKit,
  signInUrl,
  startKit,
  stopKit,
  until,
} from './store/storeTestKit.ts';

// The provider in a small tree of its own: the theme above it, the toast and the security alert
// beside a status line, as the app root mounts them.

let service: ServiceHandle;
let sim: SimulatedXrayCore;

beforeAll(async () => {
  await startKit();
});
afterAll(async () => {
  await stopKit();
});
beforeEach(() => {
  // Both handles are replaced before each test, so helpers read `service` when called and never
  // keep it. Real timers are asked for because the tests wait for conditions and move no clock by
  // hand.
  ({ service, sim } = resetKit({ fakeTimers: false }));
});
afterEach(() => {
  endKit(sim);
});

/**
 * Prints the context as text the tests can compare. The login falls back to an ellipsis while a
 * session exists but `me` has not arrived, so "signed in demo" proves that both are there. As in
 * `SecurityAlertHost`, closing the modal runs the same handler as confirming.
 */
function Status() {
  const app = useApp();
  const theme = useTheme();
  if (!app) return <Text testID="status">no provider</Text>;
  return (
    <View>
      <Text testID="status">
        {app.loading ? 'loading' : app.session ? `signed in ${app.me?.login ?? '…'}` : 'signed out'}
      </Text>
      <Text testID="theme">{`${theme.style}/${theme.mode}`}</Text>
      <SecurityAlertModal
        alert={app.securityAlert}
        busy={app.securityBusy}
        onConfirm={app.securityConfirm}
        onDisable2fa={app.securityDisable2fa}
        onKick={app.securityKickAll}
        onClose={app.securityConfirm}
      />
    </View>
  );
}

/**
 * The controller is made in the render body, so rendering `Tree` again would hand the provider a
 * new theme state. The tests render it once per mount; store changes re-render only what lies
 * below it.
 */
function Tree({ store, services }: { store?: AppStore; services?: AppServices }) {
  const controller = createThemeController({ style: 'default', mode: 'light' });
  return (
    <ThemeProvider controller={controller}>
      <AppProvider store={store} services={services}>
        <Status />
        <ToastHost />
      </AppProvider>
    </ThemeProvider>
  );
}

const statusText = () => screen.getByTestId('status').textContent;

/**
 * Call it before the app loads the account, so the first load can already bring the alert. A login
 * that matches no account adds nothing and raises no error. Months count from 0, so `2026, 2, 5,
 * 14, 7` is 5 March, 14:07 local time, which the modal test expects as "05.03, 14:07".
 */
function listAlert(id: number, login = 'demo') {
  const account = service.state.accounts.find((a) => a.login === login);
  account?.securityAlerts.push({ id, createdAt: new Date(2026, 2, 5, 14, 7).getTime(), read: false });
}

describe('AppProvider', () => {
  it('useApp is null outside the provider', () => {
    // There is no theme provider here either, and `Status` calls `useTheme` before it checks the
    // context, so that hook has to work outside its provider too.
    render(<Status />);
    expect(statusText()).toBe('no provider');
  });

  it('starts loading, then shows the signed-out state', async () => {
    render(<Tree />);
    // Read in the same turn as the render: after any `await` the store could already have left the
    // loading state.
    expect(statusText()).toBe('loading');
    // The wait runs inside `act` so that the React updates it brings about are applied before the
    // next assertion.
    await act(() => until(() => statusText() === 'signed out', 'signed out'));
  });

  it('signs in through the context and stops its loops at unmount', async () => {
    // The store is made outside the tree so the test can call it directly, also once the tree is
    // gone.
    const store = createAppStore({ warn: () => undefined });
    const view = render(<Tree store={store} />);
    await act(() => until(() => statusText() === 'signed out', 'signed out'));
    await act(() => store.getValue().signIn('demo', 'demo12345'));
    expect(statusText()).toBe('signed in demo');
    // Unmounting runs the effect cleanup in `AppProvider`, which calls `store.stop()`. The refresh
    // below must still resolve with the account rather than reject, since a caller may hold its
    // promise across the unmount.
    view.unmount();
    // A late refresh after unmount keeps nothing.
    await expect(store.getValue().refreshMe()).resolves.toMatchObject({ login: 'demo' });
  });

  it('starts the update checks it is handed with its store and stops them at unmount', async () => {
    const calls: string[] = [];
    const services: AppServices = {
      ...NO_SERVICES,
      // Only this service is replaced; the rest come from `NO_SERVICES`. The returned function is
      // the stop handle, so the order of the two entries in `calls` shows the life of the checks.
      startUpdateChecks: () => {
        calls.push('start');
        return () => calls.push('stop');
      },
    };
    const view = render(<Tree services={services} />);
    // Comparing the whole list, not just looking for "start", also rules out a second start.
    expect(calls).toEqual(['start']);
    await act(() => until(() => statusText() === 'signed out', 'signed out'));
    view.unmount();
    expect(calls).toEqual(['start', 'stop']);
  });

  it('holds an Orvane account at the Orvane style in dark mode on a phone', async () => {
    // The tree begins at "default/light", so reaching "orvane/dark" shows that the store used the
    // switcher which `AppProvider` hands it through `setTheme`.
    await saveSession({ subUrl: signInUrl(ORVANE_TOKEN), tgId: '100200300', isOrvane: true });
    render(<Tree />);
    await act(() => until(() => screen.getByTestId('theme').textContent === 'orvane/dark', 'theme'));
  });
});

describe('security alert over the app', () => {
  it('shows the alert, toasts a failed answer and keeps it, and closes on confirmation', async () => {
    listAlert(41);
    await saveSession({ subUrl: signInUrl(DEMO_TOKEN), isOrvane: false });
    render(<Tree />);
    await act(() => until(() => screen.queryByTestId('security-alert') !== null, 'alert'));
    expect(screen.getByText('Вход по коду 2FA')).toBeTruthy();
    expect(
      screen.getByText('Кто-то вошёл в ваш аккаунт по двухфакторному коду в 05.03, 14:07. Это были вы?'),
    ).toBeTruthy();

    // The fault is set only now, because the start-up requests had to succeed for the alert to
    // appear. It covers the one path, so the confirmation further down still gets through.
    service.setFault({ path: '/api/auth/mobile/security/disable-2fa', mode: 'unreachable' });
    fireEvent.click(screen.getByTestId('security-disable-2fa'));
    await act(() => until(() => screen.queryByTestId('toast') !== null, 'toast'));
    expect(screen.getByTestId('toast').textContent).toBe('Нет соединения с сервером');
    expect(screen.queryByTestId('security-alert')).not.toBeNull();
    // The buttons stay disabled while an answer is under way, and a click in that time does
    // nothing. Without this wait the confirmation below could be lost and the alert would never
    // close.
    await act(() =>
      until(() => screen.getByTestId('security-confirm').getAttribute('aria-disabled') !== 'true', 'idle'),
    );

    fireEvent.click(screen.getByTestId('security-confirm'));
    await act(() => until(() => screen.queryByTestId('security-alert') === null, 'closed'));
  });

  it('signing out every device takes the app back to the signed-out state', async () => {
    listAlert(42);
    await saveSession({ subUrl: signInUrl(DEMO_TOKEN), isOrvane: false });
    render(<Tree />);
    await act(() => until(() => screen.queryByTestId('security-alert') !== null, 'alert'));
    fireEvent.click(screen.getByTestId('security-kick'));
    await act(() => until(() => statusText() === 'signed out', 'signed out'));
    expect(screen.queryByTestId('security-alert')).toBeNull();
  });
});

describe('SecurityAlertModal', () => {
  const handlers = () => ({
    onConfirm: vi.fn(),
    onDisable2fa: vi.fn(),
    onKick: vi.fn(),
    onClose: vi.fn(),
  });

  it('draws nothing without an alert', () => {
    render(<SecurityAlertModal alert={null} busy={false} {...handlers()} />);
    expect(screen.queryByTestId('security-alert')).toBeNull();
  });

  it('leaves the time out when the alert has none, and the back key closes it', () => {
    const h = handlers();
    // With no `createdAt` the sentence has to end after "коду", without the "в 05.03, 14:07" part.
    render(<SecurityAlertModal alert={{ id: 1 }} busy={false} {...h} />);
    expect(screen.getByText('Кто-то вошёл в ваш аккаунт по двухфакторному коду. Это были вы?')).toBeTruthy();
    expect(
      screen.getByText('Если нет — отключите 2FA или выкиньте аккаунт из приложения на всех устройствах.'),
    ).toBeTruthy();
    // Escape on the document takes the part of the back key and must reach `onClose`, not one of
    // the three answers.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(h.onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Выкинуть из приложения'));
    expect(h.onKick).toHaveBeenCalledTimes(1);
  });

  it('disables its three buttons while busy', () => {
    const h = handlers();
    render(<SecurityAlertModal alert={{ id: 1 }} busy {...h} />);
    for (const id of ['security-confirm', 'security-disable-2fa', 'security-kick']) {
      expect(screen.getByTestId(id).getAttribute('aria-disabled')).toBe('true');
      // The click follows the attribute check on purpose: `aria-disabled` alone only describes the
      // button, while the untouched spies prove that the press is ignored.
      fireEvent.click(screen.getByTestId(id));
    }
    expect(h.onConfirm).not.toHaveBeenCalled();
    expect(h.onDisable2fa).not.toHaveBeenCalled();
    expect(h.onKick).not.toHaveBeenCalled();
  });
});
