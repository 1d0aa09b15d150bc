// Outbounds of JSON subscriptions (Xray documents and sing-box documents) to nodes.

import type { Node } from '../types.ts';
import { first8, readDecimal, stripBrackets } from './decode.ts';
import { isRecord } from '../../shared/records.ts';

type Obj = Record<string, unknown>;

/**
 * Reads own members only, so a name that exists just on the prototype chain counts as absent.
 */
function own(obj: Obj, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** The server address as text; an IPv6 address without the brackets it may be written in. */
function addressOf(value: unknown): string {
  return stripBrackets(text(value) ?? '');
}

/** A member that is an object, else an empty one. */
function objOf(obj: Obj, key: string): Obj {
  const v = own(obj, key);
  // The empty object lets callers read through missing levels: without tcpSettings, its header is
  // empty too and the type comes out undefined.
  return isRecord(v) ? v : {};
}

/**
 * Numbers and booleans become text, so a password of 123 reads as "123"; null, lists and objects
 * give undefined. Empty text stays empty here.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Text, with empty text counting as absent. */
function filled(value: unknown): string | undefined {
  const t = text(value);
  return t === '' ? undefined : t;
}

function firstOfList(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/**
 * Accepts both spellings of a header, so "h" and ["h"] each give "h"; an empty list gives
 * undefined.
 */
function firstOrSelf(value: unknown): string | undefined {
  return Array.isArray(value) ? text(value[0]) : text(value);
}

/**
 * Turns an unreadable port into 0, the value the callers reject as no port.
 */
function portOf(value: unknown): number {
  const n = readDecimal(value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Changes the given node and returns it. Undefined values are skipped, so an absent field does not
 * become a key and a value already set is not wiped; empty text is still written.
 */
function assignDefined(node: Node, fields: Partial<Node>): Node {
  for (const key in fields) {
    const value = fields[key as keyof Node];
    if (value !== undefined) (node as unknown as Record<string, unknown>)[key] = value;
  }
  return node;
}

/**
 * Empty text falls through: with no remarks and a tag of "", a VLESS outbound is named "vless".
 */
function nameOf(remarks: unknown, ob: Obj, fallback: string): string {
  return filled(remarks) ?? filled(own(ob, 'tag')) ?? fallback;
}

/**
 * The transport sections of one Xray outbound. A missing section is an empty object, so readers
 * need no null checks.
 */
interface Stream {
  stream: Obj;
  reality: Obj;
  tls: Obj;
  grpc: Obj;
  ws: Obj;
  http: Obj;
}

function streamOf(ob: Obj): Stream {
  const stream = objOf(ob, 'streamSettings');
  return {
    stream,
    reality: objOf(stream, 'realitySettings'),
    tls: objOf(stream, 'tlsSettings'),
    grpc: objOf(stream, 'grpcSettings'),
    ws: objOf(stream, 'wsSettings'),
    http: objOf(stream, 'httpSettings'),
  };
}

/**
 * Uses the first server and its first user and ignores further ones. A missing user leaves the
 * uuid empty, so the same check that rejects an empty address or port 0 returns null for it.
 */
function xrayVnext(ob: Obj, protocol: 'vless' | 'vmess', remarks: unknown): Node | null {
  const settings = objOf(ob, 'settings');
  const server = firstOfList(own(settings, 'vnext'));
  if (!isRecord(server)) return null;
  const user = firstOfList(own(server, 'users'));
  const address = addressOf(own(server, 'address'));
  const port = portOf(own(server, 'port'));
  const uuid = isRecord(user) ? (text(own(user, 'id')) ?? '') : '';
  if (address === '' || port === 0 || uuid === '') return null;
  const s = streamOf(ob);
  const wsHeaders = objOf(s.ws, 'headers');
  let host = firstOrSelf(own(wsHeaders, 'Host'));
  // The HTTP host is used only if the WebSocket one is undefined; an empty WebSocket Host is kept.
  // The path below differs, since an empty one also falls back.
  if (host === undefined) {
    const httpHost = own(s.http, 'host');
    if (Array.isArray(httpHost)) host = text(httpHost[0]);
  }
  let path = firstOrSelf(own(s.ws, 'path'));
  if (!path) path = firstOrSelf(own(s.http, 'path'));
  // Used only as a list; entries that have no text form are dropped, so ["h2", null] gives ["h2"].
  const alpn = own(s.tls, 'alpn');
  // The id holds no transport settings, so outbounds differing only in path share it. An empty
  // network becomes "tcp" through ||, while ?? leaves an empty security as it is.
  const node: Node = {
    id: protocol + '-' + address + '-' + port + '-' + first8(uuid),
    name: nameOf(remarks, ob, protocol),
    protocol,
    address,
    port,
    uuid,
    network: text(own(s.stream, 'network')) || 'tcp',
    security: text(own(s.stream, 'security')) ?? 'none',
    supportedByXray: true,
    raw: '',
  };
  // REALITY values go before TLS ones. Because filled treats empty text as absent, an empty
  // REALITY serverName still lets the TLS serverName through.
  return assignDefined(node, {
    flow: isRecord(user) ? filled(own(user, 'flow')) : undefined,
    sni: filled(own(s.reality, 'serverName')) ?? filled(own(s.tls, 'serverName')),
    fingerprint: filled(own(s.reality, 'fingerprint')) ?? filled(own(s.tls, 'fingerprint')),
    publicKey: filled(own(s.reality, 'publicKey')) ?? filled(own(s.reality, 'password')),
    shortId: filled(own(s.reality, 'shortId')),
    spiderX: filled(own(s.reality, 'spiderX')),
    serviceName: filled(own(s.grpc, 'serviceName')),
    host,
    path: path || undefined,
    headerType: text(own(objOf(objOf(s.stream, 'tcpSettings'), 'header'), 'type')),
    alpn: Array.isArray(alpn)
      ? alpn.map((a) => text(a)).filter((a): a is string => a !== undefined)
      : undefined,
  });
}

/**
 * Unlike the vnext form, the credential sits on the server itself. An empty password is accepted
 * and only an absent one rejected; security defaults to "tls" rather than "none".
 */
function xrayTrojan(ob: Obj, remarks: unknown): Node | null {
  const server = firstOfList(own(objOf(ob, 'settings'), 'servers'));
  if (!isRecord(server)) return null;
  const address = addressOf(own(server, 'address'));
  const port = portOf(own(server, 'port'));
  const password = text(own(server, 'password'));
  if (address === '' || port === 0 || password === undefined) return null;
  const s = streamOf(ob);
  const hostValue = own(objOf(s.ws, 'headers'), 'Host');
  let host: string | string[] | undefined;
  // Keeps the whole Host list where xrayVnext takes the first entry. An entry without a text form
  // becomes "", so ["h", null] gives ["h", ""].
  if (Array.isArray(hostValue)) host = hostValue.map((h) => text(h) ?? '');
  else host = text(hostValue);
  const node: Node = {
    id: 'trojan-' + address + '-' + port + '-' + first8(password),
    name: nameOf(remarks, ob, 'trojan'),
    protocol: 'trojan',
    address,
    port,
    password,
    network: text(own(s.stream, 'network')) || 'tcp',
    security: text(own(s.stream, 'security')) ?? 'tls',
    supportedByXray: true,
    raw: '',
  };
  return assignDefined(node, {
    sni: filled(own(s.reality, 'serverName')) ?? filled(own(s.tls, 'serverName')),
    fingerprint: filled(own(s.reality, 'fingerprint')) ?? filled(own(s.tls, 'fingerprint')),
    publicKey: filled(own(s.reality, 'publicKey')) ?? filled(own(s.reality, 'password')),
    shortId: filled(own(s.reality, 'shortId')),
    serviceName: filled(own(s.grpc, 'serviceName')),
    path: text(own(s.ws, 'path')),
    host,
  });
}

/**
 * Reads no stream settings, so the node carries no network or security. The method must be
 * non-empty, but an empty password passes.
 */
function xrayShadowsocks(ob: Obj, remarks: unknown): Node | null {
  const server = firstOfList(own(objOf(ob, 'settings'), 'servers'));
  if (!isRecord(server)) return null;
  const address = addressOf(own(server, 'address'));
  const port = portOf(own(server, 'port'));
  const method = text(own(server, 'method'));
  const password = text(own(server, 'password'));
  if (address === '' || port === 0 || !method || password === undefined) return null;
  return {
    id: 'ss-' + address + '-' + port + '-' + first8(password),
    name: nameOf(remarks, ob, 'shadowsocks'),
    protocol: 'ss',
    address,
    port,
    method,
    password,
    supportedByXray: true,
    raw: '',
  };
}

/**
 * Handles the flat sing-box form. Fields common to the types go into one base node, and the switch
 * then adds the credentials or discards the base for an unknown type.
 */
function singBox(ob: Obj): Node | null {
  const type = (text(own(ob, 'type')) ?? '').toLowerCase();
  const address = addressOf(own(ob, 'server'));
  const port = portOf(own(ob, 'server_port'));
  if (address === '' || port === 0) return null;
  const tls = objOf(ob, 'tls');
  const reality = objOf(tls, 'reality');
  const transport = objOf(ob, 'transport');
  const realityKey = own(reality, 'public_key');
  let security: string | undefined;
  // Only the boolean true enables TLS. A public_key that is neither absent nor null then means
  // REALITY. Otherwise the mere presence of reality_enabled gives "tls", whatever its value, and
  // without it security is left out.
  if (own(tls, 'enabled') === true)
    security = realityKey !== undefined && realityKey !== null ? 'reality' : 'tls';
  else if (Object.hasOwn(ob, 'reality_enabled')) security = 'tls';
  // The protocol is a starting value that the other cases overwrite. The id uses the type as
  // spelled in lower case, so server "s" with port 2 gives "shadowsocks-s-2", while the Xray form
  // starts with "ss-".
  const base: Node = {
    id: type + '-' + address + '-' + port,
    name: filled(own(ob, 'tag')) ?? type,
    protocol: 'vless',
    address,
    port,
    network: text(own(transport, 'type')) || 'tcp',
    supportedByXray: true,
    raw: '',
  };
  assignDefined(base, {
    security,
    sni: text(own(tls, 'server_name')),
    path: text(own(transport, 'path')),
    host: firstOrSelf(own(objOf(transport, 'headers'), 'Host')),
  });
  switch (type) {
    case 'vless':
      return assignDefined(base, {
        uuid: text(own(ob, 'uuid')),
        flow: text(own(ob, 'flow')),
        publicKey: text(realityKey),
        shortId: text(own(reality, 'short_id')),
      });
    case 'vmess': {
      base.protocol = 'vmess';
      // A missing or unreadable alter_id counts as 0, so the field is set on every VMess node made
      // here.
      const aid = readDecimal(own(ob, 'alter_id'));
      return assignDefined(base, { uuid: text(own(ob, 'uuid')), alterId: Number.isNaN(aid) ? 0 : aid });
    }
    case 'trojan':
      base.protocol = 'trojan';
      return assignDefined(base, {
        password: text(own(ob, 'password')),
        publicKey: text(realityKey),
        shortId: text(own(reality, 'short_id')),
      });
    case 'shadowsocks':
      base.protocol = 'ss';
      return assignDefined(base, {
        method: text(own(ob, 'method')),
        password: text(own(ob, 'password')),
        plugin: filled(own(ob, 'plugin')),
      });
    default:
      return null;
  }
}

/** One outbound of a JSON document to a Node, or null; `remarks` is the document's own name. */
export function jsonToNode(outbound: unknown, remarks?: unknown): Node | null {
  if (!isRecord(outbound)) return null;
  try {
    const protocol = own(outbound, 'protocol');
    // Own settings mark the Xray form. A protocol not matched here goes on to singBox, which names
    // the node by its tag and does not receive the remarks.
    if (Object.hasOwn(outbound, 'settings')) {
      if (protocol === 'vless' || protocol === 'vmess') return xrayVnext(outbound, protocol, remarks);
      if (protocol === 'trojan') return xrayTrojan(outbound, remarks);
      if (protocol === 'shadowsocks') return xrayShadowsocks(outbound, remarks);
    }
    return singBox(outbound);
  } catch {
    // An exception costs only this outbound, so a caller looping over a list can carry on.
    return null;
  }
}
