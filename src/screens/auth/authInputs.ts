import { isSecureRemoteUrl } from '../../config.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// What the sign-in forms send and show: input normalisation and the error line's text.

/** Room for a six-digit code or a backup code of the form XXXX-XXXX. */
const CODE_MAX_LENGTH = 9;

/** The 2FA field as kept: upper case, only 0–9, A–Z and "-", at most 9 characters. */
export function normalizeCodeInput(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^0-9A-Z-]/g, '')
    .slice(0, CODE_MAX_LENGTH);
}

/** E-mail addresses go to the service trimmed and in lower case. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** Logins go trimmed; passwords are never touched. */
export function normalizeLogin(text: string): string {
  return text.trim();
}

/**
 * The text of the error line for a failure: its own message (the service's text, or the API
 * client's "Нет соединения с сервером" / "Ошибка сети (…)"), else the action's fallback.
 */
export function failureMessage(err: unknown, fallback: string): string {
  return errorMessage(err, fallback, { thrownText: false });
}

/** A reply's `error` when it is a non-empty text, else the fallback. */
export function replyErrorOr(reply: unknown, fallback: string): string {
  if (typeof reply === 'object' && reply !== null) {
    const e = (reply as { error?: unknown }).error;
    if (typeof e === 'string' && e.trim() !== '') return e;
  }
  return fallback;
}

/** Fails with a message that the error line shows as it stands. */
export function fail(message: string): never {
  throw new Error(message);
}

/**
 * True for an absolute https URL with a host, checked on the raw text first so that forms a URL
 * reader would repair (leading blanks, "https:host", backslashes) are refused.
 */
function isHttpsUrl(text: unknown): text is string {
  if (typeof text !== 'string' || !/^https:\/\//i.test(text)) return false;
  if (/[\s\\\u0000-\u001f\u007f]/.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The rule for URLs from the service that the app opens or signs in with: https only, or, in a
 * preview build, the local stand-in's own origins.
 */
export function isSecureUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  if (/^https:\/\//i.test(text)) return isHttpsUrl(text);
  return isSecureRemoteUrl(text);
}
