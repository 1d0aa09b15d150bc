/*
 * Exercises the home widgets in a browser: announcements, the world map, the connection filter
 * with its profile editor, and the balance sheet. Each test signs in through the page first and
 * then reads the widgets by test id or by their Russian labels. Where layout matters, the
 * measuring runs inside the page and plain numbers or flags come back to be compared. Retrying
 * expectations and polls cover animations and late replies; values read once are taken after such
 * a wait.
 */
import { expect, type Page, test } from './fixtures';

// The home widgets on their development page, over the real account store, the stand-in service and
// the simulated tunnel.

async function signIn(page: Page) {
  // Ends only when the shown server count starts with 1 to 9; a count of 0 keeps it waiting, so
  // callers can switch the tunnel on at once.
  await page.goto('/widgets.html');
  await page.getByTestId('sign-in').click();
  // The server list arrives after the sign-in itself; the tunnel needs a server.
  await expect(page.getByTestId('signed-in')).toContainText(/серверов: [1-9]/);
}

test('announcements show, and a dismissed one stays hidden after a reload', async ({ page }) => {
  await signIn(page);
  const banners = page.getByTestId('ann-banner');
  // count() does not wait, so the first banner has to be visible before the number is taken as the
  // starting point.
  await expect(banners.first()).toBeVisible();
  const before = await banners.count();
  const first = (await banners.first().innerText()).trim();
  await page.getByLabel('Скрыть объявление').first().click();
  await expect(banners).toHaveCount(before - 1);
  await page.reload();
  // After the reload the sign-in must be back before the banners are counted again.
  await expect(page.getByTestId('signed-in')).toBeVisible();
  await expect(banners).toHaveCount(before - 1);
  // The right count could still hide the wrong banner, so the dismissed text is looked for among
  // those left.
  for (const text of await banners.allInnerTexts()) expect(text.trim()).not.toBe(first);
});

/** The map layer's zoom and how far the country's marker lies from the band's centre, rounded. */
function cameraFocus(page: Page, country: string) {
  // This function runs in the browser and sees nothing of the test's scope, so the country goes in
  // as an argument.
  return page.evaluate((name) => {
    const band = document.querySelector('[data-testid="world-map"]')?.firstElementChild;
    const layer = band?.firstElementChild;
    const marker = document.querySelector(`[data-testid="map-marker-${name}"] circle`);
    // Until the map is drawn the result is null, which equals no expected focus, so a poll simply
    // tries again.
    if (!band || !layer || !marker) return null;
    const b = band.getBoundingClientRect();
    const l = layer.getBoundingClientRect();
    const m = marker.getBoundingClientRect();
    // The rectangles include CSS transforms, so the zoom shows in them: a band 360 wide with a
    // layer 864 wide gives k = 2.4. Adding 0 turns the -0 that Math.round gives for a value such
    // as -0.3 into 0, since toEqual tells the two apart.
    return {
      k: Math.round((l.width / b.width) * 100) / 100,
      dx: Math.round(m.x + m.width / 2 - (b.x + b.width / 2)) + 0,
      dy: Math.round(m.y + m.height / 2 - (b.y + b.height / 2)) + 0,
    };
  }, country);
}

test('the map zooms onto the chosen country while the tunnel is up', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('country-Нидерланды').click();
  await expect(page.getByTestId('map-caption')).toContainText('Нидерланды · Амстердам');
  // Choosing a country changes the caption at once, but the arc is drawn only with the tunnel up.
  await expect(page.getByTestId('map-flight')).toHaveCount(0);
  await page.getByTestId('tunnel').click();
  await expect(page.getByTestId('tunnel')).toContainText('Отключить VPN');
  await expect(page.getByTestId('map-flight')).toHaveCount(1);
  await expect(page.getByTestId('map-rings')).toHaveCount(1);
  await expect(page.getByTestId('map-landmark-card')).toBeVisible();
  // The camera settles on the country: the layer grows 2.4 times and its marker stands mid-band.
  await expect
    .poll(() => cameraFocus(page, 'Нидерланды'), { timeout: 5_000 })
    .toEqual({ k: 2.4, dx: 0, dy: 0 });
  // Another country without a landmark: the arc follows, the card goes.
  await page.getByTestId('country-Финляндия').click();
  await expect(page.getByTestId('map-caption')).toContainText('Финляндия · Хельсинки');
  await expect(page.getByTestId('map-landmark-card')).toHaveCount(0);
  await page.getByTestId('tunnel').click();
  await expect(page.getByTestId('map-flight')).toHaveCount(0);
});

