import type { Clock } from '../../platform/time.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import { createQrSession, type QrSessionFields } from './qrSession.ts';

// The phone's QR sign-in: the session loop of `qrSession.ts` and the sign-in with the subscription
// URL of the first confirmation.

export interface QrState extends QrSessionFields {
  confirmedUrl: string;
}

export interface QrDeps {
  createSession(): Promise<unknown>;
  status(sessionId: string): Promise<unknown>;
  /** Signs this device in with the confirmed subscription URL alone. */
  signInViaToken(subscriptionUrl: string): Promise<unknown>;
  timers: Pick<Clock, 'setInterval' | 'clearInterval'>;
}

export interface QrLogin extends StoreAccess<QrState> {
  store: Store<QrState>;
  /** The screen is shown: a new session is created. Returns the unmount work, `close`. */
  attach(): () => void;
  /** "Попробовать снова": a new session, a new payload, a countdown from the new validity. */
  retry(): void;
  /** The screen closed: both timers stop and late replies are dropped. */
  close(): void;
}

const QR_START: QrState = {
  sessionId: '',
  secondsLeft: 0,
  error: null,
  expired: false,
  creating: true,
  confirmedUrl: '',
};

export function createQrLogin(deps: QrDeps): QrLogin {
  const store = createStore<QrState>(QR_START);
  let open = false;
  const session = createQrSession({
    store,
    createSession: deps.createSession,
    status: deps.status,
    timers: deps.timers,
    confirmed(url, current) {
      // Only the code still shown signs in: a reply of an expired or replaced code is dropped.
      if (!current) return;
      session.stop();
      store.set({ confirmedUrl: url });
      deps.signInViaToken(url).catch(() => undefined);
    },
  });

  const create = () => {
    store.set({ confirmedUrl: '' });
    session.start();
  };

  const controller: QrLogin = {
    ...store,
    store,
    attach() {
      open = true;
      session.open();
      create();
      return controller.close;
    },
    retry() {
      if (!open || store.get().creating) return;
      create();
    },
    close() {
      open = false;
      session.close();
    },
  };
  return controller;
}
