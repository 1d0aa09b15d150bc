import { act, renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { useVpnTimerSeconds, VPN_CONNECTED_AT_KEY } from './timer.ts';
import { timerModule } from './timerTestKit.ts';

const settings = timerModule();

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
