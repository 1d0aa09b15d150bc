/*
 * Drives the VPN restarter through fake services that write each call to a log, so the tests can
 * check order as well as outcome. The restarter asks the account for its state, hands the restart
 * service a function that finds the server, then reports the result through the store flag, a
 * toast and the progress sign. Promises settled by hand hold a restart open while another change
 * arrives. The account state is one mutable object per harness, so a test can alter it in the
 * middle of a run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Node } from '../../vpn/types.ts';
import { createVpnRestarter, type RestartAccount, type RestartServices, restartTarget } from './restart.ts';

/**
 * The cast lets a few fields stand for a full node; the restarter itself only looks at the id and
 * passes the object on.
 */
const node = (id: string): Node => ({ id, name: id, address: `${id}.example`, port: 443 }) as unknown as Node;
const A = node('a');
const B = node('b');

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" tells TypeScript so.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * By default the tunnel is up on server b and everything succeeds. A test passes account fields to
 * change the start, overrides to replace a service, or connect to delay or fail the connection.
 */
function harness(
  account: Partial<RestartAccount> = {},
  overrides: Partial<RestartServices> = {},
  connect: (n: Node) => Promise<unknown> = async () => undefined,
) {
  const log: string[] = [];
  const state: RestartAccount = {
    vpnRunning: true,
    nodes: [A, B],
    selectedNodeId: 'b',
    isSponsor: false,
    ...account,
  };
  const services: RestartServices = {
    // Returns the shared object itself, so a later call sees what a test has changed since.
    account: () => state,
    // Only logs: the account's own flag stays as it was, and a test that needs the tunnel reported
    // down sets it by hand.
    setVpnRunning: (on) => {
      log.push(`running:${on}`);
    },
    restart: vi.fn(async (find, o) => {
      log.push('restart');
      // The server is looked for inside the restart, so an error thrown by the search rejects the
      // restart like a failed connection. The connect entry is logged only after the connection
      // succeeds.
      const n = await find();
      await connect(n);
      log.push(`connect:${n.id}:${o.isSponsor}`);
      return true;
    }),
    // Read only after a failure, where it decides what the store is told; by default the old
    // tunnel is gone.
    isVpnRunning: () => false,
    resolveConnectNode: vi.fn(async () => {
      log.push('resolve');
      return A;
    }),
    showToast: (text, pos) => {
      log.push(`toast:${pos}:${text}`);
    },
    setRestarting: (on) => {
      log.push(`restarting:${on}`);
    },
    ...overrides,
  };
  return { log, state, services, restarter: createVpnRestarter(services) };
}

describe('restartTarget', () => {
  it.each([
    ['the selected server', 'b', { kind: 'node', node: B }],
    ['the first server without a selection', null, { kind: 'node', node: A }],
    ['the first server when the selected one left the list', 'gone', { kind: 'node', node: A }],
    ['smart mode', '__auto__', { kind: 'auto' }],
  ])('picks %s', (_, selected, target) => {
    expect(restartTarget([A, B], selected)).toEqual(target);
  });

  // The empty list is checked before smart mode, so there is no search that could not find
  // anything.
  it('has nothing to connect with an empty list', () => {
    expect(restartTarget([], '__auto__')).toEqual({ kind: 'none' });
  });
});

