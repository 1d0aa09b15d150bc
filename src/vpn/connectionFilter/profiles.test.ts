/*
 * Follows routing profiles from the stored JSON to the apps and domains that bypass the tunnel on
 * a given network. An in-memory native module holds the settings, so a test can plant raw text
 * before loading or inspect what a save wrote. The settings object then passes through scope
 * lookup, activation and the per-network computation, which take it as an argument and keep no
 * state between calls. Further tests pin the built-in lists, the format of new ids and the
 * accepted host names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';
import {
  activateProfile,
  BUILTIN_KELVRA_ID,
  BUILTIN_PROFILES,
  BUILTIN_RUSSIA_APPS2_ID,
  BUILTIN_RUSSIA_ID,
  BUILTIN_RUSSIA_LTE_ID,
  computeBypassForNetwork,
  deactivateProfile,
  type FilterSettings,
  getScope,
  hasNetworkDependentProfiles,
  isBuiltinProfileId,
  loadFilterSettings,
  newUserId,
  normalizeBypassDomain,
  profileById,
  RUSSIA_DIRECT_DOMAINS,
  RUSSIA_DIRECT_PACKAGES,
  RUSSIA_LTE_PACKAGES,
  roscomRoutingForNetwork,
  type Scope,
  saveFilterSettings,
  scopeMatches,
  scopesConflict,
} from './index.ts';

/**
 * Backs the settings module installed below. Writing here directly plants text that
 * `saveFilterSettings` would not produce.
 */
const store = new Map<string, unknown>();

beforeEach(() => {
  store.clear();
  installNativeModule('XrayCore', {
    getSetting: (k: string) => store.get(k) ?? null,
    setSetting: (k: string, v: string) => store.set(k, v),
  });
});

afterEach(() => {
  removeNativeModule('XrayCore');
  // The test of `newUserId` turns fake timers on and leaves them on; restoring them here also
  // works when an assertion fails.
  vi.useRealTimers();
});

/**
 * Each call builds new empty containers, so tests share no arrays unless they pass them in.
 */
function settings(partial: Partial<FilterSettings> = {}): FilterSettings {
  return { profiles: [], scopes: {}, active: [], ...partial };
}

/**
 * The order matters: the scope table compares results by position. "satellite" is a type no scope
 * mentions and plays the unknown network.
 */
const NETWORKS = ['wifi', 'ethernet', 'mobile', 'none', 'satellite'];

describe('loadFilterSettings', () => {
  // "{oops" makes the parser throw, while the last three rows are valid JSON that holds no
  // settings. `null` must be caught before a field is read from it.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['an array', '[]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('reads %s as the empty settings', (_label, raw) => {
    if (raw !== undefined) store.set('connection_filter_v1', raw);
    expect(loadFilterSettings()).toEqual({ profiles: [], scopes: {}, active: [] });
  });

  it('cleans stored profiles, scopes and active ids', () => {
    // A profile needs a text id and a text name, so three of the five entries are dropped. In
    // "user_a" the empty domain goes, 7 becomes "7", and a `packages` value that is not an array
    // becomes an empty list. `builtin` is not copied, so stored data cannot mark a profile as
    // built in.
    store.set(
      'connection_filter_v1',
      JSON.stringify({
        profiles: [
          { id: 'user_a', name: 'A', domains: ['a.ru', '', 7], packages: 'com.x', builtin: true, extra: 1 },
          { id: 5, name: 'no id' },
          { id: 'user_b' },
          'junk',
          { id: 'user_c', name: 'C' },
        ],
        scopes: { user_a: 'wifi', user_c: 3 },
        active: ['user_a', 9],
      }),
    );
    // The scope 3 survives loading because `getScope` checks values at use. The active id "9"
    // stays although no profile carries it.
    expect(loadFilterSettings()).toEqual({
      profiles: [
        { id: 'user_a', name: 'A', domains: ['a.ru', '7'], packages: [] },
        { id: 'user_c', name: 'C', domains: [], packages: [] },
      ],
      scopes: { user_a: 'wifi', user_c: 3 },
      active: ['user_a', '9'],
    });
  });

  it('drops scopes and active lists of the wrong kind', () => {
    // Each field is judged separately. The bare text in `active` is not treated as a list of one
    // id.
    store.set('connection_filter_v1', JSON.stringify({ profiles: {}, scopes: ['wifi'], active: 'user_a' }));
    expect(loadFilterSettings()).toEqual({ profiles: [], scopes: {}, active: [] });
  });

  it('reads back what it saved', () => {
    const s = settings({
      profiles: [{ id: 'user_a', name: 'Работа', domains: ['corp.example'], packages: ['com.corp'] }],
      scopes: { user_a: 'mobile' },
      active: ['user_a', BUILTIN_KELVRA_ID],
    });
    saveFilterSettings(s);
    // Compares the exact text: saving writes the object as given, and cleaning happens on load.
    expect(store.get('connection_filter_v1')).toBe(JSON.stringify(s));
    expect(loadFilterSettings()).toEqual(s);
  });
});

