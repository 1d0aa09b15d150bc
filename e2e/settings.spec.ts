/*
 * Drives the settings screens in a browser page and checks both what is drawn and what lands in
 * localStorage. A test begins with `open`, which seeds the storage and returns an error list that
 * keeps filling while the page lives, so the assertion on that list comes last. Entries of the hub
 * are reached through `openHub` and then `row`, while `setting` reads back the stored value behind
 * a control.
 */
import { expect, type Page, test } from './fixtures';

// The settings screens in the preview with a signed-in demo account: the hub, the appearance
// screen applying a theme mode and style, a VPN switch that survives a reload, a core download
// with progress from the simulated module, and the traffic statistics.
//
// Fixture, not an app feature: the session is put where the web secure store keeps it (browser
// storage, "vd_secure:" + key).

const DEMO_TOKEN = 'demo-7f3a9c2e1b';

/**
 * The listeners go on before the first navigation, so startup errors count. They stay on the page:
 * after a second call, the list from the first call still receives new errors.
 */
async function open(page: Page, opts: { clear?: boolean; theme?: string } = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto('/');
  // Storage belongs to an origin, so the app has to be loaded once before it can be seeded, and
  // loaded again to start from the seeded values. Omitting `clear` means clearing; only an
  // explicit false keeps what is stored.
  if (opts.clear !== false) {
    // The callback runs in the browser and can't see this module's constants, so the token and
    // theme are passed in as an argument.
    await page.evaluate(
      ({ token, theme }) => {
        localStorage.clear();
        localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${token}`);
        if (theme) localStorage.setItem('vd_native:s:theme', theme);
      },
      { token: DEMO_TOKEN, theme: opts.theme },
    );
    await page.goto('/');
  }
  // A splash already removed from the page counts as hidden too.
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  return errors;
}

/**
 * Matches from the start of the accessible name through a full stop and a space, so 'VPN и сеть'
 * finds "VPN и сеть. …". The title enters the pattern unescaped: a special character in it would
 * act as regex syntax.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}\\. `) });
/**
 * Reads once, without retrying, so wait for a visible effect of the change first. A key never
 * stored gives null.
 */
const setting = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`vd_native:s:${k}`), key);

async function openHub(page: Page) {
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect(page.getByTestId('screen-SettingsScreen')).toBeVisible();
}

