/*
 * Checks two steps of the Clash import: turning an XHTTP option map into Xray key names, and
 * turning a whole proxy entry into a node. Some entries are written as YAML and pass through the
 * block reader first, so the cases also cover how its output (numbers, booleans, nested maps,
 * lists) reaches the converter. Others are given as plain objects, as a JSON list would supply
 * them. Input that can't be used is expected to give null and not an exception.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../types.ts';
import { CLASH_XHTTP_KEYS, CLASH_XMUX_KEYS, clashProxyToNode, clashXhttpOptsToXray } from './clash.ts';
import { parseClashYamlProxies } from './clashYaml.ts';

/**
 * Indents the given lines by two spaces under a "proxies:" header and converts just the first
 * entry read. If the reader finds none, the converter gets undefined and the result is null.
 */
const fromYaml = (lines: string[]): Node | null => {
  const [entry] = parseClashYamlProxies(['proxies:', ...lines.map((l) => `  ${l}`)].join('\n'));
  return clashProxyToNode(entry);
};

describe('clashXhttpOptsToXray', () => {
  it('maps every known key, camel-cases other kebab keys and drops the rest', () => {
    const input: Record<string, unknown> = {};
    for (const key of Object.keys(CLASH_XHTTP_KEYS)) input[key] = key;
    input['custom-key'] = 1;
    // This key and the three below have no table entry and fail the kebab test: an upper-case
    // letter or underscore, an upper-case letter, a doubled dash and a leading dash. All four are
    // dropped.
    input['Custom_Key'] = 2;
    input.camelCase = 3;
    input['bad--key'] = 4;
    input['-lead'] = 5;
    const out = clashXhttpOptsToXray(input)!;
    for (const [clash, xray] of Object.entries(CLASH_XHTTP_KEYS)) expect(out[xray]).toBe(clash);
    expect(out.customKey).toBe(1);
    // The 28 table keys plus customKey make 29; a higher count would mean that a malformed key got
    // through.
    expect(Object.keys(out)).toHaveLength(Object.keys(CLASH_XHTTP_KEYS).length + 1);
  });

  // The names checked here can't be derived by camel-casing: "uplink-http-method" would become
  // uplinkHttpMethod, not uplinkHTTPMethod. The xmux comparison also fixes the order of the table.
  it('has the full key tables', () => {
    expect(Object.keys(CLASH_XHTTP_KEYS)).toHaveLength(28);
    expect(CLASH_XHTTP_KEYS['uplink-http-method']).toBe('uplinkHTTPMethod');
    expect(CLASH_XHTTP_KEYS['session-id-length']).toBe('sessionIDLength');
    expect(Object.values(CLASH_XMUX_KEYS)).toEqual([
      'maxConcurrency',
      'maxConnections',
      'cMaxReuseTimes',
      'hMaxRequestTimes',
      'hMaxReusableSecs',
      'hKeepAlivePeriod',
    ]);
  });

  it('converts xmux and reuse-settings, keeps download settings unchanged and skips empty values', () => {
    // xmux and reuse-settings both write the single xmux result, and the later one replaces the
    // earlier instead of merging. That is why "other", which is kept under its own name at first,
    // is missing from the expected value. Inside download-settings the key "x-padding-bytes" keeps
    // its Clash spelling.
    const out = clashXhttpOptsToXray({
      path: '',
      host: null,
      'download-settings': { 'x-padding-bytes': '1-2' },
      xmux: { 'max-concurrency': '16-32', other: 1, 'h-keep-alive-period': '' },
      'reuse-settings': { 'c-max-reuse-times': 8 },
    });
    expect(out).toEqual({
      downloadSettings: { 'x-padding-bytes': '1-2' },
      xmux: { cMaxReuseTimes: 8 },
    });
  });

  it('keeps an xmux map with only empty values out', () => {
    expect(clashXhttpOptsToXray({ xmux: { 'max-concurrency': '' }, mode: 'auto' })).toEqual({ mode: 'auto' });
  });

  // Each row is spread into arguments, so [[1, 2]] passes the list [1, 2]. The last row is a map,
  // but Bad_Key is not a kebab key, so nothing is left and the result is null as for an empty map.
  it.each([[undefined], [null], ['text'], [[1, 2]], [{}], [{ path: '' }], [{ Bad_Key: 1 }]])(
    'gives null for %j',
    (value) => {
      expect(clashXhttpOptsToXray(value)).toBeNull();
    },
  );
});

