import { splitNameFlag } from '../../theme/countries.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import { type ConnectionAccount, quietly, stoppableConnect } from '../shared/connection.ts';
import {
  CONNECT_FAILED_TEXT,
  NO_SERVERS_TEXT,
  RECONNECT_FAILED_TEXT,
  SMART_MODE_FLAG,
  SMART_MODE_NAME,
} from '../themes/model/texts.ts';
import { errorMessage } from '../../shared/errorMessage.ts';
import { createStore, type Store } from '../../state/store.ts';

// The home screen's connection model: the subscription gate, the busy flag, the power action and
// the reconnection after a server pick while the tunnel is up. One connection action at a time runs
// from here; a pick that arrives meanwhile is stored and taken up when the running action ends.

export const EXPIRED_TEXT = 'Подписка истекла — продлите её во вкладке «Тарифы»';
export { CONNECT_FAILED_TEXT, NO_SERVERS_TEXT, RECONNECT_FAILED_TEXT };

/** What the model reads of the account store, fresh at every step. */
export type HomeAccount = ConnectionAccount;

export interface HomeConnectionServices {
  connect(node: Node, options: { isSponsor: boolean }): Promise<unknown>;
  disconnect(): Promise<unknown>;
  resolveConnectNode(nodes: readonly Node[], selectedId: string): Promise<Node | null>;
  impact(style: 'medium'): unknown;
  notification(type: 'success' | 'error'): unknown;
}

export interface HomeConnectionState {
  busy: boolean;
  /** A connect runs that the power button stops. */
  stoppable: boolean;
  /** The inline error line under the power button. */
  error: string | null;
}

export interface HomeConnection {
  /** Its state, open while the screen is mounted. */
  store: Store<HomeConnectionState>;
  getState(): HomeConnectionState;
  subscribe(listener: () => void): () => void;
  /** The power button's action. */
  toggle(): Promise<void>;
  /** The server picker's choice: a server id or smart mode. */
  pick(id: string): Promise<void>;
  /** The screen gained focus: the error line goes. */
  focused(): void;
  /** The tunnel flag changed while the screen has focus. */
  tunnelChanged(running: boolean): void;
}

/** The server a press connects to: none in smart mode, else the selected one, else the first. */
export function currentServer(nodes: readonly Node[], selectedId: string | null | undefined): Node | null {
  if (selectedId === AUTO_SERVER_ID) return null;
  return nodes.find((n) => n.id === selectedId) ?? nodes[0] ?? null;
}

export interface ServerDisplay {
  flag: string;
  name: string;
  smart: boolean;
}

export function serverDisplay(
  nodes: readonly Node[],
  selectedId: string | null | undefined,
): ServerDisplay | null {
  if (selectedId === AUTO_SERVER_ID) return { flag: SMART_MODE_FLAG, name: SMART_MODE_NAME, smart: true };
  const node = currentServer(nodes, selectedId);
  if (!node) return null;
  const { flag, name } = splitNameFlag(node.name);
  return { flag, name, smart: false };
}

export function createHomeConnection(
  services: HomeConnectionServices,
  account: () => HomeAccount,
): HomeConnection {
  const store = createStore<HomeConnectionState>({ busy: false, stoppable: false, error: null });
  // The tunnel state an error line was shown for: reaching that state does not clear the line.
  let errorFor: boolean | null = null;
  let pending: string | null = null;

  function set(patch: Partial<HomeConnectionState>): void {
    store.set(patch);
  }

  const stopper = stoppableConnect((on) => set({ stoppable: on }));

  function showError(text: string, tunnelAfter: boolean): void {
    errorFor = tunnelAfter;
    set({ error: text });
  }

  function clearError(): void {
    errorFor = null;
    set({ error: null });
  }

  /** Runs connection work behind the busy flag; resolves with whether the tunnel is up afterwards. */
  async function exclusive(work: () => Promise<boolean>): Promise<void> {
    stopper.begin();
    set({ busy: true });
    clearError();
    let up: boolean;
    try {
      up = await work();
    } finally {
      set({ busy: false });
    }
    const next = pending;
    pending = null;
    if (next !== null && up) await reconnect(next);
  }

  async function connectTo(node: Node): Promise<void> {
    if (await stopper.run(() => services.connect(node, { isSponsor: account().isSponsor }))) {
      account().setVpnRunning(true);
    }
  }

  async function stopConnecting(): Promise<void> {
    try {
      await stopper.stop(() => services.disconnect());
      account().setVpnRunning(false);
      quietly(() => services.notification('success'));
    } catch (err) {
      showError(errorMessage(err, CONNECT_FAILED_TEXT), account().vpnRunning);
    }
  }

  async function toggle(): Promise<void> {
    if (store.get().busy) {
      if (stopper.stoppable) await stopConnecting();
      return;
    }
    const start = account();
    if (!start.vpnRunning && !start.subscriptionActive) {
      showError(EXPIRED_TEXT, start.vpnRunning);
      return;
    }
    await exclusive(async () => {
      const wasUp = start.vpnRunning;
      try {
        await services.impact('medium');
        if (wasUp) {
          await services.disconnect();
          account().setVpnRunning(false);
          quietly(() => services.notification('success'));
          return false;
        }
        const acc = account();
        const node =
          acc.selectedNodeId === AUTO_SERVER_ID
            ? await services.resolveConnectNode(acc.nodes, AUTO_SERVER_ID)
            : currentServer(acc.nodes, acc.selectedNodeId);
        if (!node) throw new Error(NO_SERVERS_TEXT);
        await connectTo(node);
        if (stopper.stopped) return false;
        quietly(() => services.notification('success'));
        return true;
      } catch (err) {
        if (stopper.stopped) return false;
        quietly(() => services.notification('error'));
        showError(errorMessage(err, CONNECT_FAILED_TEXT), wasUp);
        return wasUp;
      }
    });
  }

  async function reconnect(id: string): Promise<void> {
    await exclusive(async () => {
      try {
        await services.disconnect();
        if (id === AUTO_SERVER_ID) {
          quietly(() => account().selectNode(AUTO_SERVER_ID));
          const node = await services.resolveConnectNode(account().nodes, AUTO_SERVER_ID);
          if (!node) {
            account().setVpnRunning(false);
            showError(NO_SERVERS_TEXT, false);
            return false;
          }
          await connectTo(node);
          return !stopper.stopped;
        }
        const node = account().nodes.find((n) => n.id === id);
        if (!node) {
          account().setVpnRunning(false);
          return false;
        }
        await connectTo(node);
        return !stopper.stopped;
      } catch (err) {
        if (!stopper.stopped) showError(errorMessage(err, RECONNECT_FAILED_TEXT), false);
        account().setVpnRunning(false);
        return false;
      }
    });
  }

  async function pick(id: string): Promise<void> {
    quietly(() => account().selectNode(id));
    if (store.get().busy) {
      // Taken up once the running work ends, if the tunnel is up then.
      pending = id;
      return;
    }
    if (!account().vpnRunning) return;
    await reconnect(id);
  }

  return {
    store,
    getState: store.get,
    subscribe: store.subscribe,
    toggle,
    pick,
    focused: clearError,
    tunnelChanged(running) {
      if (store.get().error !== null && errorFor === running) return;
      clearError();
    },
  };
}
