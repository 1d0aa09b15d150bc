/*
 * Runs whole subscription texts through parseSubscriptionText, and single outbound objects through
 * jsonToNode, and compares the nodes that come back. The first groups follow a text through the
 * order of attempts in read: Clash YAML, then JSON, then share links, plain or in Base64. The
 * group on entries that cannot carry traffic covers the acceptance rule applied after conversion.
 * The JSON outbound tests call the converter directly, so that rule plays no part in them. The
 * link constants, the sample outbound and the small helpers are shared by the cases and are not
 * changed by them.
 */
import { describe, expect, it } from 'vitest';
import { jsonToNode } from './jsonOutbound.ts';
import { parseSubscriptionText } from './subscription.ts';

/**
 * The first eight characters, "b831381d", end the id of a node read from a vless link or an Xray
 * outbound, so changing this value means changing the expected ids too.
 */
const UUID = 'b831381d-6324-4d53-ad4f-8cda48b30811';
const VLESS = `vless://${UUID}@v.example:443?security=tls&sni=v.example#V`;
const TROJAN = 'trojan://pw@t.example:443#T';
/**
 * The user info holds no ":" once encoded, so parseShadowsocks takes its Base64 branch. The
 * resulting id has only host and port, without any part of the password.
 */
const SS = `ss://${Buffer.from('aes-256-gcm:pw').toString('base64url')}@s.example:8388#S`;
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Looks at nodes alone; an accepted entry whose supportedByXray is false would land in unsupported
 * and not show up here.
 */
const ids = (text: string) => parseSubscriptionText(text).nodes.map((n) => n.id);

/**
 * Several fields are here to force a choice: path and Host are lists of two, flow and shortId are
 * empty, the Reality key stands under "password", and ALPN sits in tlsSettings although security
 * is "reality".
 */
const xrayVless = {
  tag: 'proxy',
  protocol: 'vless',
  settings: { vnext: [{ address: 'x.example', port: 443, users: [{ id: UUID, flow: '' }] }] },
  streamSettings: {
    network: 'ws',
    security: 'reality',
    realitySettings: { serverName: 'sni.example', fingerprint: 'chrome', password: 'PK', shortId: '' },
    wsSettings: { path: ['/a', '/b'], headers: { Host: ['h1', 'h2'] } },
    tcpSettings: { header: { type: 'none' } },
    tlsSettings: { alpn: ['h2'] },
  },
};

describe('share-link subscriptions', () => {
  // Lines are cut at "\n" only, so the "\r" stays at the end of each piece until parseShareLink
  // trims it. The comment line and "not a link" both give null, which accept drops.
  it('reads plain lines, CRLF breaks and skips blank and comment lines', () => {
    expect(ids(`# servers\r\n${VLESS}\r\n\r\n${TROJAN}\r\nnot a link\r\n${SS}`)).toEqual([
      'vless-v.example-443-b831381d',
      'trojan-t.example-443-pw',
      'ss-s.example-8388',
    ]);
  });

  // The line break after 40 characters falls inside the Base64 body, so the text must be decoded
  // as a whole before it is split into lines. The name is not part of the id, so the link renamed
  // "Again" repeats the id of "V" and is dropped.
  it('decodes a Base64 subscription and keeps the first node of a repeated id', () => {
    const text = b64([VLESS, TROJAN, VLESS.replace('#V', '#Again')].join('\n'));
    const result = parseSubscriptionText(`${text.slice(0, 40)}\n${text.slice(40)}`);
    expect(result.nodes.map((n) => n.name)).toEqual(['V', 'T']);
    expect(result.unsupported).toEqual([]);
  });

  it('reads URL-safe Base64 without padding', () => {
    expect(ids(Buffer.from(`${TROJAN}\n${SS}`).toString('base64url'))).toHaveLength(2);
  });

  // Each line but the last fails on address or port: "nohost" has no colon and gets port 0, ":443"
  // leaves the address empty, and 70000 is above 65535. A bracketed Hysteria2 address without a
  // port keeps port 0, whereas an unbracketed one would fall back to 443.
  it('drops nodes without an address or a real port', () => {
    const text = [
      `vless://${UUID}@nohost`,
      `vless://${UUID}@:443`,
      `vless://${UUID}@h:0`,
      `vless://${UUID}@h:70000`,
      `vless://${UUID}@h:-1`,
      'hysteria2://pw@[::1]',
      `vless://${UUID}@ok:1`,
    ].join('\n');
    expect(ids(text)).toEqual(['vless-ok-1-b831381d']);
  });

  it('gives nothing for empty text and random bytes', () => {
    expect(parseSubscriptionText('')).toEqual({ nodes: [], unsupported: [] });
    expect(parseSubscriptionText('   \n ')).toEqual({ nodes: [], unsupported: [] });
    expect(parseSubscriptionText('\u0000\u00ff garbage ☃').nodes).toEqual([]);
    expect(parseSubscriptionText(undefined as unknown as string).nodes).toEqual([]);
  });
});

