import type { AccountProfile } from '../../api/index.ts';
import { isOwnerId } from '../avatar/owner.ts';
import { isRecord } from '../../shared/records.ts';

// The last profile of each account owner, shown at once at the next start (also offline). The file
// never holds the subscription URLs: they are the account's credential and live in the secure store.

export const PROFILE_CACHE_PREFIX = 'avatar_profile_';

export interface ProfileFileStorage {
  documentDirectory(): string | null;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
}

function profileCachePath(files: ProfileFileStorage, owner: string): string | null {
  const docs = files.documentDirectory();
  if (!docs || !isOwnerId(owner)) return null;
  return `${docs.endsWith('/') ? docs : `${docs}/`}${PROFILE_CACHE_PREFIX}${owner}.json`;
}

/** The profile without its subscription URLs. */
function stripCredentials(profile: AccountProfile): AccountProfile {
  const { subscription_url: _sub, combined_subscription_url: _combined, ...rest } = profile;
  return rest;
}

export async function writeProfileCache(
  files: ProfileFileStorage,
  owner: string,
  profile: AccountProfile,
): Promise<void> {
  const path = profileCachePath(files, owner);
  if (!path) return;
  await files.writeText(path, JSON.stringify(stripCredentials(profile)));
}

/** The cached profile of an owner, or null when there is none or it does not read. Never fails. */
export async function readProfileCache(
  files: ProfileFileStorage,
  owner: string,
): Promise<AccountProfile | null> {
  const path = profileCachePath(files, owner);
  if (!path) return null;
  try {
    const parsed: unknown = JSON.parse(await files.readText(path));
    return isRecord(parsed) ? (parsed as AccountProfile) : null;
  } catch {
    return null;
  }
}
