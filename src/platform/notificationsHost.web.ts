/*
 * Answers permission reads and requests from the page's global Notification, which is looked up
 * again at each call, and narrows the browser's strings to the app's three values.
 */
import type { NotificationPermission, NotificationPermissionBackend } from './notifications.ts';

// The browser asks through the Notification API where the page has one.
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

export const platformNotificationPermission: NotificationPermissionBackend = {
  async get() {
    return fromBrowser(browserNotification()?.permission);
  },
  async request() {
    const n = browserNotification();
    // With nothing to ask through, a request ends as 'denied', while get() on the same page
    // reports 'undetermined'.
    if (!n || typeof n.requestPermission !== 'function') return 'denied';
    return fromBrowser(await n.requestPermission());
  },
};
