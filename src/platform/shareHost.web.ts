import { setClipboardText } from './clipboard.ts';
import type { ShareBackend, ShareOutcome } from './share.ts';

// The browser's share sheet: the Web Share interface where there is one, and otherwise the message
// on the clipboard, so the text still reaches the user.
async function browserShare(message: string): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: { share?: (data: { text: string }) => Promise<void> } }).navigator;
  if (nav && typeof nav.share === 'function') {
    await nav.share({ text: message });
    return 'shared';
  }
  await setClipboardText(message);
  return 'copied';
}

export const platformShare: ShareBackend = { share: browserShare };
