import type { AlertRequest } from './alert.ts';

// The browser has no system dialog: every alert waits in the queue AlertHost draws.
export function presentSystemAlert(_request: AlertRequest): boolean {
  return false;
}
