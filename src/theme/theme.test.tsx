/*
 * Exercises the theme from the bare repaint through the controller up to the React provider.
 * Settings and the system palette come from a fake native module that reads a Map and a variable,
 * so a test changes the "device" by assigning to them. The painted palette, font and applied style
 * are module state that outlives a test, hence the reset before each one. Most expectations pair
 * the controller's version, which tells consumers to draw again, with a value in the shared
 * palette, since a repaint and a version step can happen separately.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState } from '../platform/lifecycle.ts';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import { colors, getAppliedMode, isLightPalette } from './colors.ts';
import { APP_FONT, getAppFont } from './fonts.ts';
import { refreshMaterialPalette } from './material.ts';
import { SYSTEM_PALETTE_FAMILIES, SYSTEM_PALETTE_SHADES } from './materialTheme.ts';
import { HAND_MADE_PALETTES } from './palettes.ts';
import { applyTheme, AUTO_RECHECK_MS, createThemeController, type ThemeController } from './theme.ts';
import { ThemeProvider, useTheme, useThemeSwitcher } from './ThemeProvider.tsx';
import { powerButtonColors, sheetSurfaceBg } from './tokens.ts';

const store = new Map<string, string>();
/**
 * The fake module reads this variable at the call, so a new value is seen only at the next palette
 * refresh: on start or on a return to the foreground.
 */
let systemPalette: Record<string, string> | null = null;

/**
 * A grey ramp, dark at high shades, with green lowered and blue raised by the seed, so two seeds
 * give unequal palettes. Shade 900 with seed 20 has v = 26 and gives #1a062e; seed 40 gives
 * #1a0042.
 */
function tonal(seed: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const family of SYSTEM_PALETTE_FAMILIES) {
    for (const shade of SYSTEM_PALETTE_SHADES) {
      const v = Math.round(255 - (shade / 1000) * 255);
      // The clamp keeps two digits per channel. At shade 0, v + 20 is 275, which would print as
      // three digits, and validateSystemPalette refuses a whole palette for one malformed entry.
      const hex = (n: number) => Math.max(0, Math.min(255, n)).toString(16).padStart(2, '0');
      out[`${family}_${shade}`] = `#${hex(v)}${hex(v - seed)}${hex(v + seed)}`;
    }
  }
  return out;
}

beforeEach(() => {
  store.clear();
  systemPalette = null;
  installNativeModule('XrayCore', {
    getSetting: (k: string) => store.get(k) ?? null,
    setSetting: (k: string, v: string) => store.set(k, v),
    getSystemMaterialPalette: () => systemPalette,
  });
  // Runs after the module is installed and with a null palette, so a palette from the test before
  // is dropped. Otherwise start() would find a change and the version would not begin at 0.
  refreshMaterialPalette();
  applyTheme('default', 'dark');
  setAppState('active');
});

afterEach(() => {
  removeNativeModule('XrayCore');
  vi.useRealTimers();
});

function clockAt(h: number, m: number): void {
  vi.setSystemTime(new Date(2024, 5, 10, h, m, 0));
}

const started: ThemeController[] = [];
/**
 * Started controllers hold a foreground listener and, in automatic mode, an interval. They are
 * collected here so that none reacts during a later test.
 */
function startController(init: Parameters<typeof createThemeController>[0]): ThemeController {
  const c = createThemeController(init);
  c.start();
  started.push(c);
  return c;
}
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a controller is not stopped again after the
  // next test.
  for (const c of started.splice(0)) c.stop();
});

