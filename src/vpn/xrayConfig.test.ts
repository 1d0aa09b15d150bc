import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import { tableNode as node } from './configTestKit.ts';
import { getDnsProvider } from './dns.ts';
import type { Node } from './types.ts';
import { buildOutbound, buildStreamSettings, buildXrayConfig } from './xrayConfig.ts';

const settings = new Map<string, string>();
let logDir: unknown = '/data/logs';

beforeEach(() => {
  settings.clear();
  logDir = '/data/logs';
  installNativeModule('XrayCore', {
    getSetting: (k: string) => settings.get(k) ?? null,
    setSetting: (k: string, v: string) => settings.set(k, v),
    getLogDir: () => logDir,
  });
});

afterEach(() => {
  removeNativeModule('XrayCore');
});

const MASK = {
  tcp: [
    { type: 'fragment', settings: { packets: 'tlshello', length: '64-256', delay: '1-8', maxSplit: '4' } },
  ],
};

/** Same values in the same key order. */
function expectExact(actual: unknown, expected: unknown): void {
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));
}

const REALITY_NODE = node({
  protocol: 'vless',
  address: 'nl.example.net',
  port: 443,
  uuid: '11111111-2222-3333-4444-555555555555',
  security: 'reality',
  network: 'tcp',
  typeParam: 'tcp',
  sni: 'www.microsoft.com',
  fingerprint: 'firefox',
  publicKey: 'PBKpbk',
  shortId: 'ab12',
  encryption: 'mlkem768',
});

