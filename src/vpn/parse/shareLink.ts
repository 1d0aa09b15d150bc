// Readers of single share links: vless://, vmess:// (Base64 JSON or URI form), trojan://, ss://,
// hysteria2:// and hy2://. Each gives a Node or null and never throws.

import type { Node } from '../types.ts';
import {
  b64decode,
  first8,
  leadingBase64Byte,
  QueryParams,
  readDecimal,
  readLeadingInt,
  safeDecodeURIComponent,
  stripBrackets,
} from './decode.ts';

/**
 * Where the parts of the common `credential@host:port?query#name` layout stand in a link, as
 * `splitLink` found them last. Positions rather than cut-out parts, and one record and one query
 * reader for every link: a long subscription allocates only what its nodes keep.
 */
const cut = {
  name: '',
  /** Start of the credential (where reading began); the credential ends at `at`. */
  from: 0,
  /** The last "@" of the address part; -1 when there is none. */
  at: -1,
  /** The address part after that "@" (all of it without one): `[hostStart, hostEnd)`. */
  hostStart: 0,
  hostEnd: 0,
};
const linkParams = new QueryParams();

/** Splits the text from `from` on (the scheme prefix left in place, so it is not cut off first). */
function splitLink(text: string, defaultName: string, from: number): void {
  let name = defaultName;
  let restEnd = text.length;
  const hash = text.indexOf('#', from);
  if (hash >= 0) {
    name = safeDecodeURIComponent(text.slice(hash + 1));
    restEnd = hash;
  }
  let addressEnd = restEnd;
  const q = text.indexOf('?', from);
  if (q >= 0 && q < restEnd) {
    addressEnd = q;
    const q2 = text.indexOf('?', q + 1);
    linkParams.reset(text, q + 1, q2 >= 0 && q2 < restEnd ? q2 : restEnd);
  } else {
    linkParams.reset('');
  }
  const found = addressEnd > from ? text.lastIndexOf('@', addressEnd - 1) : -1;
  const at = found >= from ? found : -1;
  cut.name = name;
  cut.from = from;
  cut.at = at;
  cut.hostStart = at >= 0 ? at + 1 : from;
  cut.hostEnd = addressEnd;
}

/** The credential `splitLink` found (text before the last "@"), or null when there is no "@". */
function credentialOf(text: string): string | null {
  return cut.at >= 0 ? text.slice(cut.from, cut.at) : null;
}

/** What `readHostPort` read last. */
const hp = {
  address: '',
  /** 0 when there is no usable port. */
  port: 0,
  bracketed: false,
};

function portOf(text: string, from: number, to: number): number {
  const n = readLeadingInt(text, from, to);
  return Number.isNaN(n) ? 0 : n;
}

