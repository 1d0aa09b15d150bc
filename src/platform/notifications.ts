// The runtime permission to post notifications. The device asks the system (Android 13 and later);
// the browser form asks through the Notification API where the page has one.

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermissionBackend {
  get(): Promise<NotificationPermission>;
  request(): Promise<NotificationPermission>;
}

interface BrowserNotification {
  permission?: string;
  requestPermission?: () => Promise<string> | undefined;
}

function fromBrowser(value: unknown): NotificationPermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  return 'undetermined';
}

function browserNotification(): BrowserNotification | null {
  const n = (globalThis as { Notification?: BrowserNotification }).Notification;
  return n && typeof n === 'function' ? n : null;
}

const browserBackend: NotificationPermissionBackend = {
  async get() {
    return fromBrowser(browserNotification()?.permission);
  },
  async request() {
    const n = browserNotification();
    if (!n || typeof n.requestPermission !== 'function') return 'denied';
    return fromBrowser(await n.requestPermission());
  },
};

let backend: NotificationPermissionBackend = browserBackend;

/** Tests record requests or make them fail; null restores the platform's own. */
export function setNotificationPermissionBackend(next: NotificationPermissionBackend | null): void {
  backend = next ?? browserBackend;
}

export function getNotificationPermission(): Promise<NotificationPermission> {
  return backend.get();
}

/** Asks the user; the answer, or a failure when the system refuses to ask. */
export function requestNotificationPermission(): Promise<NotificationPermission> {
  return backend.request();
}
