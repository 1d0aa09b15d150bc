import type { Node } from '../../vpn/types.ts';

// The server list kept on the device: "nodes_store/sub.json" (subscription servers) and
// "nodes_store/lte.json" (servers of the extra LTE profiles) in the documents directory, and the
// older mixed file "nodes_cache.json" of the cache directory, which is only ever read.

export const NODES_DIR = 'nodes_store';
export const SUB_FILE = 'sub.json';
export const LTE_FILE = 'lte.json';
export const LEGACY_FILE = 'nodes_cache.json';

/** What the node cache needs of app file storage (the platform's file module fits as it is). */
export interface NodeFileStorage {
  documentDirectory(): string | null;
  cacheDirectory(): string | null;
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

function nodesDir(files: NodeFileStorage): string | null {
  const docs = files.documentDirectory();
  return docs ? `${withSlash(docs)}${NODES_DIR}/` : null;
}

export function subFilePath(files: NodeFileStorage): string | null {
  const dir = nodesDir(files);
  return dir ? dir + SUB_FILE : null;
}

export function lteFilePath(files: NodeFileStorage): string | null {
  const dir = nodesDir(files);
  return dir ? dir + LTE_FILE : null;
}

export function legacyFilePath(files: NodeFileStorage): string | null {
  const cache = files.cacheDirectory();
  return cache ? `${withSlash(cache)}${LEGACY_FILE}` : null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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

/** Writes one cache file whole, making the directory first when it is missing. */
export async function writeNodeSegment(
  files: NodeFileStorage,
  kind: 'sub' | 'lte',
  segment: NodeSegment,
): Promise<void> {
  const dir = nodesDir(files);
  if (!dir) return;
  const info = await files.getInfo(dir.slice(0, -1));
  if (!info.exists) await files.makeDirectory(dir.slice(0, -1), { intermediates: true });
  const body: NodeSegment =
    kind === 'sub'
      ? { ts: segment.ts, nodes: segment.nodes, unsupportedCount: segment.unsupportedCount ?? 0 }
      : { ts: segment.ts, nodes: segment.nodes };
  await files.writeText(dir + (kind === 'sub' ? SUB_FILE : LTE_FILE), JSON.stringify(body));
}

/**
 * First step of every start: while the node store has no subscription file with content, the legacy
 * cache is copied into the two files, split by source. The legacy file stays. Never fails.
 */
export async function migrateLegacyNodesCache(files: NodeFileStorage, now: () => number): Promise<void> {
  try {
    const [subText, legacyText] = await Promise.all([
      readText(files, subFilePath(files)),
      readText(files, legacyFilePath(files)),
    ]);
    if (subText != null && subText.trim() !== '') return;
    const legacy = parseObject(legacyText);
    const nodes = nodesOf(legacy);
    if (!legacy || !nodes || nodes.length === 0) return;
    const sub = nodes.filter((n) => n.source !== 'lte');
    const lte = nodes.filter((n) => n.source === 'lte');
    const ts = finiteNumber(legacy.ts) ?? now();
    if (sub.length > 0) {
      await writeNodeSegment(files, 'sub', {
        ts,
        nodes: sub,
        unsupportedCount: finiteNumber(legacy.unsupportedCount) ?? 0,
      }).catch(() => undefined);
    }
    if (lte.length > 0) await writeNodeSegment(files, 'lte', { ts, nodes: lte }).catch(() => undefined);
  } catch {
    // The copy is a convenience; the next reload fills the files anyway.
  }
}

/** The cached servers (subscription part first), or null when both files hold none. Never fails. */
export async function readNodesCache(files: NodeFileStorage): Promise<CachedNodes | null> {
  try {
    const [subText, lteText] = await Promise.all([
      readText(files, subFilePath(files)),
      readText(files, lteFilePath(files)),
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
