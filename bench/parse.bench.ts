// Subscription parsing speed and memory: a 10,000-link Base64 subscription and a 5,000-proxy Clash YAML
// document, each against JSON.parse of the same nodes' fields (the floor of any text format) with the
// cold first parse beside the warm one, each in five fresh child processes (their medians judged), and the Clash document
// against the general `yaml` library.

import { fileURLToPath } from 'node:url';
import { prng } from '../src/vpn/parse/fuzzTestKit.ts';
import { parse as parseYaml } from 'yaml';
import { parseSubscriptionText } from '../src/vpn/parse/index.ts';
import {
  describeTimes,
  measureParseHeap,
  measureParseTimes,
  figuresInChild,
  timesInChildren,
} from './parseHeap.ts';

/**
 * Kinds go round by index modulo 5, so 10,000 links hold 2,000 of each kind and 5,000 proxies hold
 * 1,000 of each.
 */
const LINKS = 10_000;
const PROXIES = 5_000;

const FLAGS = ['🇩🇪', '🇳🇱', '🇫🇮', '🇸🇪', '🇺🇸', '🇹🇷', '🇯🇵', '🇰🇿'];
const CITIES = ['Франкфурт', 'Amsterdam', 'Хельсинки', 'Stockholm', 'New York', 'Стамбул', 'Tokyo', 'Алматы'];

/**
 * Everything random in both documents is drawn from one seeded sequence. The parent and its
 * children build their texts separately, so the same seed and count must give the same text in
 * each process. Adding, removing or reordering a draw changes the rest of the document, and with
 * it the figures being compared.
 */
function makeRandom(seed: number) {
  const rnd = prng(seed);
  // Needs a non-empty list and a draw below 1; a draw of exactly 1 would index one past the end.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const hex = (n: number) => {
    let s = '';
    for (let i = 0; i < n; i++) s += '0123456789abcdef'[Math.floor(rnd() * 16)];
    return s;
  };
  // Only the 8-4-4-4-12 shape is kept; the version and variant digits are random like the rest.
  const uuid = () => `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`;
  // The index in the name keeps hosts distinct within a document, so no two entries share a
  // server.
  const host = (i: number) => `s${i}.${pick(['de', 'nl', 'fi', 'se', 'us'])}.example.net`;
  const name = (i: number) => `${pick(FLAGS)} ${pick(CITIES)} ${i}`;
  return { rnd, pick, hex, uuid, host, name };
}

/** The share-link subscription, Base64 of one link per line. */
export function makeLinkSubscription(count = LINKS, seed = 1): string {
  const r = makeRandom(seed);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const host = r.host(i);
    const name = encodeURIComponent(r.name(i));
    switch (i % 5) {
      case 0:
        lines.push(
          `vless://${r.uuid()}@${host}:443?encryption=none&security=reality&sni=www.microsoft.com&fp=chrome&pbk=${r.hex(43)}&sid=${r.hex(8)}&spx=%2F&type=tcp&flow=xtls-rprx-vision#${name}`,
        );
        break;
      case 1: {
        const json = JSON.stringify({
          v: '2',
          ps: r.name(i),
          add: host,
          port: '443',
          id: r.uuid(),
          aid: '0',
          scy: 'auto',
          net: 'ws',
          type: 'none',
          host,
          path: '/vm',
          tls: 'tls',
          sni: host,
          fp: 'chrome',
        });
        // The JSON is Base64 on its own here and again with the whole list, so this kind is
        // decoded twice.
        lines.push(`vmess://${Buffer.from(json).toString('base64')}`);
        break;
      }
      case 2:
        lines.push(
          `trojan://${r.hex(16)}@${host}:443?security=tls&sni=${host}&type=grpc&serviceName=tr#${name}`,
        );
        break;
      case 3:
        // The URL-safe alphabet has no "/", "+" or "=" that could be mistaken for URL syntax
        // before the "@".
        lines.push(
          `ss://${Buffer.from(`chacha20-ietf-poly1305:${r.hex(24)}`).toString('base64url')}@${host}:8388#${name}`,
        );
        break;
      default:
        lines.push(
          `hysteria2://${r.hex(20)}@${host}:443?sni=${host}&obfs=salamander&obfs-password=${r.hex(12)}#${name}`,
        );
    }
  }
  return Buffer.from(lines.join('\n')).toString('base64');
}

