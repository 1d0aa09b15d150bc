/*
 * Checks the TV server sheet's scroll jump, its slide offset and what happens to the tunnel when a
 * server or smart mode is chosen. The geometry tests are plain arithmetic, and the jump delay runs
 * on fake timers. The choosing tests use a rig whose account and dependencies write their calls
 * into one `calls` list, so a single comparison proves both what was called and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tableValue } from '../../components/interpolationTestKit.ts';
import { clock } from '../../platform/time.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import {
  CELL_HEIGHT,
  createScrollJump,
  createTvServerSheet,
  GRID_INSET_TOP,
  type SheetAccount,
  type SheetDeps,
  scrollJumpIndex,
  SHEET_SLIDE_TABLE,
  scrollJumpOffset,
  sheetOffset,
} from './tvServerSheet.ts';
import { visibleServers } from './tvServers.ts';

function node(id: string, name = `🇩🇪 ${id}`, source: 'sub' | 'lte' = 'sub'): Node {
  return {
    id,
    name,
    protocol: 'vless',
    address: `${id}.test`,
    port: 443,
    supportedByXray: true,
    raw: '',
    source,
  };
}

const SERVERS = ['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'].map((id) => node(id));

describe('jump to the selection', () => {
  // Index 0 gives null just as a missing server does: the first one needs no jump. Indexes count
  // from zero in the visible list, so `s6` is 6.
  it.each([
    ['the first server', 's0', null],
    ['smart mode', AUTO_SERVER_ID, null],
    ['no selection', null, null],
    ['a server that is not visible', 'lte-1', null],
    ['the seventh server', 's6', 6],
  ])('%s → %s', (_what, selected, index) => {
    const list = visibleServers([...SERVERS, node('lte-1', 'LTE', 'lte')]);
    expect(scrollJumpIndex(list, selected)).toBe(index);
  });

  it("puts the selected server's row in the middle of the grid's view", () => {
    const view = 300;
    const offset = scrollJumpOffset(6, view);
    // The seventh server stands in the fourth row (rows every 86 pt).
    const rowMiddle = GRID_INSET_TOP + 3 * 86 + CELL_HEIGHT / 2;
    // Index 6 has three full rows of two above it, so its row's middle lies 3 × 86 = 258 pt plus
    // half a cell below the inset.
    expect(rowMiddle - offset).toBe(view / 2);
    expect(scrollJumpOffset(1, 600)).toBe(0);
  });

  it('jumps 320 ms after opening; hiding within that time cancels it', () => {
    vi.useFakeTimers();
    const jumps: number[] = [];
    const jump = createScrollJump(clock);
    jump.opened(6, (i) => jumps.push(i));
    vi.advanceTimersByTime(319);
    expect(jumps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(jumps).toEqual([6]);
    jump.opened(4, (i) => jumps.push(i));
    vi.advanceTimersByTime(200);
    // 200 ms is inside the 320 ms delay, so index 4 is never reported; opening with `null` then
    // leads to no jump either.
    jump.cancel();
    vi.advanceTimersByTime(1000);
    jump.opened(null, (i) => jumps.push(i));
    vi.advanceTimersByTime(1000);
    expect(jumps).toEqual([6]);
    vi.useRealTimers();
  });

  it('lies wholly below the edge when hidden', () => {
    // The offset runs from 464 when hidden to 0 when open; the interpolation table has to agree
    // with it at 0.4 too, or the drawn sheet would leave the computed path midway.
    expect(sheetOffset(0)).toBe(464);
    expect(sheetOffset(1)).toBe(0);
    // as the sheet draws it along the slide
    for (const slide of [0, 0.4, 1])
      expect(tableValue(SHEET_SLIDE_TABLE, slide, 'clamp')).toBe(sheetOffset(slide));
  });
});

interface Rig {
  account: SheetAccount;
  deps: SheetDeps;
  calls: string[];
  closes: number;
}

function rig(patch: Partial<SheetAccount> = {}): Rig {
  const r: Rig = { calls: [], closes: 0 } as unknown as Rig;
  r.account = {
    nodes: SERVERS,
    selectedNodeId: 's0',
    vpnRunning: false,
    me: { is_sponsor: true },
    selectNode: (id) => {
      r.calls.push(`select ${id}`);
      // Written back so that code reading the account later sees the new choice; `setVpnRunning`
      // below only records, so `vpnRunning` keeps its starting value for the whole test.
      r.account.selectedNodeId = id;
    },
    setVpnRunning: (on) => {
      r.calls.push(`running ${on}`);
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
      return SERVERS[3] ?? null;
    }),
  };
  return r;
}

const close = (r: Rig) => () => {
  r.calls.push('close');
  r.closes += 1;
};

beforeEach(() => {
  vi.useRealTimers();
});
// The jump test installs fake timers itself; should it fail before its last line, this still
// brings back the real ones, which the `setTimeout` in the last test needs.
afterEach(() => {
  vi.useRealTimers();
});

describe('choosing', () => {
  // Picking the current server again does not restart a running tunnel. For another one the choice
  // is stored and the sheet closed first, and only then do disconnect and connect follow.
  it.each([
    ['the selected server with the tunnel up', { vpnRunning: true }, 's0', ['select s0', 'close']],
    ['another server with the tunnel down', {}, 's2', ['select s2', 'close']],
    [
      'another server with the tunnel up',
      { vpnRunning: true },
      's2',
      ['select s2', 'close', 'disconnect', 'connect s2 sponsor=true', 'running true'],
    ],
  ])('%s', async (_what, patch, id, calls) => {
    const r = rig(patch);
    const sheet = createTvServerSheet(r.deps, () => r.account);
    await sheet.choose(SERVERS.find((n) => n.id === id) as Node, close(r));
    expect(r.calls).toEqual(calls);
    expect(sheet.getSwitching()).toBeNull();
  });

  it('smart mode while already selected and the tunnel up: stops, searches with it down, connects', async () => {
    const r = rig({ vpnRunning: true, selectedNodeId: AUTO_SERVER_ID });
    const sheet = createTvServerSheet(r.deps, () => r.account);
    await sheet.chooseSmartMode(close(r));
    // Unlike a repeated choice of one server, this does restart. `disconnect` precedes `resolve`,
    // and the search gets all nine nodes; `s3` is the rig's fixed answer.
    expect(r.calls).toEqual([
      `select ${AUTO_SERVER_ID}`,
      'close',
      'disconnect',
      `resolve 9 ${AUTO_SERVER_ID}`,
      'connect s3 sponsor=true',
      'running true',
    ]);
  });

  it('smart mode with the tunnel down only stores the choice', async () => {
    const r = rig();
    const sheet = createTvServerSheet(r.deps, () => r.account);
    await sheet.chooseSmartMode(close(r));
    expect(r.calls).toEqual([`select ${AUTO_SERVER_ID}`, 'close']);
  });

  it.each(['disconnect', 'resolve', 'connect'] as const)(
    'a switch failing at %s leaves the tunnel flag false, says nothing and keeps the new choice',
    async (step) => {
      const r = rig({ vpnRunning: true });
      if (step === 'disconnect')
        (r.deps.disconnect as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('x'));
      // Finding no server is a null answer, not a rejection, and still has to count as a failed
      // switch.
      if (step === 'resolve') (r.deps.resolveConnectNode as ReturnType<typeof vi.fn>).mockResolvedValue(null);
      if (step === 'connect') (r.deps.connect as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('x'));
      const sheet = createTvServerSheet(r.deps, () => r.account);
      await sheet.chooseSmartMode(close(r));
      expect(r.calls.at(-1)).toBe('running false');
      expect(r.account.selectedNodeId).toBe(AUTO_SERVER_ID);
      expect(sheet.getSwitching()).toBeNull();
    },
  );

  it('one switch at a time: choices during a switch do nothing, and the target is marked', async () => {
    let finish: () => void = () => undefined;
    const r = rig({ vpnRunning: true });
    (r.deps.connect as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const sheet = createTvServerSheet(r.deps, () => r.account);
    const marks: (string | null)[] = [];
    sheet.subscribe(() => marks.push(sheet.getSwitching()));
    const first = sheet.choose(SERVERS[5] as Node, close(r));
    // One real timer turn lets the switch get through `disconnect` to the pending `connect`, which
    // is also when `finish` receives its resolver.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sheet.getSwitching()).toBe('s5');
    await sheet.choose(SERVERS[6] as Node, close(r));
    await sheet.chooseSmartMode(close(r));
    expect(r.closes).toBe(1);
    finish();
    await first;
    // Exactly two notifications: the ignored choices neither marked a target nor called `close`.
    expect(marks).toEqual(['s5', null]);
    expect(r.account.selectedNodeId).toBe('s5');
  });
});
