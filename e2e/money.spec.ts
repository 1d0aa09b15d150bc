/*
 * Drives purchases, extensions, gifts and top-ups through the app's own screens, then compares
 * what the user sees with what the service recorded. The `/dev` endpoints are the service side:
 * they set balances and faults before the step that meets them, and afterwards report balances and
 * the requests received. That state outlives a page, so it is reset around each test and the
 * expected sums can be absolute. Service balances are in hundredths of the rubles on screen: 9000
 * there is 90 ₽ here. The later tests start a slow purchase, leave the screen, return and try to
 * buy again, expecting a single charge.
 */
import { button, DEMO_TOKEN, ORVANE_TOKEN, openSignedIn } from './accountSession';
import { expect, type Page, test } from './fixtures';

// Money paths in the preview over the stand-in: an extension whose answer never comes, a payment
// declined on the payment page, a payment wait the user leaves, and an Orvane renewal.

async function balanceOf(page: Page, login: string): Promise<number> {
  const { accounts } = (await (await page.request.get('/dev/accounts')).json()) as {
    accounts: { login: string; balance: number }[];
  };
  // An unknown login gives NaN rather than 0, so a missing account can't pass for an empty one: it
  // fails against whatever sum a test expects.
  return accounts.find((a) => a.login === login)?.balance ?? Number.NaN;
}

/**
 * Needs a signed-in page whose navigation has a "Профиль" tab. It stops at the email step, where
 * both ways to pay are offered: by payment page or from the balance.
 */
async function toEmailStep(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await button(page, 'Продлить').click();
  await button(page, 'Далее — 160 ₽').click();
  await expect(page.getByTestId('screen-PlansScreen').getByText('Введите email')).toBeVisible();
}

// Request counts and balances below are exact figures, so leftovers from an earlier test would
// break them.
test.beforeEach(async ({ page }) => {
  await page.request.post('/dev/reset');
});

// The second reset keeps a fault or a changed balance from reaching whatever runs next against the
// same service.
test.afterEach(async ({ page }) => {
  await page.request.post('/dev/reset');
});

test('an extension whose answer never comes is charged once and shows the balance read again before it can be pressed again', async ({
  page,
}) => {
  // The service acts, then holds the rest of its answer past the app's (shortened) time bound.
  await page.request.post('/dev/faults', {
    data: { path: '/api/auth/mobile/extend', mode: 'slow', delayMs: 5000, times: 1 },
  });
  // The app gives up after 1.5 s while the answer is held for 5 s, so the outcome is unknown to
  // the app although the charge has been made.
  const errors = await openSignedIn(page, DEMO_TOKEN, '?apitimeout=1500');
  await toEmailStep(page);
  const extend = button(page, 'Продлить с баланса (1 месяц)');
  await extend.click();
  await button(page, 'Списать').click();
  await expect(extend).toBeDisabled();

  // The lock may lift only after the time bound has passed and the balance has been read again,
  // hence the longer wait.
  await expect(extend).toBeEnabled({ timeout: 10_000 });
  // Read at the moment the lock is gone, without waiting: the outcome is on screen already.
  const line = page.getByText(/^Сервер не ответил — неизвестно, прошла ли операция\./);
  expect(await line.isVisible()).toBe(true);
  await expect(line).toContainText('Сейчас на балансе 90 ₽');
  // The demo account starts at 25 000 and a month costs 160 ₽: 25 000 − 16 000 = 9000, the same 90
  // ₽ the message shows. A second charge could not leave this sum.
  expect(await balanceOf(page, 'demo')).toBe(9000);
  const extends_ = (await (await page.request.get('/dev/requests?path=/api/auth/mobile/extend')).json()) as {
    requests: unknown[];
  };
  expect(extends_.requests).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a payment declined on the payment page ends with "Платёж отменён"', async ({ page }) => {
  await page.request.post('/dev/payments/polls', { data: { count: 0 } });
  const errors = await openSignedIn(page, DEMO_TOKEN);
  await toEmailStep(page);
  // The wait for the popup starts before the click, since the event could otherwise fire unheard.
  // It is awaited only after the click that causes it.
  const popup = page.waitForEvent('popup');
  await button(page, 'Оплатить 160 ₽').click();
  const payPage = await popup;
  const plans = page.getByTestId('screen-PlansScreen');
  await expect(plans.getByText('Проверяем оплату…')).toBeVisible();
  await payPage.getByRole('button', { name: 'Отменить' }).click();
  await expect(plans.getByText('Платёж отменён')).toBeVisible({ timeout: 10_000 });
  await expect(plans.getByText('Продлить подписку')).toBeVisible();
  // The starting balance is untouched: a declined payment takes nothing from the account.
  expect(await balanceOf(page, 'demo')).toBe(25_000);
  expect(errors).toEqual([]);
});

