// The parser fuzzing inputs of the fuzz test, timed: the time per input over every parser, and the
// slowest input (best of a few tries, so one stall of a busy machine is not taken for a slow parser)
// against the median input. A scan that backtracks or grows quadratically on some input shows as a
// slowest input far above its budget and the median.

import { FUZZ_SEED, generate, prng, runParsers } from '../src/vpn/parse/fuzzTestKit.ts';

const INPUTS = 3000;
const TRIES = 3;
const AIM_SLOWEST_MS = 50;

function timeOnce(input: string): number {
  const t0 = performance.now();
  runParsers(input);
  return performance.now() - t0;
}

export function run(): void {
  const rnd = prng(FUZZ_SEED);
  const inputs = Array.from({ length: INPUTS }, () => generate(rnd));
  for (const input of inputs.slice(0, 200)) runParsers(input);

  const times = inputs.map(timeOnce);
  const total = times.reduce((a, b) => a + b, 0);
  // The slowest few inputs again: an input is as slow as its best try.
  const suspects = times
    .map((ms, i) => ({ ms, i }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 10)
    .map(({ i }) => {
      let best = Number.POSITIVE_INFINITY;
      for (let t = 0; t < TRIES; t++) best = Math.min(best, timeOnce(inputs[i] ?? ''));
      return { ms: best, input: inputs[i] ?? '' };
    })
    .sort((a, b) => b.ms - a.ms);
  const slowest = suspects[0] ?? { ms: 0, input: '' };
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  console.log(
    `${INPUTS} fuzz inputs (up to 4 KB) through every parser: ${(total / INPUTS).toFixed(3)} ms per input, ` +
      `median ${median.toFixed(3)} ms`,
  );
  console.log(
    `slowest input ${slowest.ms.toFixed(2)} ms (aim < ${AIM_SLOWEST_MS} ms) ` +
      `${slowest.ms < AIM_SLOWEST_MS ? 'ok' : 'OVER'}; ${(slowest.ms / Math.max(median, 0.001)).toFixed(0)}× the median; ` +
      `${(slowest.ms / AIM_SLOWEST_MS).toFixed(2)} of the budget: ${JSON.stringify(slowest.input.slice(0, 80))}`,
  );
}
