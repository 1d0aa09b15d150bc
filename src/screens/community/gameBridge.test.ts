/*
 * Drives the game bridge with page messages and reads what its scripts deliver. `setup` joins a
 * bridge to a stubbed service and to `page()`, a vm context whose `window` has the two host
 * functions, so scripts really run instead of being compared as text. Most cases start a run,
 * which stores a round token, and then post a game-over, which submits with it. Cases about
 * overlapping requests hold the service's reply in a promise they resolve by hand. The last group
 * checks script building and address rules without a bridge.
 */
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/index.ts';
import {
  createGameBridge,
  type GameApi,
  gamePageUrl,
  hostMessageScript,
  isInsideFolder,
  MAX_POWERS,
  PAUSE_SCRIPT,
  pageNumber,
} from './gameBridge.ts';

/**
 * `gamePageUrl` joins folder and file with nothing between them, so the trailing slash has to be
 * here.
 */
const FOLDER = 'http://127.0.0.1:4421/game/';
const PAGE = `${FOLDER}index.html?theme=dark`;

/** Runs the sent scripts in a sandbox that stands for the page, collecting what reaches it. */
function page() {
  const received: unknown[] = [];
  let paused = 0;
  const window: Record<string, unknown> = {
    __onHostMessage: (m: unknown) => received.push(m),
    __pauseFromHost: () => {
      paused++;
    },
  };
  const context = vm.createContext({ window });
  return {
    received,
    // A function, because returning `paused` itself would hand out the 0 it held when the page was
    // built.
    paused: () => paused,
    inject: (script: string) => {
      // `JSON.parse` runs inside the context, so the received objects have that context's
      // prototypes; `toEqual` compares their contents and passes, where a strict type comparison
      // could fail.
      vm.runInContext(script, context);
    },
  };
}

function setup(api: Partial<GameApi> = {}) {
  const p = page();
  // `api` is spread last, so an override replaces the default spy. It can be asserted on as a spy
  // only if the test wrapped it in `vi.fn`.
  const fullApi: GameApi = {
    runStart: vi.fn(async () => ({
      success: true,
      round_token: 'rt_1',
      leaderboard: [{ rank: 1 }],
      reward_coins: 300,
    })),
    runSubmit: vi.fn(async () => ({
      success: true,
      rewarded: true,
      reward_reason: 'Награда',
      leaderboard: [],
    })),
    ...api,
  };
  const bridge = createGameBridge({
    api: fullApi,
    inject: p.inject,
    // The real address rule, not a stub, so the foreign-address cases below exercise it through
    // the bridge.
    isGamePage: (u) => isInsideFolder(u, FOLDER),
  });
  // Strings are posted untouched so that a test can send broken JSON. Everything else is
  // serialized first, which turns a `NaN` field into null before the bridge reads it.
  const post = (msg: unknown, url = PAGE) =>
    bridge.handleMessage({ data: typeof msg === 'string' ? msg : JSON.stringify(msg), url });
  return { bridge, api: fullApi, page: p, post };
}

