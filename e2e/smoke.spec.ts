/*
 * Loads the root page once, with listeners attached before navigation so that console errors and
 * uncaught exceptions during startup count.
 */
import { expect, test } from './fixtures';

test('the preview loads with no console error and shows the root', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(errors).toEqual([]);
});
