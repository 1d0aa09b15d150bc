import { clock } from '../platform/time.ts';
import { getSnapshot, isRunning, type PingSnapshot, pingAll } from './pingStore.ts';
import type { Node } from './types.ts';

// Server classes that every list and the best-server choice lean on.

/** The selection value of smart mode; never a node id. */
export const AUTO_SERVER_ID = '__auto__';

const ENSURE_PINGS_WAIT_MS = 15000;
const ENSURE_PINGS_POLL_MS = 250;

// "lte" as a whole word: the boundary is between an ASCII word character and anything else, so
// Cyrillic letters, blanks and hyphens around it count as a boundary while digits and "_" do not.
const LTE_WORD = /\blte\b/i;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function isLteNode(node: Node): boolean {
  return node.source === 'lte' || text(node.id).startsWith('lte-') || LTE_WORD.test(text(node.name));
}

export function isSmartModeExcluded(node: Node): boolean {
  if (isLteNode(node)) return true;
  const name = text(node.name).toLowerCase();
  return name.includes('россия') || name.includes('russia');
}

export function isSmartModeNode(node: Node): boolean {
  return !isSmartModeExcluded(node);
}

export function isNodeUsable(node: Node): boolean {
  if (text(node.address) === '') return false;
  // A negative port cannot be dialled either; treat it like a missing one.
  if (typeof node.port !== 'number' || !Number.isFinite(node.port) || node.port <= 0) return false;
  if (node.security === 'reality' && text(node.publicKey) === '') return false;
  const hasUuid = text(node.uuid) !== '';
  switch (node.protocol) {
    case 'vless':
    case 'vmess':
      return hasUuid;
    case 'trojan':
    case 'ss':
    case 'hysteria2':
      return text(node.password) !== '' || hasUuid;
    default:
      return false;
  }
}

function goodDelay(snapshot: PingSnapshot, id: string): number | null {
  const e = snapshot[id];
  if (e?.status !== 'done' || e.error !== undefined) return null;
  return e.delay > 0 ? e.delay : null;
}

/** Smart-mode, usable nodes with a successful delay above 0, fastest first (ties keep list order). */
export function rankByPing(nodes: readonly Node[], snapshot: PingSnapshot = getSnapshot()): Node[] {
  const ranked: { node: Node; delay: number }[] = [];
  for (const node of nodes) {
    if (!isSmartModeNode(node) || !isNodeUsable(node)) continue;
    const delay = goodDelay(snapshot, node.id);
    if (delay !== null) ranked.push({ node, delay });
  }
  return ranked.sort((a, b) => a.delay - b.delay).map((r) => r.node);
}

/**
 * Makes sure the smart-mode candidates have results: returns at once when all have a finished entry,
 * waits (up to `waitMs`) for a batch run under way, or runs one itself.
 */
export async function ensureFreshPings(
  nodes: readonly Node[],
  waitMs: number = ENSURE_PINGS_WAIT_MS,
): Promise<void> {
  const candidates = nodes.filter((n) => isSmartModeNode(n) && n.supportedByXray === true && isNodeUsable(n));
  if (candidates.length === 0) return;
  const snap = getSnapshot();
  if (candidates.every((n) => snap[n.id]?.status === 'done')) return;
  if (isRunning()) {
    const started = clock.now();
    while (isRunning() && clock.now() - started < waitMs) {
      await clock.sleep(ENSURE_PINGS_POLL_MS);
    }
    return;
  }
  await pingAll(candidates);
}
