// Generated and mutated inputs: the parsers never throw and give only usable nodes. Deterministic by
// seed; FUZZ_ITERATIONS=50000 (and FUZZ_SEED) for a longer run. Their speed is `npm run bench -- fuzz`.

import { describe, expect, it } from 'vitest';
import type { Node } from '../types.ts';
import { FUZZ_SEED, generate, prng, runParsers, SEEDS } from './fuzzTestKit.ts';
import { parseSubscriptionText } from './subscription.ts';

const ITERATIONS = Number(process.env.FUZZ_ITERATIONS) || 3000;
const SEED = Number(process.env.FUZZ_SEED) || FUZZ_SEED;

function checkNode(node: Node): void {
  expect(typeof node.id).toBe('string');
  expect(node.address).not.toBe('');
  expect(Number.isInteger(node.port) && node.port >= 1 && node.port <= 65535).toBe(true);
  expect(node.supportedByXray).toBe(true);
}

describe('parser fuzzing', () => {
  it(
    `survives ${ITERATIONS} generated and mutated inputs`,
    () => {
      const rnd = prng(SEED);
      for (let i = 0; i < ITERATIONS; i++) {
        const input = generate(rnd);
        const { link, subscription } = runParsers(input);
        if (link) expect(typeof link.id).toBe('string');
        for (const node of subscription.nodes) checkNode(node);
        expect(subscription.unsupported).toEqual([]);
        JSON.stringify(subscription.nodes);
      }
    },
    Math.max(60_000, ITERATIONS * 5),
  );

  it('reads the unmutated seeds into nodes', () => {
    for (const seed of SEEDS) expect(parseSubscriptionText(seed).nodes.length).toBeGreaterThan(0);
  });
});
