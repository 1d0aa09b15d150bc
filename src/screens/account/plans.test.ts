/*
 * Checks the price, promo and provider helpers as pure functions, then drives the plans controller
 * through whole payments and balance extensions. The controller runs against a fake API, a test UI
 * and a money-flight registry, and tests queue replies, call its methods and read its state, the
 * recorded calls and the alerts or toasts. Flows run in the background, so a test must flush or
 * await the run before it looks at the result. Sharing one registry between two harnesses stands
 * for leaving the screen and mounting it again while money is still moving.
 */
import { describe, expect, it } from 'vitest';
import type { AccountProfile, PaymentPayload, PaymentStatusReply } from '../../api/index.ts';
import {
  applyPriceReply,
  PAYMENT_STILL_CHECKED,
  createPlansController,
  EMPTY_PRICES,
  isValidEmail,
  LOCAL_EMAIL_DOMAIN,
  listedPlans,
  type PlansApi,
  planPrice,
  promoFromReply,
  promoLine,
  providersFromReply,
  saleBanner,
  saleDiscount,
  shownProvider,
} from './plans.ts';
import { ApiError, NO_CONNECTION_MESSAGE } from '../../api/index.ts';
import { OUTCOME_UNKNOWN } from './money.ts';
import { createMoneyFlights, type MoneyFlights } from '../shared/moneyFlights.ts';
import { flush, testUi } from './uiTestKit.ts';

/**
 * Starts from empty tables, so no sale marks carry over between cases. The extra fields are spread
 * last and could also replace the success flag or the prices.
 */
function prices(p: Record<string, number>, extra: Record<string, unknown> = {}) {
  return applyPriceReply(EMPTY_PRICES, { success: true, prices: p, ...extra });
}

describe('price list', () => {
  // A list holding just the trial gives no plans at all: the built-in three appear only when the
  // loaded map is empty, and here it has one entry that the filter then drops.
  it.each([
    ['trial and one month', { trial: 30, '1_month': 160 }, ['1_month']],
    ['only trial', { trial: 30 }, []],
    ['service order kept', { '3_months': 410, '1_month': 160, extra: 999 }, ['3_months', '1_month', 'extra']],
  ])('lists %s', (_name, p, listed) => {
    expect(listedPlans(prices(p))).toEqual(listed);
  });

  it('uses the built-in plans until a list loads, and ignores unusable replies', () => {
    expect(listedPlans(EMPTY_PRICES)).toEqual(['1_month', '2_months', '3_months']);
    // The check is for the same object, not an equal one: a reply that is null, refused or without
    // prices must hand back the tables it was given.
    for (const reply of [null, { success: false, prices: { x: 1 } }, { success: true }]) {
      expect(applyPriceReply(EMPTY_PRICES, reply as never)).toBe(EMPTY_PRICES);
    }
    // A loaded list without this plan falls back to the built-in price of 160; a key found in
    // neither place costs 0 instead of failing.
    expect(planPrice(prices({ trial: 30 }), '1_month')).toBe(160);
    expect(planPrice(prices({ trial: 30 }), 'unknown')).toBe(0);
  });

  // The discount is taken from the pre-sale price: (200 - 150) / 200 gives 25. The two-month plan
  // has no pre-sale price, which reads as 0 and means no sale.
  it('marks a sale of 150 against 200 as 25 % and keeps the marks when a later reply has none', () => {
    const t = prices({ '1_month': 150, '2_months': 300 }, { original_prices: { '1_month': 200 } });
    expect(saleDiscount(t, '1_month')).toBe(25);
    expect(saleDiscount(t, '2_months')).toBe(0);
    expect(saleBanner(t)).toBe('Скидка 25% на все тарифы!');
    // This reply has no original_prices, so the 200 from the earlier tables is carried over and
    // 150 still counts as 25 % off. The same prices applied to empty tables give no banner.
    const later = applyPriceReply(t, { success: true, prices: { '1_month': 150 } });
    expect(saleBanner(later)).toBe('Скидка 25% на все тарифы!');
    expect(saleBanner(prices({ '1_month': 150 }))).toBeNull();
  });

  it('guards the sale percent against a pre-sale price of 0 and free plans', () => {
    const t = prices(
      { '1_month': 0, '2_months': 100 },
      { original_prices: { '1_month': 50, '2_months': 0 } },
    );
    // "1_month" is on sale (50 > 0) but has no price, so the banner names no percent.
    expect(saleBanner(t)).toBe('Скидка на все тарифы!');
    // The percent itself is still defined for a free plan, because it divides by the pre-sale
    // price: (50 - 0) / 50 is 100. Only the banner skips plans priced 0 when it looks for a
    // percent to name.
    expect(saleDiscount(t, '1_month')).toBe(100);
  });
});

