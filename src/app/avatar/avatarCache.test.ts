/*
 * Runs the avatar cache against real HTTP replies and in-memory files, with a clock the tests move
 * by hand. A load may answer with the old picture while a download goes on behind it, so the
 * storage is wrapped to count running calls and `settle` waits for that work before the files are
 * inspected. The server counts requests per path, which is how the tests tell a cached answer from
 * a download. Clock, files, counters and the variable picture are reset before each test.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as files from '../../platform/files.ts';
import { md5Hex, memoryFileBackend, setFileBackend, setFileDirectories } from '../../platform/files.ts';
import {
  AVATAR_FRESH_MS,
  AVATAR_RETRY_MS,
  type AvatarFileStorage,
  createAvatarCache,
  hasImageSignature,
  replyImageType,
} from './avatarCache.ts';

// The cache over the app's file storage (in memory) and a local picture server on 127.0.0.1.

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Only the signature is real; the rest is filler, which is enough because the cache checks leading
 * bytes and decodes nothing here. Another `fill` gives another MD5 and so another file name.
 */
const png = (fill: number, size = 64) => Buffer.from([...PNG_HEAD, ...new Array(size).fill(fill)]);
const ascii = (s: string) => Buffer.from(s, 'latin1');

const OWNER = 'a'.repeat(64);
let server: Server;
let base = '';
let hits: Record<string, number> = {};
let variant = 1;
/**
 * Replies waiting for release; a test pops and calls them to decide when `/held.png` answers.
 */
const holds: (() => void)[] = [];

/**
 * A null type leaves the content-type header out altogether, which is not the same as sending an
 * empty one.
 */
function send(res: ServerResponse, type: string | null, body: Buffer, status = 200): void {
  res.writeHead(status, type ? { 'content-type': type } : {});
  res.end(body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    hits[path] = (hits[path] ?? 0) + 1;
    switch (path) {
      case '/a.png':
        return send(res, 'image/png', png(1));
      case '/changing.png':
        return send(res, 'image/png', png(variant));
      case '/b.png':
        return send(res, 'image/png; charset=binary', png(2));
      case '/c.jpg':
        return send(res, 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]));
      case '/87.gif':
        return send(res, 'image/gif', ascii('GIF87a\x01\x00\x01\x00'));
      case '/89.gif':
        return send(res, 'image/gif', ascii('GIF89a\x01\x00\x01\x00'));
      case '/d.webp':
        return send(res, 'image/webp', ascii('RIFF\x10\x00\x00\x00WEBPVP8 xxxx'));
      case '/e.svg':
        return send(res, 'image/svg+xml', ascii('<svg xmlns="http://www.w3.org/2000/svg"/>'));
      case '/page.png':
        return send(res, 'image/png', ascii('<html><body>not a picture</body></html>'));
      case '/big.png':
        // It starts with a valid PNG signature and has the right type, so only its size can get it
        // refused.
        return send(res, 'image/png', Buffer.concat([png(3), Buffer.alloc(11 * 1024 * 1024)]));
      case '/jpeg-says-png.png':
        // Type and signature are each acceptable alone; the reply must be refused because they
        // disagree.
        return send(res, 'image/jpeg', png(4));
      case '/missing.png':
        // The body is a proper picture, so the status is the only reason to refuse it.
        return send(res, 'image/png', png(5), 404);
      case '/untyped':
        return send(res, null, png(6));
      case '/held.png':
        // Answers once the test lets it.
        holds.push(() => send(res, 'image/png', png(9)));
        return;
      case '/hang.png':
        // Never answered: the request stays open until the client gives up or the server drops its
        // connections at the end.
        return;
      default:
        return send(res, 'text/plain', ascii('no'), 404);
    }
  });
  // Port 0 lets the system choose a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so one left unanswered could hold up the end of the
  // run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let t = 1_700_000_000_000;
beforeEach(() => {
  // A fresh backend for each test; otherwise a stored picture or manifest would turn an expected
  // first download into a cached answer.
  setFileBackend(memoryFileBackend());
  setFileDirectories({ documentDirectory: 'file:///data/vardelle/files/' });
  hits = {};
  variant = 1;
  t = 1_700_000_000_000;
});

const dir = `file:///data/vardelle/files/user_avatars/${OWNER}/`;
const now = () => t;
// The platform's files, counting the calls still running: the cache's background work is over once
// none is left across a turn of the event loop.
let busy = 0;
/**
 * Counts down in `finally`, so a rejected call is released as well; otherwise one failed download
 * would leave `settle` waiting for good.
 */
