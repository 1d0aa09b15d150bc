/*
 * Pins down what parseShareLink returns for a single line: a node for the VLESS, VMess, Trojan,
 * Shadowsocks and Hysteria2 forms, or null. Tables of cases go through one helper that registers a
 * test per row and compares just the listed fields. Separate tests cover what such a partial match
 * cannot show, such as fields that must be absent. The closing groups check rules that cut across
 * protocols: no parameter carries over from one link to the next, the fragment is never read as a
 * query, and the last "@" and the last repeated value count.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../types.ts';
import { parseShareLink } from './shareLink.ts';

/**
 * Its first eight characters, b831381d, reappear in the expected ids of VLESS and VMess nodes.
 */
const UUID = 'b831381d-6324-4d53-ad4f-8cda48b30811';
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * The URL-safe alphabet uses "-" and "_" and writes no "=" padding, so the two encoders together
 * exercise both spellings of Base64.
 */
const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
/**
 * The suffix stays outside the Base64 body, which is where a "#remark" stands in a real link.
 */
const vmess = (obj: Record<string, unknown>, suffix = '') => `vmess://${b64(JSON.stringify(obj))}${suffix}`;

type Case = [label: string, link: string, expected: Partial<Node> | null];

/**
 * Must be called while a describe body runs, because it.each registers the tests at that point.
 */
function check(cases: Case[]) {
  it.each(cases)('%s', (_label, link, expected) => {
    const node = parseShareLink(link);
    // Null has to be checked on its own, since it means no node at all. toMatchObject ignores
    // fields a row does not list, so a row cannot catch an extra field; a listed array such as
    // alpn must match in full.
    if (expected === null) expect(node).toBeNull();
    else expect(node).toMatchObject(expected);
  });
}

describe('VLESS', () => {
  // Parameter names are matched without regard to case, as SID=ab shows. The alpn text
  // "h2,%20http/1.1,," is decoded, split at commas, trimmed and stripped of empty parts, leaving
  // two entries. A missing port still yields a node, with port 0, whereas a missing "@" yields
  // null.
  check([
    [
      'IPv6 address, percent-decoded path and name, serviceName in any case',
      `vless://${UUID}@[2001:db8::1]:443?type=ws&path=%2Fws&serviceName=x#My%20Node`,
      {
        id: 'vless-2001:db8::1-443-b831381d',
        protocol: 'vless',
        address: '2001:db8::1',
        port: 443,
        uuid: UUID,
        network: 'ws',
        typeParam: 'ws',
        path: '/ws',
        serviceName: 'x',
        name: 'My Node',
        supportedByXray: true,
      },
    ],
    ['default name', `vless://${UUID}@h.example:443`, { name: 'VLESS', network: 'tcp' }],
    ['empty name after "#"', `vless://${UUID}@h.example:443#`, { name: '' }],
    ['host stands in for a missing sni', `vless://${UUID}@h:443?host=cdn.example`, { sni: 'cdn.example' }],
    [
      'host stands in for an empty sni',
      `vless://${UUID}@h:443?sni=&host=cdn.example`,
      { sni: 'cdn.example' },
    ],
    [
      'second "?" drops the rest and "443/" reads as 443',
      `vless://${UUID}@host:443/?type=grpc?x=1`,
      { port: 443, network: 'grpc', address: 'host' },
    ],
    [
      'REALITY parameters',
      `vless://${UUID}@r.example:8443?security=reality&pbk=PUBKEY&SID=ab&spx=%2Fspider&fp=chrome&flow=xtls-rprx-vision&sni=www.example.com`,
      {
        security: 'reality',
        publicKey: 'PUBKEY',
        shortId: 'ab',
        spiderX: '/spider',
        fingerprint: 'chrome',
        flow: 'xtls-rprx-vision',
        sni: 'www.example.com',
        port: 8443,
      },
    ],
    [
      'alpn list, XHTTP extra and mode, headerType, encryption',
      `vless://${UUID}@h:443?type=xhttp&mode=packet-up&alpn=h2,%20http/1.1,,&extra=%7B%22a%22%3A1%7D&headerType=none&encryption=none`,
      {
        network: 'xhttp',
        mode: 'packet-up',
        alpn: ['h2', 'http/1.1'],
        extra: '{"a":1}',
        headerType: 'none',
        encryption: 'none',
      },
    ],
    ['credential is not percent-decoded', `vless://a%40b@h:1`, { uuid: 'a%40b', id: 'vless-h-1-a%40b' }],
    ['no "@" gives no node', `vless://h.example:443`, null],
    [
      'host without port yields a node with no port',
      `vless://${UUID}@h.example`,
      { address: 'h.example', port: 0 },
    ],
    ['scheme in capitals is not read', `VLESS://${UUID}@h:443`, null],
  ]);

  it('keeps an empty flow as empty and leaves absent fields out', () => {
    const node = parseShareLink(`vless://${UUID}@h:443?flow=`)!;
    // An empty flow and an absent one are different results, so the value is compared exactly. The
    // loop uses hasOwn because a key set to undefined would also be wrong here.
    expect(node.flow).toBe('');
    for (const key of ['security', 'sni', 'publicKey', 'alpn', 'typeParam', 'host', 'path']) {
      expect(Object.hasOwn(node, key)).toBe(false);
    }
  });

  it('keeps the trimmed link as raw', () => {
    const link = `vless://${UUID}@h:443#n`;
    // Only the surrounding blanks and the line break go; the fragment remains part of raw.
    expect(parseShareLink(`  ${link}\r\n`)!.raw).toBe(link);
  });
});

