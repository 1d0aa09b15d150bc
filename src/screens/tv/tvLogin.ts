import type { TimerHandle } from '../../platform/time.ts';
import { failureMessage, isSecureUrl, normalizeCodeInput, replyErrorOr } from '../auth/authInputs.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import { QR_POLL_MS, QR_TICK_MS, qrMinutesLeft, qrPayload, qrValiditySeconds } from '../auth/qrLogin.ts';

// The TV sign-in: a QR code that a signed-in phone confirms, login and password (with the 2FA code
// when the account has one), or a 2FA code alone. The screen never navigates: each way ends with a
// current session in the account store, and the root shows the TV home.

export type TvLoginMode = 'main' | 'qr' | 'password';

export const TV_LOGIN_TEXTS = {
  qrCreateFailed: 'Не удалось создать QR-код',
  qrFailed: 'Ошибка',
  qrNoCode: 'Ошибка создания кода',
  needLogin: 'Введите логин и пароль',
  needCode: 'Введите код из приложения-аутентификатора',
  signInFailed: 'Ошибка входа',
} as const;

export interface TvLoginState {
  mode: TvLoginMode;
  sessionId: string;
  secondsLeft: number;
  qrError: string | null;
  expired: boolean;
  creating: boolean;
  login: string;
  password: string;
  code: string;
  busy: boolean;
  formError: string | null;
  /** Why the partner link that opened the app did not sign in; shown on the first card. */
  launchError: string | null;
}

export const TV_LOGIN_START: TvLoginState = {
  mode: 'main',
  sessionId: '',
  secondsLeft: 0,
  qrError: null,
  expired: false,
  creating: false,
  login: '',
  password: '',
  code: '',
  busy: false,
  formError: null,
  launchError: null,
};

export interface TvLoginTimers {
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

export interface TvLoginDeps {
  createSession(): Promise<unknown>;
  status(sessionId: string): Promise<unknown>;
  /** Signs this device in with the subscription URL that a confirmed QR session carries. */
  signInWithUrl(subscriptionUrl: string): Promise<unknown>;
  signIn(login: string, password: string, code?: string): Promise<unknown>;
  signIn2fa(code: string): Promise<unknown>;
  timers: TvLoginTimers;
}

export interface TvLogin extends StoreAccess<TvLoginState> {
  store: Store<TvLoginState>;
  /** Returns the unmount work, `close`. */
  attach(): () => void;
  close(): void;
  /** Shows why the launch link failed, until the user tries another way. */
  showLaunchError(text: string): void;
  /** "Войти по QR-коду": a new QR session. */
  openQr(): void;
  /** "Логин и пароль" and "Только код 2FA". */
  openPassword(): void;
  /** "Назад" of the QR card and of the password form. */
  back(): void;
  /** "Обновить код": offered after expiry or a failed creation. */
  refreshCode(): void;
  setLogin(text: string): void;
  setPassword(text: string): void;
  setCode(text: string): void;
  doLogin(): Promise<void>;
  doLogin2fa(): Promise<void>;
}

/** What the white square of the QR card shows. */
export type QrSquare =
  | { kind: 'creating' }
  | { kind: 'expired' }
  | { kind: 'code'; text: string }
  | { kind: 'error'; text: string };

export function qrSquare(s: TvLoginState): QrSquare {
  if (s.creating) return { kind: 'creating' };
  if (s.expired) return { kind: 'expired' };
  const text = qrPayload(s.sessionId);
  if (text !== null) return { kind: 'code', text };
  return { kind: 'error', text: s.qrError ?? TV_LOGIN_TEXTS.qrNoCode };
}

/** The validity line, shown while a live session is held. */
export function qrValidityLine(s: TvLoginState): string | null {
  if (s.sessionId === '' || s.expired || s.creating) return null;
  return `Код действителен ещё ~${qrMinutesLeft(s.secondsLeft)} мин.`;
}

/** The QR card's one button: "Обновить код" after expiry or a failed creation, else "Назад". */
export function qrButton(s: TvLoginState): 'refresh' | 'back' {
  if (s.creating) return 'back';
  if (s.expired) return 'refresh';
  return s.sessionId === '' && s.qrError !== null ? 'refresh' : 'back';
}

function field(reply: unknown, key: string): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[key] : undefined;
}

