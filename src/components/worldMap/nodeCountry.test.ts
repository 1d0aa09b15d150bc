/*
 * Tests the host-to-country lookup: which requests it sends and in what order, what it returns,
 * and what it keeps in its cache. Most cases inject a scripted fetch whose recorded URLs show the
 * path from resolver A to resolver B to the geolocation service, and each builds its own lookup so
 * no cached answer crosses between them. Further blocks check the flag and IPv4 helpers as pure
 * functions and run one lookup over a local HTTP server with no fetch injected.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeCountryLookup, flagFromIso, isIpv4Literal, LOOKUP_TIMEOUT_MS } from './nodeCountry.ts';

const endpoints = {
  resolverA: 'https://a.test',
  resolverB: 'https://b.test',
  geolocation: 'https://geo.test',
};

/**
 * An object answers with status 200 unless told otherwise, and `raw` wins over `body`, which
 * allows text that is not JSON. 'fail' rejects at once; 'hang' settles only when the request's
 * signal aborts.
 */
type Reply = { status?: number; body?: unknown; raw?: string } | 'fail' | 'hang';

/** A fetch that answers by URL prefix and records every URL asked for. */
function fakeFetch(routes: Record<string, Reply>) {
  const calls: string[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push(url);
    // The first key in insertion order that is a prefix wins. A URL with no route gets a 404,
    // which the lookup treats as no answer.
    const key = Object.keys(routes).find((k) => url.startsWith(k));
    const reply = key ? routes[key] : { status: 404, raw: 'not found' };
    if (reply === 'fail') throw new TypeError('network');
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        // Without this listener the promise would stay pending after the abort, unlike a fetch
        // that honours its signal.
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const text = reply?.raw ?? JSON.stringify(reply?.body ?? {});
    return new Response(text, { status: reply?.status ?? 200 });
  });
  return { fetch, calls };
}

/**
 * The lookup reads only `Answer`; `Status` is there for the shape of the reply.
 */
const dns = (...answers: unknown[]) => ({ body: { Status: 0, Answer: answers } });
const geo = (body: unknown) => ({ body });

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into later ones.
  vi.useRealTimers();
});

