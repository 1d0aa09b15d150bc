import { httpFetch } from '../../platform/http.ts';
import { clock } from '../../platform/time.ts';
import { deviceHeaders, loadSession } from '../../settings/secureSession.ts';
import {
  clashProxyToNode,
  isAcceptedNode,
  parseClashYamlProxies,
  parseSubscriptionText,
} from '../parse/index.ts';
import type { Node } from '../types.ts';

// Subscription download and node identity: the account's subscriptions become one server list, and
// servers keep an identity across reloads (fingerprint, unique ids, lookup of a stored selection).

/** User agent for the profile's subscription URL. */
export const SUBSCRIPTION_USER_AGENT = 'v2rayNG/1.10.24';
/** User agent for the sign-in subscription URL. */
export const CLASH_USER_AGENT = 'clash-verge/v2.0.0 clash';
/** Bound of one whole download, body included. */
export const SUBSCRIPTION_TIMEOUT_MS = 15000;

export interface FetchNodesResult {
  nodes: Node[];
  unsupportedCount: number;
}

const REFUSAL = ['not supported', 'unsupported app'];

function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * GET of one subscription with the given user agent and the device headers. Gives the body, or null
 * on any failure: error status, time-out (the bound covers the body), refusal text, no network.
 */
export async function fetchText(
  url: string,
  userAgent: string,
  timeoutMs: number = SUBSCRIPTION_TIMEOUT_MS,
): Promise<string | null> {
  // The URL comes from the service; only plain web addresses are fetched.
  if (typeof url !== 'string' || !isHttpUrl(url)) return null;
  const controller = new AbortController();
  let timer: ReturnType<typeof clock.setTimeout> | null = null;
  const expired = new Promise<null>((resolve) => {
    timer = clock.setTimeout(() => {
      controller.abort();
      resolve(null);
    }, timeoutMs);
  });
  const download = (async (): Promise<string | null> => {
    const device = await deviceHeaders();
    const res = await httpFetch(url, {
      method: 'GET',
      headers: { 'User-Agent': userAgent, Accept: '*/*', ...device },
      signal: controller.signal,
    });
    if (res.status < 200 || res.status > 299) return null;
    const text = await res.text();
    const head = text.slice(0, 500).toLowerCase();
    if (REFUSAL.some((r) => head.includes(r)) && !text.includes('://')) return null;
    return text;
  })().catch(() => null);
  try {
    return await Promise.race([download, expired]);
  } finally {
    clock.clearTimeout(timer);
    controller.abort();
  }
}

function shareLinksFirst(text: string): Node[] {
  try {
    const nodes = parseSubscriptionText(text).nodes;
    return nodes.length > 0 ? nodes : clashOnly(text);
  } catch {
    return [];
  }
}

function clashOnly(text: string): Node[] {
  try {
    const out: Node[] = [];
    for (const proxy of parseClashYamlProxies(text)) {
      // The parser's own rule: an entry it drops is not brought back here.
      const node = clashProxyToNode(proxy);
      if (isAcceptedNode(node)) out.push(node);
    }
    return out;
  } catch {
    return [];
  }
}

function clashFirst(text: string): Node[] {
  const nodes = clashOnly(text);
  if (nodes.length > 0) return nodes;
  try {
    return parseSubscriptionText(text).nodes;
  } catch {
    return [];
  }
}

/** Downloads the session's subscriptions one after the other and merges them (profile URL first). */
export async function fetchNodes(options: { timeoutMs?: number } = {}): Promise<FetchNodesResult> {
  const timeoutMs = options.timeoutMs ?? SUBSCRIPTION_TIMEOUT_MS;
  const session = await loadSession();
  if (!session || (!session.subUrl && !session.rwSubUrl)) return { nodes: [], unsupportedCount: 0 };

  let first: Node[] = [];
  if (session.rwSubUrl) {
    const text = await fetchText(session.rwSubUrl, SUBSCRIPTION_USER_AGENT, timeoutMs);
    if (text != null) first = shareLinksFirst(text);
  }
  let second: Node[] = [];
  if (session.subUrl && session.subUrl !== session.rwSubUrl) {
    const text = await fetchText(session.subUrl, CLASH_USER_AGENT, timeoutMs);
    if (text != null) second = clashFirst(text);
  }
  const nodes = mergeNodes(first, second);
  return { nodes, unsupportedCount: nodes.filter((n) => n.supportedByXray !== true).length };
}

