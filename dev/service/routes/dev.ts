/*
 * Lets tests and previews inspect and steer the running service through routes under /dev/. Most
 * handlers look up an account or order in ctx.state and change it directly, so the ordinary routes
 * see the effect on their next request. Steps with their own rules, such as settling an order,
 * confirming a QR session or adding a support reply, go through the functions of the other route
 * modules instead. Recorded requests, faults and reset are not part of ctx.state here; they come
 * in through DevControls from whoever registers the routes.
 */
import { type FaultTable, readFaultSpec } from '../faults.ts';
import {
  type Ctx,
  fail,
  field,
  json,
  numField,
  ok,
  type Reply,
  type Router,
  strField,
  text,
} from '../http.ts';
import { DAY_MS, findAccountByLogin, type Order, type ServiceState } from '../state.ts';
import { totp } from '../totp.ts';
import { confirmQrSession } from './auth.ts';
import { settleOrder } from './billing.ts';
import { combinedSubscriptionUrl, pushFeed, subscriptionUrl } from './common.ts';
import { supportReply } from './community.ts';

// Test and preview controls under /dev/: recorded requests, fault switches, reset, and the steps a
// real service would take elsewhere (a second device confirming a QR code, a payment being paid,
// support answering, a mail arriving).

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  at: number;
}

/**
 * The requests array is shared with the caller, and these routes read and empty that same object.
 */
export interface DevControls {
  requests: RecordedRequest[];
  faults: FaultTable;
  reset(): void;
}

function account(ctx: Ctx, login: string) {
  return findAccountByLogin(ctx.state, login);
}

