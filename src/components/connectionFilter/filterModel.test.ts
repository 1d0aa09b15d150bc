/*
 * Checks the profile logic as plain functions: each test builds filter settings by hand, passes
 * them to the model and compares the returned settings, toast and flags. Nothing is mocked, so the
 * results also depend on the real scope and domain rules of the connection filter module. New
 * profile ids come from the caller, which keeps the results repeatable. The later groups cover
 * text: how the domain field is split, and what cards, counters and viewer lists show.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILTIN_KELVRA_ID,
  BUILTIN_RUSSIA_APPS2_ID,
  BUILTIN_RUSSIA_ID,
  BUILTIN_RUSSIA_LTE_ID,
  BUILTIN_PROFILES,
  type FilterSettings,
  getScope,
  type RoutingProfile,
} from '../../vpn/connectionFilter/index.ts';
import {
  cardSummary,
  createProfile,
  deleteProfile,
  editedProfile,
  editorCounter,
  editorLeftOutNote,
  keyedItems,
  saveProfile,
  scopeLocked,
  setProfileScope,
  shownProfiles,
  sortedDomains,
  sortedPackages,
  splitDomainEntries,
  splitDomains,
  toggleProfile,
  viewerInitialTab,
} from './filterModel.ts';

/**
 * The name defaults to the id, so a test that must tell a name from an id in a toast has to pass
 * both.
 */
const own = (id: string, name = id, domains: string[] = [], packages: string[] = []): RoutingProfile => ({
  id,
  name,
  domains,
  packages,
});

/**
 * The overrides are spread last and replace a whole field; scopes or active ids are not merged
 * with the empty defaults.
 */
function settings(partial: Partial<FilterSettings> = {}): FilterSettings {
  return { profiles: [], scopes: {}, active: [], ...partial };
}

describe('switching profiles', () => {
  // The built-in profile has no stored scope here and counts as "all", which conflicts with both
  // others. Names in the toast follow the order of the old active list.
  it('an "all" profile turns off a Wi-Fi and a mobile one, and the toast names both', () => {
    const s = settings({
      profiles: [own('u1', 'Дом'), own('u2', 'Мобильный')],
      scopes: { u1: 'wifi', u2: 'mobile' },
      active: ['u1', 'u2'],
    });
    const change = toggleProfile(s, BUILTIN_RUSSIA_ID);
    expect(change.next.active).toEqual([BUILTIN_RUSSIA_ID]);
    expect(change.toast).toBe('Отключены профили с тем же режимом: Дом, Мобильный');
    expect(change).toMatchObject({ restart: true, haptic: true });
  });

  // The LTE profile falls back to mobile without a stored scope, and mobile does not conflict with
  // Wi-Fi. The profile just switched on is appended, so it comes second.
  it('a Wi-Fi profile beside a mobile one keeps both and names its scope', () => {
    const s = settings({ profiles: [own('u1')], scopes: { u1: 'wifi' }, active: [BUILTIN_RUSSIA_LTE_ID] });
    const change = toggleProfile(s, 'u1');
    expect(change.next.active).toEqual([BUILTIN_RUSSIA_LTE_ID, 'u1']);
    expect(change.toast).toBe('Профиль активен · Wi-Fi');
  });

  // A stale id can stay in the active list after its profile is gone. It still takes part in the
  // conflict check, and the toast falls back to the raw id.
  it('names a turned-off id that no profile has by the id itself', () => {
    const s = settings({ active: ['gone'] });
    expect(toggleProfile(s, BUILTIN_KELVRA_ID).toast).toBe('Отключены профили с тем же режимом: gone');
  });

  it('switching off shows no toast and leaves the input untouched', () => {
    const s = settings({ active: [BUILTIN_RUSSIA_ID] });
    const change = toggleProfile(s, BUILTIN_RUSSIA_ID);
    expect(change.next.active).toEqual([]);
    expect(change.toast).toBeNull();
    // The old settings object must survive a change, because toggleProfile compares the active
    // lists before and after to find what was turned off.
    expect(s.active).toEqual([BUILTIN_RUSSIA_ID]);
  });

  // Default scopes are read in display order: four built-in profiles with the LTE one third, then
  // the own profile.
  it('starts "Россия (LTE)" on mobile and every other profile everywhere', () => {
    const s = settings({ profiles: [own('u1')] });
    expect(shownProfiles(s).map((p) => getScope(s, p.id))).toEqual(['all', 'all', 'mobile', 'all', 'all']);
  });
});