describe('VMess', () => {
  // The JSON form fills in defaults that VLESS leaves out: port 443, alterId 0 and empty text for
  // sni, host and path. With tls set to "tls", the host also serves as sni. For grpc the path is
  // copied to serviceName and kept as path as well. Broken JSON gives null only because the link
  // has no "@" to read as the URI form.
  check([
    [
      'JSON form with defaults',
      vmess({ add: 'v.example', id: UUID }),
      {
        id: 'vmess-v.example-443-b831381d',
        name: 'VMess',
        port: 443,
        alterId: 0,
        network: 'tcp',
        security: 'none',
        sni: '',
        host: '',
        path: '',
        fingerprint: '',
        encryption: 'auto',
        mode: '',
      },
    ],
    ['port 0 and empty port give 443', vmess({ add: 'a', port: 0 }), { port: 443 }],
    ['port as text', vmess({ add: 'a', port: '8443' }), { port: 8443 }],
    ['aid "" gives alterId 0', vmess({ add: 'a', aid: '' }), { alterId: 0 }],
    ['alterId when aid is null', vmess({ add: 'a', aid: null, alterId: '4' }), { alterId: 4 }],
    ['tls "reality" is not TLS', vmess({ add: 'a', tls: 'reality' }), { security: 'none' }],
    [
      'tls "tls"',
      vmess({ add: 'a', tls: 'tls', host: 'h.cdn' }),
      { security: 'tls', sni: 'h.cdn', host: 'h.cdn' },
    ],
    ['name from ps, then remarks', vmess({ add: 'a', remarks: 'R' }), { name: 'R' }],
    [
      'grpc path is the service name; type is the header type',
      vmess({ add: 'a', net: 'grpc', path: 'svc', type: 'multi' }),
      { network: 'grpc', serviceName: 'svc', path: 'svc', headerType: 'multi' },
    ],
    ['empty add gives no node', vmess({ add: '', id: UUID }), null],
    ['JSON that is not an object and no "@"', `vmess://${b64('{not json')}`, null],
    [
      'bracketed IPv6 in add loses the brackets',
      vmess({ add: '[2001:db8::5]', port: 443, id: UUID }),
      { address: '2001:db8::5', id: 'vmess-2001:db8::5-443-b831381d' },
    ],
    [
      'a #remark after the Base64 body is cut off before decoding',
      vmess({ add: 'a', port: 1, id: UUID }, '#My%20Remark'),
      { address: 'a', port: 1, name: 'My Remark' },
    ],
    ['the JSON name wins over the #remark', vmess({ add: 'a', ps: 'Own' }, '#Other'), { name: 'Own' }],
    [
      'URI form',
      `vmess://${UUID}@u.example:8080?type=ws&security=tls&host=cdn&path=%2Fp&serviceName=s&fp=firefox&headerType=http#Uri`,
      {
        id: 'vmess-u.example-8080-b831381d',
        protocol: 'vmess',
        name: 'Uri',
        network: 'ws',
        security: 'tls',
        host: 'cdn',
        path: '/p',
        serviceName: 's',
        fingerprint: 'firefox',
        headerType: 'http',
        encryption: 'auto',
      },
    ],
    ['URI form default name', `vmess://${UUID}@u:1`, { name: 'VMESS', network: 'tcp' }],
  ]);

  // Marks two differences: VLESS lets host stand in for a missing sni, and the JSON form always
  // sets alterId.
  it('URI form takes no sni from host and sets no alterId', () => {
    const node = parseShareLink(`vmess://${UUID}@u:1?host=cdn`)!;
    expect(node.sni).toBeUndefined();
    expect(node.alterId).toBeUndefined();
  });

  // The blanks are encoded inside the Base64 body, so the decoded text does not start with "{" and
  // a test of the first character alone would miss the JSON. %j prints them escaped, which keeps
  // the test names readable.
  it.each([' ', '\t\r\n ', '\n\n'])('a JSON body behind the blanks JSON allows (%j) is read', (blanks) => {
    const link = `vmess://${b64(blanks + JSON.stringify({ add: 'j.example', port: 2, id: UUID }))}`;
    expect(parseShareLink(link)).toMatchObject({ address: 'j.example', port: 2, uuid: UUID });
  });

  it('a URI-form link whose body decodes to "{" but is not JSON falls back to the URI form', () => {
    // "e1" decodes to a byte beginning with "{".
    const link = 'vmess://e1aa1234-0000-0000-0000-000000000000@u.example:443?type=ws';
    // In Base64 "e" is 30 and "1" is 53, so the first byte is 30 * 4 + 3 = 123, the code of "{".
    // The JSON attempt must therefore fail quietly and leave the whole link, query included, to
    // the URI reading.
    expect(parseShareLink(link)).toMatchObject({ address: 'u.example', port: 443, network: 'ws' });
  });
});

