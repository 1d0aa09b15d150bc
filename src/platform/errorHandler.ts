import { platformErrorUtils } from './errorUtilsHost.ts';

// The script runtime's global handler for uncaught errors: read the handler installed before,
// install one that receives the error and a fatal flag. The platform's slot is `errorUtilsHost`'s.

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler | null | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

/** The runtime's handler slot, or null when it offers none. */
export function getErrorUtils(): ErrorUtilsLike | null {
  return platformErrorUtils();
}
