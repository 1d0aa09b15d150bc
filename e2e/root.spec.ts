import { expect, type Page, test } from '@playwright/test';

// The root navigator in the preview: the sign-in stack without a session, the default tabs with a
// demo account's session, the flow of every other theme style with a shared route opening inside it,
// the partner account without the game, and the TV interface.
//
// Fixture, not an app feature: the session is put where the web secure store keeps it (browser
// storage, "vd_secure:" + key) and the theme style where the simulated device keeps its settings.

const DEMO_TOKEN = 'demo-7f3a9c2e1b';
const PARTNER_TOKEN = 'orvane-2c6e0a4f18';

interface Seed {
  token?: string;
  partner?: boolean;
  theme?: string;
}

async function open(page: Page, seed: Seed = {}, query = ''): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    // The preview has no route to the real service's origin; those failed loads are not the app's.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  await page.goto('/');
  await page.evaluate((s) => {
    localStorage.clear();
    if (s.token) localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${s.token}`);
    if (s.partner) {
      localStorage.setItem('vd_secure:vd_is_orvanix', '1');
      localStorage.setItem('vd_secure:vd_tg_id', '100200300');
    }
    if (s.theme) localStorage.setItem('vd_native:s:theme', s.theme);
  }, seed);
  await page.goto(`/${query}`);
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 6000 });
  return errors;
}

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
const link = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The back button of the screen on top: the stack header's, the back overlay's or the screen's own. */
const back = (page: Page) =>
  page.getByRole('button', { name: /^Назад/ }).or(page.getByRole('link', { name: /^Назад/ }));

test('without a session the sign-in stack shows, starting at Login', async ({ page }) => {
  const errors = await open(page);
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a demo session shows the default tabs; shared routes open in the root stack', async ({ page }) => {
  const errors = await open(page, { token: DEMO_TOKEN });
  await expect(screen(page, 'HomeScreen')).toBeVisible();
  // the chain shows three of the five tabs
  await expect(page.getByRole('tab')).toHaveCount(3);
  await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'true');

  // "Статистика" is a tab the chain has no item for
  await link(page, 'Статистика').click();
  await expect(screen(page, 'StatsScreen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'false');

  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(screen(page, 'ProfileScreen')).toBeVisible();
  await link(page, 'Devices').click();
  await expect(screen(page, 'DevicesScreen')).toBeVisible();
  await expect(page.getByText('Устройства', { exact: true })).toBeVisible();
  await back(page).click();
  await expect(screen(page, 'ProfileScreen')).toBeVisible();

  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect(screen(page, 'SettingsScreen')).toBeVisible();
  await link(page, 'Appearance').click();
  await expect(screen(page, 'AppearanceScreen')).toBeVisible();
  await page.getByTestId('back-overlay-button').click();
  await expect(screen(page, 'SettingsScreen')).toBeVisible();
  expect(errors).toEqual([]);
});

interface FlowCase {
  theme: string;
  home: string;
  /** A shared route opened from the home screen, and what shows it. */
  open: string;
  opened: string;
  header?: string;
}

const FLOW_CASES: FlowCase[] = [
  { theme: 'v2ray', home: 'V2rayScreen', open: 'Настройки', opened: 'SettingsScreen' },
  { theme: 'happ', home: 'HappScreen', open: 'Support', opened: 'SupportScreen', header: 'Поддержка' },
  { theme: 'simple', home: 'SimpleScreen', open: 'Настройки', opened: 'SettingsScreen' },
  { theme: 'awg', home: 'AwgScreen', open: 'Профиль', opened: 'ProfileScreen' },
  { theme: 'material', home: 'MaterialScreen', open: 'Тарифы', opened: 'PlansScreen' },
  {
    theme: 'minimalist',
    home: 'MinimalistScreen',
    open: 'Support',
    opened: 'SupportScreen',
    header: 'Поддержка',
  },
  { theme: 'pickme', home: 'MinimalistScreen', open: 'Статистика', opened: 'StatsScreen' },
  { theme: 'glass', home: 'GlassScreen', open: 'Support', opened: 'SupportScreen', header: 'Поддержка' },
];

for (const c of FLOW_CASES) {
  test(`style "${c.theme}" shows its flow, where "${c.open}" opens`, async ({ page }) => {
    const errors = await open(page, { token: DEMO_TOKEN, theme: c.theme });
    await expect(screen(page, c.home)).toBeVisible();
    await link(page, c.open).click();
    await expect(screen(page, c.opened)).toBeVisible();
    if (c.header) await expect(page.getByText(c.header, { exact: true })).toBeVisible();
    await back(page).click();
    await expect(screen(page, c.home)).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('the docked flows switch tabs from their dock', async ({ page }) => {
  await open(page, { token: DEMO_TOKEN, theme: 'minimalist' });
  await page.getByRole('tab', { name: 'Подписка' }).click();
  await expect(screen(page, 'SubscriptionScreen')).toBeVisible();
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(screen(page, 'ProfileScreen')).toBeVisible();
  // settings pushed from the profile carries the quick-navigation bar of the stored style
  await link(page, 'Настройки').click();
  await expect(screen(page, 'SettingsScreen')).toBeVisible();
  await expect(page.getByTestId('quick-nav')).toBeVisible();
  await page.getByTestId('quick-nav').getByRole('tab', { name: 'Главная' }).click();
  await expect(screen(page, 'MinimalistScreen')).toBeVisible();
});

test('the demo account reaches the game route', async ({ page }) => {
  await open(page, { token: DEMO_TOKEN, theme: 'v2ray' });
  await expect(screen(page, 'V2rayScreen')).toBeVisible();
  await link(page, 'Game').click();
  await expect(page.getByText('Vardelle Run', { exact: true })).toBeVisible();
  await expect(screen(page, 'GameScreen')).toBeVisible();
});

test('a partner account is held at the Orvane style and registers no "Game" route', async ({ page }) => {
  const errors = await open(page, { token: PARTNER_TOKEN, partner: true, theme: 'v2ray' });
  // the Orvane style shows the minimalist flow; the stored style stays v2ray
  await expect(screen(page, 'MinimalistScreen')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('vd_native:s:theme'))).toBe('v2ray');
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await link(page, 'Настройки').click();
  await expect(screen(page, 'SettingsScreen')).toBeVisible();
  await expect(link(page, 'Support')).toBeVisible();
  await expect(link(page, 'Game')).toHaveCount(0);
  // the stored style has no quick navigation, whatever the live one
  await expect(page.getByTestId('quick-nav')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the preview runs as a TV device with ?tv=1', async ({ page }) => {
  await open(page, {}, '?tv=1');
  await expect(screen(page, 'TvLoginScreen')).toBeVisible();
  await open(page, { token: DEMO_TOKEN, theme: 'glass' }, '?tv=1');
  await expect(screen(page, 'TvHomeScreen')).toBeVisible();
  // the TV lock holds "default" without touching the stored choice
  expect(await page.evaluate(() => localStorage.getItem('vd_native:s:theme'))).toBe('glass');
});
