import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIMPLE_UNLOCK_CODE, type ThemeMode, type ThemeStyle } from '../../theme/styles.ts';
import {
  type AppearanceSettings,
  createAppearanceController,
  ICON_FAILED,
  pickerStyles,
  SIMPLE_UNLOCKED,
  sanitizeTimeInput,
  WRONG_CODE,
} from './appearance.ts';
import type { SunTimes } from './sunTimes.ts';
import { deferred } from './testKit.ts';

function memory(init: Record<string, string> = {}) {
  const values: Record<string, string> = { ...init };
  const settings: AppearanceSettings = {
    get: (k, fallback) => values[k] || fallback,
    set: (k, v) => {
      values[k] = v;
    },
    themeName: () => (values.theme || 'default') as ThemeStyle,
    themeMode: () => (values.theme_mode || 'dark') as ThemeMode,
  };
  return { values, settings };
}

interface Options {
  settings?: Record<string, string>;
  sponsor?: boolean;
  sun?: () => Promise<SunTimes | null>;
  launcher?: boolean;
  /** What the schedule shows now, against the palette's mode now. */
  schedule?: { resolve: 'light' | 'dark'; applied: 'light' | 'dark' };
}

function make(opts: Options = {}) {
  const mem = memory(opts.settings);
  const switches: { style?: ThemeStyle; mode?: ThemeMode }[] = [];
  const toasts: [string, string | undefined][] = [];
  let icon = mem.values.launcher ?? 'default';
  const schedule = opts.schedule ?? { resolve: 'light', applied: 'dark' };
  const ctl = createAppearanceController({
    settings: mem.settings,
    switchTheme: () => (change) => {
      switches.push(change);
    },
    isSponsor: () => opts.sponsor ?? true,
    toast: (t, p) => {
      toasts.push([t, p]);
    },
    sunTimes: opts.sun ?? (async () => null),
    launcher: {
      get: () => icon,
      set: (k) => {
        if (opts.launcher === false) return false;
        icon = k;
        return true;
      },
    },
    schedule: { resolve: () => schedule.resolve, applied: () => schedule.applied },
  });
  return { ctl, mem, switches, toasts, schedule };
}

describe('picker list', () => {
  it.each([
    ['no sponsor', false, 'default', false, ['default', 'minimalist', 'material']],
    ['no sponsor, unlocked', false, 'default', true, ['default', 'simple', 'minimalist', 'material']],
    ['no sponsor on a sponsor style', false, 'happ', false, ['default', 'minimalist', 'happ', 'material']],
    [
      'current "simple" without the flag',
      false,
      'simple',
      false,
      ['default', 'simple', 'minimalist', 'material'],
    ],
    [
      'a sponsor',
      true,
      'default',
      false,
      ['default', 'glass', 'minimalist', 'orvane', 'pickme', 'v2ray', 'happ', 'awg', 'material'],
    ],
    [
      'a sponsor, unlocked',
      true,
      'glass',
      true,
      ['default', 'simple', 'glass', 'minimalist', 'orvane', 'pickme', 'v2ray', 'happ', 'awg', 'material'],
    ],
  ] as const)('%s', (_name, isSponsor, current, unlocked, list) => {
    expect(pickerStyles({ isSponsor, current, unlocked })).toEqual(list);
  });
});

describe('theme mode', () => {
  it.each([
    ['dark', '0'],
    ['light', '0'],
    ['auto', '1'],
  ] as const)('a sponsor pressing %s writes the mode and the schedule flag %s', (mode, flag) => {
    const { ctl, mem, switches } = make({ settings: { theme_mode: 'light' } });
    ctl.pressMode(mode);
    expect(mem.values.theme_mode).toBe(mode);
    expect(mem.values.theme_schedule_enabled).toBe(flag);
    expect(switches).toEqual([{ mode }]);
  });

  it('the schedule switch turns "auto" on and "dark" back', () => {
    const { ctl, mem, switches } = make({ settings: { theme_mode: 'light' } });
    ctl.toggleSchedule(true);
    ctl.toggleSchedule(false);
    expect(mem.values.theme_mode).toBe('dark');
    expect(switches).toEqual([{ mode: 'auto' }, { mode: 'dark' }]);
  });

  it('a former sponsor in "auto" can leave it, and "auto" then only opens the sponsor sheet', () => {
    const { ctl, mem, switches } = make({ sponsor: false, settings: { theme_mode: 'auto' } });
    expect(ctl.store.get().mode).toBe('auto');
    ctl.pressSource('custom');
    expect(mem.values.theme_schedule_mode).toBe('custom');
    ctl.pressMode('light');
    expect(mem.values.theme_mode).toBe('light');
    ctl.pressMode('auto');
    expect(mem.values.theme_mode).toBe('light');
    expect(ctl.store.get().sponsorOpen).toBe(true);
    expect(switches).toEqual([{ mode: 'auto' }, { mode: 'light' }]);
  });
});

