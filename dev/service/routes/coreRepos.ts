import { createHash } from 'node:crypto';
import { bytes, fail, json, type Router } from '../http.ts';

// The core repositories and the code-hosting release list, played on the stand-in: the main
// repository under "/cores/", the second one (Tesk Xray and Xray Last) under "/cores/xray/", and the
// upstream Xray releases under "/code-host/". Every listed build is a real file here whose digest and
// size the manifest states truly, so a core installs in the preview end to end.

export const CORE_ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64'] as const;

interface Build {
  key: string;
  version: string;
  /** Folder below "cores/" in the repository. */
  dir: string;
  file: string;
}

const MAIN_BUILDS: readonly Build[] = [
  { key: 'sing-box', version: '1.12.9', dir: 'sing-box-2', file: 'libsingbox.so' },
  { key: 'uwuray', version: '25.6.8', dir: 'uwuray-1', file: 'libuwuray.so' },
];

const SECOND_BUILDS: readonly Build[] = [
  { key: 'xray-last', version: '25.10.15', dir: 'xray-last-v25.10.15', file: 'libxraylast.so' },
  { key: 'xray-tesk', version: '25.9.11', dir: 'xray-tesk-v25.9.11-3fa1c07-41-2', file: 'libxraytesk.so' },
];

/** Upstream releases, newest first, as the code-hosting service lists them. */
export const XRAY_RELEASES = [
  { tag_name: 'v25.11.0-rc1', name: 'Xray-core v25.11.0-rc1', draft: true, prerelease: true },
  { tag_name: 'v25.10.15', name: 'Xray-core v25.10.15', draft: false, prerelease: false },
  { tag_name: 'v25.9.11', name: 'Xray-core v25.9.11', draft: false, prerelease: false },
  { tag_name: 'v25.8.3', name: 'Xray-core v25.8.3', draft: false, prerelease: false },
];

const FILE_BYTES = 96 * 1024;

/** The library file of a build for an ABI: deterministic bytes, different per build and ABI. */
export function coreFileBytes(build: { key: string; version: string }, abi: string): Buffer {
  const out = Buffer.alloc(FILE_BYTES + (build.key.length + abi.length) * 97);
  let block = Buffer.alloc(0);
  for (let off = 0, n = 0; off < out.length; off += block.length, n++) {
    block = createHash('sha256').update(`${build.key}/${build.version}/${abi}/${n}`).digest();
    block.copy(out, off);
  }
  // An ELF header, so the file looks like what it stands for.
  Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1]).copy(out, 0);
  return out;
}

function manifestOf(builds: readonly Build[]): Record<string, unknown> {
  const cores: Record<string, unknown> = {};
  for (const b of builds) {
    const files: Record<string, unknown> = {};
    for (const abi of CORE_ABIS) {
      const body = coreFileBytes(b, abi);
      files[abi] = {
        path: `cores/${b.dir}/${abi}/${b.file}`,
        sha256: createHash('sha256').update(body).digest('hex'),
        size: body.length,
      };
    }
    cores[b.key] = { version: b.version, files };
  }
  return { cores };
}

function serveRepository(r: Router, base: string, builds: readonly Build[]): void {
  const manifest = manifestOf(builds);
  r.get(`${base}/manifest.json`, () => json(200, manifest));
  r.get(`${base}/cores/:dir/:abi/:file`, (ctx) => {
    const { dir, abi, file } = ctx.params;
    const build = builds.find((b) => b.dir === dir && b.file === file);
    if (!build || !(CORE_ABIS as readonly string[]).includes(abi ?? '')) return fail('Не найдено', 404);
    return bytes(200, coreFileBytes(build, abi as string), 'application/octet-stream');
  });
}

export function coreRepoRoutes(r: Router): void {
  serveRepository(r, '/cores', MAIN_BUILDS);
  serveRepository(r, '/cores/xray', SECOND_BUILDS);
  r.get('/code-host/repos/XTLS/Xray-core/releases', (ctx) => {
    const perPage = Number(ctx.query.get('per_page') ?? '30');
    const count = Number.isInteger(perPage) && perPage > 0 ? perPage : 30;
    return json(200, XRAY_RELEASES.slice(0, count));
  });
}
