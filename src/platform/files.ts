import * as entries from './fileEntries.ts';
import {
  byteStringToBytes,
  bytesToByteString,
  type DownloadOptions,
  type DownloadResult,
  type DownloadTask,
  type FileBackend,
  type FileInfo,
  mimeTypeOf,
  pathKey,
} from './fileEntries.ts';
import { STORE_UNAVAILABLE } from './keyValue.ts';
import { addNativeEventListener, getNativeModule } from './nativeModules.ts';
import { nativeBase64ToByteString } from './textDecoding.ts';

// App file storage of the device: the native module `VdFileSystem` over the app's own documents and
// cache directories. Every path is checked here (below one of the two roots, no "."/".." or empty
// segments) before the module sees it; bytes cross the bridge as Base64. A device without the
// module fails every access, so no caller takes a file for kept. Tests and tools may put a store of
// entries (fileEntries.ts) in the module's place.
export {
  byteStringToBytes,
  bytesToByteString,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadResult,
  type DownloadTask,
  type FileBackend,
  type FileEntry,
  type FileInfo,
  md5Hex,
  memoryFileBackend,
  textToByteString,
  unavailableFileBackend,
} from './fileEntries.ts';

const FILE_SYSTEM_MODULE = 'VdFileSystem';
const PROGRESS_EVENT = 'onFileDownloadProgress';

export interface NativeDownloadOptions {
  headers: Record<string, string>;
  md5: boolean;
  noCache: boolean;
  /** What a pause of an earlier transfer to the same file gave, or null to start afresh. */
  resumeData: string | null;
}

export interface NativeDownloadResult {
  status: number;
  headers?: Record<string, string>;
  md5?: string;
}

/** What the native module offers; every URI it is handed lies below one of its two directories. */
export interface NativeFileSystem {
  /** The app's directories, each with a trailing "/". */
  documentDirectory?: string | null;
  cacheDirectory?: string | null;
  readFile(
    uri: string,
    options: { encoding: 'utf8' | 'base64'; position?: number; length?: number },
  ): Promise<string>;
  writeFile(uri: string, content: string, options: { encoding: 'utf8' | 'base64' }): Promise<void>;
  getInfo(
    uri: string,
  ): Promise<{ exists: boolean; isDirectory: boolean; size: number; modificationTime: number }>;
  makeDirectory(uri: string, options: { intermediates: boolean }): Promise<void>;
  readDirectory(uri: string): Promise<string[]>;
  move(from: string, to: string): Promise<void>;
  delete(uri: string, options: { idempotent: boolean }): Promise<void>;
  /** Runs transfer `id` to its end: null when it was paused or cancelled first. */
  download(
    id: string,
    url: string,
    uri: string,
    options: NativeDownloadOptions,
  ): Promise<NativeDownloadResult | null>;
  /** Stops transfer `id`, keeping the bytes so far; gives what resumes it. */
  pauseDownload(id: string): Promise<string>;
  /** Stops transfer `id` and drops what it received. */
  cancelDownload(id: string): Promise<void>;
}

let useEntries = false;
let dirs: { documentDirectory?: string | null; cacheDirectory?: string | null } = {};

/** Tests and tools keep files in a store of entries instead of the device's directories. */
export function setFileBackend(next: FileBackend): void {
  useEntries = true;
  entries.setFileBackend(next);
}

/** Tests name other directories (or take one away). */
export function setFileDirectories(next: {
  documentDirectory?: string | null;
  cacheDirectory?: string | null;
}): void {
  dirs = { ...dirs, ...next };
  entries.setFileDirectories(next);
}

function nativeFiles(): NativeFileSystem | null {
  return getNativeModule<NativeFileSystem>(FILE_SYSTEM_MODULE);
}