describe('schedule inputs', () => {
  it.each([
    ['7:30', '7:30', undefined],
    ['07:30', '07:30', '07:30'],
    ['0a7:3b0', '07:30', '07:30'],
    ['07:300', '07:30', '07:30'],
    ['25:00', '25:00', '25:00'],
    ['0730', '0730', undefined],
  ])('typing %j shows %j and stores %j', (typed, shown, stored) => {
    const { ctl, mem } = make();
    ctl.editCustom('set', typed);
    expect(ctl.store.get().customSet).toBe(shown);
    expect(mem.values.theme_custom_set).toBe(stored);
  });

  it('keeps digits and ":" and cuts at 5 characters', () => {
    expect(sanitizeTimeInput(' 1 2:3 4 5')).toBe('12:34');
  });

  it('re-applies "auto" only while in "auto" and only when the schedule now shows another palette', () => {
    const changed = make({
      settings: { theme_mode: 'auto' },
      schedule: { resolve: 'light', applied: 'dark' },
    });
    changed.ctl.editCustom('rise', '05:00');
    changed.ctl.pressSource('custom');
    expect(changed.switches).toEqual([{ mode: 'auto' }, { mode: 'auto' }]);

    const same = make({ settings: { theme_mode: 'auto' }, schedule: { resolve: 'dark', applied: 'dark' } });
    same.ctl.editCustom('rise', '05:00');
    expect(same.mem.values.theme_custom_rise).toBe('05:00');
    expect(same.switches).toEqual([]);

    const dark = make({ settings: { theme_mode: 'dark' } });
    dark.ctl.editCustom('rise', '05:00');
    dark.ctl.pressSource('sun');
    expect(dark.switches).toEqual([]);
  });

  it('shows the default sun times before the first look-up', () => {
    const { ctl } = make();
    expect(ctl.store.get()).toMatchObject({ sunrise: '06:00', sunset: '20:00', scheduleMode: 'sun' });
  });

  it('stores fetched sun times and re-applies "auto"; a failure changes nothing', async () => {
    const ok = make({
      settings: { theme_mode: 'auto' },
      sun: async () => ({ sunrise: '04:51', sunset: '21:07' }),
    });
    await ok.ctl.refreshSunTimes();
    expect(ok.mem.values).toMatchObject({ theme_sunrise: '04:51', theme_sunset: '21:07' });
    expect(ok.switches).toEqual([{ mode: 'auto' }]);

    const failed = make({ sun: async () => null, settings: { theme_sunrise: '05:00' } });
    await failed.ctl.refreshSunTimes();
    expect(failed.ctl.store.get().sunrise).toBe('05:00');
    expect(failed.mem.values.theme_sunset).toBeUndefined();
    expect(failed.toasts).toEqual([]);
  });

  it('takes no second press while fetching, and a late answer after closing is still stored', async () => {
    const answer = deferred<SunTimes | null>();
    let calls = 0;
    const { ctl, mem, switches } = make({
      settings: { theme_mode: 'auto' },
      sun: () => {
        calls++;
        return answer.promise;
      },
    });
    const first = ctl.refreshSunTimes();
    void ctl.refreshSunTimes();
    expect(ctl.store.get().fetching).toBe(true);
    ctl.store.close();
    answer.resolve({ sunrise: '05:10', sunset: '20:40' });
    await first;
    expect(calls).toBe(1);
    expect(mem.values.theme_sunrise).toBe('05:10');
    expect(switches).toEqual([{ mode: 'auto' }]);
  });
});

