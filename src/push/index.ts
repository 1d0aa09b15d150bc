import { fetchNotifications, registerFcmToken as registerTokenWithService } from '../api/endpoints.ts';
import { getPushBackend } from '../platform/push.ts';
import { clock } from '../platform/time.ts';
import { getSetting, setSetting } from '../settings/settings.ts';
import { createPushModule, type PushModule } from './push.ts';

// The process's push module over the platform's push service, the API client and the settings store.
// Loading it sets the foreground presentation; the app root hands set-up and the response listener to
// the account store.

export {
  FEED_FALLBACK_TITLE,
  FEED_INTERVAL_MS,
  FEED_LAST_ID_SETTING,
  PUSH_CHANNELS,
  SECURITY_CHANNEL_ID,
  SUBSCRIPTION_CHANNEL_ID,
} from './push.ts';

const push: PushModule = createPushModule({
  backend: getPushBackend,
  registerFcmToken: registerTokenWithService,
  fetchNotifications,
  getSetting,
  setSetting,
  setInterval: (fn, ms) => clock.setInterval(fn, ms),
  clearInterval: (handle) => clock.clearInterval(handle),
  warn: (tag, message) => console.warn(tag, message),
});

export const initPush = push.initPush;
export const addPushResponseListener = push.addPushResponseListener;

try {
  getPushBackend().setForegroundPresentation({
    showBanner: true,
    showInList: true,
    playSound: true,
    setBadge: false,
  });
} catch {
  // A push service without a presentation rule shows notifications its own way.
}
