/*
 * Checks server grouping and captions on small made-up nodes, each built by `node` from the same
 * defaults plus the fields a case is about. Groups are compared by key, size and order, and by
 * object identity where the representative matters.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../vpn/types.ts';
import { groupServerNodes, isBestServerAggregate, transportLabel } from './serverLabels.ts';

/**
 * Shared by the whole file, so default ids and addresses stay unique across tests; no expectation
 * relies on its value.
 */
let seq = 0;
/**
 * `extra` is spread last, so an explicit `source: undefined` replaces the default 'sub' instead of
 * falling back to it.
 */
function node(name: string, extra: Partial<Node> = {}): Node {
  seq++;
  return {
    id: `n${seq}`,
    name,
    protocol: 'vless',
    address: `h${seq}.example.test`,
    port: 443,
    supportedByXray: true,
    raw: '',
    source: 'sub',
    ...extra,
  };
}

describe('isBestServerAggregate', () => {
  // The words may be separated by any run of whitespace, including a no-break space, but not by a
  // hyphen, and case is ignored for Cyrillic too. Source 'lte' gives false before the name is
  // looked at.
  it.each([
    ['⚡ Лучший сервер', 'sub', true],
    ['Лучший   Сервер', 'sub', true],
    ['🇷🇺 ЛУЧШИЙ СЕРВЕР (авто)', 'sub', true],
    ['Самый лучший\u00a0сервер', undefined, true],
    ['Лучший-сервер', 'sub', false],
    ['Лучший', 'sub', false],
    ['🇩🇪 Германия', 'sub', false],
    ['⚡ Лучший сервер', 'lte', false],
    ['ЛУЧШИЙ СЕРВЕР', 'lte', false],
  ] as const)('%s from %s → %s', (name, source, expected) => {
    expect(isBestServerAggregate(node(name, { source }))).toBe(expected);
  });

  it('tests only the source field, not the id', () => {
    expect(isBestServerAggregate(node('Лучший сервер', { id: 'lte-1', source: 'sub' }))).toBe(true);
  });
});

describe('groupServerNodes', () => {
  it('folds by country in order of first appearance, the first server representing the group', () => {
    const nl1 = node('🇳🇱 Амстердам 1');
    // The middle name has no flag emoji, yet it must land in the same group as the two flagged
    // ones.
    const de = [node('🇩🇪 Франкфурт'), node('Germany 2'), node('🇩🇪 Берлин')];
    const nl2 = node('🇳🇱 Амстердам 2');
    const input = [nl1, ...de, nl2];
    const groups = groupServerNodes(input);
    expect(groups.map((g) => [g.key, g.nodes.length, g.duplicate])).toEqual([
      ['country:🇳🇱', 2, true],
      ['country:🇩🇪', 3, true],
    ]);
    // `toBe` asks for the very object passed in, not a copy; callers get their own nodes back.
    expect(groups[0]?.node).toBe(nl1);
    expect(groups[0]?.nodes).toEqual([nl1, nl2]);
    expect(groups[1]?.nodes).toEqual(de);
    // Grouping must leave the caller's array as it was.
    expect(input).toHaveLength(5);
  });

  it('gives every LTE server its own group and leaves aggregates out', () => {
    const lte = [
      node('🇷🇺 LTE Москва', { source: 'lte', id: 'a' }),
      node('🇷🇺 LTE Питер', { source: 'lte', id: 'b' }),
    ];
    // The last node keeps source 'sub' and is still expected under an `lte:` key, so grouping does
    // not go by the source field alone.
    const groups = groupServerNodes([node('⚡ Лучший сервер'), ...lte, node('Server lte 3', { id: 'c' })]);
    expect(groups.map((g) => [g.key, g.duplicate])).toEqual([
      ['lte:a', false],
      ['lte:b', false],
      ['lte:c', false],
    ]);
    // Aggregate names on LTE servers are plain LTE servers.
    expect(groupServerNodes([node('Лучший сервер', { source: 'lte', id: 'x' })]).map((g) => g.key)).toEqual([
      'lte:x',
    ]);
  });

  it.each([
    ['empty list', [] as Node[]],
    ['only aggregates', [node('Лучший сервер'), node('⚡ ЛУЧШИЙ  СЕРВЕР')]],
  ])('%s groups into nothing', (_, list) => {
    expect(groupServerNodes(list)).toEqual([]);
  });

  it('keys unknown countries by the globe, "лучш" names by the bolt, flag runs by all their flags', () => {
    // Two entries share the bolt: the German flag on the third name gives way to its "лучш"
    // wording. Neither is dropped as an aggregate, since that needs the full two-word phrase.
    const keys = groupServerNodes([
      node('Server A'),
      node('Server B'),
      node('🇩🇪 Лучшая скорость'),
      node('Самый лучш.'),
      node('🇩🇪🇳🇱 Мост'),
    ]).map((g) => [g.key, g.nodes.length]);
    expect(keys).toEqual([
      ['country:🌍', 2],
      ['country:⚡', 2],
      ['country:🇩🇪🇳🇱', 1],
    ]);
  });
});

