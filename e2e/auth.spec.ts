/*
 * Walks the sign-in screens in a browser and checks each outcome twice: by the text on the screen
 * and by the requests the service recorded. A test notes the time first, acts, and then passes
 * that time to expectSignedInAs, which ignores earlier requests and looks for a profile request
 * carrying the right account's subscription URL. Failures the service would not give on demand are
 * produced by intercepting a route, and a route must be lifted before a later step needs the real
 * answer. Codes and passwords that would arrive by mail are read from the service's /dev
 * addresses.
 */
import { createHmac } from 'node:crypto';
import { type APIRequestContext, expect, type Page, type Route, test } from './fixtures';
import { refuseSecureWrites } from './accountSession';
import { qrDrawing } from '../src/screens/auth/qrMatrix.ts';

// The sign-in screens against the stand-in service: password, 2FA, QR, password reset,
// registration with a first payment, and the partner sign-in page. Every error line is checked
// with the texts the service answers. The partner's page is the stand-in's, through the preview.

const TOTP_SECRET = 'JBSWY3DPEHPK3PXP';

// RFC 6238: HMAC-SHA-1 over the 30 s step counter, dynamic truncation, six digits.
function base32(text: string): Buffer {
  // Characters add five bits each and a byte is taken whenever eight are ready. For "JB", J is 9
  // and B is 1, so value is 9 * 32 + 1 = 289 with ten bits; dropping the lower two gives 72, the
  // first byte, and two bits wait for the next character. Older bits stay in value, which is why
  // the mask with 255 is needed. The text must hold only alphabet characters, since nothing here
  // rejects others.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of text.replace(/=+$/, '').toUpperCase()) {
    value = (value << 5) | alphabet.indexOf(ch);
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/**
 * Computed here without the service's own code, so the two implementations check each other. The
 * counter is the number of whole 30-second steps, written as eight big-endian bytes: 59 000 ms
 * gives 1. The offset is at most 15, so the four bytes read end at index 18 at the latest, inside
 * the 20-byte digest. Clearing the top bit keeps the number within 31 bits, and padding keeps
 * leading zeros, so 1234 becomes "001234".
 */
function totp(secret: string, timeMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / 30_000)));
  const mac = createHmac('sha1', base32(secret)).update(counter).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/** The stand-in's answer to an intercepted request. */
function fromStandIn(route: Route, baseURL: string) {
  // Only the path and query of the page's request are kept; the origin becomes baseURL. The caller
  // can then alter a real answer instead of inventing one.
  const url = new URL(route.request().url());
  return route.fetch({ url: baseURL + url.pathname + url.search });
}

const errorLine = (page: Page) => page.getByRole('alert');

/**
 * The tagline marks the sign-in screen: it is awaited here, and expectSignedInAs later waits for
 * it to disappear.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/?store=memory');
  await expect(page.getByText('Ваш приватный доступ в интернет')).toBeVisible();
}

interface AccountSummary {
  login: string;
  email: string;
  subscription_url: string;
}

/**
 * The list is fetched anew on each call, so an account registered during the test is found too. An
 * unknown login throws with its name instead of failing later on an undefined value.
 */
async function account(request: APIRequestContext, login: string): Promise<AccountSummary> {
  const { accounts } = (await (await request.get('/dev/accounts')).json()) as { accounts: AccountSummary[] };
  const found = accounts.find((a) => a.login === login);
  if (!found) throw new Error(`no account ${login}`);
  return found;
}

/**
 * The body is the raw text, which callers parse themselves. The time in "at" is compared with
 * Date.now() of the test, so both must be milliseconds of the same clock.
 */
interface Recorded {
  path: string;
  headers: Record<string, string>;
  body: string;
  at: number;
}

/**
 * The time filter keeps requests of earlier tests out. Callers take the last element as the
 * newest, which relies on the service listing requests in order of arrival.
 */
async function recorded(request: APIRequestContext, path: string, since: number): Promise<Recorded[]> {
  const { requests } = (await (
    await request.get(`/dev/requests?path=${encodeURIComponent(path)}`)
  ).json()) as {
    requests: Recorded[];
  };
  return requests.filter((r) => r.at >= since);
}

/** Signed in as the account: the sign-in stack is gone and the profile is asked for with its URL. */
async function expectSignedInAs(page: Page, request: APIRequestContext, login: string, since: number) {
  await expect(page.getByText('Ваш приватный доступ в интернет')).toHaveCount(0);
  const { subscription_url: sub } = await account(request, login);
  const token = new URL(sub).pathname;
  await expect
    .poll(async () =>
      (await recorded(request, '/api/auth/mobile/me', since)).some((r) =>
        new URL(r.headers['x-sub-url'] ?? 'http://x/').pathname.startsWith(token),
      ),
    )
    .toBe(true);
}

