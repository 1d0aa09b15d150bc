// How an error is put into words for the user: its message, or the error itself as text when the
// message is missing or empty, and its stack cut to a length. Neither ever throws.

function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'Error';
  }
}

export function errorMessageOf(error: unknown): string {
  let message: unknown;
  try {
    message = (error as { message?: unknown } | null | undefined)?.message;
  } catch {
    message = undefined;
  }
  if (typeof message === 'string' && message !== '') return message;
  return asText(error);
}

export function errorStackOf(error: unknown, max: number): string {
  let stack: unknown;
  try {
    stack = (error as { stack?: unknown } | null | undefined)?.stack;
  } catch {
    stack = undefined;
  }
  return typeof stack === 'string' ? stack.slice(0, max) : '';
}
