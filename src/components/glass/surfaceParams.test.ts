/*
 * These tests pin the numbers that turn a glass preset, a tuning and a surface's own props into
 * native view parameters, along with the tint, border, style split and card blur helpers. Most
 * cases change one input against the catalog tuning, so a wrong result points to a single formula.
 * The last group checks the backdrop's geometry and colours for fixed window sizes.
 */
import { describe, expect, it } from 'vitest';
import { backdropDrawing } from './backdropShapes.ts';
import {
  GLASS_TINT_DEFAULT_DARK,
  GLASS_TINT_DEFAULT_LIGHT,
  glassBorder,
  glassCardBlur,
  glassSurfaceParams,
  glassTint,
  splitGlassStyle,
} from './surfaceParams.ts';
import { GLASS_TUNING_DEFAULTS, type GlassTuning, presetTuning } from './tuning.ts';

/**
 * The catalog tuning is the neutral baseline: the card expectations below come out as the preset's
 * own blur and thickness, with saturation 1.
 */
const CATALOG = GLASS_TUNING_DEFAULTS;
const CRYSTAL = presetTuning('crystal');
const FROSTED = presetTuning('frosted');

describe('surface parameters', () => {
  it('preset "card" under the catalog tuning, dark and light', () => {
    // Saturation is the tuning's value divided by 1.5, edge reflection is 0.9 times the highlight,
    // and elevation is twice the shadow.
    const dark = glassSurfaceParams({ preset: 'card', radius: 20 }, CATALOG, false);
    expect(dark).toEqual({
      cornerRadius: 20,
      blurRadius: 4,
      saturation: 1,
      thickness: 1.1,
      iridescence: 0,
      edgeReflectionStrength: 0.9,
      legibilityFloor: 0.16,
      elevation: 2,
    });
    // The light palette adds 0.08 to the card's 0.16. No radius is given here, so the corner would
    // start from 20.
    expect(glassSurfaceParams({ preset: 'card' }, CATALOG, true).legibilityFloor).toBeCloseTo(0.24);
  });

  it('preset "scroll" under the crystal tuning', () => {
    const p = glassSurfaceParams({ preset: 'scroll' }, CRYSTAL, false);
    // The default radius of 20 is scaled by the tuning's radius factor, here 1.15.
    expect(p.cornerRadius).toBeCloseTo(23);
    expect(p.thickness).toBeCloseTo(1.7);
    // A positive aberration in the tuning replaces the preset's iridescence, which is 0 for this
    // preset.
    expect(p.iridescence).toBe(1);
    // 0.9 times this tuning's highlight passes 1 and is capped there.
    expect(p.edgeReflectionStrength).toBe(1);
    expect(p.saturation).toBeCloseTo(1.75 / 1.5);
    expect(p.elevation).toBe(2);
    // The preset blur is 0, so no multiplier can bring any blur back.
    expect(p.blurRadius).toBe(0);
  });

  // preset, tuning, light → the parameters that the preset table and the tuning give
  it.each([
    ['button', CATALOG, false, { blurRadius: 2, thickness: 1, iridescence: 0, legibilityFloor: 0.12 }],
    ['tabBar', FROSTED, false, { blurRadius: 8 * 2.4, thickness: 0.65, legibilityFloor: 0.24 }],
    ['icon', CATALOG, true, { blurRadius: 4, thickness: 0.9, legibilityFloor: 0.2 }],
    ['tabIndicator', CATALOG, false, { blurRadius: 0, iridescence: 0.35, legibilityFloor: 0 }],
    ['knob', CATALOG, false, { blurRadius: 8, thickness: 0.9, iridescence: 0.2, legibilityFloor: 0 }],
    ['sliderKnob', CRYSTAL, false, { blurRadius: 0, iridescence: 1 }],
    ['nonsense', CATALOG, false, { blurRadius: 4, thickness: 1.1, legibilityFloor: 0.16 }],
  ] as const)('preset %s', (preset, tuning, light, expected) => {
    // An unknown preset name takes the card row. The tab bar row shows the tuning at work: blur 8
    // × 2.4, and a floor of 0.14 plus a veil of 0.1. The icon row adds the light palette's 0.08 to
    // 0.12.
    const p = glassSurfaceParams({ preset }, tuning, light);
    // Only the keys a row lists are compared, and the key is passed as the message so a failure
    // names the parameter.
    for (const [k, v] of Object.entries(expected)) expect(p[k as keyof typeof p], k).toBeCloseTo(v);
  });

  it('a standalone surface ignores the tuning', () => {
    // Each overridden value would visibly change the result if it leaked in: radius 3 would give a
    // corner of 36 and shadow 0 would remove the elevation.
    const wild: GlassTuning = { ...CRYSTAL, radius: 3, blur: 3, veil: 0.5, shadow: 0, highlight: 0.1 };
    const p = glassSurfaceParams({ preset: 'knob', standalone: true, radius: 12 }, wild, false);
    // Standalone surfaces use a factor of 1 throughout, a saturation base of 1.5, no veil and a
    // fixed elevation of 2. Iridescence stays at the preset's 0.2 although the crystal aberration
    // is positive.
    expect(p).toEqual({
      cornerRadius: 12,
      blurRadius: 8,
      saturation: 1,
      thickness: 0.9,
      iridescence: 0.2,
      edgeReflectionStrength: 0.9,
      legibilityFloor: 0,
      elevation: 2,
    });
  });

  it('elevation and rim: tuning shadow, the shadow and highlight props', () => {
    const at = (shadow: number) => glassSurfaceParams({}, { ...CATALOG, shadow }, false).elevation;
    // 2 × 1.25 is 2.5, and the floor of 2.5 + 0.5 is 3.
    expect(at(1.25)).toBe(3); // 2.5 rounds up
    // 2 × 0.2 is 0.4, which rounds down to 0.
    expect(at(0.2)).toBe(0);
    expect(at(0)).toBe(0);
    // Shadows that are not above 0 skip the rounding, so the elevation cannot turn negative.
    expect(at(-1)).toBe(0);
    // The shadow prop is tested first; the tuning alone would give 6 here, and a standalone
    // surface 2.
    expect(glassSurfaceParams({ shadow: false }, { ...CATALOG, shadow: 3 }, false).elevation).toBe(0);
    expect(glassSurfaceParams({ shadow: false, standalone: true }, CATALOG, false).elevation).toBe(0);
    expect(glassSurfaceParams({ highlight: false }, CRYSTAL, false).edgeReflectionStrength).toBe(0);
    // Only the value false switches the rim off; another value such as this string leaves it on.
    expect(glassSurfaceParams({ highlight: 'no' }, CATALOG, false).edgeReflectionStrength).toBe(0.9);
  });

  it('bounds: legibility at 0.6, saturation at 2, corner radius and blur at 0', () => {
    // 0.16 + 0.08 + 0.5 is 0.74, cut to 0.6.
    expect(glassSurfaceParams({ preset: 'card' }, { ...CATALOG, veil: 0.5 }, true).legibilityFloor).toBe(0.6);
    // The prop is divided by 1.5 before the bound applies: 9 becomes 6 and is cut to 2, while 0.75
    // becomes 0.5.
    expect(glassSurfaceParams({ saturation: 9 }, CATALOG, false).saturation).toBe(2);
    expect(glassSurfaceParams({ saturation: 0.75 }, CATALOG, false).saturation).toBe(0.5);
    // The products are 20 × −1 and 4 × −2, and both are raised to 0.
    const negative = glassSurfaceParams({}, { ...CATALOG, radius: -1, blur: -2 }, false);
    expect(negative.cornerRadius).toBe(0);
    expect(negative.blurRadius).toBe(0);
    // 1.1 × (4 + 4) / 2 is 4.4, cut to 2.
    expect(
      glassSurfaceParams({}, { ...CATALOG, refractionHeight: 4, refractionAmount: 4 }, false).thickness,
    ).toBe(2);
  });

  it('non-finite tuning values and props read as the catalog value and the defaults', () => {
    // The fallback works field by field, so the finite values beside the broken ones are kept.
    const broken = { ...CATALOG, radius: Number.NaN, blur: Number.POSITIVE_INFINITY, veil: Number.NaN };
    expect(glassSurfaceParams({ preset: 'card' }, broken, false)).toEqual(
      glassSurfaceParams({ preset: 'card' }, CATALOG, false),
    );
    expect(glassSurfaceParams({ radius: Number.NaN, blur: Number.NaN }, CATALOG, false)).toMatchObject({
      cornerRadius: 20,
      blurRadius: 4,
    });
  });

  it('a blur prop replaces the preset blur before the tuning, 0 included', () => {
    // The prop is tested for being finite, not for being truthy; otherwise 0 would fall back to
    // the card's blur of 4.
    expect(glassSurfaceParams({ preset: 'card', blur: 0 }, CATALOG, false).blurRadius).toBe(0);
    // The prop replaces the scroll preset's 0, and the tuning then scales it: 4.2 × 2.4 is 10.08.
    expect(glassSurfaceParams({ preset: 'scroll', blur: 4.2 }, FROSTED, false).blurRadius).toBeCloseTo(10.08);
  });
});

