import { type InterpolationTable, sampledTable, unitSteps } from '../interpolation.ts';

// Geometry and gesture decisions of the glass toggle and slider, free of React and animation so the
// numbers can be checked on their own.

function bound(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

const bound01 = (v: number): number => bound(v, 0, 1);

/** Rounds half up at the given number of decimals, without float noise such as 1.0005 × 1000. */
export function roundHalfUp(v: number, decimals = 0): number {
  const f = 10 ** decimals;
  const scaled = Number((v * f).toPrecision(12));
  return Math.floor(scaled + 0.5) / f;
}

// ---- toggle ---------------------------------------------------------------------------------------

const TOGGLE_MARGIN = 2;
/** A drag may start this far outside the control's edges. */
export const TOGGLE_HIT_SLOP = 6;

export interface ToggleGeometry {
  width: number;
  height: number;
  knobWidth: number;
  knobHeight: number;
  travel: number;
  knobTop: number;
  trackRadius: number;
  knobRadius: number;
}

export function toggleGeometry(width = 64, height = 28): ToggleGeometry {
  const knobWidth = 0.625 * width;
  const knobHeight = (height * 6) / 7;
  return {
    width,
    height,
    knobWidth,
    knobHeight,
    travel: width - knobWidth - 2 * TOGGLE_MARGIN,
    knobTop: (height - knobHeight) / 2,
    trackRadius: height / 2,
    knobRadius: knobHeight / 2,
  };
}

/** Distance of the knob's left edge from the control's left edge. */
export function toggleKnobX(g: ToggleGeometry, fraction: number): number {
  return TOGGLE_MARGIN + g.travel * fraction;
}

/** How much the knob grows while pressed, at full press. */
const TOGGLE_PRESS_GROWTH = 0.06;

/** Shrinks by up to 8 % mid-travel, grows by 6 % while pressed. */
export function toggleKnobScale(fraction: number, press: number): number {
  return 1 - 0.08 * Math.sin(Math.PI * bound01(fraction)) + TOGGLE_PRESS_GROWTH * press;
}

// The mid-travel squeeze is a curve: sampled finely enough for the runtime's straight segments.
const SQUEEZE_STEPS = 16;

export interface ToggleKnobTables {
  /** The knob's left edge over the fraction. */
  x: InterpolationTable;
  /** The knob's scale over the fraction, unpressed. */
  squeeze: InterpolationTable;
  /** What the press adds to the scale, over the press. */
  pressGrowth: InterpolationTable;
}

/** The knob's motion as the runtime draws it: the scale is the squeeze plus the press growth. */
export function toggleKnobTables(g: ToggleGeometry): ToggleKnobTables {
  return {
    x: sampledTable((f) => toggleKnobX(g, f), [0, 1]),
    squeeze: sampledTable((f) => toggleKnobScale(f, 0), unitSteps(SQUEEZE_STEPS)),
    pressGrowth: sampledTable((p) => toggleKnobScale(0, p) - toggleKnobScale(0, 0), [0, 1]),
  };
}

export function toggleTrackColors(light: boolean): { off: string; on: string } {
  return light
    ? { off: 'rgba(120,120,120,0.2)', on: '#34C759' }
    : { off: 'rgba(120,120,128,0.36)', on: '#30D158' };
}

/** A drag takes over from the tap only when mostly horizontal and past 6 points. */
export function toggleShouldDrag(dx: number, dy: number, disabled: boolean): boolean {
  if (disabled) return false;
  const ax = Math.abs(dx);
  return ax > 6 && ax > 1.5 * Math.abs(dy);
}

export function toggleDragFraction(noted: number, dx: number, travel: number): number {
  if (!(travel > 0)) return bound01(noted);
  return bound01(noted + dx / travel);
}

/** On when the knob is released at least half way. */
export function toggleReleaseValue(fraction: number): boolean {
  return fraction >= 0.5;
}

// ---- slider ---------------------------------------------------------------------------------------

const SLIDER_MIN_RANGE = 0.000001;
const SLIDER_DRAG_SLOP = 8;

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

export function sliderRange(min: number, max: number): number {
  return Math.max(SLIDER_MIN_RANGE, max - min);
}

/** The value a slider reports and draws: bounded, snapped to the step, at three decimals. */
export function quantize(v: number, { min, max, step }: SliderRange): number {
  const hi = Math.max(min, max);
  let x = bound(Number.isFinite(v) ? v : min, min, hi);
  if (step > 0) x = min + roundHalfUp((x - min) / step) * step;
  x = roundHalfUp(x, 3);
  return bound(x, min, hi);
}

export function sliderFraction(value: number, r: SliderRange): number {
  return (quantize(value, r) - r.min) / sliderRange(r.min, r.max);
}

/** The value at a position along the track. */
export function sliderValueAt(fraction: number, r: SliderRange): number {
  return quantize(r.min + fraction * sliderRange(r.min, r.max), r);
}

export function sliderHeight(knobHeight: number): number {
  return Math.max(28, knobHeight + 12);
}

/** The knob's left edge: at most a quarter of the knob passes beyond either end of the track. */
export function sliderKnobLeft(trackWidth: number, fraction: number, knobWidth: number): number {
  const x = -knobWidth / 2 + trackWidth * bound01(fraction);
  const lo = -knobWidth / 4;
  const hi = trackWidth - 0.75 * knobWidth;
  return Math.max(lo, Math.min(hi, x));
}

/** The same as an interpolation table over the fraction, for the animation runtime. */
export function sliderKnobInterpolation(
  trackWidth: number,
  knobWidth: number,
): { inputRange: number[]; outputRange: number[] } {
  const lo = -knobWidth / 4;
  const hi = trackWidth - 0.75 * knobWidth;
  if (!(trackWidth > 0) || hi <= lo) {
    const at = sliderKnobLeft(trackWidth, 0, knobWidth);
    return { inputRange: [0, 1], outputRange: [at, at] };
  }
  const f1 = knobWidth / 4 / trackWidth;
  const f2 = (trackWidth - knobWidth / 4) / trackWidth;
  return { inputRange: [0, f1, f2, 1], outputRange: [lo, lo, hi, hi] };
}

export function sliderColors(light: boolean): { track: string; fill: string } {
  return light
    ? { track: 'rgba(120,120,120,0.2)', fill: '#0088FF' }
    : { track: 'rgba(120,120,128,0.36)', fill: '#0091FF' };
}

/** The slider claims a touch at once, unless disabled or not yet measured. */
export function sliderShouldClaim(disabled: boolean, trackWidth: number): boolean {
  return !disabled && trackWidth > 0;
}

/** Where the finger went down, as a fraction of the track, wherever on the control it lands. */
export function sliderDownFraction(locationX: number, trackWidth: number): number {
  if (!(trackWidth > 0) || !Number.isFinite(locationX)) return 0;
  return bound01(locationX / trackWidth);
}

export type SliderMoveStep =
  | { kind: 'ignore' }
  /** The drag begins: the fraction first goes to the down fraction, then follows the finger. */
  | { kind: 'begin'; downFraction: number; fraction: number }
  | { kind: 'drag'; fraction: number };

export function sliderMove(
  dragging: boolean,
  downFraction: number,
  dx: number,
  dy: number,
  trackWidth: number,
): SliderMoveStep {
  const fraction = trackWidth > 0 ? bound01(downFraction + dx / trackWidth) : downFraction;
  if (dragging) return { kind: 'drag', fraction };
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < SLIDER_DRAG_SLOP && ay < SLIDER_DRAG_SLOP) return { kind: 'ignore' };
  if (ay > ax) return { kind: 'ignore' };
  return { kind: 'begin', downFraction, fraction };
}
