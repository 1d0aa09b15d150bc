import { BOT_USERNAME } from '../../api/index.ts';
import { showToast, type ToastPosition } from '../../components/toast.ts';
import { config, isSecureRemoteUrl } from '../../config.ts';
import { type AlertButton, showAlert } from '../../platform/alert.ts';
import { setClipboardText } from '../../platform/clipboard.ts';
import { openInAppBrowser } from '../../platform/linking.ts';
import { shareMessage } from '../../platform/share.ts';
import { clock, type Clock } from '../../platform/time.ts';

// What the account controllers reach outside themselves besides the service: toast, system alert,
// clipboard, share sheet, in-app browser and time. The screens pass `defaultUi`; tests pass fakes.

export interface Ui {
  toast(text: string, position?: ToastPosition): void;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  copy(text: string): Promise<void>;
  share(message: string): Promise<unknown>;
  /** The in-app browser; callers hand it checked URLs only. */
  openBrowser(url: string): Promise<void>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'sleep'>;
}

export const defaultUi: Ui = {
  toast: (t, p) => showToast(t, p),
  alert: (title, message, buttons) => showAlert(title, message, buttons),
  copy: (t) => setClipboardText(t),
  share: (m) => shareMessage(m),
  openBrowser: (url) => openInAppBrowser(url),
  clock,
};

/** Payment, gift and bot links from outside are followed only when they are secure web addresses. */
export function securePageUrl(url: unknown): string | null {
  return typeof url === 'string' && url !== '' && isSecureRemoteUrl(url) ? url : null;
}

const BOT_NAME = /^[A-Za-z0-9_]{5,32}$/;

/** The Telegram deep link of the service's bot with the start code; a bot name of the wrong form
 *  gives way to the built-in one. */
export function telegramBotLink(botUsername: unknown, code: unknown): string {
  const bot = typeof botUsername === 'string' && BOT_NAME.test(botUsername) ? botUsername : BOT_USERNAME;
  const start = `link_${typeof code === 'string' || typeof code === 'number' ? String(code) : ''}`;
  return `${config.telegramPages}/${bot}?start=${encodeURIComponent(start)}`;
}
