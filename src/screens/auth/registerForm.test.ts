/*
 * Walks the registration form through its four steps, e-mail, code, plan and payment, with faked
 * service calls. The same `submit` advances each step, so what a call does depends on the step the
 * form stands on. Tests override single replies in `setup`, use `toStep` to reach the step in
 * question and then compare the form's state, the calls made and the alerts shown. The later
 * groups cover going back, replies that arrive after the user has moved on, and a payment request
 * shared between two forms through `flights`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client.ts';
import type { AlertButton } from '../../platform/alert.ts';
import { createMoneyFlights } from '../shared/moneyFlights.ts';
import { chosenPrice, createRegisterForm, payButtonTitle, type RegisterDeps } from './registerForm.ts';

const PAY_URL = 'https://pay.example.com/checkout/pay_1';

/**
 * Builds a form whose service calls succeed by default, apart from the payment status, which stays
 * pending. Entries of `over` replace the defaults, and `deps` is returned with them in place, so a
 * test can inspect its own mock there. Alerts are collected instead of shown, which lets a test
 * press their buttons.
 */
function setup(over: Partial<RegisterDeps> = {}) {
  const alerts: { title: string; message: string; buttons: AlertButton[] }[] = [];
  const deps = {
    checkEmail: vi.fn(async (_e: string) => ({ exists: false })),
    sendEmailCode: vi.fn(async (_e: string) => ({ success: true })),
    verifyEmailCode: vi.fn(async (_e: string, _c: string) => ({ success: true, registration_token: 'rt_1' })),
    createPayment: vi.fn(async (_p: unknown) => ({
      success: true,
      order_id: 'pay_1',
      confirmation_url: PAY_URL,
    })),
    paymentStatus: vi.fn(async (_id: string) => ({ status: 'pending' }) as unknown),
    openInAppBrowser: vi.fn(async (_url: string) => undefined),
    showAlert: vi.fn((title: string, message: string, buttons: AlertButton[]) => {
      alerts.push({ title, message, buttons });
    }),
    toLogin: vi.fn(),
    leave: vi.fn(),
    flights: createMoneyFlights(),
    ...over,
  };
  // The cast is needed because overrides may return replies of odd shapes, such as null.
  const form = createRegisterForm(deps as RegisterDeps);
  return { form, deps, alerts };
}

/**
 * Submits from the e-mail step towards the given step, one submit per step. It does not check that
 * the step was reached: with a refusing reply the form stays behind, and the caller asserts where.
 * Callers that ask for `plan` against a refused code thus end on the code step.
 */
async function toStep(form: ReturnType<typeof setup>['form'], step: 'code' | 'plan' | 'pay') {
  // An e-mail already typed is kept, so the helper can be called again after going back.
  if (form.get().email === '') form.setEmail('  New.User@Example.COM ');
  await form.submit();
  if (step === 'code') return;
  form.setCode(' 1234');
  await form.submit();
  if (step === 'plan') return;
  await form.submit();
}

