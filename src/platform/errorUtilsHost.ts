import type { ErrorUtilsLike } from './errorHandler.ts';

// React Native offers the runtime's handler slot as the global `ErrorUtils`.
export function isErrorUtils(value: unknown): value is ErrorUtilsLike {
  const v = value as Partial<ErrorUtilsLike> | null | undefined;
  return !!v && typeof v.getGlobalHandler === 'function' && typeof v.setGlobalHandler === 'function';
}

/** The runtime's slot, or null when it offers none. */
export function platformErrorUtils(): ErrorUtilsLike | null {
  const slot = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  return isErrorUtils(slot) ? slot : null;
}