describe('Trojan', () => {
  // The password is percent-decoded before the id is built, so p%40ss appears there as p@ss; VLESS
  // keeps its credential as written. Security is "tls" unless the link names another, and peer
  // supplies the sni. The short id "01" must stay text, or its leading zero would be lost.
  check([
    [
      'password percent-decoded, TLS by default, peer as sni',
      'trojan://p%40ss@t.example:443?peer=sni.example#T',
      {
        id: 'trojan-t.example-443-p@ss',
        password: 'p@ss',
        security: 'tls',
        network: 'tcp',
        sni: 'sni.example',
        name: 'T',
      },
    ],
    ['default name', 'trojan://pw@t:443', { name: 'Trojan' }],
    [
      'REALITY and transport parameters',
      'trojan://pw@t:443?security=reality&pbk=K&sid=01&spx=%2F&fp=safari&type=grpc&serviceName=g&sni=s',
      {
        security: 'reality',
        publicKey: 'K',
        shortId: '01',
        spiderX: '/',
        fingerprint: 'safari',
        network: 'grpc',
        serviceName: 'g',
        sni: 's',
      },
    ],
    ['IPv6', 'trojan://pw@[::1]:8443', { address: '::1', port: 8443 }],
    ['first 8 of a long password', 'trojan://0123456789abcdef@t:1', { id: 'trojan-t-1-01234567' }],
    ['no "@"', 'trojan://t:443', null],
  ]);
});

