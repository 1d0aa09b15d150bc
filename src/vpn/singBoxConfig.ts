/*
 * Turns one server node with DNS, bypass and routing choices into JSON text with a TUN inbound and
 * a proxy outbound. buildSingBoxConfig gets the outbound from proxyOutbound, which draws on the
 * transport and TLS helpers and throws for what the core cannot carry. The tags "proxy", "direct"
 * and "block" tie the rules and the final route to the outbounds, so they must be spelled the same
 * on both sides.
 */
import { cleanBypassDomains } from './connectionFilter/bypassDomains.ts';
import { type DnsProvider, getDnsProvider, hasRoutingMode, type RoutingMode, singboxRoscom } from './dns.ts';
import type { Node } from './types.ts';
import { TUN_GATEWAY_V4, TUN_GATEWAY_V6 } from './xrayConfig.ts';

// The sing-box document for the sing-box core library. Same five protocols as the Xray document, no
// XHTTP transport, no anti-DPI fragment; reads no setting and keeps no state.

type JsonMap = Record<string, unknown>;

const SINGBOX_TUN_NAME = 'vdtun0';
const SINGBOX_XHTTP_UNSUPPORTED =
  'Транспорт XHTTP поддерживается только ядром Xray — переключите ядро в Настройки → VPN и сеть';
const SINGBOX_UNSUPPORTED_PROTOCOL = 'Протокол не поддерживается ядром sing-box';

/**
 * Treats an empty string like a missing or non-string value, so `text(x) ?? fallback` covers all
 * three.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * Takes the first entry of a host list, for transports that write a single host; an empty list
 * gives undefined.
 */
function hostText(node: Node): string | undefined {
  return Array.isArray(node.host) ? text(node.host[0]) : text(node.host);
}

/**
 * Serves as the base of tlsBlock and as the fallback for protocols that cannot run without TLS.
 * With `insecure` false the server certificate is still verified.
 */
function minimalTls(node: Node): JsonMap {
  return { enabled: true, server_name: text(node.sni) ?? node.address, insecure: false };
}

/** The TLS block of a "tls" or "reality" node; none for any other security. */
function tlsBlock(node: Node): JsonMap | null {
  if (node.security !== 'tls' && node.security !== 'reality') return null;
  const out = minimalTls(node);
  if (Array.isArray(node.alpn) && node.alpn.length > 0) out.alpn = [...node.alpn];
  const fingerprint = text(node.fingerprint);
  if (fingerprint !== undefined) out.utls = { enabled: true, fingerprint };
  if (node.security === 'reality') {
    out.reality = { enabled: true, public_key: node.publicKey ?? '', short_id: node.shortId ?? '' };
  }
  return out;
}

/** The transport by the node's network exactly; XHTTP cannot be carried and fails the build. */
function transport(node: Node): JsonMap | null {
  switch (node.network) {
    case 'ws': {
      // Without a host the headers are left out; unlike http and httpupgrade, ws does not fall
      // back to the address.
      const host = hostText(node);
      return {
        type: 'ws',
        path: text(node.path) ?? '/',
        ...(host !== undefined ? { headers: { Host: host } } : {}),
      };
    }
    case 'grpc':
      return { type: 'grpc', service_name: text(node.serviceName) ?? text(node.path) ?? '' };
    case 'http':
    case 'h2':
      return {
        type: 'http',
        path: text(node.path) ?? '/',
        host: Array.isArray(node.host) ? [...node.host] : [text(node.host) ?? node.address],
      };
    case 'httpupgrade':
      return { type: 'httpupgrade', path: text(node.path) ?? '/', host: hostText(node) ?? node.address };
    case 'xhttp':
    case 'splithttp':
      throw new Error(SINGBOX_XHTTP_UNSUPPORTED);
    default:
      return null;
  }
}

