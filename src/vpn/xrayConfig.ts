import { getAntiDpi } from '../settings/settings.ts';
import { cleanBypassDomains } from './connectionFilter/bypassDomains.ts';
import {
  type DnsProvider,
  getDnsProvider,
  hasRoutingMode,
  type RoutingMode,
  xrayRoscomRules,
} from './dns.ts';
import { accessLogPath, errorLogPath } from './native/index.ts';
import type { Node } from './types.ts';

// The Xray document that the built-in Xray core and the Xray-family core libraries run the tunnel
// with. Objects are built in the core's key order and serialised with JSON.stringify alone; members
// left undefined drop out of the text.

export type JsonMap = Record<string, unknown>;

/** TUN gateways shared with the sing-box document (there with prefix lengths). */
export const TUN_GATEWAY_V4 = '26.26.26.1';
export const TUN_GATEWAY_V6 = 'fdfe:dcba:9876::1';
const XRAY_TUN_NAME = 'xraytun0';
/** The tunnel's internal DNS address; the core answers its queries itself. */
export const TUN_DNS_ADDRESS = '10.111.222.3';

const XRAY_UNSUPPORTED_PROTOCOL = 'Протокол не поддерживается ядром Xray';

const PRIVATE_RANGES = ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', '127.0.0.0/8', '169.254.0.0/16'];
const MULTICAST_RANGES = ['224.0.0.0/3', 'ff00::/8'];

/** Non-empty text, else undefined: "the node's x, else …" skips absent and empty values alike. */
function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The node's Host as a list: a host that is already a list stays that list. */
function hostList(node: Node): string[] {
  if (Array.isArray(node.host)) return [...node.host];
  return [text(node.host) ?? node.address];
}

/** A single Host text (the first of a list). */
function hostText(node: Node): string | undefined {
  return Array.isArray(node.host) ? text(node.host[0]) : text(node.host);
}

function presentValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The ClientHello fragment of TLS and REALITY connections, when the caller and the setting allow it. */
function antiDpiFinalMask(allowed = true): JsonMap | undefined {
  if (!allowed || !getAntiDpi()) return undefined;
  return {
    tcp: [
      { type: 'fragment', settings: { packets: 'tlshello', length: '64-256', delay: '1-8', maxSplit: '4' } },
    ],
  };
}

function xhttpSettings(node: Node): JsonMap {
  const out: JsonMap = node.xhttpOpts ? { ...node.xhttpOpts } : {};
  out.host = hostText(node) ?? text(node.sni) ?? (presentValue(out.host) ? out.host : '');
  out.path = text(node.path) ?? (presentValue(out.path) ? out.path : '/');
  out.mode =
    text(node.mode) ??
    (presentValue(out.mode) ? out.mode : node.typeParam === 'splithttp' ? 'packet-up' : 'auto');
  if (node.extra !== undefined && node.extra !== '') {
    try {
      out.extra = JSON.parse(node.extra);
    } catch {
      // Not JSON: the copied options keep their own "extra", if any.
    }
  }
  return out;
}

/** Transport and security of a VLESS, VMess or Trojan node. */
export function buildStreamSettings(node: Node, allowAntiDpi = true): JsonMap {
  const network = text(node.network) ?? 'tcp';
  const security = node.security === 'tls' || node.security === 'reality' ? node.security : 'none';
  const serverName = text(node.sni) ?? node.address;
  const fingerprint = text(node.fingerprint) ?? 'chrome';

  const out: JsonMap = { network, security };
  if (security === 'tls') {
    out.tlsSettings = {
      serverName,
      allowInsecure: false,
      fingerprint,
      ...(Array.isArray(node.alpn) ? { alpn: [...node.alpn] } : {}),
    };
  } else if (security === 'reality') {
    out.realitySettings = {
      serverName,
      fingerprint,
      publicKey: node.publicKey ?? '',
      shortId: node.shortId ?? '',
      spiderX: node.spiderX ?? '',
    };
  }
  if (security !== 'none' && network !== 'kcp') {
    const mask = antiDpiFinalMask(allowAntiDpi);
    if (mask) out.finalmask = mask;
  }

  switch (network) {
    case 'ws': {
      const host = hostText(node);
      out.wsSettings = {
        path: text(node.path) ?? '/',
        ...(host !== undefined ? { headers: { Host: host } } : {}),
      };
      break;
    }
    case 'grpc':
      out.grpcSettings = {
        authority: hostText(node) ?? text(node.sni) ?? '',
        serviceName: text(node.serviceName) ?? text(node.path) ?? '',
        multiMode: node.headerType === 'multi',
      };
      break;
    case 'kcp': {
      const seed = text(node.path);
      out.kcpSettings = {
        mtu: 1350,
        header: { type: text(node.headerType) ?? 'none' },
        ...(seed !== undefined ? { seed } : {}),
      };
      break;
    }
    case 'http':
    case 'h2':
      out.network = 'http';
      out.httpSettings = { host: hostList(node), path: text(node.path) ?? '/' };
      break;
    case 'tcp':
      if (node.headerType === 'http') {
        out.tcpSettings = {
          header: {
            type: 'http',
            request: {
              version: '1.1',
              method: 'GET',
              path: [text(node.path) ?? '/'],
              headers: { Host: hostList(node) },
            },
          },
        };
      }
      break;
    case 'httpupgrade':
      out.httpupgradeSettings = {
        host: hostText(node) ?? text(node.sni) ?? node.address,
        path: text(node.path) ?? '/',
      };
      break;
    case 'xhttp':
      out.xhttpSettings = xhttpSettings(node);
      break;
    case 'splithttp':
      out.splitHttpSettings = xhttpSettings(node);
      break;
    default:
      break;
  }
  return out;
}

