import { type InterpolationTable, sampledTable } from '../../components/interpolation.ts';

// The fixed dark look of the TV screens, whatever the theme style, and the focus feedback of the
// one pressable element they all use.

export const TV_COLORS = {
  bg: '#0F0B1E',
  card: '#1C1433',
  /** Secondary button, selected grid cell, power button when off. */
  secondary: '#251A42',
  /** Text fields and the bottom sheet. */
  field: '#160F2B',
  border: '#2E2150',
  /** Primary button, active rail item, step numbers, power button when on, selected-cell border. */
  primary: '#7C3AED',
  /** The selected-cell mark. */
  accentLight: '#A855F7',
  text: '#FFFFFF',
  dim: '#9C93B8',
  faint: '#8F84AC',
  error: '#F87171',
  errorFill: 'rgba(248,113,113,0.12)',
  errorBorder: 'rgba(248,113,113,0.35)',
  qrExpired: '#DC2626',
  timer: '#34D399',
  warning: '#FBBF24',
  warningBorder: 'rgba(251,191,36,0.4)',
} as const;

const FOCUS_IN_MS = 160;
const FOCUS_OUT_MS = 200;
export const OUTER_RING_COLOR = 'rgba(168,85,247,0.25)';

export interface FocusTween {
  toValue: number;
  duration: number;
}

/** The focus progress tween: up to 1 on focus, down to 0 on blur (both with a cubic ease-out). */
export function focusTween(focused: boolean): FocusTween {
  return focused ? { toValue: 1, duration: FOCUS_IN_MS } : { toValue: 0, duration: FOCUS_OUT_MS };
}

export interface FocusLayers {
  wrapperRadius: number;
  innerRingRadius: number;
  innerRingWidth: number;
  outerRingRadius: number;
  outerRingWidth: number;
  /** How far the outer ring reaches beyond the wrapper on every side. */
  outerRingInset: number;
  contentRadius: number;
}

/** Corner radii and ring widths of an element whose content box has corner radius r. */
export function focusLayers(r: number): FocusLayers {
  return {
    wrapperRadius: r + 10,
    innerRingRadius: r + 10,
    innerRingWidth: 2.5,
    outerRingRadius: r + 14,
    outerRingWidth: 6,
    outerRingInset: 4,
    contentRadius: r,
  };
}

/** How much a focused element grows unless its caller asks for another scale. */
export const FOCUS_SCALE = 1.04;
const OUTER_RING_FOCUSED_OPACITY = 0.55;

/** The scale at focus progress p: 1 unfocused, `scale` fully focused. */
export function focusScaleAt(scale: number, p: number): number {
  return 1 + (scale - 1) * p;
}

/** The outer ring's opacity at focus progress p; the inner ring's is p itself. */
export function outerRingOpacityAt(p: number): number {
  return OUTER_RING_FOCUSED_OPACITY * p;
}

/** The focus feedback over the focus progress, as the runtime draws it. */
export function focusTables(scale: number): { scale: InterpolationTable; outerOpacity: InterpolationTable } {
  return {
    scale: sampledTable((p) => focusScaleAt(scale, p), [0, 1]),
    outerOpacity: sampledTable(outerRingOpacityAt, [0, 1]),
  };
}
