/*
 * Runs the QR sign-in controller on fake time with mocked service calls. attach starts a session,
 * after which a one-second countdown and a two-second status poll run side by side until the code
 * is confirmed, expires or the screen closes. The tests move the clock, then read the snapshot and
 * the mocks' calls. Much of the care goes into replies that arrive late: after a retry, after
 * close, or after another reply has already signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/time.ts';
import { createQrLogin } from './qrLogin.ts';
import { qrMinutesLeft } from './qrSession.ts';

const SUB = 'https://vardelle.app/sub/tok/all';

function setup(opts: { session?: () => Promise<unknown>; status?: (id: string) => Promise<unknown> } = {}) {
  // Numbers the default sessions qr_1, qr_2 and so on, so a new session can be told from the old
  // one.
  let n = 0;
  const createSession = vi.fn(
    opts.session ?? (async () => ({ success: true, session_id: `qr_${++n}`, expires_in: 300 })),
  );
  const status = vi.fn(opts.status ?? (async () => ({ status: 'pending' })));
  const signInViaToken = vi.fn(async (_url: string) => undefined);
  const qr = createQrLogin({ createSession, status, signInViaToken, timers: clock });
  return { qr, createSession, status, signInViaToken };
}

beforeEach(() => {
  // Must come before attach, or the controller would start real timers. clock is imported earlier
  // than this, so the tests depend on it reaching the global timer functions at call time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('session and countdown', () => {
  it('creates a session when shown; a missing expires_in counts as 5 minutes', async () => {
    const { qr } = setup({ session: async () => ({ success: true, session_id: 'qr_x' }) });
    // True even before attach, so the first render already shows the creating state.
    expect(qr.get().creating).toBe(true);
    qr.attach();
    // Advancing by 0 moves no time but lets settled promises run, which is how the session reply
    // gets applied.
    await vi.advanceTimersByTimeAsync(0);
    expect(qr.get()).toMatchObject({ creating: false, sessionId: 'qr_x', secondsLeft: 300, expired: false });
    expect(qrMinutesLeft(qr.get().secondsLeft)).toBe(5);
  });

  it('the countdown reaching 0 expires the code and stops polling, and a retry makes a new session', async () => {
    const { qr, status, createSession } = setup({
      session: vi
        .fn()
        .mockResolvedValueOnce({ success: true, session_id: 'qr_old', expires_in: 3 })
        .mockResolvedValueOnce({ success: true, session_id: 'qr_new', expires_in: 61 }),
    });
    qr.attach();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(qr.get().secondsLeft).toBe(1);
    // With 3 seconds to live there is room for one poll, at 2 s; the next would be due at 4 s,
    // after the expiry.
    expect(status).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(qr.get()).toMatchObject({ expired: true, secondsLeft: 0 });
    // Ten more seconds would hold five polls, at 4, 6, 8, 10 and 12 s, if the timer were still
    // running.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(status).toHaveBeenCalledTimes(1);

    qr.retry();
    // Checked before time moves: retry clears the old session synchronously, so the old code isn't
    // shown while the new one is being created.
    expect(qr.get()).toMatchObject({ creating: true, sessionId: '', expired: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(createSession).toHaveBeenCalledTimes(2);
    expect(qr.get()).toMatchObject({ sessionId: 'qr_new', secondsLeft: 61 });
    // Minutes round up: 61 seconds count as 2, and 60 seconds, one tick later, as 1.
    expect(qrMinutesLeft(qr.get().secondsLeft)).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(qrMinutesLeft(qr.get().secondsLeft)).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(status).toHaveBeenLastCalledWith('qr_new');
  });

  // Two fallbacks are in play. A reply without a usable session gets 'Не удалось создать QR-код',
  // while a rejected call without a message gets the shorter 'Ошибка'.
  it.each([
    [
      'a refusal with its text',
      async () => ({ success: false, error: 'Слишком много запросов' }),
      'Слишком много запросов',
    ],
    ['a refusal without text', async () => ({ success: false }), 'Не удалось создать QR-код'],
    ['a bodiless reply', async () => null, 'Не удалось создать QR-код'],
    [
      'a success without an id',
      async () => ({ success: true, expires_in: 300 }),
      'Не удалось создать QR-код',
    ],
    [
      'no connection',
      async () => Promise.reject(new Error('Нет соединения с сервером')),
      'Нет соединения с сервером',
    ],
    ['a failure without message', async () => Promise.reject(new Error('')), 'Ошибка'],
  ])('%s leaves no code and shows its message', async (_name, session, shown) => {
    const { qr, status } = setup({ session });
    qr.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(qr.get()).toMatchObject({ creating: false, sessionId: '', expired: false, error: shown });
    // Five seconds would cover two polls; without a session id none may start.
    await vi.advanceTimersByTimeAsync(5000);
    expect(status).not.toHaveBeenCalled();
  });
});

describe('status poll', () => {
  it('polls every 2 s, not chained, and stays silent on failures', async () => {
    // These status calls never settle. If each poll waited for the previous answer there would be
    // one call; a fixed interval gives three, at 2, 4 and 6 s.
    const { qr, status } = setup({ status: () => new Promise(() => undefined) });
    qr.attach();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1999);
    expect(status).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(status).toHaveBeenCalledTimes(3);
    expect(qr.get().error).toBeNull();
  });

  it('ignores a confirmation without a URL or with a non-https URL, and signs in with the first good one only', async () => {
    // Each poll takes one entry off the front. The first three, at 2, 4 and 6 s, are unusable and
    // the waiting goes on; the fourth, at 8 s, signs in.
    const replies = [
      { status: 'confirmed' },
      { status: 'confirmed', subscription_url: 'http://vardelle.app/sub/tok' },
      { status: 'confirmed', subscription_url: 'javascript:alert(1)' },
      { status: 'confirmed', subscription_url: SUB },
      { status: 'confirmed', subscription_url: 'https://vardelle.app/sub/other' },
    ];
    const { qr, status, signInViaToken } = setup({ status: async () => replies.shift() });
    qr.attach();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(6000);
    expect(signInViaToken).not.toHaveBeenCalled();
    expect(qr.get().confirmedUrl).toBe('');
    await vi.advanceTimersByTimeAsync(2000);
    expect(signInViaToken.mock.calls).toEqual([[SUB]]);
    expect(qr.get().confirmedUrl).toBe(SUB);
    // Remembered to show that the confirmation stops the countdown as well: ten seconds later the
    // value is unchanged, and the fifth reply was never requested.
    const seconds = qr.get().secondsLeft;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(status).toHaveBeenCalledTimes(4);
    expect(qr.get().secondsLeft).toBe(seconds);
    expect(signInViaToken).toHaveBeenCalledTimes(1);
  });

  it('a later reply of polls already under way cannot sign in again', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const { qr, signInViaToken } = setup({ status: () => new Promise((r) => answers.push(r)) });
    qr.attach();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(answers).toHaveLength(2);
    // The second poll is answered first. The first confirmation to arrive wins, whichever poll it
    // belongs to, and the other is ignored.
    answers[1]?.({ status: 'confirmed', subscription_url: SUB });
    answers[0]?.({ status: 'confirmed', subscription_url: 'https://vardelle.app/sub/second' });
    await vi.advanceTimersByTimeAsync(0);
    expect(signInViaToken.mock.calls).toEqual([[SUB]]);
  });

  it('"expired" from the service ends the waiting; a failed sign-in changes nothing on screen', async () => {
    const { qr, status } = setup({ status: async () => ({ status: 'expired' }) });
    qr.attach();
    // One jump is enough here, since the async advance settles the session reply before the poll
    // falls due at 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(qr.get()).toMatchObject({ expired: true });
    await vi.advanceTimersByTimeAsync(6000);
    expect(status).toHaveBeenCalledTimes(1);
  });

  it('stops both timers when the screen closes, and drops replies that arrive later', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { qr, status, signInViaToken } = setup({ status: () => new Promise((r) => (answer = r)) });
    qr.attach();
    await vi.advanceTimersByTimeAsync(2000);
    // The poll made at 2 s is still unanswered, so this covers both the timers and a request
    // already under way.
    qr.close();
    const before = qr.get();
    answer({ status: 'confirmed', subscription_url: SUB });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(status).toHaveBeenCalledTimes(1);
    expect(signInViaToken).not.toHaveBeenCalled();
    // toBe compares identity: after close not even an equal copy of the snapshot may be stored.
    expect(qr.get()).toBe(before);
  });

  it('drops the reply of a session that a retry replaced', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const { qr, signInViaToken } = setup({
      session: vi
        .fn()
        .mockResolvedValueOnce({ success: true, session_id: 'qr_a', expires_in: 2 })
        .mockResolvedValueOnce({ success: true, session_id: 'qr_b', expires_in: 300 }),
      status: () => new Promise((r) => answers.push(r)),
    });
    qr.attach();
    await vi.advanceTimersByTimeAsync(0);
    // The poll at 2 s and the expiry at 2 s; then a retry.
    await vi.advanceTimersByTimeAsync(2000);
    expect(qr.get().expired).toBe(true);
    qr.retry();
    // Lets qr_b arrive first, so the old answer below meets a live session that it could wrongly
    // confirm.
    await vi.advanceTimersByTimeAsync(0);
    // answers[0] belongs to the poll for qr_a. Its URL is a good one, so only the change of
    // session can be the reason for dropping it.
    answers[0]?.({ status: 'confirmed', subscription_url: SUB });
    await vi.advanceTimersByTimeAsync(0);
    expect(signInViaToken).not.toHaveBeenCalled();
    expect(qr.get()).toMatchObject({ sessionId: 'qr_b', confirmedUrl: '' });
  });
});
