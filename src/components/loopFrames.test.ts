/*
 * Checks how loop specs become keyframes, both as percent-keyed CSS steps and as offset lists for
 * the browser's animation interface. Most specs come from the home and map animations themselves,
 * so a change to their timing or frames shows up here. Nothing is rendered and no clock runs: the
 * tests read the generated frames or sample tracks at chosen progress values.
 */
import { describe, expect, it } from 'vitest';
import { INNER_PULSE_CYCLE, INNER_TURN, OUTER_PULSE_CYCLE, OUTER_TURN } from './home/powerMotion.ts';
import { cssAnimation, type LoopSpec, loopTracks, trackValue, webKeyframes } from './loopFrames.ts';
import { dashPhases, dotCycle, RING_CYCLES, ringOpacity, ringRadius } from './worldMap/mapModel.ts';

const RING = RING_CYCLES[0] as LoopSpec;
/**
 * The percent must match the generated key's text exactly; any other spelling gives undefined.
 */
const frameAt = (spec: LoopSpec, percent: string) => cssAnimation(spec).keyframes[percent];

describe('CSS form of a loop', () => {
  const every: [string, LoopSpec][] = [
    ['outer turn', OUTER_TURN],
    ['inner turn', INNER_TURN],
    ['outer pulse', OUTER_PULSE_CYCLE],
    ['inner pulse', INNER_PULSE_CYCLE],
    ['first ring', RING],
    ['second ring', RING_CYCLES[1] as LoopSpec],
    ['travelling dot', dotCycle([604, 555, 507], [76, 40, 95], 0.4, 3.4)],
    ...dashPhases().map((p, i): [string, LoopSpec] => [`dash phase ${i}`, p.cycle]),
  ];

  it.each(every)('%s moves transform and opacity only, in time order', (_name, spec) => {
    const { keyframes } = cssAnimation(spec);
    // Keys ending in a percent sign are not integer-like, so they come back in insertion order,
    // which is the order under test.
    const offsets = Object.keys(keyframes).map((k) => Number.parseFloat(k));
    expect(offsets[0]).toBe(0);
    expect(offsets[offsets.length - 1]).toBe(100);
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1] as number);
    for (const step of Object.values(keyframes)) {
      for (const key of Object.keys(step)) expect(['opacity', 'transform']).toContain(key);
    }
  });

  it('writes one cycle out, a pulse with both its legs', () => {
    expect(cssAnimation(OUTER_TURN).duration).toBe(OUTER_TURN.duration);
    expect(cssAnimation(RING).duration).toBe(RING.duration);
    expect(cssAnimation(OUTER_PULSE_CYCLE).duration).toBe(2 * OUTER_PULSE_CYCLE.duration);
  });

  it("hands the browser's animation interface the same frames as CSS transforms, in time order", () => {
    const dot = webKeyframes(dotCycle([604, 555], [76, 40], 0.5, 3.4));
    // The numbers work out as 604 × 0.5 − 1.7 and 76 × 0.5 − 1.7, where 1.7 is half of 3.4.
    expect(dot.keyframes[0]).toEqual({ offset: 0, transform: 'translateX(300.3px) translateY(36.3px)' });
    const turn = webKeyframes(INNER_TURN);
    expect(turn).toEqual({
      duration: INNER_TURN.duration,
      keyframes: [
        { offset: 0, transform: 'rotate(0deg)' },
        { offset: 1, transform: 'rotate(-360deg)' },
      ],
    });
    const pulse = webKeyframes(OUTER_PULSE_CYCLE).keyframes;
    // The outward leg ends at 0.499999 and the way back starts at 0.5 with the same look, so
    // either may match. Eased steps lie 1/80 = 0.0125 apart, too far for a neighbour to slip in.
    expect(pulse.find((f) => Math.abs(f.offset - 0.5) < 0.001)).toMatchObject({
      opacity: 0.35,
      transform: 'scale(1.06)',
    });
    for (let i = 1; i < pulse.length; i++)
      expect(pulse[i]?.offset).toBeGreaterThan(pulse[i - 1]?.offset as number);
  });

  // Exact equality holds only while the ring values at 0.75 survive rounding to four decimals.
  it('eases within the cycle', () => {
    // Out-quad at half time is three quarters of the way.
    expect(frameAt(RING, '50%')).toEqual({
      opacity: ringOpacity(0.75),
      transform: [{ scale: ringRadius(0.75) / ringRadius(1) }],
    });
    expect(frameAt(RING, '100%')).toEqual({ opacity: 0, transform: [{ scale: 1 }] });
  });

  it('plays a pulse out and back', () => {
    const cycles = cssAnimation(OUTER_PULSE_CYCLE).duration / OUTER_PULSE_CYCLE.duration;
    const legEnd = 100 / cycles;
    expect(frameAt(OUTER_PULSE_CYCLE, '0%')).toEqual({ opacity: 1, transform: [{ scale: 1 }] });
    // The way back ends at progress 1 − 1 = 0, the opening look, so the repeat has no jump.
    expect(frameAt(OUTER_PULSE_CYCLE, `${2 * legEnd}%`)).toEqual({ opacity: 1, transform: [{ scale: 1 }] });
    // Searches with a tolerance because the outward leg's last key is 49.9999%, not 50%.
    const out = Object.entries(cssAnimation(OUTER_PULSE_CYCLE).keyframes).find(
      ([k]) => Math.abs(Number.parseFloat(k) - legEnd) < 0.001,
    );
    expect(out?.[1]).toEqual({ opacity: 0.35, transform: [{ scale: 1.06 }] });
  });
});

describe('marching dashes', () => {
  it('show exactly one phase at every moment, each a further step along the arc', () => {
    const phases = dashPhases();
    // The first expected entry is -0, which toEqual tells apart from 0.
    expect(phases.map((p) => p.offset)).toEqual(phases.map((_, j) => -j));
    const tracks = phases.map((p) => loopTracks(p.cycle)[0]);
    for (let i = 0; i < 240; i++) {
      // Samples the middle of each slice, starting at 1/480, so a switch on a slice edge such as
      // 60/240 is never hit.
      const t = (i + 0.5) / 240;
      const shown = tracks.filter((track) => track && trackValue(track, t) === 1);
      expect(shown, `at ${t}`).toHaveLength(1);
    }
  });

  it('step through one dash period four times per travel of the arc', () => {
    const [first] = dashPhases();
    expect(first?.cycle.duration).toBe(600);
  });
});
