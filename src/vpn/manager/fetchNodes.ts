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
  return `${node.protocol}|${node.address}|${node.port}|${credentialOf(node).slice(0, 8)}`;
}

/** 32-bit string hash: h × 31 + code unit. */
function hash32(text: string): number {
  return hashOn(0, text, text.length);
}

/** `hash32` carried on from `h` over the first `end` code units of `text`. */
function hashOn(h: number, text: string, end: number): number {
  for (let i = 0; i < end; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** `hash32` as base 36 of its absolute value: "abc" → "22ci". */
export function nameHashSuffix(name: string): string {
  return Math.abs(hash32(name)).toString(36);
}

function credentialOf(node: Node): string {
  return credentialText(node.uuid) || credentialText(node.password) || credentialText(node.method) || '';
}

const BAR = 124; // "|"

/** `hash32(nodeFingerprint(node))` read from the fields, without making the text. */
function fingerprintHash(node: Node): number {
  const protocol = String(node.protocol);
  const address = String(node.address);
  const port = String(node.port);
  const credential = credentialOf(node);
  let h = hashOn(0, protocol, protocol.length);
  h = hashOn((Math.imul(h, 31) + BAR) | 0, address, address.length);
  h = hashOn((Math.imul(h, 31) + BAR) | 0, port, port.length);
  return hashOn((Math.imul(h, 31) + BAR) | 0, credential, Math.min(8, credential.length));
}

/**
 * Entries of a list found by their 32-bit hash, in one flat table of [hash, entry + 1] pairs with
 * linear probing: a lookup reads one stretch of the table and an entry only on a hash hit, so a
 * long list's lookups stay close in memory. `same(entry)` tells an entry with the sought hash apart.
 */
class HashSlots {
  private table = new Int32Array(2 << 10);
  private bits = 10;
  private count = 0;

  /** The slot holding the entry `same` accepts, or the free slot where it would go. */
  find(h: number, same: (entry: number) => boolean): number {
    const mask = (1 << this.bits) - 1;
    let slot = Math.imul(h, 0x9e3779b1) >>> (32 - this.bits);
    for (;;) {
      const held = this.table[2 * slot + 1] as number;
      if (held === 0 || (this.table[2 * slot] === h && same(held - 1))) return slot;
      slot = (slot + 1) & mask;
    }
  }

  /** The entry in `slot`, or -1 when it is free. */
  entryAt(slot: number): number {
    return (this.table[2 * slot + 1] as number) - 1;
  }

  /** Puts `entry` with hash `h` into the free `slot` that `find` gave. */
  put(slot: number, h: number, entry: number): void {
    this.table[2 * slot] = h;
    this.table[2 * slot + 1] = entry + 1;
    if (++this.count * 2 > 1 << this.bits) this.grow();
  }

  private grow(): void {
    const old = this.table;
    this.bits++;
    this.table = new Int32Array(2 << this.bits);
    const mask = (1 << this.bits) - 1;
    for (let i = 0; i < old.length; i += 2) {
      if (old[i + 1] === 0) continue;
      const h = old[i] as number;
      let slot = Math.imul(h, 0x9e3779b1) >>> (32 - this.bits);
      while (this.table[2 * slot + 1] !== 0) slot = (slot + 1) & mask;
      this.table[2 * slot] = h;
      this.table[2 * slot + 1] = old[i + 1] as number;
    }
  }
}

/**
 * The fingerprint texts of a list. A text with "|" inside a field has more bars than a plain one,
 * so the texts alone tell such servers apart from plain ones.
 */
class Fingerprints {
  private readonly slots = new HashSlots();
  private readonly nodes: Node[] = [];
  private sought: Node | null = null;
  private soughtText: string | null = null;
  private readonly same = (entry: number): boolean => {
    const held = this.nodes[entry] as Node;
    if (held === this.sought) return true;
    this.soughtText ??= nodeFingerprint(this.sought as Node);
    return nodeFingerprint(held) === this.soughtText;
  };

  add(node: Node): void {
    const h = this.seek(node);
    const slot = this.slots.find(h, this.same);
    if (this.slots.entryAt(slot) >= 0) return;
    this.nodes.push(node);
    this.slots.put(slot, h, this.nodes.length - 1);
  }

  has(node: Node): boolean {
    const h = this.seek(node);
    return this.slots.entryAt(this.slots.find(h, this.same)) >= 0;
  }

  private seek(node: Node): number {
    const h = fingerprintHash(node);
    this.sought = node;
    this.soughtText = null;
    return h;
  }
}

/**
 * The first list, then the servers of the second whose fingerprint the first does not have; ids
 * made unique in order (a taken id gets "-" + the name's hash, then "-2", "-3", … when needed).
 */
export function mergeNodes(first: readonly Node[], second: readonly Node[]): Node[] {
  // Each server is read once, its fingerprint and its id together: a long list read twice would
  // come from memory twice.
  const known = new Fingerprints();
  const given = new GivenIds();
  // Next counter to try per base id; a counter found taken stays taken, so each base resumes where
  // it stopped and heavy repetition stays linear.
  const nextCounter = new Map<string, number>();
  const merged: Node[] = [];
  const place = (node: Node): void => {
    const id = String(node.id);
    if (given.take(id)) {
      merged.push(node);
      return;
    }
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
    merged.push({ ...node, id: unique });
  };
  for (const n of first) {
    known.add(n);
    place(n);
  }
  for (const n of second) if (!known.has(n)) place(n);
  return merged;
}

/** The ids given so far. */
class GivenIds {
  private readonly slots = new HashSlots();
  private readonly ids: string[] = [];
  private sought = '';
  private readonly same = (entry: number): boolean => this.ids[entry] === this.sought;

  /** Takes `id` when it is free; false when it was given already. */
  take(id: string): boolean {
    const h = hash32(id);
    this.sought = id;
    const slot = this.slots.find(h, this.same);
    if (this.slots.entryAt(slot) >= 0) return false;
    this.ids.push(id);
    this.slots.put(slot, h, this.ids.length - 1);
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