describe('restartVpn', () => {
  // The progress sign is cleared last, after the store and the toast, because that happens in the
  // finally block.
  it('restarts on the selected server as a sponsor or not, and reports it', async () => {
    const { log, restarter } = harness({ isSponsor: true });
    await restarter.restartVpn();
    expect(log).toEqual([
      'restarting:true',
      'restart',
      'connect:b:true',
      'running:true',
      'toast:top:Фильтр применён — VPN перезапущен',
      'restarting:false',
    ]);
  });

  // Both cases end before the running counter is raised, so not even the progress sign flickers.
  it('does nothing while the tunnel is down, nor with an empty list', async () => {
    const down = harness({ vpnRunning: false });
    await down.restarter.restartVpn();
    expect(down.log).toEqual([]);
    const empty = harness({ nodes: [] });
    await empty.restarter.restartVpn();
    expect(empty.log).toEqual([]);
  });

  // The slice skips the progress entry. "resolve" after "restart" shows that the server is chosen
  // during the restart, not beforehand.
  it('in smart mode runs the best-server choice again and connects what it picks', async () => {
    const { log, services, restarter } = harness({ selectedNodeId: '__auto__' });
    await restarter.restartVpn();
    expect(services.resolveConnectNode).toHaveBeenCalledWith([A, B], '__auto__');
    expect(log.slice(1, 4)).toEqual(['restart', 'resolve', 'connect:a:false']);
  });

  // A result of false is no error: the store flag stays untouched, no toast appears, and only the
  // progress sign goes on and off.
  it('shows nothing and changes nothing when the manager holds the restart back after a stop', async () => {
    const { log, restarter } = harness({}, { restart: vi.fn(async () => false) });
    await restarter.restartVpn();
    expect(log).toEqual(['restarting:true', 'restarting:false']);
  });

  // A null result is turned into an error with the fixed text, while an error from the check keeps
  // its own message. Either way connect is never reached.
  it.each([
    ['no server qualifies', { resolveConnectNode: async () => null }, 'Нет доступных серверов'],
    [
      'the check fails',
      {
        resolveConnectNode: async () => {
          throw new Error(
            'Серверы недоступны — ни один не прошёл проверку. Попробуйте позже или выберите сервер вручную',
          );
        },
      },
      'Серверы недоступны — ни один не прошёл проверку. Попробуйте позже или выберите сервер вручную',
    ],
  ])('in smart mode leaves the tunnel down when %s', async (_, overrides, message) => {
    const { log, restarter } = harness({ selectedNodeId: '__auto__' }, overrides);
    await restarter.restartVpn();
    expect(log.some((l) => l.startsWith('connect'))).toBe(false);
    expect(log).toContain('running:false');
    expect(log).toContain(`toast:bottom:${message}`);
    expect(log.at(-1)).toBe('restarting:false');
  });

  // Only an Error with visible text supplies the toast; an empty or blank message and a thrown
  // string fall back to the general one.
  it.each([
    [
      'with a message',
      new Error('Нет разрешения на создание VPN-подключения'),
      'Нет разрешения на создание VPN-подключения',
    ],
    ['with an empty message', new Error(''), 'Не удалось перезапустить VPN'],
    ['with a blank message', new Error('  '), 'Не удалось перезапустить VPN'],
    ['without an error object', 'boom', 'Не удалось перезапустить VPN'],
  ])('a restart failing %s leaves the tunnel down with the message', async (_, failure, message) => {
    const { log, restarter } = harness({}, {}, async () => Promise.reject(failure));
    await restarter.restartVpn();
    expect(log.filter((l) => l.startsWith('running') || l.startsWith('toast'))).toEqual([
      'running:false',
      `toast:bottom:${message}`,
    ]);
    // The counter is lowered in the finally block, so a failure cannot leave the restarter marked
    // as busy.
    expect(restarter.isRestarting()).toBe(false);
  });

  // After a failure the store gets what the engines report rather than an assumed "down", or the
  // app would show a working tunnel as off.
  it('a refused restart that left the old tunnel up keeps the store saying so', async () => {
    const { log, restarter } = harness({}, { isVpnRunning: () => true }, async () =>
      Promise.reject(new Error('Все приложения из «Через VPN» идут мимо VPN')),
    );
    await restarter.restartVpn();
    expect(log).toContain('running:true');
    expect(log).not.toContain('running:false');
  });

  // The account still says the tunnel is up, so the second call starts its own restart instead of
  // only asking for a follow-up. The counter goes 1, 2, 1, 0, and the sign changes only on leaving
  // or reaching zero.
  it('keeps "применение…" up until the last of two overlapping restarts has ended', async () => {
    const first = deferred();
    const second = deferred();
    const connects = [first.promise, second.promise];
    const { log, restarter } = harness({}, {}, () => connects.shift() ?? Promise.resolve());
    const r1 = restarter.restartVpn();
    const r2 = restarter.restartVpn();
    // These turns let both restarts get past the server search and take their own promise from the
    // queue.
    await Promise.resolve();
    await Promise.resolve();
    first.resolve();
    await r1;
    expect(restarter.isRestarting()).toBe(true);
    second.resolve();
    await r2;
    expect(log.filter((l) => l.startsWith('restarting'))).toEqual(['restarting:true', 'restarting:false']);
  });

  it('a change stored while a restart runs gets one more restart once it is up', async () => {
    const pending = deferred();
    const connects = [pending.promise];
    const h = harness({}, {}, () => connects.shift() ?? Promise.resolve());
    const running = h.restarter.restartVpn();
    await Promise.resolve();
    // The disconnect has been reported: the store says down, so the change alone restarts nothing.
    h.state.vpnRunning = false;
    h.state.selectedNodeId = 'a';
    // With the store saying down and a restart under way, this call only marks that another is
    // needed and returns at once.
    await h.restarter.restartVpn();
    expect(h.services.restart).toHaveBeenCalledTimes(1);
    pending.resolve();
    await running;
    expect(h.services.restart).toHaveBeenCalledTimes(2);
    // The follow-up reads the account afresh and so connects to a, though the flag in it still
    // says down: the restarter overrides that flag after its own success.
    expect(h.log.filter((l) => l.startsWith('connect'))).toEqual(['connect:b:false', 'connect:a:false']);
  });

  // The follow-up loop needs a successful run. The request is dropped once nothing is running, so
  // it cannot cause an extra restart later.
  it('no follow-up after a failed restart: the tunnel stays down', async () => {
    const pending = deferred();
    const h = harness({}, {}, () => pending.promise);
    const running = h.restarter.restartVpn();
    await Promise.resolve();
    h.state.vpnRunning = false;
    await h.restarter.restartVpn();
    pending.reject(new Error('x'));
    await running;
    expect(h.services.restart).toHaveBeenCalledTimes(1);
  });
});
