import { button, DEMO_TOKEN, openSignedIn } from './accountSession';
import { expect, type Locator, type Page, test } from './fixtures';

// A toast raised while a modal is open is drawn above it: at the toast's own place the topmost
// element belongs to the toast, which `toBeVisible()` alone would not tell.

async function isTopmost(page: Page, toast: Locator): Promise<boolean> {
  const box = await toast.boundingBox();
  if (!box) return false;
  // The toast lets touches through (pointer-events: none), which hit-testing skips; for the one
  // look it takes part, so the hit is whatever is drawn on top.
  return page.evaluate(
    ({ x, y }) => {
      const probe = document.createElement('style');
      probe.textContent =
        '[data-testid="toast"], [data-testid="toast"] * { pointer-events: auto !important; }';
      document.head.append(probe);
      try {
        return document.elementFromPoint(x, y)?.closest('[data-testid="toast"]') != null;
      } finally {
        probe.remove();
      }
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/dev/reset');
});

test.afterEach(async ({ page }) => {
  await page.request.post('/dev/reset');
});

test("the balance sheet's auto-renewal toast is drawn above the sheet", async ({ page }) => {
  const errors = await openSignedIn(page, DEMO_TOKEN);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await button(page, 'Баланс и история операций').click();
  const sheet = page.getByTestId('balance-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('switch', { name: 'Автопродление' }).click();
  const toast = page.getByTestId('toast').filter({ hasText: 'Автопродление включено' });
  await expect(toast).toBeVisible();
  expect(await isTopmost(page, toast)).toBe(true);
  await expect(sheet).toBeVisible();
  expect(errors).toEqual([]);
});

test('a failed kick from the security alert shows its toast above the alert', async ({ page }) => {
  await page.request.post('/dev/security-alert', { data: { login: 'demo' } });
  await page.request.post('/dev/faults', {
    data: {
      path: '/api/auth/mobile/security/kick',
      mode: 'status',
      status: 500,
      body: { success: false, error: 'Не удалось завершить сеансы' },
    },
  });
  const errors = await openSignedIn(page, DEMO_TOKEN);
  const alert = page.getByTestId('security-alert');
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('security-kick').click();
  const toast = page.getByTestId('toast').filter({ hasText: 'Не удалось завершить сеансы' });
  await expect(toast).toBeVisible();
  expect(await isTopmost(page, toast)).toBe(true);
  await expect(alert).toBeVisible();
  expect(errors).toEqual([]);
});
