// Clash proxy entries (from the YAML reader or a JSON `proxies` list) to nodes, and Clash XHTTP options
// to the core's key names.

import type { ClashMap, ClashValue, Node, NodeProtocol } from '../types.ts';
import { clashText, ownValue, setOwn } from './clashYaml.ts';
import { readDecimal, stripBrackets } from './decode.ts';

/** Clash XHTTP option names → Xray `xhttpSettings` key names. */
export const CLASH_XHTTP_KEYS: Readonly<Record<string, string>> = Object.freeze({
  path: 'path',
  host: 'host',
  mode: 'mode',
  headers: 'headers',
  'x-padding-bytes': 'xPaddingBytes',
  'x-padding-obfs-mode': 'xPaddingObfsMode',
  'x-padding-key': 'xPaddingKey',
  'x-padding-header': 'xPaddingHeader',
  'x-padding-placement': 'xPaddingPlacement',
  'x-padding-method': 'xPaddingMethod',
  'uplink-http-method': 'uplinkHTTPMethod',
  'session-id-placement': 'sessionIDPlacement',
  'session-id-key': 'sessionIDKey',
  'session-id-table': 'sessionIDTable',
  'session-id-length': 'sessionIDLength',
  'seq-placement': 'seqPlacement',
  'seq-key': 'seqKey',
  'uplink-data-placement': 'uplinkDataPlacement',
  'uplink-data-key': 'uplinkDataKey',
  'uplink-chunk-size': 'uplinkChunkSize',
  'no-grpc-header': 'noGRPCHeader',
  'no-sse-header': 'noSSEHeader',
  'sc-max-each-post-bytes': 'scMaxEachPostBytes',
  'sc-min-posts-interval-ms': 'scMinPostsIntervalMs',
  'sc-max-buffered-posts': 'scMaxBufferedPosts',
  'sc-stream-up-server-secs': 'scStreamUpServerSecs',
  'server-max-header-bytes': 'serverMaxHeaderBytes',
  extra: 'extra',
});

/** Clash connection-reuse option names → Xray `xmux` key names. */
export const CLASH_XMUX_KEYS: Readonly<Record<string, string>> = Object.freeze({
  'max-concurrency': 'maxConcurrency',
  'max-connections': 'maxConnections',
  'c-max-reuse-times': 'cMaxReuseTimes',
  'h-max-request-times': 'hMaxRequestTimes',
  'h-max-reusable-secs': 'hMaxReusableSecs',
  'h-keep-alive-period': 'hKeepAlivePeriod',
});

/**
 * Lists and null also have typeof "object", so both are ruled out explicitly.
 */
function isMap(value: unknown): value is ClashMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * false and 0 are real option values and are kept; only nothing and empty text count as unset.
 */
function isSkipped(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Groups of a–z and 0–9 joined by single "-". */
function isKebab(key: string): boolean {
  const len = key.length;
  if (len === 0) return false;
  // Starting as if a dash had just been read makes a leading dash fail by the same test as a
  // doubled one.
  let prevDash = true;
  for (let i = 0; i < len; i++) {
    const c = key.charCodeAt(i);
    if (c === 45) {
      if (prevDash) return false;
      prevDash = true;
    } else if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57)) {
      prevDash = false;
    } else {
      return false;
    }
  }
  // A trailing dash leaves prevDash set, so "key-" is refused.
  return !prevDash;
}

/**
 * Expects a key that passed isKebab. For "custom-key" the dash is dropped and the next character
 * raised, giving customKey; a digit after a dash stays as it is.
 */
function kebabToCamel(key: string): string {
  let out = '';
  let upper = false;
  for (let i = 0; i < key.length; i++) {
    const ch = key[i]!;
    if (ch === '-') {
      upper = true;
    } else {
      out += upper ? ch.toUpperCase() : ch;
      upper = false;
    }
  }
  return out;
}

