/*
 * Tests the pure steps from a raw system palette to the app's colours. Validation accepts or
 * refuses the palette as a whole, buildMaterialTheme lays its entries over a kit theme by role and
 * tone, and appPaletteFromMaterial maps the result to the app's own fields. Most tests start from
 * distinctPalette and overwrite just the entries whose arithmetic they check. The base theme is a
 * small fake, so values passed through unchanged are easy to recognise.
 */
import type { MD3Theme } from 'react-native-paper';
import { describe, expect, it } from 'vitest';
import {
  appPaletteFromMaterial,
  buildMaterialTheme,
  MATERIAL_ROLE_TONES,
  SYSTEM_PALETTE_FAMILIES,
  SYSTEM_PALETTE_SHADES,
  sameSystemPalette,
  toneToShade,
  validateSystemPalette,
} from './materialTheme.ts';

// A palette whose every entry is distinct, so a role read from the wrong entry shows.
function distinctPalette(upper = true): Record<string, string> {
  const out: Record<string, string> = {};
  SYSTEM_PALETTE_FAMILIES.forEach((family, f) => {
    SYSTEM_PALETTE_SHADES.forEach((shade, s) => {
      // The first byte is family times 16 plus shade index, unique because the index stays below
      // 16. For family 1 and shade index 2 the bytes are 18, 38 and 170, giving "#1226aa", or
      // "#1226AA" in upper case.
      const hex = `#${(f * 16 + s).toString(16).padStart(2, '0')}${(s * 19).toString(16).padStart(2, '0')}${(200 - f * 30).toString(16).padStart(2, '0')}`;
      out[`${family}_${shade}`] = upper ? hex.toUpperCase() : hex;
    });
  });
  return out;
}

// Stand-in for the kit's base theme: only the fields the builder passes through matter here.
const base = {
  dark: true,
  roundness: 4,
  version: 3,
  isV3: true,
  fonts: { marker: 'fonts' },
  animation: { scale: 1 },
  colors: {
    error: 'rgba(242, 184, 181, 1)',
    errorContainer: 'rgba(140, 29, 24, 1)',
    onError: 'x',
    onErrorContainer: 'y',
    elevation: { level0: 'transparent', level1: 'a', level2: 'b', level3: 'c', level4: 'd', level5: 'e' },
  },
} as unknown as MD3Theme;

describe('tone to shade', () => {
  it.each([
    [100, 0],
    [99, 10],
    [95, 50],
    [90, 100],
    [80, 200],
    [60, 400],
    [50, 500],
    [40, 600],
    [30, 700],
    [20, 800],
    [10, 900],
    [0, 1000],
  ])('tone %i is shade %i', (tone, shade) => {
    // Each row fits (100 − tone) × 10: tone 95 is shade 50 and tone 40 is shade 600. The scales
    // run in opposite directions, so a light tone has a low shade number.
    expect(toneToShade(tone)).toBe(shade);
  });
});

describe('system palette check', () => {
  it('accepts a complete palette in either letter case, as it stands', () => {
    const lower = distinctPalette(false);
    // Equality with the lower-case input shows that the letter case is kept, not normalised.
    expect(validateSystemPalette(lower)).toEqual(lower);
    expect(validateSystemPalette(distinctPalette(true))).not.toBeNull();
  });

  it('refuses the whole palette for one bad or missing entry, or a non-record', () => {
    // A single faulty entry gives null instead of a partial palette, so code that holds a palette
    // can read any family and shade without checking for gaps.
    const short = { ...distinctPalette(), neutral2_400: '#12345' };
    expect(validateSystemPalette(short)).toBeNull();
    const missing: Record<string, string> = distinctPalette();
    delete missing.accent3_1000;
    expect(validateSystemPalette(missing)).toBeNull();
    // The number 0xffffff would be white, but entries must be strings.
    expect(validateSystemPalette({ ...distinctPalette(), accent1_0: 0xffffff })).toBeNull();
    expect(validateSystemPalette({ ...distinctPalette(), accent1_0: 'rgb(1,2,3)' })).toBeNull();
    for (const bad of [null, undefined, 'x', 42, [], () => 1]) expect(validateSystemPalette(bad)).toBeNull();
  });

  it('keeps only the 65 entries', () => {
    // Five families of 13 shades make 65 entries; a key outside them is dropped and does not cause
    // a refusal.
    const p = validateSystemPalette({ ...distinctPalette(), extra_1: '#000000' });
    expect(Object.keys(p ?? {})).toHaveLength(65);
  });

  it('compares entry by entry; two absent palettes are equal', () => {
    const a = distinctPalette();
    // The copy is a different object with the same entries, so identity plays no part. This is
    // what lets a refresh report no change when the system answers the same again.
    expect(sameSystemPalette(a, { ...a })).toBe(true);
    expect(sameSystemPalette(a, { ...a, neutral1_500: '#000001' })).toBe(false);
    expect(sameSystemPalette(null, null)).toBe(true);
    expect(sameSystemPalette(a, null)).toBe(false);
  });
});

