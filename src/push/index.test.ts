/*
 * Runs the process's own push module with fakes only at its edges: the native settings, the push
 * backend and the HTTP fetch. The backend grants permission but yields an empty token, so set-up
 * falls through to the feed. One poll then leads from stored id 41 to one request, one local
 * notification and stored id 42.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import { type PushBackend, setPushBackend } from '../platform/push.ts';
import { setHttpFetch } from '../platform/http.ts';
import { configureApiClient } from '../api/client.ts';

afterEach(() => {
  // These fakes live in shared modules, so each one is taken out again or it would reach into a
  // later test.
  setPushBackend(null);
  setHttpFetch(null);
  configureApiClient({ origin: null });
  removeNativeModule('XrayCore');
  vi.useRealTimers();
});

describe('the process’s push module', () => {
  it('without a token the feed asks the service from the stored id', async () => {
    vi.useFakeTimers();
    const settings = new Map<string, string>([['notif_feed_last_id', '41']]);
    installNativeModule('XrayCore', {
      getSetting: (name: string) => settings.get(name) ?? null,
      setSetting: (name: string, value: string) => settings.set(name, value),
    });
    const posted: string[] = [];
    const backend: PushBackend = {
      getPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      setChannel: async () => {},
      getDevicePushToken: async () => ({ type: 'web', data: '' }),
      present: async (n) => {
        posted.push(n.title);
      },
      setForegroundPresentation: () => {},
      addResponseListener: () => () => {},
      getLaunchResponse: async () => null,
    };
    setPushBackend(backend);
    configureApiClient({ origin: 'https://vardelle.app' });
    const calls: string[] = [];
    setHttpFetch(async (url) => {
      calls.push(url);
      return new Response(JSON.stringify({ success: true, notifications: [{ id: 42, title: '' }] }));
    });

    // Imported only after the fakes are in place, because loading the module already calls
    // setForegroundPresentation on the current backend.
    const push = await import('./index.ts');
    await push.initPush();
    // initPush starts the first poll without waiting for it; advancing by zero lets its pending
    // promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['https://vardelle.app/api/auth/mobile/notifications?after_id=41']);
    expect(posted).toEqual(['Vardelle']);
    expect(settings.get('notif_feed_last_id')).toBe('42');
  });
});
