import { md5Hex } from './digest.ts';
import { httpFetch, joinBytes, readBodyInto } from './http.ts';
import { STORE_UNAVAILABLE } from './keyValue.ts';
import { clock } from './time.ts';

// App file storage kept as entries, one per path: the browser preview's (over browser storage) and
// the memory store tests put in place of either form's own. A documents and a cache directory with
// text and byte access, file facts, directories, moves, deletes and resumable downloads. With no
// store that works every access fails, so no caller takes a file for kept when it would be gone at
// the next start.
//
// Paths are URIs below one of the two roots ("file:///…/files/…", "file:///…/cache/…"). Any other
// path, and any path with "."/".." or empty segments, is refused before it reaches the store.

export { md5Hex };

export interface FileEntry {
  kind: 'file' | 'dir';
  /** File content as a byte string (one char per byte, 0–255). Absent for directories. */
  data?: string;
  mtime: number;
}

/** Where entries live, keyed by normalised path (no trailing slash). */
export interface FileBackend {
  get(key: string): FileEntry | null;
  put(key: string, entry: FileEntry): void;
  remove(key: string): void;
  keys(): string[];
}

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for directories and missing files. */
  size: number;
  /** Ms since the epoch; 0 when missing. */
  modificationTime: number;
  uri: string;
}

export interface DownloadProgress {
  totalBytesWritten: number;
  /** -1 when the server sent no length. */
  totalBytesExpectedToWrite: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Compute the MD5 digest of the completed file. */
  md5?: boolean;
  /** Skip HTTP caches. */
  noCache?: boolean;
  onProgress?: (progress: DownloadProgress) => void;
}

export interface DownloadResult {
  uri: string;
  /** HTTP status; a completed resumed download (206 to the range request) reports 200. */
  status: number;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  /** The content type without parameters, lower-cased; null when none. */
  mimeType: string | null;
  md5?: string;
}

export interface DownloadTask {
  /** Runs the download; null when it was paused or cancelled before completing. */
  download(): Promise<DownloadResult | null>;
  /** Stops the transfer and keeps the bytes so far; the returned text resumes it later. */
  pause(): Promise<string>;
  /** Continues after a pause (also after a restart, given the text that pause returned). */
  resume(): Promise<DownloadResult | null>;
  /** Stops the transfer and drops what was received. */
  cancel(): Promise<void>;
}

const DEFAULT_DOCUMENTS = 'file:///data/vardelle/files/';
const DEFAULT_CACHE = 'file:///data/vardelle/cache/';

export function memoryFileBackend(): FileBackend & { entries: Map<string, FileEntry> } {
  const entries = new Map<string, FileEntry>();
  return {
    entries,
    get: (k) => entries.get(k) ?? null,
    put: (k, e) => {
      entries.set(k, e);
    },
    remove: (k) => {
      entries.delete(k);
    },
    keys: () => [...entries.keys()],
  };
}

/** Where nothing can be kept: each access fails instead of holding files until the next start. */
export function unavailableFileBackend(): FileBackend {
  const fail = (): never => {
    throw new Error(STORE_UNAVAILABLE);
  };
  return { get: fail, put: fail, remove: fail, keys: fail };
}

let backend: FileBackend = unavailableFileBackend();
let documentsRoot: string | null = DEFAULT_DOCUMENTS;
let cacheRoot: string | null = DEFAULT_CACHE;

/** The preview puts its browser storage here; tests swap in a fresh memory backend. */
export function setFileBackend(next: FileBackend): void {
  backend = next;
}

export function setFileDirectories(dirs: {
  documentDirectory?: string | null;
  cacheDirectory?: string | null;
}): void {
  if (dirs.documentDirectory !== undefined) documentsRoot = dirs.documentDirectory;
  if (dirs.cacheDirectory !== undefined) cacheRoot = dirs.cacheDirectory;
}

/** The documents directory with a trailing "/", or null when the app has none. */
export function documentDirectory(): string | null {
  return documentsRoot;
}

/** The cache directory with a trailing "/", or null when the app has none. */
export function cacheDirectory(): string | null {
  return cacheRoot;
}

function roots(): string[] {
  return rootsOf([documentsRoot, cacheRoot]);
}