/** Reads `host:port` or `[v6]:port` from `text[start, end)` into `hp`. */
function readHostPort(text: string, start: number, end: number): void {
  if (start < end && text.charCodeAt(start) === 91 /* [ */) {
    hp.bracketed = true;
    const close = text.indexOf(']', start);
    if (close < 0 || close >= end) {
      hp.address = '';
      hp.port = 0;
      return;
    }
    hp.address = text.slice(start + 1, close);
    hp.port = close + 1 < end && text.charCodeAt(close + 1) === 58 /* : */ ? portOf(text, close + 2, end) : 0;
    return;
  }
  hp.bracketed = false;
  const found = end > start ? text.lastIndexOf(':', end - 1) : -1;
  if (found < start) {
    hp.address = text.slice(start, end);
    hp.port = 0;
    return;
  }
  hp.address = text.slice(start, found);
  hp.port = portOf(text, found + 1, end);
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Sets a field only when it has a value, so absent fields stay absent rather than undefined. */
function put<K extends keyof Node>(node: Node, key: K, value: Node[K] | undefined): void {
  if (value !== undefined) node[key] = value;
}

function parseVless(link: string): Node | null {
  splitLink(link, 'VLESS', 8);
  const uuid = credentialOf(link);
  if (uuid === null) return null;
  readHostPort(link, cut.hostStart, cut.hostEnd);
  const { address, port } = hp;
  const p = linkParams;
  const type = p.get('type');
  const alpnText = p.get('alpn');
  let alpn: string[] | undefined;
  if (alpnText) {
    alpn = [];
    for (const entry of alpnText.split(',')) {
      const t = entry.trim();
      if (t !== '') alpn.push(t);
    }
    if (alpn.length === 0) alpn = undefined;
  }
  const sni = p.get('sni');
  const host = p.get('host');
  const node: Node = {
    id: 'vless-' + address + '-' + port + '-' + first8(uuid),
    name: cut.name,
    protocol: 'vless',
    address,
    port,
    uuid,
    supportedByXray: true,
    raw: link,
  };
  put(node, 'security', p.get('security'));
  put(node, 'network', type || 'tcp');
  put(node, 'typeParam', type);
  put(node, 'flow', p.get('flow'));
  put(node, 'sni', nonEmpty(sni) ?? host ?? sni);
  put(node, 'host', host);
  put(node, 'path', p.get('path'));
  put(node, 'mode', p.get('mode'));
  put(node, 'encryption', p.get('encryption'));
  put(node, 'fingerprint', p.get('fp'));
  put(node, 'publicKey', p.get('pbk'));
  put(node, 'shortId', p.get('sid'));
  put(node, 'spiderX', p.get('spx'));
  put(node, 'serviceName', p.get('servicename'));
  put(node, 'headerType', p.get('headertype'));
  put(node, 'alpn', alpn);
  put(node, 'extra', p.get('extra'));
  return node;
}

/** The URI form of VMess: `vmess://uuid@host:port?query#name`. */
function parseVmessUri(link: string): Node | null {
  splitLink(link, 'VMESS', 8);
  const uuid = credentialOf(link);
  if (uuid === null) return null;
  readHostPort(link, cut.hostStart, cut.hostEnd);
  const { address, port } = hp;
  const p = linkParams;
  const node: Node = {
    id: 'vmess-' + address + '-' + port + '-' + first8(uuid),
    name: cut.name,
    protocol: 'vmess',
    address,
    port,
    uuid,
    supportedByXray: true,
    raw: link,
  };
  put(node, 'network', p.get('type') || 'tcp');
  put(node, 'security', p.get('security'));
  put(node, 'sni', p.get('sni'));
  put(node, 'host', p.get('host'));
  put(node, 'path', p.get('path'));
  put(node, 'mode', p.get('mode'));
  put(node, 'fingerprint', p.get('fp'));
  put(node, 'serviceName', p.get('servicename'));
  put(node, 'headerType', p.get('headertype'));
  node.encryption = 'auto';
  return node;
}

/** A JSON value as text: strings as they are, numbers and flags in their written form, else ''. */
function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function parseVmess(link: string): Node | null {
  // A "#remark" after the Base64 body is not part of the body.
  const hash = link.indexOf('#', 8);
  const bodyEnd = hash >= 0 ? hash : link.length;
  let json: unknown;
  // JSON allows only its own blanks before the "{" of an object, so a body whose first byte past
  // them is anything else is not decoded: a URI-form link would decode to bytes nobody reads.
  if (leadingBase64Byte(link, 8, bodyEnd) === 123 /* { */) {
    const decoded = b64decode(link.slice(8, bodyEnd));
    if (decoded.trimStart().charCodeAt(0) === 123) {
      try {
        json = JSON.parse(decoded);
      } catch {
        json = undefined;
      }
    }
  }
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    const remark = hash >= 0 ? safeDecodeURIComponent(link.slice(hash + 1)) : '';
    return vmessFromJson(json as Record<string, unknown>, link, remark);
  }
  // Not a JSON object: the URI form, when the text has one.
  if (link.indexOf('@', 8) >= 0) return parseVmessUri(link);
  return null;
}

