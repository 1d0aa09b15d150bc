/*
 * Checks subscription download and node identity against a real HTTP server on the loopback
 * interface, so headers, time-outs and dropped connections pass through the actual network stack.
 * The request path picks the canned reply, and each request is recorded in a shared list that the
 * download tests read back to see order and headers. That list, the secure store and the device
 * info are reset before each test, so a test that needs a session must save one first. The
 * identity tests skip the server and feed hand-made records to the fingerprint, merge and lookup
 * functions.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceInfo } from '../../platform/device.ts';
import { memoryBackend, setSecureStoreBackend } from '../../platform/secureStore.ts';
import { getHwid, saveSession } from '../../settings/secureSession.ts';
import { parseSubscriptionText } from '../parse/index.ts';
import { buildSingBoxConfig } from '../singBoxConfig.ts';
import type { Node } from '../types.ts';
import { getFailoverPool, setFailoverPool } from './failoverPool.ts';
import {
  CLASH_USER_AGENT,
  fetchNodes,
  fetchText,
  mergeNodes,
  nameHashSuffix,
  nodeFingerprint,
  resolveSavedNode,
  SUBSCRIPTION_TIMEOUT_MS,
  SUBSCRIPTION_USER_AGENT,
} from './fetchNodes.ts';

const VLESS_DE = 'vless://0b5a1d0e-7c4e-4f4c-9d1e-2f3a4b5c6d7e@10.1.0.1:443?security=tls&type=ws#Germany';
const TROJAN_NL = 'trojan://secret-pass@10.1.0.2:443?sni=nl.test#Netherlands';
/**
 * The first entry matches the German share link in protocol, address, port and the first eight
 * characters of the uuid. Its name differs on purpose: names play no part in the fingerprint, so a
 * merge must still see one server.
 */
const CLASH = `proxies:
  - name: "Germany again"
    type: vless
    server: 10.1.0.1
    port: 443
    uuid: 0b5a1d0e-7c4e-4f4c-9d1e-2f3a4b5c6d7e
  - name: Finland
    type: ss
    server: 10.1.0.3
    port: 8388
    cipher: aes-128-gcm
    password: ss-pass
`;
// Entries that the subscription parser drops: port 0, and a VLESS server without a user id.
const CLASH_UNUSABLE = `proxies:
  - name: Port zero
    type: trojan
    server: 10.1.0.4
    port: 0
    password: pw
  - name: No user id
    type: vless
    server: 10.1.0.5
    port: 443
  - name: Obfs plugin
    type: ss
    server: 10.1.0.6
    port: 8388
    cipher: aes-128-gcm
    password: ss-pass
    plugin: obfs
    plugin-opts:
      mode: http
`;
// One IPv6 server, as a share link in one subscription and as a Clash entry in the other.
const TROJAN_V6 = 'trojan://v6-secret@[2001:db8::9]:443#Link';
/**
 * The address is quoted because YAML would read bare square brackets as a list. Password and port
 * equal those of the share link, so the fingerprints can differ only if the brackets survive in
 * one of the formats.
 */
const CLASH_V6 = `proxies:
  - name: Clash
    type: trojan
    server: "[2001:db8::9]"
    port: 443
    password: v6-secret
`;

/**
 * One request as the server saw it, with times in milliseconds. `end` stays 0 when the client
 * drops the connection before the reply is finished.
 */
interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
  start: number;
  end: number;
}

let server: Server;
/**
 * Scheme, host and port without a trailing slash; tests append a path that starts with one. Empty
 * until the server listens, so it can be read inside tests but not while the tables of `it.each`
 * are built.
 */
let base = '';
let seen: Seen[] = [];
/** Whether the client dropped the slow body before its end. */
let slowDropped: Promise<boolean> = Promise.resolve(false);

