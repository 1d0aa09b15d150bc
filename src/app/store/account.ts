import { type AccountProfile, type LoginResult, replyError } from '../../api/index.ts';
import type { Session } from '../../settings/secureSession.ts';
import type { ThemeChange, ThemeMode, ThemeStyle } from '../../theme/index.ts';
import type { Node } from '../../vpn/types.ts';
import { failureMessage } from '../../screens/auth/authInputs.ts';
import { avatarOwner } from '../avatar/owner.ts';
import { createSecurityActions, type SecurityActions } from '../security/actions.ts';
import { nextShownAlert, pendingAlerts } from '../security/alerts.ts';
import { isRecord } from '../../shared/records.ts';
import { isAfter } from './dates.ts';
import { writeProfileCache } from './profileCache.ts';
import { isOrvaneNow, type Life, nonEmptyText, noop, type OwnerRecord, type StoreCore } from './storeCore.ts';
import { type AppActions, SessionRevokedError, SignInError, type TokenSignInUser } from './types.ts';

// The account side of the store: the session and its owner, the profile with its cache, the sign-in
// and sign-out actions, the security alert's answers and the partner theme hold. This module alone
// writes the session, the owner, the profile, the alerts and why a launch link did not sign in; the
// other parts ask it to.
//
// Every step that follows a wait checks the owner record it started with and the life token of the
// mount it ran in, and drops its result when either moved on.

const MSG_SIGN_IN_FAILED = 'Неверный логин или пароль';
const MSG_2FA_FAILED = 'Неверный код 2FA';
const MSG_PROFILE_FAILED = 'Не удалось получить профиль';
const MSG_SESSION_ENDED = 'Сессия завершена — войдите заново';
const MSG_TOKEN_SIGN_IN_FAILED = 'Не удалось войти';
/** A sign-in the service accepted but cannot be completed: neither the password nor the code was wrong. */
const MSG_SIGN_IN_INCOMPLETE = 'Ошибка входа';

export interface ThemeHold {
  style: ThemeStyle;
  mode: ThemeMode;
}

/** What the account side asks of the server list and the loops. */
export interface AccountLinks {
  reloadNodes(): Promise<Node[] | null>;
  forgetList(): void;
  scheduleEmptyNodeRetries(): void;
}

export interface Account
  extends SecurityActions,
    Pick<AppActions, 'refreshMe' | 'signIn' | 'signIn2fa' | 'signInViaToken' | 'signOut'> {
  changeSession(next: Session | null): void;
  holdProfile(owner: string | null, next: AccountProfile): void;
  /** An uploaded avatar goes into the held profile when it is that owner's; true when it did. */
  holdAvatarUrl(owner: string, avatarUrl: string): boolean;
  /** The partner link that opened the app did not sign in: the sign-in screen says why. */
  refuseLaunchLink(err: unknown): void;
  loadDismissed(): Promise<void>;
  /** The theme of the provider above and its switch. */
  setTheme(theme: ThemeHold, switchTheme: (change: ThemeChange) => void): void;
  /** Switches a partner account's phone to the partner theme when it shows another. */
  holdPartnerTheme(): void;
}