describe('buildXrayConfig', () => {
  it('writes the whole document for a REALITY node, compact and in order', () => {
    expect(buildXrayConfig(REALITY_NODE)).toBe(
      '{"log":{"loglevel":"error","access":"/data/logs/vd_access.log","error":"/data/logs/vd_error.log"},' +
        '"dns":{"servers":["https://dns.google/dns-query","https://cloudflare-dns.com/dns-query","8.8.8.8"],' +
        '"queryStrategy":"UseIPv4"},' +
        '"inbounds":[{"tag":"tun-in","protocol":"tun","settings":{"name":"xraytun0","mtu":1500,' +
        '"gateway":["26.26.26.1","fdfe:dcba:9876::1"]}}],' +
        '"outbounds":[{"tag":"proxy","protocol":"vless","settings":{"vnext":[{"address":"nl.example.net",' +
        '"port":443,"users":[{"id":"11111111-2222-3333-4444-555555555555","flow":"xtls-rprx-vision",' +
        '"encryption":"none"}]}]},"streamSettings":{"network":"tcp","security":"reality",' +
        '"realitySettings":{"serverName":"www.microsoft.com","fingerprint":"firefox","publicKey":"PBKpbk",' +
        '"shortId":"ab12","spiderX":""},"finalmask":{"tcp":[{"type":"fragment","settings":' +
        '{"packets":"tlshello","length":"64-256","delay":"1-8","maxSplit":"4"}}]}}},' +
        '{"tag":"dns-out","protocol":"dns","settings":{"nonIPQuery":"skip"}},' +
        '{"tag":"direct","protocol":"freedom"},{"tag":"block","protocol":"blackhole"}],' +
        '"routing":{"domainStrategy":"AsIs","rules":[' +
        '{"type":"field","ip":["10.111.222.3"],"outboundTag":"dns-out"},' +
        '{"type":"field","ip":["10.0.0.0/8","172.16.0.0/12","192.168.0.0/16","127.0.0.0/8","169.254.0.0/16"],' +
        '"outboundTag":"direct"},' +
        '{"type":"field","ip":["224.0.0.0/3","ff00::/8"],"outboundTag":"block"}]}}',
    );
  });

  it('keeps only loglevel without a log directory, and reads the directory at every call', () => {
    logDir = '';
    expect(JSON.parse(buildXrayConfig(REALITY_NODE)).log).toEqual({ loglevel: 'error' });
    logDir = 42;
    expect(JSON.parse(buildXrayConfig(REALITY_NODE)).log).toEqual({ loglevel: 'error' });
    removeNativeModule('XrayCore');
    expect(JSON.parse(buildXrayConfig(REALITY_NODE)).log).toEqual({ loglevel: 'error' });
  });

  it('uses the given DNS provider list as it stands, "auto" without one', () => {
    const doc = JSON.parse(buildXrayConfig(REALITY_NODE, getDnsProvider('opendns')));
    expect(doc.dns).toEqual({ servers: ['208.67.222.222', '208.67.220.220'], queryStrategy: 'UseIPv4' });
    expect(JSON.parse(buildXrayConfig(REALITY_NODE, null)).dns.servers).toEqual(getDnsProvider('auto').xray);
  });

  it('orders the rules: DNS, bypass domains, roscom, private ranges, multicast', () => {
    const rules = JSON.parse(buildXrayConfig(REALITY_NODE, null, ['ya.ru', 'Tinkoff.RU'], 'default')).routing
      .rules as { domain?: string[]; ip?: string[]; outboundTag: string }[];
    expect(rules.map((r) => r.outboundTag)).toEqual([
      'dns-out',
      'direct',
      'direct',
      'block',
      'proxy',
      'direct',
      'direct',
      'direct',
      'block',
    ]);
    expect(rules[1]).toEqual({ type: 'field', domain: ['domain:ya.ru'], outboundTag: 'direct' });
    expect(rules[2]?.domain).toEqual(['domain:tinkoff.ru']);
    expect(rules[3]?.domain).toEqual(['geosite:win-spy', 'geosite:torrent', 'geosite:category-ads']);
    expect(rules[6]?.ip).toEqual(['geoip:private', 'geoip:direct']);

    const white = JSON.parse(buildXrayConfig(REALITY_NODE, null, [], 'whitelist')).routing.rules as {
      outboundTag: string;
    }[];
    expect(white.map((r) => r.outboundTag)).toEqual([
      'dns-out',
      'block',
      'direct',
      'direct',
      'direct',
      'block',
    ]);
  });

  it('lets a bypass entry only ever be a plain host-name suffix rule', () => {
    const entries = [
      'regexp:.*',
      'geosite:google',
      'full:a.ru',
      'keyword:bank',
      '*.mail.ru',
      ' Mail.RU ',
      'mail.ru',
      '',
    ];
    const rules = JSON.parse(buildXrayConfig(REALITY_NODE, null, entries)).routing.rules as {
      domain?: string[];
    }[];
    expect(rules.filter((r) => r.domain).map((r) => r.domain)).toEqual([['domain:mail.ru']]);
  });

  it('writes internationalised bypass names in their ASCII form', () => {
    const rules = JSON.parse(buildXrayConfig(REALITY_NODE, null, ['кремль.рф', '*.Yandex.ru', 'yandex.ru']))
      .routing.rules as { domain?: string[] }[];
    expect(rules.filter((r) => r.domain).map((r) => r.domain)).toEqual([
      ['domain:xn--e1ajeds9e.xn--p1ai'],
      ['domain:yandex.ru'],
    ]);
  });

  it('fails for a protocol without an outbound', () => {
    const odd = { ...REALITY_NODE, protocol: 'wireguard' } as unknown as Node;
    expect(buildOutbound(odd)).toBeNull();
    expect(() => buildXrayConfig(odd)).toThrow('Протокол не поддерживается ядром Xray');
  });
});

