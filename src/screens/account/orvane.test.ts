/*
 * Checks the renewal and payment-method code in two ways. The pure helpers get tables of inputs
 * and results, while the controller runs against a fake service built by `renewHarness`, which
 * counts calls and collects alerts. Controller cases load before they renew, because `renew`
 * returns at once while no loaded option is chosen. The flights object holds the lock, so two
 * controllers given the same one act as two views of one account.
 */
import { ApiError, NO_CONNECTION_MESSAGE } from '../../api/index.ts';
import { OUTCOME_UNKNOWN } from './money.ts';
import { describe, expect, it } from 'vitest';
import type { AccountProfile, OrvRenewReply } from '../../api/index.ts';
import {
  chooseAfterLoad,
  createRenewController,
  isEntryChosen,
  isEntryDimmed,
  methodEntries,
  type OrvRenewalOption,
  priceText,
  readRenewalOptions,
  renewalShortage,
  roubles2,
  tapEntry,
} from './orvane.ts';
import { testUi } from './uiTestKit.ts';
import { createMoneyFlights, type MoneyFlights } from '../shared/moneyFlights.ts';

/**
 * An affordable baseline; the overrides are spread last and win. Shortage cases have to set
 * `can_afford` to false, since an affordable option yields 0 whatever the balance.
 */
const opt = (o: Partial<OrvRenewalOption>): OrvRenewalOption => ({
  days: 30,
  cost_rubles: 149,
  discount_percent: 0,
  is_recommended: false,
  label: '1 месяц',
  can_afford: true,
  ...o,
});

describe('renewal options', () => {
  it('drops null entries and days of 0, below 0 or missing; names and prices by default', () => {
    // A missing `days` reads as 0 and is dropped with the others. Numeric strings are converted,
    // so '90' becomes 90, and `extra` vanishes because the reader builds a new object from the
    // fields it knows.
    const list = readRenewalOptions([
      null,
      { days: 0 },
      { days: -5 },
      { cost_rubles: 10 },
      { days: 30, cost_rubles: 149, extra: 'dropped' },
      {
        days: '90',
        cost_rubles: '399',
        cost_label: '399 ₽ (выгодно)',
        original_cost_label: '447 ₽',
        label: '3 мес',
      },
    ]);
    // `original_cost_label` comes out as `original_label`, and an absent `can_afford` becomes
    // false rather than staying undefined.
    expect(list).toEqual([
      {
        days: 30,
        cost_rubles: 149,
        discount_percent: 0,
        is_recommended: false,
        label: '30 дн.',
        can_afford: false,
      },
      {
        days: 90,
        cost_rubles: 399,
        cost_label: '399 ₽ (выгодно)',
        original_label: '447 ₽',
        discount_percent: 0,
        is_recommended: false,
        label: '3 мес',
        can_afford: false,
      },
    ]);
    expect(list.map(priceText)).toEqual(['149 ₽', '399 ₽ (выгодно)']);
  });

  // Columns are the option, the balance in kopecks and the roubles missing. In the first row
  // 14,900 − 10,050 = 4,850 kopecks, or 48.50 ₽, which rounds up to 49. In the 100 ₽ row the
  // balance exceeds the cost, so the negative difference is clamped to 0 even though the service
  // said it was not affordable.
  it.each([
    [opt({ can_afford: false, cost_rubles: 149 }), 10_050, 49],
    // 48.20 ₽ short: a whole rouble more, not the nearest one.
    [opt({ can_afford: false, cost_rubles: 149 }), 10_080, 49],
    [opt({ can_afford: true, cost_rubles: 149 }), 0, 0],
    [opt({ can_afford: false, cost_rubles: 100 }), 20_000, 0],
    // 1.10 ₽ is 110.00000000000001 kopecks in binary: exactly 1 ₽ short of 10 kopecks.
    [opt({ can_afford: false, cost_rubles: 1.1 }), 10, 1],
    [opt({ can_afford: false, cost_rubles: 149.1 }), 10_010, 49],
    [null, 0, 0],
  ])('shortage of %j with %d kopecks is %d', (o, balance, s) => {
    expect(renewalShortage(o, balance)).toBe(s);
  });

  it('writes balances with two decimals', () => {
    expect(roubles2(20_000)).toBe('200.00');
    expect(roubles2(20_000 - 14_900)).toBe('51.00');
  });

  // Columns are the title, the rule, the loaded list, the period chosen before and the one
  // expected. The two rules part when the old period is no longer offered: the sheet replaces 7
  // with the recommended 90, the card keeps 30 although the list holds just 90.
  it.each([
    [
      'sheet keeps a still offered period',
      'sheet',
      [opt({ days: 30 }), opt({ days: 90, is_recommended: true })],
      30,
      30,
    ],
    [
      'sheet takes the recommended one',
      'sheet',
      [opt({ days: 30 }), opt({ days: 90, is_recommended: true })],
      7,
      90,
    ],
    [
      'sheet takes the first affordable one',
      'sheet',
      [opt({ days: 30, can_afford: false }), opt({ days: 60 })],
      null,
      60,
    ],
    ['sheet takes the first one', 'sheet', [opt({ days: 30, can_afford: false })], null, 30],
    ['card keeps a chosen period', 'card', [opt({ days: 90, is_recommended: true })], 30, 30],
    [
      'card takes the recommended one',
      'card',
      [opt({ days: 30 }), opt({ days: 90, is_recommended: true })],
      null,
      90,
    ],
    ['empty list chooses nothing', 'sheet', [], null, null],
  ] as const)('%s', (_n, rule, list, chosen, expected) => {
    expect(chooseAfterLoad(rule, list, chosen)).toBe(expected);
  });
});