test('password sign-in: the error line, then a sign-in with the trimmed login', async ({ page, request }) => {
  const since = Date.now();
  await openLogin(page);
  const signIn = page.getByRole('button', { name: 'Войти', exact: true });

  await signIn.click();
  await expect(errorLine(page)).toHaveText('Введите логин и пароль');

  await page.getByLabel('Логин или email').fill('  demo  ');
  await page.getByLabel('Пароль', { exact: true }).fill('wrong-password');
  await signIn.click();
  await expect(errorLine(page)).toHaveText('Неверный логин или пароль');

  // An aborted request gives the app no response at all, which must read differently from the 502
  // below, where a server did answer but with HTML instead of JSON. Each route is removed before
  // the next case.
  await page.route('**/api/auth/login', (route) => route.abort('connectionrefused'));
  await signIn.click();
  await expect(errorLine(page)).toHaveText('Нет соединения с сервером');
  await page.unroute('**/api/auth/login');
  await page.route('**/api/auth/login', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  );
  await signIn.click();
  await expect(errorLine(page)).toHaveText('Ошибка сети (502)');
  await page.unroute('**/api/auth/login');

  // Only the password is replaced; the login field still holds "  demo  " from above. The recorded
  // body must nevertheless carry "demo", which shows the trimming happens before sending. The last
  // record is taken because the attempt with the wrong password reached the service as well.
  await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
  await signIn.click();
  await expectSignedInAs(page, request, 'demo', since);
  const logins = await recorded(request, '/api/auth/login', since);
  expect(JSON.parse(logins.at(-1)?.body ?? '{}')).toEqual({ login: 'demo', password: 'demo12345' });
});

