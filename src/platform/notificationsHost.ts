// biome-ignore lint/correctness/useReactNativePlatformComponents: the app ships for Android alone (phones and TV)
import { PermissionsAndroid, Platform } from 'react-native';
import type { NotificationPermission, NotificationPermissionBackend } from './notifications.ts';

// The device asks the system. Android has the runtime permission from API level 33; before it, and
// elsewhere, posting was granted with the install. A permission not held may still be asked for:
// the system itself answers at once when the user told it never to ask again.
const FIRST_ASKING_LEVEL = 33;

function asks(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= FIRST_ASKING_LEVEL;
}

function fromAnswer(answer: string): NotificationPermission {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.DENIED || answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
    return 'denied';
  }
  return 'undetermined';
}

export const platformNotificationPermission: NotificationPermissionBackend = {
  async get() {
    if (!asks()) return 'granted';
    return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS))
      ? 'granted'
      : 'undetermined';
  },
  async request() {
    if (!asks()) return 'granted';
    return fromAnswer(await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS));
  },
};