test('leaving the payment wait frees the extension at once; a second payment says why it waits', async ({
  page,
}) => {
  await page.request.post('/dev/payments/polls', { data: { count: 0 } });
  const errors = await openSignedIn(page, DEMO_TOKEN);
  await toEmailStep(page);
  const popup = page.waitForEvent('popup');
  await button(page, 'Оплатить 160 ₽').click();
  // Closing the payment page neither pays nor declines, so the order stays undecided while the
  // user leaves the wait.
  await (await popup).close();
  const plans = page.getByTestId('screen-PlansScreen');
  await expect(plans.getByText('Проверяем оплату…')).toBeVisible();
  await button(page, 'Отменить').click();
  await expect(plans.getByText('Продлить подписку')).toBeVisible();

  // Leaving the wait led back to the choice of plan, so the email step has to be reached again.
  await button(page, 'Далее — 160 ₽').click();
  await button(page, 'Оплатить 160 ₽').click();
  await expect(
    plans.getByText('Предыдущий платёж ещё проверяется — дождитесь его результата.'),
  ).toBeVisible();
  // The undecided order holds back only another payment of its kind; an extension from the balance
  // still goes through.
  await button(page, 'Продлить с баланса (1 месяц)').click();
  await button(page, 'Списать').click();
  await expect(plans.getByText('Оплата прошла!')).toBeVisible();
  expect(await balanceOf(page, 'demo')).toBe(9000);
  const orders = (await (await page.request.get('/dev/requests?path=/api/create-payment')).json()) as {
    requests: unknown[];
  };
  // Still one order: the second press of the pay button was answered on screen without creating
  // another.
  expect(orders.requests.length).toBe(1);
  expect(errors).toEqual([]);
});

test('an Orvane account renews from its balance and sees the new balance', async ({ page }) => {
  await page.request.post('/dev/accounts/tg_100200300', { data: { balance: 20_000 } });
  const errors = await openSignedIn(page, ORVANE_TOKEN);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  const banner = page.getByTestId('orv-renew-banner');
  await expect(banner.getByText('200 ₽')).toBeVisible();
  await banner.getByRole('button', { name: 'Продлить', exact: true }).click();
  const sheet = page.getByTestId('orv-renew-sheet');
  // The pattern is anchored only at the start, so the radio's name may go on after the price.
  await sheet.getByRole('radio', { name: /^1 месяц, 149 ₽/ }).click();
  await sheet.getByRole('button', { name: 'Продлить за 149 ₽' }).click();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('Подписка продлена ✅')).toBeVisible();
  await expect(alert.getByText('Подписка продлена на 30 дней')).toBeVisible();
  await alert.getByRole('button').first().click();
  await expect(sheet).toBeHidden();
  // 200 ₽ − 149 ₽ = 51 ₽, which the service holds as 5100.
  await expect(banner.getByText('51 ₽')).toBeVisible();
  expect(await balanceOf(page, 'tg_100200300')).toBe(5100);
  expect(errors).toEqual([]);
});

// ---- money in flight outlives the screen that started it ----

async function requestCount(page: Page, path: string): Promise<number> {
  // The path goes into the query unencoded, which suits the plain paths used here; one with `&` or
  // `#` would be cut short.
  const { requests } = (await (await page.request.get(`/dev/requests?path=${path}`)).json()) as {
    requests: unknown[];
  };
  return requests.length;
}

