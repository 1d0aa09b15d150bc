/*
 * Binds functions of the API, platform, settings and VPN layers into one record that the store's
 * parts receive through their shared core. createAppStore spreads its overrides over the defaults
 * one level deep, so overriding a group such as `vpn` replaces it whole and must supply each
 * method the store will call. The record keeps no state of its own. Values that may change or
 * arrive late, such as the service origin, the app services and the launch URL, are functions
 * called when needed.
 */
import {
  type AccountProfile,
  type ExtraProfilesReply,
  getExtraProfileContent,
  getExtraProfiles,
  getMe,
  type HeartbeatPayload,
  type LoginResult,
  login,
  login2fa,
  type ServiceReply,
  securityAlertRead,
  securityDisable2fa,
  securityKick,
  sendAppHeartbeat,
  serviceOrigin,
} from '../../api/index.ts';
import { getInitialUrl } from '../../platform/deepLinks.ts';
import { type DeviceInfo, getDeviceInfo } from '../../platform/device.ts';
import * as files from '../../platform/files.ts';
import { type AppState, getAppState, onAppStateChange } from '../../platform/lifecycle.ts';
import { clock, type Clock } from '../../platform/time.ts';
import {
  addDismissedAlerts,
  clearSession,
  loadDismissedAlerts,
  loadSelectedNodeId,
  loadSession,
  type Session,
  saveSelectedNodeId,
  saveSession,
} from '../../settings/secureSession.ts';
import { getAutoConnect, getAutoConnectBoot } from '../../settings/settings.ts';
import {
  type FilterSettings,
  hasNetworkDependentProfiles,
  loadFilterSettings,
} from '../../vpn/connectionFilter/index.ts';
import {
  clearTileSettings,
  type ConnectOptions,
  connect,
  disconnect,
  type FetchNodesResult,
  fetchNodes,
  getLastConnectedNodeId,
  nodeFingerprint,
  type PickOptions,
  pickBestNode,
  resolveConnectNode,
  resolveSavedNode,
  restart,
  setFailoverPool,
  tunnelReported,
} from '../../vpn/manager/index.ts';
import {
  getTrafficSnapshot,
  getUidTraffic,
  isVpnRunning,
  onNetworkTypeChanged,
  onVpnStateChanged,
  type TrafficSnapshot,
  type UidTraffic,
} from '../../vpn/native/index.ts';
import { parseSubscriptionText } from '../../vpn/parse/index.ts';
import { type AppTrafficDelta, addAppDeltas, addDelta, flushStats } from '../../vpn/stats.ts';
import { clearVpnConnected } from '../../vpn/timer.ts';
import type { Node, ParsedSubscription } from '../../vpn/types.ts';
import { IS_TV } from '../isTv.ts';
import { type AvatarCache, userAvatarCache } from '../avatar/index.ts';
import type { LegacyFileStorage } from './nodeCache.ts';
import type { ProfileFileStorage } from './profileCache.ts';
import { type AppServices, NO_SERVICES } from './services.ts';

// Everything the account store reaches outside itself, in one record. The app uses the defaults;
// tests replace single groups.

export interface StoreApi {
  /**
   * These calls can resolve to null as well as reject, so a caller has to handle both outcomes.
   */
  getMe(): Promise<AccountProfile | null>;
  login(login: string, password?: string, totpCode?: string): Promise<LoginResult | null>;
  login2fa(totpCode: string): Promise<LoginResult | null>;
  getExtraProfiles(): Promise<ExtraProfilesReply | null>;
  getExtraProfileContent(id: string | number): Promise<string>;
  sendAppHeartbeat(payload: HeartbeatPayload): Promise<ServiceReply | null>;
  /**
   * Each answer to an alert names it by id. Switching 2FA off therefore tells the service which
   * alert it answers, and the store sends no read call besides.
   */
  securityAlertRead(alertId: number): Promise<ServiceReply | null>;
  securityDisable2fa(alertId: number): Promise<ServiceReply | null>;
  securityKick(alertId: number): Promise<ServiceReply | null>;
}

/**
 * A null session sends the start-up down its signed-out path, and a rejected loadSession is
 * treated the same way.
 */
export interface StoreSessionStore {
  loadSession(): Promise<Session | null>;
  saveSession(session: Session): Promise<void>;
  clearSession(): Promise<void>;
  loadSelectedNodeId(): Promise<string | null>;
  saveSelectedNodeId(value?: string | null): Promise<void>;
  loadDismissedAlerts(): Promise<number[]>;
  /**
   * Adds to the stored ids rather than replacing them: 7 followed by 9 reads back as [7, 9]. Only
   * the last 200 are kept, so a very old alert can show again after a restart.
   */
  addDismissedAlerts(ids: readonly number[]): Promise<void>;
}

/**
 * One group over several VPN modules: the manager, the native bridge, the subscription parser, the
 * connection filter, the traffic statistics and the timer. The store's parts then depend on this
 * shape and not on where a function lives.
 */