describe('promo and provider records', () => {
  // A numeric final price is enough to make a promo a discount, even without the discount flag.
  // Missing fields stay absent from the record, so the later fallbacks of the result line can
  // apply.
  it.each([
    [
      { valid: true, final_price: 120 },
      { valid: true, isDiscount: true, finalPrice: 120 },
    ],
    [
      { valid: true, discount: true },
      { valid: true, isDiscount: true },
    ],
    [
      { valid: true, message: 'Ок' },
      { valid: true, isDiscount: false, message: 'Ок' },
    ],
    [
      { valid: false, error: 'Нет' },
      { valid: false, isDiscount: false, error: 'Нет' },
    ],
    [null, { valid: false, isDiscount: false }],
  ])('reads %j', (reply, record) => {
    expect(promoFromReply(reply as never)).toEqual(record);
  });

  // The second argument of promoLine, 160, is the plan's current price and stands in when the
  // promo names no final price. A missing percent leaves an empty place before the sign.
  it.each([
    [
      { valid: true, isDiscount: true, discountPercent: 20, finalPrice: 128 },
      'Скидка 20% — итого 128 ₽',
      true,
    ],
    [{ valid: true, isDiscount: true }, 'Скидка % — итого 160 ₽', true],
    [{ valid: true, isDiscount: false }, 'Промокод применён', true],
    [{ valid: false, isDiscount: false }, 'Промокод недействителен', false],
  ])('result line of %j', (result, text, ok) => {
    expect(promoLine(result, 160)).toEqual({ text, ok });
  });

  // The reply names "sbp" as default, so that entry is marked without a flag of its own, and its
  // id doubles as its missing name. Entries with an empty or absent id are left out because they
  // could not be chosen.
  it('takes providers with a default by flag or by the reply, drops empty ids, and falls back', () => {
    const list = providersFromReply({
      success: true,
      default: 'sbp',
      providers: [{ id: 'card', name: 'Карта' }, { id: 'sbp' }, { id: '' }, { name: 'no id' }],
    });
    expect(list).toEqual([
      { id: 'card', name: 'Карта', isDefault: false },
      { id: 'sbp', name: 'sbp', isDefault: true },
    ]);
    // With no choice made, the default wins over the first entry; a choice that is in the list
    // wins over the default.
    expect(shownProvider(list, null)).toBe('sbp');
    expect(shownProvider(list, 'card')).toBe('card');
    for (const reply of [null, { success: false, providers: list }, { providers: [] }, { providers: 'x' }]) {
      expect(providersFromReply(reply as never).map((p) => p.id)).toEqual(['yookassa']);
    }
  });

  // The text is trimmed before the test, so outer spaces pass while an inner space fails. The part
  // after the single @ needs a dot with something on both sides.
  it.each([
    ['a@b.c', true],
    ['  user.name@mail.example.org ', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['@b.c', false],
    ['a@@b.c', false],
  ])('e-mail %j valid: %s', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });
});

/**
 * The knobs and counters of one fake mount. The counters are raised by the default API functions,
 * so a test that replaces one of those must count for itself if it needs the number.
 */
