import type { AlertButton } from '../../platform/alert.ts';
import { failureMessage, fail, isSecureUrl, normalizeEmail, replyErrorOr } from './authInputs.ts';
import type { MoneyFlights } from '../shared/moneyFlights.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';

// Registration in four steps: e-mail, the code mailed to it, a plan, and its payment on the
// provider's page. The account appears on the service's side once paid; this screen never signs in.

export type RegisterStep = 'email' | 'code' | 'plan' | 'pay';

export const REGISTER_STEPS: readonly RegisterStep[] = ['email', 'code', 'plan', 'pay'];
export const REGISTER_STEP_LABELS: readonly string[] = ['Email', 'Код', 'Тариф', 'Оплата'];

export interface PlanEntry {
  key: string;
  label: string;
  /** Rubles. */
  price: number;
}

/** The plans of a new account, fixed in the app, in display order. */
const REGISTER_PLANS: readonly PlanEntry[] = [
  { key: 'trial', label: 'Тест 2 дня', price: 30 },
  { key: '1_month', label: '1 месяц', price: 160 },
  { key: '2_months', label: '2 месяца', price: 300 },
  { key: '3_months', label: '3 месяца', price: 410 },
];

const REGISTER_TEXTS = {
  missingEmail: 'Введите email',
  emailTaken: 'Аккаунт с таким email уже есть — просто войдите',
  sendFailed: 'Ошибка отправки кода',
  missingCode: 'Введите код из письма',
  badCode: 'Неверный код',
  paymentFailed: 'Не удалось создать платёж',
  pageRefused: 'Не удалось открыть страницу оплаты',
  canceled: 'Платёж отменён',
  pending: 'Платёж ещё не поступил. Подождите пару секунд после оплаты.',
  failed: 'Ошибка',
  doneTitle: 'Готово!',
  doneNoLogin: 'Оплата прошла! Войдите в приложение.',
  signInButton: 'Войти',
} as const;

/** The success alert's text: the new login when the service names one. */
function paidMessage(login: unknown): string {
  return typeof login === 'string' && login !== ''
    ? `Ваш логин: ${login}\nПароль придёт на почту. Войдите с ними в приложении.`
    : REGISTER_TEXTS.doneNoLogin;
}

/** "Оплатить 30 ₽". */
export function payButtonTitle(price: number | undefined): string {
  return `Оплатить ${price ?? 0} ₽`;
}

export interface RegisterState {
  step: RegisterStep;
  email: string;
  code: string;
  registrationToken: string;
  /** Empty until the e-mail code is accepted. */
  plans: readonly PlanEntry[];
  plan: string;
  paymentId: string;
  paymentUrl: string;
  /** The payment page was handed to the in-app browser and it took it. */
  pageOpened: boolean;
  busy: boolean;
  /** The first payment is being created, by this screen or one left before. */
  paying: boolean;
  error: string | null;
}

export interface RegisterDeps {
  checkEmail(email: string): Promise<unknown>;
  sendEmailCode(email: string): Promise<unknown>;
  verifyEmailCode(email: string, code: string): Promise<unknown>;
  createPayment(payload: {
    email: string;
    plan: string;
    source: string;
    registration_token?: string;
  }): Promise<unknown>;
  paymentStatus(paymentId: string): Promise<unknown>;
  openInAppBrowser(url: string): Promise<unknown>;
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
  /** Back to the first screen of the sign-in stack. */
  toLogin(): void;
  /** Leaves the screen (back one screen). */
  leave(): void;
  /** The first payment in flight, which outlives the screen. */
  flights: MoneyFlights;
}

export interface RegisterForm extends StoreAccess<RegisterState> {
  store: Store<RegisterState>;
  /** The screen is shown (again): results are applied. Returns the unmount work, `close`. */
  attach(): () => void;
  setEmail(text: string): void;
  setCode(text: string): void;
  choosePlan(key: string): void;
  /** The main button of the current step. */
  submit(): Promise<void>;
  openPaymentPage(): Promise<void>;
  back(): void;
  close(): void;
}

export const CODE_INPUT_MAX = 6;

function field(reply: unknown, key: string): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[key] : undefined;
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The label of a plan row: its label, or the plan key when there is none. */
export function planLabel(plan: PlanEntry): string {
  return plan.label !== '' ? plan.label : plan.key;
}

export function chosenPrice(s: Pick<RegisterState, 'plans' | 'plan'>): number | undefined {
  return s.plans.find((p) => p.key === s.plan)?.price;
}

const REGISTER_START: RegisterState = {
  step: 'email',
  email: '',
  code: '',
  registrationToken: '',
  plans: [],
  plan: 'trial',
  paymentId: '',
  paymentUrl: '',
  paying: false,
  pageOpened: false,
  busy: false,
  error: null,
};

