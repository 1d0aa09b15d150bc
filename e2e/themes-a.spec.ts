import { expect, type Page, test } from './fixtures';

// The minimalist, simple and v2ray home layouts in the preview: a signed-in demo user with the
// style set connects and disconnects through the layout's own power control.
//
// Fixture, not an app feature: the session is put where the web secure store keeps it (browser
// storage, "vd_secure:" + key) and the theme style where the simulated device keeps its settings
// ("vd_native:s:" + key).

const DEMO_TOKEN = 'demo-7f3a9c2e1b';

async function open(page: Page, theme: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto('/');
  await page.evaluate(
    ({ token, style }) => {
      localStorage.clear();
      localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${token}`);
      localStorage.setItem('vd_native:s:theme', style);
    },
    { token: DEMO_TOKEN, style: theme },
  );
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 6000 });
  return errors;
}

/** The engine the simulated native module last started, or null before any start. */
async function lastStartEngine(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const sim = (window as unknown as { __vardelleSim?: { lastStart: { engine: string } | null } })
      .__vardelleSim;
    return sim?.lastStart?.engine ?? null;
  });
}

for (const theme of ['minimalist', 'pickme']) {
  test(`style "${theme}": the power button connects and disconnects`, async ({ page }) => {
    const errors = await open(page, theme);
    await expect(page.getByTestId('screen-MinimalistScreen')).toBeVisible();
    // The subscription's servers have arrived: one is the current server.
    await expect(page.getByTestId('minimalist-current')).not.toContainText('Сервер не выбран');
    await expect(page.getByTestId('minimalist-status')).toHaveText('Не подключено');

    await page.getByRole('button', { name: 'Включить VPN' }).click();
    await expect(page.getByTestId('minimalist-status')).toHaveText('Подключено');
    await expect(page.getByTestId('minimalist-elapsed')).toHaveText(/^\d\d:\d\d$/);
    await expect(page.getByRole('button', { name: 'Выключить VPN' })).toBeEnabled();
    expect(await lastStartEngine(page)).toBe('xray');

    await page.getByRole('button', { name: 'Выключить VPN' }).click();
    await expect(page.getByTestId('minimalist-status')).toHaveText('Не подключено');
    await expect(page.getByTestId('minimalist-elapsed')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('style "simple": the protection switches on to the best server and off again', async ({ page }) => {
  const errors = await open(page, 'simple');
  await expect(page.getByTestId('screen-SimpleScreen')).toBeVisible();
  await expect(page.getByText('Простой режим')).toBeVisible();

  await page.getByRole('button', { name: 'Включить защиту' }).click();
  await expect(page.getByText('Защищено')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('simple-label')).toHaveText('ВЫКЛЮЧИТЬ');
  await expect(page.getByTestId('simple-elapsed')).toHaveText(/^\d\d:\d\d · .+/);
  expect(await lastStartEngine(page)).toBe('xray');

  await page.getByRole('button', { name: 'Выключить защиту' }).click();
  await expect(page.getByTestId('simple-label')).toHaveText('ВКЛЮЧИТЬ');
  await expect(page.getByText('Защищено')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('style "v2ray": the floating button starts and stops the connection', async ({ page }) => {
  const errors = await open(page, 'v2ray');
  await expect(page.getByTestId('screen-V2rayScreen')).toBeVisible();
  await expect(page.getByRole('tab', { name: /^Основные, [1-9]/ })).toBeVisible();
  await expect(page.getByTestId('v2ray-status')).toHaveText('Нет соединения');

  await page.getByRole('button', { name: 'Запустить соединение' }).click();
  await expect(page.getByRole('button', { name: 'Остановить соединение' })).toBeEnabled();
  await expect(page.getByTestId('v2ray-status')).toHaveText(/^Подключено.* {2}\d\d:\d\d$/);
  expect(await lastStartEngine(page)).toBe('xray');

  await page.getByRole('button', { name: 'Остановить соединение' }).click();
  await expect(page.getByRole('button', { name: 'Запустить соединение' })).toBeEnabled();
  await expect(page.getByTestId('v2ray-status')).toHaveText('Нет соединения');
  expect(errors).toEqual([]);
});
