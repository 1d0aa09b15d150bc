import { type APIRequestContext, expect, type Page, test, watchLoopback } from './fixtures';
import { pixels } from './pixels';

// The preview on its own: the outside services the app asks (core repositories, the release list,
// country lookups) are the stand-in's, so the Xray Last and Tesk Xray cores install end to end from
// the settings and the TV settings, sing-box connects after checking its build, and a wrong manifest
// fails as on a phone; flags are drawn in colour; the stand-in's "unreachable" switch reaches the app
// as a dropped connection; statistics without usage access ask for it.
// Every test here also runs under the fixture that fails a test whose pages leave loopback.
//
// Fixture, not an app feature: the session is put where the web secure store keeps it (browser
// storage, "vd_secure:" + key) and the theme style where the simulated device keeps its settings.

const DEMO_TOKEN = 'demo-7f3a9c2e1b';

async function open(
  page: Page,
  opts: { query?: string; settings?: Record<string, string> } = {},
): Promise<void> {
  await page.goto(`/${opts.query ?? ''}`);
  await page.evaluate(
    ({ token, settings }) => {
      localStorage.clear();
      localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${token}`);
      for (const [key, value] of Object.entries(settings)) localStorage.setItem(`vd_native:s:${key}`, value);
    },
    { token: DEMO_TOKEN, settings: opts.settings ?? {} },
  );
  await page.goto(`/${opts.query ?? ''}`);
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
}

const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}\\. `) });

async function openVpnNetwork(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await row(page, 'VPN и сеть').click();
  await expect(page.getByTestId('screen-VpnNetworkScreen')).toBeVisible();
}

async function download(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: `Скачать ядро ${label}`, exact: true }).click();
  await page
    .getByTestId('core-download-dialog')
    .getByRole('button', { name: 'Скачать', exact: true })
    .click();
}

async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/dev/faults');
}

test('a page request off loopback gives the error that fails its test, naming the address', async ({
  browser,
  baseURL,
}) => {
  // A context of its own, watched as the fixture watches every test's, so this test sees the error.
  const context = await browser.newContext({ baseURL });
  const watch = watchLoopback(context);
  const page = await context.newPage();
  // Answered locally, so nothing really leaves the machine; the request is sent all the same.
  await page.route('https://cores.example.com/**', (route) => route.fulfill({ body: '{}' }));
  await page.goto('/?native=0');
  await page.evaluate(() => fetch('https://cores.example.com/manifest.json').then((r) => r.text()));
  const leaked = watch.stop();
  await context.close();
  expect(leaked?.message).toBe('Requests left loopback:\n  https://cores.example.com/manifest.json');
});

