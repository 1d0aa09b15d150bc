/*
 * Runs the Material You palette from a fake native module through to the kit theme that components
 * receive. The fake asks a replaceable function for its palette, so a test changes the system's
 * answer by assigning a new one. material.ts keeps the last palette and its two themes at module
 * level, so a new answer reaches the themes only after refreshMaterialPalette. Direct reads with
 * getSystemMaterialPalette skip that stored state.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme as usePaperTheme } from 'react-native-paper';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceInfo } from '../platform/device.ts';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import {
  getMaterialAppPalette,
  getMaterialTheme,
  getSystemMaterialPalette,
  refreshMaterialPalette,
} from './material.ts';
import { MaterialProvider } from './MaterialProvider.tsx';
import { SYSTEM_PALETTE_FAMILIES, SYSTEM_PALETTE_SHADES } from './materialTheme.ts';
import { createThemeController } from './theme.ts';
import { ThemeProvider } from './ThemeProvider.tsx';

/**
 * Builds a complete palette of valid six-digit colours: two digits of tint, one for the family
 * index, one for the shade index and two for the shade index times 7. With tint "ab", the first
 * family's last shade (index 12) is "#ab0c54". Family and shade are both in the value, so no two
 * entries are equal, and another tint changes all of them.
 */
function palette(tint: string): Record<string, string> {
  const out: Record<string, string> = {};
  SYSTEM_PALETTE_FAMILIES.forEach((family, f) => {
    SYSTEM_PALETTE_SHADES.forEach((shade, s) => {
      out[`${family}_${shade}`] = `#${tint}${f}${s.toString(16)}${(s * 7).toString(16).padStart(2, '0')}`;
    });
  });
  return out;
}

let answer: () => unknown = () => null;

beforeEach(() => {
  setDeviceInfo({ apiLevel: 34 });
  installNativeModule('XrayCore', {
    getSetting: () => null,
    setSetting: () => {},
    // The call goes through a closure, so a later assignment to answer takes effect without
    // installing the module again.
    getSystemMaterialPalette: () => answer(),
  });
});
afterEach(() => {
  answer = () => null;
  // Brings the stored palette back to none; otherwise the next test would start with this one's
  // themes.
  refreshMaterialPalette();
  removeNativeModule('XrayCore');
  setDeviceInfo({ apiLevel: 34 });
});

describe('reading the system palette', () => {
  it('gives the checked palette', () => {
    const p = palette('ab');
    answer = () => p;
    expect(getSystemMaterialPalette()).toEqual(p);
  });

  it('gives none on an old system, without module or method, on a throw or a wrong type', () => {
    answer = () => palette('ab');
    // API level 30 is just under the minimum of 31, so the read ends before the module is asked,
    // although it has a valid answer.
    setDeviceInfo({ apiLevel: 30 });
    expect(getSystemMaterialPalette()).toBeNull();
    setDeviceInfo({ apiLevel: 31 });
    expect(getSystemMaterialPalette()).not.toBeNull();
    answer = () => {
      throw new Error('no palette');
    };
    expect(getSystemMaterialPalette()).toBeNull();
    // JSON text of a valid palette is refused too: the answer must be an object and is not parsed.
    answer = () => JSON.stringify(palette('ab'));
    expect(getSystemMaterialPalette()).toBeNull();
    installNativeModule('XrayCore', { getSetting: () => null });
    expect(getSystemMaterialPalette()).toBeNull();
    removeNativeModule('XrayCore');
    expect(getSystemMaterialPalette()).toBeNull();
  });
});

describe('refresh', () => {
  it('reports a change once, then none for the same answer; a bad answer falls back to the kit colours', () => {
    const p = palette('cd');
    // Each read gets a fresh object, so the second refresh can report no change only by comparing
    // entries, not identity.
    answer = () => ({ ...p });
    expect(refreshMaterialPalette()).toBe(true);
    expect(refreshMaterialPalette()).toBe(false);
    expect(getMaterialTheme(true).colors.background).toBe(p.neutral1_900);
    expect(getMaterialAppPalette(false).bg).toBe(p.neutral1_10);

    // One colour is a digit short, which voids the whole palette. Going from a palette to none
    // counts as a change, so the first refresh gives true; none to none then gives false.
    answer = () => ({ ...p, accent2_300: '#12345' });
    expect(refreshMaterialPalette()).toBe(true);
    expect(getMaterialTheme(true)).toBe(MD3DarkTheme);
    expect(getMaterialTheme(false)).toBe(MD3LightTheme);
    expect(refreshMaterialPalette()).toBe(false);
  });

  it('without a system palette the material style uses the kit standard colours', () => {
    const app = getMaterialAppPalette(true);
    expect(app.bg).toBe(MD3DarkTheme.colors.background);
    expect(app.card).toBe(MD3DarkTheme.colors.elevation.level2);
    expect(app.red).toBe(MD3DarkTheme.colors.error);
  });
});

function PaperProbe() {
  const t = usePaperTheme();
  return <Text testID="paper">{`${t.dark}|${t.colors.primary}`}</Text>;
}

describe('MaterialProvider', () => {
  it('hands the kit theme of the current mode to the kit and follows a switch', () => {
    const p = palette('ef');
    answer = () => p;
    // The refresh has to come before the render, since the provider takes themes that are already
    // built.
    refreshMaterialPalette();
    const controller = createThemeController({ style: 'material', mode: 'dark' });
    render(
      <ThemeProvider controller={controller}>
        <MaterialProvider>
          <PaperProbe />
        </MaterialProvider>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('paper').textContent).toBe(`true|${p.accent1_200}`);
    act(() => controller.switchTheme({ mode: 'light' }));
    // Primary is tone 80 in dark mode and tone 40 in light mode, which are shades 200 and 600.
    expect(screen.getByTestId('paper').textContent).toBe(`false|${p.accent1_600}`);
  });
});