/** Clash XHTTP options in Xray's key names; null when the value is not a map or nothing is left. */
export function clashXhttpOptsToXray(value: unknown): Record<string, unknown> | null {
  if (!isMap(value)) return null;
  // A throw anywhere in the conversion discards the options gathered so far, so a caller gets a
  // complete map or null.
  try {
    const out: Record<string, unknown> = {};
    let any = false;
    for (const key of Object.keys(value)) {
      const v = value[key];
      if (isSkipped(v)) continue;
      if (key === 'download-settings' || key === 'downloadSettings') {
        // Passed on as it is, without renaming the keys inside. If both spellings occur, the later
        // one wins.
        out.downloadSettings = v;
        any = true;
      } else if (key === 'xmux' || key === 'reuse-settings') {
        if (!isMap(v)) continue;
        const mux: Record<string, unknown> = {};
        let count = 0;
        for (const k of Object.keys(v)) {
          const x = v[k];
          if (isSkipped(x)) continue;
          // Unknown reuse options keep their own name. The own-property check matters because a
          // key such as "constructor" would otherwise find a member inherited by the table.
          setOwn(mux, Object.hasOwn(CLASH_XMUX_KEYS, k) ? CLASH_XMUX_KEYS[k]! : k, x);
          count++;
        }
        // A map with only empty values must not produce an empty xmux, nor make the result count
        // as non-empty.
        if (count > 0) {
          out.xmux = mux;
          any = true;
        }
      } else if (Object.hasOwn(CLASH_XHTTP_KEYS, key)) {
        // The table comes before the general kebab rule because its capitals differ:
        // no-grpc-header becomes noGRPCHeader, where camel-casing would give noGrpcHeader.
        out[CLASH_XHTTP_KEYS[key]!] = v;
        any = true;
      } else if (isKebab(key)) {
        setOwn(out, kebabToCamel(key), v);
        any = true;
      }
    }
    return any ? out : null;
  } catch {
    return null;
  }
}

/**
 * An absent or non-map block becomes an empty map, so callers can look up fields without checking
 * first.
 */
function optsOf(entry: ClashMap, key: string): ClashMap {
  const v = ownValue(entry, key);
  return isMap(v) ? v : {};
}

/**
 * Maps, lists and null have no text form here and give undefined, which later leaves the node
 * field out.
 */
