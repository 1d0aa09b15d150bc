import { describe, expect, it } from 'vitest';
import { testNode } from '../model/testKit.ts';
import { createFavorites, favoriteFirst, happTileRows, toggleFavorite } from './favorites.ts';

/**
 * Reduces nodes to their ids so that a failed order check prints a short list.
 */
const ids = (nodes: { id: string }[]) => nodes.map((n) => n.id);

describe('toggleFavorite', () => {
  // Columns are the title, the stored list, the tapped id and the expected list. In the second row
  // the strings first differ at "1" against "9", so "x-10" sorts ahead.
  it.each<[string, string[], string, string[]]>([
    ['adds and sorts', ['a', 'c'], 'b', ['a', 'b', 'c']],
    ['sorts by code units, not numbers', ['x-9'], 'x-10', ['x-10', 'x-9']],
    ['removes and keeps the others in order', ['a', 'b', 'c'], 'a', ['b', 'c']],
    ['removes from an unsorted stored list without sorting it', ['c', 'a'], 'a', ['c']],
    ['adds to an empty list', [], 'z', ['z']],
    ['upper case sorts before lower case', ['b'], 'B', ['B', 'b']],
  ])('%s', (_, list, id, expected) => {
    expect(toggleFavorite(list, id)).toEqual(expected);
  });
});

describe('favourite-first order', () => {
  const a = testNode('a');
  const b = testNode('b');
  const c = testNode('c');
  const l1 = testNode('lte-1', '📶 LTE', { source: 'lte' });

  it('puts favourites first in list order, whatever the stored order', () => {
    expect(ids(favoriteFirst([a, b, c], ['c', 'a']))).toEqual(['a', 'c', 'b']);
  });

  it('ignores ids of servers that have left the list', () => {
    expect(ids(favoriteFirst([a, b], ['gone', 'b']))).toEqual(['b', 'a']);
  });

  it('marks only the last main tile, and only without LTE servers', () => {
    const without = happTileRows([a, b], [], ['b']);
    expect(without.main.map((r) => [r.node.id, r.favorite, r.isLast])).toEqual([
      ['b', true, false],
      ['a', false, true],
    ]);
    const withLte = happTileRows([a, b], [l1], ['lte-1']);
    expect(withLte.main.map((r) => r.isLast)).toEqual([false, false]);
    // A favourite LTE server keeps its place and its divider.
    expect(withLte.lte.map((r) => [r.node.id, r.favorite, r.isLast])).toEqual([['lte-1', true, false]]);
  });
});

describe('the screen favourites', () => {
  it('reads once, writes every toggle through and keeps quick successive taps', () => {
    // Each write is copied on arrival, so the record shows the list as it was at that moment.
    const writes: string[][] = [];
    let reads = 0;
    let feedback = 0;
    const favs = createFavorites(
      {
        read: () => {
          reads++;
          return ['m'];
        },
        write: (list) => writes.push([...list]),
      },
      () => feedback++,
    );
    // Starting from m, adding b gives b, m; adding a gives a, b, m; tapping m removes it and
    // leaves a, b. One read in total shows that later toggles build on memory, not on storage.
    favs.toggle('b');
    favs.toggle('a');
    favs.toggle('m');
    expect(reads).toBe(1);
    expect(writes).toEqual([
      ['b', 'm'],
      ['a', 'b', 'm'],
      ['a', 'b'],
    ]);
    expect(favs.get()).toEqual(['a', 'b']);
    expect(feedback).toBe(3);
  });
});