function track<T>(call: Promise<T>): Promise<T> {
  busy += 1;
  return call.finally(() => {
    busy -= 1;
  });
}
const tracked: AvatarFileStorage = {
  documentDirectory: () => files.documentDirectory(),
  makeDirectory: (path, options) => track(files.makeDirectory(path, options)),
  getInfo: (path) => track(files.getInfo(path)),
  readText: (path) => track(files.readText(path)),
  writeText: (path, text) => track(files.writeText(path, text)),
  readBytes: (path, position, length) => track(files.readBytes(path, position, length)),
  move: (from, to) => track(files.move(from, to)),
  remove: (path, options) => track(files.remove(path, options)),
  // The task is wrapped method by method, since creating it starts no promise to count.
  // `download()` stays counted for the whole transfer, which is what lets `settle` wait for
  // background downloads.
  createDownload(url, path, options) {
    const task = files.createDownload(url, path, options);
    return {
      download: () => track(task.download()),
      pause: () => track(task.pause()),
      resume: () => track(task.resume()),
      cancel: () => track(task.cancel()),
    };
  },
};
/**
 * Each call gives a cache with an empty memory over the same files, so a second one in a test
 * stands for a new start of the app. Without `timeoutMs` the option is left out and the cache's
 * own default applies.
 */
const newCache = (storage: AvatarFileStorage = tracked, timeoutMs?: number) =>
  createAvatarCache(storage, { now, ...(timeoutMs ? { timeoutMs } : {}) });
/**
 * A directory that does not exist reads as an empty list, so "nothing stored" needs no separate
 * check.
 */
const names = async () => files.readDirectory(dir).catch(() => [] as string[]);
const manifest = async () =>
  JSON.parse(await files.readText(`${dir}manifest.json`)) as Record<string, unknown>;
/**
 * `setImmediate` rather than a resolved promise: it lets the event loop go round, so network
 * replies can come in between.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Until the cache's background downloads and file work are over. */
async function settle(): Promise<void> {
  // One idle turn is not enough: between the end of one call and the start of the next the count
  // can be 0 for a moment. Two in a row are needed, and any busy turn starts the count again.
  let idleTurns = 0;
  while (idleTurns < 2) {
    await turn();
    idleTurns = busy === 0 ? idleTurns + 1 : 0;
  }
}

describe('load: freshness and the retry gap', () => {
  it('waits for the first download, then answers from the cache for 15 minutes', async () => {
    const cache = newCache();
    const uri = await cache.load(OWNER, `${base}/a.png`);
    // The file is named after the MD5 of its bytes, not after its URL, so the expected path can be
    // computed from the served picture.
    expect(uri).toBe(`${dir}${md5Hex(png(1))}.image`);
    expect(await names()).toEqual([`${md5Hex(png(1))}.image`, 'manifest.json']);
    expect(await manifest()).toEqual({ url: `${base}/a.png`, file: `${md5Hex(png(1))}.image`, checked: t });
    expect(cache.peek(OWNER)).toBe(uri);

    // The last millisecond at which the picture still counts as fresh: the answer is the same and
    // the request count stays at 1.
    t += AVATAR_FRESH_MS - 1;
    expect(await cache.load(OWNER, `${base}/a.png`)).toBe(uri);
    expect(hits['/a.png']).toBe(1);
  });

  it('after 16 minutes answers the old picture at once and tells listeners when the new one lands', async () => {
    const cache = newCache();
    const first = await cache.load(OWNER, `${base}/changing.png`);
    let told = 0;
    cache.subscribe(() => {
      told += 1;
    });
    // From here the same URL serves other bytes. The load below still returns the first file,
    // because a stale picture is not waited for; the new one shows in `peek` only after `settle`.
    variant = 2;
    t += 16 * 60_000;
    expect(await cache.load(OWNER, `${base}/changing.png`)).toBe(first);
    await settle();
    const second = `${dir}${md5Hex(png(2))}.image`;
    expect(cache.peek(OWNER)).toBe(second);
    expect(told).toBeGreaterThan(0);
    // The older picture is gone; one picture and the manifest remain.
    expect(await names()).toEqual([`${md5Hex(png(2))}.image`, 'manifest.json'].sort());
    expect(hits['/changing.png']).toBe(2);
  });

  it('a failed download is not tried again for a minute, also while there is no picture', async () => {
    const cache = newCache();
    expect(await cache.load(OWNER, `${base}/missing.png`)).toBeNull();
    // Tests the edge from both sides: at the gap minus 1 ms no request is made, and at exactly the
    // gap, 1 ms later, the second one goes out.
    t += AVATAR_RETRY_MS - 1;
    expect(await cache.load(OWNER, `${base}/missing.png`)).toBeNull();
    expect(hits['/missing.png']).toBe(1);
    t += 1;
    await cache.load(OWNER, `${base}/missing.png`);
    expect(hits['/missing.png']).toBe(2);
  });

  it('a forced load downloads a fresh picture again; the loads after it wait out the retry gap', async () => {
    const cache = newCache();
    const uri = await cache.load(OWNER, `${base}/a.png`);
    const before = (await manifest()).checked as number;
    // One second is well inside the fresh time, so the second request can only come from the
    // `true` flag.
    t += 1_000;
    expect(await cache.load(OWNER, `${base}/a.png`, true)).toBe(uri);
    await settle();
    expect(hits['/a.png']).toBe(2);
    // The same bytes keep their file; only the manifest's time moves.
    expect(await names()).toEqual([`${md5Hex(png(1))}.image`, 'manifest.json']);
    expect((await manifest()).checked).toBe(before + 1_000);
    // Ten seconds after the forced load, an ordinary one must not add a third request.
    t += 10_000;
    await cache.load(OWNER, `${base}/a.png`);
    expect(hits['/a.png']).toBe(2);
  });
});

