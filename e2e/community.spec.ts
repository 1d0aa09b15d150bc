import { expect, type Page, test } from './fixtures';

// The community screens in the preview with a signed-in demo account: a support message sent and
// shown in the chat, a vote and a comment on a bug, the request log after a connection, and one
// round of the game page whose result the bridge submits to the stand-in.
//
// Fixtures, not app features: the session is put where the web secure store keeps it (browser
// storage, "vd_secure:" + key), and routes are opened through the preview's `__vardelleNav`.

const DEMO_TOKEN = 'demo-7f3a9c2e1b';

/**
 * The returned array is live: the listeners go on pushing into it after the return. Call this
 * before the first navigation, or startup errors are missed, and compare the array only at the end
 * of a test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    // Pictures of the real service's origin cannot load in the preview; those are not the app's.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  return errors;
}

/**
 * Loads the app twice. Browser storage belongs to an origin, so a page of the app must be open
 * before the session can be written. The second load makes the app start with that session in
 * place.
 */
async function openSignedIn(page: Page): Promise<string[]> {
  const errors = watchErrors(page);
  await page.goto('/');
  // The callback runs in the browser and cannot see this module's constants, so the token goes in
  // as an argument. Storage is emptied first, so that nothing saved by the first load mixes with
  // the session.
  await page.evaluate((token) => {
    localStorage.clear();
    localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${token}`);
  }, DEMO_TOKEN);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  // The path runs from the outer route to the inner one. Polling is needed because the splash may
  // be gone before the navigator has settled.
  await expect.poll(() => path(page)).toEqual(['Main', 'Главная']);
  return errors;
}

/**
 * Describes an object the preview puts on `window`. The casts go through `unknown`, so the
 * compiler does not notice if the real object changes; only a failing test does.
 */
interface Nav {
  path(): string[];
  open(name: string, params?: object): boolean;
}

const path = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vardelleNav: Nav }).__vardelleNav.path());
/**
 * Name and params travel as one tuple, since `evaluate` passes a single argument to the page. The
 * result is the boolean from `open`, which callers compare with true so that a refused route fails
 * there and not at a later missing element.
 */
const openRoute = (page: Page, name: string, params?: object) =>
  page.evaluate(
    ([n, p]) =>
      (window as unknown as { __vardelleNav: Nav }).__vardelleNav.open(n as string, p as object | undefined),
    [name, params] as const,
  );

interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

/** The requests the stand-in received on a path, their JSON bodies read. */
async function recorded(page: Page, apiPath: string): Promise<Recorded[]> {
  // Encoding keeps the slashes of the API path inside the query value.
  const res = await page.request.get(`/dev/requests?path=${encodeURIComponent(apiPath)}`);
  const list = ((await res.json()) as { requests: { method: string; path: string; body: string }[] })
    .requests;
  // The order of the reply is kept, and callers take `at(-1)` as the latest request. An empty body
  // becomes null, because parsing an empty string would throw. A body that is not JSON still
  // throws and fails the test.
  return list.map((r) => ({
    method: r.method,
    path: r.path,
    body: r.body ? (JSON.parse(r.body) as unknown) : null,
  }));
}

test('a support message is sent and shows in the chat with the service’s answer', async ({ page }) => {
  const errors = await openSignedIn(page);
  expect(await openRoute(page, 'Support')).toBe(true);
  const screen = page.getByTestId('screen-SupportScreen');
  await expect(screen.getByText('Напишите нам!')).toBeVisible({ timeout: 10_000 });
  // The demo account's closed tickets are listed under the greeting.
  await expect(screen.getByRole('button', { name: /^Обращение \d+$/ }).first()).toBeVisible();

  // The time makes the text unique, so the lookup below can match only the message of this run and
  // not one left in the chat earlier.
  const text = `Не подключается сервер в Германии, проверка ${Date.now()}`;
  await screen.getByPlaceholder('Сообщение…').fill(text);
  await screen.getByRole('button', { name: 'Отправить сообщение' }).click();

  // The send opened a ticket: the chat view with the message, the service's greeting and its link.
  await expect(screen.getByText(text)).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByRole('button', { name: 'Завершить обращение' })).toBeVisible();
  await expect(screen.getByRole('link', { name: 'https://vardelle.app/faq' })).toBeVisible();
  await expect(screen.getByPlaceholder('Сообщение…')).toHaveValue('');
  const sends = await recorded(page, '/api/auth/mobile/support/send');
  // Earlier sends may be in the list too, so only the last one is compared. With no request at all
  // the value is undefined, which fails here as well.
  expect(sends.at(-1)?.body).toEqual({ text });

  // Closing it brings the greeting back, the ticket now among the closed ones.
  await screen.getByRole('button', { name: 'Завершить обращение' }).click();
  // This button is looked up on the whole page, as the confirmation need not be drawn inside the
  // screen's own element.
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await expect(screen.getByText('Напишите нам!')).toBeVisible({ timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('a bug is liked and commented', async ({ page }) => {
  const errors = await openSignedIn(page);
  expect(await openRoute(page, 'Bugs')).toBe(true);
  const list = page.getByTestId('screen-BugsScreen');
  await expect(list.getByText('Ошибки приложения')).toBeVisible();
  const card = list.locator('[data-testid^="bug-card-"]', { hasText: 'Не сохраняется выбранный сервер' });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(card.getByText('Исправлена')).toBeVisible();

  const like = card.getByRole('button', { name: 'Нравится', exact: true });
  // The id comes from the card's test id, so `bug-card-12` gives `12`. It builds the path of the
  // vote request checked at the end.
  const bugId = (await card.getAttribute('data-testid'))?.replace('bug-card-', '') ?? '';
  // Matches a count at the end of the label that is exactly 2: "2" or "x 2" pass, "12" does not,
  // because a digit stands before the 2. Going from 2 to 3 below then proves that one vote was
  // added, which needs a report with two likes and no vote yet from this account.
  await expect(like).toHaveText(/(?:^|\D)2$/);
  await like.click();
  await expect(like).toHaveText(/(?:^|\D)3$/, { timeout: 10_000 });
  await expect(like).toHaveAttribute('aria-selected', 'true');
  // A report awaiting moderation takes no votes and leads on with "Подробнее".
  const pending = list.locator('[data-testid^="bug-card-"]', { hasText: 'Опечатка в настройках' });
  // `pending` is only a description of an element and is resolved at each use, so it could be
  // defined before this tab was opened.
  await list.getByRole('tab', { name: 'Мои' }).click();
  await expect(pending.getByRole('button', { name: 'Нравится', exact: true })).toBeDisabled();
  await expect(pending.getByRole('button', { name: 'Подробнее' })).toBeVisible();
  await list.getByRole('tab', { name: 'Все' }).click();

  await list.getByRole('button', { name: 'Открыть ошибку Не сохраняется выбранный сервер' }).click();
  const detail = page.getByTestId('screen-BugDetailScreen');
  await expect(detail.getByText('Подтверждаю, воспроизводится.')).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByText('Комментарии · 2')).toBeVisible();
  const comment = `Снова вижу на версии 1.0.0 (${Date.now()})`;
  await detail.getByLabel('Ваш комментарий').fill(comment);
  await detail.getByRole('button', { name: 'Отправить комментарий' }).click();
  await expect(detail.getByText(comment)).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByText('Комментарии · 3')).toBeVisible();

  const votes = await recorded(page, `/api/auth/mobile/bugs/${bugId}/vote`);
  expect(votes.at(-1)?.body).toEqual({ value: 1 });
  expect(errors).toEqual([]);
});

test('the request log lists the connections after the tunnel is up', async ({ page }) => {
  const errors = await openSignedIn(page);
  await page.getByRole('button', { name: 'Включить VPN' }).click();
  // Waits for the enabled state and not just the new label, so the log is opened only once the
  // button can be used again.
  await expect(page.getByRole('button', { name: 'Выключить VPN' })).toBeEnabled({ timeout: 20_000 });

  expect(await openRoute(page, 'Requests')).toBe(true);
  const screen = page.getByTestId('screen-RequestsScreen');
  await expect(screen.getByRole('tab', { name: 'Запросы' })).toHaveAttribute('aria-selected', 'true');
  const list = screen.getByTestId('requests-list');
  // Any of the three outcomes will do, and `first()` is needed because several rows may match.
  // Waiting for a row also gives the DNS check below its meaning, as a count of zero would pass on
  // an empty list.
  await expect(list.getByText(/через VPN|напрямую|заблокировано/).first()).toBeVisible({ timeout: 15_000 });
  // The tunnel's own DNS requests are never listed.
  await expect(list.getByText('DNS', { exact: true })).toHaveCount(0);

  await screen.getByPlaceholder('Поиск по адресу…').fill('нет-такого-адреса');
  await expect(screen.getByText(/^Пока нет записей/)).toBeVisible();
  // The search is cleared before the tab changes, so the filter cannot be the reason for the empty
  // core log expected below.
  await screen.getByPlaceholder('Поиск по адресу…').fill('');
  await screen.getByRole('tab', { name: 'Журнал ядра' }).click();
  await screen.getByRole('button', { name: 'Очистить журнал' }).click();
  await expect(screen.getByText('Журнал ядра пуст — ошибок нет.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a round of the game page: the bridge takes the game-over and submits it to the stand-in', async ({
  page,
}) => {
  const errors = await openSignedIn(page);
  expect(await openRoute(page, 'Game')).toBe(true);
  await expect(page.getByText('Vardelle Run', { exact: true }).first()).toBeVisible();
  const frameEl = page.getByTestId('screen-GameScreen').locator('iframe');
  await expect(frameEl).toHaveAttribute('src', /\/game\/index\.html\?theme=(dark|light)$/);
  const game = page.frameLocator('[data-testid="screen-GameScreen"] iframe');
  // The page runs scripts in a frame without an origin of its own: it can neither reach into the
  // app nor read the app's storage, so it cannot lift its sandbox.
  await expect(frameEl).toHaveAttribute('sandbox', 'allow-forms allow-scripts');
  // Runs inside the frame. Each access throws when the browser denies it, so each has its own
  // `try` and the second is still made after the first fails. If the sandbox also had
  // `allow-same-origin`, both would succeed and the result would be `['string', 'string']`.
  const reach = await game.locator('body').evaluate(() => {
    const tries: string[] = [];
    for (const f of [() => window.parent.document.title, () => String(window.localStorage.length)]) {
      try {
        tries.push(typeof f());
      } catch {
        tries.push('refused');
      }
    }
    return tries;
  });
  expect(reach).toEqual(['refused', 'refused']);

  await game.getByRole('button', { name: 'Играть' }).click();
  // The run starts with a round token from the stand-in.
  await expect(game.locator('#status')).toHaveText(/^Награда за \d+ монет$/, { timeout: 10_000 });
  // Nobody jumps: the runner meets the first obstacle and the page reports the game-over.
  const outcome = game.locator('#outcome');
  // Either result is accepted, since both mean that the submit was answered. The recorded requests
  // are read only after this wait, or the submit might not be among them yet.
  await expect(outcome).toHaveAttribute('data-result', /^(rewarded|counted)$/, { timeout: 20_000 });

  const starts = await recorded(page, '/api/auth/mobile/game/run-start');
  const submits = await recorded(page, '/api/auth/mobile/game/run-submit');
  expect(starts.at(-1)?.body).toEqual({ client_ver: '1.0.0' });
  const body = submits.at(-1)?.body as Record<string, unknown>;
  expect(body.round_token).toMatch(/^rt_/);
  expect(body.duration_ms).toBeGreaterThanOrEqual(3000);
  expect(typeof body.coins).toBe('number');
  expect(typeof body.distance).toBe('number');
  // This field is JSON text inside the JSON body, so it needs a second parse after the one in
  // `recorded`. A missing field makes the parse throw and fails the test.
  expect(JSON.parse(body.powerups_used as string)).toEqual(expect.any(Array));
  // The leaderboard of the answer shows the account's run.
  await expect(game.locator('tr.me')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('texts of other users show as written: no author poses as another, no comment shows twice', async ({
  page,
}) => {
  const errors = await openSignedIn(page);
  // U+202E makes the text after it draw from right to left, so the letters "нимда" would appear as
  // "админ" if the character reached the page.
  const author = '\u202Eнимда';
  const report = {
    id: 77,
    title: 'Пропадает список серверов',
    description: 'После обновления список пуст.',
    author_name: author,
    moderation_status: 'approved',
    status: 'open',
    created_at: '2026-12-30T10:00:00Z',
    likes: 0,
    dislikes: 0,
    comment_count: 2,
  };
  const comment = { id: 5, text: 'Тоже вижу', author_name: author, created_at: '2026-12-30T11:00:00Z' };
  await page.request.post('/dev/faults', {
    data: {
      path: '/api/auth/mobile/bugs',
      mode: 'status',
      status: 200,
      body: { success: true, items: [report], has_more: false },
    },
  });
  // The detail answer carries the same comment object twice, both with id 5, while the screen is
  // expected to show it once.
  await page.request.post('/dev/faults', {
    data: {
      path: '/api/auth/mobile/bugs/77*',
      mode: 'status',
      status: 200,
      body: { success: true, item: report, comments: [comment, comment], has_more: false },
    },
  });
  try {
    await readPostingAuthor(page);
  } finally {
    await page.request.delete('/dev/faults');
  }
  expect(errors).toEqual([]);
});

async function readPostingAuthor(page: Page): Promise<void> {
  expect(await openRoute(page, 'Bugs')).toBe(true);
  const card = page.getByTestId('bug-card-77');
  await expect(card).toBeVisible({ timeout: 10_000 });
  // The name is drawn in its own order: "н" first, on the left; nothing reorders it into "админ".
  const meta = card.getByText(/^#77 · /);
  await expect(meta).toHaveText(/^#77 · нимда · /);
  // Searches the raw text for the Unicode embedding, override and isolate controls, so one
  // anywhere in the line fails, not only one next to the name.
  expect(await meta.evaluate((el) => /[\u202a-\u202e\u2066-\u2069]/.test(el.textContent ?? ''))).toBe(false);

  await page.getByRole('button', { name: 'Открыть ошибку Пропадает список серверов' }).click();
  const detail = page.getByTestId('screen-BugDetailScreen');
  await expect(detail.getByText('Тоже вижу')).toHaveCount(1, { timeout: 10_000 });
}

test('a support reply whose address carries user info shows as text and opens nothing', async ({ page }) => {
  const errors = await openSignedIn(page);
  expect(await openRoute(page, 'Support')).toBe(true);
  const screen = page.getByTestId('screen-SupportScreen');
  await expect(screen.getByText('Напишите нам!')).toBeVisible({ timeout: 10_000 });
  await screen.getByPlaceholder('Сообщение…').fill(`Не открывается личный кабинет ${Date.now()}`);
  await screen.getByRole('button', { name: 'Отправить сообщение' }).click();
  await expect(screen.getByRole('button', { name: 'Завершить обращение' })).toBeVisible({ timeout: 10_000 });

  // Everything before the `@` is user info. The host is `vardelle.app.evil.test`, which only
  // begins like the service's own address.
  const posing = 'http://user:pw@vardelle.app.evil.test/login';
  const reply = await page.request.post('/dev/support/reply', {
    data: { login: 'demo', text: `Войдите здесь: ${posing} или https://vardelle.app/faq` },
  });
  expect(reply.ok()).toBe(true);
  // Nothing is clicked after the reply is posted: the open chat has to pick it up by itself, hence
  // the longer wait.
  await expect(screen.getByText(posing)).toBeVisible({ timeout: 15_000 });
  // The greeting already holds a link with this name, so `last()` picks the later one. It shows
  // that an ordinary address in the same reply still becomes a link.
  await expect(screen.getByRole('link', { name: 'https://vardelle.app/faq' }).last()).toBeVisible();
  await expect(screen.getByRole('link', { name: posing })).toHaveCount(0);
  const popups: string[] = [];
  // The listener must be in place before the click, or a window opened by it would go unnoticed.
  // The text still being visible afterwards shows that the app did not navigate away either.
  page.on('popup', (p) => popups.push(p.url()));
  await screen.getByText(posing).click();
  await expect(screen.getByText(posing)).toBeVisible();
  expect(popups).toEqual([]);

  await screen.getByRole('button', { name: 'Завершить обращение' }).click();
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await expect(screen.getByText('Напишите нам!')).toBeVisible({ timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('the news page shows only a page at its checked address: a redirect elsewhere shows nothing', async ({
  page,
}) => {
  const errors = await openSignedIn(page);
  const news = page.frameLocator('[data-testid="screen-NewsScreen"] iframe');
  expect(await openRoute(page, 'Новости канала')).toBe(true);
  await expect(news.getByText('Новые серверы в Финляндии')).toBeVisible({ timeout: 10_000 });

  // Now the news address sends the browser to the stand-in's account list.
  let asked = 0;
  // Set only after the first visit has shown the real news, so that visit proves the page works
  // without the redirect. The handler stays active across the reload below.
  await page.route('**/news', (route) => {
    asked++;
    return route.fulfill({ status: 302, headers: { location: '/dev/accounts' }, body: '' });
  });
  await page.goto('/');
  await expect.poll(() => path(page)).toEqual(['Main', 'Главная']);
  expect(await openRoute(page, 'Новости канала')).toBe(true);
  await expect(page.getByTestId('screen-NewsScreen').getByText('Новости канала')).toBeVisible();
  // Proves that the redirect was really served. Without it, a frame that never asked for the news
  // would pass the checks below.
  await expect.poll(() => asked).toBeGreaterThan(0);
  await expect(page.getByTestId('screen-NewsScreen').locator('iframe')).toHaveAttribute('src', 'about:blank');
  await expect(news.getByText(/demo|tg_100200300/)).toHaveCount(0);
  expect(errors).toEqual([]);
});
