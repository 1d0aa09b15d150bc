/*
 * Checks the balance sheet's pure text and rounding helpers with tables of inputs, then drives the
 * sheet model against fake services. Model tests follow one path: build the services, create the
 * model, await an opening so that the auto-renewal state is held, then change something and look
 * at the state, the calls and the toasts. The model looks up each service method when it calls it,
 * so a test may replace one on the shared object between two steps. Promises resolved by hand
 * stand in for slow replies where order of arrival matters.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  type AutoRenewState,
  type BalanceHistoryReply,
  NO_CONNECTION_MESSAGE,
  type ServiceReply,
} from '../../api/index.ts';
import {
  AUTO_RENEW_READ_BACK,
  AUTO_RENEW_UNREAD,
  type BalanceServices,
  createBalanceSheetModel,
  planForToggle,
  readAutoRenew,
  renewalCaption,
  roundHalfAway,
  rublesText,
  txAmountText,
  txLook,
  txTimeText,
  txTotals,
} from './balanceModel.ts';

describe('figures', () => {
  it.each([
    [123.49, 123],
    [123.5, 124],
    [-0.5, -1],
    [-0.4, 0],
    [2.5, 3],
    [Number.NaN, 0],
  ])('roundHalfAway(%s) is %s', (x, r) => {
    // toBe compares with Object.is, which tells -0 from 0. For -0.4 the sign times the rounded
    // magnitude is -0, so this row passes only because roundHalfAway turns a zero result into
    // plain 0.
    expect(roundHalfAway(x)).toBe(r);
  });

  it('writes the balance in whole roubles', () => {
    expect(rublesText(123.5)).toBe('124 ₽');
    expect(rublesText(0)).toBe('0 ₽');
  });

  // The sign comes from the amount before rounding and the digits from after it. So -40 kopecks is
  // -0.4 roubles, a debit, yet its figure rounds to 0 and reads "-0 ₽", while -50 is -0.5 and
  // rounds away from zero to 1. A numeric string is not converted: it counts as 0 and therefore as
  // a credit.
  it.each([
    [150, '+2 ₽', true],
    [-40, '-0 ₽', false],
    [0, '+0 ₽', true],
    [-250, '-3 ₽', false],
    [-50, '-1 ₽', false],
    [undefined, '+0 ₽', true],
    ['500' as unknown as number, '+0 ₽', true],
  ])('row amount %s kopecks reads %s', (amount, text, credit) => {
    expect(txAmountText({ amount })).toEqual({ text, credit });
  });

  // The totals write a debit with U+2212, whereas single rows use the ASCII hyphen, so the two
  // expected strings look alike but are not interchangeable. An empty list still gives both
  // figures, each with its sign.
  it('totals +150 and −40 kopecks as +2 ₽ and −0 ₽ with the typographic minus', () => {
    expect(txTotals([{ amount: 150 }, { amount: -40 }])).toEqual({ credits: '+2 ₽', debits: '−0 ₽' });
    expect(txTotals([])).toEqual({ credits: '+0 ₽', debits: '−0 ₽' });
  });

  // Credits and debits are summed apart, never netted. In the last row the debits make 1 + 236 +
  // 13 = 250 kopecks, 2.5 roubles, shown as 3; the 7 kopecks of credit stay on their own side and
  // round to 0.
  it.each([
    // Three credits of 0.40 ₽ each round to 0 one by one, but to 1 together.
    [[40, 40, 40], '+1 ₽', '−0 ₽'],
    // 2.50 ₽ exactly: as floats the sum falls just short of the half.
    [[1, 236, 13], '+3 ₽', '−0 ₽'],
    [[-1, -236, -13, 7], '+0 ₽', '−3 ₽'],
  ])('rounds only the sum of whole kopecks %j', (amounts, credits, debits) => {
    expect(txTotals(amounts.map((amount) => ({ amount })))).toEqual({ credits, debits });
  });

  // The last row guards the own-property check: a plain index with "toString" would find the
  // function inherited from Object.prototype instead of falling back to the neutral look. "TopUp"
  // falls back too, because case matters.
  it.each([
    ['topup', '💰', 'Пополнение', '#34D399'],
    ['payment', '💳', 'Оплата подписки', '#F87171'],
    ['device', '📱', 'Доп. устройства', '#FBBF24'],
    ['promo', '🎁', 'Промокод', '#A855F7'],
    ['referral_bonus', '🤝', 'Реф. бонус', '#60A5FA'],
    ['referral_cashback', '💸', 'Реф. кэшбэк', '#22D3EE'],
    ['bonus', '📄', 'bonus', null],
    ['TopUp', '📄', 'TopUp', null],
    ['', '📄', 'Операция', null],
    [undefined, '📄', 'Операция', null],
    ['toString', '📄', 'toString', null],
  ])('type %s shows %s %s', (type, emoji, label, color) => {
    expect(txLook(type)).toEqual({ emoji, label, color });
  });

  // The first row carries no zone and is expected back with the same clock time, so it holds in
  // whatever zone the tests run. Text that yields no date is cut to 16 characters: the second row
  // loses its tail, while the third is exactly 16 long and comes back whole.
  it.each([
    ['2025-03-07T09:05:00', '07.03.2025 09:05'],
    ['yesterday at noon, local', 'yesterday at noo'],
    ['2025-13-40 99:99', '2025-13-40 99:99'],
    [undefined, null],
    ['', null],
  ])('time of %s is %s', (createdAt, text) => {
    expect(txTimeText(createdAt)).toBe(text);
  });

  it('names the days left or the expiry', () => {
    expect(renewalCaption(5)).toBe('Осталось 5 дн.');
    // Zero days is already expired, since the caption counts days only above 0.
    expect(renewalCaption(0)).toBe('Подписка истекла');
  });
});

describe('auto-renewal record', () => {
  it('reads the reply; plans only from a list', () => {
    expect(
      readAutoRenew({
        success: true,
        enabled: true,
        plan: '1_month',
        plans: [{ key: 'a', name: 'A', price: 99 }],
      }),
    ).toEqual({ enabled: true, plan: '1_month', plans: [{ key: 'a', name: 'A', price: 99 }] });
    expect(readAutoRenew({ success: true })).toEqual({ enabled: false, plan: '', plans: [] });
    // A string can be iterated too, so without the array check "x" would be walked character by
    // character; the result must be an empty list.
    expect(readAutoRenew({ success: true, plans: 'x' as never, plan: null as never }).plans).toEqual([]);
  });

  // A held plan wins even when it is not among the offered ones, as in the first row. Only an
  // empty held plan falls through to the first offer, and then to the empty string.
  it.each([
    [{ enabled: false, plan: '3_months', plans: [{ key: '1_month', name: '', price: 1 }] }, '3_months'],
    [{ enabled: false, plan: '', plans: [{ key: '1_month', name: '', price: 1 }] }, '1_month'],
    [{ enabled: false, plan: '', plans: [] }, ''],
  ])('a switch change sends the plan of %o: %s', (held, plan) => {
    expect(planForToggle(held)).toBe(plan);
  });
});

/**
 * Builds working services whose replies all succeed, with auto-renewal off, no plan held and two
 * plans on offer. Overrides are spread last and so replace the defaults; the returned toasts fill
 * up only while showToast itself is not overridden.
 */
