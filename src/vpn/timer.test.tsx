import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import { useVpnTimerSeconds, VPN_CONNECTED_AT_KEY } from './timer.ts';

const settings = new Map<string, string>();

beforeEach(() => {
  settings.clear();
  installNativeModule('XrayCore', {
    getSetting: (k: string) => settings.get(k) ?? null,
    setSetting: (k: string, v: string) => void settings.set(k, v),
  });
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
  removeNativeModule('XrayCore');
});

it('follows the tunnel: counts while up, 0 while down, counts again from the stored start', () => {
  settings.set(VPN_CONNECTED_AT_KEY, String(Date.now() - 42_000));
  const { result, rerender, unmount } = renderHook(({ up }) => useVpnTimerSeconds(up), {
    initialProps: { up: true },
  });
  expect(result.current).toBe(42);
  act(() => {
    vi.advanceTimersByTime(2000);
  });
  expect(result.current).toBe(44);

  rerender({ up: false });
  expect(result.current).toBe(0);
  act(() => {
    vi.advanceTimersByTime(5000);
  });
  expect(result.current).toBe(0);

  rerender({ up: true });
  expect(result.current).toBe(49);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
