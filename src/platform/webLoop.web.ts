import type { WebKeyframe, WebLoopTiming } from './webLoop.ts';

export type { WebKeyframe, WebLoopTiming };

// Endless loops in the browser through its own animation interface. Unlike a CSS animation, such a
// loop hands the page no event at each iteration (the framework listens for those on the whole
// document), so the main thread stays asleep between changes of the page's own.

interface Animatable {
  animate(keyframes: WebKeyframe[], options: Record<string, unknown>): { cancel(): void };
  setAttribute(name: string, value: string): void;
}

/** Whether `node` can play a loop; where it cannot, a caller draws the changes itself. */
export function canPlayWebLoop(node: unknown): boolean {
  return typeof (node as Partial<Animatable> | null)?.animate === 'function';
}

/** Plays `keyframes` on `node` over and over; gives the stop. A node that cannot animate stays still. */
export function playWebLoop(node: unknown, keyframes: WebKeyframe[], timing: WebLoopTiming): () => void {
  const el = node as Partial<Animatable> | null;
  if (!el || typeof el.animate !== 'function') return () => {};
  const animation = el.animate(keyframes, {
    duration: timing.duration,
    delay: timing.delay,
    iterations: Number.POSITIVE_INFINITY,
    easing: timing.easing ?? 'linear',
    fill: 'backwards',
  });
  return () => animation.cancel();
}

/** Sets the text a screen reader reads for `node`, without drawing the page again. */
export function setWebLabel(node: unknown, label: string): void {
  const el = node as Partial<Animatable> | null;
  if (el && typeof el.setAttribute === 'function') el.setAttribute('aria-label', label);
}
