/*
 * Runs the ping store's real code against a fake native module, checking what ends up in the
 * snapshot, which native calls were made and when listeners were told. Each case sets handlers and
 * settings on the shared `fake` object, calls `pingAll` or `pingOne`, then reads `getSnapshot` and
 * the recorded calls. Time is faked, so deadlines, pauses and frames pass only when a case
 * advances the clock. The setup hook must put both `fake` and the store back to a known state
 * first, since both live for the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import { DEFAULT_PING_URL, PING_URL_POOL } from '../settings/settings.ts';
import {
  getSnapshot,
  isRunning,
  type PingEntry,
  pingAll,
  pingOne,
  resetPingStore,
  subscribe,
} from './pingStore.ts';
import type { Node } from './types.ts';

/**
 * One entry of a batch answer. With `success: false` and no `error`, the store falls back to its
 * "недоступен" text.
 */
type Result = { success: boolean; delay?: number; error?: string };

// A small stand-in for the native module: settings, tunnel flag, probes and the batch URL test, each
// answered by a handler the case sets. Nodes are told apart by their address.
const fake = {
  settings: new Map<string, string>(),
  vpn: false,
  tcp: async (_host: string): Promise<number> => 20,
  quic: async (_host: string): Promise<number> => 25,
  // Must give one result per address in the same order, because the store matches results to nodes
  // by index.
  batch: async (addrs: string[], _url: string): Promise<Result[]> =>
    addrs.map(() => ({ success: true, delay: 50 })),
  batchCalls: [] as { addrs: string[]; url: string }[],
  probeCalls: [] as { kind: string; host: string; timeout: number }[],
};

/**
 * Finds the server address inside an outbound built by the store, whichever of three settings
 * shapes it has. The "?" keeps an unknown shape visible in the recorded calls instead of throwing.
 */
function outboundAddress(o: { settings: Record<string, unknown> }): string {
  const s = o.settings as {
    vnext?: { address: string }[];
    servers?: { address: string }[];
    address?: string;
  };
  return s.vnext?.[0]?.address ?? s.servers?.[0]?.address ?? s.address ?? '?';
}

function install(): void {
  installNativeModule('XrayCore', {
    // An unset key reads as null, so clearing the map puts a case back on the default settings.
    getSetting: (k: string) => fake.settings.get(k) ?? null,
    setSetting: (k: string, v: string) => void fake.settings.set(k, v),
    // Read at call time, so a case may change `fake.vpn` after `install` has run.
    isVpnRunning: () => fake.vpn,
    isLibCoreRunning: () => false,
    tcpPing: (host: string, _port: number, timeout: number) => {
      // Recorded before the handler answers, so a probe that stays silent still counts as a call.
      fake.probeCalls.push({ kind: 'tcp', host, timeout });
      return fake.tcp(host);
    },
    quicPing: (host: string, _port: number, timeout: number) => {
      fake.probeCalls.push({ kind: 'quic', host, timeout });
      return fake.quic(host);
    },
    pingBatch: async (request: string, _n: number, url: string) => {
      // The request is JSON whose `xrayJson` fields are themselves JSON strings, hence the second
      // parse for each config.
      const { configs } = JSON.parse(request) as { configs: { xrayJson: string }[] };
      const addrs = configs.map((c) => outboundAddress(JSON.parse(c.xrayJson).outbounds[0]));
      fake.batchCalls.push({ addrs, url });
      return JSON.stringify({ success: true, data: { results: await fake.batch(addrs, url) } });
    },
  });
}

/**
 * Uses the id as the address too, so a handler that sees only a host can tell which node is meant.
 * `extra` is spread last and therefore wins over the defaults.
 */
function node(id: string, extra: Partial<Node> = {}): Node {
  return {
    id,
    name: id,
    protocol: 'vless',
    address: id,
    port: 443,
    uuid: `uuid-${id}`,
    supportedByXray: true,
    raw: '',
    ...extra,
  };
}

const hy2 = (id: string, extra: Partial<Node> = {}) =>
  node(id, { protocol: 'hysteria2', uuid: undefined, password: 'pw', ...extra });
