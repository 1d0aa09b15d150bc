/*
 * Pins colour parsing, opacity, blending and contrast with worked values. The expected texts are
 * exact, spacing and letter case included, while unreadable input must come back unchanged from
 * withAlpha and as null from the others.
 */
import { describe, expect, it } from 'vitest';
import { blendHex, contrastRatio, parseColor, withAlpha } from './color.ts';

describe('withAlpha', () => {
  it.each([
    ['#F87171', 0x18 / 255, 'rgba(248,113,113,0.094)'],
    ['#f87171', 0.5, 'rgba(248,113,113,0.5)'],
    ['#FFF', 0.1, 'rgba(255,255,255,0.1)'],
    ['rgb(186, 26, 26)', 0.33, 'rgba(186,26,26,0.33)'],
    ['rgba(242, 184, 181, 1)', 0.27, 'rgba(242,184,181,0.27)'],
    // a translucent colour keeps its proportion
    ['rgba(255,255,255,0.10)', 0.5, 'rgba(255,255,255,0.05)'],
    ['#FF000080', 1, 'rgba(255,0,0,0.502)'],
    [' #000000 ', 0, 'rgba(0,0,0,0)'],
    ['#000000', 7, 'rgba(0,0,0,1)'],
  ])('%s at %s → %s', (color, alpha, out) => {
    // Alphas multiply and are rounded to three decimals: hex 80 is 128/255, written 0.502, and
    // 0.10 at 0.5 gives 0.05. An opacity of 7 is clamped to 1.
    expect(withAlpha(color, alpha)).toBe(out);
  });

  it('gives back texts it cannot read', () => {
    for (const t of ['transparent', 'red', '#12345', 'rgb(1,2)', 'hsl(0,0%,0%)', ''])
      expect(withAlpha(t, 0.5)).toBe(t);
  });
});

describe('parseColor', () => {
  it('reads the hex and rgb forms and rejects others', () => {
    expect(parseColor('#0F0B1E')).toEqual({ r: 15, g: 11, b: 30, a: 1 });
    expect(parseColor('rgba(168,85,247,0.14)')).toEqual({ r: 168, g: 85, b: 247, a: 0.14 });
    // Channels out of range are clamped, not rejected: 300 becomes 255 and -4 becomes 0.
    expect(parseColor('rgb(300, -4, 10)')).toEqual({ r: 255, g: 0, b: 10, a: 1 });
    expect(parseColor('rgb(a,b,c)')).toBeNull();
    expect(parseColor(null)).toBeNull();
  });
});

describe('blendHex', () => {
  it('rounds halves up and writes lower-case hex', () => {
    // 5% of 10 is 0.5, which rounds up to 1.
    expect(blendHex('#000000', '#0A0A0A', 5)).toBe('#010101');
    expect(blendHex('#FFFFFF', '#000000', 50)).toBe('#808080'); // 127.5 → 128
    expect(blendHex('#ABCDEF', '#ABCDEF', 14)).toBe('#abcdef');
    expect(blendHex('rgb(28, 27, 31)', '#D0BCFF', 0)).toBe('#1c1b1f');
    expect(blendHex('nope', '#000', 5)).toBeNull();
  });
});

describe('contrastRatio', () => {
  it('gives the WCAG ratio, laying translucent colours over the backdrop', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBeCloseTo(1, 5);
    // The backdrop matters: over the default white the translucent white would stay white and the
    // ratio would be 1, while over #0F0B1E it is a dark tone.
    expect(contrastRatio('#FFFFFF', 'rgba(255,255,255,0.08)', '#0F0B1E')).toBeGreaterThan(10);
    expect(contrastRatio('nope', '#000')).toBeNull();
  });
});
