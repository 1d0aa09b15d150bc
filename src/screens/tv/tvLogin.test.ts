/*
 * Drives the TV sign-in controller and the QR card's view functions with scripted dependencies
 * under fake timers. Each test builds its own harness through `make`, which attaches the
 * controller, and then calls the controller's methods as the buttons would. Time advances by hand,
 * so the one-second countdown, the two-second poll and the arrival of late answers are exact. The
 * harness's `reply` can be changed in mid-test, while `statusCalls` and `signedIn` record what
 * reached the dependencies. The password tests advance no time and look at the state and the
 * sign-in mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/index.ts';
import { clock } from '../../platform/time.ts';
import {
  createTvLogin,
  qrButton,
  qrSquare,
  qrValidityLine,
  type TvLogin,
  type TvLoginDeps,
} from './tvLogin.ts';

const URL_OK = 'https://vardelle.app/sub/abc';

interface Harness {
  login: TvLogin;
  deps: TvLoginDeps;
  statusCalls: string[];
  signedIn: string[];
  /** The status reply the next polls get (a function may answer each call on its own). */
  reply: unknown;
  create: ReturnType<typeof vi.fn>;
}

function make(
  create: () => Promise<unknown> = async () => ({ success: true, session_id: 's1', expires_in: 300 }),
) {
  const h = {
    statusCalls: [] as string[],
    signedIn: [] as string[],
    reply: { status: 'pending' },
  } as Harness;
  h.create = vi.fn(create);
  h.deps = {
    createSession: h.create as unknown as () => Promise<unknown>,
    status: async (id) => {
      h.statusCalls.push(id);
      // `reply` is looked up at call time, so a value assigned after `make` reaches the next poll.
      // A function may return a promise that the test settles later, which is how answers are held
      // back.
      return typeof h.reply === 'function' ? (h.reply as (id: string) => unknown)(id) : h.reply;
    },
    signInWithUrl: async (url) => {
      h.signedIn.push(url);
    },
    signIn: vi.fn(async () => undefined),
    signIn2fa: vi.fn(async () => undefined),
    timers: clock,
  };
  h.login = createTvLogin(h.deps);
  h.login.attach();
  return h;
}