interface Harness {
  api: PlansApi;
  payloads: PaymentPayload[];
  /**
   * Taken from the front, one per poll. An Error entry is thrown as a failed request, and an empty
   * queue answers "pending", so a payment without a queued end runs to its poll limit.
   */
  statuses: (PaymentStatusReply | Error)[];
  polled: number;
  refreshed: number;
  /**
   * Returned as the reply to an extension, or thrown when it is an Error.
   */
  extendReply: unknown;
  extends: number;
  /** What the refreshed user record says; a promise holds the refresh until it settles. */
  fresh: Promise<Partial<AccountProfile> | null> | Partial<AccountProfile> | null;
}

/**
 * Passing undefined keeps the demo profile, while null means no user record. Passing the registry
 * of another harness makes this one a later mount that sees the flows the first one began.
 */
function harness(
  me: Partial<AccountProfile> | null = { login: 'demo', email: 'demo@mail.test' },
  flights: MoneyFlights = createMoneyFlights(),
) {
  const h: Harness = {
    payloads: [],
    statuses: [],
    polled: 0,
    refreshed: 0,
    extendReply: { success: true },
    extends: 0,
    fresh: null,
    api: {
      getPrices: async () => ({ success: true, prices: { '1_month': 160, '2_months': 300 } }),
      // Matches the exact code, so a promo typed with spaces is valid here only because the
      // controller trims it before asking.
      checkPromo: async (code) =>
        code === 'SALE20'
          ? { valid: true, discount: true, discount_percent: 20, final_price: 128 }
          : { valid: false },
      createPayment: async (p) => {
        h.payloads.push(p);
        return { success: true, order_id: 'pay_1', confirmation_url: 'https://pay.example/p/1' };
      },
      paymentStatus: async () => {
        h.polled++;
        const next = h.statuses.shift() ?? { status: 'pending' };
        if (next instanceof Error) throw next;
        return next;
      },
      extendFromBalance: async () => {
        h.extends++;
        if (h.extendReply instanceof Error) throw h.extendReply;
        return h.extendReply as never;
      },
    },
  };
  const ui = testUi();
  // The controller keeps this very api object and looks its methods up at each call, so tests may
  // replace a method after the harness is built.
  const c = createPlansController({
    api: h.api,
    ui,
    me: () => me as AccountProfile | null,
    // The default result is null, which the flow after an unanswered request treats as a record
    // that could not be read.
    refreshMe: async () => {
      h.refreshed++;
      return h.fresh;
    },
    flights,
    // The same owner in each harness, so two harnesses on one registry act for the same account
    // and block each other's flows.
    owner: () => 'owner-1',
  });
  // Outcomes reach the state through the registry, which knows just the attached screens; without
  // this step they would end up as toasts. Calling detach plays the screen being left.
  const detach = c.attach();
  return { h, ui, c, flights, detach };
}

describe('e-mail step', () => {
  it('locks the profile e-mail and restores it on every entry', () => {
    const { c } = harness();
    c.openEmailStep();
    expect(c.get()).toMatchObject({ step: 'email', email: 'demo@mail.test', emailLocked: true });
    // Typing is ignored while the address is locked, so it must be unlocked first. Entering the
    // step again reads the profile and overwrites what was typed.
    c.unlockEmail();
    c.setEmail('other@mail.test');
    c.backToPlans();
    c.openEmailStep();
    expect(c.get()).toMatchObject({ email: 'demo@mail.test', emailLocked: true });
  });

  it('makes an address of the login only while nothing was typed', () => {
    const { c } = harness({ login: 'neo' });
    c.openEmailStep();
    expect(c.get().email).toBe(`neo@${LOCAL_EMAIL_DOMAIN}`);
    // With no profile address, the login fills the field only when it is empty. Once something was
    // typed, re-entry keeps it.
    c.setEmail('typed@mail.test');
    c.backToPlans();
    c.openEmailStep();
    expect(c.get().email).toBe('typed@mail.test');
  });
});

