import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A local stand-in for the core repositories and the code-hosting REST interface, for tests only:
// a real HTTP server on 127.0.0.1 whose replies each test sets per path.

export interface RepoReply {
  status?: number;
  /** Sent as JSON unless it is a string or bytes. */
  body?: unknown;
  /** Never answers (for time-outs). */
  hang?: boolean;
}

export interface RepoServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** Paths with their query, in arrival order. */
  requests: string[];
  set(path: string, reply: RepoReply): void;
  /** Serves a file of `size` bytes at the path; its true digest and size, for a manifest entry. */
  publishFile(path: string, size: number): { sha256: string; size: number };
  clear(): void;
  close(): Promise<void>;
}

export async function startRepoServer(): Promise<RepoServer> {
  const replies = new Map<string, RepoReply>();
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const target = req.url ?? '/';
    requests.push(target);
    const path = target.split('?')[0] ?? '/';
    const reply = replies.get(path);
    if (!reply) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    if (reply.hang) return;
    if (reply.body instanceof Uint8Array) {
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/octet-stream' });
      res.end(reply.body);
      return;
    }
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    set: (path, reply) => {
      replies.set(path, reply);
    },
    publishFile: (path, size) => {
      const body = Buffer.alloc(size, path);
      replies.set(path, { body });
      return { sha256: createHash('sha256').update(body).digest('hex'), size };
    },
    clear: () => {
      replies.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
