// The script runtime's global handler for uncaught errors. React Native offers it as `ErrorUtils`
// (read the handler installed before, install one that receives the error and a fatal flag); the
// browser has no such thing, so here uncaught errors of the page ('error') and unhandled promise
// rejections ('unhandledrejection') are handed to the installed handler, the first as fatal.

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler | null | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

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

function isErrorUtils(value: unknown): value is ErrorUtilsLike {
  const v = value as Partial<ErrorUtilsLike> | null | undefined;
  return !!v && typeof v.getGlobalHandler === 'function' && typeof v.setGlobalHandler === 'function';
}

/** The browser form: one handler slot fed by the window's error events. */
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

/** The runtime's handler slot, or null when it offers none. */
export function getErrorUtils(): ErrorUtilsLike | null {
  const g = globalThis as { ErrorUtils?: unknown; addEventListener?: unknown };
  if (isErrorUtils(g.ErrorUtils)) return g.ErrorUtils;
  if (typeof g.addEventListener === 'function') {
    browser ??= createBrowserErrorUtils(g as unknown as EventTargetLike);
    return browser;
  }
  return null;
}
