// An error's stack for the error screen and alert, cut to a length; it never throws. Their message
// line is `errorMessage(error, thrownAsText)`: the message, else the error itself as text.

export function errorStackOf(error: unknown, max: number): string {
  let stack: unknown;
  try {
    stack = (error as { stack?: unknown } | null | undefined)?.stack;
  } catch {
    stack = undefined;
  }
  return typeof stack === 'string' ? stack.slice(0, max) : '';
}
