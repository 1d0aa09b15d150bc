import { expect, type Page, test } from './fixtures';

// The account screens in the preview over the stand-in: a demo user opens the profile, buys a plan
// and pays on the stand-in's payment page, and reads the referral page; the sponsor demo account
// names one of its devices and sees its avatar.
//
// Fixture, not an app feature: the session is put where the web secure store keeps it (browser
// storage, "vd_secure:" + key), as the root navigator's end-to-end check does.

const DEMO_TOKEN = 'demo-7f3a9c2e1b';
const SPONSOR_TOKEN = 'sponsor-9e1f5b3d77';

async function open(page: Page, token: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  // Tall enough for the profile's column, which does not scroll.
  await page.setViewportSize({ width: 430, height: 1100 });
  // The stand-in offers an app update; its sheet is not what these checks are about.
  await page.addLocatorHandler(
    page.getByRole('button', { name: 'Напомнить позже', exact: true }),
    async (later) => {
      await later.click();
    },
  );
  await page.goto('/');
  await page.evaluate((t) => {
    localStorage.clear();
    localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${t}`);
  }, token);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 6000 });
  return errors;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a demo user opens the profile, buys a plan paid on the payment page and sees the referral page', async ({
  page,
}) => {
  const errors = await open(page, DEMO_TOKEN);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  const profile = page.getByTestId('screen-ProfileScreen');
  await expect(profile).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('Демо');
  await expect(profile.getByText('demo@vardelle.test')).toBeVisible();
  await expect(profile.getByText('250 ₽  ›')).toBeVisible();

  await button(page, 'Продлить').click();
  const plans = page.getByTestId('screen-PlansScreen');
  await expect(plans.getByText('Продлить подписку')).toBeVisible();
  await page.getByRole('radio', { name: /^Тариф 2 месяца, \d+ рублей$/ }).click();
  await button(page, 'Далее — 300 ₽').click();
  await expect(plans.getByText('Введите email')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('demo@vardelle.test');

  const popup = page.waitForEvent('popup');
  await button(page, 'Оплатить 300 ₽').click();
  const payPage = await popup;
  await expect(plans.getByText('Проверяем оплату…')).toBeVisible();
  await payPage.getByRole('button', { name: /^Оплатить/ }).click();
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
  const errors = await open(page, SPONSOR_TOKEN);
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

  await page.reload();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 6000 });
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await button(page, 'Устройства').click();
  await expect(page.getByTestId('screen-DevicesScreen').getByText('Мой ноутбук  ·')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the profile shows the account avatar that the service serves', async ({ page }) => {
  const avatarRequest = page.waitForRequest(
    (r) => new URL(r.url()).pathname.startsWith('/api/media/avatars/'),
    { timeout: 15_000 },
  );
  const errors = await open(page, SPONSOR_TOKEN);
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
  const topmost = await page.evaluate(
    ({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('[aria-label="Изменить профиль"]')),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(topmost).toBe(true);
  expect(errors).toEqual([]);
});
