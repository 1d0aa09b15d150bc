import { expect, type Page, test } from './fixtures';

// The root navigator in the preview: the sign-in stack without a session, the default tabs with a
// demo account's session, the flow of every other theme style with a shared route opening inside it,
// the partner account without the game, and the TV interface.
//
// Fixtures, not app features: the session is put where the web secure store keeps it (browser
// storage, "vd_secure:" + key), the theme style where the simulated device keeps its settings, and
// the preview's `__vardelleNav` reports the navigation state (route names, not screen contents, so
// the checks hold while the real screens replace the stand-ins).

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
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  return errors;
}

interface Nav {
  path(): string[];
  routeNames(): string[][];
  open(name: string, params?: object): boolean;
}

const path = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vardelleNav: Nav }).__vardelleNav.path());
const routeNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vardelleNav: Nav }).__vardelleNav.routeNames());
const openRoute = (page: Page, name: string, params?: object) =>
  page.evaluate(
    ([n, p]) =>
      (window as unknown as { __vardelleNav: Nav }).__vardelleNav.open(n as string, p as object | undefined),
    [name, params] as const,
  );

/** The back control of the screen on top: the stack header's arrow or the back overlay's button, named
 *  "Назад" and nothing more. */
const back = (page: Page) =>
  page
    .getByRole('link', { name: 'Назад', exact: true })
    .or(page.getByRole('button', { name: 'Назад', exact: true }));
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('without a session the sign-in stack shows, starting at Login', async ({ page }) => {
  const errors = await open(page);
  await expect.poll(() => path(page)).toEqual(['Auth', 'Login']);
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a demo session shows the default tabs; shared routes open in the root stack', async ({ page }) => {
  const errors = await open(page, { token: DEMO_TOKEN });
  await expect.poll(() => path(page)).toEqual(['Main', 'Главная']);
  const chain = page.getByTestId('tab-chain');
  await expect(chain.getByRole('tab')).toHaveCount(3);
  await expect(chain.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'true');

  // "Статистика" is a tab without a chain item: nothing in the chain is selected
  await openRoute(page, 'Статистика');
  await expect.poll(() => path(page)).toEqual(['Main', 'Статистика']);
  await expect(chain.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'false');

  await chain.getByRole('tab', { name: 'Профиль' }).click();
  await expect.poll(() => path(page)).toEqual(['Main', 'Профиль']);
  expect(await openRoute(page, 'Devices')).toBe(true);
  await expect.poll(() => path(page)).toEqual(['Devices']);
  await expect(heading(page, 'Устройства')).toBeVisible();

  await back(page).click();
  await expect.poll(() => path(page)).toEqual(['Main', 'Профиль']);
  await chain.getByRole('tab', { name: 'Настройки' }).click();
  await expect.poll(() => path(page)).toEqual(['Main', 'Настройки']);
  await openRoute(page, 'Appearance');
  await expect.poll(() => path(page)).toEqual(['Appearance']);
  await page.getByTestId('back-overlay-button').click();
  await expect.poll(() => path(page)).toEqual(['Main', 'Настройки']);
  expect(errors).toEqual([]);
});

interface FlowCase {
  theme: string;
  /** The focused branch right after start. */
  start: string[];
  /** A shared route opened from the home screen: it opens in the flow's own stack. */
  open: string;
  header?: string;
}

const THEMED = (theme: string): FlowCase => ({
  theme,
  start: ['Main', 'ThemeHome'],
  open: 'Support',
  header: 'Поддержка',
});
const DOCKED = (theme: string): FlowCase => ({
  theme,
  start: ['Main', 'ThemeTabs', 'Главная'],
  open: 'Devices',
  header: 'Устройства',
});

const FLOW_CASES: FlowCase[] = [
  THEMED('v2ray'),
  THEMED('happ'),
  THEMED('simple'),
  THEMED('awg'),
  DOCKED('material'),
  DOCKED('minimalist'),
  DOCKED('pickme'),
  DOCKED('glass'),
];

for (const c of FLOW_CASES) {
  test(`style "${c.theme}" shows its flow, where "${c.open}" opens inside it`, async ({ page }) => {
    const errors = await open(page, { token: DEMO_TOKEN, theme: c.theme });
    await expect.poll(() => path(page)).toEqual(c.start);
    expect(await openRoute(page, c.open)).toBe(true);
    await expect.poll(() => path(page)).toEqual(['Main', c.open]);
    if (c.header) await expect(heading(page, c.header)).toBeVisible();
    await back(page).click();
    await expect.poll(() => path(page)).toEqual(c.start);

    // a screen without a header of its own comes inside the back overlay
    await openRoute(page, 'Bugs');
    await expect.poll(() => path(page)).toEqual(['Main', 'Bugs']);
    await page.getByTestId('back-overlay-button').click();
    await expect.poll(() => path(page)).toEqual(c.start);
    expect(errors).toEqual([]);
  });
}

