/*
 * Runs the top-up controller through amount checks, ordering, status checks and remounts, with
 * scripted replies and recorded calls. The harness supplies the API, the UI and the profile
 * refresh, and attaches the controller at once, as a mounted screen would. Orders in flight live
 * in a separate flights object, and handing the same one to several harnesses is how the last test
 * models a screen that goes away and comes back. The isOrvane flag switches the minimum, the
 * starting amount, the order arguments and the check.
 */
import { describe, expect, it } from 'vitest';
import type { TopupStatusReply } from '../../api/index.ts';
import {
  amountKopecks,
  createTopUpController,
  isPresetSelected,
  readAmount,
  type TopUpApi,
} from './topup.ts';
import { ApiError, NO_CONNECTION_MESSAGE } from '../../api/index.ts';
import { OUTCOME_UNKNOWN } from './money.ts';
import { flush, testUi } from './uiTestKit.ts';
import { createMoneyFlights, type MoneyFlights } from '../shared/moneyFlights.ts';

/**
 * The order reply is a default parameter, so undefined selects the successful one, while null is
 * passed on as a null reply. Each harness gets its own flights unless one is handed in.
 */
function harness(
  isOrvane: boolean,
  order: unknown = { success: true, order_id: 'top_1', confirmation_url: 'https://pay.example/t/1' },
  flights: MoneyFlights = createMoneyFlights(),
) {
  const ui = testUi();
  const calls: unknown[][] = [];
  const statuses: (TopupStatusReply | null | Error)[] = [];
  let refreshed = 0;
  const api: TopUpApi = {
    createTopup: async (...args) => {
      // Keeps the whole argument list, so the tests also pin how many arguments are sent: two for
      // own accounts, four for Orvane ones.
      calls.push(args);
      return order as never;
    },
    topupStatus: async () => {
      // Each check uses up one queued status. An Error in the queue is thrown as a failed request,
      // and an empty queue answers null.
      const s = statuses.shift() ?? null;
      if (s instanceof Error) throw s;
      return s;
    },
  };
  const c = createTopUpController({
    api,
    ui,
    isOrvane,
    refreshMe: async () => {
      refreshed++;
      return null;
    },
    flights,
    owner: () => 'owner-1',
  });
  // Calling the returned detach plays the part of the screen being left while its controller lives
  // on.
  const detach = c.attach();
  return { ui, c, calls, statuses, refreshed: () => refreshed, api, flights, detach };
}

describe('amount', () => {
  // Only the leading digits count: '12.5' gives 12 without rounding, and a text with no leading
  // digit gives null, not 0.
  it.each([
    ['250abc', 250],
    ['0300', 300],
    ['', null],
    ['abc', null],
    ['12.5', 12],
  ])('reads %j as %j', (t, n) => {
    expect(readAmount(t)).toBe(n);
  });

  // The preset compares text, not value: '0300' reads as 300 but does not light up the 300 preset.
  // An unreadable amount becomes 0 kopecks.
  it('selects a preset only for its exact digits and gives the picker kopecks', () => {
    expect(isPresetSelected('300', 300)).toBe(true);
    expect(isPresetSelected('0300', 300)).toBe(false);
    expect(amountKopecks('100')).toBe(10_000);
    expect(amountKopecks('x')).toBe(0);
  });

  // An unreadable text gets the same message as one that is too small. 30 is refused only for
  // Orvane, whose minimum is 50, and digit strings far beyond the maximum still get the maximum
  // message.
  it.each([
    [false, '5', 'Минимальная сумма — 10 ₽'],
    [false, '0', 'Минимальная сумма — 10 ₽'],
    [false, 'abc', 'Минимальная сумма — 10 ₽'],
    [true, '30', 'Минимальная сумма — 50 ₽'],
    [false, '100001', 'Максимальная сумма — 100 000 ₽'],
    [false, '12345678901234567', 'Максимальная сумма — 100 000 ₽'],
    [true, '99999999999999999999999 ₽', 'Максимальная сумма — 100 000 ₽'],
  ])('orvane %s, text %j: %s and no order', async (orv, t, message) => {
    const h = harness(orv);
    h.c.setAmount(t);
    await h.c.create();
    expect(h.c.get().error).toBe(message);
    expect(h.calls).toEqual([]);
  });

  // The limit applies to the value and includes 100000 itself; twelve characters with leading
  // zeros are still the same amount.
  it.each(['100000', '000000100000'])('orders %j, the largest amount', async (t) => {
    const h = harness(false);
    h.c.setAmount(t);
    await h.c.create();
    expect(h.c.get().error).toBeNull();
    expect(h.calls).toEqual([[100_000, null]]);
  });

  it('starts at 300 for own accounts and 100 for Orvane ones', () => {
    expect(harness(false).c.get().amount).toBe('300');
    expect(harness(true).c.get().amount).toBe('100');
  });
});

