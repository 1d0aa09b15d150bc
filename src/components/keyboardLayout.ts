import type { Clock } from '../platform/time.ts';

// Arithmetic of the keyboard-aware layout, apart from measuring.
export interface Span {
  /** Top edge in window coordinates. */
  y: number;
  height: number;
}

/** Clearance kept between a revealed input and the keyboard (or the scroll view's bottom edge). */
const REVEAL_MARGIN = 16;

/**
 * Bottom padding of a viewport: the part of it that lies under the keyboard, never more than its own
 * height; 0 while no keyboard is shown.
 */
export function viewportPadding(view: Span, keyboardTop: number | null): number {
  if (keyboardTop == null) return 0;
  return Math.max(0, Math.min(view.height, view.y + view.height - keyboardTop));
}

/**
 * How far a scroll view must scroll so that a focused input shows: positive to bring its bottom 16
 * above the keyboard top (or the scroll view's bottom edge, when higher), negative to bring its top
 * down to the scroll view's top, 0 when it already shows.
 */
export function revealShift(scroll: Span, input: Span, keyboardTop: number | null): number {
  const scrollBottom = scroll.y + scroll.height;
  const visibleBottom = Math.min(scrollBottom, keyboardTop ?? scrollBottom) - REVEAL_MARGIN;
  const inputBottom = input.y + input.height;
  if (inputBottom > visibleBottom) return inputBottom - visibleBottom;
  if (input.y < scroll.y) return input.y - scroll.y;
  return 0;
}

/** The offset to scroll to for a shift, or null when nothing moves. */
export function revealOffset(lastOffset: number, shift: number): number | null {
  if (shift === 0) return null;
  return Math.max(0, lastOffset + shift);
}

/** Scrolling is on while the content is taller than the view by more than 1 point. */
export function autoScrollEnabled(contentHeight: number, viewHeight: number): boolean {
  return contentHeight - viewHeight > 1;
}

/**
 * Coalesces requests to one run in the next animation frame: a new request cancels the pending one.
 */
export interface FrameScheduler {
  request(): void;
  cancel(): void;
}

export function createFrameScheduler(
  run: () => void,
  frames: Pick<Clock, 'requestAnimationFrame' | 'cancelAnimationFrame'>,
): FrameScheduler {
  let pending: number | null = null;
  return {
    request() {
      if (pending != null) frames.cancelAnimationFrame(pending);
      pending = frames.requestAnimationFrame(() => {
        pending = null;
        run();
      });
    },
    cancel() {
      if (pending != null) frames.cancelAnimationFrame(pending);
      pending = null;
    },
  };
}
