import type { WebKeyframe } from '../platform/webLoop.ts';

// Endless decorative loops (turning rings, pulses, a dot on its path, rings sent out from a point),
// described once as frames of transform and opacity over a cycle. On a device the cycle runs on the
// native driver; in the browser it becomes an animation of the page's own that the compositor plays,
// so the page's script and layout rest while nothing else changes.

export type LoopEasing = 'linear' | 'inOutQuad' | 'outQuad';

export interface LoopFrame {
  /** Where in the cycle, as eased progress from 0 to 1. */
  at: number;
  opacity?: number;
  translateX?: number;
  translateY?: number;
  /** Degrees. */
  rotate?: number;
  scale?: number;
}

export interface LoopSpec {
  /** One cycle (with `alternate`, one leg), in ms. */
  duration: number;
  /** Before the first cycle, in ms; the first frame shows meanwhile. */
  delay?: number;
  easing: LoopEasing;
  /** Each cycle runs forward and then back, as a pulse; otherwise it starts again from the first frame. */
  alternate?: boolean;
  /** Ascending `at` from 0 to 1; every frame names the same properties. */
  frames: readonly LoopFrame[];
}

export type LoopProp = 'opacity' | 'translateX' | 'translateY' | 'rotate' | 'scale';

/** Transform order, the same on every platform. */
export const TRANSFORM_PROPS: readonly LoopProp[] = ['translateX', 'translateY', 'rotate', 'scale'];

export function easingFn(easing: LoopEasing): (t: number) => number {
  switch (easing) {
    case 'inOutQuad':
      return (t) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t));
    case 'outQuad':
      return (t) => 1 - (1 - t) * (1 - t);
    default:
      return (t) => t;
  }
}

export interface LoopTrack {
  prop: LoopProp;
  at: number[];
  values: number[];
}

/** One track per property the frames name: the positions and values to interpolate between. */
export function loopTracks(spec: LoopSpec): LoopTrack[] {
  const first = spec.frames[0];
  if (!first) return [];
  const props = (['opacity', ...TRANSFORM_PROPS] as LoopProp[]).filter((p) => first[p] !== undefined);
  return props.map((prop) => ({
    prop,
    at: spec.frames.map((f) => f.at),
    values: spec.frames.map((f) => f[prop] ?? 0),
  }));
}

/** A track's value at eased progress `e`, linear between its frames. */
export function trackValue(track: LoopTrack, e: number): number {
  const { at, values } = track;
  const n = at.length;
  if (n === 0) return 0;
  if (e <= (at[0] ?? 0)) return values[0] ?? 0;
  for (let i = 1; i < n; i++) {
    const a = at[i - 1] ?? 0;
    const b = at[i] ?? 0;
    if (e <= b) {
      const va = values[i - 1] ?? 0;
      const vb = values[i] ?? 0;
      return b > a ? va + ((vb - va) * (e - a)) / (b - a) : vb;
    }
  }
  return values[n - 1] ?? 0;
}

export type LoopTransform = { [K in 'translateX' | 'translateY' | 'rotate' | 'scale']?: number | string };

/** The look at eased progress `e`: opacity and the transforms in their fixed order. */
export function loopLook(
  tracks: readonly LoopTrack[],
  e: number,
): { opacity?: number; transform: LoopTransform[] } {
  const look: { opacity?: number; transform: LoopTransform[] } = { transform: [] };
  for (const prop of ['opacity', ...TRANSFORM_PROPS] as LoopProp[]) {
    const track = tracks.find((t) => t.prop === prop);
    if (!track) continue;
    const v = round(trackValue(track, e));
    if (prop === 'opacity') look.opacity = v;
    else if (prop === 'rotate') look.transform.push({ rotate: `${v}deg` });
    else look.transform.push({ [prop]: v } as LoopTransform);
  }
  return look;
}

function round(v: number): number {
  return Math.round(v * 10_000) / 10_000;
}

/** Time steps per leg where the easing bends the motion; linear loops keep their own frames. */
export const CSS_STEPS = 40;
// A cycle's last look stands just before the next cycle's first one.
const EDGE = 0.000001;

export type CssKeyframes = Record<string, { opacity?: number; transform?: LoopTransform[] }>;

/**
 * One cycle of the loop (with `alternate`, both legs) as keyframes to play with a linear timing
 * function: its duration and, at each time step, the look at the eased progress of that moment. A
 * leg back is the leg out played with progress 1 − eased time, as the device form runs it.
 */
export function cssAnimation(spec: LoopSpec): { duration: number; keyframes: CssKeyframes } {
  const tracks = loopTracks(spec);
  const ease = easingFn(spec.easing);
  const total = spec.alternate ? 2 : 1;
  const times =
    spec.easing === 'linear'
      ? spec.frames.map((f) => f.at)
      : Array.from({ length: CSS_STEPS + 1 }, (_, i) => i / CSS_STEPS);
  const keyframes: CssKeyframes = {};
  for (let n = 0; n < total; n++) {
    const back = spec.alternate === true && n % 2 === 1;
    for (const u of times) {
      // The end of a leg moves a hair earlier, so a jump back to the start stays a jump.
      const t = (n + u) / total - (u >= 1 && n < total - 1 ? EDGE : 0);
      const look = loopLook(tracks, back ? 1 - ease(u) : ease(u));
      const step: { opacity?: number; transform?: LoopTransform[] } = {};
      if (look.opacity !== undefined) step.opacity = look.opacity;
      if (look.transform.length > 0) step.transform = look.transform;
      keyframes[`${Math.round(t * 100 * 1e6) / 1e6}%`] = step;
    }
  }
  return { duration: spec.duration * total, keyframes };
}

function transformText(list: readonly LoopTransform[]): string {
  return list
    .map((t) => {
      const [name, value] = Object.entries(t)[0] ?? ['', 0];
      return name.startsWith('translate') ? `${name}(${value}px)` : `${name}(${value})`;
    })
    .join(' ');
}

/** The cycle's keyframes as the browser's animation interface takes them, in time order. */
export function webKeyframes(spec: LoopSpec): { duration: number; keyframes: WebKeyframe[] } {
  const { duration, keyframes } = cssAnimation(spec);
  const list = Object.entries(keyframes).map(([at, step]) => {
    const frame: WebKeyframe = { offset: Number.parseFloat(at) / 100 };
    if (step.opacity !== undefined) frame.opacity = step.opacity;
    if (step.transform) frame.transform = transformText(step.transform);
    return frame;
  });
  list.sort((a, b) => a.offset - b.offset);
  return { duration, keyframes: list };
}
