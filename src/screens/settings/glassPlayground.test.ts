/*
 * Drives the glass tuning controller over a real tuning store backed by in-memory storage. Presets
 * and the reset reach storage at once, while a slider change is written after a delay, so the
 * tests use fake timers and advance them by hand. A second store built over the same storage plays
 * the part of an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createGlassTuningStore,
  GLASS_PRESET_LIST,
  type GlassTuningStorage,
} from '../../components/glass/tuning.ts';
import { createGlassPlaygroundController, GLASS_SLIDERS, sliderValueText } from './glassPlayground.ts';

/**
 * `values` shows what is stored now and `writes` the order in which keys were written, which lets
 * a test notice a late or repeated write.
 */
function storage(init: Record<string, string> = {}) {
  const values: Record<string, string> = { ...init };
  const writes: string[] = [];
  const s: GlassTuningStorage = {
    read: (k, fallback) => values[k] ?? fallback,
    write: (k, v) => {
      values[k] = v;
      writes.push(k);
    },
  };
  return { values, writes, s };
}

/**
 * Expected numbers come from the preset list itself, so retuning a preset does not break these
 * tests.
 */
const presetOf = (id: string) => GLASS_PRESET_LIST.find((p) => p.id === id)?.tuning;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('glass tuning screen', () => {
  it('a preset replaces every number at once and stores both keys', () => {
    const mem = storage();
    const tuning = createGlassTuningStore(mem.s);
    const ctl = createGlassPlaygroundController(tuning);
    ctl.choosePreset('crystal');
    expect(tuning.getSnapshot()).toEqual(presetOf('crystal'));
    expect(ctl.store.get().preset).toBe('crystal');
    expect(mem.values.glass_preset).toBe('crystal');
    expect(JSON.parse(mem.values.glass_tuning ?? '{}')).toEqual(presetOf('crystal'));
  });

  it('a slider keeps the chosen preset; after a restart the tuned numbers lie over it', () => {
    const mem = storage();
    const tuning = createGlassTuningStore(mem.s);
    const ctl = createGlassPlaygroundController(tuning);
    ctl.choosePreset('frosted');
    // The controller sends the whole current record with blur replaced, so the other preset
    // numbers survive, and it leaves its own preset id alone.
    ctl.move('blur', 1.3);
    expect(tuning.getSnapshot().blur).toBe(1.3);
    expect(ctl.store.get().preset).toBe('frosted');
    // The restarted store knows just what reached storage, so the delayed slider write has to run
    // first.
    vi.advanceTimersByTime(500);
    expect(mem.values.glass_preset).toBe('frosted');

    const restarted = createGlassTuningStore(mem.s);
    expect(restarted.getPreset()).toBe('frosted');
    expect(restarted.getSnapshot()).toEqual({ ...presetOf('frosted'), blur: 1.3 });
  });

  it('the reset returns to the catalogue and writes both keys at once', () => {
    const mem = storage();
    const tuning = createGlassTuningStore(mem.s);
    const ctl = createGlassPlaygroundController(tuning);
    ctl.move('veil', 0.3);
    // Emptied in place because the storage helper keeps pushing to this same array; from here on
    // it holds the writes made by the reset.
    mem.writes.length = 0;
    ctl.reset();
    expect(tuning.getSnapshot()).toEqual(presetOf('catalog'));
    expect(ctl.store.get().preset).toBe('catalog');
    expect(mem.writes).toEqual(['glass_preset', 'glass_tuning']);
    // the slider change that was still pending is not written over the reset
    vi.advanceTimersByTime(1000);
    expect(mem.writes).toEqual(['glass_preset', 'glass_tuning']);
  });

  it('reads the chosen preset from the store when it opens', () => {
    const tuning = createGlassTuningStore(storage({ glass_preset: 'crystal' }).s);
    expect(createGlassPlaygroundController(tuning).store.get().preset).toBe('crystal');
  });

  it.each([
    [2.5, '2.50'],
    [0.5, '0.50'],
    [0.02, '0.02'],
    [1, '1.00'],
  ])('shows %s as %s', (value, text) => {
    // Trailing zeros are kept, so 2.5 reads "2.50" and the text has the same number of decimals at
    // each step.
    expect(sliderValueText(value)).toBe(text);
  });

  it('steps veil by 0.02 and radius and aberration by 0.05', () => {
    const step = (f: string) => GLASS_SLIDERS.find((s) => s.field === f)?.step;
    expect([step('veil'), step('radius'), step('aberration')]).toEqual([0.02, 0.05, 0.05]);
    expect(GLASS_SLIDERS.find((s) => s.field === 'saturation')).toMatchObject({ min: 0.5, max: 2.5 });
  });
});
