/*
 * Runs an HTTP server that buffers each request whole, records it, asks the fault table about it,
 * and answers it through the router from an in-memory state. startService builds the state, fault
 * table and router, waits until the server listens, and returns a handle onto the same live
 * objects. Paths under /dev/ skip the record and the faults, so steering the service does not show
 * up in what a test inspects. Close has to be awaited before the port can be taken again.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { FaultTable, type FaultSpec } from './faults.ts';
import { type Ctx, json, type Reply, Router, text } from './http.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { billingRoutes } from './routes/billing.ts';
import { communityRoutes } from './routes/community.ts';
import { contentRoutes } from './routes/content.ts';
import { coreRepoRoutes } from './routes/coreRepos.ts';
import { type DevControls, devRoutes, type RecordedRequest } from './routes/dev.ts';
import { deviceRoutes } from './routes/devices.ts';
import { outsideRoutes } from './routes/outside.ts';
import { pageRoutes } from './routes/pages.ts';
import { createState, type ServiceState, type UpdateOffer } from './state.ts';

// Local stand-in of the Vardelle service API and its subscription URLs, for the preview and tests:
// in-memory accounts seeded from a fixture, every endpoint the app calls, fault switches, and a record
// of the requests it received.

export { DEMO_SHARE_LINKS } from './routes/content.ts';
export type { FaultMode, FaultSpec } from './faults.ts';
export type { RecordedRequest } from './routes/dev.ts';
export type { ServiceState } from './state.ts';

export interface ServiceHandle {
  url: string;
  port: number;
  requests: RecordedRequest[];
  close(): Promise<void>;
  /** The live state (replaced by reset). */
  readonly state: ServiceState;
  faults: FaultTable;
  setFault(spec: FaultSpec): void;
  clearFaults(path?: string): void;
  /** Reseeds the state and forgets requests and faults. */
  reset(): void;
}

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The stand-in's clock (QR expiry, codes, orders). */
  now?: () => number;
  faults?: FaultSpec[];
  /** Status polls after which a pending payment or top-up succeeds; 0: only POST /dev/payments/:id/paid. */
  pollsToSucceed?: number;
  /** The offered app update; null offers none. */
  update?: UpdateOffer | null;
  /** One line per request (subscription tokens masked). */
  log?: (line: string) => void;
}

/**
 * 20 MiB, or 20,971,520 bytes. A body of exactly that size passes; one byte more is answered with
 * 413.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
/**
 * A name, an IPv4 address or a bracketed IPv6 address, then an optional port of one to five
 * digits. A value with a slash, space or quote does not match, and originOf then falls back to the
 * service's own URL.
 */
const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Sent under the reply's own headers, so a page on another origin can call the service and read
 * the exposed headers, while a handler can still override an entry by using the same lower-case
 * name.
 */
const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers':
    'Content-Type, Accept, Cache-Control, X-Sub-Url, X-Tg-Id, x-hwid, x-device-os, x-ver-os, x-device-model',
  'access-control-expose-headers': 'subscription-userinfo, profile-title, content-length',
};

function buildRouter(controls: DevControls): Router {
  const r = new Router();
  contentRoutes(r);
  authRoutes(r);
  accountRoutes(r);
  deviceRoutes(r);
  billingRoutes(r);
  communityRoutes(r);
  devRoutes(r, controls);
  coreRepoRoutes(r);
  outsideRoutes(r);
  pageRoutes(r);
  return r;
}

function maskPath(path: string): string {
  return path.replace(/^\/sub\/(?!demo$|lte\/)[^/]+/, '/sub/***');
}