describe('scopes', () => {
  it('reads a stored scope only when it is one of the three, else the default', () => {
    // Matching is case-sensitive, so "WIFI" falls back to "all". "bogus" falls back to "mobile",
    // the default of the LTE profile alone.
    const s = settings({
      scopes: { a: 'wifi', b: 'WIFI', c: 2, [BUILTIN_RUSSIA_LTE_ID]: 'bogus', [BUILTIN_RUSSIA_ID]: 'mobile' },
    });
    expect(getScope(s, 'a')).toBe('wifi');
    expect(getScope(s, 'b')).toBe('all');
    expect(getScope(s, 'c')).toBe('all');
    expect(getScope(s, 'missing')).toBe('all');
    expect(getScope(s, BUILTIN_RUSSIA_LTE_ID)).toBe('mobile');
    expect(getScope(settings(), BUILTIN_RUSSIA_LTE_ID)).toBe('mobile');
    expect(getScope(s, BUILTIN_RUSSIA_ID)).toBe('mobile');
    // Plain objects inherit `constructor`; only a scope stored under the id itself counts.
    expect(getScope(s, 'constructor')).toBe('all');
  });

  // Columns follow `NETWORKS`. Ethernet counts as "wifi", and the last two types match "all"
  // alone.
  it.each([
    ['all', [true, true, true, true, true]],
    ['wifi', [true, true, false, false, false]],
    ['mobile', [false, false, true, false, false]],
  ] as const)('scope %s matches %j on wifi, ethernet, mobile, none, unknown', (scope, expected) => {
    expect(NETWORKS.map((n) => scopeMatches(scope, n))).toEqual(expected);
  });

  it('conflicts when either scope is "all" or both are equal', () => {
    // Both orders appear because the relation must be symmetric. "wifi" and "mobile" can be active
    // together since no network type matches both.
    const pairs: [Scope, Scope, boolean][] = [
      ['all', 'wifi', true],
      ['mobile', 'all', true],
      ['wifi', 'wifi', true],
      ['mobile', 'mobile', true],
      ['wifi', 'mobile', false],
      ['mobile', 'wifi', false],
    ];
    for (const [a, b, c] of pairs) expect(scopesConflict(a, b)).toBe(c);
  });
});

