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

/**
 * The connect of one screen's power action, which a press of the power control stops while it
 * runs: the manager's stop abandons it at once, and that abandonment is no failure to report.
 */
export interface StoppableConnect {
  /** A connect runs that a press stops. */
  readonly stoppable: boolean;
  /** The user stopped the running action's connect. */
  readonly stopped: boolean;
  /** A new action starts: an earlier stop no longer counts. */
  begin(): void;
  /** Runs the connect; true when it resolved and was not stopped. */
  run(connect: () => Promise<unknown>): Promise<boolean>;
  /** The user's stop; a failing disconnect passes on. */
  stop(disconnect: () => Promise<unknown>): Promise<void>;
}

export function stoppableConnect(onChange: (stoppable: boolean) => void): StoppableConnect {
  let stoppable = false;
  let stopped = false;
  const mark = (on: boolean) => {
    stoppable = on;
    onChange(on);
  };
  return {
    get stoppable() {
      return stoppable;
    },
    get stopped() {
      return stopped;
    },
    begin() {
      stopped = false;
    },
    async run(connect) {
      mark(true);
      try {
        await connect();
      } finally {
        mark(false);
      }
      return !stopped;
    },
    async stop(disconnect) {
      stopped = true;
      mark(false);
      await disconnect();
    },
  };
}
