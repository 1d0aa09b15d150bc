import { type CoreMeta, coreInfo, isCoreAbi } from './catalogue.ts';
import { getJson, NOT_JSON } from './fetchJson.ts';
import { coreRepositories } from './repositories.ts';
import { isRecord } from '../../../shared/records.ts';

// The two remote manifests: per core a version and, per ABI, the build's path, digest and size.
// Every entry is checked before its URL, digest and size reach a native download; an entry that
// fails a check counts as absent.

export const MAX_CORE_SIZE = 150_000_000;

/** The cores that update themselves before a connection, from the second repository. */
export const AUTO_UPDATED_CORES = ['xray-tesk', 'xray-last'] as const;
export type AutoUpdatedCore = (typeof AUTO_UPDATED_CORES)[number];

export function isAutoUpdatedCore(key: string): key is AutoUpdatedCore {
  return key === 'xray-tesk' || key === 'xray-last';
}

const VERSION_FORM = /^\d+\.\d+\.\d+(?:-\d+)?$/;
const SHA256_FORM = /^[0-9a-fA-F]{64}$/;
// Relative, plain segments only: no scheme, no leading "/", no "..", no query or fragment.
const SEGMENT = /^[A-Za-z0-9._-]+$/;

function isCoreVersionText(value: unknown): value is string {
  return typeof value === 'string' && VERSION_FORM.test(value);
}

function isSha256Text(value: unknown): value is string {
  return typeof value === 'string' && SHA256_FORM.test(value);
}

function isCoreSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_CORE_SIZE;
}

function isRelativeCorePath(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  return value.split('/').every((seg) => SEGMENT.test(seg) && seg !== '.' && seg !== '..');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** "cores/<key>-v<version>[-<hex>-<n>-<n>]/<abi>/<file>" for the auto-updated builds. */
function isAutoUpdatedCorePath(path: string, key: AutoUpdatedCore, version: string, abi: string): boolean {
  const file = coreInfo(key)?.file ?? '';
  const form = new RegExp(
    `^cores/${escapeRegExp(key)}-v${escapeRegExp(version)}(?:-[0-9a-f]+-\\d+-\\d+)?/${escapeRegExp(abi)}/${escapeRegExp(file)}$`,
  );
  return form.test(path);
}

function member(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The manifest URL and repository base that serve a core. */
function manifestSource(key: string): { base: string; manifest: string } {
  const repos = coreRepositories();
  const base = isAutoUpdatedCore(key) ? repos.teskBase : repos.coresBase;
  return { base, manifest: `${base}manifest.json` };
}

/** The checked build of one core for one ABI from a parsed manifest, or null. */
export function readCoreMeta(doc: unknown, key: string, abi: string, base: string): CoreMeta | null {
  if (!isRecord(doc)) return null;
  const cores = member(doc, 'cores');
  if (!isRecord(cores)) return null;
  const entry = member(cores, key);
  if (!isRecord(entry)) return null;
  const files = member(entry, 'files');
  if (!isRecord(files)) return null;
  const file = member(files, abi);
  if (!isRecord(file)) return null;

  const path = member(file, 'path');
  const sha256 = member(file, 'sha256');
  const size = member(file, 'size');
  const rawVersion = member(entry, 'version');
  if (path === undefined || path === null || path === '') return null;
  if (!isRelativeCorePath(path) || !isSha256Text(sha256) || !isCoreSize(size)) return null;

  if (isAutoUpdatedCore(key)) {
    if (!isCoreVersionText(rawVersion) || !isCoreAbi(abi)) return null;
    if (!isAutoUpdatedCorePath(path, key, rawVersion, abi)) return null;
  }
  return {
    url: `${base}${path}`,
    sha256,
    size,
    version: typeof rawVersion === 'string' ? rawVersion : '',
  };
}

/** The build of that core for that ABI from the core's manifest, or null; never fails. */
export async function fetchCoreMeta(key: string, abi: string): Promise<CoreMeta | null> {
  try {
    const { base, manifest } = manifestSource(key);
    const reply = await getJson(manifest);
    if (!reply.ok || reply.body === NOT_JSON) return null;
    return readCoreMeta(reply.body, key, abi, base);
  } catch {
    return null;
  }
}
