/*
 * Checks the profile screen's helpers and its controller without a network, a real clock or a
 * device. The pure helpers are fed small account records and compared with the exact Russian text
 * or row they yield. The controller tests go through `harness`, which puts recorders in place of
 * the service, the UI, the photo picker and the account record. A test calls a controller method,
 * then reads what went out and what came back: recorded arguments, toasts, alerts, opened pages
 * and controller state. Where an action asks for confirmation, the test has to press the alert's
 * button and flush before it looks at the result.
 */
import { ApiError, NO_CONNECTION_MESSAGE } from '../../api/index.ts';
import { OUTCOME_UNKNOWN } from './money.ts';
import { describe, expect, it } from 'vitest';
import type { AccountProfile } from '../../api/index.ts';
import { setPageOrigin } from '../../platform/pageOrigin.ts';
import {
  badgeType,
  balanceRowText,
  createProfileController,
  devicesRowText,
  editorLogin,
  expiryRow,
  giftKeyLink,
  isGiftKeyLimit,
  menuRows,
  nameLine,
  type ProfileApi,
  showsBonusRow,
  PROFILE_NOT_REFRESHED,
} from './profile.ts';
import { flush, testUi } from './uiTestKit.ts';
import { createMoneyFlights, type MoneyFlights } from '../shared/moneyFlights.ts';

/**
 * A fixed noon in UTC, handed to `expiryRow` as the current time, so the day counts don't depend
 * on when or in which time zone the tests run.
 */
const NOW = Date.UTC(2025, 0, 1, 12);
/**
 * 86_400_000 is one day in milliseconds, so `inDays(3)` gives 2025-01-04T12:00:00.000Z, exactly
 * three whole days after `NOW`.
 */
const inDays = (d: number) => new Date(NOW + d * 86_400_000).toISOString();

describe('account card', () => {
  it.each([
    [3, true, { value: '3 дн.', tone: 'orange' }],
    [4, true, { value: '4 дн.', tone: 'text' }],
    [10, false, { value: 'истекла', tone: 'red' }],
  ])('%d days, active %s', (d, active, row) => {
    // Three and four days sit on both sides of the colour change from orange to plain text. The
    // last row has a date ten days ahead but an inactive subscription: the flag outranks the date.
    expect(expiryRow({ expire_at: inDays(d) }, active, NOW)).toEqual(row);
  });

  it('draws a record without fields with the defaults', () => {
    const me = {} as AccountProfile;
    expect(balanceRowText(me)).toBe('0 ₽  ›');
    expect(devicesRowText(me)).toBe('0 / 6  ›');
    expect(nameLine(me)).toBe('Пользователь');
    expect(nameLine({ display_name: '', login: 'vardel_neo' })).toBe('vardel_neo');
    // The balance is held in hundredths of a ruble: 12_350 / 100 = 123.5, shown as 124. Gift
    // prices further down are whole rubles, so the two can't be compared without converting.
    expect(balanceRowText({ balance: 12_350 })).toBe('124 ₽  ›');
    expect(devicesRowText({ device_count: 2, device_limit: 7 })).toBe('2 / 7  ›');
  });

  // An empty badge type is a value of its own and is kept, while null falls back to the sponsor
  // badge. The sponsor flag has to be exactly `true`; 1 earns no badge.
  it.each([
    ['a sponsor without nick style', { is_sponsor: true }, 'sponsor'],
    ['a non-sponsor developer', { nick_style: { badge_type: 'developer' } }, 'developer'],
    ['an empty type', { is_sponsor: true, nick_style: { badge_type: '' } }, ''],
    ['a null type of a sponsor', { is_sponsor: true, nick_style: { badge_type: null } }, 'sponsor'],
    ['a truthy non-boolean sponsor flag', { is_sponsor: 1 }, null],
  ])('badge type of %s', (_n, me, type) => {
    expect(badgeType(me as AccountProfile)).toBe(type);
  });

  it('offers the bonus row to sponsors who have not claimed it, Orvane ones too', () => {
    expect(showsBonusRow({ is_sponsor: true })).toBe(true);
    expect(showsBonusRow({ is_sponsor: true, sponsor_device_bonus_claimed: true })).toBe(false);
    expect(showsBonusRow({ is_sponsor: false })).toBe(false);
  });

  it('lists two rows for Orvane accounts and the gift row for sponsors only', () => {
    // With both flags true the first one decides: the short list comes back and the sponsor's gift
    // row is absent. `toEqual` also fixes the order of the rows, whereas `toContain` below leaves
    // the place of `sponsorGift` open.
    expect(menuRows(true, true)).toEqual(['news', 'orvane']);
    expect(menuRows(false, false)).toEqual(['news', 'referral', 'sponsors', 'telegram', 'twoFa', 'qr']);
    expect(menuRows(false, true)).toContain('sponsorGift');
  });

  // The prefix is cut for non-sponsors and only in lower case: `vardel_neo` becomes `neo`,
  // `Vardel_neo` stays whole. A sponsor edits the full login, and a record without one gives an
  // empty field.
  it.each([
    [{ login: 'vardel_neo' }, 'neo'],
    [{ login: 'vardel_neo', is_sponsor: true }, 'vardel_neo'],
    [{ login: 'Vardel_neo' }, 'Vardel_neo'],
    [{ login: 'neo' }, 'neo'],
    [{}, ''],
  ])('editor login of %j', (me, shown) => {
    expect(editorLogin(me as AccountProfile)).toBe(shown);
  });
});

