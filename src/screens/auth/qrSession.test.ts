/*
 * Drives the QR session loop on fake time, with a real store and status replies that the tests
 * hand out themselves. Holding a reply back lets a test stop, replace, expire or close the run
 * while a poll is under way, then look at what the late answer still does. The outcome is read
 * from two places: the store's fields and the list of confirmations told to the owner. Fake timers
 * must be on before the loop starts, because its ticks and polls are intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/time.ts';
import { createStore } from '../../state/store.ts';
import {
  createQrSession,
  type QrSession,
  type QrSessionFields,
  qrMinutesLeft,
  qrPayload,
  qrValiditySeconds,
} from './qrSession.ts';

const SUB = 'https://vardelle.app/sub/tok/all';
const CONFIRMED = { status: 'confirmed', subscription_url: SUB };

const START: QrSessionFields = {
  sessionId: '',
  secondsLeft: 0,
  error: null,
  expired: false,
  creating: false,
};

/** A loop over a store of its own fields; every status poll waits until the test answers it. */
function setup(validity = 300) {
  // Sessions are numbered by creation, so `qr_2` in an expectation means the second call of
  // `createSession`.
  let n = 0;
  const store = createStore<QrSessionFields>(START);
  const createSession = vi.fn(async () => ({ success: true, session_id: `qr_${++n}`, expires_in: validity }));
  // One resolver per poll, in the order the polls went out: after a single start, `answers[0]`
  // belongs to the poll at 2 s and `answers[1]` to the one at 4 s.
  const answers: ((reply: unknown) => void)[] = [];
  const status = vi.fn((_id: string) => new Promise((resolve) => answers.push(resolve)));
  const told: [string, boolean][] = [];
  const loop = createQrSession({
    store,
    createSession,
    status,
    timers: clock,
    confirmed: (url, current) => told.push([url, current]),
  });
  // Opened here for all tests: while the loop is closed no run counts as current, so a created
  // session would not reach the store.
  loop.open();
  return { loop, store, createSession, status, answers, told };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('validity', () => {
  // Minutes round up, so 61 s gives ⌈1.02⌉ = 2 and the last second still reads as 1 minute;
  // negative seconds are held at 0.
  it.each([
    [300, 5],
    [61, 2],
    [60, 1],
    [1, 1],
    [0, 0],
    [-5, 0],
  ])('%i seconds left show %i minutes', (seconds, minutes) => {
    expect(qrMinutesLeft(seconds)).toBe(minutes);
  });

  // A numeric string is not converted, and NaN needs its own row because its `typeof` is also
  // "number".
  it.each([
    [120, 120],
    [undefined, 300],
    ['120', 300],
    [null, 300],
    [Number.NaN, 300],
  ])('expires_in %j gives %i seconds', (given, seconds) => {
    expect(qrValiditySeconds(given)).toBe(seconds);
  });

  it('the payload is the id after the fixed prefix, unescaped', () => {
    expect(qrPayload('qr_a-b/c')).toBe('vardelle://qr-auth/qr_a-b/c');
    expect(qrPayload('')).toBeNull();
  });
});

describe('a confirmation reply', () => {
  // What happened between the poll at 2 s and its answer, and how the answer is told.
  it.each<[string, (loop: QrSession) => void, [string, boolean][]]>([
    ['nothing: the code is still shown', () => undefined, [[SUB, true]]],
    ['the code stopped being shown', (loop) => loop.stop(), [[SUB, false]]],
    ['a new code replaced it', (loop) => loop.start(), [[SUB, false]]],
    ['the screen closed', (loop) => loop.close(), []],
  ])('after %s', async (_what, meanwhile, expected) => {
    const { loop, answers, told } = setup();
    loop.start();
    await vi.advanceTimersByTimeAsync(2000);
    meanwhile(loop);
    // The reply carries run 1. Stopping or starting has raised the run since, which makes it not
    // current but still told; closing drops it altogether.
    answers[0]?.(CONFIRMED);
    // Advancing by 0 ms fires no later timer but lets the promise callbacks of the answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(expected);
  });

  it('after the countdown ran out is told as not current', async () => {
    // With 3 s of validity the ticks go 3, 2, 1 and the third one expires the run, while the poll
    // sent at 2 s is still unanswered.
    const { loop, store, answers, told } = setup(3);
    loop.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.get().expired).toBe(true);
    answers[0]?.(CONFIRMED);
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([[SUB, false]]);
  });

  it('of the shown code stops the poll but not the countdown, and is told once per session', async () => {
    const { loop, store, status, answers, told } = setup();
    loop.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(status).toHaveBeenCalledTimes(2);
    // The later poll is answered first. The earlier one then brings another URL for the same
    // session, which must be ignored because `qr_1` has already been told.
    answers[1]?.(CONFIRMED);
    answers[0]?.({ status: 'confirmed', subscription_url: 'https://vardelle.app/sub/other' });
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([[SUB, true]]);
    // Four ticks have passed, so this is 296; ten more seconds must bring it to 286 with no
    // further poll.
    const left = store.get().secondsLeft;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(status).toHaveBeenCalledTimes(2);
    expect(store.get().secondsLeft).toBe(left - 10);
  });

  it.each([
    ['no URL', { status: 'confirmed' }],
    ['a plain http URL', { status: 'confirmed', subscription_url: 'http://vardelle.app/sub/tok' }],
    ['a script URL', { status: 'confirmed', subscription_url: 'javascript:alert(1)' }],
    ['an unknown status', { status: 'done', subscription_url: SUB }],
  ])('with %s is still waiting', async (_what, reply) => {
    const { loop, status, answers, told } = setup();
    loop.start();
    await vi.advanceTimersByTimeAsync(2000);
    answers[0]?.(reply);
    // A second poll at 4 s proves that the refused reply left the poller running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(told).toEqual([]);
    expect(status).toHaveBeenCalledTimes(2);
  });
});