describe('kit theme from a system palette', () => {
  const palette = distinctPalette();

  it('returns the kit theme unchanged without a palette', () => {
    // The same object comes back, not a copy, so without a system palette the kit's own theme is
    // in use.
    expect(buildMaterialTheme(base, true, null)).toBe(base);
  });

  it.each([true, false])('dark=%s: every role reads its family and tone', (dark) => {
    const theme = buildMaterialTheme(base, dark, palette);
    const c = theme.colors as unknown as Record<string, string>;
    // Each role names a family and two tones, the dark one first. The role name is part of the
    // compared pair so that a failure tells which role is wrong.
    for (const [role, [family, toneDark, toneLight]] of Object.entries(MATERIAL_ROLE_TONES)) {
      expect([role, c[role]]).toEqual([
        role,
        palette[`${family}_${toneToShade(dark ? toneDark : toneLight)}`],
      ]);
    }
  });

  it('pins the anchor entries', () => {
    // The loop above takes its expectations from MATERIAL_ROLE_TONES, so it cannot tell whether
    // the tones in that table are right. These entries are written out instead: the background is
    // tone 10 in dark mode, shade 900, and tone 99 in light mode, shade 10.
    expect(buildMaterialTheme(base, true, palette).colors.background).toBe(palette.neutral1_900);
    expect(buildMaterialTheme(base, false, palette).colors.background).toBe(palette.neutral1_10);
    expect(buildMaterialTheme(base, false, palette).colors.onPrimary).toBe(palette.accent1_0);
    expect(buildMaterialTheme(base, true, palette).colors.primary).toBe(palette.accent1_200);
    expect(buildMaterialTheme(base, false, palette).colors.primary).toBe(palette.accent1_600);
  });

  it('keeps the kit error role and the other fields', () => {
    const theme = buildMaterialTheme(base, true, palette);
    // The error colours come from the base theme, so they keep the kit's rgba form while the roles
    // taken from the palette are hex.
    expect(theme.colors.error).toBe('rgba(242, 184, 181, 1)');
    expect(theme.colors.errorContainer).toBe('rgba(140, 29, 24, 1)');
    expect(theme.fonts).toBe(base.fonts);
    expect(theme.roundness).toBe(4);
    expect(base.colors.elevation.level1).toBe('a'); // the base is not touched
  });

  it('writes disabled and backdrop colours as rgba without spaces', () => {
    // Hex pairs become decimal channels: E6, E1, E5 are 230, 225, 229, and 32, 2F, 37 are 50, 47,
    // 55. Both disabled colours share one entry and differ only in opacity.
    const p = { ...palette, neutral1_100: '#E6E1E5', neutral2_800: '#322F37' };
    const theme = buildMaterialTheme(base, true, p);
    expect(theme.colors.surfaceDisabled).toBe('rgba(230,225,229,0.12)');
    expect(theme.colors.onSurfaceDisabled).toBe('rgba(230,225,229,0.38)');
    expect(theme.colors.backdrop).toBe('rgba(50,47,55,0.4)');
  });

  it('blends elevations from surface towards primary, halves up, in lower-case hex', () => {
    // dark: surface = neutral1 tone 10 (shade 900), primary = accent1 tone 80 (shade 200)
    const p = { ...palette, neutral1_900: '#0A1410', accent1_200: '#1E28FF' };
    const e = buildMaterialTheme(base, true, p).colors.elevation;
    // Level 0 is the word "transparent", not a blend, so code that parses elevation colours as hex
    // has to treat it apart.
    expect(e.level0).toBe('transparent');
    // 10→30 by 5 %: 11 exactly; 20→40: 21; 16→255 by 5 %: 27.95 → 28
    expect(e.level1).toBe('#0b151c');
    // by 14 %: 10+2.8=12.8→13; 20+2.8=22.8→23; 16+33.46=49.46→49
    expect(e.level5).toBe('#0d1731');
    // an exact half rounds up: 0→10 by 5 % = 0.5 → 1
    const half = buildMaterialTheme(base, true, {
      ...palette,
      neutral1_900: '#000000',
      accent1_200: '#0A0A0A',
    });
    expect(half.colors.elevation.level1).toBe('#010101');
    // The surface is given in upper case, yet the blend must come out in lower case. Only the form
    // is checked here, not the mixed value.
    expect(
      buildMaterialTheme(base, true, { ...palette, neutral1_900: '#ABCDEF' }).colors.elevation.level2,
    ).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('app palette of the material style', () => {
  it('maps the kit colours and fixes green and orange per mode', () => {
    const dark = buildMaterialTheme(base, true, distinctPalette());
    const c = dark.colors;
    // The whole object is compared, so a new palette field needs an entry here too. The accentDeep
    // and accentSoft fields share one kit colour, and the gradient runs from that container colour
    // to primary. Red is passed on in rgba form, so users of the palette cannot count on hex.
    expect(appPaletteFromMaterial(dark, true)).toEqual({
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
      green: '#34D399',
      red: 'rgba(242, 184, 181, 1)',
      orange: '#FBBF24',
      gradient: [c.primaryContainer, c.primary],
    });
    // Both calls get false: the first chooses the light tones although the base says dark, the
    // second chooses the fixed green and orange, which no system palette changes.
    const light = appPaletteFromMaterial(buildMaterialTheme(base, false, distinctPalette()), false);
    expect([light.green, light.orange]).toEqual(['#059669', '#D97706']);
  });
});
