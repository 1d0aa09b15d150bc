import { parse } from 'yaml';
import { expect, hungStartsLeft, type Page, test } from './fixtures';

// The main road in the preview: a user signs in to the stand-in, sees the subscription's servers
// grouped by country, pings them, picks one or smart mode, presses the power button, sees the tunnel
// up with the timer running, and disconnects; the expired-subscription gate, a failing start and a
// start that never answers.

interface Sim {
  /**
   * Null as long as no start has been recorded, which lets a test prove that a press was stopped
   * before it reached the tunnel.
   */
  lastStart: { engine: string; serverName: string } | null;
}

/**
 * Gives null both when no start was recorded and when the page has no simulator, so a null result
 * alone does not show that the simulator is there.
 */
async function lastStart(page: Page): Promise<Sim['lastStart']> {
  return page.evaluate(() => (window as unknown as { __vardelleSim?: Sim }).__vardelleSim?.lastStart ?? null);
}

/**
 * The returned array is live: the listeners go on pushing into it. Call this before the first
 * navigation and compare the array with an empty one at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  return errors;
}

/**
 * The query is glued on behind store=memory, so it has to begin with an ampersand: '&vpnfail=1'
 * opens /?store=memory&vpnfail=1. The function returns once the home screen is visible, which does
 * not mean that a server is chosen yet; callers wait for the server card before they press the
 * power button.
 */
async function signIn(page: Page, login: string, password: string, query = ''): Promise<void> {
  await page.goto(`/?store=memory${query}`);
  await page.getByLabel('Логин или email').fill(login);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible({ timeout: 15_000 });
}

const picker = (page: Page) => page.getByTestId('server-picker');
const card = (page: Page) => page.getByTestId('server-card');

