// The server list kept on the device, per account owner: "nodes_store/<owner>/sub.json"
// (subscription servers) and "nodes_store/<owner>/lte.json" (servers of the extra LTE profiles) in
// the documents directory. The lists carry the account's server credentials, so one owner never
// reads another's. Files of older builds ("nodes_store/sub.json", "nodes_store/lte.json" and the
// cache directory's "nodes_cache.json") hold one list for whoever was signed in and name no owner:
// they are adopted once by the signed-in owner when nothing on the device belongs to another owner,
// and deleted either way, since they hold credentials.

import type { Node } from '../../vpn/types.ts';
import { isOwnerId } from '../avatar/owner.ts';
import { isRecord } from '../../shared/records.ts';

const NODES_DIR = 'nodes_store';
const SUB_FILE = 'sub.json';
const LTE_FILE = 'lte.json';
const LEGACY_CACHE_FILE = 'nodes_cache.json';
const PROFILE_PREFIX = 'avatar_profile_';

/** What the node cache needs of app file storage (the platform's file module fits as it is). */
export interface NodeFileStorage {
  documentDirectory(): string | null;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  makeDirectory(path: string, options?: { intermediates?: boolean }): Promise<void>;
  getInfo(path: string): Promise<{ exists: boolean; isDirectory: boolean }>;
}

export interface NodeSegment {
  ts: number;
  nodes: Node[];
  unsupportedCount?: number;
}

export interface CachedNodes {
  nodes: Node[];
  unsupportedCount: number;
  subscriptionUpdatedAt: number | null;
}

function withSlash(dir: string): string {
  return dir.endsWith('/') ? dir : `${dir}/`;
}

/** The owner's cache directory with a trailing "/", or null without documents or a usable owner. */
function nodesDir(files: NodeFileStorage, owner: string | null): string | null {
  const docs = files.documentDirectory();
  if (!docs || !isOwnerId(owner)) return null;
  return `${withSlash(docs)}${NODES_DIR}/${owner}/`;
}

function subFilePath(files: NodeFileStorage, owner: string | null): string | null {
  const dir = nodesDir(files, owner);
  return dir ? dir + SUB_FILE : null;
}

function lteFilePath(files: NodeFileStorage, owner: string | null): string | null {
  const dir = nodesDir(files, owner);
  return dir ? dir + LTE_FILE : null;
}

// A stored entry has to look like a server before any screen reads it.
function isStoredNode(v: unknown): v is Node {
  return (
    isRecord(v) && typeof v.id === 'string' && typeof v.protocol === 'string' && typeof v.address === 'string'
  );
}

async function readText(files: NodeFileStorage, path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    return await files.readText(path);
  } catch {
    return null;
  }
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text == null || text.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The servers of a parsed file, or null when it has no `nodes` list. */
function nodesOf(doc: Record<string, unknown> | null): Node[] | null {
  if (!doc || !Array.isArray(doc.nodes)) return null;
  return doc.nodes.filter(isStoredNode);
}

function finiteNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The text of one of the cache files. */
export function nodeSegmentText(kind: 'sub' | 'lte', segment: NodeSegment): string {
  const body: NodeSegment =
    kind === 'sub'
      ? { ts: segment.ts, nodes: segment.nodes, unsupportedCount: segment.unsupportedCount ?? 0 }
      : { ts: segment.ts, nodes: segment.nodes };
  return JSON.stringify(body);
}

/**
 * Stores the text of one of the owner's cache files (from `nodeSegmentText`), making the directory
 * first when it is missing. Apart from the text's making, so a long list's two halves of the work
 * can each take a task of their own.
 */
export async function writeNodeText(
  files: NodeFileStorage,
  owner: string | null,
  kind: 'sub' | 'lte',
  text: string,
): Promise<void> {
  const dir = nodesDir(files, owner);
  if (!dir) return;
  const info = await files.getInfo(dir.slice(0, -1));
  if (!info.exists) await files.makeDirectory(dir.slice(0, -1), { intermediates: true });
  await files.writeText(dir + (kind === 'sub' ? SUB_FILE : LTE_FILE), text);
}

/** Writes one of the owner's cache files whole, making the directory first when it is missing. */
export function writeNodeSegment(
  files: NodeFileStorage,
  owner: string | null,
  kind: 'sub' | 'lte',
  segment: NodeSegment,
): Promise<void> {
  if (!nodesDir(files, owner)) return Promise.resolve();
  return writeNodeText(files, owner, kind, nodeSegmentText(kind, segment));
}

/** The owner's cached servers (subscription part first), or null when both files hold none. Never
 *  fails. */
