import { clock } from '../../platform/time.ts';
import { getSetting, setSetting } from '../../settings/settings.ts';
import { RUSSIA_DIRECT_DOMAINS, RUSSIA_DIRECT_PACKAGES, RUSSIA_LTE_PACKAGES } from './builtinLists.ts';
import { isRecord } from '../../shared/records.ts';

// Routing profiles: named bypass lists (domains and app ids that go directly), each applying on one
// kind of network. The user's own profiles, their scopes and the active ids live as JSON in the
// setting "connection_filter_v1"; the four built-in profiles are never stored.

const FILTER_SETTINGS_KEY = 'connection_filter_v1';

export type Scope = 'all' | 'wifi' | 'mobile';

export const SCOPES: readonly Scope[] = Object.freeze(['all', 'wifi', 'mobile'] as Scope[]);

export const SCOPE_LABELS: Readonly<Record<Scope, string>> = Object.freeze({
  all: 'Везде',
  wifi: 'Wi-Fi',
  mobile: 'Моб. (LTE)',
});

export interface RoutingProfile {
  id: string;
  name: string;
  domains: readonly string[];
  packages: readonly string[];
  builtin?: true;
}

export interface FilterSettings {
  /** The user's own profiles, in creation order. */
  profiles: RoutingProfile[];
  /** Profile id to scope; values are checked at use (`getScope`). */
  scopes: Record<string, unknown>;
  /** Active profile ids, in the order of activation. */
  active: string[];
}

export interface BypassLists {
  packages: string[];
  domains: string[];
}

export const BUILTIN_RUSSIA_ID = '__builtin_russia__';
export const BUILTIN_RUSSIA_APPS2_ID = '__builtin_russia_apps2__';
export const BUILTIN_RUSSIA_LTE_ID = '__builtin_russia_lte__';
export const BUILTIN_KELVRA_ID = '__builtin_kelvra__';

export const MAX_USER_PROFILES = 5;

export const KELVRA_DESCRIPTION =
  'Роском-роутинг: RU-сервисы, банки и игры идут напрямую, YouTube, Telegram и GitHub — через VPN, ' +
  'реклама, торренты и слежка — блокируются. Для LTE Open-серверов роутинг «белый список» включается ' +
  'автоматически, даже без этого профиля: напрямую идут только белые списки РФ, остальное — через VPN.';

const EMPTY: readonly string[] = Object.freeze([]);

export const BUILTIN_PROFILES: readonly RoutingProfile[] = Object.freeze([
  Object.freeze({
    id: BUILTIN_RUSSIA_ID,
    name: 'Для России',
    domains: RUSSIA_DIRECT_DOMAINS,
    packages: EMPTY,
    builtin: true as const,
  }),
  Object.freeze({
    id: BUILTIN_RUSSIA_APPS2_ID,
    name: 'Для России 2 (приложения)',
    domains: EMPTY,
    packages: RUSSIA_DIRECT_PACKAGES,
    builtin: true as const,
  }),
  Object.freeze({
    id: BUILTIN_RUSSIA_LTE_ID,
    name: 'Россия (LTE)',
    domains: EMPTY,
    packages: RUSSIA_LTE_PACKAGES,
    builtin: true as const,
  }),
  Object.freeze({
    id: BUILTIN_KELVRA_ID,
    name: 'Kelvra (роутинг)',
    domains: EMPTY,
    packages: EMPTY,
    builtin: true as const,
  }),
]);

function emptyFilterSettings(): FilterSettings {
  return { profiles: [], scopes: {}, active: [] };
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => String(x)).filter((x) => x !== '') : [];
}

/** The stored settings, cleaned; unreadable or missing settings read as the empty settings. */
export function loadFilterSettings(): FilterSettings {
  const raw = getSetting(FILTER_SETTINGS_KEY, '');
  if (raw === '') return emptyFilterSettings();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return emptyFilterSettings();
  }
  if (!isRecord(parsed)) return emptyFilterSettings();

  const profiles: RoutingProfile[] = [];
  if (Array.isArray(parsed.profiles)) {
    for (const p of parsed.profiles) {
      if (!isRecord(p) || typeof p.id !== 'string' || typeof p.name !== 'string') continue;
      profiles.push({ id: p.id, name: p.name, domains: textList(p.domains), packages: textList(p.packages) });
    }
  }
  const scopes = isRecord(parsed.scopes) ? parsed.scopes : {};
  const active = Array.isArray(parsed.active) ? parsed.active.map((x) => String(x)) : [];
  return { profiles, scopes, active };
}

