/*
 * Checks the layout arithmetic, the frame scheduler and the animation targets with plain numbers,
 * without rendering. Positions are window coordinates growing downwards, so a bottom edge is `y +
 * height`. The scheduler gets a hand-made frame source whose callbacks the test fires itself.
 */
import { describe, expect, it } from 'vitest';
import {
  autoScrollEnabled,
  createFrameScheduler,
  revealOffset,
  revealShift,
  viewportPadding,
} from './keyboardLayout.ts';
import { pressScaleTween, spinnerTurn } from './motion.ts';

describe('keyboard viewport padding', () => {
  const KEYBOARD_TOP = 500;
  // The padding is the view's bottom edge minus the keyboard top, held between 0 and the view's
  // height. For the fourth case 20 + 600 − 500 = 120; for the last 560 + 200 − 500 = 260, cut to
  // 200.
  it.each([
    ['no keyboard', { y: 300, height: 400 }, null, 0],
    ['wholly above the keyboard', { y: 0, height: 480 }, KEYBOARD_TOP, 0],
    ['bottom edge on the keyboard top', { y: 100, height: 400 }, KEYBOARD_TOP, 0],
    ['lowest 120 points under the keyboard', { y: 20, height: 600 }, KEYBOARD_TOP, 120],
    ['wholly under the keyboard', { y: 560, height: 200 }, KEYBOARD_TOP, 200],
  ] as const)('%s', (_name, view, top, expected) => {
    expect(viewportPadding(view, top)).toBe(expected);
  });
});

describe('reveal of the focused input', () => {
  const scroll = { y: 100, height: 600 }; // bottom edge at 700

  it('brings an input below the keyboard top to 16 points above it', () => {
    const input = { y: 560, height: 48 }; // bottom 608, keyboard top 500
    const shift = revealShift(scroll, input, 500);
    expect(shift).toBe(608 - (500 - 16));
    expect(input.y + input.height - shift).toBe(484);
  });

  it('uses the scroll view bottom when it lies above the keyboard top', () => {
    const input = { y: 680, height: 40 }; // bottom 720
    expect(revealShift(scroll, input, 760)).toBe(720 - (700 - 16));
  });

  // Without a keyboard frame the visible part ends at 700 − 16 = 684, so the margin is kept from
  // the scroll view's own edge too.
  it('stands the scroll view bottom in for the keyboard top when there is no frame', () => {
    expect(revealShift(scroll, { y: 690, height: 20 }, null)).toBe(710 - 684);
  });

  it('scrolls back until an input above the scroll view top meets it', () => {
    expect(revealShift(scroll, { y: 60, height: 40 }, 500)).toBe(-40);
  });

  it('leaves a visible input where it is', () => {
    expect(revealShift(scroll, { y: 200, height: 48 }, 500)).toBe(0);
    // 436 + 48 = 484 equals the limit 500 − 16, and only a bottom edge beyond the limit causes a
    // shift.
    expect(revealShift(scroll, { y: 436, height: 48 }, 500)).toBe(0); // bottom exactly 16 above
  });

  it('never scrolls above the top, and not at all without a shift', () => {
    expect(revealOffset(120, 80)).toBe(200);
    // 30 − 40 = −10 is raised to 0, while a shift of 0 gives null, meaning no scroll call at all.
    expect(revealOffset(30, -40)).toBe(0);
    expect(revealOffset(30, 0)).toBeNull();
  });

  it('scrolls only when the content is taller than the view by more than a point', () => {
    // A difference of exactly 1 still counts as fitting.
    expect(autoScrollEnabled(601, 600)).toBe(false);
    expect(autoScrollEnabled(600.5, 600)).toBe(false);
    expect(autoScrollEnabled(601.5, 600)).toBe(true);
    expect(autoScrollEnabled(0, 0)).toBe(false);
  });
});

describe('frame scheduler', () => {
  it('runs once in the next frame however many requests arrive, and not after a cancel', () => {
    const frames = new Map<number, (t: number) => void>();
    let nextId = 1;
    const fakeFrames = {
      requestAnimationFrame(fn: (t: number) => void) {
        frames.set(nextId, fn);
        return nextId++;
      },
      cancelAnimationFrame(id: number) {
        frames.delete(id);
      },
    };
    let runs = 0;
    const s = createFrameScheduler(() => runs++, fakeFrames);
    s.request();
    s.request();
    s.request();
    // Each request cancels the one before it, which deletes its entry, so only the last callback
    // is left.
    expect(frames.size).toBe(1);
    for (const fn of [...frames.values()]) fn(0);
    expect(runs).toBe(1);

    // The fake source does not drop a callback once it has fired, so the map is emptied by hand
    // before the cancel case; otherwise the old entry would still be counted.
    frames.clear();
    s.request();
    s.cancel();
    expect(frames.size).toBe(0);
  });
});

describe('animation targets', () => {
  it('press feedback shrinks to 0.97 in 110 ms and returns in 130 ms', () => {
    expect(pressScaleTween(true)).toEqual({ toValue: 0.97, duration: 110 });
    expect(pressScaleTween(false)).toEqual({ toValue: 1, duration: 130 });
  });

  it('the spinner ring turns once every 900 ms', () => {
    expect(spinnerTurn()).toEqual({ toValue: 1, duration: 900 });
  });
});
