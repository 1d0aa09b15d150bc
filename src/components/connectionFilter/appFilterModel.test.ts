/*
 * Checks the per-app list logic without rendering anything: pure functions get literal filters and
 * their results are compared whole, while the list reader gets fake services. The reader tests
 * settle the fakes by hand or at once, then wait one timer turn before looking at the callbacks.
 * No state is shared between tests except the constant app list, whose order some expectations
 * depend on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppFilter } from '../../vpn/connectionFilter/index.ts';
import type { InstalledApp } from '../../vpn/native/index.ts';
import {
  ALLOW_LIST_HINT,
  appFilterHint,
  appLetter,
  appMark,
  BLOCK_LIST_HINT,
  createAppListReader,
  tabLabels,
  tapApp,
  visibleApps,
} from './appFilterModel.ts';

/**
 * With one argument the package name also serves as the app name: `app('new')` is a non-system app
 * called "new".
 */
const app = (packageName: string, appName = packageName, system = false): InstalledApp => ({
  packageName,
  appName,
  system,
});

/**
 * The array order plays the part of the platform's order, so moving an entry changes the results
 * expected from `visibleApps`.
 */
const APPS = [
  app('org.telegram', 'Telegram'),
  app('com.youtube', 'YouTube'),
  app('ru.bank', 'Банк'),
  app('com.maps', 'Карты'),
];

describe('tapApp', () => {
  // Each row holds the title, the filter before, the tab, the tapped package and the filter after.
  // The tuple type keeps the tab a literal; as a plain string it wouldn't fit `tapApp`.
  it.each<[string, AppFilter, 'allow' | 'block', string, AppFilter]>([
    [
      'a blocked app on "Через VPN" moves to the allow list',
      { allowed: [], blocked: ['x'] },
      'allow',
      'x',
      { allowed: ['x'], blocked: [] },
    ],
    [
      'an allowed app on "Через VPN" leaves it, block list kept',
      { allowed: ['x'], blocked: ['y'] },
      'allow',
      'x',
      { allowed: [], blocked: ['y'] },
    ],
    [
      'an allowed app on "Мимо VPN" moves to the block list',
      { allowed: ['x', 'z'], blocked: [] },
      'block',
      'x',
      { allowed: ['z'], blocked: ['x'] },
    ],
    [
      'a blocked app on "Мимо VPN" leaves it, allow list kept',
      { allowed: ['y'], blocked: ['x'] },
      'block',
      'x',
      { allowed: ['y'], blocked: [] },
    ],
    [
      'a new app is appended',
      { allowed: ['a'], blocked: [] },
      'allow',
      'b',
      { allowed: ['a', 'b'], blocked: [] },
    ],
    // A stored pair that broke the rule is repaired by the next tap.
    [
      'an app on both lists tapped on "Мимо VPN"',
      { allowed: ['x'], blocked: ['x'] },
      'block',
      'x',
      { allowed: ['x'], blocked: [] },
    ],
    [
      'an app on both lists tapped on "Через VPN"',
      { allowed: ['x'], blocked: ['x'] },
      'allow',
      'x',
      { allowed: [], blocked: ['x'] },
    ],
  ])('%s', (_, filter, tab, pkg, next) => {
    expect(tapApp(filter, tab, pkg)).toEqual(next);
  });

  it('changes the counts of both tab labels', () => {
    // One tap moves "x" across: the block list goes from two to one, the allow list from none to
    // one.
    const next = tapApp({ allowed: [], blocked: ['x', 'y'] }, 'allow', 'x');
    expect(tabLabels(next)).toEqual({ allow: 'Через VPN (1)', block: 'Мимо VPN (1)' });
  });
});

describe('visibleApps', () => {
  it('puts the current tab list first, each group in the platform order', () => {
    // The block list names com.maps before org.telegram on purpose of the check: the result has
    // them the other way round, because the filter decides only the group, not the order within
    // it.
    const filter = { allowed: ['ru.bank'], blocked: ['com.maps', 'org.telegram'] };
    expect(visibleApps(APPS, '', 'block', filter).map((a) => a.packageName)).toEqual([
      'org.telegram',
      'com.maps',
      'com.youtube',
      'ru.bank',
    ]);
    expect(visibleApps(APPS, '', 'allow', filter).map((a) => a.packageName)).toEqual([
      'ru.bank',
      'org.telegram',
      'com.youtube',
      'com.maps',
    ]);
  });

  // The rows hit different fields: "com." is found only in package names, "банк" only in an app
  // name, and the padded "TELE" needs both trimming and lower-casing.
  it.each([
    ['  TELE ', ['org.telegram']],
    ['com.', ['com.youtube', 'com.maps']],
    ['банк', ['ru.bank']],
    ['nothing', []],
  ])('matches %s in app and package names, any case, blanks ignored', (query, pkgs) => {
    expect(visibleApps(APPS, query, 'block', { allowed: [], blocked: [] }).map((a) => a.packageName)).toEqual(
      pkgs,
    );
  });

  it('lists neither uninstalled nor hidden system apps, while the labels still count them', () => {
    const filter = { allowed: [], blocked: ['gone.app', 'android.system', 'com.maps'] };
    // Of the three blocked packages only com.maps is among the given apps, so one row carries a
    // mark, while the label takes the length of the stored list.
    expect(
      visibleApps(APPS, '', 'block', filter).filter(
        (a) => appMark(filter, 'block', a.packageName) !== 'none',
      ),
    ).toHaveLength(1);
    expect(tabLabels(filter).block).toBe('Мимо VPN (3)');
  });
});

