import { legibleOn } from '../../theme/color.ts';
import { colors } from '../../theme/colors.ts';
import type { LoopSpec } from '../loopFrames.ts';

// Geometry, looks and timings of the power button, apart from the component so they can be checked
// without frames.

export const POWER_SIZE = 304;
export const INNER_RING_SIZE = 256;
export const HALO_SIZE = 216;
export const OUTER_PULSE_SIZE = 236;
export const INNER_PULSE_SIZE = 200;
export const DISC_SIZE = 168;
export const ICON_SIZE = 64;

/** One full clockwise turn of the outer ring. */
export const OUTER_TURN_MS = 80000;
/** One full counter-clockwise turn of the inner ring. */
export const INNER_TURN_MS = 110000;
/** One leg (0 → 1 or 1 → 0) of each pulse. */
export const PULSE_A_LEG_MS = 1200;
export const PULSE_B_LEG_MS = 1600;

export const BUSY_DISC_OPACITY = 0.7;
export const INNER_RING_COLOR = '#C4B5FD';

export interface PulseShape {
  /** Scale at pulse 0 and at pulse 1. */
  scale: readonly [number, number];
  /** Opacity at pulse 0 and at pulse 1. */
  opacity: readonly [number, number];
}

export const OUTER_PULSE: PulseShape = { scale: [1, 1.06], opacity: [1, 0.35] };
export const INNER_PULSE: PulseShape = { scale: [1, 1.08], opacity: [1, 0.3] };

/** A ring's endless turn: clockwise (1) or counter-clockwise (-1), at constant speed. */
export function turnCycle(duration: number, direction: 1 | -1): LoopSpec {
  return {
    duration,
    easing: 'linear',
    frames: [
      { at: 0, rotate: 0 },
      { at: 1, rotate: 360 * direction },
    ],
  };
}

/** A pulse ring's cycle while connected: out and back, one leg each way, easing in and out. */
export function pulseCycle(shape: PulseShape, leg: number): LoopSpec {
  return {
    duration: leg,
    easing: 'inOutQuad',
    alternate: true,
    frames: [
      { at: 0, opacity: shape.opacity[0], scale: shape.scale[0] },
      { at: 1, opacity: shape.opacity[1], scale: shape.scale[1] },
    ],
  };
}

export const OUTER_TURN = turnCycle(OUTER_TURN_MS, 1);
export const INNER_TURN = turnCycle(INNER_TURN_MS, -1);
export const OUTER_PULSE_CYCLE = pulseCycle(OUTER_PULSE, PULSE_A_LEG_MS);
export const INNER_PULSE_CYCLE = pulseCycle(INNER_PULSE, PULSE_B_LEG_MS);

export interface PowerLook {
  outerRingColor: string;
  outerRingOpacity: number;
  innerRingColor: string;
  innerRingOpacity: number;
  halo: string;
  outerPulseColor: string;
  innerPulseColor: string;
  disc: string;
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
  discOpacity: number;
  icon: 'power' | 'pause';
  /** The glyph's colour: white where it stands out from the disc, else the accent. */
  iconColor: string;
}

/** The layers' look for the state, read from the shared palette at each drawing. */
/** The least contrast of the glyph against its disc. */
export const ICON_CONTRAST = 3;

export function powerLook(connected: boolean, busy: boolean): PowerLook {
  const disc = connected ? colors.accentDeep : colors.cardLight;
  return {
    outerRingColor: colors.accent,
    outerRingOpacity: connected ? 1 : 0.55,
    innerRingColor: INNER_RING_COLOR,
    innerRingOpacity: connected ? 0.95 : 0.45,
    halo: connected ? 'rgba(124,58,237,0.18)' : 'rgba(124,58,237,0.10)',
    outerPulseColor: connected ? '#4C2E85' : colors.bgSoft,
    innerPulseColor: connected ? colors.accentDeep : colors.border,
    disc,
    shadowColor: connected ? colors.accent : '#000000',
    shadowOpacity: connected ? 0.65 : 0.5,
    shadowRadius: connected ? 40 : 30,
    elevation: connected ? 16 : 10,
    discOpacity: busy ? BUSY_DISC_OPACITY : 1,
    icon: connected ? 'pause' : 'power',
    // White on the light palettes' pale disc all but vanishes.
    iconColor: legibleOn(
      disc,
      ['#FFFFFF', colors.accent, colors.accentDeep, colors.text],
      ICON_CONTRAST,
      colors.bg,
    ),
  };
}

export function powerLabel(connected: boolean): string {
  return connected ? 'Выключить VPN' : 'Включить VPN';
}