test('the material flow’s tab group holds "Настройки" and no "Подписка"', async ({ page }) => {
  await open(page, { token: DEMO_TOKEN, theme: 'material' });
  await expect.poll(() => path(page)).toEqual(['Main', 'ThemeTabs', 'Главная']);
  const names = await routeNames(page);
  expect(names).toContainEqual(['Главная', 'Профиль', 'Настройки']);
  expect(names.flat()).not.toContain('Подписка');
});

test('the minimalist dock switches the tabs; pushed settings carry the quick-navigation bar', async ({
  page,
}) => {
  await open(page, { token: DEMO_TOKEN, theme: 'minimalist' });
  await expect.poll(() => path(page)).toEqual(['Main', 'ThemeTabs', 'Главная']);
  await page.getByRole('tab', { name: 'Подписка' }).click();
  await expect.poll(() => path(page)).toEqual(['Main', 'ThemeTabs', 'Подписка']);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect.poll(() => path(page)).toEqual(['Main', 'ThemeTabs', 'Профиль']);

  await openRoute(page, 'Настройки');
  await expect.poll(() => path(page)).toEqual(['Main', 'Настройки']);
  const quick = page.getByTestId('quick-nav');
  await expect(quick).toBeVisible();
  await quick.getByRole('tab', { name: 'Главная' }).click();
  await expect.poll(() => path(page)).toEqual(['Main', 'ThemeTabs', 'Главная']);
});

test('the glass dock is the lens tab bar over the tab group', async ({ page }) => {
  await open(page, { token: DEMO_TOKEN, theme: 'glass' });
  await expect.poll(() => path(page)).toEqual(['Main', 'ThemeTabs', 'Главная']);
  const profile = page.getByRole('tab', { name: 'Профиль' });
  await profile.click();
  await expect.poll(() => path(page)).toEqual(['Main', 'ThemeTabs', 'Профиль']);
  // The lens comes to rest exactly over the selected tab.
  const lens = page.getByTestId('lens');
  await expect
    .poll(async () => {
      const [l, t] = [await lens.boundingBox(), await profile.boundingBox()];
      return l && t ? [l.x - t.x, l.width - t.width].map((d) => Math.round(d * 10) / 10) : null;
    })
    .toEqual([0, 0]);
});

test('the demo account has the "Game" route in every navigator', async ({ page }) => {
  await open(page, { token: DEMO_TOKEN, theme: 'v2ray' });
  await expect.poll(() => path(page)).toEqual(['Main', 'ThemeHome']);
  const stacks = (await routeNames(page)).filter((n) => n.includes('Devices'));
  expect(stacks).toHaveLength(2);
  for (const names of stacks) expect(names).toContain('Game');
  expect(await openRoute(page, 'Game')).toBe(true);
  await expect(heading(page, 'Vardelle Run')).toBeVisible();
});

test('a partner account is held at the Orvane style and no navigator registers "Game"', async ({ page }) => {
  const errors = await open(page, { token: PARTNER_TOKEN, partner: true, theme: 'v2ray' });
  // the Orvane style shows the minimalist flow; the stored style stays "v2ray"
  await expect.poll(() => path(page)).toEqual(['Main', 'ThemeTabs', 'Главная']);
  expect(await page.evaluate(() => localStorage.getItem('vd_native:s:theme'))).toBe('v2ray');
  const names = await routeNames(page);
  expect(names.flat()).toContain('Support');
  expect(names.flat()).not.toContain('Game');
  expect(await openRoute(page, 'Game')).toBe(false);
  await expect.poll(() => path(page)).toEqual(['Main', 'ThemeTabs', 'Главная']);

  // the stored style has no quick navigation, whatever the live one
  await openRoute(page, 'Настройки');
  await expect.poll(() => path(page)).toEqual(['Main', 'Настройки']);
  await expect(page.getByTestId('quick-nav')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the preview runs as a TV device with ?tv=1', async ({ page }) => {
  await open(page, {}, '?tv=1');
  // the TV sign-in stands alone, outside any navigator; "Auth" never shows
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('root-loading')).toHaveCount(0);
  expect(await path(page)).toEqual([]);

  await open(page, { token: DEMO_TOKEN, theme: 'glass' }, '?tv=1');
  await expect.poll(() => path(page)).toEqual(['TvHome']);
  // the TV lock holds "default" without touching the stored choice
  expect(await page.evaluate(() => localStorage.getItem('vd_native:s:theme'))).toBe('glass');
});
