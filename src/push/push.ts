import type { FeedNotification, NotificationFeedReply, ServiceReply } from '../api/types.ts';
import type { NotificationChannel, PushBackend } from '../platform/push.ts';
import type { Clock, TimerHandle } from '../platform/time.ts';
import { errorMessage, thrownAsText } from '../shared/errorMessage.ts';
import { isRecord } from '../shared/records.ts';

// Push notifications and the notification feed: the two channels, the permission, the device token
// handed to the service, and, when no token can be registered, a poll of the service's feed every
// 60 s whose items are shown as local notifications. One instance lives for the whole process.

export const SECURITY_CHANNEL_ID = 'Vardelle_Security';
export const SUBSCRIPTION_CHANNEL_ID = 'Vardelle_Subscription';

export const PUSH_CHANNELS: ReadonlyArray<readonly [string, NotificationChannel]> = [
  [
    SECURITY_CHANNEL_ID,
    {
      name: 'Безопасность',
      importance: 'high',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#A855F7',
      sound: 'default',
    },
  ],
  [
    SUBSCRIPTION_CHANNEL_ID,
    { name: 'Новости и рассылки', importance: 'default', lightColor: '#A855F7', sound: 'default' },
  ],
];

export const FEED_INTERVAL_MS = 60_000;
export const FEED_LAST_ID_SETTING = 'notif_feed_last_id';
export const FEED_FALLBACK_TITLE = 'Vardelle';

const SECURITY_EVENTS: ReadonlySet<string> = new Set(['login_2fa', 'security']);

export interface PushDeps extends Pick<Clock, 'setInterval' | 'clearInterval'> {
  /** The platform's push service, asked at every use (tests swap it). */
  backend(): PushBackend;
  registerFcmToken(token: string): Promise<ServiceReply | null>;
  fetchNotifications(afterId: number): Promise<NotificationFeedReply | null>;
  getSetting(name: typeof FEED_LAST_ID_SETTING, fallback: string): string;
  setSetting(name: typeof FEED_LAST_ID_SETTING, value: string): void;
  warn(tag: string, message: string): void;
}

export interface PushModule {
  initPush(): Promise<void>;
  registerFcmToken(token: string): Promise<boolean>;
  startNotificationFeed(): void;
  stopNotificationFeed(): void;
  getLastPushToken(): string;
  addPushResponseListener(callback: () => void): () => void;
  /** One poll of the feed; resolves when it ended (the timer's ticks do not wait for it). */
  pollNotificationFeed(): Promise<void>;
}

/** The error's own message for the log, never the error object (it may carry a request). */
function logText(err: unknown): string {
  return errorMessage(err, thrownAsText).slice(0, 200);
}

/** The stored id as a whole number of at least 0; anything unreadable counts 0. */
function readLastId(text: string): number {
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function itemId(item: FeedNotification): number {
  const raw = (item as { id?: unknown }).id;
  const n =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,16}$/.test(raw) ? Number(raw) : 0;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function feedItems(reply: NotificationFeedReply | null): FeedNotification[] {
  if (!reply || typeof reply !== 'object' || reply.success !== true) return [];
  const list: unknown = reply.notifications;
  if (!Array.isArray(list)) return [];
  return list.filter((x): x is FeedNotification => isRecord(x));
}

function isSecurityData(data: unknown): boolean {
  if (!isRecord(data)) return false;
  const event = data.event;
  return typeof event === 'string' && SECURITY_EVENTS.has(event);
}

export function createPushModule(deps: PushDeps): PushModule {
  let setUp = false;
  let lastToken = '';
  let feedTimer: TimerHandle | null = null;
  let polling = false;

  async function registerFcmToken(token: string): Promise<boolean> {
    if (typeof token !== 'string' || token === '') return false;
    lastToken = token;
    try {
      const reply = await deps.registerFcmToken(token);
      return reply?.success === true;
    } catch (err) {
      deps.warn('[Push] register error:', logText(err));
      return false;
    }
  }

  async function pollNotificationFeed(): Promise<void> {
    if (polling) return;
    polling = true;
    try {
      const lastId = readLastId(deps.getSetting(FEED_LAST_ID_SETTING, '0'));
      const items = feedItems(await deps.fetchNotifications(lastId));
      if (items.length === 0) return;
      let highest = lastId;
      for (const item of items) highest = Math.max(highest, itemId(item));
      if (lastId === 0) {
        // First read on this device: older notices are skipped, only the position is kept.
        deps.setSetting(FEED_LAST_ID_SETTING, String(highest));
        return;
      }
      for (const item of items) {
        const title = typeof item.title === 'string' && item.title !== '' ? item.title : FEED_FALLBACK_TITLE;
        const body = typeof item.message === 'string' ? item.message : '';
        try {
          await deps.backend().present({ title, body });
        } catch {
          // One notice that cannot be posted does not hold back the others.
        }
      }
      deps.setSetting(FEED_LAST_ID_SETTING, String(highest));
    } catch {
      // The same notices are asked for again at the next poll.
    } finally {
      polling = false;
    }
  }

  function startNotificationFeed(): void {
    if (feedTimer !== null) return;
    feedTimer = deps.setInterval(() => {
      void pollNotificationFeed();
    }, FEED_INTERVAL_MS);
    void pollNotificationFeed();
  }

  function stopNotificationFeed(): void {
    if (feedTimer === null) return;
    deps.clearInterval(feedTimer);
    feedTimer = null;
  }

  async function initPush(): Promise<void> {
    if (setUp) return;
    setUp = true;
    try {
      const backend = deps.backend();
      let permission = await backend.getPermission();
      if (permission !== 'granted') permission = await backend.requestPermission();
      if (permission !== 'granted') return;
      for (const [id, channel] of PUSH_CHANNELS) await backend.setChannel(id, channel);
      let registered = false;
      try {
        const token = await backend.getDevicePushToken();
        const data = token?.data;
        if (typeof data === 'string' && data !== '') registered = await registerFcmToken(data);
      } catch (err) {
        deps.warn('[Push] FCM token error:', logText(err));
      }
      if (!registered) startNotificationFeed();
    } catch (err) {
      deps.warn('[Push] init error:', logText(err));
      startNotificationFeed();
    }
  }

  function addPushResponseListener(callback: () => void): () => void {
    const fire = (data: unknown) => {
      if (!isSecurityData(data)) return;
      try {
        callback();
      } catch {
        // The listener's own failure stays with it.
      }
    };
    const backend = deps.backend();
    const remove = backend.addResponseListener((response) => fire(response?.data));
    Promise.resolve()
      .then(() => backend.getLaunchResponse())
      .then((response) => fire(response?.data))
      .catch(() => {});
    return remove;
  }

  return {
    initPush,
    registerFcmToken,
    startNotificationFeed,
    stopNotificationFeed,
    getLastPushToken: () => lastToken,
    addPushResponseListener,
    pollNotificationFeed,
  };
}