describe('hidden style', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('five taps within 2 s of each other open the code dialog', () => {
    const { ctl } = make();
    for (let i = 0; i < 4; i++) {
      ctl.tapStyleTitle();
      vi.advanceTimersByTime(1900);
    }
    expect(ctl.store.get().codeOpen).toBe(false);
    ctl.tapStyleTitle();
    expect(ctl.store.get()).toMatchObject({ codeOpen: true, taps: 0 });
  });

  it('a pause of more than 2 s starts the count again', () => {
    const { ctl } = make();
    for (let i = 0; i < 4; i++) ctl.tapStyleTitle();
    vi.advanceTimersByTime(2001);
    ctl.tapStyleTitle();
    expect(ctl.store.get()).toMatchObject({ taps: 1, codeOpen: false });
  });

  it('taps do nothing once unlocked', () => {
    const { ctl } = make({ settings: { simple_theme_unlocked: '1' } });
    for (let i = 0; i < 5; i++) ctl.tapStyleTitle();
    expect(ctl.store.get()).toMatchObject({ taps: 0, codeOpen: false });
  });

  it.each([
    [`  ${SIMPLE_UNLOCK_CODE.toUpperCase()} `, true],
    [SIMPLE_UNLOCK_CODE, true],
    ['', false],
    [`${SIMPLE_UNLOCK_CODE}x`, false],
  ])('code %j unlocks: %s', (code, ok) => {
    const { ctl, mem, switches, toasts } = make();
    ctl.store.set({ codeOpen: true });
    ctl.editCode(code);
    ctl.submitCode();
    if (ok) {
      expect(mem.values).toMatchObject({ simple_theme_unlocked: '1', theme: 'simple' });
      expect(ctl.store.get()).toMatchObject({ unlocked: true, codeOpen: false, code: '', style: 'simple' });
      expect(switches).toEqual([{ style: 'simple' }]);
      expect(toasts).toEqual([[SIMPLE_UNLOCKED, undefined]]);
    } else {
      expect(mem.values.simple_theme_unlocked).toBeUndefined();
      expect(ctl.store.get()).toMatchObject({ codeOpen: true, code });
      expect(toasts).toEqual([[WRONG_CODE, undefined]]);
    }
  });

  it('"Отмена" empties the field; the backdrop keeps it for the next opening', () => {
    const { ctl } = make();
    ctl.store.set({ codeOpen: true });
    ctl.editCode('abc');
    ctl.dismissCode();
    expect(ctl.store.get()).toMatchObject({ codeOpen: false, code: 'abc' });
    ctl.store.set({ codeOpen: true });
    ctl.cancelCode();
    expect(ctl.store.get()).toMatchObject({ codeOpen: false, code: '' });
  });
});

describe('style and launcher icon', () => {
  it('a picked style is written, applied and closes the picker; the current one applies again', () => {
    const { ctl, mem, switches } = make({ settings: { theme: 'minimalist' } });
    ctl.openPicker();
    ctl.pickStyle('minimalist');
    expect(mem.values.theme).toBe('minimalist');
    expect(ctl.store.get().pickerOpen).toBe(false);
    expect(switches).toEqual([{ style: 'minimalist' }]);
  });

  it.each([
    ['a sponsor', true, true, 'orvane', [['Иконка Orvane применена', 'top']], false],
    ['a refused change', true, false, 'default', [[ICON_FAILED, 'top']], false],
    ['no sponsor', false, true, 'default', [], true],
  ] as const)('%s', (_name, sponsor, launcher, icon, toasts, sheet) => {
    const m = make({ sponsor, launcher });
    m.ctl.pressIcon('orvane');
    expect(m.ctl.store.get().launcherIcon).toBe(icon);
    expect(m.toasts).toEqual(toasts);
    expect(m.ctl.store.get().sponsorOpen).toBe(sheet);
  });

  it('pressing the chosen icon does nothing', () => {
    const m = make({ sponsor: false });
    m.ctl.pressIcon('default');
    expect(m.ctl.store.get().sponsorOpen).toBe(false);
    expect(m.toasts).toEqual([]);
  });
});
