// Readers of single share links: vless://, vmess:// (Base64 JSON or URI form), trojan://, ss://,
// hysteria2:// and hy2://. Each gives a Node or null and never throws.

import type { Node } from '../types.ts';
import {
  b64decode,
  first8,
  QueryParams,
  readDecimal,
  readLeadingInt,
  safeDecodeURIComponent,
  stripBrackets,
} from './decode.ts';

/** Parts of the common `credential@host:port?query#name` layout. */
interface LinkParts {
  name: string;
  params: QueryParams;
  /** Text before the last "@" of the address part; null when there is no "@". */
  credential: string | null;
  /** Text after that "@" (the whole address part without one). */
  hostPort: string;
}

/** Splits the text from `from` on (the scheme prefix left in place, so it is not cut off first). */
function splitLink(text: string, defaultName: string, from = 0): LinkParts {
  // Positions in the text rather than cut-out parts: a long subscription cuts only what it keeps.
  let name = defaultName;
  let restEnd = text.length;
  const hash = text.indexOf('#', from);
  if (hash >= 0) {
    name = safeDecodeURIComponent(text.slice(hash + 1));
    restEnd = hash;
  }
  let addressEnd = restEnd;
  let query = '';
  const q = text.indexOf('?', from);
  if (q >= 0 && q < restEnd) {
    addressEnd = q;
    const q2 = text.indexOf('?', q + 1);
    query = text.slice(q + 1, q2 >= 0 && q2 < restEnd ? q2 : restEnd);
  }
  const found = addressEnd > from ? text.lastIndexOf('@', addressEnd - 1) : -1;
  const at = found >= from ? found : -1;
  return {
    name,
    params: new QueryParams(query),
    credential: at >= 0 ? text.slice(from, at) : null,
    hostPort: text.slice(at >= 0 ? at + 1 : from, addressEnd),
  };
}

interface HostPort {
  address: string;
  /** 0 when there is no usable port. */
  port: number;
  bracketed: boolean;
  /** The text the port was read from (null when there was none). */
  portText: string | null;
}

function portOf(text: string | null): number {
  if (text === null) return 0;
  const n = readLeadingInt(text);
  return Number.isNaN(n) ? 0 : n;
}

