import { expect, framesDrawn, type Locator, type Page, test } from './fixtures';

// The glass section of the design page, in the glass style: the toggle and the slider follow the
// mouse, the tuning reaches the glass, and a back step waits for the slide-out.

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

async function dragBy(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

async function openGlassPage(page: Page, errors: string[]) {
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto('/design.html');
  await page.getByTestId('style-glass').click();
  await page.getByTestId('mode-dark').click();
  await expect(page.getByTestId('glass-gallery')).toBeVisible();
}

test('the glass toggle follows a mouse drag and a tap', async ({ page }) => {
  const errors: string[] = [];
  await openGlassPage(page, errors);
  const toggle = page.getByTestId('glass-toggle');
  await toggle.scrollIntoViewIfNeeded();
  const state = page.getByTestId('glass-toggle-state');
  await expect(state).toHaveText('Kill switch: выкл');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');

  // The touch area reaches 6 points beyond the 64 × 28 control.
  const b = await box(toggle);
  const y = b.y + b.height / 2;
  const left = b.x + 6;
  await dragBy(page, { x: left + 12, y }, { x: left + 52, y: y + 2 });
  await expect(state).toHaveText('Kill switch: вкл');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  // Dragged back only a little: the knob stays past half way, so it stays on.
  await dragBy(page, { x: left + 50, y }, { x: left + 43, y });
  await expect(state).toHaveText('Kill switch: вкл');

  await dragBy(page, { x: left + 50, y }, { x: left + 10, y });
  await expect(state).toHaveText('Kill switch: выкл');

  // A tap flips it.
  await toggle.click();
  await expect(state).toHaveText('Kill switch: вкл');
  expect(errors).toEqual([]);
});

test('the glass slider reports the dragged, quantised value', async ({ page }) => {
  const errors: string[] = [];
  await openGlassPage(page, errors);
  const slider = page.getByTestId('glass-slider');
  await slider.scrollIntoViewIfNeeded();
  const value = page.getByTestId('glass-slider-value');
  await expect(value).toHaveText('Уровень: 0.5');
  await expect(slider).toHaveAttribute('aria-valuenow', '0.5');

  const b = await box(slider);
  const y = b.y + b.height / 2;
  // From 10 % to 75 % of the track over 0..2 in steps of 0.05: 1.5.
  await dragBy(page, { x: b.x + b.width * 0.1, y }, { x: b.x + b.width * 0.75, y: y + 3 });
  await expect(value).toHaveText('Уровень: 1.5');
  await expect(slider).toHaveAttribute('aria-valuenow', '1.5');

  // A tap at 30 %: 0.6.
  await page.mouse.click(b.x + b.width * 0.3, y);
  await expect(value).toHaveText('Уровень: 0.6');

  // A mostly vertical move is no drag: the scroll view around takes the gesture and nothing changes.
  await dragBy(page, { x: b.x + b.width * 0.5, y }, { x: b.x + b.width * 0.5 + 4, y: y + 40 });
  await framesDrawn(page);
  await expect(value).toHaveText('Уровень: 0.6');
  expect(errors).toEqual([]);
});

test('a tuning slider reaches every glass surface', async ({ page }) => {
  const errors: string[] = [];
  await openGlassPage(page, errors);
  const card = page.getByTestId('glass-preset-card');
  const filter = () =>
    card.evaluate(
      (el) =>
        getComputedStyle(el).backdropFilter ||
        getComputedStyle(el).getPropertyValue('-webkit-backdrop-filter'),
    );
  // intensity 50: 6 points before the tuning, catalog blur 1
  await expect.poll(filter).toContain('blur(6px)');

  const blur = page.getByTestId('tuning-blur');
  await blur.scrollIntoViewIfNeeded();
  const b = await box(blur);
  await page.mouse.click(b.x + b.width * 0.5, b.y + b.height / 2); // blur 2
  await expect(page.getByTestId('tuning-blur-value')).toHaveText('2');
  await expect.poll(filter).toContain('blur(12px)');

  await page.getByTestId('glass-preset-frosted').click();
  await expect(page.getByTestId('tuning-blur-value')).toHaveText('2.4');
  await expect.poll(filter).toContain('blur(14.4px)');

  // Reduced transparency: an opaque surface under the system's light scheme, no backdrop filter.
  const background = () => card.evaluate((el) => getComputedStyle(el).backgroundColor);
  const reduce = page.getByTestId('glass-reduce-transparency');
  await reduce.scrollIntoViewIfNeeded();
  await reduce.click();
  await expect.poll(background).toBe('rgb(242, 242, 247)');
  await expect.poll(filter).toBe('none');
  await reduce.click();
  await expect.poll(filter).toContain('blur(14.4px)');
  expect(errors).toEqual([]);
});

test('back in the glass stack waits for the slide-out, then removes the screen once', async ({ page }) => {
  const errors: string[] = [];
  await openGlassPage(page, errors);
  await page.getByTestId('glass-nav-open').scrollIntoViewIfNeeded();
  await page.getByTestId('glass-nav-open').click();
  const detail = page.getByTestId('glass-nav-detail');
  await expect(detail).toBeVisible();

  // Seen in the page: whether the screen is still there once the click on "Назад" has been handled
  // (it slides out first), and whether it shows again once removed.
  await page.evaluate(() => {
    const w = window as unknown as { __afterClick?: number; __gone?: boolean; __back?: boolean };
    const count = () => document.querySelectorAll('[data-testid="glass-nav-detail"]').length;
    const back = document.querySelector('[data-testid="glass-nav-back"]');
    back?.addEventListener(
      'click',
      () => {
        setTimeout(() => {
          w.__afterClick = count();
        });
      },
      { capture: true },
    );
    const observer = new MutationObserver(() => {
      if (count() === 0) w.__gone = true;
      else if (w.__gone) w.__back = true;
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('glass-nav-back').click();
  await expect(detail).toHaveCount(0);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __afterClick?: number; __back?: boolean };
    return { afterClick: w.__afterClick, back: w.__back ?? false };
  });
  expect(seen).toEqual({ afterClick: 1, back: false });
  await expect(page.getByTestId('glass-nav-open')).toBeVisible();
  expect(errors).toEqual([]);
});