export function saveFilterSettings(settings: FilterSettings): void {
  setSetting(FILTER_SETTINGS_KEY, JSON.stringify(settings));
}

export function isBuiltinProfileId(id: string): boolean {
  return BUILTIN_PROFILES.some((p) => p.id === id);
}

function defaultScope(id: string): Scope {
  return id === BUILTIN_RUSSIA_LTE_ID ? 'mobile' : 'all';
}

/** The stored scope when it is one of the three; otherwise the profile's default scope. */
export function getScope(settings: FilterSettings, id: string): Scope {
  const stored = Object.hasOwn(settings.scopes, id) ? settings.scopes[id] : undefined;
  return typeof stored === 'string' && (SCOPES as readonly string[]).includes(stored)
    ? (stored as Scope)
    : defaultScope(id);
}

/** "all" applies on every network type (also "none" and unknown ones); "wifi" also on Ethernet. */
export function scopeMatches(scope: Scope, networkType: string): boolean {
  switch (scope) {
    case 'all':
      return true;
    case 'wifi':
      return networkType === 'wifi' || networkType === 'ethernet';
    case 'mobile':
      return networkType === 'mobile';
    default:
      return false;
  }
}

export function scopesConflict(a: Scope, b: Scope): boolean {
  return a === 'all' || b === 'all' || a === b;
}

/** Built-in profiles win over a stored user profile that carries the same id. */
export function profileById(id: string, userProfiles: readonly RoutingProfile[]): RoutingProfile | null {
  return BUILTIN_PROFILES.find((p) => p.id === id) ?? userProfiles.find((p) => p.id === id) ?? null;
}

/** New settings with the profile active last and every conflicting profile switched off. */
export function activateProfile(settings: FilterSettings, id: string): FilterSettings {
  const scope = getScope(settings, id);
  const active = settings.active.filter(
    (other) => other !== id && !scopesConflict(scope, getScope(settings, other)),
  );
  active.push(id);
  return { ...settings, active };
}

export function deactivateProfile(settings: FilterSettings, id: string): FilterSettings {
  return { ...settings, active: settings.active.filter((other) => other !== id) };
}

function activeProfilesOn(settings: FilterSettings, networkType: string): RoutingProfile[] {
  const out: RoutingProfile[] = [];
  for (const id of settings.active) {
    const profile = profileById(id, settings.profiles);
    if (profile && scopeMatches(getScope(settings, id), networkType)) out.push(profile);
  }
  return out;
}

/** Packages and domains of the active profiles that apply on this network type, each once. */
export function computeBypassForNetwork(settings: FilterSettings, networkType: string): BypassLists {
  const packages: string[] = [];
  const domains: string[] = [];
  const seenPackages = new Set<string>();
  const seenDomains = new Set<string>();
  for (const profile of activeProfilesOn(settings, networkType)) {
    for (const p of profile.packages) {
      const value = String(p).trim();
      if (value === '' || seenPackages.has(value)) continue;
      seenPackages.add(value);
      packages.push(value);
    }
    for (const d of profile.domains) {
      const value = String(d).trim().toLowerCase();
      if (value === '' || seenDomains.has(value)) continue;
      seenDomains.add(value);
      domains.push(value);
    }
  }
  return { packages, domains };
}

/** "default" while the Kelvra profile is active and applies on this network type, else null. */
export function roscomRoutingForNetwork(settings: FilterSettings, networkType: string): 'default' | null {
  if (!settings.active.includes(BUILTIN_KELVRA_ID)) return null;
  return scopeMatches(getScope(settings, BUILTIN_KELVRA_ID), networkType) ? 'default' : null;
}

/** Whether a change of network type can change the bypass: some active profile is not "all". */
export function hasNetworkDependentProfiles(settings: FilterSettings): boolean {
  return settings.active.some(
    (id) => profileById(id, settings.profiles) !== null && getScope(settings, id) !== 'all',
  );
}

/** "user_" + time in ms (base 36) + "_" + a random number up to 999,999 (base 36). */
export function newUserId(): string {
  const n = Math.floor(Math.random() * 1_000_000);
  return `user_${clock.now().toString(36)}_${n.toString(36)}`;
}