function hysteriaStreamSettings(node: Node): JsonMap {
  const out: JsonMap = {
    network: 'hysteria',
    security: 'tls',
    tlsSettings: {
      serverName: text(node.sni) ?? node.address,
      fingerprint: text(node.fingerprint) ?? 'chrome',
      ...(Array.isArray(node.alpn) ? { alpn: [...node.alpn] } : {}),
    },
    hysteriaSettings: { version: 2, auth: text(node.password) ?? text(node.uuid) ?? '' },
  };
  const obfsPassword = text(node.obfsPassword);
  if (text(node.obfs) !== undefined && obfsPassword !== undefined) {
    out.finalmask = { udp: [{ type: 'salamander', settings: { password: obfsPassword } }] };
  }
  return out;
}

/** The proxy outbound (tag "proxy") of a node, or null for a protocol Xray does not carry. */
export function buildOutbound(node: Node, allowAntiDpi = true): JsonMap | null {
  const { address, port } = node;
  switch (node.protocol as string) {
    case 'vless': {
      const streamSettings = buildStreamSettings(node, allowAntiDpi);
      const flow =
        node.flow !== undefined
          ? node.flow
          : streamSettings.security === 'reality' && streamSettings.network === 'tcp'
            ? 'xtls-rprx-vision'
            : '';
      return {
        tag: 'proxy',
        protocol: 'vless',
        settings: { vnext: [{ address, port, users: [{ id: node.uuid, flow, encryption: 'none' }] }] },
        streamSettings,
      };
    }
    case 'vmess':
      return {
        tag: 'proxy',
        protocol: 'vmess',
        settings: {
          vnext: [
            { address, port, users: [{ id: node.uuid, alterId: node.alterId ?? 0, security: 'auto' }] },
          ],
        },
        streamSettings: buildStreamSettings(node, allowAntiDpi),
      };
    case 'trojan':
      return {
        tag: 'proxy',
        protocol: 'trojan',
        settings: { servers: [{ address, port, password: node.password }] },
        streamSettings: buildStreamSettings(node, allowAntiDpi),
      };
    case 'hysteria2':
      return {
        tag: 'proxy',
        protocol: 'hysteria',
        settings: { version: 2, address, port },
        streamSettings: hysteriaStreamSettings(node),
      };
    case 'ss':
      return {
        tag: 'proxy',
        protocol: 'shadowsocks',
        settings: { servers: [{ address, port, method: node.method, password: node.password, uot: true }] },
      };
    default:
      return null;
  }
}

/** The whole Xray document as compact JSON text. */
export function buildXrayConfig(
  node: Node,
  dnsProvider?: DnsProvider | null,
  bypassDomains: readonly string[] = [],
  routingMode?: RoutingMode | null,
  allowAntiDpi = true,
): string {
  const proxy = buildOutbound(node, allowAntiDpi);
  if (!proxy) throw new Error(XRAY_UNSUPPORTED_PROTOCOL);
  const dns = dnsProvider ?? getDnsProvider(null);

  const access = accessLogPath();
  const error = errorLogPath();
  const log: JsonMap = { loglevel: 'error' };
  if (access !== '') log.access = access;
  if (error !== '') log.error = error;

  const rules: JsonMap[] = [{ type: 'field', ip: [TUN_DNS_ADDRESS], outboundTag: 'dns-out' }];
  for (const domain of cleanBypassDomains(bypassDomains)) {
    rules.push({ type: 'field', domain: [`domain:${domain}`], outboundTag: 'direct' });
  }
  if (hasRoutingMode(routingMode)) rules.push(...xrayRoscomRules(routingMode));
  rules.push({ type: 'field', ip: [...PRIVATE_RANGES], outboundTag: 'direct' });
  rules.push({ type: 'field', ip: [...MULTICAST_RANGES], outboundTag: 'block' });

  const doc = {
    log,
    dns: { servers: [...dns.xray], queryStrategy: 'UseIPv4' },
    inbounds: [
      {
        tag: 'tun-in',
        protocol: 'tun',
        settings: { name: XRAY_TUN_NAME, mtu: 1500, gateway: [TUN_GATEWAY_V4, TUN_GATEWAY_V6] },
      },
    ],
    outbounds: [
      proxy,
      { tag: 'dns-out', protocol: 'dns', settings: { nonIPQuery: 'skip' } },
      { tag: 'direct', protocol: 'freedom' },
      { tag: 'block', protocol: 'blackhole' },
    ],
    routing: { domainStrategy: 'AsIs', rules },
  };
  return JSON.stringify(doc);
}
