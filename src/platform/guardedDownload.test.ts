/*
 * Runs the guarded download against scripted transports and an in-memory file store, so it needs
 * no network or disk. Each test installs its own transport, then checks both the result and the
 * file at PATH, because a refused download must leave nothing written. A fresh store before each
 * test and a transport reset after it keep state from leaking between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getInfo, memoryFileBackend, setFileBackend, setFileDirectories } from './files.ts';
import { downloadFileGuarded, MAX_REDIRECTS } from './guardedDownload.ts';
import { setHttpFetch } from './http.ts';

const PATH = 'file:///data/vardelle/cache/x.apk';
/**
 * The slash after the host matters: without it, a longer host name that merely begins the same way
 * would match too.
 */
const TRUSTED = (url: string) => url.startsWith('https://vardelle.app/');

/** A reply as a transport hands it over, with the fields that fetch sets itself. */
function reply(body: string, fields: Partial<Pick<Response, 'type' | 'url' | 'redirected' | 'status'>> = {}) {
  const res = new Response(body, { status: 200 });
  // These fields are read-only getters on Response, and its constructor rejects status 0, so own
  // properties are defined over them.
  for (const [k, v] of Object.entries(fields)) Object.defineProperty(res, k, { value: v });
  return res;
}

beforeEach(() => {
  setFileBackend(memoryFileBackend());
  setFileDirectories({ cacheDirectory: 'file:///data/vardelle/cache/' });
});
afterEach(() => setHttpFetch(null));

describe('redirect-checked download', () => {
  it('lets a browser follow a hidden redirect, then refuses where it landed', async () => {
    const seen: RequestRedirect[] = [];
    setHttpFetch(async (_url, init) => {
      seen.push(init?.redirect ?? 'follow');
      return init?.redirect === 'manual'
        ? reply('', { type: 'opaqueredirect', status: 0 })
        : reply('apk', { url: 'https://cdn.evil.test/x.apk', redirected: true });
    });
    expect(await downloadFileGuarded('https://vardelle.app/a', PATH, { allowRedirect: TRUSTED })).toBeNull();
    // A null result alone would not show the path taken; this pins one manual request, then one
    // that follows.
    expect(seen).toEqual(['manual', 'follow']);
    expect((await getInfo(PATH)).exists).toBe(false);
  });

  it('refuses a transport that followed an untrusted redirect on its own', async () => {
    setHttpFetch(async () => reply('apk', { url: 'https://cdn.evil.test/x.apk', redirected: true }));
    expect(await downloadFileGuarded('https://vardelle.app/a', PATH, { allowRedirect: TRUSTED })).toBeNull();
    expect((await getInfo(PATH)).exists).toBe(false);
  });

  it('follows trusted hops up to a bound, and writes the file of a trusted landing', async () => {
    let hops = 0;
    setHttpFetch(async () => {
      hops += 1;
      // The relative location resolves against the current address, so each hop stays trusted and
      // only the bound can end the chain.
      return new Response(null, { status: 302, headers: { location: `/hop${hops}` } });
    });
    expect(await downloadFileGuarded('https://vardelle.app/a', PATH, { allowRedirect: TRUSTED })).toBeNull();
    // The first request is not a redirect, hence the extra one: with a bound of 5, hops 0 to 5
    // make 6 requests.
    expect(hops).toBe(MAX_REDIRECTS + 1);

    setHttpFetch(async (url) =>
      url.endsWith('/a')
        ? new Response(null, { status: 301, headers: { location: 'https://vardelle.app/files/x.apk' } })
        : reply('apk-bytes', { url }),
    );
    const result = await downloadFileGuarded('https://vardelle.app/a', PATH, { allowRedirect: TRUSTED });
    expect(result).toEqual({ uri: PATH, status: 200, url: 'https://vardelle.app/files/x.apk' });
    // 'apk-bytes' is 9 bytes long.
    expect((await getInfo(PATH)).size).toBe(9);
  });
});
