/*
 * Drives the partner sign-in with faked links, app-state events and browsers, and with fake time
 * for the five-minute wait. The setup keeps listeners in sets, so a test can deliver a link or a
 * return to the foreground by hand and then see from the set sizes whether the attempt let go. One
 * group covers how a waiting attempt ends; the other covers links read from the launch URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../platform/lifecycle.ts';
import { clock } from '../../platform/time.ts';
import { createTelegramLogin, type TelegramDeps } from './telegramLogin.ts';

const PAGE = 'https://orvane.vardelle.app/orvclash-auth';
const GOOD_SUB = 'https://orvane.app/sub/abc';

/**
 * URLSearchParams escapes the values, so a subscription address with its own colon and slashes
 * survives as one parameter.
 */
function link(query: Record<string, string>): string {
  return `vardelle://tg-auth?${new URLSearchParams(query).toString()}`;
}

/**
 * Entries in `over` replace the defaults, because they are spread last.
 */
function setup(over: Partial<TelegramDeps> = {}) {
  const urlListeners = new Set<(url: string) => void>();
  const stateListeners = new Set<(s: AppState) => void>();
  const claimed = new Set<string>();
  // Null stands for an app that was not opened by a link; getInitialUrl reads this variable at
  // call time, so setLaunchUrl also works after the form is created.
  let launchUrl: string | null = null;
  const deps = {
    pageUrl: PAGE,
    getInitialUrl: vi.fn(async () => launchUrl),
    addUrlListener: vi.fn((l: (url: string) => void) => {
      urlListeners.add(l);
      // The returned function removes the listener, which makes an empty set proof that the
      // attempt unsubscribed.
      return () => urlListeners.delete(l);
    }),
    onAppStateChange: vi.fn((l: (s: AppState) => void) => {
      stateListeners.add(l);
      return () => stateListeners.delete(l);
    }),
    openUrl: vi.fn(async (_url: string) => undefined),
    openInAppBrowser: vi.fn(async (_url: string) => undefined),
    // Answers true once per URL, as the real dependency promises; the set is new for each setup,
    // so claims do not leak between tests.
    claimLaunchUrl: (url: string) => {
      if (claimed.has(url)) return false;
      claimed.add(url);
      return true;
    },
    signInViaToken: vi.fn(async (..._args: unknown[]) => undefined),
    timers: clock,
    ...over,
  };
  const tg = createTelegramLogin(deps as TelegramDeps);
  return {
    tg,
    deps,
    urlListeners,
    stateListeners,
    setLaunchUrl: (url: string | null) => {
      launchUrl = url;
    },
    deliver: (url: string) => {
      // Walks a copy, because a link that finishes the attempt deletes its listener during the
      // loop.
      for (const l of [...urlListeners]) l(url);
    },
    foreground: () => {
      for (const l of [...stateListeners]) l('active');
    },
  };
}

