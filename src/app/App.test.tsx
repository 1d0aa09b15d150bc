import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAlerts, resolveAlert } from '../platform/alert.ts';
import { setDeviceInfo } from '../platform/device.ts';
import { setNotificationPermissionBackend } from '../platform/notifications.ts';
import type { AppServices } from './store/services.ts';

// The app root around a stand-in store and navigator: the splash, the permission request after it,
// the error screen and its restart, and the security-alert host.

const h = vi.hoisted(() => ({
  boots: 0,
  rootThrows: false,
  app: null as null | Record<string, unknown>,
  redraw: () => {},
  services: undefined as undefined | AppServices,
  updateChecks: 0,
  updateStops: 0,
}));

// The update module's own checks, counted: the store starts whatever the root hands it.
vi.mock('./update/store.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./update/store.ts')>()),
  startUpdateChecks: () => {
    h.updateChecks++;
    return () => {
      h.updateStops++;
    };
  },
}));

vi.mock('./AppProvider.tsx', async () => {
  const { useEffect } = await import('react');
  return {
    AppProvider: ({ children, services }: { children?: unknown; services?: AppServices }) => {
      h.services = services;
      useEffect(() => {
        h.boots++;
      }, []);
      return children;
    },
    useApp: () => h.app,
  };
});

vi.mock('../navigation/Root.tsx', async () => {
  const { createElement, useState } = await import('react');
  const { Text } = await import('react-native');
  return {
    Root: () => {
      const [, setTick] = useState(0);
      h.redraw = () => setTick((t) => t + 1);
      if (h.rootThrows) {
        const e = new Error('drawing failed');
        e.stack = `Error: drawing failed\n${'s'.repeat(2000)}`;
        throw e;
      }
      return createElement(Text, { testID: 'root' }, 'root');
    },
  };
});

const { App } = await import('./App.tsx');
const push = await import('../push/index.ts');
const { ERROR_SCREEN_STACK_CHARS } = await import('./ErrorBoundary.tsx');

function Thrower(): null {
  throw 'plain text failure';
}

function ObjectThrower(): null {
  throw { code: 'E_DRAW' };
}

const request = vi.fn(async () => 'granted' as const);

beforeEach(() => {
  vi.useFakeTimers();
  h.boots = 0;
  h.rootThrows = false;
  h.app = null;
  h.services = undefined;
  h.updateChecks = 0;
  h.updateStops = 0;
  request.mockClear();
  setNotificationPermissionBackend({ get: async () => 'undetermined', request });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  for (const a of getAlerts()) resolveAlert(a.id);
  setNotificationPermissionBackend(null);
  setDeviceInfo({ apiLevel: 34 });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe('App', () => {
  it('hands the account store push set-up, its listener and the update checks, which then run', async () => {
    render(<App />);
    expect(h.services?.initPush).toBe(push.initPush);
    expect(h.services?.addPushResponseListener).toBe(push.addPushResponseListener);
    expect(h.updateChecks).toBe(0);
    h.services?.startUpdateChecks()();
    expect([h.updateChecks, h.updateStops]).toEqual([1, 1]);
  });

  it('shows the splash for 2600 ms over the interface, then asks for notifications 400 ms later', async () => {
    setDeviceInfo({ apiLevel: 33 });
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByTestId('root')).toBeTruthy();
    await advance(2599);
    expect(screen.queryByTestId('splash')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    await advance(399);
    expect(request).not.toHaveBeenCalled();
    await advance(1);
    expect(request).toHaveBeenCalledTimes(1);
    await advance(60_000);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('asks nothing below Android 13', async () => {
    setDeviceInfo({ apiLevel: 32 });
    render(<App />);
    await advance(5000);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it('animates the splash one frame every 50 ms, all frames staying mounted', async () => {
    render(<App />);
    const frameOf = () => screen.getByTestId('splash-frame-current');
    const first = frameOf();
    await advance(50);
    expect(frameOf()).not.toBe(first);
    await advance(13 * 50);
    expect(frameOf()).toBe(first);
  });

  it('replaces everything with the error screen after a drawing failure; restart mounts it all afresh', async () => {
    render(<App />);
    await advance(3000);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(h.boots).toBe(1);

    await act(async () => {
      h.rootThrows = true;
      h.redraw();
    });
    const errorScreen = screen.getByTestId('error-screen');
    expect(screen.queryByTestId('root')).toBeNull();
    expect(errorScreen.textContent).toContain('Ошибка приложения');
    expect(errorScreen.textContent).toContain('drawing failed');
    const stackText = `Error: drawing failed\n${'s'.repeat(2000)}`.slice(0, ERROR_SCREEN_STACK_CHARS);
    expect(errorScreen.textContent).toContain(stackText);
    expect(errorScreen.textContent).not.toContain(`${stackText}s`);

    h.rootThrows = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Перезапустить' }));
    });
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(screen.getByTestId('root')).toBeTruthy();
    // a new store runs its boot again, and the splash shows again
    expect(h.boots).toBe(2);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(2600);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('shows an error without a message as the error itself', async () => {
    const { ErrorBoundary } = await import('./ErrorBoundary.tsx');
    render(
      <ErrorBoundary>
        <Thrower />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-screen').textContent).toContain('plain text failure');
  });

  it('names a thrown object without a message or text form of its own "Error"', async () => {
    const { ErrorBoundary } = await import('./ErrorBoundary.tsx');
    render(
      <ErrorBoundary>
        <ObjectThrower />
      </ErrorBoundary>,
    );
    const text = screen.getByTestId('error-screen').textContent ?? '';
    expect(text).toContain('Ошибка приложенияError');
    expect(text).not.toContain('[object Object]');
  });

  it('keeps the system alerts drawn above the error screen', async () => {
    h.rootThrows = true;
    render(<App />);
    await advance(0);
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    const { showAlert } = await import('../platform/alert.ts');
    await act(async () => {
      showAlert('Ошибка приложения', 'x\n\n', [{ text: 'Закрыть' }]);
    });
    expect(screen.getByRole('alert').textContent).toContain('Закрыть');
  });

  it('hosts the security-alert modal with the store’s answers; closing it confirms', async () => {
    const securityConfirm = vi.fn(async () => {});
    const securityDisable2fa = vi.fn(async () => {});
    const securityKickAll = vi.fn(async () => {});
    h.app = {
      securityAlert: { id: 5, created_at: 1_700_000_000 },
      securityBusy: false,
      securityConfirm,
      securityDisable2fa,
      securityKickAll,
    };
    render(<App />);
    await advance(3000);
    expect(screen.getByTestId('security-alert')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('security-disable-2fa'));
    });
    expect(securityDisable2fa).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId('security-kick'));
    });
    expect(securityKickAll).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId('security-confirm'));
    });
    expect(securityConfirm).toHaveBeenCalledTimes(1);
  });
});
