import { failureMessage, normalizeCodeInput, normalizeLogin } from './authInputs.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';

// The login screen's two forms (password, 2FA code) and their sign-in actions. A success changes
// nothing here: the account store's new session replaces the whole sign-in stack.

const LOGIN_TEXTS = {
  missingCredentials: 'Введите логин и пароль',
  missingCode: 'Введите код из приложения-аутентификатора',
  signInFailed: 'Ошибка входа',
} as const;

export interface LoginState {
  login: string;
  password: string;
  code: string;
  /** false: the password form; true: the 2FA form. */
  codeForm: boolean;
  busy: boolean;
  error: string | null;
}

export interface LoginActions {
  signIn(login: string, password: string): Promise<unknown>;
  signIn2fa(code: string): Promise<unknown>;
}

export interface LoginForm extends StoreAccess<LoginState> {
  store: Store<LoginState>;
  /** The screen is shown (again): results are applied. Returns the unmount work, `close`. */
  attach(): () => void;
  setLogin(text: string): void;
  setPassword(text: string): void;
  setCode(text: string): void;
  showCodeForm(): void;
  showPasswordForm(): void;
  submitPassword(): Promise<void>;
  submitCode(): Promise<void>;
  /** The screen closed: late results change nothing. */
  close(): void;
}

const LOGIN_START: LoginState = {
  login: '',
  password: '',
  code: '',
  codeForm: false,
  busy: false,
  error: null,
};

export function createLoginForm(actions: () => LoginActions): LoginForm {
  const store = createStore<LoginState>(LOGIN_START);

  const run = async (task: () => Promise<unknown>): Promise<void> => {
    store.set({ busy: true, error: null });
    try {
      await task();
      store.set({ busy: false });
    } catch (err) {
      store.set({ busy: false, error: failureMessage(err, LOGIN_TEXTS.signInFailed) });
    }
  };

  return {
    ...store,
    store,
    setLogin: (login) => store.set({ login }),
    setPassword: (password) => store.set({ password }),
    setCode: (text) => store.set({ code: normalizeCodeInput(text) }),
    showCodeForm: () => store.set({ codeForm: true, error: null }),
    showPasswordForm: () => store.set({ codeForm: false, error: null }),
    async submitPassword() {
      const s = store.get();
      if (s.busy) return;
      const login = normalizeLogin(s.login);
      if (login === '' || s.password === '') {
        store.set({ error: LOGIN_TEXTS.missingCredentials });
        return;
      }
      // Only the login and the password: a code typed in the other form never rides along.
      await run(() => actions().signIn(login, s.password));
    },
    async submitCode() {
      const s = store.get();
      if (s.busy) return;
      const code = s.code.trim();
      if (code === '') {
        store.set({ error: LOGIN_TEXTS.missingCode });
        return;
      }
      await run(() => actions().signIn2fa(code));
    },
    attach() {
      store.reopen();
      return store.close;
    },
  };
}
