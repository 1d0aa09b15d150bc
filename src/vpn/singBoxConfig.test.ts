/*
 * Pins the JSON text that buildSingBoxConfig returns, from one whole document compared character
 * by character down to single blocks per protocol, transport and routing mode. Cases take a node
 * from the shared table kit, parse the result through `doc`, and look at the first outbound, which
 * is the proxy, or at the route and DNS parts. String comparisons also fix the key order, while
 * toEqual comparisons ignore it. Values such as srv.example and port 443 in the expectations come
 * from the kit node.
 */
import { describe, expect, it } from 'vitest';
import { tableNode as node } from './configTestKit.ts';
import { getDnsProvider } from './dns.ts';
import { buildSingBoxConfig } from './singBoxConfig.ts';
import type { Node } from './types.ts';

/**
 * Holds just the parts the cases read by name. The log and inbounds parts are covered by the
 * full-text case.
 */
type Doc = {
  outbounds: Record<string, unknown>[];
  route: { rules: Record<string, unknown>[]; rule_set: { tag: string }[]; final: string };
  dns: { servers: unknown[] };
};

/**
 * The conditional type takes the parameters of buildSingBoxConfig after the node, so the DNS
 * provider, bypass list and routing mode stay optional here and follow any change of its
 * signature.
 */
function doc(
  n: Node,
  ...rest: Parameters<typeof buildSingBoxConfig> extends [Node, ...infer R] ? R : never
): Doc {
  return JSON.parse(buildSingBoxConfig(n, ...rest)) as Doc;
}

/**
 * JSON.parse keeps the order of these keys, so the text made here still shows the order in which
 * the builder wrote them. A key whose value was undefined is gone by then.
 */
function proxy(n: Node): string {
  return JSON.stringify(doc(n).outbounds[0]);
}

