/*
 * Checks how nodes are classed as LTE, smart-mode or usable, how ping results rank them, and when
 * a ping run is started or waited for. The class cases are tables over one valid base node with a
 * few fields changed. The ping cases go through the real ping store, while a fake XrayCore module
 * records probed hosts in `probes` and replies through `answer`. Fake timers stand behind both the
 * probe bound and the polling wait, so the waiting cases advance the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import { getSnapshot, isRunning, type PingSnapshot, pingAll, resetPingStore } from './pingStore.ts';
import {
  AUTO_SERVER_ID,
  ensureFreshPings,
  isLteNode,
  isNodeUsable,
  isSmartModeExcluded,
  isSmartModeNode,
  rankByPing,
} from './predicates.ts';
import type { Node } from './types.ts';

/**
 * `extra` is spread last, so an explicit `uuid: undefined` really erases the default. The id
 * doubles as the name, which means an id containing "lte" as a word would also change the node's
 * class.
 */
function node(id: string, extra: Partial<Node> = {}): Node {
  return {
    id,
    name: id,
    protocol: 'vless',
    address: `${id}.host`,
    port: 443,
    uuid: 'u',
    supportedByXray: true,
    raw: '',
    ...extra,
  };
}

describe('server classes', () => {
  it('names smart mode with a value that is never a node id', () => {
    expect(AUTO_SERVER_ID).toBe('__auto__');
  });

  it.each([
    [{ source: 'lte' as const }, true],
    [{ id: 'lte-vless-x' }, true],
    [{ name: 'Москва LTE' }, true],
    [{ name: 'lte' }, true],
    [{ name: 'Fast-LTE-1' }, true],
    [{ name: 'МоскваLTEбыстро' }, true],
    [{ name: 'LTE1' }, false],
    [{ name: 'LTE_a' }, false],
    [{ name: 'VOLTE' }, false],
    [{ name: 'ltex' }, false],
    [{ id: 'xlte-1', name: 'Germany' }, false],
  ])('isLteNode %o → %s', (extra, expected) => {
    expect(isLteNode(node('n', extra))).toBe(expected);
  });

  // Matching is by substring after lower-casing, which is why 'ВсяРоссияБыстро' is out.
  // 'Белоруссия' stays in because it contains "руссия", not "россия".
  it.each([
    ['🇷🇺 Россия', true],
    ['РОССИЯ-2', true],
    ['Russian Federation', true],
    ['ВсяРоссияБыстро', true],
    ['Germany LTE', true],
    ['🇩🇪 Germany', false],
    ['Белоруссия', false],
  ])('isSmartModeExcluded %s → %s', (name, excluded) => {
    const n = node('n', { name });
    expect(isSmartModeExcluded(n)).toBe(excluded);
    expect(isSmartModeNode(n)).toBe(!excluded);
  });

  // For vless and vmess the uuid is the credential; trojan, ss and hysteria2 accept a password or
  // a uuid. The trojan and ss rows therefore clear the base node's uuid, which would otherwise
  // make them usable without a password.
  it.each([
    [{}, true],
    [{ address: '' }, false],
    [{ port: 0 }, false],
    [{ port: undefined as unknown as number }, false],
    [{ port: -1 }, false],
    [{ uuid: '' }, false],
    [{ protocol: 'vmess' as const }, true],
    [{ security: 'reality', publicKey: '' }, false],
    [{ security: 'reality', publicKey: 'pk' }, true],
    [{ protocol: 'trojan' as const, uuid: undefined, password: 'p' }, true],
    [{ protocol: 'trojan' as const, uuid: undefined }, false],
    [{ protocol: 'ss' as const, uuid: undefined, password: '', method: 'aes' }, false],
    [{ protocol: 'hysteria2' as const, uuid: 'u' }, true],
    [{ protocol: 'wireguard' as Node['protocol'] }, false],
  ])('isNodeUsable %o → %s', (extra, expected) => {
    expect(isNodeUsable(node('n', extra))).toBe(expected);
  });
});

