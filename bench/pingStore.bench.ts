import './nativeStub.ts';
import type { Node } from '../src/vpn/types.ts';

// The ping store's own cost: batch runs over 1,000 and 8,000 servers whose probes answer at once,
// with one listener that reads the snapshot as a screen does. Each sample does the same work both
// ways, eight runs over 1,000 servers against one over 8,000, taken in turn in one process; the
// figure is the median of the samples' ratios, so one noisy run does not decide it. The cost of
// one result must not grow with the list; listeners are told at most once per frame.

const SMALL = 1000;
const LARGE = 8000;
const ROUNDS = 11;
const AIM = 1.5;

function server(i: number): Node {
  return {
    id: `vless-s${i}.bench.test-443-${String(i).padStart(8, '0')}`,
    name: `Server ${i}`,
    protocol: 'vless',
    address: `s${i}.bench.test`,
    port: 443,
    uuid: `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
    supportedByXray: true,
    raw: '',
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function run(): Promise<void> {
  const { installNativeModule } = await import('../src/platform/nativeModules.ts');
  const store = await import('../src/vpn/pingStore.ts');
  const { clock } = await import('../src/platform/time.ts');
  const settings = new Map<string, string>([['ping_method', 'tcp']]);
  installNativeModule('XrayCore', {
    getSetting: (k: string) => settings.get(k) ?? null,
    setSetting: (k: string, v: string) => void settings.set(k, v),
    isVpnRunning: () => false,
    isLibCoreRunning: () => false,
    tcpPing: () => Promise.resolve(30),
  });

  // Frames as the platform seam gives them; the listener counts its calls in each.
  let frames = 0;
  let frameOn = true;
  const tick = () => {
    frames++;
    if (frameOn) clock.requestAnimationFrame(tick);
  };
  clock.requestAnimationFrame(tick);
  let calls = 0;
  let worstPerFrame = 0;
  let lastFrame = -1;
  let inFrame = 0;
  const off = store.subscribe(() => {
    store.getSnapshot();
    calls++;
    if (frames !== lastFrame) {
      lastFrame = frames;
      inFrame = 0;
    }
    inFrame++;
    worstPerFrame = Math.max(worstPerFrame, inFrame);
  });

  const lists: Record<number, Node[]> = {};
  for (const n of [SMALL, LARGE]) lists[n] = Array.from({ length: n }, (_, i) => server(i));
  const settle = () => new Promise<void>((r) => setTimeout(r, 40));
  const runs = async (list: Node[], times: number) => {
    let ms = 0;
    for (let i = 0; i < times; i++) {
      store.resetPingStore();
      const t0 = performance.now();
      await store.pingAll(list);
      ms += performance.now() - t0;
      await settle();
    }
    return ms;
  };
  const smalls: number[] = [];
  const larges: number[] = [];
  const ratios: number[] = [];
  let pingRuns = 0;
  for (let r = -1; r < ROUNDS; r++) {
    const small = await runs(lists[SMALL] ?? [], LARGE / SMALL);
    const large = await runs(lists[LARGE] ?? [], 1);
    pingRuns += LARGE / SMALL + 1;
    if (r < 0) continue;
    smalls.push(small);
    larges.push(large);
    ratios.push(large / small);
  }
  frameOn = false;
  off();
  const ratio = median(ratios);
  console.log(
    `pingAll, probes answering at once, ${LARGE.toLocaleString('en')} results per sample: ${LARGE / SMALL} runs over ${SMALL} servers ` +
      `${median(smalls).toFixed(1)} ms, one run over ${LARGE} servers ${median(larges).toFixed(1)} ms (medians of ${ROUNDS}); ` +
      `per result ${LARGE}/${SMALL}: ${ratio.toFixed(2)}× (median of the samples' ratios; aim ≤ ${AIM}×) ${ratio <= AIM ? 'ok' : 'OVER'}`,
  );
  console.log(
    `ping store listener: ${calls} calls over ${pingRuns} runs, at most ${worstPerFrame} in one frame ` +
      `(aim ≤ 1) ${worstPerFrame <= 1 ? 'ok' : 'OVER'}`,
  );
}
