/*
 * Pins down which part of YAML the proxies reader understands and what it does with the rest.
 * Where the subset and real YAML agree, the yaml package supplies the expected value; where they
 * differ, the expected value is written out by hand. A few cases go on to clashProxyToNode,
 * because the loss or the kept spelling only shows once an entry becomes a node.
 */
import { describe, expect, it } from 'vitest';
import { parse as parseYaml } from 'yaml';
import { clashProxyToNode } from './clash.ts';
import { parseClashYamlProxies, readClashYamlProxies } from './clashYaml.ts';

const doc = (lines: string[]) => lines.join('\n');

describe('parseClashYamlProxies', () => {
  it('reads the subset the same as a full YAML reader where the subset applies', () => {
    // The header carries a trailing comment, and a second "proxies:" key is nested under
    // proxy-groups. Only the top block may be read, so the list item "nl" must not turn up as an
    // entry.
    const text = doc([
      'port: 7890',
      'mode: rule',
      'proxies:   # the servers',
      '  - name: "🇩🇪 Germany"',
      '    type: vless',
      '    server: de.example.com',
      '    port: 443',
      "    uuid: 'b831381d-6324-4d53-ad4f-8cda48b30811'",
      '    tls: true',
      '    udp: false',
      '    network: ws',
      '    alpn:',
      '      - h2',
      '      - http/1.1',
      '    ws-opts:',
      '      path: /ws',
      '      headers:',
      '        Host: cdn.example.com',
      '',
      '  - name: nl',
      '    type: trojan',
      '    server: 10.0.0.1',
      '    port: 8443',
      '    password: secret',
      '    skip-cert-verify: false',
      'proxy-groups:',
      '  - name: auto',
      '    proxies:',
      '      - nl',
    ]);
    expect(parseClashYamlProxies(text)).toEqual(parseYaml(text).proxies);
  });

  it('hands each entry over whole and in order, nested maps and lists and a CRLF text alike', () => {
    const lines = [
      'proxies:',
      '  - name: a',
      '    alpn:',
      '      - h2',
      '    ws-opts:',
      '      headers:',
      '        Host: h',
      '  - name: b',
      '    reality-opts:',
      '      short-id: "01"',
      'rules:',
      '  - name: c',
    ];
    for (const text of [doc(lines), lines.join('\r\n')]) {
      const seen: string[] = [];
      // Each entry is serialised inside the callback. Comparing these snapshots afterwards shows
      // that nested maps and lists were already filled in at that moment, not added to the object
      // later.
      const count = readClashYamlProxies(text, (entry) => seen.push(JSON.stringify(entry)));
      // The entry named c belongs to rules, so it must be neither handed over nor counted.
      expect(count).toBe(2);
      // What each entry was when handed over is what it ends as.
      expect(seen.map((e) => JSON.parse(e))).toEqual(parseYaml(text).proxies);
    }
  });

  it('reads entries at the block indent and stops at a comment at that column', () => {
    // The dashes stand in the same column as "proxies:", so the base indent is 0. The comment sits
    // there without a dash and ends the block, which is why b is missing.
    const text = doc(['proxies:', '- name: a', '  type: ss', '# end', '- name: b']);
    expect(parseClashYamlProxies(text)).toEqual([{ name: 'a', type: 'ss' }]);
  });

  it('stops at a non-dash line at the base indent and at a line indented less', () => {
    // Here the base indent is 2, and " x: 1" with an indent of 1 ends the block. In the second
    // text "rules:" stands at the base indent without a dash, with the same effect.
    expect(parseClashYamlProxies(doc(['  proxies:', '  - name: a', ' x: 1', '  - name: b']))).toEqual([
      { name: 'a' },
    ]);
    expect(parseClashYamlProxies(doc(['proxies:', '- name: a', 'rules:', '- name: b']))).toEqual([
      { name: 'a' },
    ]);
  });

  it('skips blank lines and reads CRLF breaks', () => {
    // The line of three spaces doesn't end the entry, so port still joins name in one map.
    const text = 'proxies:\r\n  - name: a\r\n   \r\n    port: 1\r\n';
    expect(parseClashYamlProxies(text)).toEqual([{ name: 'a', port: 1 }]);
  });

  it('gives no entries without a proxies block', () => {
    expect(parseClashYamlProxies('server: a\nport: 1\n')).toEqual([]);
    expect(parseClashYamlProxies('proxies: []\n')).toEqual([]);
    expect(parseClashYamlProxies('')).toEqual([]);
  });

  // Only true, false and plain numbers change type. Quotes are stripped without processing
  // escapes, so a doubled single quote stays doubled and a backslash stays a backslash. Inline
  // collections and trailing comments remain part of the text, unlike in full YAML.
  it.each([
    ['double-quoted', '"a: b # c"', 'a: b # c'],
    ['single-quoted, no escapes', "'it''s'", "it''s"],
    ['double quotes keep backslashes', '"a\\nb"', 'a\\nb'],
    ['integer', '443', 443],
    ['negative decimal', '-1.5', -1.5],
    ['true', 'true', true],
    ['false', 'false', false],
    ['null stays text', 'null', 'null'],
    ['tilde stays text', '~', '~'],
    ['yes stays text', 'yes', 'yes'],
    ['inline list stays text', '[h2, http/1.1]', '[h2, http/1.1]'],
    ['inline map stays text', '{a: 1}', '{a: 1}'],
    ['trailing comment stays', 'abc # note', 'abc # note'],
    ['version-like text', '1.2.3', '1.2.3'],
  ])('scalar: %s', (_label, written, expected) => {
    const [entry] = parseClashYamlProxies(`proxies:\n  - v: ${written}\n`);
    expect(entry).toEqual({ v: expected });
  });

  it('opens a key for an empty value or "{}" and nests by indent', () => {
    // "empty-opts" gives an empty map, while "never-filled", which has no lines below it, is
    // missing from the result. "key:value" is split even without a space after the colon, which
    // standard YAML would read as one text.
    const text = doc([
      'proxies:',
      '  - name: a',
      '    empty-opts: {}',
      '    never-filled:',
      '    grpc-opts:',
      '      grpc-service-name: svc',
      '    "quoted-key": v',
      '    key:value',
    ]);
    expect(parseClashYamlProxies(text)).toEqual([
      {
        name: 'a',
        'empty-opts': {},
        'grpc-opts': { 'grpc-service-name': 'svc' },
        'quoted-key': 'v',
        key: 'value',
      },
    ]);
  });

  it('reads a list written at the same indent as its key', () => {
    // The dashes at indent 2 are deeper than the base indent 0, so they are items of alpn and not
    // new entries. The sni line then returns to the entry itself.
    const text = doc(['proxies:', '- name: a', '  alpn:', '  - h2', '  - h3', '  sni: s']);
    expect(parseClashYamlProxies(text)).toEqual([{ name: 'a', alpn: ['h2', 'h3'], sni: 's' }]);
  });

  it('keeps only the first key of a map inside a nested list', () => {
    // "lost" is dropped, as an item keeps only the key on its dash line. The colon in the quoted
    // item doesn't turn it into a map.
    const text = doc([
      'proxies:',
      '  - name: a',
      '    list:',
      '      - k: 1',
      '        lost: 2',
      '      - "quoted: scalar"',
      '    after: x',
    ]);
    expect(parseClashYamlProxies(text)).toEqual([
      { name: 'a', list: [{ k: 1 }, 'quoted: scalar'], after: 'x' },
    ]);
  });

  it('reads inline-map entries as a meaningless key that converts to no node', () => {
    const entries = parseClashYamlProxies('proxies:\n  - {name: a, type: vless, server: h, port: 443}\n');
    // The entry is still counted, but it has no usable type, server or port, so the conversion
    // gives null.
    expect(entries).toHaveLength(1);
    expect(clashProxyToNode(entries[0])).toBeNull();
  });

  it('does not treat tab indentation as indentation', () => {
    // The tab adds no indentation, so the line counts as standing at the base indent without a
    // dash, and type isn't read.
    const entries = parseClashYamlProxies('proxies:\n- name: a\n\ttype: vless\n');
    expect(entries).toEqual([{ name: 'a' }]);
  });

  it('keeps the written form of digit-only text fields', () => {
    const text = doc([
      'proxies:',
      '  - name: 007',
      '    type: trojan',
      '    server: h',
      '    port: 0443',
      '    password: 000123',
      '    reality-opts:',
      '      public-key: k',
      '      short-id: 12345678901234567890',
    ]);
    const [entry] = parseClashYamlProxies(text);
    expect(entry!.port).toBe(443);
    // The parsed value has lost its leading zeros, yet the node below gets "000123", so the reader
    // has to keep the written text somewhere clashText can find it. The short id shows the same
    // need: a number can't hold its 20 digits exactly.
    expect(entry!.password).toBe(123);
    expect(clashProxyToNode(entry)).toMatchObject({
      name: '007',
      port: 443,
      password: '000123',
      shortId: '12345678901234567890',
    });
  });

  it('does not let a "__proto__" key change an entry prototype', () => {
    const [entry] = parseClashYamlProxies('proxies:\n  - __proto__:\n      polluted: 1\n    name: a\n');
    // Assigning to "__proto__" in the ordinary way would replace the prototype of the entry. The
    // next check makes sure that the nested key didn't land on Object.prototype, where every
    // object would see it.
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(entry!.name).toBe('a');
  });
});