export function createAccount(core: StoreCore, links: AccountLinks): Account {
  const { deps, state, commit } = core;
  const { api, vpn, files, clock } = deps;
  const store = deps.session;

  /** The tile and a boot start must not bring up a tunnel of an account that left. */
  function forgetTunnelOfOwner(): void {
    try {
      vpn.clearTileSettings();
    } catch {
      // Nothing more can be done here.
    }
    try {
      vpn.clearVpnConnected();
    } catch {
      // The timer shows the old start at worst.
    }
  }

  /** What an account leaves behind goes: its profile, its servers (they carry its credentials) and,
   *  when asked, the tunnel the tile and a boot start would bring up for it. */
  function forgetAccount(tunnel: boolean): void {
    if (tunnel) forgetTunnelOfOwner();
    state.profileOwner = null;
    state.profile = null;
    state.subscriptionActive = false;
    links.forgetList();
  }

  function changeSession(next: Session | null): void {
    const owner = avatarOwner(next);
    if (owner !== state.ownerRec.owner) {
      const left = state.ownerRec.owner;
      state.ownerRec = { owner, epoch: state.ownerRec.epoch + 1 };
      forgetAccount(left !== null);
    }
    state.session = next;
    if (next) state.launchLinkError = null;
  }

  function holdProfile(owner: string | null, next: AccountProfile): void {
    state.profileOwner = owner;
    state.profile = next;
    state.subscriptionActive = isAfter(next.expire_at, clock.now());
  }

  function holdAvatarUrl(owner: string, avatarUrl: string): boolean {
    if (!state.profile || state.profileOwner !== owner) return false;
    state.profile = { ...state.profile, avatar_url: avatarUrl };
    return true;
  }

  function refuseLaunchLink(err: unknown): void {
    state.launchLinkError = failureMessage(err, MSG_TOKEN_SIGN_IN_FAILED);
    commit();
  }

  function cacheProfile(owner: string | null, profile: AccountProfile): void {
    if (owner && files.documentDirectory()) writeProfileCache(files, owner, profile).catch(noop);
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
    // Without an account held no owner leaves, so the change below clears nothing: clear here alike.
    if (state.ownerRec.owner === null) forgetAccount(true);
    changeSession(null);
    if (clearAlert) {
      state.securityAlert = null;
      state.pending = [];
    }
    commit();
  }

  /** Brings the stored session in step with a fresh profile; false when the owner moved on. */
  async function followProfile(l: Life, R: OwnerRecord, reply: AccountProfile): Promise<boolean> {
    const stored = await store.loadSession();
    if (state.ownerRec !== R) return false;
    if (!stored) return true;
    const sub = nonEmptyText(reply.subscription_url) ?? stored.rwSubUrl;
    const combined = nonEmptyText(reply.combined_subscription_url);
    const partner = reply.is_orvanix === true || stored.isOrvane === true;
    if (sub === stored.rwSubUrl && combined === stored.combinedSubUrl && partner === stored.isOrvane) {
      return true;
    }
    const next: Session = { ...stored, subUrl: stored.subUrl || sub || '', isOrvane: partner };
    delete next.hy2SubUrl;
    if (sub !== undefined) next.rwSubUrl = sub;
    else delete next.rwSubUrl;
    if (combined !== undefined) next.combinedSubUrl = combined;
    else delete next.combinedSubUrl;
    await store.saveSession(next);
    if (state.ownerRec !== R) return false;
    if (l.alive) {
      const before = state.ownerRec;
      changeSession(next);
      // A freshly stored session becomes current here: the profile just fetched is its own.
      if (state.ownerRec !== before) {
        holdProfile(state.ownerRec.owner, reply);
        cacheProfile(state.ownerRec.owner, reply);
      }
      commit();
    }
    return true;
  }

  async function refreshMe(): Promise<AccountProfile | null> {
    const l = core.life();
    const R = state.ownerRec;
    const reply = await api.getMe();
    if (state.ownerRec !== R) return null;
    if (!isRecord(reply) || reply.success !== true) {
      if (!isRecord(reply) || reply.session_revoked !== true) {
        throw new Error(replyError(reply) ?? MSG_PROFILE_FAILED);
      }
      if (!l.alive) return null;
      await endSessionHere(true);
      throw new SessionRevokedError(replyError(reply) ?? MSG_SESSION_ENDED);
    }
    if (!l.alive) return reply;
    holdProfile(R.owner, reply);
    cacheProfile(R.owner, reply);
    state.pending = pendingAlerts(reply, state.dismissed);
    state.securityAlert = nextShownAlert(state.securityAlert, state.pending);
    commit();
    return (await followProfile(l, R, reply)) ? reply : null;
  }

  async function refreshThenReload(): Promise<void> {
    try {
      await refreshMe();
    } catch {
      return;
    }
    try {
      await links.reloadNodes();
    } catch {
      // Background: the empty-list retries try again.
    }
  }

  /** Stores a new session, makes it current, and loads its profile and servers. */
  async function enterSession(saved: Session, withPush: boolean): Promise<void> {
    await store.saveSession(saved);
    changeSession(await store.loadSession());
    commit();
    if (withPush) {
      try {
        Promise.resolve(deps.services().initPush()).catch(noop);
      } catch {
        // Push is optional.
      }
    }
    await refreshThenReload();
    links.scheduleEmptyNodeRetries();
  }

  function withUser(saved: Session, user: { login?: unknown; email?: unknown } | null | undefined): Session {
    const loginName = nonEmptyText(user?.login);
    const email = nonEmptyText(user?.email);
    if (loginName) saved.login = loginName;
    if (email) saved.email = email;
    return saved;
  }

  async function completeSignIn(reply: LoginResult): Promise<void> {
    const subUrl = nonEmptyText(reply.subscription_url);
    // A reply without a subscription URL would store a session that reads back as signed out.
    if (!subUrl) throw new SignInError(MSG_SIGN_IN_INCOMPLETE);
    await enterSession(withUser({ subUrl, combinedSubUrl: subUrl, isOrvane: false }, reply.user), true);
  }

  async function signIn(loginName: string, password: string, code?: string): Promise<void> {
    const reply = await api.login(loginName, password, code ? code : undefined);
    if (!isRecord(reply) || reply.success !== true) {
      throw new SignInError(
        replyError(reply) ?? MSG_SIGN_IN_FAILED,
        isRecord(reply) && reply.requires_2fa === true,
      );
    }
    await completeSignIn(reply);
  }

  async function signIn2fa(code: string): Promise<void> {
    const reply = await api.login2fa(code);
    if (!isRecord(reply) || reply.success !== true) {
      throw new SignInError(replyError(reply) ?? MSG_2FA_FAILED);
    }
    await completeSignIn(reply);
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
    const saved = withUser({ subUrl, combinedSubUrl: subUrl, isOrvane: isOrvane === true }, user);
    if (idText) saved.tgId = idText;
    // Push registration of such a session starts at the next start of the app.
    await enterSession(saved, false);
  }

  async function loadDismissed(): Promise<void> {
    try {
      for (const id of await store.loadDismissedAlerts()) state.dismissed.add(id);
    } catch {
      // Without the list an answered alert may show once more, nothing worse.
    }
  }

  const security = createSecurityActions({
    api,
    getAlert: () => state.securityAlert,
    setAlert: (alert) => {
      state.securityAlert = alert;
      commit();
    },
    getPending: () => state.pending,
    setPending: (list) => {
      state.pending = [...list];
    },
    setBusy: (busy) => {
      state.securityBusy = busy;
      commit();
    },
    rememberDismissed: async (ids) => {
      for (const id of ids) state.dismissed.add(id);
      await store.addDismissedAlerts(ids);
    },
    refreshMe,
    signOutHere: () => endSessionHere(true),
  });

  let themeState: ThemeHold | null = null;
  let themeSwitch: ((change: ThemeChange) => void) | null = null;

  function holdPartnerTheme(): void {
    if (!core.life().alive || deps.isTv || !themeState || !themeSwitch) return;
    if (!isOrvaneNow(state)) return;
    if (themeState.style === 'orvane' && themeState.mode === 'dark') return;
    themeSwitch({ style: 'orvane', mode: 'dark' });
  }

  return {
    changeSession,
    holdProfile,
    holdAvatarUrl,
    refuseLaunchLink,
    refreshMe,
    signIn,
    signIn2fa,
    signInViaToken,
    signOut: () => endSessionHere(false),
    loadDismissed,
    securityConfirm: security.securityConfirm,
    securityDisable2fa: security.securityDisable2fa,
    securityKickAll: security.securityKickAll,
    setTheme(theme, switchTheme) {
      themeState = { style: theme.style, mode: theme.mode };
      themeSwitch = switchTheme;
      holdPartnerTheme();
    },
    holdPartnerTheme,
  };
}
