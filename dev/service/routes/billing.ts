/*
 * Takes payments for plans and top-ups, moves account balances, and grants subscription days
 * through orders, promo codes, gifts and referrals. An order starts as pending in the shared
 * state, its status routes count polls on it, and settling it either credits the balance or
 * extends the account that owns the email. Routes that spend balance check the funds first, then
 * debit, extend the days and log a transaction. Balances and transactions are in kopecks while
 * plan prices and order amounts are in rubles, so the two meet through a factor of 100.
 */
import { authed, type Ctx, fail, field, json, numField, ok, type Router, strField } from '../http.ts';
import {
  type Account,
  addTransaction,
  DAY_MS,
  extendDays,
  findAccountByLogin,
  isSponsor,
  newAccount,
  type Order,
  PLAN_DAYS,
  PLAN_NAMES,
  PLAN_ORIGINAL_PRICES,
  PLAN_PRICES,
  randomToken,
  type ServiceState,
  sendMail,
} from '../state.ts';
import { EMAIL_RE, iso, pushFeed } from './common.ts';

// Plans, payments with their pending → succeeded status, top-up, balance, promo codes, gifts,
// referrals and the Orvane renewal.

export const PAYMENT_PROVIDERS = [
  { id: 'yookassa', name: 'Банковская карта', description: 'Visa, Mastercard, МИР', default: true },
  { id: 'sbp', name: 'СБП', description: 'Система быстрых платежей', default: false },
  { id: 'crypto', name: 'Криптовалюта', description: 'USDT, TON', default: false },
];

/**
 * Minimums here are in kopecks, so 5000 means 50 ₽ and 10_000 means 100 ₽. A method with a
 * non-empty options list makes the top-up route demand one of those option ids.
 */
export const ORV_METHODS = [
  { id: 'card', name: 'Банковская карта', options: [], requires_amount: true, min_amount_kopeks: 5000 },
  {
    id: 'sbp',
    name: 'СБП',
    options: [
      { id: 'sber', title: 'Сбербанк', icon: '🟢' },
      { id: 'tbank', title: 'Т-Банк', icon: '🟡' },
    ],
    requires_amount: true,
    min_amount_kopeks: 10_000,
  },
  { id: 'stars', name: 'Telegram Stars', options: [], requires_amount: false, min_amount_kopeks: 0 },
];

/**
 * The renew route finds an entry by its days, so that value has to stay unique. The discount and
 * the original price are written by hand, not calculated: three months at 149 make 447, and 399 is
 * about 11% less. Changing a cost means updating both by hand.
 */
export const ORV_OPTIONS = [
  {
    days: 30,
    cost_rubles: 149,
    label: '1 месяц',
    discount_percent: 0,
    is_recommended: false,
    original: null,
  },
  {
    days: 90,
    cost_rubles: 399,
    label: '3 месяца',
    discount_percent: 11,
    is_recommended: true,
    original: '447 ₽',
  },
  {
    days: 180,
    cost_rubles: 749,
    label: '6 месяцев',
    discount_percent: 16,
    is_recommended: false,
    original: '894 ₽',
  },
];

/**
 * Percent off by code. Handlers uppercase the typed code before the lookup, so keys must be in
 * upper case.
 */
const PURCHASE_PROMOS: Record<string, number> = { SALE20: 20, VARDELLE10: 10 };
/**
 * Must stay sorted by rising count: the referral route takes the last tier reached as the current
 * one and the first tier not reached as the next.
 */
const REFERRAL_TIERS = [
  { count: 1, discount: 5 },
  { count: 3, discount: 10 },
  { count: 5, discount: 15 },
  { count: 10, discount: 20 },
];

/**
 * Builds a login from the part of the email before the @. For example "jo" is too short and
 * becomes "jouser"; if that is taken, the next tries are "jouser2" and "jouser3". Logins that
 * differ only in letter case count as taken.
 */
