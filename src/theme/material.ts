import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { getDeviceInfo } from '../platform/device.ts';
import { getNativeModule } from '../platform/nativeModules.ts';
import { XRAY_CORE_MODULE, type XrayCore } from '../vpn/native/xrayCore.ts';
import {
  appPaletteFromMaterial,
  buildMaterialTheme,
  type SystemPalette,
  sameSystemPalette,
  validateSystemPalette,
} from './materialTheme.ts';
import type { Palette } from './palettes.ts';

// The Material You palette: the system's tonal palette read from the native module, the kit's MD3
// dark and light themes built from it, and the app palette of the style "material".

/** The tonal palette exists from Android 12 (API level 31). */
const MIN_API_LEVEL = 31;

/** Reads the system palette; null on an old system, without the module or method, or on a bad answer. */
export function getSystemMaterialPalette(): SystemPalette | null {
  if (getDeviceInfo().apiLevel < MIN_API_LEVEL) return null;
  const mod = getNativeModule<XrayCore>(XRAY_CORE_MODULE);
  if (!mod || typeof mod.getSystemMaterialPalette !== 'function') return null;
  try {
    return validateSystemPalette(mod.getSystemMaterialPalette());
  } catch {
    return null;
  }
}

/** The kit theme of a mode for a system palette (the kit's standard colours without one). */
export function createMaterialTheme(dark: boolean, palette: SystemPalette | null): MD3Theme {
  return buildMaterialTheme(dark ? MD3DarkTheme : MD3LightTheme, dark, palette);
}

let systemPalette: SystemPalette | null = getSystemMaterialPalette();
let themes = {
  dark: createMaterialTheme(true, systemPalette),
  light: createMaterialTheme(false, systemPalette),
};

/** Reads the system palette again; true when it differs from the last one read (the themes are rebuilt). */
export function refreshMaterialPalette(): boolean {
  const next = getSystemMaterialPalette();
  if (sameSystemPalette(systemPalette, next)) return false;
  systemPalette = next;
  themes = { dark: createMaterialTheme(true, next), light: createMaterialTheme(false, next) };
  return true;
}

export function getMaterialTheme(dark: boolean): MD3Theme {
  return dark ? themes.dark : themes.light;
}

/** The app palette of the style "material" for a mode, from the current kit theme. */
export function getMaterialAppPalette(dark: boolean): Palette {
  return appPaletteFromMaterial(getMaterialTheme(dark), dark);
}
