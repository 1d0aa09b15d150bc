/*
 * Starts one real service on a free port with a fixed clock and checks its replies over HTTP. The
 * tests share that instance and only read from it through get, apart from the polar night case,
 * which calls sunEvents directly. Expected values such as sun times depend on the fixed clock, so
 * changing the start time means working them out again.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sunEvents } from './routes/outside.ts';
import { type ServiceHandle, startService } from './server.ts';

// The outside services the stand-in plays: core repositories with true digests and sizes, the
// release list, sun times, DNS-over-HTTPS and geolocation, and the partner sign-in page.

let service: ServiceHandle;
// Port 0 lets the system pick a free port, so runs do not collide; the tests take the real address
// from service.url. The clock stands at 09:00 UTC on 21 June 2026 for the whole file.
beforeAll(async () => {
  service = await startService({ port: 0, now: () => Date.parse('2026-06-21T09:00:00Z') });
});
afterAll(async () => {
  await service.close();
});

/**
 * Takes a path with its leading slash, so tests do not need to know the port.
 */
const get = (path: string, init?: RequestInit) => fetch(`${service.url}${path}`, init);

/**
 * Outer keys are core names and inner keys are processor architectures; path is relative to the
 * repository base.
 */
interface Manifest {
  cores: Record<
    string,
    { version: string; files: Record<string, { path: string; sha256: string; size: number }> }
  >;
}

describe('core repositories', () => {
  // [repository base, its cores]
  it.each([
    ['/cores/', ['sing-box', 'uwuray']],
    ['/cores/xray/', ['xray-last', 'xray-tesk']],
  ])('%s lists builds whose files have the stated digest and size', async (base, keys) => {
    const manifest = (await (await get(`${base}manifest.json`)).json()) as Manifest;
    // Sorted because toEqual compares array order, while the order of keys in the manifest is not
    // what is being tested.
    expect(Object.keys(manifest.cores).sort()).toEqual(keys);
    for (const key of keys) {
      const files = manifest.cores[key]?.files ?? {};
      expect(Object.keys(files).sort()).toEqual(['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64']);
      for (const entry of Object.values(files)) {
        // Read as raw bytes, since decoding a binary as text would change its length and digest.
        const body = Buffer.from(await (await get(`${base}${entry.path}`)).arrayBuffer());
        expect(body.length).toBe(entry.size);
        expect(createHash('sha256').update(body).digest('hex')).toBe(entry.sha256);
      }
    }
    expect((await get(`${base}cores/nothing/arm64-v8a/lib.so`)).status).toBe(404);
  });

  it('serves the upstream release list, newest first, drafts included as the service does', async () => {
    const list = (await (await get('/code-host/repos/XTLS/Xray-core/releases?per_page=20')).json()) as {
      tag_name: string;
      draft: boolean;
    }[];
    // Drafts may come first in the list, so the first entry that is not a draft must be the newest
    // published release.
    expect(list.find((r) => !r.draft)?.tag_name).toBe('v25.10.15');
  });
});

describe('sun times, resolvers and geolocation', () => {
  it('gives Moscow sunrise and sunset of the stand-in day in the service format', async () => {
    const reply = (await (await get('/sun/json?lat=55.7558&lng=37.6173&formatted=0')).json()) as {
      status: string;
      results: { sunrise: string; sunset: string };
    };
    expect(reply.status).toBe('OK');
    // Midsummer in Moscow: about 03:45 and 21:18 local time (UTC+3).
    expect(reply.results.sunrise).toMatch(/^2026-06-21T00:4\d:\d\d\+00:00$/);
    // 21:18 in Moscow is 18:18 UTC. The pattern leaves the last minute digit open, so anything
    // from 18:10:00 to 18:19:59 passes and small differences in the sun formula do not fail the
    // test.
    expect(reply.results.sunset).toMatch(/^2026-06-21T18:1\d:\d\d\+00:00$/);
    // A latitude that is not a number must be refused rather than produce a bad date.
    expect((await get('/sun/json?lat=x&lng=1')).status).toBe(400);
  });

  it('has no sunrise in a polar night', () => {
    // In late December the sun stands about 23.4 degrees south, so at latitude 80 its noon height
    // is 90 - 80 - 23.4 = -13.4 degrees. It stays below the horizon, and the result must be null
    // rather than a made-up time.
    expect(sunEvents(Date.parse('2026-12-21T12:00:00Z'), 80, 0)).toBeNull();
  });

  it('resolves the stand-in server names to loopback on both resolvers, and nothing else', async () => {
    // Both resolvers are held to the same answers although their paths differ.
    for (const path of ['/doh-a/resolve', '/doh-b/dns-query']) {
      const found = (await (await get(`${path}?name=de1.example.test&type=A`)).json()) as {
        Status: number;
        Answer: { type: number; data: string }[];
      };
      expect(found.Status).toBe(0);
      // The array must hold exactly one record; type 1 is an IPv4 address record.
      expect(found.Answer).toEqual([expect.objectContaining({ type: 1, data: '127.0.0.1' })]);
      const missing = (await (await get(`${path}?name=vardelle.app&type=A`)).json()) as Record<
        string,
        unknown
      >;
      // Status 3 is the DNS code for a name that does not exist. The Answer key must then be
      // absent, not an empty list.
      expect(missing.Status).toBe(3);
      expect(missing.Answer).toBeUndefined();
    }
  });

  it.each([
    ['127.0.0.1', { success: true, country_code: 'DE' }],
    ['192.168.1.5', { success: false, message: 'Reserved range' }],
    ['300.1.1.1', { success: false, message: 'Invalid IP address' }],
    ['203.0.113.4', { success: true, country_code: 'JP' }],
  ])('places %s', async (ip, expected) => {
    // toMatchObject ignores extra fields, so each row names only what matters. The rows cover
    // loopback, a private range, an octet above 255 and an ordinary address.
    expect(await (await get(`/geo/${ip}`)).json()).toMatchObject({ ip, ...expected });
  });
});

describe('partner sign-in page', () => {
  it('offers the Telegram sign-in and sends the browser to the preview with the deep link', async () => {
    const page = await (await get('/orvclash-auth')).text();
    expect(page).toContain('Войти через Telegram');
    // Following the redirect would hide the 303 and its Location header, so it is turned off. The
    // forwarded host stands for the dev proxy and must show up in the subscription address below.
    const confirm = await get('/orvclash-auth/confirm?login=tg_100200300', {
      redirect: 'manual',
      headers: { 'x-forwarded-host': '127.0.0.1:5173' },
    });
    expect(confirm.status).toBe(303);
    const location = confirm.headers.get('location') ?? '';
    expect(location.startsWith('/?launch=')).toBe(true);
    // The deep link arrives encoded inside the launch parameter. Its own scheme is swapped for
    // http: so that URL reads the rest as an ordinary host and query.
    const link = new URL(
      decodeURIComponent(location.slice('/?launch='.length)).replace(/^vardelle:/, 'http:'),
    );
    expect(link.host).toBe('tg-auth');
    // The host must be the forwarded one, not the port the service itself listens on.
    expect(link.searchParams.get('subscription_url')).toMatch(
      /^http:\/\/127\.0\.0\.1:5173\/sub\/[\w-]+\/all$/,
    );
    expect(link.searchParams.get('tg_id')).toBe('100200300');
    expect(link.searchParams.get('source')).toBe('orvanix');
    // A login that is not one of the partner's accounts gets 404 and no deep link.
    expect((await get('/orvclash-auth/confirm?login=demo', { redirect: 'manual' })).status).toBe(404);
  });
});