export function createRegisterForm(deps: RegisterDeps): RegisterForm {
  const store = createStore<RegisterState>(REGISTER_START);
  let open = true;
  const { flights } = deps;
  // Before sign-up there is no account: one first payment at a time on the device.
  const syncPaying = () => store.set({ paying: flights.running('registration', null) });
  syncPaying();
  let unfollow: () => void = () => {};
  // Raised by "Назад": a reply to an action of a step the user has left changes nothing.
  let epoch = 0;

  const live = (e: number) => open && e === epoch;

  const run = async (clearError: boolean, task: (e: number) => Promise<Partial<RegisterState> | null>) => {
    if (store.get().busy) return;
    const e = epoch;
    store.set(clearError ? { busy: true, error: null } : { busy: true });
    try {
      const patch = await task(e);
      if (live(e)) store.set({ ...patch, busy: false });
    } catch (err) {
      if (live(e)) store.set({ busy: false, error: failureMessage(err, REGISTER_TEXTS.failed) });
    }
  };

  /** Opens the payment page; what the step then says (opened, or the refusal on the error line). */
  const openPage = async (url: string): Promise<Partial<RegisterState>> => {
    // Payment pages are opened only over https.
    if (!isSecureUrl(url)) return { pageOpened: false, error: REGISTER_TEXTS.pageRefused };
    try {
      await deps.openInAppBrowser(url);
      return { pageOpened: true, error: null };
    } catch {
      return { pageOpened: false, error: REGISTER_TEXTS.pageRefused };
    }
  };

  const submitEmail = async () => {
    const email = normalizeEmail(store.get().email);
    if (email === '') {
      store.set({ error: REGISTER_TEXTS.missingEmail });
      return;
    }
    await run(true, async () => {
      const check = await deps.checkEmail(email);
      if (field(check, 'exists') === true) return { error: REGISTER_TEXTS.emailTaken };
      const sent = await deps.sendEmailCode(email);
      // A reply without `success` counts as sent; a bodiless one does not.
      if (sent === null || sent === undefined || field(sent, 'success') === false) {
        fail(replyErrorOr(sent, REGISTER_TEXTS.sendFailed));
      }
      return { step: 'code' };
    });
  };

  const submitCode = async () => {
    const s = store.get();
    const code = s.code.trim();
    if (code === '') {
      store.set({ error: REGISTER_TEXTS.missingCode });
      return;
    }
    await run(true, async () => {
      const reply = await deps.verifyEmailCode(normalizeEmail(s.email), code);
      if (field(reply, 'success') !== true) fail(replyErrorOr(reply, REGISTER_TEXTS.badCode));
      const token = field(reply, 'registration_token');
      return {
        registrationToken: typeof token === 'string' ? token : '',
        plans: REGISTER_PLANS,
        step: 'plan',
      };
    });
  };

  const pay = async () => {
    const s = store.get();
    if (s.busy || !flights.begin('registration', null)) return;
    syncPaying();
    try {
      await payOnce(s);
    } finally {
      flights.end('registration', null);
      syncPaying();
    }
  };

  const payOnce = async (s: RegisterState) => {
    await run(true, async (e) => {
      const reply = await deps.createPayment({
        email: normalizeEmail(s.email),
        plan: s.plan,
        source: 'app',
        ...(s.registrationToken !== '' ? { registration_token: s.registrationToken } : {}),
      });
      if (field(reply, 'success') !== true) fail(replyErrorOr(reply, REGISTER_TEXTS.paymentFailed));
      const orderId = idText(field(reply, 'order_id'));
      const paymentId = orderId !== '' ? orderId : idText(field(reply, 'payment_id'));
      const url = field(reply, 'confirmation_url');
      const paymentUrl = isSecureUrl(url) ? url : '';
      if (!live(e)) return null;
      store.set({ step: 'pay', paymentId, paymentUrl, pageOpened: false });
      return openPage(paymentUrl);
    });
  };

  const check = async () => {
    const { paymentId } = store.get();
    if (paymentId === '') return;
    // The earlier line stays while the check runs; every outcome but success replaces it.
    await run(false, async (e) => {
      const reply = await deps.paymentStatus(paymentId);
      if (reply === null || reply === undefined) fail(REGISTER_TEXTS.failed);
      const status = field(reply, 'status');
      if (status === 'succeeded') {
        if (!live(e)) return null;
        deps.showAlert(REGISTER_TEXTS.doneTitle, paidMessage(field(reply, 'login')), [
          { text: REGISTER_TEXTS.signInButton, onPress: () => deps.toLogin() },
        ]);
        return null;
      }
      if (status === 'canceled') return { error: REGISTER_TEXTS.canceled };
      return { error: REGISTER_TEXTS.pending };
    });
  };

  const controller: RegisterForm = {
    ...store,
    store,
    setEmail: (email) => store.set({ email }),
    setCode: (code) => store.set({ code: code.slice(0, CODE_INPUT_MAX) }),
    choosePlan(key) {
      if (store.get().plans.some((p) => p.key === key)) store.set({ plan: key });
    },
    async submit() {
      switch (store.get().step) {
        case 'email':
          return submitEmail();
        case 'code':
          return submitCode();
        case 'plan':
          return pay();
        case 'pay':
          return check();
      }
    },
    async openPaymentPage() {
      const { paymentUrl } = store.get();
      if (paymentUrl === '') return;
      const e = epoch;
      const outcome = await openPage(paymentUrl);
      if (live(e)) store.set(outcome);
    },
    back() {
      const s = store.get();
      epoch += 1;
      if (s.step === 'email') {
        store.set({ error: null, busy: false });
        deps.leave();
        return;
      }
      const prev = REGISTER_STEPS[REGISTER_STEPS.indexOf(s.step) - 1] ?? 'email';
      store.set({ step: prev, error: null, busy: false });
    },
    attach() {
      open = true;
      unfollow();
      unfollow = flights.subscribe(syncPaying);
      syncPaying();
      return controller.close;
    },
    close() {
      open = false;
      unfollow();
    },
  };
  return controller;
}