function directory(name: 'documentDirectory' | 'cacheDirectory'): string | null {
  if (useEntries)
    return name === 'documentDirectory' ? entries.documentDirectory() : entries.cacheDirectory();
  if (dirs[name] !== undefined) return dirs[name] ?? null;
  const dir = nativeFiles()?.[name];
  return typeof dir === 'string' && dir !== '' ? dir : null;
}

/** The documents directory with a trailing "/", or null when the app has none. */
export function documentDirectory(): string | null {
  return directory('documentDirectory');
}

/** The cache directory with a trailing "/", or null when the app has none. */
export function cacheDirectory(): string | null {
  return directory('cacheDirectory');
}

/** The module, once the path is checked: the path as the module takes it (no trailing slash). */
function device(path: string): { fs: NativeFileSystem; uri: string } {
  const uri = pathKey(path, [documentDirectory(), cacheDirectory()]);
  const fs = nativeFiles();
  if (!fs) throw new Error(STORE_UNAVAILABLE);
  return { fs, uri };
}

function isRoot(uri: string): boolean {
  return [documentDirectory(), cacheDirectory()].some((r) => r && r.replace(/\/$/, '') === uri);
}

function base64ToBytes(text: string): Uint8Array {
  const bytes = nativeBase64ToByteString(text);
  if (bytes === null) throw new Error('Файл не прочитан');
  return byteStringToBytes(bytes);
}

function bytesToBase64(bytes: Uint8Array): string {
  const encode = (globalThis as { btoa?: (s: string) => string }).btoa;
  if (typeof encode !== 'function') throw new Error(STORE_UNAVAILABLE);
  return encode(bytesToByteString(bytes));
}

export async function readText(path: string): Promise<string> {
  if (useEntries) return entries.readText(path);
  const { fs, uri } = device(path);
  return fs.readFile(uri, { encoding: 'utf8' });
}

export async function writeText(path: string, text: string): Promise<void> {
  if (useEntries) return entries.writeText(path, text);
  const { fs, uri } = device(path);
  await fs.writeFile(uri, text, { encoding: 'utf8' });
}

/** Reads `length` bytes from `position` (to the end when no length is given). */
export async function readBytes(path: string, position = 0, length?: number): Promise<Uint8Array> {
  if (useEntries) return entries.readBytes(path, position, length);
  const { fs, uri } = device(path);
  const from = Math.max(0, Math.floor(position) || 0);
  const options: { encoding: 'base64'; position?: number; length?: number } = { encoding: 'base64' };
  if (from > 0) options.position = from;
  if (length !== undefined) {
    const count = Math.max(0, Math.floor(length) || 0);
    if (count === 0) return new Uint8Array(0);
    options.length = count;
  }
  return base64ToBytes(await fs.readFile(uri, options));
}

export async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  if (useEntries) return entries.writeBytes(path, bytes);
  const { fs, uri } = device(path);
  await fs.writeFile(uri, bytesToBase64(bytes), { encoding: 'base64' });
}

/**
 * The address an image view shows a stored picture by, or null for a path outside the app's
 * storage. On a device that is the file's own URI.
 */
export function imageUriOf(path: string): string | null {
  if (useEntries) return entries.imageUriOf(path);
  try {
    return device(path) && path;
  } catch {
    return null;
  }
}

export async function getInfo(path: string): Promise<FileInfo> {
  if (useEntries) return entries.getInfo(path);
  const { fs, uri } = device(path);
  const info = await fs.getInfo(uri);
  if (!info?.exists) return { exists: false, isDirectory: false, size: 0, modificationTime: 0, uri: path };
  const isDirectory = info.isDirectory === true;
  const size = Number(info.size);
  const modificationTime = Number(info.modificationTime);
  return {
    exists: true,
    isDirectory,
    size: !isDirectory && Number.isFinite(size) && size > 0 ? size : 0,
    modificationTime: Number.isFinite(modificationTime) && modificationTime > 0 ? modificationTime : 0,
    uri: path,
  };
}

