import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setHttpFetch } from '../../platform/http.ts';
import { type RepoServer, startRepoServer } from './cores/repoServerTestKit.ts';
import { fetchSunTimes, localTimeText, SUN_LOOKUP_TIMEOUT_MS, sunTimesUrl } from './sunTimes.ts';

// The device's own hours and minutes of a moment, as the screen shows it.
const local = (iso: string) => {
  const d = new Date(iso);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

let server: RepoServer;
beforeAll(async () => {
  server = await startRepoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  server.clear();
  setHttpFetch(null);
  vi.useRealTimers();
});

describe('sun times look-up', () => {
  it('asks "/json" at the fixed coordinates and turns both times into local time', async () => {
    const sunrise = '2026-06-21T00:44:07+00:00';
    const sunset = '2026-06-21T18:18:52+00:00';
    server.set('/json', { body: { results: { sunrise, sunset }, status: 'OK' } });
    expect(await fetchSunTimes(undefined, server.origin)).toEqual({
      sunrise: local(sunrise),
      sunset: local(sunset),
    });
    expect(server.requests).toEqual(['/json?lat=55.7558&lng=37.6173&formatted=0']);
  });

  it.each([
    ['an error status', { status: 500, body: { results: { sunrise: '2026-01-01T05:00:00Z' } } }],
    ['a body that is not JSON', { body: 'maintenance' }],
    ['no results', { body: { status: 'INVALID_REQUEST' } }],
    ['one time missing', { body: { results: { sunrise: '2026-01-01T05:00:00Z' } } }],
    ['an unreadable time', { body: { results: { sunrise: 'soon', sunset: '2026-01-01T15:00:00Z' } } }],
    ['times that are numbers', { body: { results: { sunrise: 5, sunset: 17 } } }],
  ])('gives nothing for %s', async (_name, reply) => {
    server.set('/json', reply);
    expect(await fetchSunTimes(undefined, server.origin)).toBeNull();
  });

  it('gives nothing when the service cannot be reached', async () => {
    expect(await fetchSunTimes(undefined, 'http://127.0.0.1:1')).toBeNull();
  });

  it('gives up after 6 s', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    setHttpFetch((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise(() => undefined);
    });
    const pending = fetchSunTimes(undefined, 'https://sun.test');
    await vi.advanceTimersByTimeAsync(SUN_LOOKUP_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(signal?.aborted).toBe(true);
  });

  it('builds the address without a doubled slash', () => {
    expect(sunTimesUrl('https://sun.test/')).toBe(
      'https://sun.test/json?lat=55.7558&lng=37.6173&formatted=0',
    );
  });

  it.each(['', '12:00', '2026-13-45T99:99:00Z', null])('reads %j as no time', (text) => {
    expect(localTimeText(text)).toBeNull();
  });
});