describe('buildOutbound', () => {
  it('writes VMess with alter id 0 when absent and the user security always "auto"', () => {
    expectExact(
      buildOutbound(node({ protocol: 'vmess', uuid: 'u-1', encryption: 'aes-128-gcm', network: 'ws' })),
      {
        tag: 'proxy',
        protocol: 'vmess',
        settings: {
          vnext: [
            { address: 'srv.example', port: 443, users: [{ id: 'u-1', alterId: 0, security: 'auto' }] },
          ],
        },
        streamSettings: { network: 'ws', security: 'none', wsSettings: { path: '/' } },
      },
    );
  });

  it('writes Trojan with its servers list', () => {
    expectExact(
      buildOutbound(node({ protocol: 'trojan', password: 'p@ss', security: 'tls', sni: 't.example' }), false),
      {
        tag: 'proxy',
        protocol: 'trojan',
        settings: { servers: [{ address: 'srv.example', port: 443, password: 'p@ss' }] },
        streamSettings: {
          network: 'tcp',
          security: 'tls',
          tlsSettings: { serverName: 't.example', allowInsecure: false, fingerprint: 'chrome' },
        },
      },
    );
  });

  it('writes Shadowsocks with uot and no stream settings, whatever the anti-DPI setting', () => {
    settings.set('antidpi', '1');
    expectExact(
      buildOutbound(node({ protocol: 'ss', method: 'aes-128-gcm', password: 'pw', security: 'tls' })),
      {
        tag: 'proxy',
        protocol: 'shadowsocks',
        settings: {
          servers: [{ address: 'srv.example', port: 443, method: 'aes-128-gcm', password: 'pw', uot: true }],
        },
      },
    );
  });

  it('writes Hysteria2 with its own stream settings and the salamander mask only with both obfs values', () => {
    settings.set('antidpi', '1');
    expectExact(
      buildOutbound(
        node({
          protocol: 'hysteria2',
          password: 'hy-pass',
          security: 'tls',
          sni: 'h.example',
          alpn: ['h3'],
          obfs: 'salamander',
          obfsPassword: 'ob',
        }),
      ),
      {
        tag: 'proxy',
        protocol: 'hysteria',
        settings: { version: 2, address: 'srv.example', port: 443 },
        streamSettings: {
          network: 'hysteria',
          security: 'tls',
          tlsSettings: { serverName: 'h.example', fingerprint: 'chrome', alpn: ['h3'] },
          hysteriaSettings: { version: 2, auth: 'hy-pass' },
          finalmask: { udp: [{ type: 'salamander', settings: { password: 'ob' } }] },
        },
      },
    );
    const noPassword = buildOutbound(node({ protocol: 'hysteria2', uuid: 'as-auth', obfs: 'salamander' }));
    expectExact(noPassword?.streamSettings, {
      network: 'hysteria',
      security: 'tls',
      tlsSettings: { serverName: 'srv.example', fingerprint: 'chrome' },
      hysteriaSettings: { version: 2, auth: 'as-auth' },
    });
    const bare = buildOutbound(node({ protocol: 'hysteria2' }))?.streamSettings as Record<string, unknown>;
    expect(bare.hysteriaSettings).toEqual({ version: 2, auth: '' });
  });

  it.each([
    ['REALITY over tcp without flow', { security: 'reality', network: 'tcp' }, 'xtls-rprx-vision'],
    ['REALITY without a network', { security: 'reality' }, 'xtls-rprx-vision'],
    ['REALITY over tcp with flow ""', { security: 'reality', network: 'tcp', flow: '' }, ''],
    ['REALITY over grpc without flow', { security: 'reality', network: 'grpc' }, ''],
    ['TLS over tcp without flow', { security: 'tls', network: 'tcp' }, ''],
    ['own flow kept', { security: 'tls', flow: 'xtls-rprx-vision-udp443' }, 'xtls-rprx-vision-udp443'],
  ] as const)('VLESS flow: %s', (_label, fields, flow) => {
    const out = buildOutbound(node({ protocol: 'vless', uuid: 'u', ...fields })) as {
      settings: { vnext: { users: { flow: string; encryption: string }[] }[] };
    };
    expect(out.settings.vnext[0]?.users[0]).toEqual({ id: 'u', flow, encryption: 'none' });
  });
});