describe('gift keys', () => {
  // The decision rests on the message text alone, in either letter case. The network error with
  // 530 counts as the limit too, while a refusal because the user is no sponsor does not.
  it.each([
    ['Лимит: один ключ раз в 30 дней', true],
    ['Ошибка сети (530)', true],
    ['Попробуйте позже', true],
    ['ЛИМИТ ИСЧЕРПАН', true],
    ['попробуйте ПОЗЖЕ', true],
    ['Подарочные ключи доступны спонсорам', false],
  ])('%j names the 30-day limit: %s', (m, yes) => {
    expect(isGiftKeyLimit(m)).toBe(yes);
  });

  it('takes a secure link of the service, else the token on the service origin', () => {
    // The origin outlives this test, being set through a module function, which is why it is put
    // back to undefined at the end.
    setPageOrigin('https://preview.example');
    expect(giftKeyLink({ deeplink: 'https://vardelle.app/gift/A' })).toBe('https://vardelle.app/gift/A');
    // The `javascript:` link is turned down, so the link is built from the token. Its slash and
    // space must be encoded, giving `G%2F1%202`; a raw slash would split the token into two path
    // segments.
    const link = giftKeyLink({ deeplink: 'javascript:x', token: 'G/1 2' });
    expect(link?.endsWith('/gift/G%2F1%202')).toBe(true);
    expect(giftKeyLink({})).toBeNull();
    setPageOrigin(undefined);
  });
});

/**
 * Maps a method's short name to the argument lists of its calls, in call order. A missing entry
 * means the recorder was never called.
 */
type Calls = Record<string, unknown[][]>;

/**
 * Builds an attached controller around one account record. A method given in `overrides` replaces
 * its recorder and so leaves no trace in `calls`. `flights` is new for each harness unless a test
 * passes one in to join two controllers.
 */
