// How a thrown value is put into words. Anything may be thrown (an error, a service's failure, a
// native module's object, a text), and a getter on it may throw too; neither helper ever throws.

/** What a thrown value without a message gives: a fixed text, or a text made from the value. */
export type MessageFallback = string | ((err: unknown) => string);

function ownMessage(err: unknown): string | null {
  if (typeof err !== 'object' || err === null) return null;
  let message: unknown;
  try {
    message = (err as { message?: unknown }).message;
  } catch {
    return null;
  }
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * The message a thrown value carries: the `message` of an error or of any object with a text one,
 * else the thrown text itself (unless `thrownText` is false: where a bare text is no message meant
 * for the screen). A message of blanks is none. Without one, the fallback.
 */
export function errorMessage(
  err: unknown,
  fallback: MessageFallback = '',
  options: { thrownText?: boolean } = {},
): string {
  const message = ownMessage(err);
  if (message !== null) return message;
  if (options.thrownText !== false && typeof err === 'string' && err.trim() !== '') return err;
  return typeof fallback === 'function' ? fallback(err) : fallback;
}

/** A thrown value as text, for the log and the error screen: "Error" where it has no text of its
 *  own (a plain object's "[object Object]") or turning it into text fails. */
export function thrownAsText(err: unknown): string {
  let text: string;
  try {
    text = String(err);
  } catch {
    return 'Error';
  }
  return /^\[object [^\]]*\]$/.test(text) ? 'Error' : text;
}