describe('activation', () => {
  // Activation looks at scopes and active ids only, so these ids need no profile behind them.
  const scoped = settings({ scopes: { w1: 'wifi', w2: 'wifi', m1: 'mobile', a1: 'all' } });

  it('leaves a profile of scope "all" as the only active one', () => {
    expect(activateProfile({ ...scoped, active: ['w1', 'm1'] }, 'a1').active).toEqual(['a1']);
  });

  it('keeps a "mobile" profile when a "wifi" one is activated, dropping other "wifi" and "all" profiles', () => {
    expect(activateProfile({ ...scoped, active: ['a1'] }, 'w1').active).toEqual(['w1']);
    // "w2" has the same scope as "w1" and is dropped, "m1" keeps its place, and the new id is
    // added last.
    expect(activateProfile({ ...scoped, active: ['m1', 'w2'] }, 'w1').active).toEqual(['m1', 'w1']);
  });

  it('moves an already active profile to the end', () => {
    // The id is filtered out before it is appended, so activating twice leaves no duplicate.
    expect(activateProfile({ ...scoped, active: ['w1', 'm1'] }, 'w1').active).toEqual(['m1', 'w1']);
  });

  it('uses the LTE profile default scope "mobile" for conflicts', () => {
    // Neither built-in profile has a stored scope. The LTE one defaults to "mobile" and stays
    // beside "w1"; the other defaults to "all" and switches "w1" off.
    const s = settings({ scopes: { w1: 'wifi' }, active: ['w1'] });
    expect(activateProfile(s, BUILTIN_RUSSIA_LTE_ID).active).toEqual(['w1', BUILTIN_RUSSIA_LTE_ID]);
    expect(activateProfile(s, BUILTIN_RUSSIA_ID).active).toEqual([BUILTIN_RUSSIA_ID]);
  });

  it('never changes the given settings', () => {
    const s = { ...scoped, active: ['w1', 'm1'] };
    const before = JSON.stringify(s);
    const next = activateProfile(s, 'a1');
    const off = deactivateProfile(s, 'w1');
    expect(JSON.stringify(s)).toBe(before);
    expect(next).not.toBe(s);
    expect(off.active).toEqual(['m1']);
    // Only `active` is rebuilt. The other fields are shared with the old settings, so changing
    // `scopes` in place would alter both objects.
    expect(off.scopes).toBe(s.scopes);
  });
});

describe('computeBypassForNetwork', () => {
  it('gives two empty lists on every network at first start', () => {
    for (const n of NETWORKS)
      expect(computeBypassForNetwork(loadFilterSettings(), n)).toEqual({ packages: [], domains: [] });
  });

  it('gives the 115 app ids on Wi-Fi and Ethernet and the 44 on mobile data', () => {
    // The scope has to be set before activation. With its default "all", the apps profile would be
    // switched off as soon as the LTE profile is activated.
    let s = settings({ scopes: { [BUILTIN_RUSSIA_APPS2_ID]: 'wifi' } });
    s = activateProfile(s, BUILTIN_RUSSIA_APPS2_ID);
    s = activateProfile(s, BUILTIN_RUSSIA_LTE_ID);
    expect(s.active).toEqual([BUILTIN_RUSSIA_APPS2_ID, BUILTIN_RUSSIA_LTE_ID]);
    const on = Object.fromEntries(NETWORKS.map((n) => [n, computeBypassForNetwork(s, n)]));
    expect(on.wifi).toEqual({ packages: [...RUSSIA_DIRECT_PACKAGES], domains: [] });
    expect(on.ethernet).toEqual(on.wifi);
    expect(on.mobile).toEqual({ packages: [...RUSSIA_LTE_PACKAGES], domains: [] });
    expect(on.none).toEqual({ packages: [], domains: [] });
    expect(on.satellite).toEqual({ packages: [], domains: [] });
  });

  it('lower-cases the built-in domains, the one written in capitals included', () => {
    // The profile applies even on "none" because its default scope is "all".
    const { domains } = computeBypassForNetwork(settings({ active: [BUILTIN_RUSSIA_ID] }), 'none');
    expect(domains).toHaveLength(245);
    // Without at least one capital in the source list, the next check would prove nothing about
    // lower-casing.
    expect(RUSSIA_DIRECT_DOMAINS.some((d) => d !== d.toLowerCase())).toBe(true);
    expect(domains.every((d) => d === d.toLowerCase())).toBe(true);
  });

  it('trims, lower-cases and keeps each value once in first-met order, skipping deleted profiles', () => {
    // " Ya.RU " becomes "ya.ru", so the second spelling is a repeat, and "VK.com" in "u2" repeats
    // a domain of "u1". Package ids are trimmed but keep their case. "gone" has no profile and
    // adds nothing.
    const s = settings({
      profiles: [
        {
          id: 'u1',
          name: 'one',
          domains: [' Ya.RU ', 'ya.ru', '  ', 'vk.com'],
          packages: [' com.a ', 'com.a', ' '],
        },
        { id: 'u2', name: 'two', domains: ['VK.com', 'ok.ru'], packages: ['com.b', 'com.a'] },
      ],
      // Conflicting entries as an older store might hold them: both apply.
      active: ['gone', 'u1', 'u2'],
    });
    expect(computeBypassForNetwork(s, 'wifi')).toEqual({
      packages: ['com.a', 'com.b'],
      domains: ['ya.ru', 'vk.com', 'ok.ru'],
    });
  });

  it('hides a stored user profile behind the built-in profile of the same id', () => {
    const impostor = {
      id: BUILTIN_KELVRA_ID,
      name: 'fake',
      domains: ['evil.example'],
      packages: ['com.evil'],
    };
    // The lookup tries built-in profiles first, so the stored lists are never read. The result is
    // empty because the built-in Kelvra profile has no lists; its effect comes through
    // `roscomRoutingForNetwork`.
    const s = settings({ profiles: [impostor], active: [BUILTIN_KELVRA_ID] });
    expect(profileById(BUILTIN_KELVRA_ID, s.profiles)?.name).toBe('Kelvra (роутинг)');
    expect(computeBypassForNetwork(s, 'wifi')).toEqual({ packages: [], domains: [] });
    expect(profileById('user_x', [{ id: 'user_x', name: 'x', domains: [], packages: [] }])?.name).toBe('x');
    expect(profileById('user_y', [])).toBeNull();
  });
});