beforeAll(async () => {
  server = createServer((req, res) => {
    const entry: Seen = { path: req.url ?? '', headers: req.headers, start: Date.now(), end: 0 };
    // Recorded on arrival, not on completion, so a request whose reply is cut short still counts.
    seen.push(entry);
    res.on('finish', () => {
      entry.end = Date.now();
    });
    const text = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(body);
    };
    switch (req.url) {
      case '/links':
        return text(200, `${VLESS_DE}\n${TROJAN_NL}\n`);
      // Both links as one base64 text, which the reader must decode before it finds any link.
      case '/b64':
        return text(200, Buffer.from(`${VLESS_DE}\n${TROJAN_NL}`).toString('base64'));
      case '/clash':
        return text(200, CLASH);
      case '/clash-unusable':
        return text(200, CLASH_UNUSABLE);
      case '/links-v6':
        return text(200, `${TROJAN_V6}\n`);
      case '/clash-v6':
        return text(200, CLASH_V6);
      // Removing the second `proxies:` line makes its entries continue the first list: three
      // entries to drop, then two to keep, in one valid document.
      case '/clash-mixed':
        return text(200, CLASH_UNUSABLE + CLASH.replace('proxies:\n', ''));
      // The body holds a good link, so a null result can come only from the status check.
      case '/missing':
        return text(404, `${VLESS_DE}\n`);
      // Upper case on purpose: the refusal phrases are stored in lower case and matched against
      // the lowered first 500 characters.
      case '/refuse':
        return text(200, 'Sorry, this client is NOT SUPPORTED. Please update.');
      case '/refuse-app':
        return text(200, `<html>Unsupported App</html>`);
      case '/refuse-with-links':
        return text(200, `# unsupported app notice\n${TROJAN_NL}\n`);
      case '/slow': {
        // Headers at once, then a byte every 50 ms for far longer than the bound.
        res.writeHead(200, { 'content-type': 'text/plain' });
        const timer = setInterval(() => res.write('v'), 50);
        const stop = () => clearInterval(timer);
        // `close` fires after a normal end as well as after a drop. `writableEnded` tells them
        // apart: it is false only if `res.end()` was not yet called, so true here means the client
        // left first. Each request to this path replaces the promise.
        slowDropped = new Promise((resolve) => res.on('close', () => resolve(!res.writableEnded)));
        req.on('close', stop);
        res.on('close', stop);
        setTimeout(() => {
          stop();
          res.end();
        }, 5000);
        return;
      }
      default:
        return text(404, 'not found');
    }
  });
  // Port 0 lets the system pick a free port, so the number is known only after listening has begun
  // and the base address must be built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` waits for open connections to end, so they are cut first; otherwise a lingering
  // one could hold up this hook.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(() => {
  seen = [];
  setSecureStoreBackend(memoryBackend());
  setDeviceInfo({ osVersion: '14', model: 'Pixel 8' });
});

describe('fetchText', () => {
  it('sends the user agent, Accept and the device headers', async () => {
    const text = await fetchText(`${base}/links`, SUBSCRIPTION_USER_AGENT);
    expect(text).toContain(VLESS_DE);
    const h = seen[0]?.headers ?? {};
    expect(h['user-agent']).toBe('v2rayNG/1.10.24');
    expect(h.accept).toBe('*/*');
    expect(h['x-hwid']).toBe(await getHwid());
    expect(h['x-device-os']).toBe('android');
    expect(h['x-ver-os']).toBe('14');
    expect(h['x-device-model']).toBe('Pixel 8');
  });

  // The last row contains a refusal phrase too, but a text with "://" in it is kept, because a
  // notice may sit above real links.
  it.each([
    ['/missing', null],
    ['/refuse', null],
    ['/refuse-app', null],
    ['/refuse-with-links', `# unsupported app notice\n${TROJAN_NL}\n`],
  ])('%s gives %j', async (path, expected) => {
    expect(await fetchText(base + path, CLASH_USER_AGENT)).toBe(expected);
  });

  it('gives null when the body has not finished within the bound', async () => {
    expect(SUBSCRIPTION_TIMEOUT_MS).toBe(15000);
    // The body would end after 5 s; null and a dropped connection say the bound cut it short.
    expect(await fetchText(`${base}/slow`, SUBSCRIPTION_USER_AGENT, 400)).toBeNull();
    // When the 400 ms timer fires it aborts the request and settles the race with null. The abort
    // is what closes the connection; without it the server would reach its own end and this would
    // resolve to false.
    expect(await slowDropped).toBe(true);
  });

  // The first two addresses are turned away by the protocol check before a request is made. The
  // third passes that check and fails to connect, and the rejection becomes null instead of
  // reaching the caller.
  it('fetches only web addresses and survives an unreachable host', async () => {
    expect(await fetchText('file:///etc/passwd', SUBSCRIPTION_USER_AGENT)).toBeNull();
    expect(await fetchText('javascript:alert(1)', SUBSCRIPTION_USER_AGENT)).toBeNull();
    expect(await fetchText('http://127.0.0.1:1/none', SUBSCRIPTION_USER_AGENT)).toBeNull();
    expect(seen).toEqual([]);
  });

  it('gives nothing for a missing profile subscription, and its body under the subscription user agent', async () => {
    expect(await fetchText(`${base}/missing`, SUBSCRIPTION_USER_AGENT)).toBeNull();
    expect(await fetchText(`${base}/links`, SUBSCRIPTION_USER_AGENT)).toContain(TROJAN_NL);
    expect(seen.at(-1)?.headers['user-agent']).toBe(SUBSCRIPTION_USER_AGENT);
  });
});

