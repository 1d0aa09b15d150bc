import { expect, type Page, test } from './fixtures';

// The connection time under the power button of the default home, in Chromium: the digits the
// user sees are the ones a screen reader reads; a tick changes nothing in the page but that label;
// the page's loops play on without end; the box grows with its text.

// A phone's screen, where the clock sits clear of the floating bar.
test.use({ viewport: { width: 412, height: 915 } });

async function connect(page: Page): Promise<void> {
  await page.goto('/?store=memory');
  await page.getByLabel('Логин или email').fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('server-card')).toHaveAccessibleName(/^Выбранный сервер: /);
  await page.getByRole('button', { name: 'Включить VPN' }).click();
  await expect(page.getByRole('button', { name: 'Выключить VPN' })).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByTestId('vpn-timer')).toBeVisible();
}

/** The label and, read at the same moment, the text drawn at the centre of each line of the clock. */
async function drawnAndRead(page: Page): Promise<{ label: string; drawn: string; html: string }> {
  return page.getByTestId('vpn-timer').evaluate((timer) => {
    const label = timer.getAttribute('aria-label') ?? '';
    const line = timer.firstElementChild as HTMLElement;
    let drawn = '';
    for (const part of Array.from(line.children) as HTMLElement[]) {
      const box = part.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      drawn +=
        top && part.contains(top)
          ? (top.textContent ?? '')
          : `?${top?.outerHTML.slice(0, 200)}@${box.left},${box.top},${box.width},${box.height}`;
    }
    return { label, drawn, html: line.outerHTML.slice(0, 400) };
  });
}

test('the clock draws the time it reads out, and a tick changes nothing else in the page', async ({
  page,
}) => {
  await connect(page);
  const timer = page.getByTestId('vpn-timer');
  await expect(timer).toHaveAccessibleName(/^\d\d:\d\d$/);

  // The page's changes over three ticks, but the clock's own label; once the connect's own motion
  // is over there are none.
  await page.evaluate(() => {
    const w = window as unknown as { __ticks: number; __changes: string[] };
    w.__ticks = 0;
    w.__changes = [];
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element;
        if (r.attributeName === 'aria-label' && el.getAttribute('data-testid') === 'vpn-timer') w.__ticks++;
        else
          w.__changes.push(
            `${r.type} ${r.attributeName ?? ''} on ${el.nodeName} ${el.getAttribute?.('data-testid') ?? ''}`,
          );
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const threeTicks = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const w = window as unknown as { __ticks: number; __changes: string[] };
          const until = w.__ticks + 3;
          w.__changes = [];
          const wait = () =>
            w.__ticks >= until ? resolve([...new Set(w.__changes)]) : requestAnimationFrame(wait);
          wait();
        }),
    );
  await expect.poll(threeTicks, { timeout: 20_000 }).toEqual([]);

  // What is drawn is what is read (read again should a second turn over in between).
  await expect
    .poll(
      async () => {
        const { label, drawn } = await drawnAndRead(page);
        return drawn === label ? 'same' : `${drawn} ≠ ${label}`;
      },
      { timeout: 15_000 },
    )
    .toBe('same');

  // Every loop of the page plays on without end.
  const loops = await page.evaluate(() =>
    document.getAnimations().map((a) => ({
      iterations: a.effect?.getComputedTiming().iterations,
      state: a.playState,
    })),
  );
  expect(loops.length).toBeGreaterThan(4);
  for (const loop of loops) expect(loop).toEqual({ iterations: Number.POSITIVE_INFINITY, state: 'running' });
});

test('the clock box grows with its text', async ({ page }) => {
  await connect(page);
  const timer = page.getByTestId('vpn-timer');
  const before = await timer.boundingBox();
  // A larger system font, as the browser would draw it.
  await page.addStyleTag({
    content: '[data-testid="vpn-timer"] * { font-size: 44px !important; line-height: 56px !important; }',
  });
  await expect.poll(async () => (await timer.boundingBox())?.height).toBeGreaterThanOrEqual(56);
  const after = await timer.boundingBox();
  expect(after?.width ?? 0).toBeGreaterThan((before?.width ?? 0) * 1.6);
  await expect
    .poll(async () => {
      const { label, drawn, html } = await drawnAndRead(page);
      return drawn === label ? 'same' : `${drawn} ≠ ${label} ${html}`;
    })
    .toBe('same');
});
