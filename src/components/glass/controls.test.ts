/*
 * Checks the numbers behind the glass toggle, slider and lens tab bar without rendering anything.
 * Plain functions are called with hand-worked inputs, and the interpolation tables meant for the
 * animation runtime are read back through tableValue and compared with the rule they were built
 * from. That comparison ties the two forms together: changing a rule without its table, or the
 * reverse, fails here. Fractions outside 0 to 1 stand for a spring's overshoot and appear in the
 * table checks on purpose.
 */
import { describe, expect, it } from 'vitest';
import { tableValue } from '../interpolationTestKit.ts';
import {
  quantize,
  roundHalfUp,
  sliderDownFraction,
  sliderFraction,
  sliderHeight,
  sliderKnobInterpolation,
  sliderKnobLeft,
  sliderMove,
  sliderShouldClaim,
  sliderValueAt,
  toggleDragFraction,
  toggleGeometry,
  toggleKnobScale,
  toggleKnobTables,
  toggleKnobX,
  toggleReleaseValue,
  toggleShouldDrag,
} from './controls.ts';
import { lensLeft, lensPressSelects, lensSlotWidth, lensTables, nextMeasuredWidth } from './lensTabs.ts';

/**
 * Reads a table with its end values held, as the slider knob's rule does outside 0 to 1.
 */
const interpolate = (t: Parameters<typeof tableValue>[0], x: number) => tableValue(t, x, 'clamp');

describe('toggle geometry', () => {
  // The width gives 0.625 × 64 = 40, the height 28 × 6 / 7 = 24, and the travel is what remains
  // after a margin of 2 on both sides: 64 − 40 − 4 = 20.
  it('default 64 × 28: knob 40 × 24, travel 20, at 2 off and 22 on', () => {
    const g = toggleGeometry();
    expect([g.knobWidth, g.knobHeight, g.travel, g.knobTop]).toEqual([40, 24, 20, 2]);
    expect(toggleKnobX(g, 0)).toBe(2);
    expect(toggleKnobX(g, 1)).toBe(22);
  });

  // The squeeze is a sine over the fraction: 0 at both ends and 1 in the middle, hence 1 − 0.08 =
  // 0.92. The sine of π is not exactly 0 in floating point, so the checks at the far end compare
  // approximately.
  it('the knob shrinks by 8 % mid-travel and grows by 6 % while pressed', () => {
    expect(toggleKnobScale(0, 0)).toBe(1);
    expect(toggleKnobScale(0.5, 0)).toBeCloseTo(0.92);
    expect(toggleKnobScale(1, 1)).toBeCloseTo(1.06);
    expect(toggleKnobScale(1.08, 0)).toBeCloseTo(1); // overshoot counts as the end
  });

  // The position is linear, so it must match to nine decimals. The squeeze is a curve drawn as
  // straight segments between samples, so the sum is held to three only; fewer samples would widen
  // that gap.
  it('the drawn knob (squeeze plus press growth, as the component adds them) follows the knob rules', () => {
    const g = toggleGeometry();
    const t = toggleKnobTables(g);
    for (const f of [-0.05, 0, 0.1, 0.25, 0.5, 0.7, 1, 1.08]) {
      // the position follows a spring's overshoot; the squeeze holds at the ends
      expect(tableValue(t.x, f, 'extend')).toBeCloseTo(toggleKnobX(g, f), 9);
      for (const p of [0, 0.5, 1]) {
        const drawn = tableValue(t.squeeze, f, 'clamp') + tableValue(t.pressGrowth, p, 'extend');
        expect(drawn).toBeCloseTo(toggleKnobScale(f, p), 3);
      }
    }
  });
});