describe('order', () => {
  it('sends no provider until a tap, then the tapped one', async () => {
    const h = harness(false);
    h.c.setAmount('10');
    await h.c.create();
    h.c.chooseProvider('sbp');
    // The text after the digits is dropped, so the order carries the number 250.
    h.c.setAmount('250 руб');
    await h.c.create();
    expect(h.calls).toEqual([
      [10, null],
      [250, 'sbp'],
    ]);
  });

  it('sends the Orvane method and option', async () => {
    // For an Orvane account the second argument stays null, and the method and its option follow
    // as the third and fourth, also null until one is chosen.
    const h = harness(true, { success: true, order_id: 'o', payment_url: 'https://pay.example/o' });
    await h.c.create();
    h.c.chooseMethod({ method: 'sbp', option: 'sber' });
    await h.c.create();
    expect(h.calls).toEqual([
      [100, null, null, null],
      [100, null, 'sbp', 'sber'],
    ]);
  });

  it('opens payment_url when there is no confirmation_url and then offers the check', async () => {
    const h = harness(false, { success: true, order_id: 'o', payment_url: 'https://pay.example/o' });
    // An own account has nothing to check before its first order; the offer appears once an order
    // exists.
    expect(h.c.showsCheck()).toBe(false);
    await h.c.create();
    expect(h.ui.opened).toEqual(['https://pay.example/o']);
    expect(h.c.get().pageUrl).toBe('https://pay.example/o');
    expect(h.c.showsCheck()).toBe(true);
  });

  it('ignores a payment page that is not a secure address', async () => {
    // The order itself is kept, so its status can still be checked; only the page address is
    // dropped and nothing is opened.
    const h = harness(false, { success: true, order_id: 'o', confirmation_url: 'http://evil.example/pay' });
    await h.c.create();
    expect(h.ui.opened).toEqual([]);
    expect(h.c.get()).toMatchObject({ orderId: 'o', pageUrl: '' });
  });

  it.each([
    [{ success: false, error: 'Сервис недоступен' }, 'Сервис недоступен'],
    [{ success: false }, 'Ошибка создания платежа'],
    [null, 'Ошибка создания платежа'],
  ])('shows a refusal %j', async (reply, message) => {
    const h = harness(false, reply);
    await h.c.create();
    expect(h.c.get()).toMatchObject({ error: message, busy: false, orderId: '' });
  });
});

describe('an order without an answer', () => {
  it('says the outcome is unknown with the balance read again, and stays busy until then', async () => {
    const h = harness(false);
    let settle: (v: unknown) => void = () => {};
    // The profile refresh is held open to show that the order stays locked, with no error yet,
    // until the balance is known.
    const fresh = new Promise((r) => {
      settle = r;
    });
    // A second controller with its own dependencies; the harness lends only its ui.
    const c = createTopUpController({
      api: {
        createTopup: async () => {
          throw new ApiError(NO_CONNECTION_MESSAGE, 0);
        },
        topupStatus: async () => null,
      },
      ui: h.ui,
      isOrvane: false,
      refreshMe: () => fresh,
      flights: createMoneyFlights(),
      owner: () => 'owner-1',
    });
    c.attach();
    const run = c.create();
    // Lets the failed order get as far as the pending refresh; without it, busy would be read
    // before the failure was handled.
    await flush();
    expect(c.get()).toMatchObject({ busy: true, error: null });
    // The balance comes in kopecks, so 25,000 appears as 250 ₽ in the message.
    settle({ balance: 25_000, expire_at: null });
    await run;
    expect(c.get()).toMatchObject({
      busy: false,
      error: `${OUTCOME_UNKNOWN} Сейчас на балансе 250 ₽. Проверьте, прежде чем повторять.`,
    });
  });
});