describe('tint, border and style split', () => {
  it('an empty or missing surface colour takes the palette default', () => {
    expect(glassTint(undefined, true)).toBe(GLASS_TINT_DEFAULT_LIGHT);
    expect(glassTint('', false)).toBe(GLASS_TINT_DEFAULT_DARK);
    expect(glassTint('#123456', false)).toBe('#123456');
  });

  it.each([
    [
      'style colour without a width gives a 1-point outline',
      undefined,
      undefined,
      { borderColor: '#f00' },
      '#f00',
      1,
    ],
    [
      'style colour with its own width',
      undefined,
      undefined,
      { borderColor: '#f00', borderWidth: 3 },
      '#f00',
      3,
    ],
    ['a given colour wins over the style', '#0f0', 2, { borderColor: '#f00', borderWidth: 3 }, '#0f0', 2],
    ['a given colour with the default width', '#0f0', undefined, {}, '#0f0', 1],
    ['no colour anywhere', undefined, 4, { borderWidth: 2 }, null, 0],
    ['width 0', '#0f0', 0, {}, null, 0],
  ])('%s', (_name, color, width, style, expectedColor, expectedWidth) => {
    const b = glassBorder(color, width, style);
    // A null colour marks the rows that draw no outline, because there is no colour or the width
    // is 0. The style's own width counts only together with the style's colour.
    if (expectedColor === null) expect(b).toBeNull();
    else expect(b).toMatchObject({ color: expectedColor, width: expectedWidth });
  });

  it('layout properties place the surface, the rest dresses the glass', () => {
    const { outer, inner } = splitGlassStyle({
      flex: 1,
      marginTop: 8,
      width: 100,
      zIndex: 2,
      padding: 12,
      backgroundColor: 'red',
      borderRadius: 4,
      alignItems: 'center',
    });
    // Splitting goes by property name alone: padding is not a layout key, so it stays with the
    // glass while margin moves outside.
    expect(outer).toEqual({ flex: 1, marginTop: 8, width: 100, zIndex: 2 });
    expect(inner).toEqual({ padding: 12, backgroundColor: 'red', borderRadius: 4, alignItems: 'center' });
  });

  it('a glass card blurs intensity / 100 × 12, within 0..12', () => {
    expect(glassCardBlur(35)).toBeCloseTo(4.2);
    // 150 would give 18, which is cut to 12; a missing intensity counts as 0.
    expect(glassCardBlur(150)).toBe(12);
    expect(glassCardBlur(-5)).toBe(0);
    expect(glassCardBlur(undefined)).toBe(0);
  });
});

