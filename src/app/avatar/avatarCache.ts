/*
 * Serves an owner's picture from disk and renews it over the network once it is stale. A load
 * takes the owner's slot, reads the manifest if that has not been done, and decides whether a
 * download is due; with a picture in hand it returns without waiting for the download, otherwise
 * it waits. The download fills a pending file, checks it, and commits picture and manifest through
 * the slot's queue, which clearing also uses. Each change of the current path is announced to
 * subscribers, who can read it synchronously with peek.
 */
import type { DownloadOptions, DownloadTask, FileInfo } from '../../platform/files.ts';
import { randomInt } from '../../platform/random.ts';
import { clock, type Clock, type TimerHandle } from '../../platform/time.ts';
import { isOwnerId } from './owner.ts';
import { createListeners } from '../../state/store.ts';
import { isRecord } from '../../shared/records.ts';

// One verified copy of each account's avatar on the device, refreshed in the background. Pictures are
// named by their MD5 digest and described by a manifest; a generation counter per owner voids every
// result of a download that a newer URL, a forced load or a clearing has overtaken, and a queue per
// owner makes the picture and the manifest change together.

export const AVATAR_FRESH_MS = 900_000;
/**
 * A download begun at 100,000 bars the slot's next one until 160,000, whether or not it succeeded;
 * a new URL, a forced load or a clear lifts the gap.
 */
export const AVATAR_RETRY_MS = 60_000;
const AVATAR_TIMEOUT_MS = 15_000;
const AVATAR_MAX_BYTES = 10_485_760;
const AVATAR_ROOT = 'user_avatars/';
const AVATAR_MANIFEST = 'manifest.json';

/**
 * A type added here also needs a case in hasImageSignature, whose default refuses it.
 */
const AVATAR_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;
type AvatarType = (typeof AVATAR_TYPES)[number];

/** What the cache needs of app file storage (the platform's file module fits as it is). */
export interface AvatarFileStorage {
  documentDirectory(): string | null;
  makeDirectory(path: string, options?: { intermediates?: boolean }): Promise<void>;
  getInfo(path: string): Promise<FileInfo>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string, position?: number, length?: number): Promise<Uint8Array>;
  move(from: string, to: string): Promise<void>;
  remove(path: string, options?: { idempotent?: boolean }): Promise<void>;
  createDownload(url: string, path: string, options?: DownloadOptions): DownloadTask;
}

export interface AvatarCacheOptions {
  now?: () => number;
  timeoutMs?: number;
  timers?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export interface AvatarManifest {
  url: string;
  file: string;
  checked: number;
}

export interface AvatarCache {
  load(owner: string, url: string | null, forced?: boolean): Promise<string | null>;
  clear(owner: string): Promise<void>;
  peek(owner: string | null | undefined): string | null;
  subscribe(listener: () => void): () => void;
}

interface Slot {
  url: string | null;
  uri: string | null;
  /**
   * Asynchronous work keeps the number it started with and gives up once this one differs.
   */
  generation: number;
  /**
   * Zero marks the picture as due at once, whatever the clock says.
   */
  checked: number;
  /**
   * Negative infinity lets the first download pass the retry test at any clock value.
   */
  attempted: number;
  running: Promise<void> | null;
  /**
   * Later loads await the same promise, so the manifest is read at most once per slot.
   */
  manifestRead: Promise<void> | null;
  queue: Promise<void>;
}

/**
 * The name read from the manifest is appended to the owner's directory, so it must be a bare file
 * name; lower case matches what the download writes.
 */
const PICTURE_NAME = /^[0-9a-f]{32}\.image$/;
const MD5_HEX = /^[0-9a-f]{32}$/i;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, expected: readonly number[], at = 0): boolean {
  if (bytes.length < at + expected.length) return false;
  return expected.every((b, i) => bytes[at + i] === b);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** Whether the first bytes of a file carry the signature of its declared picture type. */
export function hasImageSignature(type: string, head: Uint8Array): boolean {
  switch (type) {
    case 'image/png':
      return startsWith(head, PNG);
    case 'image/jpeg':
      return startsWith(head, JPEG);
    case 'image/gif':
      return startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'));
    // Bytes 4 to 7 hold the RIFF length and are skipped, so 8 + 4 = 12 bytes are needed to
    // recognise WebP.
    case 'image/webp':
      return startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8);
    default:
      return false;
  }
}

