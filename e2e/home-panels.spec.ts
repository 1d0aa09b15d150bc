import { expect, type Page, test } from './fixtures';

// The panels of the default home screen in the preview: a signed-in demo user sees the days left and
// the balance (which open the balance sheet), the service's announcements, the world map with the
// current server's country, the connection filter row with its summary, and today's traffic growing
// while the simulated tunnel is up.

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  return errors;
}

async function signInDemo(page: Page): Promise<void> {
  // The figures below are the demo account's seed; earlier tests may have bought it more days.
  await page.request.post('/dev/reset');
  await page.goto('/?store=memory');
  await page.getByLabel('Логин или email').fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('server-card')).toHaveAccessibleName(/^Выбранный сервер: Германия 1\./);
}

/** Bytes of a figure written by the app's byte formatter ("1.5 МБ"). */
function bytesOf(text: string): number {
  const m = /^([\d.]+) (Б|КБ|МБ|ГБ|ТБ)$/.exec(text.trim());
  if (!m) throw new Error(`not a byte figure: ${text}`);
  const units = ['Б', 'КБ', 'МБ', 'ГБ', 'ТБ'];
  return Number(m[1]) * 1024 ** units.indexOf(m[2] ?? 'Б');
}

test('figures, balance sheet, announcements, map and the connection filter row', async ({ page }) => {
  const errors = watchErrors(page);
  await signInDemo(page);

  // The demo account: 30 days left and 25,000 kopecks.
  const figures = page.getByRole('button', { name: 'Подписка: 30 дней, баланс 250 рублей. Подробнее' });
  await expect(figures).toBeVisible();
  await expect(page.getByTestId('days-left')).toHaveText('30');
  await expect(page.getByTestId('balance-rubles')).toHaveText('250');
  await figures.click();
  const sheet = page.getByTestId('balance-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('balance-value')).toHaveText(/^250 ₽$/);
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.getByTestId('balance-sheet')).toHaveCount(0);

  // The service's announcements stand at the top.
  await expect(page.getByText('Плановые работы в субботу с 03:00 до 04:00 МСК.')).toBeVisible();

  // One marker per country of the list; the current server's country is named under the map.
  const map = page.getByTestId('world-map');
  await expect(map).toBeVisible();
  for (const country of ['Германия', 'Нидерланды', 'Финляндия', 'США', 'Япония']) {
    await expect(map.getByTestId(`map-marker-${country}`)).toHaveCount(1);
  }
  await expect(page.getByTestId('map-caption')).toHaveText('🇩🇪Германия · Франкфурт');
  const box = await map.boundingBox();
  expect(box?.height).toBeGreaterThan(100);

  // Another country moves the caption with it.
  await page.getByTestId('server-card').click();
  await page
    .getByTestId('server-picker')
    .locator('[data-testid^="server-press-"]', { hasText: 'Япония' })
    .click();
  await expect(page.getByTestId('map-caption')).toHaveText('🇯🇵Япония · Токио');

  // The filter row sums up the connection filter and opens it; its summary follows the change.
  const row = page.getByRole('button', { name: 'Фильтр соединения: профили обхода и фильтр приложений' });
  await expect(page.getByTestId('filter-summary')).toHaveText('Всё через VPN');
  await row.click();
  const modal = page.getByTestId('connection-filter');
  await expect(modal).toBeVisible();
  await modal.getByLabel('Профиль Для России', { exact: true }).click();
  await expect(modal.getByText('Профили (1)')).toBeVisible();
  await modal.getByText('Готово').click();
  await expect(page.getByTestId('connection-filter')).toHaveCount(0);
  await expect(page.getByTestId('filter-summary')).toHaveText(/^Активные профили: 1 · \d+ сайтов мимо$/);
  expect(errors).toEqual([]);
});

test("today's traffic grows while the tunnel is up; a traffic card opens the statistics", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await signInDemo(page);
  const sent = page.getByTestId('traffic-tx-value');
  const received = page.getByTestId('traffic-rx-value');
  await expect(sent).toHaveText('0 Б');
  await expect(received).toHaveText('0 Б');

  await page.getByRole('button', { name: 'Включить VPN' }).click();
  await expect(page.getByRole('button', { name: 'Выключить VPN' })).toBeEnabled({ timeout: 20_000 });

  // The screen reads today's traffic every 15 s while the tunnel is up.
  await expect(received).not.toHaveText('0 Б', { timeout: 25_000 });
  const first = bytesOf(await received.innerText());
  await expect
    .poll(async () => bytesOf(await received.innerText()), { timeout: 25_000, intervals: [1000] })
    .toBeGreaterThan(first);
  expect(bytesOf(await sent.innerText())).toBeGreaterThan(0);
  const label = await page.getByTestId('traffic-rx').getAttribute('aria-label');
  expect(label).toBe(`Получено сегодня: ${await received.innerText()}. Открыть статистику`);

  await page.getByTestId('traffic-tx').click();
  await expect(page.getByText('Статистика трафика')).toBeVisible();
  expect(errors).toEqual([]);
});
