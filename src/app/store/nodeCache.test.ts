import { beforeEach, describe, expect, it } from 'vitest';
import * as files from '../../platform/files.ts';
import { memoryFileBackend, setFileBackend, setFileDirectories } from '../../platform/files.ts';
import type { Node } from '../../vpn/types.ts';
import { migrateLegacyNodesCache, readNodesCache, writeNodeSegment } from './nodeCache.ts';

const DOCS = 'file:///data/vardelle/files/';
const CACHE = 'file:///data/vardelle/cache/';
const SUB = `${DOCS}nodes_store/sub.json`;
const LTE = `${DOCS}nodes_store/lte.json`;
const LEGACY = `${CACHE}nodes_cache.json`;

function node(id: string, source?: 'sub' | 'lte'): Node {
  return {
    id,
    name: id,
    protocol: 'vless',
    address: '10.0.0.1',
    port: 443,
    uuid: `${id}-uuid`,
    supportedByXray: true,
    raw: '',
    ...(source ? { source } : {}),
  } as Node;
}

const readJson = async (path: string) => JSON.parse(await files.readText(path)) as Record<string, unknown>;
const exists = async (path: string) => (await files.getInfo(path)).exists;

beforeEach(() => {
  setFileBackend(memoryFileBackend());
  setFileDirectories({ documentDirectory: DOCS, cacheDirectory: CACHE });
});

describe('migrateLegacyNodesCache', () => {
  it('splits the legacy list by source into the two files and leaves the legacy file', async () => {
    const legacy = {
      ts: 1234,
      nodes: [node('a'), node('lte-x', 'lte'), node('b', 'sub')],
      unsupportedCount: 2,
    };
    await files.writeText(LEGACY, JSON.stringify(legacy));
    await migrateLegacyNodesCache(files, () => 9999);
    expect(await readJson(SUB)).toEqual({
      ts: 1234,
      nodes: [node('a'), node('b', 'sub')],
      unsupportedCount: 2,
    });
    expect(await readJson(LTE)).toEqual({ ts: 1234, nodes: [node('lte-x', 'lte')] });
    expect(await exists(LEGACY)).toBe(true);
  });

  it('takes now and 0 when the legacy file has no time or count', async () => {
    await files.writeText(LEGACY, JSON.stringify({ nodes: [node('a')] }));
    await migrateLegacyNodesCache(files, () => 9999);
    expect(await readJson(SUB)).toEqual({ ts: 9999, nodes: [node('a')], unsupportedCount: 0 });
    expect(await exists(LTE)).toBe(false);
  });

  it('does nothing while sub.json has content', async () => {
    await writeNodeSegment(files, 'sub', { ts: 1, nodes: [node('kept')], unsupportedCount: 0 });
    await files.writeText(LEGACY, JSON.stringify({ ts: 5, nodes: [node('old')] }));
    await migrateLegacyNodesCache(files, () => 9999);
    expect((await readJson(SUB)).nodes).toEqual([node('kept')]);
  });

  it('copies a legacy file of LTE servers only again at every start, since sub.json never appears', async () => {
    await files.writeText(LEGACY, JSON.stringify({ ts: 5, nodes: [node('lte-a', 'lte')] }));
    await migrateLegacyNodesCache(files, () => 1);
    await files.writeText(LTE, JSON.stringify({ ts: 6, nodes: [node('lte-newer', 'lte')] }));
    await migrateLegacyNodesCache(files, () => 2);
    expect(await exists(SUB)).toBe(false);
    expect(await readJson(LTE)).toEqual({ ts: 5, nodes: [node('lte-a', 'lte')] });
  });

  it.each([
    ['no legacy file', null],
    ['a legacy file that is not JSON', '{nodes'],
    ['an empty legacy list', JSON.stringify({ nodes: [] })],
    ['a legacy file without a list', JSON.stringify({ ts: 1 })],
  ])('never fails and writes nothing for %s', async (_name, text) => {
    if (text !== null) await files.writeText(LEGACY, text);
    await expect(migrateLegacyNodesCache(files, () => 1)).resolves.toBeUndefined();
    expect(await exists(SUB)).toBe(false);
    expect(await exists(LTE)).toBe(false);
  });
});

describe('readNodesCache', () => {
  it('gives the subscription servers, then the LTE servers, with the count and time of sub.json', async () => {
    await writeNodeSegment(files, 'sub', { ts: 777, nodes: [node('a'), node('b')], unsupportedCount: 3 });
    await writeNodeSegment(files, 'lte', { ts: 888, nodes: [node('lte-c', 'lte')] });
    expect(await readNodesCache(files)).toEqual({
      nodes: [node('a'), node('b'), node('lte-c', 'lte')],
      unsupportedCount: 3,
      subscriptionUpdatedAt: 777,
    });
  });

  it('counts a missing or broken file as none and keeps what the other holds', async () => {
    await files.makeDirectory(`${DOCS}nodes_store`, { intermediates: true });
    await files.writeText(SUB, 'not json');
    await writeNodeSegment(files, 'lte', { ts: 1, nodes: [node('lte-c', 'lte')] });
    expect(await readNodesCache(files)).toEqual({
      nodes: [node('lte-c', 'lte')],
      unsupportedCount: 0,
      subscriptionUpdatedAt: null,
    });
  });

  it('drops entries that are no servers, and gives null when nothing is left', async () => {
    await files.makeDirectory(`${DOCS}nodes_store`, { intermediates: true });
    await files.writeText(SUB, JSON.stringify({ ts: 0, nodes: [null, 5, { id: 1 }, { name: 'x' }] }));
    expect(await readNodesCache(files)).toBeNull();
  });

  it('gives null without a documents directory', async () => {
    setFileDirectories({ documentDirectory: null });
    expect(await readNodesCache(files)).toBeNull();
    await expect(writeNodeSegment(files, 'sub', { ts: 1, nodes: [] })).resolves.toBeUndefined();
  });
});
