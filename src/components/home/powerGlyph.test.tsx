/*
 * Paints each palette into the shared colours, then asks `powerLook` for the glyph and disc it
 * would draw with them. Painting must come first, because `powerLook` reads those colours at the
 * moment of the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio } from '../../theme/color.ts';
import { paintColors } from '../../theme/colors.ts';
import { getMaterialAppPalette } from '../../theme/material.ts';
import { HAND_MADE_PALETTES, type Palette } from '../../theme/palettes.ts';
import { ICON_CONTRAST, powerLook } from './powerMotion.ts';

const PALETTES: [string, 'light' | 'dark', Palette][] = [
  ...Object.entries(HAND_MADE_PALETTES).flatMap(([name, p]) =>
    (['light', 'dark'] as const).map((m): [string, 'light' | 'dark', Palette] => [name, m, p[m]]),
  ),
  ['material', 'light', getMaterialAppPalette(false)],
  ['material', 'dark', getMaterialAppPalette(true)],
];

// The painted palette is module-wide state, so it is put back to the default dark one after each
// test.
afterEach(() => paintColors(HAND_MADE_PALETTES.default.dark, 'dark'));

describe('power glyph', () => {
  it('stands out at least 3:1 from its disc in every palette, connected or not', () => {
    // Failures are gathered and compared with an empty list, so one run names every faint
    // combination.
    const faint: string[] = [];
    for (const [name, mode, palette] of PALETTES) {
      paintColors(palette, mode);
      for (const connected of [false, true]) {
        const look = powerLook(connected, false);
        // A ratio that cannot be worked out counts as 0 and is reported as faint.
        const ratio = contrastRatio(look.iconColor, look.disc, palette.bg) ?? 0;
        if (ratio < ICON_CONTRAST) faint.push(`${name} ${mode} ${connected}: ${ratio.toFixed(2)}`);
      }
    }
    expect(faint).toEqual([]);
  });

  it('stays white on the dark palettes, as drawn before', () => {
    paintColors(HAND_MADE_PALETTES.default.dark, 'dark');
    expect(powerLook(false, false).iconColor).toBe('#FFFFFF');
    paintColors(HAND_MADE_PALETTES.default.light, 'light');
    expect(powerLook(false, false).iconColor).toBe(HAND_MADE_PALETTES.default.light.accent);
    expect(powerLook(true, false).iconColor).toBe('#FFFFFF');
  });
});