describe('payment flow', () => {
  it('sends email, plan and source only until a promo is valid and a provider tapped', async () => {
    const { h, c } = harness();
    // Queued before the start so that the first poll ends the payment; otherwise the run would go
    // through all its pending polls.
    h.statuses.push({ status: 'succeeded', login: 'demo' });
    c.openEmailStep();
    await c.startPayment();
    expect(h.payloads[0]).toEqual({ email: 'demo@mail.test', plan: '1_month', source: 'app' });

    // The second payment starts straight from the success step: startPayment looks at the busy
    // flag, the e-mail and the running payment, not at the step.
    h.statuses.push({ status: 'succeeded', login: 'demo' });
    c.setPromoCode(' SALE20 ');
    await c.checkPromoCode();
    c.chooseProvider('sbp');
    expect(c.amount()).toBe(128);
    await c.startPayment();
    expect(h.payloads[1]).toEqual({
      email: 'demo@mail.test',
      plan: '1_month',
      promo_code: 'SALE20',
      provider: 'sbp',
      source: 'app',
    });
  });

  it('forgets a promo price when the code is edited or the plan changes', async () => {
    const { c } = harness();
    c.setPromoCode('SALE20');
    await c.checkPromoCode();
    expect(c.get().promo?.valid).toBe(true);
    c.setPromoCode('SALE2');
    expect(c.get().promo).toBeNull();
    c.setPromoCode('SALE20');
    await c.checkPromoCode();
    // A promo price holds for the plan it was checked with, so the amount goes back to the full
    // 300 of the new plan rather than the 128 found for the old one.
    c.choosePlan('2_months');
    expect(c.get().promo).toBeNull();
    expect(c.amount()).toBe(300);
  });

  it('opens the page, polls every 3 s and ends in success with the credentials', async () => {
    const { h, ui, c } = harness();
    // The failed request in the middle counts as a poll but does not end the payment. Each poll
    // sleeps 3000 ms first, so three polls make the 9000 ms checked below.
    h.statuses.push({ status: 'pending' }, new Error('offline'), {
      status: 'succeeded',
      login: 'u1',
      password: 'p1',
    });
    c.openEmailStep();
    await c.startPayment();
    expect(ui.opened).toEqual(['https://pay.example/p/1']);
    expect(ui.slept).toBe(9000);
    expect(c.get()).toMatchObject({
      step: 'success',
      credentials: { login: 'u1', password: 'p1' },
      busy: false,
    });
    expect(h.refreshed).toBe(1);
  });

  // A cancel is thrown out of the polling loop and takes the failure path, which writes the error
  // line. The alert belongs to running out of polls.
  it('ends at once on a cancel at the third poll, without the alert', async () => {
    const { h, ui, c } = harness();
    h.statuses.push({ status: 'pending' }, { status: 'pending' }, { status: 'canceled' });
    c.openEmailStep();
    await c.startPayment();
    expect(h.polled).toBe(3);
    expect(c.get()).toMatchObject({ step: 'plans', error: 'Платёж отменён' });
    expect(ui.alerts).toEqual([]);
  });

  it('gives up after 40 pending polls and at least 120 s with the alert', async () => {
    const { h, ui, c } = harness();
    c.openEmailStep();
    await c.startPayment();
    // The queue is empty, so each poll reads "pending": 40 polls of 3000 ms give the 120 000 ms.
    expect(h.polled).toBe(40);
    expect(ui.slept).toBeGreaterThanOrEqual(120_000);
    expect(c.get().step).toBe('plans');
    expect(ui.alerts.map((a) => a.title)).toEqual(['Платёж не подтверждён']);
  });

  it('keeps running after the user cancels the wait and still reaches success', async () => {
    const { h, c } = harness();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    h.api.paymentStatus = async () => {
      await gate;
      return { status: 'succeeded', login: 'late' };
    };
    c.openEmailStep();
    const run = c.startPayment();
    // Lets the order be created and the step reach "waiting". Leaving from "paying" would go back
    // to the e-mail step and keep the screen busy.
    await flush();
    expect(c.get().step).toBe('waiting');
    c.cancelStep();
    expect(c.get().step).toBe('plans');
    // Leaving the wait cleared the busy flag, so the refusal comes from the registry, which still
    // holds the first payment for this owner.
    await c.startPayment(); // refused: the first payment still runs
    expect(h.payloads).toHaveLength(1);
    release();
    await run;
    expect(c.get()).toMatchObject({ step: 'success', credentials: { login: 'late' } });
  });

  // Each of these fails before an order id is known, so no poll follows. A plain Error counts as a
  // definite failure and shows its own message.
  it.each([
    ['a refusal', async () => ({ success: false, error: 'Нет такого тарифа' }), 'Нет такого тарифа'],
    ['a refusal without text', async () => ({ success: false }), 'Не удалось создать платёж'],
    ['a reply without JSON', async () => null, 'Не удалось создать платёж'],
    ['an order without id', async () => ({ success: true }), 'Не удалось создать платёж'],
    [
      'an unreachable service',
      async () => {
        throw new Error('Нет соединения с сервером');
      },
      'Нет соединения с сервером',
    ],
  ])('puts %s on the error line of the plans step', async (_n, create, message) => {
    const { h, c } = harness();
    h.api.createPayment = create as PlansApi['createPayment'];
    c.openEmailStep();
    await c.startPayment();
    expect(c.get()).toMatchObject({ step: 'plans', error: message, busy: false });
  });

  it('does not open a payment page that is not a secure address', async () => {
    const { h, ui, c } = harness();
    h.api.createPayment = async () => ({
      success: true,
      order_id: 'x',
      confirmation_url: 'javascript:alert(1)',
    });
    // The page is skipped but the order exists, so its status is still followed and can end in
    // success.
    h.statuses.push({ status: 'succeeded', login: 'a' });
    c.openEmailStep();
    await c.startPayment();
    expect(ui.opened).toEqual([]);
    expect(c.get().step).toBe('success');
  });

  it('refuses an invalid e-mail without a call', async () => {
    // Without an e-mail or a login the field starts empty and unlocked, which lets the bad text
    // in. The check runs before the payment is registered, so nothing has to be released.
    const { h, c } = harness({ login: '' });
    c.openEmailStep();
    c.setEmail('nope');
    await c.startPayment();
    expect(c.get()).toMatchObject({ step: 'email', emailError: 'Введите корректный email' });
    expect(h.payloads).toEqual([]);
  });
});