function rootsOf(dirs: readonly (string | null)[]): string[] {
  return dirs.filter((r): r is string => typeof r === 'string' && r !== '');
}

/**
 * Checks a path against the given roots and gives its key: the root plus clean segments, no
 * trailing slash.
 */
export function pathKey(path: string, dirs: readonly (string | null)[]): string {
  if (typeof path !== 'string') throw new Error('Недопустимый путь');
  for (const root of rootsOf(dirs)) {
    const rootKey = root.endsWith('/') ? root.slice(0, -1) : root;
    if (path === rootKey || path === root) return rootKey;
    if (!path.startsWith(`${rootKey}/`)) continue;
    let rest = path.slice(rootKey.length + 1);
    if (rest.endsWith('/')) rest = rest.slice(0, -1);
    const segments = rest.split('/');
    for (const s of segments) {
      if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
        throw new Error('Недопустимый путь');
      }
    }
    return `${rootKey}/${segments.join('/')}`;
  }
  throw new Error('Путь вне хранилища приложения');
}

function keyOf(path: string): string {
  return pathKey(path, [documentsRoot, cacheRoot]);
}

function isRootKey(key: string): boolean {
  return roots().some((r) => (r.endsWith('/') ? r.slice(0, -1) : r) === key);
}

function parentKey(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

function entryAt(key: string): FileEntry | null {
  if (isRootKey(key)) return { kind: 'dir', mtime: 0 };
  return backend.get(key);
}

function requireParentDir(key: string): void {
  const parent = entryAt(parentKey(key));
  if (parent?.kind !== 'dir') throw new Error('Каталог не существует');
}

function descendants(key: string): string[] {
  const prefix = `${key}/`;
  return backend.keys().filter((k) => k.startsWith(prefix));
}

// Byte strings keep one char per byte so every backend stores plain text.
export function bytesToByteString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

export function byteStringToBytes(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i) & 0xff;
  return out;
}

function writeByteStringAt(key: string, data: string): void {
  const existing = entryAt(key);
  if (existing?.kind === 'dir') throw new Error('Путь занят каталогом');
  requireParentDir(key);
  backend.put(key, { kind: 'file', data, mtime: clock.now() });
}

function writeBytesAt(key: string, bytes: Uint8Array): void {
  writeByteStringAt(key, bytesToByteString(bytes));
}

function readFileEntry(key: string): FileEntry {
  const e = entryAt(key);
  if (!e) throw new Error('Файл не найден');
  if (e.kind !== 'file') throw new Error('Это каталог');
  return e;
}

export async function readText(path: string): Promise<string> {
  const e = readFileEntry(keyOf(path));
  return new TextDecoder().decode(byteStringToBytes(e.data ?? ''));
}

const NON_ASCII_RUN = /[\u0080-\uffff]+/g;

/** The UTF-8 byte string of a text: ASCII stands for itself, so only the other runs are encoded
 *  (a long list of servers is mostly ASCII, and encoding it whole costs a long task). */
export function textToByteString(text: string): string {
  const encoder = new TextEncoder();
  // Server names repeat their flags and countries: each distinct run is encoded once.
  const known = new Map<string, string>();
  // A run keeps a surrogate pair whole, so each piece encodes as it would within the whole text.
  return text.replace(NON_ASCII_RUN, (run) => {
    let bytes = known.get(run);
    if (bytes === undefined) {
      bytes = bytesToByteString(encoder.encode(run));
      known.set(run, bytes);
    }
    return bytes;
  });
}

export async function writeText(path: string, text: string): Promise<void> {
  writeByteStringAt(keyOf(path), textToByteString(text));
}

/** Reads `length` bytes from `position` (to the end when no length is given). */
export async function readBytes(path: string, position = 0, length?: number): Promise<Uint8Array> {
  const data = readFileEntry(keyOf(path)).data ?? '';
  const start = Math.max(0, Math.floor(position));
  const end =
    length === undefined ? data.length : Math.min(data.length, start + Math.max(0, Math.floor(length)));
  return byteStringToBytes(data.slice(start, Math.max(start, end)));
}

export async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  writeBytesAt(keyOf(path), bytes);
}