describe('resolveNodeCountry', () => {
  it('resolves a host through resolver A and the geolocation service', async () => {
    // The first entry has type 5 and is passed over; only an entry of type 1 with string data
    // counts as an address.
    const { fetch, calls } = fakeFetch({
      'https://a.test/resolve': dns({ type: 5, data: 'alias.example.' }, { type: 1, data: '203.0.113.7' }),
      'https://geo.test/': geo({ success: true, country_code: 'DE' }),
    });
    const lookup = createNodeCountryLookup({ fetch, endpoints });
    expect(await lookup.resolve('  Node-1.Example.COM ')).toEqual({ name: 'Германия', flag: '🇩🇪' });
    expect(calls).toEqual([
      'https://a.test/resolve?name=node-1.example.com&type=A',
      'https://geo.test/203.0.113.7',
    ]);
    // The same host in another spelling shares the entry: no further request.
    expect(await lookup.resolve('node-1.example.com')).toEqual({ name: 'Германия', flag: '🇩🇪' });
    expect(calls).toHaveLength(2);
  });

  it('sends no headers or body of its own', async () => {
    // This geolocation reply has no `success` field. Only an explicit false rejects a reply, so
    // the lookup still runs through both requests checked below.
    const { fetch } = fakeFetch({
      'https://a.test/': dns({ type: 1, data: '198.51.100.1' }),
      'https://geo.test/': geo({ country_code: 'nl' }),
    });
    await createNodeCountryLookup({ fetch, endpoints }).resolve('x.example');
    for (const [, init] of fetch.mock.calls) {
      expect(init?.headers).toBeUndefined();
      expect(init?.body).toBeUndefined();
      expect(init?.method).toBe('GET');
    }
  });

  // Each row makes resolver A yield no address, either because the request gives no JSON or
  // because no entry qualifies. The 503 row carries a usable address to show that the status is
  // checked before the body is read.
  it.each([
    ['only non-address entries', dns({ type: 5, data: 'cname.example.' })],
    ['no Answer list', { body: { Status: 3 } }],
    ['an Answer that is not a list', { body: { Answer: { type: 1, data: '1.1.1.1' } } }],
    ['an address record without text data', dns({ type: 1, data: 16843009 })],
    ['an error status', { status: 503, body: dns({ type: 1, data: '1.1.1.1' }).body }],
    ['unreadable JSON', { raw: '<html>' }],
    ['a network failure', 'fail' as const],
  ])('asks resolver B when resolver A gives %s', async (_, replyA) => {
    const { fetch, calls } = fakeFetch({
      'https://a.test/': replyA,
      'https://b.test/dns-query': dns({ type: 1, data: '192.0.2.9' }),
      'https://geo.test/': geo({ success: true, country_code: 'FI' }),
    });
    expect(await createNodeCountryLookup({ fetch, endpoints }).resolve('h.example')).toEqual({
      name: 'Финляндия',
      flag: '🇫🇮',
    });
    // Index 1 is the request right after resolver A's, so A was asked once and not retried.
    expect(calls[1]).toBe('https://b.test/dns-query?name=h.example&type=A');
  });

  it('asks resolver B after resolver A has been silent for 6 s, and stays within three bounds', async () => {
    vi.useFakeTimers();
    const { fetch, calls } = fakeFetch({
      'https://a.test/': 'hang',
      'https://b.test/': 'hang',
      'https://geo.test/': 'hang',
    });
    const lookup = createNodeCountryLookup({ fetch, endpoints });
    let settled: unknown = 'pending';
    void lookup.resolve('slow.example').then((v) => {
      settled = v;
    });
    // One millisecond short of the bound, A's request is still the only one. At 6000 ms it is
    // aborted and B is asked; B's own bound ends at 12000 ms. With no address found, the
    // geolocation service is never reached and the result is null.
    await vi.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS);
    expect(settled).toBeNull();
    expect(lookup.cache.get('slow.example')).toBeNull();
  });

  it.each([
    ['a dotted quad', '203.0.113.5'],
    ['a dotted quad with a group above 255', '999.1.1.1'],
  ])('uses %s directly, asking only the geolocation service', async (_, host) => {
    const { fetch, calls } = fakeFetch({ 'https://geo.test/': geo({ success: true, country_code: 'JP' }) });
    expect(await createNodeCountryLookup({ fetch, endpoints }).resolve(host)).toEqual({
      name: 'Япония',
      flag: '🇯🇵',
    });
    expect(calls).toEqual([`https://geo.test/${host}`]);
  });

  it('sends an IPv6 literal to the resolvers as a name', async () => {
    // With no routes both resolvers answer 404, so the lookup ends in null without a geolocation
    // request. The colons appear as %3A because the host is encoded into the query.
    const { fetch, calls } = fakeFetch({});
    expect(await createNodeCountryLookup({ fetch, endpoints }).resolve('2001:db8::1')).toBeNull();
    expect(calls).toEqual([
      'https://a.test/resolve?name=2001%3Adb8%3A%3A1&type=A',
      'https://b.test/dns-query?name=2001%3Adb8%3A%3A1&type=A',
    ]);
  });

  // The hosts below are IPv4 literals, so the geolocation reply alone decides the result. The 429
  // row has a valid body that must be ignored.
  it.each([
    ['success false', geo({ success: false, country_code: 'DE' })],
    ['a code outside the table', geo({ success: true, country_code: 'AR' })],
    ['no code', geo({ success: true })],
    ['an error status', { status: 429, body: { success: true, country_code: 'DE' } }],
    ['a network failure', 'fail' as const],
  ])(
    'stores null for a geolocation reply with %s, and answers it again without a request',
    async (_, reply) => {
      const { fetch, calls } = fakeFetch({ 'https://geo.test/': reply });
      const lookup = createNodeCountryLookup({ fetch, endpoints });
      expect(await lookup.resolve('10.0.0.1')).toBeNull();
      // `get` would not do here: `has` tells a stored null from a missing entry. Temporary
      // failures are stored as well, so the host stays null until `clear()` is called.
      expect(lookup.cache.has('10.0.0.1')).toBe(true);
      expect(await lookup.resolve('10.0.0.1')).toBeNull();
      expect(calls).toHaveLength(1);
    },
  );

  it('upper-cases a lower-case code', async () => {
    const { fetch } = fakeFetch({ 'https://geo.test/': geo({ success: true, country_code: 'de' }) });
    expect(await createNodeCountryLookup({ fetch, endpoints }).resolve('10.0.0.2')).toEqual({
      name: 'Германия',
      flag: '🇩🇪',
    });
  });

  it('gives null for a blank host without a request and stores nothing', async () => {
    const { fetch } = fakeFetch({});
    const lookup = createNodeCountryLookup({ fetch, endpoints });
    expect(await lookup.resolve('   ')).toBeNull();
    // A value that is not a string is treated as a blank host instead of throwing on `trim`.
    expect(await lookup.resolve(undefined as unknown as string)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    expect(lookup.cache.size).toBe(0);
  });

  it('puts a resolver address into the geolocation path encoded', async () => {
    const { fetch, calls } = fakeFetch({
      'https://a.test/': dns({ type: 1, data: '../admin?x=1' }),
      'https://geo.test/': geo({ success: true, country_code: 'US' }),
    });
    await createNodeCountryLookup({ fetch, endpoints }).resolve('odd.example');
    // The slash, question mark and equals sign are escaped, so the text stays one path segment and
    // cannot start a query.
    expect(calls[1]).toBe('https://geo.test/..%2Fadmin%3Fx%3D1');
  });

  it('runs two overlapping calls for one host separately; the later answer stays', async () => {
    let n = 0;
    // The first call's answer is held until the second call has its own.
    let releaseFirst = () => {};
    // The executor runs synchronously, so `releaseFirst` is already the real resolver when it is
    // handed to `second.then` below.
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const fetch = vi.fn(async (url: string) => {
      if (url.startsWith('https://geo.test/')) {
        n += 1;
        // The code is chosen before the wait: by the time the first call resumes, `n` is 2 and
        // would pick NO.
        const code = n === 1 ? 'SE' : 'NO';
        if (n === 1) await firstHeld;
        return new Response(JSON.stringify({ success: true, country_code: code }));
      }
      return new Response('{}', { status: 500 });
    });
    const lookup = createNodeCountryLookup({ fetch, endpoints });
    // The cache is written only once an answer arrives, so the second call finds no entry and
    // sends its own request.
    const first = lookup.resolve('10.1.1.1');
    const second = lookup.resolve('10.1.1.1');
    void second.then(releaseFirst);
    const [a, b] = await Promise.all([first, second]);
    expect(a?.name).toBe('Швеция');
    expect(b?.name).toBe('Норвегия');
    // The second call stores Норвегия first, then the released first call overwrites it. The entry
    // belongs to whichever call finishes last, not to the one started last.
    expect(lookup.cache.get('10.1.1.1')?.name).toBe('Швеция');
  });
});

