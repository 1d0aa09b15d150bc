// Whole-subscription parse of 10,000 shuffled share links of every scheme and form, Base64-wrapped
// as a subscription service sends them, against JSON.parse of the same nodes' fields (the floor of
// any text format), with the cold first parse beside the warm one, and the heap it takes on the way
// (each in a child process with a clean heap).

import { fileURLToPath } from 'node:url';
import { prng } from '../src/vpn/parse/fuzzTestKit.ts';
import {
  describeTimes,
  measureParseHeap,
  measureParseTimes,
  figuresInChild,
  timesInChildren,
} from './parseHeap.ts';

const LINKS = 10_000;
const RUNS = 21;
const AIM_RATIO = 5;
const AIM_HEAP_MB = 15;

const NAMES = ['🇩🇪 Франкфурт', '🇳🇱 Amsterdam', '🇫🇮 Хельсинки', '🇺🇸 New York', '🇯🇵 Tokyo', '🇰🇿 Алматы'];

/** One link of each scheme and form in turn, then shuffled; ids differ so every link gives a node. */
export function makeShuffledSubscription(count = LINKS, seed = 7): string {
  const rnd = prng(seed);
  const hex = (n: number) => {
    let s = '';
    for (let i = 0; i < n; i++) s += '0123456789abcdef'[Math.floor(rnd() * 16)];
    return s;
  };
  const uuid = () => `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`;
  const b64 = (s: string) => Buffer.from(s).toString('base64');
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const host = i % 9 === 4 ? `[2001:db8::${i.toString(16)}]` : `s${i}.example.net`;
    const bare = host.replace(/^\[|\]$/g, '');
    const label = `${NAMES[i % NAMES.length]} ${i}`;
    const name = encodeURIComponent(label);
    switch (i % 10) {
      case 0:
        lines.push(
          `vless://${uuid()}@${host}:443?encryption=none&security=reality&sni=www.microsoft.com&fp=chrome&pbk=${hex(43)}&sid=${hex(8)}&spx=%2F&type=tcp&flow=xtls-rprx-vision#${name}`,
        );
        break;
      case 1:
        lines.push(
          `vless://${uuid()}@${host}:8443?security=tls&type=xhttp&mode=auto&path=%2Fx${i}&host=${bare}&alpn=h2,http/1.1&extra=${encodeURIComponent('{"xPaddingBytes":"100-1000"}')}#${name}`,
        );
        break;
      case 2:
        lines.push(
          `vmess://${b64(JSON.stringify({ v: '2', ps: label, add: bare, port: '443', id: uuid(), aid: '0', scy: 'auto', net: 'ws', type: 'none', host: bare, path: '/vm', tls: 'tls', sni: bare, fp: 'chrome' }))}`,
        );
        break;
      case 3:
        lines.push(
          `vmess://${uuid()}@${host}:2053?type=grpc&serviceName=gr&security=tls&sni=${bare}#${name}`,
        );
        break;
      case 4:
        lines.push(
          `trojan://${hex(16)}@${host}:443?security=tls&sni=${bare}&type=grpc&serviceName=tr#${name}`,
        );
        break;
      case 5:
        lines.push(
          `ss://${Buffer.from(`chacha20-ietf-poly1305:${hex(24)}`).toString('base64url')}@${host}:8388#${name}`,
        );
        break;
      case 6:
        lines.push(`ss://aes-256-gcm:${hex(16)}@${host}:8389?plugin=obfs-local#${name}`);
        break;
      case 7:
        lines.push(`ss://${b64(`aes-128-gcm:${hex(12)}@s${i}.example.net:8390`)}#${name}`);
        break;
      case 8:
        lines.push(
          `hysteria2://${hex(20)}@${host}:443?sni=${bare}&obfs=salamander&obfs-password=${hex(12)}&insecure=0#${name}`,
        );
        break;
      default:
        lines.push(`hy2://${hex(20)}@${host}:443/?sni=${bare}&pinSHA256=${hex(32)}#${name}`);
    }
  }
  for (let i = lines.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [lines[i], lines[j]] = [lines[j] as string, lines[i] as string];
  }
  return Buffer.from(lines.join('\n')).toString('base64');
}

export async function run(): Promise<void> {
  const text = makeShuffledSubscription();
  const file = fileURLToPath(import.meta.url);
  const times = timesInChildren(file, { VD_SUBSCRIPTION_BENCH_CHILD: 'times' });
  console.log(
    describeTimes(
      `${LINKS.toLocaleString('en')} shuffled links of every scheme, Base64-wrapped`,
      text.length / 1e6,
      times,
      AIM_RATIO,
    ),
  );
  const heap = figuresInChild(file, { VD_SUBSCRIPTION_BENCH_CHILD: 'heap' });
  if (typeof heap === 'string') console.log(heap);
  else
    console.log(
      `heap while parsing them: peak growth ${heap.peakMb.toFixed(1)} MB (aim ≤ ${AIM_HEAP_MB} MB) ` +
        `${heap.peakMb <= AIM_HEAP_MB ? 'ok' : 'OVER'}; retained by the result ${heap.retainedMb.toFixed(1)} MB`,
    );
  // The peak above is the result plus however far the young generation fills before its first
  // collection, which the runtime sizes by itself; with a small young generation the peak is what
  // the parse itself holds at once. Printed beside the figure, not in its place.
  const small = figuresInChild(file, { VD_SUBSCRIPTION_BENCH_CHILD: 'heap' }, ['--max-semi-space-size=1']);
  if (typeof small !== 'string')
    console.log(
      `  the same with a 1 MB young generation: peak growth ${small.peakMb.toFixed(1)} MB, ` +
        `retained ${small.retainedMb.toFixed(1)} MB`,
    );
}

if (process.env.VD_SUBSCRIPTION_BENCH_CHILD === 'times')
  console.log(JSON.stringify(measureParseTimes(makeShuffledSubscription(), RUNS)));
if (process.env.VD_SUBSCRIPTION_BENCH_CHILD === 'heap')
  console.log(JSON.stringify(measureParseHeap(makeShuffledSubscription(), makeShuffledSubscription(300, 9))));