describe('format detection order', () => {
  // What ends the search is a result above 0 from readClash, not the presence of accepted nodes,
  // so an empty list can be the final answer.
  it('reads Clash YAML first and tries nothing else, even when no entry converts', () => {
    const yaml = `proxies:\n  - name: only-socks\n    type: socks5\n    server: a\n    port: 1\n# ${VLESS}\n`;
    expect(parseSubscriptionText(yaml).nodes).toEqual([]);
  });

  // Repeated ids are removed only inside readShareLinks, and a Clash document returns before that
  // step.
  it('does not de-duplicate Clash nodes', () => {
    const entry = '  - name: a\n    type: trojan\n    server: t\n    port: 443\n    password: p\n';
    expect(ids(`proxies:\n${entry}${entry}`)).toEqual(['trojan-t-443', 'trojan-t-443']);
  });

  it('an inline-map Clash document gives no nodes and no other format is tried', () => {
    const text = `proxies:\n  - {name: a, type: trojan, server: t, port: 443}\n`;
    expect(parseSubscriptionText(text).nodes).toEqual([]);
  });

  // After "proxies:" comes a "#" instead of a line end, so hasProxiesLine says no. The text still
  // counts as Clash because it contains both "port:" and "server:".
  it('reads a Clash document whose "proxies:" line carries a comment, found by its server and port lines', () => {
    const text = `proxies: # servers\n  - name: a\n    type: trojan\n    server: t\n    port: 443\n    password: p\n`;
    expect(ids(text)).toEqual(['trojan-t-443']);
  });

  // The indented "proxies:" of the group is already enough for hasProxiesLine, which allows blanks
  // in front. Picking the right block is therefore left to the YAML reader: the group's list holds
  // bare names, not servers.
  it('takes the top-level proxies block when proxy groups with their own "proxies:" lists come first', () => {
    const text = [
      'proxy-groups:',
      '  - name: auto',
      '    type: url-test',
      '    proxies:',
      '      - a',
      '      - b',
      'proxies:',
      '  - name: a',
      '    type: trojan',
      '    server: t',
      '    port: 443',
      '    password: p',
      '  - name: b',
      '    type: ss',
      '    server: s',
      '    port: 8388',
      '    cipher: aes-128-gcm',
      '    password: q',
      'rules:',
      '  - MATCH,auto',
    ].join('\n');
    expect(ids(text)).toEqual(['trojan-t-443', 'ss-s-8388']);
  });

  // Both words make the text look like Clash, but no entry is read, so readClash gives 0 and the
  // search goes on. The "?" comes after "#T", so the link reader takes it as part of the name, and
  // the id is unaffected.
  it('"server:" and "port:" without a proxies block fall through to the other formats', () => {
    expect(ids(`${TROJAN}?server:x&port:1`)).toEqual(['trojan-t.example-443-pw']);
  });

  // Strings go to parseShareLink and other elements are passed over. readJson then returns true,
  // so the de-duplication of the share-link path never runs and both copies stay.
  it('reads a JSON array of links without de-duplication, ignoring other elements', () => {
    expect(ids(JSON.stringify([VLESS, 7, null, { a: 1 }, VLESS]))).toEqual([
      'vless-v.example-443-b831381d',
      'vless-v.example-443-b831381d',
    ]);
  });

  it('an array of full Xray documents gives no nodes', () => {
    expect(ids(JSON.stringify([{ outbounds: [xrayVless] }]))).toEqual([]);
  });

  // In JSON a quote stands between a key and its colon, so `"port":` does not match "port:" and
  // the text is not taken for Clash. The "direct" outbound is an object but converts to null.
  it('reads outbounds, then proxies, skipping elements that are not objects', () => {
    const text = JSON.stringify({
      outbounds: [null, xrayVless, 'x', { type: 'direct', tag: 'direct' }],
      proxies: [null, { name: 'c', type: 'trojan', server: 'c.example', port: 443, password: 'p' }],
    });
    expect(ids(text)).toEqual(['vless-x.example-443-b831381d', 'trojan-c.example-443']);
  });

  // JSON.parse throws, readJson returns false and the text is read line by line; the lines "[" and
  // "]" are no links and give nothing.
  it('broken JSON goes on to the share-link reading', () => {
    expect(ids(`[\n${VLESS}\n]`)).toEqual(['vless-v.example-443-b831381d']);
  });

  // Text that parses as JSON is final even when it yields nothing: "outbounds" is not an array, so
  // it is skipped, and readJson still returns true.
  it('valid JSON without servers gives no nodes', () => {
    expect(ids('{"outbounds": {}}')).toEqual([]);
  });
});

