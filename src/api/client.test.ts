import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ServiceHandle, startService } from '../../dev/service/server.ts';
import { setPageOrigin } from '../platform/pageOrigin.ts';
import { setFilePartReader } from '../platform/upload.ts';
import {
  ApiError,
  configureApiClient,
  NOT_SERVICE_REPLY_MESSAGE,
  replyStatus,
  replySucceeded,
  request,
  serviceOrigin,
  TOO_MANY_ATTEMPTS_MESSAGE,
  uploadAvatar,
} from './client.ts';
import * as api from './endpoints.ts';
import { type AccountCredentials, setSessionSource } from './session.ts';

// The client against the stand-in over real HTTP on 127.0.0.1.

let service: ServiceHandle;
/**
 * The session source reads this variable at call time, so a test changes the account by assigning
 * to it.
 */
let session: AccountCredentials | null = null;
const DEMO = { subUrl: 'http://127.0.0.1/sub/demo-7f3a9c2e1b/all', tgId: '' };

// Port 0 lets the system pick a free port, so the origin is known only after the start and is
// handed to the client then.
beforeAll(async () => {
  service = await startService({ port: 0 });
  configureApiClient({ origin: service.url });
  setSessionSource(async () => session);
});

// The client is detached before the service it points at closes.
afterAll(async () => {
  configureApiClient({ origin: null, timeoutMs: null });
  setSessionSource(null);
  setFilePartReader(null);
  await service.close();
});

// Tests count requests from zero and expect normal replies on paths that earlier ones broke, so
// the service starts afresh each time. The copy keeps changes to the session out of DEMO.
beforeEach(() => {
  service.reset();
  session = { ...DEMO };
});

// The origin is not restored here; a test that points the client elsewhere sets it back itself.
afterEach(() => {
  configureApiClient({ timeoutMs: null });
  setFilePartReader(null);
});

const last = () => service.requests[service.requests.length - 1];
/**
 * An empty body becomes the text null and parses to null, where JSON.parse would throw on an empty
 * string.
 */
const lastBody = () => JSON.parse(last()?.body || 'null') as unknown;

