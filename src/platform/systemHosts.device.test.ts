import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformClipboard } from './clipboardHost.ts';
import { vibrate } from './hapticsHost.ts';
import { platformOpeners } from './linkOpeners.ts';
import { installNativeModule, removeNativeModule } from './nativeModules.ts';
import { platformShare } from './shareHost.ts';

// The toolkit's own system interfaces, as a device has them.
const rn = vi.hoisted(() => ({
  NativeModules: {} as Record<string, unknown>,
  Vibration: { vibrate: vi.fn() },
  Linking: { openURL: vi.fn(async (_url: string) => true) },
  Share: {
    sharedAction: 'sharedAction',
    dismissedAction: 'dismissedAction',
    share: vi.fn(async (_content: { message: string }) => ({ action: 'sharedAction' })),
  },
}));
vi.mock('react-native', () => rn);

afterEach(() => {
  removeNativeModule('VdClipboard');
  removeNativeModule('VdInAppBrowser');
  vi.clearAllMocks();
});

describe('system services on a device', () => {
  it('writes the clipboard through its native module, and fails without one', async () => {
    const setString = vi.fn();
    await expect(platformClipboard.setString('vless://x')).rejects.toThrow('Буфер обмена недоступен');
    installNativeModule('VdClipboard', { setString });
    await platformClipboard.setString('vless://x');
    expect(setString).toHaveBeenCalledWith('vless://x');
  });

  it.each([
    [20, 20],
    [
      [15, 60, 15],
      [0, 15, 60, 15],
    ],
  ])('vibrates %j as the system pattern %j', (pattern, system) => {
    vibrate(pattern);
    expect(rn.Vibration.vibrate).toHaveBeenCalledWith(system);
  });

  it('shares through the system sheet; a sheet closed without a choice fails', async () => {
    expect(await platformShare.share('Мой код: 42')).toBe('shared');
    expect(rn.Share.share).toHaveBeenCalledWith({ message: 'Мой код: 42' });
    rn.Share.share.mockResolvedValueOnce({ action: 'dismissedAction' });
    await expect(platformShare.share('x')).rejects.toThrow();
  });

  it('opens links through the system, pages in the in-app browser where there is one', async () => {
    await platformOpeners.openUrl('tg://resolve?domain=x');
    await platformOpeners.openInAppBrowser('https://pay.example/1');
    expect(rn.Linking.openURL.mock.calls).toEqual([['tg://resolve?domain=x'], ['https://pay.example/1']]);
    const open = vi.fn(async () => {});
    installNativeModule('VdInAppBrowser', { open });
    await platformOpeners.openInAppBrowser('https://pay.example/2');
    expect(open).toHaveBeenCalledWith('https://pay.example/2');
    expect(rn.Linking.openURL).toHaveBeenCalledTimes(2);
  });
});
