import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import {
  DEFAULT_PING_URL,
  getAntiDpi,
  getAutoConnect,
  getAutoConnectBoot,
  getJsonList,
  getKillSwitch,
  getPingMethod,
  getPingUrl,
  getPingUrlCandidates,
  getPingUrlRaw,
  getSelectedCore,
  getSetting,
  getThemeMode,
  getThemeName,
  PING_URL_POOL,
  SETTING_DEFAULTS,
  SETTING_KEYS,
  setAntiDpi,
  setAutoConnect,
  setAutoConnectBoot,
  setJsonList,
  setKillSwitch,
  setPingMethod,
  setPingUrl,
  setSetting,
} from './settings.ts';

function fakeModule(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    getSetting: (name: string) => data.get(name) ?? null,
    setSetting: (name: string, value: string) => {
      data.set(name, value);
    },
  };
}

let mod: ReturnType<typeof fakeModule>;

beforeEach(() => {
  mod = fakeModule();
  installNativeModule('XrayCore', mod);
});

afterEach(() => {
  removeNativeModule('XrayCore');
});

const accessorsAtDefault = (): Record<string, unknown> => ({
  theme: getThemeName(),
  mode: getThemeMode(),
  core: getSelectedCore(),
  antidpi: getAntiDpi(),
  killswitch: getKillSwitch(),
  autoconnect: getAutoConnect(),
  autoboot: getAutoConnectBoot(),
  pingMethod: getPingMethod(),
  pingUrlRaw: getPingUrlRaw(),
  pingUrl: getPingUrl(),
  candidates: getPingUrlCandidates().length,
  list: getJsonList('v2ray_pinned_proxies'),
});

const DEFAULTS = {
  theme: 'default',
  mode: 'dark',
  core: 'xray',
  antidpi: true,
  killswitch: false,
  autoconnect: false,
  autoboot: false,
  pingMethod: 'tcp',
  pingUrlRaw: '',
  pingUrl: DEFAULT_PING_URL,
  candidates: 6,
  list: [],
};