function uniqueLogin(state: ServiceState, email: string): string {
  // The fallback also covers a local part made up entirely of stripped characters, such as one in
  // Cyrillic. The cut to 16 happens before any suffix, so a final login can be longer.
  const base = (email.split('@')[0] ?? '').replace(/[^A-Za-z0-9_]/g, '').slice(0, 16) || 'user';
  const stem = base.length >= 3 ? base : `${base}user`;
  let login = stem;
  for (let n = 2; state.accounts.some((a) => a.login.toLowerCase() === login.toLowerCase()); n++)
    login = `${stem}${n}`;
  return login;
}

/**
 * Marks an invited account as a paying one. The second check keeps the time of the first purchase
 * when later ones come through. Plan orders and extensions from balance call this; gifts, top-ups
 * and Orvane renewals do not.
 */
function confirmReferral(state: ServiceState, a: Account): void {
  if (a.referrerId !== null && a.referralConfirmedAt === null) a.referralConfirmedAt = state.now();
}

/** Applies a paid or cancelled order once. */
export function settleOrder(state: ServiceState, order: Order, outcome: 'succeeded' | 'canceled'): void {
  // Keeps a second call from crediting the same order twice, and keeps a settled order from being
  // cancelled later.
  if (order.status !== 'pending') return;
  order.status = outcome;
  if (outcome === 'canceled') return;
  if (order.kind === 'topup') {
    const a = state.accounts.find((x) => x.id === order.accountId);
    if (!a) return;
    // The order holds whole rubles and the balance holds kopecks: 250 ₽ adds 25000. The feed
    // message below uses the ruble figure.
    const kopecks = order.amount * 100;
    a.balance += kopecks;
    a.topups.push({ at: state.now(), amount: kopecks });
    addTransaction(state, a, 'topup', kopecks, 'Пополнение баланса');
    pushFeed(state, a.id, 'Баланс пополнен', `Зачислено ${order.amount} ₽`);
    return;
  }
  const plan = order.plan ?? '1_month';
  // Lower-cased because the account lookup below ignores case, and a newly created account stores
  // this same form.
  const email = (order.registrationEmail ?? order.email ?? '').toLowerCase();
  // Accounts without an email are skipped; otherwise an order lacking an email would match the
  // first of them and extend a stranger's subscription.
  let a = state.accounts.find((x) => x.email !== '' && x.email.toLowerCase() === email);
  // Paying with an unknown email creates the account at settlement, not when the order is placed,
  // so abandoned or cancelled orders leave no accounts behind.
  if (!a) {
    a = newAccount(state, {
      login: uniqueLogin(state, email),
      email,
      password: randomToken(6).replace(/[^A-Za-z0-9]/g, '5'),
    });
    a.displayName = a.login;
    // The credentials are kept on the order because the payment status route has no signed-in
    // account to work from and takes the password from here.
    order.createdLogin = a.login;
    order.createdPassword = a.password;
    sendMail(state, email, 'Добро пожаловать в Vardelle', `Логин: ${a.login}\nПароль: ${a.password}`);
  }
  // A plan key without a day count falls back to 30 days.
  extendDays(state, a, PLAN_DAYS[plan] ?? 30);
  a.planKey = plan;
  confirmReferral(state, a);
  pushFeed(state, a.id, 'Оплата прошла', `Тариф «${PLAN_NAMES[plan] ?? plan}» активирован`);
}

/** One status poll: pending orders succeed by themselves after the configured number of polls. */
export function pollOrder(state: ServiceState, order: Order): void {
  if (order.status !== 'pending') return;
  // With pollsToSucceed at 3, the first two polls leave the order pending and the third settles
  // it, so that same request already answers succeeded.
  order.polls++;
  // A setting of zero or less turns this off, and the order stays pending until something else
  // calls settleOrder.
  if (state.pollsToSucceed > 0 && order.polls >= state.pollsToSucceed) settleOrder(state, order, 'succeeded');
}