describe('network dependence', () => {
  it('routes with mode "default" only where the active Kelvra profile applies', () => {
    const mobile = settings({ scopes: { [BUILTIN_KELVRA_ID]: 'mobile' }, active: [BUILTIN_KELVRA_ID] });
    expect(roscomRoutingForNetwork(mobile, 'mobile')).toBe('default');
    expect(roscomRoutingForNetwork(mobile, 'wifi')).toBeNull();
    // Without a stored scope the profile falls back to "all", which matches "none" too.
    expect(roscomRoutingForNetwork({ ...mobile, scopes: {} }, 'none')).toBe('default');
    expect(roscomRoutingForNetwork({ ...mobile, active: [] }, 'mobile')).toBeNull();
  });

  it('depends on the network when an active existing profile is not "all"', () => {
    // Both profiles use their default scopes here: "all" for the first, "mobile" for the LTE one.
    expect(hasNetworkDependentProfiles(settings({ active: [BUILTIN_RUSSIA_ID] }))).toBe(false);
    expect(hasNetworkDependentProfiles(settings({ active: [BUILTIN_RUSSIA_LTE_ID] }))).toBe(true);
    const user = { id: 'u1', name: 'u', domains: [], packages: [] };
    expect(
      hasNetworkDependentProfiles(settings({ profiles: [user], scopes: { u1: 'wifi' }, active: ['u1'] })),
    ).toBe(true);
    // A deleted profile left in `active` does not make every network change reconnect.
    expect(hasNetworkDependentProfiles(settings({ scopes: { gone: 'wifi' }, active: ['gone'] }))).toBe(false);
  });
});

