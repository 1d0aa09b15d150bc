import { failureMessage, fail, normalizeEmail, replyErrorOr } from './authInputs.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';

// The password reset: one e-mail field, then the "check your mail" step, once and never back.

const RESET_TEXTS = {
  missingEmail: 'Введите email',
  failed: 'Ошибка',
} as const;

export interface ResetState {
  step: 'email' | 'done';
  email: string;
  busy: boolean;
  error: string | null;
}

export interface ResetDeps {
  resetPassword(payload: { email: string }): Promise<unknown>;
}

export interface ResetForm extends StoreAccess<ResetState> {
  store: Store<ResetState>;
  /** The screen is shown (again): results are applied. Returns the unmount work, `close`. */
  attach(): () => void;
  setEmail(text: string): void;
  submit(): Promise<void>;
  close(): void;
}

export function createResetForm(deps: ResetDeps): ResetForm {
  const store = createStore<ResetState>({ step: 'email', email: '', busy: false, error: null });

  return {
    ...store,
    store,
    setEmail: (email) => store.set({ email }),
    async submit() {
      const s = store.get();
      if (s.busy || s.step !== 'email') return;
      const email = normalizeEmail(s.email);
      if (email === '') {
        store.set({ error: RESET_TEXTS.missingEmail });
        return;
      }
      store.set({ busy: true, error: null });
      try {
        const reply = await deps.resetPassword({ email });
        // Only an explicit refusal stops here; any other reply counts as sent, also one without
        // `success` and a success status without a body (the mail has gone out).
        if (
          reply !== null &&
          (typeof reply !== 'object' || (reply as { success?: unknown }).success === false)
        ) {
          fail(replyErrorOr(reply, RESET_TEXTS.failed));
        }
        store.set({ busy: false, step: 'done' });
      } catch (err) {
        store.set({ busy: false, error: failureMessage(err, RESET_TEXTS.failed) });
      }
    },
    attach() {
      store.reopen();
      return store.close;
    },
  };
}