function splitHostPort(text: string): HostPort {
  if (text.charCodeAt(0) === 91 /* [ */) {
    const close = text.indexOf(']');
    if (close < 0) return { address: '', port: 0, bracketed: true, portText: null };
    const portText = text.charCodeAt(close + 1) === 58 /* : */ ? text.slice(close + 2) : null;
    return { address: text.slice(1, close), port: portOf(portText), bracketed: true, portText };
  }
  const colon = text.lastIndexOf(':');
  if (colon < 0) return { address: text, port: 0, bracketed: false, portText: null };
  const portText = text.slice(colon + 1);
  return { address: text.slice(0, colon), port: portOf(portText), bracketed: false, portText };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Copies the defined values onto the node, so absent fields stay absent rather than undefined. */
function assignDefined(node: Node, fields: Partial<Node>): Node {
  for (const key in fields) {
    const value = fields[key as keyof Node];
    if (value !== undefined) (node as unknown as Record<string, unknown>)[key] = value;
  }
  return node;
}

function parseVless(link: string): Node | null {
  const parts = splitLink(link, 'VLESS', 8);
  if (parts.credential === null) return null;
  const { address, port } = splitHostPort(parts.hostPort);
  const p = parts.params;
  const uuid = parts.credential;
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
  const node: Node = {
    id: 'vless-' + address + '-' + port + '-' + first8(uuid),
    name: parts.name,
    protocol: 'vless',
    address,
    port,
    uuid,
    supportedByXray: true,
    raw: link,
  };
  return assignDefined(node, {
    security: p.get('security'),
    network: type || 'tcp',
    typeParam: type,
    flow: p.get('flow'),
    sni: nonEmpty(p.get('sni')) ?? p.get('host') ?? p.get('sni'),
    host: p.get('host'),
    path: p.get('path'),
    mode: p.get('mode'),
    encryption: p.get('encryption'),
    fingerprint: p.get('fp'),
    publicKey: p.get('pbk'),
    shortId: p.get('sid'),
    spiderX: p.get('spx'),
    serviceName: p.get('servicename'),
    headerType: p.get('headertype'),
    alpn,
    extra: p.get('extra'),
  });
}

/** The URI form of VMess (and any other VLESS-shaped link): `uuid@host:port?query#name`. */
function parseVlessLikeUri(scheme: string, text: string): Node | null {
  const parts = splitLink(text, scheme.toUpperCase());
  if (parts.credential === null) return null;
  const { address, port } = splitHostPort(parts.hostPort);
  const p = parts.params;
  const uuid = parts.credential;
  const node: Node = {
    id: 'vmess-' + address + '-' + port + '-' + first8(uuid),
    name: parts.name,
    protocol: 'vmess',
    address,
    port,
    uuid,
    supportedByXray: true,
    raw: scheme + '://' + text,
  };
  return assignDefined(node, {
    network: p.get('type') || 'tcp',
    security: p.get('security'),
    sni: p.get('sni'),
    host: p.get('host'),
    path: p.get('path'),
    mode: p.get('mode'),
    fingerprint: p.get('fp'),
    serviceName: p.get('servicename'),
    headerType: p.get('headertype'),
    encryption: 'auto',
  });
}

/** A JSON value as text: strings as they are, numbers and flags in their written form, else ''. */
function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function parseVmess(link: string): Node | null {
  const text = link.slice(8);
  // A "#remark" after the Base64 body is not part of the body.
  const hash = text.indexOf('#');
  const body = hash >= 0 ? text.slice(0, hash) : text;
  const decoded = b64decode(body);
  let json: unknown;
  if (decoded.trimStart().charCodeAt(0) === 123 /* { */) {
    try {
      json = JSON.parse(decoded);
    } catch {
      json = undefined;
    }
  }
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    const remark = hash >= 0 ? safeDecodeURIComponent(text.slice(hash + 1)) : '';
    return vmessFromJson(json as Record<string, unknown>, link, remark);
  }
  // Not a JSON object: the URI form, when the text has one.
  if (text.indexOf('@') >= 0) return parseVlessLikeUri('vmess', text);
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
  const parts = splitLink(link, 'Trojan', 9);
  if (parts.credential === null) return null;
  const { address, port } = splitHostPort(parts.hostPort);
  const p = parts.params;
  const password = safeDecodeURIComponent(parts.credential);
  const node: Node = {
    id: 'trojan-' + address + '-' + port + '-' + first8(password),
    name: parts.name,
    protocol: 'trojan',
    address,
    port,
    password,
    security: p.get('security') || 'tls',
    network: p.get('type') || 'tcp',
    supportedByXray: true,
    raw: link,
  };
  return assignDefined(node, {
    sni: nonEmpty(p.get('sni')) ?? p.get('peer') ?? p.get('sni'),
    host: p.get('host'),
    path: p.get('path'),
    serviceName: p.get('servicename'),
    fingerprint: p.get('fp'),
    publicKey: p.get('pbk'),
    shortId: p.get('sid'),
    spiderX: p.get('spx'),
    headerType: p.get('headertype'),
  });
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
  const text = link.slice(5);
  let name = 'Shadowsocks';
  let rest = text;
  const hash = text.indexOf('#');
  if (hash >= 0) {
    name = safeDecodeURIComponent(text.slice(hash + 1));
    rest = text.slice(0, hash);
  }
  const q = rest.indexOf('?');
  let plugin: string | undefined;
  if (q >= 0) {
    plugin = nonEmpty(new QueryParams(rest.slice(q + 1)).get('plugin'));
    rest = rest.slice(0, q);
  }

  let method: string;
  let password: string;
  let address: string;
  let port: number;
  const at = rest.lastIndexOf('@');
  if (at < 0) {
    // Legacy form: Base64 of "method:password@host:port".
    const decoded = b64decode(safeDecodeURIComponent(rest));
    const colon = decoded.indexOf(':');
    if (colon < 0) return null;
    method = decoded.slice(0, colon);
    const creds = decoded.slice(colon + 1);
    const at2 = creds.lastIndexOf('@');
    if (at2 < 0) return null;
    password = creds.slice(0, at2);
    const hostPort = creds.slice(at2 + 1);
    const c2 = hostPort.lastIndexOf(':');
    if (c2 < 0) return null;
    // The node holds an IPv6 address without its brackets, as every other form gives it.
    address = stripBrackets(hostPort.slice(0, c2));
    port = portOf(hostPort.slice(c2 + 1));
    if (address === '' || port === 0) return null;
  } else {
    // SIP002: userinfo@host:port, the user info plain or in Base64.
    const userInfo = rest.slice(0, at);
    const hp = splitHostPort(rest.slice(at + 1));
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
  return assignDefined(node, { plugin });
}

function parseHysteria2(link: string): Node | null {
  const text = link.startsWith('hy2://') ? link.slice(6) : link.slice(12);
  const parts = splitLink(text, 'Hysteria2');
  const password = parts.credential ?? '';
  const hp = splitHostPort(parts.hostPort);
  let port = hp.port;
  if (!hp.bracketed && port === 0) port = 443;
  const p = parts.params;
  const node: Node = {
    id: 'hy2-' + hp.address + '-' + port,
    name: parts.name,
    protocol: 'hysteria2',
    address: hp.address,
    port,
    password,
    security: 'tls',
    supportedByXray: true,
    raw: link,
  };
  return assignDefined(node, {
    sni: p.get('sni'),
    obfs: p.get('obfs'),
    obfsPassword: nonEmpty(p.get('obfs-password')) ?? p.get('obfspassword') ?? p.get('obfs-password'),
    pinSha256: p.get('pinsha256'),
  });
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