describe('helpers', () => {
  // Each letter is shifted from A onto the regional indicators: D is 3 and E is 4 places after A,
  // giving U+1F1E9 and U+1F1EA. Anything but two Latin letters gives an empty string.
  it.each([
    ['DE', '🇩🇪'],
    ['gb', '🇬🇧'],
    ['D', ''],
    ['D1', ''],
  ])('flagFromIso(%s) is %s', (code, flag) => {
    expect(flagFromIso(code)).toBe(flag);
  });

  it.each([
    ['1.2.3.4', true],
    ['999.999.999.999', true],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1234.1.1.1', false],
    ['::1', false],
    ['a.b.c.d', false],
  ])('isIpv4Literal(%s) is %s', (host, ok) => {
    expect(isIpv4Literal(host)).toBe(ok);
  });
});

describe('over the platform HTTP client', () => {
  let server: Server;
  let origin = '';
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.url ?? '');
      res.setHeader('Content-Type', 'application/json');
      // An empty list is a valid reply without an address, which sends the lookup on to
      // `/dns-query`.
      if (req.url?.startsWith('/resolve')) res.end(JSON.stringify({ Answer: [] }));
      else if (req.url?.startsWith('/dns-query'))
        res.end(JSON.stringify({ Answer: [{ type: 1, data: '192.0.2.44' }] }));
      else res.end(JSON.stringify({ success: true, country_code: 'sg' }));
    });
    // Port 0 lets the system pick a free port, so the origin can be read only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
  });

  it('walks resolver A, resolver B and the geolocation service on their paths', async () => {
    // All three endpoints share one origin, so the paths alone tell the services apart in `seen`.
    const lookup = createNodeCountryLookup({
      endpoints: { resolverA: origin, resolverB: origin, geolocation: origin },
    });
    expect(await lookup.resolve('sg.example')).toEqual({ name: 'Сингапур', flag: '🇸🇬' });
    expect(seen).toEqual([
      '/resolve?name=sg.example&type=A',
      '/dns-query?name=sg.example&type=A',
      '/192.0.2.44',
    ]);
  });
});
