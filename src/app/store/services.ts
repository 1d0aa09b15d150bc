// Services the account store starts but does not own: push registration with its response listener,
// and the app's update checks. The app root hands them to the store (`App.tsx`), so the store never
// imports them and runs without them (tests, a build without push): each missing one does nothing.

export interface AppServices {
  /** Push set-up: channels, permission, token registration or the notification feed. Never fails. */
  initPush(): Promise<void> | void;
  /** Calls the callback whenever the user opens a security notification; returns the remover. */
  addPushResponseListener(callback: () => void): () => void;
  /** Starts the update checks (one now, one at every return to the foreground); returns the stop. */
  startUpdateChecks(): () => void;
}

export const NO_SERVICES: AppServices = {
  initPush: () => undefined,
  addPushResponseListener: () => () => undefined,
  startUpdateChecks: () => () => undefined,
};