describe('scope buttons', () => {
  // The new scope has to be written before the profile is activated again, or the conflict check
  // would still see Wi-Fi and keep u2. Turning u2 off leaves its scope record, so it returns as
  // mobile when switched on later.
  it('moving an active profile to "all" turns off every other active one without a toast', () => {
    const s = settings({
      profiles: [own('u1'), own('u2')],
      scopes: { u1: 'wifi', u2: 'mobile' },
      active: ['u1', 'u2'],
    });
    const change = setProfileScope(s, 'u1', 'all');
    expect(change.next.active).toEqual(['u1']);
    expect(change.next.scopes).toEqual({ u1: 'all', u2: 'mobile' });
    expect(change.toast).toBeNull();
    expect(change.restart).toBe(true);
  });

  // Even an unchanged scope takes the profile off the list and appends it again: [u1, LTE] becomes
  // [LTE, u1]. The comparison is sensitive to order.
  it('an active profile moves to the end of the active list', () => {
    const s = settings({
      profiles: [own('u1')],
      scopes: { u1: 'wifi' },
      active: ['u1', BUILTIN_RUSSIA_LTE_ID],
    });
    expect(setProfileScope(s, 'u1', 'wifi').next.active).toEqual([BUILTIN_RUSSIA_LTE_ID, 'u1']);
  });

  // There is no shortcut for an unchanged scope. The result is equal in content but is a new
  // object, and the restart flag is set all the same.
  it('pressing the scope an inactive profile already has stores the same record and still restarts', () => {
    const s = settings({ scopes: { [BUILTIN_RUSSIA_ID]: 'all' } });
    const change = setProfileScope(s, BUILTIN_RUSSIA_ID, 'all');
    expect(change.next).toEqual(s);
    expect(change.restart).toBe(true);
  });

  // With u1 on Wi-Fi and the LTE profile on mobile, "wifi" returns early as the current scope,
  // "mobile" meets the LTE profile's own scope, and "all" conflicts with it too.
  it.each([
    ['the chosen scope', 'wifi', false],
    ['a scope that would turn another off', 'mobile', true],
    ['"all" with another active', 'all', true],
  ] as const)('locks %s of an active profile: %s', (_, scope, locked) => {
    const s = settings({
      profiles: [own('u1')],
      scopes: { u1: 'wifi' },
      active: ['u1', BUILTIN_RUSSIA_LTE_ID],
    });
    expect(scopeLocked(s, 'u1', scope)).toBe(locked);
  });

  // The first call ends at the check for being active. The second gets past it but finds no other
  // active profile to conflict with.
  it('never locks the buttons of an inactive profile or of the only active one', () => {
    const s = settings({ active: [BUILTIN_RUSSIA_LTE_ID] });
    expect(scopeLocked(s, BUILTIN_RUSSIA_ID, 'mobile')).toBe(false);
    expect(scopeLocked(s, BUILTIN_RUSSIA_LTE_ID, 'all')).toBe(false);
  });
});

describe('own profiles', () => {
  it('creates "Профиль {n}" without a restart, up to five; the sixth is refused', () => {
    let s = settings();
    for (let n = 1; n <= 5; n++) {
      const r = createProfile(s, `u${n}`);
      expect(r.kind).toBe('created');
      // The assertion above already fails on a refusal; this check narrows the union so that the
      // profile and the next settings can be read.
      if (r.kind !== 'created') return;
      expect(r.profile).toEqual({ id: `u${n}`, name: `Профиль ${n}`, domains: [], packages: [] });
      // Each result feeds the next call, so the count behind both the name and the limit rises
      // from 0 to 5.
      s = r.next;
    }
    expect(createProfile(s, 'u6')).toEqual({ kind: 'limit', toast: 'Максимум 5 своих профилей' });
  });

  // The default number is the count of own profiles plus one, not the highest number used. With
  // only "Профиль 2" left, 1 + 1 gives "Профиль 2" again, so profiles must be told apart by id.
  it('deleting an active profile takes it off the active list; the next default name can repeat', () => {
    const s = settings({ profiles: [own('u1', 'Профиль 1'), own('u2', 'Профиль 2')], active: ['u2'] });
    const change = deleteProfile(s, 'u1');
    expect(change.next.profiles.map((p) => p.id)).toEqual(['u2']);
    expect(change.toast).toBe('Профиль «Профиль 1» удалён');
    expect(change.restart).toBe(true);
    // This deletes from the first settings, where u2 is the active one; the deletion of u1 above
    // had no active entry to remove.
    const gone = deleteProfile(s, 'u2').next;
    expect(gone.active).toEqual([]);
    const again = createProfile(change.next, 'u3');
    // A refused creation makes the expression false, which fails the comparison instead of
    // throwing.
    expect(again.kind === 'created' && again.profile.name).toBe('Профиль 2');
  });

  // A replaced profile keeps its position, so a card does not jump after an edit. Each call starts
  // from the same settings, which works because saving does not change its input.
  it('saving replaces the profile of that id or appends it, and restarts', () => {
    const s = settings({ profiles: [own('u1', 'A'), own('u2', 'B')] });
    expect(saveProfile(s, own('u1', 'A2')).next.profiles.map((p) => p.name)).toEqual(['A2', 'B']);
    expect(saveProfile(s, own('u9', 'C')).next.profiles.map((p) => p.name)).toEqual(['A', 'B', 'C']);
    expect(saveProfile(s, own('u1')).restart).toBe(true);
  });

  // Stored profiles are filtered by id, so one carrying a built-in id is hidden whatever its name,
  // and the built-in definition is shown.
  it('shows the built-in profiles first, never a stored copy of one', () => {
    const s = settings({ profiles: [own(BUILTIN_KELVRA_ID, 'fake'), own('u1')] });
    expect(shownProfiles(s).map((p) => p.id)).toEqual([...BUILTIN_PROFILES.map((p) => p.id), 'u1']);
  });
});

