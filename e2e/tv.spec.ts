import { refuseSecureWrites } from './accountSession';
import { expect, hungStartsLeft, type Page, test } from './fixtures';

// The TV interface in the preview (?tv=1) driven by the keyboard as the remote: arrows move the
// focus, Enter is OK. Sign-in by password, the power control over the simulated tunnel, and the
// server sheet.

async function openTv(page: Page, query = ''): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.goto(`/?tv=1${query}`);
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  return errors;
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The browser's own focus outline on the focused element: the app's rings are the only mark. */
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? getComputedStyle(el).outlineStyle : null;
  });

test('password sign-in by the remote reaches the TV home; OK connects and disconnects; the sheet picks a server', async ({
  page,
}) => {
  const errors = await openTv(page);

  // The TV sign-in with its three ways; the QR button holds the focus.
  await expect(page.getByText('Вход в аккаунт')).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('Войти по QR-коду');

  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('Логин и пароль');
  expect(await focusOutline(page)).toBe('none');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Вход по паролю')).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('Войти');

  // Up from "Войти": the code field, the password, the login.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedLabel(page)).toBe('Код 2FA (если включён) — или войдите только им');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedLabel(page)).toBe('Логин или email');
  expect(await focusOutline(page)).toBe('none');
  await page.keyboard.type('demo');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('Пароль');
  await page.keyboard.type('demo12345');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('Войти');
  await page.keyboard.press('Enter');

  // The root replaces the sign-in by the TV home; the power control takes the focus.
  await expect(page.getByTestId('tv-home')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tv-state')).toHaveText('VPN выключен');
  await expect(page.getByTestId('tv-rail-footer')).toContainText('demo');
  await expect.poll(() => focusedLabel(page)).toBe('Включить VPN');
  // The chip shows the first server once the list has arrived.
  await expect(page.getByTestId('tv-server-chip')).not.toContainText('Сервер не выбран', { timeout: 15_000 });

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tv-state')).toHaveText('VPN подключён', { timeout: 15_000 });
  await expect(page.getByTestId('tv-speed')).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('Выключить VPN');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tv-state')).toHaveText('VPN выключен', { timeout: 15_000 });
  await expect(page.getByTestId('tv-speed')).toHaveCount(0);

  // Down to the server chip, OK opens the sheet with the first server focused.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('Выбрать другой сервер');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('tv-server-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Серверы', { exact: true })).toBeVisible();
  const first = (await focusedLabel(page)) ?? '';
  await expect.poll(() => focusedLabel(page)).not.toBeNull();
  expect(first).not.toBe('Умный режим');

  // Right to the second server and OK: the sheet closes and the chip names it.
  await page.keyboard.press('ArrowRight');
  const second = (await focusedLabel(page)) ?? '';
  expect(second).not.toBe(first);
  expect(second).not.toContain('выбран');
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  const secondName = second.replace(/^\S+\s/u, '');
  await expect(page.getByTestId('tv-server-chip')).toContainText(secondName);
  await expect.poll(() => focusedLabel(page)).toBe('Выбрать другой сервер');

  // The back key closes the sheet and leaves the screen as it was.
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('tv-home')).toBeVisible();

  expect(errors).toEqual([]);
});

test('OK on the power control stops a start that never answers', async ({ page }) => {
  const errors = await openTv(page, '&vpnhang=1');
  await expect.poll(() => focusedLabel(page)).toBe('Войти по QR-коду');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Вход по паролю')).toBeVisible();
  // Up to the login, then the login, the password and down to "Войти".
  const keys = ['ArrowUp', 'ArrowUp', 'ArrowUp', 'demo', 'ArrowDown', 'demo12345', 'ArrowDown', 'ArrowDown'];
  for (const key of keys) {
    if (key.startsWith('Arrow')) await page.keyboard.press(key);
    else await page.keyboard.type(key);
  }
  await expect.poll(() => focusedLabel(page)).toBe('Войти');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tv-home')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tv-server-chip')).not.toContainText('Сервер не выбран', { timeout: 15_000 });
  await expect.poll(() => focusedLabel(page)).toBe('Включить VPN');

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tv-state')).toHaveText('Подождите…');
  // The stop must cut a start the tunnel took and never answered, not a connect still preparing.
  await expect.poll(() => hungStartsLeft(page)).toBe(0);
  await expect.poll(() => focusedLabel(page)).toBe('Выключить VPN');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tv-state')).toHaveText('VPN выключен');
  await expect.poll(() => focusedLabel(page)).toBe('Включить VPN');
  await expect(
    page.getByTestId('tv-dashboard').getByText('Подключение прервано', { exact: false }),
  ).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a QR code confirmed on a signed-in phone signs the TV in', async ({ page }) => {
  const errors = await openTv(page);
  const created = page.waitForResponse((r) => r.url().includes('/api/auth/mobile/qr-session'));
  await expect.poll(() => focusedLabel(page)).toBe('Войти по QR-коду');
  await page.keyboard.press('Enter');
  const reply = (await (await created).json()) as { session_id: string };
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await expect(page.getByText(/Код действителен ещё ~\d+ мин\./)).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('Назад');

  // The phone confirms the session; the next status poll carries the subscription URL.
  const confirm = await page.request.post('/dev/qr/confirm', {
    data: { session_id: reply.session_id, login: 'sponsor' },
  });
  expect(confirm.ok()).toBe(true);
  await expect(page.getByTestId('tv-home')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tv-rail-footer')).toContainText('sponsor', { timeout: 15_000 });
  await expect(page.getByTestId('tv-state')).toHaveText('VPN выключен');
  expect(errors).toEqual([]);
});

test('a partner link that cannot be kept lands the TV on sign-in with the reason in view', async ({
  page,
}) => {
  await refuseSecureWrites(page);
  const { accounts } = (await (await page.request.get('/dev/accounts')).json()) as {
    accounts: { login: string; subscription_url: string }[];
  };
  const sub = accounts.find((a) => a.login === 'tg_100200300')?.subscription_url ?? '';
  expect(sub).not.toBe('');
  const link = `vardelle://tg-auth?subscription_url=${encodeURIComponent(sub)}&tg_id=100200300`;
  const errors = await openTv(page, `&store=memory&launch=${encodeURIComponent(link)}`);

  await expect(page.getByTestId('tv-login')).toBeVisible();
  const reason = page.getByRole('alert');
  await expect(reason.getByText('Хранилище недоступно', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/QuotaExceeded/)).toHaveCount(0);
  // In view on the first card, the QR way still the focused one.
  await expect.poll(() => focusedLabel(page)).toBe('Войти по QR-коду');
  const box = await reason.boundingBox();
  const view = page.viewportSize();
  expect(box && view).toBeTruthy();
  if (box && view) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(view.width);
    expect(box.y + box.height).toBeLessThanOrEqual(view.height);
  }

  // Choosing a way is a new attempt: the reason goes, and does not come back on "Назад".
  await page.keyboard.press('Enter');
  await expect(page.getByText('Вход по QR-коду')).toBeVisible();
  await expect(reason).toHaveCount(0);
  await expect.poll(() => focusedLabel(page)).toBe('Назад');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Вход в аккаунт')).toBeVisible();
  await expect(reason).toHaveCount(0);
  expect(errors).toEqual([]);
});