describe('extension from the balance', () => {
  it.each([
    [{ success: false, error: 'insufficient_balance', price: 160 }, 'Недостаточно средств: нужно 160 ₽'],
    [{ success: false, error: 'insufficient_balance' }, 'Недостаточно средств: нужно ? ₽'],
    [{ success: false, error: 'Тариф недоступен' }, 'Тариф недоступен'],
    [null, 'Ошибка'],
  ])('shows a refusal %j on the error line', async (reply, message) => {
    const { h, ui, c } = harness();
    h.extendReply = reply;
    c.openEmailStep();
    // Only asks for confirmation; the request goes out when the button is pressed. A refused
    // extension leaves the step alone, unlike a failed payment, which returns to the plans.
    c.extendWithBalance();
    expect(ui.alerts[0]?.message).toBe('Списать стоимость тарифа «1 месяц» с баланса?');
    ui.press('Списать');
    await flush();
    expect(c.get()).toMatchObject({ step: 'email', error: message, busy: false });
  });

  // An extension creates no new access, so its credentials hold just the login from the user
  // record, and the copied text puts a dash for the password.
  it('succeeds with the login alone and copies "—" as the password', async () => {
    const { h, ui, c } = harness();
    c.openEmailStep();
    c.extendWithBalance();
    ui.press('Списать');
    await flush();
    expect(c.get()).toMatchObject({ step: 'success', credentials: { login: 'demo' } });
    expect(h.refreshed).toBe(1);
    await c.copyCredentials();
    expect(ui.copied).toEqual(['Логин: demo\nПароль: —']);
    expect(ui.alerts.at(-1)).toMatchObject({ title: 'Скопировано', message: 'Данные входа в буфере обмена' });
  });

  it('waits for a running payment before it can start', async () => {
    const { h, ui, c } = harness();
    let release: () => void = () => {};
    h.api.paymentStatus = () =>
      new Promise((r) => {
        // The release function exists only once the status has been asked, so the flush below must
        // come before it is called; otherwise the run would never end.
        release = () => r({ status: 'canceled' });
      });
    c.openEmailStep();
    const run = c.startPayment();
    await flush();
    c.extendWithBalance();
    expect(ui.alerts).toEqual([]);
    release();
    await run;
  });

  // The dialog was opened while the screen was free, so the busy check is repeated at the press.
  // The status never answers here, hence the payment is not awaited.
  it('ignores a confirmation pressed after a payment has started', async () => {
    const { h, ui, c } = harness();
    h.api.paymentStatus = () => new Promise(() => {});
    c.openEmailStep();
    c.extendWithBalance();
    void c.startPayment();
    await flush();
    ui.press('Списать');
    await flush();
    expect(h.extends).toBe(0);
    expect(c.get()).toMatchObject({ step: 'waiting', busy: true });
  });

  it('is free again as soon as the user leaves the payment wait; a second payment still waits', async () => {
    const { h, ui, c } = harness();
    h.api.paymentStatus = () => new Promise(() => {});
    c.openEmailStep();
    void c.startPayment();
    await flush();
    // Payments and extensions are registered separately: once the wait is left, the extension may
    // run, while a second payment is refused as long as the first is followed.
    c.cancelStep();
    expect(c.get()).toMatchObject({ step: 'plans', busy: false });
    c.openEmailStep();
    c.extendWithBalance();
    ui.press('Списать');
    await flush();
    expect(h.extends).toBe(1);
    expect(c.get().step).toBe('success');
    c.done();
    c.openEmailStep();
    await c.startPayment();
    expect(h.payloads).toHaveLength(1);
    expect(c.get().error).toBe(PAYMENT_STILL_CHECKED);
  });
});

