// The over-the-air update service for the app's own script bundle: whether this build takes such
// updates, a check for a newer bundle, its download, and the restart into it. A browser build takes
// none: the service reports itself disabled.

export interface OtaCheckResult {
  isAvailable: boolean;
}

export interface OtaBackend {
  /** Whether this build takes over-the-air updates at all. */
  isEnabled(): boolean;
  checkForUpdate(): Promise<OtaCheckResult>;
  /** Downloads the newer bundle; it runs after the next reload. */
  fetchUpdate(): Promise<void>;
  /** Restarts the app with the newest downloaded bundle. */
  reload(): Promise<void>;
}

const disabledBackend: OtaBackend = {
  isEnabled: () => false,
  checkForUpdate: async () => ({ isAvailable: false }),
  fetchUpdate: async () => {
    throw new Error('OTA отключено в этой сборке');
  },
  reload: async () => {
    throw new Error('OTA отключено в этой сборке');
  },
};

const backend: OtaBackend = disabledBackend;

export const ota = {
  isEnabled(): boolean {
    try {
      return backend.isEnabled();
    } catch {
      return false;
    }
  },
  checkForUpdate(): Promise<OtaCheckResult> {
    return backend.checkForUpdate();
  },
  fetchUpdate(): Promise<void> {
    return backend.fetchUpdate();
  },
  reload(): Promise<void> {
    return backend.reload();
  },
};
