import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPushBackend, type PushResponse } from './push.ts';

/**
 * Records its instances in the static `shown`, so a test can inspect a posted notification and
 * play the user's tap by calling `onclick`.
 */
class FakeNotification {
  static permission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; data?: unknown },
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const g = globalThis as { Notification?: unknown };

// Both the global and the statics outlive a test; a leftover instance or a 'denied' would change
// the next one's result.
afterEach(() => {
  delete g.Notification;
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
});

describe('browser push service', () => {
  it('has no device token, so the app falls back to the feed', async () => {
    expect((await createBrowserPushBackend().getDevicePushToken()).data).toBe('');
  });

  it('posts through the page’s Notification API once granted, and reports the tap', async () => {
    g.Notification = FakeNotification;
    const backend = createBrowserPushBackend();
    const heard: PushResponse[] = [];
    const stop = backend.addResponseListener((r) => heard.push(r));
    await backend.present({ title: 'Vardelle', body: 'Новости', data: { event: 'security' } });
    const [shown] = FakeNotification.shown;
    expect(shown?.title).toBe('Vardelle');
    expect(shown?.options.body).toBe('Новости');
    shown?.onclick?.();
    expect(shown?.closed).toBe(true);
    expect(heard).toEqual([{ data: { event: 'security' } }]);
    stop();
    // The handler is still attached to the notification, so the tap is delivered again, but the
    // removed listener no longer hears it and the count stays at 1.
    shown?.onclick?.();
    expect(heard).toHaveLength(1);
  });

  // One backend goes through three states in turn, and the shared `shown` must still be empty at
  // the end.
  it('posts nothing without the permission, without the API, or when banners are off', async () => {
    const backend = createBrowserPushBackend();
    await backend.present({ title: 'a', body: '' });
    g.Notification = FakeNotification;
    FakeNotification.permission = 'denied';
    await backend.present({ title: 'b', body: '' });
    FakeNotification.permission = 'granted';
    // API and permission are both in place by now, which leaves showBanner as the sole reason for
    // silence.
    backend.setForegroundPresentation({
      showBanner: false,
      showInList: true,
      playSound: true,
      setBadge: false,
    });
    await backend.present({ title: 'c', body: '' });
    expect(FakeNotification.shown).toEqual([]);
  });

  it('keeps the channels it was given', async () => {
    const backend = createBrowserPushBackend();
    await backend.setChannel('Vardelle_Security', { name: 'Безопасность', importance: 'high' });
    expect(backend.channels.get('Vardelle_Security')?.name).toBe('Безопасность');
  });
});