export async function readNodesCache(
  files: NodeFileStorage,
  owner: string | null,
): Promise<CachedNodes | null> {
  try {
    const [subText, lteText] = await Promise.all([
      readText(files, subFilePath(files, owner)),
      readText(files, lteFilePath(files, owner)),
    ]);
    const sub = parseObject(subText);
    const subNodes = nodesOf(sub) ?? [];
    const lteNodes = nodesOf(parseObject(lteText)) ?? [];
    if (subNodes.length === 0 && lteNodes.length === 0) return null;
    const count = finiteNumber(sub?.unsupportedCount);
    const ts = finiteNumber(sub?.ts);
    return {
      nodes: [...subNodes, ...lteNodes],
      unsupportedCount: count ?? 0,
      subscriptionUpdatedAt: ts !== null && ts > 0 ? ts : null,
    };
  } catch {
    return null;
  }
}

/** The owner's cached LTE servers alone, all a reload that brought the subscription still needs.
 *  Never fails. */
export async function readLteNodesCache(files: NodeFileStorage, owner: string | null): Promise<Node[]> {
  try {
    return (nodesOf(parseObject(await readText(files, lteFilePath(files, owner)))) ?? []).filter(
      (n) => n.source === 'lte',
    );
  } catch {
    return [];
  }
}

/** What the adoption of the older files needs beyond the node cache itself. */
export interface LegacyFileStorage extends NodeFileStorage {
  cacheDirectory(): string | null;
  readDirectory(path: string): Promise<string[]>;
  remove(path: string, options?: { idempotent?: boolean }): Promise<void>;
}

async function listNames(files: LegacyFileStorage, dir: string): Promise<string[]> {
  try {
    return await files.readDirectory(dir);
  } catch {
    return [];
  }
}

/** True when some profile or server cache on the device names an owner other than this one. */
async function anotherOwnerHere(files: LegacyFileStorage, docs: string, owner: string): Promise<boolean> {
  for (const name of await listNames(files, docs)) {
    if (name.startsWith(PROFILE_PREFIX) && name !== `${PROFILE_PREFIX}${owner}.json`) return true;
  }
  for (const name of await listNames(files, `${docs}${NODES_DIR}`)) {
    if (name !== SUB_FILE && name !== LTE_FILE && name !== owner) return true;
  }
  return false;
}

function segmentOf(doc: Record<string, unknown> | null, now: number): NodeSegment | null {
  const nodes = nodesOf(doc);
  if (!nodes || nodes.length === 0) return null;
  const ts = finiteNumber(doc?.ts);
  return {
    ts: ts !== null && ts > 0 ? ts : now,
    nodes,
    unsupportedCount: finiteNumber(doc?.unsupportedCount) ?? 0,
  };
}

/**
 * The owner-less files of older builds: copied into the owner's cache when they can only be this
 * owner's (no other owner's profile or server cache here, and the owner has no list of its own
 * yet), then deleted. With no owner, or when whose they are cannot be told, they are only deleted.
 * Never fails; files that could not be copied stay for the next start.
 */
export async function adoptLegacyNodes(
  files: LegacyFileStorage,
  owner: string | null,
  now: number,
): Promise<void> {
  try {
    const docs = files.documentDirectory();
    if (!docs) return;
    const root = `${withSlash(docs)}${NODES_DIR}/`;
    const cacheDir = files.cacheDirectory();
    const paths = [root + SUB_FILE, root + LTE_FILE];
    if (cacheDir) paths.push(withSlash(cacheDir) + LEGACY_CACHE_FILE);
    const texts = await Promise.all(paths.map((p) => readText(files, p)));
    const [oldSub, oldLte, oldMixed] = [texts[0] ?? null, texts[1] ?? null, texts[2] ?? null];
    if (oldSub == null && oldLte == null && oldMixed == null) return;

    if (isOwnerId(owner) && !(await anotherOwnerHere(files, withSlash(docs), owner))) {
      const own = await readText(files, subFilePath(files, owner));
      const ownLte = await readText(files, lteFilePath(files, owner));
      if (own == null && ownLte == null) {
        let sub = segmentOf(parseObject(oldSub), now);
        let lte = segmentOf(parseObject(oldLte), now);
        const mixed = segmentOf(parseObject(oldMixed), now);
        if (!sub && !lte && mixed) {
          const subNodes = mixed.nodes.filter((n) => n.source !== 'lte');
          const lteNodes = mixed.nodes.filter((n) => n.source === 'lte');
          sub = subNodes.length > 0 ? { ...mixed, nodes: subNodes } : null;
          lte = lteNodes.length > 0 ? { ts: mixed.ts, nodes: lteNodes } : null;
        }
        if (sub) await writeNodeSegment(files, owner, 'sub', sub);
        if (lte) await writeNodeSegment(files, owner, 'lte', lte);
      }
    }
    for (const path of paths) await files.remove(path, { idempotent: true });
  } catch {
    // Kept for the next start.
  }
}