describe('transportLabel', () => {
  // Words come in a fixed order: protocol, fingerprint, security, network. Plain TCP is named only
  // when no security word was added, so 'TLS' in capitals, which fails the exact comparison, ends
  // as "VLESS · TCP". A fingerprint shows only with tls, and not over xhttp.
  it.each<[string, Partial<Node>, string]>([
    ['reality over tcp', { security: 'reality', network: 'tcp' }, 'VLESS · REALITY'],
    [
      'tls with fingerprint over ws',
      { security: 'tls', fingerprint: 'chrome', network: 'ws' },
      'VLESS · CHROME · TLS · WS',
    ],
    [
      'no fingerprint for xhttp',
      { security: 'tls', fingerprint: 'chrome', network: 'xhttp' },
      'VLESS · TLS · XHTTP',
    ],
    ['plain tcp', { protocol: 'ss' }, 'SS · TCP'],
    ['empty network reads as tcp', { protocol: 'trojan', network: '' }, 'TROJAN · TCP'],
    ['tcp with http header', { protocol: 'vmess', network: 'tcp', headerType: 'http' }, 'VMESS · TCP-HTTP'],
    ['tls over tcp adds no TCP', { security: 'tls', network: 'tcp' }, 'VLESS · TLS'],
    ['capital network is lower-cased', { security: 'tls', network: 'WS' }, 'VLESS · TLS · WS'],
    ['security compared exactly', { security: 'TLS', network: 'tcp' }, 'VLESS · TCP'],
    ['headerType compared exactly', { network: 'tcp', headerType: 'HTTP' }, 'VLESS · TCP'],
    ['grpc', { security: 'tls', network: 'grpc' }, 'VLESS · TLS · GRPC'],
    ['http is H2', { network: 'http' }, 'VLESS · H2'],
    ['h2', { network: 'h2' }, 'VLESS · H2'],
    ['httpupgrade', { network: 'httpupgrade' }, 'VLESS · HTTPUPGRADE'],
    ['splithttp', { network: 'splithttp' }, 'VLESS · SPLITHTTP'],
    ['kcp', { network: 'kcp' }, 'VLESS · KCP'],
    ['any other network in capitals', { network: 'quic' }, 'VLESS · QUIC'],
    ['hysteria2', { protocol: 'hysteria2', security: 'tls' }, 'HYSTERIA2 · TLS'],
    [
      'reality with fingerprint',
      { security: 'reality', fingerprint: 'chrome', network: 'grpc' },
      'VLESS · REALITY · GRPC',
    ],
  ])('%s', (_, extra, expected) => {
    expect(transportLabel(node('x', extra))).toBe(expected);
  });
});
