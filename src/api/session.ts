import { loadSession } from '../settings/secureSession.ts';

// Where the client reads the signed-in account from: the secure session store, anew at every call,
// so a call started after a sign-out goes without account headers. Tests hand in their own source.

export interface AccountCredentials {
  subUrl?: string | null;
  tgId?: string | null;
}

export type SessionSource = () => Promise<AccountCredentials | null>;

let source: SessionSource = loadSession;

export function setSessionSource(next: SessionSource | null): void {
  source = next ?? loadSession;
}

export function readAccountSession(): Promise<AccountCredentials | null> {
  return source();
}
