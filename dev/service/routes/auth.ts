/*
 * Signs accounts in and runs the short-lived flows around that: 2FA codes, e-mail codes for
 * registration, password reset and QR sessions. Progress between requests lives in the service
 * state, and expiry is judged by its clock when an entry is used, not by a timer. For a QR
 * sign-in, one client opens a session and polls its status, while a signed-in one binds its
 * account through confirmQrSession. E-mail addresses are trimmed and lowercased on each route, so
 * the same address finds its entry however it was typed.
 */
import { fail, json, ok, type Router, strField } from '../http.ts';
import {
  type Account,
  DAY_MS,
  findAccountByLogin,
  randomDigits,
  randomToken,
  type ServiceState,
  sendMail,
} from '../state.ts';
import { verifyTotp } from '../totp.ts';
import { combinedSubscriptionUrl, EMAIL_RE, loginReply } from './common.ts';

// Sign-in with password and 2FA, QR sign-in sessions, registration e-mail codes, password reset.

export const QR_TTL_SECONDS = 300;

/** A TOTP code or an unused backup code of the account; a backup code is used up. */
export function acceptSecondFactor(state: ServiceState, a: Account, code: string): boolean {
  // Upper case lets a backup code typed in small letters match the stored list, which is compared
  // exactly.
  const clean = code.trim().toUpperCase();
  if (!a.twoFa.enabled || !a.twoFa.secret) return false;
  // The TOTP code is tried first, so a backup code is spent only when it is really needed.
  if (verifyTotp(a.twoFa.secret, clean, state.now())) return true;
  const idx = a.twoFa.backupCodes.indexOf(clean);
  if (idx >= 0) {
    a.twoFa.backupCodes.splice(idx, 1);
    return true;
  }
  return false;
}

function noteTwoFaSignIn(state: ServiceState, a: Account): void {
  // Adds an unread alert, which the security routes then find by its id.
  a.securityAlerts.push({ id: state.nextId('alert'), createdAt: state.now(), read: false });
}

function newPassword(): string {
  // Characters other than letters and digits are replaced by 7, so the password keeps its length
  // and is easy to type.
  return randomToken(6).replace(/[^A-Za-z0-9]/g, '7');
}

