/*
 * Adapts the VPN engine's connection, ping and traffic functions, the toast and the haptics to one
 * interface. `layoutServices` keeps no state of its own: its entries are thin arrows that pass
 * their arguments on and hand the result back, except `dropSmartModeMark`, which returns nothing.
 * `SimpleScreen` uses this record when it is given no other.
 */
import { showToast } from '../../../components/toast.ts';
import { haptics } from '../../../platform/haptics.ts';
import {
  connect,
  consumeSmartModeMark,
  disconnect,
  isVpnRunning,
  pickBestNode,
  resolveConnectNode,
} from '../../../vpn/manager/index.ts';
import { tcpPing } from '../../../vpn/native/index.ts';
import { pingAll, pingOne } from '../../../vpn/pingStore.ts';
import { sumDays } from '../../../vpn/stats.ts';
import type { Node } from '../../../vpn/types.ts';

// What the themed home layouts call of the engine, the toast and haptics: one record, so the models
// run on fakes in tests and on the real services in the app.

export interface DayTraffic {
  rx: number;
  tx: number;
}

export interface LayoutServices {
  connect(node: Node, options: { isSponsor: boolean }): Promise<unknown>;
  disconnect(): Promise<unknown>;
  /**
   * Null means that no node came of the id, so check the answer before `connect`, which does not
   * accept null.
   */
  resolveConnectNode(nodes: readonly Node[], selectedId: string): Promise<Node | null>;
  /**
   * Answers a list, which may be empty, so the first entry has to be checked before use.
   */
  pickBestNode(
    nodes: readonly Node[],
    options?: { max?: number; excludeIds?: readonly string[] },
  ): Promise<Node[]>;
  /** Drops a smart-mode mark that no connect will follow. */
  dropSmartModeMark(): void;
  /**
   * The answer may be plain or a promise; `await` handles both.
   */
  isVpnRunning(): boolean | Promise<boolean>;
  tcpPing(host: string, port: number, timeoutMs: number): Promise<number>;
  pingAll(nodes: readonly Node[]): Promise<unknown>;
  pingOne(node: Node): Promise<unknown>;
  sumDays(n: number): Promise<DayTraffic>;
  toast(text: string): void;
  impact(style: 'medium'): unknown;
  notification(type: 'success' | 'error'): unknown;
  selection(): unknown;
}

export const layoutServices: LayoutServices = {
  connect: (node, options) => connect(node, options),
  disconnect: () => disconnect(),
  resolveConnectNode: (nodes, id) => resolveConnectNode(nodes, id),
  pickBestNode: (nodes, options) => pickBestNode(nodes, options),
  dropSmartModeMark: () => {
    // The braces discard the result of the call, which keeps the entry a plain void action.
    consumeSmartModeMark(null);
  },
  isVpnRunning: () => isVpnRunning(),
  tcpPing: (host, port, ms) => tcpPing(host, port, ms),
  pingAll: (nodes) => pingAll(nodes),
  pingOne: (node) => pingOne(node),
  sumDays: (n) => sumDays(n),
  toast: (text) => showToast(text),
  impact: (style) => haptics.impact(style),
  notification: (type) => haptics.notification(type),
  selection: () => haptics.selection(),
};
