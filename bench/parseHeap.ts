import { spawnSync } from 'node:child_process';
import v8 from 'node:v8';
import { parseSubscriptionText } from '../src/vpn/parse/index.ts';

// Figures of one whole-subscription parse, measured in a child process started with a clean heap
// and --expose-gc: the heap (the peak growth over the parse, before any collection in it, and what
// the result keeps), and the times: the first parse of the fresh process (cold), then the parse
// and its floor (JSON.parse of the same nodes' fields, without the link text every node carries
// as `raw`) taken in turn, each after a collection, so neither pays for the other's garbage.

export interface ParseHeap {
  peakMb: number;
  retainedMb: number;
  nodes: number;
}

export interface ParseTimes {
  coldMs: number;
  warmMs: number;
  floorMs: number;
  nodes: number;
}

function collector(): () => void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  return gc;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The floor's input: the nodes' fields as JSON, the `raw` link text left out. */
export function floorText(nodes: readonly object[]): string {
  return JSON.stringify(nodes.map(({ raw: _raw, ...fields }: { raw?: unknown }) => fields));
}

/** Runs inside a fresh child: the cold parse first, then `runs` warm parses and floors in turn. */
export function measureParseTimes(text: string, runs: number): ParseTimes {
  const gc = collector();
  gc();
  let t0 = performance.now();
  const first = parseSubscriptionText(text);
  const coldMs = performance.now() - t0;
  const floor = floorText(first.nodes);
  const parses: number[] = [];
  const floors: number[] = [];
  for (let r = -3; r < runs; r++) {
    gc();
    t0 = performance.now();
    parseSubscriptionText(text);
    const a = performance.now() - t0;
    gc();
    t0 = performance.now();
    JSON.parse(floor);
    const b = performance.now() - t0;
    if (r >= 0) {
      parses.push(a);
      floors.push(b);
    }
  }
  return { coldMs, warmMs: median(parses), floorMs: median(floors), nodes: first.nodes.length };
}

/** Runs inside the child: parses `text` once after a warm-up on `warm`. */
export function measureParseHeap(text: string, warm: string): ParseHeap {
  const gc = collector();
  parseSubscriptionText(warm); // warm the code paths
  gc();
  gc();
  const base = process.memoryUsage().heapUsed;
  const profiler = new v8.GCProfiler();
  profiler.start();
  const result = parseSubscriptionText(text);
  const end = process.memoryUsage().heapUsed;
  const stats = profiler.stop();
  let peak = end;
  for (const s of stats?.statistics ?? []) peak = Math.max(peak, s.beforeGC.heapStatistics.usedHeapSize);
  gc();
  const retained = process.memoryUsage().heapUsed;
  return {
    peakMb: (peak - base) / 1048576,
    retainedMb: (retained - base) / 1048576,
    nodes: result.nodes.length,
  };
}

/** Starts `file` as the child with `env` set; its last line of output is the figures, as JSON. */
export function figuresInChild<T = ParseHeap>(
  file: string,
  env: Record<string, string>,
  nodeFlags: readonly string[] = [],
): T | string {
  const child = spawnSync(process.execPath, ['--expose-gc', ...nodeFlags, '--import', 'tsx', file], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  try {
    return JSON.parse(child.stdout.trim().split('\n').pop() ?? '') as T;
  } catch {
    return `measurement in a child process failed: ${child.stderr.slice(0, 500)}`;
  }
}

/** How many fresh processes each timing line takes its medians over. */
export const TIMING_CHILDREN = 5;

/**
 * The times of `count` fresh child processes started one after another: a cold first parse is one
 * sample per process, so the verdicts take the median over the processes, not one noisy start.
 */
export function timesInChildren(
  file: string,
  env: Record<string, string>,
  count = TIMING_CHILDREN,
): ParseTimes[] | string {
  const out: ParseTimes[] = [];
  for (let i = 0; i < count; i++) {
    const t = figuresInChild<ParseTimes>(file, env);
    if (typeof t === 'string') return t;
    out.push(t);
  }
  return out;
}

/**
 * The timing line of a document: warm against the fair floor, and the cold first parse against the
 * warm one, each ratio taken in its own process and the median of the processes' ratios judged.
 */
export function describeTimes(
  label: string,
  sizeMb: number,
  list: readonly ParseTimes[] | string,
  aim: number,
): string {
  if (typeof list === 'string') return list;
  const warmMs = median(list.map((t) => t.warmMs));
  const floorMs = median(list.map((t) => t.floorMs));
  const ratio = median(list.map((t) => t.warmMs / t.floorMs));
  const colds = list.map((t) => t.coldMs / t.warmMs);
  const cold = median(colds);
  const nodes = list[0]?.nodes ?? 0;
  return (
    `${label}: ${nodes} nodes from ${sizeMb.toFixed(2)} MB in ${warmMs.toFixed(1)} ms warm ` +
    `(${((warmMs / nodes) * 1000).toFixed(2)} ms per 1,000 nodes); JSON.parse of the same fields without ` +
    `the link text ${floorMs.toFixed(1)} ms, each on a clean heap; ratio ${ratio.toFixed(2)}× (aim ≤ ${aim}×) ` +
    `${ratio <= aim ? 'ok' : 'OVER'}; cold first parse in a fresh process ${median(list.map((t) => t.coldMs)).toFixed(1)} ms, ` +
    `${cold.toFixed(2)}× warm (aim ≤ 2×) ${cold <= 2 ? 'ok' : 'OVER'}; medians of ${list.length} processes ` +
    `(cold/warm in each: ${colds.map((c) => c.toFixed(2)).join(', ')})`
  );
}