async function background(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('the hub lists its sections and the advanced switch asks first', async ({ page }) => {
  const errors = await open(page);
  await openHub(page);
  for (const label of ['Ещё', 'Настройки', 'Прочее']) {
    await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  }
  await expect(row(page, 'VPN и сеть')).toBeVisible();
  await expect(row(page, 'О программе')).toContainText('v1.0.0');
  // Absent beforehand, so its appearance below is due to the switch.
  await expect(row(page, 'Журнал ядра')).toHaveCount(0);

  await page.getByRole('switch', { name: 'Расширенные настройки' }).click();
  await expect(page.getByText('Включить расширенные настройки?', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Включить', exact: true }).click();
  await expect(row(page, 'Журнал ядра')).toBeVisible();
  expect(errors).toEqual([]);
});

test('appearance switches the theme mode and style, and they apply at once', async ({ page }) => {
  const errors = await open(page);
  await openHub(page);
  // Taken before the mode changes, as the colour the light background must differ from.
  const darkBg = await background(page, 'screen-SettingsScreen');
  await row(page, 'Внешний вид').click();
  await expect(page.getByTestId('screen-AppearanceScreen')).toBeVisible();

  await page.getByTestId('theme-mode-light').click();
  // A theme switch mounts the navigation afresh at its first routes.
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
  expect(await setting(page, 'theme_mode')).toBe('light');
  expect(await setting(page, 'theme_schedule_enabled')).toBe('0');
  // The remount left the settings tab, so the hub has to be opened again.
  await openHub(page);
  const lightBg = await background(page, 'screen-SettingsScreen');
  expect(lightBg).not.toBe(darkBg);

  await row(page, 'Внешний вид').click();
  await expect(page.getByTestId('theme-mode-light')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('theme-style-button').click();
  const picker = page.getByTestId('style-picker');
  await expect(picker).toBeVisible();
  // an account that is no sponsor is offered the three open styles
  await expect(picker.getByRole('button', { name: /^(Основная|Минимализм|Material You)$/ })).toHaveCount(3);
  await picker.getByRole('button', { name: 'Минимализм', exact: true }).click();
  await expect(page.getByTestId('screen-MinimalistScreen')).toBeVisible();
  expect(await setting(page, 'theme')).toBe('minimalist');
  expect(errors).toEqual([]);
});

test('a VPN switch is stored and still on after a reload', async ({ page }) => {
  const errors = await open(page);
  await openHub(page);
  await row(page, 'VPN и сеть').click();
  await expect(page.getByTestId('screen-VpnNetworkScreen')).toBeVisible();
  const killSwitch = page.getByRole('switch', { name: 'Kill Switch — блокировать интернет при обрыве VPN' });
  // Starting from off matters: the click toggles, and would turn off a switch that was already on.
  await expect(killSwitch).not.toBeChecked();
  await killSwitch.click();
  await expect(killSwitch).toBeChecked();
  await expect(page.getByText('Kill Switch включён — применится при подключении')).toBeVisible();
  expect(await setting(page, 'killswitch')).toBe('1');

  // Keeps the storage, so the switch can only come back on from what was saved. The returned list
  // is dropped because `errors` still collects through the first call's listeners.
  await open(page, { clear: false });
  await openHub(page);
  await row(page, 'VPN и сеть').click();
  await expect(
    page.getByRole('switch', { name: 'Kill Switch — блокировать интернет при обрыве VPN' }),
  ).toBeChecked();
  // Either text will do, but both visible at once would fail, since the assertion accepts a single
  // match.
  await expect(
    page.getByText('Мгновенно остановить VPN').or(page.getByText('VPN не подключён')),
  ).toBeVisible();
  expect(errors).toEqual([]);
});

test('a core downloads with progress and can then be chosen', async ({ page }) => {
  const errors = await open(page);
  await openHub(page);
  await row(page, 'VPN и сеть').click();
  const singBox = page.getByTestId('core-row-sing-box');
  await expect(singBox).toContainText('не установлено · ~36 МБ');

  await page.getByRole('button', { name: 'Скачать ядро Sing-box', exact: true }).click();
  const dialog = page.getByTestId('core-download-dialog');
  await expect(dialog).toContainText('Скачать ядро Sing-box');
  await expect(dialog).toContainText('≈ 36 МБ на устройстве');
  await dialog.getByRole('button', { name: 'Скачать', exact: true }).click();

  const percent = page.getByTestId('core-percent-sing-box');
  // Has to catch the download while it runs, because the percentage is gone once it ends. "7%" and
  // "100%" match.
  await expect(percent).toHaveText(/^\d{1,3}%$/);
  await expect(singBox).toContainText('установлено', { timeout: 15_000 });
  // 'установлено' is also part of 'не установлено', so the line above alone would accept a row
  // without the core.
  await expect(singBox).not.toContainText('не установлено');
  await expect(percent).toHaveCount(0);

  const choice = page.getByRole('radio', { name: 'Ядро Sing-box', exact: true });
  await choice.click();
  await expect(choice).toBeChecked();
  expect(await setting(page, 'core')).toBe('sing-box');
  // sing-box masks no traffic: the anti-DPI switch is off limits now
  await expect(page.getByText('Только на ядрах Xray/UwuRay')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the statistics screen opens with its period segments', async ({ page }) => {
  // The minimalist home opens the statistics from its traffic panel.
  const errors = await open(page, { theme: 'minimalist' });
  await page.getByRole('button', { name: /Открыть статистику$/ }).click();
  await expect(page.getByTestId('screen-StatsScreen')).toBeVisible();
  await expect(page.getByText('Статистика трафика')).toBeVisible();
  // Checked before the press, so the later title shows that the segment changed the period.
  await expect(page.getByTestId('stats-period-title')).toHaveText('Сегодня');
  await page.getByRole('button', { name: '30 дней', exact: true }).click();
  await expect(page.getByTestId('stats-period-title')).toHaveText('За 30 дней');
  await expect(page.getByText('Последние 14 дней')).toBeVisible();
  expect(errors).toEqual([]);
});
