/*
 * Drives the server choice of smart mode through a fake XrayCore module: settings, tunnel state,
 * TCP pings and batch tests are simulated, while the choice and the ping store are the real ones.
 * Tests steer a run by replacing functions on the shared fake object, which is reset before each
 * test together with the ping store and the smart-mode mark. The clock is fake as well, so a run
 * that waits gets on only when the timers are run, which settle does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';
import { getSnapshot, pingAll, resetPingStore } from '../pingStore.ts';
import { AUTO_SERVER_ID } from '../predicates.ts';
import type { Node } from '../types.ts';
import {
  consumeSmartModeMark,
  isSmartModeMarked,
  NO_SERVER_PASSED_MESSAGE,
  pickBestNode,
  resolveConnectNode,
} from './bestServer.ts';

type Result = { success: boolean; delay?: number; error?: string };

/**
 * The installed module looks these members up at call time, so a test may replace one after
 * beforeEach has already installed it. batchCalls and probes record what was asked for, by batch
 * and by TCP ping.
 */
const fake = {
  settings: new Map<string, string>(),
  vpn: () => false,
  tcp: async (_host: string): Promise<number> => 20,
  batch: async (addrs: string[]): Promise<Result[]> => addrs.map(() => ({ success: true, delay: 50 })),
  batchCalls: [] as { addrs: string[]; at: number }[],
  probes: [] as string[],
};

/**
 * The place of the address in the outbound settings depends on the protocol, so the three layouts
 * are tried in turn.
 */
function outboundAddress(o: { settings: Record<string, unknown> }): string {
  const s = o.settings as {
    vnext?: { address: string }[];
    servers?: { address: string }[];
    address?: string;
  };
  return s.vnext?.[0]?.address ?? s.servers?.[0]?.address ?? s.address ?? '?';
}

/**
 * The address equals the id, so addresses that reach the fake can be read as ids and delays can be
 * keyed by id.
 */
function node(id: string, extra: Partial<Node> = {}): Node {
  return {
    id,
    name: id,
    protocol: 'vless',
    address: id,
    port: 443,
    uuid: `u-${id}`,
    supportedByXray: true,
    raw: '',
    ...extra,
  };
}

/**
 * Uses the faked setTimeout: the delay moves the test clock and costs no real time.
 */
const delayed = <T>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));