function proxyOutbound(node: Node): JsonMap {
  // Resolved ahead of the switch, so an XHTTP node fails even for Shadowsocks and Hysteria2, whose
  // outbounds never use `t`.
  const t = transport(node);
  const base = { tag: 'proxy', server: node.address, server_port: node.port };
  // Compared as a plain string because a value outside the declared union can still arrive at run
  // time and must reach the default branch.
  switch (node.protocol as string) {
    case 'hysteria2': {
      // Hysteria2 runs over QUIC and so needs TLS whatever the node's security says. The bandwidth
      // is a fixed 100 Mbps each way, not taken from the node.
      const out: JsonMap = {
        type: 'hysteria2',
        ...base,
        password: text(node.password) ?? text(node.uuid) ?? '',
        up_mbps: 100,
        down_mbps: 100,
        tls: tlsBlock(node) ?? minimalTls(node),
      };
      const obfsPassword = text(node.obfsPassword);
      if (node.obfs === 'salamander' && obfsPassword !== undefined) {
        out.obfs = { type: 'salamander', password: obfsPassword };
      }
      return out;
    }
    case 'vless':
      return {
        type: 'vless',
        ...base,
        uuid: node.uuid,
        flow: text(node.flow) ?? '',
        tls: tlsBlock(node),
        transport: t,
      };
    case 'vmess':
      return {
        type: 'vmess',
        ...base,
        uuid: node.uuid,
        security: 'auto',
        alter_id: node.alterId ?? 0,
        tls: tlsBlock(node),
        transport: t,
      };
    case 'trojan':
      // Trojan always runs over TLS.
      return {
        type: 'trojan',
        ...base,
        password: node.password,
        tls: tlsBlock(node) ?? minimalTls(node),
        transport: t,
      };
    case 'ss':
      return { type: 'shadowsocks', ...base, method: node.method, password: node.password };
    default:
      throw new Error(SINGBOX_UNSUPPORTED_PROTOCOL);
  }
}

/** The whole sing-box document as compact JSON text. */
export function buildSingBoxConfig(
  node: Node,
  dnsProvider?: DnsProvider | null,
  bypassDomains: readonly string[] = [],
  routingMode?: RoutingMode | null,
): string {
  // Comes first so that an unsupported node throws before anything else is prepared.
  const proxy = proxyOutbound(node);
  const dns = dnsProvider ?? getDnsProvider(null);
  const roscom = hasRoutingMode(routingMode) ? singboxRoscom(routingMode) : null;
  const domains = cleanBypassDomains(bypassDomains);

  const outbounds: JsonMap[] = [proxy, { type: 'direct', tag: 'direct' }];
  // Added together with the roscom rules, which are the ones that send traffic to "block".
  if (roscom) outbounds.push({ type: 'block', tag: 'block' });

  // The first matching rule wins, so a bypass domain goes direct even if a roscom rule would block
  // it. What matches no rule takes `final`, the proxy.
  const rules: object[] = [];
  if (domains.length > 0) rules.push({ domain_suffix: domains, outbound: 'direct' });
  if (roscom) rules.push(...roscom.rules);
  rules.push({ ip_is_private: true, outbound: 'direct' });

  // With auto_route off, sing-box sets up no system routes itself. The gateway addresses come from
  // the Xray configuration, so both documents stay on the same pair.
  const doc = {
    log: { level: 'info', timestamp: true },
    dns: {
      servers: dns.singbox.map((address, i) => ({ tag: i === 0 ? 'primary' : `backup${i}`, address })),
      final: 'primary',
      strategy: 'ipv4_only',
    },
    inbounds: [
      {
        type: 'tun',
        tag: 'tun-in',
        interface_name: SINGBOX_TUN_NAME,
        address: [`${TUN_GATEWAY_V4}/30`, `${TUN_GATEWAY_V6}/126`],
        mtu: 1500,
        auto_route: false,
        strict_route: false,
        stack: 'system',
      },
    ],
    outbounds,
    route: { rules, rule_set: roscom ? roscom.ruleSets : [], final: 'proxy' },
  };
  return JSON.stringify(doc);
}
