/*
 * Runs whole user flows over HTTP against one service on a free port. The tests share that service
 * and a clock variable it reads through a function, so time is moved by adding to the variable
 * instead of waiting. Before each test the clock is put back and the service reset, so no test
 * builds on what another left behind. Signing in yields a subscription URL, which later calls send
 * as their credential.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { type ServiceHandle, startService } from './server.ts';

// The stand-in's own flows, over HTTP as a client would see them.

let service: ServiceHandle;
let clock = 1_750_000_000_000;

beforeAll(async () => {
  // The service gets a function rather than a number, so later changes to `clock` reach it while
  // it runs.
  service = await startService({ port: 0, now: () => clock });
});
afterAll(() => service.close());
beforeEach(() => {
  // Set before the reset, so that dates worked out during the reset count from the starting time
  // and not from where the last test left the clock.
  clock = 1_750_000_000_000;
  service.reset();
});

/**
 * Parses the reply as JSON whatever the status, so refusals can be inspected too. A reply that is
 * not JSON makes it reject, which is why subscription texts and the HTML fault are read with plain
 * fetch. The content type is sent only with a body, and the caller's headers win over it.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(service.url + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Asserts success itself, so a failed sign-in stops the test here and not at some later call. An
 * account with 2FA needs `code`; without one the field is left out of the request.
 */
async function signIn(login: string, password: string, code?: string): Promise<string> {
  const { json } = await call('POST', '/api/auth/login', {
    login,
    password,
    ...(code ? { totp_code: code } : {}),
  });
  expect(json.success).toBe(true);
  return json.subscription_url as string;
}

const as = (subUrl: string) => ({ 'X-Sub-Url': subUrl });

