// The parser fuzzing inputs, shared by the fuzz test (what each input gives) and the fuzz bench (how
// fast): generated and mutated inputs of up to a few KB, deterministic by seed.

import { countryFromName, splitNameFlag } from '../../theme/countries.ts';
import type { Node } from '../types.ts';
import { clashProxyToNode, clashXhttpOptsToXray } from './clash.ts';
import { parseClashYamlProxies } from './clashYaml.ts';
import { b64decode, parseQueryParams, safeDecodeURIComponent } from './decode.ts';
import { jsonToNode } from './jsonOutbound.ts';
import { parseShareLink } from './shareLink.ts';
import { parseSubscriptionText } from './subscription.ts';

export const FUZZ_SEED = 20240611;
/**
 * Counted in UTF-16 code units, not bytes, since it is compared with string lengths.
 */
const MAX_LEN = 4096;

/**
 * Returns a generator that owns one 32-bit state: each call advances the state by a constant and
 * mixes a copy of it, so the same seed always gives the same sequence. Results lie in [0, 1),
 * which keeps Math.floor(rnd() * n) within 0 to n - 1.
 */
export function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result is signed, so >>> 0 makes it unsigned before the division by 2^32.
    // Without it some results would be negative and index outside the lists.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const UUID = 'b831381d-6324-4d53-ad4f-8cda48b30811';

/**
 * Each entry must give at least one node as it stands, which the fuzz test checks. The ten share
 * links come first because the Base64 seed below is cut out by position.
 */
export const SEEDS: string[] = [
  `vless://${UUID}@[2001:db8::1]:443?type=ws&path=%2Fws&serviceName=x&security=reality&pbk=k&sid=ab#My%20Node`,
  `vless://${UUID}@h.example:443?type=xhttp&mode=auto&extra=%7B%22a%22%3A1%7D&alpn=h2,http/1.1#🇩🇪 DE`,
  `vmess://${b64(JSON.stringify({ add: 'v.example', port: '443', id: UUID, net: 'grpc', path: 's', tls: 'tls' }))}#r`,
  `vmess://${UUID}@u.example:8080?type=ws&security=tls#Uri`,
  'trojan://p%40ss@t.example:443?peer=sni&type=grpc&serviceName=g#T',
  `ss://${b64('aes-256-gcm:pw@1.2.3.4:8388')}#Legacy`,
  `ss://${Buffer.from('chacha20-ietf-poly1305:pw').toString('base64url')}@[::1]:8388/?plugin=#S`,
  'ss://chacha20-ietf-poly1305:a%2Bb@s.example:443#P',
  'hy2://pa%40ss@h?obfs=salamander&obfs-password=o#H',
  'hysteria2://pw@[::1]:9443?sni=s',
  [
    'proxies:',
    '  - name: "🇳🇱 a"',
    '    type: vless',
    '    server: a.example',
    '    port: 443',
    '    uuid: 0123',
    '    network: xhttp',
    '    xhttp-opts:',
    '      path: /x',
    '      xmux:',
    '        max-concurrency: 16-32',
    '    alpn:',
    '      - h2',
    '    reality-opts:',
    '      public-key: k',
    '      short-id: 00',
    '  - name: b',
    '    type: hy2',
    '    server: b',
    '    port: 1',
    '    obfs:',
    '      type: salamander',
    '      password: p',
  ].join('\n'),
  JSON.stringify({
    remarks: 'Doc',
    outbounds: [
      {
        protocol: 'vless',
        settings: { vnext: [{ address: 'x', port: 443, users: [{ id: UUID }] }] },
        streamSettings: { network: 'ws', wsSettings: { path: '/p', headers: { Host: ['h'] } } },
      },
      { protocol: 'trojan', settings: { servers: [{ address: 't', port: 1, password: 'p' }] } },
      {
        type: 'shadowsocks',
        server: 's',
        server_port: 2,
        method: 'aes-128-gcm',
        password: 'p',
        tls: { enabled: true },
      },
    ],
    proxies: [{ type: 'ss', server: 's', port: 3, cipher: 'aes-256-gcm', password: 'p' }],
  }),
  JSON.stringify([`vless://${UUID}@h:1`, 'trojan://a@b:2']),
];
// Added after the array exists, as it encodes the first ten entries, one link per line. A new link
// placed among them pushes the tenth out of this seed.
SEEDS.push(b64(SEEDS.slice(0, 10).join('\n')));

const TOKENS = [
  '://',
  'vless://',
  'vmess://',
  'ss://',
  'hy2://',
  'trojan://',
  '@',
  '[',
  ']',
  ':',
  '?',
  '#',
  '&',
  '=',
  '%',
  '%ZZ',
  '%E0%A4',
  '%3D',
  '\n',
  '\r\n',
  '\t',
  ' ',
  '- ',
  '  ',
  'proxies:\n',
  'port:',
  'server:',
  '{}',
  '{',
  '}',
  '[',
  '"',
  "'",
  '__proto__',
  'constructor',
  '\u0000',
  '\uD83C',
  '\uD83C\uDDE9',
  '🇩🇪',
  'лучш',
  '⚡',
  '\uFE0F',
  '-1',
  '99999999999999999999',
  'e1',
];

