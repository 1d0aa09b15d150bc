/*
 * Holds the current glass tuning in memory, fills it from two stored settings on first use, and
 * passes changes on to listeners and back to storage. A change replaces the snapshot at once,
 * while the notice and the write may follow later from timers that read whatever is current when
 * they fire. Choosing a preset skips both delays. Loading bounds the numbers it finds, while `set`
 * only drops what is not finite.
 */
import { getSetting, setSetting } from '../../settings/settings.ts';
import { clock, type TimerHandle } from '../../platform/time.ts';
import { createListeners } from '../../state/store.ts';

// The user's glass tuning: nine multipliers over the surface presets, edited live by the tuning
// screen. Dragging a slider there calls `set` many times a second, so surfaces are told at most
// once per 100 ms and the settings are written once, 500 ms after the last change.

export interface GlassTuning {
  radius: number;
  blur: number;
  saturation: number;
  refractionHeight: number;
  refractionAmount: number;
  aberration: number;
  highlight: number;
  shadow: number;
  veil: number;
}

/** Field order is the order of the stored JSON members. */
export const GLASS_TUNING_FIELDS = [
  'radius',
  'blur',
  'saturation',
  'refractionHeight',
  'refractionAmount',
  'aberration',
  'highlight',
  'shadow',
  'veil',
] as const satisfies readonly (keyof GlassTuning)[];

/**
 * Taken from the list, so the field names are kept in one place.
 */
export type GlassTuningField = (typeof GLASS_TUNING_FIELDS)[number];

/**
 * Frozen because this object is shared: it is the catalog preset's tuning, the base for `set` and
 * the last fallback on load.
 */
export const GLASS_TUNING_DEFAULTS: Readonly<GlassTuning> = Object.freeze({
  radius: 1,
  blur: 1,
  saturation: 1.5,
  refractionHeight: 1,
  refractionAmount: 1,
  aberration: 0,
  highlight: 1,
  shadow: 1,
  veil: 0,
});

/**
 * A new id has to be added here, in `isGlassPresetId` and in `GLASS_PRESET_LIST`; with no list
 * entry, `presetTuning` quietly gives the catalog values.
 */
export type GlassPresetId = 'catalog' | 'frosted' | 'crystal';

export interface GlassPreset {
  id: GlassPresetId;
  label: string;
  sub: string;
  icon: string;
  tuning: Readonly<GlassTuning>;
}

export const GLASS_PRESET_LIST: readonly GlassPreset[] = Object.freeze([
  {
    id: 'catalog',
    label: 'Каталог',
    sub: 'Как в референсе: чистое стекло с мягким преломлением',
    icon: 'sparkles',
    tuning: GLASS_TUNING_DEFAULTS,
  },
  {
    id: 'frosted',
    label: 'Матовое',
    sub: 'Плотное размытие, фон читается силуэтом',
    icon: 'cloud-outline',
    tuning: Object.freeze({
      radius: 0.9,
      blur: 2.4,
      saturation: 1.25,
      refractionHeight: 0.6,
      refractionAmount: 0.7,
      aberration: 0,
      highlight: 0.9,
      shadow: 1.2,
      veil: 0.1,
    }),
  },
  {
    id: 'crystal',
    label: 'Кристалл',
    sub: 'Без размытия: сильная линза и радужные края',
    icon: 'diamond-outline',
    tuning: Object.freeze({
      radius: 1.15,
      blur: 0,
      saturation: 1.75,
      refractionHeight: 1.6,
      refractionAmount: 1.8,
      aberration: 1,
      highlight: 1.4,
      shadow: 0.8,
      veil: 0,
    }),
  },
]);

const GLASS_TUNING_NOTIFY_MS = 100;
const GLASS_TUNING_WRITE_MS = 500;

/**
 * Upper limits for stored values on load; the lower limit is 0 for every field.
 */
const TUNING_MAX = 4;
const SATURATION_MAX = 3;

function isGlassPresetId(id: unknown): id is GlassPresetId {
  return id === 'catalog' || id === 'frosted' || id === 'crystal';
}

