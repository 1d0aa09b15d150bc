// A downloaded subscription text in any of its formats (Clash YAML, JSON, share links plain or in
// Base64) to nodes. Never throws: an unreadable text gives no nodes.

import type { Node, ParsedSubscription } from '../types.ts';
import { clashProxyToNode } from './clash.ts';
import { readClashYamlProxies } from './clashYaml.ts';
import { b64decode } from './decode.ts';
import { jsonToNode } from './jsonOutbound.ts';
import { parseShareLink } from './shareLink.ts';
import { isRecord } from '../../shared/records.ts';

function filled(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** The credential without which a core refuses the outbound or the server refuses the client. */
function hasCredential(node: Node): boolean {
  switch (node.protocol) {
    case 'vless':
    case 'vmess':
      return filled(node.uuid);
    case 'ss':
      return filled(node.method) && filled(node.password);
    case 'trojan':
    case 'hysteria2':
      return filled(node.password);
    default:
      return true;
  }
}

/**
 * Shadowsocks ciphers the cores speak (AEAD and 2022 ones, in Xray's names); the stream ciphers
 * ("aes-128-cfb", "rc4-md5", …) are gone from them.
 */
const SHADOWSOCKS_CIPHERS: ReadonlySet<string> = new Set([
  'aes-128-gcm',
  'aes-256-gcm',
  'chacha20-poly1305',
  'chacha20-ietf-poly1305',
  'xchacha20-poly1305',
  'xchacha20-ietf-poly1305',
  '2022-blake3-aes-128-gcm',
  '2022-blake3-aes-256-gcm',
  '2022-blake3-chacha20-poly1305',
  'none',
  'plain',
]);

/**
 * A Shadowsocks server the cores can carry: a cipher they speak and no plugin. Cut to plain
 * Shadowsocks, an obfs or v2ray-plugin server lets the tunnel come up and carries nothing.
 */
function shadowsocksRunnable(node: Node): boolean {
  if (node.plugin !== undefined && node.plugin !== '') return false;
  return typeof node.method === 'string' && SHADOWSOCKS_CIPHERS.has(node.method.toLowerCase());
}

/**
 * The one acceptance rule of every subscription path: a node needs an address, a real port
 * (1–65535), the credential of its protocol and, for Shadowsocks, a cipher and no plugin.
 */
export function isAcceptedNode(node: Node | null): node is Node {
  if (!node || typeof node.address !== 'string' || node.address === '') return false;
  const port = node.port;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return false;
  if (!hasCredential(node)) return false;
  return node.protocol !== 'ss' || shadowsocksRunnable(node);
}

function accept(node: Node | null, out: ParsedSubscription): void {
  if (!isAcceptedNode(node)) return;
  if (node.supportedByXray) out.nodes.push(node);
  else out.unsupported.push(node);
}

/** A line that is "proxies:" alone, blanks around it allowed. */
function hasProxiesLine(text: string): boolean {
  let from = 0;
  for (;;) {
    const at = text.indexOf('proxies:', from);
    if (at < 0) return false;
    from = at + 8;
    let i = at - 1;
    while (i >= 0 && (text.charCodeAt(i) === 32 || text.charCodeAt(i) === 9)) i--;
    if (i >= 0 && text.charCodeAt(i) !== 10 && text.charCodeAt(i) !== 13) continue;
    let j = from;
    while (j < text.length && (text.charCodeAt(j) === 32 || text.charCodeAt(j) === 9)) j++;
    if (j === text.length || text.charCodeAt(j) === 10 || text.charCodeAt(j) === 13) return true;
  }
}

function looksLikeClash(text: string): boolean {
  return hasProxiesLine(text) || (text.indexOf('port:') >= 0 && text.indexOf('server:') >= 0);
}

function readJson(text: string, out: ParsedSubscription): boolean {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return false;
  }
  if (Array.isArray(doc)) {
    for (const item of doc) {
      if (typeof item === 'string') accept(parseShareLink(item), out);
    }
    return true;
  }
  if (!isRecord(doc)) return true;
  const remarks = Object.hasOwn(doc, 'remarks') ? doc.remarks : undefined;
  const outbounds = Object.hasOwn(doc, 'outbounds') ? doc.outbounds : undefined;
  const proxies = Object.hasOwn(doc, 'proxies') ? doc.proxies : undefined;
  // Elements that are not objects are skipped; the rest of the list is still read.
  if (Array.isArray(outbounds)) {
    for (const ob of outbounds) if (isRecord(ob)) accept(jsonToNode(ob, remarks), out);
  }
  if (Array.isArray(proxies)) {
    for (const p of proxies) if (isRecord(p)) accept(clashProxyToNode(p), out);
  }
  return true;
}

function readShareLinks(text: string, out: ParsedSubscription): void {
  const body = text.indexOf('://') >= 0 ? text : b64decode(text);
  let start = 0;
  const len = body.length;
  while (start <= len) {
    let end = body.indexOf('\n', start);
    if (end < 0) end = len;
    // parseShareLink trims, which also drops the carriage return of a CRLF break.
    if (end > start) accept(parseShareLink(body.slice(start, end)), out);
    start = end + 1;
  }
  // Of the nodes with the same id the first one stays (the lists are compacted in place).
  const seen = new Set<string>();
  keepFirstOfEachId(out.nodes, seen);
  keepFirstOfEachId(out.unsupported, seen);
}

function keepFirstOfEachId(list: Node[], seen: Set<string>): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const node = list[i] as Node;
    if (seen.has(node.id)) continue;
    seen.add(node.id);
    list[kept++] = node;
  }
  list.length = kept;
}

/** The Clash document's entries, each made a node as soon as it is read; a fault keeps none. */
function readClash(text: string, out: ParsedSubscription): number {
  try {
    return readClashYamlProxies(text, (entry) => accept(clashProxyToNode(entry), out));
  } catch {
    out.nodes.length = 0;
    out.unsupported.length = 0;
    return 0;
  }
}

function read(raw: string): ParsedSubscription {
  const text = raw.trim();
  const out: ParsedSubscription = { nodes: [], unsupported: [] };
  if (text === '') return out;

  if (looksLikeClash(text) && readClash(text, out) > 0) return out;

  const c0 = text.charCodeAt(0);
  if ((c0 === 123 || c0 === 91) && readJson(text, out)) return out;

  readShareLinks(text, out);
  return out;
}

/** Every node of a subscription text, in the order of the text. */
export function parseSubscriptionText(text: string): ParsedSubscription {
  if (typeof text !== 'string') return { nodes: [], unsupported: [] };
  try {
    return read(text);
  } catch {
    return { nodes: [], unsupported: [] };
  }
}