// Picture signatures, for the type of a data URL.
const PICTURE_TYPES: readonly [string, string][] = [
  ['\x89PNG', 'image/png'],
  ['\xff\xd8\xff', 'image/jpeg'],
  ['GIF8', 'image/gif'],
  ['RIFF', 'image/webp'],
];
const shownPictures = new Map<string, { mtime: number; size: number; uri: string }>();

/**
 * The address an image view shows a stored picture by, or null when there is no such file. These
 * files live in browser storage, out of the page's reach, so the address is a data URL of the
 * bytes (kept per path until the file changes).
 */
export function imageUriOf(path: string): string | null {
  let key: string;
  try {
    key = keyOf(path);
  } catch {
    return null;
  }
  const e = entryAt(key);
  if (e?.kind !== 'file') return null;
  const data = e.data ?? '';
  const known = shownPictures.get(key);
  if (known && known.mtime === e.mtime && known.size === data.length) return known.uri;
  const type = PICTURE_TYPES.find(([sig]) => data.startsWith(sig))?.[1] ?? 'application/octet-stream';
  const uri = `data:${type};base64,${btoa(data)}`;
  shownPictures.set(key, { mtime: e.mtime, size: data.length, uri });
  return uri;
}

export async function getInfo(path: string): Promise<FileInfo> {
  const key = keyOf(path);
  const e = entryAt(key);
  if (!e) return { exists: false, isDirectory: false, size: 0, modificationTime: 0, uri: path };
  return {
    exists: true,
    isDirectory: e.kind === 'dir',
    size: e.kind === 'file' ? (e.data ?? '').length : 0,
    modificationTime: e.mtime,
    uri: path,
  };
}

/** Creates a directory; with `intermediates` missing parents are made and an existing one is fine. */
export async function makeDirectory(path: string, options: { intermediates?: boolean } = {}): Promise<void> {
  const key = keyOf(path);
  const existing = entryAt(key);
  if (existing) {
    if (existing.kind === 'dir' && options.intermediates) return;
    throw new Error(existing.kind === 'dir' ? 'Каталог уже существует' : 'Путь занят файлом');
  }
  const missing: string[] = [];
  let k = key;
  while (!entryAt(k)) {
    missing.push(k);
    k = parentKey(k);
  }
  if (entryAt(k)?.kind !== 'dir') throw new Error('Путь занят файлом');
  if (missing.length > 1 && !options.intermediates) throw new Error('Каталог не существует');
  const now = clock.now();
  for (const m of missing.reverse()) backend.put(m, { kind: 'dir', mtime: now });
}

/** Names in a directory, sorted. */
export async function readDirectory(path: string): Promise<string[]> {
  const key = keyOf(path);
  const e = entryAt(key);
  if (e?.kind !== 'dir') throw new Error('Каталог не существует');
  const prefix = `${key}/`;
  const names = new Set<string>();
  for (const k of backend.keys()) {
    if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0] ?? '');
  }
  names.delete('');
  return [...names].sort();
}

/** Moves a file or directory; an existing file at the target is replaced. */
export async function move(from: string, to: string): Promise<void> {
  const src = keyOf(from);
  const dst = keyOf(to);
  if (src === dst) return;
  if (isRootKey(src) || isRootKey(dst)) throw new Error('Недопустимый путь');
  const e = entryAt(src);
  if (!e) throw new Error('Файл не найден');
  if (dst.startsWith(`${src}/`)) throw new Error('Недопустимый путь');
  const target = entryAt(dst);
  if (target?.kind === 'dir') throw new Error('Путь занят каталогом');
  requireParentDir(dst);
  if (e.kind === 'dir') {
    for (const k of descendants(src)) {
      const child = backend.get(k);
      if (child) backend.put(dst + k.slice(src.length), child);
      backend.remove(k);
    }
  }
  backend.put(dst, e);
  backend.remove(src);
}

/** Deletes a file or a directory with everything in it; `idempotent` makes a missing path fine. */
export async function remove(path: string, options: { idempotent?: boolean } = {}): Promise<void> {
  const key = keyOf(path);
  if (isRootKey(key)) throw new Error('Недопустимый путь');
  const e = entryAt(key);
  if (!e) {
    if (options.idempotent) return;
    throw new Error('Файл не найден');
  }
  if (e.kind === 'dir') for (const k of descendants(key)) backend.remove(k);
  backend.remove(key);
}