describe('run start', () => {
  it('keeps the token and tells the page the round is ready', async () => {
    const { bridge, page: p, post, api } = setup();
    await post({ type: 'run_start' });
    // The version is a constant of the bridge; the page's message has no part in it.
    expect(api.runStart).toHaveBeenCalledWith('1.0.0');
    expect(bridge.roundToken()).toBe('rt_1');
    expect(p.received).toEqual([
      { kind: 'run_ready', round_token: 'rt_1', leaderboard: [{ rank: 1 }], reward_coins: 300 },
    ]);
  });

  // A zero and a missing amount both come out of `pageNumber` as 0, and 0 selects the default of
  // 500. The text '250' is converted and kept.
  it.each([
    [{ success: true, round_token: 'rt', reward_coins: 0 }, 500],
    [{ success: true, round_token: 'rt' }, 500],
    [{ success: true, round_token: 'rt', reward_coins: '250' }, 250],
  ])('reward coins of %j read %i', async (reply, coins) => {
    const { page: p, post } = setup({ runStart: async () => reply as never });
    await post({ type: 'run_start' });
    expect(p.received).toEqual([
      { kind: 'run_ready', round_token: 'rt', leaderboard: [], reward_coins: coins },
    ]);
  });

  // A token counts only together with `success: true`, so the refusal that carries 'rt' stores
  // nothing. With the token still null, the game-over answers offline before it reaches
  // `runSubmit`.
  it.each([
    ['success without a token', async () => ({ success: true })],
    ['a refusal', async () => ({ success: false, round_token: 'rt', error: 'Игра недоступна' })],
    ['no JSON', async () => null],
    [
      'no connection',
      async () => {
        throw new ApiError('Нет соединения с сервером', 0);
      },
    ],
  ])('%s: offline, and the next game-over goes offline without a call', async (_n, runStart) => {
    const { page: p, post, api } = setup({ runStart: vi.fn(runStart) as GameApi['runStart'] });
    await post({ type: 'run_start' });
    await post({ type: 'gameover', coins: 5 });
    expect(p.received).toEqual([
      { kind: 'run_ready', offline: true },
      { kind: 'submit_result', offline: true },
    ]);
    expect(api.runSubmit).not.toHaveBeenCalled();
  });
  it('asks for one round at a time: a run start while one is waiting asks nothing more', async () => {
    let answer: (reply: { success: boolean; round_token: string }) => void = () => {};
    const runStart = vi.fn(
      () =>
        new Promise<{ success: boolean; round_token: string }>((resolve) => {
          answer = resolve;
        }),
    );
    const { bridge, page: p, post } = setup({ runStart: runStart as GameApi['runStart'] });
    // Each call runs synchronously up to its first wait, so the first post has set `starting`
    // before the second looks at it. That is why the call count can be checked before anything is
    // awaited.
    const posts = [post({ type: 'run_start' }), post({ type: 'run_start' }), post({ type: 'run_start' })];
    expect(runStart).toHaveBeenCalledTimes(1);
    answer({ success: true, round_token: 'rt_a' });
    await Promise.all(posts);
    expect(bridge.roundToken()).toBe('rt_a');
    expect(p.received).toEqual([
      { kind: 'run_ready', round_token: 'rt_a', leaderboard: [], reward_coins: 500 },
    ]);
    // The flag was cleared when the first reply came, so this start asks again, and its token
    // replaces the unspent 'rt_a'.
    const next = post({ type: 'run_start' });
    expect(runStart).toHaveBeenCalledTimes(2);
    answer({ success: true, round_token: 'rt_b' });
    await next;
    expect(bridge.roundToken()).toBe('rt_b');
  });
  it.each([
    ['without an answer', () => Promise.reject(new ApiError('Нет соединения с сервером', 0))],
    ['refused', async () => ({ success: false })],
    ['with a null reply', async () => null],
  ])('a run start answered %s leaves the next run free to start', async (_case, failure) => {
    // The rejection leaves through the `catch`, the other two through the offline branch, and
    // `finally` clears `starting` for all three. If the flag stayed set, the second start would
    // return early and the count would stop at 1.
    const runStart = vi
      .fn()
      .mockImplementationOnce(failure)
      .mockResolvedValueOnce({ success: true, round_token: 'rt_2' });
    const { bridge, page: p, post } = setup({ runStart });
    await post({ type: 'run_start' });
    await post({ type: 'run_start' });
    expect(runStart).toHaveBeenCalledTimes(2);
    expect(bridge.roundToken()).toBe('rt_2');
    expect(p.received).toEqual([
      { kind: 'run_ready', offline: true },
      { kind: 'run_ready', round_token: 'rt_2', leaderboard: [], reward_coins: 500 },
    ]);
  });
});