describe('built-in profiles and ids', () => {
  it('lists the four built-in profiles in order', () => {
    // Pins list sizes rather than contents, so adding or removing a built-in entry means updating
    // these numbers and the other counts in the tests.
    expect(
      BUILTIN_PROFILES.map((p) => [p.id, p.name, p.domains.length, p.packages.length, p.builtin]),
    ).toEqual([
      ['__builtin_russia__', 'Для России', 245, 0, true],
      ['__builtin_russia_apps2__', 'Для России 2 (приложения)', 0, 115, true],
      ['__builtin_russia_lte__', 'Россия (LTE)', 0, 44, true],
      ['__builtin_kelvra__', 'Kelvra (роутинг)', 0, 0, true],
    ]);
    expect(BUILTIN_PROFILES.map((p) => p.id).every(isBuiltinProfileId)).toBe(true);
    expect(isBuiltinProfileId('user_1')).toBe(false);
  });

  it('keeps each built-in list free of repeats, the package lists sharing 21 ids', () => {
    for (const list of [RUSSIA_DIRECT_DOMAINS, RUSSIA_DIRECT_PACKAGES, RUSSIA_LTE_PACKAGES]) {
      // Lower-casing first makes two spellings of one name count as a repeat, as they do when the
      // bypass domains are computed.
      expect(new Set(list.map((x) => x.toLowerCase())).size).toBe(list.length);
    }
    // Together the two package lists hold 115 + 44 - 21 = 138 different ids.
    expect(RUSSIA_DIRECT_PACKAGES.filter((p) => RUSSIA_LTE_PACKAGES.includes(p))).toHaveLength(21);
  });

  it('holds only plain host names among the built-in domains', () => {
    // `computeBypassForNetwork` only trims and lower-cases domains, so a built-in name must
    // already be in its final host form. One that normalises to null or to another name would show
    // up in this list.
    expect(RUSSIA_DIRECT_DOMAINS.filter((d) => normalizeBypassDomain(d) !== d.toLowerCase())).toEqual([]);
  });

  it('makes user ids from the time in base 36 and a random part', () => {
    vi.useFakeTimers();
    // The time must be fixed before the id is made, since the middle part is compared exactly.
    vi.setSystemTime(1_700_000_000_000);
    const id = newUserId();
    // The random number stays below 1,000,000, and 999,999 is "lflr" in base 36, so four
    // characters are enough.
    expect(id).toMatch(/^user_[0-9a-z]+_[0-9a-z]{1,4}$/);
    expect(id.split('_')[1]).toBe((1_700_000_000_000).toString(36));
    expect(Number.parseInt(id.split('_')[2] ?? '', 36)).toBeLessThanOrEqual(999_999);
  });
});

describe('normalizeBypassDomain', () => {
  // A single "*." is removed: "*.*.ya.ru" still has a "*" label and is refused, and "*." leaves
  // nothing. Colons, slashes and spaces fail the label pattern, which keeps out matcher prefixes,
  // URLs and ports. "ya..ru" and ".ya.ru" fail on an empty label, while the ideographic full stop
  // U+3002 is mapped to an ordinary dot.
  it.each([
    [' Mail.RU ', 'mail.ru'],
    ['xn--80ak6aa92e.com', 'xn--80ak6aa92e.com'],
    ['localhost', 'localhost'],
    ['regexp:.*\\.ru$', null],
    ['geosite:category-ru', null],
    ['domain:ya.ru', null],
    ['*.ya.ru', 'ya.ru'],
    ['*.', null],
    ['*.*.ya.ru', null],
    ['*ya.ru', null],
    ['кремль.рф', 'xn--e1ajeds9e.xn--p1ai'],
    [' ПРЕЗИДЕНТ.РФ ', 'xn--d1abbgf6aiiy.xn--p1ai'],
    ['*.почта.рф', 'xn--80a1acny.xn--p1ai'],
    ['кремль\u3002рф', 'xn--e1ajeds9e.xn--p1ai'],
    ['регион.example.com', 'xn--c1adkuei.example.com'],
    ['regexp:кремль.рф', null],
    ['geosite:рф', null],
    ['кре\u200bмль.рф', null],
    ['\u202eкремль.рф', null],
    [`${'a'.repeat(63)}.ru`, `${'a'.repeat(63)}.ru`],
    [`${'a'.repeat(64)}.ru`, null],
    ['ya..ru', null],
    ['.ya.ru', null],
    ['https://ya.ru/', null],
    ['ya.ru:443', null],
    ['ya ru', null],
    ['', null],
  ])('%j → %j', (entry, expected) => {
    expect(normalizeBypassDomain(entry)).toBe(expected);
  });
});
