import { setClipboardText } from './clipboard.ts';

// The system share sheet with a message. The device opens its own sheet; the browser uses the Web
// Share interface where there is one and otherwise puts the message on the clipboard, so the text
// still reaches the user. The call resolves with what happened and fails when the user cancels or
// the platform refuses; callers that do not care ignore the failure.

export type ShareOutcome = 'shared' | 'copied';

export interface ShareBackend {
  share(message: string): Promise<ShareOutcome>;
}

async function browserShare(message: string): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: { share?: (data: { text: string }) => Promise<void> } }).navigator;
  if (nav && typeof nav.share === 'function') {
    await nav.share({ text: message });
    return 'shared';
  }
  await setClipboardText(message);
  return 'copied';
}

const browserBackend: ShareBackend = { share: browserShare };

let backend: ShareBackend = browserBackend;

/** Tests record shared messages or make the sheet fail; null restores the platform's own. */
export function setShareBackend(next: ShareBackend | null): void {
  backend = next ?? browserBackend;
}

export function shareMessage(message: string): Promise<ShareOutcome> {
  try {
    return Promise.resolve(backend.share(message));
  } catch (err) {
    return Promise.reject(err);
  }
}
