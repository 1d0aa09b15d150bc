import type { ThemeChange } from '../../theme/index.ts';
import { createAccount, type ThemeHold } from './account.ts';
import { createAvatarUpkeep } from './avatarUpkeep.ts';
import { createBoot } from './boot.ts';
import { defaultStoreDeps, type StoreDeps } from './deps.ts';
import { createLoops } from './loops.ts';
import { createNodeList } from './nodeList.ts';
import {
  currentMe,
  follower,
  initialState,
  isOrvaneNow,
  type Life,
  noop,
  type StoreCore,
} from './storeCore.ts';
import type { AppActions, AppContextValue } from './types.ts';
import { createListeners } from '../../state/store.ts';

// The account and server store behind `AppProvider`: session, profile, server list, selection, tunnel
// flag and security alert, the start-up sequence and the background loops. One instance lives for the
// whole process; React only subscribes to its snapshot. This module puts the parts together: the
// account side (account.ts), the server list (nodeList.ts), the loops (loops.ts), the avatar upkeep
// (avatarUpkeep.ts) and the start-up (boot.ts), over one state record (storeCore.ts).

export interface AppStore {
  getValue(): AppContextValue;
  subscribe(listener: () => void): () => void;
  /** Mount: effects, loops and the start-up sequence. */
  start(): void;
  /** Unmount: every loop stops and every late result is dropped. */
  stop(): void;
  /** The theme state of the provider above, and its switch, for the partner theme hold. */
  setTheme(theme: ThemeHold, switchTheme: (change: ThemeChange) => void): void;
  /** The running start-up sequence (tests wait on it). */
  booted(): Promise<void>;
}

export function createAppStore(overrides: Partial<StoreDeps> = {}): AppStore {
  const deps: StoreDeps = { ...defaultStoreDeps(), ...overrides };
  const state = initialState();
  let life: Life = { alive: false };
  const listeners = createListeners();
  let value: AppContextValue;
  let bootRun: Promise<void> = Promise.resolve();

  const core: StoreCore = { deps, state, life: () => life, commit };
  const nodeList = createNodeList(core);
  const loops = createLoops(core, nodeList);
  const account = createAccount(core, {
    reloadNodes: nodeList.reloadNodes,
    forgetList: nodeList.forgetList,
    scheduleEmptyNodeRetries: loops.scheduleEmptyNodeRetries,
  });
  const avatar = createAvatarUpkeep(core, account);
  const boot = createBoot(core, account, nodeList);

  const actions: AppActions = {
    signIn: account.signIn,
    signIn2fa: account.signIn2fa,
    signInViaToken: account.signInViaToken,
    signOut: account.signOut,
    refreshMe: account.refreshMe,
    reloadNodes: nodeList.reloadNodes,
    selectNode: nodeList.selectNode,
    setVpnRunning: nodeList.setVpnRunning,
    avatarUploaded: avatar.avatarUploaded,
    securityConfirm: account.securityConfirm,
    securityDisable2fa: account.securityDisable2fa,
    securityKickAll: account.securityKickAll,
  };

  const build = (): AppContextValue => {
    const me = currentMe(state);
    return {
      loading: state.loading,
      session: state.session,
      me,
      avatarUri: avatar.avatarUri(),
      nodes: state.nodes,
      unsupportedCount: state.unsupportedCount,
      subscriptionUpdatedAt: state.subscriptionUpdatedAt,
      selectedNodeId: state.selectedNodeId,
      vpnRunning: state.vpnRunning,
      subscriptionActive: me ? state.subscriptionActive : false,
      isOrvane: isOrvaneNow(state),
      securityAlert: state.securityAlert,
      securityBusy: state.securityBusy,
      launchLinkError: state.launchLinkError,
      ...actions,
    };
  };

  // A new list goes to the failover pool and may find the selected server again.
  const newList = follower<unknown>(() => {
    try {
      deps.vpn.setFailoverPool(state.nodes);
    } catch {
      // The pool is a help for failover, not a condition of it.
    }
    nodeList.restoreOnNewList();
  });
  const partnerFlag = follower<boolean>(() => account.holdPartnerTheme());

  /** Starts, stops and restarts what depends on the state, each exactly when its inputs changed. */
  function react(): void {
    avatar.follow();
    partnerFlag.follow(isOrvaneNow(state));
    newList.follow(state.nodes);
    loops.follow();
  }

  function commit(): void {
    value = build();
    listeners.emit();
    if (life.alive) react();
  }

  let offAvatarCache: (() => void) | null = null;
  let offTunnel: (() => void) | null = null;
  let stopUpdates: (() => void) | null = null;

  value = build();

  return {
    getValue: () => value,
    subscribe(listener) {
      return listeners.add(listener);
    },
    setTheme: account.setTheme,
    booted: () => bootRun,
    start() {
      if (life.alive) return;
      const l: Life = { alive: true };
      life = l;
      avatar.reset();
      partnerFlag.reset();
      newList.reset();
      loops.reset();
      offAvatarCache = deps.avatars.subscribe(() => {
        if (l.alive) commit();
      });
      account.loadDismissed().catch(noop);
      offTunnel = loops.watchTunnel(l);
      try {
        stopUpdates = deps.services().startUpdateChecks();
      } catch {
        stopUpdates = null;
      }
      commit();
      bootRun = boot.run(l);
    },
    stop() {
      if (!life.alive) return;
      life.alive = false;
      offAvatarCache?.();
      offTunnel?.();
      stopUpdates?.();
      offAvatarCache = offTunnel = stopUpdates = null;
      boot.stop();
      avatar.stop();
      loops.stop();
    },
  };
}
