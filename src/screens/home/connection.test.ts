/*
 * The home connection model is driven here against a fake account and fake services that write to
 * one shared log, so a test can compare the exact order of haptics, service calls and account
 * changes. `setup` builds that environment; its gates hold a connect or disconnect open and its
 * failures make one reject, which is how presses and picks are made to land in the middle of
 * running work. State is then read from the model and the tunnel flag from the account. The two
 * pure helpers that choose and display the current server are checked first.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import {
  CONNECT_FAILED_TEXT,
  createHomeConnection,
  currentServer,
  EXPIRED_TEXT,
  type HomeAccount,
  type HomeConnectionServices,
  NO_SERVERS_TEXT,
  RECONNECT_FAILED_TEXT,
  serverDisplay,
} from './connection.ts';

function node(id: string, name = `🇩🇪 ${id}`): Node {
  return { id, name, protocol: 'vless', address: `${id}.test`, port: 443, supportedByXray: true, raw: '' };
}

/**
 * `A` heads the list, so it is the server expected whenever nothing valid is selected.
 */
const A = node('a', '🇩🇪 Франкфурт');
const B = node('b', '🇳🇱 Амстердам');
const C = node('c', '🇫🇮 Хельсинки');

/**
 * A promise settled by hand from the test. The executor runs synchronously, so both functions are
 * assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An account store and connection manager that record what the model asks of them. */
function setup(init: Partial<Omit<HomeAccount, 'selectNode' | 'setVpnRunning'>> = {}) {
  const log: string[] = [];
  let active = 0;
  let maxActive = 0;
  // The model's getter hands out this same object each time, so a test can change a field in the
  // middle of an action and the model sees it at its next read.
  const acc: HomeAccount = {
    nodes: [A, B, C],
    selectedNodeId: null,
    vpnRunning: false,
    isSponsor: false,
    subscriptionActive: true,
    ...init,
    selectNode(id) {
      log.push(`select ${id}`);
      acc.selectedNodeId = id;
    },
    setVpnRunning(on) {
      log.push(`running ${on}`);
      acc.vpnRunning = on;
    },
  };
  // A gate is read when the service is called. Setting or deleting one affects later calls, not
  // the one already waiting.
  const gates: { connect?: Promise<void>; disconnect?: Promise<void> } = {};
  // Only `undefined` means success; `null` is thrown like any other value, and the reconnection
  // test relies on that.
  const failures: { connect?: unknown; disconnect?: unknown; resolve?: unknown } = {};
  let best: Node | null = B;
  // Waits for the gate, then throws or logs completion. A failed call leaves no "connected" or
  // "disconnected" entry, while `finally` still lowers the count.
  const track = async (name: string, gate: Promise<void> | undefined, failure: unknown) => {
    active++;
    // Connects and disconnects share this counter, so a maximum of 1 proves that no two of them
    // overlapped.
    maxActive = Math.max(maxActive, active);
    try {
      if (gate) await gate;
      if (failure !== undefined) throw failure;
    } finally {
      active--;
    }
    log.push(name);
  };
  const services: HomeConnectionServices = {
    async connect(n, options) {
      // The request is logged before the wait, so the log tells a call that was started from one
      // that finished.
      log.push(`connect ${n.id} sponsor=${options.isSponsor}`);
      await track('connected', gates.connect, failures.connect);
    },
    async disconnect() {
      log.push('disconnect');
      await track('disconnected', gates.disconnect, failures.disconnect);
    },
    // Returns `best` whatever list it is given. The default is `B`, so a smart-mode connect cannot
    // be mistaken for the fallback to the first server, `A`.
    async resolveConnectNode(_nodes, id) {
      log.push(`resolve ${id}`);
      if (failures.resolve !== undefined) throw failures.resolve;
      return best;
    },
    impact(style) {
      log.push(`impact ${style}`);
    },
    notification(type) {
      log.push(`haptic ${type}`);
    },
  };
  const model = createHomeConnection(services, () => acc);
  return {
    acc,
    log,
    model,
    gates,
    failures,
    // `best` is a local variable read at resolve time, so the change applies from the next
    // resolution on.
    setBest: (n: Node | null) => {
      best = n;
    },
    maxActive: () => maxActive,
  };
}