/**
 * The result is the shared frozen object, so callers copy it before handing it out as a tuning
 * that can be changed.
 */
export function presetTuning(id: GlassPresetId): Readonly<GlassTuning> {
  return GLASS_PRESET_LIST.find((p) => p.id === id)?.tuning ?? GLASS_TUNING_DEFAULTS;
}

/**
 * `JSON.parse` can yield Infinity from a literal such as 1e999, so the type check alone would not
 * do.
 */
function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Copies the nine known fields in their fixed order. Extra members are left behind, and the order
 * carries through to the stored JSON.
 */
function copyTuning(t: Readonly<GlassTuning>): GlassTuning {
  const out = {} as GlassTuning;
  for (const f of GLASS_TUNING_FIELDS) out[f] = t[f];
  return out;
}

/** Reads the stored tuning over the stored preset's; unreadable parts fall back, values are bounded. */
function loadGlassTuning(
  presetText: string,
  tuningText: string,
): { preset: GlassPresetId; tuning: GlassTuning } {
  const preset: GlassPresetId = isGlassPresetId(presetText) ? presetText : 'catalog';
  const base = presetTuning(preset);
  let stored: unknown = null;
  // An empty text means nothing is stored, so it is not parsed.
  if (tuningText) {
    try {
      stored = JSON.parse(tuningText);
    } catch {
      stored = null;
    }
  }
  // `typeof` gives "object" for null and arrays too, so both are ruled out by name. The preset
  // survives even when its tuning text is unusable.
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    return { preset, tuning: copyTuning(base) };
  }
  const record = stored as Record<string, unknown>;
  const tuning = {} as GlassTuning;
  for (const f of GLASS_TUNING_FIELDS) {
    // Only the record's own members count, not those inherited from `Object.prototype`.
    const v = Object.hasOwn(record, f) ? record[f] : undefined;
    const max = f === 'saturation' ? SATURATION_MAX : TUNING_MAX;
    // For blur, 9 becomes 4 and -1 becomes 0, while "big" gives way to the preset's value.
    tuning[f] = isFiniteNumber(v) ? Math.min(max, Math.max(0, v)) : base[f];
  }
  return { preset, tuning };
}

/** The catalog values overlaid with the given fields; a field that is missing or not finite stays catalog. */
function overlayOnDefaults(partial: Partial<GlassTuning> | null | undefined): GlassTuning {
  const out = copyTuning(GLASS_TUNING_DEFAULTS);
  if (!partial || typeof partial !== 'object') return out;
  for (const f of GLASS_TUNING_FIELDS) {
    const v = (partial as Record<string, unknown>)[f];
    if (isFiniteNumber(v)) out[f] = v;
  }
  return out;
}

/**
 * Plain `===` is enough because NaN never gets into a tuning: loading and `set` both drop it.
 */
function sameTuning(a: Readonly<GlassTuning>, b: Readonly<GlassTuning>): boolean {
  return GLASS_TUNING_FIELDS.every((f) => a[f] === b[f]);
}

/** JSON text with the nine members in their fixed order. */
export function serializeTuning(t: Readonly<GlassTuning>): string {
  return JSON.stringify(copyTuning(t));
}

export interface GlassTuningStore {
  /**
   * Returns the function that removes the listener.
   */
  subscribe(listener: () => void): () => void;
  getSnapshot(): GlassTuning;
  getPreset(): GlassPresetId;
  setPreset(id: string): void;
  /**
   * Fields left out go back to the catalog values, not to the current ones, so a caller changing
   * one field passes the whole tuning.
   */
  set(tuning: Partial<GlassTuning>): void;
  reset(): void;
}

export interface GlassTuningStorage {
  read(key: 'glass_preset' | 'glass_tuning', fallback: string): string;
  write(key: 'glass_preset' | 'glass_tuning', value: string): void;
}

const settingsStorage: GlassTuningStorage = {
  read: (key, fallback) => getSetting(key, fallback),
  write: (key, value) => setSetting(key, value),
};