describe('game over', () => {
  it('sends one submit per round token, however many game-overs arrive while it waits', async () => {
    let answer: (reply: { success: boolean; rewarded: boolean }) => void = () => {};
    const runSubmit = vi.fn(
      () =>
        new Promise<{ success: boolean; rewarded: boolean }>((resolve) => {
          answer = resolve;
        }),
    );
    const { bridge, page: p, post } = setup({ runSubmit: runSubmit as GameApi['runSubmit'] });
    await post({ type: 'run_start' });
    // The first game-over marks 'rt_1' as being submitted; the other nine find the same token
    // there and return without a message. The results sent are therefore those of the first, with
    // 0 coins.
    const overs = Array.from({ length: 10 }, (_, i) => post({ type: 'gameover', coins: i }));
    expect(runSubmit).toHaveBeenCalledTimes(1);
    answer({ success: true, rewarded: true });
    await Promise.all(overs);
    expect(bridge.roundToken()).toBeNull();
    // The first message is the `run_ready` of the start, which `slice(1)` skips.
    expect(p.received.slice(1)).toEqual([
      { kind: 'submit_result', rewarded: true, reward_reason: '', leaderboard: [] },
    ]);
  });

  // Numeric texts are converted: ' 7 ' gives 7 and '4e3' gives 4000. '1e999' overflows to Infinity
  // and becomes 0, as do null, true and words, while -5 passes unchanged because nothing clamps
  // the range. Of the power-ups only texts of 1 to 32 letters, digits, "_" or "-" remain, which
  // drops the 33-character name, the one with a space, the empty one and the non-strings.
  it.each([
    [{ coins: 12, distance: 300, durMs: 4000, powers: ['magnet'] }, [12, 300, 4000, ['magnet']]],
    [{ coins: '12', distance: ' 7 ', durMs: '4e3' }, [12, 7, 4000, []]],
    [{}, [0, 0, 0, []]],
    [{ coins: 'много', distance: null, durMs: true, powers: 'magnet' }, [0, 0, 0, []]],
    [{ coins: '1e999', distance: -5, durMs: Number.NaN }, [0, -5, 0, []]],
    [
      { powers: ['magnet', { name: 'shield' }, 'x'.repeat(33), 'a b', '', 7, null, 'shield'] },
      [0, 0, 0, ['magnet', 'shield']],
    ],
  ])('submits %j as %j', async (fields, args) => {
    const { post, api } = setup();
    await post({ type: 'run_start' });
    await post({ type: 'gameover', ...fields });
    expect(api.runSubmit).toHaveBeenCalledWith('rt_1', ...args);
  });

  it('submits at most MAX_POWERS power-up names', async () => {
    const { post, api } = setup();
    await post({ type: 'run_start' });
    // Duplicates are not merged, so each 'magnet' counts towards the cap and the list stops at
    // `MAX_POWERS`.
    await post({ type: 'gameover', powers: Array.from({ length: 5000 }, () => 'magnet') });
    expect(api.runSubmit).toHaveBeenCalledWith('rt_1', 0, 0, 0, Array(MAX_POWERS).fill('magnet'));
  });

  it('passes the outcome on and drops the token, so a second game-over goes offline', async () => {
    const { bridge, page: p, post, api } = setup();
    await post({ type: 'run_start' });
    await post({ type: 'gameover', coins: 1, distance: 2, durMs: 3 });
    expect(bridge.roundToken()).toBeNull();
    await post({ type: 'gameover', coins: 1 });
    expect(api.runSubmit).toHaveBeenCalledTimes(1);
    expect(p.received.slice(1)).toEqual([
      { kind: 'submit_result', rewarded: true, reward_reason: 'Награда', leaderboard: [] },
      { kind: 'submit_result', offline: true },
    ]);
  });

  it('a refused submit drops the token and names the error', async () => {
    const {
      bridge,
      page: p,
      post,
    } = setup({
      runSubmit: async () => ({ success: false, error: 'Раунд не найден или уже завершён' }),
    });
    await post({ type: 'run_start' });
    await post({ type: 'gameover' });
    // A refusal is still an answer, so the token is spent, unlike after a rejected call, which
    // keeps it.
    expect(bridge.roundToken()).toBeNull();
    expect(p.received[1]).toEqual({
      kind: 'submit_result',
      offline: true,
      error: 'Раунд не найден или уже завершён',
    });
  });

  // The retry works only because `finally` also clears the `submitting` mark; otherwise the second
  // game-over would pass for a duplicate of the same round. The second reply also shows the strict
  // reading: 'yes' is not `true`, so `rewarded` is false, and a leaderboard that is not an array
  // becomes empty.
  it('a submit without an answer keeps the token for the next game-over', async () => {
    const runSubmit = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('Нет соединения с сервером', 0))
      .mockResolvedValueOnce({ success: true, rewarded: 'yes', leaderboard: 'x' });
    const { bridge, page: p, post } = setup({ runSubmit });
    await post({ type: 'run_start' });
    await post({ type: 'gameover' });
    expect(bridge.roundToken()).toBe('rt_1');
    await post({ type: 'gameover' });
    expect(runSubmit).toHaveBeenCalledTimes(2);
    expect(runSubmit.mock.calls[1]?.[0]).toBe('rt_1');
    expect(p.received.slice(1)).toEqual([
      { kind: 'submit_result', offline: true },
      { kind: 'submit_result', rewarded: false, reward_reason: '', leaderboard: [] },
    ]);
  });
});

