/*
 * Drives createPushModule through a harness of in-memory fakes, so each test sees what was stored,
 * shown, registered and logged. The feed tests call the poll directly or start the timer, and
 * follow the stored id from the request to the notices and back to the settings. The set-up tests
 * walk initPush through its branches: accepted token, refused or missing token, failures and
 * refused permission. The last group sends notification data through the listener. Fake timers
 * stand in for the interval, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationFeedReply, ServiceReply } from '../api/types.ts';
import type {
  LocalNotification,
  NotificationChannel,
  PushBackend,
  PushPermission,
  PushResponse,
} from '../platform/push.ts';
import { createPushModule, FEED_INTERVAL_MS, type PushDeps } from './push.ts';

/**
 * The settings, shown notices, channels and warnings are the same collections the fakes write to,
 * so a test can seed them before a call and read them after it.
 */
interface Harness {
  deps: PushDeps;
  settings: Map<string, string>;
  shown: LocalNotification[];
  channels: Map<string, NotificationChannel>;
  warnings: string[];
  feed: ReturnType<typeof vi.fn<(afterId: number) => Promise<NotificationFeedReply | null>>>;
  register: ReturnType<typeof vi.fn<(token: string) => Promise<ServiceReply | null>>>;
  /**
   * The open method is an addition to the real backend interface: it plays the user tapping a
   * notification.
   */
  backend: PushBackend & { open(data: Record<string, unknown>): void };
}

/**
 * With no options the permission is granted and the token is empty, so initPush ends in the feed
 * without calling register.
 */
function harness(
  options: {
    permission?: PushPermission;
    afterRequest?: PushPermission;
    token?: unknown;
    tokenError?: Error;
    channelError?: Error;
    launch?: PushResponse | null;
    presentFails?: (n: LocalNotification) => boolean;
  } = {},
): Harness {
  const settings = new Map<string, string>();
  const shown: LocalNotification[] = [];
  const channels = new Map<string, NotificationChannel>();
  const warnings: string[] = [];
  const listeners = new Set<(r: PushResponse) => void>();
  const backend: Harness['backend'] = {
    getPermission: async () => options.permission ?? 'granted',
    // A test that sets only permission gets the same answer from the request; afterRequest is
    // needed just where the user's answer differs, as in undetermined followed by denied.
    requestPermission: async () => options.afterRequest ?? options.permission ?? 'granted',
    setChannel: async (id, channel) => {
      if (options.channelError) throw options.channelError;
      channels.set(id, channel);
    },
    getDevicePushToken: async () => {
      if (options.tokenError) throw options.tokenError;
      // The value passes through unchecked, so a test can hand over 42 and see the module reject a
      // token that is not a string.
      return { type: 'fcm', data: options.token ?? '' };
    },
    present: async (n) => {
      if (options.presentFails?.(n)) throw new Error('cannot post');
      shown.push(n);
    },
    setForegroundPresentation: () => {},
    addResponseListener: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    getLaunchResponse: async () => options.launch ?? null,
    open: (data) => {
      // Walks a copy, so a listener added while an event is being delivered does not receive that
      // same event.
      for (const l of [...listeners]) l({ data });
    },
  };
  const feed = vi.fn<(afterId: number) => Promise<NotificationFeedReply | null>>(async () => ({
    success: true,
    notifications: [],
  }));
  const register = vi.fn<(token: string) => Promise<ServiceReply | null>>(async () => ({ success: true }));
  const deps: PushDeps = {
    backend: () => backend,
    registerFcmToken: register,
    fetchNotifications: feed,
    // The fallback applies only when the key is absent. A stored empty string comes back as it is,
    // which the unreadable id test relies on.
    getSetting: (name, fallback) => settings.get(name) ?? fallback,
    setSetting: (name, value) => {
      settings.set(name, value);
    },
    // The global is looked up when the arrow runs, so the feed gets the fake timer that is
    // installed by then.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    warn: (tag, message) => {
      warnings.push(`${tag} ${message}`);
    },
  };
  return { deps, settings, shown, channels, warnings, feed, register, backend };
}

/**
 * Builds an accepted reply in the order given: items(5, 9) yields t5 with m5, then t9 with m9.
 */