function services(overrides: Partial<BalanceServices> = {}) {
  const toasts: string[] = [];
  const s: BalanceServices = {
    balanceHistory: vi.fn(
      async (): Promise<BalanceHistoryReply | null> => ({ success: true, transactions: [] }),
    ),
    autoRenewGet: vi.fn(
      async (): Promise<AutoRenewState | null> => ({
        success: true,
        enabled: false,
        plan: '',
        plans: [
          { key: '1_month', name: 'Месяц', price: 199 },
          { key: '3_months', name: '3 месяца', price: 499 },
        ],
      }),
    ),
    autoRenewSet: vi.fn(async (): Promise<ServiceReply | null> => ({ success: true })),
    showToast: (t) => toasts.push(t),
    ...overrides,
  };
  return { s, toasts };
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is assigned before the function returns, which is what the definite assignment mark
 * relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('balance sheet model', () => {
  it('fetches history and auto-renewal together and applies both', async () => {
    const { s } = services({
      balanceHistory: async () => ({ success: true, transactions: [{ id: 1, type: 'topup', amount: 100 }] }),
    });
    const m = createBalanceSheetModel(s);
    // Not awaited on purpose: open runs synchronously up to its first await, so loading is already
    // true when the next line reads it.
    const opening = m.open(false);
    expect(m.getState().loading).toBe(true);
    await opening;
    expect(m.getState()).toMatchObject({
      loading: false,
      transactions: [{ id: 1 }],
      autoRenew: { enabled: false },
    });
  });

  it('asks nothing for an Orvane account', async () => {
    const { s } = services();
    const m = createBalanceSheetModel(s);
    await m.open(true);
    expect(s.balanceHistory).not.toHaveBeenCalled();
    expect(s.autoRenewGet).not.toHaveBeenCalled();
    expect(m.getState().loading).toBe(false);
  });

  // Each row is a reply that must not replace the list. The refusal carries a transaction of its
  // own, which shows that success is checked before the list is looked at.
  it.each([
    ['a failure', async () => Promise.reject(new Error('Нет соединения с сервером'))],
    ['a refusal', async () => ({ success: false, transactions: [{ id: 9 }] })],
    ['no list', async () => ({ success: true, transactions: 'none' as never })],
    ['no JSON', async () => null],
  ])('keeps what it held after %s of the history', async (_, balanceHistory) => {
    const { s } = services();
    const m = createBalanceSheetModel(s);
    await m.open(false);
    // The second opening has to put a recognisable entry in place first; with the default empty
    // list, keeping the old list and wiping it would look the same.
    (s.balanceHistory as ReturnType<typeof vi.fn>).mockImplementation(async () => ({
      success: true,
      transactions: [{ id: 'kept' }],
    }));
    await m.open(false);
    s.balanceHistory = balanceHistory as BalanceServices['balanceHistory'];
    await m.open(false);
    expect(m.getState().transactions).toEqual([{ id: 'kept' }]);
    expect(m.getState().loading).toBe(false);
  });

  it('drops results that arrive after the sheet closed; the next opening applies only its own', async () => {
    const first = deferred<BalanceHistoryReply | null>();
    const second = deferred<BalanceHistoryReply | null>();
    const replies = [first.promise, second.promise];
    const { s } = services({ balanceHistory: () => replies.shift() ?? Promise.resolve(null) });
    const m = createBalanceSheetModel(s);
    // Each open and each close raises the generation, so this opening holds 1, the close makes it
    // 2 and the next opening holds 3. When the first reply finally lands, 1 no longer matches 3
    // and its result is dropped before the state is touched.
    const a = m.open(false);
    m.close();
    const b = m.open(false);
    expect(m.getState().loading).toBe(true);
    second.resolve({ success: true, transactions: [{ id: 'new' }] });
    await b;
    first.resolve({ success: true, transactions: [{ id: 'old' }] });
    // Awaiting the stale opening lets its late reply run to the end; checking earlier would pass
    // even if that reply were applied afterwards.
    await a;
    expect(m.getState().transactions).toEqual([{ id: 'new' }]);
  });

  it('switching on with no plan held sends the first plan, toasts, and marks no chip', async () => {
    const { s, toasts } = services();
    const m = createBalanceSheetModel(s);
    await m.open(false);
    await m.toggleAutoRenew(true);
    expect(s.autoRenewSet).toHaveBeenCalledWith(true, '1_month');
    // The plan sent is only a default for the request. Acceptance changes enabled alone, so the
    // held plan stays empty and no plan becomes marked.
    expect(m.getState().autoRenew).toMatchObject({ enabled: true, plan: '' });
    expect(toasts).toEqual(['Автопродление включено']);
    await m.toggleAutoRenew(false);
    expect(toasts).toEqual(['Автопродление включено', 'Автопродление выключено']);
  });

  it('switching on without plans sends the plan ""', async () => {
    const { s } = services({ autoRenewGet: async () => ({ success: true, enabled: false }) });
    const m = createBalanceSheetModel(s);
    await m.open(false);
    await m.toggleAutoRenew(true);
    expect(s.autoRenewSet).toHaveBeenCalledWith(true, '');
  });

  // The message is picked in steps: a refusal's own error text, or "Ошибка" when it has none; for
  // a null reply or an error with an empty message, the fallback text of the switch change.
  it.each([
    ['a refusal with an error', async () => ({ success: false, error: 'Нет карты' }), 'Нет карты'],
    ['a refusal without one', async () => ({ success: false }), 'Ошибка'],
    ['a reply that is not JSON', async () => null, 'Не удалось изменить автопродление'],
    [
      'an unreachable service',
      async () => Promise.reject(new Error('Нет соединения с сервером')),
      'Нет соединения с сервером',
    ],
    [
      'an error without a message',
      async () => Promise.reject(new Error('')),
      'Не удалось изменить автопродление',
    ],
  ])('a switch change refused by %s keeps the held state and redraws the switch', async (_, set, message) => {
    const { s, toasts } = services({ autoRenewSet: set as BalanceServices['autoRenewSet'] });
    const m = createBalanceSheetModel(s);
    await m.open(false);
    const epoch = m.getState().switchEpoch;
    await m.toggleAutoRenew(true);
    expect(m.getState().autoRenew?.enabled).toBe(false);
    // The held value was false before and after, so enabled alone would not show that anything
    // happened; the raised epoch is what signals a redraw.
    expect(m.getState().switchEpoch).toBe(epoch + 1);
    expect(m.getState().busy).toBe(false);
    expect(toasts).toEqual([message]);
  });

  it.each([
    ['a timeout', new ApiError(NO_CONNECTION_MESSAGE, 0)],
    ['a gateway page', new ApiError('Ошибка сети (504)', 504)],
  ])(
    'after %s the switch shows what the service holds, read back, and says the outcome is unknown',
    async (_, err) => {
      // The fake service stores the new value and only then throws, like a change that was saved
      // although its answer got lost. Reading back must therefore show true, not the value held
      // before the change.
      let held = false;
      const { s, toasts } = services({
        autoRenewGet: async () => ({ success: true, enabled: held, plan: '1_month', plans: [] }),
        autoRenewSet: async (enabled) => {
          held = enabled;
          throw err;
        },
      });
      const m = createBalanceSheetModel(s);
      await m.open(false);
      const epoch = m.getState().switchEpoch;
      await m.toggleAutoRenew(true);
      // The epoch rises by exactly one: after reading back, the change ends at once and does not
      // also go through the ordinary failure path, which would raise it again and add a second
      // toast.
      expect(m.getState()).toMatchObject({ busy: false, switchEpoch: epoch + 1 });
      expect(m.getState().autoRenew?.enabled).toBe(true);
      expect(toasts).toEqual([AUTO_RENEW_READ_BACK]);
    },
  );

  it('says the outcome is unknown also when the setting cannot be read back', async () => {
    const { s, toasts } = services();
    const m = createBalanceSheetModel(s);
    await m.open(false);
    // Both methods are replaced only after the opening, because a change is ignored until the
    // auto-renewal state has been read.
    s.autoRenewSet = async () => Promise.reject(new ApiError(NO_CONNECTION_MESSAGE, 0));
    s.autoRenewGet = async () => Promise.reject(new ApiError(NO_CONNECTION_MESSAGE, 0));
    await m.toggleAutoRenew(true);
    expect(m.getState().autoRenew?.enabled).toBe(false);
    expect(toasts).toEqual([AUTO_RENEW_UNREAD]);
  });

  it('picking a plan sends the held switch state; a refusal leaves the marked chip', async () => {
    const { s, toasts } = services({
      autoRenewGet: async () => ({
        success: true,
        enabled: true,
        plan: '1_month',
        plans: [{ key: '1_month' }],
      }),
    });
    const m = createBalanceSheetModel(s);
    await m.open(false);
    await m.pickAutoRenewPlan('3_months');
    // The key is sent as given, without a check against the offered plans, which here hold only
    // "1_month".
    expect(s.autoRenewSet).toHaveBeenLastCalledWith(true, '3_months');
    expect(m.getState().autoRenew?.plan).toBe('3_months');
    expect(toasts).toEqual([]);
    // A null reply for one call only: it counts as a failure without a message, so the fallback
    // text for picking a plan is shown and the marked plan stays.
    (s.autoRenewSet as ReturnType<typeof vi.fn>).mockResolvedValueOnce(null);
    await m.pickAutoRenewPlan('1_month');
    expect(m.getState().autoRenew?.plan).toBe('3_months');
    expect(toasts).toEqual(['Не удалось выбрать тариф']);
  });

  it('ignores changes while one is under way, and any change before the state is known', async () => {
    const pending = deferred<ServiceReply | null>();
    const { s } = services({ autoRenewSet: vi.fn(() => pending.promise) });
    const m = createBalanceSheetModel(s);
    await m.toggleAutoRenew(true);
    expect(s.autoRenewSet).not.toHaveBeenCalled();
    await m.open(false);
    // Left pending on purpose. The busy flag is set before the service is called, with no await in
    // between, so it already blocks the next two changes.
    const first = m.toggleAutoRenew(true);
    expect(m.getState().busy).toBe(true);
    // These awaits finish although the first change is still waiting, because a change made while
    // busy returns at once; it is dropped, not queued.
    await m.toggleAutoRenew(false);
    await m.pickAutoRenewPlan('3_months');
    expect(s.autoRenewSet).toHaveBeenCalledTimes(1);
    pending.resolve({ success: true });
    await first;
    expect(m.getState()).toMatchObject({ busy: false, autoRenew: { enabled: true } });
  });
});
