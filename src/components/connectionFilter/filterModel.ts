import type { InstalledApp } from '../../vpn/native/index.ts';
import {
  activateProfile,
  BUILTIN_KELVRA_ID,
  BUILTIN_PROFILES,
  deactivateProfile,
  type FilterSettings,
  getScope,
  isBuiltinProfileId,
  MAX_USER_PROFILES,
  normalizeBypassDomain,
  profileById,
  type RoutingProfile,
  SCOPE_LABELS,
  type Scope,
  scopesConflict,
} from '../../vpn/connectionFilter/index.ts';

// The profiles tab of the connection filter without React: what each card says and every change a
// tap makes to the stored filter settings. A change returns the new settings, the toast it shows and
// whether a running tunnel has to restart; the caller stores it before anything else happens.

export interface FilterChange {
  next: FilterSettings;
  /** A toast at the top, or null. */
  toast: string | null;
  /** Restart the tunnel when it is up. */
  restart: boolean;
  /** Give selection feedback. */
  haptic: boolean;
}

/** The four built-in profiles in their fixed order, then the own ones in stored order. */
export function shownProfiles(settings: FilterSettings): RoutingProfile[] {
  return [...BUILTIN_PROFILES, ...settings.profiles.filter((p) => !isBuiltinProfileId(p.id))];
}

export function ownProfileCount(settings: FilterSettings): number {
  return settings.profiles.filter((p) => !isBuiltinProfileId(p.id)).length;
}

export function isActive(settings: FilterSettings, id: string): boolean {
  return settings.active.includes(id);
}

function nameOf(settings: FilterSettings, id: string): string {
  return profileById(id, settings.profiles)?.name ?? id;
}

/** Operation 1: the switch of a profile. */
export function toggleProfile(settings: FilterSettings, id: string): FilterChange {
  if (isActive(settings, id)) {
    return { next: deactivateProfile(settings, id), toast: null, restart: true, haptic: true };
  }
  const next = activateProfile(settings, id);
  const turnedOff = settings.active.filter((other) => other !== id && !next.active.includes(other));
  const toast =
    turnedOff.length > 0
      ? `Отключены профили с тем же режимом: ${turnedOff.map((o) => nameOf(settings, o)).join(', ')}`
      : `Профиль активен · ${SCOPE_LABELS[getScope(next, id)]}`;
  return { next, toast, restart: true, haptic: true };
}

/** Operation 2: a scope button, also the one already chosen. An active profile moves to the end. */
export function setProfileScope(settings: FilterSettings, id: string, scope: Scope): FilterChange {
  const withScope: FilterSettings = { ...settings, scopes: { ...settings.scopes, [id]: scope } };
  const next = isActive(settings, id) ? activateProfile(deactivateProfile(withScope, id), id) : withScope;
  return { next, toast: null, restart: true, haptic: true };
}

/** Operation 3: delete an own profile at once, also from the active list. */
export function deleteProfile(settings: FilterSettings, id: string): FilterChange {
  const profile = settings.profiles.find((p) => p.id === id);
  const next: FilterSettings = {
    ...settings,
    profiles: settings.profiles.filter((p) => p.id !== id),
    active: settings.active.filter((a) => a !== id),
  };
  return { next, toast: `Профиль «${profile?.name ?? id}» удалён`, restart: true, haptic: false };
}

export type CreateResult =
  { kind: 'limit'; toast: string } | { kind: 'created'; next: FilterSettings; profile: RoutingProfile };

/** Operation 4: a new own profile "Профиль {n}", stored without a restart; refused at the limit. */
export function createProfile(settings: FilterSettings, id: string): CreateResult {
  const count = ownProfileCount(settings);
  if (count >= MAX_USER_PROFILES)
    return { kind: 'limit', toast: `Максимум ${MAX_USER_PROFILES} своих профилей` };
  const profile: RoutingProfile = { id, name: `Профиль ${count + 1}`, domains: [], packages: [] };
  return { kind: 'created', next: { ...settings, profiles: [...settings.profiles, profile] }, profile };
}

/** Operation 5: the editor's save replaces the own profile of that id, or appends it. */
export function saveProfile(settings: FilterSettings, profile: RoutingProfile): FilterChange {
  const at = settings.profiles.findIndex((p) => p.id === profile.id);
  const profiles =
    at >= 0 ? settings.profiles.map((p, i) => (i === at ? profile : p)) : [...settings.profiles, profile];
  return { next: { ...settings, profiles }, toast: null, restart: true, haptic: false };
}

export interface DomainSplit {
  /** The entries kept, trimmed and lower-cased, in order with repeats. */
  domains: string[];
  /** The pieces left out, as typed (trimmed), in order. */
  leftOut: string[];
}

/**
 * Line breaks, blanks, commas and semicolons, also in their full-width and ideographic forms. A
 * byte-order mark is no separator: inside a name it leaves the piece out rather than cutting it.
 */