test('2FA: the password form keeps the service’s request for a code; the code alone signs in', async ({
  page,
  request,
}) => {
  const since = Date.now();
  await openLogin(page);
  await page.getByLabel('Логин или email').fill('secure');
  await page.getByLabel('Пароль', { exact: true }).fill('secure12345');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(errorLine(page)).toHaveText('Введите код из приложения-аутентификатора');
  // Exact matching matters here: "Вход" alone is the password form's title, while the button to
  // the other form reads "Вход по 2FA".
  await expect(page.getByText('Вход', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Вход по 2FA' }).click();
  await expect(errorLine(page)).toHaveCount(0);
  const field = page.getByLabel('Код из приложения-аутентификатора');
  // Typing key by key lets the field process each character. The space is dropped, letters become
  // capitals and the input stops at nine characters: "abcd efgh-99" would be "ABCDEFGH-99", cut to
  // "ABCDEFGH-".
  await field.pressSequentially('abcd efgh-99');
  await expect(field).toHaveValue('ABCDEFGH-');

  // The service accepts the codes of the previous, current and next step, so a fixed wrong number
  // could by chance be right. Starting at 100000 keeps six digits, and with at most three codes to
  // skip the loop ends by 100003.
  const now = Date.now();
  const valid = new Set([-1, 0, 1].map((d) => totp(TOTP_SECRET, now + d * 30_000)));
  let wrong = 100_000;
  while (valid.has(String(wrong))) wrong++;
  await field.fill(String(wrong));
  await page.getByRole('button', { name: 'Войти по коду' }).click();
  await expect(errorLine(page)).toHaveText('Неверный код 2FA');

  // Back and forth keeps what was typed.
  await page.getByText('← Вход по паролю').click();
  await expect(page.getByLabel('Логин или email')).toHaveValue('secure');
  await page.getByRole('button', { name: 'Вход по 2FA' }).click();

  // The code is computed afresh, since time has passed since the set above was made. The spaces
  // around it imitate a pasted code, and the field must drop them.
  await field.fill(` ${totp(TOTP_SECRET, Date.now())} `);
  await expect(field).not.toHaveValue(/ /);
  await page.getByRole('button', { name: 'Войти по коду' }).click();
  await expectSignedInAs(page, request, 'secure', since);
  const sent = (await recorded(request, '/api/auth/login-2fa', since)).at(-1);
  // The code is the whole request: no login or password goes along, although both were typed in
  // the other form. The subscription header must be absent too, because no session exists yet.
  expect(Object.keys(JSON.parse(sent?.body ?? '{}'))).toEqual(['totp_code']);
  expect(sent?.headers['x-sub-url']).toBeUndefined();
});

test('QR sign-in: the code shows the session, expires, and a second device confirms it', async ({
  page,
  request,
  baseURL,
}) => {
  const since = Date.now();
  await openLogin(page);

  // A refusal of the service shows in the error line, without a code.
  await page.route('**/api/auth/mobile/qr-session', (route) =>
    route.fulfill({ status: 429, json: { success: false, error: 'Слишком много запросов — подождите' } }),
  );
  await page.getByRole('button', { name: 'QR-код' }).click();
  await expect(errorLine(page)).toHaveText('Слишком много запросов — подождите');
  await expect(page.getByText('Ожидание подтверждения…')).toBeVisible();
  // Leaving the screen lets the next press of the button ask for a new session.
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.unroute('**/api/auth/mobile/qr-session');

  // A session of two seconds runs out; the retry makes a new one.
  await page.route('**/api/auth/mobile/qr-session', async (route) => {
    // The session is a real one from the service and only its lifetime is changed, so the app
    // counts down two seconds instead of minutes.
    const response = await fromStandIn(route, baseURL ?? '');
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...body, expires_in: 2 } });
  });
  await page.getByRole('button', { name: 'QR-код' }).click();
  // Two seconds already read as about one minute. This text has to be caught before the session
  // runs out, so it is checked first.
  await expect(page.getByText('Код действителен ещё ~1 мин.')).toBeVisible();
  await expect(page.getByText('QR-код истёк')).toBeVisible();
  await expect(page.getByText('Создайте новый код')).toBeVisible();
  // The route must be gone before the retry, or the new session would also last two seconds and
  // expire before the second device confirms it.
  await page.unroute('**/api/auth/mobile/qr-session');

  // The session id is taken from the response that the page itself receives. The wait is
  // registered before the click so that a quick answer is not missed.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/auth/mobile/qr-session'));
  await page.getByRole('button', { name: 'Попробовать снова' }).click();
  const { session_id: sessionId } = (await (await created).json()) as { session_id: string };
  await expect(page.getByText('Код действителен ещё ~5 мин.')).toBeVisible();
  await expect(page.getByText('Ожидание подтверждения…')).toBeVisible();

  // The drawn code is the payload "vardelle://qr-auth/<id>".
  const drawn = await page.locator('svg[aria-label="QR-код"] path').getAttribute('d');
  // The expected path comes from the app's own drawing function, so the comparison proves which
  // text was encoded, not that the encoding itself is readable.
  expect(drawn).toBe(qrDrawing(`vardelle://qr-auth/${sessionId}`)?.path);

  // The second device: signed in as demo through the API, it confirms the session.
  const signedIn = (await (
    await request.post('/api/auth/login', { data: { login: 'demo', password: 'demo12345' } })
  ).json()) as { subscription_url: string };
  // The header tells the service which account confirms. No credentials are entered in the page,
  // so its sign-in as demo can only come from this confirmation.
  const confirm = await request.post('/api/auth/mobile/qr-confirm', {
    headers: { 'X-Sub-Url': signedIn.subscription_url },
    data: { session_id: sessionId },
  });
  expect(await confirm.json()).toMatchObject({ success: true });

  await expectSignedInAs(page, request, 'demo', since);
});