test('sign in, group and ping the servers, connect in smart mode, switch server while up, disconnect', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signIn(page, 'demo', 'demo12345');

  // The subscription has arrived: the first server is the current one and the fetch time is shown.
  await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Германия 1\. VLESS · TLS · WS/);
  await expect(page.getByText(/^Подписка обновлена: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Включить VPN' })).toBeEnabled();
  // The app badge of the header is drawn.
  await expect
    .poll(() =>
      page
        .getByTestId('home-app-icon')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

  // One row per country, the duplicates folded under their first server.
  await card(page).click();
  await expect(picker(page).getByText('Выбор сервера')).toBeVisible();
  await expect(picker(page).getByText('Обычные', { exact: true })).toBeVisible();
  await expect(picker(page).getByText('LTE Open', { exact: true })).toBeVisible();
  const rows = picker(page).locator('[data-testid^="server-press-"]');
  // Six rows are counted with the duplicates still folded. Германия 2 has no row until the button
  // below unfolds its group, so the count has to come before that click.
  await expect(rows).toHaveCount(6);
  await expect(picker(page).getByText('Германия 2')).toHaveCount(0);
  await picker(page).getByRole('button', { name: 'Показать дубли серверов' }).first().click();
  await expect(picker(page).getByText('Германия 2')).toBeVisible();

  // A ping run fills in a delay on every country row.
  await picker(page).getByTestId('ping-control').click();
  // The rows are read only after the control shows this label, with up to 20 seconds allowed for
  // the run.
  await expect(picker(page).getByTestId('ping-control').getByText('Пинг')).toBeVisible({ timeout: 20_000 });
  // The row locator is resolved once, to the rows present now, after a group was unfolded. A
  // server that did not answer passes with Timeout; the check after the loop still demands at
  // least one real delay, so a run of nothing but timeouts fails.
  for (const row of await rows.all()) await expect(row).toContainText(/\d+ мс|Timeout/);
  await expect(
    picker(page)
      .getByText(/^\d+ мс$/)
      .first(),
  ).toBeVisible();

  // The LTE profiles sit on their own tab.
  await picker(page).getByTestId('server-tab-lte').click();
  await expect(picker(page).getByText('LTE Москва 1')).toBeVisible();
  await picker(page).getByTestId('server-tab-regular').click();

  // Smart mode: the picker closes and the card says so; the power button finds the best server.
  await picker(page).getByRole('button', { name: 'Умный режим: выбирать лучший доступный сервер' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(card(page)).toHaveAccessibleName(
    /^Выбранный сервер: Умный режим\. Выбор лучшего доступного сервера/,
  );
  await page.getByRole('button', { name: 'Включить VPN' }).click();
  await expect(page.getByRole('button', { name: 'Выключить VPN' })).toBeEnabled({ timeout: 20_000 });
  // Accepts 00:00 to 00:09, so it has to come soon after the connect. The later check against
  // 00:00 retries until the timer has moved on, which shows that it is running.
  await expect(page.getByTestId('vpn-timer')).toHaveAccessibleName(/^00:0\d$/);
  const smartStart = await lastStart(page);
  expect(smartStart?.engine).toBe('xray');
  // The choice among the remaining servers depends on the ping results, so the test only rules out
  // the names that smart mode must not pick.
  expect(smartStart?.serverName).not.toMatch(/Россия|LTE/);
  await expect(page.getByTestId('vpn-timer')).not.toHaveAccessibleName('00:00');

  // Another server while the tunnel is up: disconnect and connect to it at once.
  await card(page).click();
  await pressRow(page, 'Япония');
  await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Япония\. VMESS · TCP/);
  // The recorded start is polled first because the switch-off button may still belong to the old
  // tunnel; only after the new start is known does an enabled button speak for the new connection.
  await expect.poll(async () => (await lastStart(page))?.serverName).toBe('Япония');
  await expect(page.getByRole('button', { name: 'Выключить VPN' })).toBeEnabled({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Выключить VPN' }).click();
  await expect(page.getByRole('button', { name: 'Включить VPN' })).toBeEnabled();
  // The timer is taken out of the page when the tunnel goes down, not merely hidden, so a count of
  // zero is expected.
  await expect(page.getByTestId('vpn-timer')).toHaveCount(0);
  await expect(page.getByTestId('home-error')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** Presses the picker row of the server named `name`. */
async function pressRow(page: Page, name: string): Promise<void> {
  // The name matches as a substring and the first hit wins, so a name shared by several rows picks
  // the topmost one. The picker has to be open on the tab that holds the server.
  await picker(page).locator('[data-testid^="server-press-"]', { hasText: name }).first().click();
}

test('an expired subscription is stopped at the power button; the picker says so and still picks', async ({
  page,
}) => {
  await signIn(page, 'expired', 'expired12345');
  // Any chosen server will do. The wait makes sure that the refusal below comes from the
  // subscription and not from an empty choice.
  await expect(card(page)).not.toHaveAccessibleName(/Сервер не выбран/);
  await page.getByRole('button', { name: 'Включить VPN' }).click();
  await expect(page.getByTestId('home-error')).toHaveText(
    'Подписка истекла — продлите её во вкладке «Тарифы»',
  );
  // The message alone could also follow a failed start; the null shows that the press did not get
  // as far as the tunnel.
  expect(await lastStart(page)).toBeNull();

  await card(page).click();
  await expect(
    picker(page).getByText('Подписка истекла — подключение недоступно. Продлите во вкладке «Тарифы».'),
  ).toBeVisible();
  // The stand-in serves an ended account only its LTE profiles.
  await picker(page).getByTestId('server-tab-lte').click();
  await pressRow(page, 'LTE Москва 2');
  await expect(picker(page)).toHaveCount(0);
  await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: LTE Москва 2\./);
  await expect(page.getByRole('button', { name: 'Включить VPN' })).toBeEnabled();
  // Picking a server while the tunnel is down only changes the choice and starts nothing.
  expect(await lastStart(page)).toBeNull();
});

test('a failing tunnel start shows its message under the power button and leaves the tunnel down', async ({
  page,
}) => {
  await signIn(page, 'demo', 'demo12345', '&vpnfail=1');
  await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Германия 1\./);
  await page.getByRole('button', { name: 'Включить VPN' }).click();
  await expect(page.getByTestId('home-error')).toHaveText(
    'Не удалось запустить туннель: ядро завершилось с ошибкой',
  );
  await expect(page.getByRole('button', { name: 'Включить VPN' })).toBeEnabled();
  await expect(page.getByTestId('vpn-timer')).toHaveCount(0);
});

test('a tunnel start that never answers does not hold the sign-out, and the next connect comes up', async ({
  page,
}) => {
  // Only one start is left unanswered, so the connect after the second sign-in is the first that
  // can succeed. That sign-in fills in the form by hand, because signIn would load the page anew
  // and wipe out the hung start whose effect is being tested.
  await signIn(page, 'demo', 'demo12345', '&vpnhang=1');
  await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Германия 1\./);
  const power = page.getByTestId('power-button');
  await expect(power).toBeEnabled();
  await power.click();
  // The start hangs: the button stays busy.
  await expect(power).toHaveAttribute('aria-busy', 'true');

  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.getByTestId('sign-out-confirm').getByRole('button', { name: 'Выйти', exact: true }).click();
  const login = page.getByLabel('Логин или email');
  await expect(login).toBeVisible({ timeout: 10_000 });
  const box = await login.boundingBox();
  expect(box).not.toBeNull();
  // A visible field may still lie under an overlay, so the page is asked which element is on top
  // at the field's centre. A box at x 20 with a width of 300 is probed at x 170. Anything covering
  // the field there would give another label or none.
  const topmost = await page.evaluate(
    ([x, y]) =>
      document
        .elementFromPoint(x as number, y as number)
        ?.closest('input')
        ?.getAttribute('aria-label'),
    [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
  );
  expect(topmost).toBe('Логин или email');

  await login.fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible({ timeout: 15_000 });
  await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Германия 1\./);
  await page.getByRole('button', { name: 'Включить VPN' }).click();
  await expect(page.getByTestId('vpn-timer')).toBeVisible({ timeout: 10_000 });
  expect((await lastStart(page))?.serverName).toBe('Германия 1');
});

test('the power button and «VPN и сеть» stop starts that never answer; the next press connects', async ({
  page,
}) => {
  await signIn(page, 'demo', 'demo12345', '&vpnhang=2');
  await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Германия 1\./);
  const power = page.getByTestId('power-button');
  // Counts the hanging starts still to come: 2 after sign-in, 1 once the first press has been
  // taken, 0 after the second. The third press therefore gets an answer.
  const hungLeft = () => hungStartsLeft(page);

  // The first hung start: «VPN и сеть» offers its stop although the tunnel is not up.
  await power.click();
  await expect(power).toHaveAttribute('aria-busy', 'true');
  // Waits until the simulator has taken the start, so that the stop below meets a start in flight
  // and not one that is still on its way.
  await expect.poll(hungLeft).toBe(1);
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: /^VPN и сеть\. / }).click();
  const stop = page.getByTestId('stop-vpn');
  await expect(stop).toContainText('Мгновенно остановить VPN');
  await stop.click();
  await expect(page.getByText('VPN остановлен', { exact: true })).toBeVisible();
  // The same button stays on the page and changes its text once there is nothing left to stop.
  await expect(stop).toContainText('VPN не подключён');
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.getByRole('button', { name: 'Включить VPN' })).toBeEnabled();

  // The second: the power button itself stops it.
  await power.click();
  await expect(power).toHaveAttribute('aria-busy', 'true');
  await expect.poll(hungLeft).toBe(0);
  // While the start hangs the button is busy yet enabled, and it already offers to switch off;
  // that is what lets the next press cancel the start.
  await expect(power).toHaveAccessibleName('Выключить VPN');
  await expect(power).toBeEnabled();
  await power.click();
  await expect(page.getByRole('button', { name: 'Включить VPN' })).toBeEnabled();
  // Also passes when the attribute is missing altogether, so the idle button need not carry
  // aria-busy.
  await expect(power).not.toHaveAttribute('aria-busy', 'true');
  // A start cancelled by the user is not reported as an error.
  await expect(page.getByTestId('home-error')).toHaveCount(0);
  await expect(page.getByTestId('vpn-timer')).toHaveCount(0);

  await page.getByRole('button', { name: 'Включить VPN' }).click();
  await expect(page.getByTestId('vpn-timer')).toBeVisible({ timeout: 10_000 });
  expect((await lastStart(page))?.serverName).toBe('Германия 1');
});

