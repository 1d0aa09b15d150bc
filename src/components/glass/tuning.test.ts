/*
 * Checks the glass tuning store against an in-memory storage, with faked time wherever a result
 * hangs on the throttle or the delayed write. The first group follows stored text into a preset
 * and a tuning, the second follows calls of `set` out to listeners and storage, and the third
 * shows how choosing a preset cuts across both. Tests that need a store build their own, so no
 * pending timer or last notice time carries over from one to the next. Timed tests step to the
 * millisecond before an expected event and then over it, which pins the exact delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createGlassTuningStore,
  GLASS_PRESET_LIST,
  GLASS_TUNING_DEFAULTS,
  type GlassTuning,
  type GlassTuningStorage,
  presetTuning,
} from './tuning.ts';

/**
 * Storage over a Map, plus a log of writes in call order. The Map and the log are handed back
 * beside the storage, so a test can look at the stored text, start a second store on it, or prove
 * that nothing was written.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: [string, string, number][] = [];
  const storage: GlassTuningStorage = {
    // With `||` an empty stored text gives the fallback just as a missing key does.
    read: (key, fallback) => data.get(key) || fallback,
    write: (key, value) => {
      // `Date.now()` follows the fake timers, so under them the third member is the exact moment
      // of the write.
      writes.push([key, value, Date.now()]);
      data.set(key, value);
    },
  };
  return { data, writes, storage };
}

/**
 * These are the frozen preset objects themselves. The store hands out copies, so comparisons with
 * them go by value (`toEqual`), not by identity.
 */
const FROSTED = presetTuning('frosted');
const CRYSTAL = presetTuning('crystal');

describe('loading the tuning', () => {
  // Each row holds a name, the stored settings, the expected preset and the expected tuning. The
  // two settings fail separately: a broken tuning beside "crystal" still yields crystal's numbers,
  // and only an unknown or missing preset id leads to the catalog.
  it.each([
    ['a preset id that is none of the three', { glass_preset: 'glass' }, 'catalog', GLASS_TUNING_DEFAULTS],
    ['nothing stored', {}, 'catalog', GLASS_TUNING_DEFAULTS],
    ['a tuning that is not JSON', { glass_preset: 'frosted', glass_tuning: '{blur:' }, 'frosted', FROSTED],
    [
      'a tuning that is JSON of a number',
      { glass_preset: 'crystal', glass_tuning: '42' },
      'crystal',
      CRYSTAL,
    ],
    ['a tuning that is a JSON array', { glass_preset: 'frosted', glass_tuning: '[1,2]' }, 'frosted', FROSTED],
    ['a tuning that is JSON null', { glass_preset: 'frosted', glass_tuning: 'null' }, 'frosted', FROSTED],
  ])('%s', (_name, stored, preset, tuning) => {
    const store = createGlassTuningStore(memoryStorage(stored).storage);
    expect(store.getPreset()).toBe(preset);
    expect(store.getSnapshot()).toEqual(tuning);
  });

  // Bounding and falling back are different outcomes. Numbers out of range are pulled to the
  // nearest limit: blur 9 becomes 4, saturation 5 becomes 3, veil -1 becomes 0. Values that are
  // not numbers leave the preset's own, so radius stays 0.9 and shadow 1.2, and the unknown member
  // "sparkle" does not reach the snapshot.
  it('lays bounded finite numbers over the stored preset and ignores the rest', () => {
    const stored = JSON.stringify({
      blur: 9,
      saturation: 5,
      veil: -1,
      sparkle: 3,
      radius: 'big',
      shadow: null,
    });
    const store = createGlassTuningStore(
      memoryStorage({ glass_preset: 'frosted', glass_tuning: stored }).storage,
    );
    expect(store.getSnapshot()).toEqual({ ...FROSTED, blur: 4, saturation: 3, veil: 0 });
  });

  it('brings back a written tuning as it was at the next start', () => {
    vi.useFakeTimers();
    try {
      // Both stores share this storage, so whatever the second one knows has passed through the
      // stored text.
      const mem = memoryStorage({ glass_preset: 'crystal' });
      const first = createGlassTuningStore(mem.storage);
      // Both edited values lie within 0 to 4, so the bounding done on load leaves them alone and
      // the round trip is exact.
      const edited: GlassTuning = { ...first.getSnapshot(), blur: 0.5, veil: 0.25 };
      first.set(edited);
      // The write waits 500 ms after `set`; a second store started earlier would find only the
      // preset.
      vi.advanceTimersByTime(500);
      const again = createGlassTuningStore(mem.storage);
      expect(again.getPreset()).toBe('crystal');
      expect(again.getSnapshot()).toEqual(edited);
    } finally {
      vi.useRealTimers();
    }
  });

  // A failed read leaves the catalog values, and a failed write does not undo the choice held in
  // memory.
  it('survives a storage that throws', () => {
    const store = createGlassTuningStore({
      read: () => {
        throw new Error('gone');
      },
      write: () => {
        throw new Error('gone');
      },
    });
    expect(store.getSnapshot()).toEqual(GLASS_TUNING_DEFAULTS);
    store.setPreset('frosted');
    expect(store.getSnapshot()).toEqual(FROSTED);
  });
});