describe('fetchNodes', () => {
  it('downloads the profile URL, then the sign-in URL, and merges them in that order', async () => {
    await saveSession({ subUrl: `${base}/clash`, rwSubUrl: `${base}/b64`, isOrvane: false });
    const { nodes, unsupportedCount } = await fetchNodes();
    expect(seen.map((s) => [s.path, s.headers['user-agent']])).toEqual([
      ['/b64', 'v2rayNG/1.10.24'],
      ['/clash', 'clash-verge/v2.0.0 clash'],
    ]);
    // The second request may start only after the first reply is finished, which proves the
    // downloads are not parallel. Equality is allowed because both times can fall in the same
    // millisecond.
    expect(seen[1]!.start).toBeGreaterThanOrEqual(seen[0]!.end);
    // The German server is in both lists and is taken from the first one.
    expect(nodes.map((n) => n.name)).toEqual(['Germany', 'Netherlands', 'Finland']);
    expect(unsupportedCount).toBe(0);
  });

  // An empty sign-in URL is skipped as falsy, and an equal one by exact text comparison. Either
  // way the share links are read once, giving two servers.
  it.each([
    ['only the profile URL', { subUrl: '', rwSubUrl: '/links' }],
    ['two equal URLs', { subUrl: '/links', rwSubUrl: '/links' }],
  ])('downloads once with %s', async (_label, urls) => {
    await saveSession({
      subUrl: urls.subUrl ? base + urls.subUrl : '',
      rwSubUrl: base + urls.rwSubUrl,
      isOrvane: false,
    });
    const { nodes } = await fetchNodes();
    expect(seen.map((s) => s.headers['user-agent'])).toEqual([SUBSCRIPTION_USER_AGENT]);
    expect(nodes).toHaveLength(2);
  });

  // The 404 leaves the first list empty without ending the run. The second body is tried as Clash
  // first, yields no proxies, and then goes to the general parser.
  it('keeps the second list when the first fails, and reads share links after Clash finds nothing', async () => {
    await saveSession({ subUrl: `${base}/links`, rwSubUrl: `${base}/missing`, isOrvane: false });
    const { nodes } = await fetchNodes();
    expect(nodes.map((n) => n.name)).toEqual(['Germany', 'Netherlands']);
  });

  // The profile body yields nothing from the general parser and so falls back to the Clash
  // reading. That fallback must apply the same acceptance rule, or the three dropped entries would
  // return by the back door.
  it('the Clash readings of both downloads drop what the subscription parser drops', async () => {
    await saveSession({ subUrl: `${base}/clash-mixed`, rwSubUrl: `${base}/clash-unusable`, isOrvane: false });
    const { nodes } = await fetchNodes();
    expect(nodes.map((n) => n.name)).toEqual(['Germany again', 'Finland']);
  });

  it('stores an IPv6 address bare in every format, so one server in both downloads is one node', async () => {
    await saveSession({ subUrl: `${base}/clash-v6`, rwSubUrl: `${base}/links-v6`, isOrvane: false });
    const { nodes } = await fetchNodes();
    expect(nodes.map((n) => [n.name, n.address, nodeFingerprint(n)])).toEqual([
      ['Link', '2001:db8::9', 'trojan|2001:db8::9|443|v6-secre'],
    ]);
    // Two JSON dialects in one document: a flat `server` field, and an address nested under
    // `settings.servers`. Both must lose their brackets.
    const json = parseSubscriptionText(
      JSON.stringify({
        outbounds: [
          { type: 'trojan', tag: 'sb', server: '[2001:db8::9]', server_port: 443, password: 'v6-secret' },
          {
            protocol: 'trojan',
            tag: 'xr',
            settings: { servers: [{ address: '[2001:db8::a]', port: 443, password: 'v6-secret' }] },
          },
        ],
      }),
    ).nodes;
    expect(json.map((n) => [n.id, n.address])).toEqual([
      ['trojan-2001:db8::9-443', '2001:db8::9'],
      ['trojan-2001:db8::a-443-v6-secre', '2001:db8::a'],
    ]);
    // "sb" has the fingerprint of the node already held and is dropped; "xr" has another address
    // and stays.
    expect(mergeNodes(nodes, json).map((n) => n.name)).toEqual(['Link', 'xr']);
    const doc = JSON.parse(buildSingBoxConfig(json[0] as Node)) as { outbounds: { server?: string }[] };
    expect(doc.outbounds[0]?.server).toBe('2001:db8::9');
  });

  // Without a session the function returns before any download. With one, a refusal and a 300 ms
  // time-out both give null, and merging two empty lists gives the same answer.
  it('answers an empty list without a session or when every download fails', async () => {
    expect(await fetchNodes()).toEqual({ nodes: [], unsupportedCount: 0 });
    await saveSession({ subUrl: `${base}/slow`, rwSubUrl: `${base}/refuse`, isOrvane: false });
    expect(await fetchNodes({ timeoutMs: 300 })).toEqual({ nodes: [], unsupportedCount: 0 });
  });
});

