/*
 * Runs the release lookup against a real HTTP server on the local machine. The server starts once
 * and its origin goes into the module-wide repository settings, which the lookup reads on every
 * call. Each test sets the replies it needs by path, and clearing replies and recorded requests
 * after each one keeps the next independent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fetchLatestXrayVersion, RELEASE_CHECK_FAILED } from './releases.ts';
import { type RepoServer, startRepoServer } from './repoServerTestKit.ts';
import { setCoreRepositories } from './repositories.ts';

const PATH = '/repos/XTLS/Xray-core/releases';
let repo: RepoServer;

beforeAll(async () => {
  repo = await startRepoServer();
  // The trailing slash is trimmed by the setter; kept, it would give a double slash in the request
  // path, which matches no reply.
  setCoreRepositories({ codeHostApi: `${repo.origin}/` });
});
afterAll(async () => {
  setCoreRepositories(null);
  await repo.close();
});
afterEach(() => repo.clear());

describe('fetchLatestXrayVersion', () => {
  it('takes the first non-draft release with a plain tag, pre-releases included', async () => {
    repo.set(PATH, {
      body: [
        { tag_name: 'v26.1.0', draft: true },
        { tag_name: 'v25.12.1-beta', draft: false },
        'not a release',
        { tag_name: 'v25.12.0', draft: false, prerelease: true },
        { tag_name: 'v25.10.15', draft: false },
      ],
    });
    // 26.1.0 is a draft, "-beta" breaks the tag pattern and the bare string is no record, so
    // 25.12.0 wins and 25.10.15 is never reached.
    expect(await fetchLatestXrayVersion()).toBe('25.12.0');
    expect(repo.requests).toEqual([`${PATH}?per_page=20`]);
  });

  it.each([
    ['an error status', { status: 403, body: { message: 'rate limited' } }, 'GitHub: HTTP 403'],
    ['a body that is not JSON', { body: '<html>' }, 'Некорректный список релизов'],
    ['an object instead of a list', { body: { releases: [] } }, 'Некорректный список релизов'],
    [
      'no plain tag',
      { body: [{ tag_name: 'nightly' }, { tag_name: 'v1.2.3', draft: true }] },
      'Релиз Xray не найден',
    ],
  ])('fails on %s', async (_name, reply, message) => {
    repo.set(PATH, reply);
    await expect(fetchLatestXrayVersion()).rejects.toThrow(message);
  });

  it('fails with the check message when the service cannot be reached', async () => {
    setCoreRepositories({ codeHostApi: 'http://127.0.0.1:1' });
    await expect(fetchLatestXrayVersion()).rejects.toThrow(RELEASE_CHECK_FAILED);
    setCoreRepositories({ codeHostApi: repo.origin });
  });
});