const ENTRY_SEPARATORS = /(?:[,;\uff0c\uff1b\u3001\ufe50\ufe51\ufe54]|(?!\ufeff)\s)+/;

/**
 * The domain field, one rule for the counter, the note and saving: split at runs of line breaks,
 * commas, semicolons and blanks (full-width ones too); trim and lower-case; leave out pieces shorter than 2 characters,
 * those beginning with "http" and those that are not host names (so no entry can carry a rule prefix
 * of the core such as "regexp:" or "geosite:"). Internationalised names and a leading "*." are kept
 * as typed; the documents get their ASCII form.
 */
export function splitDomainEntries(text: string): DomainSplit {
  const domains: string[] = [];
  const leftOut: string[] = [];
  for (const piece of text.split(ENTRY_SEPARATORS)) {
    const typed = piece.trim();
    if (typed === '') continue;
    const value = typed.toLowerCase();
    if (value.length >= 2 && !value.startsWith('http') && normalizeBypassDomain(value) !== null) {
      domains.push(value);
    } else {
      leftOut.push(typed);
    }
  }
  return { domains, leftOut };
}

export function splitDomains(text: string): string[] {
  return splitDomainEntries(text).domains;
}

/** What the editor says under the counter about pieces it will not save; null when there are none. */
export function editorLeftOutNote(domainsText: string): string | null {
  const { leftOut } = splitDomainEntries(domainsText);
  if (leftOut.length === 0) return null;
  return `Не добавлены (${leftOut.length}): ${leftOut.join(', ')}`;
}

/** The editor's result: the typed name trimmed (the old name when blank) and the split domains. */
export function editedProfile(profile: RoutingProfile, name: string, domainsText: string): RoutingProfile {
  const trimmed = name.trim();
  return { ...profile, name: trimmed === '' ? profile.name : trimmed, domains: splitDomains(domainsText) };
}

export function editorCounter(domainsText: string, packages: readonly string[]): string {
  return `${splitDomains(domainsText).length} сайтов · ${packages.length} приложений`;
}

const KELVRA_CARD_LINE = 'Роском-роутинг: RU напрямую, YouTube/Telegram через VPN';

/** The card's second line; `installed` is null until the installed set has been read. */
export function cardSummary(profile: RoutingProfile, installed: ReadonlySet<string> | null): string {
  if (profile.id === BUILTIN_KELVRA_ID) return KELVRA_CARD_LINE;
  const d = profile.domains.length;
  const p = profile.packages.length;
  let text = '';
  if (d > 0) text += `${d} сайтов`;
  if (d > 0 && p > 0) text += ' · ';
  if (p > 0) {
    if (installed === null) text += `${p} приложений`;
    else {
      const i = profile.packages.filter((pkg) => installed.has(pkg)).length;
      text += i < p ? `${i} установлено` : `${i} приложений`;
    }
  }
  if (d === 0 && p === 0) text += 'пусто';
  return `${text} — мимо VPN`;
}

export function profileIcon(profile: RoutingProfile): string {
  if (profile.id === BUILTIN_KELVRA_ID) return 'git-network-outline';
  return isBuiltinProfileId(profile.id) ? 'shield-checkmark' : 'document-text';
}

/**
 * Whether a scope button of an active profile carries the lock: choosing it would switch off another
 * active profile. Only a sign; the button works.
 */
export function scopeLocked(settings: FilterSettings, id: string, scope: Scope): boolean {
  if (!isActive(settings, id) || getScope(settings, id) === scope) return false;
  return settings.active.some((other) => other !== id && scopesConflict(scope, getScope(settings, other)));
}

export type ViewerTab = 'sites' | 'apps';

export function viewerInitialTab(profile: RoutingProfile): ViewerTab {
  return profile.packages.length > 0 && profile.domains.length === 0 ? 'apps' : 'sites';
}

/** Domains in plain character-code order. */
export function sortedDomains(domains: readonly string[]): string[] {
  return [...domains].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function appNameMap(apps: readonly InstalledApp[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const app of apps) if (app.packageName) map.set(app.packageName, app.appName || app.packageName);
  return map;
}

/** Packages by their display name (app name, else package name), lower-cased, by the locale's collation. */
export function sortedPackages(packages: readonly string[], names: ReadonlyMap<string, string>): string[] {
  const display = (pkg: string) => (names.get(pkg) ?? pkg).toLowerCase();
  return [...packages].sort((a, b) => display(a).localeCompare(display(b)));
}

/** Items with keys for a list: a repeated item gets its occurrence as a suffix. */
export function keyedItems(items: readonly string[]): { key: string; value: string }[] {
  const seen = new Map<string, number>();
  return items.map((value) => {
    const n = seen.get(value) ?? 0;
    seen.set(value, n + 1);
    return { key: n === 0 ? value : `${value}#${n}`, value };
  });
}