describe('the service calling the code expired', () => {
  it.each<[string, (loop: QrSession) => void, boolean]>([
    ['while it is shown', () => undefined, true],
    ['after it stopped being shown', (loop) => loop.stop(), false],
    ['after a new code replaced it', (loop) => loop.start(), false],
  ])('%s: expired %s', async (_what, meanwhile, expired) => {
    const { loop, store, answers } = setup();
    loop.start();
    await vi.advanceTimersByTimeAsync(2000);
    meanwhile(loop);
    answers[0]?.({ status: 'expired' });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().expired).toBe(expired);
    // About 298 s were left on the local countdown; the service's word sets it to 0 at once.
    if (expired) expect(store.get().secondsLeft).toBe(0);
  });
});

describe('runs', () => {
  it('a creation that answers after the code stopped being shown writes nothing', async () => {
    const { loop, store, createSession, status } = setup();
    let answer: (v: { success: boolean; session_id: string; expires_in: number }) => void = () => undefined;
    // This creation hangs until `answer` is called, which gives the test time to stop the run in
    // between.
    createSession.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    loop.start();
    expect(store.get()).toMatchObject({ creating: true, sessionId: '' });
    loop.stop();
    answer({ success: true, session_id: 'late', expires_in: 300 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.get().sessionId).toBe('');
    expect(status).not.toHaveBeenCalled();
  });

  it('closed and opened again (a remount), a new start shows and polls a new code', async () => {
    const { loop, store, status } = setup();
    loop.start();
    // Closing comes before the first creation has answered. The run goes 1, 2, 3 over start, close
    // and start, so the reply with `qr_1` arrives for an outdated run and is dropped.
    loop.close();
    loop.open();
    loop.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get()).toMatchObject({ sessionId: 'qr_2', secondsLeft: 300, creating: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(status.mock.calls).toEqual([['qr_2']]);
  });

  it('a new code restarts the countdown from its own validity and polls only its session', async () => {
    const { loop, store, status } = setup(3);
    loop.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.get()).toMatchObject({ expired: true, secondsLeft: 0 });
    loop.start();
    expect(store.get()).toMatchObject({ creating: true, expired: false, sessionId: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get()).toMatchObject({ sessionId: 'qr_2', secondsLeft: 3 });
    await vi.advanceTimersByTimeAsync(2000);
    // `qr_1` was polled once at 2 s and expired at 3 s; its poller must not survive into the
    // second run.
    expect(status.mock.calls).toEqual([['qr_1'], ['qr_2']]);
  });
});