describe('e-mail step', () => {
  it('checks, mails, verifies and pays with the trimmed lower-cased e-mail; the code step shows it as typed', async () => {
    const { form, deps } = setup();
    await toStep(form, 'code');
    // The state holds the typed text with its spaces and capitals; trimming and lower-casing show
    // up in the calls alone.
    expect(form.get()).toMatchObject({ step: 'code', email: '  New.User@Example.COM ' });
    form.setCode(' 1234');
    await form.submit();
    await form.submit();
    const email = 'new.user@example.com';
    expect(deps.checkEmail).toHaveBeenCalledWith(email);
    expect(deps.sendEmailCode).toHaveBeenCalledWith(email);
    // The code is trimmed as well: ' 1234' is sent as '1234'.
    expect(deps.verifyEmailCode).toHaveBeenCalledWith(email, '1234');
    expect(deps.createPayment).toHaveBeenCalledWith({
      email,
      plan: 'trial',
      source: 'app',
      registration_token: 'rt_1',
    });
  });

  it('asks for an e-mail, and stops for one that already has an account', async () => {
    const { form, deps } = setup({ checkEmail: vi.fn(async () => ({ success: true, exists: true })) });
    // Spaces alone count as no e-mail.
    form.setEmail('  ');
    await form.submit();
    expect(form.get().error).toBe('Введите email');
    form.setEmail('demo@vardelle.app');
    await form.submit();
    expect(form.get()).toMatchObject({
      step: 'email',
      busy: false,
      error: 'Аккаунт с таким email уже есть — просто войдите',
    });
    // One assertion covers both refusals: neither the blank e-mail nor the taken one may cause a
    // mail.
    expect(deps.sendEmailCode).not.toHaveBeenCalled();
  });

  // The account check blocks on `exists: true`. Replies that say nothing about an account, even a
  // refusal with its own text, must not keep a new user out.
  it.each([
    ['no exists field', async () => ({ success: true })],
    ['a refusal', async () => ({ success: false, error: 'Некорректный email' })],
    ['a bodiless reply', async () => null],
  ])('a check with %s still asks for the code', async (_name, reply) => {
    const { form, deps } = setup({ checkEmail: vi.fn(reply) });
    await toStep(form, 'code');
    expect(deps.sendEmailCode).toHaveBeenCalled();
    expect(form.get().step).toBe('code');
  });

  // An empty object passes because it does not refuse, while null has no fields at all and counts
  // as a failure. The text of a refusal or of an `ApiError` is shown as it is; the general text
  // stands in where there is none.
  it.each([
    ['without success counts as sent', async () => ({}), 'code', null],
    [
      'refused with a text',
      async () => ({ success: false, error: 'Подождите минуту' }),
      'email',
      'Подождите минуту',
    ],
    ['refused without text', async () => ({ success: false }), 'email', 'Ошибка отправки кода'],
    ['without a JSON body', async () => null, 'email', 'Ошибка отправки кода'],
    [
      'unreachable',
      async () => Promise.reject(new ApiError('Нет соединения с сервером', 0)),
      'email',
      'Нет соединения с сервером',
    ],
  ])('a code mail %s', async (_name, reply, step, error) => {
    const { form } = setup({ sendEmailCode: vi.fn(reply) });
    await toStep(form, 'code');
    expect(form.get()).toMatchObject({ step, error });
  });
});

describe('code step', () => {
  // Stricter than the code mail: here a reply without `success` is refused, even when it carries a
  // registration token. `plans` stays empty, so nothing of the next step has been prepared.
  it.each([
    ['without success', async () => ({ registration_token: 'x' }), 'Неверный код'],
    [
      'refused with a text',
      async () => ({ success: false, error: 'Код истёк — запросите новый' }),
      'Код истёк — запросите новый',
    ],
    [
      'an error page',
      async () => Promise.reject(new ApiError('Ошибка сети (500)', 500)),
      'Ошибка сети (500)',
    ],
  ])('a check %s is refused', async (_name, reply, error) => {
    const { form } = setup({ verifyEmailCode: vi.fn(reply) });
    await toStep(form, 'plan');
    expect(form.get()).toMatchObject({ step: 'code', error, plans: [] });
  });

  it('asks for the code, keeps at most 6 characters, and goes on without a registration token', async () => {
    const { form, deps } = setup({ verifyEmailCode: vi.fn(async () => ({ success: true })) });
    await toStep(form, 'code');
    // The code is still empty at this point, so the submit must end in the message and leave the
    // form on the code step.
    await form.submit();
    expect(form.get().error).toBe('Введите код из письма');
    form.setCode('12345678');
    expect(form.get().code).toBe('123456');
    await form.submit();
    expect(form.get()).toMatchObject({ step: 'plan', registrationToken: '' });
    await form.submit();
    // `toEqual` treats a key holding undefined like a missing one, so this pins that no token
    // value is sent, not even the empty string kept in the state.
    expect(vi.mocked(deps.createPayment).mock.calls[0]?.[0]).toEqual({
      email: 'new.user@example.com',
      plan: 'trial',
      source: 'app',
    });
  });
});