/** The Clash document: a small header, the proxies block and a proxy group. */
export function makeClashDocument(count = PROXIES, seed = 2): string {
  const r = makeRandom(seed);
  const out: string[] = [
    'mixed-port: 7890',
    'allow-lan: false',
    'mode: rule',
    'log-level: info',
    '',
    'proxies:',
  ];
  for (let i = 0; i < count; i++) {
    const host = r.host(i);
    // The keys common to every kind come first, so the type is known only at the fifth line of an
    // entry. The name is quoted because it holds spaces and emoji.
    out.push(`  - name: "${r.name(i)}"`, `    server: ${host}`, '    port: 443', '    udp: true');
    switch (i % 5) {
      case 0:
        out.push(
          '    type: vless',
          `    uuid: ${r.uuid()}`,
          '    network: tcp',
          '    tls: true',
          '    flow: xtls-rprx-vision',
          '    servername: www.microsoft.com',
          '    client-fingerprint: chrome',
          '    reality-opts:',
          `      public-key: ${r.hex(43)}`,
          `      short-id: ${r.hex(8)}`,
        );
        break;
      case 1:
        out.push(
          '    type: vmess',
          `    uuid: ${r.uuid()}`,
          '    alterId: 0',
          '    cipher: auto',
          '    tls: true',
          '    network: ws',
          '    ws-opts:',
          '      path: /vm',
          '      headers:',
          `        Host: ${host}`,
        );
        break;
      case 2:
        out.push(
          '    type: trojan',
          `    password: ${r.hex(16)}`,
          `    sni: ${host}`,
          '    network: grpc',
          '    alpn:',
          '      - h2',
          '      - http/1.1',
          '    grpc-opts:',
          '      grpc-service-name: tr',
        );
        break;
      case 3:
        out.push('    type: ss', '    cipher: chacha20-ietf-poly1305', `    password: "${r.hex(24)}"`);
        break;
      default:
        out.push(
          '    type: hysteria2',
          `    password: ${r.hex(20)}`,
          `    sni: ${host}`,
          '    obfs: salamander',
          `    obfs-password: ${r.hex(12)}`,
          '    skip-cert-verify: false',
        );
    }
  }
  // The group names only DIRECT, so this tail stays the same size whatever the count.
  out.push(
    'proxy-groups:',
    '  - name: auto',
    '    type: url-test',
    '    proxies:',
    '      - DIRECT',
    'rules:',
  );
  // The empty last element makes the join end the document with a newline.
  out.push('  - MATCH,auto', '');
  return out.join('\n');
}

/**
 * An even count takes the upper of the two middle values: for ten samples that is index 5, the
 * sixth smallest. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Three untimed calls let the engine warm up before sampling; `runs` must be at least 1, or the
 * median has nothing to pick.
 */
function time(fn: () => unknown, runs: number): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/**
 * The children run this same module again, and the environment variable selects what they measure.
 */
const SELF = fileURLToPath(import.meta.url);

/**
 * Here `text` only supplies the printed size. The child receives no text and builds its own from
 * the default count and seed, so a caller passing a document made with other arguments would print
 * a size that does not belong to the times.
 */
function report(label: string, text: string, child: string, aim: number): void {
  console.log(
    describeTimes(label, text.length / 1e6, timesInChildren(SELF, { VD_PARSE_BENCH_CHILD: child }), aim),
  );
}

function heapFigures(): void {
  // One child is enough for the heap, unlike the timings. A string in place of figures is the
  // failure message, printed as it is.
  const heap = figuresInChild(SELF, { VD_PARSE_BENCH_CHILD: 'heap' });
  if (typeof heap === 'string') {
    console.log(heap);
    return;
  }
  const { peakMb, retainedMb, nodes } = heap;
  console.log(
    `heap while parsing the ${LINKS.toLocaleString('en')}-link document (${nodes} nodes): peak growth ` +
      `${peakMb.toFixed(1)} MB (aim < 40 MB) ${peakMb < 40 ? 'ok' : 'OVER'}; retained by the result ${retainedMb.toFixed(1)} MB`,
  );
}

export async function run(): Promise<void> {
  const links = makeLinkSubscription();
  report('share links (Base64, mixed vless/vmess/trojan/ss/hysteria2)', links, 'times-links', 10);

  const clash = makeClashDocument();
  report('Clash YAML', clash, 'times-clash', 15);
  // Both parsers are timed warm in this process, apart from the children's figures. With 20 ms for
  // ours and 100 ms for the library, the line reads 5.0× faster.
  const ours = time(() => parseSubscriptionText(clash), 10);
  const lib = time(() => parseYaml(clash), 5);
  console.log(
    `Clash YAML against the yaml library: ours ${ours.toFixed(1)} ms, yaml.parse ${lib.toFixed(1)} ms ` +
      `(${(lib / ours).toFixed(1)}× faster) ${ours < lib ? 'ok' : 'SLOWER'}`,
  );
  heapFigures();
}

// These checks run on import and match only in a child. They stay below the constants and
// generators, which must be initialised before the call. The JSON has to be the last line the
// child prints, since the parent parses just that line. The 15 rounds are the ones kept, after
// three discarded ones.
if (process.env.VD_PARSE_BENCH_CHILD === 'times-links')
  console.log(JSON.stringify(measureParseTimes(makeLinkSubscription(), 15)));
// The value must equal the name passed in `run`; with a mismatch the child prints nothing and the
// parent reports a failed measurement.
if (process.env.VD_PARSE_BENCH_CHILD === 'times-clash')
  console.log(JSON.stringify(measureParseTimes(makeClashDocument(), 15)));
// Both texts are built before the baseline heap reading, so they do not count as growth. The
// warm-up text has its own seed and 200 links, 40 of each kind, so every link format is exercised
// before measuring.
if (process.env.VD_PARSE_BENCH_CHILD === 'heap') {
  console.log(JSON.stringify(measureParseHeap(makeLinkSubscription(), makeLinkSubscription(200, 9))));
}