test('registration with a first payment, then a password reset and a sign-in with the mailed password', async ({
  page,
  request,
}) => {
  const since = Date.now();
  // The time in the address makes it new on each run, and the capitals and spaces test
  // normalising: the service is later asked for the trimmed lower-case form.
  const typed = `  E2E.Reg${since}@Example.COM `;
  const email = typed.trim().toLowerCase();
  await openLogin(page);
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await expect(page.getByLabel('Шаг 1 из 4: Email')).toBeVisible();
  const emailField = page.getByLabel('Email', { exact: true });
  const getCode = page.getByRole('button', { name: 'Получить код' });

  await getCode.click();
  await expect(errorLine(page)).toHaveText('Введите email');
  await emailField.fill('not-an-address');
  await getCode.click();
  await expect(errorLine(page)).toHaveText('Некорректный email');
  // Differs from the existing account's address only in case and spaces, and must still be
  // recognised as taken.
  await emailField.fill(' Demo@Vardelle.test ');
  await getCode.click();
  await expect(errorLine(page)).toHaveText('Аккаунт с таким email уже есть — просто войдите');

  await emailField.fill(typed);
  await getCode.click();
  await expect(page.getByLabel('Шаг 2 из 4: Код')).toBeVisible();
  await expect(page.getByText(typed.trim())).toBeVisible();
  const { code } = (await (
    await request.get(`/dev/email-code?email=${encodeURIComponent(email)}`)
  ).json()) as {
    code: string;
  };
  const codeField = page.getByLabel('Код из письма');
  // A guess that is certain to be wrong: if the real code happens to be 000000, 111111 is sent
  // instead.
  await codeField.fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(errorLine(page)).toHaveText('Неверный код');
  await codeField.fill(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();

  await expect(page.getByLabel('Шаг 3 из 4: Тариф')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Оплатить 30 ₽' })).toBeVisible();
  // Choosing another plan and coming back shows that the amount on the button follows the
  // selection. The trial must be selected at the end, since the payment checks below expect plan
  // "trial" and 30 ₽.
  await page.getByRole('radio', { name: '3 месяца, 410 ₽' }).click();
  await expect(page.getByRole('button', { name: 'Оплатить 410 ₽' })).toBeVisible();
  await page.getByRole('radio', { name: 'Тест 2 дня, 30 ₽' }).click();
  await expect(page.getByRole('radio', { name: 'Тест 2 дня, 30 ₽' })).toBeChecked();

  // The payment page opens in the in-app browser (a window over the app here).
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Оплатить 30 ₽' }).click();
  const payPage = await popup;
  await expect(payPage.getByRole('heading', { name: 'Оплата' })).toBeVisible();
  await expect(page.getByText('Оплата открыта в браузере.')).toBeVisible();
  const payments = await recorded(request, '/api/create-payment', since);
  expect(JSON.parse(payments.at(-1)?.body ?? '{}')).toMatchObject({ email, plan: 'trial', source: 'app' });

  const check = page.getByRole('button', { name: 'Я оплатил(а) — проверить' });
  // Pressed before anything is paid, so the app must report a missing payment and still allow the
  // same button to succeed later.
  await check.click();
  await expect(errorLine(page)).toHaveText('Платёж ещё не поступил. Подождите пару секунд после оплаты.');

  await payPage.getByRole('button', { name: 'Оплатить 30 ₽' }).click();
  await expect(payPage.getByText('Статус: оплачено')).toBeVisible();
  await payPage.close();
  await check.click();
  const done = page.getByRole('alert').filter({ hasText: 'Готово!' });
  await expect(done).toBeVisible();
  // textContent joins neighbouring elements without a separator, so the login can run straight
  // into the next label. For "Ваш логин: abcПароль" the first branch stops at that label and
  // yields "abc"; when no such label follows directly, the second branch reads up to the next
  // space.
  const message = (await done.textContent()) ?? '';
  const login = /Ваш логин: (\S+?)Пароль|Ваш логин: (\S+)/.exec(message.replace(/\n/g, ''));
  const newLogin = login?.[1] ?? login?.[2] ?? '';
  expect(newLogin).not.toBe('');
  // Looks the parsed login up in the service, which proves that it names the account just
  // registered and that the address was stored normalised.
  expect((await account(request, newLogin)).email).toBe(email);
  await done.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Ваш приватный доступ в интернет')).toBeVisible();

  // Password reset of the new account.
  await page.getByText('Забыли пароль?').click();
  await expect(page.getByText('Мы отправим новый пароль на вашу почту')).toBeVisible();
  const send = page.getByRole('button', { name: 'Отправить новый пароль' });
  await send.click();
  await expect(errorLine(page)).toHaveText('Введите email');
  await page.getByLabel('Email', { exact: true }).fill('nobody@vardelle.test');
  await send.click();
  await expect(errorLine(page)).toHaveText('Аккаунт с таким email не найден');
  await page.getByLabel('Email', { exact: true }).fill(typed);
  await send.click();
  await expect(page.getByText('Проверьте почту — там новый пароль')).toBeVisible();
  const { mail } = (await (await request.get(`/dev/mail?to=${encodeURIComponent(email)}`)).json()) as {
    mail: { subject: string; body?: string; text?: string }[];
  };
  // Other mail may have gone to the same address, so only the reset subject counts, and the last
  // such message is taken.
  const resetMail = mail.filter((m) => m.subject === 'Новый пароль Vardelle').at(-1);
  const password = /Новый пароль: (\S+)/.exec(resetMail?.body ?? resetMail?.text ?? '')?.[1] ?? '';
  expect(password).not.toBe('');

  await page.getByRole('button', { name: 'К экрану входа' }).click();
  await page.getByLabel('Логин или email').fill(newLogin);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expectSignedInAs(page, request, newLogin, since);
});

/**
 * Returns the partner's window while the app's own window stays on its waiting screen, so a test
 * can go on in either of them.
 */
async function openPartnerPage(page: Page): Promise<Page> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Вход через Telegram — только для Orvane' }).click();
  await expect(page.getByText(/Авторизация через бот Orvane \(@\w+\)/)).toBeVisible();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Открыть страницу входа' }).click();
  const partner = await popup;
  await expect(page.getByText('Ожидание авторизации в Telegram…')).toBeVisible();
  return partner;
}

test('partner sign-in opens the partner page and can be cancelled', async ({ page, baseURL }) => {
  const partner = await openPartnerPage(page);
  expect(partner.url()).toBe(`${baseURL}/orvclash-auth`);
  await partner.close();
  // Cancelling must return to the step before the popup, with its button available again and no
  // error shown.
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByRole('button', { name: 'Открыть страницу входа' })).toBeVisible();
  await expect(errorLine(page)).toHaveCount(0);
});