describe('load: what counts as a picture', () => {
  it.each([
    ['/c.jpg', 'image/jpeg'],
    ['/87.gif', 'GIF87a'],
    ['/89.gif', 'GIF89a'],
    ['/d.webp', 'WebP'],
    ['/b.png', 'a type with parameters'],
  ])('accepts %s (%s)', async (path) => {
    const cache = newCache();
    const uri = await cache.load(OWNER, `${base}${path}`);
    expect(uri).toMatch(/\/[0-9a-f]{32}\.image$/);
  });

  it.each([
    ['/e.svg', 'an SVG picture'],
    ['/big.png', 'a file of 11 MiB'],
    ['/page.png', 'an HTML page sent as image/png'],
    ['/jpeg-says-png.png', 'PNG bytes sent as image/jpeg'],
    ['/missing.png', 'status 404'],
    ['/untyped', 'no type'],
  ])('keeps the previous picture for %s (%s)', async (path) => {
    const cache = newCache();
    // A good picture is stored first, so each refused reply has something it could wrongly
    // replace.
    const good = await cache.load(OWNER, `${base}/a.png`);
    // This returns the good picture whether or not the new reply is accepted, because the download
    // may still be running. The checks after `settle` are the ones that prove the refusal.
    expect(await cache.load(OWNER, `${base}${path}`)).toBe(good);
    await settle();
    expect(cache.peek(OWNER)).toBe(good);
    expect(await names()).toEqual([`${md5Hex(png(1))}.image`, 'manifest.json']);
    // The manifest must keep the URL of the picture it describes; a refused URL is not recorded.
    expect((await manifest()).url).toBe(`${base}/a.png`);
  });

  // Near misses matter most here: a PNG signature one byte short, a JPEG with a wrong third byte,
  // "GIF88a", and a RIFF file that holds WAVE instead of WEBP. SVG is refused even though its text
  // is genuine.
  it.each([
    ['image/png', PNG_HEAD, true],
    ['image/png', PNG_HEAD.slice(0, 7), false],
    ['image/jpeg', [0xff, 0xd8, 0xff], true],
    ['image/jpeg', [0xff, 0xd8, 0x00], false],
    ['image/gif', [...ascii('GIF88a')], false],
    ['image/webp', [...ascii('RIFF\0\0\0\0WEBP')], true],
    ['image/webp', [...ascii('RIFF\0\0\0\0WAVE')], false],
    ['image/svg+xml', [...ascii('<svg')], false],
  ] as const)('signature of %s over %j: %s', (type, head, ok) => {
    expect(hasImageSignature(type, Uint8Array.from(head))).toBe(ok);
  });

  it('reads the type from the MIME type, else from the content-type header in any case', () => {
    expect(replyImageType('image/png', {})).toBe('image/png');
    // Header name and value are matched in any case and the parameters are cut off: "IMAGE/GIF;
    // q=1" becomes "image/gif".
    expect(replyImageType(null, { 'Content-Type': 'IMAGE/GIF; q=1' })).toBe('image/gif');
    expect(replyImageType(null, {})).toBe('');
  });
});