function vmessFromJson(j: Record<string, unknown>, link: string, remark: string): Node | null {
  const address = stripBrackets(jsonText(j.add));
  if (address === '') return null;
  let port = 443;
  if (j.port !== undefined && j.port !== null && j.port !== '') {
    const n = readDecimal(j.port);
    port = n === 0 ? 443 : Number.isNaN(n) ? 0 : n;
  }
  const uuid = jsonText(j.id);
  const aidSource = j.aid === undefined || j.aid === null ? j.alterId : j.aid;
  const aid = readDecimal(aidSource);
  const net = jsonText(j.net);
  const path = jsonText(j.path);
  const headerType = jsonText(j.type);
  const name = jsonText(j.ps) || jsonText(j.remarks) || remark || 'VMess';
  const node: Node = {
    id: 'vmess-' + address + '-' + port + '-' + first8(uuid),
    name,
    protocol: 'vmess',
    address,
    port,
    uuid,
    alterId: Number.isNaN(aid) ? 0 : aid,
    network: net || 'tcp',
    security: j.tls === 'tls' ? 'tls' : 'none',
    sni: jsonText(j.sni) || jsonText(j.host),
    host: jsonText(j.host),
    path,
    fingerprint: jsonText(j.fp),
    encryption: 'auto',
    mode: jsonText(j.mode),
    supportedByXray: true,
    raw: link,
  };
  if (net === 'grpc' && path !== '') node.serviceName = path;
  if (headerType !== '') node.headerType = headerType;
  return node;
}

function parseTrojan(link: string): Node | null {
  splitLink(link, 'Trojan', 9);
  const credential = credentialOf(link);
  if (credential === null) return null;
  readHostPort(link, cut.hostStart, cut.hostEnd);
  const { address, port } = hp;
  const p = linkParams;
  const password = safeDecodeURIComponent(credential);
  const sni = p.get('sni');
  const node: Node = {
    id: 'trojan-' + address + '-' + port + '-' + first8(password),
    name: cut.name,
    protocol: 'trojan',
    address,
    port,
    password,
    security: p.get('security') || 'tls',
    network: p.get('type') || 'tcp',
    supportedByXray: true,
    raw: link,
  };
  put(node, 'sni', nonEmpty(sni) ?? p.get('peer') ?? sni);
  put(node, 'host', p.get('host'));
  put(node, 'path', p.get('path'));
  put(node, 'serviceName', p.get('servicename'));
  put(node, 'fingerprint', p.get('fp'));
  put(node, 'publicKey', p.get('pbk'));
  put(node, 'shortId', p.get('sid'));
  put(node, 'spiderX', p.get('spx'));
  put(node, 'headerType', p.get('headertype'));
  return node;
}

/** Method name followed by ":" at the start of plain user info. */
function startsWithMethodName(text: string): boolean {
  let i = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const ok = (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 45;
    if (!ok) break;
  }
  return i > 0 && text.charCodeAt(i) === 58;
}