test('after sign-out the quick-settings tile has nothing to start', async ({ page }) => {
  await signIn(page, 'demo', 'demo12345');
  await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Германия 1\./);
  // Connects and disconnects once before the sign-out, so the tile is tried after a session that
  // did have a working start.
  await page.getByRole('button', { name: 'Включить VPN' }).click();
  await expect(page.getByTestId('vpn-timer')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Выключить VPN' }).click();
  await expect(page.getByTestId('vpn-timer')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.getByTestId('sign-out-confirm').getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page.getByLabel('Логин или email')).toBeVisible({ timeout: 10_000 });
  type Tile = { __vardelleSim: { tunnelUp: boolean; startsBegun: number; toggleTile(): Promise<void> } };
  // What evaluate returns is a serialised copy, so each call gives a fresh snapshot. A method does
  // not survive that copying, which is why toggleTile is called inside the page below.
  const sim = () => page.evaluate(() => (window as unknown as Tile).__vardelleSim);
  await expect.poll(async () => (await sim()).tunnelUp).toBe(false);
  // The count already includes the connect made before the sign-out, so it is compared with itself
  // around the tile press and not with zero.
  const starts = (await sim()).startsBegun;
  await page.evaluate(() => (window as unknown as Tile).__vardelleSim.toggleTile());
  expect((await sim()).startsBegun).toBe(starts);
  await page.getByLabel('Логин или email').fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible({ timeout: 15_000 });
  await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Германия 1\./);
  await expect(page.getByRole('button', { name: 'Включить VPN' })).toBeEnabled();
  // Signing in again leaves the tunnel down too: the earlier tile press was not kept to be carried
  // out later.
  await expect(page.getByTestId('vpn-timer')).toHaveCount(0);
});