describe('repaint', () => {
  it('rewrites the one shared palette in place and records the applied mode', () => {
    const held = colors;
    const c = startController({ style: 'default', mode: 'dark' });
    c.switchTheme({ style: 'v2ray' });
    expect(held).toBe(colors);
    expect(held.bg).toBe('#05111F');
    expect(isLightPalette()).toBe(false);
    c.switchTheme({ mode: 'light' });
    expect(held.bg).toBe('#F5F3FF');
    expect(held.gradient).toEqual(['#2563EB', '#3B82F6']);
    expect(isLightPalette()).toBe(true);
    // the tables themselves are never aliased by the shared object
    held.gradient[0] = '#000000';
    expect(HAND_MADE_PALETTES.v2ray.light.gradient[0]).toBe('#2563EB');
  });

  it('paints an unknown id with the default palettes and the app font', () => {
    applyTheme('glass', 'dark');
    expect(getAppFont()).toBe('Nunito-Medium');
    // The id fails isThemeStyle, so paletteFor falls back to "default"; the requested mode still
    // counts, hence the light table.
    applyTheme('no-such-style', 'light');
    expect(colors).toMatchObject(HAND_MADE_PALETTES.default.light);
    expect(getAppFont()).toBe(APP_FONT);
    applyTheme('v2ray', 'dark');
    expect(getAppFont()).toBe('ChironHeiHK-Medium');
  });

  it('sheet surface and power button colours follow the palette', () => {
    applyTheme('glass', 'dark');
    // The dark glass card is an rgba text, which sheetSurfaceBg replaces with an opaque colour;
    // the light card below is passed through as it is.
    expect(sheetSurfaceBg()).toBe('#14141E');
    expect(powerButtonColors()).toEqual({ off: '#251A42', on: '#7C3AED', glow: '#A855F7' });
    applyTheme('glass', 'light');
    expect(sheetSurfaceBg()).toBe('#DCDAE4');
    expect(powerButtonColors()).toEqual({ off: '#F3EFFB', on: '#7C3AED', glow: '#9333EA' });
  });
});

describe('theme switch', () => {
  it('raises the version on every call and keeps what it is not given', () => {
    const c = startController({ style: 'happ', mode: 'light' });
    expect(c.getState()).toEqual({ style: 'happ', mode: 'light', version: 0 });
    c.switchTheme({ mode: 'dark' });
    expect(c.getState()).toEqual({ style: 'happ', mode: 'dark', version: 1 });
    c.switchTheme({ style: 'awg' });
    expect(c.getState()).toEqual({ style: 'awg', mode: 'dark', version: 2 });
    // switchTheme does not compare with the current state: the empty change makes version 3 and
    // the repeated one version 4.
    c.switchTheme({});
    c.switchTheme({ style: 'awg', mode: 'dark' });
    expect(c.getState().version).toBe(4);
    expect(colors.bg).toBe('#0D0D0F');
  });

  it('never writes the settings', () => {
    const c = startController({ style: 'default', mode: 'dark' });
    c.switchTheme({ style: 'orvane', mode: 'light' });
    // The fake setSetting writes into this Map, so an empty Map shows that storing the choice is
    // left to the caller.
    expect(store.size).toBe(0);
  });

  it('starts from the settings and repaints quietly when the palette was left elsewhere', () => {
    store.set('theme', 'pickme');
    store.set('theme_mode', 'light');
    applyTheme('orvane', 'dark'); // a forced style from before
    // The applied orvane/dark differs from the stored pickme/light, so creation alone repaints,
    // without a version step; start() is not needed.
    const c = createThemeController();
    expect(c.getState()).toEqual({ style: 'pickme', mode: 'light', version: 0 });
    expect(colors.bg).toBe('#FBF0F5');
  });
});

describe('automatic mode', () => {
  beforeEach(() => {
    // The fake timers must be in place before a controller starts, or its interval would run on
    // real time.
    vi.useFakeTimers();
  });

  it('re-evaluates every 60 s and repaints only when light/dark changes', () => {
    clockAt(19, 57);
    const c = startController({ style: 'default', mode: 'auto' });
    expect(getAppliedMode()).toBe('light');
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.getState().version));
    vi.advanceTimersByTime(AUTO_RECHECK_MS); // 19:58
    vi.advanceTimersByTime(AUTO_RECHECK_MS); // 19:59
    expect(c.getState().version).toBe(0);
    // The third tick reaches minute 1200, which is no longer below the default set time, so the
    // light period ends here.
    vi.advanceTimersByTime(AUTO_RECHECK_MS); // 20:00
    expect(c.getState().version).toBe(1);
    expect(getAppliedMode()).toBe('dark');
    expect(colors.bg).toBe('#0F0B1E');
    vi.advanceTimersByTime(10 * AUTO_RECHECK_MS);
    expect(seen).toEqual([1]);
  });

  it('repaints at once on a return to the foreground after a boundary', () => {
    clockAt(5, 30);
    const c = startController({ style: 'minimalist', mode: 'auto' });
    expect(isLightPalette()).toBe(false);
    setAppState('background');
    // Moving the system time does not run the interval, so the version stays 0 until the
    // foreground listener rechecks the schedule.
    vi.setSystemTime(new Date(2024, 5, 10, 6, 0, 20)); // no timer tick yet
    expect(c.getState().version).toBe(0);
    setAppState('active');
    expect(c.getState().version).toBe(1);
    expect(colors.bg).toBe('#F4F3FA');
    setAppState('background');
    setAppState('active');
    expect(c.getState().version).toBe(1);
  });

  it('counts from the moment auto took effect and stops when the mode leaves auto', () => {
    clockAt(19, 59);
    const c = startController({ style: 'default', mode: 'dark' });
    vi.advanceTimersByTime(30_000);
    // No timer ran in dark mode; this switch creates it at 19:59:30, so its first tick comes 60 s
    // later, not on the minute.
    c.switchTheme({ mode: 'auto' }); // 19:59:30, light
    expect(c.getState().version).toBe(1);
    vi.advanceTimersByTime(30_000); // 20:00:00, but the first check is due at 20:00:30
    expect(c.getState().version).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(c.getState().version).toBe(2);
    c.switchTheme({ mode: 'light' });
    // It is past 20:00, so a surviving timer or an unguarded foreground check would turn the
    // palette dark and raise the version beyond 3.
    vi.advanceTimersByTime(5 * AUTO_RECHECK_MS);
    setAppState('background');
    setAppState('active');
    expect(c.getState().version).toBe(3);
    expect(isLightPalette()).toBe(true);
  });

  it('stops after unmount; the palette stays as last painted', () => {
    clockAt(19, 59);
    const c = createThemeController({ style: 'default', mode: 'auto' });
    c.start();
    c.stop();
    // Runs to 20:04; a timer still alive would have painted dark at 20:00.
    vi.advanceTimersByTime(5 * AUTO_RECHECK_MS);
    expect(c.getState().version).toBe(0);
    expect(isLightPalette()).toBe(true);
  });
});

