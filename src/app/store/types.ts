import type { AccountProfile, SecurityAlert } from '../../api/index.ts';
import type { Session } from '../../settings/secureSession.ts';
import type { Node } from '../../vpn/types.ts';

// The account context: what every screen reads of the account and server store, and its actions.

export interface TokenSignInUser {
  login?: string;
  email?: string;
  id?: string | number;
}

export interface AppStoreState {
  loading: boolean;
  session: Session | null;
  me: AccountProfile | null;
  avatarUri: string | null;
  nodes: Node[];
  unsupportedCount: number;
  subscriptionUpdatedAt: number | null;
  selectedNodeId: string | null;
  vpnRunning: boolean;
  subscriptionActive: boolean;
  isOrvane: boolean;
  securityAlert: SecurityAlert | null;
  securityBusy: boolean;
  /** Why the partner link that opened the app did not sign in, for the sign-in screen; else null. */
  launchLinkError: string | null;
}

export interface AppActions {
  signIn(login: string, password: string, code?: string): Promise<void>;
  signIn2fa(code: string): Promise<void>;
  signInViaToken(
    subscriptionUrl: string,
    user?: TokenSignInUser | null,
    tgId?: string | number | null,
    isOrvane?: boolean,
  ): Promise<void>;
  signOut(): Promise<void>;
  refreshMe(): Promise<AccountProfile | null>;
  reloadNodes(): Promise<Node[] | null>;
  selectNode(id: string): void;
  setVpnRunning(running: boolean): void;
  avatarUploaded(owner: string, avatarUrl: string): Promise<void>;
  securityConfirm(): Promise<void>;
  securityDisable2fa(): Promise<void>;
  securityKickAll(): Promise<void>;
}

export type AppContextValue = AppStoreState & AppActions;

/** A failed password or 2FA sign-in; `requires2fa` asks the screen for the code. */
export class SignInError extends Error {
  readonly requires2fa: boolean;
  constructor(message: string, requires2fa = false) {
    super(message);
    this.name = 'SignInError';
    this.requires2fa = requires2fa;
  }
}

/** The service ended this device's session; the device is signed out. */
export class SessionRevokedError extends Error {
  readonly sessionRevoked = true;
  constructor(message: string) {
    super(message);
    this.name = 'SessionRevokedError';
  }
}