export function createTvLogin(deps: TvLoginDeps): TvLogin {
  const store = createStore<TvLoginState>(TV_LOGIN_START);
  let open = false;
  // Raised by every new QR session and by leaving the card: the timers and a late creation of an
  // older run stop acting.
  let generation = 0;
  let ticker: TimerHandle | null = null;
  let poller: TimerHandle | null = null;
  // Sessions whose confirmation has been acted on: the first "confirmed" signs in, later ones of the
  // same session change nothing.
  const confirmed = new Set<string>();

  const stopTimers = () => {
    deps.timers.clearInterval(ticker);
    deps.timers.clearInterval(poller);
    ticker = null;
    poller = null;
  };

  const live = (g: number) => open && g === generation && store.get().mode === 'qr';

  const markExpired = () => {
    stopTimers();
    store.set({ expired: true, secondsLeft: 0 });
  };

  const onStatus = (g: number, sessionId: string, reply: unknown) => {
    const status = field(reply, 'status');
    const url = field(reply, 'subscription_url');
    if (status === 'confirmed' && isSecureUrl(url)) {
      // A reply that was under way when the poll stopped still signs in; the screen closes once a
      // session is current, and nothing acts after that.
      if (!open || confirmed.has(sessionId)) return;
      confirmed.add(sessionId);
      if (live(g)) deps.timers.clearInterval(poller);
      deps.signInWithUrl(url).catch(() => undefined);
      return;
    }
    if (status === 'expired' && live(g) && !store.get().expired) markExpired();
  };

  const startTimers = (g: number, sessionId: string) => {
    stopTimers();
    ticker = deps.timers.setInterval(() => {
      if (!live(g) || store.get().expired) return;
      const left = store.get().secondsLeft;
      if (left <= 1) markExpired();
      else store.set({ secondsLeft: left - 1 });
    }, QR_TICK_MS);
    // One request every 2 s, whether or not the one before has answered.
    poller = deps.timers.setInterval(() => {
      if (!live(g) || store.get().expired || confirmed.has(sessionId)) return;
      deps.status(sessionId).then(
        (reply) => onStatus(g, sessionId, reply),
        () => undefined,
      );
    }, QR_POLL_MS);
  };

  const createSession = async () => {
    generation += 1;
    const g = generation;
    stopTimers();
    store.set({ creating: true, qrError: null, expired: false, sessionId: '', secondsLeft: 0 });
    try {
      const reply = await deps.createSession();
      if (!live(g)) return;
      if (field(reply, 'success') !== true)
        throw new Error(replyErrorOr(reply, TV_LOGIN_TEXTS.qrCreateFailed));
      const id = field(reply, 'session_id');
      // A "success" without an id would show a code that nobody can confirm.
      if (typeof id !== 'string' || id === '') throw new Error(TV_LOGIN_TEXTS.qrCreateFailed);
      store.set({
        sessionId: id,
        secondsLeft: qrValiditySeconds(field(reply, 'expires_in')),
        creating: false,
      });
      startTimers(g, id);
    } catch (err) {
      if (!live(g)) return;
      store.set({ qrError: failureMessage(err, TV_LOGIN_TEXTS.qrFailed), sessionId: '', creating: false });
    }
  };

  const leaveQr = () => {
    generation += 1;
    stopTimers();
  };

  const runSignIn = async (task: () => Promise<unknown>) => {
    store.set({ busy: true, formError: null, launchError: null });
    try {
      await task();
    } catch (err) {
      store.set({ formError: failureMessage(err, TV_LOGIN_TEXTS.signInFailed) });
    } finally {
      store.set({ busy: false });
    }
  };

  const controller: TvLogin = {
    ...store,
    store,
    attach() {
      open = true;
      return controller.close;
    },
    close() {
      open = false;
      leaveQr();
    },
    showLaunchError(text) {
      store.set({ launchError: text });
    },
    // Choosing a way is a new attempt: the launch link's reason no longer applies.
    openQr() {
      if (store.get().mode !== 'main') return;
      store.set({ mode: 'qr', launchError: null });
      void createSession();
    },
    openPassword() {
      if (store.get().mode !== 'main') return;
      store.set({ mode: 'password', launchError: null });
    },
    back() {
      const mode = store.get().mode;
      if (mode === 'qr') {
        leaveQr();
        store.set({ mode: 'main', creating: false });
      } else if (mode === 'password') {
        store.set({ mode: 'main', formError: null });
      }
    },
    refreshCode() {
      const s = store.get();
      if (s.mode !== 'qr' || qrButton(s) !== 'refresh') return;
      void createSession();
    },
    setLogin(text) {
      store.set({ login: text });
    },
    setPassword(text) {
      store.set({ password: text });
    },
    setCode(text) {
      store.set({ code: normalizeCodeInput(text) });
    },
    async doLogin() {
      const s = store.get();
      if (s.busy) return;
      const login = s.login.trim();
      if (login === '' || s.password === '') {
        store.set({ formError: TV_LOGIN_TEXTS.needLogin });
        return;
      }
      const code = s.code.trim();
      await runSignIn(() => (code ? deps.signIn(login, s.password, code) : deps.signIn(login, s.password)));
    },
    async doLogin2fa() {
      const s = store.get();
      if (s.busy) return;
      const code = s.code.trim();
      if (code === '') {
        store.set({ formError: TV_LOGIN_TEXTS.needCode });
        return;
      }
      await runSignIn(() => deps.signIn2fa(code));
    },
  };
  return controller;
}