export function authRoutes(r: Router): void {
  r.post('/api/auth/login', (ctx) => {
    const state = ctx.state;
    const login = strField(ctx, 'login');
    const password = strField(ctx, 'password');
    const code = strField(ctx, 'totp_code');
    const a = findAccountByLogin(state, login);
    // An unknown login and a wrong password get the same reply. An empty password is refused
    // before it is compared.
    if (!a || password === '' || a.password !== password) return fail('Неверный логин или пароль', 401);
    if (a.twoFa.enabled) {
      if (code === '') {
        // The first step of a 2FA sign-in: the password was right but no code came. The account
        // and time are noted for login-2fa, in a single slot that the next such sign-in
        // overwrites.
        state.pendingTwoFaLogin = { accountId: a.id, at: state.now() };
        return fail('Введите код из приложения-аутентификатора', 401, { requires_2fa: true });
      }
      if (!acceptSecondFactor(state, a, code)) return fail('Неверный код 2FA', 401, { requires_2fa: true });
      noteTwoFaSignIn(state, a);
    }
    return json(200, loginReply(ctx, a));
  });

  r.post('/api/auth/login-2fa', (ctx) => {
    const state = ctx.state;
    const code = strField(ctx, 'totp_code');
    if (code.trim() === '') return fail('Введите код', 400);
    // The code alone names the account: the one that just asked for a code first, then any other.
    const pending = state.pendingTwoFaLogin;
    // The note counts for 600000 ms, which is ten minutes; after that no account is preferred.
    const recent =
      pending && state.now() - pending.at < 600_000
        ? state.accounts.find((a) => a.id === pending.accountId)
        : undefined;
    // The recent account goes first and is left out of the rest, so the code is not tried on it
    // twice.
    const candidates = [
      ...(recent ? [recent] : []),
      ...state.accounts.filter((a) => a !== recent && a.twoFa.enabled),
    ];
    // find stops at the first account that accepts the code. That matters because accepting can
    // use up a backup code.
    const a = candidates.find((x) => acceptSecondFactor(state, x, code));
    if (!a) return fail('Неверный код 2FA', 401);
    state.pendingTwoFaLogin = null;
    noteTwoFaSignIn(state, a);
    return json(200, loginReply(ctx, a));
  });

  r.post('/api/check-email', (ctx) => {
    const email = strField(ctx, 'email').trim().toLowerCase();
    if (!EMAIL_RE.test(email)) return fail('Некорректный email', 400);
    // The e-mail is compared again, so a match counts only if it is on the address itself. With no
    // account the left side is undefined and the result is false.
    return ok({ exists: findAccountByLogin(ctx.state, email)?.email.toLowerCase() === email });
  });

  r.post('/api/register/send-email-code', (ctx) => {
    const state = ctx.state;
    const email = strField(ctx, 'email').trim().toLowerCase();
    if (!EMAIL_RE.test(email)) return fail('Некорректный email', 400);
    if (state.accounts.some((a) => a.email.toLowerCase() === email))
      return fail('Аккаунт с таким email уже есть');
    const code = randomDigits(6);
    // A new request replaces the previous code for the address and sets the attempts back to 0.
    // The code lasts ten minutes.
    state.emailCodes.set(email, { code, expiresAt: state.now() + 600_000, attempts: 0 });
    sendMail(state, email, 'Код подтверждения Vardelle', `Ваш код: ${code}`);
    return ok();
  });

  r.post('/api/register/verify-email-code', (ctx) => {
    const state = ctx.state;
    const email = strField(ctx, 'email').trim().toLowerCase();
    const code = strField(ctx, 'code').trim();
    const entry = state.emailCodes.get(email);
    if (!entry || entry.expiresAt < state.now()) return fail('Код истёк — запросите новый');
    // Checked before the code is compared, so after five wrong tries even the right code is
    // refused until a new one is requested.
    if (entry.attempts >= 5) return fail('Слишком много попыток — запросите новый код');
    if (entry.code !== code) {
      entry.attempts++;
      return fail('Неверный код');
    }
    // The code works once; from here the registration token, valid for DAY_MS, stands for the
    // confirmed address.
    state.emailCodes.delete(email);
    const token = randomToken();
    state.registrationTokens.set(token, { email, expiresAt: state.now() + DAY_MS });
    return ok({ registration_token: token });
  });

  r.post('/api/reset-password', (ctx) => {
    const state = ctx.state;
    const email = strField(ctx, 'email').trim().toLowerCase();
    if (!EMAIL_RE.test(email)) return fail('Некорректный email', 400);
    // Unlike sign-in, this looks at the e-mail only, so a login is not accepted here.
    const a = state.accounts.find((x) => x.email.toLowerCase() === email);
    if (!a) return fail('Аккаунт с таким email не найден');
    a.password = newPassword();
    sendMail(state, email, 'Новый пароль Vardelle', `Логин: ${a.login}\nНовый пароль: ${a.password}`);
    return ok();
  });

  r.post('/api/auth/mobile/qr-session', (ctx) => {
    const state = ctx.state;
    const id = `qr_${randomToken(12)}`;
    // A null accountId means the session is still waiting. Expiry is stored in milliseconds, 300 *
    // 1000 after creation, while the client is told 300 seconds.
    state.qrSessions.set(id, {
      id,
      createdAt: state.now(),
      expiresAt: state.now() + QR_TTL_SECONDS * 1000,
      accountId: null,
      delivered: false,
    });
    return ok({ session_id: id, expires_in: QR_TTL_SECONDS });
  });

  r.get('/api/auth/mobile/qr-status/:id', (ctx) => {
    const state = ctx.state;
    const s = state.qrSessions.get(ctx.params.id ?? '');
    if (!s) return json(404, { success: false, status: 'expired', error: 'QR-сессия не найдена' });
    // A session already delivered looks the same as one out of time. At exactly expiresAt it has
    // expired, and confirmQrSession uses the same comparison.
    if (s.delivered || s.expiresAt <= state.now()) return ok({ status: 'expired' });
    if (s.accountId === null) return ok({ status: 'pending' });
    const a = state.accounts.find((x) => x.id === s.accountId);
    // Covers an account that no longer exists when the poll arrives; the client sees an ordinary
    // expiry.
    if (!a) return ok({ status: 'expired' });
    // The subscription URL is handed out once; later polls of the same session learn nothing.
    s.delivered = true;
    return ok({ status: 'confirmed', subscription_url: combinedSubscriptionUrl(ctx, a) });
  });
}

/** Binds a waiting QR session to an account; the error text when that is not possible. */
export function confirmQrSession(state: ServiceState, sessionId: string, a: Account): string | null {
  const s = state.qrSessions.get(sessionId);
  if (!s || s.delivered || s.expiresAt <= state.now()) return 'QR-код недействителен или истёк';
  // The first confirmation holds: a second one is refused, even from the same account, and cannot
  // move the session elsewhere.
  if (s.accountId !== null) return 'QR-код уже подтверждён';
  // This is what the polling client is waiting for: its next qr-status request finds the account
  // and gets the subscription URL.
  s.accountId = a.id;
  return null;
}