describe('plan and payment', () => {
  it('the pay button follows the chosen plan', async () => {
    const { form, deps } = setup();
    await toStep(form, 'plan');
    expect(form.get().plans.map((p) => [p.key, p.label, p.price])).toEqual([
      ['trial', 'Тест 2 дня', 30],
      ['1_month', '1 месяц', 160],
      ['2_months', '2 месяца', 300],
      ['3_months', '3 месяца', 410],
    ]);
    expect(payButtonTitle(chosenPrice(form.get()))).toBe('Оплатить 30 ₽');
    form.choosePlan('3_months');
    expect(payButtonTitle(chosenPrice(form.get()))).toBe('Оплатить 410 ₽');
    // A key outside the offered plans is ignored and the earlier choice stands.
    form.choosePlan('lifetime');
    expect(form.get().plan).toBe('3_months');
    await form.submit();
    expect(vi.mocked(deps.createPayment).mock.calls[0]?.[0]).toMatchObject({ plan: '3_months' });
  });

  it('opens an https payment page at once and again on request', async () => {
    const { form, deps } = setup();
    await toStep(form, 'pay');
    expect(form.get()).toMatchObject({
      step: 'pay',
      paymentId: 'pay_1',
      paymentUrl: PAY_URL,
      pageOpened: true,
      error: null,
    });
    await form.openPaymentPage();
    // The first call comes from the submit that created the payment, the second from the explicit
    // request; both use the same URL.
    expect(vi.mocked(deps.openInAppBrowser).mock.calls).toEqual([[PAY_URL], [PAY_URL]]);
  });

  it('says so when the browser refuses the page, and clears it once a retry opens it', async () => {
    const openInAppBrowser = vi.fn(async (_url: string) => undefined);
    // The empty message matters: with no text of its own the failure has to show the form's
    // general line. The rejection holds for one call, so the retry below succeeds.
    openInAppBrowser.mockRejectedValueOnce(new Error(''));
    const { form } = setup({ openInAppBrowser });
    await toStep(form, 'pay');
    expect(form.get()).toMatchObject({
      step: 'pay',
      pageOpened: false,
      error: 'Не удалось открыть страницу оплаты',
      busy: false,
    });
    await form.openPaymentPage();
    expect(form.get()).toMatchObject({ pageOpened: true, error: null });
  });

  // The payment exists in all three cases, so the form must move on to the payment step even
  // though there is no page it may open. The first row also gives its id as a numeric `payment_id`
  // instead of `order_id`.
  it.each([
    ['no confirmation_url', { success: true, payment_id: 77 }],
    ['a plain-http page', { success: true, order_id: 'o', confirmation_url: 'http://pay.example.com/x' }],
    ['a script link', { success: true, order_id: 'o', confirmation_url: 'javascript:alert(1)' }],
  ])('a payment with %s moves on, opens nothing and says so', async (_name, reply) => {
    const { form, deps } = setup({ createPayment: vi.fn(async () => reply) });
    await toStep(form, 'pay');
    // Asking again by hand must not get round the refusal: the browser stays untouched and the
    // message remains.
    await form.openPaymentPage();
    expect(form.get()).toMatchObject({
      step: 'pay',
      paymentUrl: '',
      pageOpened: false,
      error: 'Не удалось открыть страницу оплаты',
    });
    // The id is kept so that the payment can still be checked without its page.
    expect(form.get().paymentId).not.toBe('');
    expect(deps.openInAppBrowser).not.toHaveBeenCalled();
  });

  // Creation needs an explicit `success`: an `order_id` alone does not move the form on to
  // payment.
  it.each([
    ['without success', async () => ({ order_id: 'o' }), 'Не удалось создать платёж'],
    [
      'refused with a text',
      async () => ({ success: false, error: 'Регистрация устарела — начните заново' }),
      'Регистрация устарела — начните заново',
    ],
  ])('a payment %s stays on the plans', async (_name, reply, error) => {
    const { form } = setup({ createPayment: vi.fn(reply) });
    await toStep(form, 'pay');
    expect(form.get()).toMatchObject({ step: 'plan', error });
  });

  // Without an id there is nothing to ask the service about, and the form must not be left busy.
  it('a payment without any id makes the check do nothing', async () => {
    const { form, deps } = setup({ createPayment: vi.fn(async () => ({ success: true })) });
    await toStep(form, 'pay');
    await form.submit();
    expect(deps.paymentStatus).not.toHaveBeenCalled();
    expect(form.get().busy).toBe(false);
  });
});

describe('checking the payment', () => {
  it('keeps the pending line while a later check runs and under the success alert', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The first check answers at once with pending; the second hangs until `answer` is called, so
    // the state during a running check can be read.
    const status = vi
      .fn()
      .mockResolvedValueOnce({ status: 'pending' })
      .mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { form, deps, alerts } = setup({ paymentStatus: status });
    await toStep(form, 'pay');
    await form.submit();
    const pending = 'Платёж ещё не поступил. Подождите пару секунд после оплаты.';
    expect(form.get().error).toBe(pending);
    // Not awaited here, because the promise settles only after the answer below.
    const check = form.submit();
    expect(form.get()).toMatchObject({ busy: true, error: pending });
    answer({ status: 'succeeded', login: 'new_user', password: 'secret-never-shown' });
    await check;
    expect(form.get()).toMatchObject({ busy: false, error: pending });
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.title).toBe('Готово!');
    expect(alerts[0]?.message).toBe(
      'Ваш логин: new_user\nПароль придёт на почту. Войдите с ними в приложении.',
    );
    // The reply carries a password, but the alert may name the login alone.
    expect(alerts[0]?.message).not.toContain('secret');
    expect(alerts[0]?.buttons.map((b) => b.text)).toEqual(['Войти']);
    // Success by itself does not leave the screen in this test; the move to the login follows from
    // pressing the button.
    alerts[0]?.buttons[0]?.onPress?.();
    expect(deps.toLogin).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenCalledWith('pay_1');
  });

  // Success without a login gets the shorter alert. Statuses other than success and cancellation
  // read as pending, and so does a refusal, whose own text is not shown; a reply without a body is
  // an error.
  it.each([
    [{ status: 'succeeded' }, null, 'Оплата прошла! Войдите в приложение.'],
    [{ status: 'canceled' }, 'Платёж отменён', null],
    [{ status: 'waiting_for_capture' }, 'Платёж ещё не поступил. Подождите пару секунд после оплаты.', null],
    [null, 'Ошибка', null],
    [
      { success: false, error: 'Платёж не найден' },
      'Платёж ещё не поступил. Подождите пару секунд после оплаты.',
      null,
    ],
  ])('status reply %j shows %j', async (reply, error, alert) => {
    const { form, alerts } = setup({ paymentStatus: vi.fn(async () => reply) });
    await toStep(form, 'pay');
    await form.submit();
    expect(form.get().error).toBe(error);
    expect(alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
  });
});

