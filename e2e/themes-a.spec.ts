import { expect, hungStartsLeft, type Page, test } from './fixtures';

// The minimalist, simple and v2ray home layouts in the preview: a signed-in demo user with the
// style set connects and disconnects through the layout's own power control.
//
// Fixture, not an app feature: the session is put where the web secure store keeps it (browser
// storage, "vd_secure:" + key) and the theme style where the simulated device keeps its settings
// ("vd_native:s:" + key).

const DEMO_TOKEN = 'demo-7f3a9c2e1b';

async function open(page: Page, theme: string, query = ''): Promise<string[]> {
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
  await page.goto(`/${query}`);
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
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

// A start that never answers: a second press of the layout's power control stops it, quietly.
for (const [theme, screenId, power, offText] of [
  ['minimalist', 'screen-MinimalistScreen', 'minimalist-power', 'Не подключено'],
  ['v2ray', 'screen-V2rayScreen', 'v2ray-fab', 'Нет соединения'],
] as const) {
  test(`style "${theme}": the power control stops a start that never answers`, async ({ page }) => {
    const errors = await open(page, theme, '?vpnhang=1');
    await expect(page.getByTestId(screenId)).toBeVisible();
    const status = page.getByTestId(`${theme}-status`);
    await expect(status).toHaveText(offText);
    await expect(page.getByTestId(power)).toBeEnabled({ timeout: 15_000 });
    if (theme === 'minimalist') {
      await expect(page.getByTestId('minimalist-current')).not.toContainText('Сервер не выбран');
    }
    await page.getByTestId(power).click();
    await expect(page.getByTestId(power)).toHaveAttribute('aria-busy', 'true');
    await expect.poll(() => hungStartsLeft(page)).toBe(0);
    await expect(page.getByTestId(power)).toBeEnabled();
    await page.getByTestId(power).click();
    await expect(page.getByTestId(power)).not.toHaveAttribute('aria-busy', 'true');
    await expect(status).toHaveText(offText);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

/** The page of the v2ray pager that stands in view, by its key. */
function shownPage(page: Page) {
  return page.evaluate(() => {
    const left =
      document.querySelector('[data-testid="screen-V2rayScreen"]')?.getBoundingClientRect().left ?? 0;
    const pages = [...document.querySelectorAll('[data-testid^="v2ray-page-"]')];
    const inView = pages.find((p) => Math.abs(p.getBoundingClientRect().left - left) < 2);
    return inView?.getAttribute('data-testid')?.replace('v2ray-page-', '') ?? null;
  });
}

const markedTab = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ?? '',
  );

test('style "v2ray": the tab marked is the page shown after a swipe, and a tab press shows its page', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = await open(page, 'v2ray');
  await expect(page.getByRole('tab', { name: /^LTE OPEN, [1-9]/ })).toBeVisible();
  await expect.poll(() => shownPage(page)).toBe('main');

  // A swipe towards the next page: the pager snaps to it, and its tab is marked.
  await page.getByTestId('v2ray-page-main').hover();
  await page.mouse.wheel(260, 0);
  await expect.poll(() => shownPage(page)).toBe('lte');
  await expect.poll(() => markedTab(page)).toMatch(/^LTE OPEN/);

  // Pressed straight after the swipe, the other tab brings its page; pressed again, it keeps it.
  await page.getByRole('tab', { name: /^Основные/ }).click();
  await expect.poll(() => shownPage(page)).toBe('main');
  await expect.poll(() => markedTab(page)).toMatch(/^Основные/);
  await page.getByRole('tab', { name: /^Основные/ }).click();
  await expect.poll(() => shownPage(page)).toBe('main');

  // Swiped back and forth, the mark follows every time.
  await page.getByTestId('v2ray-page-main').hover();
  await page.mouse.wheel(260, 0);
  await expect.poll(() => markedTab(page)).toMatch(/^LTE OPEN/);
  await page.mouse.wheel(-260, 0);
  await expect.poll(() => shownPage(page)).toBe('main');
  await expect.poll(() => markedTab(page)).toMatch(/^Основные/);
  expect(errors).toEqual([]);
});