interface ResumeState {
  url: string;
  path: string;
  bytes: number;
}

/** The content type without parameters, lower-cased; null when none. */
export function mimeTypeOf(contentType: string | undefined): string | null {
  return contentType ? (contentType.split(';')[0] ?? '').trim().toLowerCase() || null : null;
}

function lowerHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * A download into `path`. The file is written when the transfer completes (or is paused), never
 * half-way, so a reader sees either the old content or the whole new one.
 */
export function createDownload(
  url: string,
  path: string,
  options: DownloadOptions = {},
  resumeData?: string,
): DownloadTask {
  const key = keyOf(path);
  let controller: AbortController | null = null;
  let stopReason: 'pause' | 'cancel' | null = null;
  let running: Promise<DownloadResult | null> | null = null;
  let resumeFrom = 0;

  if (resumeData) {
    try {
      const r = JSON.parse(resumeData) as ResumeState;
      if (r && r.url === url && r.path === path && Number.isInteger(r.bytes) && r.bytes > 0)
        resumeFrom = r.bytes;
    } catch {
      resumeFrom = 0;
    }
  }

  async function run(): Promise<DownloadResult | null> {
    stopReason = null;
    requireParentDir(key);
    let prefix: Uint8Array = new Uint8Array(0);
    if (resumeFrom > 0) {
      const e = entryAt(key);
      if (e?.kind === 'file' && (e.data ?? '').length === resumeFrom)
        prefix = byteStringToBytes(e.data ?? '');
    }
    controller = new AbortController();
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (prefix.length > 0) headers.Range = `bytes=${prefix.length}-`;
    if (options.noCache) headers['Cache-Control'] = headers['Cache-Control'] ?? 'no-cache';
    const chunks: Uint8Array[] = [];
    let status = 0;
    let responseHeaders: Record<string, string> = {};
    try {
      const res = await httpFetch(url, {
        headers,
        signal: controller.signal,
        ...(options.noCache ? { cache: 'no-store' as RequestCache } : {}),
      });
      status = res.status;
      responseHeaders = lowerHeaders(res.headers);
      const resumedAt = status === 206 ? prefix.length : 0;
      if (resumedAt > 0) chunks.push(prefix);
      const length = Number(responseHeaders['content-length']);
      const expected = Number.isFinite(length) && length >= 0 ? resumedAt + length : -1;
      await readBodyInto(
        res,
        chunks,
        (held) => options.onProgress?.({ totalBytesWritten: held, totalBytesExpectedToWrite: expected }),
        () => stopReason !== null,
      );
    } catch (err) {
      if (!stopReason) throw err;
    }
    const received = joinBytes(chunks);
    if (stopReason === 'cancel') return null;
    if (stopReason === 'pause') {
      // Nothing new arrived: the earlier part (if any) stays as it is.
      if (received.length > 0) {
        writeBytesAt(key, received);
        resumeFrom = received.length;
      }
      return null;
    }
    writeBytesAt(key, received);
    resumeFrom = 0;
    const contentType = responseHeaders['content-type'];
    const result: DownloadResult = {
      uri: path,
      status: status === 206 && prefix.length > 0 ? 200 : status,
      headers: responseHeaders,
      mimeType: mimeTypeOf(contentType),
    };
    if (options.md5) result.md5 = md5Hex(received);
    return result;
  }

  function start(): Promise<DownloadResult | null> {
    const p = run().finally(() => {
      if (running === p) running = null;
    });
    running = p;
    return p;
  }

  return {
    download: start,
    resume: start,
    async pause() {
      if (running) {
        stopReason = 'pause';
        controller?.abort();
        await running.catch(() => null);
      }
      const state: ResumeState = { url, path, bytes: resumeFrom };
      return JSON.stringify(state);
    },
    async cancel() {
      if (running) {
        stopReason = 'cancel';
        controller?.abort();
        await running.catch(() => null);
      }
      if (resumeFrom > 0) {
        resumeFrom = 0;
        backend.remove(key);
      }
    },
  };
}

/** One download to a file, without pause or resume. */
export function downloadFile(
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<DownloadResult | null> {
  return createDownload(url, path, options).download();
}