describe('rankByPing', () => {
  it('orders usable smart-mode nodes by delay above 0, ties in list order', () => {
    const nodes = [
      node('a'),
      node('b'),
      node('zero'),
      node('err'),
      node('c'),
      node('lte', { source: 'lte' }),
      node('ru', { name: 'Россия' }),
      node('bad', { uuid: '' }),
      node('pend'),
      node('none'),
    ];
    // The nodes lte, ru and bad get delay 1, so they would come first if a node filter were
    // skipped. A delay of 0, an error, a pending entry and the missing entry of "none" each give
    // no rank.
    const snap: PingSnapshot = {
      a: { status: 'done', delay: 80 },
      b: { status: 'done', delay: 40 },
      zero: { status: 'done', delay: 0 },
      err: { status: 'done', delay: -1, error: 'недоступен' },
      c: { status: 'done', delay: 80 },
      lte: { status: 'done', delay: 1 },
      ru: { status: 'done', delay: 1 },
      bad: { status: 'done', delay: 1 },
      pend: { status: 'pending' },
    };
    // 40 goes first, then the two 80s. Array sort is stable, so a stays ahead of c.
    expect(rankByPing(nodes, snap).map((n) => n.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('ensureFreshPings', () => {
  const settings = new Map<string, string>();
  let probes: string[] = [];
  let answer: (host: string) => Promise<number> = async () => 30;

  beforeEach(() => {
    vi.useFakeTimers();
    settings.clear();
    probes = [];
    answer = async () => 30;
    installNativeModule('XrayCore', {
      getSetting: (k: string) => settings.get(k) ?? null,
      setSetting: (k: string, v: string) => void settings.set(k, v),
      isVpnRunning: () => false,
      isLibCoreRunning: () => false,
      tcpPing: (host: string) => {
        probes.push(host);
        // `answer` is looked up at each probe, so a case can swap the reply after the module is
        // installed.
        return answer(host);
      },
    });
    // Finished entries from an earlier case would count as fresh, and ensureFreshPings would
    // return without probing.
    resetPingStore();
  });

  afterEach(() => {
    vi.useRealTimers();
    removeNativeModule('XrayCore');
  });

  it('pings only the smart-mode candidates that Xray supports and that are usable', async () => {
    await ensureFreshPings([
      node('a'),
      node('lte', { source: 'lte' }),
      node('x', { supportedByXray: false }),
      node('bad', { address: '' }),
    ]);
    expect(probes).toEqual(['a.host']);
    expect(getSnapshot().a).toEqual({ status: 'done', delay: 30 });
  });

  it('counts failed results as fresh and pings nothing', async () => {
    // The freshness check looks at the status "done" and not at the delay, so a server that failed
    // is not probed again.
    answer = async () => -1;
    await pingAll([node('a'), node('b')]);
    probes = [];
    await ensureFreshPings([node('a'), node('b')]);
    expect(probes).toEqual([]);
  });

  it('waits for a run under way, at most the given time, without pinging itself', async () => {
    answer = () => new Promise<number>(() => {});
    // A long run: its probes never answer, so it ends only by the 1.7 s script bound of each probe.
    const run = pingAll([node('other')]);
    // The run has to be marked before pingAll first yields; otherwise ensureFreshPings below would
    // start a second one.
    expect(isRunning()).toBe(true);
    probes = [];
    let done = false;
    const waiting = ensureFreshPings([node('a')], 1000).then(() => {
      done = true;
    });
    // Polls come every 250 ms. At 750 ms the elapsed time is still under 1000, so one more sleep
    // starts; at 1000 the loop condition fails and the wait ends.
    await vi.advanceTimersByTimeAsync(750);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    await waiting;
    expect(done).toBe(true);
    expect(probes).toEqual([]);
    // Brings the clock to 2000 ms, past the probe bound, so the unanswered run settles inside this
    // case.
    await vi.advanceTimersByTimeAsync(1000);
    await run;
  });

  it('returns as soon as the run under way ends', async () => {
    answer = () => new Promise<number>(() => {});
    const run = pingAll([node('other')]);
    let done = false;
    const waiting = ensureFreshPings([node('a')]).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1700);
    await run;
    // The run ends at 1700 ms, between two polls; the one at 1750 ms notices it.
    await vi.advanceTimersByTimeAsync(250);
    await waiting;
    expect(done).toBe(true);
    // After waiting for another run the candidates are not pinged, so a still has no entry.
    expect(getSnapshot().a).toBeUndefined();
  });
});
