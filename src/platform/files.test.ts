/*
 * Exercises the web form of file storage: paths, text and byte access, directories, picture
 * addresses, digests and downloads. Each test starts on an empty memory backend, and those about
 * browser storage put a Storage object or a freshly imported module in its place. Downloads run
 * against a real HTTP server on the loopback address, which can answer in full, from a byte
 * offset, with an error, or with half a body that it then holds back. The download tests share
 * that server and its request log, so they look only at the latest request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cacheDirectory,
  createDownload,
  type DownloadProgress,
  documentDirectory,
  downloadFile,
  getInfo,
  imageUriOf,
  makeDirectory,
  md5Hex,
  memoryFileBackend,
  move,
  readBytes,
  readDirectory,
  readText,
  remove,
  setFileBackend,
  storageFileBackend,
  textToByteString,
  writeBytes,
  writeText,
} from './files.web.ts';
import { storageBackend } from './secureStore.web.ts';

const docs = () => documentDirectory() as string;

beforeEach(() => {
  setFileBackend(memoryFileBackend());
});

describe('without browser storage', () => {
  it('fails every write and read instead of keeping files in memory until the next start', async () => {
    // The test rests on a runtime without localStorage; this check makes it fail clearly if a
    // runtime provides one.
    expect((globalThis as { localStorage?: unknown }).localStorage).toBeUndefined();
    // The import below must evaluate the module again, because the copy imported at the top
    // already has the memory backend from beforeEach.
    vi.resetModules();
    const fresh = await import('./files.web.ts');
    const path = `${fresh.documentDirectory()}nodes.json`;
    await expect(fresh.writeText(path, '[]')).rejects.toThrow('Хранилище недоступно');
    await expect(fresh.readText(path)).rejects.toThrow('Хранилище недоступно');
    await expect(fresh.getInfo(path)).rejects.toThrow('Хранилище недоступно');
  });
});

describe('paths', () => {
  it('accepts paths below the two roots and refuses everything else', async () => {
    expect(docs().endsWith('/')).toBe(true);
    expect(cacheDirectory()).not.toBe(docs());
    // Includes a path that steps down before climbing out, `a/../../x`, besides the plain parent,
    // empty and dot segments, the backslash and the foreign roots.
    for (const bad of [
      `${docs()}../escape.txt`,
      `${docs()}a/../../x`,
      `${docs()}a//b`,
      `${docs()}./a`,
      'file:///etc/passwd',
      '/tmp/x',
      `${docs()}a\\b`,
    ]) {
      await expect(writeText(bad, 'x'), bad).rejects.toThrow();
    }
    // An ordinary path must still work, or a check that refuses everything would pass the loop
    // above.
    await writeText(`${docs()}ok.txt`, 'x');
    expect((await getInfo(`${docs()}ok.txt`)).exists).toBe(true);
  });
});

describe('files and directories', () => {
  it('keeps UTF-8 text and reads byte ranges and sizes in bytes', async () => {
    const p = `${docs()}t.txt`;
    // The text is three characters but four bytes: 61, D0 96, 62. The range reads below count in
    // those bytes, so position 1 with length 2 gives exactly the middle letter.
    await writeText(p, 'aЖb');
    expect(await readText(p)).toBe('aЖb');
    const info = await getInfo(p);
    expect(info).toMatchObject({ exists: true, isDirectory: false, size: 4 });
    expect([...(await readBytes(p, 1, 2))]).toEqual([0xd0, 0x96]);
    expect([...(await readBytes(p, 3))]).toEqual([0x62]);
    // Starting past the end gives no bytes instead of an error, unlike reading a missing file.
    expect([...(await readBytes(p, 10, 5))]).toEqual([]);
    await expect(readText(`${docs()}missing.txt`)).rejects.toThrow();
    expect(await getInfo(`${docs()}missing.txt`)).toMatchObject({ exists: false, size: 0 });
  });

  // The cases aim at places where an encoder working piece by piece could differ from TextEncoder.
  // The edge characters take 2, 2, 3 and 3 bytes, and each lone surrogate becomes the three bytes
  // EF BF BD.
  it.each([
    ['', 'empty'],
    ['plain ascii {"a":1}\n', 'ASCII only'],
    ['🇩🇪 Германия 12 · 🇯🇵', 'flags, Cyrillic and ASCII mixed'],
    ['\u0080\u07ff\u0800\uffff', 'the edges of each UTF-8 length'],
    ['a\ud83db\ude00c\ud83d', 'lone surrogates, each replaced'],
    ['\ud83d\ude00\ud83d\ude00x', 'surrogate pairs side by side'],
    ['🇩🇪 1 Ж 🇩🇪 2 Жж Ж \ud83d', 'runs repeated, and a longer run that starts like one'],
  ])('stores %j as the bytes of the whole text encoded at once (%s)', async (text) => {
    // A byte string has one character per byte, with codes 0 to 255, so the expected value is
    // built from the encoder's output byte by byte.
    expect(textToByteString(text)).toBe(String.fromCharCode(...new TextEncoder().encode(text)));
    const p = `${docs()}enc.txt`;
    await writeText(p, text);
    expect([...(await readBytes(p))]).toEqual([...new TextEncoder().encode(text)]);
  });

  it('needs the parent directory; intermediates make the missing ones', async () => {
    await expect(writeText(`${docs()}a/b/c.json`, '{}')).rejects.toThrow();
    await expect(makeDirectory(`${docs()}a/b`)).rejects.toThrow();
    await makeDirectory(`${docs()}a/b`, { intermediates: true });
    // Repeating the call with intermediates is fine, while the plain call after it rejects because
    // the directory already exists.
    await makeDirectory(`${docs()}a/b`, { intermediates: true });
    await expect(makeDirectory(`${docs()}a/b`)).rejects.toThrow();
    await writeText(`${docs()}a/b/c.json`, '{}');
    await writeText(`${docs()}a/d.txt`, 'd');
    expect(await readDirectory(`${docs()}a`)).toEqual(['b', 'd.txt']);
    // A trailing slash names the same directory.
    expect((await getInfo(`${docs()}a/b/`)).isDirectory).toBe(true);
  });

  it('moves over an existing file, moves whole directories and deletes recursively', async () => {
    await makeDirectory(`${docs()}dir/sub`, { intermediates: true });
    await writeText(`${docs()}dir/sub/x.txt`, 'new');
    await writeText(`${docs()}dir/target.txt`, 'old');
    // The target already holds "old"; the move must replace it and leave nothing at the source.
    await move(`${docs()}dir/sub/x.txt`, `${docs()}dir/target.txt`);
    expect(await readText(`${docs()}dir/target.txt`)).toBe('new');
    expect((await getInfo(`${docs()}dir/sub/x.txt`)).exists).toBe(false);

    await move(`${docs()}dir`, `${docs()}moved`);
    expect(await readText(`${docs()}moved/target.txt`)).toBe('new');
    expect((await getInfo(`${docs()}dir`)).exists).toBe(false);
    // A directory cannot move into itself, since its target would lie below the path being moved.
    await expect(move(`${docs()}moved`, `${docs()}moved/inner`)).rejects.toThrow();

    await remove(`${docs()}moved`);
    expect((await getInfo(`${docs()}moved/target.txt`)).exists).toBe(false);
    // Removing a path that is already gone rejects unless idempotent is set, as the next call
    // shows.
    await expect(remove(`${docs()}moved`)).rejects.toThrow();
    await remove(`${docs()}moved`, { idempotent: true });
    // The documents root itself can't be deleted.
    await expect(remove(docs())).rejects.toThrow();
  });

  it('stores entries in a Web Storage area that survives a new backend over it', async () => {
    // This map lives outside both backends, so it is the only thing that carries the files from
    // the first to the second.
    const items = new Map<string, string>();
    const storage = {
      // A getter, because a plain property would stay at the size the map had when the object was
      // made.
      get length() {
        return items.size;
      },
      // Null past the end, as Web Storage answers.
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
      clear: () => items.clear(),
    } as Storage;
    setFileBackend(storageFileBackend(storage));
    await makeDirectory(`${docs()}s`);
    await writeText(`${docs()}s/f.txt`, 'привет');
    // A second backend over the same storage knows nothing the first kept in memory, so the reads
    // below succeed only from stored entries.
    setFileBackend(storageFileBackend(storage));
    expect(await readText(`${docs()}s/f.txt`)).toBe('привет');
    expect(await readDirectory(`${docs()}s`)).toEqual(['f.txt']);
  });

  it("a browser storage that refuses writes fails with the app's reason, not the browser's", async () => {
    // Reads find nothing and each write throws, as when a browser's quota is used up.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException(
          "Failed to execute 'setItem' on 'Storage': quota exceeded",
          'QuotaExceededError',
        );
      },
      removeItem: () => {},
      clear: () => {},
    } as Storage;
    setFileBackend(storageFileBackend(full));
    // The anchors require the whole message to match, so the browser's own wording can't be
    // appended to it.
    await expect(writeText(`${docs()}nodes.json`, '[]')).rejects.toThrow(/^Хранилище недоступно$/);
    // The key-value store throws synchronously, so the call is wrapped in a function instead of
    // awaited.
    expect(() => storageBackend(full).setItem('vd_sub_url', 'https://s')).toThrow(/^Хранилище недоступно$/);
  });

  it('computes MD5 digests', () => {
    const enc = new TextEncoder();
    expect(md5Hex(enc.encode(''))).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex(enc.encode('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(md5Hex(enc.encode('The quick brown fox jumps over the lazy dog'))).toBe(
      '9e107d9d372bb6826bd81d3542a419d6',
    );
    // MD5 works in blocks of 64 bytes. The inputs above fit into one block, while 1000 bytes fill
    // 15 and leave 40, so this one checks that state carries from block to block.
    expect(md5Hex(new Uint8Array(1000).fill(97))).toBe('cabe45dcc9ae5b66ba86600cca6b8ba8');
  });
});

describe('imageUriOf', () => {
  it('gives a stored picture as a data URL of its bytes with its type, anew once the file changes', async () => {
    const p = `${docs()}pic.image`;
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff];
    await writeBytes(p, new Uint8Array(png));
    expect(imageUriOf(p)).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
    // Same path, other content: an address remembered by path alone would still give the PNG. Four
    // bytes encode to six Base64 characters and two padding signs.
    await writeBytes(p, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(imageUriOf(p)).toBe('data:image/jpeg;base64,/9j/4A==');
  });

  // None of these throws; the caller gets null and can show no picture.
  it.each([
    ['a missing file', 'file:///data/vardelle/files/none.image'],
    ['a directory', 'file:///data/vardelle/files/'],
    ['a path outside the app storage', 'file:///etc/passwd'],
  ])('gives null for %s', (_name, path) => {
    expect(imageUriOf(path)).toBeNull();
  });
});

describe('downloads', () => {
  // 10 characters repeated 2000 times make 20,000 bytes, so half the body is 10,000.
  const BODY = Buffer.from('0123456789'.repeat(2000));
  let server: Server;
  let base = '';
  // Collects requests across all download tests and is not cleared between them.
  const seen: IncomingMessage[] = [];
  let releaseSecondHalf: (() => void) | null = null;

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      seen.push(req);
      if (req.url === '/missing') {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('nope');
        return;
      }
      // Matches only an open-ended range such as `bytes=10000-`. It is tested before the /stall
      // branch, so a resumed request to /stall gets the rest at once instead of stalling again.
      const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      if (range) {
        const from = Number(range[1]);
        // The length covers only what is left: from byte 10,000 it is 10,000, not the full 20,000.
        res.writeHead(206, { 'content-type': 'image/png', 'content-length': String(BODY.length - from) });
        res.end(BODY.subarray(from));
        return;
      }
      res.writeHead(200, {
        'content-type': 'image/png; charset=binary',
        'content-length': String(BODY.length),
      });
      if (req.url === '/stall') {
        // Half the body, then nothing until the test lets go.
        res.write(BODY.subarray(0, BODY.length / 2));
        // Kept outside the handler so that a test can finish the reply later.
        releaseSecondHalf = () => res.end(BODY.subarray(BODY.length / 2));
        req.on('close', () => res.destroy());
        return;
      }
      res.end(BODY);
    });
    // Port 0 lets the system pick a free one, which is read back for the base address once the
    // server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close() waits for open connections to end, so a kept-alive or stalled one could hold up the
    // teardown.
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  });

  it('writes the file, reports progress and sends the given headers', async () => {
    // The download does not create the parent directory, so it has to exist first.
    await makeDirectory(`${docs()}dl`);
    const progress: DownloadProgress[] = [];
    const result = await downloadFile(`${base}/file`, `${docs()}dl/f.bin`, {
      headers: { 'X-Test': 'yes' },
      md5: true,
      noCache: true,
      onProgress: (p) => progress.push(p),
    });
    // The reply's type carries a charset parameter, which mimeType leaves out.
    expect(result).toMatchObject({ status: 200, mimeType: 'image/png', uri: `${docs()}dl/f.bin` });
    expect(result?.md5).toBe(md5Hex(new Uint8Array(BODY)));
    expect(seen.at(-1)?.headers['x-test']).toBe('yes');
    expect(seen.at(-1)?.headers['cache-control']).toBe('no-cache');
    expect(progress.at(-1)).toEqual({
      totalBytesWritten: BODY.length,
      totalBytesExpectedToWrite: BODY.length,
    });
    expect((await getInfo(`${docs()}dl/f.bin`)).size).toBe(BODY.length);
  });

  it('gives the status of an error reply and refuses a target without its directory', async () => {
    const result = await downloadFile(`${base}/missing`, `${docs()}m.txt`);
    // An HTTP error status resolves with that status instead of rejecting, so callers have to
    // check it. A target without its directory does reject.
    expect(result?.status).toBe(404);
    await expect(downloadFile(`${base}/file`, `${docs()}nodir/f.bin`)).rejects.toThrow();
  });

  it('pauses with the bytes so far and resumes with a range request, also from a new task', async () => {
    const path = `${docs()}p.bin`;
    // The assertion tells TypeScript that the variable is set; the Promise constructor runs its
    // function at once, before any progress can arrive.
    let sawHalf!: () => void;
    const half = new Promise<void>((r) => {
      sawHalf = r;
    });
    const task = createDownload(`${base}/stall`, path, {
      onProgress: (p) => {
        // Data may arrive in several chunks, so the promise waits until 10,000 bytes are counted.
        // The server then sends nothing more, which makes the size at the pause exact.
        if (p.totalBytesWritten >= BODY.length / 2) sawHalf();
      },
    });
    const first = task.download();
    await half;
    const resumeData = await task.pause();
    // A paused download settles with null rather than an error, and the bytes received so far are
    // already in the file.
    expect(await first).toBeNull();
    expect((await getInfo(path)).size).toBe(BODY.length / 2);

    // A new task stands for a later start of the app: only the resume text and the file connect it
    // to the first one.
    const again = createDownload(`${base}/stall`, path, { md5: true }, resumeData);
    const result = await again.resume();
    expect(seen.at(-1)?.headers.range).toBe(`bytes=${BODY.length / 2}-`);
    // The server answered 206, but the caller sees 200 because the file is now whole.
    expect(result?.status).toBe(200);
    // The digest must cover both halves, not just the bytes that came after the resume.
    expect(result?.md5).toBe(md5Hex(new Uint8Array(BODY)));
    expect((await getInfo(path)).size).toBe(BODY.length);
  });

  it('drops everything on cancel', async () => {
    const path = `${docs()}c.bin`;
    let sawData!: () => void;
    const some = new Promise<void>((r) => {
      sawData = r;
    });
    // The first progress report is enough here, since cancelling only needs a transfer that has
    // begun to receive data.
    const task = createDownload(`${base}/stall`, path, { onProgress: () => sawData() });
    const run = task.download();
    await some;
    await task.cancel();
    expect(await run).toBeNull();
    // Unlike a pause, a cancel leaves no partial file behind.
    expect((await getInfo(path)).exists).toBe(false);
    // Ends the reply the server was holding, if a stalled request set one up.
    releaseSecondHalf?.();
  });
});
