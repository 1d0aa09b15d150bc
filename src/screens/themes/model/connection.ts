import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import type { Node } from '../../../vpn/types.ts';
import { currentServer, type HomeLayout, isSmartMode, usableList } from './lists.ts';
import { awaitQuietly, type ConnectionAccount, quietly, stoppableConnect } from '../../shared/connection.ts';
import type { LayoutServices } from './services.ts';
import {
  CONNECT_FAILED_TEXT,
  GATE_TEXT,
  NO_SERVERS_TEXT,
  PING_DONE_TEXT,
  PING_FAILED_TEXT,
  PROFILE_UPDATE_FAILED_TEXT,
  PROFILE_UPDATED_TEXT,
  RECONNECT_FAILED_TEXT,
  SERVERS_UPDATE_FAILED_TEXT,
  SERVERS_UPDATED_TEXT,
  SMART_FAILED_TEXT,
  SUBSCRIPTION_UPDATE_FAILED_TEXT,
  SUBSCRIPTION_UPDATED_TEXT,
} from './texts.ts';
import { errorMessage } from '../../../shared/errorMessage.ts';
import { createStore, type Store } from '../../../state/store.ts';

// The connection model of the themed home layouts with a common power toggle (v2ray, happ,
// minimalist, glass, awg): the busy flag, the toggle, picks of a server or smart mode, the refreshes
// and the ping runs. The busy, refresh and ping flags are plain fields, so a second press that comes
// before the screen redraws is ignored too.

/** What the model reads of the account store; read afresh when an operation starts. */
export interface LayoutAccount extends ConnectionAccount {
  reloadNodes(): Promise<unknown>;
  refreshMe(): Promise<unknown>;
}

export interface ConnectionModelState {
  /** A connection operation runs. */
  busy: boolean;
  /** A connect of that operation runs, which the power control stops. */
  stoppable: boolean;
  /** A refresh of the list (and the profile) started here runs. */
  refreshing: boolean;
  /** A ping run started here runs (the flag only Minimalist shows). */
  pinging: boolean;
}

export interface ConnectionModelOptions {
  /** V2ray's smart location: every toggle connects to the best server found then and selects it. */
  smartLocation?: boolean;
  /** AWG and Glass close their server sheet when a pick is taken. */
  closeSheet?: () => void;
}

export interface ConnectionModel {
  getState(): ConnectionModelState;
  subscribe(listener: () => void): () => void;
  /** The power control: connect when the tunnel is down, disconnect when it is up. */
  toggle(): Promise<void>;
  /**
   * A pick: a server (Happ, Minimalist, Glass) or an id (V2ray, AWG, the Glass sheet), or
   * `AUTO_SERVER_ID` for smart mode where the layout offers it.
   */
  chooseNode(target: Node | string): Promise<void>;
  /** V2ray's overflow entry "Обновить подписку": list and profile side by side. */
  updateSubscription(): Promise<void>;
  /** Glass's refresh: list and profile side by side (Happ runs its own sync). */
  syncAll(): Promise<void>;
  /** Minimalist's refresh of the list alone. */
  refreshServers(): Promise<void>;
  /** The layout's ping-all control. */
  pingAll(): Promise<void>;
  /** One server's ping (V2ray's row buttons and status line). */
  pingOne(node: Node): void;
  /** The screen closed: late results change no screen state. */
  dispose(): void;
  /** Its state, open while the screen is mounted. */
  store: Store<ConnectionModelState>;
}

/** Both tasks succeed, or the first failure is reported while the other goes on. */
function bothOrFirstFailure(a: Promise<unknown>, b: Promise<unknown>): Promise<void> {
  return Promise.all([a, b]).then(() => undefined);
}