function harness(
  me: Partial<AccountProfile>,
  overrides: Partial<ProfileApi> = {},
  refresh: () => Promise<unknown> = async () => null,
  flights: MoneyFlights = createMoneyFlights(),
) {
  const calls: Calls = {};
  const record =
    (name: string, reply: unknown) =>
    async (...args: unknown[]) => {
      // The arguments are stored before the reply is given, so a call that is made to fail is
      // still recorded.
      const list = calls[name] ?? [];
      list.push(args);
      calls[name] = list;
      // Thrown inside an async function, the error reaches the controller as a rejected promise,
      // as a failed request would.
      if (reply instanceof Error) throw reply;
      return reply as never;
    };
  const api: ProfileApi = {
    claimSponsorDevice: record('claim', { success: true, new_limit: 7 }),
    telegramLink: record('link', { success: true, bot_username: 'bad name!', code: 'x y' }),
    telegramUnlink: record('unlink', { success: true }),
    updateDisplayName: record('name', { success: true }),
    updateLogin: record('login', { success: true }),
    uploadAvatar: record('upload', { success: true, avatar_url: '/a.jpg' }),
    resetPassword: record('reset', { success: true }),
    applyPromo: record('promo', { success: true }),
    activateGiftKey: record('gift', { success: true, message: 'Готово' }),
    generateGiftKey: record('generate', { success: true, token: 'T' }),
    getPrices: record('prices', {
      success: true,
      prices: { '1_month': 160 },
      names: { '1_month': '1 месяц' },
    }),
    giftSubscription: record('paid', { success: true }),
    ...overrides,
  };
  const ui = testUi();
  let refreshed = 0;
  // `permission` and `picked` are read when the picker is called, so `deny` and `cancelPick` take
  // effect even though the controller already exists.
  let permission = true;
  let picked: string | null = 'blob:avatar';
  const uploaded: [string, string][] = [];
  const c = createProfileController({
    api,
    ui,
    picker: {
      requestPermission: async () => ({ granted: permission, canAskAgain: true }),
      pick: async () =>
        picked ? { canceled: false, assets: [{ uri: picked }] } : { canceled: true, assets: [] },
    },
    me: () => me as AccountProfile,
    owner: () => 'owner1',
    refreshMe: () => {
      // Counted before `refresh` runs, so a refresh that hangs or fails still shows in the count.
      // The record returned by `me` is not changed by it.
      refreshed++;
      return refresh();
    },
    avatarUploaded: async (o, u) => {
      uploaded.push([o, u]);
    },
    flights,
  });
  // Attached before the test gets the controller. `detach` is handed out so that a test can
  // unmount the profile while a request is still open.
  const detach = c.attach();
  return {
    c,
    detach,
    flights,
    ui,
    calls,
    uploaded,
    // A function, because the count grows later; a plain property would stay at the 0 it had when
    // the harness was returned.
    refreshed: () => refreshed,
    deny: () => {
      permission = false;
    },
    cancelPick: () => {
      picked = null;
    },
  };
}

