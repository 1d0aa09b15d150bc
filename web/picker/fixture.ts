/*
 * Builds a server list from a count alone, with no randomness, so the same count gives the same
 * list. Regular subscription servers come first and LTE servers after them. Arithmetic on the
 * index spreads flags, protocols, transports and `down-` hosts over the regular part.
 */
import type { Node } from '../../src/vpn/types.ts';

// A large subscription for the picker page: servers of 30 countries, two best-server entries and
// LTE profiles, `count` servers in all. Hosts follow the simulated network's naming, so a few never
// answer and the rest answer with fixed delays.

const FLAGS = [
  '🇩🇪',
  '🇳🇱',
  '🇫🇮',
  '🇺🇸',
  '🇯🇵',
  '🇫🇷',
  '🇬🇧',
  '🇸🇪',
  '🇳🇴',
  '🇵🇱',
  '🇨🇿',
  '🇦🇹',
  '🇨🇭',
  '🇮🇹',
  '🇪🇸',
  '🇵🇹',
  '🇹🇷',
  '🇰🇿',
  '🇦🇪',
  '🇸🇬',
  '🇭🇰',
  '🇰🇷',
  '🇨🇦',
  '🇧🇷',
  '🇮🇳',
  '🇦🇺',
  '🇱🇻',
  '🇱🇹',
  '🇪🇪',
  '🇷🇸',
];
const NETWORKS = ['tcp', 'ws', 'grpc', 'xhttp'] as const;

function uuid(i: number): string {
  // The index fills the last group as 12 hex digits, so 255 ends in 0000000000ff.
  const hex = i.toString(16).padStart(12, '0');
  return `0b5a1d0e-7c4e-4f4c-9d1e-${hex}`;
}

export function pickerFixture(count: number): Node[] {
  const nodes: Node[] = [];
  // Rounding down leaves the remainder to the regular part: 1000 gives 400 LTE and 600 regular, 1
  // gives 0 and 1.
  const lteCount = Math.floor(count * 0.4);
  const regular = count - lteCount;
  for (let i = 0; i < regular; i++) {
    // With a single regular server both tests meet the same index, so only one best-server entry
    // is made.
    if (i === 0 || i === regular - 1) {
      nodes.push({
        id: `best-${i}`,
        name: '⚡ Лучший сервер',
        protocol: 'vless',
        address: `best-${i}.bench.test`,
        port: 443,
        uuid: uuid(i),
        security: 'tls',
        network: 'ws',
        supportedByXray: true,
        raw: '',
        source: 'sub',
      });
      continue;
    }
    const flag = FLAGS[i % FLAGS.length] as string;
    const network = NETWORKS[i % NETWORKS.length] as string;
    nodes.push({
      id: `sub-${i}`,
      name: `${flag} Сервер ${Math.floor(i / FLAGS.length) + 1}`,
      protocol: i % 7 === 0 ? 'hysteria2' : 'vless',
      address: i % 23 === 0 ? `down-${i}.bench.test` : `s${i}.bench.test`,
      port: 443,
      uuid: uuid(i),
      password: i % 7 === 0 ? `pw-${i}` : undefined,
      security: i % 3 === 0 ? 'reality' : 'tls',
      publicKey: i % 3 === 0 ? 'Zx9cXq4w2m4kq3V5b8pYt7r1u0iOaSdFgHjKlZxCvBn' : undefined,
      fingerprint: 'chrome',
      network,
      supportedByXray: true,
      raw: '',
      source: 'sub',
    });
  }
  for (let i = 0; i < lteCount; i++) {
    // Index 23 is named "LTE 3-4". The offset of 100000 keeps these uuids apart from the regular
    // ones while there are at most 100000 of those.
    nodes.push({
      id: `lte-${i}`,
      name: `🇷🇺 LTE ${Math.floor(i / 10) + 1}-${(i % 10) + 1}`,
      protocol: 'vless',
      address: `lte${i}.bench.test`,
      port: 8443,
      uuid: uuid(100000 + i),
      security: 'tls',
      network: 'tcp',
      supportedByXray: true,
      raw: '',
      source: 'lte',
    });
  }
  return nodes;
}
