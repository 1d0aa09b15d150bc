/*
 * Carries a request from its method and path to a Reply. Router keeps the registered routes and
 * finds a handler with its path parameters, but leaves calling it to the caller. A handler wrapped
 * in authed first has the account looked up from the request headers, and a refusal from that step
 * becomes the reply. Handlers read the JSON body through the field readers, which turn missing or
 * wrongly typed values into undefined, an empty string or null instead of throwing, and answer
 * through the reply builders.
 */
import type { IncomingMessage } from 'node:http';
import type { Account, ServiceState } from './state.ts';
import { findAccountByToken } from './state.ts';

// Request context, replies and the small router the stand-in's routes are written against.

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

export interface Ctx {
  req: IncomingMessage;
  method: string;
  url: URL;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  raw: Buffer;
  text: string;
  /** The body read as JSON; undefined when it is none or not JSON. */
  json: unknown;
  headers: Record<string, string>;
  /** Scheme and host the caller reached the stand-in on (behind the dev proxy: the proxy's). */
  origin: string;
  state: ServiceState;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/**
 * The caller's headers are spread last, so a content-type passed in replaces the JSON default.
 */
export function json(status: number, body: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  };
}

export function ok(body: Record<string, unknown> = {}): Reply {
  return json(200, { success: true, ...body });
}

/**
 * The status defaults to 200, so callers must read success in the body to tell a refusal from a
 * result. Fields in extra are spread last and can add to or replace the standard ones.
 */
export function fail(error: string, status = 200, extra: Record<string, unknown> = {}): Reply {
  return json(status, { success: false, error, ...extra });
}

export function text(status: number, body: string, type = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'content-type': type }, body };
}

export function bytes(status: number, body: Buffer, type: string): Reply {
  return { status, headers: { 'content-type': type, 'content-length': String(body.length) }, body };
}

/** A field of the JSON body. */
export function field(ctx: Ctx, name: string): unknown {
  // null and arrays also have typeof 'object', so both are ruled out before a name is looked up.
  const j = ctx.json;
  return typeof j === 'object' && j !== null && !Array.isArray(j)
    ? (j as Record<string, unknown>)[name]
    : undefined;
}

/**
 * A number is accepted as text, so 123456 gives "123456". Missing fields, booleans and objects all
 * give '', which callers cannot tell from a field sent empty.
 */
export function strField(ctx: Ctx, name: string): string {
  const v = field(ctx, name);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function numField(ctx: Ctx, name: string): number | null {
  const v = field(ctx, name);
  // Number('') is 0, so blank text is turned into NaN first. "12" gives 12, while "12x", "" and a
  // missing field end up as null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

const SUB_PATH = /\/sub\/([A-Za-z0-9_-]+)/;

/** The account token inside a subscription URL ("…/sub/<token>…"), or null. */
export function tokenOfSubUrl(subUrl: string): string | null {
  let path: string;
  try {
    path = new URL(subUrl).pathname;
  } catch {
    return null;
  }
  // The pattern is not tied to the start of the path, so a prefix before /sub/ is fine. The token
  // ends at the first character outside the set: /sub/abc/all gives abc.
  return SUB_PATH.exec(path)?.[1] ?? null;
}

export type AuthOutcome = { account: Account } | { reply: Reply };

/** The account named by "X-Sub-Url" (and "X-Tg-Id" when the account has one). */
export function authenticate(ctx: Ctx): AuthOutcome {
  const subUrl = ctx.headers['x-sub-url'] ?? '';
  const token = subUrl ? tokenOfSubUrl(subUrl) : null;
  if (!token) return { reply: fail('Требуется вход', 401) };
  const account = findAccountByToken(ctx.state, token);
  if (!account) {
    // A revoked token also gets 401, but with session_revoked, which lets the client tell an ended
    // session from a token that names no account.
    if (ctx.state.revokedTokens.has(token)) {
      return { reply: fail('Сессия завершена — войдите заново', 401, { session_revoked: true }) };
    }
    return { reply: fail('Требуется вход', 401) };
  }
  const tgId = ctx.headers['x-tg-id'];
  // The ids are compared only when both the header and the account have one; a missing id on
  // either side does not refuse the request.
  if (tgId && account.tgId && tgId !== account.tgId) return { reply: fail('Требуется вход', 401) };
  return { account };
}

/**
 * The wrapped handler runs only once an account is found, so it can use the account without
 * checking it.
 */
export function authed(handler: (ctx: Ctx, account: Account) => Reply | Promise<Reply>): Handler {
  return (ctx) => {
    const outcome = authenticate(ctx);
    if ('reply' in outcome) return outcome.reply;
    return handler(ctx, outcome.account);
  };
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export class Router {
  private routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    // Empty segments are dropped here and in match, so leading, trailing and doubled slashes make
    // no difference.
    this.routes.push({ method, segments: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.on('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.on('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.on('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.on('DELETE', pattern, handler);
  }

  /** The handler and path parameters for a request, or null. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = path.split('/').filter(Boolean);
    // Routes are tried in the order they were registered and the first fit wins. A fixed path must
    // be registered before a parameter pattern with the same number of segments.
    for (const r of this.routes) {
      if (r.method !== method || r.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let okay = true;
      for (let i = 0; i < parts.length; i++) {
        const seg = r.segments[i] as string;
        const part = parts[i] as string;
        if (seg.startsWith(':')) {
          try {
            // Decoding follows the split on slashes, so an encoded slash stays inside its
            // parameter. A malformed escape throws, and the route then counts as not matching.
            params[seg.slice(1)] = decodeURIComponent(part);
          } catch {
            okay = false;
            break;
          }
        } else if (seg !== part) {
          okay = false;
          break;
        }
      }
      if (okay) return { handler: r.handler, params };
    }
    return null;
  }
}
