import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CORES, FALLBACK, fallbackMeta } from './catalogue.ts';
import { fetchCoreMeta } from './manifest.ts';
import { type RepoServer, startRepoServer } from './repoServerTestKit.ts';
import { CORES_REPO_BASE, setCoreRepositories } from './repositories.ts';

const SHA = 'ab'.repeat(32);
let repo: RepoServer;

beforeAll(async () => {
  repo = await startRepoServer();
});
afterAll(async () => {
  setCoreRepositories(null);
  await repo.close();
});
afterEach(() => {
  repo.clear();
  vi.useRealTimers();
});

function point(): void {
  setCoreRepositories({ coresBase: `${repo.origin}/main/`, teskBase: `${repo.origin}/tesk/` });
}

function manifest(key: string, version: unknown, abi: string, file: Record<string, unknown>) {
  return { cores: { [key]: { version, files: { [abi]: file } } } };
}

const teskPath = (v: string, abi = 'arm64-v8a') => `cores/xray-tesk-v${v}/${abi}/libxraytesk.so`;

describe('the catalogue', () => {
  it('lists the five cores in order, with file and library names', () => {
    expect(CORES.map((c) => [c.key, c.file, c.lib, c.group])).toEqual([
      ['xray', '', null, 'official'],
      ['sing-box', 'libsingbox.so', 'singbox', 'official'],
      ['xray-last', 'libxraylast.so', 'xray-last', 'official'],
      ['uwuray', 'libuwuray.so', 'uwuray', 'fork'],
      ['xray-tesk', 'libxraytesk.so', 'xray-tesk', 'fork'],
    ]);
  });

  it('has built-in entries for sing-box and UwuRay only, on the main repository', () => {
    expect(FALLBACK['sing-box']['arm64-v8a']).toMatchObject({
      url: `${CORES_REPO_BASE}cores/sing-box-2/arm64-v8a/libsingbox.so`,
      size: 28855696,
    });
    for (const rows of Object.values(FALLBACK)) {
      for (const row of Object.values(rows)) expect(row.sha256).toMatch(/^[0-9a-f]{64}$/);
    }
    expect(fallbackMeta('uwuray', 'x86')?.size).toBe(34312536);
    expect(fallbackMeta('xray-tesk', 'arm64-v8a')).toBeNull();
    expect(fallbackMeta('sing-box', 'mips')).toBeNull();
  });
});

