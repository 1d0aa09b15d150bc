import { secureStore } from '../../platform/secureStore.ts';

// Per-app lists in the secure store. While `allowed` is non-empty only those apps use the tunnel and
// `blocked` has no effect; otherwise every app uses it except those in `blocked`.

const APPS_ALLOWED_KEY = 'vd_apps_allowed';
const APPS_BLOCKED_KEY = 'vd_apps_blocked';

export interface AppFilter {
  allowed: string[];
  blocked: string[];
}

async function readList(key: string): Promise<string[]> {
  try {
    const raw = await secureStore.getItem(key);
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.map((v) => String(v)) : [];
  } catch {
    return [];
  }
}

async function writeList(key: string, list: readonly string[]): Promise<void> {
  try {
    await secureStore.setItem(key, JSON.stringify(list));
  } catch {
    // A failing write leaves the stored list as it was; the editor keeps its own state.
  }
}

/** Both lists, read at once; never fails. */
export async function loadFilter(): Promise<AppFilter> {
  const [allowed, blocked] = await Promise.all([readList(APPS_ALLOWED_KEY), readList(APPS_BLOCKED_KEY)]);
  return { allowed, blocked };
}

export function saveAllowed(list: readonly string[]): Promise<void> {
  return writeList(APPS_ALLOWED_KEY, list);
}

export function saveBlocked(list: readonly string[]): Promise<void> {
  return writeList(APPS_BLOCKED_KEY, list);
}
