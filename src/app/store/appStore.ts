import type { AccountProfile, LoginResult, SecurityAlert } from '../../api/index.ts';
import type { TimerHandle } from '../../platform/time.ts';
import type { Session } from '../../settings/secureSession.ts';
import type { ThemeChange, ThemeMode, ThemeStyle } from '../../theme/index.ts';
import { withoutAddresses } from '../../vpn/failureText.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { AppTrafficDelta } from '../../vpn/stats.ts';
import type { Node } from '../../vpn/types.ts';
import {
  claimTgAuthLink,
  isTrustedSubscriptionUrl,
  parseTgAuthUrl,
  resetClaimedTgAuthLinks,
} from '../../screens/auth/tgAuthLink.ts';
import { avatarOwner, resolveAvatarUrl } from '../avatar/owner.ts';
import { createSecurityActions } from '../security/actions.ts';
import { nextShownAlert, pendingAlerts } from '../security/alerts.ts';
import { isAfter } from './dates.ts';
import { defaultStoreDeps, type StoreDeps } from './deps.ts';
import { migrateLegacyNodesCache, readNodesCache, writeNodeSegment } from './nodeCache.ts';
import { readProfileCache, writeProfileCache } from './profileCache.ts';
import {
  type AppActions,
  type AppContextValue,
  SessionRevokedError,
  SignInError,
  type TokenSignInUser,
} from './types.ts';

// The account and server store behind `AppProvider`: session, profile, server list, selection, tunnel
// flag and security alert, the start-up sequence and the background loops. One instance lives for the
// whole process; React only subscribes to its snapshot.
//
// Every step that follows a wait checks the owner record it started with (replaced, never changed, at
// each change of account) and the life token of the current mount, and drops its result when either
// moved on.

export const HEARTBEAT_MS = 240_000;
export const RELOAD_CHECK_MS = 60_000;
export const RELOAD_AFTER_MS = 7_195_000;
export const RELOAD_FOREGROUND_AFTER_MS = 30_000;
export const EMPTY_LIST_RETRIES_MS: readonly number[] = [2_500, 6_000, 12_000];
export const TRAFFIC_MS = 3_000;
export const AVATAR_REFRESH_MS = 60_000;

export const MSG_SIGN_IN_FAILED = 'Неверный логин или пароль';
export const MSG_2FA_FAILED = 'Неверный код 2FA';
export const MSG_PROFILE_FAILED = 'Не удалось получить профиль';
export const MSG_SESSION_ENDED = 'Сессия завершена — войдите заново';
export const MSG_TOKEN_SIGN_IN_FAILED = 'Не удалось войти';

export interface OwnerRecord {
  readonly owner: string | null;
  readonly epoch: number;
}

export interface ThemeHold {
  style: ThemeStyle;
  mode: ThemeMode;
}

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

interface Life {
  alive: boolean;
}

/** Forgets which launch URLs were used (tests). A launch URL is acted on once per process, by the
 *  start-up and the partner sign-in screen alike, through one shared record. */
export function resetUsedLaunchUrls(): void {
  resetClaimedTgAuthLinks();
}

function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  return String(err);
}

/** A failure's message for the log: addresses cut out (they may carry credentials), then shortened. */
export function logMessage(err: unknown, max: number): string {
  return withoutAddresses(errorMessage(err)).slice(0, max);
}

