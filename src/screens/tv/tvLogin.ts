import type { Clock } from '../../platform/time.ts';
import { failureMessage, normalizeCodeInput } from '../auth/authInputs.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import { createQrSession, qrMinutesLeft, qrPayload, type QrSessionFields } from '../auth/qrSession.ts';

// The TV sign-in: a QR code that a signed-in phone confirms, login and password (with the 2FA code
// when the account has one), or a 2FA code alone. The screen never navigates: each way ends with a
// current session in the account store, and the root shows the TV home.

export type TvLoginMode = 'main' | 'qr' | 'password';

const TV_LOGIN_TEXTS = {
  qrNoCode: 'Ошибка создания кода',
  needLogin: 'Введите логин и пароль',
  needCode: 'Введите код из приложения-аутентификатора',
  signInFailed: 'Ошибка входа',
} as const;

export interface TvLoginState extends QrSessionFields {
  mode: TvLoginMode;
  login: string;
  password: string;
  code: string;
  busy: boolean;
  formError: string | null;
  /** Why the partner link that opened the app did not sign in; shown on the first card. */
  launchError: string | null;
}

const TV_LOGIN_START: TvLoginState = {
  mode: 'main',
  sessionId: '',
  secondsLeft: 0,
  error: null,
  expired: false,
  creating: false,
  login: '',
  password: '',
  code: '',
  busy: false,
  formError: null,
  launchError: null,
};

export interface TvLoginDeps {
  createSession(): Promise<unknown>;
  status(sessionId: string): Promise<unknown>;
  /** Signs this device in with the subscription URL that a confirmed QR session carries. */
  signInWithUrl(subscriptionUrl: string): Promise<unknown>;
  signIn(login: string, password: string, code?: string): Promise<unknown>;
  signIn2fa(code: string): Promise<unknown>;
  timers: Pick<Clock, 'setInterval' | 'clearInterval'>;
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
  return { kind: 'error', text: s.error ?? TV_LOGIN_TEXTS.qrNoCode };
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
  return s.sessionId === '' && s.error !== null ? 'refresh' : 'back';
}

export function createTvLogin(deps: TvLoginDeps): TvLogin {
  const store = createStore<TvLoginState>(TV_LOGIN_START);
  const qr = createQrSession({
    store,
    createSession: deps.createSession,
    status: deps.status,
    timers: deps.timers,
    // A reply that was under way when the code stopped being shown still signs in; the screen
    // closes once a session is current, and nothing acts after that.
    confirmed(url) {
      deps.signInWithUrl(url).catch(() => undefined);
    },
  });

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
      qr.open();
      return controller.close;
    },
    close() {
      qr.close();
    },
    showLaunchError(text) {
      store.set({ launchError: text });
    },
    // Choosing a way is a new attempt: the launch link's reason no longer applies.
    openQr() {
      if (store.get().mode !== 'main') return;
      store.set({ mode: 'qr', launchError: null });
      qr.start();
    },
    openPassword() {
      if (store.get().mode !== 'main') return;
      store.set({ mode: 'password', launchError: null });
    },
    back() {
      const mode = store.get().mode;
      if (mode === 'qr') {
        qr.stop();
        store.set({ mode: 'main', creating: false });
      } else if (mode === 'password') {
        store.set({ mode: 'main', formError: null });
      }
    },
    refreshCode() {
      const s = store.get();
      if (s.mode !== 'qr' || qrButton(s) !== 'refresh') return;
      qr.start();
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