describe('messages and the page state', () => {
  // The bare word fails in `JSON.parse`, the array has no `type` at its top level, and 'hello'
  // matches no case of the switch.
  it.each([
    ['not JSON', 'run_start'],
    ['an array', '[{"type":"run_start"}]'],
    ['another type', '{"type":"hello"}'],
  ])('ignores %s', async (_n, data) => {
    const { post, api, page: p } = setup();
    await post(data);
    expect(api.runStart).not.toHaveBeenCalled();
    expect(p.received).toEqual([]);
  });

  // The host comparison includes the port, so 9999 fails. "/gamex/" fails because the prefix ends
  // with a slash. The URL parser resolves "%2e%2e" to "/index.html", outside the folder, but
  // leaves "..%2f" in the path, where the check for encoded separators refuses it. User info is
  // not part of the host and needs its own check.
  it.each([
    ['another origin', 'http://127.0.0.1:9999/game/index.html'],
    ['another folder', 'http://127.0.0.1:4421/index.html'],
    ['a folder beside it', 'http://127.0.0.1:4421/gamex/index.html'],
    ['a climb out of the folder', 'http://127.0.0.1:4421/game/%2e%2e/index.html'],
    ['an encoded separator', 'http://127.0.0.1:4421/game/..%2findex.html'],
    ['an address with user info', 'http://user:pw@127.0.0.1:4421/game/index.html'],
    ['an address with a user name', 'http://user@127.0.0.1:4421/game/index.html'],
  ])('takes no message from %s', async (_n, url) => {
    const { post, api } = setup();
    await post({ type: 'run_start' }, url);
    expect(api.runStart).not.toHaveBeenCalled();
  });

  it('the back key pauses a run in play and leaves the screen otherwise', async () => {
    const { bridge, post, page: p } = setup();
    expect(bridge.backPressed()).toBe(false);
    await post({ type: 'game_state', state: 'play' });
    expect(bridge.backPressed()).toBe(true);
    // Pausing does not change the bridge's state; it stays 'play' until the page reports 'paused'
    // itself.
    expect(p.paused()).toBe(1);
    await post({ type: 'game_state', state: 'paused' });
    expect(bridge.backPressed()).toBe(false);
    await post({ type: 'game_state', state: 'play' });
    // A state message without a text `state` counts as 'menu'.
    await post({ type: 'game_state' });
    expect(bridge.pageState()).toBe('menu');
  });

  it('the state returns to the menu whenever the page loads', async () => {
    const { bridge, post } = setup();
    await post({ type: 'game_state', state: 'play' });
    // Without this reset the back key would go on trying to pause a run that the reload ended.
    bridge.pageLoaded();
    expect(bridge.pageState()).toBe('menu');
    expect(bridge.backPressed()).toBe(false);
  });

  it('sends nothing once the screen closed', async () => {
    // The promise executor assigns `answer` as soon as the bridge calls `runStart`, so it is set
    // before it is used; the `!` tells the compiler so.
    let answer!: (v: { success: boolean; round_token: string }) => void;
    const { bridge, post, page: p } = setup({ runStart: () => new Promise((r) => (answer = r)) });
    const pending = post({ type: 'run_start' });
    bridge.close();
    // The reply arrives after `close`, and `send` drops it because it checks `open` at the moment
    // of sending.
    answer({ success: true, round_token: 'late' });
    await pending;
    expect(p.received).toEqual([]);
  });
});

describe('scripts for the page', () => {
  it('carry service texts as data, never as code', () => {
    const p = page();
    // The quote and brackets would end the string and the call if pasted in raw, and the last
    // backslash would escape the closing quote. The message is stringified twice, once as JSON and
    // once as a script literal, so it must arrive unchanged.
    const hostile = '"]);window.__pwned=1;(["\u2028</script>\\';
    p.inject(
      hostMessageScript({
        kind: 'submit_result',
        rewarded: false,
        reward_reason: hostile,
        leaderboard: [hostile],
      }),
    );
    expect(p.received).toEqual([
      { kind: 'submit_result', rewarded: false, reward_reason: hostile, leaderboard: [hostile] },
    ]);
  });

  it('do nothing on a page without the functions', () => {
    // `window` exists but is empty, so the `typeof` test in each script skips the call.
    const context = vm.createContext({ window: {} });
    expect(() =>
      vm.runInContext(hostMessageScript({ kind: 'run_ready', offline: true }), context),
    ).not.toThrow();
    expect(() => vm.runInContext(PAUSE_SCRIPT, context)).not.toThrow();
  });

  it('form the page address with the theme', () => {
    expect(gamePageUrl(FOLDER, 'index.html', true)).toBe(`${FOLDER}index.html?theme=light`);
    expect(gamePageUrl(FOLDER, 'index.html', false)).toBe(`${FOLDER}index.html?theme=dark`);
    // File addresses have an empty host on both sides, so the path alone decides; the query is not
    // part of it.
    expect(
      isInsideFolder('file:///android_asset/game/index.html?theme=dark', 'file:///android_asset/game/'),
    ).toBe(true);
    expect(isInsideFolder('file:///android_asset/other.html', 'file:///android_asset/game/')).toBe(false);
    expect(pageNumber(' ')).toBe(0);
  });
});
