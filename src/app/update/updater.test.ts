/*
 * Runs the updater against real HTTP servers on loopback, an in-memory file backend and fakes of
 * the device and lifecycle. The update check is answered by a fake fetch, while APK bytes normally
 * travel from `main` through the real guarded download. `other` differs from `main` only by port,
 * which is enough to make it a foreign origin. Each harness has its own updater and records the
 * states it publishes. Servers and file backend are shared module state, so beforeEach resets them
 * before a harness is used.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cacheDirectory,
  getInfo,
  memoryFileBackend,
  readText,
  remove,
  setFileBackend,
  setFileDirectories,
  writeText,
} from '../../platform/files.ts';
import { downloadFileGuarded } from '../../platform/guardedDownload.ts';
import {
  createUpdater,
  offerIdentity,
  type UpdateInfo,
  type UpdaterDeps,
  type UpdateState,
} from './updater.ts';
import { STATE_WAIT_MS } from '../../test/waitsTestKit.ts';

/**
 * The trailing slash matters, because apkPath joins the file name straight onto it.
 */
const CACHE = 'file:///data/vardelle/cache/';
const APK = new Uint8Array(40_000).map((_, i) => (i * 7) & 0xff);

// --- a stand-in download server on 127.0.0.1 ---

interface Served {
  server: Server;
  origin: string;
  /**
   * Request paths with their query, in order of arrival.
   */
  hits: string[];
  /**
   * Returns true when it has taken over the request, even if it answers later; false falls through
   * to the default replies.
   */
  route: (req: IncomingMessage, res: ServerResponse) => boolean;
}

/**
 * Without the length header Node sends the body chunked, so the client cannot learn the size in
 * advance.
 */
function serveApk(res: ServerResponse, withLength: boolean): void {
  res.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    ...(withLength ? { 'content-length': String(APK.length) } : {}),
  });
  // Several chunks, so that progress is reported more than once.
  const step = 10_000;
  // Offsets 0, 10,000, 20,000 and 30,000 make four writes for the 40,000 bytes.
  for (let at = 0; at < APK.length; at += step) res.write(APK.subarray(at, at + step));
  res.end();
}