describe('profile actions', () => {
  it('claims the bonus device and names a missing limit with a dash', async () => {
    const h = harness({ is_sponsor: true }, { claimSponsorDevice: async () => ({ success: true }) });
    await h.c.claimDeviceBonus();
    expect(h.refreshed()).toBe(1);
    expect(h.ui.toasts).toEqual(['Лимит устройств увеличен до —']);
  });

  it('links Telegram through the built-in bot with an encoded code and refreshes 8 s later', async () => {
    const h = harness({});
    const timers: number[] = [];
    // Runs the callback at once and notes the delay, so the test sees both the 8000 ms and the
    // refresh without waiting.
    h.ui.clock.setTimeout = (fn, ms) => {
      timers.push(ms);
      fn();
      return 0 as never;
    };
    await h.c.linkTelegram();
    // The default reply's bot name, `bad name!`, has a space and an exclamation mark, which the
    // name pattern rejects, so the built-in bot is used. `link_` plus the code `x y` is encoded as
    // `link_x%20y`.
    expect(h.ui.opened).toEqual(['https://t.me/VardelleBot?start=link_x%20y']);
    expect(timers).toEqual([8000]);
    await flush();
    expect(h.refreshed()).toBe(1);
  });

  it('schedules the refresh also when the link is refused, opening nothing', async () => {
    const h = harness({}, { telegramLink: async () => ({ success: false }) });
    const timers: number[] = [];
    // The callback is deliberately not run here; only the scheduling counts, even though the link
    // was refused.
    h.ui.clock.setTimeout = (_fn, ms) => {
      timers.push(ms);
      return 0 as never;
    };
    await h.c.linkTelegram();
    expect(h.ui.opened).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    expect(timers).toEqual([8000]);
  });

  // A null reply is treated as a refusal with the general message, while the service's own error
  // text is shown when there is one. The refresh follows success alone.
  it.each([
    [{ success: true }, ['Telegram отвязан'], 1],
    [{ success: false, error: 'Сначала задайте пароль' }, ['Сначала задайте пароль'], 0],
    [null, ['Не удалось отвязать Telegram'], 0],
  ])('unlinks after the confirmation: %j', async (reply, toasts, refreshes) => {
    const h = harness({}, { telegramUnlink: async () => reply as never });
    // Not awaited: the call merely raises the alert, and the request starts once its button is
    // pressed.
    h.c.unlinkTelegram();
    expect(h.ui.alerts[0]?.title).toBe('Отвязать Telegram?');
    h.ui.press('Отвязать');
    await flush();
    expect(h.ui.toasts).toEqual(toasts);
    expect(h.refreshed()).toBe(refreshes);
  });

  it('saves nothing unchanged but still refreshes, closes and confirms', async () => {
    const h = harness({ display_name: 'Neo', login: 'vardel_neo' });
    h.c.openEditor();
    // The editor shows `neo` for the stored `vardel_neo`. Saving must treat those two as equal, or
    // an untouched login would be sent as a change.
    expect(h.c.get()).toMatchObject({ displayName: 'Neo', login: 'neo', editorOpen: true });
    await h.c.saveProfile();
    expect(h.calls.name).toBeUndefined();
    expect(h.calls.login).toBeUndefined();
    expect(h.c.get().editorOpen).toBe(false);
    expect(h.ui.toasts).toEqual(['Профиль обновлён']);
    expect(h.refreshed()).toBe(1);
  });

  it('sends a changed suffix without the sponsor flag, a sponsor login whole with it', async () => {
    const plain = harness({ login: 'vardel_neo' });
    plain.c.openEditor();
    plain.c.set({ login: ' trinity ' });
    await plain.c.saveProfile();
    // The spaces around the entry are trimmed, and the second argument tells the service whether
    // the sponsor rule applies.
    expect(plain.calls.login).toEqual([['trinity', false]]);

    const sponsor = harness({ login: 'vardel_neo', is_sponsor: true });
    sponsor.c.openEditor();
    sponsor.c.set({ login: 'morpheus' });
    await sponsor.c.saveProfile();
    expect(sponsor.calls.login).toEqual([['morpheus', true]]);
  });

  it('keeps the editor open with its entries when the login is refused after the name was saved', async () => {
    const h = harness(
      { display_name: 'Old', login: 'neo' },
      { updateLogin: async () => ({ success: false, error: 'Логин занят' }) },
    );
    h.c.openEditor();
    h.c.set({ displayName: 'New', login: 'taken' });
    await h.c.saveProfile();
    // The name has already gone out and is not taken back when the login is refused. The editor
    // stays open and no longer busy, so the user can correct the login and save again.
    expect(h.calls.name).toEqual([['New']]);
    expect(h.ui.toasts).toEqual(['Логин занят']);
    expect(h.c.get()).toMatchObject({ editorOpen: true, displayName: 'New', login: 'taken', busy: false });
  });

  it('uploads an avatar and hands the new address to the account context', async () => {
    const h = harness({ avatar_url: '/old.jpg' });
    await h.c.pickAvatar();
    expect(h.calls.upload).toEqual([['blob:avatar']]);
    // The address comes from the upload reply, not from the old record, and travels with the owner
    // it belongs to.
    expect(h.uploaded).toEqual([['owner1', '/a.jpg']]);
    expect(h.ui.toasts).toEqual(['Аватар обновлён']);
  });

  it('stops at a refused permission with a message and at a cancelled picker without one', async () => {
    const denied = harness({});
    denied.deny();
    await denied.c.pickAvatar();
    expect(denied.ui.toasts).toEqual(['Разрешите доступ к фото в настройках']);
    const cancelled = harness({});
    cancelled.cancelPick();
    await cancelled.c.pickAvatar();
    expect(cancelled.ui.toasts).toEqual([]);
    expect(cancelled.calls.upload).toBeUndefined();
  });

  // The last row has no email: the user is told how the password can be changed, although the
  // service would have answered with success.
  it.each([
    [{ email: 'a@b.c' }, { success: true }, 'Новый пароль отправлен на почту'],
    [{ email: 'a@b.c' }, { success: false }, 'Не удалось отправить'],
    [{ email: 'a@b.c' }, null, 'Не удалось отправить'],
    [{}, { success: true }, 'Смена пароля доступна через сброс на почту'],
  ])('password mail for %j answered %j', async (me, reply, toast) => {
    const h = harness(me, { resetPassword: async () => reply as never });
    await h.c.sendPasswordReset();
    expect(h.ui.toasts).toEqual([toast]);
  });

  it('applies a code only when it has text; a gift link goes out unchanged', async () => {
    const h = harness({});
    h.c.open('promoOpen');
    h.c.set({ promoCode: '   ' });
    await h.c.applyCode('promo');
    expect(h.calls.promo).toBeUndefined();
    h.c.set({ promoCode: ' https://vardelle.app/gift/GIFT-ABC ' });
    await h.c.applyCode('gift');
    // Only the outer spaces are removed; the link is not cut down to its key. Success then empties
    // the field and closes the sheet, and the toast is the reply's own message.
    expect(h.calls.gift).toEqual([['https://vardelle.app/gift/GIFT-ABC']]);
    expect(h.c.get()).toMatchObject({ promoCode: '', promoOpen: false });
    expect(h.ui.toasts).toEqual(['Готово']);
  });

  it('keeps the promo entry when the code is refused', async () => {
    const h = harness({}, { applyPromo: async () => ({ success: false }) });
    h.c.open('promoOpen');
    h.c.set({ promoCode: 'BAD' });
    await h.c.applyCode('promo');
    expect(h.c.get()).toMatchObject({ promoCode: 'BAD', promoOpen: true });
    expect(h.ui.toasts).toEqual(['Не удалось применить код']);
  });

  // The limit error is replaced by the app's wording, and another error is shown as it came.
  // Success with neither link nor token still confirms the key but leaves `giftLink` null.
  it.each([
    [
      { success: false, error: 'Лимит: один ключ раз в 30 дней' },
      'Ключ можно создавать не чаще раза в 30 дней',
      null,
    ],
    [{ success: false, error: 'Только для спонсоров' }, 'Только для спонсоров', null],
    [{ success: true }, 'Ключ создан — отправьте его другу', null],
    [
      { success: true, deeplink: 'https://vardelle.app/gift/K' },
      'Ключ создан — отправьте его другу',
      'https://vardelle.app/gift/K',
    ],
  ])('makes a gift key %j', async (reply, toast, link) => {
    const h = harness({ is_sponsor: true }, { generateGiftKey: async () => reply as never });
    await h.c.makeGiftKey();
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.c.get().giftLink).toBe(link);
  });

  it('asks for a recipient first, then a plan, and confirms with "?" for unknown days', async () => {
    const h = harness({ balance: 50_000 });
    await h.c.openPaidGift();
    // The checks run in order: recipient, plan, then confirmation. The first two stop with a
    // toast, so `alerts[0]` is the confirmation itself.
    h.c.sendPaidGift();
    expect(h.ui.toasts).toEqual(['Укажите email или логин получателя']);
    h.c.set({ recipient: ' friend ' });
    h.c.sendPaidGift();
    expect(h.ui.toasts.at(-1)).toBe('Выберите тариф');
    h.c.set({ giftPlan: '1_month' });
    h.c.sendPaidGift();
    expect(h.ui.alerts[0]).toMatchObject({
      title: 'Подарить подписку?',
      message: '1 месяц (? дн.) пользователю friend за 160 ₽. Сумма спишется с вашего баланса.',
    });
    h.ui.press('Подарить за 160 ₽');
    await flush();
    expect(h.calls.paid).toEqual([['friend', '1_month']]);
    expect(h.ui.toasts.at(-1)).toBe('Подписка подарена!');
    expect(h.c.get().paidGiftOpen).toBe(false);
  });

  it('keeps an unanswered gift locked until the record is read again, and says the outcome is unknown', async () => {
    let answer: (v: unknown) => void = () => {};
    const h = harness(
      { balance: 50_000 },
      {
        giftSubscription: () =>
          new Promise((_r, reject) => {
            // Holds the request open until the test calls `answer`, which then rejects it with
            // status 0, the case where the gift may or may not have been paid.
            answer = () => reject(new ApiError(NO_CONNECTION_MESSAGE, 0));
          }),
      },
    );
    await h.c.openPaidGift();
    h.c.set({ recipient: 'friend', giftPlan: '1_month' });
    h.c.sendPaidGift();
    h.ui.press('Подарить за 160 ₽');
    await flush();
    expect(h.c.get().paidBusy).toBe(true);
    answer(null);
    await flush();
    // The default refresh resolves to null, which counts as a record that could not be read. Hence
    // the message adds a warning to check the balance before trying again.
    expect(h.refreshed()).toBe(1);
    expect(h.c.get()).toMatchObject({ paidBusy: false, paidGiftOpen: true });
    expect(h.ui.alerts.at(-1)).toMatchObject({
      title: 'Нет ответа',
      message: `${OUTCOME_UNKNOWN} Обновить данные не удалось — проверьте баланс, прежде чем повторять.`,
    });
  });

  it.each([
    ['slow', new ApiError(NO_CONNECTION_MESSAGE, 0)],
    ['failing', new Error('Сервер временно недоступен')],
  ])(
    'shows a gift as given when the profile refresh after it is %s, locked until it ends',
    async (_n, fault) => {
      let fail: () => void = () => {};
      const h = harness(
        { balance: 50_000 },
        {},
        () =>
          new Promise((_r, reject) => {
            fail = () => reject(fault);
          }),
      );
      // Fills in the price directly instead of calling `openPaidGift`, so no price request takes
      // part in this test.
      h.c.set({ recipient: 'friend', giftPlan: '1_month', giftPrices: new Map([['1_month', 160]]) });
      h.c.sendPaidGift();
      h.ui.press('Подарить за 160 ₽');
      await flush();
      expect(h.c.get()).toMatchObject({ paidBusy: true, paidGiftOpen: false });
      fail();
      await flush();
      expect(h.c.get().paidBusy).toBe(false);
      // The fault belongs to the refresh, not to the gift, so no alert about a missing answer may
      // appear; a user who saw one might pay twice.
      expect(h.ui.alerts.map((a) => a.title)).toEqual(['Подарить подписку?']);
      expect(h.ui.toasts).toEqual([`Подписка подарена! ${PROFILE_NOT_REFRESHED}`]);
    },
  );

  it('keeps a gift in flight locked for the profile mounted again, and tells its outcome there', async () => {
    let answer: () => void = () => {};
    const gift = () =>
      new Promise<never>((r) => {
        answer = () => r({ success: true } as never);
      });
    const first = harness({ balance: 50_000 }, { giftSubscription: gift });
    first.c.set({ recipient: 'friend', giftPlan: '1_month', giftPrices: new Map([['1_month', 160]]) });
    first.c.sendPaidGift();
    first.ui.press('Подарить за 160 ₽');
    // Unmounts the first profile with its request still open. The second harness receives the same
    // `flights`, and from there it learns that a gift is under way and starts out busy.
    first.detach();
    const again = harness({ balance: 50_000 }, { giftSubscription: gift }, undefined, first.flights);
    expect(again.c.get().paidBusy).toBe(true);
    again.c.set({ recipient: 'friend', giftPlan: '1_month', giftPrices: new Map([['1_month', 160]]) });
    again.c.sendPaidGift();
    again.ui.press('Подарить за 160 ₽');
    await flush();
    expect(again.calls.paid).toBeUndefined();
    again.c.open('balanceOpen');
    again.c.set({ paidGiftOpen: true });
    // Settles the request begun by the first, now detached, controller; the second one is unlocked
    // by it and closes its gift sheet.
    answer();
    await flush();
    expect(again.c.get()).toMatchObject({ paidBusy: false, paidGiftOpen: false });
  });

  it('leaves the plan grid empty when the first price request fails', async () => {
    const h = harness({}, { getPrices: async () => ({ success: false }) });
    await h.c.openPaidGift();
    // The failed reply leaves an empty map rather than an error, and the sheet opens all the same.
    expect(h.c.get().giftPrices.size).toBe(0);
    expect(h.c.get().paidGiftOpen).toBe(true);
  });
});
