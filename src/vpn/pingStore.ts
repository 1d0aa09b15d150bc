import { clock } from '../platform/time.ts';
import { getPingMethod, getPingUrlCandidates } from '../settings/settings.ts';
import { isVpnRunning, pingNodesBatch, quicPing, tcpPing } from './native/index.ts';
import type { Node } from './types.ts';
import { buildOutbound } from './xrayConfig.ts';
import { errorMessage, thrownAsText } from '../shared/errorMessage.ts';
import { createListeners } from '../state/store.ts';

// Process-wide store of the latest reachability result per node id. Batch runs use URL tests through
// the core while the tunnel is down and the method is "url", connect probes otherwise. A newer batch
// run supersedes the one before it through the generation counter.

export type PingEntry =
  | { status: 'pending' }
  | { status: 'done'; delay: number; error?: undefined }
  | { status: 'done'; delay: -1; error: string };

export type PingSnapshot = Readonly<Record<string, PingEntry>>;

/** Cap of one native URL-test call. */
const URL_TEST_TIMEOUT_MS = 30000;
/** Time-out handed to the native TCP and QUIC probes. */
const PROBE_TIMEOUT_MS = 1500;
/** How long the script waits for a probe's answer. */
export const PROBE_WAIT_MS = 1700;
export const URL_CHUNK_SIZE = 5;
export const URL_RETRY_CHUNK_SIZE = 3;
export const URL_SWITCH_PAUSE_MS = 200;
export const URL_RETRY_PAUSE_MS = 400;

const PING_ERRORS = {
  unreachable: 'недоступен',
  noConfig: 'конфиг не собирается',
  xrayOnly: 'URL-тест только для Xray-узлов',
  vpnUp: 'не проверить при вкл. VPN',
  notChecked: 'не проверен',
  batchFailed: 'ping failed',
} as const;

const RETRYABLE = /pipe|deadline|eof|reset/i;
const STOP_URLS = /timeout|deadline exceeded/i;

function emptySnapshot(): Record<string, PingEntry> {
  return Object.create(null) as Record<string, PingEntry>;
}

// Results are written into `current` in place, so one result costs the same whatever the list's
// length; the published snapshot is a copy of it taken when someone reads after a change.
let current: Record<string, PingEntry> = emptySnapshot();
let published: PingSnapshot = emptySnapshot();
let changed = false;
const listeners = createListeners((err) => {
  console.warn('[pingStore] listener threw:', errorMessage(err, thrownAsText).slice(0, 120));
});
let running = false;
let generation = 0;
// Listeners are told of the first change at once and of later ones at the next animation frame, so
// a wave of answers costs the screens one redraw per frame, not one per server.
let frame: number | null = null;
let dirty = false;

export function subscribe(listener: () => void): () => void {
  return listeners.add(listener);
}

export function getSnapshot(): PingSnapshot {
  if (changed) {
    const copy = emptySnapshot();
    for (const id in current) copy[id] = current[id] as PingEntry;
    published = copy;
    changed = false;
  }
  return published;
}

export function isRunning(): boolean {
  return running;
}

/** Forgets every result (a fresh start for tests). */
export function resetPingStore(): void {
  current = emptySnapshot();
  published = emptySnapshot();
  changed = false;
  running = false;
  generation++;
  if (frame !== null) clock.cancelAnimationFrame(frame);
  frame = null;
  dirty = false;
}

function emit(): void {
  if (frame !== null) {
    dirty = true;
    return;
  }
  notify();
  frame = clock.requestAnimationFrame(onFrame);
}

function onFrame(): void {
  if (!dirty) {
    frame = null;
    return;
  }
  dirty = false;
  notify();
  frame = clock.requestAnimationFrame(onFrame);
}

function notify(): void {
  listeners.emit();
}

/** Writes entries; the next read gives a new snapshot object. The caller publishes. */
function write(entries: Iterable<readonly [string, PingEntry]>): void {
  for (const [id, entry] of entries) current[id] = entry;
  changed = true;
}

function reachable(delay: number): PingEntry {
  return { status: 'done', delay: Math.round(delay) };
}

function failed(error: string): PingEntry {
  return { status: 'done', delay: -1, error };
}

const PENDING: PingEntry = { status: 'pending' };

function canUrlTest(node: Node): boolean {
  return node.supportedByXray === true && node.protocol !== 'hysteria2';
}

function isLteSource(node: Node): boolean {
  return node.source === 'lte';
}