async function startServer(): Promise<Served> {
  // The object exists before its server because the request handler closes over it; `server` and
  // `origin` are filled in below.
  const served: Served = {
    server: null as unknown as Server,
    origin: '',
    hits: [],
    route: () => false,
  };
  served.server = createServer((req, res) => {
    // Recorded before routing, so a request answered with a redirect or an error counts as a hit
    // too.
    served.hits.push(req.url ?? '');
    // Looked up on every request, so a test can swap the route while the server is running.
    if (served.route(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/api/app/download') return serveApk(res, true);
    if (url.pathname === '/files/nolength.apk') return serveApk(res, false);
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('no');
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => served.server.listen(0, '127.0.0.1', resolve));
  served.origin = `http://127.0.0.1:${(served.server.address() as AddressInfo).port}`;
  return served;
}

let main: Served;
let other: Served;

beforeAll(async () => {
  main = await startServer();
  other = await startServer();
});
afterAll(async () => {
  await Promise.all([main, other].map((s) => new Promise((r) => s.server.close(r))));
});

// --- the updater over fakes of the device ---

interface Harness {
  deps: UpdaterDeps;
  states: UpdateState[];
  installApk: ReturnType<typeof vi.fn<(path: string) => Promise<boolean>>>;
  openSettings: ReturnType<typeof vi.fn<() => void>>;
  checkFetch: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;
  setReply(body: unknown, status?: number): void;
  /**
   * The fakes read these fields on each call, so changing one in mid-test affects the updater
   * already built.
   */
  device: { abi: string; version: string; canInstall: boolean };
  lifecycle: { state: string; emit(state: string): void };
}

/**
 * Can be called only after beforeAll, since the link contains main's port. The version carries a
 * "v" and the size is text on purpose, to exercise the normalising. Keys in `over` win, and one
 * set to undefined vanishes when the body is turned into JSON.
 */
function offerBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    update_available: true,
    version: 'v1.1.0',
    version_code: 110,
    changelog: '- Быстрее\nНовые серверы',
    apk_url: `${main.origin}/api/app/download?abi=arm64-v8a`,
    apk_size: String(APK.length),
    ...over,
  };
}

function harness(
  overrides: Partial<UpdaterDeps> = {},
): Harness & { updater: ReturnType<typeof createUpdater> } {
  const device = { abi: 'arm64-v8a', version: '1.0.0', canInstall: true };
  let reply: { body: unknown; status: number } = { body: offerBody(), status: 200 };
  const checkFetch = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>(async () => {
    // A string is sent as it stands, which allows a body that is not JSON.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    // A new Response for each call, since a response body can be read only once.
    return new Response(text, { status: reply.status });
  });
  const listeners = new Set<(s: string) => void>();
  const lifecycle = {
    state: 'active',
    emit(state: string) {
      // The state is set before the listeners run, so one that calls getState sees the value it
      // was handed.
      lifecycle.state = state;
      // Iterates over a copy, so a listener may subscribe or unsubscribe while it is being called.
      for (const l of [...listeners]) l(state);
    },
  };
  const installApk = vi.fn<(path: string) => Promise<boolean>>(async () => true);
  const openSettings = vi.fn<() => void>();
  const deps: UpdaterDeps = {
    getCpuAbi: () => device.abi,
    canInstallPackages: () => device.canInstall,
    installApk,
    openInstallPermissionSettings: openSettings,
    appVersion: () => device.version,
    serviceOrigin: () => main.origin,
    secondSiteOrigin: () => 'https://orvane.vardelle.app',
    fetch: checkFetch,
    // The global timer is looked up at call time, so fake timers apply here as well.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    cacheDirectory,
    readText,
    writeText,
    getInfo,
    remove,
    download: downloadFileGuarded,
    lifecycle: {
      getState: () => lifecycle.state,
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    ...overrides,
  };
  const updater = createUpdater(deps);
  const states: UpdateState[] = [];
  // Only states published from here on are recorded; the initial snapshot is not among them.
  updater.subscribe(() => states.push(updater.getSnapshot()));
  return {
    updater,
    deps,
    states,
    installApk,
    openSettings,
    checkFetch,
    setReply: (body, status = 200) => {
      reply = { body, status };
    },
    device,
    lifecycle,
  };
}

let files: ReturnType<typeof memoryFileBackend>;

beforeEach(() => {
  files = memoryFileBackend();
  setFileBackend(files);
  setFileDirectories({ documentDirectory: 'file:///data/vardelle/files/', cacheDirectory: CACHE });
  // Emptied in place, because the handlers keep pushing to the same arrays.
  main.hits.length = 0;
  other.hits.length = 0;
  main.route = () => false;
  other.route = () => false;
});
afterEach(() => {
  // Done here and not inside the test, so that a failing test cannot leave fake timers to the next
  // one.
  vi.useRealTimers();
});

/**
 * Mirrors the file name the updater chooses; the sidecar is this path plus ".json".
 */
const apkPath = (version: string) => `${CACHE}Vardelle-update-${version}.apk`;

describe('the update check', () => {
  it('offers a newer version: "v" dropped, size from a numeric text, "checking" first unless silent', async () => {
    const h = harness();
    const info = await h.updater.checkForUpdate();
    expect(info).toEqual({
      version: '1.1.0',
      versionCode: 110,
      changelog: '- Быстрее\nНовые серверы',
      apkUrl: `${main.origin}/api/app/download?abi=arm64-v8a`,
      apkSize: APK.length,
    });
    // Two publications in all: the offer comes out once, after the reply has been judged.
    expect(h.states.map((s) => s.status)).toEqual(['checking', 'available']);
    expect(h.updater.getSnapshot()).toEqual({ status: 'available', info, downloaded: false });
    const [url, init] = h.checkFetch.mock.calls[0] ?? [];
    expect(url).toBe(`${main.origin}/api/app/update?abi=arm64-v8a`);
    expect(init?.headers).toEqual({ Accept: 'application/json' });

    const silent = harness();
    await silent.updater.checkForUpdate({ silent: true });
    expect(silent.states.map((s) => s.status)).toEqual(['available']);
  });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has started the servers whose origin offerBody reads. The rows show the split in
  // outcomes: a reply without a newer version ends as up-to-date, while an update with a malformed
  // version or link ends as an error.
  it.each([
    [
      'update_available as the text "true"',
      () => offerBody({ update_available: 'true' }),
      'up-to-date',
      undefined,
    ],
    ['no reply object', () => [], 'up-to-date', undefined],
    ['the installed version', () => offerBody({ version: '1.0.0' }), 'up-to-date', undefined],
    ['an older version', () => offerBody({ version: '0.9.12' }), 'up-to-date', undefined],
    ['two version groups', () => offerBody({ version: '1.4' }), 'error', 'Некорректная версия обновления'],
    ['a suffix', () => offerBody({ version: '1.4.0-beta' }), 'error', 'Некорректная версия обновления'],
    [
      'a path in the version',
      () => offerBody({ version: '1.4.0/../x' }),
      'error',
      'Некорректная версия обновления',
    ],
    ['no APK link', () => offerBody({ apk_url: '' }), 'error', 'Сервер не отдал ссылку на APK'],
    [
      'an APK link on another port',
      () => offerBody({ apk_url: `${other.origin}/api/app/download?abi=arm64-v8a` }),
      'error',
      'Сервер отдал недоверенную ссылку или APK другой архитектуры',
    ],
  ])('%s', async (_name, body, status, message) => {
    const h = harness();
    h.setReply(body());
    expect(await h.updater.checkForUpdate()).toBeNull();
    const snap = h.updater.getSnapshot();
    expect(snap.status).toBe(status);
    if (message) expect(snap).toEqual({ status: 'error', message });
  });

  // An unusable size becomes 0 and does not spoil the offer. A fraction is kept as it is, and
  // undefined means the key is missing from the JSON.
  it.each([
    ['-20', 0],
    [undefined, 0],
    ['12.5', 12.5],
    ['lots', 0],
    [2048, 2048],
  ])('apk_size %j reads as %d', async (size, expected) => {
    const h = harness();
    h.setReply(offerBody({ apk_size: size }));
    expect((await h.updater.checkForUpdate())?.apkSize).toBe(expected);
  });

  // The three failures run one after another on one updater. No offer ever stands, so each error
  // simply replaces the one before.
  it('fails with the status, the JSON reader’s message, or when the own version is unknown', async () => {
    const h = harness();
    h.setReply({ error: 'down' }, 503);
    await h.updater.checkForUpdate();
    expect(h.updater.getSnapshot()).toEqual({ status: 'error', message: 'HTTP 503' });

    h.setReply('<html>');
    await h.updater.checkForUpdate();
    const snap = h.updater.getSnapshot();
    expect(snap.status).toBe('error');
    // The status comparison narrows the union so that `message` can be read. Only the word JSON is
    // matched, because the rest of the wording belongs to the engine.
    expect(snap.status === 'error' && snap.message).toMatch(/JSON/);

    h.setReply(offerBody());
    h.device.version = '';
    await h.updater.checkForUpdate();
    expect(h.updater.getSnapshot()).toEqual({
      status: 'error',
      message: 'Не удалось определить установленную версию',
    });
  });

  it('offers nothing to a device of another ABI and does not ask the service', async () => {
    const h = harness();
    h.device.abi = 'x86_64';
    expect(await h.updater.checkForUpdate()).toBeNull();
    // The ABI is checked before the request, so an unsupported device causes no traffic.
    expect(h.checkFetch).not.toHaveBeenCalled();
    expect(h.updater.getSnapshot()).toEqual({
      status: 'error',
      message: 'Обновление APK для архитектуры x86_64 недоступно на сервере',
    });
  });

  it('keeps a standing offer through a failed check, and replaces it with a later outcome', async () => {
    const h = harness();
    const info = await h.updater.checkForUpdate();
    h.states.length = 0;
    h.setReply('', 500);
    await h.updater.checkForUpdate();
    // The exact list matters: with an offer standing, even a check that is not silent publishes no
    // "checking". The offer stays and only gains the failure's message.
    expect(h.states).toEqual([{ status: 'available', info, downloaded: false, message: 'HTTP 500' }]);

    // This reply arrives and can be read but carries no usable link. Unlike the HTTP 500 above,
    // such an outcome replaces the offer.
    h.setReply(offerBody({ apk_url: null }));
    await h.updater.checkForUpdate();
    expect(h.updater.getSnapshot()).toEqual({ status: 'error', message: 'Сервер не отдал ссылку на APK' });

    h.setReply(offerBody());
    await h.updater.checkForUpdate();
    h.setReply({ update_available: false });
    await h.updater.checkForUpdate();
    expect(h.updater.getSnapshot()).toEqual({ status: 'up-to-date' });
  });

  it('shares one check among callers', async () => {
    const h = harness();
    const a = h.updater.checkForUpdate();
    const b = h.updater.checkForUpdate({ silent: true });
    // Both callers get the very same promise, so the silent call joins the running check and does
    // not start its own.
    expect(b).toBe(a);
    await a;
    expect(h.checkFetch).toHaveBeenCalledTimes(1);
  });

  it('gives up after 15 s when the service does not answer', async () => {
    vi.useFakeTimers();
    const h = harness({
      // This fetch never answers and rejects only when its signal is aborted, with a text of its
      // own. The message expected below is the updater's timeout text, not that one.
      fetch: (_url, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    });
    const pending = h.updater.checkForUpdate();
    // One millisecond short of the limit the check is still pending; the next step reaches 15,000
    // ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.updater.getSnapshot().status).toBe('checking');
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(h.updater.getSnapshot()).toEqual({ status: 'error', message: 'Сервер не ответил вовремя' });
  });

  it('checks silently at start and at every return to the foreground, until stopped', async () => {
    const h = harness();
    // Starting in the background shows that the first check does not wait for the foreground.
    h.lifecycle.state = 'background';
    const stop = h.updater.startUpdateChecks();
    expect(h.checkFetch).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(h.updater.getSnapshot().status).toBe('available'), STATE_WAIT_MS);
    h.lifecycle.emit('active');
    expect(h.checkFetch).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(h.checkFetch.mock.results[1]?.type).toBe('return'), STATE_WAIT_MS);
    // Neither a second "active" in a row nor "inactive" adds a request, so the count stays at two.
    h.lifecycle.emit('active');
    h.lifecycle.emit('inactive');
    expect(h.checkFetch).toHaveBeenCalledTimes(2);
    stop();
    // From background to active is the change that caused a check above; after stop() it no longer
    // does.
    h.lifecycle.emit('background');
    h.lifecycle.emit('active');
    expect(h.checkFetch).toHaveBeenCalledTimes(2);
    expect(h.states.map((s) => s.status)).not.toContain('checking');
  });
});

/**
 * Brings the updater to a standing offer, then clears the recorded states so that a test sees only
 * what the download publishes. Throws when there is no offer, so a broken setup fails here and not
 * in a later assertion.
 */
async function offered(h: ReturnType<typeof harness>): Promise<UpdateInfo> {
  const info = await h.updater.checkForUpdate();
  if (!info) throw new Error('no offer');
  h.states.length = 0;
  return info;
}

describe('download and install', () => {
  it('downloads with progress, writes the sidecar, installs, and reuses the file the next time', async () => {
    const h = harness();
    const info = await offered(h);
    await h.updater.downloadAndInstall(info);

    const downloading = h.states.filter((s) => s.status === 'downloading');
    // Published before any byte arrives: -1 means the progress is not known yet, and the total is
    // taken from the offer.
    expect(downloading[0]).toEqual({
      status: 'downloading',
      info,
      progress: -1,
      downloaded: 0,
      total: APK.length,
    });
    const progress = downloading.map((s) => (s.status === 'downloading' ? s.progress : 0));
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy, so progress never goes backwards; the -1 at the start fits
    // this order.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(h.updater.getSnapshot()).toEqual({ status: 'available', info, downloaded: true });
    expect(h.installApk).toHaveBeenCalledWith('/data/vardelle/cache/Vardelle-update-1.1.0.apk');
    expect((await getInfo(apkPath('1.1.0'))).size).toBe(APK.length);
    const sidecar = JSON.parse(await readText(`${apkPath('1.1.0')}.json`));
    // The identity covers version, version code, link, offered size and ABI, so a change in one of
    // them makes a stored file belong to another offer.
    expect(sidecar).toEqual({
      identity: JSON.stringify(['1.1.0', 110, info.apkUrl, APK.length, 'arm64-v8a']),
      size: APK.length,
    });

    // "Установить" again: the complete file is handed over without a new download.
    const downloads = main.hits.filter((u) => u.startsWith('/api/app/download')).length;
    // Reuse is judged by the server's hit count: it must not grow, although the installer runs a
    // second time.
    await h.updater.downloadAndInstall(info);
    expect(main.hits.filter((u) => u.startsWith('/api/app/download')).length).toBe(downloads);
    expect(h.installApk).toHaveBeenCalledTimes(2);

    // A later check of the same offer keeps it marked downloaded.
    await h.updater.checkForUpdate();
    expect(h.updater.getSnapshot()).toEqual({ status: 'available', info, downloaded: true });
  });

  it('fetches again when the sidecar names another offer, and leaves other versions alone', async () => {
    const h = harness();
    const info = await offered(h);
    // "old bytes" is 9 bytes long and the sidecar says 9, so the size agrees. Only the version
    // code, 109 against 110, marks the file as another offer's.
    await writeText(apkPath('1.1.0'), 'old bytes');
    await writeText(
      `${apkPath('1.1.0')}.json`,
      JSON.stringify({
        identity: offerIdentity({ ...info, versionCode: 109 }, info.apkUrl, 'arm64-v8a'),
        size: 9,
      }),
    );
    await writeText(apkPath('1.0.5'), 'kept');
    await h.updater.downloadAndInstall(info);
    expect(main.hits.filter((u) => u.startsWith('/api/app/download'))).toHaveLength(1);
    expect((await getInfo(apkPath('1.1.0'))).size).toBe(APK.length);
    expect(await readText(apkPath('1.0.5'))).toBe('kept');
  });

  // The offer says 20,000 bytes and the server sends 40,000. Unbounded, the ratio would reach 1.5
  // after 30,000 bytes and 2 at the end, so progress has to be capped at 1.
  it('measures against the offered size when the server sends no length, never past 100 %', async () => {
    const h = harness();
    main.route = (req, res) => {
      if (!req.url?.startsWith('/api/app/download')) return false;
      serveApk(res, false);
      return true;
    };
    h.setReply(offerBody({ apk_size: APK.length / 2 }));
    const info = await offered(h);
    await h.updater.downloadAndInstall(info);
    const steps = h.states.filter((s) => s.status === 'downloading');
    expect(steps.length).toBeGreaterThanOrEqual(2);
    for (const s of steps) {
      if (s.status !== 'downloading') continue;
      expect(s.total).toBe(APK.length / 2);
      expect(s.progress).toBeLessThanOrEqual(1);
    }
    // The completed file's size is not compared with the offered one.
    expect(h.updater.getSnapshot()).toEqual({ status: 'available', info, downloaded: true });
  });

  it('refuses a redirect that leaves the trusted origin, and follows one that stays', async () => {
    const h = harness();
    const info = await offered(h);
    main.route = (req, res) => {
      if (!req.url?.startsWith('/api/app/download')) return false;
      res.writeHead(302, { location: `${other.origin}/api/app/download?abi=arm64-v8a` });
      res.end();
      return true;
    };
    await h.updater.downloadAndInstall(info);
    expect(h.updater.getSnapshot()).toEqual({
      status: 'available',
      info,
      downloaded: false,
      message: 'Не удалось скачать файл обновления',
    });
    // The foreign server saw no request at all: the redirect target is refused before it is
    // contacted.
    expect(other.hits).toEqual([]);
    expect((await getInfo(apkPath('1.1.0'))).exists).toBe(false);
    expect(h.installApk).not.toHaveBeenCalled();

    // The relative location resolves to main's own origin. Its path is not the download path, so a
    // redirect target is held to the origin rule only, not to the full link rule.
    main.route = (req, res) => {
      if (!req.url?.startsWith('/api/app/download')) return false;
      res.writeHead(302, { location: '/files/nolength.apk' });
      res.end();
      return true;
    };
    await h.updater.downloadAndInstall(info);
    // The message left by the refused attempt is gone after a successful one.
    expect(h.updater.getSnapshot()).toEqual({ status: 'available', info, downloaded: true });
  });

  // In the second row the announced length and the file size are both 0 and so agree, yet the
  // download fails: an empty file is refused in its own right.
  it.each([
    [
      'a status other than 200',
      (res: ServerResponse) => {
        res.writeHead(404);
        res.end();
      },
      'Не удалось скачать файл обновления',
    ],
    [
      'an empty file',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-length': '0' });
        res.end();
      },
      'Файл обновления скачан не полностью',
    ],
  ])('%s ends with the offer and a message', async (_name, reply, message) => {
    const h = harness();
    const info = await offered(h);
    main.route = (req, res) => {
      if (!req.url?.startsWith('/api/app/download')) return false;
      reply(res);
      return true;
    };
    await h.updater.downloadAndInstall(info);
    expect(h.updater.getSnapshot()).toEqual({ status: 'available', info, downloaded: false, message });
    // No sidecar is left after a failure, so nothing marks the download as complete for a later
    // attempt.
    expect((await getInfo(`${apkPath('1.1.0')}.json`)).exists).toBe(false);
  });

  it('refuses a file whose size differs from the announced length', async () => {
    // Ten bytes are written while the progress report announces twenty. The fake's result carries
    // no length, so the announced size can only come from that report.
    const h = harness({
      download: async (_url, path, options) => {
        options.onProgress?.({ totalBytesWritten: 10, totalBytesExpectedToWrite: 20 });
        await writeText(path, '0123456789');
        return { uri: path, status: 200, url: _url };
      },
    });
    const info = await offered(h);
    await h.updater.downloadAndInstall(info);
    expect(h.updater.getSnapshot()).toMatchObject({ message: 'Файл обновления скачан не полностью' });
    expect(h.installApk).not.toHaveBeenCalled();
  });

  it('opens the install permission page when the app may not install yet', async () => {
    const h = harness();
    h.device.canInstall = false;
    const info = await offered(h);
    await h.updater.downloadAndInstall(info);
    expect(h.openSettings).toHaveBeenCalledTimes(1);
    expect(h.installApk).not.toHaveBeenCalled();
    // The finished file still counts as downloaded. Only the permission is missing, so the user
    // can grant it and press install again.
    expect(h.updater.getSnapshot()).toEqual({
      status: 'available',
      info,
      downloaded: true,
      message: 'APK уже скачан. Разрешите установку и нажмите «Установить»',
    });
  });

  // A false answer gets the updater's own text and a rejection passes on its error's message.
  // Either way the offer is published with `downloaded` false.
  it.each([
    ['answers false', async () => false, 'Не удалось запустить установку'],
    [
      'fails',
      async () => {
        throw new Error('install permission not granted');
      },
      'install permission not granted',
    ],
  ])('an installer that %s leaves the offer with its message', async (_name, install, message) => {
    const h = harness();
    const info = await offered(h);
    h.installApk.mockImplementation(install);
    await h.updater.downloadAndInstall(info);
    expect(h.updater.getSnapshot()).toEqual({ status: 'available', info, downloaded: false, message });
  });

  it('needs the cache directory and a trusted link of this device', async () => {
    const h = harness();
    const info = await offered(h);
    // Without a cache directory the offer stays and carries the message, unlike the refused link
    // below, which ends in the error state.
    setFileDirectories({ cacheDirectory: null });
    await h.updater.downloadAndInstall(info);
    expect(h.updater.getSnapshot()).toMatchObject({ message: 'Недоступно хранилище приложения' });
    setFileDirectories({ cacheDirectory: CACHE });

    await h.updater.downloadAndInstall({
      ...info,
      apkUrl: 'https://evil.test/api/app/download?abi=arm64-v8a',
    });
    expect(h.updater.getSnapshot()).toEqual({
      status: 'error',
      message: 'Сервер отдал недоверенную ссылку или APK другой архитектуры',
    });
    // The link is the one offered earlier, but it names arm64-v8a and the device now reports
    // armeabi-v7a. The download compares the link with the current ABI again and does not rely on
    // the earlier check.
    h.device.abi = 'armeabi-v7a';
    await h.updater.downloadAndInstall(info);
    expect(h.updater.getSnapshot().status).toBe('error');
    expect(main.hits.filter((u) => u.startsWith('/api/app/download'))).toEqual([]);
  });

  it('checks the version’s form again before it names a file', async () => {
    const h = harness();
    const info = await offered(h);
    // The version becomes part of a file name, so this one would lead out of the cache directory.
    // The info object is built by hand and has not passed a check, which is why downloadAndInstall
    // must test the form itself.
    await h.updater.downloadAndInstall({ ...info, version: '1.1.0/../../files/session' });
    expect(h.updater.getSnapshot()).toMatchObject({ message: 'Некорректная версия обновления' });
    // Neither an APK nor a sidecar was written: the refusal comes before any file work.
    expect(files.keys()).toEqual([]);
    expect(main.hits.filter((u) => u.startsWith('/api/app/download'))).toEqual([]);
  });

  it('runs one download at a time and drops the states of a check that overlaps it', async () => {
    let answer: (r: Response) => void = () => {};
    const h = harness();
    const info = await offered(h);
    // This one check hangs until `answer` is called, so it starts before the download and ends in
    // the middle of it.
    h.checkFetch.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const check = h.updater.checkForUpdate();

    let release: () => void = () => {};
    // Returning true without replying holds the request open; `release` later sends the APK on
    // that same response.
    main.route = (req, res) => {
      if (!req.url?.startsWith('/api/app/download')) return false;
      release = () => serveApk(res, true);
      return true;
    };
    const first = h.updater.downloadAndInstall(info);
    const second = h.updater.downloadAndInstall(info);
    // Resolves while the first download is still held open, so a second call returns at once and
    // does not wait for it.
    await second;
    // During a download a check resolves with the offer being downloaded. It cannot be waiting for
    // the hanging check, which has had no answer yet.
    expect(await h.updater.checkForUpdate()).toEqual(info);
    // On its own this late reply would publish "up-to-date". The download owns the state now, so
    // the outcome is dropped.
    answer(new Response(JSON.stringify({ update_available: false })));
    await check;
    expect(h.updater.getSnapshot().status).toBe('downloading');
    // `release` does nothing until the request has reached the server, so the test must see the
    // hit before calling it.
    await vi.waitFor(
      () => expect(main.hits.some((u) => u.startsWith('/api/app/download'))).toBe(true),
      STATE_WAIT_MS,
    );
    release();
    await first;
    expect(main.hits.filter((u) => u.startsWith('/api/app/download'))).toHaveLength(1);
    expect(h.updater.getSnapshot()).toEqual({ status: 'available', info, downloaded: true });
    expect(h.states.map((s) => s.status)).not.toContain('up-to-date');
  });
});
