import { config } from '../config.ts';
import { httpFetch } from '../platform/http.ts';
import { pageOrigin } from '../platform/pageOrigin.ts';
import { clock } from '../platform/time.ts';
import { appendFilePart } from '../platform/upload.ts';
import { outsideTextReviver } from './outsideText.ts';
import { readAccountSession } from './session.ts';

// The one door to the service API: JSON over HTTPS, the account headers, the error type and the
// 15 s bound that covers the whole call, body included.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The service's Telegram bot, used when a reply names none. */
export const BOT_USERNAME: string = config.telegramBot;

const API_TIMEOUT_MS = 15_000;

export const NO_CONNECTION_MESSAGE = 'Нет соединения с сервером';

/** A success status whose body is a page, not the service's JSON (a portal, a proxy). */
export const NOT_SERVICE_REPLY_MESSAGE = 'Неожиданный ответ сервера — попробуйте позже';

/** A sign-in refused for too many attempts without the service's own text. */
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Слишком много попыток — попробуйте позже';

export class ApiError extends Error {
  /** 0 when the service could not be reached; otherwise the HTTP status of the failed reply. */
  readonly status: number;
  /** For status 0 the transport failure; otherwise null. */
  readonly data: unknown;

  constructor(message: string, status: number, data: unknown = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

export interface RequestOptions {
  /** false: the call goes without the account headers. */
  auth?: boolean;
  /**
   * true: only an answer of the service counts: a reply without JSON fails whatever its status, and
   * so does a server error status whose JSON carries no `error` text.
   */
  answerOnly?: boolean;
  /** true: a success status whose body is a page rather than empty or JSON fails. */
  pageFails?: boolean;
}

let timeoutMs = API_TIMEOUT_MS;
let originOverride: string | null = null;

/** Tests shorten the bound and point the client elsewhere; null restores the defaults. */
export function configureApiClient(options: { timeoutMs?: number | null; origin?: string | null }): void {
  if (options.timeoutMs !== undefined) timeoutMs = options.timeoutMs ?? API_TIMEOUT_MS;
  if (options.origin !== undefined) originOverride = options.origin;
}

/** The origin requests go to, read at call time. */
export function apiOrigin(): string {
  return (originOverride ?? config.apiOrigin).replace(/\/+$/, '');
}

/** The service's web origin: the API origin, or the page's own where the preview leaves it empty. */
export function serviceOrigin(): string {
  return apiOrigin() || (pageOrigin() ?? '');
}

// Replies are handed back as they are; the HTTP status travels beside them so that callers which
// must tell an error reply from a success can ask without the reply's fields being changed.
const statusOf = new WeakMap<object, number>();

/** The HTTP status a reply object arrived with, or undefined when it did not come from the client. */
export function replyStatus(reply: unknown): number | undefined {
  return typeof reply === 'object' && reply !== null ? statusOf.get(reply) : undefined;
}

function noteStatus(reply: unknown, status: number): void {
  if (typeof reply === 'object' && reply !== null) statusOf.set(reply, status);
}

/** "X-Sub-Url" and "X-Tg-Id" of the stored session, each only when it has a non-empty value. */
export async function authHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  let session: Awaited<ReturnType<typeof readAccountSession>> = null;
  try {
    session = await readAccountSession();
  } catch {
    // An unreadable store counts as no session: the call goes out without account headers.
    session = null;
  }
  if (session?.subUrl) headers['X-Sub-Url'] = session.subUrl;
  if (session?.tgId) headers['X-Tg-Id'] = session.tgId;
  return headers;
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text, outsideTextReviver) as unknown;
  } catch {
    return null;
  }
}

const TIMED_OUT = Symbol('timed out');

/**
 * One API call. Resolves with the parsed JSON reply, also for an HTTP error status; with null when a
 * success status carries no JSON. Fails with `ApiError` only: status 0 when the service cannot be
 * reached or the bound runs out, otherwise "Ошибка сети (<status>)" for an error reply without JSON.
 */
