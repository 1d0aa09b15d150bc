// Services the account store starts but does not own: push registration with its response listener,
// and the app's update checks. Their modules register themselves here when they load, so the store
// never imports them and runs without them (tests, a build without push). Until one registers, each
// service does nothing.

export interface AppServices {
  /** Push set-up: channels, permission, token registration or the notification feed. Never fails. */
  initPush(): Promise<void> | void;
  /** Calls the callback whenever the user opens a security notification; returns the remover. */
  addPushResponseListener(callback: () => void): () => void;
  /** Starts the update checks (one now, one at every return to the foreground); returns the stop. */
  startUpdateChecks(): () => void;
}

const NONE: AppServices = {
  initPush: () => undefined,
  addPushResponseListener: () => () => undefined,
  startUpdateChecks: () => () => undefined,
};

let services: AppServices = { ...NONE };

/** Registers (or replaces) some services; a later store start uses them. */
export function registerAppServices(patch: Partial<AppServices>): void {
  services = { ...services, ...patch };
}

/** Back to doing nothing (tests). */
export function resetAppServices(): void {
  services = { ...NONE };
}

export function getAppServices(): AppServices {
  return services;
}