export function createConnectionModel(
  layout: HomeLayout,
  services: LayoutServices,
  account: () => LayoutAccount,
  options: ConnectionModelOptions = {},
): ConnectionModel {
  const store = createStore<ConnectionModelState>({
    busy: false,
    stoppable: false,
    refreshing: false,
    pinging: false,
  });

  function set(patch: Partial<ConnectionModelState>): void {
    store.set(patch);
  }

  // The flags live apart from the published state, so they hold also after the screen closed.
  let busy = false;
  let refreshing = false;
  let pinging = false;
  const stopper = stoppableConnect((on) => set({ stoppable: on }));

  function setBusy(on: boolean): void {
    busy = on;
    if (on) stopper.begin();
    set({ busy: on });
  }

  /** A connect the power control can stop; true when the tunnel is up for it afterwards. */
  async function connectStoppable(start: LayoutAccount, node: Node): Promise<boolean> {
    if (!(await stopper.run(() => services.connect(node, { isSponsor: start.isSponsor })))) return false;
    start.setVpnRunning(true);
    return true;
  }

  async function stopConnecting(): Promise<void> {
    try {
      await stopper.stop(() => services.disconnect());
      account().setVpnRunning(false);
      feedback('success');
    } catch (err) {
      toast(errorMessage(err, CONNECT_FAILED_TEXT));
    }
  }

  // Results that arrive after the screen has closed change only the account store.
  const toast = (text: string) => {
    if (store.isOpen()) quietly(() => services.toast(text));
  };
  const feedback = (type: 'success' | 'error') => {
    if (store.isOpen()) quietly(() => services.notification(type));
  };

  async function nodeToConnect(start: LayoutAccount): Promise<Node | null> {
    let node = isSmartMode(start.selectedNodeId)
      ? await services.resolveConnectNode(start.nodes, AUTO_SERVER_ID)
      : currentServer(layout, start.nodes, start.selectedNodeId);
    if (layout === 'v2ray' && options.smartLocation) {
      const best = (await services.pickBestNode(start.nodes, { max: 1 }))[0] ?? null;
      if (best) quietly(() => start.selectNode(best.id));
      node = best;
    }
    return node;
  }

  async function toggle(): Promise<void> {
    if (busy) {
      if (stopper.stoppable) await stopConnecting();
      return;
    }
    const start = account();
    if (!start.vpnRunning && !start.subscriptionActive) {
      toast(GATE_TEXT);
      return;
    }
    setBusy(true);
    try {
      await awaitQuietly(() => services.impact('medium'));
      if (start.vpnRunning) {
        await services.disconnect();
        start.setVpnRunning(false);
      } else {
        const node = await nodeToConnect(start);
        if (!node) {
          toast(NO_SERVERS_TEXT);
          return;
        }
        if (!(await connectStoppable(start, node))) return;
      }
      feedback('success');
    } catch (err) {
      if (stopper.stopped) return;
      feedback('error');
      toast(errorMessage(err, CONNECT_FAILED_TEXT));
    } finally {
      setBusy(false);
    }
  }

  /** Stops the tunnel and brings it up on the node that `find` gives once it is down. */
  async function reconnect(
    start: LayoutAccount,
    find: () => Promise<Node | null> | Node | null,
    fallback: string,
  ): Promise<void> {
    setBusy(true);
    try {
      await services.disconnect();
      const node = await find();
      if (!node) throw new Error(NO_SERVERS_TEXT);
      await connectStoppable(start, node);
    } catch (err) {
      if (!stopper.stopped) toast(errorMessage(err, fallback));
      start.setVpnRunning(false);
    } finally {
      setBusy(false);
    }
  }

  /** V2ray: the best-server search runs at the choice, whatever the tunnel state. */
  async function chooseSmartAtOnce(start: LayoutAccount): Promise<void> {
    setBusy(true);
    try {
      let found: Node | null;
      try {
        found = await services.resolveConnectNode(start.nodes, AUTO_SERVER_ID);
      } catch (err) {
        services.dropSmartModeMark();
        toast(errorMessage(err, RECONNECT_FAILED_TEXT));
        return;
      }
      if (!found) {
        services.dropSmartModeMark();
        toast(NO_SERVERS_TEXT);
        return;
      }
      quietly(() => start.selectNode(AUTO_SERVER_ID));
      quietly(() => services.selection());
      if (!start.vpnRunning) {
        // No connect follows this search: its mark must not steer a later connect.
        services.dropSmartModeMark();
        return;
      }
      try {
        await services.disconnect();
        await connectStoppable(start, found);
      } catch (err) {
        if (!stopper.stopped) toast(errorMessage(err, RECONNECT_FAILED_TEXT));
        start.setVpnRunning(false);
      }
    } finally {
      setBusy(false);
    }
  }

  /** Glass and AWG: smart mode is taken at once; with the tunnel up the search runs after the stop. */
  async function chooseSmartFromSheet(start: LayoutAccount): Promise<void> {
    quietly(() => start.selectNode(AUTO_SERVER_ID));
    quietly(() => options.closeSheet?.());
    if (!start.vpnRunning) return;
    await reconnect(
      start,
      () => services.resolveConnectNode(account().nodes, AUTO_SERVER_ID),
      SMART_FAILED_TEXT,
    );
  }

  function findPick(start: LayoutAccount, target: Node | string): Node | null | 'ignore' {
    const id = typeof target === 'string' ? target : target.id;
    switch (layout) {
      case 'v2ray':
        return start.nodes.find((n) => n.id === id) ?? null;
      case 'awg':
      case 'glass':
        return usableList(start.nodes).find((n) => n.id === id) ?? 'ignore';
      default:
        if (typeof target !== 'string') return target;
        return start.nodes.find((n) => n.id === id) ?? 'ignore';
    }
  }

  async function chooseNode(target: Node | string): Promise<void> {
    if (busy) return;
    const start = account();
    if (target === AUTO_SERVER_ID) {
      if (layout === 'v2ray') return chooseSmartAtOnce(start);
      if (layout === 'glass' || layout === 'awg') return chooseSmartFromSheet(start);
      return;
    }
    const node = findPick(start, target);
    if (node === 'ignore') return;
    if (!node) {
      toast(NO_SERVERS_TEXT);
      return;
    }
    quietly(() => start.selectNode(node.id));
    quietly(() => services.selection());
    if (layout === 'awg' || layout === 'glass') quietly(() => options.closeSheet?.());
    if (!start.vpnRunning) return;
    await reconnect(start, () => node, RECONNECT_FAILED_TEXT);
  }

  async function updateSubscription(): Promise<void> {
    const acc = account();
    try {
      await bothOrFirstFailure(acc.reloadNodes(), acc.refreshMe());
      toast(SUBSCRIPTION_UPDATED_TEXT);
    } catch {
      toast(SUBSCRIPTION_UPDATE_FAILED_TEXT);
    }
  }

  async function syncAll(): Promise<void> {
    if (refreshing) return;
    refreshing = true;
    set({ refreshing: true });
    try {
      const acc = account();
      await bothOrFirstFailure(acc.reloadNodes(), acc.refreshMe());
      toast(PROFILE_UPDATED_TEXT);
    } catch {
      toast(PROFILE_UPDATE_FAILED_TEXT);
    } finally {
      refreshing = false;
      set({ refreshing: false });
    }
  }

  async function refreshServers(): Promise<void> {
    if (refreshing) return;
    refreshing = true;
    set({ refreshing: true });
    try {
      await account().reloadNodes();
      toast(SERVERS_UPDATED_TEXT);
    } catch {
      toast(SERVERS_UPDATE_FAILED_TEXT);
    } finally {
      refreshing = false;
      set({ refreshing: false });
    }
  }

  async function pingAllServers(): Promise<void> {
    if (layout === 'minimalist') {
      if (pinging) return;
      pinging = true;
      set({ pinging: true });
      try {
        await services.pingAll(usableList(account().nodes));
        toast(PING_DONE_TEXT);
      } catch {
        toast(PING_FAILED_TEXT);
      } finally {
        pinging = false;
        set({ pinging: false });
      }
      return;
    }
    try {
      await services.pingAll(account().nodes);
      toast(PING_DONE_TEXT);
    } catch {
      // a broken run shows nothing here; its entries say what happened
    }
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    toggle,
    chooseNode,
    updateSubscription,
    syncAll,
    refreshServers,
    pingAll: pingAllServers,
    pingOne(node) {
      quietly(() => services.pingOne(node));
    },
    store,
    dispose() {
      store.close();
    },
  };
}
