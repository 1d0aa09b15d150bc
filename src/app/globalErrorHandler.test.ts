import { describe, expect, it, vi } from 'vitest';
import type { ErrorUtilsLike, GlobalErrorHandler } from '../platform/errorHandler.ts';
import { ERROR_ALERT_TITLE, errorAlertMessage, installGlobalErrorHandler } from './globalErrorHandler.ts';

/**
 * The handler lives in this closure and raise looks it up at call time, so it reaches whatever was
 * installed last; with none, raise does nothing.
 */
function slot(previous: GlobalErrorHandler | null = null) {
  let handler = previous;
  const utils: ErrorUtilsLike = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (h) => {
      handler = h;
    },
  };
  return { utils, raise: (e: unknown, fatal: boolean) => handler?.(e, fatal) };
}

function errorWith(message: string, stack?: string): Error {
  const e = new Error(message);
  // A new Error gets a stack from the engine, so leaving the argument out must delete it to test
  // the missing case.
  if (stack === undefined) delete (e as { stack?: string }).stack;
  else e.stack = stack;
  return e;
}

describe('the uncaught-error alert text', () => {
  // The blank line is written even without a stack, hence the trailing breaks. A plain object
  // without a message and one whose toString throws both end as "Error".
  it.each([
    ['message, blank line, stack', errorWith('boom', 'at a\nat b'), 'boom\n\nat a\nat b'],
    [
      'a stack of 2000 characters is cut to 800',
      errorWith('long', 'x'.repeat(2000)),
      `long\n\n${'x'.repeat(800)}`,
    ],
    ['no stack leaves the part after the blank line empty', errorWith('bare'), 'bare\n\n'],
    ['an empty message shows the error itself as text', errorWith('', 'st'), 'Error\n\nst'],
    ['a thrown text', 'just text', 'just text\n\n'],
    ['a thrown null', null, 'null\n\n'],
    ['a thrown object without a message or text form of its own', { code: 'E_X' }, 'Error\n\n'],
    ['a thrown object with a message', { message: 'native failure' }, 'native failure\n\n'],
    [
      'an object whose text form fails',
      {
        toString: () => {
          throw new Error('no');
        },
      },
      'Error\n\n',
    ],
  ])('%s', (_name, error, expected) => {
    expect(errorAlertMessage(error)).toBe(expected);
  });
});

describe('the global handler rule', () => {
  it('shows a fatal error in the alert alone; the previous handler is not called', () => {
    const previous = vi.fn();
    const alert = vi.fn();
    const s = slot(previous);
    expect(installGlobalErrorHandler(s.utils, alert)).toBe(true);
    const error = errorWith('fatal one', 'stack');
    s.raise(error, true);
    expect(alert).toHaveBeenCalledWith(ERROR_ALERT_TITLE, 'fatal one\n\nstack', [{ text: 'Закрыть' }]);
    expect(previous).not.toHaveBeenCalled();
  });

  it('shows a non-fatal error and then hands it to the previous handler with the same arguments', () => {
    // Both mocks push to one array, which proves the sequence that separate call counts could not.
    const order: string[] = [];
    const previous = vi.fn(() => order.push('previous'));
    const alert = vi.fn(() => order.push('alert'));
    const s = slot(previous);
    installGlobalErrorHandler(s.utils, alert);
    const error = errorWith('soft', 's');
    s.raise(error, false);
    expect(order).toEqual(['alert', 'previous']);
    expect(previous).toHaveBeenCalledWith(error, false);
  });

  it('still reaches the previous handler when the alert cannot be shown', () => {
    const previous = vi.fn();
    const s = slot(previous);
    // The failure is caught around the alert alone, so the hand-over after it still takes place.
    installGlobalErrorHandler(s.utils, () => {
      throw new Error('no alert');
    });
    expect(() => s.raise(new Error('x'), false)).not.toThrow();
    expect(previous).toHaveBeenCalledTimes(1);
  });

  it('works without a previous handler, and installs nothing without a handler slot', () => {
    const alert = vi.fn();
    const s = slot(null);
    installGlobalErrorHandler(s.utils, alert);
    expect(() => s.raise(new Error('x'), false)).not.toThrow();
    expect(alert).toHaveBeenCalledTimes(1);
    // Without a slot the result is false and nothing is wrapped or called.
    expect(installGlobalErrorHandler(null, alert)).toBe(false);
  });
});