/**
 * The first draw chooses among six kinds. Values 0 to 3 have a branch each, while 4 and 5 both
 * fall through to the mutations, so about a third of the inputs are mutated seeds. Adding or
 * reordering a draw changes the inputs that a given seed stands for.
 */
export function generate(rnd: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const kind = Math.floor(rnd() * 6);
  if (kind === 0) {
    // Random code units, surrogate halves included.
    const n = Math.floor(rnd() * MAX_LEN);
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(Math.floor(rnd() * 0x10000));
    return s;
  }
  if (kind === 1) {
    // Token soup.
    let s = '';
    // Each round has a 0.2% chance of stopping, which varies the length. The length is tested
    // before a token is added, so the text can end slightly above MAX_LEN.
    while (s.length < MAX_LEN && rnd() > 0.002) s += pick(TOKENS) + (rnd() < 0.3 ? 'abc' : '');
    return s;
  }
  if (kind === 2) {
    // Repetitions that trip backtracking or quadratic scans.
    const unit = pick(['%', '@', '[', '?', '#a', '- ', ' -', 'a:', '\n ', '🇩🇪', 'de ', '=&', '\\', '"', ':']);
    const prefix = pick(['', 'vless://', 'vmess://', 'ss://', 'hy2://', 'proxies:\n', '[', '{"proxies":[']);
    return (prefix + unit.repeat(Math.ceil(MAX_LEN / unit.length))).slice(0, MAX_LEN);
  }
  if (kind === 3) {
    // Deep YAML nesting.
    const lines = ['proxies:', '- name: a'];
    let indent = 2;
    while (lines.join('\n').length < MAX_LEN - 200) {
      lines.push(
        `${' '.repeat(indent)}${rnd() < 0.3 ? '- ' : ''}k${lines.length}:${rnd() < 0.5 ? '' : ' v'}`,
      );
      // Goes one deeper or back by up to three, so 5 becomes 2 and 2 becomes 0. It must not go
      // negative, as repeat throws on a negative count.
      indent += rnd() < 0.7 ? 1 : -Math.min(indent, 3);
    }
    return lines.join('\n');
  }
  // Mutations of a known-good input.
  let s = pick(SEEDS);
  const edits = 1 + Math.floor(rnd() * 8);
  for (let e = 0; e < edits; e++) {
    // The + 1 lets an edit fall at the very end, and keeps this valid once a truncation has
    // emptied the text.
    const at = Math.floor(rnd() * (s.length + 1));
    const op = Math.floor(rnd() * 6);
    if (op === 0) s = s.slice(0, at) + pick(TOKENS) + s.slice(at);
    else if (op === 1) s = s.slice(0, at) + s.slice(at + 1 + Math.floor(rnd() * 20));
    else if (op === 2)
      s = s.slice(0, at) + String.fromCharCode(Math.floor(rnd() * 0x10000)) + s.slice(at + 1);
    else if (op === 3) s = s.slice(0, at);
    else if (op === 4) s = s.slice(0, at) + s.slice(Math.floor(rnd() * s.length));
    else s = s + '\n' + pick(SEEDS);
  }
  return s.slice(0, MAX_LEN);
}

export interface FuzzOutcome {
  link: Node | null;
  subscription: ReturnType<typeof parseSubscriptionText>;
}

/** Runs every parser and decoder over the input; the share-link and subscription results are kept. */
export function runParsers(input: string): FuzzOutcome {
  const link = parseShareLink(input);
  const subscription = parseSubscriptionText(input);

  for (const entry of parseClashYamlProxies(input)) {
    clashProxyToNode(entry);
    // Passes every member, not just the XHTTP options, so the converter also meets values of other
    // shapes.
    for (const value of Object.values(entry)) clashXhttpOptsToXray(value);
  }

  // The results are dropped because only an exception matters here; it is not caught and fails the
  // calling test.
  b64decode(input);
  safeDecodeURIComponent(input);
  parseQueryParams(input);
  splitNameFlag(input);
  countryFromName(input);

  let json: unknown;
  try {
    // Text that is not JSON is normal input, so the syntax error is swallowed. The parser calls
    // stay outside this try so that their own exceptions still surface.
    json = JSON.parse(input);
  } catch {
    json = undefined;
  }
  if (json && typeof json === 'object') {
    // An object is tried whole and then member by member. The "Doc" seed gives the document, its
    // remarks text and its two arrays, so the converters also receive non-objects.
    const list = Array.isArray(json) ? json : [json, ...Object.values(json)];
    for (const item of list) {
      jsonToNode(item, 'r');
      clashProxyToNode(item);
      clashXhttpOptsToXray(item);
    }
  }
  return { link, subscription };
}
