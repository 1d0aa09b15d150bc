/*
 * Builds nodes, hand-settled promises and a recording harness for tests of the layout models. The
 * account and the services made by one `harness` call write to the same `log`, so a test can check
 * the order of calls across both, while toasts go to their own list. With `deferred` a test holds
 * an answer back, and with `flush` it lets the code under test react once the answer is there.
 */
import type { Node } from '../../../vpn/types.ts';
import type { LayoutAccount } from './connection.ts';
import type { LayoutServices } from './services.ts';

// Fakes for the layout models' tests: an account store and services that record what is asked of
// them, with answers a test can hold back or make fail.

export function testNode(id: string, name = `🇩🇪 ${id}`, extra: Partial<Node> = {}): Node {
  return {
    id,
    name,
    protocol: 'vless',
    address: `${id}.test`,
    port: 443,
    uuid: '00000000-0000-4000-8000-000000000000',
    supportedByXray: true,
    source: 'sub',
    raw: '',
    ...extra,
  } as Node;
}

export function lteNode(id: string, name = `📶 LTE ${id}`): Node {
  // `extra` is spread last in `testNode`, so this `source` replaces the default 'sub'.
  return testNode(id, name, { source: 'lte' });
}

export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  // A promise runs its executor at once, so both variables are set before the return; the `!`
  // tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
export async function flush(times = 8): Promise<void> {
  // Each turn yields one microtask, so a longer chain of awaits needs a higher `times`. No timer
  // is involved, so it also works under fake timers.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

export interface Harness {
  account: LayoutAccount;
  services: LayoutServices;
  log: string[];
  toasts: string[];
}

export function harness(init: Partial<LayoutAccount> = {}, patch: Partial<LayoutServices> = {}): Harness {
  const log: string[] = [];
  const toasts: string[] = [];
  const account: LayoutAccount = {
    nodes: [],
    selectedNodeId: null,
    vpnRunning: false,
    isSponsor: false,
    subscriptionActive: true,
    selectNode(id) {
      log.push(`select ${id}`);
      // Changes the very object the harness returns, so a test sees the new id in
      // `account.selectedNodeId`.
      account.selectedNodeId = id;
    },
    setVpnRunning(on) {
      log.push(`running ${on}`);
      account.vpnRunning = on;
    },
    reloadNodes: async () => {
      log.push('reloadNodes');
      return account.nodes;
    },
    refreshMe: async () => {
      log.push('refreshMe');
      return {};
    },
    ...init,
  };
  // An entry in `patch` replaces the whole fake, its logging included: a patched `connect` leaves
  // no line in `log` unless it writes one.
  const services: LayoutServices = {
    connect: async (node, options) => {
      log.push(`connect ${node.id} sponsor=${options.isSponsor}`);
    },
    disconnect: async () => {
      log.push('disconnect');
    },
    resolveConnectNode: async (nodes, id) => {
      log.push(`resolve ${id}`);
      return nodes.find((n) => n.id === id) ?? null;
    },
    pickBestNode: async (nodes, options) => {
      // Excluded ids `a` and `b` give `pickBest -a,b`; an empty or absent list gives just
      // `pickBest`.
      log.push(`pickBest${options?.excludeIds?.length ? ` -${options.excludeIds.join(',')}` : ''}`);
      return nodes.slice(0, 1);
    },
    dropSmartModeMark: () => {
      log.push('dropMark');
    },
    // Stays false even after `setVpnRunning(true)`; patch it where the two must agree.
    isVpnRunning: () => false,
    tcpPing: async () => 50,
    pingAll: async (nodes) => {
      log.push(`pingAll ${nodes.map((n) => n.id).join(',')}`);
    },
    pingOne: async (node) => {
      log.push(`pingOne ${node.id}`);
    },
    sumDays: async () => ({ rx: 0, tx: 0 }),
    toast: (text) => {
      toasts.push(text);
    },
    impact: () => {
      log.push('impact');
    },
    notification: (type) => {
      log.push(`haptic ${type}`);
    },
    selection: () => {
      log.push('haptic selection');
    },
    ...patch,
  };
  return { account, services, log, toasts };
}