describe('toggle gestures', () => {
  // Both limits are strict: a move of exactly 6 points, or of exactly 1.5 times the vertical
  // distance, does not start a drag.
  it.each([
    [7, 0, false, true],
    [6, 0, false, false], // must exceed 6
    [-10, 6, false, true],
    [9, 6, false, false], // 9 is not more than 1.5 × 6
    [0, 40, false, false], // a vertical swipe scrolls
    [20, 0, true, false], // disabled
  ])('dx %d dy %d disabled %s → drag %s', (dx, dy, disabled, expected) => {
    expect(toggleShouldDrag(dx, dy, disabled)).toBe(expected);
  });

  // With a travel of 20, moving 10 points from off gives 10 / 20 = 0.5, and moving back 6 from on
  // gives 1 − 0.3 = 0.7.
  it('a drag moves the knob from its noted fraction by dx / travel, bounded', () => {
    expect(toggleDragFraction(0, 10, 20)).toBe(0.5);
    expect(toggleDragFraction(1, -6, 20)).toBeCloseTo(0.7);
    expect(toggleDragFraction(1, 30, 20)).toBe(1);
    expect(toggleDragFraction(0, -30, 20)).toBe(0);
  });

  it('a release reports on from half way', () => {
    expect(toggleReleaseValue(0.7)).toBe(true); // started on, released at 0.7: still on
    expect(toggleReleaseValue(0.5)).toBe(true);
    expect(toggleReleaseValue(0.49)).toBe(false);
  });
});

describe('slider quantiser', () => {
  // In the first row 0.4837 of 0..2 is 0.9674, or 19.35 steps of 0.05, which rounds to 19 and
  // gives 0.95. In the last, 1 / 0.6 rounds to two steps, 1.2, and the second bound brings it back
  // to 1.
  it.each([
    ['step 0.05 over 0..2 at the fraction 0.4837', { min: 0, max: 2, step: 0.05 }, 0.4837, 0.95],
    ['no step over 0..1 at 0.123456', { min: 0, max: 1, step: 0 }, 0.123456, 0.123],
    ['halves round up at three decimals', { min: 0, max: 1, step: 0 }, 0.1235, 0.124],
    ['a step half way rounds up', { min: 0, max: 1, step: 0.1 }, 0.25, 0.3],
    ['steps count from the minimum', { min: 0.5, max: 3, step: 1 }, 0.4, 1.5],
    ['a step beyond the maximum is bounded', { min: 0, max: 1, step: 0.6 }, 1, 1],
  ])('%s', (_name, range, fraction, expected) => {
    expect(sliderValueAt(fraction, range)).toBe(expected);
  });

  // A non-number is replaced by the minimum before any arithmetic, so NaN never reaches the
  // drawing or the reported value.
  it('bounds values outside the range and non-numbers', () => {
    const r = { min: 1, max: 4, step: 0 };
    expect(quantize(9, r)).toBe(4);
    expect(quantize(-9, r)).toBe(1);
    expect(quantize(Number.NaN, r)).toBe(1);
  });

  // The divisor has a floor of 0.000001. The value 5 is first bounded to 2, so the numerator is 0
  // and the fraction stays 0 rather than becoming huge.
  it('a slider whose min equals max never divides by zero and rests at the left end', () => {
    const r = { min: 2, max: 2, step: 0 };
    expect(sliderFraction(2, r)).toBe(0);
    expect(sliderFraction(5, r)).toBe(0);
    expect(sliderValueAt(0.8, r)).toBe(2);
  });

  // In floating point 1.0005 × 1000 falls just below 1000.5 and would round down. Cutting the
  // product to 12 significant digits first restores the half.
  it('rounds half up without float noise', () => {
    expect(roundHalfUp(1.0005, 3)).toBe(1.001);
    expect(roundHalfUp(2.5)).toBe(3);
    expect(roundHalfUp(0.3 * 3, 3)).toBe(0.9);
  });
});

describe('slider geometry', () => {
  it('is max(28, knob height + 12) high', () => {
    expect(sliderHeight(24)).toBe(36);
    expect(sliderHeight(10)).toBe(28);
  });

  // For a track of 300 and a knob of 40 the left edge is held between −10 and 270. Centring the
  // knob on fraction 1 would put it at 280, so the upper limit applies.
  it('at most a quarter knob passes beyond either end of the track', () => {
    expect(sliderKnobLeft(300, 0, 40)).toBe(-10);
    expect(sliderKnobLeft(300, 1, 40) + 40).toBe(310);
    expect(sliderKnobLeft(300, 0.5, 40)).toBe(130);
    expect(sliderKnobLeft(300, 1.2, 40)).toBe(270); // spring overshoot stays at the end
  });

  // The table is flat up to 10 / 300 ≈ 0.033 and again from 290 / 300 ≈ 0.967. The fractions 0.01,
  // 0.03, 0.97 and 0.99 fall inside those flat parts, where a plain two-point table would be
  // wrong.
  it('the interpolation table draws what the knob rule gives', () => {
    const table = sliderKnobInterpolation(300, 40);
    for (const f of [-0.1, 0, 0.01, 0.03, 0.2, 0.5, 0.97, 0.99, 1, 1.1]) {
      expect(interpolate(table, f)).toBeCloseTo(sliderKnobLeft(300, f, 40));
    }
    // A track of width 0 must not be divided by, so the table becomes a constant over the whole
    // range.
    const unmeasured = sliderKnobInterpolation(0, 40);
    expect(unmeasured.inputRange).toEqual([0, 1]);
  });
});

