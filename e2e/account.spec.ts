/*
 * Drives the app in a browser from a session that openSignedIn has already put in browser storage,
 * and judges the account screens by what they show. The array that call returns keeps filling with
 * page and console errors while a test runs, so each test compares it with an empty list as its
 * last step. The payment crosses two windows: the app opens the popup, the popup pays, and the
 * app's own screen has to report the result.
 */
import { button, DEMO_TOKEN, openSignedIn, SPONSOR_TOKEN } from './accountSession';
import { expect, test } from './fixtures';

// The account screens in the preview over the stand-in: a demo user opens the profile, buys a plan
// and pays on the stand-in's payment page, and reads the referral page; the sponsor demo account
// names one of its devices and sees its avatar.

test('a demo user opens the profile, buys a plan paid on the payment page and sees the referral page', async ({
  page,
}) => {
  const errors = await openSignedIn(page, DEMO_TOKEN);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  const profile = page.getByTestId('screen-ProfileScreen');
  await expect(profile).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('Демо');
  await expect(profile.getByText('demo@vardelle.test')).toBeVisible();
  await expect(profile.getByText('250 ₽  ›')).toBeVisible();

  await button(page, 'Продлить').click();
  const plans = page.getByTestId('screen-PlansScreen');
  await expect(plans.getByText('Продлить подписку')).toBeVisible();
  // The pattern leaves the price open and fixes only the two-month term; the amount of 300 ₽ is
  // pinned by the buttons that follow.
  await page.getByRole('radio', { name: /^Тариф 2 месяца, \d+ рублей$/ }).click();
  await button(page, 'Далее — 300 ₽').click();
  await expect(plans.getByText('Введите email')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('demo@vardelle.test');

  // The wait is set up before the click, because a popup that opened before anyone listened would
  // be missed.
  const popup = page.waitForEvent('popup');
  await button(page, 'Оплатить 300 ₽').click();
  const payPage = await popup;
  await expect(plans.getByText('Проверяем оплату…')).toBeVisible();
  await payPage.getByRole('button', { name: /^Оплатить/ }).click();
  // Nothing is clicked in the app between the payment and this text, so the plans screen has to
  // notice the payment by itself; the wait is long to give it time.
  await expect(plans.getByText('Оплата прошла!')).toBeVisible({ timeout: 20_000 });
  await expect(plans.getByText('demo', { exact: true })).toBeVisible();
  await button(page, 'Готово').click();
  await expect(plans.getByText('Продлить подписку')).toBeVisible();

  await page.getByRole('tab', { name: 'Профиль' }).click();
  await button(page, 'Рефералы').click();
  const referral = page.getByTestId('screen-ReferralScreen');
  await expect(referral.getByText('Твоя ссылка — приглашай и получай скидку')).toBeVisible();
  await expect(referral.getByText('Уровни скидок')).toBeVisible();
  await expect(referral.getByText(/^Приглашённые \(\d+\)$/)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a sponsor names a device and the name stays after a reload', async ({ page }) => {
  const errors = await openSignedIn(page, SPONSOR_TOKEN);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('Меценат');
  await button(page, 'Устройства').click();
  const devices = page.getByTestId('screen-DevicesScreen');
  await expect(devices.getByText(/^Подключено \d+ из \d+/)).toBeVisible();

  const rename = devices.getByRole('button', { name: /^Переименовать устройство / }).first();
  await rename.click();
  const field = page.getByLabel('Название устройства');
  await field.fill('  Мой ноутбук  ');
  await button(page, 'Сохранить').click();
  await expect(devices.getByText('Мой ноутбук  ·')).toBeVisible();

  // The stored session survives the reload but the page's memory does not, so the name shown
  // afterwards must have been saved. The way to the device list is walked again for the same
  // reason.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await button(page, 'Устройства').click();
  await expect(page.getByTestId('screen-DevicesScreen').getByText('Мой ноутбук  ·')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the profile shows the account avatar that the service serves', async ({ page }) => {
  // Listening starts before the sign-in because the picture may be requested while the app is
  // still loading.
  const avatarRequest = page.waitForRequest(
    (r) => new URL(r.url()).pathname.startsWith('/api/media/avatars/'),
    { timeout: 15_000 },
  );
  const errors = await openSignedIn(page, SPONSOR_TOKEN);
  await avatarRequest;
  await page.getByRole('tab', { name: 'Профиль' }).click();
  const avatarButton = page.getByRole('button', { name: 'Изменить профиль', exact: true });
  const picture = avatarButton.locator('img');
  await expect(picture).toHaveCount(1);
  // The picture has decoded (the stand-in serves a 96-pixel disc) and nothing covers it.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBe(96);
  const box = await avatarButton.boundingBox();
  if (!box) throw new Error('no avatar');
  // The bounding box and elementFromPoint both use window coordinates. The hit may be the picture
  // inside the button, so closest climbs to the labelled element; an overlay outside the button
  // would give false.
  const topmost = await page.evaluate(
    ({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('[aria-label="Изменить профиль"]')),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(topmost).toBe(true);
  expect(errors).toEqual([]);
});
