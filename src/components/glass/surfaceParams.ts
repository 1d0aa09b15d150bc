import { GLASS_TUNING_DEFAULTS, GLASS_TUNING_FIELDS, type GlassTuning } from './tuning.ts';

// How a surface preset and the user's tuning become the parameters of the native glass view.

export interface GlassPresetRow {
  blur: number;
  thickness: number;
  iridescence: number;
  legibility: number;
}

export const GLASS_PRESETS = {
  scroll: { blur: 0, thickness: 1, iridescence: 0, legibility: 0.14 },
  card: { blur: 4, thickness: 1.1, iridescence: 0, legibility: 0.16 },
  button: { blur: 2, thickness: 1, iridescence: 0, legibility: 0.12 },
  tabBar: { blur: 8, thickness: 1, iridescence: 0, legibility: 0.14 },
  icon: { blur: 4, thickness: 0.9, iridescence: 0, legibility: 0.12 },
  tabIndicator: { blur: 0, thickness: 1, iridescence: 0.35, legibility: 0 },
  knob: { blur: 8, thickness: 0.9, iridescence: 0.2, legibility: 0 },
  sliderKnob: { blur: 8, thickness: 0.9, iridescence: 0.2, legibility: 0 },
} as const satisfies Record<string, GlassPresetRow>;

export type GlassPresetName = keyof typeof GLASS_PRESETS;

export const GLASS_TINT_DEFAULT_LIGHT = 'rgba(124,58,237,0.09)';
export const GLASS_TINT_DEFAULT_DARK = 'rgba(26,18,46,0.34)';

/** Style properties that place a surface in its parent; every other property dresses the glass. */
export const GLASS_LAYOUT_STYLE_KEYS: readonly string[] = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'alignSelf',
  'position',
  'left',
  'right',
  'top',
  'bottom',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'zIndex',
];
const LAYOUT_KEYS = new Set(GLASS_LAYOUT_STYLE_KEYS);

export interface GlassSurfaceInput {
  radius?: number;
  preset?: string;
  blur?: number;
  saturation?: number;
  /** Only false turns the elevation shadow off. */
  shadow?: unknown;
  /** Only false turns the rim reflection off. */
  highlight?: unknown;
  standalone?: boolean;
}

export interface GlassSurfaceParams {
  cornerRadius: number;
  blurRadius: number;
  saturation: number;
  thickness: number;
  iridescence: number;
  edgeReflectionStrength: number;
  legibilityFloor: number;
  elevation: number;
}

function bound(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function glassPresetRow(name: string | undefined): GlassPresetRow {
  return name && Object.hasOwn(GLASS_PRESETS, name)
    ? GLASS_PRESETS[name as GlassPresetName]
    : GLASS_PRESETS.card;
}

/** A tuning whose values are all finite: anything else reads as the catalog value. */
function saneTuning(t: Readonly<GlassTuning>): GlassTuning {
  const out = {} as GlassTuning;
  for (const f of GLASS_TUNING_FIELDS) out[f] = finite(t[f]) ? t[f] : GLASS_TUNING_DEFAULTS[f];
  return out;
}

/** Half-up rounding (2.5 → 3). */
function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

export function glassSurfaceParams(
  input: GlassSurfaceInput,
  tuning: Readonly<GlassTuning>,
  light: boolean,
): GlassSurfaceParams {
  const t = saneTuning(tuning);
  const p = glassPresetRow(input.preset);
  const s = input.standalone === true;
  const radius = finite(input.radius) ? input.radius : 20;
  const blur = finite(input.blur) ? input.blur : p.blur;

  const cornerRadius = Math.max(0, radius * (s ? 1 : t.radius));
  // the view takes no negative blur; a negative tuning multiplier means none
  const blurRadius = Math.max(0, blur * (s ? 1 : t.blur));
  const satBase = finite(input.saturation) ? input.saturation : s ? 1.5 : t.saturation;
  const saturation = bound(satBase / 1.5, 0, 2);
  const thickness = s
    ? p.thickness
    : bound((p.thickness * (t.refractionHeight + t.refractionAmount)) / 2, 0, 2);
  const iridescence = bound(!s && t.aberration > 0 ? t.aberration : p.iridescence, 0, 1);
  const edgeReflectionStrength = input.highlight === false ? 0 : bound(0.9 * (s ? 1 : t.highlight), 0, 1);
  const legibilityFloor = bound(p.legibility + (light ? 0.08 : 0) + (s ? 0 : t.veil), 0, 0.6);
  let elevation: number;
  if (input.shadow === false) elevation = 0;
  else if (s) elevation = 2;
  else elevation = t.shadow > 0 ? roundHalfUp(2 * t.shadow) : 0;

  return {
    cornerRadius,
    blurRadius,
    saturation,
    thickness,
    iridescence,
    edgeReflectionStrength,
    legibilityFloor,
    elevation,
  };
}

export function defaultGlassTint(light: boolean): string {
  return light ? GLASS_TINT_DEFAULT_LIGHT : GLASS_TINT_DEFAULT_DARK;
}

export function glassTint(surfaceColor: string | undefined | null, light: boolean): string {
  return surfaceColor ? surfaceColor : defaultGlassTint(light);
}

export interface GlassBorder {
  color: string;
  width: number;
  /** True when the colour and width came from the caller's style. */
  fromStyle: boolean;
}

/** The outline of a surface, or null when none is drawn. */
export function glassBorder(
  borderColor: string | undefined,
  borderWidth: number | undefined,
  style: Record<string, unknown>,
): GlassBorder | null {
  let color: unknown;
  let width: unknown;
  let fromStyle = false;
  if (borderColor === undefined && typeof style.borderColor === 'string' && style.borderColor) {
    color = style.borderColor;
    width = finite(style.borderWidth) ? style.borderWidth : 1;
    fromStyle = true;
  } else {
    color = borderColor;
    width = finite(borderWidth) ? borderWidth : 1;
  }
  if (typeof color !== 'string' || !color || !finite(width) || width <= 0) return null;
  return { color, width, fromStyle };
}

/** Splits a flattened style into the part that places the surface and the part that dresses it. */
export function splitGlassStyle(style: Record<string, unknown> | null | undefined): {
  outer: Record<string, unknown>;
  inner: Record<string, unknown>;
} {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  if (style) {
    for (const [k, v] of Object.entries(style)) {
      if (LAYOUT_KEYS.has(k)) outer[k] = v;
      else inner[k] = v;
    }
  }
  return { outer, inner };
}

/** Blur of a card before the tuning: intensity / 100 × 12, kept within 0..12. */
export function glassCardBlur(intensity: number | undefined): number {
  const i = typeof intensity === 'number' && Number.isFinite(intensity) ? intensity : 0;
  return Math.min(12, Math.max(0, (i / 100) * 12));
}
