import type { GameRunStartReply, GameRunSubmitReply } from '../../api/index.ts';
import { isRecord } from '../../shared/records.ts';

// The bridge between the game page and the service. The page posts "game_state", "run_start" and
// "gameover"; the app asks the service for a round token at the start of a run and submits the
// results at its end, answering the page with "run_ready" and "submit_result". Only messages from
// the game page itself are taken, and every script sent to the page is JSON written by the app.

const GAME_CLIENT_VERSION = '1.0.0';
const DEFAULT_REWARD_COINS = 500;

export interface GameApi {
  runStart(clientVersion: string): Promise<GameRunStartReply | null>;
  runSubmit(
    roundToken: string,
    coins: number,
    distance: number,
    durationMs: number,
    powerups: readonly unknown[],
  ): Promise<GameRunSubmitReply | null>;
}

export interface GameBridgeDeps {
  api: GameApi;
  /** Runs a script in the page. */
  inject(script: string): void;
  /** Whether an address lies inside the game's own asset folder. */
  isGamePage(url: string): boolean;
}

export type HostMessage =
  | { kind: 'run_ready'; round_token: string; leaderboard: unknown[]; reward_coins: number }
  | { kind: 'run_ready'; offline: true }
  | { kind: 'submit_result'; rewarded: boolean; reward_reason: string; leaderboard: unknown[] }
  | { kind: 'submit_result'; offline: true; error?: string };

/** JSON text inside a script: the line separators that older engines refuse in strings are escaped. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script that hands one message to the page's `__onHostMessage`, when the page defines it. */
export function hostMessageScript(message: HostMessage): string {
  const payload = scriptLiteral(JSON.stringify(message));
  return `(function(){var f=window.__onHostMessage;if(typeof f==='function'){f(JSON.parse(${payload}));}})();true;`;
}

/** The script that pauses a run through the page's `__pauseFromHost`, when the page defines it. */
export const PAUSE_SCRIPT =
  "(function(){var f=window.__pauseFromHost;if(typeof f==='function'){f();}})();true;";

/** A number from the page: numbers and numeric texts; anything else, and what is not finite, is 0. */
export function pageNumber(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return 0;
  return Number.isFinite(n) ? n : 0;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The most power-up names one run sends; the page picks one up every few seconds at best. */
export const MAX_POWERS = 256;
const POWER_NAME = /^[A-Za-z0-9_-]{1,32}$/;

/** The page's power-up list as the service takes it: short names only, at most `MAX_POWERS` of them. */
function pagePowers(value: unknown): string[] {
  const names: string[] = [];
  for (const v of list(value)) {
    if (names.length >= MAX_POWERS) break;
    if (typeof v === 'string' && POWER_NAME.test(v)) names.push(v);
  }
  return names;
}

function parseMessage(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** Whether `url` lies inside the folder `folderUrl` (which ends with "/"), on the same origin. */
export function isInsideFolder(url: string, folderUrl: string): boolean {
  let u: URL;
  let base: URL;
  try {
    u = new URL(url);
    base = new URL(folderUrl);
  } catch {
    return false;
  }
  if (u.protocol !== base.protocol || u.host !== base.host) return false;
  if (u.username !== '' || u.password !== '') return false;
  const folder = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  // The parser has already folded "." and ".." segments; encoded separators would hide one.
  if (/%2f|%5c|%2e/i.test(u.pathname)) return false;
  return u.pathname.startsWith(folder);
}

/** The game's start page with the palette's theme. */
export function gamePageUrl(folderUrl: string, file: string, light: boolean): string {
  return `${folderUrl}${file}?theme=${light ? 'light' : 'dark'}`;
}

export interface GameBridge {
  pageState(): string;
  roundToken(): string | null;
  /** The page (re)loads: it starts in its menu. */
  pageLoaded(): void;
  handleMessage(message: { data: string; url: string }): Promise<void>;
  /** The back key: consumed while a run is played, which pauses it. */
  backPressed(): boolean;
  /** The screen closed: the page, its state and any round token go with it. */
  close(): void;
}

export function createGameBridge(deps: GameBridgeDeps): GameBridge {
  let state = 'menu';
  let token: string | null = null;
  let open = true;
  // A second "run_start" while the service has not answered the first asks nothing more: the
  // answer on its way readies the run.
  let starting = false;
  // The round whose submit is waiting: a game-over of the same round sends no second submit, so the
  // page hears the one answer.
  let submitting: string | null = null;

  const send = (message: HostMessage) => {
    if (open) deps.inject(hostMessageScript(message));
  };

  async function runStart(): Promise<void> {
    if (starting) return;
    starting = true;
    let reply: GameRunStartReply | null;
    try {
      reply = await deps.api.runStart(GAME_CLIENT_VERSION);
    } catch {
      send({ kind: 'run_ready', offline: true });
      return;
    } finally {
      starting = false;
    }
    const roundToken = reply?.round_token;
    if (reply?.success === true && typeof roundToken === 'string' && roundToken !== '') {
      token = roundToken;
      const coins = pageNumber(reply.reward_coins);
      send({
        kind: 'run_ready',
        round_token: roundToken,
        leaderboard: list(reply.leaderboard),
        reward_coins: coins !== 0 ? coins : DEFAULT_REWARD_COINS,
      });
    } else {
      send({ kind: 'run_ready', offline: true });
    }
  }

  async function gameOver(m: Record<string, unknown>): Promise<void> {
    const held = token;
    if (held === null) {
      send({ kind: 'submit_result', offline: true });
      return;
    }
    if (submitting === held) return;
    submitting = held;
    let reply: GameRunSubmitReply | null;
    try {
      reply = await deps.api.runSubmit(
        held,
        pageNumber(m.coins),
        pageNumber(m.distance),
        pageNumber(m.durMs),
        pagePowers(m.powers),
      );
    } catch {
      // No answer: the token stays, so the next game-over submits with it again.
      send({ kind: 'submit_result', offline: true });
      return;
    } finally {
      if (submitting === held) submitting = null;
    }
    if (token === held) token = null;
    if (reply?.success === true) {
      send({
        kind: 'submit_result',
        rewarded: reply.rewarded === true,
        reward_reason: typeof reply.reward_reason === 'string' ? reply.reward_reason : '',
        leaderboard: list(reply.leaderboard),
      });
    } else {
      send({
        kind: 'submit_result',
        offline: true,
        error: typeof reply?.error === 'string' ? reply.error : '',
      });
    }
  }

  return {
    pageState: () => state,
    roundToken: () => token,
    pageLoaded() {
      state = 'menu';
    },
    async handleMessage({ data, url }) {
      if (!open || !deps.isGamePage(url)) return;
      const m = parseMessage(data);
      if (!m) return;
      switch (m.type) {
        case 'game_state':
          state = typeof m.state === 'string' ? m.state : 'menu';
          return;
        case 'run_start':
          await runStart();
          return;
        case 'gameover':
          await gameOver(m);
          return;
        default:
          return;
      }
    },
    backPressed() {
      if (!open || state !== 'play') return false;
      deps.inject(PAUSE_SCRIPT);
      return true;
    },
    close() {
      open = false;
      token = null;
    },
  };
}