function replyText(reply: unknown, key: 'error'): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const v = (reply as Record<string, unknown>)[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const OS_NAMES: Record<string, string> = { android: 'Android', web: 'Web' };

function noop(): void {}

export function createAppStore(overrides: Partial<StoreDeps> = {}): AppStore {
  const deps: StoreDeps = { ...defaultStoreDeps(), ...overrides };
  const { clock, api, vpn, files, avatars } = deps;
  const store = deps.session;

  // ---- state ----
  let loading = true;
  let session: Session | null = null;
  let ownerRec: OwnerRecord = { owner: null, epoch: 0 };
  let profileOwner: string | null = null;
  let profile: AccountProfile | null = null;
  let subscriptionActive = false;
  let nodes: Node[] = [];
  let unsupportedCount = 0;
  let subscriptionUpdatedAt: number | null = null;
  let selectedNodeId: string | null = null;
  let vpnRunning = false;
  let securityAlert: SecurityAlert | null = null;
  let securityBusy = false;
  let pending: SecurityAlert[] = [];
  const dismissed = new Set<number>();

  let life: Life = { alive: false };
  const listeners = new Set<() => void>();
  let value: AppContextValue;
  let bootRun: Promise<void> = Promise.resolve();

  // ---- derived ----
  const currentMe = (): AccountProfile | null =>
    profile && profileOwner !== null && profileOwner === ownerRec.owner ? profile : null;

  const isOrvaneNow = (): boolean => session?.isOrvane === true || profile?.is_orvanix === true;

  const avatarUriNow = (): string | null => {
    const owner = ownerRec.owner;
    const me = currentMe();
    if (!owner || !me || typeof me.avatar_url !== 'string' || me.avatar_url === '') return null;
    return avatars.peek(owner);
  };

  const build = (): AppContextValue => ({
    loading,
    session,
    me: currentMe(),
    avatarUri: avatarUriNow(),
    nodes,
    unsupportedCount,
    subscriptionUpdatedAt,
    selectedNodeId,
    vpnRunning,
    subscriptionActive: currentMe() ? subscriptionActive : false,
    isOrvane: isOrvaneNow(),
    securityAlert,
    securityBusy,
    ...actions,
  });

  function commit(): void {
    value = build();
    for (const l of [...listeners]) l();
    if (life.alive) react();
  }

  // ---- account ----
  function changeSession(next: Session | null): void {
    const owner = avatarOwner(next);
    if (owner !== ownerRec.owner) {
      ownerRec = { owner, epoch: ownerRec.epoch + 1 };
      profileOwner = null;
      profile = null;
      subscriptionActive = false;
    }
    session = next;
  }

  function holdProfile(owner: string | null, next: AccountProfile): void {
    profileOwner = owner;
    profile = next;
    subscriptionActive = isAfter(next.expire_at, clock.now());
  }

  function takeAlerts(next: AccountProfile): void {
    pending = pendingAlerts(next, dismissed);
    securityAlert = nextShownAlert(securityAlert, pending);
  }

  /** The device leaves the account: tunnel, stored session, profile and list. */
  async function endSessionHere(clearAlert: boolean): Promise<void> {
    try {
      await vpn.disconnect();
    } catch {
      // The tunnel may already be down.
    }
    try {
      await store.clearSession();
    } catch {
      // The in-memory sign-out below goes ahead.
    }
    changeSession(null);
    profile = null;
    profileOwner = null;
    subscriptionActive = false;
    nodes = [];
    subscriptionUpdatedAt = null;
    if (clearAlert) {
      securityAlert = null;
      pending = [];
    }
    commit();
  }

  async function refreshMe(): Promise<AccountProfile | null> {
    const l = life;
    const R = ownerRec;
    const reply = await api.getMe();
    if (ownerRec !== R) return null;
    if (!isRecord(reply) || reply.success !== true) {
      if (!isRecord(reply) || reply.session_revoked !== true) {
        throw new Error(replyText(reply, 'error') ?? MSG_PROFILE_FAILED);
      }
      if (!l.alive) return null;
      await endSessionHere(true);
      throw new SessionRevokedError(replyText(reply, 'error') ?? MSG_SESSION_ENDED);
    }
    if (!l.alive) return reply;
    holdProfile(R.owner, reply);
    if (R.owner && files.documentDirectory()) {
      writeProfileCache(files, R.owner, reply).catch(noop);
    }
    takeAlerts(reply);
    commit();

    const stored = await store.loadSession();
    if (ownerRec !== R) return null;
    if (stored) {
      const sub = nonEmptyText(reply.subscription_url) ?? stored.rwSubUrl;
      const combined = nonEmptyText(reply.combined_subscription_url);
      const partner = reply.is_orvanix === true || stored.isOrvane === true;
      if (sub !== stored.rwSubUrl || combined !== stored.combinedSubUrl || partner !== stored.isOrvane) {
        const next: Session = { ...stored, subUrl: stored.subUrl || sub || '', isOrvane: partner };
        delete next.hy2SubUrl;
        if (sub !== undefined) next.rwSubUrl = sub;
        else delete next.rwSubUrl;
        if (combined !== undefined) next.combinedSubUrl = combined;
        else delete next.combinedSubUrl;
        await store.saveSession(next);
        if (ownerRec !== R) return null;
        if (l.alive) {
          const before = ownerRec;
          changeSession(next);
          // A freshly stored session becomes current here: the profile just fetched is its own.
          if (ownerRec !== before) {
            holdProfile(ownerRec.owner, reply);
            if (ownerRec.owner && files.documentDirectory()) {
              writeProfileCache(files, ownerRec.owner, reply).catch(noop);
            }
          }
          commit();
        }
      }
    }
    return reply;
  }

  async function refreshThenReload(): Promise<void> {
    try {
      await refreshMe();
    } catch {
      return;
    }
    try {
      await reloadNodes();
    } catch {
      // Background: the empty-list retries try again.
    }
  }

  async function adoptStoredSession(): Promise<void> {
    const loaded = await store.loadSession();
    changeSession(loaded);
    commit();
  }

  async function completeSignIn(reply: LoginResult, fallback: string): Promise<void> {
    const subUrl = nonEmptyText(reply.subscription_url);
    // A reply without a subscription URL would store a session that reads back as signed out.
    if (!subUrl) throw new SignInError(fallback);
    const saved: Session = { subUrl, combinedSubUrl: subUrl, isOrvane: false };
    const loginName = nonEmptyText(reply.user?.login);
    const email = nonEmptyText(reply.user?.email);
    if (loginName) saved.login = loginName;
    if (email) saved.email = email;
    await store.saveSession(saved);
    await adoptStoredSession();
    try {
      Promise.resolve(deps.services().initPush()).catch(noop);
    } catch {
      // Push is optional.
    }
    await refreshThenReload();
    scheduleEmptyNodeRetries();
  }

  async function signIn(loginName: string, password: string, code?: string): Promise<void> {
    const reply = await api.login(loginName, password, code ? code : undefined);
    if (!isRecord(reply) || reply.success !== true) {
      throw new SignInError(
        replyText(reply, 'error') ?? MSG_SIGN_IN_FAILED,
        isRecord(reply) && reply.requires_2fa === true,
      );
    }
    await completeSignIn(reply, MSG_SIGN_IN_FAILED);
  }

  async function signIn2fa(code: string): Promise<void> {
    const reply = await api.login2fa(code);
    if (!isRecord(reply) || reply.success !== true) {
      throw new SignInError(replyText(reply, 'error') ?? MSG_2FA_FAILED);
    }
    await completeSignIn(reply, MSG_2FA_FAILED);
  }

  async function signInViaToken(
    subscriptionUrl: string,
    user?: TokenSignInUser | null,
    tgId?: string | number | null,
    isOrvane?: boolean,
  ): Promise<void> {
    const subUrl = nonEmptyText(subscriptionUrl);
    if (!subUrl) throw new Error(MSG_TOKEN_SIGN_IN_FAILED);
    const idText =
      tgId !== undefined && tgId !== null && String(tgId) !== ''
        ? String(tgId)
        : user?.id !== undefined && user.id !== null
          ? String(user.id)
          : '';
    const saved: Session = { subUrl, combinedSubUrl: subUrl, isOrvane: isOrvane === true };
    const loginName = nonEmptyText(user?.login);
    const email = nonEmptyText(user?.email);
    if (loginName) saved.login = loginName;
    if (email) saved.email = email;
    if (idText) saved.tgId = idText;
    await store.saveSession(saved);
    await adoptStoredSession();
    await refreshThenReload();
    scheduleEmptyNodeRetries();
  }

  async function signOut(): Promise<void> {
    await endSessionHere(false);
  }

  // ---- server list ----
  async function loadLteProfiles(): Promise<Node[]> {
    let reply: unknown;
    try {
      reply = await api.getExtraProfiles();
    } catch {
      return [];
    }
    const list = isRecord(reply) && Array.isArray(reply.profiles) ? reply.profiles : [];
    const out: Node[] = [];
    for (const entry of list) {
      try {
        if (!isRecord(entry)) continue;
        if (entry.is_active !== undefined && entry.is_active !== true) continue;
        let text = '';
        const content = entry.content;
        if (entry.profile_type === 'url' && typeof content === 'string' && content.startsWith('http')) {
          text = await api.getExtraProfileContent(entry.id as string | number);
        } else if (typeof content === 'string') {
          text = content;
        }
        if (!text) continue;
        for (const node of vpn.parseSubscriptionText(text).nodes) {
          out.push({ ...node, id: `lte-${node.id}`, source: 'lte' });
        }
      } catch (err) {
        const id = isRecord(entry) ? entry.id : undefined;
        deps.warn('[reloadNodes] LTE profile failed:', id, logMessage(err, 80));
      }
    }
    return out;
  }

  async function reloadNodes(): Promise<Node[] | null> {
    const l = life;
    const R = ownerRec;
    let fetched: { nodes: Node[]; unsupportedCount: number } | null = null;
    try {
      fetched = await vpn.fetchNodes();
    } catch {
      fetched = null;
    }
    const cached = await readNodesCache(files);
    const cachedNodes = cached?.nodes ?? [];
    const freshSub =
      fetched && Array.isArray(fetched.nodes) && fetched.nodes.length > 0
        ? fetched.nodes.map((n): Node => ({ ...n, source: 'sub' }))
        : null;
    const subPart = freshSub ?? cachedNodes.filter((n) => n.source !== 'lte');
    const freshLte = await loadLteProfiles();
    const ltePart = freshLte.length > 0 ? freshLte : cachedNodes.filter((n) => n.source === 'lte');
    if (!l.alive) return null;
    // A reload that began for another account (or before a sign-out) keeps nothing.
    if (ownerRec !== R) return null;

    const list = [...subPart, ...ltePart];
    if (list.length > 0 || nodes.length === 0) nodes = list;
    const at = clock.now();
    if (freshSub && fetched) {
      unsupportedCount = Number.isFinite(fetched.unsupportedCount) ? fetched.unsupportedCount : 0;
      subscriptionUpdatedAt = at;
      writeNodeSegment(files, 'sub', { ts: at, nodes: freshSub, unsupportedCount }).catch(noop);
    }
    if (freshLte.length > 0) writeNodeSegment(files, 'lte', { ts: at, nodes: freshLte }).catch(noop);
    commit();
    return list.length > 0 ? list : null;
  }

  function persistSelection(value: string | null): void {
    try {
      store.saveSelectedNodeId(value).catch(noop);
    } catch {
      // Kept in memory anyway.
    }
  }

  function selectNode(id: string): void {
    selectedNodeId = id;
    const node = nodes.find((n) => n.id === id);
    persistSelection(node ? vpn.nodeFingerprint(node) : id);
    commit();
  }

  function setVpnRunning(running: boolean): void {
    if (vpnRunning === running) return;
    vpnRunning = running;
    commit();
  }

  /** A new list whose servers do not include the selection: find the selected server again. */
  function restoreOnNewList(): void {
    if (nodes.length === 0 || !selectedNodeId) return;
    if (nodes.some((n) => n.id === selectedNodeId)) return;
    const found = vpn.resolveSavedNode(selectedNodeId, nodes);
    if (!found) return;
    selectedNodeId = found.id;
    persistSelection(vpn.nodeFingerprint(found));
    commit();
  }

  async function restoreSelectionAtStart(l: Life, list: readonly Node[]): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await store.loadSelectedNodeId();
    } catch {
      stored = null;
    }
    const found = vpn.resolveSavedNode(stored, list);
    let selection = stored;
    if (found) {
      selection = found.id;
      const fingerprint = vpn.nodeFingerprint(found);
      if (stored !== fingerprint) persistSelection(fingerprint);
    }
    if (selection && l.alive) {
      selectedNodeId = selection;
      commit();
    }
  }

  function scheduleEmptyNodeRetries(): void {
    const l = life;
    const R = ownerRec;
    for (const ms of EMPTY_LIST_RETRIES_MS) {
      const handle = clock.setTimeout(() => {
        retryTimers.delete(handle);
        // Only for the account that signed in: not after a sign-out or another sign-in.
        if (!l.alive || !session || ownerRec !== R) return;
        if (nodes.length === 0) reloadNodes().catch(noop);
      }, ms);
      retryTimers.add(handle);
    }
  }

  async function autoConnect(
    l: Life,
    freshProfile: AccountProfile | null,
    cachedProfile: AccountProfile | null,
    list: readonly Node[],
  ): Promise<void> {
    try {
      if (!(deps.settings.getAutoConnect() || deps.settings.getAutoConnectBoot())) return;
      if (!l.alive || vpn.isVpnRunning() || vpnRunning) return;
      const chosenProfile = freshProfile ?? cachedProfile;
      if (!chosenProfile || !isAfter(chosenProfile.expire_at, clock.now())) return;
      if (list.length === 0) return;
      const selection = selectedNodeId;
      let server: Node | null =
        vpn.resolveSavedNode(selection, list) ?? list.find((n) => n.id === selection) ?? null;
      if (selection === AUTO_SERVER_ID) server = await vpn.resolveConnectNode(list, AUTO_SERVER_ID);
      if (!server) {
        try {
          server = (await vpn.pickBestNode(list, { max: 1 }))[0] ?? null;
        } catch {
          server = null;
        }
        if (!server) server = list.find((n) => n.source !== 'lte') ?? null;
      }
      if (!server || !l.alive) return;
      if (selection && selection !== AUTO_SERVER_ID && selection !== server.id) {
        selectedNodeId = server.id;
        commit();
      }
      await vpn.connect(server, { isSponsor: chosenProfile.is_sponsor === true, autoUpdateCore: false });
    } catch (err) {
      deps.warn('[autoconnect] failed:', logMessage(err, 120));
    }
  }

  // ---- start-up ----
  async function boot(l: Life): Promise<void> {
    try {
      await migrateLegacyNodesCache(files, () => clock.now());
      let loaded: Session | null = null;
      try {
        loaded = await store.loadSession();
      } catch {
        loaded = null;
      }
      if (!l.alive) return;
      changeSession(loaded);
      commit();
      if (loaded) await bootSignedIn(l);
      else await bootSignedOut(l);
    } catch {
      // The start-up never fails; it ends in the signed-out or signed-in state below.
    }
    if (l.alive && loading) {
      loading = false;
      commit();
    }
  }

  async function bootSignedIn(l: Life): Promise<void> {
    await loadDismissed();
    try {
      const services = deps.services();
      Promise.resolve(services.initPush()).catch(noop);
      offPush = services.addPushResponseListener(() => {
        refreshMe().catch(noop);
      });
    } catch {
      // Push is optional.
    }
    const owner = ownerRec.owner;
    const [cachedProfile, cachedNodes] = await Promise.all([
      owner ? readProfileCache(files, owner) : Promise.resolve(null),
      readNodesCache(files),
    ]);
    if (!l.alive) return;
    const ownCached = cachedProfile && owner && ownerRec.owner === owner ? cachedProfile : null;
    if (ownCached) holdProfile(owner, ownCached);
    if (cachedNodes) {
      nodes = cachedNodes.nodes;
      unsupportedCount = cachedNodes.unsupportedCount;
      subscriptionUpdatedAt = cachedNodes.subscriptionUpdatedAt;
    }
    loading = false;
    commit();

    let fresh: AccountProfile | null = null;
    try {
      fresh = await refreshMe();
    } catch {
      fresh = null;
    }
    let reloaded: Node[] | null = null;
    try {
      reloaded = await reloadNodes();
    } catch {
      reloaded = null;
    }
    const list = reloaded ?? cachedNodes?.nodes ?? [];
    await restoreSelectionAtStart(l, list);
    if (!l.alive) return;
    loading = false;
    commit();
    // The cached profile only counts while it is still the current owner's.
    const cachedForOwner = ownCached && ownerRec.owner === owner ? ownCached : null;
    await autoConnect(l, fresh, cachedForOwner, list);
  }

  async function bootSignedOut(l: Life): Promise<void> {
    let url: string | null = null;
    try {
      url = await deps.launchUrl();
    } catch {
      url = null;
    }
    if (!url) return;
    const params = parseTgAuthUrl(url);
    const subUrl = params?.subscription_url;
    if (!params || !subUrl || params.error !== undefined || !isTrustedSubscriptionUrl(subUrl)) return;
    if (!claimTgAuthLink(url)) return;
    const tgId = nonEmptyText(params.tg_id);
    const partner = params.source === 'orvanix' || tgId !== undefined;
    if (!l.alive) return;
    await signInViaToken(subUrl, tgId ? { login: `tg_${tgId}` } : undefined, tgId, partner);
  }

  async function loadDismissed(): Promise<void> {
    try {
      for (const id of await store.loadDismissedAlerts()) dismissed.add(id);
    } catch {
      // Without the list an answered alert may show once more, nothing worse.
    }
  }

  // ---- security ----
  const security = createSecurityActions({
    api,
    getAlert: () => securityAlert,
    setAlert: (alert) => {
      securityAlert = alert;
      commit();
    },
    getPending: () => pending,
    setPending: (list) => {
      pending = [...list];
    },
    setBusy: (busy) => {
      securityBusy = busy;
      commit();
    },
    rememberDismissed: async (ids) => {
      for (const id of ids) dismissed.add(id);
      await store.addDismissedAlerts(ids);
    },
    refreshMe,
    signOutHere: () => endSessionHere(true),
  });

  // ---- avatar ----
  async function avatarUploaded(owner: string, avatarUrl: string): Promise<void> {
    if (!owner || owner !== ownerRec.owner) return;
    const resolved = resolveAvatarUrl(deps.apiBase(), avatarUrl);
    if (!resolved) return;
    // The forced load takes the new URL before the upkeep sees it, so the picture is fetched once.
    const forcedLoad = avatars.load(owner, resolved, true);
    if (profile && profileOwner === owner) {
      profile = { ...profile, avatar_url: avatarUrl };
      commit();
    }
    await forcedLoad;
  }

  const actions: AppActions = {
    signIn,
    signIn2fa,
    signInViaToken,
    signOut,
    refreshMe,
    reloadNodes,
    selectNode,
    setVpnRunning,
    avatarUploaded,
    securityConfirm: security.securityConfirm,
    securityDisable2fa: security.securityDisable2fa,
    securityKickAll: security.securityKickAll,
  };

  // ---- loops and reactions ----
  const retryTimers = new Set<TimerHandle>();
  let offPush: (() => void) | null = null;
  let offAvatarCache: (() => void) | null = null;
  let offVpnState: (() => void) | null = null;
  let offNetwork: (() => void) | null = null;
  let stopUpdates: (() => void) | null = null;
  let themeState: ThemeHold | null = null;
  let themeSwitch: ((change: ThemeChange) => void) | null = null;

  const UNSET = Symbol('unset');
  let appliedAvatar: string | typeof UNSET = UNSET;
  let appliedHeartbeat: string | typeof UNSET = UNSET;
  let appliedSession: Session | null | typeof UNSET = UNSET;
  let appliedNodes: Node[] | typeof UNSET = UNSET;
  let appliedVpn: boolean | typeof UNSET = UNSET;
  let appliedOrvane: boolean | typeof UNSET = UNSET;

  // Avatar upkeep: load now, every minute and at every return to the foreground.
  let avatarTimer: TimerHandle | null = null;
  let avatarOffForeground: (() => void) | null = null;
  function stopAvatarUpkeep(): void {
    clock.clearInterval(avatarTimer);
    avatarTimer = null;
    avatarOffForeground?.();
    avatarOffForeground = null;
  }
  function restartAvatarUpkeep(owner: string | null, url: string | null, hasProfile: boolean): void {
    stopAvatarUpkeep();
    if (!owner || !hasProfile) return;
    if (!url) {
      avatars.load(owner, null).catch(noop);
      return;
    }
    const load = () => {
      avatars.load(owner, url).catch(noop);
    };
    load();
    avatarTimer = clock.setInterval(load, AVATAR_REFRESH_MS);
    avatarOffForeground = deps.lifecycle.onAppStateChange((state) => {
      if (state === 'active') load();
    });
  }

  // Heartbeat: at once and every 240 s while in the foreground.
  let heartbeatTimer: TimerHandle | null = null;
  let heartbeatOffForeground: (() => void) | null = null;
  let heartbeatInFlight = false;
  function heartbeatPayload() {
    const info = deps.deviceInfo();
    const osName = OS_NAMES[info.os] ?? (typeof info.os === 'string' ? info.os : '');
    return {
      app_version: nonEmptyText(info.appVersion) ?? 'unknown',
      device_os: `${osName || 'Unknown'} ${typeof info.osVersion === 'string' ? info.osVersion : ''}`.trim(),
      device_model: nonEmptyText(info.model) ?? 'Unknown device',
      vpn_active: vpnRunning,
    };
  }
  function sendHeartbeat(): void {
    if (heartbeatInFlight) return;
    heartbeatInFlight = true;
    let call: Promise<unknown>;
    try {
      call = api.sendAppHeartbeat(heartbeatPayload());
    } catch (err) {
      call = Promise.reject(err);
    }
    call.then(noop, noop).finally(() => {
      heartbeatInFlight = false;
    });
  }
  function heartbeatRun(): void {
    clock.clearInterval(heartbeatTimer);
    sendHeartbeat();
    heartbeatTimer = clock.setInterval(sendHeartbeat, HEARTBEAT_MS);
  }
  function stopHeartbeat(): void {
    clock.clearInterval(heartbeatTimer);
    heartbeatTimer = null;
    heartbeatOffForeground?.();
    heartbeatOffForeground = null;
  }
  function startHeartbeat(): void {
    stopHeartbeat();
    heartbeatRun();
    heartbeatOffForeground = deps.lifecycle.onAppStateChange((state) => {
      if (state === 'active') heartbeatRun();
      else {
        clock.clearInterval(heartbeatTimer);
        heartbeatTimer = null;
      }
    });
    if (deps.lifecycle.getAppState() !== 'active') {
      clock.clearInterval(heartbeatTimer);
      heartbeatTimer = null;
    }
  }

  // Periodic reload on the loop's own clock.
  let reloadTimer: TimerHandle | null = null;
  let reloadOffForeground: (() => void) | null = null;
  let lastLoopReload = 0;
  function stopReloadLoop(): void {
    clock.clearInterval(reloadTimer);
    reloadTimer = null;
    reloadOffForeground?.();
    reloadOffForeground = null;
  }
  function startReloadLoop(): void {
    stopReloadLoop();
    const l = life;
    lastLoopReload = clock.now();
    reloadTimer = clock.setInterval(() => {
      if (!l.alive || clock.now() - lastLoopReload < RELOAD_AFTER_MS) return;
      lastLoopReload = clock.now();
      reloadNodes().catch(noop);
    }, RELOAD_CHECK_MS);
    reloadOffForeground = deps.lifecycle.onAppStateChange((state) => {
      if (state !== 'active' || !l.alive) return;
      if (clock.now() - lastLoopReload < RELOAD_FOREGROUND_AFTER_MS) return;
      lastLoopReload = clock.now();
      reloadNodes().catch(noop);
    });
  }

  // Traffic accounting while the tunnel is up.
  interface TrafficRun {
    alive: boolean;
    busy: boolean;
    ready: Promise<void>;
    base: { rx: number; tx: number } | null;
    appBase: Map<number, { rx: number; tx: number }> | null;
    timer: TimerHandle | null;
  }
  let traffic: TrafficRun | null = null;
  const counter = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  function stopTraffic(): void {
    if (!traffic) return;
    traffic.alive = false;
    clock.clearInterval(traffic.timer);
    traffic = null;
  }
  function appMap(rows: readonly { uid: number; rx: number; tx: number }[]) {
    const map = new Map<number, { rx: number; tx: number }>();
    for (const r of rows) map.set(r.uid, { rx: counter(r.rx), tx: counter(r.tx) });
    return map;
  }
  async function trafficPass(run: TrafficRun): Promise<void> {
    if (!run.alive || !life.alive || run.busy) return;
    run.busy = true;
    try {
      await run.ready;
      try {
        const snap = await vpn.getTrafficSnapshot();
        if (run.alive) {
          const rx = counter(snap?.rx);
          const tx = counter(snap?.tx);
          if (!run.base) run.base = { rx, tx };
          else {
            const drx = rx - run.base.rx;
            const dtx = tx - run.base.tx;
            if (drx > 0 || dtx > 0) {
              run.base = { rx, tx };
              const serverId = selectedNodeId ?? vpn.getLastConnectedNodeId();
              await vpn.addDelta(Math.max(0, drx), Math.max(0, dtx), serverId);
            }
          }
        }
      } catch {
        // The next pass reads again.
      }
      try {
        const rows = await vpn.getUidTraffic();
        if (run.alive && Array.isArray(rows)) {
          if (run.appBase && rows.length > 0) {
            const items: AppTrafficDelta[] = [];
            for (const row of rows) {
              const base = run.appBase.get(row.uid);
              if (!base) continue;
              const drx = counter(row.rx) - base.rx;
              const dtx = counter(row.tx) - base.tx;
              if (drx > 0 || dtx > 0) {
                items.push({
                  pkg: row.packageName,
                  name: row.appName,
                  rx: Math.max(0, drx),
                  tx: Math.max(0, dtx),
                });
              }
            }
            if (items.length > 0) await vpn.addAppDeltas(items);
          }
          if (rows.length > 0) run.appBase = appMap(rows);
        }
      } catch {
        // As above.
      }
    } finally {
      run.busy = false;
    }
  }
  function startTraffic(): void {
    stopTraffic();
    const run: TrafficRun = {
      alive: true,
      busy: false,
      ready: Promise.resolve(),
      base: null,
      appBase: null,
      timer: null,
    };
    run.ready = (async () => {
      try {
        const snap = await vpn.getTrafficSnapshot();
        run.base = { rx: counter(snap?.rx), tx: counter(snap?.tx) };
      } catch {
        run.base = null;
      }
      try {
        const rows = await vpn.getUidTraffic();
        if (Array.isArray(rows) && rows.length > 0) run.appBase = appMap(rows);
      } catch {
        run.appBase = null;
      }
    })();
    run.timer = clock.setInterval(() => {
      trafficPass(run).catch(noop);
    }, TRAFFIC_MS);
    traffic = run;
  }

  // Network-type change: restart the tunnel when a bypass profile depends on the network.
  async function reconnectOnNetworkChange(): Promise<void> {
    try {
      if (!life.alive || !(vpnRunning || vpn.isVpnRunning())) return;
      if (!vpn.hasNetworkDependentProfiles(vpn.loadFilterSettings())) return;
      const selection = selectedNodeId;
      if (!selection) return;
      let server = nodes.find((n) => n.id === selection) ?? null;
      if (!server) {
        const last = vpn.getLastConnectedNodeId();
        if (last && last !== selection) server = nodes.find((n) => n.id === last) ?? null;
      }
      if (!server) return;
      await vpn.disconnect();
      await vpn.connect(server, { isSponsor: currentMe()?.is_sponsor === true, autoUpdateCore: false });
    } catch {
      // Background: the user sees the tunnel state.
    }
  }

  function holdPartnerTheme(): void {
    if (!life.alive || deps.isTv || !themeState || !themeSwitch) return;
    if (!isOrvaneNow()) return;
    if (themeState.style === 'orvane' && themeState.mode === 'dark') return;
    themeSwitch({ style: 'orvane', mode: 'dark' });
  }

  /** Starts, stops and restarts what depends on the state, each exactly when its inputs changed. */
  function react(): void {
    const owner = ownerRec.owner;
    const me = currentMe();
    const avatarUrl = me ? resolveAvatarUrl(deps.apiBase(), me.avatar_url) : null;
    const avatarKey = JSON.stringify([owner, avatarUrl, me !== null]);
    if (avatarKey !== appliedAvatar) {
      appliedAvatar = avatarKey;
      restartAvatarUpkeep(owner, avatarUrl, me !== null);
    }

    const orvane = isOrvaneNow();
    if (orvane !== appliedOrvane) {
      appliedOrvane = orvane;
      holdPartnerTheme();
    }

    const heartbeatKey =
      !loading && session ? JSON.stringify([session.subUrl, session.tgId ?? '', vpnRunning]) : '';
    if (heartbeatKey !== appliedHeartbeat) {
      appliedHeartbeat = heartbeatKey;
      if (heartbeatKey) startHeartbeat();
      else stopHeartbeat();
    }

    if (nodes !== appliedNodes) {
      appliedNodes = nodes;
      try {
        vpn.setFailoverPool(nodes);
      } catch {
        // The pool is a help for failover, not a condition of it.
      }
      restoreOnNewList();
    }

    if (vpnRunning !== appliedVpn) {
      appliedVpn = vpnRunning;
      if (vpnRunning) startTraffic();
      else stopTraffic();
    }

    if (session !== appliedSession) {
      appliedSession = session;
      if (session) startReloadLoop();
      else stopReloadLoop();
    }
  }

  value = build();

  return {
    getValue: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setTheme(theme, switchTheme) {
      themeState = { style: theme.style, mode: theme.mode };
      themeSwitch = switchTheme;
      holdPartnerTheme();
    },
    booted: () => bootRun,
    start() {
      if (life.alive) return;
      const l: Life = { alive: true };
      life = l;
      appliedAvatar = UNSET;
      appliedHeartbeat = UNSET;
      appliedSession = UNSET;
      appliedNodes = UNSET;
      appliedVpn = UNSET;
      appliedOrvane = UNSET;
      offAvatarCache = avatars.subscribe(() => {
        if (l.alive) commit();
      });
      loadDismissed().catch(noop);
      offVpnState = vpn.onVpnStateChanged((running) => {
        if (!l.alive) return;
        if (!running) {
          try {
            vpn.clearVpnConnected();
          } catch {
            // The timer shows 0 at worst.
          }
        }
        setVpnRunning(running === true);
      });
      vpnRunning = vpn.isVpnRunning();
      try {
        stopUpdates = deps.services().startUpdateChecks();
      } catch {
        stopUpdates = null;
      }
      offNetwork = vpn.onNetworkTypeChanged(() => {
        reconnectOnNetworkChange().catch(noop);
      });
      commit();
      bootRun = boot(l);
    },
    stop() {
      if (!life.alive) return;
      life.alive = false;
      offAvatarCache?.();
      offVpnState?.();
      offNetwork?.();
      offPush?.();
      stopUpdates?.();
      offAvatarCache = offVpnState = offNetwork = offPush = stopUpdates = null;
      stopAvatarUpkeep();
      stopHeartbeat();
      stopReloadLoop();
      stopTraffic();
      for (const t of retryTimers) clock.clearTimeout(t);
      retryTimers.clear();
    },
  };
}
