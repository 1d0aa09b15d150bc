import type {
  AccountProfile,
  ExtendReply,
  PaymentOrder,
  PaymentPayload,
  PaymentProvidersReply,
  PaymentStatusReply,
  PriceList,
  PromoCheckReply,
} from '../../api/index.ts';
import { config } from '../../config.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import { type MoneyFlights, screenKind } from '../shared/moneyFlights.ts';
import { checkAfterUnknownOutcome, isUnknownOutcome, percentOf, refusal, succeeded } from './money.ts';
import { securePageUrl, type Ui } from './platform.ts';
import { isRecord } from '../../shared/records.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The plans screen: the price list and its sale marks, the e-mail step with the promo check and the
// provider choice, the payment flow that follows the order to its end (also after the screen has
// closed), and the extension of a plan from the balance.

export type PlanKey = string;

export const DEFAULT_PLAN_NAMES: Readonly<Record<string, string>> = {
  trial: 'Тест 2 дня',
  '1_month': '1 месяц',
  '2_months': '2 месяца',
  '3_months': '3 месяца',
};

export const DEFAULT_PLAN_PRICES: Readonly<Record<string, number>> = {
  trial: 30,
  '1_month': 160,
  '2_months': 300,
  '3_months': 410,
};

const DEFAULT_PLAN: PlanKey = '1_month';
const BUILT_IN_LIST: readonly PlanKey[] = ['1_month', '2_months', '3_months'];

/** The local pseudo-domain of an e-mail made from a login (no real mail host). */
export const LOCAL_EMAIL_DOMAIN = config.localEmailDomain;

const PAYMENT_POLLS = 40;
const PAYMENT_POLL_MS = 3000;

/** Shown when "Оплатить" is pressed while a left payment is still followed (a hanging status
 *  request can stretch the follow well past its forty polls' two minutes). */
export const PAYMENT_STILL_CHECKED = 'Предыдущий платёж ещё проверяется — дождитесь его результата.';

/** A success told away from the plans screen. */
const PAID_AWAY = 'Оплата прошла! Подписка активирована.';

export type PaymentStep = 'plans' | 'email' | 'paying' | 'waiting' | 'success';

export interface PromoCheck {
  valid: boolean;
  isDiscount: boolean;
  discountPercent?: number;
  finalPrice?: number;
  message?: string;
  error?: string;
}

const PROMO_CHECK_FAILED: PromoCheck = {
  valid: false,
  isDiscount: false,
  error: 'Не удалось проверить промокод',
};

export interface PaymentProvider {
  id: string;
  name: string;
  description?: string;
  isDefault: boolean;
}

export const FALLBACK_PROVIDERS: readonly PaymentProvider[] = [
  { id: 'yookassa', name: 'Банковская карта', description: 'Visa, Mastercard, МИР', isDefault: true },
];

export interface PaymentCredentials {
  login: string;
  password?: string;
}

/** The loaded price list: keys in the reply's order. */
export interface PriceTables {
  prices: ReadonlyMap<PlanKey, number | null>;
  names: ReadonlyMap<PlanKey, string>;
  originalPrices: ReadonlyMap<PlanKey, number>;
}

export const EMPTY_PRICES: PriceTables = { prices: new Map(), names: new Map(), originalPrices: new Map() };

function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function numberMap(v: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isRecord(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    const n = finite(x);
    if (n !== null) out.set(k, n);
  }
  return out;
}