/**
 * Builds a record whose defaults are the same for each call, so two nodes without overrides share
 * the fingerprint "vless|h|443|" whatever their ids. Tests that need distinct servers must pass a
 * different uuid, address or port. `extra` is spread last and wins over the defaults.
 */
function node(id: string, extra: Partial<Node> = {}): Node {
  return {
    id,
    name: id,
    protocol: 'vless',
    address: 'h',
    port: 443,
    supportedByXray: true,
    raw: '',
    ...extra,
  };
}

describe('node identity', () => {
  // The credential is the first non-empty one of uuid, password and method, cut to eight
  // characters. An empty password therefore falls through to the method, a number is turned into
  // text first, and a node with none of them keeps the trailing bar.
  it.each([
    [{ uuid: '0b5a1d0e-7c4e-4f4c' }, 'vless|h|443|0b5a1d0e'],
    [{ protocol: 'trojan' as const, password: 'pw' }, 'trojan|h|443|pw'],
    [{ protocol: 'ss' as const, method: 'chacha20-ietf-poly1305' }, 'ss|h|443|chacha20'],
    [{ protocol: 'ss' as const, password: '', method: 'aes-128-gcm' }, 'ss|h|443|aes-128-'],
    [{ protocol: 'hysteria2' as const }, 'hysteria2|h|443|'],
    [{ password: 12345678901 as unknown as string }, 'vless|h|443|12345678'],
  ])('fingerprint of %o is %s', (extra, fp) => {
    expect(nodeFingerprint(node('x', extra))).toBe(fp);
  });

  it('suffixes taken ids with the base-36 name hash, then a counter', () => {
    // (97 × 31 + 98) × 31 + 99 = 96354, which is "22ci" in base 36.
    expect(nameHashSuffix('abc')).toBe('22ci');
    expect(nameHashSuffix('')).toBe('0');
    // Negative hashes give the text of their absolute value, the smallest 32-bit value included.
    expect(nameHashSuffix('🇩🇪 Германия 1')).toBe('sbn23s');
    // This name hashes to -2147483648. JavaScript numbers hold its absolute value, 2147483648,
    // which a signed 32-bit integer could not.
    expect(nameHashSuffix('polygenelubricants')).toBe('zik0zk');
    const merged = mergeNodes(
      [
        node('x', { name: 'abc', uuid: '1' }),
        node('x', { name: 'abc', uuid: '2' }),
        node('x', { name: 'abc', uuid: '3' }),
      ],
      [node('y', { uuid: '4' })],
    );
    // The first "x" keeps its id, the second takes the hash suffix, and the third finds that taken
    // too and starts counting at 2.
    expect(merged.map((n) => n.id)).toEqual(['x', 'x-22ci', 'x-22ci-2', 'y']);
  });

  // Without the absolute value, base 36 text would carry a minus sign and the id would get a
  // double dash.
  it('gives a taken id the suffix of a name whose hash is negative', () => {
    const merged = mergeNodes(
      [node('de', { name: '🇩🇪 Германия 1', uuid: '1' })],
      [
        node('de', { name: '🇩🇪 Германия 1', uuid: '2' }),
        node('de', { name: 'polygenelubricants', uuid: '3' }),
      ],
    );
    expect(merged.map((n) => n.id)).toEqual(['de', 'de-sbn23s', 'de-zik0zk']);
  });

  it('skips counters already given and keeps repeats inside one list', () => {
    const merged = mergeNodes(
      [
        node('x-22ci', { uuid: 'a' }),
        node('x-22ci-2', { uuid: 'b' }),
        node('x', { name: 'abc', uuid: 'c' }),
        node('x', { name: 'abc', uuid: 'c' }),
      ],
      [node('x', { name: 'abc', uuid: 'c' }), node('x', { name: 'abc', uuid: 'd' })],
    );
    // The repeated "x" inside the first list is kept, since only the second list is checked for
    // duplicates. It finds the plain suffix, then 2, taken, and gets 3. From the second list uuid
    // "c" is dropped as known, and "d" resumes the counter at 4.
    expect(merged.map((n) => n.id)).toEqual(['x-22ci', 'x-22ci-2', 'x', 'x-22ci-3', 'x-22ci-4']);
  });

  it('drops a server of the second list exactly when its fingerprint text is in the first', () => {
    const first = [
      node('a', { uuid: '12345678-a' }),
      node('b', { address: 'h|1', port: 2, uuid: 'x' }),
      node('c', { protocol: 'trojan', password: 'pw' }),
    ];
    const second = [
      node('a2', { uuid: '12345678-b' }), // same first 8 of the uuid
      node('b2', { address: 'h', port: 1, uuid: '2|x' }), // "vless|h|1|2|x" as well
      node('c2', { protocol: 'trojan', password: 'pw', port: 8443 }),
      node('c3', { protocol: 'ss', password: 'pw' }),
      node('d', { address: 'other', uuid: '12345678' }),
    ];
    expect(mergeNodes(first, second).map((n) => n.id)).toEqual(['a', 'b', 'c', 'c2', 'c3', 'd']);
  });

  // Support is not part of the fingerprint, so the first list's copy wins even when it is the
  // unsupported one, and both kinds draw ids from the same set.
  it('tells duplicates and ids apart over supported and unsupported servers alike', () => {
    const off = { supportedByXray: false };
    const first = [node('a', { uuid: 'same-uuid' }), node('b', { uuid: 'other-1', ...off })];
    const second = [
      node('a2', { uuid: 'same-uuid', ...off }), // unsupported copy of a supported server
      node('b2', { uuid: 'other-1' }), // supported copy of an unsupported one
      node('a', { name: 'abc', uuid: 'third', ...off }), // an id the first list gave out
    ];
    const merged = mergeNodes(first, second);
    expect(merged.map((n) => [n.id, n.supportedByXray])).toEqual([
      ['a', true],
      ['b', false],
      ['a-22ci', false],
    ]);
  });

  it('on one shared address, keeps exactly the servers whose fingerprint text the first list lacks', () => {
    // Protocol, port and uuid repeat every 2, 7 and 5 steps, so fingerprints with one salt repeat
    // after 70. The first list's 60 are all distinct. Of the second, the 30 with salt "b" are new,
    // as are six with salt "a" at positions between 60 and 69, so 96 servers remain.
    const protocols = ['vless', 'trojan'] as const;
    const make = (i: number, salt: string): Node =>
      node(`s${i}${salt}`, {
        protocol: protocols[i % 2],
        port: 1000 + (i % 7),
        uuid: `${i % 5}${salt}-uuid`,
      });
    const first = Array.from({ length: 60 }, (_, i) => make(i, 'a'));
    const second = Array.from({ length: 90 }, (_, i) => make(i, i % 3 === 0 ? 'b' : 'a'));
    const known = new Set(first.map(nodeFingerprint));
    const expected = [...first, ...second.filter((n) => !known.has(nodeFingerprint(n)))];
    expect(mergeNodes(first, second).map((n) => nodeFingerprint(n))).toEqual(expected.map(nodeFingerprint));
  });

  it('tells ids with the same hash apart', () => {
    // "Aa" and "BB" hash alike (65 × 31 + 97 = 66 × 31 + 66).
    const merged = mergeNodes(
      [node('Aa', { uuid: '1' }), node('BB', { uuid: '2' }), node('AaAa', { uuid: '3' })],
      [node('BBBB', { uuid: '4' }), node('AaBB', { uuid: '5' }), node('BB', { name: 'abc', uuid: '6' })],
    );
    // A hash hit alone must not count as taken: the colliding ids pass unchanged, and only the
    // real repeat of "BB" gets a suffix.
    expect(merged.map((n) => n.id)).toEqual(['Aa', 'BB', 'AaAa', 'BBBB', 'AaBB', 'BB-22ci']);
  });

  // Swapping "Aa" for "BB" inside otherwise equal texts leaves the whole hash unchanged. Comparing
  // the texts keeps "b", while "c" is a true duplicate of "a".
  it('keeps servers whose fingerprint texts hash alike', () => {
    const merged = mergeNodes(
      [node('a', { address: 'Aa', uuid: '1' })],
      [node('b', { address: 'BB', uuid: '1' }), node('c', { address: 'Aa', uuid: '1' })],
    );
    expect(merged.map((n) => n.id)).toEqual(['a', 'b']);
  });

  it('gives long lists the same merge as a plain set of texts would', () => {
    // Thousands of servers, so the tables grow several times; ids and fingerprints repeat in runs.
    const make = (i: number, salt: string): Node =>
      node(`id-${i % 700}`, { name: `n${i % 13}`, address: `h${i % 1500}`, uuid: `${i % 3}${salt}` });
    // The first list has 1500 distinct fingerprints. In the second, salt "b" marks every fourth
    // server as new and the rest are known, so 750 are added to 3000. The id table starts with
    // 1024 slots and doubles once more than half full, reaching 8192 for 3750 ids.
    const first = Array.from({ length: 3000 }, (_, i) => make(i, 'a'));
    const second = Array.from({ length: 3000 }, (_, i) => make(i + 1000, i % 4 === 0 ? 'b' : 'a'));
    const known = new Set(first.map(nodeFingerprint));
    const kept = [...first, ...second.filter((n) => !known.has(nodeFingerprint(n)))];
    const merged = mergeNodes(first, second);
    expect(merged.map(nodeFingerprint)).toEqual(kept.map(nodeFingerprint));
    expect(new Set(merged.map((n) => n.id)).size).toBe(merged.length);
    // Renaming may only append, so each merged id must still begin with the id its server came
    // with.
    expect(merged.filter((n, i) => !n.id.startsWith(kept[i]!.id))).toEqual([]);
  });

  // A renamed server is a shallow copy with a new id, while one that keeps its id is passed on as
  // the same object. Callers that edit merged nodes can therefore still reach the input records.
  it('never changes the given records', () => {
    const first = [node('x', { uuid: '1' }), node('x', { uuid: '2' })];
    mergeNodes(first, []);
    expect(first.map((n) => n.id)).toEqual(['x', 'x']);
  });

  const list = [
    node('vless-h-443-aaaa', { uuid: 'aaaa' }),
    node('x', { address: 'hx', uuid: 'bbbb' }),
    node('y-22ci', { address: 'hy', uuid: 'cccc' }),
    node('vless-h-443-dddd-22ci', { uuid: 'dddd' }),
  ];

  // An exact id wins first. A selection with a bar is then matched only as a fingerprint, so "x|"
  // finds nothing. Otherwise the last dash part is cut off ("x-22ci" gives "x"), or an id that
  // continues the selection after a dash is taken ("y" gives "y-22ci"). A dash at position 0 is
  // not cut, as that would leave an empty id.
  it.each([
    ['', null],
    ['x', 'x'],
    ['vless|hx|443|bbbb', 'x'],
    ['vless|nowhere|443|bbbb', null],
    ['x|', null],
    ['x-22ci', 'x'],
    ['y', 'y-22ci'],
    ['vless-h-443-dddd', 'vless-h-443-dddd-22ci'],
    ['vless-h-443-aaaa-zz9', 'vless-h-443-aaaa'],
    ['-x', null],
    ['z', null],
  ])('resolves the stored selection %j to %j', (selection, id) => {
    expect(resolveSavedNode(selection, list)?.id ?? null).toBe(id);
  });

  it('finds nothing in an empty list', () => {
    expect(resolveSavedNode('x', [])).toBeNull();
    expect(resolveSavedNode(null, list)).toBeNull();
  });

  it('keeps its own copy of the failover pool', () => {
    const pool = [node('a')];
    setFailoverPool(pool);
    // The push comes after the pool was set, so it would show up below if the module had kept the
    // caller's array.
    pool.push(node('b'));
    expect(getFailoverPool().map((n) => n.id)).toEqual(['a']);
  });
});
