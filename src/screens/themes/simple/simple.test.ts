/*
 * Drives the simple layout's model through its public methods against a harness account and
 * replaceable services, so no screen is rendered. Each test builds its own model with `setup`,
 * then presses the button, moves fake time forward or calls a method directly. The harness log
 * gives the order of service calls, account changes and feedback, while toasts and model state are
 * checked separately. Fake timers must be in place before `setup`, because a model that starts
 * with the tunnel up creates its intervals there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../../platform/time.ts';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import type { Node } from '../../../vpn/types.ts';
import { flush, harness, testNode } from '../model/testKit.ts';
import {
  createSimpleModel,
  formatSimpleElapsed,
  PROBE_INTERVAL_MS,
  powerLabels,
  type SimpleAccount,
  simpleMeasures,
} from './simple.ts';

const A = testNode('a', '🇩🇪 Франкфурт');
const B = testNode('b', '🇳🇱 Амстердам');

/**
 * `init` overrides account fields. Tests may replace functions on `s.services` afterwards, because
 * the model holds the same object and looks each function up when it calls it.
 */
function setup(init: Partial<SimpleAccount> = {}) {
  const h = harness({ nodes: [A, B], ...init });
  const probes: number[] = [];
  // Each probe takes the next queued result. An empty queue gives 50, which counts as reachable,
  // so a test that queues nothing never fails over.
  h.services.tcpPing = async () => probes.shift() ?? 50;
  // Declared before it is assigned because the wrapper below closes over it; the optional call
  // there covers that gap.
  let model: ReturnType<typeof createSimpleModel>;
  // The screen reports every change of the tunnel flag to the model, as its effect does.
  const setVpnRunning = h.account.setVpnRunning.bind(h.account);
  // The model starts and stops its timers only in `tunnelChanged`, so without this forwarding a
  // connect made by the model itself would leave the counter and the probes idle.
  h.account.setVpnRunning = (on) => {
    setVpnRunning(on);
    model?.tunnelChanged(on);
  };
  model = createSimpleModel({
    services: h.services,
    account: () => h.account,
    timers: clock,
    matchesCode: (entry) => entry.trim().toLowerCase() === '7abcdefgh',
  });
  // Stands for the report at mount. With the tunnel already up it starts both intervals; with it
  // down it changes nothing, as the model starts out as not running.
  model.tunnelChanged(h.account.vpnRunning);
  return { ...h, model, probes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async advance lets promises started by one timer settle before later timers fire, so several
 * probes can run in sequence within one call.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

describe('simple toggle', () => {
  it('connects to the best server whatever is selected, and that server becomes the selection', async () => {
    const s = setup({ selectedNodeId: 'a', isSponsor: true });
    // Returns B although A is selected, which shows the selection plays no part. The logged `null`
    // means no options were passed, so no server was excluded.
    s.services.pickBestNode = async (nodes, options) => {
      s.log.push(`pickBest ${JSON.stringify(options ?? null)}`);
      return [nodes[1] as Node];
    };
    await s.model.toggle();
    expect(s.log).toEqual([
      'impact',
      'pickBest null',
      'select b',
      'connect b sponsor=true',
      'running true',
      'haptic success',
    ]);
    expect(s.model.getState().serverLabel).toBe('Амстердам');
  });

  it.each([
    ['finds nothing', async () => [], 'Нет доступных серверов'],
    [
      'fails',
      async () => {
        throw new Error('Серверы недоступны');
      },
      'Серверы недоступны',
    ],
    [
      'fails without a message',
      async () => {
        throw new Error('');
      },
      'Нет доступных серверов',
    ],
  ])('a search that %s gives its toast and no feedback after it', async (_l, search, text) => {
    // The search error is caught inside `connectBest`, which returns false. `toggle` then skips
    // the success feedback, and its own error branch never runs.
    const s = setup();
    s.services.pickBestNode = search;
    await s.model.toggle();
    expect(s.toasts).toEqual([text]);
    expect(s.log).toEqual(['impact']);
  });

  it('a press while the connect runs stops it, with no failure shown', async () => {
    const s = setup();
    let reject: (e: unknown) => void = () => undefined;
    // Keeps the connect pending until the test rejects it, so the second press lands in the middle
    // of it.
    s.services.connect = () =>
      new Promise<void>((_resolve, rej) => {
        reject = rej;
      });
    const run = s.model.toggle();
    // Lets the first press get past the haptic and the search to the pending connect; before that
    // point there is nothing to stop.
    await flush();
    expect(s.model.getState()).toMatchObject({ busy: true, stoppable: true });
    await s.model.toggle();
    expect(s.log).toContain('disconnect');
    // The rejection arrives after the stop, so `toggle` sees that the connect was stopped and
    // returns without a toast or error feedback.
    reject(new Error('Подключение прервано: VPN остановлен'));
    await run;
    expect(s.toasts).toEqual([]);
    expect(s.log).not.toContain('haptic error');
    expect(s.account.vpnRunning).toBe(false);
    expect(s.model.getState()).toMatchObject({ busy: false, stoppable: false, serverLabel: null });
  });

  it('a failed connect gives error feedback and its message, or the fallback', async () => {
    for (const [err, text] of [
      [new Error('Нет разрешения на создание VPN-подключения'), 'Нет разрешения на создание VPN-подключения'],
      [new Error(''), 'Не удалось подключиться'],
    ] as const) {
      const s = setup();
      s.services.connect = async () => {
        throw err;
      };
      await s.model.toggle();
      expect(s.toasts).toEqual([text]);
      expect(s.log).toContain('haptic error');
      expect(s.model.getState().busy).toBe(false);
    }
  });

  // The first press passes despite the inactive subscription because the tunnel is up. The second
  // finds it down and meets the gate.
  it('disconnects while up and clears the server label; the gate only stops connecting', async () => {
    const s = setup({ vpnRunning: true, subscriptionActive: false });
    await s.model.toggle();
    expect(s.log).toEqual(['impact', 'disconnect', 'running false', 'haptic success']);
    expect(s.model.getState().serverLabel).toBeNull();
    await s.model.toggle();
    expect(s.toasts).toEqual(['Подписка истекла — продлите её']);
  });
});

describe('reachability check and failover', () => {
  it('three unreachable probes in a row switch to the best other server', async () => {
    const s = setup({ selectedNodeId: 'a', vpnRunning: true });
    // Zero fails like -1 does, because only a result above 0 counts as reachable.
    s.probes.push(-1, 0, -1);
    s.services.pickBestNode = async (nodes, options) => {
      s.log.push(`pickBest -${options?.excludeIds?.join(',')}`);
      return nodes.filter((n) => !options?.excludeIds?.includes(n.id));
    };
    // Two intervals give two failures, one short of the switch, so nothing has been logged yet.
    await tick(PROBE_INTERVAL_MS * 2);
    expect(s.log).toEqual([]);
    await tick(PROBE_INTERVAL_MS);
    expect(s.log).toEqual([
      'disconnect',
      'running false',
      'pickBest -a',
      'select b',
      'connect b sponsor=false',
      'running true',
    ]);
    expect(s.toasts).toEqual(['Сервер недоступен — переключаюсь…', 'Подключено: Амстердам']);
    expect(s.model.getState().elapsed).toBe(0);
    expect(s.model.getState().serverLabel).toBe('Амстердам');
  });

  it('two failures then a success leave the count at zero', async () => {
    const s = setup({ selectedNodeId: 'a', vpnRunning: true });
    // The count runs 1, 2, 0, 1, 2 and never reaches 3.
    s.probes.push(-1, -1, 30, -1, -1);
    await tick(PROBE_INTERVAL_MS * 5);
    expect(s.toasts).toEqual([]);
    expect(s.log).toEqual([]);
  });

  it('a probe that fails to run counts as unreachable', async () => {
    const s = setup({ selectedNodeId: 'a', vpnRunning: true });
    s.services.tcpPing = async () => {
      throw new Error('модуль недоступен');
    };
    await tick(PROBE_INTERVAL_MS * 3);
    expect(s.toasts[0]).toBe('Сервер недоступен — переключаюсь…');
  });

  it('the only server unreachable: the tunnel goes down and stays down', async () => {
    const s = setup({ nodes: [A], selectedNodeId: 'a', vpnRunning: true });
    s.probes.push(-1, -1, -1);
    s.services.pickBestNode = async () => [];
    await tick(PROBE_INTERVAL_MS * 3);
    expect(s.toasts).toEqual(['Сервер недоступен — переключаюсь…', 'Нет других доступных серверов']);
    expect(s.account.vpnRunning).toBe(false);
    expect(s.model.getState().busy).toBe(false);
    // Lowering the flag cleared the probe interval, so another 30 seconds bring no second
    // disconnect.
    await tick(PROBE_INTERVAL_MS * 3);
    expect(s.log.filter((l) => l === 'disconnect')).toHaveLength(1);
  });

  it('a failed switch says so and leaves the tunnel flag off', async () => {
    const s = setup({ selectedNodeId: 'a', vpnRunning: true });
    s.services.connect = async () => {
      throw new Error('boom');
    };
    await s.model.failover();
    expect(s.toasts).toEqual(['Сервер недоступен — переключаюсь…', 'Не удалось переключиться']);
    expect(s.account.vpnRunning).toBe(false);
  });

  it('smart mode selected elsewhere: no probe runs, the counter still counts from 0', async () => {
    let probed = 0;
    // This id matches no entry in the node list, so each probe returns before it reaches
    // `tcpPing`.
    const s = setup({ selectedNodeId: AUTO_SERVER_ID, vpnRunning: true });
    s.services.tcpPing = async () => {
      probed++;
      return -1;
    };
    await tick(PROBE_INTERVAL_MS * 4);
    expect(probed).toBe(0);
    // Four intervals of 10 seconds are 40 one-second ticks.
    expect(s.model.getState().elapsed).toBe(40);
  });

  it('probes skip while an operation runs, and a probe of an ended session is not counted', async () => {
    const s = setup({ selectedNodeId: 'a', vpnRunning: true });
    let answer: (v: number) => void = () => {};
    s.services.tcpPing = () =>
      new Promise<number>((res) => {
        answer = res;
      });
    await tick(PROBE_INTERVAL_MS);
    // Ends the session while its probe is pending. Calling the model directly leaves
    // `account.vpnRunning` true, so probes of the next session still run.
    s.model.tunnelChanged(false);
    answer(-1);
    await flush();
    s.model.tunnelChanged(true);
    s.services.tcpPing = async () => -1;
    // Two failures in the new session stay below the limit of three.
    await tick(PROBE_INTERVAL_MS * 2);
    expect(s.toasts).toEqual([]);
  });

  it('elapsed seconds rise while up and return to 0 when the tunnel goes down; timers end on close', async () => {
    const s = setup({ vpnRunning: true, selectedNodeId: 'a' });
    await tick(3000);
    expect(s.model.getState().elapsed).toBe(3);
    s.model.tunnelChanged(false);
    expect(s.model.getState().elapsed).toBe(0);
    await tick(3000);
    expect(s.model.getState().elapsed).toBe(0);
    // Starts both intervals again, so that `dispose` has live timers to clear.
    s.model.tunnelChanged(true);
    s.model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second failover request while one runs is ignored', async () => {
    const s = setup({ selectedNodeId: 'a', vpnRunning: true });
    // Not awaited: the running flag is set before the first `await` inside `failover`, so the
    // second call returns at once.
    const first = s.model.failover();
    await s.model.failover();
    await first;
    expect(s.toasts.filter((t) => t.startsWith('Сервер недоступен'))).toHaveLength(1);
  });
});

describe('code view and page measures', () => {
  it.each([
    ['7abcdefgh', true],
    ['  7ABCDEFGH ', true],
    ['7abcdefg', false],
  ])('code %j opens the settings: %s', (code, ok) => {
    const s = setup();
    s.model.openLock();
    s.model.setCode(code);
    expect(s.model.unlock()).toBe(ok);
    expect(s.model.getState().lockOpen).toBe(!ok);
    // A wrong code stays in the input with the view open, while a match clears it.
    expect(s.model.getState().code).toBe(ok ? '' : code);
    expect(s.toasts).toEqual(ok ? [] : ['Неверный код']);
  });

  it('cancel closes the view and clears the input', () => {
    const s = setup();
    s.model.openLock();
    s.model.setCode('abc');
    s.model.cancelLock();
    expect(s.model.getState()).toMatchObject({ lockOpen: false, code: '' });
  });

  it.each([
    [759, 184, 320, 18, 27, 18],
    [760, 230, 430, 28, 34, 30],
  ])('a window %i high: diameter %i', (h, diameter, minHeight, pad, size, gap) => {
    expect(simpleMeasures(h)).toMatchObject({
      diameter,
      centreMinHeight: minHeight,
      centrePad: pad,
      labelSize: size,
      labelGap: gap,
    });
  });

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [90061, '25:01:01'],
  ])('%i seconds read %s', (s, text) => {
    expect(formatSimpleElapsed(s)).toBe(text);
  });

  it.each([
    [true, false, 'Подождите', 'Подождите…'],
    [false, true, 'Выключить защиту', 'ВЫКЛЮЧИТЬ'],
    [false, false, 'Включить защиту', 'ВКЛЮЧИТЬ'],
  ])('busy %s up %s', (busy, up, a11y, text) => {
    expect(powerLabels(busy, up)).toEqual({ accessibility: a11y, text });
  });
});
