/*
 * Pins the plain data behind the two server sheets: the servers of each tab, the targets of a ping
 * run, the ping cell, the rows and the row label. Tabs, ping targets and ping cells are run for
 * both `picker` and `sheet`, since the functions branch on that argument. The functions leave
 * their input unchanged, so the tests share the nodes below without a reset, and the groups come
 * from the real groupServerNodes.
 */
import { describe, expect, it } from 'vitest';
import { groupServerNodes } from '../../components/home/serverLabels.ts';
import type { PingEntry } from '../../vpn/pingStore.ts';
import type { Node } from '../../vpn/types.ts';
import {
  buildRows,
  groupRowLabel,
  groupSelected,
  pingCell,
  pingControlDisabled,
  pingTargets,
  showHy2Tag,
  showTabs,
  tabLabel,
  tabLists,
} from './serverList.ts';

function node(id: string, name: string, extra: Partial<Node> = {}): Node {
  return {
    id,
    name,
    protocol: 'vless',
    address: `${id}.test`,
    port: 443,
    supportedByXray: true,
    raw: '',
    source: 'sub',
    ...extra,
  };
}

const de1 = node('de1', '🇩🇪 Франкфурт');
const de2 = node('de2', '🇩🇪 Берлин');
const best = node('best', '⚡ Лучший сервер');
const nl = node('nl', '🇳🇱 Амстердам', { protocol: 'hysteria2' });
const lte1 = node('lte1', '🇷🇺 LTE 1', { source: 'lte' });
const lte2 = node('lte2', '🇷🇺 LTE 2', { source: 'lte' });
/**
 * The order matters: tab lists keep it, and de1 standing before de2 makes it the first member of
 * the German group.
 */
const ALL = [de1, best, de2, nl, lte1, lte2];

describe('lists, tabs and ping targets of the two sheets', () => {
  it('the picker drops aggregates before grouping; the sheet keeps them in its count and its ping run', () => {
    const p = tabLists('picker', ALL);
    const s = tabLists('sheet', ALL);
    expect(p.regular.map((n) => n.id)).toEqual(['de1', 'de2', 'nl']);
    expect(s.regular.map((n) => n.id)).toEqual(['de1', 'best', 'de2', 'nl']);
    expect(p.lte).toEqual([lte1, lte2]);
    // The rows are the same either way: grouping leaves the aggregate out.
    expect(groupServerNodes(s.regular).map((g) => g.key)).toEqual(
      groupServerNodes(p.regular).map((g) => g.key),
    );

    // Only the sheet shows counts, and its 4 includes the aggregate: de1, best, de2 and nl.
    expect([tabLabel('picker', 'regular', p), tabLabel('picker', 'lte', p)]).toEqual(['Обычные', 'LTE Open']);
    expect([tabLabel('sheet', 'regular', s), tabLabel('sheet', 'lte', s)]).toEqual([
      'Обычные (4)',
      'LTE OPEN (2)',
    ]);

    // toBe asks for the very same array: the picker hands over the whole list whatever the tab,
    // here with `lte` chosen.
    expect(pingTargets('picker', ALL, p, 'lte')).toBe(ALL);
    expect(pingTargets('sheet', ALL, s, 'lte')).toEqual([lte1, lte2]);
    // The aggregate is pinged from the sheet although grouping gives it no row.
    expect(pingTargets('sheet', ALL, s, 'regular')).toContain(best);
  });

  it('shows the tab row always in the picker, in the sheet only with LTE servers', () => {
    const noLte = [de1, de2];
    expect(showTabs('picker', tabLists('picker', noLte))).toBe(true);
    expect(showTabs('sheet', tabLists('sheet', noLte))).toBe(false);
    expect(showTabs('sheet', tabLists('sheet', ALL))).toBe(true);
  });

  it('disables the ping control during a run only in the picker', () => {
    expect([pingControlDisabled('picker', true), pingControlDisabled('picker', false)]).toEqual([
      true,
      false,
    ]);
    expect(pingControlDisabled('sheet', true)).toBe(false);
  });
});