/**
 * Creates an order and registers it under its id, which is how the status routes find it later.
 * The parameter type leaves out id, status, polls and creation time, so the spread at the end
 * cannot override them in typed code.
 */
function newOrder(state: ServiceState, fields: Omit<Order, 'id' | 'status' | 'polls' | 'createdAt'>): Order {
  const prefix = fields.kind === 'topup' ? 'top' : 'pay';
  const order: Order = {
    id: `${prefix}_${randomToken(9)}`,
    status: 'pending',
    polls: 0,
    createdAt: state.now(),
    ...fields,
  };
  state.orders.set(order.id, order);
  return order;
}

function payPage(ctx: Ctx, order: Order): string {
  return `${ctx.origin}/dev/pay/${encodeURIComponent(order.id)}`;
}

/**
 * Rubles still missing, from a price in rubles and a balance in kopecks. Rounding up makes the
 * suggested top-up cover the gap: price 149 and balance 10050 leave 4850 kopecks, which gives 49.
 * A sufficient balance gives 0.
 */
function insufficient(price: number, balance: number) {
  return Math.max(0, Math.ceil((price * 100 - balance) / 100));
}

/**
 * Returns null when the account may go on, or a finished refusal that the caller has to return
 * itself.
 */
function orvaneOnly(a: Account) {
  return a.isOrvane ? null : fail('Доступно только для аккаунтов Orvane');
}

/**
 * Handlers wrapped in authed receive the account as their second argument. The provider list,
 * payment creation, payment status and promo check are left unwrapped, so a newcomer can buy a
 * plan before having an account.
 */