describe('buildSingBoxConfig', () => {
  it('writes the whole document for a VLESS REALITY node, compact and in order', () => {
    const n = node({
      protocol: 'vless',
      address: 'nl.example.net',
      uuid: '11111111-2222-3333-4444-555555555555',
      security: 'reality',
      network: 'tcp',
      sni: 'www.microsoft.com',
      fingerprint: 'chrome',
      publicKey: 'PBKpbk',
      shortId: 'ab12',
    });
    expect(buildSingBoxConfig(n)).toBe(
      '{"log":{"level":"info","timestamp":true},' +
        '"dns":{"servers":[{"tag":"primary","address":"8.8.8.8"},{"tag":"backup1","address":"1.1.1.1"}],' +
        '"final":"primary","strategy":"ipv4_only"},' +
        '"inbounds":[{"type":"tun","tag":"tun-in","interface_name":"vdtun0",' +
        '"address":["26.26.26.1/30","fdfe:dcba:9876::1/126"],"mtu":1500,"auto_route":false,' +
        '"strict_route":false,"stack":"system"}],' +
        '"outbounds":[{"type":"vless","tag":"proxy","server":"nl.example.net","server_port":443,' +
        '"uuid":"11111111-2222-3333-4444-555555555555","flow":"",' +
        '"tls":{"enabled":true,"server_name":"www.microsoft.com","insecure":false,' +
        '"utls":{"enabled":true,"fingerprint":"chrome"},' +
        '"reality":{"enabled":true,"public_key":"PBKpbk","short_id":"ab12"}},"transport":null},' +
        '{"type":"direct","tag":"direct"}],' +
        '"route":{"rules":[{"ip_is_private":true,"outbound":"direct"}],"rule_set":[],"final":"proxy"}}',
    );
  });

  it('writes tls and transport as null for a plain VLESS tcp node', () => {
    // Both keys stay in the text as null because JSON.stringify drops undefined but keeps null.
    expect(proxy(node({ protocol: 'vless', uuid: 'u', network: 'tcp', flow: 'xtls-rprx-vision' }))).toBe(
      '{"type":"vless","tag":"proxy","server":"srv.example","server_port":443,"uuid":"u",' +
        '"flow":"xtls-rprx-vision","tls":null,"transport":null}',
    );
  });

  it('gives VMess its alter id (0 when absent) and the ws transport', () => {
    // The "security" of a VMess outbound is its cipher setting, fixed to "auto"; it is separate
    // from the node's own security field, which decides about TLS.
    expect(
      proxy(
        node({ protocol: 'vmess', uuid: 'u', alterId: 2, network: 'ws', path: '/w', host: 'cdn.example' }),
      ),
    ).toBe(
      '{"type":"vmess","tag":"proxy","server":"srv.example","server_port":443,"uuid":"u","security":"auto",' +
        '"alter_id":2,"tls":null,"transport":{"type":"ws","path":"/w","headers":{"Host":"cdn.example"}}}',
    );
    expect(doc(node({ protocol: 'vmess', uuid: 'u' })).outbounds[0]?.alter_id).toBe(0);
  });

  it('always gives Trojan TLS, also when its security is "none"', () => {
    // tlsBlock returns null for "none", so the minimal block steps in, with the SNI as server name
    // and neither utls nor ALPN.
    expect(proxy(node({ protocol: 'trojan', password: 'pw', security: 'none', sni: 't.example' }))).toBe(
      '{"type":"trojan","tag":"proxy","server":"srv.example","server_port":443,"password":"pw",' +
        '"tls":{"enabled":true,"server_name":"t.example","insecure":false},"transport":null}',
    );
  });

  it('writes Shadowsocks without TLS or transport', () => {
    // The ws network is set to show that the transport, though worked out, is left out for this
    // protocol.
    expect(
      proxy(node({ protocol: 'ss', method: 'chacha20-ietf-poly1305', password: 'pw', network: 'ws' })),
    ).toBe(
      '{"type":"shadowsocks","tag":"proxy","server":"srv.example","server_port":443,' +
        '"method":"chacha20-ietf-poly1305","password":"pw"}',
    );
  });

  it('writes Hysteria2 with bandwidth, TLS and salamander obfuscation only for "salamander"', () => {
    // `as const` keeps 'hysteria2' a literal type, which the protocol field still needs once the
    // object is spread into a node.
    const base = {
      protocol: 'hysteria2',
      password: 'hp',
      security: 'tls',
      sni: 'h.example',
      alpn: ['h3'],
    } as const;
    expect(proxy(node({ ...base, obfs: 'salamander', obfsPassword: 'ob' }))).toBe(
      '{"type":"hysteria2","tag":"proxy","server":"srv.example","server_port":443,"password":"hp",' +
        '"up_mbps":100,"down_mbps":100,"tls":{"enabled":true,"server_name":"h.example","insecure":false,' +
        '"alpn":["h3"]},"obfs":{"type":"salamander","password":"ob"}}',
    );
    expect(doc(node({ ...base, obfs: 'other', obfsPassword: 'ob' })).outbounds[0]).not.toHaveProperty('obfs');
    expect(doc(node({ ...base, obfs: 'salamander' })).outbounds[0]).not.toHaveProperty('obfs');
    // With neither a password nor a security value, the uuid serves as password and the minimal
    // TLS block takes the address as server name.
    const bare = doc(node({ protocol: 'hysteria2', uuid: 'as-pass' })).outbounds[0];
    expect(bare?.password).toBe('as-pass');
    expect(bare?.tls).toEqual({ enabled: true, server_name: 'srv.example', insecure: false });
  });

  it('adds utls only with a fingerprint and writes an absent REALITY short id as ""', () => {
    // Uses VLESS because it writes the tlsBlock result unchanged, with no minimal block to fall
    // back on, so each case shows what the security value alone brings.
    const tls = (fields: Partial<Node>) =>
      doc(node({ protocol: 'vless', uuid: 'u', ...fields })).outbounds[0]?.tls;
    expect(tls({ security: 'tls', fingerprint: 'chrome' })).toEqual({
      enabled: true,
      server_name: 'srv.example',
      insecure: false,
      utls: { enabled: true, fingerprint: 'chrome' },
    });
    // An empty ALPN list leaves the key out altogether instead of writing [].
    expect(tls({ security: 'tls', alpn: [] })).toEqual({
      enabled: true,
      server_name: 'srv.example',
      insecure: false,
    });
    expect(tls({ security: 'reality', publicKey: 'k' })).toEqual({
      enabled: true,
      server_name: 'srv.example',
      insecure: false,
      reality: { enabled: true, public_key: 'k', short_id: '' },
    });
  });

  // The rows walk the fallback chains: gRPC prefers serviceName to path, http wraps a single host
  // in a list, and httpupgrade writes it as a string. Without a host, http and httpupgrade use the
  // server address, while ws simply omits its headers. Networks with no transport block of their
  // own give null.
  it.each([
    ['grpc', { network: 'grpc', serviceName: 'svc', path: '/p' }, { type: 'grpc', service_name: 'svc' }],
    ['grpc from path', { network: 'grpc', path: 'p' }, { type: 'grpc', service_name: 'p' }],
    ['h2', { network: 'h2' }, { type: 'http', path: '/', host: ['srv.example'] }],
    [
      'http',
      { network: 'http', host: 'h.example', path: '/x' },
      { type: 'http', path: '/x', host: ['h.example'] },
    ],
    ['httpupgrade', { network: 'httpupgrade' }, { type: 'httpupgrade', path: '/', host: 'srv.example' }],
    ['ws without host', { network: 'ws' }, { type: 'ws', path: '/' }],
    ['tcp with http header', { network: 'tcp', headerType: 'http' }, null],
    ['kcp', { network: 'kcp' }, null],
    ['no network', {}, null],
  ] as const)('transport %s', (_label, fields, transport) => {
    const out = doc(node({ protocol: 'vmess', uuid: 'u', ...fields })).outbounds[0];
    // Text comparison also checks the key order. A missing transport key would give undefined
    // rather than "null" and fail the null rows.
    expect(JSON.stringify(out?.transport)).toBe(JSON.stringify(transport));
  });

  it('refuses XHTTP before looking at the protocol, then unknown protocols', () => {
    const xhttp =
      'Транспорт XHTTP поддерживается только ядром Xray — переключите ядро в Настройки → VPN и сеть';
    expect(() => buildSingBoxConfig(node({ protocol: 'vless', network: 'xhttp' }))).toThrow(xhttp);
    expect(() => buildSingBoxConfig(node({ protocol: 'trojan', network: 'splithttp' }))).toThrow(xhttp);
    // This node is wrong in both ways, and the transport error wins because the transport is
    // resolved before the protocol switch. With tcp the same node gets as far as the protocol
    // error.
    const odd = node({ protocol: 'wireguard' as Node['protocol'], network: 'splithttp' });
    expect(() => buildSingBoxConfig(odd)).toThrow(xhttp);
    expect(() => buildSingBoxConfig({ ...odd, network: 'tcp' })).toThrow(
      'Протокол не поддерживается ядром sing-box',
    );
  });

  it('uses the DNS provider rows "primary" and "backup1"', () => {
    expect(doc(node({ protocol: 'ss' }), getDnsProvider('quad9')).dns.servers).toEqual([
      { tag: 'primary', address: '9.9.9.9' },
      { tag: 'backup1', address: '149.112.112.112' },
    ]);
  });

  it('adds the block outbound, rule sets and roscom rules only with a routing mode', () => {
    const plain = doc(node({ protocol: 'ss' }));
    expect(plain.outbounds.map((o) => o.tag)).toEqual(['proxy', 'direct']);
    expect(plain.route.rule_set).toEqual([]);

    const routed = doc(node({ protocol: 'ss' }), null, ['ya.ru', 'Vk.com'], 'default');
    expect(routed.outbounds.map((o) => o.tag)).toEqual(['proxy', 'direct', 'block']);
    // sing-box applies the first rule that matches, so the order counts: the bypass domains lead,
    // the four roscom rules (block, proxy, direct, direct) follow, and private addresses close the
    // list.
    expect(routed.route.rules.map((r) => r.outbound)).toEqual([
      'direct',
      'block',
      'proxy',
      'direct',
      'direct',
      'direct',
    ]);
    // 'Vk.com' comes out in lower case because the bypass list is normalised before it enters the
    // rule.
    expect(routed.route.rules[0]).toEqual({ domain_suffix: ['ya.ru', 'vk.com'], outbound: 'direct' });
    expect(routed.route.rules.at(-1)).toEqual({ ip_is_private: true, outbound: 'direct' });
    // Just a count, unlike the tag list spelled out for the whitelist mode below; adding or
    // removing a rule set in this mode changes it.
    expect(routed.route.rule_set).toHaveLength(22);

    const white = doc(node({ protocol: 'ss' }), null, [], 'whitelist');
    // An empty bypass list adds no leading rule, so the block rule is first. This mode has no
    // proxy rule of its own; what matches nothing goes to the proxy through `final`.
    expect(white.route.rules.map((r) => r.outbound)).toEqual(['block', 'direct', 'direct', 'direct']);
    expect(white.route.rule_set.map((s) => s.tag)).toEqual([
      'geosite-win-spy',
      'geosite-torrent',
      'geosite-category-ads',
      'geosite-private',
      'geosite-whitelist',
      'ip-private',
      'ip-whitelist',
    ]);
  });

  it('keeps only host names in the bypass rule, and none when nothing is left', () => {
    // One of four entries is left: the two prefixed patterns are no host names, and 'MAIL.ru'
    // duplicates 'mail.ru' once lower-cased.
    const kept = doc(node({ protocol: 'ss' }), null, ['regexp:.+', 'geosite:google', 'mail.ru', 'MAIL.ru']);
    expect(kept.route.rules[0]).toEqual({ domain_suffix: ['mail.ru'], outbound: 'direct' });
    // The Cyrillic name is written in punycode, and '*.mail.ru' loses its wildcard and then equals
    // the plain entry, so three inputs give two domains.
    const idn = doc(node({ protocol: 'ss' }), null, ['президент.рф', '*.mail.ru', 'mail.ru']);
    expect(idn.route.rules[0]).toEqual({
      domain_suffix: ['xn--d1abbgf6aiiy.xn--p1ai', 'mail.ru'],
      outbound: 'direct',
    });
    const none = doc(node({ protocol: 'ss' }), null, ['regexp:.+']);
    expect(none.route.rules).toEqual([{ ip_is_private: true, outbound: 'direct' }]);
  });
});

describe('protocols the sing-box document takes', () => {
  // 'shadowsocks' is the type name written into the document, while a node names that protocol
  // 'ss'; the output name is therefore refused as input.
  it.each([
    ['vless', true],
    ['vmess', true],
    ['trojan', true],
    ['ss', true],
    ['hysteria2', true],
    ['wireguard', false],
    ['shadowsocks', false],
  ])('%s → %s', (protocol, ok) => {
    // Wrapped in a function so that the matcher can catch the error. The cast lets names outside
    // the Node type reach the builder.
    const build = () => buildSingBoxConfig(node({ protocol: protocol as Node['protocol'] }));
    if (ok) expect(build).not.toThrow();
    else expect(build).toThrow('Протокол не поддерживается ядром sing-box');
  });
});
