/*
 * Runs the per-owner server cache against an in-memory file backend. The platform's file module is
 * itself passed as the storage, so the backend and directories set before each test decide where
 * the cache's paths lead. Tests write through `writeNodeSegment`, or put raw text in place to
 * imitate damage, then read back with `readNodesCache`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as files from '../../platform/files.ts';
import { memoryFileBackend, setFileBackend, setFileDirectories } from '../../platform/files.ts';
import type { Node } from '../../vpn/types.ts';
import { readNodesCache, writeNodeSegment } from './nodeCache.ts';

const DOCS = 'file:///data/vardelle/files/';
const CACHE = 'file:///data/vardelle/cache/';
const OWNER = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);
/**
 * Spelled out by hand, so a change to the cache's directory layout shows up here.
 */
const SUB = `${DOCS}nodes_store/${OWNER}/sub.json`;

/**
 * `id`, `protocol` and `address` must stay strings: the cache drops a stored entry lacking any of
 * them.
 */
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

beforeEach(() => {
  setFileBackend(memoryFileBackend());
  // Set again for each test because one below takes the documents directory away.
  setFileDirectories({ documentDirectory: DOCS, cacheDirectory: CACHE });
});

describe('readNodesCache', () => {
  it('gives the subscription servers, then the LTE servers, with the count and time of sub.json', async () => {
    await writeNodeSegment(files, OWNER, 'sub', {
      ts: 777,
      nodes: [node('a'), node('b')],
      unsupportedCount: 3,
    });
    // The LTE file's 888 must not surface: the reported time comes from sub.json alone.
    await writeNodeSegment(files, OWNER, 'lte', { ts: 888, nodes: [node('lte-c', 'lte')] });
    expect(await readNodesCache(files, OWNER)).toEqual({
      nodes: [node('a'), node('b'), node('lte-c', 'lte')],
      unsupportedCount: 3,
      subscriptionUpdatedAt: 777,
    });
  });

  it('counts a missing or broken file as none and keeps what the other holds', async () => {
    await files.makeDirectory(`${DOCS}nodes_store/${OWNER}`, { intermediates: true });
    await files.writeText(SUB, 'not json');
    await writeNodeSegment(files, OWNER, 'lte', { ts: 1, nodes: [node('lte-c', 'lte')] });
    expect(await readNodesCache(files, OWNER)).toEqual({
      nodes: [node('lte-c', 'lte')],
      unsupportedCount: 0,
      subscriptionUpdatedAt: null,
    });
  });

  it('drops entries that are no servers, and gives null when nothing is left', async () => {
    await files.makeDirectory(`${DOCS}nodes_store/${OWNER}`, { intermediates: true });
    // `null` and 5 are no records, `{ id: 1 }` has a numeric id and `{ name: 'x' }` has none, so
    // the filtered list is empty.
    await files.writeText(SUB, JSON.stringify({ ts: 0, nodes: [null, 5, { id: 1 }, { name: 'x' }] }));
    expect(await readNodesCache(files, OWNER)).toBeNull();
  });

  it('gives null without a documents directory', async () => {
    setFileDirectories({ documentDirectory: null });
    expect(await readNodesCache(files, OWNER)).toBeNull();
    // A write with nowhere to go resolves quietly instead of rejecting.
    await expect(writeNodeSegment(files, OWNER, 'sub', { ts: 1, nodes: [] })).resolves.toBeUndefined();
  });

  it('keeps each owner to its own files and names no file for a missing or unusable owner', async () => {
    await writeNodeSegment(files, OWNER, 'sub', { ts: 1, nodes: [node('mine')], unsupportedCount: 0 });
    expect((await readJson(SUB)).nodes).toEqual([node('mine')]);
    expect(await readNodesCache(files, OTHER)).toBeNull();
    // Used unchecked, '../x' would climb out of nodes_store and 'a/b' would nest a directory
    // deeper.
    for (const owner of [null, '', '../x', 'a/b']) {
      await writeNodeSegment(files, owner, 'sub', { ts: 1, nodes: [node('stray')] });
      expect(await readNodesCache(files, owner)).toBeNull();
    }
    // `adoptLegacyNodes` looks for older builds' lists at this path, so a stray write here could
    // later be adopted by an account.
    expect((await files.getInfo(`${DOCS}nodes_store/sub.json`)).exists).toBe(false);
  });
});