describe('system palette', () => {
  it('raises the version when the palette changed, in every style, and repaints material', () => {
    // The setup refresh saw null, so the refresh inside start() finds a change and makes version
    // 1.
    systemPalette = tonal(20);
    const c = startController({ style: 'material', mode: 'dark' });
    expect(c.getState().version).toBe(1);
    // Dark background is neutral1 at tone 10, and 1000 - 10 * 10 gives shade 900.
    expect(colors.bg).toBe(systemPalette.neutral1_900);
    setAppState('background');
    setAppState('active');
    expect(c.getState().version).toBe(1);

    systemPalette = tonal(40);
    setAppState('background');
    setAppState('active');
    expect(c.getState().version).toBe(2);
    expect(colors.bg).toBe(systemPalette.neutral1_900);

    c.switchTheme({ style: 'default' });
    systemPalette = null;
    setAppState('background');
    setAppState('active');
    // One step from the switch and one from the lost palette: 2 + 1 + 1. The second raises the
    // version without a repaint, as the style is not material.
    expect(c.getState().version).toBe(4);
    expect(colors.bg).toBe('#0F0B1E');
  });
});

/**
 * Prints the shared palette next to the hook's state. The palette is changed in place, which React
 * cannot notice, so a new bg appears only if the component is drawn again.
 */
function Probe() {
  const t = useTheme();
  const switchTheme = useThemeSwitcher();
  return (
    <Text testID="probe" onPress={() => switchTheme({ style: 'glass', mode: 'light' })}>
      {`${t.style}|${t.mode}|${t.version}|${t.dark}|${colors.bg}`}
    </Text>
  );
}

describe('provider and hooks', () => {
  it('outside a provider: the style and mode read at load, version 0, a switch that does nothing', () => {
    render(<Probe />);
    // theme.ts loaded before any hook installed the native module, so the choice it keeps is the
    // fallback, default and dark.
    expect(screen.getByTestId('probe').textContent).toBe(`default|dark|0|true|${colors.bg}`);
    act(() => screen.getByTestId('probe').click());
    expect(screen.getByTestId('probe').textContent).toMatch(/^default\|dark\|0\|/);
  });

  it('inside: consumers draw again with the new state and palette', () => {
    store.set('theme', 'default');
    store.set('theme_mode', 'dark');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('default|dark|0|true|#0F0B1E');
    act(() => screen.getByTestId('probe').click());
    expect(screen.getByTestId('probe').textContent).toBe('glass|light|1|false|#F4F2FA');
  });

  it('dark is the schedule evaluated at the call in automatic mode', () => {
    vi.useFakeTimers();
    clockAt(12, 0);
    store.set('theme_mode', 'auto');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Noon is minute 720, inside 360 to 1200, so dark is false while the mode remains "auto". The
    // setup had painted dark; the light bg at version 0 comes from the quiet repaint on creation.
    expect(screen.getByTestId('probe').textContent).toBe('default|auto|0|false|#F4F2FA');
  });
});