/**
 * An Error as `reply` is thrown by the renewal call, and a promise is awaited, so an unsettled one
 * keeps the renewal in flight. Pass `flights` to share the lock with another harness; by default
 * each gets its own.
 */
function renewHarness(
  rule: 'sheet' | 'card',
  reply: OrvRenewReply | null | Error | Promise<OrvRenewReply>,
  balance = 10_050,
  flights: MoneyFlights = createMoneyFlights(),
) {
  const ui = testUi();
  const calls = { loads: 0, refreshed: 0, topUp: 0, renewals: 0 };
  const c = createRenewController({
    rule,
    ui,
    me: () => ({ balance }) as AccountProfile,
    // Rejects on purpose: a success must still be reported without a fresh profile, and an
    // unanswered renewal must fall back to the text without figures.
    refreshMe: async () => {
      calls.refreshed++;
      throw new Error('refresh failed');
    },
    openTopUp: () => {
      calls.topUp++;
    },
    api: {
      // With a single option, neither recommended nor affordable, both rules fall through to the
      // first in the list, so 30 days is chosen without a call to `choose`.
      orvRenewalOptions: async () => {
        calls.loads++;
        return {
          success: true,
          options: [{ days: 30, cost_rubles: 149, can_afford: false, label: '1 месяц' }],
        };
      },
      orvRenew: async () => {
        calls.renewals++;
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
    flights,
    owner: () => 'owner-1',
  });
  // Without attaching, the controller would not follow a renewal that another controller started
  // or finished.
  const detach = c.attach();
  return { ui, c, calls, detach, flights };
}

describe('renewal', () => {
  it('keeps a renewal in flight locked for a card or sheet mounted again', async () => {
    let answer: (v: OrvRenewReply) => void = () => {};
    const pending = new Promise<OrvRenewReply>((r) => {
      answer = r;
    });
    const first = renewHarness('sheet', pending);
    await first.c.load();
    // Not awaited: `renew` takes the lock before its first await, so the flight is already running
    // when this line returns.
    const run = first.c.renew();
    first.detach();
    // A new controller with the other rule but the same flights and owner, as when the card is
    // mounted while the sheet's renewal is pending.
    const again = renewHarness('card', pending, 10_050, first.flights);
    await again.c.load();
    expect(again.c.get().busy).toBe(true);
    await again.c.renew();
    expect(again.calls.renewals).toBe(0);
    answer({ success: true });
    await run;
    // Nothing was called on the second controller since the answer came; its busy flag falls
    // through the flights subscription.
    expect(again.c.get().busy).toBe(false);
    // The alert comes from the controller that began the renewal, although it was detached before
    // the answer.
    expect(first.ui.alerts.map((a) => a.title)).toEqual(['Подписка продлена ✅']);
  });

  it('names the shortage it sees when the refusal carries no figure, and leads to the top-up', async () => {
    const { ui, c, calls } = renewHarness('sheet', { success: false, error: 'insufficient_balance' });
    // `openSheet` starts a load of its own without handing back its promise; the explicit load
    // below gives the test something to await.
    c.openSheet();
    await c.load();
    // 14,900 − 10,050 kopecks is 48.50 ₽, shown as 49. The alert repeats this figure because a
    // missing `need_topup` reads as 0.
    expect(c.shortage()).toBe(49);
    await c.renew();
    expect(ui.alerts[0]).toMatchObject({
      title: 'Недостаточно средств',
      message: 'Для продления не хватает 49 ₽. Пополнить баланс Orvane?',
    });
    ui.press('Пополнить');
    expect(c.get().sheetOpen).toBe(false);
    expect(calls.topUp).toBe(1);
  });

  it('prefers the service figure', async () => {
    const { ui, c } = renewHarness('card', { success: false, error: 'insufficient_balance', need_topup: 60 });
    await c.load();
    await c.renew();
    expect(ui.alerts[0]?.message).toBe('Для продления не хватает 60 ₽. Пополнить баланс Orvane?');
  });

  it('closes the sheet after a success even when the refresh fails', async () => {
    const { ui, c, calls } = renewHarness('sheet', { success: true });
    c.openSheet();
    await c.load();
    await c.renew();
    expect(calls.refreshed).toBe(1);
    expect(c.get().sheetOpen).toBe(false);
    expect(ui.alerts[0]).toMatchObject({ title: 'Подписка продлена ✅', message: 'Продлено на 30 дн.' });
  });

  it('reloads the card after a success and keeps its period', async () => {
    const { c, calls } = renewHarness('card', { success: true, message: 'Готово' });
    await c.load();
    c.choose(30);
    await c.renew();
    // The reload is started without being awaited, but it reaches the service call synchronously,
    // so the count is already 2 here.
    expect(calls.loads).toBe(2);
    expect(c.get().chosen).toBe(30);
  });

  // A null reply is treated as a refusal without a reason. The plain Error counts as a definite
  // failure, while the ApiError row leaves the outcome unknown and so leads to a new read of the
  // record.
  it.each([
    [{ success: false, error: 'Лимит' }, 'Не удалось продлить', 'Лимит'],
    [{ success: false }, 'Не удалось продлить', 'Попробуйте позже'],
    [null, 'Не удалось продлить', 'Попробуйте позже'],
    [new Error('Нет соединения с сервером'), 'Ошибка', 'Нет соединения с сервером'],
    [
      new ApiError(NO_CONNECTION_MESSAGE, 0),
      'Нет ответа',
      `${OUTCOME_UNKNOWN} Обновить данные не удалось — проверьте баланс, прежде чем повторять.`,
    ],
  ])('reports %j as an alert', async (reply, title, message) => {
    const { ui, c, calls } = renewHarness('card', reply as OrvRenewReply);
    await c.load();
    await c.renew();
    expect(ui.alerts[0]).toMatchObject({ title, message });
    // The lock is released in a `finally`, so a refusal or a thrown error must not leave the
    // button blocked.
    expect(c.get().busy).toBe(false);
    // Only an unanswered renewal asks for the record again.
    expect(calls.refreshed).toBe(reply instanceof ApiError ? 1 : 0);
  });

  it.each([
    [async () => ({ success: false }), 'Не удалось получить тарифы Orvane'],
    [async () => ({ success: false, error: 'Сервис Orvane недоступен' }), 'Сервис Orvane недоступен'],
    [
      async () => {
        throw new Error('Нет соединения с сервером');
      },
      'Нет соединения с сервером',
    ],
  ])('keeps the earlier options when a load fails (%#)', async (failing, message) => {
    // This controller serves just to produce a loaded option list for the one that fails.
    const { c } = renewHarness('sheet', null);
    await c.load();
    c.choose(30);
    const broken = createRenewController({
      rule: 'sheet',
      ui: testUi(),
      me: () => null,
      refreshMe: async () => null,
      openTopUp: () => {},
      api: { orvRenewalOptions: failing as never, orvRenew: async () => null },
      flights: createMoneyFlights(),
      owner: () => 'owner-1',
    });
    // Seeds the state an earlier successful load would have left. The failing load may then change
    // `error` and `loading` only; options and the chosen period must survive.
    broken.set({ options: c.get().options, chosen: 30 });
    await broken.load();
    expect(broken.get()).toMatchObject({ error: message, loading: false, chosen: 30 });
    expect(broken.get().options).toHaveLength(1);
  });
});

describe('payment methods', () => {
  const entries = methodEntries({
    methods: [
      { id: 'card', name: 'Карта', options: [], requires_amount: true, min_amount_kopeks: 5000 },
      {
        id: 'sbp',
        name: 'СБП',
        options: [{ id: 'sber', title: 'Сбер', icon: '🟢' }, { id: 'tb' }],
        requires_amount: true,
        min_amount_kopeks: 10_050,
      },
      { id: 'stars', name: 'Stars' },
    ],
  });

  it('gives one entry per sub-option and one per plain method', () => {
    // 10,050 kopecks is 100.5 ₽, and halves round away from zero, hence 101. The sub-option
    // without a title takes its method's name, and a method without a minimum gets no line.
    expect(entries.map((e) => [e.method, e.option, e.title, e.iconText, e.minLine])).toEqual([
      ['card', undefined, 'Карта', null, 'от 50 ₽'],
      ['sbp', 'sber', 'Сбер', '🟢', 'от 101 ₽'],
      ['sbp', 'tb', 'СБП', null, 'от 101 ₽'],
      ['stars', undefined, 'Stars', null, null],
    ]);
    expect(methodEntries({ methods: 'x' } as never)).toEqual([]);
    expect(methodEntries(null)).toEqual([]);
  });

  it('marks, dims and reports taps', () => {
    const [card, sber, tb] = entries;
    if (!card || !sber || !tb) throw new Error('entries');
    expect(isEntryChosen(sber, { method: 'sbp', option: 'sber' })).toBe(true);
    expect(isEntryChosen(tb, { method: 'sbp', option: 'sber' })).toBe(false);
    // A plain method matches only a choice without a sub-option, so a stray 'x' leaves it
    // unmarked.
    expect(isEntryChosen(card, { method: 'card', option: 'x' })).toBe(false);
    // An amount of 0 means none entered yet and dims nothing. The minimum itself is accepted: 4000
    // is below 5000 and dims, 5000 does not.
    expect(isEntryDimmed(card, 0)).toBe(false);
    expect(isEntryDimmed(card, 4000)).toBe(true);
    expect(isEntryDimmed(card, 5000)).toBe(false);
    expect(tapEntry(sber, { method: 'sbp', option: 'sber' })).toBeNull();
    expect(tapEntry(tb, null)).toEqual({ method: 'sbp', option: 'tb' });
    expect(tapEntry(card, null)).toEqual({ method: 'card' });
  });
});