describe('check', () => {
  it('names the ordered amount on success, also after the field changed', async () => {
    const h = harness(false);
    await h.c.create();
    // The order was placed at the starting amount of 300, and the alert must name that, not the
    // 999 now in the field.
    h.c.setAmount('999');
    h.statuses.push({ status: 'succeeded' });
    await h.c.check();
    expect(h.ui.alerts[0]).toMatchObject({ title: 'Баланс пополнен ✅', message: 'Сумма: 300 ₽' });
    expect(h.c.get()).toMatchObject({ orderId: '', pageUrl: '' });
  });

  it('handles pending, canceled, unknown and failed statuses', async () => {
    const h = harness(false);
    await h.c.create();
    // Three checks use these up in order. Only 'pending' raises an alert; the unknown status and
    // the failed request add none and leave the order in place, so it can be checked again.
    h.statuses.push({ status: 'pending' }, { status: 'weird' }, new Error('offline'));
    await h.c.check();
    expect(h.ui.alerts.map((a) => a.title)).toEqual(['Ещё не поступил']);
    await h.c.check();
    await h.c.check();
    expect(h.ui.alerts).toHaveLength(1);
    expect(h.c.get().orderId).toBe('top_1');
    h.statuses.push({ status: 'canceled' });
    await h.c.check();
    expect(h.c.get()).toMatchObject({ error: 'Платёж отменён', orderId: '', pageUrl: '' });
  });

  // No order is needed here: the check reads the profile again and reports the balance as updated.
  it('refreshes the profile for an Orvane account without any order', async () => {
    const h = harness(true);
    expect(h.c.showsCheck()).toBe(true);
    await h.c.check();
    expect(h.refreshed()).toBe(1);
    expect(h.ui.alerts[0]?.title).toBe('Баланс обновлён');
  });
});

describe('an order in flight across mounts', () => {
  it('keeps the order locked for a new mount, which gets the order to check; away, a failure is a toast', async () => {
    let answer: (v: unknown) => void = () => {};
    const first = harness(false);
    // Replaced after the controller was built, which works because the controller looks the method
    // up on the api object when it places the order.
    first.api.createTopup = (...args) => {
      first.calls.push(args);
      return new Promise((r) => {
        answer = r as (v: unknown) => void;
      });
    };
    // Left unawaited so that the screen can be detached while the order still waits for its reply.
    const run = first.c.create();
    first.detach();
    // The same flights object and the same owner let the new controller find the running order. It
    // starts busy, and its own create sends nothing.
    const again = harness(false, undefined, first.flights);
    again.api.createTopup = first.api.createTopup;
    expect(again.c.get().busy).toBe(true);
    await again.c.create();
    expect(first.calls).toHaveLength(1);
    answer({ success: true, order_id: 'top_9', confirmation_url: 'https://pay.example/t/9' });
    await run;
    // The reply to the first controller's request reaches the second one, with the order id and
    // the amount it was placed for.
    expect(again.c.get()).toMatchObject({ busy: false, orderId: 'top_9', orderedAmount: 300 });
    expect(again.c.showsCheck()).toBe(true);

    again.detach();
    // The earlier order has settled, so this one can go out. With the screen already detached, the
    // refusal appears as a toast.
    const left = harness(false, { success: false, error: 'Сумма слишком мала' }, first.flights);
    left.detach();
    await left.c.create();
    expect(left.ui.toasts).toEqual(['Сумма слишком мала']);
  });
});