/**
 * A call that succeeds gives null here, which then fails the instance check, so a missing failure
 * cannot pass unnoticed. The error is returned for checks of its message, status and data.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiError);
  return err as ApiError;
}

describe('request: failures', () => {
  // An error status alone does not raise: a JSON object is handed to the caller, who finds the
  // service's own error text in it.
  it('returns a JSON error reply as it is, with its status beside it', async () => {
    service.setFault({
      path: '/api/auth/mobile/me',
      mode: 'status',
      status: 500,
      body: { success: false, error: 'Сбой' },
    });
    const reply = await api.getMe();
    expect(reply).toEqual({ success: false, error: 'Сбой' });
    expect(replyStatus(reply)).toBe(500);
    expect(replyStatus(await api.getDevices())).toBe(200);
    // An object that did not come from a call has no status to report.
    expect(replyStatus({ success: true })).toBeUndefined();
  });

  // false and null are valid JSON but no reply object, so they are treated like a page or an empty
  // body: the message carries the status and data stays null.
  it.each([
    ['404 with an HTML page', { mode: 'html', status: 404 }, 404],
    ['400 with the JSON value false', { mode: 'status', status: 400, body: false }, 400],
    ['400 with the JSON value null', { mode: 'status', status: 400, body: null }, 400],
    ['502 with an empty body', { mode: 'html', status: 502, body: '' }, 502],
  ] as const)('raises "Ошибка сети (status)" for %s', async (_name, fault, status) => {
    service.setFault({ path: '/api/auth/mobile/me', ...fault });
    const err = await failure(api.getMe());
    expect(err.message).toBe(`Ошибка сети (${status})`);
    expect(err.status).toBe(status);
    expect(err.data).toBeNull();
  });

  // Here the status claims success, so nothing is raised. The caller gets null and has to test it
  // with replySucceeded, which counts null as a refusal.
  it.each([
    ['an HTML page', '<html><body>ok</body></html>'],
    ['an empty body', ''],
  ])('gives null for a success status with %s, which callers count as a refusal', async (_name, page) => {
    service.setFault({ path: '/api/auth/mobile/me', mode: 'html', status: 200, body: page });
    const reply = await api.getMe();
    expect(reply).toBeNull();
    expect(replySucceeded(reply)).toBe(false);
  });

  // Sign-in is stricter than the account calls above: a page with status 200 raises instead of
  // giving null. A 429 or 503 whose JSON lacks an error text also raises, the first with its own
  // message about too many attempts.
  it.each([
    [
      'a 503 whose JSON has no error text',
      { mode: 'status', status: 503, body: { success: false } },
      503,
      'Ошибка сети (503)',
    ],
    ['a 503 page', { mode: 'html', status: 503 }, 503, 'Ошибка сети (503)'],
    [
      'a page with a success status',
      { mode: 'html', status: 200, body: '<html>Технические работы</html>' },
      200,
      NOT_SERVICE_REPLY_MESSAGE,
    ],
    [
      'a 429 without an error text',
      { mode: 'status', status: 429, body: { success: false } },
      429,
      TOO_MANY_ATTEMPTS_MESSAGE,
    ],
  ] as const)('a sign-in answered by %s fails as what it is', async (_name, fault, status, message) => {
    // Both sign-in steps must behave alike, so the same fault is set on each path in turn, just
    // before the call that meets it.
    for (const path of ['/api/auth/login', '/api/auth/login-2fa']) {
      service.setFault({ path, ...fault });
      const call = path === '/api/auth/login' ? api.login('demo', 'wrong') : api.login2fa('123456');
      const err = await failure(call);
      expect(err.message).toBe(message);
      expect(err.status).toBe(status);
    }
  });

  // Only the body tells the two cases apart, as both have status 200: some HTML means that
  // something other than the service answered, while nothing at all resolves to null and counts as
  // done.
  it('a reset answered by a page with a success status fails; an empty success is the mail sent', async () => {
    service.setFault({ path: '/api/reset-password', mode: 'html', status: 200, body: '<html>Wi-Fi</html>' });
    const err = await failure(api.resetPassword({ email: 'demo@vardelle.test' }));
    expect(err.message).toBe(NOT_SERVICE_REPLY_MESSAGE);
    service.setFault({ path: '/api/reset-password', mode: 'html', status: 200, body: '' });
    expect(await api.resetPassword({ email: 'demo@vardelle.test' })).toBeNull();
  });

  // The 401 comes back although it has no error text; the 503 does so because it has one. Without
  // that text a 503 raises, as the table above shows.
  it.each([
    [401, { success: false }],
    [503, { success: false, error: 'Вход временно закрыт' }],
  ])('a sign-in refusal of the service with status %i comes back as it is', async (status, body) => {
    service.setFault({ path: '/api/auth/login', mode: 'status', status, body });
    expect(await api.login('demo', 'wrong')).toEqual(body);
  });

  // Status 0 marks a call that got no reply, and data keeps the underlying error for whoever needs
  // the cause.
  it('raises "Нет соединения с сервером" with status 0 and the transport failure when the connection drops', async () => {
    service.setFault({ path: '/api/auth/mobile/me', mode: 'unreachable' });
    const err = await failure(api.getMe());
    expect(err.message).toBe('Нет соединения с сервером');
    expect(err.status).toBe(0);
    expect(err.data).toBeInstanceOf(Error);
  });

  it('raises the same for a service that is not listening', async () => {
    // Starting a service and closing it again yields an origin on which nothing listens any more.
    const gone = await startService({ port: 0 });
    const origin = gone.url;
    await gone.close();
    configureApiClient({ origin });
    try {
      const err = await failure(api.getPrices());
      expect(err.status).toBe(0);
    } finally {
      configureApiClient({ origin: service.url });
    }
  });

  it('bounds the whole call, body included: headers in time but a body that never finishes fails', async () => {
    // The headers come well within 600 ms while the body would take 10 seconds, so the call can
    // fail in time only if the bound also covers reading the body.
    configureApiClient({ timeoutMs: 600 });
    service.setFault({ path: '/api/auth/mobile/me', mode: 'slow', phase: 'body', delayMs: 10_000 });
    const err = await failure(api.getMe());
    expect(err.message).toBe('Нет соединения с сервером');
    expect(err.status).toBe(0);
    // The service took the call and sent its headers: the bound, not the connection, ended it.
    expect(last()?.path).toBe('/api/auth/mobile/me');
  });

  it('lets a slow reply through when it completes within the bound', async () => {
    // The counterpart: a body 200 ms late lies far inside the bound of 5000, so a pause in the
    // reply is no failure by itself.
    configureApiClient({ timeoutMs: 5000 });
    service.setFault({ path: '/api/auth/mobile/me', mode: 'slow', phase: 'body', delayMs: 200 });
    expect((await api.getMe())?.login).toBe('demo');
  });

  it('does not follow a redirect, so account headers and sign-in bodies stay with the service', async () => {
    // Status 307 asks for the same method and body to be sent again, so a client that followed it
    // would repeat the password and the account headers at the new address.
    const redirector = createServer((req, res) => {
      res.writeHead(307, { location: `${service.url}${req.url}` });
      res.end();
    });
    await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
    configureApiClient({ origin: `http://127.0.0.1:${(redirector.address() as AddressInfo).port}` });
    try {
      expect((await failure(api.getMe())).status).toBe(0);
      expect((await failure(api.login('demo', 'demo12345'))).status).toBe(0);
      expect(service.requests).toHaveLength(0);
    } finally {
      // The origin goes back before the redirector closes, as no hook would restore it for the
      // tests that follow.
      configureApiClient({ origin: service.url });
      await new Promise<void>((resolve) => redirector.close(() => resolve()));
    }
  });

  // The path is checked before anything is sent: the promise rejects and the log does not grow.
  it('refuses a path outside /api/ without a call', async () => {
    const before = service.requests.length;
    await expect(request('GET', '/sub/demo')).rejects.toThrow();
    expect(service.requests.length).toBe(before);
  });
});

describe('account headers', () => {
  // Names are looked up in lower case, the form in which the service's log holds them.
  const header = (name: string) => last()?.headers[name];

  // Three calls with three sessions show that nothing is remembered in between. An empty tgId
  // leaves its header out instead of sending it blank, and a null session leaves out both.
  it('are sent by account calls and read from the session anew at every call', async () => {
    session = { subUrl: DEMO.subUrl, tgId: '100' };
    await api.getMe();
    expect(header('x-sub-url')).toBe(DEMO.subUrl);
    expect(header('x-tg-id')).toBe('100');

    session = { subUrl: DEMO.subUrl, tgId: '' };
    await api.getMe();
    expect(header('x-sub-url')).toBe(DEMO.subUrl);
    expect(header('x-tg-id')).toBeUndefined();

    session = null;
    await api.getMe();
    expect(header('x-sub-url')).toBeUndefined();
    expect(header('x-tg-id')).toBeUndefined();
  });

  // A session that cannot be read does not stop the call. It goes out without account headers, and
  // the service answers with a refusal.
  it('are left out when the session cannot be read', async () => {
    setSessionSource(async () => {
      throw new Error('store locked');
    });
    try {
      const reply = await api.getMe();
      expect(reply?.success).toBe(false);
      expect(header('x-sub-url')).toBeUndefined();
    } finally {
      // Put back in finally, since beforeEach renews the session variable but not the source that
      // reads it.
      setSessionSource(async () => session);
    }
  });

  // Calls that must not reveal the account. A new endpoint of this kind belongs in this table, one
  // that needs the account in the next.
  const withoutHeaders: [string, () => Promise<unknown>][] = [
    ['login', () => api.login('demo', 'demo12345')],
    ['login2fa', () => api.login2fa('123456')],
    ['checkEmail', () => api.checkEmail('a@b.test')],
    ['sendEmailCode', () => api.sendEmailCode('a@b.test')],
    ['verifyEmailCode', () => api.verifyEmailCode('a@b.test', '1')],
    ['resetPassword', () => api.resetPassword({ email: 'a@b.test' })],
    ['qrCreateSession', () => api.qrCreateSession()],
    ['qrStatus', () => api.qrStatus('qr_x')],
    ['createPayment', () => api.createPayment({ email: 'a@b.test', plan: '1_month', source: 'app' })],
    ['paymentStatus', () => api.paymentStatus('pay_x')],
    ['getPaymentProviders', () => api.getPaymentProviders()],
    ['checkPromo', () => api.checkPromo('SALE20', '1_month')],
    ['getExtraProfiles', () => api.getExtraProfiles()],
    ['getExtraProfileContent', () => api.getExtraProfileContent('lte-msk')],
    ['supportAvatar', () => api.supportAvatar()],
  ];
  it.each(withoutHeaders)('%s goes without them', async (_name, call) => {
    // Both values are filled in, so either header would show up if a call sent it.
    session = { subUrl: DEMO.subUrl, tgId: '100' };
    // Some of these calls may be refused by the service; that does not matter, because the logged
    // request is what is examined.
    await call().catch(() => undefined);
    expect(last()?.headers['x-sub-url']).toBeUndefined();
    expect(last()?.headers['x-tg-id']).toBeUndefined();
  });

  const withHeaders: [string, () => Promise<unknown>][] = [
    ['getPrices', () => api.getPrices()],
    ['topupStatus', () => api.topupStatus('top_x')],
    ['getAnnouncements', () => api.getAnnouncements()],
    ['fetchNotifications', () => api.fetchNotifications(0)],
    ['listBugs', () => api.listBugs('published')],
    ['getDonorLeaderboard', () => api.getDonorLeaderboard()],
    ['supportSend', () => api.supportSend('привет')],
  ];
  // The session from beforeEach has an empty tgId, so only the subscription header can be expected
  // here.
  it.each(withHeaders)('%s carries them', async (_name, call) => {
    await call().catch(() => undefined);
    expect(last()?.headers['x-sub-url']).toBe(DEMO.subUrl);
  });

  // Without a body there is nothing for the header to describe, so neither is sent.
  it('a JSON body goes with "Content-Type" "application/json"; a call without a body sends neither', async () => {
    await api.qrConfirm('qr_1');
    expect(last()?.headers['content-type']).toBe('application/json');
    await api.telegramUnlink();
    expect(last()?.headers['content-type']).toBeUndefined();
    expect(last()?.body).toBe('');
  });
});

describe('paths and bodies', () => {
  // Values with reserved characters must stay values. The id ../me?x becomes one path segment,
  // ..%2Fme%3Fx, and cannot climb to another endpoint; the scope mine&limit=999 arrives whole
  // while the limit is still 20. An id that is not given leaves after_id out.
  it.each([
    ['paymentStatus', () => api.paymentStatus('a b/&?=#'), '/api/payment-status', { payment_id: 'a b/&?=#' }],
    ['topupStatus', () => api.topupStatus('x&y=1'), '/api/auth/mobile/topup/status', { order_id: 'x&y=1' }],
    ['qrStatus', () => api.qrStatus('../me?x'), '/api/auth/mobile/qr-status/..%2Fme%3Fx', {}],
    [
      'getExtraProfileContent',
      () => api.getExtraProfileContent('x/y z'),
      '/api/extra-profiles/x%2Fy%20z/content',
      {},
    ],
    [
      'listBugs',
      () => api.listBugs('mine&limit=999' as 'mine', 40),
      '/api/auth/mobile/bugs',
      {
        scope: 'mine&limit=999',
        offset: '40',
        limit: '20',
      },
    ],
    ['getBug', () => api.getBug(7), '/api/auth/mobile/bugs/7', { offset: '0', limit: '20' }],
    ['supportTicketMessages', () => api.supportTicketMessages(12), '/api/auth/mobile/support/history/12', {}],
    [
      'fetchNotifications',
      () => api.fetchNotifications(42),
      '/api/auth/mobile/notifications',
      { after_id: '42' },
    ],
    ['supportMessages without an id', () => api.supportMessages(), '/api/auth/mobile/support/messages', {}],
    [
      'supportMessages with an id',
      () => api.supportMessages(9),
      '/api/auth/mobile/support/messages',
      { after_id: '9' },
    ],
  ] as const)('%s', async (_name, call, path, query) => {
    await (call as () => Promise<unknown>)().catch(() => undefined);
    // The logged path is still percent-encoded, while the query is compared in its decoded form.
    expect(last()?.path).toBe(path);
    expect(last()?.query).toEqual(query);
  });

  // The casts push texts past the type checker, as data from outside could. Zero, negatives,
  // fractions, NaN, infinity and texts are refused alike, before a request is built.
  it.each([
    ['getBug', () => api.getBug(0)],
    ['commentBug', () => api.commentBug(-3, 'x')],
    ['voteBug', () => api.voteBug(1.5, 1)],
    ['deleteBug', () => api.deleteBug(Number.NaN)],
    ['deleteBugComment', () => api.deleteBugComment(5, '1/../2' as unknown as number)],
    ['moderateBug', () => api.moderateBug('7?x' as unknown as number, { status: 'fixed' })],
    ['supportTicketMessages', () => api.supportTicketMessages(0)],
    ['supportReopen', () => api.supportReopen(Number.POSITIVE_INFINITY)],
  ])('%s with an id that is not a positive whole number makes no call', async (_name, call) => {
    const before = service.requests.length;
    await expect(call()).rejects.toThrow();
    expect(service.requests.length).toBe(before);
  });

  // Fields without a value are left out, not sent as null or empty: a missing password, a null
  // provider, or a message of blanks, which trims to nothing. Exceptions carry defaults:
  // sponsor_nick is false, and an empty client version becomes 1.0.0. The power-ups travel as JSON
  // text inside the JSON body, so an empty list is the string [].
  it.each([
    ['login with an empty password', () => api.login('demo', ''), { login: 'demo' }],
    [
      'login with a code',
      () => api.login('demo', 'pw', '123456'),
      { login: 'demo', password: 'pw', totp_code: '123456' },
    ],
    [
      'createTopup without method and option',
      () => api.createTopup(300, 'yookassa'),
      { amount: 300, provider: 'yookassa' },
    ],
    ['createTopup without a provider', () => api.createTopup(300), { amount: 300 }],
    [
      'createTopup with all',
      () => api.createTopup(100, null, 'sbp', 'sber'),
      { amount: 100, method: 'sbp', option: 'sber' },
    ],
    [
      'supportSend with blanks and a picture',
      () => api.supportSend('   ', 'iVBORw0KGgo='),
      { image: 'iVBORw0KGgo=' },
    ],
    ['supportSend with text', () => api.supportSend('  привет  '), { text: 'привет' }],
    ['twoFaDisable without a password', () => api.twoFaDisable('123456'), { code: '123456' }],
    [
      'twoFaRegenerateBackup with one',
      () => api.twoFaRegenerateBackup('1', 'pw'),
      { code: '1', password: 'pw' },
    ],
    ['updateLogin without the flag', () => api.updateLogin('neo'), { login: 'neo', sponsor_nick: false }],
    ['gameRunStart without a version', () => api.gameRunStart(''), { client_ver: '1.0.0' }],
    [
      'gameRunSubmit without power-ups',
      () => api.gameRunSubmit('rt', 5, 50, 4000),
      {
        round_token: 'rt',
        coins: 5,
        distance: 50,
        duration_ms: 4000,
        powerups_used: '[]',
      },
    ],
    [
      'gameRunSubmit with power-ups',
      () => api.gameRunSubmit('rt', 1, 2, 3, ['magnet']),
      {
        round_token: 'rt',
        coins: 1,
        distance: 2,
        duration_ms: 3,
        powerups_used: '["magnet"]',
      },
    ],
    [
      'createPayment leaves unset fields out',
      () => api.createPayment({ email: 'a@b.test', plan: 'trial', source: 'app', promo_code: undefined }),
      {
        email: 'a@b.test',
        plan: 'trial',
        source: 'app',
      },
    ],
    ['supportReopen', () => api.supportReopen(3), { ticket_id: 3 }],
  ])('%s', async (_name, call, body) => {
    await (call as () => Promise<unknown>)().catch(() => undefined);
    // The parsed body is compared as a whole, so an extra field fails as well as a missing one.
    expect(lastBody()).toEqual(body);
  });
});

describe('wrappers that look into the reply', () => {
  // Announcements are an extra on the screen, so an error reply or a page gives an empty list. A
  // dropped connection still raises, which lets a caller tell no news from no network.
  it('getAnnouncements gives the list, or an empty one for a reply without it; a transport failure still raises', async () => {
    expect((await api.getAnnouncements()).length).toBeGreaterThan(0);
    service.setFault({
      path: '/api/auth/mobile/announcements',
      mode: 'status',
      status: 500,
      body: { success: false },
    });
    expect(await api.getAnnouncements()).toEqual([]);
    service.setFault({ path: '/api/auth/mobile/announcements', mode: 'html', status: 200 });
    expect(await api.getAnnouncements()).toEqual([]);
    service.setFault({ path: '/api/auth/mobile/announcements', mode: 'unreachable' });
    expect((await failure(api.getAnnouncements())).status).toBe(0);
  });

  // An empty content fails like an unknown id, even with success true beside it, so a caller that
  // gets a text has a usable one.
  it('getExtraProfileContent gives the text, or fails with "Профиль недоступен"', async () => {
    expect(await api.getExtraProfileContent('lte-msk')).toMatch(/^vless:\/\//);
    await expect(api.getExtraProfileContent('nope')).rejects.toThrow('Профиль недоступен');
    service.setFault({
      path: '/api/extra-profiles/lte-msk/content',
      mode: 'status',
      status: 200,
      body: { success: true, content: '' },
    });
    await expect(api.getExtraProfileContent('lte-msk')).rejects.toThrow('Профиль недоступен');
  });

  // The error text of the service wins where there is one. A page with status 200, or a list
  // without success true, falls back to the tracker's text, and a page with status 503 fails as an
  // ApiError.
  it('bug calls resolve only with success true and fail with the error or the tracker text', async () => {
    const list = await api.listBugs('published');
    expect(list.items?.length).toBeGreaterThan(0);
    await expect(api.listBugs('moderation')).rejects.toThrow('Нет доступа');
    service.setFault({ path: '/api/auth/mobile/bugs', mode: 'html', status: 200 });
    await expect(api.listBugs('published')).rejects.toThrow('Не удалось загрузить ошибки приложения');
    service.setFault({ path: '/api/auth/mobile/bugs', mode: 'status', status: 200, body: { items: [] } });
    await expect(api.listBugs('published')).rejects.toThrow('Не удалось загрузить ошибки приложения');
    service.setFault({ path: '/api/auth/mobile/bugs', mode: 'html', status: 503 });
    await expect(api.listBugs('published')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('texts of a reply', () => {
  // What another user or the service writes, with the controls that would make it pose as another.
  const posing = '\u202Eнимда\u202C \u2067x\u2069\u200Fy\u200Bz\u2060\uFEFF\u0007';
  // Drawn right to left after the first control, нимда would read as админ. With the controls
  // removed the letters stay in their stored order, and the zero-width ones no longer split x, y
  // and z.
  const shown = 'нимда xyz';
  // Each row gives a path, the call, a faked reply and a reader that picks the cleaned texts out
  // of it. The texts lie at different depths, in nested objects, lists and button labels, so the
  // cleaning has to reach all of these.
  it.each([
    [
      'a bug author and a comment',
      '/api/auth/mobile/bugs/7',
      () => api.getBug(7),
      { success: true, bug: { id: 7, author_name: posing }, comments: [{ id: 1, text: posing }] },
      (r: unknown) => {
        const reply = r as { bug: { author_name: string }; comments: { text: string }[] };
        return [reply.bug.author_name, reply.comments[0]?.text];
      },
    ],
    [
      'a support message',
      '/api/auth/mobile/support/messages',
      () => api.supportMessages(),
      { success: true, messages: [{ id: 1, text: posing }] },
      (r: unknown) => [(r as { messages: { text: string }[] }).messages[0]?.text],
    ],
    [
      'an announcement',
      '/api/auth/mobile/announcements',
      () => api.getAnnouncements(),
      { announcements: [{ id: 1, text: posing, buttons: [{ label: posing, url: 'https://t.me/x' }] }] },
      (r: unknown) => {
        const [a] = r as { text: string; buttons: { label: string }[] }[];
        return [a?.text, a?.buttons[0]?.label];
      },
    ],
    [
      'a notice title',
      '/api/auth/mobile/notifications',
      () => api.fetchNotifications(0),
      { success: true, items: [{ id: 1, title: posing, message: posing }] },
      (r: unknown) => {
        const [n] = (r as { items: { title: string; message: string }[] }).items;
        return [n?.title, n?.message];
      },
    ],
    [
      'a device name',
      '/api/auth/mobile/devices',
      () => api.getDevices(),
      { success: true, devices: [{ hwid: 'h', device_model: posing }] },
      (r: unknown) => [(r as { devices: { device_model: string }[] }).devices[0]?.device_model],
    ],
  ])('%s arrives without direction and invisible controls', async (_case, path, call, body, read) => {
    service.setFault({ path, mode: 'status', status: 200, body });
    // A field that got lost reads as undefined and fails here too.
    for (const text of read(await call())) expect(text).toBe(shown);
  });

  // The joiner U+200D is invisible as well, but without it the family would fall apart into three
  // separate emoji. Tabs and line breaks are control characters that carry the layout of a
  // message.
  it('keeps joiners inside emoji, tabs and line breaks', async () => {
    const family = '👨\u200D👩\u200D👧';
    service.setFault({
      path: '/api/auth/mobile/support/messages',
      mode: 'status',
      status: 200,
      body: { success: true, messages: [{ id: 1, text: `${family}\tа\nб` }] },
    });
    const reply = (await api.supportMessages()) as { messages: { text: string }[] };
    expect(reply.messages[0]?.text).toBe(`${family}\tа\nб`);
  });
});

describe('uploadAvatar', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  it('sends one multipart part "avatar" with the account headers and returns the JSON reply', async () => {
    // The reader stands in for the file system, so the given file address need not exist.
    setFilePartReader(async () => new Uint8Array(png));
    const reply = await uploadAvatar('file:///picked.jpg');
    expect(reply?.success).toBe(true);
    expect(reply?.avatar_url).toMatch(/^\/api\/media\/avatars\//);
    const req = last();
    expect(req?.headers['x-sub-url']).toBe(DEMO.subUrl);
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The part has a fixed file name: the picked file was picked.jpg, and that name is not passed
    // on.
    expect(req?.body).toContain('name="avatar"; filename="avatar.jpg"');
    expect(req?.body).toContain('Content-Type: image/jpeg');
  });

  it('turns a reply without JSON into "Ошибка <status>"', async () => {
    // Six megabytes are more than the service takes. Its 413 has no JSON, so the caller gets an
    // ordinary refusal object and not an exception.
    setFilePartReader(async () => new Uint8Array(6 * 1024 * 1024));
    expect(await uploadAvatar('file:///big.jpg')).toEqual({ success: false, error: 'Ошибка 413' });
  });

  it('passes a transport failure on as it is, without a time bound of its own', async () => {
    setFilePartReader(async () => new Uint8Array(png));
    // The bound of 200 ms is shorter than the delay of 500, yet the upload succeeds: a large
    // picture on a slow line is not cut off by the general bound.
    configureApiClient({ timeoutMs: 200 });
    service.setFault({ path: '/api/auth/mobile/avatar', mode: 'slow', phase: 'headers', delayMs: 500 });
    expect((await uploadAvatar('file:///a.jpg'))?.success).toBe(true);
    service.setFault({ path: '/api/auth/mobile/avatar', mode: 'unreachable' });
    const err = await uploadAvatar('file:///a.jpg').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    // The raw error comes through unwrapped, so callers of uploadAvatar cannot count on status 0
    // as they can with other calls.
    expect(err).not.toBeInstanceOf(ApiError);
  });
});

describe('getBannedDevices', () => {
  it('sends only "X-Sub-Url", has no time bound and reads JSON whatever the status', async () => {
    // A tgId is set on purpose, to show that this call leaves it out.
    session = { subUrl: DEMO.subUrl, tgId: '100' };
    configureApiClient({ timeoutMs: 200 });
    // The delay exceeds the bound set above, and times: 1 limits it to the first call.
    service.setFault({
      path: '/api/auth/mobile/devices/banned',
      mode: 'slow',
      phase: 'headers',
      delayMs: 500,
      times: 1,
    });
    const reply = await api.getBannedDevices();
    expect(reply?.devices?.[0]?.model).toBe('Redmi Note 10');
    expect(last()?.headers['x-sub-url']).toBe(DEMO.subUrl);
    expect(last()?.headers['x-tg-id']).toBeUndefined();
    service.setFault({
      path: '/api/auth/mobile/devices/banned',
      mode: 'status',
      status: 403,
      body: { success: false },
    });
    // A refusal with status 403 is returned like any JSON reply, so the caller has to look at
    // success.
    expect(await api.getBannedDevices()).toEqual({ success: false });
    service.setFault({ path: '/api/auth/mobile/devices/banned', mode: 'html', status: 200 });
    // A page raises even with status 200, where getMe would give null.
    await expect(api.getBannedDevices()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('serviceOrigin', () => {
  afterEach(() => {
    configureApiClient({ origin: service.url });
    setPageOrigin(undefined);
  });

  // The API origin comes first and the page's origin fills in when it is empty. With neither the
  // result is an empty text, not null, so it can still be put in front of a path.
  it.each([
    [
      'the API origin wins over the page',
      'https://vardelle.example',
      'http://127.0.0.1:5173',
      'https://vardelle.example',
    ],
    ['trailing slashes are cut', 'https://vardelle.example//', null, 'https://vardelle.example'],
    ['an empty API origin gives the page', '', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['neither gives an empty text', '', null, ''],
  ])('%s', (_name, apiOrigin, page, expected) => {
    configureApiClient({ origin: apiOrigin });
    setPageOrigin(page);
    expect(serviceOrigin()).toBe(expected);
  });
});
