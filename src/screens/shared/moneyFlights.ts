import { avatarOwner } from '../../app/avatar/owner.ts';
import { loadSession } from '../../settings/secureSession.ts';
import { createStore, type StoreAccess } from '../../state/store.ts';

// Money requests in flight, per account, outliving the screens that start them: a screen mounted
// again while one runs shows it running and cannot start it twice, and the outcome goes to the
// screen of that kind mounted now, or, with none mounted, to a toast or alert that shows anywhere.

export type MoneyAction = 'payment' | 'extension' | 'topup' | 'gift' | 'devices' | 'orvane' | 'registration';

export interface FlightsState {
  /** `action` + NUL + owner of every action running now. */
  running: readonly string[];
}

/** A kind of screen that shows outcomes; `V` is what it hands over to be told them. */
export interface ScreenKind<V> {
  readonly name: string;
  /** Carries the view type only. */
  readonly view?: V;
}

export function screenKind<V>(name: string): ScreenKind<V> {
  return { name };
}

export interface MoneyFlights extends Pick<StoreAccess<FlightsState>, 'get' | 'subscribe'> {
  running(action: MoneyAction, owner: string | null): boolean;
  /** Takes the action for the account; false while it runs already. */
  begin(action: MoneyAction, owner: string | null): boolean;
  end(action: MoneyAction, owner: string | null): void;
  /** A mounted screen that shows the outcomes for the account it reads; returns its removal. */
  attach<V>(kind: ScreenKind<V>, view: V, owner: () => string | null): () => void;
  /** `attach`, with `sync` called now and at every change of the flights; returns the removal. */
  follow<V>(kind: ScreenKind<V>, view: V, owner: () => string | null, sync: () => void): () => void;
  /** The screen of that kind mounted last for the account, or null. */
  view<V>(kind: ScreenKind<V>, owner: string | null): V | null;
  /**
   * The user record read again for the account that began an action; nothing once another account is
   * signed in, so its figures are never told as this one's.
   */
  readBack(owner: string | null, refresh: () => Promise<unknown>): () => Promise<unknown>;
  /** Tells an outcome on the mounted screen, or `away` when none of that account is mounted. */
  tell<V>(kind: ScreenKind<V>, owner: string | null, onScreen: (view: V) => void, away: () => void): void;
}

function key(action: MoneyAction, owner: string | null): string {
  return `${action}\u0000${owner ?? ''}`;
}

/** `signedIn`: the owner id of the account signed in now; by default every read-back is let through. */
export function createMoneyFlights(signedIn?: () => Promise<string | null>): MoneyFlights {
  const store = createStore<FlightsState>({ running: [] });
  const views: { kind: string; view: unknown; owner: () => string | null }[] = [];

  function view<V>(kind: ScreenKind<V>, owner: string | null): V | null {
    for (let i = views.length - 1; i >= 0; i--) {
      const v = views[i];
      if (v && v.kind === kind.name && v.owner() === owner) return v.view as V;
    }
    return null;
  }

  function attach<V>(kind: ScreenKind<V>, v: V, owner: () => string | null): () => void {
    const entry = { kind: kind.name, view: v as unknown, owner };
    views.push(entry);
    return () => {
      const i = views.indexOf(entry);
      if (i >= 0) views.splice(i, 1);
    };
  }

  return {
    get: store.get,
    subscribe: store.subscribe,
    running: (action, owner) => store.get().running.includes(key(action, owner)),
    begin(action, owner) {
      const k = key(action, owner);
      if (store.get().running.includes(k)) return false;
      store.set((s) => ({ running: [...s.running, k] }));
      return true;
    },
    end(action, owner) {
      const k = key(action, owner);
      store.set((s) => (s.running.includes(k) ? { running: s.running.filter((x) => x !== k) } : {}));
    },
    attach,
    follow(kind, v, owner, sync) {
      const detach = attach(kind, v, owner);
      const unsubscribe = store.subscribe(sync);
      sync();
      return () => {
        unsubscribe();
        detach();
      };
    },
    view,
    readBack: (owner, refresh) => async () => {
      if (signedIn && (await signedIn().catch(() => null)) !== owner) return null;
      return refresh();
    },
    tell(kind, owner, onScreen, away) {
      const v = view(kind, owner);
      if (v !== null) onScreen(v);
      else if (!signedIn) away();
      // Told away from its screen, an outcome reaches only the account it belongs to.
      else
        void signedIn()
          .catch(() => null)
          .then((now) => {
            if (now === owner) away();
          });
    },
  };
}

/** The app's one record of money in flight. */
export const moneyFlights: MoneyFlights = createMoneyFlights(async () => avatarOwner(await loadSession()));
