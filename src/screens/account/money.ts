import { mayHaveActed } from '../../api/index.ts';
import { readServiceDate } from '../../app/store/dates.ts';

// Figures and small readers shared by the account screens.

const DAY_MS = 86_400_000;

/** Nearest whole number, halves away from zero (the money rule of whole-rouble figures). */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return 0;
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A finite number, or the fallback. */
export function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The account balance in roubles with its fraction (the record holds whole kopecks). */
export function balanceRoubles(me: { balance?: unknown } | null | undefined): number {
  return num(me?.balance) / 100;
}

/** The balance in whole roubles. */
export function wholeRoubles(me: { balance?: unknown } | null | undefined): number {
  return roundHalfAway(balanceRoubles(me));
}

/** Days left of the subscription: 0 for a missing or unreadable expiry, never below 0. */
export function daysLeft(expireAt: unknown, now: number): number {
  const at = readServiceDate(expireAt);
  if (at === null) return 0;
  return Math.max(0, Math.ceil((at - now) / DAY_MS));
}

/** `is_sponsor` of the user record is exactly true. */
export function isSponsor(me: { is_sponsor?: unknown } | null | undefined): boolean {
  return me?.is_sponsor === true;
}

/** A failure with the service's `error`, or the fallback text. */
export function refusal(reply: unknown, fallback: string): Error {
  const e = (reply as { error?: unknown } | null)?.error;
  return new Error(typeof e === 'string' && e !== '' ? e : fallback);
}

/** The reply's `success` is exactly true (a null reply counts as a refusal). */
export function succeeded(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === true;
}

/** Percent of a part, rounded halves up and clamped to 0–100; 0 for an empty whole. */
export function percentOf(part: number, whole: number): number {
  if (!(whole > 0) || !Number.isFinite(part)) return 0;
  return Math.min(100, Math.max(0, Math.floor((part / whole) * 100 + 0.5)));
}

// ---- money requests whose answer never came ----

/** A money request cut off by the time bound, a dropped connection or a gateway page in place of the
 *  service's answer: the service may have acted. */
export function isUnknownOutcome(err: unknown): boolean {
  return mayHaveActed(err);
}

export const OUTCOME_UNKNOWN = 'Сервер не ответил — неизвестно, прошла ли операция.';

/** What the user reads once the record has been asked again after an unanswered money request. */
function unknownOutcomeText(me: AccountFigures | null, now: number): string {
  if (!me) return `${OUTCOME_UNKNOWN} Обновить данные не удалось — проверьте баланс, прежде чем повторять.`;
  const days =
    readServiceDate(me.expire_at) === null ? '' : `, подписки осталось ${daysLeft(me.expire_at, now)} дн.`;
  return `${OUTCOME_UNKNOWN} Сейчас на балансе ${wholeRoubles(me)} ₽${days || '.'} Проверьте, прежде чем повторять.`;
}

interface AccountFigures {
  balance?: unknown;
  expire_at?: unknown;
}

/**
 * After an unanswered money request: asks for the user record again and returns the text that says
 * so with the figures it now holds. The caller keeps its action locked until this has settled.
 */
export async function checkAfterUnknownOutcome(
  refreshMe: () => Promise<unknown>,
  now: () => number,
): Promise<string> {
  let fresh: unknown = null;
  try {
    fresh = await refreshMe();
  } catch {
    fresh = null;
  }
  const record = typeof fresh === 'object' && fresh !== null ? (fresh as AccountFigures) : null;
  return unknownOutcomeText(record, now());
}