test('a profile switched on with the tunnel up restarts it; the per-app lists never do', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tunnel').click();
  await expect(page.getByTestId('tunnel')).toContainText('Отключить VPN');
  await page.getByTestId('open-filter').click();
  const modal = page.getByTestId('connection-filter');
  await expect(modal.getByText('Профили (0)')).toBeVisible();
  // The exact match keeps longer labels that contain this one from matching too.
  await modal.getByLabel('Профиль Для России', { exact: true }).click();
  await expect(page.getByText('Фильтр применён — VPN перезапущен')).toBeVisible();
  await expect(modal.getByText('Профили (1)')).toBeVisible();

  await modal.getByText('Приложения', { exact: true }).click();
  await expect(modal.getByText('Мимо VPN (0)')).toBeVisible();
  await modal.getByTestId('app-row-org.telegram.messenger').click();
  await expect(modal.getByText('Мимо VPN (1)')).toBeVisible();
  await modal.getByText('Готово').click();
  await expect(page.getByTestId('open-filter')).toContainText('(1)');
  // The page's own list of active filters holds the built-in profile alone: the app chosen above
  // is kept elsewhere and adds no entry here.
  expect(
    await page.evaluate(
      () => (window as unknown as { __widgetsPage: { filterActive: string[] } }).__widgetsPage.filterActive,
    ),
  ).toEqual(['__builtin_russia__']);
  await expect(page.getByTestId('tunnel')).toContainText('Отключить VPN');
});

test('an own profile keeps only host names from the domain field', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('open-filter').click();
  await page.getByText('Новый профиль').click();
  const editor = page.getByTestId('profile-editor');
  // Commas and line breaks both separate entries. The regexp rule and the full address are
  // refused, which leaves Bank.RU and shop.example, so the counter reads 2.
  await editor.getByLabel('Домены «мимо VPN»').fill('Bank.RU, shop.example\nregexp:.*\nhttps://x.example/');
  await expect(editor.getByTestId('editor-counter')).toHaveText('2 сайтов · 0 приложений');
  await editor.getByText('Сохранить').click();
  await expect(page.getByTestId('profile-editor')).toHaveCount(0);
  await expect(page.getByText('2 сайтов — мимо VPN')).toBeVisible();
});

test('the editor shows every entry it leaves out, however many', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('open-filter').click();
  await page.getByText('Новый профиль').click();
  const editor = page.getByTestId('profile-editor');
  // The underscore makes these names unacceptable as hosts. With ok.example the field holds 26
  // entries, of which 25 are refused and 1 is saved.
  const refused = Array.from({ length: 25 }, (_, i) => `bad_${i + 1}.example`);
  await editor.getByLabel('Домены «мимо VPN»').fill(['ok.example', ...refused].join('\n'));
  const note = editor.getByTestId('editor-left-out');
  await expect(note).toHaveText(`Не добавлены (25): ${refused.join(', ')}`);

  // Each entry in turn is scrolled into the note's box and is the topmost thing where it is drawn.
  for (const entry of [refused[0], refused[12], refused[24]] as string[]) {
    const seen = await note.evaluate((el, word) => {
      const text = el.textContent ?? '';
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      let offset = 0;
      // The ending .example is part of the searched word, so bad_1.example does not match inside
      // bad_10.example.
      const at = text.indexOf(word);
      // Finds the text node that holds the word, with offset counting the characters before that
      // node. The first entry stands at index 19, after the note's opening words; if those were a
      // node of their own, 0 + 19 <= 19 would step past it and the word would start at 0 in the
      // next node.
      while (node && offset + (node.textContent?.length ?? 0) <= at) {
        offset += node.textContent?.length ?? 0;
        node = walker.nextNode();
      }
      // Each flag is the opposite of what is expected, so a word that is not found fails the test.
      if (!node) return { clamped: true, hit: false, inside: false };
      const range = document.createRange();
      range.setStart(node, at - offset);
      range.setEnd(node, at - offset + word.length);
      // The nearest box that scrolls: the note's own, or the dialog's when the note fits.
      let box = el.parentElement as HTMLElement;
      while (box.parentElement && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      // Back to the top first, because the next line takes the distance from an unscrolled box.
      // With the box at 300 and the word at 460 it scrolls by 160; near the end the browser stops
      // at its limit and the word stays lower.
      box.scrollTop = 0;
      box.scrollTop = (range.getClientRects()[0] as DOMRect).top - box.getBoundingClientRect().top;
      // Rectangles are snapshots, so the word is measured again after the scrolling.
      const r = range.getClientRects()[0] as DOMRect;
      const b = box.getBoundingClientRect();
      // Gives the topmost element at the word's middle, or null outside the window, so anything
      // drawn over the note counts as a miss.
      const hitEl = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return {
        clamped: el.scrollHeight > el.clientHeight + 1,
        hit: hitEl !== null && el.contains(hitEl),
        inside: r.top >= b.top - 1 && r.bottom <= b.bottom + 1 && r.bottom <= window.innerHeight,
      };
    }, entry);
    expect(seen, entry).toEqual({ clamped: false, hit: true, inside: true });
  }

  // The buttons stay inside the dialog and on the screen.
  const dialog = await editor.boundingBox();
  const save = await editor.getByText('Сохранить').boundingBox();
  const viewport = page.viewportSize();
  expect(dialog && save && viewport).toBeTruthy();
  if (dialog && save && viewport) {
    // The lower edge of the button is held against whichever ends first. With a dialog ending at
    // 540 in a window 720 high, the limit is 540.
    expect(save.y + save.height).toBeLessThanOrEqual(Math.min(dialog.y + dialog.height, viewport.height));
  }
  await editor.getByText('Сохранить').click();
  await expect(page.getByText('1 сайтов — мимо VPN')).toBeVisible();
});

