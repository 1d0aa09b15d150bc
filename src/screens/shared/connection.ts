import type { Node } from '../../vpn/types.ts';

// What the home screen's and the themed layouts' connection models share: the part of the account
// store they read, and how they run feedback that must never fail an operation.

/** What a connection model reads of the account store, fresh at every step. */
export interface ConnectionAccount {
  nodes: readonly Node[];
  selectedNodeId: string | null | undefined;
  vpnRunning: boolean;
  /** `is_sponsor` of the user record is exactly true. */
  isSponsor: boolean;
  subscriptionActive: boolean;
  selectNode(id: string): unknown;
  setVpnRunning(running: boolean): void;
}

/** Runs feedback or a notice and forgets it: its failure must never reach the operation. */
export function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => {});
    }
  } catch {
    // feedback only
  }
}

/** Awaits feedback the operation waits for, ignoring its failure. */
export async function awaitQuietly(call: () => unknown): Promise<void> {
  try {
    await call();
  } catch {
    // feedback only
  }
}