test('a sign-in whose download fails shows the cached list with the time of its download', async ({
  page,
}) => {
  await signIn(page, 'demo', 'demo12345');
  // A locator is looked up anew at each use, so the same one serves the home screen before the
  // sign-out and the one after the second sign-in.
  const updated = page.getByText(/^Подписка обновлена: /);
  await expect(updated).toHaveText(/^Подписка обновлена: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/);
  const shown = await updated.textContent();

  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.getByTestId('sign-out-confirm').getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page.getByLabel('Логин или email')).toBeVisible({ timeout: 10_000 });
  // Set only now, after the first sign-in has downloaded the list. The fault covers the
  // subscription paths alone, so the login itself still succeeds and just the download gets a 500.
  await page.request.post('/dev/faults', { data: { path: '/sub/*', mode: 'status', status: 500 } });
  try {
    await page.getByLabel('Логин или email').fill('demo');
    await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible({ timeout: 15_000 });
    await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Германия 1\./);
    await expect(updated).toHaveText(shown ?? '');
  } finally {
    await page.request.delete('/dev/faults');
  }
});

test('an account whose subscriptions answer only Clash YAML gets its servers from the YAML', async ({
  page,
}) => {
  // Starts from the seeded accounts before the demo account is changed; the reset in the finally
  // block puts it back for the tests that follow.
  await page.request.post('/dev/reset');
  await page.request.post('/dev/accounts/demo', { data: { clash: true } });
  try {
    // What the browser gets from both URLs is YAML, never share links: any server shown was parsed from it.
    for (const path of ['/sub/demo-7f3a9c2e1b', '/sub/demo-7f3a9c2e1b/all']) {
      const body = await (
        await page.request.get(path, { headers: { 'user-agent': 'v2rayNG/1.10.24' } })
      ).text();
      expect(body).not.toContain('://');
      const doc = parse(body) as { proxies?: { name: string; type: string }[] };
      // The three types have to be present in whatever order, and further entries are allowed. A
      // document without proxies yields undefined here and fails.
      expect(doc.proxies?.map((p) => p.type)).toEqual(expect.arrayContaining(['vless', 'trojan', 'ss']));
    }

    await signIn(page, 'demo', 'demo12345');
    // The same label as in the first test, so a server read from YAML is described with the same
    // protocol, security and transport.
    await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Германия 1\. VLESS · TLS · WS/);
    await card(page).click();
    await expect(picker(page).getByText('Выбор сервера')).toBeVisible();
    await expect(picker(page).getByText('Обычные', { exact: true })).toBeVisible();
    await pressRow(page, 'Нидерланды');
    await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Нидерланды/);
  } finally {
    await page.request.post('/dev/reset');
  }
});

test('a core failure that quotes the share link and address shows without them', async ({ page }) => {
  // The link runs up to the space after #DE and becomes <url> as a whole, with its id, host and
  // key; the address goes together with its port. The words around them stay, so the message still
  // tells what failed.
  const quoted = 'outbound vless://0b1c-uuid@de1.example.net:443?pbk=key#DE failed: dial tcp 203.0.113.7:443';
  // Here the switch carries the message itself. It has to be encoded because a bare # would begin
  // the URL's fragment and cut the text off after 'pbk=key'.
  await signIn(page, 'demo', 'demo12345', `&vpnfail=${encodeURIComponent(quoted)}`);
  await expect(card(page)).toHaveAccessibleName(/^Выбранный сервер: Германия 1\./);
  await page.getByRole('button', { name: 'Включить VPN' }).click();
  await expect(page.getByTestId('home-error')).toHaveText('outbound <url> failed: dial tcp <address>');
});