describe('domain field', () => {
  // A run of separators counts as one, so ", " and the empty line give no blank entries. The
  // blanks at the end do leave an empty piece, which is skipped.
  it('splits at commas, semicolons, line breaks and blanks, lower-casing each entry', () => {
    expect(splitDomains('Example.COM, bank.ru;news.example\n\n  shop.example  ')).toEqual([
      'example.com',
      'bank.ru',
      'news.example',
      'shop.example',
    ]);
  });

  // A valid entry goes with each bad one, so a splitter that dropped everything would fail. The
  // single letter fails on length, the two "http" entries on their beginning, and the rest because
  // they are not accepted as host names.
  it.each([
    ['a single letter', 'a'],
    ['a web address', 'https://example.com/path'],
    ['a name beginning with "http"', 'httpbin.org'],
    ['a rule prefix of the core', 'regexp:.*'],
    ['a geosite list', 'geosite:google'],
    ['a full-match prefix', 'full:example.com'],
    ['a wildcard inside the name', 'shop.*.example.com'],
    ['a host with a port', 'example.com:443'],
  ])('leaves out %s', (_, entry) => {
    expect(splitDomains(`keep.example\n${entry}`)).toEqual(['keep.example']);
  });

  // The normalised form only decides whether an entry is accepted; what is kept is the typed text
  // in lower case, so the user sees the same name again.
  it('keeps internationalised names and a leading "*." as typed, lower-cased', () => {
    expect(splitDomains('Кремль.РФ, президент.рф\n*.Yandex.ru')).toEqual([
      'кремль.рф',
      'президент.рф',
      '*.yandex.ru',
    ]);
    expect(editorLeftOutNote('Кремль.РФ, президент.рф\n*.Yandex.ru')).toBeNull();
  });

  it('splits at full-width and ideographic separators, and takes names as a browser reads them', () => {
    const text = 'ya.ru，vk.com；mail.ru、ok.ru\u3000i❤️.ws\nｙａｎｄｅｘ.ru';
    expect(splitDomainEntries(text)).toEqual({
      domains: ['ya.ru', 'vk.com', 'mail.ru', 'ok.ru', 'i❤️.ws', 'ｙａｎｄｅｘ.ru'],
      leftOut: [],
    });
  });

  // JavaScript counts the byte-order mark as white space. Trimming therefore removes it at the
  // edges, but the separator pattern excludes it, or the second name would be cut into "yan" and
  // "dex.ru" and the latter saved as a different site.
  it('leaves out a name with a byte-order mark inside it whole, and drops one around it', () => {
    expect(splitDomainEntries('\ufeffya.ru\nyan\ufeffdex.ru')).toEqual({
      domains: ['ya.ru'],
      leftOut: ['yan\ufeffdex.ru'],
    });
  });

  // Six pieces go in: two are kept, four are left out. Checks run on the lower-cased value, while
  // the note repeats the typed spelling, so users recognise their input.
  it('names every piece it leaves out, as typed, and counts them', () => {
    const text = 'keep.example, Regexp:.*\ngeosite:google; x https://A.example/ keep.example';
    expect(splitDomainEntries(text)).toEqual({
      domains: ['keep.example', 'keep.example'],
      leftOut: ['Regexp:.*', 'geosite:google', 'x', 'https://A.example/'],
    });
    expect(editorLeftOutNote(text)).toBe(
      'Не добавлены (4): Regexp:.*, geosite:google, x, https://A.example/',
    );
    expect(editorLeftOutNote('')).toBeNull();
  });

  // Five entries are typed and two left out, so the counter says 3, the repeat included. Counter
  // and saving share one splitter and cannot disagree.
  it('keeps order and repeats; the counter counts the same entries', () => {
    const text = 'b.example, a.example, b.example, x, http://c.example';
    expect(splitDomains(text)).toEqual(['b.example', 'a.example', 'b.example']);
    expect(editorCounter(text, ['p1', 'p2'])).toBe('3 сайтов · 2 приложений');
    expect(editorCounter('', [])).toBe('0 сайтов · 0 приложений');
  });

  // The domain text replaces the old list rather than adding to it, so old.example disappears. An
  // emptied field would likewise clear the list, while a blank name falls back.
  it('keeps the old name when the field is emptied, and never touches the packages', () => {
    const p = own('u1', 'Работа', ['old.example'], ['com.app']);
    expect(editedProfile(p, '   ', 'New.Example')).toEqual({
      id: 'u1',
      name: 'Работа',
      domains: ['new.example'],
      packages: ['com.app'],
    });
    expect(editedProfile(p, '  Дом ', '').name).toBe('Дом');
  });
});

