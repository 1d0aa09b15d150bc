/*
 * Drives the login form without React: setup builds it over mocked sign-in actions, the tests type
 * through the setters, submit, and read the snapshot with get. They pin down what reaches the
 * service, what the error line says, and that only one sign-in runs at a time. Promises settled by
 * hand hold a sign-in open where the state in between matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client.ts';
import { createLoginForm, type LoginActions } from './loginForm.ts';

/**
 * Carries a 2FA flag next to its message. The form reads only the message, which is what the
 * requires_2fa test relies on.
 */
class RefusedSignIn extends Error {
  constructor(
    message: string,
    readonly requires2fa = false,
  ) {
    super(message);
  }
}

/**
 * Entries in over replace the default mocks, which resolve at once and so stand for a successful
 * sign-in.
 */
function setup(over: Partial<LoginActions> = {}) {
  const actions = {
    signIn: vi.fn(async (..._args: unknown[]) => undefined),
    signIn2fa: vi.fn(async (..._args: unknown[]) => undefined),
    ...over,
  };
  const form = createLoginForm(() => actions as LoginActions);
  return { form, actions };
}

/**
 * The Promise constructor runs its callback synchronously, so resolve and reject are set before
 * the return; the "!" marks tell the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('password sign-in', () => {
  it('sends the trimmed login and the password exactly as typed, and nothing else', async () => {
    const { form, actions } = setup();
    form.setLogin('  demo ');
    form.setPassword('  pa ss  ');
    form.setCode('123456');
    await form.submitPassword();
    expect(actions.signIn).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list, not just its start, makes the test fail if the code typed
    // above were passed as a third argument.
    expect(vi.mocked(actions.signIn).mock.calls[0]).toEqual(['demo', '  pa ss  ']);
    expect(form.get().error).toBeNull();
  });

  // A login of blanks is empty after trimming. The password is compared untrimmed, so only a truly
  // empty one counts as missing.
  it.each([
    ['', 'x'],
    ['   ', 'secret'],
    ['demo', ''],
  ])('login %j with password %j counts as missing', async (login, password) => {
    const { form, actions } = setup();
    form.setLogin(login);
    form.setPassword(password);
    await form.submitPassword();
    expect(form.get().error).toBe('Введите логин и пароль');
    expect(actions.signIn).not.toHaveBeenCalled();
  });

  it('shows a refusal marked requires_2fa like any other and stays in the password form', async () => {
    const { form } = setup({
      signIn: async () => {
        throw new RefusedSignIn('Введите код из приложения-аутентификатора', true);
      },
    });
    form.setLogin('secure');
    form.setPassword('secure12345');
    await form.submitPassword();
    expect(form.get()).toMatchObject({
      codeForm: false,
      busy: false,
      error: 'Введите код из приложения-аутентификатора',
    });
  });

  // The last two rows need the fallback: one error has an empty message, and a thrown plain string
  // is not shown even though it has text.
  it.each([
    [new ApiError('Нет соединения с сервером', 0), 'Нет соединения с сервером'],
    [new ApiError('Ошибка сети (502)', 502), 'Ошибка сети (502)'],
    [new Error(''), 'Ошибка входа'],
    ['not an error', 'Ошибка входа'],
  ])('a failure %# shows %j', async (failure, shown) => {
    const { form } = setup({
      signIn: async () => {
        throw failure;
      },
    });
    form.setLogin('demo');
    form.setPassword('x');
    await form.submitPassword();
    expect(form.get().error).toBe(shown);
  });

  it('runs one sign-in at a time and clears the old error when it starts', async () => {
    const gate = deferred();
    const { form, actions } = setup({ signIn: vi.fn(() => gate.promise) });
    form.setLogin('demo');
    // The password is still empty here, which plants an error for the next submit to clear. This
    // early return never sets busy, so that submit isn't blocked.
    await form.submitPassword();
    expect(form.get().error).toBe('Введите логин и пароль');
    form.setPassword('x');
    const first = form.submitPassword();
    // Checked before any await: the form sets busy and clears the error synchronously, ahead of
    // the pending signIn.
    expect(form.get()).toMatchObject({ busy: true, error: null });
    // Returns at the busy check, so awaiting it doesn't hang although the gate is still closed.
    await form.submitPassword();
    expect(actions.signIn).toHaveBeenCalledTimes(1);
    gate.reject(new Error('Неверный логин или пароль'));
    await first;
    expect(form.get()).toMatchObject({ busy: false, error: 'Неверный логин или пароль' });
  });

  it('changes nothing when the sign-in ends after the screen closed', async () => {
    const gate = deferred();
    const { form } = setup({ signIn: () => gate.promise });
    form.setLogin('demo');
    form.setPassword('x');
    const run = form.submitPassword();
    form.close();
    gate.reject(new Error('Неверный логин или пароль'));
    await run;
    // busy stays true because the closed store drops the late update; the snapshot is the one from
    // the start of the sign-in.
    expect(form.get()).toMatchObject({ busy: true, error: null });
  });
});

describe('2FA code sign-in', () => {
  it('sends only the normalised code', async () => {
    const { form, actions } = setup();
    form.setLogin('demo');
    form.setPassword('x');
    form.showCodeForm();
    form.setCode('abcd-efgh');
    await form.submitCode();
    // setCode already upper-cased the text while it was typed, and submitCode only trims it. The
    // login and password set above must not be sent along.
    expect(vi.mocked(actions.signIn2fa).mock.calls).toEqual([['ABCD-EFGH']]);
    expect(actions.signIn).not.toHaveBeenCalled();
  });

  it('asks for the code when it is empty, and shows the service’s refusal', async () => {
    const { form, actions } = setup({
      signIn2fa: vi.fn(async () => {
        throw new Error('Неверный код 2FA');
      }),
    });
    form.showCodeForm();
    // Blanks are filtered out as they are typed, so the stored code is '' and the submit stops
    // before calling the service.
    form.setCode('  ');
    await form.submitCode();
    expect(form.get().error).toBe('Введите код из приложения-аутентификатора');
    expect(actions.signIn2fa).not.toHaveBeenCalled();
    form.setCode('000000');
    await form.submitCode();
    expect(form.get().error).toBe('Неверный код 2FA');
  });
});

describe('switching forms', () => {
  it('keeps the login, password and code and clears the error line', async () => {
    const { form } = setup();
    form.setLogin('demo');
    await form.submitPassword();
    expect(form.get().error).toBe('Введите логин и пароль');
    form.setPassword('pw');
    form.showCodeForm();
    expect(form.get()).toMatchObject({ codeForm: true, error: null, login: 'demo', password: 'pw' });
    form.setCode('12');
    // The default mock succeeds. Success only resets busy, so the code '12' is still there after
    // switching back.
    await form.submitCode();
    form.showPasswordForm();
    expect(form.get()).toMatchObject({
      codeForm: false,
      error: null,
      login: 'demo',
      password: 'pw',
      code: '12',
    });
  });
});
