import type { MD3Theme } from 'react-native-paper';
import { blendHex, parseColor, rgbaText } from './color.ts';
import type { Palette } from './palettes.ts';

// Pure side of the Material You palette: checking the system's tonal palette, mapping MD3 tones to
// its shades, building the kit's colour roles and deriving the app palette from a kit theme.

export const SYSTEM_PALETTE_FAMILIES = ['accent1', 'accent2', 'accent3', 'neutral1', 'neutral2'] as const;
export const SYSTEM_PALETTE_SHADES = [0, 10, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000] as const;

type SystemPaletteFamily = (typeof SYSTEM_PALETTE_FAMILIES)[number];
/** The 65 entries "family_shade" → "#rrggbb" (either letter case), complete and well formed. */
export type SystemPalette = Readonly<Record<string, string>>;

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** The whole answer, or null when it is not a record or any one of the 65 entries is missing or malformed. */
export function validateSystemPalette(answer: unknown): SystemPalette | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const source = answer as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const family of SYSTEM_PALETTE_FAMILIES) {
    for (const shade of SYSTEM_PALETTE_SHADES) {
      const key = `${family}_${shade}`;
      const value = source[key];
      if (typeof value !== 'string' || !HEX6.test(value)) return null;
      out[key] = value;
    }
  }
  return out;
}

/** Entry by entry; two absent palettes are equal. */
export function sameSystemPalette(a: SystemPalette | null, b: SystemPalette | null): boolean {
  if (a === null || b === null) return a === b;
  for (const family of SYSTEM_PALETTE_FAMILIES) {
    for (const shade of SYSTEM_PALETTE_SHADES) {
      const key = `${family}_${shade}`;
      if (a[key] !== b[key]) return false;
    }
  }
  return true;
}

/** The system shade that holds an MD3 tone (0 to 100). */
export function toneToShade(tone: number): number {
  if (tone === 100) return 0;
  if (tone === 99) return 10;
  if (tone === 95) return 50;
  return 1000 - 10 * tone;
}

function toneOf(palette: SystemPalette, family: SystemPaletteFamily, tone: number): string {
  return palette[`${family}_${toneToShade(tone)}`] as string;
}

type ToneRole = readonly [family: SystemPaletteFamily, dark: number, light: number];

/** The colour roles that a system palette replaces, with their family and tone per mode. */
export const MATERIAL_ROLE_TONES = {
  primary: ['accent1', 80, 40],
  onPrimary: ['accent1', 20, 100],
  primaryContainer: ['accent1', 30, 90],
  onPrimaryContainer: ['accent1', 90, 10],
  secondary: ['accent2', 80, 40],
  onSecondary: ['accent2', 20, 100],
  secondaryContainer: ['accent2', 30, 90],
  onSecondaryContainer: ['accent2', 90, 10],
  tertiary: ['accent3', 80, 40],
  onTertiary: ['accent3', 20, 100],
  tertiaryContainer: ['accent3', 30, 90],
  onTertiaryContainer: ['accent3', 90, 10],
  background: ['neutral1', 10, 99],
  surface: ['neutral1', 10, 99],
  onBackground: ['neutral1', 90, 10],
  onSurface: ['neutral1', 90, 10],
  surfaceVariant: ['neutral2', 30, 90],
  onSurfaceVariant: ['neutral2', 80, 30],
  outline: ['neutral2', 60, 50],
  outlineVariant: ['neutral2', 30, 80],
  inverseSurface: ['neutral1', 90, 20],
  inverseOnSurface: ['neutral1', 20, 95],
  inversePrimary: ['accent1', 40, 80],
  shadow: ['neutral1', 0, 0],
  scrim: ['neutral1', 0, 0],
} as const satisfies Record<string, ToneRole>;

/** Elevation levels 1 to 5: `surface` moved towards `primary` by these hundredths. */
const ELEVATION_BLEND = [5, 8, 11, 12, 14] as const;

function atAlpha(color: string, alpha: number): string {
  const c = parseColor(color);
  return c ? rgbaText({ ...c, a: alpha }) : color;
}

/** The kit theme of a mode: the base unchanged without a system palette, else its roles replaced. */
export function buildMaterialTheme(base: MD3Theme, dark: boolean, palette: SystemPalette | null): MD3Theme {
  if (!palette) return base;
  const roles: Record<string, string> = {};
  for (const [role, [family, toneDark, toneLight]] of Object.entries(MATERIAL_ROLE_TONES)) {
    roles[role] = toneOf(palette, family, dark ? toneDark : toneLight);
  }
  const surface = roles.surface as string;
  const primary = roles.primary as string;
  const onSurface = roles.onSurface as string;
  const level = (i: number) => blendHex(surface, primary, ELEVATION_BLEND[i] as number) as string;
  const colors: MD3Theme['colors'] = {
    ...base.colors,
    ...roles,
    surfaceDisabled: atAlpha(onSurface, 0.12),
    onSurfaceDisabled: atAlpha(onSurface, 0.38),
    backdrop: atAlpha(toneOf(palette, 'neutral2', 20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: level(0),
      level2: level(1),
      level3: level(2),
      level4: level(3),
      level5: level(4),
    },
  };
  return { ...base, colors };
}

/** The app palette of a kit theme. */
export function appPaletteFromMaterial(theme: MD3Theme, dark: boolean): Palette {
  const c = theme.colors;
  return {
    bg: c.background,
    bgSoft: c.elevation.level1,
    card: c.elevation.level2,
    cardLight: c.elevation.level3,
    border: c.outlineVariant,
    text: c.onBackground,
    textDim: c.onSurfaceVariant,
    textFaint: c.outline,
    accent: c.primary,
    accentDeep: c.primaryContainer,
    accentSoft: c.primaryContainer,
    green: dark ? '#34D399' : '#059669',
    red: c.error,
    orange: dark ? '#FBBF24' : '#D97706',
    gradient: [c.primaryContainer, c.primary],
  };
}