test('partner sign-in runs to its end: the page hands its link to the app, which signs in', async ({
  page,
  request,
}) => {
  const since = Date.now();
  const partner = await openPartnerPage(page);
  // The page sends the browser to the deep link; the preview opens with it as its launch link.
  const landed = partner.waitForURL(/\/\?launch=vardelle%3A%2F%2Ftg-auth%3F/, { waitUntil: 'commit' });
  // The wait above ends as soon as the navigation is committed, because the app removes the link
  // from its address soon after reading it; waiting for a full load could miss it. The click comes
  // after that wait has been registered.
  await partner.getByRole('button', { name: 'Войти через Telegram' }).click();
  await landed;
  // Signed in: the partner account's home with its servers.
  await expect(partner.getByRole('button', { name: 'Включить VPN' })).toBeVisible({ timeout: 15_000 });
  await expect(partner.getByRole('button', { name: 'Германия 2' })).toBeVisible();
  // Checked on the partner's window, since that is where the app opened with the link; the first
  // window is not used again.
  await expectSignedInAs(partner, request, 'tg_100200300', since);
  const me = (await recorded(request, '/api/auth/mobile/me', since)).at(-1);
  // The id from the link travels in its own header and equals the digits in the login
  // tg_100200300.
  expect(me?.headers['x-tg-id']).toBe('100200300');
  // The link, which carries the account's subscription URL, is gone from the address once read.
  expect(new URL(partner.url()).search).toBe('');
  // Signed out (the session dropped from the browser's store), a reload starts at the sign-in.
  await partner.evaluate(() => localStorage.clear());
  await partner.reload();
  await expect(partner.getByText('Ваш приватный доступ в интернет')).toBeVisible({ timeout: 15_000 });
  await expect(partner.getByRole('button', { name: 'Включить VPN' })).toHaveCount(0);
});

test('a partner link that opens the app where storage refuses writes lands on sign-in with the reason', async ({
  page,
  request,
}) => {
  // The replacement of setItem is an init script, which acts only on pages loaded after it is
  // added, so it has to come before goto.
  await refuseSecureWrites(page);
  const { subscription_url: sub } = await account(request, 'tg_100200300');
  // The subscription URL is encoded inside the link, and the whole link is encoded again as the
  // launch parameter. Without the second step, "&tg_id" would end that parameter and become one of
  // the page's own.
  const link = `vardelle://tg-auth?subscription_url=${encodeURIComponent(sub)}&tg_id=100200300`;
  await page.goto(`/?store=memory&launch=${encodeURIComponent(link)}`);
  await expect(page.getByText('Ваш приватный доступ в интернет')).toBeVisible();
  await expect(errorLine(page)).toHaveText('Хранилище недоступно');
  // The user gets the readable reason, and the browser's exception name must not leak into the
  // screen.
  await expect(page.getByText(/QuotaExceeded/)).toHaveCount(0);
});

test('a sign-in the service accepts without a subscription URL says so, not that the password was wrong', async ({
  page,
}) => {
  await openLogin(page);
  // The credentials typed below are the correct ones, so the missing subscription URL in this
  // reply is the only thing wrong.
  await page.route('**/api/auth/login', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true}' }),
  );
  await page.getByLabel('Логин или email').fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  // The general text is expected, not "Неверный логин или пароль", and the app must stay on the
  // sign-in screen.
  await expect(errorLine(page)).toHaveText('Ошибка входа');
  await expect(page.getByText('Ваш приватный доступ в интернет')).toBeVisible();
});
