import { isSecureRemoteUrl } from '../../config.ts';
import { sha256Hex } from '../../platform/digest.ts';

// The account owner id keys files that outlive the process (profile cache, avatar directory), so the
// digested text must be formed exactly the same way on every start.

export interface OwnerSession {
  subUrl: string;
  tgId?: string | null;
}

// Owner ids are digests; anything else never becomes part of a path.
const OWNER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** True for text that may name an owner's files. */
export function isOwnerId(owner: unknown): owner is string {
  return typeof owner === 'string' && OWNER_ID.test(owner);
}

/** SHA-256 hex of the JSON text of [subscription URL, Telegram id or ""]; null without a session. */
export function avatarOwner(session: OwnerSession | null | undefined): string | null {
  if (!session) return null;
  const subUrl = typeof session.subUrl === 'string' ? session.subUrl : '';
  const tgId = typeof session.tgId === 'string' ? session.tgId : '';
  // JSON.stringify writes no blanks and leaves "/" and non-ASCII characters as they are.
  return sha256Hex(JSON.stringify([subUrl, tgId]));
}

/**
 * The absolute HTTPS address of an avatar, a path being read against the service's origin; null when
 * the text is empty, unreadable, not HTTPS (a preview build also takes its stand-in's origins), or
 * carries a user name or password.
 */
export function resolveAvatarUrl(base: string, avatarUrl: unknown): string | null {
  if (typeof avatarUrl !== 'string' || avatarUrl.trim() === '') return null;
  let url: URL;
  try {
    url = base ? new URL(avatarUrl, base) : new URL(avatarUrl);
  } catch {
    return null;
  }
  // HTTPS, or in a preview build the stand-in's own origins, which it treats alike.
  if (!isSecureRemoteUrl(url.href)) return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}
