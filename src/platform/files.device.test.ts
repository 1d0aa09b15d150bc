/*
 * Runs the device form of file storage against a fake native module whose files live in a Map. A
 * fresh fake is installed before each test and removed after it, so contents and call counts do
 * not carry over. Calls pass the path check in files.ts before they reach the fake, and the tests
 * look at both the returned value and what the fake was handed. Downloads stay pending until a
 * test, a pause or a cancel settles them, while progress is fed in as native events. No test here
 * calls setFileBackend, which would switch files.ts to its entry store with no way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as files from './files.ts';
import * as web from './files.web.ts';
import { emitNativeEvent, installNativeModule, removeNativeModule } from './nativeModules.ts';

const DOCS = 'file:///data/user/0/app/files/';
const CACHE = 'file:///data/user/0/app/cache/';

// A small native file module: contents as byte strings, Base64 on the bridge as the device's has it.
function fakeFileSystem() {
  // A null value marks a directory and a string holds a file, one character per byte. Keys carry
  // no trailing slash, because files.ts strips it before calling the module.
  const nodes = new Map<string, string | null>([
    [DOCS.slice(0, -1), null],
    [CACHE.slice(0, -1), null],
  ]);
  const downloads: { id: string; url: string; uri: string; resumeData: string | null }[] = [];
  // Holds the resolver of the latest download; before the first one it does nothing.
  let finish: (r: { status: number; headers?: Record<string, string>; md5?: string } | null) => void =
    () => {};
  const mod = {
    nodes,
    downloads,
    // The wrapper looks up `finish` at call time. Storing the variable itself would keep the
    // initial no-op, and downloads would never settle.
    finish: (r: Parameters<typeof finish>[0]) => finish(r),
    documentDirectory: DOCS,
    cacheDirectory: CACHE,
    readFile: vi.fn(async (uri: string, o: { encoding: string; position?: number; length?: number }) => {
      const data = nodes.get(uri);
      if (typeof data !== 'string') throw new Error('ENOENT');
      const from = o.position ?? 0;
      // One character is one byte, so slicing the string cuts a byte range, even in the middle of
      // a UTF-8 character.
      const part = data.slice(from, o.length === undefined ? undefined : from + o.length);
      return o.encoding === 'base64'
        ? Buffer.from(part, 'latin1').toString('base64')
        : Buffer.from(part, 'latin1').toString('utf8');
    }),
    writeFile: vi.fn(async (uri: string, content: string, o: { encoding: string }) => {
      // Either encoding is first turned into bytes, then kept as latin1, so "Ж" takes two
      // characters here and sizes come out in bytes.
      nodes.set(uri, Buffer.from(content, o.encoding === 'base64' ? 'base64' : 'utf8').toString('latin1'));
    }),
    getInfo: vi.fn(async (uri: string) => {
      // Facts no real file has, to show that files.ts turns a NaN size and a negative time into 0.
      if (uri.endsWith('/odd'))
        return { exists: true, isDirectory: false, size: Number.NaN, modificationTime: -5 };
      if (!nodes.has(uri)) return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
      // A directory's null falls through to 4096 below, while an empty file keeps its length of 0,
      // since `??` replaces only null and undefined.
      const data = nodes.get(uri);
      return {
        exists: true,
        isDirectory: data === null,
        size: data?.length ?? 4096,
        modificationTime: 1_700,
      };
    }),
    makeDirectory: vi.fn(async (uri: string) => {
      nodes.set(uri, null);
    }),
    readDirectory: vi.fn(async (uri: string) =>
      [...nodes.keys()].filter((k) => k.startsWith(`${uri}/`)).map((k) => k.slice(uri.length + 1)),
    ),
    move: vi.fn(async () => {}),
    delete: vi.fn(async (uri: string) => {
      nodes.delete(uri);
    }),
    download: vi.fn(
      (id: string, url: string, uri: string, o: { resumeData: string | null }) =>
        new Promise<{ status: number; headers?: Record<string, string>; md5?: string } | null>((resolve) => {
          downloads.push({ id, url, uri, resumeData: o.resumeData });
          // Keeps the promise open, so a test can send progress or pause before the transfer ends.
          finish = resolve;
        }),
    ),
    pauseDownload: vi.fn(async (id: string) => {
      // The pending download must settle with null here: pause() in files.ts waits for the running
      // transfer after this call and would otherwise hang.
      finish(null);
      return `resume:${id}`;
    }),
    cancelDownload: vi.fn(async () => {
      finish(null);
    }),
  };
  return mod;
}

let fs: ReturnType<typeof fakeFileSystem>;
/**
 * Sums the calls of the file operations, leaving out the download functions, so a test can show
 * that the module was not reached.
 */