function credentialText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** protocol|address|port|first 8 of the uuid, else of the password, else of the method. */
export function nodeFingerprint(node: Node): string {
  const credential =
    credentialText(node.uuid) || credentialText(node.password) || credentialText(node.method) || '';
  return `${node.protocol}|${node.address}|${node.port}|${credential.slice(0, 8)}`;
}

/** 32-bit string hash: h × 31 + code unit. */
function hash32(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** `hash32` as base 36 of its absolute value: "abc" → "22ci". */
export function nameHashSuffix(name: string): string {
  return Math.abs(hash32(name)).toString(36);
}

function credentialOf(node: Node): string {
  return credentialText(node.uuid) || credentialText(node.password) || credentialText(node.method) || '';
}

function barWithin8(text: string): boolean {
  const at = text.indexOf('|');
  return at >= 0 && at < 8;
}

/** A server whose fields hold "|" could share its fingerprint text with a server of other fields. */
function fingerprintAmbiguous(node: Node): boolean {
  return (
    String(node.protocol).includes('|') ||
    String(node.address).includes('|') ||
    (typeof node.port !== 'number' && String(node.port).includes('|')) ||
    barWithin8(credentialOf(node))
  );
}

/**
 * The first list, then the servers of the second whose fingerprint the first does not have; ids
 * made unique in order (a taken id gets "-" + the name's hash, then "-2", "-3", … when needed).
 */
export function mergeNodes(first: readonly Node[], second: readonly Node[]): Node[] {
  // Fingerprints looked up in a set: many servers on one address (a whole list behind one host)
  // stay one lookup each. Texts of servers with "|" in a field are kept apart, as they could match
  // a plain server's text while their fields differ.
  const plain = new Set<string>();
  const ambiguous = new Set<string>();
  for (const n of first) (fingerprintAmbiguous(n) ? ambiguous : plain).add(nodeFingerprint(n));
  const merged: Node[] = first.slice();
  for (const n of second) {
    const known = (fingerprintAmbiguous(n) ? ambiguous : plain).has(nodeFingerprint(n));
    if (!known) merged.push(n);
  }

  const given = new GivenIds();
  // Next counter to try per base id; a counter found taken stays taken, so each base resumes where
  // it stopped and heavy repetition stays linear.
  const nextCounter = new Map<string, number>();
  for (let i = 0; i < merged.length; i++) {
    const node = merged[i] as Node;
    const id = String(node.id);
    if (given.take(id)) continue;
    const base = `${id}-${nameHashSuffix(String(node.name ?? ''))}`;
    let unique = base;
    if (!given.take(unique)) {
      let k = nextCounter.get(base) ?? 2;
      for (;;) {
        unique = `${base}-${k}`;
        if (given.take(unique)) break;
        k++;
      }
      nextCounter.set(base, k + 1);
    }
    merged[i] = { ...node, id: unique };
  }
  return merged;
}

/**
 * The ids given so far, looked up by their 32-bit hash: a lookup that finds no such hash reads no
 * stored text, which keeps a long list's lookups from reaching into memory all over the heap.
 */
class GivenIds {
  private readonly byHash = new Map<number, string | string[]>();

  /** Takes `id` when it is free; false when it was given already. */
  take(id: string): boolean {
    const h = hash32(id);
    const held = this.byHash.get(h);
    if (held === undefined) {
      this.byHash.set(h, id);
      return true;
    }
    if (typeof held === 'string') {
      if (held === id) return false;
      this.byHash.set(h, [held, id]);
      return true;
    }
    if (held.includes(id)) return false;
    held.push(id);
    return true;
  }
}

/** Finds a stored selection (fingerprint or id) in a fresh list, also after a merge changed a suffix. */
export function resolveSavedNode(selection: string | null | undefined, nodes: readonly Node[]): Node | null {
  if (!selection || nodes.length === 0) return null;
  const byId = nodes.find((n) => n.id === selection);
  if (byId) return byId;
  if (selection.includes('|')) return nodes.find((n) => nodeFingerprint(n) === selection) ?? null;
  const prefix = `${selection}-`;
  const lastDash = selection.lastIndexOf('-');
  if (lastDash > 0) {
    const trimmed = selection.slice(0, lastDash);
    const hit = nodes.find((n) => n.id === trimmed || n.id.startsWith(prefix));
    if (hit) return hit;
  }
  return nodes.find((n) => n.id.startsWith(prefix)) ?? null;
}