describe('marks, hint, letters', () => {
  it('marks only for the current tab', () => {
    const filter = { allowed: ['a'], blocked: ['b'] };
    // "a" is on the allow list, yet unmarked on the block tab, and "b" the reverse.
    expect([
      appMark(filter, 'allow', 'a'),
      appMark(filter, 'allow', 'b'),
      appMark(filter, 'block', 'b'),
      appMark(filter, 'block', 'a'),
    ]).toEqual(['allowed', 'none', 'blocked', 'none']);
  });

  it('shows the allow-list hint in accent while the allow list is not empty', () => {
    expect(appFilterHint({ allowed: ['a'], blocked: [] })).toEqual({ text: ALLOW_LIST_HINT, accent: true });
    // Removing the last allowed app brings back the block-list hint in faint colour.
    expect(appFilterHint(tapApp({ allowed: ['a'], blocked: [] }, 'allow', 'a'))).toEqual({
      text: BLOCK_LIST_HINT,
      accent: false,
    });
  });

  // The emoji row needs splitting by code point: indexing the string would return half of a
  // surrogate pair. An empty name has no first character and falls back to "?".
  it.each([
    ['telegram', 'T'],
    ['  ёлка', 'Ё'],
    ['😀 Smile', '😀'],
    ['', '?'],
  ])('letter of %s is %s', (name, letter) => {
    expect(appLetter(name)).toBe(letter);
  });
});

describe('createAppListReader', () => {
  // A promise settled from outside, which lets a test finish two reads in the reverse of their
  // starting order. The `!` is needed because TypeScript doesn't see that the executor assigns
  // `resolve` at once.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  it('applies lists and apps together, drops a read replaced by a newer one, and clears loading at the end', async () => {
    const reads = [deferred<InstalledApp[]>(), deferred<InstalledApp[]>()];
    // A copy, because `shift` empties it as reads start, while `reads` must keep both entries to
    // be resolved later.
    const queue = [...reads];
    const onRead = vi.fn();
    const loading: boolean[] = [];
    const reader = createAppListReader({
      loadFilter: async () => ({ allowed: [], blocked: ['x'] }),
      getInstalledApps: () => (queue.shift() as ReturnType<typeof deferred<InstalledApp[]>>).promise,
      onRead,
      setLoading: (l) => loading.push(l),
    });
    reader.read(false);
    reader.read(true);
    reads[1]?.resolve([app('new')]);
    // A timer callback runs after the pending promise callbacks, so the reader's whole chain has
    // finished by then.
    await new Promise((r) => setTimeout(r, 0));
    reads[0]?.resolve([app('old')]);
    await new Promise((r) => setTimeout(r, 0));
    expect(onRead).toHaveBeenCalledTimes(1);
    expect(onRead).toHaveBeenCalledWith({ filter: { allowed: [], blocked: ['x'] }, apps: [app('new')] });
    // Each start reports true, but only the second read reports false. The older one finishes
    // last, finds its generation 1 behind the current 2, and leaves both callbacks alone.
    expect(loading).toEqual([true, true, false]);
  });

  it('drops every read once the tab has closed', async () => {
    const onRead = vi.fn();
    const reader = createAppListReader({
      loadFilter: async () => ({ allowed: [], blocked: [] }),
      getInstalledApps: async () => [],
      onRead,
      setLoading: () => {},
    });
    reader.read(false);
    // Called before the first await, so the read's continuation hasn't run yet and meets the
    // disposed flag.
    reader.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect(onRead).not.toHaveBeenCalled();
  });

  it('an app listing that fails reads as an empty list', async () => {
    const onRead = vi.fn();
    const reader = createAppListReader({
      loadFilter: async () => ({ allowed: ['a'], blocked: [] }),
      getInstalledApps: async () => Promise.reject(new Error('no module')),
      onRead,
      setLoading: () => {},
    });
    reader.read(true);
    await new Promise((r) => setTimeout(r, 0));
    // The stored allow list survives because each service has its own catch. With one rejection
    // reaching `Promise.all`, `onRead` would not be called at all.
    expect(onRead).toHaveBeenCalledWith({ filter: { allowed: ['a'], blocked: [] }, apps: [] });
  });
});