const ok = (delay: number): PingEntry => ({ status: 'done', delay });
const fail = (error: string): PingEntry => ({ status: 'done', delay: -1, error });
/**
 * Never settles, so only a timer in the store can end the wait.
 */
const never = <T>() => new Promise<T>(() => {});

beforeEach(() => {
  vi.useFakeTimers();
  fake.settings.clear();
  fake.vpn = false;
  fake.tcp = async () => 20;
  fake.quic = async () => 25;
  fake.batch = async (addrs) => addrs.map(() => ({ success: true, delay: 50 }));
  fake.batchCalls = [];
  fake.probeCalls = [];
  install();
  // Besides emptying the results this raises the generation, so a batch run left over from an
  // earlier case can no longer write its answers.
  resetPingStore();
});

afterEach(() => {
  vi.useRealTimers();
  removeNativeModule('XrayCore');
});

describe('pingAll with connect probes', () => {
  it('changes nothing when no node is supported by Xray and none is Hysteria2', async () => {
    const listener = vi.fn();
    subscribe(listener);
    const before = getSnapshot();
    // The filter leaves an empty list and `pingAll` returns before it touches the generation, the
    // running flag or the entries; hence the identical snapshot object below.
    await pingAll([node('x', { supportedByXray: false })]);
    expect(listener).not.toHaveBeenCalled();
    expect(getSnapshot()).toBe(before);
    expect(isRunning()).toBe(false);
    expect(fake.probeCalls).toEqual([]);
  });

  it('probes every node at once, QUIC for Hysteria2, and bounds a silent probe at 1700 ms', async () => {
    // Three outcomes: -1 becomes an error entry, a silent probe waits for the wave's deadline, and
    // 31.6 is rounded to 32.
    fake.tcp = async (host) => (host === 'down' ? -1 : host === 'silent' ? never<number>() : 31.6);
    const seen: PingEntry[][] = [];
    const nodes = [
      node('a'),
      node('down'),
      node('silent'),
      hy2('h'),
      node('skip', { supportedByXray: false }),
    ];
    const off = subscribe(() => seen.push(['a', 'silent'].map((id) => getSnapshot()[id] as PingEntry)));
    const run = pingAll(nodes);
    expect(isRunning()).toBe(true);
    expect(getSnapshot().a).toEqual({ status: 'pending' });
    // One millisecond short of the 1700 ms wait; the next step fires the shared deadline, which
    // fails only the probes that have not answered yet.
    await vi.advanceTimersByTimeAsync(1699);
    expect(getSnapshot().silent).toEqual({ status: 'pending' });
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // `resetPingStore` does not remove listeners, so the case unsubscribes its own.
    off();
    expect(isRunning()).toBe(false);
    expect(getSnapshot()).toEqual({
      a: ok(32),
      down: fail('недоступен'),
      silent: fail('недоступен'),
      h: ok(25),
    });
    // The native side is given 1500 ms, less than the 1700 ms the script waits. Sorting makes the
    // check independent of start order.
    expect(fake.probeCalls.map((c) => `${c.kind}:${c.host}:${c.timeout}`).sort()).toEqual([
      'quic:h:1500',
      'tcp:a:1500',
      'tcp:down:1500',
      'tcp:silent:1500',
    ]);
    expect(seen[0]).toEqual([{ status: 'pending' }, { status: 'pending' }]);
  });

  it('gives a new snapshot object at each change and the same one in between', async () => {
    const first = getSnapshot();
    expect(getSnapshot()).toBe(first);
    await pingAll([node('a')]);
    const second = getSnapshot();
    expect(second).not.toBe(first);
    expect(getSnapshot()).toBe(second);
    // Results go into a separate working object, so a snapshot handed out earlier keeps its
    // contents.
    expect(first).toEqual({});
  });

  it('keeps ids such as "__proto__" as plain keys', async () => {
    await pingAll([node('__proto__'), node('constructor')]);
    expect(Object.keys(getSnapshot()).sort()).toEqual(['__proto__', 'constructor']);
    const protoId = '__proto__';
    expect(getSnapshot()[protoId]).toEqual(ok(20));
    // The snapshot has no prototype, so inherited names such as `toString` are absent and
    // "__proto__" is an ordinary key.
    expect(getSnapshot().toString).toBeUndefined();
  });

  it('lets a newer run supersede an older one: late answers dropped, flag kept, old extras left pending', async () => {
    // Fills in start order: a and b from the older run, then b and c from the newer. Both runs
    // start their probes before their first await, so all four are here when the slices are taken.
    const answers: { host: string; answer: (d: number) => void }[] = [];
    fake.tcp = (host) => new Promise<number>((r) => answers.push({ host, answer: r }));
    const older = pingAll([node('a'), node('b')]);
    const newer = pingAll([node('b'), node('c')]);
    // The older run's answers arrive first, after the newer run has started.
    for (const a of answers.slice(0, 2)) a.answer(10);
    // Resolves although its answers are dropped: a superseded wave still counts them down, it just
    // writes nothing.
    await older;
    expect(getSnapshot().a).toEqual({ status: 'pending' });
    expect(getSnapshot().b).toEqual({ status: 'pending' });
    expect(isRunning()).toBe(true);
    for (const a of answers.slice(2)) a.answer(40);
    await newer;
    // Node a stays pending because the newer run settles leftovers only among its own nodes.
    expect(getSnapshot()).toEqual({ a: { status: 'pending' }, b: ok(40), c: ok(40) });
    expect(isRunning()).toBe(false);
  });

  it('keeps calling listeners after one throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const later = vi.fn();
    subscribe(() => {
      throw new Error('boom');
    });
    subscribe(later);
    await pingAll([node('a')]);
    expect(later).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[pingStore] listener threw:', 'boom');
    warn.mockRestore();
  });
});

