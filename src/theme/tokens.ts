import type { TextStyle } from 'react-native';
import { colors, isLightPalette } from './colors.ts';

// Design tokens shared by every screen.

type TypoStyle = Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight'>>;

/** Text styles: size, weight and line height in points. The family comes from the style's font. */
export const typo = {
  display: { fontSize: 30, fontWeight: '800', lineHeight: 36 },
  title: { fontSize: 26, fontWeight: '800', lineHeight: 32 },
  heading: { fontSize: 16, fontWeight: '800', lineHeight: 21 },
  body: { fontSize: 14, fontWeight: '500', lineHeight: 20 },
  bodyStrong: { fontSize: 14, fontWeight: '700', lineHeight: 20 },
  sub: { fontSize: 13, fontWeight: '500', lineHeight: 18 },
  caption: { fontSize: 11, fontWeight: '600', lineHeight: 15 },
} as const satisfies Record<string, TypoStyle>;

export type TypoName = keyof typeof typo;

/** Touch sizes in points. */
export const hit = { min: 44, dense: 40 } as const;

/** The brand colour: titles of the home layouts, the splash. */
export const BRAND_PURPLE = '#A855F7';

export interface PowerButtonColors {
  off: string;
  on: string;
  glow: string;
}

/** The round power button of the happ and minimalist layouts, by the applied mode. */
export function powerButtonColors(): PowerButtonColors {
  return isLightPalette()
    ? { off: '#F3EFFB', on: '#7C3AED', glow: '#9333EA' }
    : { off: '#251A42', on: '#7C3AED', glow: '#A855F7' };
}

/** The opaque surface of bottom sheets: `card`, unless that is translucent (glass in dark mode). */
export function sheetSurfaceBg(): string {
  return colors.card.startsWith('rgba') ? '#14141E' : colors.card;
}