describe('a money request without an answer', () => {
  // A request cut off without a reply: the money may have moved, so the flow must read the record
  // back instead of reporting a plain failure.
  const cut = new ApiError(NO_CONNECTION_MESSAGE, 0, new Error('timeout'));

  it('keeps the extension locked until the record is read again, then shows what it says', async () => {
    const { h, ui, c } = harness();
    h.extendReply = cut;
    let settle: (v: Partial<AccountProfile>) => void = () => {};
    // Holds the refresh open to show the order of steps: the extension stays registered, and the
    // screen busy, until the read-back has settled and the message is written.
    h.fresh = new Promise((r) => {
      settle = r;
    });
    c.openEmailStep();
    c.extendWithBalance();
    ui.press('Списать');
    await flush();
    expect(h.refreshed).toBe(1);
    expect(c.get()).toMatchObject({ busy: true, error: null });
    c.extendWithBalance();
    expect(ui.alerts).toHaveLength(1);
    // The balance of 9050 is shown as 91 after dividing by 100 and rounding, and an end 30.5 days
    // ahead is shown as 31 days.
    settle({ balance: 9050, expire_at: new Date(Date.now() + 30.5 * 86_400_000).toISOString() });
    await flush();
    expect(c.get()).toMatchObject({
      step: 'email',
      busy: false,
      error: `${OUTCOME_UNKNOWN} Сейчас на балансе 91 ₽, подписки осталось 31 дн. Проверьте, прежде чем повторять.`,
    });
    expect(h.extends).toBe(1);
  });

  it('says so also when the record cannot be read, and after an unanswered order', async () => {
    const { h, c } = harness();
    h.api.createPayment = async () => {
      throw cut;
    };
    h.api.paymentStatus = async () => ({ status: 'pending' });
    c.openEmailStep();
    await c.startPayment();
    expect(h.refreshed).toBe(1);
    expect(c.get()).toMatchObject({
      step: 'plans',
      busy: false,
      error: `${OUTCOME_UNKNOWN} Обновить данные не удалось — проверьте баланс, прежде чем повторять.`,
    });
  });
});

