import { config } from '../config.ts';
import { getNativeModule } from '../platform/nativeModules.ts';
import { XRAY_CORE_MODULE, type XrayCore } from '../vpn/native/xrayCore.ts';

// The app's one store of plain settings. Values live in the native module's key-value store so the
// VPN service can read what it shares with the app (kill switch, boot start, the tile's last connect)
// and write the one it owns ("core"). Nothing here fails towards the caller.

export const THEME_NAMES = [
  'default',
  'minimalist',
  'v2ray',
  'glass',
  'orvane',
  'pickme',
  'happ',
  'simple',
  'awg',
  'material',
] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

const THEME_MODES = ['dark', 'light', 'auto'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

const CORE_KEYS = ['xray', 'sing-box', 'uwuray', 'xray-last', 'xray-tesk'] as const;
export type CoreKey = (typeof CORE_KEYS)[number];

export type PingMethod = 'url' | 'tcp';

/** Every setting the app keeps, with the value read when it is not set. */
export const SETTING_DEFAULTS = {
  theme: 'default',
  /** Not set means: derived from "theme" by getThemeMode. */
  theme_mode: '',
  theme_schedule_enabled: '0',
  theme_schedule_mode: 'sun',
  theme_sunrise: '06:00',
  theme_sunset: '20:00',
  theme_custom_rise: '07:00',
  theme_custom_set: '21:00',
  simple_theme_unlocked: '0',
  core: 'xray',
  antidpi: '1',
  killswitch: '0',
  autoconnect: '0',
  autoboot: '0',
  ping_method: 'tcp',
  ping_url: '',
  dns_provider: 'auto',
  vpn_connected_at: '',
  connection_filter_v1: '',
  notif_feed_last_id: '0',
  glass_preset: 'catalog',
  glass_tuning: '',
  announcements_dismissed_v1: '',
  v2ray_pinned_proxies: '',
  smart_location: '0',
  happ_favorite_servers: '',
  tile_vpn_core: '',
  tile_vpn_config: '',
  tile_vpn_allowed: '',
  tile_vpn_blocked: '',
  tile_vpn_host: '',
  tile_vpn_port: '',
  tile_vpn_server_name: '',
  tile_vpn_failover: '',
} as const satisfies Record<string, string>;

export type SettingKey = keyof typeof SETTING_DEFAULTS;
export const SETTING_KEYS = Object.keys(SETTING_DEFAULTS) as SettingKey[];

/** Plain-HTTP connectivity check answering 204; the probe of a URL test when none is named. */
export const DEFAULT_PING_URL: string = config.pingUrlDefault;
/** Further checks of other services: three plain-HTTP captive-portal pages, then two HTTPS 204s. */
export const PING_URL_POOL: readonly string[] = config.pingUrlPool;

function nativeModule(): XrayCore | null {
  return getNativeModule<XrayCore>(XRAY_CORE_MODULE);
}

// ---- raw access ----

export function getSetting(name: SettingKey, fallback = ''): string {
  const mod = nativeModule();
  if (!mod || typeof mod.getSetting !== 'function') return fallback;
  try {
    const value: unknown = mod.getSetting(name);
    return typeof value === 'string' && value !== '' ? value : fallback;
  } catch {
    return fallback;
  }
}

/** Writing "" clears a setting; there is no delete. */
export function setSetting(name: SettingKey, value: string): void {
  const mod = nativeModule();
  if (!mod || typeof mod.setSetting !== 'function') return;
  try {
    mod.setSetting(name, value);
  } catch {
    // A failed write is dropped: settings never fail towards their callers.
  }
}

export function getJsonList(name: SettingKey): string[] {
  const raw = getSetting(name, '');
  if (raw === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((v): v is string => typeof v === 'string');
  } catch {
    return [];
  }
}

export function setJsonList(name: SettingKey, list: readonly string[]): void {
  setSetting(name, JSON.stringify(list));
}

function getFlag(name: SettingKey): boolean {
  return getSetting(name, SETTING_DEFAULTS[name]) === '1';
}

function setFlag(name: SettingKey, on: boolean): void {
  setSetting(name, on ? '1' : '0');
}

// ---- typed accessors ----

export function getThemeName(): ThemeName {
  const stored = getSetting('theme', 'default');
  return (THEME_NAMES as readonly string[]).includes(stored) ? (stored as ThemeName) : 'default';
}

export function getThemeMode(): ThemeMode {
  const mode = getSetting('theme_mode', '');
  if ((THEME_MODES as readonly string[]).includes(mode)) return mode as ThemeMode;
  // Before the mode had a key of its own, "theme" held it (or implied it through the style).
  const theme = getSetting('theme', '');
  if (theme === 'light' || theme === 'happ' || theme === 'simple') return 'light';
  if (theme === 'auto') return 'auto';
  return 'dark';
}

export function getSelectedCore(): CoreKey {
  const stored = getSetting('core', 'xray');
  return stored === 'sing-box' || stored === 'uwuray' || stored === 'xray-last' || stored === 'xray-tesk'
    ? stored
    : 'xray';
}

export const getAntiDpi = (): boolean => getFlag('antidpi');
export const setAntiDpi = (on: boolean): void => setFlag('antidpi', on);
export const getKillSwitch = (): boolean => getFlag('killswitch');
export const setKillSwitch = (on: boolean): void => setFlag('killswitch', on);
export const getAutoConnect = (): boolean => getFlag('autoconnect');
export const setAutoConnect = (on: boolean): void => setFlag('autoconnect', on);
export const getAutoConnectBoot = (): boolean => getFlag('autoboot');
export const setAutoConnectBoot = (on: boolean): void => setFlag('autoboot', on);

export function getPingMethod(): PingMethod {
  return getSetting('ping_method', 'tcp') === 'url' ? 'url' : 'tcp';
}

/** Stores the text as given; anything but exactly "url" reads back as "tcp". */
export function setPingMethod(method: string): void {
  setSetting('ping_method', method);
}

// ---- probe URLs ----

const PROBE_URL = /^https?:\/\/\S+$/i;

export function isValidPingUrl(url: string): boolean {
  return PROBE_URL.test(url.trim());
}

export function getPingUrlRaw(): string {
  return getSetting('ping_url', '').trim();
}

export function setPingUrl(url?: string | null): void {
  setSetting('ping_url', (url ?? '').trim());
}

export function getPingUrl(): string {
  const custom = getPingUrlRaw();
  return isValidPingUrl(custom) ? custom : DEFAULT_PING_URL;
}

export function getPingUrlCandidates(): string[] {
  const custom = getPingUrlRaw();
  return isValidPingUrl(custom) ? [custom] : [DEFAULT_PING_URL, ...PING_URL_POOL];
}
