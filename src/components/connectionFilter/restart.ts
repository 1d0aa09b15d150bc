import type { ConnectOptions } from '../../vpn/manager/index.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import type { ToastPosition } from '../toast.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The tunnel restart after a change of the bypass profiles: the manager's restart connects to the
// selected server (or in smart mode to the best one found again), so it builds the configuration
// with the rules just stored. The manager holds it back after the user's stop, and its lists are
// checked before the old tunnel goes, so a refused restart leaves that tunnel as it was.

const NO_SERVERS_MESSAGE = 'Нет доступных серверов';
const RESTART_FAILED_MESSAGE = 'Не удалось перезапустить VPN';
const RESTARTED_MESSAGE = 'Фильтр применён — VPN перезапущен';

/** What the account store reports at the moment of the call. */
export interface RestartAccount {
  vpnRunning: boolean;
  nodes: readonly Node[];
  selectedNodeId: string | null;
  isSponsor: boolean;
}

export interface RestartServices {
  account(): RestartAccount;
  setVpnRunning(running: boolean): void;
  /** What the engines report: a refused restart leaves the old tunnel up. */
  isVpnRunning(): boolean;
  /** The manager's automatic restart: false when the user's stop holds it back. */
  restart(find: () => Promise<Node> | Node, options: ConnectOptions): Promise<boolean>;
  resolveConnectNode(nodes: readonly Node[], selectedId: string): Promise<Node | null>;
  showToast(text: string, pos: ToastPosition): void;
  /** The header's "применение…" while any restart runs. */
  setRestarting(on: boolean): void;
}

export type RestartTarget = { kind: 'none' } | { kind: 'auto' } | { kind: 'node'; node: Node };

/** The server a restart connects: the selected one, the first of the list, or smart mode. */
export function restartTarget(nodes: readonly Node[], selectedId: string | null): RestartTarget {
  if (nodes.length === 0) return { kind: 'none' };
  if (selectedId === AUTO_SERVER_ID) return { kind: 'auto' };
  const node = nodes.find((n) => n.id === selectedId) ?? nodes[0];
  return node ? { kind: 'node', node } : { kind: 'none' };
}

export interface VpnRestarter {
  /** After a stored change: restarts when the tunnel is up; resolves when that restart has ended. */
  restartVpn(): Promise<void>;
  isRestarting(): boolean;
}

export function createVpnRestarter(services: RestartServices): VpnRestarter {
  let running = 0;
  // A change stored while a restart runs: its connect may have read the older settings, so one more
  // restart follows a successful one.
  let again = false;

  const setRunning = (delta: number) => {
    const before = running > 0;
    running += delta;
    const after = running > 0;
    if (before !== after) services.setRestarting(after);
  };

  async function run(account: RestartAccount): Promise<boolean> {
    const target = restartTarget(account.nodes, account.selectedNodeId);
    if (target.kind === 'none') return false;
    setRunning(1);
    let ok = false;
    try {
      const find = async (): Promise<Node> => {
        if (target.kind !== 'auto') return target.node;
        const node = await services.resolveConnectNode(account.nodes, AUTO_SERVER_ID);
        if (!node) throw new Error(NO_SERVERS_MESSAGE);
        return node;
      };
      if (!(await services.restart(find, { isSponsor: account.isSponsor }))) return false;
      services.setVpnRunning(true);
      services.showToast(RESTARTED_MESSAGE, 'top');
      ok = true;
    } catch (err) {
      let up = false;
      try {
        up = services.isVpnRunning();
      } catch {
        // Read as down; the tunnel's state event corrects it.
      }
      services.setVpnRunning(up);
      services.showToast(errorMessage(err, RESTART_FAILED_MESSAGE, { thrownText: false }), 'bottom');
    } finally {
      setRunning(-1);
    }
    return ok;
  }

  async function restartVpn(): Promise<void> {
    const account = services.account();
    if (!account.vpnRunning) {
      if (running > 0) again = true;
      return;
    }
    let ok = await run(account);
    while (ok && again && running === 0) {
      again = false;
      // The tunnel has just come up again through this restart.
      ok = await run({ ...services.account(), vpnRunning: true });
    }
    if (running === 0) again = false;
  }

  return { restartVpn, isRestarting: () => running > 0 };
}
