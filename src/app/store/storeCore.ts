import type { AccountProfile, SecurityAlert } from '../../api/index.ts';
import type { Session } from '../../settings/secureSession.ts';
import { withoutAddresses } from '../../vpn/failureText.ts';
import type { Node } from '../../vpn/types.ts';
import type { Clock, TimerHandle } from '../../platform/time.ts';
import type { StoreDeps } from './deps.ts';
import { errorMessage, thrownAsText } from '../../shared/errorMessage.ts';

// What the parts of the account store share: its one state record, the mount's life token, the
// commit that publishes a change, and the small readers of replies and failures.

export interface OwnerRecord {
  readonly owner: string | null;
  readonly epoch: number;
}

/** The life token of one mount; a step that waited drops its result once the token is dead. */
export interface Life {
  alive: boolean;
}

export interface StoreState {
  loading: boolean;
  session: Session | null;
  /** Replaced, never changed, at each change of account. */
  ownerRec: OwnerRecord;
  /** The owner whose profile is held. */
  profileOwner: string | null;
  profile: AccountProfile | null;
  subscriptionActive: boolean;
  nodes: Node[];
  unsupportedCount: number;
  subscriptionUpdatedAt: number | null;
  selectedNodeId: string | null;
  vpnRunning: boolean;
  securityAlert: SecurityAlert | null;
  securityBusy: boolean;
  launchLinkError: string | null;
  pending: SecurityAlert[];
  readonly dismissed: Set<number>;
}

export interface StoreCore {
  readonly deps: StoreDeps;
  readonly state: StoreState;
  /** The current mount's token (a dead one before the first mount and after unmount). */
  life(): Life;
  /** Publishes the state to the subscribers and lets the loops follow it. */
  commit(): void;
}

/** Runs `apply` whenever the followed value differs from the one it last ran with. */
export interface Follower<T> {
  follow(value: T): void;
  /** Forgets the last value, so the next `follow` runs (a new mount). */
  reset(): void;
}

export function follower<T>(apply: (value: T) => void): Follower<T> {
  const UNSET = Symbol('unset');
  let applied: T | typeof UNSET = UNSET;
  return {
    follow(value) {
      if (value === applied) return;
      applied = value;
      apply(value);
    },
    reset() {
      applied = UNSET;
    },
  };
}

/** A loop's interval and its foreground listener, which end together. */
export interface TimedLoop {
  timer: TimerHandle | null;
  offForeground: (() => void) | null;
}

export function endLoop(clock: Pick<Clock, 'clearInterval'>, loop: TimedLoop): void {
  clock.clearInterval(loop.timer);
  loop.timer = null;
  loop.offForeground?.();
  loop.offForeground = null;
}

export function initialState(): StoreState {
  return {
    loading: true,
    session: null,
    ownerRec: { owner: null, epoch: 0 },
    profileOwner: null,
    profile: null,
    subscriptionActive: false,
    nodes: [],
    unsupportedCount: 0,
    subscriptionUpdatedAt: null,
    selectedNodeId: null,
    vpnRunning: false,
    securityAlert: null,
    securityBusy: false,
    launchLinkError: null,
    pending: [],
    dismissed: new Set<number>(),
  };
}

/** The held profile while it is the current owner's, else null. */
export function currentMe(state: StoreState): AccountProfile | null {
  const { profile, profileOwner, ownerRec } = state;
  return profile && profileOwner !== null && profileOwner === ownerRec.owner ? profile : null;
}

export function isOrvaneNow(state: StoreState): boolean {
  return state.session?.isOrvane === true || state.profile?.is_orvanix === true;
}

/** A failure's message for the log: addresses cut out (they may carry credentials), then shortened. */
export function logMessage(err: unknown, max: number): string {
  return withoutAddresses(errorMessage(err, thrownAsText)).slice(0, max);
}

export function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function noop(): void {}