describe('entries that cannot carry traffic', () => {
  // The extra fields must be indented by four spaces to belong to the same list entry as name,
  // server and port.
  const clash = (fields: string) => `proxies:\n  - name: x\n    server: h\n    port: 443\n${fields}`;
  it.each([
    ['Clash vless without uuid', clash('    type: vless\n')],
    ['Clash vless with an empty uuid', clash('    type: vless\n    uuid: ""\n')],
    ['Clash vmess without uuid', clash('    type: vmess\n    alterId: 0\n')],
    ['Clash trojan without password', clash('    type: trojan\n')],
    ['Clash ss without password', clash('    type: ss\n    cipher: aes-128-gcm\n')],
    ['Clash ss without cipher', clash('    type: ss\n    password: p\n')],
    ['Clash hysteria2 without password or auth', clash('    type: hysteria2\n')],
    [
      'sing-box vless without uuid',
      JSON.stringify({ outbounds: [{ type: 'vless', server: 'h', server_port: 443 }] }),
    ],
    [
      'sing-box vmess without uuid',
      JSON.stringify({ outbounds: [{ type: 'vmess', server: 'h', server_port: 443 }] }),
    ],
    [
      'sing-box trojan with an empty password',
      JSON.stringify({ outbounds: [{ type: 'trojan', server: 'h', server_port: 443, password: '' }] }),
    ],
    [
      'sing-box shadowsocks without password',
      JSON.stringify({
        outbounds: [{ type: 'shadowsocks', server: 'h', server_port: 443, method: 'aes-128-gcm' }],
      }),
    ],
    ['a vless link with an empty user id', 'vless://@h:443?security=tls#x'],
    // A plugin or a stream cipher: the cores would start and carry nothing, or refuse the document.
    [
      'an ss link with an obfs plugin',
      `ss://${b64('aes-256-gcm:pw')}@h:8388/?plugin=obfs-local%3Bobfs%3Dhttp%3Bobfs-host%3Dcdn.example#x`,
    ],
    ['a legacy ss link with a v2ray plugin', `ss://${b64('aes-256-gcm:pw@h:8388')}?plugin=v2ray-plugin#x`],
    ['an ss link with a stream cipher', `ss://${b64('aes-128-cfb:pw')}@h:8388#x`],
    ['a plain ss link with rc4-md5', 'ss://rc4-md5:pw@h:8388#x'],
    [
      'Clash ss with an obfs plugin',
      clash(
        '    type: ss\n    cipher: aes-128-gcm\n    password: p\n    plugin: obfs\n    plugin-opts:\n      mode: tls\n',
      ),
    ],
    ['Clash ss with a stream cipher', clash('    type: ss\n    cipher: chacha20\n    password: p\n')],
    [
      'sing-box shadowsocks with a plugin',
      JSON.stringify({
        outbounds: [
          {
            type: 'shadowsocks',
            server: 'h',
            server_port: 1,
            method: 'aes-128-gcm',
            password: 'p',
            plugin: 'obfs-local',
          },
        ],
      }),
    ],
    [
      'Xray shadowsocks with a stream cipher',
      JSON.stringify({
        outbounds: [
          {
            protocol: 'shadowsocks',
            settings: { servers: [{ address: 'h', port: 1, method: 'aes-256-cfb', password: 'p' }] },
          },
        ],
      }),
    ],
  ])('%s is not offered', (_label, text) => {
    expect(parseSubscriptionText(text).nodes).toEqual([]);
  });

  // Counterpart to the table above, guarding against a rule that refuses too much. An empty plugin
  // counts as none, "none" is an allowed cipher, "auth" serves as the Hysteria2 password, and the
  // numeric password 123 must arrive as text, since hasCredential accepts only strings. The
  // differing ports keep the Shadowsocks ids apart.
  it('the same entries with their credentials are offered', () => {
    const text = JSON.stringify({
      outbounds: [
        { type: 'vless', server: 'h', server_port: 443, uuid: UUID },
        { type: 'shadowsocks', server: 'h', server_port: 8388, method: 'aes-128-gcm', password: 'p' },
        {
          type: 'shadowsocks',
          server: 'h',
          server_port: 8389,
          method: '2022-blake3-aes-256-gcm',
          password: 'p',
        },
        { type: 'shadowsocks', server: 'h', server_port: 8390, method: 'none', password: 'p', plugin: '' },
      ],
      proxies: [
        { name: 'a', type: 'hysteria2', server: 'h', port: 443, auth: 'secret' },
        { name: 'b', type: 'trojan', server: 'h', port: 443, password: 123 },
      ],
    });
    expect(ids(text)).toEqual([
      'vless-h-443',
      'shadowsocks-h-8388',
      'shadowsocks-h-8389',
      'shadowsocks-h-8390',
      'hysteria2-h-443',
      'trojan-h-443',
    ]);
  });
});