const calls = () =>
  [fs.readFile, fs.writeFile, fs.getInfo, fs.makeDirectory, fs.readDirectory, fs.move, fs.delete].reduce(
    (n, f) => n + f.mock.calls.length,
    0,
  );

beforeEach(() => {
  fs = fakeFileSystem();
  installNativeModule('VdFileSystem', fs);
});

afterEach(() => {
  removeNativeModule('VdFileSystem');
});

describe('file storage on the device', () => {
  it('is its own form, with the module’s directories', () => {
    expect(files).not.toBe(web);
    expect(files.documentDirectory()).toBe(DOCS);
    expect(files.cacheDirectory()).toBe(CACHE);
  });

  it('never hands the module a path outside its directories', async () => {
    // Covers a parent segment, an empty segment, a dot segment, a backslash and absolute paths
    // outside both roots.
    for (const bad of [
      `${DOCS}../escape`,
      `${DOCS}a//b`,
      `${DOCS}./a`,
      `${CACHE}a\\b`,
      'file:///etc/passwd',
      '/x',
    ]) {
      await expect(files.writeText(bad, 'x'), bad).rejects.toThrow();
      await expect(files.readBytes(bad), bad).rejects.toThrow();
      expect(files.imageUriOf(bad)).toBeNull();
    }
    await expect(files.remove(DOCS)).rejects.toThrow('Недопустимый путь');
    await expect(files.move(`${DOCS}a`, CACHE)).rejects.toThrow('Недопустимый путь');
    // The target lies below its own source: `a/b` starts with `a/`, which move() refuses.
    await expect(files.move(`${DOCS}a`, `${DOCS}a/b`)).rejects.toThrow('Недопустимый путь');
    // Zero calls prove that each refusal came from the path check and not from an error of the
    // fake.
    expect(calls()).toBe(0);
  });

  it('keeps texts as UTF-8 and bytes through Base64, whole or by range', async () => {
    await files.writeText(`${DOCS}vd_stats.json`, '{"name":"Сервер 🇩🇪"}');
    expect(await files.readText(`${DOCS}vd_stats.json`)).toBe('{"name":"Сервер 🇩🇪"}');
    // Every byte value from 0 to 255 occurs once, so a detour through UTF-8 text would corrupt the
    // upper half and fail the comparison.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await files.writeBytes(`${CACHE}core.bin`, bytes);
    expect(fs.writeFile).toHaveBeenLastCalledWith(`${CACHE}core.bin`, expect.any(String), {
      encoding: 'base64',
    });
    expect(await files.readBytes(`${CACHE}core.bin`)).toEqual(bytes);
    expect(await files.readBytes(`${CACHE}core.bin`, 250)).toEqual(bytes.slice(250));
    // The position is rounded down, so 10.7 starts at byte 10, and three bytes give 10, 11 and 12.
    expect(await files.readBytes(`${CACHE}core.bin`, 10.7, 3)).toEqual(Uint8Array.from([10, 11, 12]));
    expect(await files.readBytes(`${CACHE}core.bin`, 0, 0)).toEqual(new Uint8Array(0));
    expect(files.imageUriOf(`${DOCS}user_avatars/a.image`)).toBe(`${DOCS}user_avatars/a.image`);
  });

  it('tells file facts in the app’s terms', async () => {
    await files.writeText(`${DOCS}a.txt`, 'abc');
    await files.makeDirectory(`${DOCS}nodes_store/`, { intermediates: true });
    expect(fs.makeDirectory).toHaveBeenCalledWith(`${DOCS}nodes_store`, { intermediates: true });
    expect(await files.getInfo(`${DOCS}a.txt`)).toEqual({
      exists: true,
      isDirectory: false,
      size: 3,
      modificationTime: 1_700,
      uri: `${DOCS}a.txt`,
    });
    // The fake reports 4096 for a directory; getInfo replaces it with 0.
    expect(await files.getInfo(`${DOCS}nodes_store/`)).toMatchObject({
      exists: true,
      isDirectory: true,
      size: 0,
    });
    expect(await files.getInfo(`${DOCS}odd`)).toMatchObject({ exists: true, size: 0, modificationTime: 0 });
    expect(await files.getInfo(`${DOCS}none`)).toEqual({
      exists: false,
      isDirectory: false,
      size: 0,
      modificationTime: 0,
      uri: `${DOCS}none`,
    });
    // Written in reverse alphabetical order, so the listing below passes only if readDirectory
    // sorts.
    await files.writeText(`${DOCS}nodes_store/sub.json`, '[]');
    await files.writeText(`${DOCS}nodes_store/lte.json`, '[]');
    expect(await files.readDirectory(`${DOCS}nodes_store`)).toEqual(['lte.json', 'sub.json']);
    await files.remove(`${DOCS}gone`, { idempotent: true });
    expect(fs.delete).toHaveBeenLastCalledWith(`${DOCS}gone`, { idempotent: true });
  });

  it('downloads through the module: its own progress, a result in the app’s terms, pause and resume', async () => {
    const progress: unknown[] = [];
    const task = files.createDownload('https://h/a.png', `${DOCS}user_avatars/a.image`, {
      md5: true,
      headers: { 'X-Sub-Url': 's' },
      onProgress: (p) => progress.push(p),
    });
    const first = task.download();
    await vi.waitFor(() => expect(fs.downloads).toHaveLength(1));
    // The id is made inside createDownload, so the test takes it from the recorded call to address
    // its events.
    const { id } = fs.downloads[0]!;
    emitNativeEvent('onFileDownloadProgress', { id, totalBytesWritten: 10, totalBytesExpectedToWrite: 40 });
    // Carries another transfer's id and must not show up in the progress list.
    emitNativeEvent('onFileDownloadProgress', { id: 'another', totalBytesWritten: 99 });
    // Without an expected total the callback gets -1, as the second progress entry below shows.
    emitNativeEvent('onFileDownloadProgress', { id, totalBytesWritten: 20 });
    const resumeText = await task.pause();
    expect(await first).toBeNull();
    expect(resumeText).toBe(`resume:${id}`);

    const again = task.resume();
    await vi.waitFor(() => expect(fs.downloads).toHaveLength(2));
    // Resuming the same task keeps its id and hands back the text that the pause gave.
    expect(fs.downloads[1]).toMatchObject({ id, uri: `${DOCS}user_avatars/a.image`, resumeData: resumeText });
    // A resumed transfer ends with 206, which callers see as 200. Header names and the digest are
    // lower-cased, the header value stays as sent, and the MIME type loses its parameter.
    fs.finish({ status: 206, headers: { 'Content-Type': 'Image/PNG; q=1', ETag: 'x' }, md5: 'ABC' });
    expect(await again).toEqual({
      uri: `${DOCS}user_avatars/a.image`,
      status: 200,
      headers: { 'content-type': 'Image/PNG; q=1', etag: 'x' },
      mimeType: 'image/png',
      md5: 'abc',
    });
    expect(progress).toEqual([
      { totalBytesWritten: 10, totalBytesExpectedToWrite: 40 },
      { totalBytesWritten: 20, totalBytesExpectedToWrite: -1 },
    ]);
    // The listener is removed once the transfer settles, so a late event leaves the count at 2.
    emitNativeEvent('onFileDownloadProgress', { id, totalBytesWritten: 30 });
    expect(progress).toHaveLength(2);
  });

  it('cancels a download through the module', async () => {
    const task = files.createDownload('https://h/u.apk', `${CACHE}Vardelle-update-2.0.apk`);
    const run = task.download();
    await vi.waitFor(() => expect(fs.downloads).toHaveLength(1));
    await task.cancel();
    expect(fs.cancelDownload).toHaveBeenCalledWith(fs.downloads[0]!.id);
    expect(await run).toBeNull();
  });

  it('fails every access without the module', async () => {
    removeNativeModule('VdFileSystem');
    expect(files.documentDirectory()).toBeNull();
    // With a root named by hand the path check passes, so the errors below come from the absent
    // module and not from a bad path.
    files.setFileDirectories({ documentDirectory: DOCS });
    await expect(files.readText(`${DOCS}a`)).rejects.toThrow(/^Хранилище недоступно$/);
    await expect(files.getInfo(`${DOCS}a`)).rejects.toThrow(/^Хранилище недоступно$/);
    expect(files.imageUriOf(`${DOCS}a`)).toBeNull();
    await expect(files.downloadFile('https://h/a', `${DOCS}a`)).rejects.toThrow(/^Хранилище недоступно$/);
    // Undefined makes files.ts ask the module for the directory again; this override lives in
    // module state and would otherwise outlast the test.
    files.setFileDirectories({ documentDirectory: undefined });
  });
});
