import './nativeStub.ts';
import type { Node } from '../src/vpn/types.ts';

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

async function mergeBench(): Promise<void> {
  const { mergeNodes } = await import('../src/vpn/manager/fetchNodes.ts');
  // Half of the second list repeats the first; ids repeat in runs so the suffix path is exercised.
  const lists = (n: number): [Node[], Node[]] => {
    const a = Array.from({ length: n }, (_, i) => server(i, { id: `vless-h-443-${i % (n / 10)}` }));
    const b = Array.from({ length: n }, (_, i) =>
      i % 2 === 0 ? a[i]! : server(n + i, { id: `vless-h-443-${i % 50}` }),
    );
    return [a, b];
  };
  // Sizes measured in turn, each sample merging 20,000 nodes in all: the small sizes as several
  // distinct pairs of lists, so every size reads as many records (and as much memory outside the
  // caches) and the machine's load falls on every size alike.
  const sizes = [1000, 5000, 10000];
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
  const times = samples.map((s) => [...s].sort((x, y) => x - y)[Math.floor(s.length / 2)] ?? 0);
  sizes.forEach((n, i) => {
    console.log(`mergeNodes two lists of ${n}: ${times[i]!.toFixed(2)} ms (median of 15)`);
  });
  const perNode = times.map((t, i) => t / sizes[i]!);
  // The ratio of each round's own pair, so that a change of load between rounds does not enter it.
  const perRound = samples[0]!.map((_, r) => samples[2]![r]! / 10000 / (samples[0]![r]! / 1000));
  const ratio = [...perRound].sort((x, y) => x - y)[Math.floor(perRound.length / 2)] ?? 0;
  console.log(
    `mergeNodes time per node 5k/1k: ${(perNode[1]! / perNode[0]!).toFixed(2)}, 10k/1k: ${ratio.toFixed(2)}× ` +
      `(median of the rounds' ratios; aim ≤ 1.3×, linear growth) ${ratio <= 1.3 ? 'ok' : 'OVER'}`,
  );
}

export async function run(): Promise<void> {
  await pingBench();
  await mergeBench();
}
