// Endless loops played by the browser's own animation interface. A device has no such interface: its
// views run their loops on the animation runtime's native driver (`LoopView`, `ElapsedClock`), so
// here nothing plays and callers draw the changes themselves.

/** One keyframe: where in the cycle (0 to 1), the opacity and the CSS transform there. */
export interface WebKeyframe {
  offset: number;
  opacity?: number;
  transform?: string;
}

export interface WebLoopTiming {
  duration: number;
  /** Below 0 the loop starts that far into its cycle. */
  delay: number;
  /** A CSS timing function over each cycle; linear when absent. */
  easing?: string;
}

/** Whether `node` can play a loop: never on a device. */
export function canPlayWebLoop(_node: unknown): boolean {
  return false;
}

/** Nothing plays on a device; the stop does nothing. */
export function playWebLoop(_node: unknown, _keyframes: WebKeyframe[], _timing: WebLoopTiming): () => void {
  return () => {};
}

/** A device view's screen-reader text comes from its props. */
export function setWebLabel(_node: unknown, _label: string): void {}
