import type { ErrorUtilsLike, GlobalErrorHandler } from './errorHandler.ts';
import { isErrorUtils } from './errorUtilsHost.ts';

// The browser has no handler slot of the runtime's, so here uncaught errors of the page ('error')
// and unhandled promise rejections ('unhandledrejection') are handed to the installed handler, the
// first as fatal.
export { isErrorUtils };

interface ErrorEventLike {
  error?: unknown;
  message?: string;
}

interface RejectionEventLike {
  reason?: unknown;
}

interface EventTargetLike {
  addEventListener(type: string, listener: (event: never) => void): void;
}

/** One handler slot fed by the window's error events. */
export function createBrowserErrorUtils(target: EventTargetLike): ErrorUtilsLike {
  let handler: GlobalErrorHandler | null = null;
  let hooked = false;
  const deliver = (error: unknown, fatal: boolean) => {
    const h = handler;
    if (!h) return;
    try {
      h(error, fatal);
    } catch {
      // A handler that fails must not turn one error into two.
    }
  };
  const hook = () => {
    if (hooked) return;
    hooked = true;
    target.addEventListener('error', (event: ErrorEventLike) => {
      deliver(event.error ?? new Error(event.message ?? ''), true);
    });
    target.addEventListener('unhandledrejection', (event: RejectionEventLike) => {
      deliver(event.reason, false);
    });
  };
  return {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => {
      handler = next;
      hook();
    },
  };
}

let browser: ErrorUtilsLike | null = null;

/** The runtime's slot where it has one, else the window's; null without either. */
export function platformErrorUtils(): ErrorUtilsLike | null {
  const g = globalThis as { ErrorUtils?: unknown; addEventListener?: unknown };
  if (isErrorUtils(g.ErrorUtils)) return g.ErrorUtils;
  if (typeof g.addEventListener === 'function') {
    browser ??= createBrowserErrorUtils(g as unknown as EventTargetLike);
    return browser;
  }
  return null;
}
