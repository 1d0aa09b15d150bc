import { expect, type Locator, test } from './fixtures';

// The UI kit on the development page: press feedback, typing into a kit field, and the global toast
// appearing and leaving on its own.

function scaleOf(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const t = getComputedStyle(node).transform;
    if (!t || t === 'none') return 1;
    const m = /matrix\(([^,]+),/.exec(t);
    return m ? Number(m[1]) : 1;
  });
}

test('the kit presses, types and toasts', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto('/design.html');
  const kit = page.getByTestId('section-kit');
  await expect(kit).toBeVisible();

  // Press feedback: the content shrinks to 0.97 while held and returns after.
  const target = page.getByTestId('kit-press-target');
  await target.scrollIntoViewIfNeeded();
  await target.hover();
  await page.mouse.down();
  await expect.poll(() => scaleOf(target)).toBeCloseTo(0.97, 3);
  await page.mouse.up();
  await expect.poll(() => scaleOf(target)).toBeCloseTo(1, 3);
  await expect(page.getByTestId('kit-press-count')).toHaveText('Нажатий: 1');

  // Typing into a kit field.
  const field = page.getByTestId('kit-toast-input');
  await field.scrollIntoViewIfNeeded();
  await field.fill('Привет из теста');
  await expect(field).toHaveValue('Привет из теста');

  // The toast shows the text and leaves on its own (its timeline is the toast unit test's).
  await kit.getByRole('button', { name: 'Тост снизу' }).click();
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible();
  await expect(toast).toHaveText('Привет из теста');
  await expect(toast).toBeHidden();

  expect(errors).toEqual([]);
});

test('the kit follows a style switch', async ({ page }) => {
  await page.goto('/design.html');
  await page.getByTestId('style-glass').click();
  const kit = page.getByTestId('section-kit');
  await expect(kit.getByTestId('glass-screen-backdrop').first()).toBeAttached();
  await expect(kit.getByRole('switch', { name: 'Переключатель', exact: true })).toBeVisible();
  await page.getByTestId('style-material').click();
  await expect(kit.getByTestId('text-input-outlined').first()).toBeVisible();
});
