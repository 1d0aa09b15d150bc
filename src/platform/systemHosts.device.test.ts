/*
 * Runs the device host files against one fake of react-native and checks how they translate
 * between the system's interfaces and the app's own. For events, a test registers a listener
 * through the host, takes the callback the host gave to the fake out of `mock.calls`, and calls it
 * as the system would. For native modules, it installs small fakes in the registry, which is the
 * fake's own NativeModules object. The fake is shared by all tests, so changes to its plain fields
 * have to be undone by the test that makes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReduceMotionEnabled, onReduceMotionChange } from './accessibility.ts';
import { presentSystemAlert } from './alertHost.ts';
import { platformClipboard } from './clipboardHost.ts';
import { listenToBackKey } from './backKeyHost.ts';
import { launchUrl, listenToUrls } from './deepLinkHost.ts';
import { vibrate } from './hapticsHost.ts';
import { watchKeyboard } from './keyboardHost.ts';
import { watchAppState } from './lifecycleHost.ts';
import { platformOpeners } from './linkOpeners.ts';
import { installNativeModule, removeNativeModule } from './nativeModules.ts';
import { platformNotificationPermission as notifications } from './notificationsHost.ts';
import { platformFill } from './randomHost.ts';
import { platformShare } from './shareHost.ts';

// The toolkit's own system interfaces, as a device has them.
const rn = vi.hoisted(() => ({
  NativeModules: {} as Record<string, unknown>,
  Alert: { alert: vi.fn() },
  Keyboard: { addListener: vi.fn((_type: string, _listener: (event: never) => void) => ({ remove() {} })) },
  AccessibilityInfo: {
    isReduceMotionEnabled: vi.fn(async (): Promise<boolean> => true),
    remove: vi.fn(),
    addEventListener: vi.fn((_type: string, _listener: (enabled: boolean) => void) => ({
      remove: rn.AccessibilityInfo.remove,
    })),
  },
  Platform: { OS: 'android', Version: 33 as number | string },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    check: vi.fn(async (_permission: string) => false),
    request: vi.fn(async (_permission: string) => 'granted'),
  },
  Vibration: { vibrate: vi.fn() },
  Linking: {
    openURL: vi.fn(async (_url: string) => true),
    getInitialURL: vi.fn(async (): Promise<string | null> => 'vardelle://tg-auth?tg_id=1'),
    addEventListener: vi.fn((_type: string, _listener: (event: { url?: unknown }) => void) => ({
      remove() {},
    })),
  },
  AppState: {
    currentState: 'active' as string | null,
    addEventListener: vi.fn((_type: string, _listener: (state: string) => void) => ({ remove() {} })),
  },
  BackHandler: {
    addEventListener: vi.fn((_type: string, _listener: () => boolean) => ({ remove() {} })),
  },
  Share: {
    sharedAction: 'sharedAction',
    dismissedAction: 'dismissedAction',
    share: vi.fn(async (_content: { message: string }) => ({ action: 'sharedAction' })),
  },
}));
// The factory is hoisted above the imports, so `rn` has to come from vi.hoisted to exist by the
// time the hosts load react-native.
vi.mock('react-native', () => rn);

// Clearing the recorded calls makes `mock.calls[0]` the registration of the current test. The
// fakes' default implementations are kept, while plain fields such as Platform.Version are not
// touched here.
afterEach(() => {
  removeNativeModule('VdClipboard');
  removeNativeModule('VdInAppBrowser');
  removeNativeModule('VdRandom');
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('system services on a device', () => {
  it('writes the clipboard through its native module, and fails without one', async () => {
    const setString = vi.fn();
    // Runs before the install on purpose: the same call must first fail, then succeed once the
    // module is registered.
    await expect(platformClipboard.setString('vless://x')).rejects.toThrow('Буфер обмена недоступен');
    installNativeModule('VdClipboard', { setString });
    await platformClipboard.setString('vless://x');
    expect(setString).toHaveBeenCalledWith('vless://x');
  });

  // A single duration passes unchanged. An Android pattern starts with a wait, so [15, 60, 15]
  // gains a leading 0: wait 0, buzz 15, pause 60, buzz 15. Without it the first 15 would be taken
  // as a pause.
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
    // Applies to the next call alone; later shares get the default 'sharedAction' again.
    rn.Share.share.mockResolvedValueOnce({ action: 'dismissedAction' });
    await expect(platformShare.share('x')).rejects.toThrow();
  });

  it('opens links through the system, pages in the in-app browser where there is one', async () => {
    await platformOpeners.openUrl('tg://resolve?domain=x');
    await platformOpeners.openInAppBrowser('https://pay.example/1');
    // With no in-app browser module installed, the page falls back to the system opener, so both
    // URLs show up here.
    expect(rn.Linking.openURL.mock.calls).toEqual([['tg://resolve?domain=x'], ['https://pay.example/1']]);
    const open = vi.fn(async () => {});
    installNativeModule('VdInAppBrowser', { open });
    await platformOpeners.openInAppBrowser('https://pay.example/2');
    expect(open).toHaveBeenCalledWith('https://pay.example/2');
    // Still the two earlier calls: the third link went to the module and was not opened a second
    // time by the system.
    expect(rn.Linking.openURL).toHaveBeenCalledTimes(2);
  });

  // The fake starts at Version 33, the lowest level that asks. An answer outside the three known
  // results maps to 'undetermined' rather than to a refusal.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
    ['unknown', 'undetermined'],
  ])('asks for the notification permission from API level 33: %s is %s', async (answer, permission) => {
    rn.PermissionsAndroid.request.mockResolvedValueOnce(answer);
    expect(await notifications.request()).toBe(permission);
    expect(rn.PermissionsAndroid.request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('reads the notification permission, granted with the install before API level 33', async () => {
    // The fake's check answers false by default, which means not held; as the user may still be
    // asked, that reads as 'undetermined' and not 'denied'.
    expect(await notifications.get()).toBe('undetermined');
    rn.PermissionsAndroid.check.mockResolvedValueOnce(true);
    expect(await notifications.get()).toBe('granted');
    // The host reads Platform.Version at each call, so changing the field is enough to move below
    // the limit. The finally block restores it even when an assertion fails, or later tests would
    // run at level 32.
    rn.Platform.Version = 32;
    try {
      expect(await notifications.get()).toBe('granted');
      expect(await notifications.request()).toBe('granted');
      expect(rn.PermissionsAndroid.request).not.toHaveBeenCalled();
    } finally {
      rn.Platform.Version = 33;
    }
  });

  it('follows the system app state, counting only its foreground as active', () => {
    const seen: string[] = [];
    expect(watchAppState((s) => seen.push(s))).toBe('active');
    const onChange = rn.AppState.addEventListener.mock.calls[0]![1];
    for (const s of ['background', 'inactive', 'unknown', 'active']) onChange(s);
    // Four raw states give two reports: 'inactive' and 'unknown' after 'background' add nothing,
    // and neither is taken for 'active'.
    expect(seen).toEqual(['background', 'active']);
    rn.AppState.currentState = null;
    expect(watchAppState(() => {})).toBeNull();
    rn.AppState.currentState = 'active';
  });

  // The listener returns the current value of `consume`, so one registration covers both answers:
  // true stops the press in the app, false leaves it to the system.
  it('hands the system back key over; a press the app consumes goes no further', () => {
    let consume = true;
    listenToBackKey(() => consume);
    const [type, onBack] = rn.BackHandler.addEventListener.mock.calls[0]!;
    expect(type).toBe('hardwareBackPress');
    expect(onBack()).toBe(true);
    consume = false;
    expect(onBack()).toBe(false);
  });

  it('reads the launch URL and later URLs from the system', async () => {
    expect(await launchUrl()).toBe('vardelle://tg-auth?tg_id=1');
    rn.Linking.getInitialURL.mockResolvedValueOnce(null);
    expect(await launchUrl()).toBeNull();
    // A failing system call must look like a start without a URL, not reject into the app's
    // startup.
    rn.Linking.getInitialURL.mockRejectedValueOnce(new Error('no activity'));
    expect(await launchUrl()).toBeNull();
    const urls: string[] = [];
    listenToUrls((u) => urls.push(u));
    const [type, onUrl] = rn.Linking.addEventListener.mock.calls[0]!;
    expect(type).toBe('url');
    onUrl({ url: 'vardelle://qr-auth/abc' });
    // An empty URL and an event with no URL at all are both dropped, which leaves the first one as
    // the sole entry.
    onUrl({ url: '' });
    onUrl({});
    expect(urls).toEqual(['vardelle://qr-auth/abc']);
  });

  // The cancel button's action doubles as onDismiss, so closing the dialog from outside counts as
  // pressing cancel. A button without a style is passed on as 'default'.
  it('shows alerts in the system dialog, its buttons and their actions as given', () => {
    const onCancel = vi.fn();
    const onLeave = vi.fn();
    const request = {
      id: 1,
      title: 'Выйти?',
      message: 'Сессия закончится',
      buttons: [
        { text: 'Отмена', style: 'cancel' as const, onPress: onCancel },
        { text: 'Выйти', style: 'destructive' as const, onPress: onLeave },
        { text: 'Позже' },
      ],
    };
    expect(presentSystemAlert(request)).toBe(true);
    expect(rn.Alert.alert).toHaveBeenCalledWith(
      'Выйти?',
      'Сессия закончится',
      [
        { text: 'Отмена', style: 'cancel', onPress: onCancel },
        { text: 'Выйти', style: 'destructive', onPress: onLeave },
        { text: 'Позже', style: 'default', onPress: undefined },
      ],
      { cancelable: true, onDismiss: onCancel },
    );
    // With no cancel button there is no action to stand for a dismissal, so the dialog must not be
    // cancelable.
    presentSystemAlert({ id: 2, title: 'Готово', buttons: [{ text: 'OK' }] });
    expect(rn.Alert.alert.mock.lastCall?.[3]).toEqual({ cancelable: false, onDismiss: undefined });
  });

  it('tells the keyboard frame at each show and none at each hide', () => {
    const frames: unknown[] = [];
    watchKeyboard((f) => frames.push(f));
    // The recorded calls are [type, listener] pairs, so they turn directly into a lookup by event
    // name. A second listener for the same name would replace the first in it.
    const on = Object.fromEntries(rn.Keyboard.addListener.mock.calls) as Record<
      string,
      (event: never) => void
    >;
    on.keyboardDidShow!({ endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 } } as never);
    on.keyboardDidHide!({} as never);
    expect(frames).toEqual([{ screenX: 0, screenY: 500, width: 400, height: 300 }, null]);
  });

  it('asks the system about reduced motion and follows its changes until stopped', async () => {
    expect(await isReduceMotionEnabled()).toBe(true);
    // When the system cannot answer, the app treats motion as not reduced instead of failing.
    rn.AccessibilityInfo.isReduceMotionEnabled.mockRejectedValueOnce(new Error('no service'));
    expect(await isReduceMotionEnabled()).toBe(false);
    const seen: boolean[] = [];
    const stop = onReduceMotionChange((e) => seen.push(e));
    const [type, onChange] = rn.AccessibilityInfo.addEventListener.mock.calls[0]!;
    expect(type).toBe('reduceMotionChanged');
    onChange(false);
    onChange(true);
    stop();
    expect(seen).toEqual([false, true]);
    // Stopping has to release the system subscription itself, exactly once.
    expect(rn.AccessibilityInfo.remove).toHaveBeenCalledTimes(1);
  });

  // Walks the sources in order of preference: runtime crypto while the module is also installed,
  // the module once crypto is gone, then an error.
  it('draws random bytes from the runtime crypto, else from the native module, else fails', () => {
    // Answers the bytes 1 to n in Base64, so a result of [1, 2, 3, 4] proves both the source and
    // the decoding order.
    const getRandomBase64 = vi.fn((n: number) =>
      Buffer.from(Array.from({ length: n }, (_, i) => i + 1)).toString('base64'),
    );
    installNativeModule('VdRandom', { getRandomBase64 });
    const fromCrypto = new Uint8Array(32);
    platformFill(fromCrypto);
    expect(getRandomBase64).not.toHaveBeenCalled();
    // The array starts as zeros; 32 random bytes that are all zero have a chance of 2^-256, so
    // this does not fail by luck.
    expect(fromCrypto.some((b) => b !== 0)).toBe(true);

    vi.stubGlobal('crypto', undefined);
    const fromModule = new Uint8Array(4);
    platformFill(fromModule);
    expect([...fromModule]).toEqual([1, 2, 3, 4]);
    // One byte comes back where four were asked for. The length check throws before anything is
    // copied, so a short answer cannot pass as a partly random array.
    getRandomBase64.mockReturnValueOnce(Buffer.from([9]).toString('base64'));
    expect(() => platformFill(new Uint8Array(4))).toThrow('no cryptographic random source');
    removeNativeModule('VdRandom');
    expect(() => platformFill(new Uint8Array(4))).toThrow('no cryptographic random source');
  });
});