/** A tuning store over the given storage; loaded on first use. */
export function createGlassTuningStore(storage: GlassTuningStorage = settingsStorage): GlassTuningStore {
  // Loading waits for the first call of a store method, so creating the store, as the module does
  // at import, reads no settings.
  let loaded = false;
  let preset: GlassPresetId = 'catalog';
  let snapshot: GlassTuning = copyTuning(GLASS_TUNING_DEFAULTS);
  const listeners = createListeners();
  let writeTimer: TimerHandle | null = null;
  let notifyTimer: TimerHandle | null = null;
  // Time of the last notice caused by `set`. Notices from `setPreset` leave it alone, so they do
  // not delay the next slider change.
  let lastNotifyAt = 0;

  function ensureLoaded(): void {
    if (loaded) return;
    // Set before reading, so a storage that throws is not tried again at each call.
    loaded = true;
    let presetText = 'catalog';
    let tuningText = '';
    try {
      // If only the second read throws, the preset already read is kept.
      presetText = storage.read('glass_preset', 'catalog');
      tuningText = storage.read('glass_tuning', '');
    } catch {
      // defaults below
    }
    const result = loadGlassTuning(presetText, tuningText);
    preset = result.preset;
    snapshot = result.tuning;
  }

  function writeBoth(): void {
    try {
      // One `try` covers both writes: when the first throws, the second is skipped.
      storage.write('glass_preset', preset);
      storage.write('glass_tuning', serializeTuning(snapshot));
    } catch {
      // the tuning in memory stays; the next change writes again
    }
  }

  function notify(): void {
    // Gives the snapshot a new identity at each notice, so a listener that compares objects sees a
    // change.
    snapshot = copyTuning(snapshot);
    listeners.emit();
  }

  function cancelPending(): void {
    clock.clearTimeout(writeTimer);
    clock.clearTimeout(notifyTimer);
    writeTimer = null;
    notifyTimer = null;
  }

  const store: GlassTuningStore = {
    subscribe(listener) {
      ensureLoaded();
      return listeners.add(listener);
    },
    getSnapshot() {
      ensureLoaded();
      return snapshot;
    },
    getPreset() {
      ensureLoaded();
      return preset;
    },
    setPreset(id) {
      ensureLoaded();
      if (!isGlassPresetId(id)) return;
      // Otherwise an earlier `set` could still bring a second notice and a second write after the
      // preset's own.
      cancelPending();
      preset = id;
      // A copy, so the frozen preset object is not what readers receive.
      snapshot = copyTuning(presetTuning(id));
      writeBoth();
      notify();
    },
    set(next) {
      ensureLoaded();
      const tuning = overlayOnDefaults(next);
      // Leaves before touching the timers, so a repeated value neither postpones a pending write
      // nor adds a notice.
      if (sameTuning(tuning, snapshot)) return;
      snapshot = tuning;

      // Each change restarts the wait, so a drag is written once, after it pauses. The callback
      // reads the preset and snapshot at that time, not those of this call.
      clock.clearTimeout(writeTimer);
      writeTimer = clock.setTimeout(() => {
        writeTimer = null;
        writeBoth();
      }, GLASS_TUNING_WRITE_MS);

      // The notice already scheduled will show this newer snapshot, so no second one is needed.
      if (notifyTimer !== null) return;
      const now = clock.now();
      const since = now - lastNotifyAt;
      if (since >= GLASS_TUNING_NOTIFY_MS) {
        lastNotifyAt = now;
        notify();
        return;
      }
      // Waits only for what is left of the interval: a change 20 ms after the last notice is told
      // 80 ms later.
      notifyTimer = clock.setTimeout(() => {
        notifyTimer = null;
        lastNotifyAt = clock.now();
        notify();
      }, GLASS_TUNING_NOTIFY_MS - since);
    },
    reset() {
      store.setPreset('catalog');
    },
  };
  return store;
}

/** The app's one tuning store, over the settings "glass_preset" and "glass_tuning". */
export const glassTuning: GlassTuningStore = createGlassTuningStore();
