// The dot pattern of the power button's particle rings. A fixed seed makes every ring the same pattern
// scaled to its size, so both rings of the button line up and the pattern never changes between runs.

export const PARTICLE_COUNT = 130;
export const PARTICLE_SEED = 1337;

export interface Particle {
  x: number;
  y: number;
  r: number;
  opacity: number;
}

/** Linear congruential draws in [0, 1): s ← (s × 1664525 + 1013904223) mod 2³². */
export function particleRandom(seed: number = PARTICLE_SEED): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function generate(size: number): readonly Particle[] {
  const next = particleRandom(PARTICLE_SEED);
  const half = size / 2;
  const out: Particle[] = [];
  for (let i = 0; i < PARTICLE_COUNT; i++) {
    const theta = (2 * Math.PI * i) / PARTICLE_COUNT + (next() - 0.5) * 0.32;
    const rho = 0.375 * size + 0.125 * size * next() ** 0.6;
    const r = 0.7 + 1.5 * next();
    const opacity = 0.12 + 0.6 * next();
    out.push({ x: half + Math.cos(theta) * rho, y: half + Math.sin(theta) * rho, r, opacity });
  }
  return Object.freeze(out);
}

const cache = new Map<number, readonly Particle[]>();

/** The ring's particles for a size, worked out once per size and kept. */
export function ringParticles(size: number): readonly Particle[] {
  const key = Number.isFinite(size) && size > 0 ? size : 0;
  let list = cache.get(key);
  if (!list) {
    list = generate(key);
    cache.set(key, list);
  }
  return list;
}
