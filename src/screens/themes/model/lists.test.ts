/*
 * Checks the pure functions that turn a node list, a saved selection and raw record values into
 * what a home layout shows. One fixture list mixes an aggregate, regular servers and LTE servers,
 * and the selection table feeds it, or cuts of it, to the layouts. The date, plural and balance
 * tables hold the values at which a result changes.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import {
  balanceRubles,
  currentChoice,
  currentServer,
  daysLeft,
  type HomeLayout,
  lteServers,
  pluralDays,
  regularServers,
  usableList,
} from './lists.ts';
import { lteNode, testNode } from './testKit.ts';

const AGG = testNode('agg', '⚡ Лучший сервер');
const A = testNode('a', '🇩🇪 Франкфурт');
// A subscription server whose name says LTE stays a regular server for the lists.
const NAMED_LTE = testNode('named', '🇷🇺 LTE Москва');
const L1 = lteNode('lte-1');
const L2 = lteNode('lte-2');
/**
 * The aggregate stands first, so a fallback that took the plain first node would give 'agg'
 * instead of 'a'.
 */
const NODES = [AGG, A, NAMED_LTE, L1, L2];

describe('server lists', () => {
  it('split by source alone, aggregates left out, in list order', () => {
    expect(regularServers(NODES).map((n) => n.id)).toEqual(['a', 'named']);
    expect(lteServers(NODES).map((n) => n.id)).toEqual(['lte-1', 'lte-2']);
    expect(usableList(NODES).map((n) => n.id)).toEqual(['a', 'named', 'lte-1', 'lte-2']);
  });
});

describe('current server', () => {
  // A selection that matches nothing separates the layouts: v2ray goes on to a regular and then an
  // LTE server, happ and glass stop at regular ones, material gives none. The 'agg' rows show who
  // searches the whole list: happ and awg keep it, minimalist lands on 'a'.
  const cases: [HomeLayout, readonly (typeof A)[], string | null, string | null][] = [
    // layout, nodes, selection, expected id
    ['v2ray', NODES, 'lte-2', 'lte-2'],
    ['v2ray', NODES, 'gone', 'a'],
    ['v2ray', [L1, L2], null, 'lte-1'],
    ['v2ray', NODES, AUTO_SERVER_ID, null],
    ['happ', [L1], null, null],
    ['happ', NODES, 'agg', 'agg'],
    ['minimalist', NODES, 'agg', 'a'],
    ['minimalist', NODES, 'lte-1', 'lte-1'],
    ['glass', [L1], 'gone', null],
    ['awg', NODES, 'agg', 'agg'],
    ['awg', [AGG, L1], 'gone', 'lte-1'],
    ['awg', [], null, null],
    ['material', NODES, 'gone', null],
    ['material', NODES, 'a', 'a'],
    ['material', NODES, AUTO_SERVER_ID, null],
    ['simple', NODES, 'a', null],
  ];
  const named = cases.map(([layout, nodes, selected, expected]) => ({
    layout,
    ids: nodes.map((n) => n.id).join(',') || 'none',
    nodes,
    selected,
    expected,
  }));
  it.each(named)(
    '$layout over $ids: selection $selected gives $expected',
    ({ layout, nodes, selected, expected }) => {
      expect(currentServer(layout, nodes, selected)?.id ?? null).toBe(expected);
    },
  );

  // The saved id lacks the last part '-1a2b', so an exact comparison alone would find nothing.
  it('Material also finds the selection by the id form with a trailing part', () => {
    const n = testNode('vless-host-443-1a2b');
    expect(currentServer('material', [n], 'vless-host-443')?.id).toBe('vless-host-443-1a2b');
  });

  it('smart mode reads as its own name and flag', () => {
    expect(currentChoice('minimalist', NODES, AUTO_SERVER_ID)).toEqual({
      flag: '✨',
      name: 'Умный режим',
      smart: true,
      node: null,
    });
    expect(currentChoice('minimalist', NODES, 'a')).toMatchObject({ flag: '🇩🇪', name: 'Франкфурт' });
    expect(currentChoice('glass', [], null)).toBeNull();
  });
});

describe('figures', () => {
  // Days round up from this noon: one second later is 1 day, exactly 24 hours is still 1, one
  // second more is 2.
  const now = Date.UTC(2025, 0, 10, 12, 0, 0);
  it.each([
    [undefined, 0],
    ['not a date', 0],
    ['2025-01-09T12:00:00Z', 0],
    ['2025-01-10T12:00:01Z', 1],
    ['2025-01-11T12:00:00Z', 1],
    ['2025-01-11T12:00:01Z', 2],
  ])('days left for %s is %i', (expire, days) => {
    expect(daysLeft(expire, now)).toBe(days);
  });

  // The last two digits overrule the last one: 111 ends in 11 and takes 'дней', while 101 takes
  // 'день'.
  it.each([
    [0, 'дней'],
    [1, 'день'],
    [2, 'дня'],
    [4, 'дня'],
    [5, 'дней'],
    [11, 'дней'],
    [12, 'дней'],
    [14, 'дней'],
    [21, 'день'],
    [22, 'дня'],
    [111, 'дней'],
    [101, 'день'],
  ])('%i %s', (n, word) => {
    expect(pluralDays(n)).toBe(word);
  });

  // Halves round away from zero: -12350 is -123.5 rubles and gives -124, where Math.round alone
  // would give -123.
  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [12345, 123],
    [12350, 124],
    [-12350, -124],
    [99, 1],
  ])('balance %s kopecks is %i rubles', (kopecks, rub) => {
    expect(balanceRubles(kopecks)).toBe(rub);
  });
});