describe('load: overtaken downloads, time-out and clearing', () => {
  it('a new URL while the old one downloads drops the old result and leaves no trace of it', async () => {
    const cache = newCache();
    const old = cache.load(OWNER, `${base}/held.png`);
    // Waits until the server has the request in hand, so that the old download is truly under way
    // when the URL changes.
    while (holds.length === 0) await turn();
    const fresh = await cache.load(OWNER, `${base}/a.png`);
    expect(fresh).toBe(`${dir}${md5Hex(png(1))}.image`);
    // `splice(0)` empties the list as it releases, leaving no stale reply behind for a later test.
    // The old picture arrives only after the new one is stored, the order in which it could
    // overwrite it.
    for (const release of holds.splice(0)) release();
    await old;
    await settle();
    expect(cache.peek(OWNER)).toBe(fresh);
    expect(await names()).toEqual([`${md5Hex(png(1))}.image`, 'manifest.json']);
    expect((await manifest()).url).toBe(`${base}/a.png`);
  });

  it('gives up after the time-out and deletes its temporary file', async () => {
    // A time-out of 60 ms keeps the test short; it runs in real time, unlike freshness and the
    // retry gap, which follow `t`.
    const cache = newCache(tracked, 60);
    expect(await cache.load(OWNER, `${base}/hang.png`)).toBeNull();
    await settle();
    expect(await names()).toEqual([]);
    // `t` has not moved, so this load falls within the retry gap: a time-out counts as a failed
    // download and the request count stays at 1.
    expect(await cache.load(OWNER, `${base}/hang.png`)).toBeNull();
    expect(hits['/hang.png']).toBe(1);
  });

  it('a load without a URL deletes the owner directory; peek then answers null', async () => {
    const cache = newCache();
    await cache.load(OWNER, `${base}/a.png`);
    // A null URL means the account has no avatar, so the whole directory goes, manifest included,
    // not just the picture.
    expect(await cache.load(OWNER, null)).toBeNull();
    expect(cache.peek(OWNER)).toBeNull();
    expect((await files.getInfo(dir)).exists).toBe(false);
    expect(cache.peek(null)).toBeNull();
  });

  it('clear tells listeners, and a listener removed is not told again', async () => {
    const cache = newCache();
    let told = 0;
    const off = cache.subscribe(() => {
      told += 1;
    });
    // Nothing is stored for the owner at this point, yet the listener is told all the same.
    await cache.clear(OWNER);
    expect(told).toBe(1);
    off();
    await cache.clear(OWNER);
    expect(told).toBe(1);
  });
});

describe('the manifest across starts', () => {
  it('a new process shows the stored picture at once and keeps its freshness', async () => {
    const uri = await newCache().load(OWNER, `${base}/a.png`);
    // One minute is within the fresh time, and the new cache can know that only from the `checked`
    // time in the manifest.
    t += 60_000;
    const next = newCache();
    expect(await next.load(OWNER, `${base}/a.png`)).toBe(uri);
    expect(hits['/a.png']).toBe(1);
  });

  it('a stored picture of another URL is shown while the new URL downloads', async () => {
    const uri = await newCache().load(OWNER, `${base}/a.png`);
    const next = newCache();
    // The picture of the old URL is returned straight away although it does not match; the new one
    // replaces it once its download is done.
    expect(await next.load(OWNER, `${base}/b.png`)).toBe(uri);
    await settle();
    expect(next.peek(OWNER)).toBe(`${dir}${md5Hex(png(2))}.image`);
  });

  // Each text is broken in one way. The last is well formed but names a file that is not there,
  // and "../x.image" would point outside the owner's directory if it were used as a path.
  it.each([
    ['not JSON', '{'],
    ['a file name that is no digest', JSON.stringify({ url: 'x', file: '../x.image', checked: 1 })],
    ['a time that is no number', JSON.stringify({ url: 'x', file: `${'b'.repeat(32)}.image`, checked: '1' })],
    [
      'a named file that is missing',
      JSON.stringify({ url: 'x', file: `${'b'.repeat(32)}.image`, checked: 1 }),
    ],
  ])('a manifest with %s counts as none', async (_name, text) => {
    // No load has run yet, so the directory is made by hand before the manifest is written into
    // it.
    await files.makeDirectory(dir, { intermediates: true });
    await files.writeText(`${dir}manifest.json`, text);
    const cache = newCache();
    expect(await cache.load(OWNER, `${base}/a.png`)).toBe(`${dir}${md5Hex(png(1))}.image`);
    expect(hits['/a.png']).toBe(1);
  });

  it('without a documents directory keeps nothing and never downloads', async () => {
    setFileDirectories({ documentDirectory: null });
    try {
      expect(await newCache().load(OWNER, `${base}/a.png`)).toBeNull();
      // `undefined` rather than 0: the path was never requested, so it has no counter.
      expect(hits['/a.png']).toBeUndefined();
    } finally {
      setFileDirectories({ documentDirectory: 'file:///data/vardelle/files/' });
    }
  });

  it('an owner id that could leave the avatar directory is refused', async () => {
    const cache = newCache();
    // The id becomes part of a path, and "../x" would climb out of `user_avatars`. The refusal has
    // to come before the download, hence the check that no request was made.
    expect(await cache.load('../x', `${base}/a.png`)).toBeNull();
    expect(hits['/a.png']).toBeUndefined();
  });
});
