/*
 * Checks the pure v2ray screen helpers: tab building and lookup, pager arithmetic, scroll
 * settling, pins, row and status texts, and the theme pill. Most cases pass plain values in and
 * compare the returned value. The scroll settle test drives the clock through fake timers, and the
 * pill tests record every dependency call in one list so that their order can be compared. The
 * ping and status cases go through the real fail label formatter, so a change to its wording shows
 * up here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../../platform/time.ts';
import { pingFailLabel } from '../../../theme/format.ts';
import { testNode } from '../model/testKit.ts';
import {
  AUTO_LOCKED_TEXT,
  balanceLabel,
  buildTabs,
  createScrollSettle,
  daysTone,
  keepTab,
  pageAt,
  pillSegments,
  pingLine,
  pinnedServers,
  pressSegment,
  protocolLine,
  statusText,
  tabIndex,
  togglePin,
  versionLine,
} from './v2ray.ts';

const A = testNode('a');
const B = testNode('b');
const L = testNode('l', 'LTE', { source: 'lte' });

describe('tabs', () => {
  // The main tab stays even with no servers. The LTE tab needs both a non-empty list and an active
  // subscription, so the third row drops it although L is passed in.
  it.each([
    [[], [A], [L], true, ['main', 'lte']],
    [[B], [A, B], [L], true, ['pinned', 'main', 'lte']],
    [[L], [A], [L], false, ['pinned', 'main']],
    [[], [], [], true, ['main']],
  ])('pinned %#', (pinned, main, lte, active, keys) => {
    expect(buildTabs(pinned, main, lte, active).map((t) => t.key)).toEqual(keys);
  });

  it('a tab that is gone gives way to the main tab, and its index reads as 0', () => {
    const tabs = buildTabs([], [A], [L], false);
    expect(keepTab(tabs, 'lte')).toBe('main');
    expect(keepTab(tabs, 'main')).toBe('main');
    expect(tabIndex(tabs, 'pinned')).toBe(0);
    // With a pinned server the pinned tab takes position 0 and pushes the main tab to 1, so a
    // stored index would go stale when the first pin appears.
    expect(tabIndex(buildTabs([A], [A], [], true), 'main')).toBe(1);
  });

  // The offset is divided by the width and rounded: 359 / 360 is just under 1 and gives page 1,
  // 540 / 360 is 1.5 and rounds up to 2. A width of 0 gives null instead of a division by zero.
  it.each([
    [0, 360, 0],
    [359, 360, 1],
    [540, 360, 2],
    [100, 0, null],
  ])('offset %i over width %i is page %s', (offset, width, page) => {
    expect(pageAt(offset, width)).toBe(page);
  });
});

describe('scroll settle', () => {
  afterEach(() => {
    // Runs after a failed assertion as well, so fake time does not leak into later tests.
    vi.useRealTimers();
  });

  it('hands over the last offset once the scroll events have paused for 150 ms, and nothing after dispose', () => {
    vi.useFakeTimers();
    const settled: number[] = [];
    const settle = createScrollSettle(clock, (x) => settled.push(x));
    // The events come 16 ms apart, well inside the 150 ms wait, so each one cancels the timer of
    // the one before and only 390 is left pending.
    for (const x of [40, 180, 320, 390]) {
      settle.scrolled(x);
      vi.advanceTimersByTime(16);
    }
    // The loop already moved 16 ms past the last event, so this step reaches 149 ms of quiet. The
    // next single millisecond fires the timer.
    vi.advanceTimersByTime(149 - 16);
    expect(settled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(settled).toEqual([390]);
    settle.scrolled(10);
    settle.dispose();
    vi.advanceTimersByTime(1_000);
    expect(settled).toEqual([390]);
  });
});

describe('pins', () => {
  it('the pinned list follows the node order, ids that left match nothing', () => {
    // The ids only form a lookup set, so "l" comes out last although it was pinned first.
    expect(pinnedServers([A, B, L], ['l', 'gone', 'a']).map((n) => n.id)).toEqual(['a', 'l']);
  });
  it('a press removes a pin or appends it', () => {
    expect(togglePin(['a', 'b'], 'a')).toEqual(['b']);
    // Pinning again appends at the end, so "a" loses the first place it held in the case above.
    expect(togglePin(['b'], 'a')).toEqual(['b', 'a']);
  });
});

describe('rows and status', () => {
  // Reality security hides the network, so grpc does not appear in the first row. Otherwise the
  // network is lowercased, and a missing or empty one reads as tcp.
  it.each([
    [{ protocol: 'vless', security: 'reality', network: 'grpc' }, 'vless reality'],
    [{ protocol: 'vmess', network: 'WS' }, 'vmess ws'],
    [{ protocol: 'trojan' }, 'trojan tcp'],
    [{ protocol: 'ss', network: '' }, 'ss tcp'],
  ])('protocol line of %j', (fields, text) => {
    expect(protocolLine(testNode('x', 'x', fields as never))).toBe(text);
  });

  // Only a delay above 0 counts as a measurement, so a finished ping of 0 takes the failure text
  // like -1 does.
  it.each([
    [undefined, 'n/a', 'faint'],
    [{ status: 'pending' } as const, '...', 'dim'],
    [{ status: 'done', delay: 120 } as const, '120 ms', 'delay'],
    [{ status: 'done', delay: 0 } as const, 'Timeout', 'red'],
    [{ status: 'done', delay: -1, error: 'не проверить при вкл. VPN' } as const, 'нет при VPN', 'red'],
  ])('ping %j', (entry, text, tone) => {
    expect(pingLine(entry, pingFailLabel)).toMatchObject({ text, tone });
  });

  // The order of the checks matters: a stopped VPN wins over a finished ping, and without a
  // current node even a delay of 88 is not shown.
  it.each([
    [false, A, { status: 'done', delay: 5 } as const, 'Нет соединения'],
    [true, A, { status: 'pending' } as const, 'Подключено • Проверяем...'],
    [true, A, { status: 'done', delay: 88 } as const, 'Подключено • Пинг: 88 ms'],
    [true, A, { status: 'done', delay: -1, error: 'недоступен' } as const, 'Подключено • Timeout'],
    [true, A, undefined, 'Подключено'],
    [true, null, { status: 'done', delay: 88 } as const, 'Подключено'],
  ])('status: up %s', (up, current, entry, text) => {
    expect(statusText(up, current, entry, pingFailLabel)).toBe(text);
  });

  // The rows sit on the limits: 0 and below is red, 1 to 3 is orange, and 4 is the first normal
  // value.
  it.each([
    [0, 'red'],
    [-2, 'red'],
    [1, 'orange'],
    [3, 'orange'],
    [4, 'normal'],
  ])('%i days are %s', (days, tone) => {
    expect(daysTone(days)).toBe(tone);
  });

  it('balance label and version line', () => {
    expect(balanceLabel(124, 21)).toBe('Баланс 124 рублей, осталось 21 день. Пополнить');
    expect(versionLine('')).toBe('v1.0.0 — актуальная');
    expect(versionLine('2.1.0')).toBe('v2.1.0 — актуальная');
  });
});

describe('theme pill', () => {
  function deps() {
    // All three fakes write to this one array, which lets the tests compare the order across
    // settings, theme switch and toast.
    const calls: string[] = [];
    return {
      calls,
      deps: {
        setSetting: (k: string, v: string) => calls.push(`${k}=${v}`),
        switchTheme: (c: { mode: string }) => calls.push(`switch ${c.mode}`),
        toast: (t: string) => calls.push(`toast ${t}`),
      },
    };
  }

  it('a former sponsor still in auto mode sees "Авто" selected and locked; it only explains itself', () => {
    const segs = pillSegments('auto', false);
    const auto = segs[1];
    expect(auto).toMatchObject({ mode: 'auto', selected: true, locked: true });
    expect(auto?.accessibilityLabel).toBe('Авто: преимущество спонсоров');
    const d = deps();
    pressSegment(auto as never, d.deps);
    expect(d.calls).toEqual([`toast ${AUTO_LOCKED_TEXT}`]);
    pressSegment(segs[2] as never, d.deps);
    // The slice drops the toast of the locked press. Leaving auto must also clear the schedule
    // flag, and both settings are stored before the theme is switched.
    expect(d.calls.slice(1)).toEqual(['theme_mode=light', 'theme_schedule_enabled=0', 'switch light']);
  });

  it('for a sponsor "Авто" stores the schedule flag', () => {
    const d = deps();
    const segs = pillSegments('dark', true);
    expect(segs.map((s) => s.accessibilityLabel)).toEqual(['Тема: Тёмная', 'Тема: Авто', 'Тема: Светлая']);
    pressSegment(segs[1] as never, d.deps);
    expect(d.calls).toEqual(['theme_mode=auto', 'theme_schedule_enabled=1', 'switch auto']);
  });
});