describe('Shadowsocks', () => {
  // The legacy form encodes everything up to the "#", address included. The password holds a colon
  // on purpose: the method ends at the first one and the rest belongs to the password.
  const legacy = `ss://${b64('chacha20-ietf-poly1305:s3cr:et@1.2.3.4:8388')}#Legacy`;
  // Here only the method and password are encoded. The slash and the unknown foo parameter must
  // leave no trace in the node.
  const sip002 = `ss://${b64url('chacha20-ietf-poly1305:s3cr:et').replace(/=+$/, '')}@1.2.3.4:8388/?foo=1#Legacy`;

  it('legacy and SIP002 forms give the same node but raw', () => {
    const a = parseShareLink(legacy)!;
    const b = parseShareLink(sip002)!;
    const expected = {
      id: 'ss-1.2.3.4-8388',
      protocol: 'ss',
      method: 'chacha20-ietf-poly1305',
      password: 's3cr:et',
      address: '1.2.3.4',
      port: 8388,
      name: 'Legacy',
    };
    expect(a).toMatchObject(expected);
    // Copying raw from the other node removes the one permitted difference, so toEqual can compare
    // all remaining fields, including any the expected object does not list.
    expect({ ...b, raw: a.raw }).toEqual(a);
    expect(b.raw).toBe(sip002);
    // Shadowsocks nodes get no default transport or security, unlike those of the other protocols.
    expect(a.security).toBeUndefined();
    expect(a.network).toBeUndefined();
  });

  // Percent-decoding applies to plain user info only: a%2Bb becomes a+b there but stays a%2Bb when
  // it comes out of Base64. The legacy form needs a usable port, so a missing one and 0 both give
  // null. Both forms strip IPv6 brackets and must produce the same id, which holds no part of the
  // password.
  check([
    [
      'plain user info has its password percent-decoded',
      'ss://chacha20-ietf-poly1305:a%2Bb@s.example:443#P',
      { method: 'chacha20-ietf-poly1305', password: 'a+b', address: 's.example' },
    ],
    [
      'Base64 user info is not percent-decoded after decoding',
      `ss://${b64('aes-128-gcm:a%2Bb')}@s:1`,
      { method: 'aes-128-gcm', password: 'a%2Bb' },
    ],
    [
      'percent-encoded Base64 padding',
      `ss://${encodeURIComponent(b64('aes-256-gcm:pw1'))}@s:2`,
      { method: 'aes-256-gcm', password: 'pw1', port: 2 },
    ],
    [
      'SIP002 IPv6',
      `ss://${b64url('aes-256-gcm:pw')}@[2001:db8::9]:8388`,
      { address: '2001:db8::9', port: 8388 },
    ],
    ['default name', `ss://${b64('aes-256-gcm:pw@h:1')}`, { name: 'Shadowsocks' }],
    ['legacy without a port', `ss://${b64('aes-256-gcm:pw@h')}`, null],
    ['legacy with port 0', `ss://${b64('aes-256-gcm:pw@h:0')}`, null],
    [
      'legacy with an IPv6 host loses the brackets, like SIP002',
      `ss://${b64('aes-256-gcm:pw@[2001:db8::1]:9')}`,
      { address: '2001:db8::1', port: 9, id: 'ss-2001:db8::1-9' },
    ],
    [
      'SIP002 with an IPv6 host',
      `ss://${b64url('aes-256-gcm:pw')}@[2001:db8::1]:9`,
      { address: '2001:db8::1', port: 9, id: 'ss-2001:db8::1-9' },
    ],
  ]);
});

describe('Hysteria2', () => {
  // Hysteria2 accepts a link without "@" and gives it an empty password, where VLESS and Trojan
  // return null. The password is kept as written, while parameters are decoded, so AB%3A becomes
  // "AB:". A missing or unreadable port becomes 443, but a bracketed address without a port keeps
  // 0. The id starts with "hy2-" even though the protocol is "hysteria2".
  check([
    [
      'hy2:// with no port takes 443, password kept as written',
      'hy2://pa%40ss@h',
      {
        id: 'hy2-h-443',
        address: 'h',
        port: 443,
        password: 'pa%40ss',
        protocol: 'hysteria2',
        security: 'tls',
      },
    ],
    ['no "@" gives an empty password', 'hysteria2://h.example:8443', { password: '', port: 8443 }],
    ['port 0 or unreadable becomes 443', 'hysteria2://pw@h:abc', { port: 443, address: 'h' }],
    ['bracket form has no default port', 'hysteria2://pw@[::1]', { address: '::1', port: 0 }],
    ['bracket form with port', 'hysteria2://pw@[::1]:9443', { port: 9443 }],
    [
      'parameters',
      'hysteria2://pw@h:443?sni=s.example&obfs=salamander&obfspassword=op&pinSHA256=AB%3A&insecure=1#Hy',
      { sni: 's.example', obfs: 'salamander', obfsPassword: 'op', pinSha256: 'AB:', name: 'Hy' },
    ],
    ['obfs-password wins', 'hysteria2://pw@h:443?obfs-password=a&obfspassword=b', { obfsPassword: 'a' }],
    ['default name', 'hysteria2://pw@h:443', { name: 'Hysteria2' }],
  ]);

  it('keeps hy2:// in raw', () => {
    expect(parseShareLink('hy2://pw@h:1')!.raw).toBe('hy2://pw@h:1');
  });
});

