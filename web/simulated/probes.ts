// Deterministic probe results of the simulated network, so the preview and tests see stable delays.
//
// Rules, by host name (case-insensitive):
// - a host containing "down" or "dead" never answers (unreachable);
// - a host containing "slow" answers in 900 to 1499 ms;
// - any other host answers in 25 to 274 ms, fixed per host and port (FNV-1a hash).
// A delay above the caller's time-out counts as no answer. QUIC probes take 15 ms more. A URL test
// through the core costs a handshake and a request on top: 2 × the TCP delay + 40 ms.

export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function isUnreachableHost(host: string): boolean {
  const h = host.toLowerCase();
  return h.includes('down') || h.includes('dead');
}

/** TCP connect time in ms, or null when the host never answers. */
export function tcpDelayFor(host: string, port: number): number | null {
  if (!host || isUnreachableHost(host) || !(port > 0 && port < 65536)) return null;
  const hash = fnv1a(`${host.toLowerCase()}:${port}`);
  if (host.toLowerCase().includes('slow')) return 900 + (hash % 600);
  return 25 + (hash % 250);
}

export function urlTestDelayFor(host: string, port: number): number | null {
  const tcp = tcpDelayFor(host, port);
  return tcp === null ? null : tcp * 2 + 40;
}

/** A small seeded generator for traffic and log noise (not for anything secret). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Address and port of the proxy outbound of an Xray (or sing-box) document, when it names one. */
export function proxyTarget(configText: string): { host: string; port: number } | null {
  let doc: unknown;
  try {
    doc = JSON.parse(configText);
  } catch {
    return null;
  }
  if (!doc || typeof doc !== 'object') return null;
  const outbounds = (doc as { outbounds?: unknown }).outbounds;
  if (!Array.isArray(outbounds)) return null;
  const records = outbounds.filter((o): o is Record<string, unknown> => !!o && typeof o === 'object');
  const proxy = records.find((o) => o.tag === 'proxy') ?? records[0];
  if (!proxy) return null;
  const settings = (proxy.settings ?? {}) as Record<string, unknown>;
  const first = (list: unknown) =>
    Array.isArray(list) && list[0] && typeof list[0] === 'object' ? list[0] : null;
  const candidates = [first(settings.vnext), first(settings.servers), settings, proxy] as (Record<
    string,
    unknown
  > | null)[];
  for (const c of candidates) {
    if (!c) continue;
    const host = c.address ?? c.server;
    const port = c.port ?? c.server_port;
    if (typeof host === 'string' && host !== '')
      return { host, port: typeof port === 'number' ? port : Number(port) || 0 };
  }
  return null;
}