/** The picture type of a reply: its MIME type, else its content-type header, without parameters. */
export function replyImageType(mimeType: string | null | undefined, headers: Record<string, string>): string {
  let raw = typeof mimeType === 'string' && mimeType !== '' ? mimeType : '';
  if (!raw) {
    for (const [name, value] of Object.entries(headers ?? {})) {
      if (name.toLowerCase() === 'content-type' && typeof value === 'string') {
        raw = value;
        break;
      }
    }
  }
  // "Image/PNG; q=1" becomes "image/png"; a reply without a type gives an empty string, which
  // isAvatarType refuses.
  return (raw.split(';')[0] ?? '').trim().toLowerCase();
}

function isAvatarType(type: string): type is AvatarType {
  return (AVATAR_TYPES as readonly string[]).includes(type);
}

function instanceToken(): string {
  let token = '';
  try {
    for (let i = 0; i < 3; i++) token += randomInt(0x100000).toString(36);
  } catch {
    token = clock.now().toString(36);
  }
  return token;
}

export function createAvatarCache(storage: AvatarFileStorage, options: AvatarCacheOptions = {}): AvatarCache {
  const now = options.now ?? (() => clock.now());
  const timers = options.timers ?? clock;
  const timeoutMs = options.timeoutMs ?? AVATAR_TIMEOUT_MS;
  const token = instanceToken();
  // Shared by all owners and both kinds of temporary file and never reset, so no two temporary
  // names within this cache coincide.
  let counter = 0;
  const slots = new Map<string, Slot>();
  // A listener's failure is its own.
  const listeners = createListeners(() => {});
  const notify = () => listeners.emit();

  // An owner keeps one slot object for the life of the cache; clear resets it in place, so work
  // still holding it sees the raised generation.
  const slotFor = (owner: string): Slot => {
    let slot = slots.get(owner);
    if (!slot) {
      slot = {
        url: null,
        uri: null,
        generation: 0,
        checked: 0,
        attempted: Number.NEGATIVE_INFINITY,
        running: null,
        manifestRead: null,
        queue: Promise.resolve(),
      };
      slots.set(owner, slot);
    }
    return slot;
  };

  const ownerDir = (owner: string): string | null => {
    const docs = storage.documentDirectory();
    if (!docs) return null;
    return `${docs.endsWith('/') ? docs : `${docs}/`}${AVATAR_ROOT}${owner}/`;
  };

  // Runs steps of one slot strictly one after another. A failing step is swallowed both for the
  // caller and for the queue's tail, so the next step still runs and the caller cannot tell that
  // it failed.
  const enqueue = (slot: Slot, step: () => Promise<void>): Promise<void> => {
    const run = slot.queue.then(step).catch(() => undefined);
    slot.queue = run;
    return run;
  };

  async function readManifest(owner: string, slot: Slot, generation: number, url: string, forced: boolean) {
    const dir = ownerDir(owner);
    if (!dir) return;
    try {
      const parsed: unknown = JSON.parse(await storage.readText(dir + AVATAR_MANIFEST));
      if (!isRecord(parsed)) return;
      const m = parsed as Partial<AvatarManifest>;
      if (typeof m.file !== 'string' || !PICTURE_NAME.test(m.file)) return;
      if (typeof m.checked !== 'number' || !Number.isFinite(m.checked)) return;
      if (slot.generation !== generation) return;
      const info = await storage.getInfo(dir + m.file);
      if (!info.exists || info.isDirectory || !(info.size > 0)) return;
      if (slot.generation !== generation) return;
      slot.uri = dir + m.file;
      // A picture saved for another URL is still shown, but with 0 as its time, so the load that
      // awaits this read finds it due and fetches the new one.
      slot.checked = m.url !== url || forced ? 0 : m.checked;
      notify();
    } catch {
      // No manifest, or one that does not read: as if there were none.
    }
  }

  async function download(owner: string, slot: Slot, generation: number, url: string): Promise<void> {
    const dir = ownerDir(owner);
    if (!dir) return;
    const valid = () => slot.generation === generation && slot.url === url;
    counter += 1;
    const pending = `${dir}pending-${token}-${counter}`;
    let timer: TimerHandle | null = null;
    let timedOut = false;
    try {
      await storage.makeDirectory(dir, { intermediates: true });
      if (!valid()) return;
      const task = storage.createDownload(url, pending, {
        headers: { 'Cache-Control': 'no-cache' },
        noCache: true,
        md5: true,
      });
      const transfer = task.download();
      // A cancelled transfer may still finish and leave its file after the finally block has
      // tidied up, so a late success removes the pending file again.
      transfer.then(
        () => {
          if (timedOut) storage.remove(pending, { idempotent: true }).catch(() => undefined);
        },
        () => undefined,
      );
      const expired = new Promise<never>((_, reject) => {
        timer = timers.setTimeout(() => {
          timedOut = true;
          task.cancel().catch(() => undefined);
          reject(new Error('Avatar timeout'));
        }, timeoutMs);
      });
      const result = await Promise.race([transfer, expired]);
      if (!result || !valid() || result.status !== 200) return;
      const type = replyImageType(result.mimeType, result.headers);
      if (!isAvatarType(type)) return;
      const md5 = typeof result.md5 === 'string' ? result.md5 : '';
      if (!MD5_HEX.test(md5)) return;
      const info = await storage.getInfo(pending);
      if (!info.exists || info.isDirectory || info.size < 1 || info.size > AVATAR_MAX_BYTES) return;
      const head = await storage.readBytes(pending, 0, 12);
      if (!hasImageSignature(type, head)) return;

      // Only the commit is queued; transfer and checks run outside, so a slow download does not
      // hold up a clear.
      await enqueue(slot, async () => {
        if (!valid()) return;
        const name = `${md5.toLowerCase()}.image`;
        const picture = dir + name;
        const existing = await storage.getInfo(picture);
        // The name is the content's digest, so an existing file is reused and the pending copy is
        // left for the finally block.
        if (!existing.exists) await storage.move(pending, picture);
        const checked = now();
        counter += 1;
        // The manifest is written under a temporary name and then moved into place, so a failed
        // write leaves the earlier one intact.
        const manifestTmp = `${dir}manifest-${token}-${counter}.json`;
        const manifest: AvatarManifest = { url, file: name, checked };
        await storage.writeText(manifestTmp, JSON.stringify(manifest));
        if (!valid()) {
          await storage.remove(manifestTmp, { idempotent: true });
          return;
        }
        await storage.move(manifestTmp, dir + AVATAR_MANIFEST);
        // An overtaken download leaves the slot alone even though its manifest is in place; a
        // clear that overtook it is queued behind this step and removes the whole directory.
        if (!valid()) return;
        const previous = slot.uri;
        slot.uri = picture;
        slot.checked = checked;
        notify();
        // Removed last, when manifest and slot both point to the new picture; an unchanged digest
        // gives the same path, which must stay.
        if (previous && previous !== picture) await storage.remove(previous, { idempotent: true });
      });
    } catch {
      // Every failure keeps the previous picture; the retry gap decides when to try again.
    } finally {
      timers.clearTimeout(timer);
      await storage.remove(pending, { idempotent: true }).catch(() => undefined);
    }
  }

  async function clear(owner: string): Promise<void> {
    if (!isOwnerId(owner)) return;
    const slot = slotFor(owner);
    slot.generation += 1;
    slot.url = null;
    slot.uri = null;
    slot.running = null;
    // A resolved promise, not null: the next load must not read a manifest that the queued removal
    // has yet to delete.
    slot.manifestRead = Promise.resolve();
    slot.checked = 0;
    slot.attempted = Number.NEGATIVE_INFINITY;
    notify();
    await enqueue(slot, async () => {
      const dir = ownerDir(owner);
      if (dir) await storage.remove(dir, { idempotent: true });
    });
  }

  async function load(owner: string, url: string | null, forced = false): Promise<string | null> {
    if (!isOwnerId(owner)) return null;
    const slot = slotFor(owner);
    if (!url) {
      await clear(owner);
      return null;
    }
    if (url !== slot.url || forced) {
      slot.url = url;
      slot.generation += 1;
      slot.checked = 0;
      slot.attempted = Number.NEGATIVE_INFINITY;
      slot.running = null;
    }
    const generation = slot.generation;
    if (!ownerDir(owner)) return slot.uri;

    if (!slot.manifestRead) slot.manifestRead = readManifest(owner, slot, generation, url, forced);
    await slot.manifestRead;
    if (slot.generation !== generation) return slot.uri;

    const at = now();
    // Checked at 1,000,000, a picture falls due at exactly 1,900,000.
    const due = !slot.uri || slot.checked === 0 || at - slot.checked >= AVATAR_FRESH_MS;
    const mayStart = at - slot.attempted >= AVATAR_RETRY_MS;
    if (due && mayStart) {
      if (!slot.running) {
        slot.attempted = at;
        const run = download(owner, slot, generation, url);
        slot.running = run;
        // An older run may end after a newer one has taken its place, so it clears the field only
        // if it is still its own.
        run.finally(() => {
          if (slot.running === run) slot.running = null;
        });
      }
      if (!slot.uri && slot.running) await slot.running;
    }
    return slot.uri;
  }

  return {
    load,
    clear,
    peek(owner) {
      if (!owner) return null;
      return slots.get(owner)?.uri ?? null;
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
  };
}
