import {
  getNotificationPermission,
  type NotificationPermission,
  requestNotificationPermission,
} from './notifications.ts';
import { createListeners } from '../state/store.ts';

// The platform's push notification service: permission, channels, the device's push token, local
// notifications, the foreground presentation rule and the notifications the user opens. On the device
// this is the OS push service. The browser form has no push service (so no token) and posts local
// notifications through the page's Notification API where the user granted it. Tests and the preview
// install their own backend.

export type PushPermission = NotificationPermission;

export interface NotificationChannel {
  name: string;
  importance: 'high' | 'default';
  /** Off, on, off, on … in ms; absent: the platform's own. */
  vibrationPattern?: readonly number[];
  lightColor?: string;
  sound?: string;
}

export interface DevicePushToken {
  type: string;
  /** The token as the push service hands it over; a non-empty text when there is one. */
  data: unknown;
}

export interface LocalNotification {
  title: string;
  body: string;
  data?: Record<string, unknown>;
  /** Absent: the platform's default channel. */
  channelId?: string;
}

export interface ForegroundPresentation {
  showBanner: boolean;
  showInList: boolean;
  playSound: boolean;
  setBadge: boolean;
}

/** A notification the user opened: its data member. */
export interface PushResponse {
  data: Record<string, unknown>;
}

export interface PushBackend {
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  setChannel(id: string, channel: NotificationChannel): Promise<void>;
  getDevicePushToken(): Promise<DevicePushToken>;
  /** Posts a notification at once. */
  present(notification: LocalNotification): Promise<void>;
  setForegroundPresentation(rule: ForegroundPresentation): void;
  /** Calls the listener for every notification the user opens; returns the remover. */
  addResponseListener(listener: (response: PushResponse) => void): () => void;
  /** The notification whose opening started the app, if any. */
  getLaunchResponse(): Promise<PushResponse | null>;
}

interface BrowserNotificationInstance {
  onclick: ((this: unknown, ev: unknown) => unknown) | null;
  close?: () => void;
}

type BrowserNotificationCtor = new (
  title: string,
  options?: { body?: string; data?: unknown; tag?: string },
) => BrowserNotificationInstance;

function browserNotification(): BrowserNotificationCtor | null {
  const n = (globalThis as { Notification?: unknown }).Notification;
  return typeof n === 'function' ? (n as BrowserNotificationCtor) : null;
}

function plainData(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? { ...(data as Record<string, unknown>) }
    : {};
}

/** The browser form; its channels and presentation rule are kept for the preview to read. */
export function createBrowserPushBackend(): PushBackend & {
  readonly channels: ReadonlyMap<string, NotificationChannel>;
  readonly presentation: ForegroundPresentation | null;
  deliverResponse(response: PushResponse): void;
} {
  const channels = new Map<string, NotificationChannel>();
  // One listener's failure does not keep the others from hearing of the tap.
  const listeners = createListeners<[response: PushResponse]>(() => {});
  let presentation: ForegroundPresentation | null = null;

  const deliverResponse = (response: PushResponse) => {
    listeners.emit(response);
  };

  return {
    channels,
    get presentation() {
      return presentation;
    },
    deliverResponse,
    getPermission: () => getNotificationPermission(),
    requestPermission: () => requestNotificationPermission(),
    async setChannel(id, channel) {
      channels.set(id, { ...channel });
    },
    async getDevicePushToken() {
      // A page has no device push service: no token, so the app falls back to the feed.
      return { type: 'web', data: '' };
    },
    async present(notification) {
      if (presentation && !presentation.showBanner) return;
      const Ctor = browserNotification();
      if (!Ctor || (await getNotificationPermission()) !== 'granted') return;
      const data = plainData(notification.data);
      const shown = new Ctor(notification.title, { body: notification.body, data });
      shown.onclick = () => {
        shown.close?.();
        deliverResponse({ data });
      };
    },
    setForegroundPresentation(rule) {
      presentation = { ...rule };
    },
    addResponseListener(listener) {
      return listeners.add(listener);
    },
    async getLaunchResponse() {
      return null;
    },
  };
}

const browserBackend = createBrowserPushBackend();
let backend: PushBackend = browserBackend;

export function getPushBackend(): PushBackend {
  return backend;
}

/** Tests and the preview install their own push service; null restores the platform's. */
export function setPushBackend(next: PushBackend | null): void {
  backend = next ?? browserBackend;
}
