/*
 * Drives the web preview with Playwright and judges it from the rendered page and from the
 * simulator object on window. Every test goes through open, which seeds localStorage and returns
 * an error array that keeps filling while the test runs. The connect tests are generated from the
 * CASES table, whose entries build their locators from the page, so one test body serves all four
 * layouts. Tests that need a particular server fake the subscription reply through the dev
 * endpoints before calling open, and reset those endpoints afterwards.
 */
import { expect, type Locator, type Page, test } from './fixtures';

// The material, happ, AWG and glass home layouts in the preview: a signed-in account with the style
// set connects through the layout's power control and disconnects again.
//
// Fixture, not an app feature: the session is put where the web secure store keeps it (browser
// storage, "vd_secure:" + key) and the theme style where the simulated device keeps its settings
// ("vd_native:s:" + key). The sponsor account stands in for the sponsor-only styles.

const DEMO_TOKEN = 'demo-7f3a9c2e1b';
const SPONSOR_TOKEN = 'sponsor-9e1f5b3d77';

async function open(
  page: Page,
  token: string,
  theme: string,
  settings: Record<string, string> = {},
): Promise<string[]> {
  const errors: string[] = [];
  // The listeners go on before the first navigation, so errors during loading count too. They push
  // into the same array the caller holds, which is why callers check it last.
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  // localStorage belongs to an origin, so a page of that origin must be loaded before it can be
  // written. The second goto then starts the app afresh with the seeded values.
  await page.goto('/');
  await page.evaluate(
    ({ token, theme, settings }) => {
      localStorage.clear();
      localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${token}`);
      localStorage.setItem('vd_native:s:theme', theme);
      // Extra settings share the theme's key prefix: { core: 'xray-last' } is stored under
      // "vd_native:s:core". They are written after the theme, so a "theme" key here would override
      // the argument.
      for (const [key, value] of Object.entries(settings)) localStorage.setItem(`vd_native:s:${key}`, value);
    },
    { token, theme, settings },
  );
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  return errors;
}

/** The server the simulated tunnel was last started with, or null. */
function startedServer(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const sim = (window as unknown as { __vardelleSim?: { lastStart: { serverName: string } | null } })
      .__vardelleSim;
    return sim?.lastStart?.serverName ?? null;
  });
}

/**
 * Locators are functions of the page because the table is built when the file loads, while a page
 * exists only inside a running test.
 */
interface LayoutCase {
  theme: string;
  token: string;
  screen: string;
  /** The power control while the tunnel is down and while it is up. */
  off: (page: Page) => Locator;
  on: (page: Page) => Locator;
  /** Shows the tunnel up on the screen. */
  up: (page: Page) => Locator;
  down: (page: Page) => Locator;
  /** Shows that the servers of the subscription are listed. */
  ready: (page: Page) => Locator;
  /** A server must be chosen first (the material toggle opens the server sheet otherwise). */
  choose?: (page: Page) => Promise<void>;
}

/**
 * Without exact, a name matches as a case-insensitive substring, and a second matching button
 * would make the click fail.
 */
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });

const CASES: LayoutCase[] = [
  {
    theme: 'happ',
    token: SPONSOR_TOKEN,
    screen: 'screen-HappScreen',
    // Several tiles can match, and a visibility check accepts only one element, hence first().
    ready: (page) => page.locator('[data-testid^="happ-tile-"]').first(),
    off: button('Включить VPN'),
    on: button('Выключить VPN'),
    // Exact matters here: a loose, case-insensitive match on this word would also accept "Не
    // подключено", the opposite state.
    up: (page) => page.getByText('Подключено', { exact: true }),
    down: button('Включить VPN'),
  },
  {
    theme: 'awg',
    token: SPONSOR_TOKEN,
    screen: 'screen-AwgScreen',
    // The negative lookahead rejects the label that ends in "не выбран", so this becomes visible
    // only once some server is current.
    ready: (page) => page.getByRole('button', { name: /^Выбор сервера\. Текущий: (?!не выбран)/ }),
    off: button('Подключиться'),
    on: button('Отключиться'),
    up: (page) => page.getByText('Подключено', { exact: true }),
    down: (page) => page.getByText('Не подключено', { exact: true }),
  },
  {
    theme: 'glass',
    token: SPONSOR_TOKEN,
    screen: 'screen-GlassScreen',
    ready: (page) => page.getByRole('button', { name: /^Сервер: (?!не выбран)/ }),
    off: button('Включить VPN'),
    on: button('Выключить VPN'),
    // Both conditions must hold for one element: the status test id, and a timer whose whole name
    // reads like "Подключено · 00:05".
    up: (page) =>
      page.getByTestId('glass-status').and(page.getByRole('timer', { name: /^Подключено · \d\d:\d\d$/ })),
    down: (page) => page.getByTestId('glass-status').getByText('Не подключено', { exact: true }),
  },
  {
    theme: 'material',
    token: DEMO_TOKEN,
    screen: 'screen-MaterialScreen',
    ready: (page) => page.getByText('Доступные локации и LTE OPEN', { exact: true }),
    off: button('Включить VPN'),
    on: button('Выключить VPN'),
    up: (page) => page.getByTestId('material-status').getByText('VPN включён'),
    down: (page) => page.getByTestId('material-status').getByText('VPN выключен'),
    async choose(page) {
      // With nothing chosen the power button opens the server sheet; smart mode is a choice.
      await page.getByRole('button', { name: 'Включить VPN' }).click();
      await page.getByText('Умный режим', { exact: true }).first().click();
      // Waiting for the hint ensures the choice has taken effect; the shared test body presses the
      // same button next, and that press must connect, not open the sheet again.
      await expect(page.getByTestId('material-hint')).toHaveText('Нажмите, чтобы включить VPN');
    },
  },
];

for (const c of CASES) {
  test(`the "${c.theme}" layout connects and disconnects through its power control`, async ({ page }) => {
    const errors = await open(page, c.token, c.theme);
    const home = page.getByTestId(c.screen);
    await expect(home).toBeVisible();
    await expect(c.ready(page)).toBeVisible({ timeout: 15_000 });
    if (c.choose) await c.choose(page);

    await expect(c.off(page)).toBeVisible();
    await c.off(page).click();
    await expect(c.up(page)).toBeVisible({ timeout: 15_000 });
    await expect(c.on(page)).toBeVisible();
    // The screen's text alone would not show that a start reached the tunnel, so the simulator's
    // record is read as well.
    expect(await startedServer(page)).not.toBeNull();

    await c.on(page).click();
    await expect(c.down(page)).toBeVisible({ timeout: 15_000 });
    await expect(c.off(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a tap on the AWG dock’s home icon opens the server sheet', async ({ page }) => {
  const errors = await open(page, SPONSOR_TOKEN, 'awg');
  await expect(page.getByRole('button', { name: /^Выбор сервера\. Текущий: (?!не выбран)/ })).toBeVisible({
    timeout: 15_000,
  });
  // A tap where the icon is drawn: the icon itself takes no touches, the card under it does.
  const box = await page.getByRole('tab', { selected: true }).boundingBox();
  expect(box).not.toBeNull();
  // A raw mouse click goes to whatever lies at that point. A locator click would first insist that
  // the tab itself receives the event. The point is the box's centre: x 20 and width 40 give 40.
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByText('Выбор сервера', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the AWG popups show their screen straight under the header, with no blank band', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = await open(page, SPONSOR_TOKEN, 'awg');
  const popup = page.getByTestId('awg-popup');
  for (const [pill, title] of [
    [/^Осталось \d+ .+ подписки\. Продлить$/, 'Продление подписки'],
    [/^Баланс \d+ рублей\. Пополнить$/, 'Пополнение баланса'],
  ] as const) {
    await page.getByRole('button', { name: pill }).click();
    await expect(popup.getByText(title, { exact: true })).toBeVisible();
    // The gap between the header's foot and the first thing the hosted screen draws.
    await expect
      .poll(() =>
        popup.evaluate((sheet) => {
          // Header and body are found by position among the sheet's children, so this depends on
          // their order in the markup.
          const header = sheet.children[1]?.getBoundingClientRect();
          const body = sheet.children[2];
          if (!header || !body) return null;
          // If nothing is drawn yet, this stays infinite, the gap is infinite too, and the poll
          // keeps trying.
          let first = Number.POSITIVE_INFINITY;
          for (const el of body.querySelectorAll('*')) {
            const r = el.getBoundingClientRect();
            // Only leaf elements with a size count, since an empty-looking wrapper can begin right
            // at the header and hide the gap. With the header's foot at 56, a first leaf at 72
            // gives 16 and passes; one at 120 gives 64 and fails.
            const drawn = el.childElementCount === 0 && r.width > 0 && r.height > 0;
            if (drawn) first = Math.min(first, r.top);
          }
          return Math.round(first - header.bottom);
        }),
      )
      .toBeLessThan(40);
    await popup.getByRole('button', { name: 'Закрыть', exact: true }).click();
    // Both popups share one test id, so the first must be gone before the next pill is pressed.
    await expect(popup).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test.describe('the glass flag tile', () => {
  const UUID = '0b5a1d0e-7c4e-4f4c-9d1e-2f3a4b5c6d7e';
  const name = '🇩🇪🇳🇱 Франкфурт';

  test.beforeEach(async ({ page }) => {
    await page.request.post('/dev/reset');
    // The server's name travels in the link's fragment, so its flags and space must be
    // percent-encoded.
    const body = `vless://${UUID}@127.0.0.1:44391?security=none&type=tcp#${encodeURIComponent(name)}`;
    // The path pattern covers the subscription URL that open stores, so this must be set before
    // the app loads.
    await page.request.post('/dev/faults', { data: { path: '/sub/*', mode: 'html', status: 200, body } });
  });

  test.afterEach(async ({ page }) => {
    await page.request.post('/dev/reset');
  });

  for (const size of [
    { width: 360, height: 740 },
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    test(`holds two leading flags on one line inside the tile at ${size.width}×${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await open(page, SPONSOR_TOKEN, 'glass');
      // The label carries the name without its leading flags, which are checked separately in the
      // tile.
      await expect(page.getByRole('button', { name: /^Сервер: Франкфурт/ })).toBeVisible({ timeout: 15_000 });
      const tile = page.getByTestId('glass-flag-tile');
      await expect(tile).toHaveText('🇩🇪🇳🇱');
      const drawn = await tile.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
        if (!text) return null;
        // Range offsets count UTF-16 units. A flag is two regional indicator symbols of two units
        // each, so the flags occupy 0–4 and 4–8. Both must sit in the one text node found above,
        // or setEnd throws.
        const flagRect = (from: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, from + 4);
          const r = range.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        };
        return {
          box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
          flags: [flagRect(0), flagRect(4)],
        };
      });
      expect(drawn).not.toBeNull();
      const { box, flags } = drawn as NonNullable<typeof drawn>;
      for (const f of flags) {
        // A minimum width rules out a collapsed range, which would pass the bounds checks below;
        // those allow half a pixel for fractional layout.
        expect(f.right - f.left).toBeGreaterThan(4);
        expect(f.left).toBeGreaterThanOrEqual(box.left - 0.5);
        expect(f.right).toBeLessThanOrEqual(box.right + 0.5);
        expect(f.top).toBeGreaterThanOrEqual(box.top - 0.5);
        expect(f.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
      }
      // One line: the second flag sits beside the first, not under it.
      expect(Math.abs((flags[1]?.top ?? 0) - (flags[0]?.top ?? 0))).toBeLessThan(1);
    });
  }
});

test('with Xray Last chosen, an HTTP/2 server is refused in plain words and nothing starts', async ({
  page,
}) => {
  await page.request.post('/dev/reset');
  const UUID = '0b5a1d0e-7c4e-4f4c-9d1e-2f3a4b5c6d7e';
  const body = `vless://${UUID}@127.0.0.1:44392?security=tls&sni=h2.test&type=h2&path=%2Fh2#${encodeURIComponent('🇩🇪 Франкфурт H2')}`;
  await page.request.post('/dev/faults', { data: { path: '/sub/*', mode: 'html', status: 200, body } });
  try {
    await open(page, SPONSOR_TOKEN, 'glass', { core: 'xray-last' });
    await expect(page.getByRole('button', { name: /^Сервер: Франкфурт H2/ })).toBeVisible({
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'Включить VPN', exact: true }).click();
    await expect(
      page.getByText(
        'Ядро Xray Last не поддерживает транспорт HTTP/2 этого сервера — выберите другой сервер или другое ядро в настройках',
      ),
    ).toBeVisible();
    // Read once, after the refusal is on screen, so that the attempt has already been decided.
    expect(await startedServer(page)).toBeNull();
    await expect(page.getByTestId('glass-status').getByText('Не подключено', { exact: true })).toBeVisible();
  } finally {
    // This test lies outside the describe block and its hooks, so it clears its own faked reply,
    // even when an assertion throws.
    await page.request.post('/dev/reset');
  }
});