describe('backdrop drawing', () => {
  it('places blobs, rings and bands by fractions of the window', () => {
    // Width and height differ so that swapping them would show: a centre of 320 is 0.8 of the
    // width, and 32 is 0.04 of the height.
    const d = backdropDrawing(400, 800, false);
    expect(d.gradient.map((s) => [s.offset, s.color])).toEqual([
      [0, '#0F0B1E'],
      [0.38, '#160F2B'],
      [0.72, '#120C24'],
      [1, '#0B0818'],
    ]);
    expect(d.blobs[0]).toMatchObject({ cx: 320, cy: 32, r: 208 });
    // The colour holds full strength up to 0.52 and then fades; the last stop repeats the colour,
    // so only the opacity changes.
    expect(d.blobs[0]?.stops).toEqual([
      { offset: 0, color: '#9333EA', opacity: 0.36 },
      { offset: 0.52, color: '#9333EA', opacity: 0.36 },
      { offset: 1, color: '#9333EA', opacity: 0 },
    ]);
    expect(d.rings[1]).toMatchObject({ cx: 60, cy: 336, color: '#60A5FA', opacity: 0.3 });
    expect(d.rings[1]?.r).toBeCloseTo(96);
    expect(d.rings[1]?.strokeWidth).toBeCloseTo(20.8);
    // The band's ends lie outside the 400 × 800 window, at x −280 and y −80, so the stroke crosses
    // the edges.
    expect(d.bands[0]).toMatchObject({ x1: -280, y1: 800, x2: 400, y2: -80, color: '#22D3EE' });
    expect(d.bands[0]?.strokeWidth).toBeCloseTo(18);
    expect(d.bands[1]).toMatchObject({ x1: -80, y1: 0, color: '#A78BFA', opacity: 0.18 });
    expect(d.bands[1]?.x2).toBeCloseTo(440);
    expect(d.bands[1]?.y2).toBeCloseTo(656);
  });

  it('the light variant takes the light colours', () => {
    const d = backdropDrawing(300, 300, true);
    expect(d.gradient[0]?.color).toBe('#F4F2FA');
    // The first stop stands for each blob's colour, and the order of the list is checked as well.
    expect(d.blobs.map((b) => b.stops[0]?.color)).toEqual([
      '#7C3AED',
      '#2563EB',
      '#DB2777',
      '#0891B2',
      '#A855F7',
    ]);
    expect(d.bands.map((b) => [b.color, b.opacity])).toEqual([
      ['#0891B2', 0.16],
      ['#A78BFA', 0.14],
    ]);
  });
});