/** Presses an extension again when the screen lets it; a lock that holds leaves it disabled. */
async function extendAgainIfAllowed(page: Page): Promise<void> {
  const extend = button(page, 'Продлить с баланса (1 месяц)');
  // A single look without retrying. Clicking unconditionally would make Playwright wait for the
  // button to become enabled, so the press would land after the lock had lifted and prove nothing
  // about it.
  if (await extend.isEnabled()) {
    await extend.click();
    await button(page, 'Списать').click();
  }
}

test('the AWG plans popup closed and opened again while an extension hangs keeps it locked: one charge', async ({
  page,
}) => {
  await page.request.post('/dev/faults', {
    data: { path: '/api/auth/mobile/extend', mode: 'slow', delayMs: 6000, times: 1 },
  });
  // Enough for two extensions, so a second press would be charged.
  await page.request.post('/dev/accounts/demo', { data: { balance: 50_000 } });
  const errors = await openSignedIn(page, DEMO_TOKEN, '', 'awg');
  const pill = page.getByRole('button', { name: /подписки\. Продлить$/ });
  await pill.click();
  // A locator is resolved anew at each use, so this one also finds the popup after it is closed
  // and opened again.
  const popup = page.getByTestId('awg-popup');
  await popup.getByRole('button', { name: 'Далее — 160 ₽', exact: true }).click();
  await button(page, 'Продлить с баланса (1 месяц)').click();
  await button(page, 'Списать').click();
  await popup.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await expect(popup).toBeHidden();

  await pill.click();
  await popup.getByRole('button', { name: 'Далее — 160 ₽', exact: true }).click();
  await expect(button(page, 'Оплатить 160 ₽')).toBeVisible();
  // Recorded now but asserted last: if the lock fails, the second press still happens and the
  // count and balance show its cost. Two charges would leave 50 000 − 32 000 = 18 000 instead of
  // 34 000.
  const locked = await button(page, 'Продлить с баланса (1 месяц)').isDisabled();
  await extendAgainIfAllowed(page);
  // The first extension's outcome reaches the popup mounted now.
  await expect(popup.getByText('Оплата прошла!')).toBeVisible({ timeout: 10_000 });
  expect(await requestCount(page, '/api/auth/mobile/extend')).toBe(1);
  expect(await balanceOf(page, 'demo')).toBe(34_000);
  expect(locked).toBe(true);
  expect(errors).toEqual([]);
});

/**
 * The control may be a link or a button and its name may continue after "Назад". `first()` avoids
 * a strict-mode error when several match.
 */
const back = (page: Page) =>
  page
    .getByRole('link', { name: /^Назад/ })
    .or(page.getByRole('button', { name: /^Назад/ }))
    .first();

test('the minimalist "Тарифы" route left and opened again while an extension hangs keeps it locked: one charge', async ({
  page,
}) => {
  await page.request.post('/dev/faults', {
    data: { path: '/api/auth/mobile/extend', mode: 'slow', delayMs: 6000, times: 1 },
  });
  await page.request.post('/dev/accounts/demo', { data: { balance: 50_000 } });
  const errors = await openSignedIn(page, DEMO_TOKEN, '', 'minimalist');
  const toPlans = async () => {
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await button(page, 'Продлить').click();
    await button(page, 'Далее — 160 ₽').click();
    await expect(button(page, 'Оплатить 160 ₽')).toBeVisible();
  };
  await toPlans();
  await button(page, 'Продлить с баланса (1 месяц)').click();
  await button(page, 'Списать').click();
  await back(page).click();
  // A count of zero means the screen has left the page, not merely been covered, so a lock kept
  // only inside it would be lost by the next visit.
  await expect(page.getByTestId('screen-PlansScreen')).toHaveCount(0);

  await toPlans();
  const locked = await button(page, 'Продлить с баланса (1 месяц)').isDisabled();
  await extendAgainIfAllowed(page);
  await expect(page.getByTestId('screen-PlansScreen').getByText('Оплата прошла!')).toBeVisible({
    timeout: 10_000,
  });
  expect(await requestCount(page, '/api/auth/mobile/extend')).toBe(1);
  expect(await balanceOf(page, 'demo')).toBe(34_000);
  expect(locked).toBe(true);
  expect(errors).toEqual([]);
});

