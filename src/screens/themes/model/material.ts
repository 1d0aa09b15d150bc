/*
 * Runs the material layout's connection steps as a small state machine: at most one named
 * operation at a time, with its progress, failure notice and refresh note published through a
 * store. A press or a pick takes the account as it stands, marks the step before its first await,
 * calls the services and ends by clearing the mark. Failures from either path meet in one
 * reporter, which reads the real tunnel state back before showing a notice. A connect in progress
 * goes through a stopper, so that a second press can end it. After each await the account is
 * written only if the store is still open.
 */
import { readServiceDate } from '../../../app/store/dates.ts';
import { clock } from '../../../platform/time.ts';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import type { Node } from '../../../vpn/types.ts';
import { currentServer, isSmartMode } from './lists.ts';
import { quietly, stoppableConnect } from '../../shared/connection.ts';
import type { LayoutServices } from './services.ts';
import {
  MATERIAL_LIST_EMPTY_TEXT,
  MATERIAL_LIST_LOADED_TEXT,
  MATERIAL_PICK_FAILED_TEXT,
  MATERIAL_REFRESH_FAILED_TEXT,
  MATERIAL_SERVER_GONE_TEXT,
  MATERIAL_SMART_FAILED_TEXT,
  MATERIAL_TOGGLE_FAILED_TEXT,
  NO_SERVERS_TEXT,
} from './texts.ts';
import { errorMessage } from '../../../shared/errorMessage.ts';
import { createStore, type Store } from '../../../state/store.ts';

// The material layout's connection model: a named operation for every connection step, failures in
// one notice banner with the tunnel state read back, and a refresh whose outcome is a note. Nothing
// here touches screen state once the screen has closed.

export type MaterialOperation = 'switch' | 'connect' | 'disconnect';

/**
 * What the model needs from the account store. It is fetched through a getter, so a step can keep
 * the view it started with or ask again for the current one.
 */
export interface MaterialAccount {
  nodes: readonly Node[];
  selectedNodeId: string | null | undefined;
  vpnRunning: boolean;
  isSponsor: boolean;
  subscriptionActive: boolean;
  /** `expire_at` of the user record. */
  expireAt: unknown;
  /**
   * Serves as a change marker: a refresh compares its value before and after the reload.
   */
  subscriptionUpdatedAt: number | null | undefined;
  selectNode(id: string): unknown;
  setVpnRunning(running: boolean): void;
  reloadNodes(): Promise<readonly Node[] | null | undefined | unknown>;
}

export interface MaterialState {
  operation: MaterialOperation | null;
  /** A connect of the running step, which the power button stops. */
  stoppable: boolean;
  notice: string | null;
  refreshing: boolean;
  refreshNote: string | null;
  /** The screen's clock: set when it opens and before each read of today's traffic. */
  clock: number;
}

export interface MaterialHooks {
  openSheet?: () => void;
  closeSheet?: () => void;
}

export interface MaterialModel {
  getState(): MaterialState;
  subscribe(listener: () => void): () => void;
  toggle(): Promise<void>;
  /** The server sheet's choice: a server id or `AUTO_SERVER_ID`. */
  chooseNode(id: string): Promise<void>;
  /** The button "Обновить". */
  refresh(): Promise<void>;
  /**
   * Shows a failure in the same notice as the model's own steps, with `fallback` used when the
   * error has no message of its own.
   */
  reportConnectionError(err: unknown, fallback: string): Promise<void>;
  /** "Понятно" on the notice. */
  dismissNotice(): void;
  setClock(now: number): void;
  dispose(): void;
  /** Its state, open while the screen is mounted. */
  store: Store<MaterialState>;
}

/** The subscription is usable: active, and, when the expiry reads as a date, later than the clock. */
export function materialSubscriptionUsable(
  subscriptionActive: boolean,
  expireAt: unknown,
  clock: number,
): boolean {
  if (!subscriptionActive) return false;
  const at = readServiceDate(expireAt);
  // The comparison is strict, so an expiry equal to the clock is already over. `clock` here is the
  // parameter, not the imported module.
  return at === null || at > clock;
}