describe('cards and viewer', () => {
  const installed = new Set(['a.app', 'b.app']);

  // A null set means the installed apps are not known yet, so the packages are simply counted.
  // With the set known, 1 of 2 or 0 of 1 reads "установлено", while 2 of 2 reads "приложений".
  it.each([
    [own('u', 'x'), null, 'пусто — мимо VPN'],
    [own('u', 'x', ['a.example', 'b.example']), null, '2 сайтов — мимо VPN'],
    [own('u', 'x', ['a.example'], ['a.app', 'c.app']), null, '1 сайтов · 2 приложений — мимо VPN'],
    [own('u', 'x', [], ['a.app', 'c.app']), installed, '1 установлено — мимо VPN'],
    [own('u', 'x', [], ['a.app', 'b.app']), installed, '2 приложений — мимо VPN'],
    [own('u', 'x', [], ['a.app']), new Set<string>(), '0 установлено — мимо VPN'],
  ])('summary of %o', (profile, set, text) => {
    expect(cardSummary(profile, set)).toBe(text);
  });

  it('describes Kelvra by its routing', () => {
    const kelvra = BUILTIN_PROFILES.find((p) => p.id === BUILTIN_KELVRA_ID)!;
    expect(cardSummary(kelvra, null)).toBe('Роском-роутинг: RU напрямую, YouTube/Telegram через VPN');
  });

  // A profile with neither sites nor apps also opens on sites.
  it('opens the apps tab for a profile of apps only, the sites tab otherwise', () => {
    const apps2 = BUILTIN_PROFILES.find((p) => p.id === BUILTIN_RUSSIA_APPS2_ID)!;
    expect(viewerInitialTab(apps2)).toBe('apps');
    expect(viewerInitialTab(own('u'))).toBe('sites');
    expect(viewerInitialTab(own('u', 'x', ['a.example'], ['a.app']))).toBe('sites');
  });

  // Capital "B" has a lower code than "a", so B.ru comes first. Apps compare as "alpha", "com.m"
  // and "zeta": the package without a known name sorts by its package name.
  it('sorts domains by character code and apps by display name, any case', () => {
    expect(sortedDomains(['b.ru', 'B.ru', 'a.ru'])).toEqual(['B.ru', 'a.ru', 'b.ru']);
    const names = new Map([
      ['com.z', 'alpha'],
      ['com.a', 'Zeta'],
    ]);
    expect(sortedPackages(['com.a', 'com.m', 'com.z'], names)).toEqual(['com.z', 'com.m', 'com.a']);
  });

  // The first occurrence keeps the bare value as its key; later ones add the number of earlier
  // occurrences, so the second "a" becomes "a#1".
  it('keys repeated items apart', () => {
    expect(keyedItems(['a', 'b', 'a']).map((k) => k.key)).toEqual(['a', 'b', 'a#1']);
  });
});
