import './nativeStub.ts';
import { fileURLToPath } from 'node:url';
import type { Node } from '../src/vpn/types.ts';
import { figuresInChild } from './parseHeap.ts';

// Server-list speed: a ping run over 500 servers against a native stand-in with fixed delays, which
// must take the time its chunking and pauses imply and no more; and the subscription merge, which
// must grow linearly with the list length.

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function server(i: number, extra: Partial<Node> = {}): Node {
  return {
    id: `vless-10.0.${i >> 8}.${i & 255}-443-${String(i).padStart(8, '0')}`,
    name: `Server ${i % 97}`,
    protocol: 'vless',
    address: `10.0.${i >> 8}.${i & 255}`,
    port: 443,
    uuid: `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
    supportedByXray: true,
    raw: '',
    ...extra,
  };
}

function outboundAddress(o: { settings: Record<string, unknown> }): string {
  const s = o.settings as { vnext?: { address: string }[] };
  return s.vnext?.[0]?.address ?? '';
}

async function pingBench(): Promise<void> {
  const { installNativeModule } = await import('../src/platform/nativeModules.ts');
  const store = await import('../src/vpn/pingStore.ts');

  const TCP_DELAY = 120;
  const BATCH_DELAY = 5;
  const settings = new Map<string, string>();
  let failing = new Set<string>();
  let batchCalls = 0;
  let tcpCalls = 0;
  installNativeModule('XrayCore', {
    getSetting: (k: string) => settings.get(k) ?? null,
    setSetting: (k: string, v: string) => void settings.set(k, v),
    isVpnRunning: () => false,
    isLibCoreRunning: () => false,
    tcpPing: async () => {
      tcpCalls++;
      await wait(TCP_DELAY);
      return TCP_DELAY;
    },
    pingBatch: async (request: string) => {
      batchCalls++;
      const { configs } = JSON.parse(request) as { configs: { xrayJson: string }[] };
      await wait(BATCH_DELAY);
      const results = configs.map((c) => {
        const addr = outboundAddress(JSON.parse(c.xrayJson).outbounds[0]);
        return failing.has(addr)
          ? { success: false, error: 'read: connection reset' }
          : { success: true, delay: 40 };
      });
      return JSON.stringify({ success: true, data: { results } });
    },
  });

  const nodes = Array.from({ length: 500 }, (_, i) => server(i));

  settings.set('ping_method', 'tcp');
  let t0 = performance.now();
  await store.pingAll(nodes);
  let took = performance.now() - t0;
  console.log(
    `pingAll tcp, 500 servers: ${took.toFixed(0)} ms measured, ~${TCP_DELAY} ms implied ` +
      `(all probes at once, each ${TCP_DELAY} ms; bound ${store.PROBE_WAIT_MS} ms) — ${tcpCalls} probes, ratio ${(took / TCP_DELAY).toFixed(2)}`,
  );

  settings.set('ping_method', 'url');
  batchCalls = 0;
  t0 = performance.now();
  await store.pingAll(nodes);
  took = performance.now() - t0;
  const chunks = Math.ceil(nodes.length / store.URL_CHUNK_SIZE);
  let implied = chunks * BATCH_DELAY;
  console.log(
    `pingAll url, 500 servers: ${took.toFixed(0)} ms measured, ~${implied} ms implied ` +
      `(${chunks} chunks of ${store.URL_CHUNK_SIZE} one after another, ${BATCH_DELAY} ms each) — ${batchCalls} native calls, ratio ${(took / implied).toFixed(2)}`,
  );

  failing = new Set(nodes.slice(0, 10).map((n) => n.address));
  batchCalls = 0;
  t0 = performance.now();
  await store.pingAll(nodes);
  took = performance.now() - t0;
  // The first two chunks fail whole, so each moves the wave to the next URL after a pause and is sent
  // again (two switches at most); then every failed node is retried three at a time after a pause each.
  const switches = Math.min(2, Math.ceil(failing.size / store.URL_CHUNK_SIZE));
  const retryChunks = Math.ceil(failing.size / store.URL_RETRY_CHUNK_SIZE);
  implied =
    (chunks + switches) * BATCH_DELAY +
    switches * store.URL_SWITCH_PAUSE_MS +
    retryChunks * (store.URL_RETRY_PAUSE_MS + BATCH_DELAY);
  console.log(
    `pingAll url, 500 servers, 10 failing: ${took.toFixed(0)} ms measured, ~${implied} ms implied ` +
      `(${switches} URL switches, ${retryChunks} retry chunks) — ${batchCalls} native calls, ratio ${(took / implied).toFixed(2)}`,
  );
}

interface MergeFigures {
  /** Median time of one merge, per size. */
  times: number[];
  /** Per size, the shares of the merged ids given the name's suffix and given a counter as well. */
  paths: number[][];
  /** Median over the rounds of the 10k/1k time per node, each round's own pair. */
  ratio: number;
}

const MERGE_SIZES = [1000, 5000, 10000];
/** Fresh processes the merge figures are taken in; the verdict is the median of theirs. */
const MERGE_CHILDREN = 5;

/** Runs inside a fresh child: the merge of each size measured in turn. */
async function mergeFigures(): Promise<MergeFigures> {
  const { mergeNodes } = await import('../src/vpn/manager/fetchNodes.ts');
  // Half of the second list repeats the first; ids repeat in runs so the suffix path is exercised,
  // each id as often in every size: a size whose ids repeated more would also take the counter
  // path more, and grow for that alone.
  const lists = (n: number): [Node[], Node[]] => {
    const a = Array.from({ length: n }, (_, i) => server(i, { id: `vless-h-443-${i % (n / 10)}` }));
    const b = Array.from({ length: n }, (_, i) =>
      i % 2 === 0 ? a[i]! : server(n + i, { id: `vless-h-443-${i % (n / 20)}` }),
    );
    return [a, b];
  };
  // Sizes measured in turn, each sample merging 20,000 nodes in all: the small sizes as several
  // distinct pairs of lists, so every size reads as many records (and as much memory outside the
  // caches) and the machine's load falls on every size alike.
  const sizes = MERGE_SIZES;
  const pairs = sizes.map((n) => Array.from({ length: 10000 / n }, () => lists(n)));
  const samples: number[][] = sizes.map(() => []);
  for (let r = -2; r < 15; r++) {
    sizes.forEach((_, k) => {
      const set = pairs[k]!;
      const t0 = performance.now();
      for (const [a, b] of set) mergeNodes(a, b);
      if (r >= 0) samples[k]!.push((performance.now() - t0) / set.length);
    });
  }
  // How the merged ids came out: kept, given the name's suffix, or the suffix and a counter.
  const paths = pairs.map((set) => {
    let suffixed = 0;
    let counted = 0;
    let all = 0;
    for (const [a, b] of set) {
      const given = new Map([...a, ...b].map((n) => [n.uuid, n.id.split('-').length]));
      for (const n of mergeNodes(a, b)) {
        const extra = n.id.split('-').length - (given.get(n.uuid) ?? 0);
        if (extra === 1) suffixed++;
        if (extra === 2) counted++;
        all++;
      }
    }
    return [suffixed / all, counted / all];
  });
  // The ratio of each round's own pair, so that a change of load between rounds does not enter it.
  const perRound = samples[0]!.map((_, r) => samples[2]![r]! / 10000 / (samples[0]![r]! / 1000));
  return { times: samples.map(median), paths, ratio: median(perRound) };
}

function median(values: readonly number[]): number {
  return [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
}

function mergeBench(): void {
  const file = fileURLToPath(import.meta.url);
  const runs: MergeFigures[] = [];
  for (let i = 0; i < MERGE_CHILDREN; i++) {
    const figures = figuresInChild<MergeFigures>(file, { VD_MERGE_BENCH_CHILD: '1' });
    if (typeof figures === 'string') {
      console.log(figures);
      return;
    }
    runs.push(figures);
  }
  MERGE_SIZES.forEach((n, i) => {
    const ms = median(runs.map((f) => f.times[i]!));
    console.log(
      `mergeNodes two lists of ${n}: ${ms.toFixed(2)} ms (median of 15 in each process); merged ids ` +
        `${runs[0]!.paths[i]!.map((share) => `${Math.round(share * 100)} %`).join(' suffixed, ')} with a counter`,
    );
  });
  const perNode5 = median(runs.map((f) => f.times[1]! / 5000 / (f.times[0]! / 1000)));
  const ratio = median(runs.map((f) => f.ratio));
  console.log(
    `mergeNodes time per node 5k/1k: ${perNode5.toFixed(2)}, 10k/1k: ${ratio.toFixed(2)}× ` +
      `(aim ≤ 1.3×, linear growth) ${ratio <= 1.3 ? 'ok' : 'OVER'}; median of ${runs.length} processes, ` +
      `each the median of its rounds' ratios: ${runs.map((f) => f.ratio.toFixed(2)).join(', ')}`,
  );
}

if (process.env.VD_MERGE_BENCH_CHILD === '1') console.log(JSON.stringify(await mergeFigures()));

export async function run(): Promise<void> {
  await pingBench();
  mergeBench();
}