describe('stand-in flows', () => {
  it('2FA: the password alone asks for a code; the current TOTP or a backup code (once) signs in and raises an alert', async () => {
    const first = await call('POST', '/api/auth/login', { login: 'secure', password: 'secure12345' });
    expect(first.status).toBe(401);
    expect(first.json).toMatchObject({ success: false, requires_2fa: true });

    // The dev endpoint hands out the current code and the backup codes, so the test has no TOTP
    // arithmetic of its own.
    const { json: dev } = await call('GET', '/dev/totp?login=secure');
    const sub = await signIn('secure', 'secure12345', dev.code as string);
    const me = (await call('GET', '/api/auth/mobile/me', undefined, as(sub))).json;
    const alerts = me.security_alerts as { id: number; created_at: number }[];
    expect(alerts).toHaveLength(1);
    // The clock counts milliseconds and the alert whole seconds: 1_750_000_000_000 becomes
    // 1_750_000_000.
    expect(alerts[0]?.created_at).toBe(Math.floor(clock / 1000));

    // The body holds only a code and no login, so the service itself has to know which account is
    // signing in.
    expect((await call('POST', '/api/auth/login-2fa', { totp_code: '000000' })).json.success).toBe(false);
    const backup = (dev.backup_codes as string[])[0] as string;
    // Lower case is accepted, and it spends the code: the same code in its original case fails on
    // the next call.
    expect(
      (await call('POST', '/api/auth/login-2fa', { totp_code: backup.toLowerCase() })).json.success,
    ).toBe(true);
    expect((await call('POST', '/api/auth/login-2fa', { totp_code: backup })).json.success).toBe(false);

    // A stale code (two steps later) no longer works.
    clock += 90_000;
    // Goes through `call` directly because signIn would assert success.
    const stale = await call('POST', '/api/auth/login', {
      login: 'secure',
      password: 'secure12345',
      totp_code: dev.code,
    });
    expect(stale.json.success).toBe(false);
  });

  it('2FA: new backup codes and turning it off take the password alone or a code; a wrong password or neither is refused', async () => {
    const { json: dev } = await call('GET', '/dev/totp?login=secure');
    const sub = await signIn('secure', 'secure12345', dev.code as string);
    const post = (path: string, body: unknown) => call('POST', `/api/auth/mobile/2fa/${path}`, body, as(sub));

    // A wrong password and a missing one get different messages, and both attempts leave 2FA on.
    expect((await post('regenerate-backup', { code: '', password: 'wrong' })).json).toMatchObject({
      success: false,
      error: 'Неверный пароль',
    });
    expect((await post('disable', { code: '' })).json).toMatchObject({
      success: false,
      error: 'Введите код или пароль',
    });
    const fresh = await post('regenerate-backup', { code: '', password: 'secure12345' });
    expect(fresh.json.success).toBe(true);
    expect(fresh.json.backup_codes).toHaveLength(8);
    // A code from the set just issued, sent without a password, is enough by itself.
    const code = (fresh.json.backup_codes as string[])[0];
    expect((await post('regenerate-backup', { code })).json.success).toBe(true);

    expect((await post('disable', { code: '', password: 'secure12345' })).json.success).toBe(true);
    // The same subscription URL still works here, so turning 2FA off does not end the session.
    expect((await call('GET', '/api/auth/mobile/2fa/status', undefined, as(sub))).json.enabled).toBe(false);
  });

  it('QR sign-in: a second signed-in client confirms; the URL is handed out once; sessions expire', async () => {
    const demo = await signIn('demo', 'demo12345');
    const created = (await call('POST', '/api/auth/mobile/qr-session')).json;
    const id = created.session_id as string;
    // The id is put into a URL path unescaped below, so it may hold only these characters.
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(created.expires_in).toBe(300);
    expect((await call('GET', `/api/auth/mobile/qr-status/${id}`)).json.status).toBe('pending');

    // Without a signed-in client the confirmation is refused, yet the session stays open: the next
    // attempt, with the header, succeeds.
    expect((await call('POST', '/api/auth/mobile/qr-confirm', { session_id: id })).status).toBe(401);
    expect(
      (await call('POST', '/api/auth/mobile/qr-confirm', { session_id: id }, as(demo))).json.success,
    ).toBe(true);
    // The first read after confirmation uses the session up, so it has to be captured whole; the
    // second read already says `expired`.
    const confirmed = (await call('GET', `/api/auth/mobile/qr-status/${id}`)).json;
    expect(confirmed).toMatchObject({ status: 'confirmed', subscription_url: demo });
    expect((await call('GET', `/api/auth/mobile/qr-status/${id}`)).json.status).toBe('expired');

    const late = (await call('POST', '/api/auth/mobile/qr-session')).json.session_id as string;
    // One second past the 300 seconds announced in expires_in.
    clock += 301_000;
    expect((await call('GET', `/api/auth/mobile/qr-status/${late}`)).json.status).toBe('expired');
    const refused = (await call('POST', '/api/auth/mobile/qr-confirm', { session_id: late }, as(demo))).json;
    expect(refused.success).toBe(false);
  });

  it('payments stay pending for two polls and succeed at the third; the plan is added to the expiry', async () => {
    const demo = await signIn('demo', 'demo12345');
    const before = (await call('GET', '/api/auth/mobile/me', undefined, as(demo))).json.expire_at as string;
    // No sign-in header is sent: the order finds the account by its e-mail, and the capitals show
    // that letter case does not matter.
    const order = (
      await call('POST', '/api/create-payment', {
        email: 'DEMO@vardelle.test',
        plan: '1_month',
        source: 'app',
      })
    ).json;
    const id = encodeURIComponent(order.payment_id as string);
    expect(order.confirmation_url).toMatch(/\/dev\/pay\//);
    const polls = [];
    // Each poll moves the order along, so they run one after another.
    for (let i = 0; i < 3; i++)
      polls.push((await call('GET', `/api/payment-status?payment_id=${id}`)).json.status);
    expect(polls).toEqual(['pending', 'pending', 'succeeded']);
    const after = (await call('GET', '/api/auth/mobile/me', undefined, as(demo))).json.expire_at as string;
    // The plan extends the old expiry and does not restart from today. The account has 30 days
    // left and ends with 60; counted from today, the difference would be 0.
    expect(Date.parse(after) - Date.parse(before)).toBe(30 * 86_400_000);
  });

  it('registration: e-mail code, token, payment marked paid by the dev endpoint, then the mailed login signs in', async () => {
    const email = 'new.user@vardelle.test';
    expect((await call('POST', '/api/check-email', { email })).json.exists).toBe(false);
    expect((await call('POST', '/api/register/send-email-code', { email })).json.success).toBe(true);
    const code = (await call('GET', `/dev/email-code?email=${email}`)).json.code as string;
    // A wrong attempt does not use up the code, since the right one is accepted straight after.
    expect(
      (await call('POST', '/api/register/verify-email-code', { email, code: '000000x' })).json.success,
    ).toBe(false);
    const verified = (await call('POST', '/api/register/verify-email-code', { email, code })).json;
    // There is no account yet, so the order carries the token from the verification step in place
    // of a sign-in.
    const order = (
      await call('POST', '/api/create-payment', {
        email,
        plan: 'trial',
        source: 'app',
        registration_token: verified.registration_token,
      })
    ).json;
    // Settles the order at once, so the first poll reports success instead of the third.
    await call('POST', `/dev/payments/${encodeURIComponent(order.order_id as string)}/paid`);
    const status = (
      await call('GET', `/api/payment-status?payment_id=${encodeURIComponent(order.order_id as string)}`)
    ).json;
    // The login comes from the part before the @ without its dot: `new.user` becomes `newuser`.
    // The same reply brings the password used on the next line.
    expect(status).toMatchObject({ status: 'succeeded', login: 'newuser' });
    await signIn(status.login as string, status.password as string);
    expect((await call('POST', '/api/check-email', { email })).json.exists).toBe(true);
  });

  it('top-up: the balance grows in kopecks once the order succeeds; 444 ₽ make a sponsor', async () => {
    const demo = await signIn('demo', 'demo12345');
    // The amount is in roubles while the balance is in kopecks: 500 becomes 50_000, and 25_000 +
    // 50_000 gives the 75_000 expected below.
    const order = (await call('POST', '/api/auth/mobile/topup', { amount: 500, provider: 'sbp' }, as(demo)))
      .json;
    await call('POST', `/dev/payments/${order.order_id}/paid`);
    const status = (
      await call('GET', `/api/auth/mobile/topup/status?order_id=${order.order_id}`, undefined, as(demo))
    ).json;
    expect(status.status).toBe('succeeded');
    const me = (await call('GET', '/api/auth/mobile/me', undefined, as(demo))).json;
    expect(me.balance).toBe(25_000 + 50_000);
    // This top-up passes 444 ₽ on its own, without the account's earlier ones.
    expect(me.is_sponsor).toBe(true);
  });

  it('a ban moves the account to a new URL: the old one is revoked, the banned device is refused', async () => {
    const demo = await signIn('demo', 'demo12345');
    // The first device that the fixture gives this account; the two values have to stay the same.
    const hwid = 'a3f1c2d4-5b6e-4f70-8a91-b2c3d4e5f607';
    const ban = (
      await call('POST', '/api/auth/mobile/devices/ban', { hwid, os: 'Android', model: 'Pixel 7' }, as(demo))
    ).json;
    const fresh = ban.new_subscription_url as string;
    expect(fresh).not.toBe(demo);
    const old = await call('GET', '/api/auth/mobile/me', undefined, as(demo));
    expect(old.json).toMatchObject({ success: false, session_revoked: true });
    expect((await call('GET', '/api/auth/mobile/me', undefined, as(fresh))).json.success).toBe(true);
    // Fetches the new subscription URL as the banned device. The URL itself is valid, as the call
    // above showed, so the 403 is due to the hardware id.
    const banned = await fetch(fresh, { headers: { 'x-hwid': hwid } });
    expect(banned.status).toBe(403);
    const devices = (await call('GET', '/api/auth/mobile/devices', undefined, as(fresh))).json;
    // One ban comes from the fixture and one from this test.
    expect(devices.banned_count).toBe(2);
  });

  it('subscriptions: Base64 share links, Clash YAML for Clash clients, plain on request, nothing once expired', async () => {
    const demo = await signIn('demo', 'demo12345');
    // The user agent decides the format of the reply, and x-hwid registers the device that is
    // looked up further down.
    const b64 = await (
      await fetch(demo, { headers: { 'user-agent': 'v2rayNG/1.10.24', 'x-hwid': 'hw-1' } })
    ).text();
    const links = Buffer.from(b64, 'base64').toString('utf8').split('\n');
    expect(links.length).toBeGreaterThanOrEqual(8);
    expect(links.every((l) => /^(vless|vmess|trojan|ss|hysteria2):\/\//.test(l))).toBe(true);
    expect(links.some((l) => l.includes('127.0.0.1:'))).toBe(true);

    const yaml = await (await fetch(demo, { headers: { 'user-agent': 'clash-verge/v2.0.0 clash' } })).text();
    const doc = parse(yaml) as { proxies: { name: string; server: string }[] };
    expect(doc.proxies).toHaveLength(links.length);
    // \p{RI} is a regional indicator; two in a row form a flag emoji, so each proxy name has to
    // begin with a flag.
    expect(doc.proxies.every((p) => p.server === '127.0.0.1' && /^\p{RI}\p{RI}/u.test(p.name))).toBe(true);

    const plain = await (await fetch(`${demo}?format=plain`)).text();
    // Compares order as well as content: both formats list the same links in the same sequence.
    expect(plain.split('\n')).toEqual(links);

    const devices = (await call('GET', '/api/auth/mobile/devices', undefined, as(demo))).json;
    expect((devices.devices as { hwid_full: string }[]).some((d) => d.hwid_full === 'hw-1')).toBe(true);

    // An ended subscription does not stop the sign-in; only the list of links comes back empty.
    const expired = await signIn('expired', 'expired12345');
    expect(await (await fetch(expired)).text()).toBe('');
  });

  it('builds subscription URLs from the Host it was reached on, and fault switches set over HTTP take effect', async () => {
    // Sends the forwarded host that a proxy in front of the service would add; the returned URL
    // has to use it instead of the service's own address.
    const res = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-host': '127.0.0.1:5173' },
      body: JSON.stringify({ login: 'demo', password: 'demo12345' }),
    });
    expect(((await res.json()) as { subscription_url: string }).subscription_url).toMatch(
      /^http:\/\/127\.0\.0\.1:5173\/sub\//,
    );

    // With `times: 1` the fault lifts itself after one request, so the first fetch gets the HTML
    // page and the call after it gets normal JSON.
    await call('POST', '/dev/faults', {
      path: '/api/payment-providers',
      mode: 'html',
      status: 404,
      times: 1,
    });
    const broken = await fetch(`${service.url}/api/payment-providers`);
    expect(broken.status).toBe(404);
    expect(await broken.text()).toContain('<html>');
    expect((await call('GET', '/api/payment-providers')).json.success).toBe(true);
    // Refused because a fault path has to begin with a slash.
    expect((await call('POST', '/dev/faults', { path: 'api', mode: 'slow' })).status).toBe(400);
  });
});