describe('JSON outbounds', () => {
  it('reads an Xray vless outbound', () => {
    // toEqual ignores keys whose value is undefined, so the empty flow and shortId must not come
    // through as empty strings. The first element of each list wins, giving "/a" and "h1".
    expect(jsonToNode(xrayVless)).toEqual({
      id: `vless-x.example-443-b831381d`,
      name: 'proxy',
      protocol: 'vless',
      address: 'x.example',
      port: 443,
      uuid: UUID,
      network: 'ws',
      security: 'reality',
      sni: 'sni.example',
      fingerprint: 'chrome',
      publicKey: 'PK',
      host: 'h1',
      path: '/a',
      headerType: 'none',
      alpn: ['h2'],
      supportedByXray: true,
      raw: '',
    });
  });

  // readJson hands the remarks to jsonToNode for both kinds of document; the converter decides
  // whether they replace the tag.
  it('names every node of an Xray document after its remarks; a sing-box document does not', () => {
    const xray = JSON.stringify({ remarks: 'Doc', outbounds: [xrayVless] });
    expect(parseSubscriptionText(xray).nodes[0]!.name).toBe('Doc');
    const sing = JSON.stringify({
      remarks: 'Doc',
      outbounds: [{ type: 'vless', tag: 'sb', server: 's', server_port: 1, uuid: 'u' }],
    });
    expect(parseSubscriptionText(sing).nodes[0]!.name).toBe('sb');
  });

  // With neither tag nor remarks the name falls back to the protocol, and the port given as text
  // becomes the number 80.
  it('takes httpSettings host and path when ws gives none; defaults security and network', () => {
    const node = jsonToNode({
      protocol: 'vmess',
      settings: { vnext: [{ address: 'a', port: '80', users: [{ id: 'uid' }] }] },
      streamSettings: { httpSettings: { host: ['hh'], path: '/hp' } },
    });
    expect(node).toMatchObject({
      host: 'hh',
      path: '/hp',
      security: 'none',
      network: 'tcp',
      name: 'vmess',
      port: 80,
    });
  });

  // The empty user object has no id, and the Xray form is refused by the converter itself, before
  // any acceptance rule.
  it('needs address, port and uuid for vless and vmess', () => {
    const missing = { protocol: 'vless', settings: { vnext: [{ address: 'a', port: 1, users: [{}] }] } };
    expect(jsonToNode(missing)).toBeNull();
  });

  // Unlike the vless case, a list of Host values is kept whole for trojan. The id takes eight
  // characters of the password, so "secretpassword" gives "secretpa".
  it('reads Xray trojan and shadowsocks outbounds', () => {
    const trojan = jsonToNode(
      {
        protocol: 'trojan',
        settings: { servers: [{ address: 't', port: 443, password: 'secretpassword' }] },
        streamSettings: { network: 'ws', wsSettings: { path: '/t', headers: { Host: ['a', 'b'] } } },
      },
      'R',
    );
    expect(trojan).toMatchObject({
      id: 'trojan-t-443-secretpa',
      name: 'R',
      security: 'tls',
      network: 'ws',
      path: '/t',
      host: ['a', 'b'],
    });
    const ss = jsonToNode({
      protocol: 'shadowsocks',
      tag: 'ss-out',
      settings: { servers: [{ address: 's', port: 1, method: 'aes-128-gcm', password: 'abcdefghij' }] },
    });
    expect(ss).toEqual({
      id: 'ss-s-1-abcdefgh',
      name: 'ss-out',
      protocol: 'ss',
      address: 's',
      port: 1,
      method: 'aes-128-gcm',
      password: 'abcdefghij',
      supportedByXray: true,
      raw: '',
    });
  });

  // The type is matched without regard to case, and a reality block outweighs plain TLS. These ids
  // carry no credential, unlike those of the Xray form.
  it('reads sing-box outbounds by type', () => {
    const vless = jsonToNode({
      type: 'VLESS',
      server: 'v',
      server_port: 443,
      uuid: 'u',
      flow: 'xtls-rprx-vision',
      tls: { enabled: true, server_name: 'sn', reality: { public_key: 'PK', short_id: 'ab' } },
      transport: { type: 'ws', path: '/w', headers: { Host: 'hh' } },
    });
    expect(vless).toMatchObject({
      id: 'vless-v-443',
      name: 'vless',
      protocol: 'vless',
      security: 'reality',
      sni: 'sn',
      publicKey: 'PK',
      shortId: 'ab',
      network: 'ws',
      path: '/w',
      host: 'hh',
    });
    // The id begins with the sing-box type while protocol uses the short "ss". The method "m"
    // passes because ciphers are checked later, in isAcceptedNode.
    const ss = jsonToNode({ type: 'shadowsocks', server: 's', server_port: 1, method: 'm', password: 'p' });
    expect(ss).toMatchObject({ id: 'shadowsocks-s-1', protocol: 'ss', method: 'm', password: 'p' });
    expect(ss!.security).toBeUndefined();
    // A missing uuid still gives a node here; in a subscription hasCredential drops it afterwards.
    expect(jsonToNode({ type: 'vmess', server: 'a', server_port: 1 })).toMatchObject({ alterId: 0 });
    expect(jsonToNode({ type: 'trojan', server: 'a', server_port: 1, reality_enabled: false })).toMatchObject(
      {
        security: 'tls',
      },
    );
    expect(jsonToNode({ type: 'vless', server: 'a', server_port: 1, tls: { enabled: true } })!.security).toBe(
      'tls',
    );
  });

  // The vless row lacks a port. A sing-box hysteria2 outbound gives null even with all its fields,
  // while a Clash entry of that type is converted.
  it.each([
    [{ type: 'hysteria2', server: 'h', server_port: 443, password: 'p' }],
    [{ type: 'direct', tag: 'direct' }],
    [{ protocol: 'freedom', settings: {} }],
    [{ type: 'vless', server: 'a' }],
    [null],
  ])('no node for %j', (ob) => {
    expect(jsonToNode(ob)).toBeNull();
  });
});