function scalarText(value: ClashValue | undefined | unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A field as text; its first element when it is a list. */
function firstText(map: ClashMap, key: string): string | undefined {
  // An empty list gives undefined. A value that isn't a list goes through clashText, which can
  // return the written form of a number, such as 000123.
  const v = ownValue(map, key);
  if (Array.isArray(v)) return scalarText(v[0]);
  return clashText(map, key);
}

/**
 * Used for ws and http, where the host is a request header; h2 has a host field of its own.
 */
function headersHost(opts: ClashMap): string | undefined {
  const headers = ownValue(opts, 'headers');
  return isMap(headers) ? firstText(headers, 'Host') : undefined;
}

/** Anything but false, 0, empty text or nothing. */
function isTrueValue(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/**
 * Changes the node in place and returns it. Undefined values are skipped, so an absent field adds
 * no key and never clears a value set earlier.
 */
function assignDefined(node: Node, fields: Partial<Node>): Node {
  for (const key in fields) {
    const value = fields[key as keyof Node];
    if (value !== undefined) (node as unknown as Record<string, unknown>)[key] = value;
  }
  return node;
}

/**
 * Works in three stages: server, port and type decide whether there is a node at all; then come
 * the fields shared by all protocols; last the switch adds each protocol's own. It may throw,
 * which clashProxyToNode turns into null.
 */
function convert(e: ClashMap): Node | null {
  const type = (clashText(e, 'type') ?? '').toLowerCase();
  const server = stripBrackets(clashText(e, 'server') ?? '');
  const port = readDecimal(ownValue(e, 'port'));
  if (server === '' || Number.isNaN(port)) return null;

  let protocol: NodeProtocol;
  if (type === 'vless' || type === 'vmess' || type === 'trojan' || type === 'ss') protocol = type;
  else if (type === 'hysteria2' || type === 'hy2') protocol = 'hysteria2';
  else return null;

  const ws = optsOf(e, 'ws-opts');
  const http = optsOf(e, 'http-opts');
  const h2 = optsOf(e, 'h2-opts');
  const grpc = optsOf(e, 'grpc-opts');
  const reality = optsOf(e, 'reality-opts');

  let transport = clashText(e, 'network')?.toLowerCase();
  // Also applies to an empty network value. Only the presence of a service name is tested, not its
  // content.
  if (!transport) transport = ownValue(grpc, 'grpc-service-name') !== undefined ? 'grpc' : 'tcp';
  let xhttp: Record<string, unknown> | null = null;
  if (transport === 'xhttp' || transport === 'splithttp') {
    const opts = ownValue(e, 'xhttp-opts');
    // The fallback is used only when xhttp-opts is absent or null; an empty map counts as given
    // and yields no options.
    xhttp = clashXhttpOptsToXray(opts === undefined || opts === null ? ownValue(e, 'splithttp-opts') : opts);
  }

  let path: string | undefined;
  let host: string | undefined;
  // The last branch serves every other transport, including XHTTP options that hold no path, and
  // reads ws-opts. The host below is chosen in the same order.
  if (xhttp && xhttp.path !== undefined) path = scalarText(xhttp.path);
  else if (transport === 'h2') path = firstText(h2, 'path');
  else if (transport === 'http') path = firstText(http, 'path');
  else path = firstText(ws, 'path');
  if (xhttp && xhttp.host !== undefined) host = scalarText(xhttp.host);
  else if (transport === 'h2') host = firstText(h2, 'host');
  else if (transport === 'http') host = headersHost(http);
  else host = headersHost(ws);

  let security: string | undefined;
  const publicKey = clashText(reality, 'public-key');
  // A REALITY public key decides before the tls key is looked at, since such entries usually carry
  // tls: true as well.
  if (publicKey) security = 'reality';
  else if (isTrueValue(ownValue(e, 'tls'))) security = 'tls';
  // Trojan always runs over TLS; Clash documents usually leave the key out.
  else if (protocol === 'trojan' && ownValue(e, 'tls') === undefined) security = 'tls';

  const alpnValue = ownValue(e, 'alpn');
  let alpn: string[] | undefined;
  // Text such as "[h2]", which is how the YAML reader returns an inline list, is ignored. Items
  // that aren't scalars are dropped one by one.
  if (Array.isArray(alpnValue)) {
    alpn = [];
    for (const item of alpnValue) {
      const t = scalarText(item);
      if (t !== undefined) alpn.push(t);
    }
  }

  const fingerprint = clashText(e, 'client-fingerprint');
  const node: Node = {
    id: type + '-' + server + '-' + port,
    name: clashText(e, 'name') ?? type,
    protocol,
    address: server,
    port,
    supportedByXray: true,
    raw: '',
  };
  assignDefined(node, {
    network: transport === 'ws' && ownValue(ws, 'v2ray-http-upgrade') === true ? 'httpupgrade' : transport,
    alpn,
    sni: clashText(e, 'servername') ?? clashText(e, 'sni'),
    security,
    path,
    host,
    mode: xhttp && xhttp.mode !== undefined ? scalarText(xhttp.mode) : undefined,
    fingerprint,
    xhttpOpts: xhttp ?? undefined,
    serviceName: clashText(grpc, 'grpc-service-name'),
  });

  // There is no default branch, so each protocol accepted above needs its own case here.
  switch (protocol) {
    case 'vless':
      return assignDefined(node, {
        uuid: clashText(e, 'uuid'),
        flow: clashText(e, 'flow'),
        publicKey,
        shortId: clashText(reality, 'short-id'),
      });
    case 'vmess': {
      // A missing or unreadable alterId becomes 0, so a vmess node always has the field.
      const aid = readDecimal(ownValue(e, 'alterId'));
      return assignDefined(node, {
        uuid: clashText(e, 'uuid'),
        alterId: Number.isNaN(aid) ? 0 : aid,
        encryption: clashText(e, 'cipher'),
      });
    }
    case 'trojan':
      return assignDefined(node, {
        password: clashText(e, 'password'),
        publicKey,
        shortId: clashText(reality, 'short-id'),
      });
    case 'ss':
      // An empty plugin text is turned into undefined so that the field is left out.
      return assignDefined(node, {
        method: clashText(e, 'cipher'),
        password: clashText(e, 'password'),
        plugin: clashText(e, 'plugin') || undefined,
      });
    case 'hysteria2': {
      const obfs = ownValue(e, 'obfs');
      // Runs after the shared fields and overrides them, so even tls: false ends as tls for
      // Hysteria2.
      node.security = 'tls';
      // The order is the reverse of the shared lookup above: here sni wins over servername.
      const sni = clashText(e, 'sni') ?? clashText(e, 'servername');
      if (sni !== undefined) node.sni = sni;
      // Two spellings are read: obfs as text with a separate obfs-password, or obfs as a map with
      // type and password. If both passwords are present, obfs-password wins.
      return assignDefined(node, {
        password: clashText(e, 'password') ?? clashText(e, 'auth'),
        obfs: typeof obfs === 'string' ? obfs : isMap(obfs) ? clashText(obfs, 'type') : undefined,
        obfsPassword:
          clashText(e, 'obfs-password') ?? (isMap(obfs) ? clashText(obfs, 'password') : undefined),
      });
    }
  }
}

/** One Clash proxy entry to a Node; null for unknown types, missing server or port, or a non-map. */
export function clashProxyToNode(entry: unknown): Node | null {
  if (!isMap(entry)) return null;
  // An entry that throws becomes null like any other unusable one, so a caller looping over a list
  // can go on with the next.
  try {
    return convert(entry);
  } catch {
    return null;
  }
}
