// Fault switches: a path (exact, or a prefix ending in "*") answers slowly, with an error status and
// JSON, with a page that is not JSON, or not at all (the connection is dropped).

export type FaultMode = 'slow' | 'status' | 'html' | 'unreachable';

export interface FaultSpec {
  path: string;
  /** Only this method; any when absent. */
  method?: string;
  mode: FaultMode;
  /** "status": default 500; "html": default 404 (200 gives a success status without JSON). */
  status?: number;
  /** "slow": how long the reply is held, default 20000 ms. */
  delayMs?: number;
  /** "slow": hold the headers ("headers") or send them and hold the rest of the body ("body", default). */
  phase?: 'headers' | 'body';
  /** "status": the JSON body (default {success: false, error: …}); "html": the page text. */
  body?: unknown;
  /** How many requests the fault hits before it lifts itself; unlimited when absent. */
  times?: number;
}

const MODES: readonly FaultMode[] = ['slow', 'status', 'html', 'unreachable'];

/** A fault from outside input (the dev endpoint), or the reason it cannot be one. */
export function readFaultSpec(input: unknown): FaultSpec | string {
  if (typeof input !== 'object' || input === null) return 'body must be an object';
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return 'path must begin with /';
  if (typeof o.mode !== 'string' || !MODES.includes(o.mode as FaultMode))
    return `mode must be one of ${MODES.join(', ')}`;
  const spec: FaultSpec = { path: o.path, mode: o.mode as FaultMode };
  if (typeof o.method === 'string') spec.method = o.method.toUpperCase();
  if (typeof o.status === 'number' && o.status >= 100 && o.status <= 599) spec.status = Math.floor(o.status);
  if (typeof o.delayMs === 'number' && o.delayMs >= 0) spec.delayMs = o.delayMs;
  if (o.phase === 'headers' || o.phase === 'body') spec.phase = o.phase;
  if ('body' in o) spec.body = o.body;
  if (typeof o.times === 'number' && o.times >= 1) spec.times = Math.floor(o.times);
  return spec;
}

export class FaultTable {
  private list: FaultSpec[] = [];

  constructor(initial: readonly FaultSpec[] = []) {
    for (const f of initial) this.set(f);
  }

  /** Adds a fault, replacing one on the same path and method. */
  set(spec: FaultSpec): void {
    this.list = this.list.filter((f) => !(f.path === spec.path && f.method === spec.method));
    this.list.push({ ...spec });
  }

  clear(path?: string): void {
    this.list = path === undefined ? [] : this.list.filter((f) => f.path !== path);
  }

  all(): FaultSpec[] {
    return this.list.map((f) => ({ ...f }));
  }

  /** The fault that hits this request (counting it), or null. The most recent match wins. */
  take(method: string, path: string): FaultSpec | null {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const f = this.list[i] as FaultSpec;
      if (f.method && f.method !== method) continue;
      const hit = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
      if (!hit) continue;
      if (f.times !== undefined) {
        f.times--;
        if (f.times <= 0) this.list.splice(i, 1);
      }
      return { ...f };
    }
    return null;
  }
}