export async function request<T = unknown>(
  method: HttpMethod,
  path: string,
  body?: string | object,
  options: RequestOptions = {},
): Promise<T | null> {
  if (!path.startsWith('/api/')) throw new Error(`API path must begin with /api/: ${path.slice(0, 40)}`);
  const headers: Record<string, string> = options.auth === false ? {} : await authHeaders();
  let payload: string | undefined;
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = typeof body === 'string' ? body : JSON.stringify(body);
  }

  const controller = new AbortController();
  let timer: ReturnType<typeof clock.setTimeout> | null = null;
  const expired = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = clock.setTimeout(() => {
      controller.abort();
      resolve(TIMED_OUT);
    }, timeoutMs);
  });

  let status: number;
  let text: string;
  try {
    // The race keeps the bound even where a transport ignores the abort signal while reading.
    const outcome = await Promise.race([
      (async () => {
        const res = await httpFetch(apiOrigin() + path, {
          method,
          headers,
          body: payload,
          signal: controller.signal,
          // The account headers and sign-in bodies must not follow a redirect to another host.
          redirect: 'error',
        });
        return { status: res.status, text: await res.text() };
      })(),
      expired,
    ]);
    if (outcome === TIMED_OUT) throw new Error('timeout');
    status = outcome.status;
    text = outcome.text;
  } catch (err) {
    throw new ApiError(NO_CONNECTION_MESSAGE, 0, err);
  } finally {
    clock.clearTimeout(timer);
  }

  const parsed = parseJson(text);
  const success = status >= 200 && status <= 299;
  if (success && parsed === null && (options.answerOnly || (options.pageFails && text.trim() !== '')))
    throw new ApiError(NOT_SERVICE_REPLY_MESSAGE, status, null);
  if (options.answerOnly && status === 429 && replyError(parsed) === null)
    throw new ApiError(TOO_MANY_ATTEMPTS_MESSAGE, status, null);
  if (options.answerOnly && (parsed === null || (status >= 500 && replyError(parsed) === null)))
    throw new ApiError(`Ошибка сети (${status})`, status, null);
  if (success || parsed) {
    noteStatus(parsed, status);
    return parsed as T | null;
  }
  throw new ApiError(`Ошибка сети (${status})`, status, null);
}

export interface AvatarUploadReply {
  success?: boolean;
  error?: string;
  avatar_url?: string;
  [key: string]: unknown;
}

/**
 * Multipart upload of the avatar: one file part "avatar" ("avatar.jpg", "image/jpeg"), the account
 * headers, no time bound. A reply without JSON becomes {success: false, error: "Ошибка <status>"};
 * transport failures pass to the caller as they are.
 */
export async function uploadAvatar(fileUri: string): Promise<AvatarUploadReply | null> {
  const headers = await authHeaders();
  const form = new FormData();
  await appendFilePart(form, 'avatar', fileUri, 'avatar.jpg', 'image/jpeg');
  const res = await httpFetch(apiOrigin() + '/api/auth/mobile/avatar', {
    method: 'POST',
    headers,
    body: form,
    redirect: 'error',
  });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, outsideTextReviver) as unknown;
  } catch {
    parsed = { success: false, error: `Ошибка ${res.status}` };
  }
  noteStatus(parsed, res.status);
  return parsed as AvatarUploadReply | null;
}

/** True only for a reply object whose `success` is exactly true. */
export function replySucceeded(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === true;
}

/** The reply's `error` when it is a non-empty text, else null. */
export function replyError(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const e = (reply as { error?: unknown }).error;
  return typeof e === 'string' && e !== '' ? e : null;
}

/** Gateway pages: the proxy in front of the service gave up waiting on it. */
const GATEWAY_STATUSES: readonly number[] = [502, 504];

/**
 * A call whose answer never came: the time bound, a dropped connection, or a gateway page in place of
 * the service's reply. The service may have acted all the same, so an action is not to be called failed.
 */
export function mayHaveActed(err: unknown): boolean {
  return err instanceof ApiError && (err.status === 0 || GATEWAY_STATUSES.includes(err.status));
}