/** Creates a directory; with `intermediates` missing parents are made and an existing one is fine. */
export async function makeDirectory(path: string, options: { intermediates?: boolean } = {}): Promise<void> {
  if (useEntries) return entries.makeDirectory(path, options);
  const { fs, uri } = device(path);
  await fs.makeDirectory(uri, { intermediates: options.intermediates === true });
}

/** Names in a directory, sorted. */
export async function readDirectory(path: string): Promise<string[]> {
  if (useEntries) return entries.readDirectory(path);
  const { fs, uri } = device(path);
  const names = await fs.readDirectory(uri);
  return names.filter((n) => typeof n === 'string' && n !== '' && !n.includes('/')).sort();
}

/** Moves a file or directory; an existing file at the target is replaced. */
export async function move(from: string, to: string): Promise<void> {
  if (useEntries) return entries.move(from, to);
  const src = device(from);
  const dst = device(to);
  if (src.uri === dst.uri) return;
  if (isRoot(src.uri) || isRoot(dst.uri) || dst.uri.startsWith(`${src.uri}/`))
    throw new Error('Недопустимый путь');
  await src.fs.move(src.uri, dst.uri);
}

/** Deletes a file or a directory with everything in it; `idempotent` makes a missing path fine. */
export async function remove(path: string, options: { idempotent?: boolean } = {}): Promise<void> {
  if (useEntries) return entries.remove(path, options);
  const { fs, uri } = device(path);
  if (isRoot(uri)) throw new Error('Недопустимый путь');
  await fs.delete(uri, { idempotent: options.idempotent === true });
}

let nextDownload = 1;

function lowerHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (typeof value === 'string') out[name.toLowerCase()] = value;
  }
  return out;
}

/**
 * A download into `path` by the native module, which writes the file when the transfer completes
 * (or is paused), never half-way. Progress comes as native events for this transfer alone.
 */
export function createDownload(
  url: string,
  path: string,
  options: DownloadOptions = {},
  resumeData?: string,
): DownloadTask {
  if (useEntries) return entries.createDownload(url, path, options, resumeData);
  const uri = pathKey(path, [documentDirectory(), cacheDirectory()]);
  const id = `download-${nextDownload++}`;
  let resume: string | null = resumeData ?? null;
  let running: Promise<DownloadResult | null> | null = null;

  async function run(): Promise<DownloadResult | null> {
    const stopProgress = addNativeEventListener(PROGRESS_EVENT, (payload) => {
      const p = payload as { id?: unknown; totalBytesWritten?: unknown; totalBytesExpectedToWrite?: unknown };
      if (!options.onProgress || p?.id !== id || typeof p.totalBytesWritten !== 'number') return;
      const expected = typeof p.totalBytesExpectedToWrite === 'number' ? p.totalBytesExpectedToWrite : -1;
      options.onProgress({ totalBytesWritten: p.totalBytesWritten, totalBytesExpectedToWrite: expected });
    });
    try {
      const fs = nativeFiles();
      if (!fs) throw new Error(STORE_UNAVAILABLE);
      const done = await fs.download(id, url, uri, {
        headers: { ...(options.headers ?? {}) },
        md5: options.md5 === true,
        noCache: options.noCache === true,
        resumeData: resume,
      });
      if (!done) return null;
      resume = null;
      const headers = lowerHeaders(done.headers);
      const result: DownloadResult = {
        uri: path,
        status: done.status === 206 ? 200 : done.status,
        headers,
        mimeType: mimeTypeOf(headers['content-type']),
      };
      if (options.md5 && typeof done.md5 === 'string') result.md5 = done.md5.toLowerCase();
      return result;
    } finally {
      stopProgress();
    }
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
      const fs = nativeFiles();
      if (running && fs) {
        resume = await fs.pauseDownload(id);
        await running.catch(() => null);
      }
      return resume ?? '';
    },
    async cancel() {
      const fs = nativeFiles();
      if (running && fs) {
        await fs.cancelDownload(id);
        await running.catch(() => null);
      }
      resume = null;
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