describe('changing the tuning', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A start far above 100 makes the first `set` count as long after the last notice, which the
    // store begins at 0.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Measured from the first `set`, the calls come at 0, 20 and 45 ms. The second schedules a
  // notice for the remaining 80 ms, so it falls at 100, and the third joins it. Every call
  // restarts the write delay, so the write falls at 45 + 500 = 545 ms.
  it('a burst of three sets notifies at once and 100 ms later, and writes once 500 ms after the last', () => {
    const mem = memoryStorage();
    const store = createGlassTuningStore(mem.storage);
    const seen: GlassTuning[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));

    store.set({ blur: 1.1 });
    expect(seen.map((t) => t.blur)).toEqual([1.1]);
    vi.advanceTimersByTime(20);
    store.set({ blur: 1.2 });
    vi.advanceTimersByTime(25);
    store.set({ blur: 1.3 });
    expect(store.getSnapshot().blur).toBe(1.3); // taken at once, told later
    expect(seen).toHaveLength(1);

    // 45 + 54 = 99 ms, one short of the notice.
    vi.advanceTimersByTime(54);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // 1.2 was replaced before the notice went out, so listeners never see it.
    expect(seen.map((t) => t.blur)).toEqual([1.1, 1.3]);

    expect(mem.writes).toEqual([]);
    // 100 + 444 = 544 ms, again one short of the write.
    vi.advanceTimersByTime(444);
    expect(mem.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    const t0 = 1_000_000;
    // Both settings go out together, preset first. The JSON is compared as text, so the order of
    // its members is checked too.
    expect(mem.writes).toEqual([
      ['glass_preset', 'catalog', t0 + 545],
      [
        'glass_tuning',
        '{"radius":1,"blur":1.3,"saturation":1.5,"refractionHeight":1,"refractionAmount":1,"aberration":0,"highlight":1,"shadow":1,"veil":0}',
        t0 + 545,
      ],
    ]);
  });

  // The limit counts from the last notice, not from the last `set`. Exactly 100 ms is enough to be
  // told at once; the change at 140 ms has to wait out the other 60 and is told at 200.
  it('a set 100 ms or more after the last notice is told at once', () => {
    const store = createGlassTuningStore(memoryStorage().storage);
    const listener = vi.fn();
    store.subscribe(listener);
    store.set({ blur: 2 });
    vi.advanceTimersByTime(100);
    store.set({ blur: 3 });
    expect(listener).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(40);
    store.set({ blur: 4 });
    expect(listener).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(60);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('a set equal to the current tuning neither notifies nor writes', () => {
    const mem = memoryStorage({ glass_preset: 'frosted' });
    const store = createGlassTuningStore(mem.storage);
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getSnapshot();
    // A new object with equal numbers, so the comparison has to be by field.
    store.set({ ...FROSTED });
    vi.advanceTimersByTime(1000);
    expect(listener).not.toHaveBeenCalled();
    expect(mem.writes).toEqual([]);
    // `toBe` asks for the very same object: a `set` without effect must not make a new snapshot.
    expect(store.getSnapshot()).toBe(before);
  });

  // `set` replaces the whole tuning and does not merge into the current one, so crystal's other
  // numbers are gone after `{ blur: 2 }`. The 0 to 4 bounds belong to loading, hence veil 7 is
  // kept as given. The preset id stays crystal, since only `setPreset` and `reset` change it.
  it('a set with one field takes the catalog values for the others, and non-finite values as catalog', () => {
    const store = createGlassTuningStore(memoryStorage({ glass_preset: 'crystal' }).storage);
    store.set({ blur: 2 });
    expect(store.getSnapshot()).toEqual({ ...GLASS_TUNING_DEFAULTS, blur: 2 });
    store.set({ blur: Number.NaN, radius: Number.POSITIVE_INFINITY, veil: 7 });
    expect(store.getSnapshot()).toEqual({ ...GLASS_TUNING_DEFAULTS, veil: 7 });
    expect(store.getPreset()).toBe('crystal');
  });

  // Readers may compare snapshots by identity: the same object means no change, and a notice comes
  // with a new one.
  it('keeps one snapshot between changes and a fresh copy at each notice', () => {
    const store = createGlassTuningStore(memoryStorage().storage);
    const a = store.getSnapshot();
    expect(store.getSnapshot()).toBe(a);
    let atNotice: GlassTuning | null = null;
    store.subscribe(() => {
      atNotice = store.getSnapshot();
    });
    store.set({ blur: 2 });
    expect(atNotice).not.toBe(a);
    expect(store.getSnapshot()).toBe(atNotice);
  });

  it('calls listeners in subscription order and stops calling a removed one', () => {
    const store = createGlassTuningStore(memoryStorage().storage);
    const order: string[] = [];
    store.subscribe(() => order.push('a'));
    const off = store.subscribe(() => order.push('b'));
    store.subscribe(() => order.push('c'));
    store.set({ blur: 2 });
    off();
    // Steps past the throttle so the second `set` is told at once; otherwise its notice would
    // still be pending at the check.
    vi.advanceTimersByTime(100);
    store.set({ blur: 3 });
    expect(order).toEqual(['a', 'b', 'c', 'a', 'c']);
  });
});

describe('presets', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(5_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // At 10 ms a notice is due at 100 and a write at 510. After `setPreset` neither may still fire,
  // so the counts stay at two through the following second.
  it('setPreset cancels a pending write and notice, writes both settings and tells at once', () => {
    const mem = memoryStorage();
    const store = createGlassTuningStore(mem.storage);
    const listener = vi.fn();
    store.subscribe(listener);
    store.set({ blur: 2 });
    vi.advanceTimersByTime(10);
    store.set({ blur: 3 }); // notice pending
    expect(listener).toHaveBeenCalledTimes(1);

    store.setPreset('crystal');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(mem.writes.map(([k, v]) => [k, v])).toEqual([
      ['glass_preset', 'crystal'],
      ['glass_tuning', JSON.stringify(CRYSTAL)],
    ]);
    vi.advanceTimersByTime(1000);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(mem.writes).toHaveLength(2);
    expect(store.getSnapshot()).toEqual(CRYSTAL);
  });

  // The last counted notice is at 0 ms and the preset's at 150. The `set` at 160 is told at once
  // because 160 ms have passed since the counted one; had the preset's counted, only 10 would have
  // passed and the third call would be missing here.
  it('a preset notice does not count for the throttle', () => {
    const store = createGlassTuningStore(memoryStorage().storage);
    const listener = vi.fn();
    store.subscribe(listener);
    store.set({ blur: 2 });
    vi.advanceTimersByTime(150);
    store.setPreset('frosted');
    vi.advanceTimersByTime(10);
    store.set({ blur: 5 });
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('an unknown preset id changes nothing; reset goes back to the catalog', () => {
    const mem = memoryStorage({ glass_preset: 'frosted' });
    const store = createGlassTuningStore(mem.storage);
    const listener = vi.fn();
    store.subscribe(listener);
    // The id is refused before anything is cancelled, written or told.
    store.setPreset('glass');
    expect(listener).not.toHaveBeenCalled();
    expect(mem.writes).toEqual([]);
    expect(store.getPreset()).toBe('frosted');
    store.reset();
    expect(store.getPreset()).toBe('catalog');
    expect(store.getSnapshot()).toEqual(GLASS_TUNING_DEFAULTS);
    expect(mem.data.get('glass_preset')).toBe('catalog');
  });

  it('lists the three presets in order with their numbers', () => {
    // `Object.values` follows the order in which the members were written, so this pins the order
    // of the nine numbers as well as their values.
    expect(
      GLASS_PRESET_LIST.map((p) => [p.id, p.label, p.icon, ...Object.values(p.tuning)].join(' ')),
    ).toEqual([
      'catalog Каталог sparkles 1 1 1.5 1 1 0 1 1 0',
      'frosted Матовое cloud-outline 0.9 2.4 1.25 0.6 0.7 0 0.9 1.2 0.1',
      'crystal Кристалл diamond-outline 1.15 0 1.75 1.6 1.8 1 1.4 0.8 0',
    ]);
  });
});