function escapeHtml(s: string): string {
  // Numeric references cover text and quoted attributes alike: "<" becomes "&#60;" and a double
  // quote becomes "&#34;".
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only a pending order gets the pay and cancel buttons; a settled one shows its status. The id is
 * percent-encoded for the form addresses but HTML-escaped where it is shown as text, since the two
 * places need different encoding.
 */
function payPage(order: Order): string {
  const id = encodeURIComponent(order.id);
  const what = order.kind === 'topup' ? 'Пополнение баланса' : `Тариф ${escapeHtml(order.plan ?? '')}`;
  const state =
    order.status === 'pending'
      ? `<form method="post" action="/dev/payments/${id}/paid"><button>Оплатить ${order.amount} ₽</button></form>
<form method="post" action="/dev/payments/${id}/cancel"><button>Отменить</button></form>`
      : `<p>Статус: ${order.status === 'succeeded' ? 'оплачено' : 'отменено'}. Вернитесь в приложение.</p>`;
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Оплата — стенд Vardelle</title></head><body style="font-family:sans-serif;max-width:420px;margin:40px auto">
<h1>Оплата</h1><p>${what}</p><p>Заказ ${escapeHtml(order.id)}</p>${state}</body></html>`;
}

function settle(ctx: Ctx, outcome: 'succeeded' | 'canceled'): Reply {
  const order = ctx.state.orders.get(ctx.params.id ?? '');
  if (!order) return fail('Заказ не найден', 404);
  settleOrder(ctx.state, order, outcome);
  // The buttons on payPage post as an HTML form, which browsers send with this content type, so a
  // person gets the page again while a script gets JSON. Both replies read order.status after
  // settleOrder has run, not the requested outcome.
  if ((ctx.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
    return text(200, payPage(order), 'text/html; charset=utf-8');
  }
  return ok({ status: order.status });
}

function accountSummary(ctx: Ctx, state: ServiceState) {
  return state.accounts.map((a) => ({
    id: a.id,
    login: a.login,
    email: a.email,
    is_orvanix: a.isOrvane,
    tg_id: a.tgId,
    expire_at: new Date(a.expireAt).toISOString(),
    balance: a.balance,
    two_fa: a.twoFa.enabled,
    subscription_url: subscriptionUrl(ctx, a),
    combined_subscription_url: combinedSubscriptionUrl(ctx, a),
  }));
}

export function devRoutes(r: Router, controls: DevControls): void {
  r.get('/dev/requests', (ctx) => {
    // The path must match exactly; without one the whole record is returned.
    const path = ctx.query.get('path');
    return json(200, {
      requests: path ? controls.requests.filter((x) => x.path === path) : controls.requests,
    });
  });
  r.delete('/dev/requests', () => {
    // Cutting the length empties the shared array in place. Assigning a new array would leave any
    // other holder of the old one writing to a list these routes no longer read.
    controls.requests.length = 0;
    return ok();
  });

  r.get('/dev/faults', () => json(200, { faults: controls.faults.all() }));
  r.post('/dev/faults', (ctx) => {
    const spec = readFaultSpec(ctx.json);
    // readFaultSpec reports bad input as a string holding the error text, so the type test
    // separates it from a usable spec.
    if (typeof spec === 'string') return fail(spec, 400);
    controls.faults.set(spec);
    return ok({ fault: spec });
  });
  r.delete('/dev/faults', (ctx) => {
    // A missing parameter is null, which ?? turns into undefined for clear().
    controls.faults.clear(ctx.query.get('path') ?? undefined);
    return ok();
  });

  r.post('/dev/reset', () => {
    controls.reset();
    return ok();
  });

  r.get('/dev/accounts', (ctx) => json(200, { accounts: accountSummary(ctx, ctx.state) }));

  r.post('/dev/accounts/:login', (ctx) => {
    const a = account(ctx, ctx.params.login ?? '');
    if (!a) return fail('Нет такого аккаунта', 404);
    const days = numField(ctx, 'expire_in_days');
    // Counts from the present moment, not from the current expiry: 30 gives thirty days from now,
    // and 0 ends the subscription at once because expiry is tested with <=.
    if (days !== null) a.expireAt = ctx.state.now() + days * DAY_MS;
    const balance = numField(ctx, 'balance');
    if (balance !== null) a.balance = Math.round(balance);
    // The type test tells an explicit false, which clears the flag, from a field that was not
    // sent, which leaves it alone.
    if (typeof field(ctx, 'sponsor') === 'boolean') a.sponsorForever = field(ctx, 'sponsor') === true;
    if (typeof field(ctx, 'moderator') === 'boolean') a.moderator = field(ctx, 'moderator') === true;
    if (typeof field(ctx, 'clash') === 'boolean') a.clashSubscription = field(ctx, 'clash') === true;
    return ok();
  });

  r.get('/dev/totp', (ctx) => {
    const a = account(ctx, ctx.query.get('login') ?? '');
    if (!a?.twoFa.enabled || !a.twoFa.secret) return fail('У аккаунта нет 2FA', 404);
    return ok({ code: totp(a.twoFa.secret, ctx.state.now()), backup_codes: a.twoFa.backupCodes });
  });

  r.post('/dev/qr/confirm', (ctx) => {
    const a = account(ctx, strField(ctx, 'login') || 'demo');
    if (!a) return fail('Нет такого аккаунта', 404);
    // confirmQrSession returns an error text on failure and a falsy value on success.
    const error = confirmQrSession(ctx.state, strField(ctx, 'session_id'), a);
    return error ? fail(error) : ok();
  });

  r.get('/dev/pay/:id', (ctx) => {
    const order = ctx.state.orders.get(ctx.params.id ?? '');
    if (!order) return text(404, 'Заказ не найден');
    return text(200, payPage(order), 'text/html; charset=utf-8');
  });
  r.post('/dev/payments/:id/paid', (ctx) => settle(ctx, 'succeeded'));
  r.post('/dev/payments/:id/cancel', (ctx) => settle(ctx, 'canceled'));
  r.post('/dev/payments/polls', (ctx) => {
    const n = numField(ctx, 'count');
    // Zero is allowed and a fraction is rounded down, so 2.7 is stored as 2.
    if (n === null || n < 0) return fail('count must be 0 or more', 400);
    ctx.state.pollsToSucceed = Math.floor(n);
    return ok();
  });

  r.get('/dev/mail', (ctx) => {
    const to = (ctx.query.get('to') ?? '').toLowerCase();
    return json(200, { mail: to ? ctx.state.outbox.filter((m) => m.to === to) : ctx.state.outbox });
  });
  r.get('/dev/email-code', (ctx) => {
    const entry = ctx.state.emailCodes.get((ctx.query.get('email') ?? '').trim().toLowerCase());
    return entry ? ok({ code: entry.code }) : fail('Код не запрашивался', 404);
  });

  r.post('/dev/notifications', (ctx) => {
    const login = strField(ctx, 'login');
    const a = login ? account(ctx, login) : undefined;
    // Without this check a mistyped login would be pushed with a null account id, just like a
    // request that names no login.
    if (login && !a) return fail('Нет такого аккаунта', 404);
    pushFeed(ctx.state, a?.id ?? null, strField(ctx, 'title'), strField(ctx, 'message'));
    return ok();
  });

  r.post('/dev/support/reply', (ctx) => {
    const a = account(ctx, strField(ctx, 'login') || 'demo');
    if (!a) return fail('Нет такого аккаунта', 404);
    return supportReply(ctx.state, a, strField(ctx, 'text') || 'Ответ поддержки')
      ? ok()
      : fail('Нет открытого обращения');
  });

  r.post('/dev/security-alert', (ctx) => {
    const a = account(ctx, strField(ctx, 'login') || 'demo');
    if (!a) return fail('Нет такого аккаунта', 404);
    const id = ctx.state.nextId('alert');
    a.securityAlerts.push({ id, createdAt: ctx.state.now(), read: false });
    return ok({ alert_id: id });
  });

  r.post('/dev/telegram/confirm', (ctx) => {
    const id = ctx.state.telegramCodes.get(strField(ctx, 'code'));
    // An unknown code gives an undefined id, which matches no account and ends in the 404 below.
    const a = ctx.state.accounts.find((x) => x.id === id);
    if (!a) return fail('Код не найден', 404);
    a.telegramLinked = true;
    return ok();
  });

  r.post('/dev/update', (ctx) => {
    // Only an explicit false withdraws the offer; leaving the field out goes on to create or
    // change one.
    if (field(ctx, 'available') === false) {
      ctx.state.update = null;
      return ok();
    }
    // Fields that are not sent keep their present value, or these defaults when there is no offer.
    // Sending just version "1.2.0" with no offer gives 1.2.0 with code 110 and an empty changelog.
    // An empty version counts as not sent, but an empty changelog is accepted and clears the text.
    const cur = ctx.state.update ?? { version: '1.1.0', version_code: 110, changelog: '' };
    ctx.state.update = {
      version: strField(ctx, 'version') || cur.version,
      version_code: numField(ctx, 'version_code') ?? cur.version_code,
      changelog: typeof field(ctx, 'changelog') === 'string' ? strField(ctx, 'changelog') : cur.changelog,
    };
    return ok({ update: ctx.state.update });
  });

  // The deep link the partner sign-in page would send the browser to.
  r.get('/dev/tg-auth-link', (ctx) => {
    const a = account(ctx, ctx.query.get('login') ?? 'tg_100200300');
    if (!a) return fail('Нет такого аккаунта', 404);
    // Optional parameters are left out entirely when the account lacks them. URLSearchParams also
    // percent-encodes the nested subscription URL, so its own "?" and "&" cannot break up the deep
    // link.
    const q = new URLSearchParams({
      subscription_url: combinedSubscriptionUrl(ctx, a),
      ...(a.tgId ? { tg_id: a.tgId } : {}),
      ...(a.isOrvane ? { source: 'orvanix' } : {}),
    });
    return ok({ url: `vardelle://tg-auth?${q.toString()}` });
  });
}