describe('current server and its display', () => {
  it.each([
    ['selected id', 'b', 'b'],
    ['no selection', null, 'a'],
    ['id no longer listed', 'gone', 'a'],
    ['smart mode', AUTO_SERVER_ID, null],
  ])('%s', (_, selected, expected) => {
    // Smart mode yields null even with servers listed, since its server must first be resolved; an
    // unknown id falls back to the first node.
    expect(currentServer([A, B], selected)?.id ?? null).toBe(expected);
  });

  it('shows smart mode, the split name and flag, or nothing', () => {
    expect(serverDisplay([A], AUTO_SERVER_ID)).toEqual({ flag: '✨', name: 'Умный режим', smart: true });
    expect(serverDisplay([A, B], 'b')).toEqual({ flag: '🇳🇱', name: 'Амстердам', smart: false });
    expect(serverDisplay([], null)).toBeNull();
  });
});

describe('power action', () => {
  it('with the subscription expired and the tunnel down shows the gate text and does nothing else', async () => {
    const t = setup({ subscriptionActive: false });
    await t.model.toggle();
    expect(t.model.getState()).toMatchObject({ busy: false, error: EXPIRED_TEXT });
    // An empty log shows that the gate comes before the haptic as well as before the connect.
    expect(t.log).toEqual([]);
  });

  it('with the subscription expired and the tunnel up disconnects', async () => {
    const t = setup({ subscriptionActive: false, vpnRunning: true });
    await t.model.toggle();
    // The gate applies only to going up. The tunnel flag falls after the disconnect has completed,
    // and the success haptic comes last.
    expect(t.log).toEqual(['impact medium', 'disconnect', 'disconnected', 'running false', 'haptic success']);
    expect(t.model.getState()).toMatchObject({ busy: false, error: null });
  });

  it.each([
    ['no selection', null, 'a'],
    ['a stale selection', 'gone', 'a'],
    ['the selected server', 'c', 'c'],
  ])('with %s connects to %s after the haptic, with the sponsor flag', async (_, selected, id) => {
    const t = setup({ selectedNodeId: selected, isSponsor: true });
    await t.model.toggle();
    // The running flag is raised only after the connect resolves, so the account does not report a
    // tunnel that is still being set up.
    expect(t.log).toEqual([
      'impact medium',
      `connect ${id} sponsor=true`,
      'connected',
      'running true',
      'haptic success',
    ]);
  });

  it('in smart mode connects to the server that smart mode resolves', async () => {
    const t = setup({ selectedNodeId: AUTO_SERVER_ID });
    await t.model.toggle();
    expect(t.log).toContain(`resolve ${AUTO_SERVER_ID}`);
    expect(t.log).toContain('connect b sponsor=false');
    expect(t.acc.vpnRunning).toBe(true);
  });

  // The two cases reach the same message by different paths: the resolver returns null in the
  // first, and the empty list gives no current server in the second.
  it.each([
    ['smart mode finds no server', { selectedNodeId: AUTO_SERVER_ID }],
    ['the list is empty', { nodes: [] }],
  ])('shows "Нет доступных серверов" when %s', async (_, init) => {
    const t = setup(init);
    t.setBest(null);
    await t.model.toggle();
    expect(t.model.getState()).toMatchObject({ busy: false, error: NO_SERVERS_TEXT });
    expect(t.log).toContain('haptic error');
    // The prefix matches both "connect a" and "connected", so neither a start nor a completion may
    // be in the log.
    expect(t.log.some((l) => l.startsWith('connect'))).toBe(false);
  });

  // An error with an empty message and a thrown object without one both fall back to the general
  // text.
  it.each([
    [new Error('Нет разрешения на создание VPN-подключения'), 'Нет разрешения на создание VPN-подключения'],
    [new Error(''), CONNECT_FAILED_TEXT],
    [{}, CONNECT_FAILED_TEXT],
  ])('a failed connect shows its message (%#) and leaves the tunnel flag alone', async (failure, text) => {
    const t = setup();
    t.failures.connect = failure;
    await t.model.toggle();
    expect(t.model.getState()).toMatchObject({ busy: false, error: text });
    expect(t.log).toContain('haptic error');
    // Neither "running true" nor "running false" may appear: the tunnel was down before the
    // attempt, so there is nothing to change.
    expect(t.log.some((l) => l.startsWith('running'))).toBe(false);
  });

  it('a smart-mode test failure shows its message', async () => {
    const t = setup({ selectedNodeId: AUTO_SERVER_ID });
    t.failures.resolve = new Error('Серверы недоступны — ни один не прошёл проверку.');
    await t.model.toggle();
    expect(t.model.getState().error).toBe('Серверы недоступны — ни один не прошёл проверку.');
  });

  it('is busy while it runs, clears the old error line, and a press meanwhile stops the connect', async () => {
    // Starting with an expired subscription leaves an error line behind, so the next press has
    // something to clear.
    const t = setup({ subscriptionActive: false });
    await t.model.toggle();
    t.acc.subscriptionActive = true;
    const gate = deferred();
    t.gates.connect = gate.promise;
    const first = t.model.toggle();
    // The model awaits the haptic before connecting, so one microtask turn must pass before the
    // connect is under way and stoppable.
    await Promise.resolve();
    expect(t.model.getState()).toEqual({ busy: true, stoppable: true, error: null });
    // This press finds the model busy but stoppable, so it disconnects and lowers the flag while
    // the first press is still waiting.
    await t.model.toggle();
    expect(t.log).toContain('disconnect');
    expect(t.acc.vpnRunning).toBe(false);
    // The manager abandons the connect it stopped: that is no failure to show.
    gate.reject(new Error('Подключение прервано: VPN остановлен'));
    await first;
    // The trailing space leaves "connected" out, so only started connects are counted, and the
    // second press must not have started one.
    expect(t.log.filter((l) => l.startsWith('connect '))).toEqual(['connect a sponsor=false']);
    expect(t.model.getState()).toEqual({ busy: false, stoppable: false, error: null });
    expect(t.log).not.toContain('haptic error');
    expect(t.acc.vpnRunning).toBe(false);
  });

  it('ignores a press while a disconnect runs, and a stop during a reconnect after a pick leaves it down', async () => {
    const t = setup({ vpnRunning: true });
    const gate = deferred();
    t.gates.disconnect = gate.promise;
    const stopping = t.model.toggle();
    await Promise.resolve();
    // Busy without being stoppable is what makes the next press do nothing.
    expect(t.model.getState()).toMatchObject({ busy: true, stoppable: false });
    await t.model.toggle();
    expect(t.log.filter((l) => l === 'disconnect')).toHaveLength(1);
    gate.resolve();
    await stopping;

    t.acc.vpnRunning = true;
    // Without the gate, the reconnection passes its disconnect at once and comes to rest in the
    // held connect.
    delete t.gates.disconnect;
    const held = deferred();
    t.gates.connect = held.promise;
    const picked = t.model.pick('b');
    // The reconnection goes through several awaits before its connect begins. A timer lets them
    // all run, where a single microtask turn might not.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.model.getState().stoppable).toBe(true);
    await t.model.toggle();
    // The stopped connect now resolves successfully, and this late success must not raise the
    // tunnel flag again.
    held.resolve();
    await picked;
    expect(t.acc.vpnRunning).toBe(false);
    expect(t.model.getState().error).toBeNull();
  });
});

