import type { TimerHandle } from '../../platform/time.ts';
import { fail, failureMessage, isSecureUrl, replyErrorOr } from './authInputs.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';

// QR sign-in: a short-lived session from the service shown as "vardelle://qr-auth/<id>", a local
// countdown of its validity and a status poll every 2 s until another device confirms it.

export const QR_PREFIX = 'vardelle://qr-auth/';
export const QR_DEFAULT_SECONDS = 300;
export const QR_TICK_MS = 1000;
export const QR_POLL_MS = 2000;

export const QR_TEXTS = {
  createFailed: 'Не удалось создать QR-код',
  failed: 'Ошибка',
} as const;

export interface QrState {
  sessionId: string;
  secondsLeft: number;
  error: string | null;
  expired: boolean;
  creating: boolean;
  confirmedUrl: string;
}

export interface QrTimers {
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

export interface QrDeps {
  createSession(): Promise<unknown>;
  status(sessionId: string): Promise<unknown>;
  /** Signs this device in with the confirmed subscription URL alone. */
  signInViaToken(subscriptionUrl: string): Promise<unknown>;
  timers: QrTimers;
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

/** The text of the QR code; none while no session is held. */
export function qrPayload(sessionId: string): string | null {
  return sessionId === '' ? null : QR_PREFIX + sessionId;
}

/** The validity line's minutes: max(0, ⌈seconds / 60⌉). */
export function qrMinutesLeft(seconds: number): number {
  return Math.max(0, Math.ceil(seconds / 60));
}

/** The validity of a new session: `expires_in` when it is a number, else 300 s. */
export function qrValiditySeconds(expiresIn: unknown): number {
  return typeof expiresIn === 'number' && Number.isFinite(expiresIn) ? expiresIn : QR_DEFAULT_SECONDS;
}

function field(reply: unknown, key: string): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[key] : undefined;
}

export const QR_START: QrState = {
  sessionId: '',
  secondsLeft: 0,
  error: null,
  expired: false,
  creating: true,
  confirmedUrl: '',
};

export function createQrLogin(deps: QrDeps): QrLogin {
  const store = createStore<QrState>(QR_START);
  // Raised by every new session and by closing: replies of an older run are dropped.
  let generation = 0;
  let open = false;
  let ticker: TimerHandle | null = null;
  let poller: TimerHandle | null = null;

  const stopTimers = () => {
    deps.timers.clearInterval(ticker);
    deps.timers.clearInterval(poller);
    ticker = null;
    poller = null;
  };

  const markExpired = () => {
    stopTimers();
    store.set({ secondsLeft: 0, expired: true });
  };

  const waiting = (g: number) => {
    const s = store.get();
    return open && g === generation && s.sessionId !== '' && !s.expired && s.confirmedUrl === '';
  };

  const onStatus = (g: number, reply: unknown) => {
    if (!waiting(g)) return;
    const status = field(reply, 'status');
    if (status === 'expired') {
      markExpired();
      return;
    }
    const url = field(reply, 'subscription_url');
    // Only the first confirmation counts, and only with an https subscription URL; anything else
    // leaves the poll running.
    if (status === 'confirmed' && isSecureUrl(url)) {
      stopTimers();
      store.set({ confirmedUrl: url });
      deps.signInViaToken(url).catch(() => undefined);
    }
  };

  const startTimers = (g: number, sessionId: string) => {
    stopTimers();
    ticker = deps.timers.setInterval(() => {
      if (!waiting(g)) return;
      const left = store.get().secondsLeft;
      if (left <= 1) markExpired();
      else store.set({ secondsLeft: left - 1 });
    }, QR_TICK_MS);
    // Polls are not chained: one starts every 2 s whether or not the last one has answered.
    poller = deps.timers.setInterval(() => {
      if (!waiting(g)) return;
      deps.status(sessionId).then(
        (reply) => onStatus(g, reply),
        () => undefined,
      );
    }, QR_POLL_MS);
  };

  const create = async () => {
    generation += 1;
    const g = generation;
    stopTimers();
    store.set({ creating: true, error: null, expired: false, sessionId: '', confirmedUrl: '' });
    try {
      const reply = await deps.createSession();
      if (!open || g !== generation) return;
      if (field(reply, 'success') !== true) fail(replyErrorOr(reply, QR_TEXTS.createFailed));
      const id = field(reply, 'session_id');
      // A "success" without a usable id would show a code nobody can confirm.
      if (typeof id !== 'string' || id === '') fail(QR_TEXTS.createFailed);
      store.set({
        sessionId: id,
        secondsLeft: qrValiditySeconds(field(reply, 'expires_in')),
        creating: false,
      });
      startTimers(g, id);
    } catch (err) {
      if (!open || g !== generation) return;
      store.set({ error: failureMessage(err, QR_TEXTS.failed), sessionId: '', creating: false });
    }
  };

  const controller: QrLogin = {
    ...store,
    store,
    attach() {
      open = true;
      void create();
      return controller.close;
    },
    retry() {
      if (!open || store.get().creating) return;
      void create();
    },
    close() {
      open = false;
      generation += 1;
      stopTimers();
    },
  };
  return controller;
}