export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  const host = options.host ?? '127.0.0.1';
  const requests: RecordedRequest[] = [];
  const faults = new FaultTable(options.faults ?? []);
  // Start and reset both build from the same options, so a reset keeps the caller's clock, poll
  // count and update offer.
  const makeState = () =>
    createState({ now: options.now, pollsToSucceed: options.pollsToSucceed, update: options.update });
  let state = makeState();
  // The real port is known only after listening, when this is reassigned; originOf reads the
  // variable at call time and so sees the final value.
  let ownUrl = `http://${host}:0`;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Tracks each timer until it fires, so that close can cancel the replies still waiting.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const controls: DevControls = {
    requests,
    faults,
    reset() {
      // Reassigning is enough, because each request and the handle's getter read this variable
      // afresh. A request already in its handler keeps the old state through its ctx.
      state = makeState();
      // Emptied in place: the handle and the dev routes hold this very array, and a new one would
      // leave them with the old list.
      requests.length = 0;
      faults.clear();
    },
  };
  const router = buildRouter(controls);

  // Builds the base URL as the client sees it. Behind proxies the forwarded headers may be lists,
  // of which the first entry counts: "https, http" gives https. Without a forwarded host the Host
  // header is used.
  const originOf = (req: IncomingMessage): string => {
    const fwdProto = String(req.headers['x-forwarded-proto'] ?? '')
      .split(',')[0]
      ?.trim();
    const proto = fwdProto === 'https' || fwdProto === 'http' ? fwdProto : 'http';
    const fwdHost =
      String(req.headers['x-forwarded-host'] ?? '')
        .split(',')[0]
        ?.trim() ?? '';
    const h = fwdHost || req.headers.host || '';
    return HOST_RE.test(h) ? `${proto}://${h}` : ownUrl;
  };

  const send = (res: ServerResponse, reply: Reply) => {
    // The client may have gone away while a handler or a delay was running; there is then nobody
    // to answer.
    if (res.destroyed) return;
    res.writeHead(reply.status, { ...CORS, 'cache-control': 'no-store', ...reply.headers });
    res.end(reply.body);
  };

  // With phase "headers" the whole reply is held back for the delay. Otherwise the status and the
  // first half of the body leave at once and the rest follows later, which lets a client's timeout
  // be tried in the middle of a body.
  const sendSlow = (res: ServerResponse, reply: Reply, fault: FaultSpec) => {
    const delay = fault.delayMs ?? 20_000;
    if (fault.phase === 'headers') {
      later(() => send(res, reply), delay);
      return;
    }
    const headers: Record<string, string> = { ...CORS, 'cache-control': 'no-store', ...reply.headers };
    // Without a length Node sends the body chunked, so the client is not told in advance how much
    // is still to come.
    delete headers['content-length'];
    const body = Buffer.from(reply.body);
    // Counted in bytes, not characters: 7 bytes split into 3 and 4. For a single byte the division
    // gives 0, raised to 1 so that something is sent before the pause.
    const half = Math.max(1, Math.floor(body.length / 2));
    res.writeHead(reply.status, headers);
    res.write(body.subarray(0, half));
    later(() => {
      if (!res.destroyed) res.end(body.subarray(half));
    }, delay);
  };

  // The order matters: preflight, record, fault, then route. A status, html or unreachable fault
  // returns before the router is asked, so the handler does not run and the state stays as it was.
  const handle = async (req: IncomingMessage, res: ServerResponse, raw: Buffer) => {
    const method = req.method ?? 'GET';
    // req.url holds only the path and query, so URL needs some base to parse it. The host the
    // client used is worked out by originOf instead.
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    const path = url.pathname;
    const headers: Record<string, string> = {};
    // Node gives a few headers, such as set-cookie, as arrays; those are left out, so handlers and
    // the record see plain strings only.
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const bodyText = raw.toString('utf8');
    const isDev = path.startsWith('/dev/');
    // Answered first, so a browser's preflight neither appears in the record nor reaches the fault
    // table.
    if (method === 'OPTIONS') return send(res, { status: 204, body: '' });
    if (!isDev) {
      requests.push({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers,
        body: bodyText,
        at: state.now(),
      });
    }

    // Asked after recording, so a request that is made to fail still shows in the list.
    const fault = isDev ? null : faults.take(method, path);
    if (fault?.mode === 'unreachable') {
      // Cutting the connection without a reply gives the client a network error rather than an
      // HTTP status.
      req.socket.destroy();
      return;
    }
    if (fault?.mode === 'status') {
      // Only an undefined body gets the default; an explicit null is sent as JSON null.
      const body =
        fault.body === undefined ? { success: false, error: 'Сервер временно недоступен' } : fault.body;
      return send(res, json(fault.status ?? 500, body));
    }
    if (fault?.mode === 'html') {
      const status = fault.status ?? 404;
      const page =
        typeof fault.body === 'string'
          ? fault.body
          : `<!doctype html><html><body><h1>${status}</h1></body></html>`;
      return send(res, text(status, page, 'text/html'));
    }

    // A body that is not JSON is no error here: the handler gets json undefined and can still read
    // text or raw, as uploads need.
    let parsed: unknown;
    try {
      parsed = bodyText === '' ? undefined : (JSON.parse(bodyText) as unknown);
    } catch {
      parsed = undefined;
    }
    const match = router.match(method, path);
    let reply: Reply;
    if (!match) reply = json(404, { success: false, error: 'Не найдено' });
    else {
      const ctx: Ctx = {
        req,
        method,
        url,
        path,
        params: match.params,
        query: url.searchParams,
        raw,
        text: bodyText,
        json: parsed,
        headers,
        origin: originOf(req),
        state,
      };
      try {
        reply = await match.handler(ctx);
      } catch (err) {
        reply = json(500, {
          success: false,
          error: 'Внутренняя ошибка стенда',
          detail: String(err).slice(0, 200),
        });
      }
    }
    options.log?.(`${method} ${maskPath(path)} → ${reply.status}${fault ? ` (${fault.mode})` : ''}`);
    // In slow mode the handler has already run, so its changes to the state are in place while the
    // client is still waiting.
    if (fault?.mode === 'slow') sendSlow(res, reply, fault);
    else send(res, reply);
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Past the limit the chunks are dropped but still read, so "end" fires and the 413 can be
      // sent.
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (tooLarge) return send(res, text(413, 'Request Entity Too Large'));
      // Catches what handle itself lets through, so that it does not become an unhandled
      // rejection. Once headers are out, a second reply is impossible.
      handle(req, res, Buffer.concat(chunks)).catch(() => {
        if (!res.headersSent) send(res, json(500, { success: false, error: 'Внутренняя ошибка стенда' }));
      });
    });
  });
  // Open connections are remembered because server.close waits for them to end, and a kept-alive
  // one could hold it up.
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port in use, rejects startService instead of being thrown as
    // an uncaught event.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  ownUrl = `http://${host}:${port}`;
  return {
    url: ownUrl,
    port,
    requests,
    // A getter, because a plain property would keep pointing at the first state after a reset.
    get state() {
      return state;
    },
    faults,
    setFault: (spec) => faults.set(spec),
    clearFaults: (path) => faults.clear(path),
    reset: () => controls.reset(),
    // Timers go first so that no late reply fires, then the sockets, so that the server has no
    // connection left to wait for.
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
