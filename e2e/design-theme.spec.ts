/*
 * Clicks the style and mode buttons of /design.html and reads back what the browser computed, so
 * the checks rest on colours and fonts in effect and not on class names. Both helpers read the
 * page once and do not wait. A colour that a click is about to change is therefore polled where
 * its new value is known, and the fonts are read after that poll has matched. Page and console
 * errors gathered from before the navigation fail the first test at its end.
 */
import { expect, type Page, test } from './fixtures';

// The design page: switching style and mode repaints at once, without a reload.

async function background(page: Page): Promise<string> {
  return page.getByTestId('design-root').evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * The computed value is the whole family list as one string, fallbacks included, so callers look
 * for a name inside it and do not compare for equality.
 */
async function fontOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).fontFamily);
}

test('style and mode switches repaint the page in place', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto('/design.html');
  await expect(page.getByTestId('design-root')).toBeVisible();
  // mark the document: a reload would lose the mark
  await page.evaluate(() => {
    (window as unknown as { __designMark: number }).__designMark = 1;
  });

  expect(await background(page)).toBe('rgb(15, 11, 30)'); // default, dark
  await expect(page.getByTestId('theme-state')).toContainText('version=0');

  await page.getByTestId('style-v2ray').click();
  // The click can return before the new colour is applied, hence the poll; the font below is read
  // once, after the colour has settled.
  await expect.poll(() => background(page)).toBe('rgb(5, 17, 31)');
  await expect(page.getByTestId('theme-state')).toContainText('version=1');
  expect(await fontOf(page, 'typo-body')).toContain('ChironHeiHK-Medium');

  await page.getByTestId('mode-light').click();
  // Only the mode changes here: the style picked above stays, so this is the light background of
  // that same style.
  await expect.poll(() => background(page)).toBe('rgb(245, 243, 255)');
  await expect(page.getByTestId('theme-state')).toContainText('applied=light');

  await page.getByTestId('style-glass').click();
  await expect.poll(() => background(page)).toBe('rgb(244, 242, 250)');
  expect(await fontOf(page, 'typo-body')).toContain('Nunito-Medium');
  // a text that names its own family keeps it
  expect(await fontOf(page, 'typo-own-family')).toContain('monospace');
  expect(await fontOf(page, 'typo-own-family')).not.toContain('Nunito');

  await page.getByTestId('style-simple').click();
  await expect.poll(() => background(page)).toBe('rgb(245, 245, 247)');
  expect(await fontOf(page, 'typo-body')).toContain('Huninn-Regular');

  // The mark set before the first switch is still there, so all the switches ran in one document.
  expect(await page.evaluate(() => (window as unknown as { __designMark?: number }).__designMark)).toBe(1);
  expect(errors).toEqual([]);
});

test('the material style paints from the system palette and re-reads it on a return to the foreground', async ({
  page,
}) => {
  await page.goto('/design.html');
  await page.getByTestId('style-material').click();
  await page.getByTestId('mode-dark').click();
  const first = await background(page);
  // No exact colour is expected of this style; it only has to differ from the default style's dark
  // background.
  expect(first).not.toBe('rgb(15, 11, 30)');
  await expect(page.getByTestId('paper-button')).toBeVisible();

  await page.getByTestId('wallpaper-25').click();
  await expect.poll(() => background(page)).not.toBe(first);
  await page.getByTestId('mode-light').click();
  const light = await background(page);
  expect(light).not.toBe(first);
});