test('Xray Last and Tesk Xray install from the stand-in repositories, release list included', async ({
  page,
}) => {
  await open(page);
  const releases = page.waitForResponse((r) =>
    r.url().endsWith('/repos/XTLS/Xray-core/releases?per_page=20'),
  );
  await openVpnNetwork(page);
  expect((await releases).status()).toBe(200);
  const last = page.getByTestId('core-row-xray-last');
  await expect(last).toContainText('Не установлено · последний XTLS 25.10.15 (включая prerelease)');
  await expect(last).not.toContainText('Не удалось проверить обновление');

  const lastFile = page.waitForResponse((r) => /\/cores\/xray\/cores\/xray-last-v25\.10\.15\//.test(r.url()));
  await download(page, 'Xray Last');
  expect((await lastFile).status()).toBe(200);
  await expect(last).toContainText('Установлено 25.10.15', { timeout: 15_000 });

  const tesk = page.getByTestId('core-row-xray-tesk');
  await expect(tesk).toContainText('не установлено');
  const teskFile = page.waitForResponse((r) => /\/cores\/xray\/cores\/xray-tesk-v25\.9\.11-/.test(r.url()));
  await download(page, 'Tesk Xray');
  expect((await teskFile).status()).toBe(200);
  await expect(tesk).toContainText('установлено', { timeout: 15_000 });
  await expect(tesk).not.toContainText('не установлено');
  await page.getByRole('radio', { name: 'Ядро Tesk Xray', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Ядро Tesk Xray', exact: true })).toBeChecked();
});

test('a manifest whose digest is not the file’s fails the install, and nothing is installed', async ({
  page,
  request,
}) => {
  await open(page);
  const manifestReply = page.waitForResponse((r) => r.url().endsWith('/cores/xray/manifest.json'));
  await openVpnNetwork(page);
  const manifestUrl = (await manifestReply).url();
  const manifest = (await (await request.get(manifestUrl)).json()) as {
    cores: Record<string, { files: Record<string, { sha256: string }> }>;
  };
  const entry = manifest.cores['xray-last']?.files['arm64-v8a'];
  if (!entry) throw new Error('no Xray Last build in the stand-in manifest');
  entry.sha256 = 'f'.repeat(64);
  try {
    await request.post('/dev/faults', {
      data: { path: '/cores/xray/manifest.json', mode: 'status', status: 200, body: manifest },
    });
    await download(page, 'Xray Last');
    await expect(page.getByText('SHA-256 загруженного файла не совпадает')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('core-row-xray-last')).toContainText('Не установлено');
  } finally {
    await clearFaults(request);
  }
});

test('the flag beside the current server is drawn in colour, from the one emoji file it needs', async ({
  page,
}) => {
  // The font files the page fetches to draw (the dev server also loads the modules naming them).
  const fonts: string[] = [];
  page.on('request', (r) => {
    const m = /\/noto-color-emoji\/files\/(\d+)\.woff2$/.exec(r.url());
    if (m?.[1]) fonts.push(m[1]);
  });
  await open(page);
  const card = page.getByTestId('server-card');
  await expect(card).toHaveAccessibleName(/^Выбранный сервер: Германия 1\./);
  const flag = card.getByText('🇩🇪', { exact: true });
  // The card ends the home's scroll area, below the first view of a short window.
  await flag.scrollIntoViewIfNeeded();
  // The glyph's own pixels: the element with its text against the element without it.
  const glyph = async () => {
    const clip = await flag.boundingBox();
    if (!clip) return [];
    const drawn = await pixels(page, await page.screenshot({ clip }));
    await flag.evaluate((el) => {
      (el as HTMLElement).style.visibility = 'hidden';
    });
    const bare = await pixels(page, await page.screenshot({ clip }));
    await flag.evaluate((el) => {
      (el as HTMLElement).style.visibility = '';
    });
    return drawn.filter((p, i) => {
      const q = bare[i] ?? p;
      return Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > 90;
    });
  };
  // The red and the gold stripe: an empty box drawn in the text colour has neither.
  const stripes = async () => {
    const px = await glyph();
    const red = px.filter(([r, g, b]) => r > 170 && g < 80 && b < 80).length;
    const gold = px.filter(([r, g, b]) => r > 200 && g > 150 && b < 90).length;
    return Math.min(red, gold);
  };
  await expect.poll(stripes, { timeout: 10_000 }).toBeGreaterThanOrEqual(15);
  // The flags' file came, and not the whole set.
  expect(fonts).toContain('0');
  expect(new Set(fonts).size).toBeLessThan(11);
});

test('the stand-in dropping the connection reads as no connection, not as a 502 page', async ({
  page,
  request,
}) => {
  await page.goto('/?store=memory');
  await page.getByLabel('Логин или email').fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
  await request.post('/dev/faults', { data: { path: '/api/auth/login', mode: 'unreachable' } });
  try {
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Нет соединения с сервером');
  } finally {
    await clearFaults(request);
  }
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible({ timeout: 15_000 });
});

test('without usage access the statistics ask for it, even while traffic flows', async ({ page }) => {
  await open(page, { query: '?usage=0', settings: { theme: 'minimalist' } });
  await expect(page.getByTestId('minimalist-current')).not.toContainText('Сервер не выбран');
  await page.getByRole('button', { name: 'Включить VPN' }).click();
  await expect(page.getByTestId('minimalist-status')).toHaveText('Подключено');
  await page.getByRole('button', { name: /Открыть статистику$/ }).click();
  await expect(page.getByTestId('screen-StatsScreen')).toBeVisible();
  // Until the app's traffic passes have recorded the tunnel's traffic: a period switch reads again.
  await expect(async () => {
    await page.getByRole('button', { name: '30 дней', exact: true }).click();
    await page.getByRole('button', { name: 'День', exact: true }).click();
    await expect(page.getByTestId('stats-server-row')).not.toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  const grant = page.getByRole('button', { name: 'Выдать доступ к данным об использовании' });
  await grant.scrollIntoViewIfNeeded();
  await expect(grant).toBeVisible();
  const onTop = await grant.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && el.contains(top);
  });
  expect(onTop).toBe(true);
  await expect(page.getByTestId('stats-app-row')).toHaveCount(0);
  // The system's page takes the front and grants the access; back in the app the prompt is gone.
  // Fixture: the page's visibility stands for the app going to the background and back.
  await grant.click();
  await page.evaluate(() => {
    const flip = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    flip('hidden');
    flip('visible');
  });
  await expect(grant).toHaveCount(0);
});

test('the TV settings tab reads the stand-in repositories and installs Xray Last and Tesk Xray', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  const manifests = page.waitForResponse((r) => r.url().endsWith('/cores/xray/manifest.json'));
  await open(page, { query: '?tv=1' });
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await expect(page.getByTestId('tv-settings')).toBeVisible();
  expect((await manifests).status()).toBe(200);
  await expect(page.getByText('Не удалось проверить обновление')).toHaveCount(0);

  await page.getByRole('button', { name: 'Скачать Xray Last', exact: true }).click();
  // Installed with the manifest's build: the row has nothing left to offer.
  await expect(page.getByRole('button', { name: 'Скачать Xray Last', exact: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Скачать Tesk Xray', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Скачать Tesk Xray', exact: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect(page.getByText('Загрузка…')).toHaveCount(0);
});

test('connecting with sing-box checks its build against the stand-in manifest, fetches it and starts', async ({
  page,
}) => {
  // The simulated phone has an older sing-box file whose size is not the manifest's.
  const manifest = page.waitForResponse((r) => r.url().endsWith('/cores/manifest.json'));
  const file = page.waitForResponse((r) =>
    /\/cores\/cores\/sing-box-2\/arm64-v8a\/libsingbox\.so$/.test(r.url()),
  );
  await open(page, { query: '?cores=sing-box', settings: { theme: 'minimalist', core: 'sing-box' } });
  await expect(page.getByTestId('minimalist-current')).not.toContainText('Сервер не выбран');
  await page.getByRole('button', { name: 'Включить VPN' }).click();
  expect((await manifest).status()).toBe(200);
  expect((await file).status()).toBe(200);
  await expect(page.getByTestId('minimalist-status')).toHaveText('Подключено', { timeout: 15_000 });
  const start = await page.evaluate(
    () =>
      (window as unknown as { __vardelleSim?: { lastStart: { engine: string; tag: string } | null } })
        .__vardelleSim?.lastStart,
  );
  expect(start).toMatchObject({ engine: 'lib', tag: 'singbox' });
});

test('every link a user presses opens a stand-in page, and the sun-time, DNS-over-HTTPS and country look-ups are the stand-in’s', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  page.setDefaultTimeout(15_000);
  const SPONSOR = 'sponsor-9e1f5b3d77';
  await request.post('/dev/reset');
  // The best-server entry by host name: its country is looked up through a resolver, then by address.
  const uuid = '0b5a1d0e-7c4e-4f4c-9d1e-2f3a4b5c6d7e';
  const body = `vless://${uuid}@fi.example.test:44301?security=none&type=tcp#${encodeURIComponent('⚡ Лучший сервер')}`;
  await request.post('/dev/faults', { data: { path: '/sub/*', mode: 'html', status: 200, body } });
  try {
    await page.setViewportSize({ width: 430, height: 1100 });
    await page.goto('/');
    await page.evaluate((t) => {
      localStorage.clear();
      localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${t}`);
    }, SPONSOR);
    await page.goto('/');
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible({ timeout: 15_000 });
    const seen = async (path: string) =>
      (
        (await (await request.get(`/dev/requests?path=${encodeURIComponent(path)}`)).json()) as {
          requests: unknown[];
        }
      ).requests.length;
    await expect.poll(() => seen('/doh-a/resolve')).toBeGreaterThan(0);
    await expect.poll(() => seen('/geo/127.0.0.1')).toBeGreaterThan(0);

    // The automatic theme by the sun asks the stand-in's sun-time service.
    await page.evaluate(() =>
      (window as unknown as { __vardelleNav: { open(name: string): boolean } }).__vardelleNav.open(
        'Appearance',
      ),
    );
    await expect(page.getByTestId('screen-AppearanceScreen').last()).toBeVisible();
    await page.getByRole('switch', { name: 'Смена темы по времени' }).click();
    // The new theme mode mounts the navigation afresh at its first routes.
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { __vardelleNav: { open(name: string): boolean } }).__vardelleNav.open(
        'Appearance',
      ),
    );
    await page.getByRole('button', { name: 'По солнцу', exact: true }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Обновить', exact: true }).click({ timeout: 10_000 });
    await expect.poll(() => seen('/sun/json')).toBeGreaterThan(0);
    await page.goto('/');
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();

    /** Presses the control, and gives the page it opens once loaded. */
    const opens = async (press: () => Promise<void>) => {
      const popup = context.waitForEvent('page');
      await press();
      const opened = await popup;
      await opened.waitForLoadState();
      return opened;
    };
    const news = await opens(() => page.getByRole('link', { name: 'Новости', exact: true }).click());
    expect(new URL(news.url()).pathname).toBe('/news');
    await news.close();

    // The bot's page confirms the link through the stand-in, and the profile learns of it.
    await page.getByRole('tab', { name: 'Профиль' }).click();
    const bot = await opens(() => page.getByRole('button', { name: /^Привязка Telegram/ }).click());
    await bot.getByRole('button', { name: 'Запустить' }).click();
    await expect(bot.getByText('Telegram привязан к аккаунту.')).toBeVisible();
    await bot.close();
    await expect(page.getByText('Telegram подключён')).toBeVisible({ timeout: 15_000 });

    // Every link of the about screen.
    await page.evaluate(() =>
      (window as unknown as { __vardelleNav: { open(name: string): boolean } }).__vardelleNav.open('About'),
    );
    const about = page.getByTestId('screen-AboutScreen');
    await expect(about).toBeVisible();
    const links = about.getByRole('link');
    const count = await links.count();
    expect(count).toBeGreaterThanOrEqual(2);
    for (let i = 0; i < count; i++) {
      const opened = await opens(() => links.nth(i).click());
      expect(new URL(opened.url()).hostname).toBe('127.0.0.1');
      await opened.close();
    }
  } finally {
    await request.post('/dev/reset');
  }
});
