import type { Clock, TimerHandle } from '../../platform/time.ts';
import { failureMessage, isSecureUrl, replyErrorOr } from './authInputs.ts';
import { isRecord } from '../../shared/records.ts';

// The QR sign-in loop of the phone and the TV: a short-lived session from the service shown as
// "vardelle://qr-auth/<id>", a local countdown of its validity and a status poll every 2 s until
// another device confirms it or the service calls it expired. The screen's model owns the state
// record; the loop writes its fields there and tells the model of each confirmation.

const QR_PREFIX = 'vardelle://qr-auth/';
const QR_DEFAULT_SECONDS = 300;
const QR_TICK_MS = 1000;
const QR_POLL_MS = 2000;

const QR_SESSION_TEXTS = {
  createFailed: 'Не удалось создать QR-код',
  failed: 'Ошибка',
} as const;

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

/** The fields of a screen's state that the loop writes. */
export interface QrSessionFields {
  sessionId: string;
  secondsLeft: number;
  /** Why no code could be made. */
  error: string | null;
  expired: boolean;
  creating: boolean;
}

export interface QrSessionDeps {
  store: { get(): QrSessionFields; set(patch: Partial<QrSessionFields>): void };
  createSession(): Promise<unknown>;
  status(sessionId: string): Promise<unknown>;
  /**
   * A confirmation with an https subscription URL, told once per session while the loop is open.
   * `current` when its session is still shown and waiting; otherwise the reply was under way when
   * the run stopped, expired or was replaced.
   */
  confirmed(subscriptionUrl: string, current: boolean): void;
  timers: Pick<Clock, 'setInterval' | 'clearInterval'>;
}

export interface QrSession {
  /** The screen is shown. */
  open(): void;
  /** The screen is gone: timers stop and every later reply is dropped. */
  close(): void;
  /** A new session: a new payload and a countdown from its validity. */
  start(): void;
  /** The code is no longer shown: timers stop; a confirmation under way is still told. */
  stop(): void;
}

function field(reply: unknown, key: string): unknown {
  return isRecord(reply) ? reply[key] : undefined;
}

export function createQrSession(deps: QrSessionDeps): QrSession {
  const { store, timers } = deps;
  let isOpen = false;
  // Raised by every new session, by stopping and by expiry: the timers and replies of an older run
  // stop acting on the screen.
  let run = 0;
  let ticker: TimerHandle | null = null;
  let poller: TimerHandle | null = null;
  // Sessions whose confirmation has been told: later replies of the same session change nothing.
  const confirmed = new Set<string>();

  const stopPoll = () => {
    timers.clearInterval(poller);
    poller = null;
  };
  const stopTimers = () => {
    timers.clearInterval(ticker);
    ticker = null;
    stopPoll();
  };
  const current = (r: number) => isOpen && r === run && !store.get().expired;

  const expire = () => {
    run += 1;
    stopTimers();
    store.set({ secondsLeft: 0, expired: true });
  };

  const onStatus = (r: number, sessionId: string, reply: unknown) => {
    const status = field(reply, 'status');
    const url = field(reply, 'subscription_url');
    // Only an https subscription URL confirms; anything else leaves the poll running.
    if (status === 'confirmed' && isSecureUrl(url)) {
      if (!isOpen || confirmed.has(sessionId)) return;
      confirmed.add(sessionId);
      const now = current(r);
      if (now) stopPoll();
      deps.confirmed(url, now);
      return;
    }
    if (status === 'expired' && current(r)) expire();
  };

  const startTimers = (r: number, sessionId: string) => {
    stopTimers();
    ticker = timers.setInterval(() => {
      if (!current(r)) return;
      const left = store.get().secondsLeft;
      if (left <= 1) expire();
      else store.set({ secondsLeft: left - 1 });
    }, QR_TICK_MS);
    // Polls are not chained: one starts every 2 s whether or not the last one has answered.
    poller = timers.setInterval(() => {
      if (!current(r) || confirmed.has(sessionId)) return;
      deps.status(sessionId).then(
        (reply) => onStatus(r, sessionId, reply),
        () => undefined,
      );
    }, QR_POLL_MS);
  };

  const create = async () => {
    run += 1;
    const r = run;
    stopTimers();
    store.set({ creating: true, error: null, expired: false, sessionId: '', secondsLeft: 0 });
    try {
      const reply = await deps.createSession();
      if (!current(r)) return;
      if (field(reply, 'success') !== true) {
        throw new Error(replyErrorOr(reply, QR_SESSION_TEXTS.createFailed));
      }
      const id = field(reply, 'session_id');
      // A "success" without a usable id would show a code nobody can confirm.
      if (typeof id !== 'string' || id === '') throw new Error(QR_SESSION_TEXTS.createFailed);
      store.set({
        sessionId: id,
        secondsLeft: qrValiditySeconds(field(reply, 'expires_in')),
        creating: false,
      });
      startTimers(r, id);
    } catch (err) {
      if (!current(r)) return;
      store.set({ error: failureMessage(err, QR_SESSION_TEXTS.failed), sessionId: '', creating: false });
    }
  };

  const stop = () => {
    run += 1;
    stopTimers();
  };

  return {
    open() {
      isOpen = true;
    },
    close() {
      isOpen = false;
      stop();
    },
    start() {
      void create();
    },
    stop,
  };
}
