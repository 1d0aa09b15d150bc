// The server list kept on the device, per account owner: "nodes_store/<owner>/sub.json"
// (subscription servers) and "nodes_store/<owner>/lte.json" (servers of the extra LTE profiles) in
// the documents directory. The lists carry the account's server credentials, so one owner never
// reads another's. Files of older builds ("nodes_store/sub.json", "nodes_store/lte.json" and the
// cache directory's "nodes_cache.json") hold one list for whoever was signed in and name no owner;
// they are left where they are and never read.

import type { Node } from '../../vpn/types.ts';
import { isOwnerId } from '../avatar/owner.ts';

export const NODES_DIR = 'nodes_store';
export const SUB_FILE = 'sub.json';
export const LTE_FILE = 'lte.json';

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

export function subFilePath(files: NodeFileStorage, owner: string | null): string | null {
  const dir = nodesDir(files, owner);
  return dir ? dir + SUB_FILE : null;
}

export function lteFilePath(files: NodeFileStorage, owner: string | null): string | null {
  const dir = nodesDir(files, owner);
  return dir ? dir + LTE_FILE : null;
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

/** Writes one of the owner's cache files whole, making the directory first when it is missing. */
export async function writeNodeSegment(
  files: NodeFileStorage,
  owner: string | null,
  kind: 'sub' | 'lte',
  segment: NodeSegment,
): Promise<void> {
  const dir = nodesDir(files, owner);
  if (!dir) return;
  const info = await files.getInfo(dir.slice(0, -1));
  if (!info.exists) await files.makeDirectory(dir.slice(0, -1), { intermediates: true });
  const body: NodeSegment =
    kind === 'sub'
      ? { ts: segment.ts, nodes: segment.nodes, unsupportedCount: segment.unsupportedCount ?? 0 }
      : { ts: segment.ts, nodes: segment.nodes };
  await files.writeText(dir + (kind === 'sub' ? SUB_FILE : LTE_FILE), JSON.stringify(body));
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
