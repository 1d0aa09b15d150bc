import type { NativeSystemPalette } from '../../src/vpn/native/xrayCore.ts';

// A plausible Android 12+ tonal palette: five families of 13 shades each, derived from one seed hue
// the way the system does it in spirit (accents saturated, neutrals nearly grey; shade 0 is white,
// shade 1000 black).

export const PALETTE_FAMILIES = ['accent1', 'accent2', 'accent3', 'neutral1', 'neutral2'] as const;
export const PALETTE_SHADES = [0, 10, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000] as const;

function toneOfShade(shade: number): number {
  if (shade === 0) return 100;
  if (shade === 10) return 99;
  if (shade === 50) return 95;
  return (1000 - shade) / 10;
}

function hslToHex(h: number, s: number, l: number): string {
  const sat = s / 100;
  const light = l / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number) => light - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const hex = (x: number) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`.toUpperCase();
}

/** The 65-entry palette of a seed hue (degrees); default 215, a wallpaper in blue. */
export function tonalPalette(seedHue = 215): NativeSystemPalette {
  const hue = ((seedHue % 360) + 360) % 360;
  const families: Record<(typeof PALETTE_FAMILIES)[number], [number, number]> = {
    accent1: [hue, 62],
    accent2: [hue, 16],
    accent3: [(hue + 60) % 360, 34],
    neutral1: [hue, 4],
    neutral2: [hue, 9],
  };
  const out: NativeSystemPalette = {};
  for (const family of PALETTE_FAMILIES) {
    const [h, s] = families[family];
    for (const shade of PALETTE_SHADES) out[`${family}_${shade}`] = hslToHex(h, s, toneOfShade(shade));
  }
  return out;
}