describe('lines that give no node', () => {
  // Covers blank lines, comments, a link disabled by a leading "#", other schemes, and a VLESS
  // scheme with one slash missing.
  it.each(['', '   ', '# comment', '#vless://x@h:1', 'http://example.com', 'socks://a@b:1', 'vless:/x@h:1'])(
    '%j',
    (line) => {
      expect(parseShareLink(line)).toBeNull();
    },
  );

  it('non-text input', () => {
    // The casts get past the parameter type on purpose: a value that is not text must give null
    // and not throw.
    expect(parseShareLink(undefined as unknown as string)).toBeNull();
    expect(parseShareLink(42 as unknown as string)).toBeNull();
  });
});

describe('links read one after another', () => {
  it('a link without a query takes no parameter of the link read before it', () => {
    // This result is dropped; the call only gives the parser parameters that it could wrongly
    // keep. The next link has no query, and toEqual fails if any sni, security or obfs turns up in
    // its node.
    parseShareLink('vless://u@a.test:1?security=tls&sni=s.test&type=ws&obfs=salamander');
    expect(parseShareLink('vless://u@b.test:2#b')).toEqual({
      id: 'vless-b.test-2-u',
      name: 'b',
      protocol: 'vless',
      address: 'b.test',
      port: 2,
      uuid: 'u',
      network: 'tcp',
      supportedByXray: true,
      raw: 'vless://u@b.test:2#b',
    });
    parseShareLink('trojan://p@a.test:1?security=reality&sni=s.test&type=grpc');
    // Trojan has a default to restore: after a REALITY link over grpc, a bare link must be back at
    // "tls" and "tcp".
    expect(parseShareLink('trojan://p@c.test:3')).toMatchObject({ security: 'tls', network: 'tcp' });
    expect(parseShareLink('trojan://p@c.test:3')?.sni).toBeUndefined();
    parseShareLink('hy2://p@a.test:1?sni=s.test&obfs=salamander');
    const hy2 = parseShareLink('hy2://p@d.test:4');
    expect([hy2?.sni, hy2?.obfs]).toEqual([undefined, undefined]);
  });

  it('text after "#" holding "&key=value" is the name, not a parameter', () => {
    // The fragment is cut off before the query is read. Otherwise the last-value rule would let
    // the later pairs win and give grpc and b.test.
    expect(parseShareLink('vless://u@h.test:1?type=ws&sni=a.test#x&type=grpc&sni=b.test')).toMatchObject({
      network: 'ws',
      sni: 'a.test',
      name: 'x&type=grpc&sni=b.test',
    });
    const ss = parseShareLink('ss://aes-128-gcm:p@h.test:1?plugin=#x&plugin=obfs-local');
    // The empty plugin before the "#" counts as none, and the one after it belongs to the name, so
    // the field must not exist at all.
    expect(ss).not.toHaveProperty('plugin');
  });
});

describe('a credential holding "@" and a repeated parameter', () => {
  // The host follows the last "@"; of a repeated key the last value counts, as in the eager map.
  check([
    [
      'VLESS',
      'vless://us@er@h.test:443?type=ws&flow=a&type=grpc&FLOW=b#n',
      { uuid: 'us@er', address: 'h.test', port: 443, network: 'grpc', typeParam: 'grpc', flow: 'b' },
    ],
    [
      'VMess URI form',
      'vmess://id@x@h.test:443?type=ws&type=grpc',
      { uuid: 'id@x', address: 'h.test', port: 443, network: 'grpc' },
    ],
    [
      'Trojan, the "@" plain and percent-encoded',
      'trojan://p%40a@ss@h.test:443?sni=a.test&sni=b.test#n',
      { password: 'p@a@ss', address: 'h.test', port: 443, sni: 'b.test' },
    ],
    [
      'Shadowsocks SIP002',
      'ss://aes-128-gcm:p@ss@h.test:8388#n',
      { method: 'aes-128-gcm', password: 'p@ss', address: 'h.test', port: 8388 },
    ],
    [
      'Shadowsocks legacy Base64',
      `ss://${b64('aes-128-gcm:p@ss@h.test:8388')}#n`,
      { method: 'aes-128-gcm', password: 'p@ss', address: 'h.test', port: 8388 },
    ],
    [
      'Hysteria2',
      'hysteria2://p@ss@h.test:443?obfs=none&obfs=salamander',
      { password: 'p@ss', address: 'h.test', port: 443, obfs: 'salamander' },
    ],
  ]);
});
