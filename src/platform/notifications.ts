import { platformNotificationPermission } from './notificationsHost.ts';

// The runtime permission to post notifications, as the platform keeps it (`notificationsHost`).

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermissionBackend {
  get(): Promise<NotificationPermission>;
  request(): Promise<NotificationPermission>;
}

let backend: NotificationPermissionBackend = platformNotificationPermission;

/** Tests record requests or make them fail; null restores the platform's own. */
export function setNotificationPermissionBackend(next: NotificationPermissionBackend | null): void {
  backend = next ?? platformNotificationPermission;
}

export function getNotificationPermission(): Promise<NotificationPermission> {
  return backend.get();
}

/** Asks the user; the answer, or a failure when the system refuses to ask. */
export function requestNotificationPermission(): Promise<NotificationPermission> {
  return backend.request();
}