async function openQr(h: Harness) {
  h.login.openQr();
  // Advancing by zero fires no interval but lets the pending promises run, so the creation reply
  // is in the store and the countdown and poll have started when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QR session', () => {
  // A value that is not a number falls back to 300 seconds, even the numeric text '120'. Minutes
  // are rounded up: 61 s gives 2, 60 s gives 1, and a single second still reads 1 rather than 0.
  it.each([
    ['missing', undefined, 300, 5],
    ['null', null, 300, 5],
    ['a text', '120', 300, 5],
    ['a number', 61, 61, 2],
    ['exactly a minute', 60, 60, 1],
    ['one second', 1, 1, 1],
  ])('expires_in %s: countdown from %i s, line shows %i min', async (_what, expiresIn, seconds, minutes) => {
    const h = make(async () => ({ success: true, session_id: 'abc-1', expires_in: expiresIn }));
    await openQr(h);
    const s = h.login.get();
    expect(s.secondsLeft).toBe(seconds);
    expect(qrValidityLine(s)).toBe(`Код действителен ещё ~${minutes} мин.`);
    expect(qrSquare(s)).toEqual({ kind: 'code', text: 'vardelle://qr-auth/abc-1' });
    expect(qrButton(s)).toBe('back');
  });

  it('the tick after the last second shows "QR-код истёк", hides the line and offers a new code', async () => {
    const h = make(async () => ({ success: true, session_id: 's1', expires_in: 2 }));
    await openQr(h);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.login.get().secondsLeft).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    const s = h.login.get();
    expect(s.expired).toBe(true);
    expect(s.secondsLeft).toBe(0);
    expect(qrSquare(s)).toEqual({ kind: 'expired' });
    expect(qrValidityLine(s)).toBeNull();
    expect(qrButton(s)).toBe('refresh');
  });

  // Each row leaves the controller without a usable session id. Whatever the cause, a text must
  // reach `error`, because without expiry `qrButton` offers a refresh only when the id is empty
  // and `error` is set.
  it.each([
    ['a refusal with its text', async () => ({ success: false, error: 'Слишком часто' }), 'Слишком часто'],
    ['a refusal without text', async () => ({ success: false }), 'Не удалось создать QR-код'],
    ['no reply', async () => null, 'Не удалось создать QR-код'],
    ['a success without an id', async () => ({ success: true, session_id: '' }), 'Не удалось создать QR-код'],
    [
      'an unreachable service',
      async () => {
        throw new ApiError('Нет соединения с сервером', 0);
      },
      'Нет соединения с сервером',
    ],
    [
      'a failure without message',
      async () => {
        throw new Error('');
      },
      'Ошибка',
    ],
  ])('%s shows its text in the square and offers only "Обновить код"', async (_what, create, text) => {
    const h = make(create);
    await openQr(h);
    const s = h.login.get();
    expect(qrSquare(s)).toEqual({ kind: 'error', text });
    expect(qrButton(s)).toBe('refresh');
    expect(qrValidityLine(s)).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.statusCalls).toEqual([]);
  });

  it('the service\'s "expired" with 200 s left shows the expired state at once and stops the poll', async () => {
    const h = make();
    await openQr(h);
    // 300 − 98 = 202, and every poll so far answered `pending`. The reply changes between two
    // polls, so the one at 100 s is the first to see `expired`, long before the countdown would
    // reach zero.
    await vi.advanceTimersByTimeAsync(98_000);
    expect(h.login.get().secondsLeft).toBe(202);
    h.reply = { status: 'expired' };
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.login.get()).toMatchObject({ expired: true });
    const polls = h.statusCalls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.statusCalls.length).toBe(polls);
  });

  it('polls every 2 s without waiting for an earlier answer, the first 2 s after the id', async () => {
    const h = make();
    h.reply = () => new Promise(() => undefined);
    await openQr(h);
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.statusCalls).toEqual([]);
    // 1999 + 4001 = 6000 ms, which covers the polls at 2, 4 and 6 s. The promises never settle, so
    // polls that waited for each other would stop at one.
    await vi.advanceTimersByTimeAsync(4001);
    expect(h.statusCalls).toEqual(['s1', 's1', 's1']);
  });

  it('the first confirmation with an https URL signs in once; later replies change nothing', async () => {
    const h = make();
    await openQr(h);
    h.reply = { status: 'confirmed', subscription_url: URL_OK };
    await vi.advanceTimersByTimeAsync(2000);
    // Three more polls would fit in these 6 s; the reply is still `confirmed`, so a poll left
    // running would sign in again.
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.signedIn).toEqual([URL_OK]);
    expect(h.statusCalls).toEqual(['s1']);
  });

  // Without an https URL there is nothing to sign in with, so polling goes on at 2, 4 and 6 s and
  // the code stays valid.
  it.each([
    ['no subscription URL', { status: 'confirmed' }],
    ['an empty one', { status: 'confirmed', subscription_url: '' }],
    ['a plain http URL', { status: 'confirmed', subscription_url: 'http://evil.example/sub' }],
    ['a script URL', { status: 'confirmed', subscription_url: 'javascript:alert(1)' }],
  ])('a confirmation with %s counts as waiting', async (_what, reply) => {
    const h = make();
    await openQr(h);
    h.reply = reply;
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.signedIn).toEqual([]);
    expect(h.statusCalls.length).toBe(3);
    expect(h.login.get().expired).toBe(false);
  });

  it('a confirmation under way when the card is left still signs in; none after the screen closed', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const h = make();
    h.reply = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    await openQr(h);
    await vi.advanceTimersByTimeAsync(2000);
    // `back` ends the polling but does not discard a request already sent: its answer may carry
    // the phone's confirmation, which would otherwise be lost.
    h.login.back();
    expect(h.login.get().mode).toBe('main');
    answer({ status: 'confirmed', subscription_url: URL_OK });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.signedIn).toEqual([URL_OK]);

    const late = make();
    late.reply = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    await openQr(late);
    await vi.advanceTimersByTimeAsync(2000);
    // `close` goes further than `back`: the same answer must no longer sign in. `answer` now
    // belongs to the second harness's poll.
    late.login.close();
    answer({ status: 'confirmed', subscription_url: URL_OK });
    await vi.advanceTimersByTimeAsync(0);
    expect(late.signedIn).toEqual([]);
  });

  it('leaving the card stops both timers and sends nothing; entering again shows a new code', async () => {
    let n = 0;
    const h = make(async () => ({ success: true, session_id: `id${++n}`, expires_in: 300 }));
    await openQr(h);
    h.login.back();
    // Five poll periods pass with nothing sent. The second visit then starts from a full 300 s
    // with a new id instead of resuming `id1`.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.statusCalls).toEqual([]);
    await openQr(h);
    expect(h.login.get().sessionId).toBe('id2');
    expect(h.login.get().secondsLeft).toBe(300);
  });

  it('a creation that answers after the card was left changes nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const h = make(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    h.login.openQr();
    expect(qrSquare(h.login.get())).toEqual({ kind: 'creating' });
    expect(qrButton(h.login.get())).toBe('back');
    h.login.back();
    // `back` already stopped the session, so this id must not be stored; if it were, a countdown
    // and a poll would run behind the first card.
    answer({ success: true, session_id: 'late', expires_in: 300 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.login.get().sessionId).toBe('');
    expect(h.statusCalls).toEqual([]);
  });

  it('"Обновить код" after expiry replaces the session; it does nothing while a code is live', async () => {
    let n = 0;
    const h = make(async () => ({ success: true, session_id: `id${++n}`, expires_in: 1 }));
    await openQr(h);
    // The code is live, so `qrButton` says `back` and `refreshCode` returns before starting
    // anything; the count of one creation proves it.
    h.login.refreshCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.create).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.login.get().expired).toBe(true);
    h.login.refreshCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.login.get()).toMatchObject({ sessionId: 'id2', expired: false, secondsLeft: 1 });
  });
});

