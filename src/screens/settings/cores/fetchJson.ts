import { httpFetch } from '../../../platform/http.ts';
import { clock } from '../../../platform/time.ts';

/** Bound of a manifest or release-list request, body included. */
export const CORE_HTTP_TIMEOUT_MS = 15000;

export type JsonReply = { ok: true; status: number; body: unknown } | { ok: false; status: number };

/** Marks a body that is not JSON, so callers can tell it from a JSON null. */
export const NOT_JSON: unique symbol = Symbol('not JSON');

/**
 * GET of a JSON document, aborted after the time-out. Resolves with the status and the parsed body
 * (NOT_JSON when it does not parse); rejects only when the request fails or times out.
 */
export async function getJson(
  url: string,
  headers: Record<string, string> = {},
  timeoutMs: number = CORE_HTTP_TIMEOUT_MS,
): Promise<JsonReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof clock.setTimeout> | null = null;
  const expired = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      controller.abort();
      reject(new Error('timeout'));
    }, timeoutMs);
  });
  const request = (async () => {
    const res = await httpFetch(url, { method: 'GET', headers, signal: controller.signal });
    if (!res.ok) {
      // The body of an error reply is of no use; drop it without waiting for it.
      res.body?.cancel().catch(() => undefined);
      return { ok: false as const, status: res.status };
    }
    const text = await res.text();
    try {
      return { ok: true as const, status: res.status, body: JSON.parse(text) as unknown };
    } catch {
      return { ok: true as const, status: res.status, body: NOT_JSON };
    }
  })();
  try {
    return await Promise.race([request, expired]);
  } finally {
    clock.clearTimeout(timer);
    request.catch(() => undefined);
    expired.catch(() => undefined);
  }
}
