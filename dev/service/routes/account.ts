/*
 * Registers the routes a signed-in client uses to manage its account. Except for the media
 * downloads, each handler is wrapped in authed and receives the account object held in the service
 * state, so assigning to its fields is what saves a change. Handlers check their input first and
 * change the account last, which leaves it untouched after a refusal. The 2FA routes form a
 * sequence: setup stores a pending secret, confirm turns it on, and disable or regenerate-backup
 * then require proof of ownership.
 */
import { imageTypeOf } from '../binary.ts';
import { authed, bytes, fail, field, json, numField, ok, type Router, strField, text } from '../http.ts';
import { boundaryOf, parseMultipart } from '../multipart.ts';
import { isSponsor, randomBackupCode, randomToken, rotateToken } from '../state.ts';
import { newTotpSecret, verifyTotp } from '../totp.ts';
import { acceptSecondFactor, confirmQrSession } from './auth.ts';
import { avatarPath, feedFor, profileOf } from './common.ts';

// Profile, heartbeat, names, avatar, Telegram link, QR confirmation, push, security alerts and 2FA.

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

export function accountRoutes(r: Router): void {
  r.get(
    '/api/auth/mobile/me',
    authed((ctx, a) => json(200, profileOf(ctx, a))),
  );

  r.post(
    '/api/auth/mobile/heartbeat',
    authed((ctx, a) => {
      // Only the latest heartbeat is kept. The reported values are stored as they came, undefined
      // when missing, while the time is taken from the service clock.
      a.lastHeartbeat = {
        app_version: field(ctx, 'app_version'),
        device_os: field(ctx, 'device_os'),
        device_model: field(ctx, 'device_model'),
        vpn_active: field(ctx, 'vpn_active'),
        at: ctx.state.now(),
      };
      return ok();
    }),
  );

  r.put(
    '/api/auth/mobile/display-name',
    authed((ctx, a) => {
      // Trimmed before the length check, so a name of spaces counts as empty. Length is in UTF-16
      // units: a flag emoji takes 4 of the 40.
      const name = strField(ctx, 'display_name').trim();
      if (name.length < 1 || name.length > 40) return fail('Имя должно быть от 1 до 40 символов');
      a.displayName = name;
      return ok();
    }),
  );

  r.put(
    '/api/auth/mobile/login',
    authed((ctx, a) => {
      const login = strField(ctx, 'login').trim();
      if (!/^[A-Za-z0-9_]{3,24}$/.test(login)) return fail('Логин: 3–24 символа, латинские буквы, цифры и _');
      // Only a literal true asks for the sponsor check; any other value is treated as an ordinary
      // login change.
      if (field(ctx, 'sponsor_nick') === true && !isSponsor(ctx.state, a))
        return fail('Доступно только спонсорам');
      // Logins are compared without regard to case, but the account itself is left out, so a user
      // can change Demo to demo.
      const taken = ctx.state.accounts.some((x) => x !== a && x.login.toLowerCase() === login.toLowerCase());
      if (taken) return fail('Этот логин уже занят');
      a.login = login;
      return ok();
    }),
  );

  r.post(
    '/api/auth/mobile/avatar',
    authed((ctx, a) => {
      // The raw body also holds boundaries and part headers, so it gets 64 KiB of slack: 5242880 +
      // 65536 = 5308416 bytes. The file alone is held to the exact limit further down.
      if (ctx.raw.length > AVATAR_MAX_BYTES + 64 * 1024) return text(413, 'Request Entity Too Large');
      const boundary = boundaryOf(ctx.headers['content-type']);
      if (!boundary) return fail('Ожидается файл', 400);
      const part = parseMultipart(ctx.raw, boundary).find((p) => p.name === 'avatar');
      if (!part || part.data.length === 0) return fail('Файл не получен', 400);
      if (part.data.length > AVATAR_MAX_BYTES) return text(413, 'Request Entity Too Large');
      // The type comes from the file's own bytes; the content type declared in the part is not
      // consulted.
      const type = imageTypeOf(part.data);
      if (!type) return fail('Поддерживаются JPEG, PNG, GIF и WebP');
      // The version starts at 1 and grows with each upload. It has to be set before avatarPath
      // runs, because the reply describes the new picture.
      a.avatar = { bytes: part.data, type, version: (a.avatar?.version ?? 0) + 1 };
      return ok({ avatar_url: avatarPath(a) });
    }),
  );

  // Registered before the :dir/:name route below, which has the same number of segments and would
  // otherwise take avatar requests first.
  r.get('/api/media/avatars/:name', (ctx) => {
    // The name is two numbers joined by a dash, and the first selects the account: 12-3 means
    // account 12. The second is not compared with the stored version, so the reply is the current
    // picture.
    const m = /^(\d+)-(\d+)$/.exec(ctx.params.name ?? '');
    const a = m ? ctx.state.accounts.find((x) => x.id === Number(m[1])) : undefined;
    if (!a?.avatar) return fail('Не найдено', 404);
    return bytes(200, a.avatar.bytes, a.avatar.type);
  });

  r.get('/api/media/:dir/:name', (ctx) => {
    // Nested media are stored under a single dir/name key, while the route below looks up a bare
    // name.
    const item = ctx.state.media.get(`${ctx.params.dir}/${ctx.params.name}`);
    return item ? bytes(200, item.bytes, item.type) : fail('Не найдено', 404);
  });

  r.get('/api/media/:name', (ctx) => {
    const item = ctx.state.media.get(ctx.params.name ?? '');
    return item ? bytes(200, item.bytes, item.type) : fail('Не найдено', 404);
  });

  r.post(
    '/api/auth/mobile/telegram-link',
    authed((ctx, a) => {
      // Characters other than letters and digits become 0, which keeps the code's length and makes
      // it easy to pass on.
      const code = randomToken(6).replace(/[^A-Za-z0-9]/g, '0');
      // The code is stored against the account id, which is how it can later be traced back to
      // this account.
      ctx.state.telegramCodes.set(code, a.id);
      return ok({ bot_username: 'VardelleBot', code });
    }),
  );

  r.post(
    '/api/auth/mobile/telegram-unlink',
    authed((_ctx, a) => {
      if (a.isOrvane) return fail('Аккаунт Orvane привязан к Telegram навсегда');
      a.telegramLinked = false;
      return ok();
    }),
  );

  r.post(
    '/api/auth/mobile/qr-confirm',
    authed((ctx, a) => {
      // confirmQrSession returns null on success, so a string here is the message to show.
      const error = confirmQrSession(ctx.state, strField(ctx, 'session_id'), a);
      return error ? fail(error) : ok();
    }),
  );

  r.post(
    '/api/auth/mobile/fcm-register',
    authed((ctx, a) => {
      const token = strField(ctx, 'fcm_token');
      if (token === '') return fail('Пустой токен', 400);
      // Clients may register the same token again, so a repeat succeeds without adding a
      // duplicate.
      if (!a.fcmTokens.includes(token)) a.fcmTokens.push(token);
      return ok();
    }),
  );

  r.get(
    '/api/auth/mobile/notifications',
    authed((ctx, a) => {
      // A missing after_id becomes 0, and so does one that is not a number, such as "abc".
      const after = Number(ctx.query.get('after_id') ?? '0');
      return ok({ notifications: feedFor(ctx.state, a, Number.isFinite(after) ? after : 0) });
    }),
  );

  // The parameter type is read off the handler that authed accepts, which makes it Account without
  // importing the name. The search covers only this account's alerts, so another account's alert
  // id is simply not found.
  const alertOf = (a: Parameters<Parameters<typeof authed>[0]>[1], id: number | null) =>
    id === null ? undefined : a.securityAlerts.find((x) => x.id === id);

  r.post(
    '/api/auth/mobile/security/alert-read',
    authed((ctx, a) => {
      const alert = alertOf(a, numField(ctx, 'alert_id'));
      if (!alert) return fail('Уведомление не найдено', 404);
      alert.read = true;
      return ok();
    }),
  );

  r.post(
    '/api/auth/mobile/security/disable-2fa',
    authed((ctx, a) => {
      const alert = alertOf(a, numField(ctx, 'alert_id'));
      if (!alert) return fail('Уведомление не найдено', 404);
      a.twoFa = { enabled: false, secret: null, pendingSecret: null, backupCodes: [] };
      alert.read = true;
      return ok();
    }),
  );

  r.post(
    '/api/auth/mobile/security/kick',
    authed((ctx, a) => {
      const alert = alertOf(a, numField(ctx, 'alert_id'));
      if (!alert) return fail('Уведомление не найдено', 404);
      alert.read = true;
      // Every session of the account ends: the subscription URL they hold stops working.
      rotateToken(ctx.state, a);
      return ok();
    }),
  );

  r.get(
    '/api/auth/mobile/2fa/status',
    authed((_ctx, a) => ok({ enabled: a.twoFa.enabled, backup_codes_remaining: a.twoFa.backupCodes.length })),
  );

  r.post(
    '/api/auth/mobile/2fa/setup',
    authed((_ctx, a) => {
      if (a.twoFa.enabled) return fail('2FA уже включена');
      const secret = newTotpSecret();
      // Kept apart from the active secret: sign-in does not ask for a code until confirm succeeds.
      // Calling setup again replaces the pending secret, and codes from the earlier one stop
      // working.
      a.twoFa.pendingSecret = secret;
      // The label is encoded as a whole, so the colon becomes %3A: login demo gives
      // Vardelle%3Ademo.
      const label = encodeURIComponent(`Vardelle:${a.login}`);
      return ok({ secret, otpauth_url: `otpauth://totp/${label}?secret=${secret}&issuer=Vardelle` });
    }),
  );

  r.post(
    '/api/auth/mobile/2fa/confirm',
    authed((ctx, a) => {
      const pending = a.twoFa.pendingSecret;
      if (a.twoFa.enabled) return fail('2FA уже включена');
      if (!pending) return fail('Сначала начните настройку 2FA');
      // A correct code proves the authenticator holds the secret before sign-in starts to depend
      // on it. After a wrong one the pending secret stays, so the user can try again.
      if (!verifyTotp(pending, strField(ctx, 'code'), ctx.state.now())) return fail('Неверный код');
      const codes = Array.from({ length: 8 }, randomBackupCode);
      // The whole object is replaced at once, so enabled, the secret and the backup codes cannot
      // get out of step.
      a.twoFa = { enabled: true, secret: pending, pendingSecret: null, backupCodes: codes };
      return ok({ backup_codes: codes });
    }),
  );

  // Returns the error text, or null when the caller has proved ownership. Call it once per
  // request, because accepting a backup code uses it up.
  const checkCodeAndPassword = (
    ctx: Parameters<typeof strField>[0],
    a: Parameters<typeof acceptSecondFactor>[1],
  ) => {
    if (!a.twoFa.enabled) return '2FA не включена';
    // Either proves the owner: the account password alone, or a current code (TOTP or backup).
    const password = field(ctx, 'password');
    // A non-empty password settles the matter alone: if it is wrong, a valid code sent beside it
    // is not tried.
    if (typeof password === 'string' && password !== '')
      return password === a.password ? null : 'Неверный пароль';
    const code = strField(ctx, 'code');
    if (code === '') return 'Введите код или пароль';
    if (!acceptSecondFactor(ctx.state, a, code)) return 'Неверный код';
    return null;
  };

  r.post(
    '/api/auth/mobile/2fa/disable',
    authed((ctx, a) => {
      const error = checkCodeAndPassword(ctx, a);
      if (error) return fail(error);
      // Clears the secret and the backup codes along with the flag, so turning 2FA on again starts
      // from setup.
      a.twoFa = { enabled: false, secret: null, pendingSecret: null, backupCodes: [] };
      return ok();
    }),
  );

  r.post(
    '/api/auth/mobile/2fa/regenerate-backup',
    authed((ctx, a) => {
      const error = checkCodeAndPassword(ctx, a);
      if (error) return fail(error);
      // The old list is replaced, so backup codes that were still unused stop working.
      a.twoFa.backupCodes = Array.from({ length: 8 }, randomBackupCode);
      return ok({ backup_codes: a.twoFa.backupCodes });
    }),
  );
}