export function billingRoutes(r: Router): void {
  r.get(
    '/api/auth/mobile/prices',
    authed(() =>
      ok({ prices: PLAN_PRICES, names: PLAN_NAMES, original_prices: PLAN_ORIGINAL_PRICES, days: PLAN_DAYS }),
    ),
  );

  r.get('/api/payment-providers', () => ok({ providers: PAYMENT_PROVIDERS, default: 'yookassa' }));

  r.post('/api/create-payment', (ctx) => {
    const state = ctx.state;
    const plan = strField(ctx, 'plan');
    if (!(plan in PLAN_PRICES)) return fail('Неизвестный тариф', 400);
    const provider = strField(ctx, 'provider');
    // A blank provider passes here and is stored as yookassa below; an unknown one is refused.
    if (provider !== '' && !PAYMENT_PROVIDERS.some((p) => p.id === provider))
      return fail('Неизвестный способ оплаты');
    // The price comes from the server's table, so the request can choose a plan but not an amount.
    let amount = PLAN_PRICES[plan] ?? 0;
    const promo = strField(ctx, 'promo_code').trim().toUpperCase();
    if (promo !== '') {
      const pct = PURCHASE_PROMOS[promo];
      // A wrong code stops the purchase instead of quietly charging the full price.
      if (pct === undefined) return fail('Промокод недействителен');
      // Rounds to whole rubles: a price of 199 with 20% off is 159.2 and becomes 159. The promo
      // check route repeats this formula, and the two must agree or the quoted price will differ
      // from the charged one.
      amount = Math.round((amount * (100 - pct)) / 100);
    }
    const tokenText = strField(ctx, 'registration_token');
    let registrationEmail: string | undefined;
    if (tokenText !== '') {
      const reg = state.registrationTokens.get(tokenText);
      // The token is read here and not removed, so a buyer can start another order with it until
      // it expires.
      if (!reg || reg.expiresAt < state.now()) return fail('Регистрация устарела — начните заново');
      registrationEmail = reg.email;
    }
    const email = strField(ctx, 'email').trim().toLowerCase();
    // An email taken from the registration token wins over the one in the request, which is
    // validated only when no token supplied an address.
    if (!registrationEmail && !EMAIL_RE.test(email)) return fail('Укажите корректный email');
    const order = newOrder(state, {
      kind: 'plan',
      amount,
      plan,
      email: registrationEmail ?? email,
      registrationEmail,
      provider: provider || 'yookassa',
      promo: promo || undefined,
    });
    return ok({ order_id: order.id, payment_id: order.id, confirmation_url: payPage(ctx, order) });
  });

  r.get('/api/payment-status', (ctx) => {
    const state = ctx.state;
    const order = state.orders.get(ctx.query.get('payment_id') ?? '');
    // Top-up orders get the same answer as unknown ids here; they have their own status route,
    // which also checks the owner.
    if (order?.kind !== 'plan') return fail('Платёж не найден', 404);
    // Reading the status counts as a poll, so this GET can itself complete the payment and extend
    // the account.
    pollOrder(state, order);
    const reply: Record<string, unknown> = { status: order.status };
    if (order.status === 'succeeded') {
      const a = state.accounts.find((x) => x.email.toLowerCase() === (order.email ?? ''));
      if (a) reply.login = a.login;
      // Present only if settling this order created the account. A renewal for a known email
      // returns the login alone.
      if (order.createdPassword) reply.password = order.createdPassword;
    }
    return ok(reply);
  });

  // Creates a top-up order; the balance changes later, when the order is settled. The two account
  // kinds differ in their lists of methods and in the reply, which carries payment_url for Orvane
  // and confirmation_url for the rest.
  r.post(
    '/api/auth/mobile/topup',
    authed((ctx, a) => {
      const amount = numField(ctx, 'amount');
      const min = a.isOrvane ? 50 : 10;
      // Whole rubles only, so the later conversion to kopecks stays an integer.
      if (amount === null || !Number.isInteger(amount)) return fail('Введите сумму в рублях');
      if (amount < min) return fail(`Минимальная сумма — ${min} ₽`);
      if (amount > 100_000) return fail('Максимальная сумма — 100 000 ₽');
      if (a.isOrvane) {
        const method = ORV_METHODS.find((m) => m.id === strField(ctx, 'method'));
        if (!method) return fail('Выберите способ оплаты');
        const option = strField(ctx, 'option');
        if (method.options.length > 0 && !method.options.some((o) => o.id === option))
          return fail('Выберите банк');
        // The method's own minimum applies on top of the general one: 60 ₽ passes the Orvane floor
        // of 50 but is refused for sbp, which needs 100.
        if (amount * 100 < method.min_amount_kopeks)
          return fail(`Минимальная сумма — ${method.min_amount_kopeks / 100} ₽`);
        const order = newOrder(ctx.state, { kind: 'topup', amount, accountId: a.id, provider: method.id });
        return ok({ order_id: order.id, payment_url: payPage(ctx, order) });
      }
      const provider = strField(ctx, 'provider') || 'yookassa';
      if (!PAYMENT_PROVIDERS.some((p) => p.id === provider)) return fail('Неизвестный способ оплаты');
      const order = newOrder(ctx.state, { kind: 'topup', amount, accountId: a.id, provider });
      return ok({ order_id: order.id, confirmation_url: payPage(ctx, order) });
    }),
  );

  r.get(
    '/api/auth/mobile/topup/status',
    authed((ctx, a) => {
      const order = ctx.state.orders.get(ctx.query.get('order_id') ?? '');
      // Someone else's order gets the same answer as a missing one, so a caller learns nothing
      // about it. This check comes before the poll, so strangers cannot advance the order either.
      if (order?.kind !== 'topup' || order.accountId !== a.id) return fail('Заказ не найден', 404);
      pollOrder(ctx.state, order);
      return ok({ status: order.status });
    }),
  );

  r.post(
    '/api/auth/mobile/extend',
    authed((ctx, a) => {
      const plan = strField(ctx, 'plan');
      const price = PLAN_PRICES[plan];
      if (price === undefined) return fail('Неизвестный тариф');
      if (plan === 'trial') return fail('Пробный тариф нельзя продлить с баланса');
      // Sends a fixed code instead of a readable sentence, together with the price in rubles, so
      // the client can offer a top-up.
      if (a.balance < price * 100) return fail('insufficient_balance', 200, { price });
      // The balance check and this debit run in one synchronous stretch, so another request cannot
      // spend the same money in between. Putting an await between them would break that.
      a.balance -= price * 100;
      extendDays(ctx.state, a, PLAN_DAYS[plan] ?? 30);
      a.planKey = plan;
      // Money leaving the balance is logged as a negative amount, money coming in as a positive
      // one.
      addTransaction(ctx.state, a, 'payment', -price * 100, `Продление «${PLAN_NAMES[plan]}»`);
      confirmReferral(ctx.state, a);
      return ok({ message: `Подписка продлена: «${PLAN_NAMES[plan]}»` });
    }),
  );

  // Serves both as the list shown to the client and as the check on what it sends back, so the
  // plans offered and the plans accepted stay the same.
  const renewPlans = () =>
    ['1_month', '2_months', '3_months'].map((key) => ({
      key,
      name: PLAN_NAMES[key],
      price: PLAN_PRICES[key],
    }));

  r.get(
    '/api/auth/mobile/auto-renew',
    authed((_ctx, a) => ok({ enabled: a.autoRenew.enabled, plan: a.autoRenew.plan, plans: renewPlans() })),
  );

  r.post(
    '/api/auth/mobile/auto-renew',
    authed((ctx, a) => {
      const plan = strField(ctx, 'plan');
      if (!renewPlans().some((p) => p.key === plan)) return fail('Неизвестный тариф');
      // Anything except a literal true switches renewal off. A valid plan is required even then,
      // because the whole setting is replaced.
      a.autoRenew = { enabled: field(ctx, 'enabled') === true, plan };
      return ok();
    }),
  );

  r.get(
    '/api/auth/mobile/balance/history',
    authed((_ctx, a) =>
      ok({
        transactions: a.transactions.map((t) => ({
          id: t.id,
          type: t.type,
          amount: t.amount,
          description: t.description,
          created_at: iso(t.at),
        })),
      }),
    ),
  );

  r.post(
    '/api/auth/mobile/promo/apply',
    authed((ctx, a) => {
      const code = strField(ctx, 'code').trim().toUpperCase();
      if (code === '') return fail('Введите промокод');
      // Purchase codes exist but work elsewhere, so they get their own message before the general
      // "not found" check.
      if (code in PURCHASE_PROMOS) return fail('Этот промокод действует только при оплате тарифа');
      if (code !== 'BONUS100' && code !== 'WEEK7') return fail('Промокод не найден');
      if (a.promoUsed.includes(code)) return fail('Промокод уже использован');
      // Recorded per account: each account can use each code once, and other accounts are
      // unaffected.
      a.promoUsed.push(code);
      if (code === 'BONUS100') {
        // 10_000 kopecks, the 100 ₽ named in the reply.
        a.balance += 10_000;
        addTransaction(ctx.state, a, 'bonus', 10_000, 'Промокод BONUS100');
        return ok({ message: 'На баланс зачислено 100 ₽' });
      }
      // Reached by WEEK7 alone. No money moves, so no transaction is logged.
      extendDays(ctx.state, a, 7);
      return ok({ message: 'Подписка продлена на 7 дней' });
    }),
  );

  // Previews a discount without creating an order. An unknown plan answers with success false,
  // while an unknown code answers with success true and valid false, so a client should look at
  // valid.
  r.post('/api/promo/check', (ctx) => {
    const code = strField(ctx, 'code').trim().toUpperCase();
    const plan = strField(ctx, 'plan');
    const price = PLAN_PRICES[plan];
    if (price === undefined) return json(200, { success: false, valid: false, error: 'Неизвестный тариф' });
    const pct = PURCHASE_PROMOS[code];
    if (pct === undefined) return json(200, { success: true, valid: false, error: 'Промокод не найден' });
    return ok({
      valid: true,
      discount: true,
      discount_percent: pct,
      final_price: Math.round((price * (100 - pct)) / 100),
      message: `Скидка ${pct}%`,
    });
  });

  r.post(
    '/api/auth/mobile/gift',
    authed((ctx, a) => {
      const plan = strField(ctx, 'plan');
      const price = PLAN_PRICES[plan];
      if (price === undefined) return fail('Неизвестный тариф');
      const to = findAccountByLogin(ctx.state, strField(ctx, 'recipient'));
      if (!to) return fail('Получатель не найден');
      // Compares object identity, which depends on the lookup returning the stored account itself
      // and not a copy.
      if (to === a) return fail('Нельзя подарить подписку себе');
      if (a.balance < price * 100) return fail('Недостаточно средств на балансе');
      // The giver pays and gets the transaction entry; the recipient gets the days and a feed
      // message, and keeps their current planKey.
      a.balance -= price * 100;
      extendDays(ctx.state, to, PLAN_DAYS[plan] ?? 30);
      addTransaction(ctx.state, a, 'gift', -price * 100, `Подарок «${PLAN_NAMES[plan]}» для ${to.login}`);
      pushFeed(ctx.state, to.id, 'Вам подарили подписку', `Тариф «${PLAN_NAMES[plan]}» от ${a.displayName}`);
      return ok({ message: `Подписка «${PLAN_NAMES[plan]}» подарена` });
    }),
  );

  r.get(
    '/api/auth/mobile/gift-key/status',
    authed((ctx, a) => {
      // Searches entries and not values because the token is the map key. With several unused
      // keys, the one generated first is shown.
      const entry = [...ctx.state.giftKeys.entries()].find(
        ([, k]) => k.ownerId === a.id && k.usedBy === null,
      );
      return ok({ active_key: entry ? { token: entry[0] } : null });
    }),
  );

  r.post(
    '/api/auth/mobile/gift-key/generate',
    authed((ctx, a) => {
      const state = ctx.state;
      if (!isSponsor(state, a)) return fail('Подарочные ключи доступны спонсорам');
      // Null means no key was generated yet. The wait counts from the last generation, whether or
      // not that key was used, and ends at exactly 30 days.
      if (a.giftKeyAt !== null && state.now() - a.giftKeyAt < 30 * DAY_MS)
        return fail('Лимит: один ключ раз в 30 дней');
      // Random characters other than letters and digits become Q before upper-casing. Activation
      // trims its input but does not change its case, so the token has to be entered in upper
      // case.
      const token = `GIFT-${randomToken(6)
        .replace(/[^A-Za-z0-9]/g, 'Q')
        .toUpperCase()}`;
      state.giftKeys.set(token, { ownerId: a.id, createdAt: state.now(), usedBy: null });
      a.giftKeyAt = state.now();
      return ok({ token });
    }),
  );

  r.post(
    '/api/auth/mobile/gift-key/activate',
    authed((ctx, a) => {
      const key = ctx.state.giftKeys.get(strField(ctx, 'token').trim());
      if (!key) return fail('Ключ не найден');
      if (key.usedBy !== null) return fail('Ключ уже активирован');
      if (key.ownerId === a.id) return fail('Нельзя активировать свой ключ');
      // Makes the key single-use, and also drops it from the owner's active key status.
      key.usedBy = a.id;
      extendDays(ctx.state, a, 1);
      return ok({ message: 'Подарочная подписка на 24 часа активирована' });
    }),
  );

  r.get(
    '/api/auth/mobile/referral',
    authed((ctx, a) => {
      // Invited accounts are found by scanning for this account's id, since no separate list is
      // kept. Emails go out masked: two leading characters, three asterisks, then the domain.
      const invited = ctx.state.accounts.filter((x) => x.referrerId === a.id);
      const confirmed = invited.filter((x) => x.referralConfirmedAt !== null).length;
      // With 4 confirmed, the tiers for 1 and 3 are reached, so the discount is 10 and the next
      // tier needs 5 with 1 remaining. With none confirmed the discount is 0, and from 10 on there
      // is no next tier.
      const reached = REFERRAL_TIERS.filter((t) => confirmed >= t.count);
      const next = REFERRAL_TIERS.find((t) => confirmed < t.count);
      return ok({
        link: `https://vardelle.app/?ref=${a.referralCode}`,
        confirmed_count: confirmed,
        discount_percent: reached.length > 0 ? (reached[reached.length - 1]?.discount ?? 0) : 0,
        next_tier: next
          ? { needed: next.count, remaining: next.count - confirmed, discount: next.discount }
          : null,
        has_referrer: a.referrerId !== null,
        bonus_received: a.referralBonusReceived,
        tiers: REFERRAL_TIERS,
        referrals: invited.map((x) => ({
          email: x.email
            ? `${x.email.slice(0, 2)}***@${x.email.split('@')[1] ?? ''}`
            : `${x.login.slice(0, 2)}***`,
          confirmed: x.referralConfirmedAt !== null,
          is_trial: x.planKey === 'trial',
          created_at: iso(x.createdAt),
          confirmed_at: x.referralConfirmedAt === null ? null : iso(x.referralConfirmedAt),
        })),
      });
    }),
  );

  r.post(
    '/api/auth/mobile/referral/apply',
    authed((ctx, a) => {
      const code = strField(ctx, 'code').trim().toUpperCase();
      if (code === a.referralCode.toUpperCase()) return fail('Нельзя использовать свой код');
      if (a.referrerId !== null) return fail('Реферальный код уже применён');
      const owner = ctx.state.accounts.find((x) => x.referralCode.toUpperCase() === code);
      if (!owner) return fail('Код не найден');
      // Links the two accounts without confirming anything; the inviter's count rises when
      // confirmReferral runs on a later plan purchase. A referrer can be set once, as the check
      // above refuses a second code.
      a.referrerId = owner.id;
      return ok({ message: 'Код применён — скидка 5% на первую покупку' });
    }),
  );

  r.get(
    '/api/auth/mobile/orv/renewal-options',
    authed((_ctx, a) => {
      const refusal = orvaneOnly(a);
      if (refusal) return refusal;
      return ok({
        options: ORV_OPTIONS.map((o) => ({
          days: o.days,
          cost_rubles: o.cost_rubles,
          cost_label: `${o.cost_rubles} ₽`,
          original_cost_label: o.original,
          discount_percent: o.discount_percent,
          is_recommended: o.is_recommended,
          label: o.label,
          can_afford: a.balance >= o.cost_rubles * 100,
        })),
      });
    }),
  );

  r.post(
    '/api/auth/mobile/orv/renew',
    authed((ctx, a) => {
      const refusal = orvaneOnly(a);
      if (refusal) return refusal;
      // The period must equal one of the offered day counts exactly; a missing or unreadable
      // number matches none.
      const option = ORV_OPTIONS.find((o) => o.days === numField(ctx, 'period_days'));
      if (!option) return fail('Неизвестный срок');
      if (a.balance < option.cost_rubles * 100) {
        // need_topup is in rubles and rounded up, so adding that amount is enough to renew.
        return fail('insufficient_balance', 200, { need_topup: insufficient(option.cost_rubles, a.balance) });
      }
      a.balance -= option.cost_rubles * 100;
      extendDays(ctx.state, a, option.days);
      addTransaction(
        ctx.state,
        a,
        'payment',
        -option.cost_rubles * 100,
        `Продление Orvane на ${option.days} дн.`,
      );
      return ok({ message: `Подписка продлена на ${option.days} дней` });
    }),
  );

  r.get(
    '/api/auth/mobile/orv/payment-methods',
    authed((_ctx, a) => orvaneOnly(a) ?? ok({ methods: ORV_METHODS })),
  );
}