describe('launch link reason', () => {
  it.each([
    ['the QR way', (h: Harness) => h.login.openQr()],
    ['the password way', (h: Harness) => h.login.openPassword()],
  ])(
    'stays on the first card until the user takes %s; "Назад" does not bring it back',
    async (_way, take) => {
      const h = make();
      h.login.showLaunchError('Хранилище недоступно');
      expect(h.login.get()).toMatchObject({ mode: 'main', launchError: 'Хранилище недоступно' });
      take(h);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.login.get().launchError).toBeNull();
      h.login.back();
      expect(h.login.get()).toMatchObject({ mode: 'main', launchError: null });
    },
  );
});

describe('password form', () => {
  // The login is trimmed before the check, so three blanks count as empty. The password is
  // compared untrimmed, and either field missing gives the same text.
  it.each([
    ['', 'secret', '', 'Введите логин и пароль'],
    ['   ', 'secret', '', 'Введите логин и пароль'],
    ['demo', '', '', 'Введите логин и пароль'],
  ])('"Войти" with login %j and password %j: %s', async (loginText, password, code, message) => {
    const h = make();
    h.login.openPassword();
    h.login.setLogin(loginText);
    h.login.setPassword(password);
    h.login.setCode(code);
    await h.login.doLogin();
    expect(h.login.get().formError).toBe(message);
    expect(h.deps.signIn).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed login, the password as typed and the trimmed code when there is one', async () => {
    const h = make();
    h.login.setLogin('  demo ');
    h.login.setPassword(' pass word ');
    await h.login.doLogin();
    // With an empty code the third argument is omitted, not sent as an empty text. Blanks inside
    // and around the password are part of it and must survive.
    expect(h.deps.signIn).toHaveBeenLastCalledWith('demo', ' pass word ');
    h.login.setCode('123456');
    await h.login.doLogin();
    expect(h.deps.signIn).toHaveBeenLastCalledWith('demo', ' pass word ', '123456');
  });

  it('"Войти по коду 2FA" needs the code alone and ignores login and password', async () => {
    const h = make();
    h.login.setLogin('demo');
    h.login.setPassword('x');
    await h.login.doLogin2fa();
    expect(h.login.get().formError).toBe('Введите код из приложения-аутентификатора');
    h.login.setCode('abcd-efgh');
    await h.login.doLogin2fa();
    // The upper case comes from `setCode`, not from `doLogin2fa`, which only trims.
    expect(h.deps.signIn2fa).toHaveBeenCalledWith('ABCD-EFGH');
    expect(h.deps.signIn).not.toHaveBeenCalled();
  });

  it.each([
    ["the store's message", new Error('Неверный логин или пароль'), 'Неверный логин или пароль'],
    ['no message', new Error(''), 'Ошибка входа'],
    ['an unreachable service', new ApiError('Нет соединения с сервером', 0), 'Нет соединения с сервером'],
  ])('a failed sign-in shows %s and keeps the fields', async (_what, err, message) => {
    const h = make();
    (h.deps.signIn as ReturnType<typeof vi.fn>).mockRejectedValueOnce(err);
    h.login.setLogin('demo');
    h.login.setPassword('bad');
    await h.login.doLogin();
    expect(h.login.get()).toMatchObject({ formError: message, busy: false, login: 'demo', password: 'bad' });
  });

  it('one sign-in at a time; "Назад" clears the error and the fields keep their text', async () => {
    let finish: () => void = () => undefined;
    const h = make();
    (h.deps.signIn as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    h.login.openPassword();
    h.login.setLogin('demo');
    h.login.setPassword('pw');
    const first = h.login.doLogin();
    expect(h.login.get().busy).toBe(true);
    // Both calls return at the `busy` check while the first request is pending; they resolve at
    // once, so awaiting them cannot hang the test.
    await h.login.doLogin();
    await h.login.doLogin2fa();
    expect(h.deps.signIn).toHaveBeenCalledTimes(1);
    expect(h.deps.signIn2fa).not.toHaveBeenCalled();
    finish();
    await first;
    expect(h.login.get().busy).toBe(false);

    // Emptying the login is a way to get a form error without another request, so that `back` has
    // something to clear.
    h.login.setLogin('');
    await h.login.doLogin();
    h.login.back();
    expect(h.login.get()).toMatchObject({ mode: 'main', formError: null, password: 'pw' });
  });

  // Latin letters, digits and the hyphen are kept, letters in upper case; blanks, other signs and
  // Cyrillic letters are dropped. The result is cut to nine characters, which `abcd-efgh` with its
  // hyphen just fills.
  it.each([
    ['123456', '123456'],
    ['abcd-efgh', 'ABCD-EFGH'],
    ['12 34 56', '123456'],
    ['код12ab', '12AB'],
    ['1234567890', '123456789'],
    ['a_b.c!', 'ABC'],
  ])('the code field turns %j into %j', (typed, kept) => {
    const h = make();
    h.login.setCode(typed);
    expect(h.login.get().code).toBe(kept);
  });
});