describe('server pick', () => {
  it('with the tunnel down only changes the selection', async () => {
    const t = setup();
    await t.model.pick('b');
    expect(t.log).toEqual(['select b']);
  });

  it('with the tunnel up reconnects, also to the server already connected, without a haptic', async () => {
    const t = setup({ vpnRunning: true, selectedNodeId: 'b', isSponsor: true });
    await t.model.pick('b');
    // Picking the current server still cycles the tunnel. No "running false" appears between the
    // disconnect and the connect, because the flag is lowered only if the reconnection fails or is
    // stopped.
    expect(t.log).toEqual([
      'select b',
      'disconnect',
      'disconnected',
      'connect b sponsor=true',
      'connected',
      'running true',
    ]);
  });

  it('looks at no subscription state', async () => {
    const t = setup({ vpnRunning: true, subscriptionActive: false });
    await t.model.pick('c');
    // Only the power button checks the subscription; a pick reconnects with it expired.
    expect(t.log).toContain('connect c sponsor=false');
  });

  it('to smart mode selects it again and connects to the resolved server, or reports none', async () => {
    const t = setup({ vpnRunning: true });
    await t.model.pick(AUTO_SERVER_ID);
    // Smart mode is selected twice: once by the pick itself and again by the reconnection, just
    // before it resolves a server.
    expect(t.log).toEqual([
      `select ${AUTO_SERVER_ID}`,
      'disconnect',
      'disconnected',
      `select ${AUTO_SERVER_ID}`,
      `resolve ${AUTO_SERVER_ID}`,
      'connect b sponsor=false',
      'connected',
      'running true',
    ]);

    // Continues from the tunnel that the first pick left up; with it down, a pick would only store
    // the selection.
    t.setBest(null);
    await t.model.pick(AUTO_SERVER_ID);
    expect(t.acc.vpnRunning).toBe(false);
    expect(t.model.getState().error).toBe(NO_SERVERS_TEXT);
  });

  it('to a server no longer listed leaves the tunnel down without a message', async () => {
    const t = setup({ vpnRunning: true });
    // Choosing the server also shortens the list to `A`. The reconnection reads the nodes again
    // after its disconnect, so `c` can no longer be found.
    t.acc.selectNode = (id) => {
      t.log.push(`select ${id}`);
      t.acc.nodes = [A];
    };
    await t.model.pick('c');
    expect(t.log.slice(-2)).toEqual(['disconnected', 'running false']);
    expect(t.model.getState()).toMatchObject({ busy: false, error: null });
  });

  it.each([
    [
      new Error('Xray Last не установлен — скачайте ядро в настройках'),
      'Xray Last не установлен — скачайте ядро в настройках',
    ],
    [null, RECONNECT_FAILED_TEXT],
  ])('a failed reconnection leaves the tunnel down and keeps its message (%#)', async (failure, text) => {
    const t = setup({ vpnRunning: true });
    // In the second case `null` itself is thrown. It carries no message, so the reconnection text
    // is shown.
    t.failures.connect = failure;
    await t.model.pick('c');
    expect(t.acc.vpnRunning).toBe(false);
    expect(t.model.getState().error).toBe(text);
    // The flag falling to false is the state the message speaks of: the line stays.
    t.model.tunnelChanged(false);
    expect(t.model.getState().error).toBe(text);
    // The line was recorded for a tunnel that is down, so a change to up is a different state and
    // clears it.
    t.model.tunnelChanged(true);
    expect(t.model.getState().error).toBeNull();
  });

  it('that arrives during connection work is stored and taken up after it, one action at a time', async () => {
    const t = setup();
    const gate = deferred();
    t.gates.connect = gate.promise;
    const press = t.model.toggle();
    await Promise.resolve();
    // Returns at once: the selection is written and the id is kept for when the running connect
    // ends.
    await t.model.pick('c');
    expect(t.acc.selectedNodeId).toBe('c');
    gate.resolve();
    await press;
    await new Promise((r) => setTimeout(r, 0));
    // The pattern leaves out the completion entries. The press connects to `a` because nothing was
    // selected when it began; the stored pick then disconnects and connects to `c`.
    expect(t.log.filter((l) => /^(connect |disconnect$)/.test(l))).toEqual([
      'connect a sponsor=false',
      'disconnect',
      'connect c sponsor=false',
    ]);
    expect(t.maxActive()).toBe(1);
    expect(t.model.getState().busy).toBe(false);
  });

  it('stored during a disconnect waits for the next press', async () => {
    const t = setup({ vpnRunning: true });
    const gate = deferred();
    t.gates.disconnect = gate.promise;
    const press = t.model.toggle();
    await Promise.resolve();
    await t.model.pick('c');
    gate.resolve();
    await press;
    await new Promise((r) => setTimeout(r, 0));
    // The work ended with the tunnel down, so the stored pick starts no reconnection. The
    // selection itself stays in the account, where the next press reads it.
    expect(t.log.some((l) => l.startsWith('connect'))).toBe(false);
    expect(t.acc.vpnRunning).toBe(false);
  });
});

describe('error line', () => {
  it('goes when the screen gains focus and when the tunnel changes to another state', async () => {
    const t = setup({ subscriptionActive: false });
    await t.model.toggle();
    // Gaining focus clears the line whatever tunnel state it was recorded for.
    t.model.focused();
    expect(t.model.getState().error).toBeNull();

    await t.model.toggle();
    // The expiry text was recorded with the tunnel down, so only a change to up clears it; a
    // report of false would leave it.
    t.model.tunnelChanged(true);
    expect(t.model.getState().error).toBeNull();
  });
});
