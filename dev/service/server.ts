import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// Local stand-in of the Vardelle service API and its subscription URLs, for the preview and tests.

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  at: number;
}

export interface ServiceHandle {
  url: string;
  port: number;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export const DEMO_SHARE_LINKS = [
  'vless://0b5a1d0e-7c4e-4f4c-9d1e-2f3a4b5c6d7e@127.0.0.1:44301?security=tls&type=ws&path=%2Fws&sni=de.example.test#%F0%9F%87%A9%F0%9F%87%AA%20Germany',
  'trojan://trojan-pass-1@127.0.0.1:44302?sni=nl.example.test#%F0%9F%87%B3%F0%9F%87%B1%20Netherlands',
  'ss://YWVzLTEyOC1nY206c3MtcGFzcw@127.0.0.1:44303#%F0%9F%87%AB%F0%9F%87%AE%20Finland',
];

type Handler = (req: IncomingMessage, res: ServerResponse, ctx: { body: string; url: URL }) => void;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function sendText(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(body);
}

const routes: Record<string, Handler> = {
  'GET /api/health': (_req, res) => sendJson(res, 200, { ok: true }),
  'GET /sub/demo': (_req, res) => sendText(res, 200, DEMO_SHARE_LINKS.join('\n')),
};

export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  const host = options.host ?? '127.0.0.1';
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', `http://${host}`);
      const body = Buffer.concat(chunks).toString('utf8');
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      requests.push({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers,
        body,
        at: Date.now(),
      });
      const handler = routes[`${req.method} ${url.pathname}`];
      if (!handler) return sendJson(res, 404, { success: false, error: 'Не найдено' });
      handler(req, res, { body, url });
    });
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
