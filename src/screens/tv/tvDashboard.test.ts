/*
 * Exercises the server chip and the dashboard's state machine against fakes, with no real tunnel
 * or waiting. `rig` builds an account and dependencies that share one mutable object: the fakes
 * append to its `calls` log and read their answers from it when called. The dashboard gets the
 * account through a getter, so a test can change the account or the counters between steps and the
 * next step sees it. Order is checked through the log, and timing by stepping fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/time.ts';
import type { PingSnapshot } from '../../vpn/pingStore.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import { type Bytes, createTvDashboard, type TvAccount, type TvDashboardDeps } from './tvDashboard.ts';
import { dashboardServer, serverChip } from './tvServers.ts';

/**
 * `extra` is spread last, so a case can override any default, as the LTE node does with `source`.
 */
function node(id: string, name: string, extra: Partial<Node> = {}): Node {
  return {
    id,
    name,
    protocol: 'vless',
    address: `${id}.test`,
    port: 443,
    security: 'tls',
    network: 'ws',
    supportedByXray: true,
    raw: '',
    source: 'sub',
    ...extra,
  };
}

const BEST = node('best', '⚡ Лучший сервер');
const DE = node('de', '🇩🇪 Германия');
const NL = node('nl', '🇳🇱 Нидерланды');
const LTE = node('lte-1', '🇷🇺 LTE Москва', { source: 'lte' });

describe('the server chip', () => {
  // Keyed by node id. The two servers have different ping states, so the ping in a result also
  // tells which of them was picked.
  const pings: PingSnapshot = {
    de: { status: 'done', delay: 87 },
    nl: { status: 'pending' },
  };

  // List order matters here. With the aggregate selected the list is BEST, NL, DE and the chip
  // shows NL, the first ordinary server, while the lists that put DE first fall back to DE.
  it.each([
    ['smart mode', [BEST, DE, NL], AUTO_SERVER_ID, { kind: 'smart', ping: { kind: 'none' } }],
    [
      'no selection',
      [BEST, DE, NL],
      null,
      { kind: 'server', name: 'Германия', ping: { kind: 'delay', ms: 87 } },
    ],
    ['an LTE selection', [DE, NL, LTE], 'lte-1', { kind: 'server', name: 'Германия' }],
    [
      'the aggregate selected',
      [BEST, NL, DE],
      'best',
      { kind: 'server', name: 'Нидерланды', ping: { kind: 'pending' } },
    ],
    ['a vanished selection', [DE, NL], 'gone', { kind: 'server', name: 'Германия' }],
    ['a visible selection', [DE, NL], 'nl', { kind: 'server', flag: '🇳🇱', transport: 'VLESS · TLS · WS' }],
    ['only LTE and the aggregate', [BEST, LTE], null, { kind: 'none', ping: { kind: 'none' } }],
    ['no servers', [], null, { kind: 'none' }],
  ] as const)('%s', (_what, nodes, selected, expected) => {
    // A partial match: each row names just the fields its case is about.
    expect(serverChip(nodes, selected, pings)).toMatchObject(expected);
  });

  it('a failed ping shows as failed; a delay of 0 counts as failed', () => {
    expect(serverChip([DE], null, { de: { status: 'done', delay: -1, error: 'недоступен' } }).ping).toEqual({
      kind: 'failed',
      error: 'недоступен',
    });
    expect(serverChip([DE], null, { de: { status: 'done', delay: 0 } }).ping.kind).toBe('failed');
  });

  // An LTE node is passed over even when it is the selected one, and a list holding nothing else
  // gives null rather than that node.
  it('falling back to the first server leaves the selection alone', () => {
    expect(dashboardServer([LTE, DE], 'lte-1')?.id).toBe('de');
    expect(dashboardServer([LTE], AUTO_SERVER_ID)).toBeNull();
  });
});

interface Rig {
  account: TvAccount;
  deps: TvDashboardDeps;
  calls: string[];
  today: Bytes;
  counters: Bytes | Error;
}