describe('slider gestures', () => {
  it('claims a touch at once unless disabled or unmeasured', () => {
    expect(sliderShouldClaim(false, 200)).toBe(true);
    expect(sliderShouldClaim(true, 200)).toBe(false);
    expect(sliderShouldClaim(false, 0)).toBe(false);
  });

  it('the down fraction is where the finger lands on the track, bounded', () => {
    expect(sliderDownFraction(60, 200)).toBe(0.3);
    expect(sliderDownFraction(-5, 200)).toBe(0);
    expect(sliderDownFraction(260, 200)).toBe(1);
  });

  // Until a drag begins, one axis must reach 8 points and the horizontal must be at least as long
  // as the vertical, so an exact diagonal begins a drag. Afterwards the vertical distance no
  // longer matters: 1 point across and 50 down still gives 0.3 + 1 / 200 = 0.305.
  it('moves: small and vertical ones are ignored until a drag begins, then every move follows', () => {
    expect(sliderMove(false, 0.3, 7, 7, 200)).toEqual({ kind: 'ignore' });
    expect(sliderMove(false, 0.3, 4, 20, 200)).toEqual({ kind: 'ignore' });
    const begin = sliderMove(false, 0.3, 8, 2, 200);
    expect(begin).toMatchObject({ kind: 'begin', downFraction: 0.3 });
    expect(begin.kind === 'begin' && begin.fraction).toBeCloseTo(0.34);
    const diagonal = sliderMove(false, 0.3, -20, 20, 200);
    expect(diagonal.kind === 'begin' && diagonal.fraction).toBeCloseTo(0.2);
    const vertical = sliderMove(true, 0.3, 1, 50, 200);
    expect(vertical.kind === 'drag' && vertical.fraction).toBeCloseTo(0.305);
    expect(sliderMove(true, 0.3, 500, 0, 200)).toEqual({ kind: 'drag', fraction: 1 });
  });
});

describe('lens tab bar slots', () => {
  // The slots share what is left after 4 points at either end: (360 − 8) / 4 = 88, and index 2
  // starts at 4 + 2 × 88 = 180.
  it('a 360-point bar with 4 items: slots of 88, the lens of index 2 at 180', () => {
    const sw = lensSlotWidth(360, 4);
    expect(sw).toBe(88);
    expect(lensLeft(2, sw)).toBe(180);
    expect(lensLeft(0, sw)).toBe(4);
    expect(lensLeft(1.5, sw)).toBe(136); // gliding between two slots
  });

  // The copy moves against the lens by the same distance: at position 2 the lens is at 180 and the
  // copy at −176 inside it, which leaves the copied tabs at 4.
  it('the drawn lens and its copy follow the slots at every position, overshoot included', () => {
    const t = lensTables(88);
    for (const p of [-0.2, 0, 1, 1.5, 2, 3, 3.1]) {
      const lens = tableValue(t.lens, p, 'extend');
      expect(lens).toBeCloseTo(lensLeft(p, 88), 9);
      // the copy's tabs stay where the bar's own tabs are
      expect(lens + tableValue(t.copy, p, 'extend')).toBeCloseTo(lensLeft(0, 88), 9);
    }
  });

  it('an unmeasured bar has no slots; an empty bar counts one item', () => {
    expect(lensSlotWidth(0, 4)).toBe(0);
    expect(lensSlotWidth(108, 0)).toBe(100);
  });

  it('only a press on another slot selects', () => {
    expect(lensPressSelects(1, 1)).toBe(false);
    expect(lensPressSelects(2, 1)).toBe(true);
  });

  // A difference of 0.4 keeps the old width, so tiny changes in layout do not alter the slots.
  it('the measured width moves only by more than half a point', () => {
    expect(nextMeasuredWidth(360, 360.4)).toBe(360);
    expect(nextMeasuredWidth(360, 361)).toBe(361);
    expect(nextMeasuredWidth(0, 200)).toBe(200);
  });
});
