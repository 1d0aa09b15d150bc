import { platformErrorUtils } from './errorUtilsHost.ts';

// The script runtime's global handler for uncaught errors: read the handler installed before,
// install one that receives the error and a fatal flag. The platform's slot is `errorUtilsHost`'s.

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler | null | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

let override: ErrorUtilsLike | null | undefined;

/** The runtime's handler slot, or null when it offers none. */
export function getErrorUtils(): ErrorUtilsLike | null {
  if (override !== undefined) return override;
  return platformErrorUtils();
}

/** Tests put in their own slot, or null for a runtime without one; undefined restores the platform's. */
export function setErrorUtils(next: ErrorUtilsLike | null | undefined): void {
  override = next;
}
