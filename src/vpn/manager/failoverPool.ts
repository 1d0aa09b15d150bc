import type { Node } from '../types.ts';

// State the connection manager shares with the node list store: the servers that failover
// alternates are taken from, and the server of the last successful connect.

let pool: readonly Node[] = [];
let lastConnectedNodeId: string | null = null;

/** Replaces the failover pool with the given list (copied, so later edits of the caller's array do not leak in). */
export function setFailoverPool(nodes: readonly Node[]): void {
  pool = Array.isArray(nodes) ? nodes.slice() : [];
}

export function getFailoverPool(): readonly Node[] {
  return pool;
}

/** Recorded by the connection manager once a native start has resolved; disconnect leaves it. */
export function setLastConnectedNodeId(id: string | null): void {
  lastConnectedNodeId = id;
}

export function getLastConnectedNodeId(): string | null {
  return lastConnectedNodeId;
}
