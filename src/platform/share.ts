import { platformShare } from './shareHost.ts';

// The system share sheet with a message, the platform's own (`shareHost`). The call resolves with
// what happened and fails when the user cancels or the platform refuses; callers that do not care
// ignore the failure.

export type ShareOutcome = 'shared' | 'copied';

export interface ShareBackend {
  share(message: string): Promise<ShareOutcome>;
}

let backend: ShareBackend = platformShare;

/** Tests record shared messages or make the sheet fail; null restores the platform's own. */
export function setShareBackend(next: ShareBackend | null): void {
  backend = next ?? platformShare;
}

export function shareMessage(message: string): Promise<ShareOutcome> {
  try {
    return Promise.resolve(backend.share(message));
  } catch (err) {
    return Promise.reject(err);
  }
}