describe('"Назад"', () => {
  it('steps back keeping everything, leaves from the first step, and a new payment replaces the old', async () => {
    const { form, deps } = setup({
      createPayment: vi
        .fn()
        .mockResolvedValueOnce({ success: true, order_id: 'pay_1', confirmation_url: PAY_URL })
        .mockResolvedValueOnce({ success: true, order_id: 'pay_2', confirmation_url: `${PAY_URL}2` }),
    });
    await toStep(form, 'pay');
    form.back();
    // The code comes back as typed, leading space included, since the state keeps the raw text.
    expect(form.get()).toMatchObject({ step: 'plan', plan: 'trial', code: ' 1234', error: null });
    await form.submit();
    expect(form.get()).toMatchObject({ step: 'pay', paymentId: 'pay_2', paymentUrl: `${PAY_URL}2` });
    // Three steps back lead from payment over plan and code to the e-mail; the fourth, on the
    // first step, leaves the screen.
    form.back();
    form.back();
    form.back();
    expect(form.get()).toMatchObject({ step: 'email', email: '  New.User@Example.COM ' });
    expect(deps.leave).not.toHaveBeenCalled();
    form.back();
    expect(deps.leave).toHaveBeenCalledTimes(1);
  });

  it('a reply to a step the user has left changes nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The verification hangs, so the user can go back while it is under way.
    const { form } = setup({ verifyEmailCode: vi.fn(() => new Promise((r) => (answer = r))) });
    await toStep(form, 'code');
    form.setCode('123456');
    const run = form.submit();
    form.back();
    answer({ success: true, registration_token: 't' });
    await run;
    // The late success must neither pull the form forward to the plans nor leave it busy.
    expect(form.get()).toMatchObject({ step: 'email', busy: false, plans: [] });
  });
});

describe('the first payment in flight', () => {
  // Guards against paying twice. The request hangs through the whole test while the user goes
  // back, submits again, closes the screen and opens another one; the count of `createPayment`
  // calls at the end must still be 1.
  it('is created once, also after "Назад" or a new screen while the first request hangs', async () => {
    let answer: (v: unknown) => void = () => {};
    const createPayment = vi.fn(
      (_p: unknown) =>
        new Promise<unknown>((r) => {
          answer = r;
        }),
    );
    const { form, deps } = setup({ createPayment });
    form.attach();
    await toStep(form, 'plan');
    // Not awaited, since this submit cannot finish before the payment is answered.
    void form.submit();
    await Promise.resolve();
    expect(form.get().paying).toBe(true);
    // Leads back to the code step. The submits that follow must not create a second payment,
    // although the form has left the step that sent the first.
    form.back();
    await toStep(form, 'plan');
    await form.submit();
    form.close();
    // A new form with its own state but the same `flights`. It has sent nothing itself, yet must
    // report `paying` once attached, which it can learn only from what the two forms share.
    const again = setup({ createPayment, flights: deps.flights }).form;
    again.attach();
    expect(again.get().paying).toBe(true);
    await toStep(again, 'plan');
    await again.submit();
    expect(createPayment).toHaveBeenCalledTimes(1);
    answer({ success: true, order_id: 'pay_1', confirmation_url: PAY_URL });
    // Nothing returned to the test covers the end of the first request, so the flag is polled
    // until it drops.
    await vi.waitFor(() => expect(again.get().paying).toBe(false));
  });
});