// Without fake timers the timeout tests would need five real minutes.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('an attempt', () => {
  it('opens the page, waits, and signs in with the link that arrives', async () => {
    const { tg, deps, deliver, urlListeners } = setup();
    // start resolves once the page has been opened, not when the wait ends, so the test can go on
    // to deliver links.
    await tg.start();
    expect(deps.openUrl).toHaveBeenCalledWith(PAGE);
    expect(deps.openInAppBrowser).not.toHaveBeenCalled();
    expect(tg.get()).toMatchObject({ waiting: true, busy: false, error: null });
    // An address that does not parse as a sign-in link leaves the attempt waiting.
    deliver('https://example.com/not-a-callback');
    expect(tg.get().waiting).toBe(true);
    deliver(link({ subscription_url: GOOD_SUB, tg_id: '42' }));
    // The id 42 arrives twice: inside the login 'tg_42' and on its own as the third argument.
    expect(vi.mocked(deps.signInViaToken).mock.calls).toEqual([[GOOD_SUB, { login: 'tg_42' }, '42', true]]);
    expect(tg.get()).toMatchObject({ waiting: false, error: null });
    expect(urlListeners.size).toBe(0);
    // A second valid link, with another id, finds no listener and must not start a second sign-in.
    deliver(link({ subscription_url: GOOD_SUB, tg_id: '43' }));
    expect(deps.signInViaToken).toHaveBeenCalledTimes(1);
  });

  // Three links that parse but cannot sign in: one carries an error text, which is shown as is,
  // one has no subscription address, and one has an address that is refused.
  it.each([
    [{ error: 'Доступ запрещён' }, 'Доступ запрещён'],
    [{ tg_id: '1' }, 'Подписка не получена от Orvane'],
    [{ subscription_url: 'https://evil.example/sub' }, 'Получен недоверенный адрес подписки — вход отменён'],
  ])('a link %j ends the wait with %j and no sign-in', async (query, message) => {
    const { tg, deps, deliver } = setup();
    await tg.start();
    deliver(link(query));
    expect(tg.get()).toMatchObject({ waiting: false, error: message });
    expect(deps.signInViaToken).not.toHaveBeenCalled();
  });

  it('gives up after five minutes and lets go of its subscriptions', async () => {
    const { tg, deps, deliver, urlListeners, stateListeners } = setup();
    await tg.start();
    // One millisecond short of 300,000 the attempt still waits; the next step of 1 reaches the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(tg.get().waiting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(tg.get()).toMatchObject({ waiting: false, error: 'Время ожидания истекло. Попробуйте снова.' });
    expect(urlListeners.size + stateListeners.size).toBe(0);
    deliver(link({ subscription_url: GOOD_SUB }));
    expect(deps.signInViaToken).not.toHaveBeenCalled();
  });

  it('cancel ends the wait silently; a later link and the timer change nothing', async () => {
    const { tg, deps, deliver } = setup();
    await tg.start();
    tg.cancel();
    expect(tg.get()).toMatchObject({ waiting: false, error: null });
    deliver(link({ subscription_url: GOOD_SUB }));
    // Runs the full wait after the cancel; a timer left alive would put the timeout text into
    // `error`.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(tg.get().error).toBeNull();
    expect(deps.signInViaToken).not.toHaveBeenCalled();
  });

  it('falls back to the in-app browser, and shows why when that fails too', async () => {
    // Only the first way of opening fails here, so the attempt carries on in the in-app browser
    // and keeps waiting.
    const a = setup({ openUrl: vi.fn(async () => Promise.reject(new Error('no handler'))) });
    await a.tg.start();
    expect(a.deps.openInAppBrowser).toHaveBeenCalledWith(PAGE);
    expect(a.tg.get().waiting).toBe(true);

    // Both ways fail with empty messages, which brings up the fallback text; the third setup below
    // has a message, and that one is shown instead.
    const b = setup({
      openUrl: vi.fn(async () => Promise.reject(new Error(''))),
      openInAppBrowser: vi.fn(async () => Promise.reject(new Error(''))),
    });
    await b.tg.start();
    expect(b.tg.get()).toMatchObject({ waiting: false, busy: false, error: 'Не удалось открыть браузер' });
    expect(b.urlListeners.size).toBe(0);

    const c = setup({
      openUrl: vi.fn(async () => Promise.reject(new Error(''))),
      openInAppBrowser: vi.fn(async () => Promise.reject(new Error('Браузер не найден'))),
    });
    await c.tg.start();
    expect(c.tg.get().error).toBe('Браузер не найден');
  });

  it('shows the message of a failed sign-in, or a fallback', async () => {
    const a = setup({ signInViaToken: vi.fn(async () => Promise.reject(new Error('Хранилище недоступно'))) });
    await a.tg.start();
    a.deliver(link({ subscription_url: GOOD_SUB }));
    // Advancing by zero lets the rejected sign-in promise reach its catch handler before the state
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(a.tg.get().error).toBe('Хранилище недоступно');

    const b = setup({ signInViaToken: vi.fn(async () => Promise.reject(new Error(''))) });
    await b.tg.start();
    b.deliver(link({ subscription_url: GOOD_SUB }));
    await vi.advanceTimersByTimeAsync(0);
    expect(b.tg.get().error).toBe('Не удалось войти');
  });

  it('ends the timer and subscriptions when the screen closes', async () => {
    const { tg, deps, deliver, urlListeners, stateListeners } = setup();
    await tg.start();
    tg.close();
    // Checked right after close, since the subscriptions must go at once and not when the timer
    // would have fired.
    expect(urlListeners.size + stateListeners.size).toBe(0);
    deliver(link({ subscription_url: GOOD_SUB }));
    await vi.advanceTimersByTimeAsync(300_000);
    expect(deps.signInViaToken).not.toHaveBeenCalled();
    expect(tg.get().error).toBeNull();
  });
});

describe('the launch URL', () => {
  it('finishes at once with a link that opened the app, without opening the page, and only once', async () => {
    const { tg, deps, setLaunchUrl } = setup();
    // An error link is enough to show that the launch URL was used, because its text lands in
    // `error`.
    setLaunchUrl(link({ error: 'Сессия устарела' }));
    await tg.start();
    expect(deps.openUrl).not.toHaveBeenCalled();
    expect(tg.get()).toMatchObject({ waiting: false, busy: false, error: 'Сессия устарела' });

    // The same launch URL is not used again: the next attempt opens the page and waits.
    await tg.start();
    expect(deps.openUrl).toHaveBeenCalledTimes(1);
    expect(tg.get()).toMatchObject({ waiting: true, error: null });
  });

  it('is read again at each return to the foreground while waiting; a failed read is ignored', async () => {
    // Replies in reading order: start takes the first, and each return to the foreground takes the
    // next.
    const reads: (() => Promise<string | null>)[] = [
      async () => null,
      async () => Promise.reject(new Error('no url')),
      async () => link({ subscription_url: GOOD_SUB, source: 'orvanix' }),
    ];
    const { tg, deps, foreground } = setup({
      getInitialUrl: vi.fn(() => (reads.shift() ?? (async () => null))()),
    });
    await tg.start();
    foreground();
    await vi.advanceTimersByTimeAsync(0);
    expect(tg.get().waiting).toBe(true);
    foreground();
    await vi.advanceTimersByTimeAsync(0);
    // Without a tg_id the user object is empty and the id null, yet the sign-in still goes ahead.
    expect(vi.mocked(deps.signInViaToken).mock.calls).toEqual([[GOOD_SUB, {}, null, true]]);
    expect(tg.get().waiting).toBe(false);
  });
});
