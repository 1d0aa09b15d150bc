import { clock, type Clock } from '../platform/time.ts';

// Once the splash has closed, Android 13 (API level 33) and later ask for the permission to post
// notifications, 400 ms later, at every start whatever the permission's state. Below 33 nothing is
// asked here. A refused or failed request is ignored.

export const NOTIFICATION_PERMISSION_MIN_API = 33;
export const NOTIFICATION_PERMISSION_DELAY_MS = 400;

/** Schedules the request; the returned function cancels a wait that has not ended yet. */
export function scheduleNotificationPermissionRequest(
  apiLevel: number,
  request: () => Promise<unknown>,
  timers: Pick<Clock, 'setTimeout' | 'clearTimeout'> = clock,
): () => void {
  if (!(apiLevel >= NOTIFICATION_PERMISSION_MIN_API)) return () => {};
  const handle = timers.setTimeout(() => {
    try {
      request().catch(() => {});
    } catch {
      // The system refused to ask.
    }
  }, NOTIFICATION_PERMISSION_DELAY_MS);
  return () => timers.clearTimeout(handle);
}