beforeEach(() => {
  vi.useFakeTimers();
  fake.settings.clear();
  // Core "xray" with method "url" is the pair for which the choice runs its own batch test; the
  // other pairs tried below rank through the ping store.
  fake.settings.set('core', 'xray');
  fake.settings.set('ping_method', 'url');
  fake.vpn = () => false;
  fake.tcp = async () => 20;
  fake.batch = async (addrs) => addrs.map(() => ({ success: true, delay: 50 }));
  fake.batchCalls = [];
  fake.probes = [];
  installNativeModule('XrayCore', {
    getSetting: (k: string) => fake.settings.get(k) ?? null,
    setSetting: (k: string, v: string) => void fake.settings.set(k, v),
    isVpnRunning: () => fake.vpn(),
    isLibCoreRunning: () => false,
    tcpPing: (host: string) => {
      fake.probes.push(host);
      return fake.tcp(host);
    },
    pingBatch: async (request: string) => {
      // The request is JSON that holds each server's Xray document as a JSON text of its own,
      // hence the second parse. The first outbound is the server under test.
      const { configs } = JSON.parse(request) as { configs: { xrayJson: string }[] };
      const addrs = configs.map((c) => outboundAddress(JSON.parse(c.xrayJson).outbounds[0]));
      // The start time on the fake clock lets tests tell parallel batches from successive ones and
      // measure the wait before a batch.
      fake.batchCalls.push({ addrs, at: Date.now() });
      return JSON.stringify({ success: true, data: { results: await fake.batch(addrs) } });
    },
  });
  resetPingStore();
  // The mark lives in the module, and a failed choice leaves it set, so it has to be taken away
  // between tests.
  consumeSmartModeMark(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeNativeModule('XrayCore');
});

/**
 * Runs the timers while the promise is still pending, then hands over its result. It does not suit
 * a run that should reject: the rejection would come before anyone handles it, so those tests
 * attach their expectation first and run the timers themselves.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return p;
}

describe('pickBestNode', () => {
  // A server counts as LTE by its source or by its name, and as Russian by a Cyrillic or Latin
  // name. Having no candidate gives an empty list, unlike candidates that all fail, which reject.
  it('has no candidates among LTE and Russian servers, and tests nothing', async () => {
    const nodes = [
      node('l1', { source: 'lte' }),
      node('l2', { name: 'Fast LTE' }),
      node('r', { name: 'Россия 1' }),
      node('r2', { name: 'RUSSIA' }),
    ];
    expect(await settle(pickBestNode(nodes))).toEqual([]);
    expect(fake.batchCalls).toEqual([]);
    expect(fake.probes).toEqual([]);
  });

  it('never picks a server whose transport the selected core no longer has', async () => {
    fake.settings.set('core', 'xray-last');
    const nodes = [
      node('h2', { network: 'h2' }),
      node('quic', { network: 'quic' }),
      node('ws', { network: 'ws' }),
    ];
    // All three would answer with 50 ms, so only the core decides who is left; with "xray" the
    // equal delays keep the given order.
    expect((await settle(pickBestNode(nodes))).map((n) => n.id)).toEqual(['ws']);
    fake.settings.set('core', 'xray');
    expect((await settle(pickBestNode(nodes))).map((n) => n.id)).toEqual(['h2', 'quic', 'ws']);
  });

  it('URL-tests all chunks at once and ranks by delay, ties in the given order', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const delays: Record<string, number> = { a: 90, b: 30, c: 60, d: 30, e: 200, f: 10, g: 30 };
    fake.batch = (addrs) =>
      delayed(
        500,
        addrs.map((a) => ({ success: true, delay: delays[a] ?? -1 })),
      );
    const nodes = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => node(id));
    const best = await settle(pickBestNode(nodes, { max: 4, excludeIds: ['f'] }));
    // Without the excluded "f", which would win with 10 ms, six servers remain. "b", "d" and "g"
    // tie at 30 and keep their order, "c" follows with 60, and the limit of 4 cuts off "a" with
    // 90.
    expect(best.map((n) => n.id)).toEqual(['b', 'd', 'g', 'c']);
    expect(fake.batchCalls.map((c) => c.addrs.length)).toEqual([5, 1]);
    // Six servers make chunks of 5 and 1. Equal start times show that the second does not wait out
    // the 500 ms of the first.
    expect(fake.batchCalls[0]?.at).toBe(fake.batchCalls[1]?.at);
    expect(fake.probes).toEqual([]);
  });

  it('leaves a chunk that answers after 9 s unfinished and fails when nothing passed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first chunk holds "a" to "e" and answers after 9.5 s, so its good delays of 5 ms come
    // too late to count. The second holds only "f" and fails early.
    fake.batch = (addrs) =>
      addrs[0] === 'a'
        ? delayed(
            9500,
            addrs.map(() => ({ success: true, delay: 5 })),
          )
        : delayed(
            100,
            addrs.map(() => ({ success: false, error: 'connection reset' })),
          );
    const nodes = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => node(id, { name: `Сервер ${id}` }));
    const run = pickBestNode(nodes);
    const outcome = expect(run).rejects.toThrow(NO_SERVER_PASSED_MESSAGE);
    await vi.runAllTimersAsync();
    await outcome;
    expect(NO_SERVER_PASSED_MESSAGE).toBe(
      'Серверы недоступны — ни один не прошёл проверку. Попробуйте позже или выберите сервер вручную',
    );
    // One warning carries the outcome of every server: a fixed text for those of the unfinished
    // chunk, the native error for "f".
    const line = warn.mock.calls.find((c) => c[0] === '[autoselect] pingBatch:')?.[1] as string;
    expect(line.split(' | ')).toEqual([
      'Сервер a FAIL проверка не завершилась',
      'Сервер b FAIL проверка не завершилась',
      'Сервер c FAIL проверка не завершилась',
      'Сервер d FAIL проверка не завершилась',
      'Сервер e FAIL проверка не завершилась',
      'Сервер f FAIL connection reset',
    ]);
  });

  // When all results fail with one of these texts, the choice turns to the ping store instead of
  // rejecting.
  it.each([
    ['ping failed'],
    ['сервер недоступен'],
    ['Unknown method pingBatch'],
    ['runs in an ISOLATED PROCESS'],
  ])('falls back to the ping store when every URL test says %j', async (error) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Results the ping store already holds from an earlier run count as fresh.
    fake.settings.set('ping_method', 'tcp');
    fake.tcp = async (host) => (host === 'b' ? 15 : 40);
    await settle(pingAll([node('a'), node('b')]));
    // Back to the method that makes the choice run its own test, with the probe list emptied so
    // that only new pings would show.
    fake.settings.set('ping_method', 'url');
    fake.probes = [];
    fake.batch = async (addrs) => addrs.map(() => ({ success: false, error }));
    const best = await settle(pickBestNode([node('a'), node('b')]));
    expect(best.map((n) => n.id)).toEqual(['b', 'a']);
    // The one batch is the failed test of the choice itself. A second batch or a probe would mean
    // that the stored 15 and 40 ms had been measured again.
    expect(fake.batchCalls).toHaveLength(1);
    expect(fake.probes).toEqual([]);
  });

  // A single "tls handshake" among the errors is enough to make the run reject, even though the
  // other text alone would allow the fallback.
  it('does not fall back when one failure is of another kind', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.batch = async (addrs) =>
      addrs.map((a) => ({ success: false, error: a === 'a' ? 'ping failed' : 'tls handshake' }));
    const run = pickBestNode([node('a'), node('b')]);
    const outcome = expect(run).rejects.toThrow(NO_SERVER_PASSED_MESSAGE);
    await vi.runAllTimersAsync();
    await outcome;
  });

  it.each([
    ['uwuray', 'url'],
    ['xray', 'tcp'],
    ['sing-box', 'url'],
  ])('with core %s and method %s ranks through the ping store', async (core, method) => {
    fake.settings.set('core', core);
    fake.settings.set('ping_method', method);
    // "u" has the best delay on purpose: it would lead the ranking if it were tested at all.
    const delays: Record<string, number> = { a: 70, b: 20, u: 10 };
    fake.tcp = async (host) => delays[host] ?? -1;
    fake.batch = async (addrs) => addrs.map((a) => ({ success: true, delay: delays[a] ?? -1 }));
    const nodes = [node('a'), node('b'), node('u', { supportedByXray: false })];
    const best = await settle(pickBestNode(nodes));
    // The ranking comes from entries the ping store wrote, not from a test of the choice itself.
    expect(getSnapshot().a).toEqual({ status: 'done', delay: 70 });
    // By TCP the two supported servers take one probe each, which makes 2; by URL they share one
    // batch, which makes 1.
    expect(fake.batchCalls.length + fake.probes.length).toBe(method === 'tcp' ? 2 : 1);
    // A ping run skips servers that Xray does not support, so they are never ranked.
    expect(best.map((n) => n.id)).toEqual(['b', 'a']);
    expect(getSnapshot().u).toBeUndefined();
  });

  it('waits for the old tunnel to go down, polling every 200 ms, at most 3 s', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const start = Date.now();
    fake.vpn = () => Date.now() - start < 1000;
    await settle(pickBestNode([node('a')]));
    // The tunnel reports down from 1000 ms on, which is the fifth poll, and the batch starts at
    // that moment.
    expect((fake.batchCalls[0]?.at ?? 0) - start).toBe(1000);

    fake.batchCalls = [];
    // The first run has moved the clock on, so the second wait is measured from a new start.
    const again = Date.now();
    fake.vpn = () => true;
    await settle(pickBestNode([node('a')]));
    // A tunnel that stays up only delays the test: after 3 s it starts anyway.
    expect((fake.batchCalls[0]?.at ?? 0) - again).toBe(3000);
  });
});

describe('resolveConnectNode and the smart-mode mark', () => {
  it('answers the chosen server and clears the mark', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nodes = [node('a'), node('b')];
    await settle(resolveConnectNode(nodes, AUTO_SERVER_ID));
    expect(isSmartModeMarked()).toBe(true);
    // Awaited without running timers, so a chosen server has to be resolved without any wait. The
    // answer is the object from the list itself, and an unknown or null id gives null, not an
    // error.
    expect(await resolveConnectNode(nodes, 'b')).toBe(nodes[1]);
    expect(isSmartModeMarked()).toBe(false);
    expect(await resolveConnectNode(nodes, 'missing')).toBeNull();
    expect(await resolveConnectNode(nodes, null)).toBeNull();
  });

  it('marks the smart-mode choice for the next connect to that server only, once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.batch = async (addrs) => addrs.map((a) => ({ success: true, delay: a === 'b' ? 10 : 90 }));
    const nodes = [node('a'), node('b')];
    const best = await settle(resolveConnectNode(nodes, AUTO_SERVER_ID));
    expect(best?.id).toBe('b');
    // The first call matches the marked server and uses the mark up, so the same server no longer
    // counts on the second.
    expect(consumeSmartModeMark(best)).toBe(true);
    expect(consumeSmartModeMark(best)).toBe(false);

    await settle(resolveConnectNode(nodes, AUTO_SERVER_ID));
    // A connect to another server takes the mark without counting as smart mode.
    expect(consumeSmartModeMark(nodes[0])).toBe(false);
    expect(isSmartModeMarked()).toBe(false);
  });

  it('leaves the mark set but bound to no server when smart mode finds none', async () => {
    const best = await settle(resolveConnectNode([node('l', { source: 'lte' })], AUTO_SERVER_ID));
    expect(best).toBeNull();
    expect(isSmartModeMarked()).toBe(true);
    // The mark is set, but the choice ended without a server, so even the server from the list
    // does not match it.
    expect(consumeSmartModeMark(node('l'))).toBe(false);
  });

  it('passes a failed choice on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.batch = async (addrs) => addrs.map(() => ({ success: false, error: 'tls handshake' }));
    const run = resolveConnectNode([node('a')], AUTO_SERVER_ID);
    const outcome = expect(run).rejects.toThrow(NO_SERVER_PASSED_MESSAGE);
    await vi.runAllTimersAsync();
    await outcome;
    // The mark survives the rejection; it goes with the next consuming call or when a server is
    // chosen by id.
    expect(isSmartModeMarked()).toBe(true);
  });
});