test('the balance sheet lists the operations with their totals', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('open-balance').click();
  await expect(page.getByTestId('balance-value')).toHaveText('250 ₽');
  await expect(page.getByTestId('balance-row')).toHaveCount(3);
  // The totals agree with the balance above: 410 − 160 = 250. The debit is written with a true
  // minus sign, not a hyphen.
  await expect(page.getByTestId('balance-credits')).toHaveText('+410 ₽');
  await expect(page.getByTestId('balance-debits')).toHaveText('−160 ₽');
  await page.getByLabel('Автопродление').click();
  await expect(page.getByText('Автопродление включено')).toBeVisible();
  // Pressed near its corner, because a click aims at the middle by default, where the sheet may
  // lie over the backdrop.
  await page.getByTestId('balance-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('balance-sheet')).toHaveCount(0);
});

// 331 characters in one paragraph: 9 to 11 lines on a phone 360–430 points wide.
const LONG_NOTICE = (
  'С 10 января меняется порядок продления подписки: списание с баланса проходит за сутки до окончания срока, ' +
  'а при нехватке средств приложение заранее напомнит о пополнении. Тарифы и число устройств остаются прежними. ' +
  'Если вы платите картой, проверьте в профиле, что автопродление включено, и при необходимости обновите данные.'
)
  .padEnd(331, ' ещё')
  .slice(0, 331);

test('a long announcement is capped by its laid-out height, in whole lines, on narrow and wide phones', async ({
  page,
}) => {
  // Padding and cutting bring the notice to this length even if its wording is edited.
  expect(LONG_NOTICE).toHaveLength(331);
  await page.request.post('/dev/faults', {
    data: {
      path: '/api/auth/mobile/announcements',
      mode: 'status',
      status: 200,
      body: {
        success: true,
        announcements: [
          { id: 'long', text: LONG_NOTICE },
          { id: 'short', text: 'Коротко о главном' },
        ],
      },
    },
  });
  // The replaced announcements are set on the shared service, so the finally block removes them
  // even when an expectation fails.
  try {
    await page.setViewportSize({ width: 320, height: 568 });
    await signIn(page);
    const [long, short] = [page.getByTestId('ann-banner').first(), page.getByTestId('ann-banner').nth(1)];
    const open = long.getByRole('button', { name: 'Показать полностью' });
    // What the banner shows: the text box, the text's own laid-out height, whether it offers more.
    const shown = async () => ({
      box: Math.round((await long.getByTestId('ann-text').boundingBox())?.height ?? 0),
      lines: Math.round(((await long.getByTestId('ann-text-lines').boundingBox())?.height ?? 0) / 18.5),
      more: await open.count(),
    });
    for (const [width, height, capLines] of [
      [320, 568, 6],
      [360, 640, 6],
      [430, 932, 8],
    ] as const) {
      // The banner stays on the page while the window changes, so one sign-in serves the three
      // sizes.
      await page.setViewportSize({ width, height });
      // The text wraps to the width; its laid-out height, not its length, decides the cap: the box
      // holds the whole text up to the cap, in whole lines, and offers more exactly when it is cut.
      const settled = async () => {
        // One reading supplies all the values compared. With 11 lines and a cap of 6 the box must
        // be 111 high with the button present; with 7 lines and a cap of 8 it must be 130 (129.5
        // rounded) with no button. Anything else gives null and the poll goes on.
        const now = await shown();
        const capped = now.lines > capLines;
        const fits = now.box === Math.round(Math.min(now.lines, capLines) * 18.5);
        return fits && now.more === (capped ? 1 : 0) && now.lines > 0 ? now : null;
      };
      await expect.poll(settled).not.toBeNull();
      const { lines } = (await settled()) ?? { lines: 0 };
      // On the two narrow widths the notice must exceed both caps, so the expanding steps below do
      // run there. At 430 it may fit, and the loop then moves on.
      if (width <= 360) expect(lines).toBeGreaterThan(8);
      const capped = lines > capLines;
      await expect(short.getByRole('button', { name: 'Показать полностью' })).toHaveCount(0);
      if (!capped) continue;
      await open.click();
      // Opened, the box takes the full height, for example 204 for 11 lines (203.5 rounded), and
      // the button is gone.
      await expect.poll(shown).toEqual({ box: Math.round(lines * 18.5), lines, more: 0 });
      // Folded again before the next width, where settled expects a capped text to offer its
      // button.
      await long.getByRole('button', { name: 'Свернуть' }).click();
    }
  } finally {
    await page.request.delete('/dev/faults');
  }
});
