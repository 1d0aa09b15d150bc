import { describe, expect, it } from 'vitest';
import { PARTICLE_COUNT, particleRandom, ringParticles } from './particles.ts';
import { type LoopProp, loopTracks, trackValue } from '../loopFrames.ts';
import { INNER_PULSE_CYCLE, OUTER_PULSE_CYCLE } from './powerMotion.ts';

describe('particle generator', () => {
  it('gives the known first draw and first particle of the 304-unit ring', () => {
    expect(particleRandom()()).toBeCloseTo(0.7542, 4);
    const [first] = ringParticles(304);
    expect(first?.x).toBeCloseTo(292.07, 2);
    expect(first?.y).toBeCloseTo(163.42, 2);
    expect(first?.r).toBeCloseTo(1.11, 2);
    expect(first?.opacity).toBeCloseTo(0.215, 3);
  });

  it('keeps every particle inside the ring band, radius and opacity ranges', () => {
    const list = ringParticles(304);
    expect(list).toHaveLength(PARTICLE_COUNT);
    for (const p of list) {
      const d = Math.hypot(p.x - 152, p.y - 152);
      expect(d).toBeGreaterThanOrEqual(114 - 1e-9);
      expect(d).toBeLessThanOrEqual(152 + 1e-9);
      expect(p.r).toBeGreaterThanOrEqual(0.7);
      expect(p.r).toBeLessThan(2.2);
      expect(p.opacity).toBeGreaterThanOrEqual(0.12);
      expect(p.opacity).toBeLessThan(0.72);
    }
  });

  it('wraps like 32-bit unsigned arithmetic and restarts from the seed for each size', () => {
    // Reference in exact integers: the product stays below 2^53.
    let s = 1337n;
    const draw = particleRandom();
    for (let i = 0; i < 1000; i++) {
      s = (s * 1664525n + 1013904223n) % 4294967296n;
      expect(draw()).toBe(Number(s) / 4294967296);
    }
    // Both rings start from the same state: the inner pattern is the outer one scaled by 256/304.
    const outer = ringParticles(304);
    const inner = ringParticles(256);
    inner.forEach((p, i) => {
      const o = outer[i];
      expect(p.x).toBeCloseTo(((o?.x ?? 0) * 256) / 304, 9);
      expect(p.r).toBe(o?.r);
    });
    expect(ringParticles(304)).toBe(outer);
  });
});

describe('pulse rings', () => {
  // What a ring draws at pulse v while connected: its cycle's tracks at that progress, as the loop
  // view plays them (unseen while disconnected: see PowerButton).
  const cycles = { outer: OUTER_PULSE_CYCLE, inner: INNER_PULSE_CYCLE };
  it.each([
    ['outer', 0, 1, 1],
    ['outer', 1, 1.06, 0.35],
    ['inner', 1, 1.08, 0.3],
    ['inner', 0.5, 1.04, 0.65],
    ['inner', 1.2, 1.08, 0.3],
  ] as const)('%s ring: pulse %s → scale %s opacity %s', (ring, v, scale, opacity) => {
    const tracks = loopTracks(cycles[ring]);
    const at = (prop: LoopProp) => trackValue(tracks.find((t) => t.prop === prop)!, v);
    expect(at('scale')).toBeCloseTo(scale, 9);
    expect(at('opacity')).toBeCloseTo(opacity, 9);
  });
});
