// The one global toast: `showToast` hands a new item to the mounted host, if there is one. There is
// no queue; a call while no host is mounted is lost.
import { clock, type TimerHandle } from '../platform/time.ts';

export type ToastPosition = 'bottom' | 'top';

export interface ToastItem {
  id: number;
  text: string;
  pos: ToastPosition;
}

export const TOAST_FADE_IN_MS = 180;
export const TOAST_VISIBLE_MS = 2400;
export const TOAST_FADE_OUT_MS = 260;

type Push = (item: ToastItem) => void;

let target: Push | null = null;
let nextId = 1;

export function showToast(text: string, pos: ToastPosition = 'bottom'): void {
  const push = target;
  if (!push) return;
  push({ id: nextId++, text: String(text ?? ''), pos: pos === 'top' ? 'top' : 'bottom' });
}

/** The host registers its push operation while mounted; the returned function empties the slot. */
export function setToastTarget(push: Push): () => void {
  target = push;
  return () => {
    if (target === push) target = null;
  };
}

export function hasToastTarget(): boolean {
  return target !== null;
}

/** Fades the host's opacity; `done` receives whether the fade ran to its end. */
export type Fade = (toValue: number, duration: number, done: (finished: boolean) => void) => void;

export interface ToastTimeline {
  /** A new item is on show: fade in and (re)start the hide timer. */
  shown(): void;
  dispose(): void;
}

/**
 * The timeline of the shown item: fade in over 180 ms, hide 2400 ms after the item arrived, fade out
 * over 260 ms, then clear. A newer item restarts it; a fade-out that does not end (interrupted by the
 * next fade-in) clears nothing.
 */
export function createToastTimeline(fade: Fade, clear: () => void, time = clock): ToastTimeline {
  let timer: TimerHandle | null = null;
  let generation = 0;
  return {
    shown() {
      time.clearTimeout(timer);
      const gen = ++generation;
      fade(1, TOAST_FADE_IN_MS, () => {});
      timer = time.setTimeout(() => {
        timer = null;
        fade(0, TOAST_FADE_OUT_MS, (finished) => {
          if (finished && gen === generation) clear();
        });
      }, TOAST_VISIBLE_MS);
    },
    dispose() {
      time.clearTimeout(timer);
      timer = null;
      generation++;
    },
  };
}

/** Where the toast box sits: 96 above the bottom edge, or 64 below the top edge. */
export function toastPlacement(pos: ToastPosition): { bottom: number } | { top: number } {
  return pos === 'top' ? { top: 64 } : { bottom: 96 };
}
