import { clock } from '../../platform/time.ts';
import { missingTransportOf } from '../../screens/settings/cores/catalogue.ts';
import { getPingMethod, getSelectedCore } from '../../settings/settings.ts';
import { isVpnRunning, pingNodesBatch } from '../native/index.ts';
import {
  AUTO_SERVER_ID,
  ensureFreshPings,
  isNodeUsable,
  isSmartModeNode,
  rankByPing,
} from '../predicates.ts';
import type { Node } from '../types.ts';
import { buildOutbound } from '../xrayConfig.ts';

// Smart mode: the server that answers fastest at connect time. With the built-in Xray core and the
// "url" ping method the candidates are URL-tested through the core; otherwise the ping store ranks them.

export const XRAY_FAMILY_CORES: readonly string[] = ['xray', 'uwuray', 'xray-last', 'xray-tesk'];
/** Bound of the whole URL test of one choice. */
export const URL_PING_TIMEOUT_MS = 12000;
/** Bound of one chunk's answer. */
const URL_PING_CHUNK_TIMEOUT_MS = 9000;
const URL_PING_CHUNK_SIZE = 5;
const TUNNEL_DOWN_WAIT_MS = 3000;
const TUNNEL_DOWN_POLL_MS = 200;

export const NO_SERVER_PASSED_MESSAGE =
  'Серверы недоступны — ни один не прошёл проверку. Попробуйте позже или выберите сервер вручную';
const UNFINISHED = 'проверка не завершилась';
// Errors that mean this build cannot URL-test at all, so the ping store has to rank instead.
const CANNOT_TEST = ['isolated process', 'unknown method', 'недоступен', 'ping failed'];

export interface PickOptions {
  /** Largest number of servers returned (4 when not given). */
  max?: number;
  /** Ids that may not be chosen. */
  excludeIds?: readonly string[];
}

interface TestResult {
  success: boolean;
  delay: number;
  error?: string;
}

// The smart-mode mark: set by resolveConnectNode, taken by the very next connect. It names the server
// that smart mode chose, so a connect to any other server (chosen by hand, auto-connect, reconnect)
// never takes its failover alternates from the smart-mode servers.
let smartMark: { nodeId: string | null } | null = null;

/** Whether a smart-mode mark is waiting for the next connect. */
export function isSmartModeMarked(): boolean {
  return smartMark !== null;
}

/**
 * Takes the mark (the connection manager calls this first thing in connect, before any step that can
 * fail): true only when smart mode chose exactly this server. The mark is gone afterwards either way.
 */
export function consumeSmartModeMark(node: Pick<Node, 'id'> | null | undefined): boolean {
  const mark = smartMark;
  smartMark = null;
  return mark !== null && mark.nodeId !== null && !!node && node.id === mark.nodeId;
}

function withCap<T>(task: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = clock.setTimeout(() => resolve(fallback), ms);
    task.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      () => {
        clock.clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

async function waitForTunnelDown(): Promise<void> {
  const started = clock.now();
  while (isVpnRunning() && clock.now() - started < TUNNEL_DOWN_WAIT_MS) {
    await clock.sleep(TUNNEL_DOWN_POLL_MS);
  }
}

function testConfig(node: Node): string | null {
  try {
    const outbound = buildOutbound(node);
    return outbound ? JSON.stringify({ outbounds: [outbound] }) : null;
  } catch {
    return null;
  }
}

/** URL tests of all candidates at once, in native calls of five. Null when nothing could be built. */
async function urlTest(candidates: readonly Node[]): Promise<{ node: Node; result: TestResult }[] | null> {
  const tested: { node: Node; config: string }[] = [];
  for (const node of candidates) {
    const config = testConfig(node);
    if (config) tested.push({ node, config });
  }
  if (tested.length === 0) return null;

  const results: TestResult[] = tested.map(() => ({ success: false, delay: -1, error: UNFINISHED }));
  const calls: Promise<void>[] = [];
  // A late whole test must not let chunks that answer afterwards change the outcome.
  let closed = false;
  for (let start = 0; start < tested.length; start += URL_PING_CHUNK_SIZE) {
    const chunk = tested.slice(start, start + URL_PING_CHUNK_SIZE);
    const answer = withCap(
      pingNodesBatch(chunk.map((t) => ({ xrayJson: t.config }))),
      URL_PING_CHUNK_TIMEOUT_MS,
      [] as Awaited<ReturnType<typeof pingNodesBatch>>,
    );
    calls.push(
      answer.then((list) => {
        if (closed || !Array.isArray(list)) return;
        list.forEach((r, i) => {
          if (i >= chunk.length || !r) return;
          results[start + i] = {
            success: r.success === true,
            delay: typeof r.delay === 'number' && Number.isFinite(r.delay) ? r.delay : -1,
            error: typeof r.error === 'string' ? r.error : undefined,
          };
        });
      }),
    );
  }
  await withCap(
    Promise.all(calls).then(() => true),
    URL_PING_TIMEOUT_MS,
    false,
  ).then((finished) => {
    closed = true;
    if (!finished) results.fill({ success: false, delay: -1, error: UNFINISHED });
  });

  const out = tested.map((t, i) => ({ node: t.node, result: results[i] as TestResult }));
  console.warn(
    '[autoselect] pingBatch:',
    out
      .map(({ node, result }) =>
        result.success ? `${node.name} OK ${result.delay}ms` : `${node.name} FAIL ${result.error || '?'}`,
      )
      .join(' | '),
  );
  return out;
}

/** Tests the smart-mode candidates and gives the best ones, fastest first. */
export async function pickBestNode(nodes: readonly Node[], options: PickOptions = {}): Promise<Node[]> {
  const max = options.max ?? 4;
  const excluded = new Set(options.excludeIds ?? []);
  const core = getSelectedCore();
  const xrayOnly = XRAY_FAMILY_CORES.includes(core);
  const candidates = nodes.filter(
    (n) =>
      isSmartModeNode(n) &&
      !excluded.has(n.id) &&
      isNodeUsable(n) &&
      missingTransportOf(core, n) === null &&
      (!xrayOnly || n.supportedByXray === true),
  );
  if (candidates.length === 0) return [];

  if (core === 'xray' && getPingMethod() === 'url') {
    await waitForTunnelDown();
    const tested = await urlTest(candidates);
    if (tested) {
      const passed = tested
        .filter(({ result }) => result.success && result.delay >= 0)
        .sort((a, b) => a.result.delay - b.result.delay)
        .map(({ node }) => node);
      if (passed.length > 0) return passed.slice(0, Math.max(0, max));
      const cannotTest = tested.every(({ result }) => {
        const error = (result.error ?? '').toLowerCase();
        return !result.success && CANNOT_TEST.some((t) => error.includes(t));
      });
      if (!cannotTest) throw new Error(NO_SERVER_PASSED_MESSAGE);
    }
  }

  await ensureFreshPings(candidates);
  return rankByPing(candidates).slice(0, Math.max(0, max));
}

/**
 * The server that connect gets for a selection: the node with that id, or for smart mode the best
 * one found now. Smart mode leaves the mark for the next connect.
 */
export async function resolveConnectNode(
  nodes: readonly Node[],
  selectedId: string | null | undefined,
): Promise<Node | null> {
  if (selectedId !== AUTO_SERVER_ID) {
    smartMark = null;
    return nodes.find((n) => n.id === selectedId) ?? null;
  }
  const mark: { nodeId: string | null } = { nodeId: null };
  smartMark = mark;
  const best = (await pickBestNode(nodes, { max: 1 }))[0] ?? null;
  mark.nodeId = best ? best.id : null;
  return best;
}