describe('buildStreamSettings', () => {
  it.each([
    [
      'ws with host',
      { network: 'ws', path: '/ws', host: 'cdn.example' },
      { wsSettings: { path: '/ws', headers: { Host: 'cdn.example' } } },
    ],
    ['ws without host or path', { network: 'ws' }, { wsSettings: { path: '/' } }],
    [
      'grpc multi',
      { network: 'grpc', host: 'auth.example', serviceName: 'svc', headerType: 'multi' },
      { grpcSettings: { authority: 'auth.example', serviceName: 'svc', multiMode: true } },
    ],
    [
      'grpc from sni and path',
      { network: 'grpc', sni: 'sni.example', path: 'p-svc' },
      { grpcSettings: { authority: 'sni.example', serviceName: 'p-svc', multiMode: false } },
    ],
    [
      'grpc bare',
      { network: 'grpc' },
      { grpcSettings: { authority: '', serviceName: '', multiMode: false } },
    ],
    [
      'kcp with seed',
      { network: 'kcp', path: 'seed1', headerType: 'wechat-video' },
      { kcpSettings: { mtu: 1350, header: { type: 'wechat-video' }, seed: 'seed1' } },
    ],
    ['kcp bare', { network: 'kcp' }, { kcpSettings: { mtu: 1350, header: { type: 'none' } } }],
    [
      'tcp with http header and no host',
      { network: 'tcp', headerType: 'http' },
      {
        tcpSettings: {
          header: {
            type: 'http',
            request: { version: '1.1', method: 'GET', path: ['/'], headers: { Host: ['srv.example'] } },
          },
        },
      },
    ],
    [
      'tcp with a host list',
      { network: 'tcp', headerType: 'http', host: ['a.example', 'b.example'], path: '/x' },
      {
        tcpSettings: {
          header: {
            type: 'http',
            request: {
              version: '1.1',
              method: 'GET',
              path: ['/x'],
              headers: { Host: ['a.example', 'b.example'] },
            },
          },
        },
      },
    ],
    ['tcp with another header type', { network: 'tcp', headerType: 'none' }, {}],
    [
      'httpupgrade from sni',
      { network: 'httpupgrade', sni: 's.example' },
      { httpupgradeSettings: { host: 's.example', path: '/' } },
    ],
    [
      'httpupgrade bare',
      { network: 'httpupgrade' },
      { httpupgradeSettings: { host: 'srv.example', path: '/' } },
    ],
    ['unknown network', { network: 'quic' }, {}],
  ] as const)('transport %s', (_label, fields, member) => {
    const { network } = fields as { network: string };
    expectExact(buildStreamSettings(node({ protocol: 'vmess', ...fields })), {
      network,
      security: 'none',
      ...member,
    });
  });

  it.each(['h2', 'http'])('%s becomes network "http" with httpSettings', (network) => {
    expectExact(buildStreamSettings(node({ protocol: 'vless', network, path: '/h' })), {
      network: 'http',
      security: 'none',
      httpSettings: { host: ['srv.example'], path: '/h' },
    });
  });

  it('treats absent or empty network as tcp', () => {
    expect(buildStreamSettings(node({ protocol: 'trojan', network: '' })).network).toBe('tcp');
    expect(buildStreamSettings(node({ protocol: 'trojan' })).network).toBe('tcp');
  });

  it('writes TLS settings with sni, fingerprint and alpn fallbacks', () => {
    expectExact(buildStreamSettings(node({ protocol: 'trojan', security: 'tls', fingerprint: '' }), false), {
      network: 'tcp',
      security: 'tls',
      tlsSettings: { serverName: 'srv.example', allowInsecure: false, fingerprint: 'chrome' },
    });
    const alpn = buildStreamSettings(
      node({ protocol: 'trojan', security: 'tls', alpn: ['h2', 'http/1.1'] }),
      false,
    );
    expect(alpn.tlsSettings).toEqual({
      serverName: 'srv.example',
      allowInsecure: false,
      fingerprint: 'chrome',
      alpn: ['h2', 'http/1.1'],
    });
  });

  it('writes REALITY settings with empty texts for missing keys and no TLS member', () => {
    expectExact(
      buildStreamSettings(node({ protocol: 'vless', security: 'reality', network: 'grpc' }), false),
      {
        network: 'grpc',
        security: 'reality',
        realitySettings: {
          serverName: 'srv.example',
          fingerprint: 'chrome',
          publicKey: '',
          shortId: '',
          spiderX: '',
        },
        grpcSettings: { authority: '', serviceName: '', multiMode: false },
      },
    );
  });

  it.each([undefined, 'none', 'xtls', 'TLS'])(
    'security %s gives "none" with no TLS member and no mask',
    (security) => {
      settings.set('antidpi', '1');
      expectExact(buildStreamSettings(node({ protocol: 'vless', security, network: 'ws' })), {
        network: 'ws',
        security: 'none',
        wsSettings: { path: '/' },
      });
    },
  );

  it.each([
    // setting, caller allows, security, network, mask expected
    [undefined, true, 'tls', 'ws', true],
    ['1', true, 'tls', 'ws', true],
    ['1', true, 'reality', 'tcp', true],
    ['0', true, 'tls', 'ws', false],
    ['1', false, 'tls', 'ws', false],
    ['1', true, 'tls', 'kcp', false],
    ['1', true, 'none', 'tcp', false],
  ] as const)(
    'anti-DPI mask: setting %s, allowed %s, %s over %s → %s',
    (flag, allowed, security, network, masked) => {
      if (flag !== undefined) settings.set('antidpi', flag);
      const out = buildStreamSettings(node({ protocol: 'vless', security, network }), allowed);
      expect(out.finalmask).toEqual(masked ? MASK : undefined);
      if (masked) {
        // The mask sits after the security member and before the transport member.
        const keys = Object.keys(out);
        expect(keys.indexOf('finalmask')).toBe(3);
      }
    },
  );

  it('reads the anti-DPI setting at every call', () => {
    const n = node({ protocol: 'vless', security: 'tls' });
    settings.set('antidpi', '0');
    expect(buildStreamSettings(n).finalmask).toBeUndefined();
    settings.set('antidpi', '1');
    expect(buildStreamSettings(n).finalmask).toEqual(MASK);
  });

  describe('XHTTP', () => {
    it('gives a VLESS splithttp link splitHttpSettings in mode packet-up', () => {
      expectExact(
        buildStreamSettings(
          node({ protocol: 'vless', network: 'splithttp', typeParam: 'splithttp', host: 'x.example' }),
        ),
        {
          network: 'splithttp',
          security: 'none',
          splitHttpSettings: { host: 'x.example', path: '/', mode: 'packet-up' },
        },
      );
    });

    it('gives a Clash splithttp entry without a mode the mode auto', () => {
      expect(
        buildStreamSettings(node({ protocol: 'vless', network: 'splithttp' })).splitHttpSettings,
      ).toEqual({
        host: '',
        path: '/',
        mode: 'auto',
      });
    });

    it('starts from the Clash options, lets node fields win and keeps the copied key order', () => {
      const xhttpOpts = { path: '/opt', xPaddingBytes: '100-1000', host: 'opt.example', mode: 'stream-up' };
      const n = node({
        protocol: 'vless',
        network: 'xhttp',
        sni: 'sni.example',
        xhttpOpts,
        extra: '{"noGRPCHeader":true}',
      });
      expectExact(buildStreamSettings(n, false), {
        network: 'xhttp',
        security: 'none',
        xhttpSettings: {
          path: '/opt',
          xPaddingBytes: '100-1000',
          host: 'sni.example',
          mode: 'stream-up',
          extra: { noGRPCHeader: true },
        },
      });
      expect(xhttpOpts).toEqual({
        path: '/opt',
        xPaddingBytes: '100-1000',
        host: 'opt.example',
        mode: 'stream-up',
      });
    });

    it('ignores an extra that is not JSON and keeps the copied one', () => {
      const n = node({
        protocol: 'vless',
        network: 'xhttp',
        path: '/p',
        mode: 'packet-up',
        xhttpOpts: { extra: { xmux: { maxConcurrency: '16-32' } } },
        extra: '{not json',
      });
      expect(buildStreamSettings(n).xhttpSettings).toEqual({
        extra: { xmux: { maxConcurrency: '16-32' } },
        host: '',
        path: '/p',
        mode: 'packet-up',
      });
    });
  });
});