describe('settings store', () => {
  it('keeps all 34 keys with their defaults', () => {
    expect(SETTING_KEYS).toHaveLength(34);
    expect(SETTING_DEFAULTS.theme_sunrise).toBe('06:00');
    expect(SETTING_DEFAULTS.notif_feed_last_id).toBe('0');
    expect(SETTING_DEFAULTS.glass_preset).toBe('catalog');
  });

  it('reads defaults from an empty store', () => {
    expect(accessorsAtDefault()).toEqual(DEFAULTS);
  });

  it('without the native module answers defaults and drops writes', () => {
    removeNativeModule('XrayCore');
    setAntiDpi(false);
    setKillSwitch(true);
    setPingMethod('url');
    setSetting('theme', 'glass');
    expect(getSetting('theme', 'fb')).toBe('fb');
    expect(accessorsAtDefault()).toEqual(DEFAULTS);
  });

  it('treats an empty, non-text or failing read as not set and ignores a failing write', () => {
    mod.data.set('dns_provider', '');
    expect(getSetting('dns_provider', 'auto')).toBe('auto');
    mod.data.set('dns_provider', 42);
    expect(getSetting('dns_provider', 'auto')).toBe('auto');
    installNativeModule('XrayCore', {
      getSetting: () => {
        throw new Error('boom');
      },
      setSetting: () => {
        throw new Error('boom');
      },
    });
    expect(getSetting('dns_provider', 'auto')).toBe('auto');
    expect(() => setSetting('dns_provider', 'google')).not.toThrow();
    expect(getAntiDpi()).toBe(true);
  });

  it('writes flags as "1"/"0" and reads on only for exactly "1"', () => {
    setAntiDpi(false);
    setKillSwitch(true);
    setAutoConnect(true);
    setAutoConnectBoot(true);
    expect([...mod.data.entries()]).toEqual([
      ['antidpi', '0'],
      ['killswitch', '1'],
      ['autoconnect', '1'],
      ['autoboot', '1'],
    ]);
    expect([getAntiDpi(), getKillSwitch(), getAutoConnect(), getAutoConnectBoot()]).toEqual([
      false,
      true,
      true,
      true,
    ]);
    mod.data.set('killswitch', 'true');
    mod.data.set('antidpi', '');
    expect(getKillSwitch()).toBe(false);
    expect(getAntiDpi()).toBe(true);
  });

  it.each([
    // theme, theme_mode, style, mode
    ['light', undefined, 'default', 'light'],
    ['dark', undefined, 'default', 'dark'],
    ['auto', undefined, 'default', 'auto'],
    ['happ', undefined, 'happ', 'light'],
    ['simple', undefined, 'simple', 'light'],
    ['glass', undefined, 'glass', 'dark'],
    ['happ', 'sepia', 'happ', 'light'],
    ['happ', 'dark', 'happ', 'dark'],
    ['material', 'auto', 'material', 'auto'],
    ['Glass', undefined, 'default', 'dark'],
  ])('theme %s with mode %s reads as %s / %s', (theme, mode, style, expectedMode) => {
    mod.data.set('theme', theme);
    if (mode !== undefined) mod.data.set('theme_mode', mode);
    expect(getThemeName()).toBe(style);
    expect(getThemeMode()).toBe(expectedMode);
  });

  it.each([
    ['sing-box', 'sing-box'],
    ['uwuray', 'uwuray'],
    ['xray-last', 'xray-last'],
    ['xray-tesk', 'xray-tesk'],
    ['singbox', 'xray'],
    ['XRAY-LAST', 'xray'],
    ['', 'xray'],
  ])('core %j reads as %s', (stored, expected) => {
    mod.data.set('core', stored);
    expect(getSelectedCore()).toBe(expected);
  });

  it('reads the ping method as "url" only for exactly "url" and stores the text as given', () => {
    setPingMethod('URL');
    expect(mod.data.get('ping_method')).toBe('URL');
    expect(getPingMethod()).toBe('tcp');
    setPingMethod('url');
    expect(getPingMethod()).toBe('url');
  });

  it.each([
    ['  https://example.com/204  ', ['https://example.com/204']],
    ['HTTP://Example.com/x', ['HTTP://Example.com/x']],
    ['https://exa mple.com', null],
    ['ftp://example.com', null],
    ['example.com/generate_204', null],
    ['https://', null],
  ])('custom probe URL %j', (stored, custom) => {
    mod.data.set('ping_url', stored);
    const builtIn = [DEFAULT_PING_URL, ...PING_URL_POOL];
    expect(getPingUrlCandidates()).toEqual(custom ?? builtIn);
    expect(getPingUrl()).toBe(custom ? custom[0] : DEFAULT_PING_URL);
    expect(getPingUrlRaw()).toBe(stored.trim());
  });

  it('has a built-in probe list of six: a 204 check, three plain-HTTP pages, two HTTPS checks', () => {
    expect(DEFAULT_PING_URL.startsWith('http://')).toBe(true);
    expect(PING_URL_POOL.map((u) => u.split(':')[0])).toEqual(['http', 'http', 'http', 'https', 'https']);
    expect(new Set([DEFAULT_PING_URL, ...PING_URL_POOL]).size).toBe(6);
  });

  it('stores the probe URL trimmed, and "" for nothing', () => {
    setPingUrl('  http://a.b/c ');
    expect(mod.data.get('ping_url')).toBe('http://a.b/c');
    setPingUrl();
    expect(mod.data.get('ping_url')).toBe('');
  });

  it('reads JSON lists keeping only texts, and anything else as empty', () => {
    setJsonList('happ_favorite_servers', ['a', 'b']);
    expect(mod.data.get('happ_favorite_servers')).toBe('["a","b"]');
    mod.data.set('happ_favorite_servers', '["a",1,"b",null]');
    expect(getJsonList('happ_favorite_servers')).toEqual(['a', 'b']);
    for (const bad of ['{"a":"b"}', 'not json', '"text"', '']) {
      mod.data.set('happ_favorite_servers', bad);
      expect(getJsonList('happ_favorite_servers')).toEqual([]);
    }
  });
});
