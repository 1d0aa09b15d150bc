import { expect, type Page, test } from './fixtures';

// Names a subscription really sends must not break the server list: a name that starts with dozens
// of flags keeps its row and the server card to their usual height, and bidirectional controls in a
// name never reach the screen.

const UUID = '0b5a1d0e-7c4e-4f4c-9d1e-2f3a4b5c6d7e';
const link = (port: number, name: string) =>
  `vless://${UUID}@127.0.0.1:${port}?security=none&type=tcp#${encodeURIComponent(name)}`;
const NORMAL = { port: 44381, name: '🇩🇪 Франкфурт' };
const FLAGS = { port: 44382, name: `${'🇳🇱'.repeat(40)} Амстердам` };
const BIDI = { port: 44383, name: '\u202e🇫🇮 Хельсинки \u2067abc\u2069\u202c' };
const rowId = (port: number) => `server-row-vless-127.0.0.1-${port}-${UUID.slice(0, 8)}`;

async function signIn(page: Page): Promise<void> {
  await page.goto('/?store=memory');
  await page.getByLabel('Логин или email').fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible({ timeout: 15_000 });
}

async function height(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  return box.height;
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/dev/reset');
  const body = [NORMAL, FLAGS, BIDI].map((s) => link(s.port, s.name)).join('\n');
  await page.request.post('/dev/faults', { data: { path: '/sub/*', mode: 'html', status: 200, body } });
});

test.afterEach(async ({ page }) => {
  await page.request.post('/dev/reset');
});

test('a name of dozens of flags keeps its row and the card to their usual height; bidi controls are gone', async ({
  page,
}) => {
  await signIn(page);
  const card = page.getByTestId('server-card');
  await expect(card).toHaveAccessibleName(/^Выбранный сервер: Франкфурт\./);
  const usualCard = await height(page, 'server-card');

  await card.click();
  const picker = page.getByTestId('server-picker');
  await expect(picker.getByText('Выбор сервера')).toBeVisible();
  await expect(picker.getByTestId(rowId(FLAGS.port))).toBeVisible();
  const usualRow = await height(page, rowId(NORMAL.port));
  expect(await height(page, rowId(FLAGS.port))).toBeCloseTo(usualRow, 0);
  expect(await height(page, rowId(BIDI.port))).toBeCloseTo(usualRow, 0);

  // What the row shows of the bidi name: the plain text, in reading order, without any control.
  const bidiRow = picker.getByTestId(rowId(BIDI.port));
  const shown = await bidiRow.evaluate((el) => el.textContent ?? '');
  expect(shown).toContain('Хельсинки abc');
  expect(shown).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);

  // The flags row is what the user taps at its middle (polled: the sheet may still be sliding in).
  const flagsRow = picker.getByTestId(rowId(FLAGS.port));
  await expect
    .poll(async () => {
      const box = await flagsRow.boundingBox();
      if (!box) return null;
      return page.evaluate(
        ([x, y]) =>
          document
            .elementFromPoint(x as number, y as number)
            ?.closest('[data-testid^="server-row-"]')
            ?.getAttribute('data-testid') ?? null,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
    })
    .toBe(rowId(FLAGS.port));
  await picker.getByTestId(rowId(FLAGS.port)).locator('[data-testid^="server-press-"]').click();
  await expect(card).toHaveAccessibleName(/^Выбранный сервер: Амстердам\./);
  expect(await height(page, 'server-card')).toBeCloseTo(usualCard, 0);
});