describe('a gateway page after a money request', () => {
  // A 502 or 504 leaves open whether the request was carried out, so the record is read once. A
  // 500 or 404 counts as a definite failure, keeps its own message and reads nothing.
  it.each([
    [502, true],
    [504, true],
    [500, false],
    [404, false],
  ])('after an HTML %i the extension says unknown: %s', async (status, unknown) => {
    const { h, ui, c } = harness();
    h.extendReply = new ApiError(`Ошибка сети (${status})`, status);
    c.openEmailStep();
    c.extendWithBalance();
    ui.press('Списать');
    await flush();
    expect(c.get().error?.startsWith(OUTCOME_UNKNOWN)).toBe(unknown);
    expect(h.refreshed).toBe(unknown ? 1 : 0);
    if (!unknown) expect(c.get().error).toBe(`Ошибка сети (${status})`);
  });
});

describe('money in flight across mounts', () => {
  /** Starts a payment, leaves its wait and presses "Оплатить" again; returns the first flow. */
  async function leaveWaitAndPayAgain(c: ReturnType<typeof harness>['c']): Promise<{ run: Promise<void> }> {
    c.openEmailStep();
    const run = c.startPayment();
    await flush();
    c.cancelStep();
    c.openEmailStep();
    await c.startPayment();
    expect(c.get().error).toBe(PAYMENT_STILL_CHECKED);
    // Wrapped in an object because an async function that returned the promise itself would make
    // its caller wait for the whole payment.
    return { run };
  }

  /** A held reply and its release. */
  function held<T>(): { promise: Promise<T>; release(value: T): void } {
    // The promise constructor runs its callback at once, so the real resolver has replaced this
    // placeholder before it is returned.
    let release: (value: T) => void = () => {};
    const promise = new Promise<T>((r) => {
      release = r;
    });
    return { promise, release };
  }

  it('shows an extension begun by a left mount as running, refuses a second, and tells the new mount', async () => {
    const first = harness();
    const reply = held<never>();
    first.h.api.extendFromBalance = () => {
      first.h.extends++;
      return reply.promise;
    };
    first.c.openEmailStep();
    first.c.extendWithBalance();
    first.ui.press('Списать');
    first.detach();

    const again = harness(undefined, first.flights);
    // Points the second mount at the same counting function, so a second request from either mount
    // would show in the first counter.
    again.h.api.extendFromBalance = first.h.api.extendFromBalance;
    again.c.openEmailStep();
    expect(again.c.get().busy).toBe(true);
    again.c.extendWithBalance();
    expect(again.ui.alerts).toEqual([]);

    // The first mount's flow gets the reply, but its outcome goes through the registry to the
    // screen attached now, whose busy flag is also brought up to date.
    reply.release({ success: true } as never);
    await flush();
    expect(first.h.extends).toBe(1);
    expect(again.c.get()).toMatchObject({ busy: false, step: 'success', error: null });
  });

  it('tells an outcome with no plans screen mounted in a toast, and keeps accounts apart', async () => {
    const first = harness();
    const reply = held<never>();
    first.h.api.extendFromBalance = () => reply.promise;
    first.c.openEmailStep();
    first.c.extendWithBalance();
    first.ui.press('Списать');
    first.detach();
    // Detaching does not end the flow. It stays registered under its owner, and the same kind of
    // flow for another account counts as not running.
    expect(first.flights.running('extension', 'owner-1')).toBe(true);
    expect(first.flights.running('extension', 'owner-2')).toBe(false);
    reply.release({ success: false, error: 'insufficient_balance', price: 160 } as never);
    await flush();
    expect(first.ui.toasts).toEqual(['Недостаточно средств: нужно 160 ₽']);
  });

  it('reads no record back for an account that is no longer signed in', async () => {
    let signedIn = 'owner-1';
    const { h, ui, c } = harness(
      undefined,
      createMoneyFlights(async () => signedIn),
    );
    h.fresh = { balance: 99_900 };
    h.extendReply = new ApiError(NO_CONNECTION_MESSAGE, 0);
    c.openEmailStep();
    c.extendWithBalance();
    signedIn = 'owner-2';
    ui.press('Списать');
    await flush();
    expect(h.refreshed).toBe(0);
    expect(c.get().error).toBe(
      `${OUTCOME_UNKNOWN} Обновить данные не удалось — проверьте баланс, прежде чем повторять.`,
    );
  });

  it('sees a payment begun by a left mount as followed: "Оплатить" says so, the extension stays free', async () => {
    const first = harness();
    first.h.api.paymentStatus = () => new Promise(() => {});
    first.c.openEmailStep();
    void first.c.startPayment();
    await flush();
    first.detach();
    const again = harness(undefined, first.flights);
    // Attaching finds a running payment that this mount did not start and sets the line at once,
    // before the user presses anything.
    expect(again.c.get().error).toBe(PAYMENT_STILL_CHECKED);
    again.c.openEmailStep();
    expect(again.c.get().busy).toBe(false);
    await again.c.startPayment();
    expect(again.h.payloads).toEqual([]);
    expect(again.c.get().error).toBe(PAYMENT_STILL_CHECKED);
  });

  it('drops the line about the payment still followed once its 40 polls have passed', async () => {
    const { h, ui, c } = harness();
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => {
      open = r;
    });
    h.api.paymentStatus = async () => {
      await gate;
      // The replacement has to raise the counter itself, since the counting default is gone.
      h.polled++;
      return { status: 'pending' };
    };
    const { run } = await leaveWaitAndPayAgain(c);
    open();
    await run;
    expect(h.polled).toBe(40);
    expect(ui.alerts.map((a) => a.title)).toEqual(['Платёж не подтверждён']);
    // The end of a payment clears the error line only if it still holds this exact notice, so
    // another error shown meanwhile would stay.
    expect(c.get().error).toBeNull();
  });

  it('does not throw a later success back to a failure, nor keep a stale error under a success', async () => {
    const { h, ui, c } = harness();
    const status = held<PaymentStatusReply>();
    h.api.paymentStatus = () => status.promise;
    const { run } = await leaveWaitAndPayAgain(c);
    c.extendWithBalance();
    ui.press('Списать');
    await flush();
    expect(c.get()).toMatchObject({ step: 'success', error: null });
    // The payment ends after the extension has already succeeded. The success step is kept and the
    // cancel is told in a toast.
    status.release({ status: 'canceled' });
    await run;
    expect(c.get()).toMatchObject({ step: 'success', error: null });
    expect(ui.toasts).toEqual(['Платёж отменён']);
  });

  it('clears the refusal of a second payment when the first one succeeds', async () => {
    const { h, c } = harness();
    const status = held<PaymentStatusReply>();
    h.api.paymentStatus = () => status.promise;
    const { run } = await leaveWaitAndPayAgain(c);
    status.release({ status: 'succeeded', login: 'demo' });
    await run;
    // The success writes the step and clears the error together, so the notice about the earlier
    // payment does not remain beside the credentials.
    expect(c.get()).toMatchObject({ step: 'success', error: null });
  });
});
