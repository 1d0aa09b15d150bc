import { getNativeModule, installNativeModule } from '../../src/platform/nativeModules.ts';

// The development page needs a native module before the theme loads: settings and the system tonal
// palette. When the preview's simulated module is already installed it is used as it is; otherwise a
// small in-memory stand-in serves, with a "wallpaper" hue the page can change.

const FAMILIES = ['accent1', 'accent2', 'accent3', 'neutral1', 'neutral2'] as const;
const SHADES = [0, 10, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000] as const;
const SATURATION: Record<(typeof FAMILIES)[number], [hueShift: number, saturation: number]> = {
  accent1: [0, 60],
  accent2: [0, 16],
  accent3: [60, 32],
  neutral1: [0, 4],
  neutral2: [0, 9],
};

function hslHex(h: number, s: number, l: number): string {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const v = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** A 65-entry tonal palette around a hue; shade 0 is white, shade 1000 black. */
export function tonalPaletteOf(hue: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const family of FAMILIES) {
    const [shift, sat] = SATURATION[family];
    for (const shade of SHADES) {
      const lightness = shade === 0 ? 100 : shade === 10 ? 99 : shade === 50 ? 95 : (1000 - shade) / 10;
      out[`${family}_${shade}`] = hslHex((hue + shift) % 360, sat, lightness);
    }
  }
  return out;
}

let hue = 215;
let standIn = false;

export function installDesignNative(): void {
  if (getNativeModule('XrayCore')) return;
  standIn = true;
  const settings = new Map<string, string>();
  installNativeModule('XrayCore', {
    getSetting: (name: string) => settings.get(name) ?? null,
    setSetting: (name: string, value: string) => {
      settings.set(name, value);
    },
    getSystemMaterialPalette: () => tonalPaletteOf(hue),
  });
}

/** Whether the page's own stand-in answers (only then can the wallpaper hue be changed here). */
export function usesStandIn(): boolean {
  return standIn;
}

export function getWallpaperHue(): number {
  return hue;
}

export function setWallpaperHue(next: number): void {
  hue = ((next % 360) + 360) % 360;
}

installDesignNative();