describe('clashProxyToNode', () => {
  it('reads a vless XHTTP entry with path and options from xhttp-opts', () => {
    const node = fromYaml([
      '- name: x',
      '  type: vless',
      '  server: x.example',
      '  port: 443',
      '  uuid: u-1',
      '  network: xhttp',
      '  xhttp-opts:',
      '    path: /xh',
      '    mode: stream-one',
      '    x-padding-bytes: 100-1000',
      '    no-grpc-header: true',
    ]);
    // path and mode appear twice: as fields of the node and inside xhttpOpts, which keeps the full
    // converted set.
    expect(node).toMatchObject({
      id: 'vless-x.example-443',
      network: 'xhttp',
      path: '/xh',
      mode: 'stream-one',
      xhttpOpts: { path: '/xh', mode: 'stream-one', xPaddingBytes: '100-1000', noGRPCHeader: true },
    });
  });

  it('falls back to splithttp-opts', () => {
    const node = clashProxyToNode({
      type: 'vless',
      server: 's',
      port: 1,
      network: 'splithttp',
      'splithttp-opts': { host: 'h.cdn' },
    });
    // The transport keeps the name splithttp; it isn't rewritten to xhttp.
    expect(node).toMatchObject({ network: 'splithttp', host: 'h.cdn', xhttpOpts: { host: 'h.cdn' } });
  });

  it('reads ws host and alpn written as a block list; an inline alpn gives none', () => {
    const block = fromYaml([
      '- name: w',
      '  type: vmess',
      '  server: w.example',
      '  port: 80',
      '  uuid: u',
      '  alterId: 2',
      '  cipher: auto',
      '  network: ws',
      '  alpn:',
      '    - h2',
      '  ws-opts:',
      '    path: /w',
      '    headers:',
      '      Host: cdn.example',
    ]);
    expect(block).toMatchObject({
      protocol: 'vmess',
      alterId: 2,
      encryption: 'auto',
      host: 'cdn.example',
      path: '/w',
      alpn: ['h2'],
    });
    // The reader leaves "[h2]" as plain text, and the converter accepts alpn only as a list, so
    // the field stays unset.
    const inline = fromYaml(['- type: vless', '  server: a', '  port: 1', '  alpn: [h2]']);
    expect(inline!.alpn).toBeUndefined();
  });

  it('marks ws with v2ray-http-upgrade as httpupgrade', () => {
    const node = clashProxyToNode({
      type: 'vless',
      server: 'a',
      port: 1,
      network: 'ws',
      'ws-opts': { 'v2ray-http-upgrade': true, path: '/u' },
    });
    expect(node).toMatchObject({ network: 'httpupgrade', path: '/u' });
  });

  // Lists give their first element, so host becomes a.h2 and path /p1. Without a network key, a
  // gRPC service name selects grpc, and an entry with neither falls back to tcp. The name is
  // compared and stored in lower case.
  it.each([
    [
      { network: 'h2', 'h2-opts': { path: '/h2', host: ['a.h2', 'b.h2'] } },
      { path: '/h2', host: 'a.h2' },
    ],
    [
      { network: 'http', 'http-opts': { path: ['/p1', '/p2'], headers: { Host: ['hh'] } } },
      { path: '/p1', host: 'hh' },
    ],
    [{ 'grpc-opts': { 'grpc-service-name': 'svc' } }, { network: 'grpc', serviceName: 'svc' }],
    [{ network: 'GRPC' }, { network: 'grpc' }],
    [{}, { network: 'tcp' }],
  ])('transport %j', (extra, expected) => {
    expect(clashProxyToNode({ type: 'vless', server: 'a', port: 1, ...extra })).toMatchObject(expected);
  });

  it('reads REALITY and TLS security', () => {
    // The entry has both tls: true and a public key; the key decides, so the security is reality
    // and not tls.
    const reality = clashProxyToNode({
      type: 'vless',
      server: 'r',
      port: 443,
      uuid: 'u',
      flow: 'xtls-rprx-vision',
      tls: true,
      servername: 'sni.example',
      'client-fingerprint': 'chrome',
      'reality-opts': { 'public-key': 'PK', 'short-id': 'ab' },
    });
    expect(reality).toMatchObject({
      security: 'reality',
      publicKey: 'PK',
      shortId: 'ab',
      sni: 'sni.example',
      fingerprint: 'chrome',
      flow: 'xtls-rprx-vision',
    });
    for (const tls of [false, 0, '', null]) {
      expect(clashProxyToNode({ type: 'vless', server: 'a', port: 1, tls })!.security).toBeUndefined();
    }
    // The YAML reader leaves yes as text, so any non-empty text has to count as switched on.
    expect(clashProxyToNode({ type: 'vless', server: 'a', port: 1, tls: 'yes' })!.security).toBe('tls');
  });

  it('gives a Trojan entry without tls the TLS security of Trojan links', () => {
    expect(clashProxyToNode({ type: 'trojan', server: 't', port: 443, password: 'p' })).toMatchObject({
      protocol: 'trojan',
      security: 'tls',
      password: 'p',
    });
    // Only a missing tls key gets the Trojan default; an explicit false is respected.
    expect(
      clashProxyToNode({ type: 'trojan', server: 't', port: 443, tls: false })!.security,
    ).toBeUndefined();
  });

  it('reads Shadowsocks and Hysteria2 entries', () => {
    // toEqual compares the whole node, so a stray extra field with a value would fail here. The
    // name falls back to the type because the entry has none.
    expect(
      clashProxyToNode({ type: 'ss', server: 's', port: 8388, cipher: 'aes-256-gcm', password: 'p' }),
    ).toEqual({
      id: 'ss-s-8388',
      name: 'ss',
      protocol: 'ss',
      address: 's',
      port: 8388,
      method: 'aes-256-gcm',
      password: 'p',
      network: 'tcp',
      supportedByXray: true,
      raw: '',
    });
    // The id keeps the written type hy2 while the protocol becomes hysteria2. The password comes
    // from auth and the server name from servername, as the preferred keys are absent.
    expect(
      clashProxyToNode({
        name: 'H',
        type: 'hy2',
        server: 'h',
        port: 443,
        auth: 'a',
        servername: 'sn',
        obfs: { type: 'salamander', password: 'op' },
      }),
    ).toMatchObject({
      id: 'hy2-h-443',
      protocol: 'hysteria2',
      password: 'a',
      sni: 'sn',
      security: 'tls',
      obfs: 'salamander',
      obfsPassword: 'op',
    });
    // With both names given, Hysteria2 prefers sni over servername, and obfs may be plain text
    // with its password in a separate key.
    expect(
      clashProxyToNode({
        type: 'Hysteria2',
        server: 'h',
        port: 1,
        password: 'p',
        sni: 'a',
        servername: 'b',
        obfs: 'salamander',
        'obfs-password': 'x',
      }),
    ).toMatchObject({ id: 'hysteria2-h-1', sni: 'a', obfs: 'salamander', obfsPassword: 'x' });
  });

  // Covers a missing server, a missing or unreadable port, types without a node protocol, and
  // entries that aren't maps, such as the list [1].
  it.each([
    [{ type: 'vless', port: 1 }],
    [{ type: 'vless', server: 'a' }],
    [{ type: 'vless', server: 'a', port: 'x' }],
    [{ type: 'socks5', server: 'a', port: 1 }],
    [{ type: 'wireguard', server: 'a', port: 1 }],
    [null],
    ['vless'],
    [[1]],
  ])('no node for %j', (entry) => {
    expect(clashProxyToNode(entry)).toBeNull();
  });
});