function textMap(v: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isRecord(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string' && x !== '') out.set(k, x);
  return out;
}

/** The tables after a price reply; anything but a usable reply changes nothing. */
export function applyPriceReply(tables: PriceTables, reply: PriceList | null | undefined): PriceTables {
  if (!succeeded(reply) || !isRecord(reply?.prices)) return tables;
  const prices = new Map<string, number | null>();
  for (const [k, x] of Object.entries(reply.prices)) prices.set(k, finite(x));
  return {
    prices,
    names: textMap(reply.names),
    // A reply without pre-sale prices keeps the sale marks of an earlier one.
    originalPrices: isRecord(reply.original_prices)
      ? numberMap(reply.original_prices)
      : tables.originalPrices,
  };
}

/** The plans the screen lists: the loaded keys without "trial", or the built-in three. */
export function listedPlans(t: PriceTables): PlanKey[] {
  if (t.prices.size === 0) return [...BUILT_IN_LIST];
  return [...t.prices.keys()].filter((k) => k !== 'trial');
}

export function planName(t: PriceTables, key: PlanKey): string {
  return (
    t.names.get(key) ?? (Object.hasOwn(DEFAULT_PLAN_NAMES, key) ? DEFAULT_PLAN_NAMES[key] : undefined) ?? key
  );
}

export function planPrice(t: PriceTables, key: PlanKey): number {
  const loaded = t.prices.get(key);
  if (typeof loaded === 'number') return loaded;
  return (Object.hasOwn(DEFAULT_PLAN_PRICES, key) ? DEFAULT_PLAN_PRICES[key] : undefined) ?? 0;
}

export function preSalePrice(t: PriceTables, key: PlanKey): number {
  return t.originalPrices.get(key) ?? 0;
}

export function isOnSale(t: PriceTables, key: PlanKey): boolean {
  const pre = preSalePrice(t, key);
  return pre !== 0 && pre > planPrice(t, key);
}

/** The sale in percent, halves up; 0 when the plan is not on sale. */
export function saleDiscount(t: PriceTables, key: PlanKey): number {
  if (!isOnSale(t, key)) return 0;
  const pre = preSalePrice(t, key);
  return percentOf(pre - planPrice(t, key), pre);
}

/** The banner above the cards, or null when no listed plan is on sale. */
export function saleBanner(t: PriceTables): string | null {
  const list = listedPlans(t);
  if (!list.some((k) => isOnSale(t, k))) return null;
  const first = list.find((k) => {
    const price = planPrice(t, k);
    const pre = preSalePrice(t, k);
    return price !== 0 && pre !== 0 && pre > price;
  });
  return first === undefined ? 'Скидка на все тарифы!' : `Скидка ${saleDiscount(t, first)}% на все тарифы!`;
}

export function promoFromReply(reply: PromoCheckReply | null | undefined): PromoCheck {
  if (typeof reply !== 'object' || reply === null) return { valid: false, isDiscount: false };
  const out: PromoCheck = {
    valid: Boolean(reply.valid),
    isDiscount: reply.discount === true || finite(reply.final_price) !== null,
  };
  const pct = finite(reply.discount_percent);
  if (pct !== null) out.discountPercent = pct;
  const final = finite(reply.final_price);
  if (final !== null) out.finalPrice = final;
  if (typeof reply.message === 'string' && reply.message !== '') out.message = reply.message;
  if (typeof reply.error === 'string' && reply.error !== '') out.error = reply.error;
  return out;
}

export interface PromoLine {
  ok: boolean;
  text: string;
}

/** The result line under the promo field. */
export function promoLine(result: PromoCheck | null, planPriceNow: number): PromoLine | null {
  if (!result) return null;
  if (!result.valid) return { ok: false, text: result.error ?? 'Промокод недействителен' };
  if (result.isDiscount) {
    const pct = result.discountPercent ?? '';
    return { ok: true, text: `Скидка ${pct}% — итого ${result.finalPrice ?? planPriceNow} ₽` };
  }
  return { ok: true, text: result.message ?? 'Промокод применён' };
}

function amountToPay(price: number, promo: PromoCheck | null): number {
  if (promo?.valid && promo.isDiscount) return promo.finalPrice ?? price;
  return price;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** The provider list of a reply, or the one-entry card fallback. */
export function providersFromReply(reply: PaymentProvidersReply | null | undefined): PaymentProvider[] {
  const list = (reply as { providers?: unknown } | null)?.providers;
  if (!isRecord(reply) || reply.success === false || !Array.isArray(list) || list.length === 0)
    return [...FALLBACK_PROVIDERS];
  const top = (reply as { default?: unknown }).default;
  const out: PaymentProvider[] = [];
  for (const e of list) {
    if (!isRecord(e)) continue;
    const id = e.id == null ? '' : String(e.id);
    if (id === '') continue;
    const name = e.name != null && e.name !== '' ? String(e.name) : id;
    const p: PaymentProvider = {
      id,
      name,
      isDefault: e.default === true || (top != null && id === String(top)),
    };
    if (e.description != null && e.description !== '') p.description = String(e.description);
    out.push(p);
  }
  return out;
}

/** The entry drawn as selected: the chosen one, else the first default, else the first. */
export function shownProvider(list: readonly PaymentProvider[], value: string | null): string | null {
  if (value !== null && list.some((p) => p.id === value)) return value;
  return (list.find((p) => p.isDefault) ?? list[0])?.id ?? null;
}

function credentialsText(c: PaymentCredentials): string {
  return `Логин: ${c.login}\nПароль: ${c.password || '—'}`;
}

export interface PlansState {
  step: PaymentStep;
  tables: PriceTables;
  plan: PlanKey;
  email: string;
  emailLocked: boolean;
  emailError: string | null;
  promoOpen: boolean;
  promoCode: string;
  promoBusy: boolean;
  promo: PromoCheck | null;
  busy: boolean;
  error: string | null;
  credentials: PaymentCredentials | null;
  provider: string | null;
}

const INITIAL_PLANS: PlansState = {
  step: 'plans',
  tables: EMPTY_PRICES,
  plan: DEFAULT_PLAN,
  email: '',
  emailLocked: false,
  emailError: null,
  promoOpen: false,
  promoCode: '',
  promoBusy: false,
  promo: null,
  busy: false,
  error: null,
  credentials: null,
  provider: null,
};

export interface PlansApi {
  getPrices(): Promise<PriceList | null>;
  checkPromo(code: string, plan: string): Promise<PromoCheckReply | null>;
  createPayment(payload: PaymentPayload): Promise<PaymentOrder | null>;
  paymentStatus(id: string | number): Promise<PaymentStatusReply | null>;
  extendFromBalance(plan: string): Promise<ExtendReply | null>;
}

export interface PlansDeps {
  api: PlansApi;
  ui: Ui;
  /** The user record as the account context has it now. */
  me(): AccountProfile | null;
  refreshMe(): Promise<unknown>;
  /** Payments and extensions in flight, which outlive this controller. */
  flights: MoneyFlights;
  /** The signed-in account's owner id. */
  owner(): string | null;
}

/** The plans screens mounted now, each told the outcomes of the flows that outlived another. */
const PLANS_SCREEN = screenKind<StoreAccess<PlansState>>('plans');

export interface PlansController extends StoreAccess<PlansState> {
  store: Store<PlansState>;
  /** The screen is shown: it follows the flights and is told their outcomes. Returns its removal. */
  attach(): () => void;
  loadPrices(): Promise<void>;
  choosePlan(key: PlanKey): void;
  openEmailStep(): void;
  backToPlans(): void;
  unlockEmail(): void;
  setEmail(text: string): void;
  togglePromo(): void;
  setPromoCode(text: string): void;
  checkPromoCode(): Promise<void>;
  chooseProvider(id: string): void;
  startPayment(): Promise<void>;
  cancelStep(): void;
  extendWithBalance(): void;
  copyCredentials(): Promise<void>;
  done(): void;
  price(): number;
  amount(): number;
}

export function createPlansController(deps: PlansDeps): PlansController {
  const { api, ui, flights } = deps;
  // This mount holds the busy flag for the payment it started until its wait is left; another
  // mount, or this one after the wait was left, sees only the extension as busy.
  let holdsPayment = false;
  const busyNow = () => {
    const owner = deps.owner();
    return flights.running('extension', owner) || (holdsPayment && flights.running('payment', owner));
  };
  const store = createStore<PlansState>({ ...INITIAL_PLANS, busy: busyNow() });
  const syncBusy = () => store.set({ busy: busyNow() });

  const price = () => planPrice(store.get().tables, store.get().plan);
  const amount = () => amountToPay(price(), store.get().promo);

  /** An outcome for the plans screen of the account shown now, else a toast. */
  function tell(owner: string | null, onScreen: (view: StoreAccess<PlansState>) => void, away: string) {
    flights.tell(PLANS_SCREEN, owner, onScreen, () => ui.toast(away));
  }

  /** A flow's end moves the step of a screen still following it, never one past it (a success). */
  function tellFailure(owner: string | null, error: string) {
    tell(
      owner,
      (view) => {
        const step = view.get().step;
        if (step === 'success') ui.toast(error);
        else view.set({ step: 'plans', error });
      },
      error,
    );
  }

  function tellSuccess(owner: string | null, credentials: PaymentCredentials) {
    tell(
      owner,
      (view) => {
        if (view.get().step === 'success') ui.toast(PAID_AWAY);
        else view.set({ credentials, step: 'success', error: null });
      },
      PAID_AWAY,
    );
  }

  async function pollPayment(
    owner: string | null,
    orderId: string | number,
  ): Promise<'succeeded' | 'timeout'> {
    for (let i = 0; i < PAYMENT_POLLS; i++) {
      await ui.clock.sleep(PAYMENT_POLL_MS);
      let reply: PaymentStatusReply | null;
      try {
        reply = await api.paymentStatus(orderId);
      } catch {
        continue;
      }
      const status = reply?.status;
      if (status === 'succeeded') {
        const credentials: PaymentCredentials = {
          login: typeof reply?.login === 'string' ? reply.login : '',
        };
        if (typeof reply?.password === 'string' && reply.password !== '')
          credentials.password = reply.password;
        tellSuccess(owner, credentials);
        deps.refreshMe().catch(() => {});
        return 'succeeded';
      }
      if (status === 'canceled') throw new Error('Платёж отменён');
    }
    return 'timeout';
  }

  function runExtension(): void {
    const owner = deps.owner();
    // One extension at a time per account, whichever screen started it.
    if (store.get().busy || !flights.begin('extension', owner)) return;
    const plan = store.get().plan;
    store.set({ error: null });
    syncBusy();
    void (async () => {
      try {
        const reply = await api.extendFromBalance(plan);
        if (!succeeded(reply)) {
          if (reply?.error === 'insufficient_balance') {
            const need = typeof reply.price === 'number' && Number.isFinite(reply.price) ? reply.price : '?';
            throw new Error(`Недостаточно средств: нужно ${need} ₽`);
          }
          throw refusal(reply, 'Ошибка');
        }
        const login = deps.me()?.login;
        tellSuccess(owner, { login: typeof login === 'string' ? login : '' });
        try {
          await deps.refreshMe();
        } catch (err) {
          const error = errorMessage(err, 'Ошибка');
          tell(owner, (view) => view.set({ error }), error);
        }
      } catch (err) {
        const error = await failureAfterMoneyRequest(owner, err, 'Ошибка');
        tell(owner, (view) => view.set({ error }), error);
      } finally {
        flights.end('extension', owner);
        syncBusy();
      }
    })();
  }

  /** The error line of a failed money request; an unanswered one first asks for the record again. */
  async function failureAfterMoneyRequest(
    owner: string | null,
    err: unknown,
    fallback: string,
  ): Promise<string> {
    if (!isUnknownOutcome(err)) return errorMessage(err, fallback);
    return checkAfterUnknownOutcome(flights.readBack(owner, deps.refreshMe), ui.clock.now);
  }

  return {
    ...store,
    store,
    price,
    amount,
    attach() {
      const remove = flights.follow(PLANS_SCREEN, store as StoreAccess<PlansState>, deps.owner, syncBusy);
      // A payment begun on a screen left before is still followed: say so from the start.
      if (!holdsPayment && flights.running('payment', deps.owner()) && store.get().error === null)
        store.set({ error: PAYMENT_STILL_CHECKED });
      return () => {
        remove();
        // A flow this mount started goes on; a later mount sees it as left.
        holdsPayment = false;
      };
    },
    async loadPrices() {
      try {
        const reply = await api.getPrices();
        store.set((s) => ({ tables: applyPriceReply(s.tables, reply) }));
      } catch {
        // The built-in plans stay; nothing is shown.
      }
    },
    choosePlan(key) {
      // A promo price belongs to the plan it was checked for.
      store.set((s) => (s.plan === key ? {} : { plan: key, promo: null }));
    },
    openEmailStep() {
      const me = deps.me();
      const email = typeof me?.email === 'string' ? me.email.trim() : '';
      if (email !== '') {
        store.set({ email, emailLocked: true, emailError: null, step: 'email' });
        return;
      }
      const s = store.get();
      const login = typeof me?.login === 'string' ? me.login : '';
      store.set({
        email: s.email === '' && login !== '' ? `${login}@${LOCAL_EMAIL_DOMAIN}` : s.email,
        emailLocked: false,
        emailError: null,
        step: 'email',
      });
    },
    backToPlans() {
      store.set({ step: 'plans' });
    },
    unlockEmail() {
      store.set({ emailLocked: false });
    },
    setEmail(value) {
      if (store.get().emailLocked) return;
      store.set({ email: value });
    },
    togglePromo() {
      store.set((s) => ({ promoOpen: !s.promoOpen }));
    },
    setPromoCode(value) {
      store.set({ promoCode: value, promo: null });
    },
    async checkPromoCode() {
      const s = store.get();
      const code = s.promoCode.trim();
      if (code === '' || s.plan === '' || s.promoBusy) return;
      store.set({ promoBusy: true });
      let result: PromoCheck;
      try {
        result = promoFromReply(await api.checkPromo(code, s.plan));
      } catch {
        result = PROMO_CHECK_FAILED;
      }
      // A check that the user has since edited away is stale.
      if (store.get().promoCode.trim() === code) store.set({ promo: result });
      store.set({ promoBusy: false });
    },
    chooseProvider(id) {
      store.set({ provider: id });
    },
    async startPayment() {
      const s = store.get();
      if (s.busy) return;
      if (!isValidEmail(s.email)) {
        store.set({ emailError: 'Введите корректный email' });
        return;
      }
      const owner = deps.owner();
      if (!flights.begin('payment', owner)) {
        store.set({ error: PAYMENT_STILL_CHECKED });
        return;
      }
      holdsPayment = true;
      store.set({ emailError: null, error: null, step: 'paying' });
      syncBusy();
      const payload: PaymentPayload = { email: s.email.trim(), plan: s.plan };
      if (s.promo?.valid) payload.promo_code = s.promoCode.trim();
      if (s.provider !== null) payload.provider = s.provider;
      payload.source = 'app';
      try {
        const order = await api.createPayment(payload);
        if (!succeeded(order)) throw refusal(order, 'Не удалось создать платёж');
        const orderId = order?.order_id ?? order?.payment_id;
        if (orderId === undefined || orderId === null || orderId === '')
          throw new Error('Не удалось создать платёж');
        const page = securePageUrl(order?.confirmation_url);
        if (page) {
          try {
            await ui.openBrowser(page);
          } catch {
            // The order stands; its status is followed all the same.
          }
        }
        if (holdsPayment) store.set({ step: 'waiting' });
        const outcome = await pollPayment(owner, orderId);
        if (outcome === 'timeout') {
          flights.tell(
            PLANS_SCREEN,
            owner,
            (view) => {
              const step = view.get().step;
              if (step === 'paying' || step === 'waiting') view.set({ step: 'plans' });
            },
            () => {},
          );
          ui.alert('Платёж не подтверждён', 'Если вы уже оплатили — подписка появится через пару минут.');
        }
      } catch (err) {
        tellFailure(owner, await failureAfterMoneyRequest(owner, err, 'Ошибка оплаты'));
      } finally {
        flights.end('payment', owner);
        holdsPayment = false;
        syncBusy();
        // The wait it named is over, whatever came of it.
        const view = flights.view(PLANS_SCREEN, owner);
        if (view?.get().error === PAYMENT_STILL_CHECKED) view.set({ error: null });
      }
    },
    cancelStep() {
      const step = store.get().step;
      if (step === 'paying') store.set({ step: 'email' });
      else if (step === 'waiting') {
        // The flow goes on; only a second payment stays refused until it ends.
        holdsPayment = false;
        store.set({ step: 'plans' });
        syncBusy();
      }
    },
    extendWithBalance() {
      if (store.get().busy) return;
      const name = planName(store.get().tables, store.get().plan);
      ui.alert('Продление с баланса', `Списать стоимость тарифа «${name}» с баланса?`, [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Списать', onPress: runExtension },
      ]);
    },
    async copyCredentials() {
      const c = store.get().credentials;
      if (!c) return;
      try {
        await ui.copy(credentialsText(c));
      } catch {
        // the alert still confirms; nothing else to do
      }
      ui.alert('Скопировано', 'Данные входа в буфере обмена');
    },
    done() {
      store.set({ step: 'plans' });
    },
  };
}