for (const style of ['default', 'minimalist', 'awg']) {
  test(`devices in style "${style}": left and opened again while a purchase hangs, one slot is bought`, async ({
    page,
  }) => {
    await page.request.post('/dev/faults', {
      data: { path: '/api/auth/mobile/devices/buy', mode: 'slow', delayMs: 6000, times: 1 },
    });
    const errors = await openSignedIn(page, DEMO_TOKEN, '', style === 'default' ? undefined : style);
    const devices = page.getByTestId('screen-DevicesScreen');
    const buyButton = devices.getByRole('button', { name: '+ устройство · 50 ₽', exact: true });
    // Back from the devices lands on the profile again.
    const toDevices = async () => {
      // Works only from the profile, which is why the first call is preceded by opening it.
      await button(page, 'Устройства').click();
      await expect(buyButton).toBeVisible();
    };
    if (style === 'awg') await button(page, 'Профиль').click();
    else await page.getByRole('tab', { name: 'Профиль' }).click();
    await toDevices();
    await buyButton.click();
    await button(page, 'Купить').click();
    await back(page).click();
    await expect(devices).toHaveCount(0);

    await toDevices();
    const locked = await buyButton.isDisabled();
    // The same check as `extendAgainIfAllowed`, for the device purchase: a broken lock leads to a
    // real second order.
    if (!locked) {
      await buyButton.click();
      await button(page, 'Купить').click();
    }
    // Accepts whatever number of extra slots first, so a double purchase is reported by the
    // request count below; the exact +1 is checked after that.
    await expect(devices.getByText(/\(\+\d+ доп\.\)/)).toBeVisible({ timeout: 10_000 });
    expect(await requestCount(page, '/api/auth/mobile/devices/buy')).toBe(1);
    await expect(devices.getByText(/\(\+1 доп\.\)/)).toBeVisible();
    expect(locked).toBe(true);
    expect(errors).toEqual([]);
  });
}

test('"Пополнить баланс" in the AWG plans popup opens the top-up popup in its place', async ({ page }) => {
  const errors = await openSignedIn(page, DEMO_TOKEN, '', 'awg');
  await page.getByRole('button', { name: /подписки\. Продлить$/ }).click();
  const popup = page.getByTestId('awg-popup');
  await expect(popup.getByText('Продление подписки')).toBeVisible();
  await popup.getByRole('button', { name: 'Пополнить баланс', exact: true }).click();
  await expect(popup.getByText('Пополнение баланса')).toBeVisible();
  await expect(popup.getByTestId('screen-TopUpScreen')).toBeVisible();
  // The plans must be gone, not left mounted beneath the top-up screen in the same popup.
  await expect(page.getByTestId('screen-PlansScreen')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a gift whose profile refresh fails afterwards is shown as given, charged once', async ({ page }) => {
  // Signing in and filling the form come before the fault is set, so the profile reads they need
  // can succeed.
  const errors = await openSignedIn(page, DEMO_TOKEN);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await button(page, 'Подарить').click();
  const dialog = page.getByTestId('paid-gift-dialog');
  await dialog.getByLabel('Получатель').fill('sponsor');
  await dialog.getByRole('radio').first().click();
  // The service gives the gift; the profile read after it fails.
  await page.request.post('/dev/faults', { data: { path: '/api/auth/mobile/me', mode: 'status' } });
  await dialog.getByRole('button', { name: 'Подарить', exact: true }).click();
  await page
    .getByRole('alert')
    .getByRole('button', { name: /^Подарить за/ })
    .click();
  // The toast has to say both things: the gift was given, and the profile will catch up later. A
  // failed refresh must not look like a failed gift, or the user might pay again.
  await expect(page.getByTestId('toast')).toHaveText(/подарена.* Профиль обновится позже\.$/);
  await expect(dialog).toBeHidden();
  expect(await requestCount(page, '/api/auth/mobile/gift')).toBe(1);
  expect(errors).toEqual([]);
});