/** Days left against the screen's clock; null without a readable expiry. */
export function materialDaysLeft(expireAt: unknown, clock: number): number | null {
  const at = readServiceDate(expireAt);
  if (at === null) return null;
  // A part of a day counts as a whole one: one hour left gives 1, and a past expiry gives 0, not a
  // negative number.
  return Math.max(0, Math.ceil((at - clock) / 86_400_000));
}

export function createMaterialModel(
  services: LayoutServices,
  account: () => MaterialAccount,
  hooks: MaterialHooks = {},
  openedAt: number = clock.now(),
): MaterialModel {
  const store = createStore<MaterialState>({
    operation: null,
    stoppable: false,
    notice: null,
    refreshing: false,
    refreshNote: null,
    clock: openedAt,
  });
  // Read without waiting for a drawing, so that two quick presses cannot both start a step.
  let operation: MaterialOperation | null = null;
  let refreshing = false;
  // The stopper reports when a connect can be stopped, and the flag goes straight into the state
  // that the power button draws from.
  const stopper = stoppableConnect((on) => set({ stoppable: on }));

  function set(patch: Partial<MaterialState>): void {
    store.set(patch);
  }

  // Must run before the first await of a step, since the guards of the other actions look at
  // `operation`. It also removes the notice of the previous failure.
  function begin(op: MaterialOperation): void {
    operation = op;
    stopper.begin();
    set({ operation: op, notice: null });
  }

  // Leaves the notice alone, so a failure stays on screen after its step is over.
  function end(): void {
    operation = null;
    set({ operation: null });
  }

  // A failed step says little about the tunnel itself, so its state is asked for. If that question
  // fails too, `running` is null and the stored flag keeps its value.
  async function reportConnectionError(err: unknown, fallback: string): Promise<void> {
    let running: boolean | null = null;
    try {
      running = (await services.isVpnRunning()) === true;
    } catch {
      running = null;
    }
    // The screen may have closed during the read; then neither the account, the notice nor the
    // haptics are touched.
    if (!store.isOpen()) return;
    if (running !== null) account().setVpnRunning(running);
    set({ notice: errorMessage(err, fallback) });
    quietly(() => services.notification('error'));
  }

  async function connectStoppable(start: MaterialAccount, node: Node): Promise<void> {
    // A falsy result means the connect did not run through to success, so the tunnel is not
    // recorded as up.
    if (!(await stopper.run(() => services.connect(node, { isSponsor: start.isSponsor })))) return;
    if (store.isOpen()) start.setVpnRunning(true);
  }

  // Runs beside the step it stops: that step is still waiting for its connect and clears
  // `operation` itself, so nothing is ended here.
  async function stopConnecting(): Promise<void> {
    try {
      await stopper.stop(() => services.disconnect());
      if (store.isOpen()) account().setVpnRunning(false);
    } catch (err) {
      await reportConnectionError(err, MATERIAL_TOGGLE_FAILED_TEXT);
    }
  }

  async function toggle(): Promise<void> {
    // A press during a step never starts another one. It stops a connect that can be stopped, and
    // is otherwise ignored.
    if (operation !== null) {
      if (stopper.stoppable) await stopConnecting();
      return;
    }
    const start = account();
    const usable = materialSubscriptionUsable(start.subscriptionActive, start.expireAt, store.get().clock);
    // Only starting needs a usable subscription; a running tunnel can be switched off after the
    // expiry too.
    if (!start.vpnRunning && !usable) return;
    const smart = isSmartMode(start.selectedNodeId);
    const current = currentServer('material', start.nodes, start.selectedNodeId);
    // Smart mode has no current server by design, so it must be let through here and searched for
    // below.
    if (!start.vpnRunning && !current && !smart) {
      quietly(() => hooks.openSheet?.());
      return;
    }
    begin(start.vpnRunning ? 'disconnect' : 'connect');
    quietly(() => services.impact('medium'));
    try {
      if (start.vpnRunning) {
        await services.disconnect();
        if (store.isOpen()) start.setVpnRunning(false);
      } else {
        // The shown server may have been found by fingerprint: connect to exactly that server.
        const node = await services.resolveConnectNode(
          start.nodes,
          smart ? AUTO_SERVER_ID : (current as Node).id,
        );
        // Thrown rather than shown directly, so that an empty result takes the same path as a
        // failed connect, read-back included.
        if (!node) throw new Error(NO_SERVERS_TEXT);
        await connectStoppable(start, node);
      }
    } catch (err) {
      // After a stop by the user, the error of the interrupted connect is expected and stays
      // silent.
      if (!stopper.stopped) await reportConnectionError(err, MATERIAL_TOGGLE_FAILED_TEXT);
    } finally {
      end();
    }
  }

  // Moves a running tunnel to another server. `find` is called only after the disconnect, so a
  // smart search runs with the old tunnel down. A failure from there on leaves the user
  // disconnected, as the old server is not restored.
  async function switchTo(start: MaterialAccount, find: () => Promise<Node | null>, fallback: string) {
    begin('switch');
    try {
      await services.disconnect();
      if (store.isOpen()) start.setVpnRunning(false);
      const node = await find();
      if (!node) throw new Error(NO_SERVERS_TEXT);
      await connectStoppable(start, node);
    } catch (err) {
      if (!stopper.stopped) await reportConnectionError(err, fallback);
    } finally {
      end();
    }
  }

  // Stores a choice and, if the tunnel is up, moves it there. With the tunnel down nothing
  // connects. Picks made during a step are dropped, so the selection cannot change under it.
  async function chooseNode(id: string): Promise<void> {
    if (operation !== null) return;
    const start = account();
    if (id === AUTO_SERVER_ID) {
      quietly(() => start.selectNode(AUTO_SERVER_ID));
      quietly(() => hooks.closeSheet?.());
      set({ notice: null });
      if (!start.vpnRunning) return;
      await switchTo(
        start,
        () => services.resolveConnectNode(account().nodes, AUTO_SERVER_ID),
        MATERIAL_SMART_FAILED_TEXT,
      );
      return;
    }
    // Looks for the exact id, because the sheet passes on the id of a listed server; the looser
    // matching is for saved selections.
    const node = start.nodes.find((n) => n.id === id);
    if (!node) {
      set({ notice: MATERIAL_SERVER_GONE_TEXT });
      return;
    }
    quietly(() => hooks.closeSheet?.());
    const current = currentServer('material', start.nodes, start.selectedNodeId);
    // Compares with the resolved server, not the saved id: with 'vless-host-443' saved and
    // 'vless-host-443-1a2b' shown, picking the latter only closes the sheet.
    if (current && current.id === node.id) return;
    quietly(() => start.selectNode(node.id));
    quietly(() => services.selection());
    if (!start.vpnRunning) {
      set({ notice: null });
      return;
    }
    await switchTo(start, async () => node, MATERIAL_PICK_FAILED_TEXT);
  }

  async function refresh(): Promise<void> {
    // Refreshes and connection steps exclude each other only in this direction: a step may still
    // start while a refresh runs.
    if (refreshing || operation !== null) return;
    refreshing = true;
    set({ refreshing: true, refreshNote: null });
    const before = account().subscriptionUpdatedAt ?? null;
    try {
      const list = await account().reloadNodes();
      const got = Array.isArray(list) && list.length > 0;
      // The account is asked for again, as the reload may have changed it. Missing values are read
      // as null on both sides, so undefined against null is not taken for a download.
      const fresh = (account().subscriptionUpdatedAt ?? null) !== before;
      // A fresh download needs no note. Otherwise the note tells whether the reload still gave
      // servers or none.
      set({ refreshNote: fresh ? null : got ? MATERIAL_LIST_LOADED_TEXT : MATERIAL_LIST_EMPTY_TEXT });
    } catch (err) {
      set({ refreshNote: errorMessage(err, MATERIAL_REFRESH_FAILED_TEXT) });
    } finally {
      refreshing = false;
      set({ refreshing: false });
    }
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    toggle,
    chooseNode,
    refresh,
    reportConnectionError,
    dismissNotice: () => set({ notice: null }),
    setClock: (now) => set({ clock: now }),
    store,
    // Closing the store cancels nothing by itself: a running step goes on, but its `isOpen` checks
    // now keep it from writing to the account.
    dispose() {
      store.close();
    },
  };
}