describe('publication', () => {
  it('tells listeners of a wave of answers once per animation frame, the newest results in hand', async () => {
    const seen: number[] = [];
    const nodes = Array.from({ length: 40 }, (_, i) => node(`n${i}`));
    const off = subscribe(() =>
      seen.push(nodes.filter((n) => getSnapshot()[n.id]?.status === 'done').length),
    );
    // The answers arrive without the clock moving, so no frame fires and each one merely marks the
    // store dirty.
    await pingAll(nodes);
    // The pending entries are told at once; the forty answers and the end of the run wait for a frame.
    expect(seen).toEqual([0]);
    // Reading does not depend on notification: the snapshot is rebuilt on demand after a write.
    expect(getSnapshot().n39).toEqual(ok(20));
    await vi.advanceTimersByTimeAsync(16);
    expect(seen).toEqual([0, 40]);
    // Long enough for the follow-up frame, which finds nothing new and ends the frame chain.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([0, 40]);
    // After a quiet frame the next change is told at once again.
    await pingOne(node('n0'));
    // 39 because n0 goes back to pending and is told at once; its new result waits for the next
    // frame.
    expect(seen).toEqual([0, 40, 39]);
    off();
  });
});

describe('pingAll with URL tests', () => {
  // Runs after the outer hook, which clears the settings; in the other order the method would be
  // lost.
  beforeEach(() => {
    fake.settings.set('ping_method', 'url');
  });

  const defaults = [DEFAULT_PING_URL, ...PING_URL_POOL];

  it('tests in chunks of five, then probes the Hysteria2 servers over QUIC', async () => {
    // Eight nodes can take the URL test, seven plus lte1, giving chunks of 5 and 3. Only h is left
    // for the connect wave.
    const nodes = [
      ...Array.from({ length: 7 }, (_, i) => node(`n${i}`)),
      hy2('h'),
      node('lte1', { source: 'lte' }),
    ];
    await pingAll(nodes);
    expect(fake.batchCalls.map((c) => [c.addrs.length, c.url])).toEqual([
      [5, DEFAULT_PING_URL],
      [3, DEFAULT_PING_URL],
    ]);
    expect(fake.probeCalls.map((c) => `${c.kind}:${c.host}`)).toEqual(['quic:h']);
    expect(getSnapshot().lte1).toEqual(ok(50));
    expect(getSnapshot().h).toEqual(ok(25));
  });

  it('switches the probe URL at most twice per wave and retries every failure after a switch', async () => {
    // Only the third URL works, and only for n0..n3.
    const good = new Set(['n00', 'n01', 'n02', 'n03']);
    fake.batch = async (addrs, url) =>
      addrs.map((a) =>
        url === defaults[2] && good.has(a)
          ? { success: true, delay: 70 }
          : { success: false, error: 'refused' },
      );
    // Twelve nodes make chunks of 5, 5 and 2. The first two chunks use up both switches. "refused"
    // is not a retryable text, but a switch makes every failure eligible, so all twelve are
    // retried in four groups of three and n00 to n03 pass on the third URL.
    const nodes = Array.from({ length: 12 }, (_, i) => node(`n${String(i).padStart(2, '0')}`));
    const run = pingAll(nodes);
    // The pauses between calls use the faked clock, so awaiting the run without advancing it would
    // hang.
    await vi.runAllTimersAsync();
    await run;
    expect(fake.batchCalls.map((c) => `${c.addrs.length}@${defaults.indexOf(c.url)}`)).toEqual([
      '5@0',
      '5@1', // first switch, after 200 ms
      '5@1',
      '5@2', // second switch
      '2@2', // no switch left
      '3@2', // retries of every failed node, three at a time, on the URL now in use
      '3@2',
      '3@2',
      '3@2',
    ]);
    expect(getSnapshot().n00).toEqual(ok(70));
    expect(getSnapshot().n05).toEqual(fail('refused'));
  });

  it('never switches a custom URL and retries only pipe, deadline, EOF and reset errors', async () => {
    // The expected calls carry the address without the surrounding spaces. A single candidate
    // leaves zero switches, so the error text alone decides about retries.
    fake.settings.set('ping_url', '  https://probe.test/x  ');
    let round = 0;
    fake.batch = async (addrs) => {
      round++;
      return addrs.map((a) =>
        round === 1 ? { success: false, error: firstErrors[a] } : { success: true, delay: 90 },
      );
    };
    // Matching ignores case. Only "no route" fits none of the four words, so c keeps its first
    // error while the other four go out again as three and one.
    const firstErrors: Record<string, string> = {
      a: 'broken PIPE',
      b: 'unexpected eof',
      c: 'no route',
      d: 'read: connection Reset by peer',
      e: 'context deadline',
    };
    const run = pingAll(Object.keys(firstErrors).map((id) => node(id)));
    await vi.runAllTimersAsync();
    await run;
    expect(fake.batchCalls.map((c) => [c.addrs, c.url])).toEqual([
      [['a', 'b', 'c', 'd', 'e'], 'https://probe.test/x'],
      [['a', 'b', 'd'], 'https://probe.test/x'],
      [['e'], 'https://probe.test/x'],
    ]);
    expect(getSnapshot()).toEqual({ a: ok(90), b: ok(90), c: fail('no route'), d: ok(90), e: ok(90) });
  });

  it('counts a chunk without an answer in 30 s as failed and sends it once more to the next URL', async () => {
    fake.batch = async (addrs, url) =>
      url === DEFAULT_PING_URL ? never<Result[]>() : addrs.map(() => ({ success: false }));
    const run = pingAll([node('a')]);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fake.batchCalls).toHaveLength(1);
    // The cap ends the first call at 30,000 ms and the 200 ms switch pause follows, so the second
    // call is due at 30,200 ms, one millisecond after this point.
    await vi.advanceTimersByTimeAsync(1 + 199);
    expect(fake.batchCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.batchCalls[1]?.url).toBe(PING_URL_POOL[0]);
    await vi.runAllTimersAsync();
    await run;
    expect(getSnapshot().a).toEqual(fail('недоступен'));
  });

  it('with the tunnel up probes subscription servers and marks LTE servers other than Hysteria2', async () => {
    // URL tests are off while the tunnel is up. Node l gets its error without a probe, and u is
    // filtered out before any entry is written.
    fake.vpn = true;
    await pingAll([
      node('s'),
      node('l', { source: 'lte' }),
      hy2('lh', { source: 'lte' }),
      node('u', { supportedByXray: false }),
    ]);
    expect(fake.batchCalls).toEqual([]);
    expect(getSnapshot()).toEqual({ s: ok(20), l: fail('не проверить при вкл. VPN'), lh: ok(25) });
  });

  it('marks nodes that no wave reached as not checked', async () => {
    fake.batch = async () => [];
    const run = pingAll([
      node('a'),
      hy2('h', { source: 'lte' }),
      node('lx', { source: 'lte', protocol: 'wireguard' as Node['protocol'] }),
    ]);
    await vi.runAllTimersAsync();
    await run;
    // An empty answer fails "a" in the URL wave; the LTE Hysteria2 server gets the QUIC follow-up;
    // the LTE server without an outbound takes part in neither.
    expect(getSnapshot()).toEqual({ a: fail('недоступен'), h: ok(25), lx: fail('не проверен') });
  });
});

