import { expect, type Page, test } from './fixtures';

// The app's self-update in the preview: the stand-in service is told to offer version 1.1.0 with its small APK,
// the update sheet offers it, the download shows its progress, and the install request reaches the
// simulated installer. The development page mounts the app's update layout and starts the checks
// as the account store does.

interface SimControls {
  installedApks: readonly string[];
  openedPages: readonly string[];
}

/**
 * Storage belongs to an origin, so it can be cleared only once a page of that origin is open; that
 * is what the first visit is for. The second visit starts with empty storage and with the query
 * that shapes the simulated phone, such as ?install=0. The offer is posted before both, because
 * the check runs at page start.
 */
async function fresh(page: Page, query = ''): Promise<void> {
  await page.request.post('/dev/reset');
  await page.request.post('/dev/update', {
    data: { version: '1.1.0', version_code: 110, changelog: '- Быстрее подключение\nНовые серверы' },
  });
  await page.goto('/update.html');
  await page.evaluate(() => localStorage.clear());
  await page.goto(`/update.html${query}`);
}

/**
 * The lists live in the page's window and come back as copies, so a result does not follow later
 * steps and has to be read anew after each.
 */
const sim = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __vardelleSim: SimControls }).__vardelleSim;
    return { installedApks: [...s.installedApks], openedPages: [...s.openedPages] };
  });

const sheet = (page: Page) => page.getByTestId('update-sheet');
const mainButton = (page: Page) => page.getByTestId('update-main-button');

test('check, download with progress, and the install request', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first visit, so that errors thrown while the page loads are counted too.
  page.on('pageerror', (err) => errors.push(err.message));
  await fresh(page);
  // The APK's second half is held back for a while, so the progress can be seen part-way.
  await page.request.post('/dev/faults', {
    data: { path: '/api/app/download', mode: 'slow', phase: 'body', delayMs: 1500, times: 1 },
  });

  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('Доступно обновление!')).toBeVisible();
  // The pattern is anchored at both ends and asks for two blanks on each side of the bullet. The
  // APK is so small that its size shows as 0.0.
  await expect(sheet(page).getByText(/^Версия 1\.1\.0 {2}• {2}0\.0 МБ$/)).toBeVisible();
  await expect(mainButton(page)).toHaveText('Загрузить сейчас');

  await mainButton(page).click();
  // The second half comes 1500 ms late, so this label has to be caught within that time.
  await expect(mainButton(page)).toHaveText('Скачивание 50%');
  await expect(mainButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(mainButton(page)).toHaveText('Установить');
  // Read once, without polling: the installer must already hold the file when the button takes its
  // install label.
  expect((await sim(page)).installedApks).toEqual(['/data/vardelle/cache/Vardelle-update-1.1.0.apk']);

  const log = (await (await page.request.get('/dev/requests')).json()) as {
    requests: {
      method: string;
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
    }[];
  };
  const check = log.requests.find((r) => r.path === '/api/app/update');
  // Compares the whole query, so any further parameter in the check would fail here.
  expect(check?.query).toEqual({ abi: 'arm64-v8a' });
  expect(check?.headers.accept).toBe('application/json');
  expect(check?.headers['x-sub-url']).toBeUndefined();
  expect(log.requests.filter((r) => r.path === '/api/app/download')).toHaveLength(1);

  // "Установить" again hands over the complete file without a new download.
  await mainButton(page).click();
  await expect.poll(async () => (await sim(page)).installedApks.length).toBe(2);
  const again = (await (await page.request.get('/dev/requests')).json()) as typeof log;
  expect(again.requests.filter((r) => r.path === '/api/app/download')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('without the install permission the settings page opens and the sheet says what to do', async ({
  page,
}) => {
  await fresh(page, '?install=0');
  await mainButton(page).click();
  await expect(page.getByTestId('update-message')).toHaveText(
    'APK уже скачан. Разрешите установку и нажмите «Установить»',
  );
  // The first press downloads the APK but ends at the settings page, so the installer has received
  // nothing yet.
  expect((await sim(page)).openedPages).toContain('install-permission');
  expect((await sim(page)).installedApks).toEqual([]);
  // The simulated phone has now allowed it.
  await mainButton(page).click();
  await expect.poll(async () => (await sim(page)).installedApks.length).toBe(1);
});

test('"Напомнить позже" hides the sheet for this run; the next start offers it again', async ({ page }) => {
  await fresh(page);
  await expect(sheet(page)).toBeVisible();
  await page.getByText('Напомнить позже').click();
  await expect(sheet(page)).toBeHidden();
  await page.getByRole('button', { name: 'Проверить обновления' }).click();
  // The dismissal hides the sheet, not the result: the status still names an offer.
  await expect(page.getByTestId('update-status')).toHaveText('available');
  await expect(sheet(page)).toBeHidden();
  // A plain reload keeps localStorage, unlike fresh, so the returning sheet shows that the
  // dismissal was not stored for the next start.
  await page.reload();
  await expect(sheet(page)).toBeVisible();
  // The dim area above the sheet.
  await page.getByLabel('Закрыть окно обновления').click({ position: { x: 20, y: 20 } });
  await expect(sheet(page)).toBeHidden();
});

test('no offer for another ABI, an installed version, or none offered', async ({ page }) => {
  await fresh(page, '?abi=x86_64');
  await expect(page.getByTestId('update-status')).toHaveText(
    'error — Обновление APK для архитектуры x86_64 недоступно на сервере',
  );
  await expect(sheet(page)).toBeHidden();

  // The offer is 1.1.0 as well; an equal version does not count as an update.
  await fresh(page, '?ver=1.1.0');
  await expect(page.getByTestId('update-status')).toHaveText('up-to-date');

  // fresh posts an offer of its own, so the offer is withdrawn after it and the reload makes the
  // page check again.
  await fresh(page);
  await page.request.post('/dev/update', { data: { available: false } });
  await page.reload();
  await expect(page.getByTestId('update-status')).toHaveText('up-to-date');
  await expect(sheet(page)).toBeHidden();
});

test('the app itself checks at start and offers the update over its first screen', async ({ page }) => {
  await page.request.post('/dev/reset');
  await page.request.post('/dev/update', {
    data: { version: '1.1.0', version_code: 110, changelog: '- Новое' },
  });
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(sheet(page)).toBeVisible({ timeout: 15_000 });
  await expect(sheet(page).getByText('Доступно обновление!')).toBeVisible();
  const log = (await (await page.request.get('/dev/requests')).json()) as { requests: { path: string }[] };
  // The first load may or may not have asked before the reload cut it off, so the exact number is
  // left open.
  expect(log.requests.filter((r) => r.path === '/api/app/update').length).toBeGreaterThanOrEqual(1);
});