function parseShadowsocks(link: string): Node | null {
  const from = 5;
  let name = 'Shadowsocks';
  let restEnd = link.length;
  const hash = link.indexOf('#', from);
  if (hash >= 0) {
    name = safeDecodeURIComponent(link.slice(hash + 1));
    restEnd = hash;
  }
  const q = link.indexOf('?', from);
  let plugin: string | undefined;
  if (q >= 0 && q < restEnd) {
    plugin = nonEmpty(linkParams.reset(link, q + 1, restEnd).get('plugin'));
    restEnd = q;
  }

  let method: string;
  let password: string;
  let address: string;
  let port: number;
  const found = restEnd > from ? link.lastIndexOf('@', restEnd - 1) : -1;
  if (found < from) {
    // Legacy form: Base64 of "method:password@host:port".
    const decoded = b64decode(safeDecodeURIComponent(link.slice(from, restEnd)));
    const colon = decoded.indexOf(':');
    if (colon < 0) return null;
    const at2 = decoded.lastIndexOf('@');
    if (at2 <= colon) return null;
    method = decoded.slice(0, colon);
    password = decoded.slice(colon + 1, at2);
    const c2 = decoded.lastIndexOf(':');
    if (c2 <= at2) return null;
    // The node holds an IPv6 address without its brackets, as every other form gives it.
    address = stripBrackets(decoded.slice(at2 + 1, c2));
    port = portOf(decoded, c2 + 1, decoded.length);
    if (address === '' || port === 0) return null;
  } else {
    // SIP002: userinfo@host:port, the user info plain or in Base64.
    const userInfo = link.slice(from, found);
    readHostPort(link, found + 1, restEnd);
    address = hp.address;
    port = hp.port;
    let info: string;
    let decodePassword: boolean;
    if (userInfo.indexOf(':') >= 0) {
      info = startsWithMethodName(userInfo) ? userInfo : b64decode(safeDecodeURIComponent(userInfo));
      decodePassword = true;
    } else {
      // Some providers percent-encode the Base64 padding ("%3D").
      info = b64decode(safeDecodeURIComponent(userInfo));
      decodePassword = false;
    }
    const colon = info.indexOf(':');
    if (colon < 0) return null;
    method = info.slice(0, colon);
    password = info.slice(colon + 1);
    if (decodePassword) password = safeDecodeURIComponent(password);
  }
  const node: Node = {
    id: 'ss-' + address + '-' + port,
    name,
    protocol: 'ss',
    address,
    port,
    method,
    password,
    supportedByXray: true,
    raw: link,
  };
  put(node, 'plugin', plugin);
  return node;
}

function parseHysteria2(link: string): Node | null {
  splitLink(link, 'Hysteria2', link.startsWith('hy2://') ? 6 : 12);
  const password = credentialOf(link) ?? '';
  readHostPort(link, cut.hostStart, cut.hostEnd);
  let port = hp.port;
  if (!hp.bracketed && port === 0) port = 443;
  const p = linkParams;
  const obfsPassword = p.get('obfs-password');
  const node: Node = {
    id: 'hy2-' + hp.address + '-' + port,
    name: cut.name,
    protocol: 'hysteria2',
    address: hp.address,
    port,
    password,
    security: 'tls',
    supportedByXray: true,
    raw: link,
  };
  put(node, 'sni', p.get('sni'));
  put(node, 'obfs', p.get('obfs'));
  put(node, 'obfsPassword', nonEmpty(obfsPassword) ?? p.get('obfspassword') ?? obfsPassword);
  put(node, 'pinSha256', p.get('pinsha256'));
  return node;
}

function trimLine(text: string): string {
  const len = text.length;
  if (len === 0) return text;
  const a = text.charCodeAt(0);
  const b = text.charCodeAt(len - 1);
  if (a > 32 && a < 127 && b > 32 && b < 127) return text;
  return text.trim();
}

/**
 * One share link to a Node, or null for an empty line, a comment, an unknown scheme (schemes are
 * case-sensitive) or a link that cannot be read.
 */
export function parseShareLink(line: string): Node | null {
  if (typeof line !== 'string') return null;
  try {
    const link = trimLine(line);
    if (link === '' || link.charCodeAt(0) === 35 /* # */) return null;
    if (link.startsWith('vless://')) return parseVless(link);
    if (link.startsWith('vmess://')) return parseVmess(link);
    if (link.startsWith('trojan://')) return parseTrojan(link);
    if (link.startsWith('ss://')) return parseShadowsocks(link);
    if (link.startsWith('hysteria2://') || link.startsWith('hy2://')) return parseHysteria2(link);
    return null;
  } catch {
    return null;
  }
}