export interface StoreVpn {
  connect(node: Node, options?: ConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  /** An automatic restart; false when the user's stop holds it back. */
  restart(find: () => Promise<Node> | Node, options?: ConnectOptions): Promise<boolean>;
  /** Tells the manager what the tunnel's state event reported. */
  tunnelReported(running: boolean): void;
  /** Empties the tile settings, so the tile has nothing to start. */
  clearTileSettings(): void;
  /**
   * The store calls this when its server list has changed and ignores a throw, so a failure here
   * does not stop the selection from being restored.
   */
  setFailoverPool(nodes: readonly Node[]): void;
  getLastConnectedNodeId(): string | null;
  isVpnRunning(): boolean;
  /**
   * Returns the function that removes the listener. Its owner has to keep and call it at stop, or
   * events would go on reaching a stopped store.
   */
  onVpnStateChanged(listener: (running: boolean) => void): () => void;
  onNetworkTypeChanged(listener: (type: string) => void): () => void;
  getTrafficSnapshot(): Promise<TrafficSnapshot>;
  getUidTraffic(): Promise<UidTraffic[]>;
  fetchNodes(): Promise<FetchNodesResult>;
  nodeFingerprint(node: Node): string;
  resolveSavedNode(selection: string | null | undefined, nodes: readonly Node[]): Node | null;
  /**
   * Resolves to a list, unlike resolveConnectNode, which settles on one node or null.
   */
  pickBestNode(nodes: readonly Node[], options?: PickOptions): Promise<Node[]>;
  resolveConnectNode(nodes: readonly Node[], selectedId: string | null | undefined): Promise<Node | null>;
  parseSubscriptionText(text: string): ParsedSubscription;
  loadFilterSettings(): FilterSettings;
  hasNetworkDependentProfiles(settings: FilterSettings): boolean;
  clearVpnConnected(): void;
  addDelta(rx: number, tx: number, nodeId?: string | null): Promise<void>;
  addAppDeltas(items: readonly AppTrafficDelta[]): Promise<void>;
  /** Writes out the traffic amounts kept in memory. */
  flushStats(): Promise<void>;
}

export interface StoreDeps {
  /**
   * Narrowed to the members the store uses, so a test clock needs no more than these. Timers must
   * be cleared through the same clock that set them. The start-up awaits nextTask between reading
   * the caches and showing them, which keeps the two in separate tasks.
   */
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'nextTask'>;
  /**
   * The avatar upkeep listens here to reload the picture on each change to 'active', and keeps the
   * returned function to unsubscribe when its loop ends.
   */
  lifecycle: {
    getAppState(): AppState;
    onAppStateChange(listener: (state: AppState) => void): () => void;
  };
  deviceInfo(): Readonly<DeviceInfo>;
  isTv: boolean;
  /** The service's origin, which avatar paths are read against (the page's own when none is set). */
  apiBase(): string;
  api: StoreApi;
  session: StoreSessionStore;
  vpn: StoreVpn;
  /**
   * Getters and not values, so a setting changed while the store lives is seen at the next call.
   */
  settings: { getAutoConnect(): boolean; getAutoConnectBoot(): boolean };
  /**
   * One object serves the node cache, the profile cache and the avatar address, so a replacement
   * has to satisfy all of them.
   */
  files: LegacyFileStorage &
    ProfileFileStorage & {
      /** The address an image view shows a stored picture by (null: no such file). */
      imageUriOf(path: string): string | null;
    };
  /**
   * The store subscribes at start and publishes a new snapshot on each cache change, since
   * avatarUri is read from the cache while the snapshot is built.
   */
  avatars: AvatarCache;
  /** Push and update checks, as the app root hands them over; none by default. */
  services(): AppServices;
  /** The URL that opened the app. */
  launchUrl(): Promise<string | null>;
  warn(tag: string, ...details: unknown[]): void;
}

/**
 * Each call makes a new record around the same module functions. Two stores on the defaults
 * therefore share the stored session, the tunnel and the avatar cache.
 */
export function defaultStoreDeps(): StoreDeps {
  return {
    clock,
    lifecycle: { getAppState, onAppStateChange },
    deviceInfo: getDeviceInfo,
    isTv: IS_TV,
    // An empty service origin (the preview) means the page's own.
    apiBase: serviceOrigin,
    api: {
      getMe,
      login,
      login2fa,
      getExtraProfiles,
      getExtraProfileContent,
      sendAppHeartbeat,
      securityAlertRead,
      securityDisable2fa,
      securityKick,
    },
    session: {
      loadSession,
      saveSession,
      clearSession,
      loadSelectedNodeId,
      saveSelectedNodeId,
      loadDismissedAlerts,
      addDismissedAlerts,
    },
    vpn: {
      connect,
      disconnect,
      restart,
      tunnelReported,
      clearTileSettings,
      setFailoverPool,
      getLastConnectedNodeId,
      isVpnRunning,
      onVpnStateChanged,
      onNetworkTypeChanged,
      getTrafficSnapshot,
      getUidTraffic,
      // Wrapped so that the manager's function is called without arguments, whatever a caller
      // passes.
      fetchNodes: () => fetchNodes(),
      nodeFingerprint,
      resolveSavedNode,
      pickBestNode,
      resolveConnectNode,
      parseSubscriptionText,
      loadFilterSettings,
      hasNetworkDependentProfiles,
      clearVpnConnected,
      addDelta,
      addAppDeltas,
      flushStats,
    },
    settings: { getAutoConnect, getAutoConnectBoot },
    files,
    avatars: userAvatarCache,
    services: () => NO_SERVICES,
    launchUrl: getInitialUrl,
    // Looks console.warn up at each call, so a replacement installed later, such as a test spy,
    // still receives the warnings.
    warn: (tag, ...details) => console.warn(tag, ...details),
  };
}