describe('ping cell', () => {
  // The columns are title, entry, expected picker cell and expected sheet cell. They differ only
  // for delay 0, which the picker prints and the sheet leaves out. In the failed rows the error
  // text is checked before the delay; otherwise the picker would print `-1 мс`.
  const cases: [string, PingEntry | undefined, unknown, unknown][] = [
    ['no entry', undefined, null, null],
    ['pending', { status: 'pending' }, { kind: 'pending' }, { kind: 'pending' }],
    [
      'delay 120',
      { status: 'done', delay: 120 },
      { kind: 'delay', delay: 120, text: '120 мс' },
      { kind: 'delay', delay: 120, text: '120 мс' },
    ],
    ['delay 0', { status: 'done', delay: 0 }, { kind: 'delay', delay: 0, text: '0 мс' }, null],
    [
      'timeout',
      { status: 'done', delay: -1, error: 'недоступен' },
      { kind: 'failed', text: 'Timeout' },
      { kind: 'failed', text: 'Timeout' },
    ],
    [
      'vpn up',
      { status: 'done', delay: -1, error: 'не проверить при вкл. VPN' },
      { kind: 'failed', text: 'нет при VPN' },
      { kind: 'failed', text: 'нет при VPN' },
    ],
  ];
  it.each(cases)('%s', (_, entry, picker, sheet) => {
    expect(pingCell('picker', entry)).toEqual(picker);
    expect(pingCell('sheet', entry)).toEqual(sheet);
  });

  it('tags an unpinged Hysteria2 representative in the picker only', () => {
    expect(showHy2Tag('picker', nl, {})).toBe(true);
    // A pending entry already counts as pinged, because the tag asks only whether an entry exists;
    // it goes as soon as a run starts.
    expect(showHy2Tag('picker', nl, { nl: { status: 'pending' } })).toBe(false);
    expect(showHy2Tag('picker', de1, {})).toBe(false);
    expect(showHy2Tag('sheet', nl, {})).toBe(false);
  });
});

describe('rows', () => {
  it('list further members only under an unfolded duplicate group, and mark a group by any member', () => {
    // The two German servers fold into one group although the Dutch one stands between them, and
    // the group keeps its first member's place.
    const groups = groupServerNodes([de1, nl, de2]);
    expect(buildRows(groups, {}).map((r) => r.key)).toEqual(['country:🇩🇪', 'country:🇳🇱']);
    // The Dutch group has a single server, so its unfolded flag adds no row. Under Germany only
    // de2 follows, since the group row already stands for de1.
    expect(buildRows(groups, { 'country:🇩🇪': true, 'country:🇳🇱': true }).map((r) => r.key)).toEqual([
      'country:🇩🇪',
      'member:de2',
      'country:🇳🇱',
    ]);
    const [germany] = groups;
    // Narrows the type for the calls below and stops with a clear error if grouping returned
    // nothing.
    if (!germany) throw new Error('no group');
    // de2 marks the group although it is not the first member, so a selection inside a folded
    // group stays visible.
    expect([
      groupSelected(germany, 'de2'),
      groupSelected(germany, 'nl'),
      groupSelected(germany, null),
    ]).toEqual([true, false, false]);
  });

  // A result goes between the caption and the closing `. Выбран`. A pending entry and a delay of 0
  // add nothing, while an error is read out through its short label and its -1 never appears.
  it.each<[PingEntry | undefined, boolean, string]>([
    [undefined, false, 'Франкфурт, VLESS · TLS'],
    [{ status: 'pending' }, true, 'Франкфурт, VLESS · TLS. Выбран'],
    [{ status: 'done', delay: 87 }, false, 'Франкфурт, VLESS · TLS, пинг 87 мс'],
    [{ status: 'done', delay: 0 }, false, 'Франкфурт, VLESS · TLS'],
    [{ status: 'done', delay: -1, error: 'timeout' }, true, 'Франкфурт, VLESS · TLS, Timeout. Выбран'],
  ])('sheet row label for %j, selected %s', (entry, selected, label) => {
    expect(groupRowLabel('Франкфурт', 'VLESS · TLS', entry, selected)).toBe(label);
  });
});
