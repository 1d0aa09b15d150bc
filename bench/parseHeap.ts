import { spawnSync } from 'node:child_process';
import v8 from 'node:v8';
import { parseSubscriptionText } from '../src/vpn/parse/index.ts';

// Heap taken by one whole-subscription parse, measured in a child process started with a clean heap
// and --expose-gc: the peak growth over the parse (before any collection in it) and what the result
// keeps.

export interface ParseHeap {
  peakMb: number;
  retainedMb: number;
  nodes: number;
}

/** Runs inside the child: parses `text` once after a warm-up on `warm`. */
export function measureParseHeap(text: string, warm: string): ParseHeap {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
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

/** Starts `file` as the child with `env` set; its last line of output is the `ParseHeap`. */
export function parseHeapInChild(file: string, env: Record<string, string>): ParseHeap | string {
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', file], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  try {
    return JSON.parse(child.stdout.trim().split('\n').pop() ?? '') as ParseHeap;
  } catch {
    return `heap measurement failed: ${child.stderr.slice(0, 500)}`;
  }
}