/** Resolves with the task's value, or with the fallback when it fails or the time runs out. */
function capped<T>(task: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = clock.setTimeout(() => resolve(fallback), ms);
    task.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      () => {
        clock.clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

function urlTestConfig(node: Node): string | null {
  let outbound: unknown;
  try {
    outbound = buildOutbound(node);
  } catch {
    return null;
  }
  return outbound ? JSON.stringify({ outbounds: [outbound] }) : null;
}

function probeEntry(delay: unknown): PingEntry {
  return typeof delay === 'number' && Number.isFinite(delay) && delay >= 0
    ? reachable(delay)
    : failed(PING_ERRORS.unreachable);
}

function startProbe(node: Node): Promise<number> {
  const probe = node.protocol === 'hysteria2' ? quicPing : tcpPing;
  try {
    return Promise.resolve(probe(node.address, node.port, PROBE_TIMEOUT_MS));
  } catch {
    return Promise.resolve(-1);
  }
}

async function tcpPingOne(node: Node): Promise<PingEntry> {
  return probeEntry(await capped(startProbe(node), PROBE_WAIT_MS, -1));
}

interface BatchAnswer {
  results: { success?: boolean; delay?: number; error?: string }[];
  /** The message of a call that failed as a whole. */
  error?: string;
}

function batchCall(configs: string[], url: string | undefined): Promise<BatchAnswer> {
  const call = (async (): Promise<BatchAnswer> => {
    try {
      const results = await pingNodesBatch(
        configs.map((xrayJson) => ({ xrayJson })),
        url,
      );
      return { results: Array.isArray(results) ? results : [] };
    } catch (err) {
      return { results: [], error: errorMessage(err, PING_ERRORS.batchFailed) };
    }
  })();
  return capped(call, URL_TEST_TIMEOUT_MS, { results: [] });
}

function passed(r: BatchAnswer['results'][number] | undefined): r is { success: true; delay: number } {
  return !!r && r.success === true && typeof r.delay === 'number' && Number.isFinite(r.delay) && r.delay >= 0;
}

function errorText(r: BatchAnswer['results'][number] | undefined, answer: BatchAnswer): string {
  if (r && typeof r.error === 'string' && r.error !== '') return r.error;
  return answer.error || PING_ERRORS.unreachable;
}

function probeUrls(): (string | undefined)[] {
  const urls = getPingUrlCandidates();
  return Array.isArray(urls) && urls.length > 0 ? urls : [undefined];
}

async function urlPingOne(node: Node): Promise<PingEntry> {
  const config = urlTestConfig(node);
  if (!config) return failed(PING_ERRORS.noConfig);
  let error: string = PING_ERRORS.unreachable;
  for (const url of probeUrls()) {
    const answer = await batchCall([config], url);
    const r = answer.results[0];
    if (passed(r)) return reachable(r.delay);
    if (r?.error) error = r.error;
    else if (answer.error) error = answer.error;
    if (STOP_URLS.test(error)) break;
  }
  return failed(error);
}

/**
 * Probes of every node at once. They all start together, so one deadline serves the whole wave;
 * a wave of thousands then costs one timer and one callback per probe.
 */
function tcpWave(nodes: readonly Node[], gen: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let left = nodes.length;
    if (left === 0) {
      resolve();
      return;
    }
    const answered = new Uint8Array(left);
    const finish = (i: number, delay: unknown) => {
      if (answered[i] === 1) return;
      answered[i] = 1;
      if (generation === gen) {
        current[(nodes[i] as Node).id] = probeEntry(delay);
        changed = true;
        emit();
      }
      if (--left === 0) {
        clock.clearTimeout(deadline);
        resolve();
      }
    };
    const deadline = clock.setTimeout(() => {
      for (let i = 0; i < nodes.length; i++) finish(i, -1);
    }, PROBE_WAIT_MS);
    for (let i = 0; i < nodes.length; i++) {
      startProbe(nodes[i] as Node).then(
        (delay) => finish(i, delay),
        () => finish(i, -1),
      );
    }
  });
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

async function urlWave(nodes: readonly Node[], gen: number): Promise<Set<string>> {
  const got = new Set<string>();
  const pairs: { node: Node; config: string }[] = [];
  for (const node of nodes) {
    const config = urlTestConfig(node);
    if (config) pairs.push({ node, config });
  }
  if (pairs.length === 0) return got;

  const urls = probeUrls();
  let urlIndex = 0;
  let switchesLeft = Math.min(2, urls.length - 1);
  let switched = false;
  const cancelled = () => generation !== gen;

  for (const chunk of chunks(pairs, URL_CHUNK_SIZE)) {
    const configs = chunk.map((p) => p.config);
    let answer = await batchCall(configs, urls[urlIndex]);
    if (cancelled()) return got;
    if (!answer.results.some((r) => r?.success === true) && switchesLeft > 0) {
      // The probe URL itself may be blocked: move on to the next one for the rest of the wave.
      urlIndex++;
      switchesLeft--;
      switched = true;
      await clock.sleep(URL_SWITCH_PAUSE_MS);
      if (cancelled()) return got;
      answer = await batchCall(configs, urls[urlIndex]);
      if (cancelled()) return got;
    }
    write(
      chunk.map((p, i) => {
        const r = answer.results[i];
        return [p.node.id, passed(r) ? reachable(r.delay) : failed(errorText(r, answer))] as const;
      }),
    );
    for (const p of chunk) got.add(p.node.id);
    emit();
  }

  const retry = pairs.filter((p) => {
    const e = current[p.node.id];
    return e?.status === 'done' && typeof e.error === 'string' && (switched || RETRYABLE.test(e.error));
  });
  for (const chunk of chunks(retry, URL_RETRY_CHUNK_SIZE)) {
    await clock.sleep(URL_RETRY_PAUSE_MS);
    if (cancelled()) return got;
    const answer = await batchCall(
      chunk.map((p) => p.config),
      urls[urlIndex],
    );
    if (cancelled()) return got;
    const ok: [string, PingEntry][] = [];
    chunk.forEach((p, i) => {
      const r = answer.results[i];
      if (passed(r)) ok.push([p.node.id, reachable(r.delay)]);
    });
    if (ok.length > 0) {
      write(ok);
      emit();
    }
  }
  return got;
}

/** Pings one node and writes its entry; outside the batch generation scheme. */
export async function pingOne(node: Node): Promise<void> {
  const method = getPingMethod();
  if (method === 'url' && node.supportedByXray !== true && node.protocol !== 'hysteria2') {
    write([[node.id, failed(PING_ERRORS.xrayOnly)]]);
    emit();
    return;
  }
  const vpnUp = method === 'url' ? isVpnRunning() : false;
  if (method === 'url' && vpnUp && isLteSource(node) && node.protocol !== 'hysteria2') {
    write([[node.id, failed(PING_ERRORS.vpnUp)]]);
    emit();
    return;
  }
  write([[node.id, PENDING]]);
  emit();
  const entry =
    method === 'url' && !vpnUp && canUrlTest(node) ? await urlPingOne(node) : await tcpPingOne(node);
  write([[node.id, entry]]);
  emit();
}

/** One batch run over the nodes; a newer run supersedes it. */
export async function pingAll(nodes: readonly Node[]): Promise<void> {
  const list = nodes.filter((n) => n.supportedByXray === true || n.protocol === 'hysteria2');
  if (list.length === 0) return;

  running = true;
  const gen = ++generation;
  const cancelled = () => generation !== gen;
  write(list.map((n) => [n.id, PENDING] as const));
  emit();

  let failure: unknown = null;
  let hasFailure = false;
  try {
    const method = getPingMethod();
    const vpnUp = method === 'url' ? isVpnRunning() : false;
    if (!cancelled()) {
      const probeable = list.filter((n) => !isLteSource(n) || n.protocol === 'hysteria2');
      if (method !== 'url') {
        await tcpWave(list, gen);
      } else if (vpnUp) {
        await tcpWave(probeable, gen);
        if (!cancelled()) {
          const blocked = list.filter((n) => isLteSource(n) && n.protocol !== 'hysteria2');
          if (blocked.length > 0) {
            write(blocked.map((n) => [n.id, failed(PING_ERRORS.vpnUp)] as const));
            emit();
          }
        }
      } else {
        let got: Set<string> | null = null;
        try {
          got = await urlWave(list.filter(canUrlTest), gen);
        } catch (err) {
          console.warn(
            '[pingAll] url-test failed, fallback to TCP:',
            errorMessage(err, thrownAsText).slice(0, 100),
          );
          if (!cancelled()) await tcpWave(list, gen);
        }
        if (got && !cancelled()) {
          const seen = got;
          await tcpWave(
            probeable.filter((n) => !seen.has(n.id)),
            gen,
          );
        }
      }
    }
  } catch (err) {
    failure = err;
    hasFailure = true;
  }

  if (!cancelled()) {
    running = false;
    const leftovers = list.filter((n) => current[n.id]?.status === 'pending');
    write(leftovers.map((n) => [n.id, failed(PING_ERRORS.notChecked)] as const));
    emit();
  }
  if (hasFailure) throw failure;
}