const items = (...ids: number[]) => ({
  success: true,
  notifications: ids.map((id) => ({ id, title: `t${id}`, message: `m${id}` })),
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('notification feed', () => {
  it('skips older notices on the first read and shows later ones in the reply order', async () => {
    const h = harness();
    const push = createPushModule(h.deps);
    // The ids are out of order on purpose. The position kept must be the highest, 9, and not the
    // last one in the reply, 7.
    h.feed.mockResolvedValueOnce(items(5, 9, 7));
    await push.pollNotificationFeed();
    expect(h.feed).toHaveBeenLastCalledWith(0);
    expect(h.settings.get('notif_feed_last_id')).toBe('9');
    expect(h.shown).toEqual([]);

    // The stored id is now 9 and no longer 0, so this poll counts as a later read and both notices
    // are shown.
    h.feed.mockResolvedValueOnce(items(10, 12));
    await push.pollNotificationFeed();
    expect(h.feed).toHaveBeenLastCalledWith(9);
    expect(h.shown).toEqual([
      { title: 't10', body: 'm10' },
      { title: 't12', body: 'm12' },
    ]);
    expect(h.settings.get('notif_feed_last_id')).toBe('12');
  });

  // Each of these replies is reduced to an empty item list, and the poll then returns before it
  // shows or stores anything.
  it.each([
    ['success false', { success: false, notifications: [{ id: 20, title: 'x' }] }],
    ['an empty list', { success: true, notifications: [] }],
    ['a list that is not one', { success: true, notifications: { id: 20 } }],
    ['no JSON', null],
  ])('a reply with %s shows nothing and keeps the stored id', async (_name, reply) => {
    const h = harness();
    h.settings.set('notif_feed_last_id', '7');
    h.feed.mockResolvedValueOnce(reply as NotificationFeedReply | null);
    await createPushModule(h.deps).pollNotificationFeed();
    expect(h.shown).toEqual([]);
    expect(h.settings.get('notif_feed_last_id')).toBe('7');
  });

  it('falls back to the app name for an empty title and to an empty body', async () => {
    const h = harness();
    h.settings.set('notif_feed_last_id', '3');
    // The item without an id counts as 0: it is still shown, but the highest of 3, 4, 5 and 0
    // leaves 5 as the new position.
    h.feed.mockResolvedValueOnce({
      success: true,
      notifications: [{ id: 4, title: '', message: 'Новый сервер' }, { id: 5 }, { title: 'без id' }],
    });
    await createPushModule(h.deps).pollNotificationFeed();
    expect(h.shown).toEqual([
      { title: 'Vardelle', body: 'Новый сервер' },
      { title: 'Vardelle', body: '' },
      { title: 'без id', body: '' },
    ]);
    expect(h.settings.get('notif_feed_last_id')).toBe('5');
  });

  // The texts abc and the empty string parse to NaN and -4 is not above zero, so each is read as
  // 0. The poll therefore asks from 0, shows nothing and stores 31.
  it.each(['abc', '-4', ''])(
    'an unreadable stored id (%j) makes the next poll a first read',
    async (stored) => {
      const h = harness();
      h.settings.set('notif_feed_last_id', stored);
      h.feed.mockResolvedValueOnce(items(30, 31));
      await createPushModule(h.deps).pollNotificationFeed();
      expect(h.feed).toHaveBeenLastCalledWith(0);
      expect(h.shown).toEqual([]);
      expect(h.settings.get('notif_feed_last_id')).toBe('31');
    },
  );

  it('keeps the stored id when the poll fails, and posts the rest when one notice cannot be posted', async () => {
    const h = harness({ presentFails: (n) => n.title === 't11' });
    h.settings.set('notif_feed_last_id', '10');
    const push = createPushModule(h.deps);
    // The rejection skips the write, so id 10 stays. The polling flag is cleared all the same, or
    // the second poll below would return at once.
    h.feed.mockRejectedValueOnce(new Error('Нет соединения с сервером'));
    await push.pollNotificationFeed();
    expect(h.settings.get('notif_feed_last_id')).toBe('10');

    // Notice 11 fails inside the loop and 12 still goes out. The position moves to 12 regardless,
    // so the failed notice is not asked for again.
    h.feed.mockResolvedValueOnce(items(11, 12));
    await push.pollNotificationFeed();
    expect(h.shown.map((n) => n.title)).toEqual(['t12']);
    expect(h.settings.get('notif_feed_last_id')).toBe('12');
  });

  it('polls at once and every 60 s, never two polls at a time, and once however often it is started', async () => {
    const h = harness();
    h.settings.set('notif_feed_last_id', '1');
    let release: (r: NotificationFeedReply) => void = () => {};
    // Holds the first reply back until release is called, which keeps the poll under way across a
    // timer tick.
    h.feed.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const push = createPushModule(h.deps);
    push.startNotificationFeed();
    push.startNotificationFeed();
    // The poll runs synchronously up to its fetch, so the call is already counted without
    // advancing time. The second start found a timer set and did nothing.
    expect(h.feed).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(FEED_INTERVAL_MS);
    expect(h.feed).toHaveBeenCalledTimes(1); // the first poll is still under way
    // Id 2 is above the stored 1, so the notice is shown and 2 becomes the id the next tick asks
    // from.
    release(items(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.shown).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(FEED_INTERVAL_MS);
    expect(h.feed).toHaveBeenCalledTimes(2);
    expect(h.feed).toHaveBeenLastCalledWith(2);

    // Three more intervals pass after the stop with the count still at 2, which shows the timer
    // itself is gone.
    push.stopNotificationFeed();
    await vi.advanceTimersByTimeAsync(FEED_INTERVAL_MS * 3);
    expect(h.feed).toHaveBeenCalledTimes(2);
  });
});

describe('set-up', () => {
  it('creates both channels and registers the token; no feed when the service accepts it', async () => {
    const h = harness({ token: 'fcm-token-1' });
    const push = createPushModule(h.deps);
    await push.initPush();
    // A Map keeps insertion order, so this also checks that the security channel is created first.
    expect([...h.channels.keys()]).toEqual(['Vardelle_Security', 'Vardelle_Subscription']);
    expect(h.channels.get('Vardelle_Security')).toMatchObject({
      name: 'Безопасность',
      importance: 'high',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#A855F7',
      sound: 'default',
    });
    expect(h.channels.get('Vardelle_Subscription')).toMatchObject({
      name: 'Новости и рассылки',
      importance: 'default',
    });
    // toMatchObject ignores extra properties, so the missing vibration pattern needs a check of
    // its own.
    expect(h.channels.get('Vardelle_Subscription')?.vibrationPattern).toBeUndefined();
    expect(h.register).toHaveBeenCalledWith('fcm-token-1');
    expect(push.getLastPushToken()).toBe('fcm-token-1');
    expect(h.feed).not.toHaveBeenCalled();
  });

  it('a token the service refuses is still the last token, and the feed starts', async () => {
    const h = harness({ token: 'fcm-token-2' });
    h.register.mockResolvedValueOnce({ success: false, error: 'Неизвестное устройство' });
    const push = createPushModule(h.deps);
    await push.initPush();
    // The token is remembered before the service is asked, so a refusal does not erase it; only
    // the feed decision depends on the reply.
    expect(push.getLastPushToken()).toBe('fcm-token-2');
    expect(h.feed).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(FEED_INTERVAL_MS);
    expect(h.feed).toHaveBeenCalledTimes(2);
  });

  // Each row holds a name, the harness options and the expected warnings. The first two cases
  // throw nothing and so log nothing. A token error is caught around the token step alone, while a
  // channel error ends the whole set-up; both still start the feed.
  it.each([
    ['no token', {}, []],
    ['a token that is not text', { token: 42 }, []],
    [
      'a failing token request',
      { tokenError: new Error('SERVICE_NOT_AVAILABLE') },
      ['[Push] FCM token error: SERVICE_NOT_AVAILABLE'],
    ],
    [
      'a failing channel set-up',
      { channelError: new Error('no channels') },
      ['[Push] init error: no channels'],
    ],
  ] as const)('%s starts the feed', async (_name, options, warnings) => {
    const h = harness(options);
    await createPushModule(h.deps).initPush();
    expect(h.feed).toHaveBeenCalledTimes(1);
    expect(h.register).not.toHaveBeenCalled();
    expect(h.warnings).toEqual(warnings);
  });

  it('a registration call that fails logs its message without the token', async () => {
    const h = harness({ token: 'secret-token-xyz' });
    h.register.mockRejectedValueOnce(new Error('Ошибка сети (502)'));
    const push = createPushModule(h.deps);
    await push.initPush();
    expect(h.warnings).toEqual(['[Push] register error: Ошибка сети (502)']);
    expect(h.warnings.join(' ')).not.toContain('secret-token-xyz');
    expect(h.feed).toHaveBeenCalledTimes(1);
    // An empty token is turned away before it is remembered or sent, so the earlier one remains
    // the last token.
    expect(await push.registerFcmToken('')).toBe(false);
    expect(push.getLastPushToken()).toBe('secret-token-xyz');
  });

  it('asks for the permission, and with it refused creates nothing and starts no feed', async () => {
    // A usable token is supplied, so the missing register call below can only come from the
    // refused permission.
    const h = harness({ permission: 'undetermined', afterRequest: 'denied', token: 't' });
    const request = vi.spyOn(h.backend, 'requestPermission');
    await createPushModule(h.deps).initPush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(h.channels.size).toBe(0);
    expect(h.register).not.toHaveBeenCalled();
    // Two full intervals show that no timer was left running, not merely that the first poll was
    // absent.
    await vi.advanceTimersByTimeAsync(FEED_INTERVAL_MS * 2);
    expect(h.feed).not.toHaveBeenCalled();
  });

  it('runs once per process, whatever the first run achieved', async () => {
    const h = harness({ permission: 'denied', afterRequest: 'denied' });
    const push = createPushModule(h.deps);
    await push.initPush();
    // With permission now granted, a second real run would create two channels. The module marks
    // itself as set up before its first await, so this call returns at once.
    h.backend.getPermission = async () => 'granted';
    await push.initPush();
    expect(h.channels.size).toBe(0);
    expect(h.feed).not.toHaveBeenCalled();
  });
});

describe('opened notifications', () => {
  it('calls back for security events only, also for the notification that started the app', async () => {
    const h = harness({ launch: { data: { event: 'login_2fa' } } });
    const callback = vi.fn();
    const stop = createPushModule(h.deps).addPushResponseListener(callback);
    // The launch notification is fetched through a promise chain, so the callback can fire only
    // after pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledTimes(1);

    // Of these three only the security event counts, which takes the total from 1 to 2; an
    // unlisted event and data without an event are ignored.
    h.backend.open({ event: 'security' });
    h.backend.open({ event: 'news' });
    h.backend.open({});
    expect(callback).toHaveBeenCalledTimes(2);

    stop();
    h.backend.open({ event: 'security' });
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