describe('fetchCoreMeta', () => {
  it('reads the second repository for the auto-updated builds and the main one for the rest', async () => {
    point();
    repo.set('/tesk/manifest.json', {
      body: manifest('xray-tesk', '1.8.4', 'arm64-v8a', { path: teskPath('1.8.4'), sha256: SHA, size: 1000 }),
    });
    repo.set('/main/manifest.json', {
      body: manifest('sing-box', '1.12.0', 'x86', {
        path: 'cores/sing-box-2/x86/libsingbox.so',
        sha256: SHA,
        size: 2000,
      }),
    });
    expect(await fetchCoreMeta('xray-tesk', 'arm64-v8a')).toEqual({
      url: `${repo.origin}/tesk/${teskPath('1.8.4')}`,
      sha256: SHA,
      size: 1000,
      version: '1.8.4',
    });
    expect(await fetchCoreMeta('sing-box', 'x86')).toEqual({
      url: `${repo.origin}/main/cores/sing-box-2/x86/libsingbox.so`,
      sha256: SHA,
      size: 2000,
      version: '1.12.0',
    });
    expect(repo.requests).toEqual(['/tesk/manifest.json', '/main/manifest.json']);
  });

  it('accepts the build suffix of the auto-updated paths', async () => {
    point();
    const path = 'cores/xray-last-v25.10.15-2-3fa9c1-20251015-1/x86_64/libxraylast.so';
    repo.set('/tesk/manifest.json', {
      body: manifest('xray-last', '25.10.15-2', 'x86_64', { path, sha256: SHA.toUpperCase(), size: 5 }),
    });
    expect((await fetchCoreMeta('xray-last', 'x86_64'))?.url).toBe(`${repo.origin}/tesk/${path}`);
  });

  // [case, version, abi, file entry, accepted for xray-tesk, accepted for sing-box]
  const cases: [string, unknown, string, Record<string, unknown>, boolean, boolean][] = [
    ['valid', '1.8.4', 'arm64-v8a', { path: teskPath('1.8.4'), sha256: SHA, size: 1 }, true, true],
    [
      'largest size',
      '1.8.4',
      'arm64-v8a',
      { path: teskPath('1.8.4'), sha256: SHA, size: 150_000_000 },
      true,
      true,
    ],
    ['size 0', '1.8.4', 'arm64-v8a', { path: teskPath('1.8.4'), sha256: SHA, size: 0 }, false, false],
    [
      'size too big',
      '1.8.4',
      'arm64-v8a',
      { path: teskPath('1.8.4'), sha256: SHA, size: 150_000_001 },
      false,
      false,
    ],
    [
      'size as text',
      '1.8.4',
      'arm64-v8a',
      { path: teskPath('1.8.4'), sha256: SHA, size: '1000' },
      false,
      false,
    ],
    [
      'fractional size',
      '1.8.4',
      'arm64-v8a',
      { path: teskPath('1.8.4'), sha256: SHA, size: 10.5 },
      false,
      false,
    ],
    [
      '63-digit digest',
      '1.8.4',
      'arm64-v8a',
      { path: teskPath('1.8.4'), sha256: SHA.slice(1), size: 9 },
      false,
      false,
    ],
    ['no digest', '1.8.4', 'arm64-v8a', { path: teskPath('1.8.4'), size: 9 }, false, false],
    ['unknown ABI', '1.8.4', 'mips', { path: teskPath('1.8.4', 'mips'), sha256: SHA, size: 9 }, false, true],
    [
      'other folder',
      '1.8.4',
      'arm64-v8a',
      { path: 'builds/arm64-v8a/libxraytesk.so', sha256: SHA, size: 9 },
      false,
      true,
    ],
    [
      'other key',
      '1.8.4',
      'arm64-v8a',
      { path: 'cores/xray-last-v1.8.4/arm64-v8a/libxraytesk.so', sha256: SHA, size: 9 },
      false,
      true,
    ],
    ['other version', '1.8.4', 'arm64-v8a', { path: teskPath('1.8.5'), sha256: SHA, size: 9 }, false, true],
    ['bad version form', '1.8', 'arm64-v8a', { path: teskPath('1.8'), sha256: SHA, size: 9 }, false, true],
    [
      'parent segment',
      '1.8.4',
      'arm64-v8a',
      { path: `../${teskPath('1.8.4')}`, sha256: SHA, size: 9 },
      false,
      false,
    ],
    [
      'absolute path',
      '1.8.4',
      'arm64-v8a',
      { path: `/${teskPath('1.8.4')}`, sha256: SHA, size: 9 },
      false,
      false,
    ],
    [
      'with a scheme',
      '1.8.4',
      'arm64-v8a',
      { path: `https://evil.test/${teskPath('1.8.4')}`, sha256: SHA, size: 9 },
      false,
      false,
    ],
    [
      'with a query',
      '1.8.4',
      'arm64-v8a',
      { path: `${teskPath('1.8.4')}?x=1`, sha256: SHA, size: 9 },
      false,
      false,
    ],
    ['no path', '1.8.4', 'arm64-v8a', { sha256: SHA, size: 9 }, false, false],
  ];

  it.each(cases)('checks the entry: %s', async (_name, version, abi, file, forTesk, forSingBox) => {
    point();
    repo.set('/tesk/manifest.json', { body: manifest('xray-tesk', version, abi, file) });
    repo.set('/main/manifest.json', { body: manifest('sing-box', version, abi, file) });
    expect((await fetchCoreMeta('xray-tesk', abi)) !== null).toBe(forTesk);
    expect((await fetchCoreMeta('sing-box', abi)) !== null).toBe(forSingBox);
  });

  it('gives null for an error status, a body that is not JSON, a missing core or ABI, and no server', async () => {
    point();
    const entry = manifest('sing-box', '1', 'arm64-v8a', { path: 'a/b.so', sha256: SHA, size: 9 });
    repo.set('/main/manifest.json', { status: 500, body: entry });
    expect(await fetchCoreMeta('sing-box', 'arm64-v8a')).toBeNull();
    repo.set('/main/manifest.json', { body: '{"cores": ' });
    expect(await fetchCoreMeta('sing-box', 'arm64-v8a')).toBeNull();
    repo.set('/main/manifest.json', { body: entry });
    expect(await fetchCoreMeta('uwuray', 'arm64-v8a')).toBeNull();
    expect(await fetchCoreMeta('sing-box', 'x86')).toBeNull();
    expect(await fetchCoreMeta('sing-box', '__proto__')).toBeNull();
    setCoreRepositories({ coresBase: 'http://127.0.0.1:1/' });
    expect(await fetchCoreMeta('sing-box', 'arm64-v8a')).toBeNull();
  });

  it('gives up after 15 s without an answer', async () => {
    point();
    repo.set('/main/manifest.json', { hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = fetchCoreMeta('sing-box', 'arm64-v8a');
    let done = false;
    void pending.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(14_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await pending).toBeNull();
  });
});