function rig(patch: Partial<TvAccount> = {}): Rig {
  // The cast lets the object exist before `account` and `deps` are filled in, because their
  // closures refer back to `r`.
  const r = { calls: [] as string[], today: { rx: 0, tx: 0 }, counters: { rx: 0, tx: 0 } } as Rig;
  r.account = {
    nodes: [BEST, DE, NL, LTE],
    selectedNodeId: null,
    vpnRunning: false,
    me: { is_sponsor: false },
    subscriptionActive: true,
    // Logs the write and also applies it, so a later toggle sees the new tunnel flag.
    setVpnRunning: (on) => {
      r.calls.push(`running ${on}`);
      r.account.vpnRunning = on;
    },
    ...patch,
  };
  r.deps = {
    connect: vi.fn(async (n: Node, o: { isSponsor: boolean }) => {
      r.calls.push(`connect ${n.id} sponsor=${o.isSponsor}`);
    }),
    disconnect: vi.fn(async () => {
      r.calls.push('disconnect');
    }),
    resolveConnectNode: vi.fn(async (nodes: readonly Node[], id: string) => {
      r.calls.push(`resolve ${nodes.length} ${id}`);
      return NL;
    }),
    sumDays: vi.fn(async () => r.today),
    trafficSnapshot: vi.fn(async () => {
      if (r.counters instanceof Error) throw r.counters;
      return r.counters;
    }),
    // Throws on every call, so each toggle that gets past the gate also proves that a haptic
    // failure doesn't stop the action.
    impact: () => {
      r.calls.push('impact');
      throw new Error('no vibrator');
    },
    timers: clock,
  };
  return r;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toggle', () => {
  // The selected node is LTE, so the connect goes to `de`. The log order also shows that the
  // tunnel flag is set after the connect has finished.
  it('connects to the dashboard server with the sponsor flag; a failing haptic changes nothing', async () => {
    const r = rig({ selectedNodeId: 'lte-1', me: { is_sponsor: true } });
    const d = createTvDashboard(r.deps, () => r.account);
    await d.toggle();
    expect(r.calls).toEqual(['impact', 'connect de sponsor=true', 'running true']);
    expect(d.getState()).toMatchObject({ busy: false, error: null });
  });

  // The smart choice receives all 4 nodes, the aggregate and LTE included. The sponsor flag must
  // be exactly `true`: the string 'yes' is passed on as false.
  it('in smart mode connects to what the smart-mode choice returns over the whole list', async () => {
    const r = rig({ selectedNodeId: AUTO_SERVER_ID, me: { is_sponsor: 'yes' } });
    const d = createTvDashboard(r.deps, () => r.account);
    await d.toggle();
    expect(r.calls).toEqual([
      'impact',
      `resolve 4 ${AUTO_SERVER_ID}`,
      'connect nl sponsor=false',
      'running true',
    ]);
  });

  it.each([
    ['no visible server', { nodes: [BEST, LTE] }, 'Нет доступных серверов'],
    ['smart mode finding none', { selectedNodeId: AUTO_SERVER_ID }, 'Нет доступных серверов'],
    ["the manager's message", {}, 'Нет разрешения на создание VPN-подключения'],
    ['a failure without message', {}, 'Ошибка подключения'],
  ] as const)('%s shows its message and leaves the tunnel flag alone', async (what, patch, message) => {
    // The row's title selects which fake is made to fail below; the first row needs none, since
    // its node list already has no usable server.
    const r = rig(patch);
    if (what === 'smart mode finding none')
      (r.deps.resolveConnectNode as ReturnType<typeof vi.fn>).mockResolvedValue(null);
    if (what === "the manager's message") {
      (r.deps.connect as ReturnType<typeof vi.fn>).mockRejectedValue(new Error(message));
    }
    // Rejects with an object that carries no message, which brings out the general connection
    // text.
    if (what === 'a failure without message')
      (r.deps.connect as ReturnType<typeof vi.fn>).mockRejectedValue({});
    const d = createTvDashboard(r.deps, () => r.account);
    await d.toggle();
    expect(d.getState()).toMatchObject({ busy: false, error: message });
    expect(r.calls.filter((c) => c.startsWith('running'))).toEqual([]);
  });

  // The subscription gate applies only to connecting. It returns before the haptic, hence the
  // empty log, while a running tunnel can still be switched off after expiry.
  it('with the subscription expired: the tunnel down shows the message, the tunnel up disconnects', async () => {
    const down = rig({ subscriptionActive: false });
    const d1 = createTvDashboard(down.deps, () => down.account);
    await d1.toggle();
    expect(d1.getState().error).toBe('Подписка истекла — продлите её в личном кабинете на телефоне');
    expect(down.calls).toEqual([]);

    const up = rig({ subscriptionActive: false, vpnRunning: true });
    const d2 = createTvDashboard(up.deps, () => up.account);
    await d2.toggle();
    expect(up.calls).toEqual(['impact', 'disconnect', 'running false']);
  });

  it('one action at a time; the next press that passes the gate clears the error', async () => {
    let release: () => void = () => undefined;
    const r = rig();
    // Keeps the connect pending until `release` is called, so the second press lands while the
    // first is still busy.
    (r.deps.connect as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const d = createTvDashboard(r.deps, () => r.account);
    r.account.subscriptionActive = false;
    await d.toggle();
    expect(d.getState().error).not.toBeNull();
    r.account.subscriptionActive = true;
    // Not awaited on purpose: `toggle` sets `busy` and clears the error before its first await, so
    // both can be checked right away.
    const first = d.toggle();
    expect(d.getState()).toMatchObject({ busy: true, error: null });
    await d.toggle();
    release();
    await first;
    expect((r.deps.connect as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1);
    expect(d.getState().busy).toBe(false);
  });
});

describe('stop during a connect', () => {
  it('OK while the connect runs stops it, and no error shows', async () => {
    let fail: (e: unknown) => void = () => undefined;
    // A plain selection is resolved without awaiting, so the connect is already running when the
    // state is checked on return from `toggle`.
    const r = rig({ selectedNodeId: DE.id });
    (r.deps.connect as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const d = createTvDashboard(r.deps, () => r.account);
    const first = d.toggle();
    expect(d.getState()).toMatchObject({ busy: true, stoppable: true });
    await d.toggle();
    expect(r.calls).toContain('disconnect');
    // The interrupted connect rejects after the stop. That rejection results from the user's own
    // press, so the dashboard keeps `error` null.
    fail(new Error('Подключение прервано: VPN остановлен'));
    await first;
    expect(d.getState()).toMatchObject({ busy: false, stoppable: false, error: null });
    expect(r.account.vpnRunning).toBe(false);
  });
});

describe("today's traffic and the speed", () => {
  // Counts add up as 1 read at once, 1 at 60 s, 1 when the tunnel comes up, then 2 more over 10 s
  // at 5 s each: 5 in all.
  it('reads today at once, then every 5 s with the tunnel up and every 60 s with it down', async () => {
    const r = rig();
    const d = createTvDashboard(r.deps, () => r.account);
    d.tunnelChanged(false);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(r.deps.sumDays).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.deps.sumDays).toHaveBeenCalledTimes(2);
    d.tunnelChanged(true);
    expect(r.deps.sumDays).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.deps.sumDays).toHaveBeenCalledTimes(5);
    expect(r.deps.sumDays).toHaveBeenLastCalledWith(1);
  });

  it('a reading that arrives after the tunnel flag changed, or after closing, is dropped', async () => {
    const r = rig();
    let answer: (v: Bytes) => void = () => undefined;
    // Holds back the first period's reading so that it can be answered after the second period has
    // begun.
    (r.deps.sumDays as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () =>
        new Promise<Bytes>((resolve) => {
          answer = resolve;
        }),
    );
    const d = createTvDashboard(r.deps, () => r.account);
    d.tunnelChanged(true);
    r.today = { rx: 5, tx: 6 };
    d.tunnelChanged(false);
    // Advancing by 0 ms fires no interval; it lets the settled promises run their handlers.
    await vi.advanceTimersByTimeAsync(0);
    answer({ rx: 999, tx: 999 });
    await vi.advanceTimersByTimeAsync(0);
    expect(d.getState().today).toEqual({ rx: 5, tx: 6 });
    d.close();
    r.today = { rx: 7, tx: 7 };
    // Long enough for two reads at the 60 s pace, had closing left the timer running.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(d.getState().today).toEqual({ rx: 5, tx: 6 });
  });

  it('the speed is the traffic of each second: 0 in the first second, 0 for a counter going back', async () => {
    const r = rig();
    const d = createTvDashboard(r.deps, () => r.account);
    r.counters = { rx: 1000, tx: 100 };
    d.tunnelChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(d.getState().speed).toEqual({ rx: 0, tx: 0 });
    // Speed is the difference of two samples: 5096 − 1000 = 4096 and 612 − 100 = 512. In the next
    // step rx drops to 10 and is clamped to 0, while tx still gives 700 − 612 = 88.
    r.counters = { rx: 5096, tx: 612 };
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.getState().speed).toEqual({ rx: 4096, tx: 512 });
    r.counters = { rx: 10, tx: 700 };
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.getState().speed).toEqual({ rx: 0, tx: 88 });
  });

  it('a failed reading keeps the speed and forgets the sample; the tunnel going down resets it', async () => {
    const r = rig();
    const d = createTvDashboard(r.deps, () => r.account);
    d.tunnelChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    r.counters = { rx: 300, tx: 30 };
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.getState().speed).toEqual({ rx: 300, tx: 30 });
    r.counters = new Error('gone');
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.getState().speed).toEqual({ rx: 300, tx: 30 });
    // The failure dropped the old sample, so this reading is only stored and the shown speed stays
    // at 300. Subtracting across the gap would have counted two seconds as one. The next equal
    // reading gives 900 − 900 = 0.
    r.counters = { rx: 900, tx: 90 };
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.getState().speed).toEqual({ rx: 300, tx: 30 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.getState().speed).toEqual({ rx: 0, tx: 0 });

    // Makes the speed non-zero again (2000 − 900 = 1100), so the reset to 0 on going down is
    // visible.
    r.counters = { rx: 2000, tx: 200 };
    await vi.advanceTimersByTimeAsync(1000);
    d.tunnelChanged(false);
    expect(d.getState().speed).toEqual({ rx: 0, tx: 0 });
    const reads = (r.deps.trafficSnapshot as ReturnType<typeof vi.fn>).mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect((r.deps.trafficSnapshot as ReturnType<typeof vi.fn>).mock.calls.length).toBe(reads);
  });

  it("a new connected period starts from 0 and never reuses the last one's sample", async () => {
    const r = rig();
    const d = createTvDashboard(r.deps, () => r.account);
    r.counters = { rx: 500, tx: 50 };
    d.tunnelChanged(true);
    await vi.advanceTimersByTimeAsync(1000);
    d.tunnelChanged(false);
    r.counters = { rx: 100, tx: 10 };
    d.tunnelChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(d.getState().speed).toEqual({ rx: 0, tx: 0 });
    // The new period's first reading, 100 and 10, is the baseline: 150 − 100 = 50 and 15 − 10 = 5.
    r.counters = { rx: 150, tx: 15 };
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.getState().speed).toEqual({ rx: 50, tx: 5 });
  });
});