describe('pingOne', () => {
  // Columns: method, tunnel flag, node, expected entry, number of connect probes. The first and
  // third rows are refused before a probe starts; with the tunnel up, the "url" method falls back
  // to a connect probe for the rest.
  it.each([
    ['url', false, node('u', { supportedByXray: false }), fail('URL-тест только для Xray-узлов'), 0],
    ['tcp', false, node('u', { supportedByXray: false }), ok(20), 1],
    ['url', true, node('l', { source: 'lte' }), fail('не проверить при вкл. VPN'), 0],
    ['url', true, node('s'), ok(20), 1],
    ['url', true, hy2('lh', { source: 'lte' }), ok(25), 1],
  ] as const)('method %s, tunnel up %s', async (method, vpn, n, entry, probes) => {
    fake.settings.set('ping_method', method);
    fake.vpn = vpn;
    await pingOne(n);
    expect(getSnapshot()[n.id]).toEqual(entry);
    expect(fake.probeCalls).toHaveLength(probes);
    expect(fake.batchCalls).toEqual([]);
  });

  it('tries the probe URLs in order and stops at a time-out error', async () => {
    fake.settings.set('ping_method', 'url');
    // A refusal moves on to the next URL, while a time-out text ends the loop, so later candidates
    // stay unused and the last error is the one stored.
    fake.batch = async (_addrs, url) => [
      url === DEFAULT_PING_URL
        ? { success: false, error: 'connection refused' }
        : { success: false, error: 'i/o Timeout' },
    ];
    await pingOne(node('a'));
    expect(fake.batchCalls.map((c) => c.url)).toEqual([DEFAULT_PING_URL, PING_URL_POOL[0]]);
    expect(getSnapshot().a).toEqual(fail('i/o Timeout'));
  });

  it('writes pending first and takes no part in the batch generation', async () => {
    fake.settings.set('ping_method', 'url');
    let release!: (r: Result[]) => void;
    fake.batch = () =>
      new Promise<Result[]>((r) => {
        release = r;
      });
    const one = pingOne(node('a'));
    // Lets queued promise work run so the batch handler has set `release` before it is called.
    await vi.advanceTimersByTimeAsync(0);
    expect(getSnapshot().a).toEqual({ status: 'pending' });
    fake.settings.set('ping_method', 'tcp');
    // Raises the generation while the single ping is still waiting. `pingOne` does not check it,
    // so the late answer of 12 is still written.
    await pingAll([node('b')]);
    release([{ success: true, delay: 12 }]);
    await one;
    expect(getSnapshot().a).toEqual(ok(12));
  });

  it('fails an unbuildable node as "конфиг не собирается"', async () => {
    fake.settings.set('ping_method', 'url');
    // Passes the Xray check, since `node` marks it supported, and fails later when no outbound
    // comes back, before any URL is tried.
    await pingOne(node('x', { protocol: 'wireguard' as Node['protocol'] }));
    expect(getSnapshot().x).toEqual(fail('конфиг не собирается'));
  });
});
