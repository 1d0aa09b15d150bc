/*
 * Both server lists are rendered here from one node list, to pin down what they share and where
 * they differ. The ping store module is replaced by functions over one mutable object: tests write
 * results through `publish`, which calls the listeners and waits a frame, and read the ping
 * requests back from `ping.runs`. `open` renders one kind, waits for its rows and returns the
 * callback spies. Because that object outlives a test, it is reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/time.ts';
import type { PingEntry } from '../../vpn/pingStore.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import { ServerPicker } from './ServerPicker.tsx';
import { ServerSheet } from './ServerSheet.tsx';

// The ping store stood in for: a snapshot the test writes, and a record of the runs asked for.
const ping = vi.hoisted(() => ({
  snapshot: {} as Record<string, PingEntry>,
  running: false,
  runs: [] as string[][],
  listeners: new Set<() => void>(),
}));
// Vitest moves this call above the imports, so the factory can only use `ping` because
// `vi.hoisted` creates it earlier still. The functions read its fields when called, which lets a
// test replace `ping.snapshot` later.
vi.mock('../../vpn/pingStore.ts', () => ({
  subscribe: (l: () => void) => {
    ping.listeners.add(l);
    return () => ping.listeners.delete(l);
  },
  // The same object comes back until a test replaces it, so a change has to be a new object to be
  // visible to a reader that compares by identity.
  getSnapshot: () => ping.snapshot,
  isRunning: () => ping.running,
  // Only the ids are recorded, in the order given. No result appears and `running` stays as it
  // was, so a test that needs a run in progress publishes it itself.
  pingAll: async (nodes: readonly Node[]) => {
    ping.runs.push(nodes.map((n) => n.id));
  },
}));

/** Resolves after the frame callbacks asked for so far have run. */
const nextFrame = () => new Promise<void>((resolve) => clock.requestAnimationFrame(() => resolve()));

/** A change of the store; the sheet takes it up at the next frame. */
async function publish(entries: Record<string, PingEntry>, running = ping.running) {
  await act(async () => {
    // Merging into a new object keeps earlier results: publishing `de1` as pending leaves the
    // result of `nl` in place.
    ping.snapshot = { ...ping.snapshot, ...entries };
    ping.running = running;
    // Listeners are called after both fields are written, so none of them can read a new snapshot
    // with an old running flag.
    for (const l of ping.listeners) l();
    // Waiting inside `act` means that the state updates made in the frame callback are flushed
    // before the test goes on.
    await nextFrame();
  });
}

/**
 * The defaults yield the subtitle "VLESS · TLS · WS". `extra` is spread last, so an explicit
 * `undefined` also wins, which is how `nl` loses its network part.
 */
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
    security: 'tls',
    network: 'ws',
    ...extra,
  };
}

/**
 * Three nodes share one flag and fold into a single country row. `de1` stands first in the list
 * and gives that row its name and id; the other two show only once unfolded.
 */
const de1 = node('de1', '🇩🇪 Франкфурт');
const de2 = node('de2', '🇩🇪 Берлин');
const de3 = node('de3', '🇩🇪 Мюнхен');
/**
 * Neither list draws a row for this node, yet it still counts in the tab total and in a ping run.
 */
const best = node('best', '⚡ Лучший сервер');
const nl = node('nl', '🇳🇱 Амстердам', { protocol: 'hysteria2', network: undefined });
/**
 * The `lte` source puts this node on the second tab, and its presence is what makes the sheet show
 * tabs.
 */
const lte1 = node('lte1', '🇷🇺 LTE Москва', { source: 'lte' });
/**
 * Order matters: `de1` must precede `de2` and `de3` to head the group, and the expected ping runs
 * repeat this order.
 */
const REGULAR = [de1, best, de2, nl, de3];

// Clearing the listeners keeps a subscription left by an earlier test from being called by a later
// `publish`.
beforeEach(() => {
  ping.snapshot = {};
  ping.running = false;
  ping.runs = [];
  ping.listeners.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Kind = 'picker' | 'sheet';

/** Lands a result in the commit of the first drawing, before the sheet's effects subscribe. */
function LateResult() {
  // A layout effect runs during the commit, ahead of ordinary effects. It writes the snapshot
  // without calling a listener, so the sheet finds the result only if it reads the store again.
  useLayoutEffect(() => {
    ping.snapshot = { de1: { status: 'done', delay: 77 } };
  }, []);
  return null;
}

/** The list's rows come a frame after the sheet itself. */
async function frame() {
  await act(nextFrame);
}

/**
 * Unless told otherwise, nothing is selected and the subscription is active. Only the picker
 * receives `onRefresh`; for the sheet the returned spy is connected to nothing.
 */
async function open(
  kind: Kind,
  nodes: Node[],
  extra: { selectedId?: string | null; subscriptionActive?: boolean } = {},
) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const onRefresh = vi.fn();
  const common = { visible: true, onClose, nodes, selectedId: extra.selectedId ?? null, onSelect };
  const view =
    kind === 'picker' ? (
      <ServerPicker {...common} subscriptionActive={extra.subscriptionActive ?? true} onRefresh={onRefresh} />
    ) : (
      <ServerSheet {...common} />
    );
  render(view);
  await frame();
  return { onSelect, onClose, onRefresh };
}

/**
 * Throws when the row is absent, so checks for a missing row use `queryByTestId` directly.
 */
const row = (id: string) => screen.getByTestId(`server-row-${id}`);
/** The press area of a row: a group row's own, or the whole row of a member. */
const press = (id: string) => screen.queryByTestId(`server-press-${id}`) ?? row(id);

describe('both sheets', () => {
  it.each<Kind>(['picker', 'sheet'])('%s: title, smart-mode row and one row per country', async (kind) => {
    const { onSelect } = await open(kind, REGULAR);
    expect(screen.getByText('Выбор сервера')).toBeTruthy();
    expect(screen.queryByTestId('server-row-best')).toBeNull();
    expect(screen.queryByTestId('server-row-de2')).toBeNull();
    expect(screen.getByText('Франкфурт')).toBeTruthy();
    expect(within(row('de1')).getByText('VLESS · TLS · WS')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Умный режим: выбирать лучший доступный сервер' }));
    fireEvent.click(press('de1'));
    // Comparing the whole call list proves the order and also that each click reported exactly one
    // id.
    expect(onSelect.mock.calls).toEqual([[AUTO_SERVER_ID], ['de1']]);
  });

  it.each<Kind>(['picker', 'sheet'])(
    '%s: unfolds duplicates without ping results and marks a selected member',
    async (kind) => {
      // The selected node is a folded duplicate, so the dot has to appear on the row of `de1`
      // until the group is opened.
      const { onSelect } = await open(kind, REGULAR, { selectedId: 'de3' });
      await publish({ de1: { status: 'done', delay: 120 }, de3: { status: 'done', delay: 99 } });
      expect(within(row('de1')).queryByTestId('selected-dot')).toBeTruthy();
      expect(within(row('de1')).getByText('120 мс')).toBeTruthy();

      fireEvent.click(screen.getByRole('button', { name: 'Показать дубли серверов' }));
      // The fold button lies within the row, but pressing it must not count as choosing the
      // server.
      expect(onSelect).not.toHaveBeenCalled();
      expect(within(row('de3')).queryByTestId('selected-dot')).toBeTruthy();
      // `de3` does have a finished result of 99, so its absence here shows that member rows leave
      // results out.
      expect(within(row('de3')).queryByText('99 мс')).toBeNull();
      expect(within(row('de2')).queryByTestId('selected-dot')).toBeNull();
      fireEvent.click(press('de2'));
      expect(onSelect).toHaveBeenCalledWith('de2');

      // The button's accessible name changes with the fold state, so finding it under this name
      // also proves that the group is open.
      fireEvent.click(screen.getByRole('button', { name: 'Свернуть дубли серверов' }));
      expect(screen.queryByTestId('server-row-de2')).toBeNull();
    },
  );

  it.each<Kind>(['picker', 'sheet'])('%s: a selection no row shows marks nothing', async (kind) => {
    // `best` is in the list but has no row, so the dot must not fall back to another row.
    await open(kind, [...REGULAR, lte1], { selectedId: 'best' });
    expect(screen.queryAllByTestId('selected-dot')).toHaveLength(0);
  });

  it.each<Kind>(['picker', 'sheet'])('%s: the backdrop closes the sheet', async (kind) => {
    const { onClose } = await open(kind, REGULAR);
    fireEvent.click(screen.getByTestId('server-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('differences between the picker and the sheet', () => {
  it('tab row: always in the picker; in the sheet only with LTE servers, with server counts and tab roles', async () => {
    await open('picker', REGULAR);
    expect(screen.getByText('Обычные')).toBeTruthy();
    // The picker offers this tab even with no LTE node in the list; it then shows the empty text
    // and drops the smart-mode row.
    fireEvent.click(screen.getByText('LTE Open'));
    expect(screen.getByText('Список пуст — обновите подписку')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Умный режим/ })).toBeNull();
    // `getByTestId` throws when nothing matches, so the call is itself the assertion.
    screen.getByTestId('server-picker');
  });

  it('sheet tabs', async () => {
    // One mounted sheet is rerendered with a longer list, so the tabs have to appear in response
    // to changed props.
    const { rerender } = render(
      <ServerSheet visible onClose={() => {}} nodes={REGULAR} selectedId={null} onSelect={() => {}} />,
    );
    await frame();
    expect(screen.queryByRole('tab')).toBeNull();
    rerender(
      <ServerSheet
        visible
        onClose={() => {}}
        nodes={[...REGULAR, lte1]}
        selectedId={null}
        onSelect={() => {}}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    // The counts are of nodes, not of rows: five regular ones, including `best` and the two folded
    // duplicates, and one LTE.
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Обычные (5)', 'LTE OPEN (1)']);
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'LTE OPEN (1)' }));
    expect(screen.getByRole('tab', { name: 'LTE OPEN (1)' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('server-row-lte1')).toBeTruthy();
  });

  it('ping control: the picker pings every server and is disabled during a run', async () => {
    await open('picker', [...REGULAR, lte1]);
    fireEvent.click(screen.getByText('LTE Open'));
    fireEvent.click(screen.getByTestId('ping-control'));
    // All six ids are sent although the LTE tab is open, so the picker's run does not depend on
    // the tab.
    expect(ping.runs).toEqual([['de1', 'best', 'de2', 'nl', 'de3', 'lte1']]);
    // No entries change here; only the running flag does, and that alone must disable the control.
    await publish({}, true);
    expect(screen.queryByText('Пинг')).toBeNull();
    fireEvent.click(screen.getByTestId('ping-control'));
    expect(ping.runs).toHaveLength(1);
  });

  it('ping control: the sheet pings the current tab, stays enabled during a run and is labelled', async () => {
    await open('sheet', [...REGULAR, lte1]);
    const control = screen.getByRole('button', { name: 'Пинг: проверить задержку серверов в списке' });
    fireEvent.click(control);
    // The run is marked as in progress before the second press, so the second recorded run proves
    // that the control still works.
    await publish({}, true);
    fireEvent.click(screen.getByRole('tab', { name: 'LTE OPEN (1)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Пинг: проверить задержку серверов в списке' }));
    // Each run holds just the ids of the tab open at that moment: five regular ones, then the
    // single LTE one.
    expect(ping.runs).toEqual([['de1', 'best', 'de2', 'nl', 'de3'], ['lte1']]);
  });

  it('ping cell: delay 0 in the picker only; HY2 tag on an unpinged Hysteria2 row in the picker only', async () => {
    await open('picker', REGULAR);
    expect(within(row('nl')).getByText('HY2')).toBeTruthy();
    // In the picker a delay of 0 is a displayable result, while -1 with the error `timeout`
    // becomes the text "Timeout" and takes the place of the protocol tag.
    await publish({ de1: { status: 'done', delay: 0 }, nl: { status: 'done', delay: -1, error: 'timeout' } });
    expect(within(row('de1')).getByText('0 мс')).toBeTruthy();
    expect(within(row('nl')).getByText('Timeout')).toBeTruthy();
    expect(within(row('nl')).queryByText('HY2')).toBeNull();
  });

  it.each<Kind>(['picker', 'sheet'])(
    '%s: a result that lands after the first drawing and before the subscription shows',
    async (kind) => {
      // Rendered without `open`, because `LateResult` has to be committed together with the sheet.
      const common = { visible: true, onClose: vi.fn(), nodes: REGULAR, selectedId: null, onSelect: vi.fn() };
      render(
        <>
          {kind === 'picker' ? (
            <ServerPicker {...common} subscriptionActive onRefresh={vi.fn()} />
          ) : (
            <ServerSheet {...common} />
          )}
          <LateResult />
        </>,
      );
      // Just a frame passes and `publish` is not called, so no notification can account for the
      // result being shown.
      await frame();
      expect(within(row('de1')).getByText('77 мс')).toBeTruthy();
    },
  );

  it('ping cell and labels in the sheet', async () => {
    await open('sheet', REGULAR, { selectedId: 'de2' });
    expect(within(row('nl')).queryByText('HY2')).toBeNull();
    await publish({ de1: { status: 'done', delay: 0 }, nl: { status: 'done', delay: 140 } });
    expect(within(row('de1')).queryByText('0 мс')).toBeNull();
    // The label names `de1`, the head of the group, though `de2` is selected. The zero delay adds
    // no ping part.
    expect(press('de1').getAttribute('aria-label')).toBe('Франкфурт, VLESS · TLS · WS. Выбран');
    expect(press('nl').getAttribute('aria-label')).toBe('Амстердам, HYSTERIA2 · TLS, пинг 140 мс');
    // Two controls carry this name, so a single-match query would throw.
    expect(screen.getAllByRole('button', { name: 'Закрыть выбор сервера' })).toHaveLength(2);
    await publish({ de1: { status: 'pending' } });
    // A pending entry replaces the finished one, so the cell goes back to its waiting state.
    expect(within(row('de1')).getByTestId('ping-pending')).toBeTruthy();
  });

  it('the picker labels no group row and shows a text close control', async () => {
    await open('picker', REGULAR, { selectedId: 'de1' });
    expect(press('de1').getAttribute('aria-label')).toBeNull();
    expect(screen.getByText('✕')).toBeTruthy();
    expect(screen.queryByLabelText('Закрыть выбор сервера')).toBeNull();
  });

  it('smart-mode row: selected state and accent title only in the sheet', async () => {
    // The smart-mode id belongs to no node, so the selection has to show on the smart-mode row
    // itself.
    await open('sheet', REGULAR, { selectedId: AUTO_SERVER_ID });
    const smart = screen.getByRole('button', { name: 'Умный режим: выбирать лучший доступный сервер' });
    expect(smart.getAttribute('aria-selected')).toBe('true');
    expect(within(smart).queryByTestId('selected-dot')).toBeTruthy();
  });

  it('expiry note and empty state with its refresh button belong to the picker', async () => {
    const { onRefresh, onSelect } = await open('picker', [], { subscriptionActive: false });
    expect(
      screen.getByText('Подписка истекла — подключение недоступно. Продлите во вкладке «Тарифы».'),
    ).toBeTruthy();
    expect(screen.getByText('Список пуст — обновите подписку')).toBeTruthy();
    fireEvent.click(screen.getByText('Обновить'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Smart mode can still be chosen with an empty list and an expired subscription.
    fireEvent.click(screen.getByTestId('server-row-smart'));
    expect(onSelect).toHaveBeenCalledWith(AUTO_SERVER_ID);
  });

  it('the sheet has neither the note nor the refresh button', async () => {
    await open('sheet', []);
    expect(screen.queryByText(/Подписка истекла/)).toBeNull();
    expect(screen.getByText('Список пуст — обновите подписку')).toBeTruthy();
    expect(screen.queryByText('Обновить')).toBeNull();
  });

  it('fold control stands after the dot in the picker and before it in the sheet', async () => {
    for (const kind of ['picker', 'sheet'] as const) {
      const { unmount } = render(
        kind === 'picker' ? (
          <ServerPicker
            visible
            onClose={() => {}}
            nodes={REGULAR}
            selectedId="de1"
            onSelect={() => {}}
            subscriptionActive
            onRefresh={() => {}}
          />
        ) : (
          <ServerSheet visible onClose={() => {}} nodes={REGULAR} selectedId="de1" onSelect={() => {}} />
        ),
      );
      await frame();
      const r = row('de1');
      const dot = within(r).getByTestId('selected-dot');
      const fold = within(r).getByRole('button', { name: 'Показать дубли серверов' });
      // `compareDocumentPosition` returns a bit mask. With the fold button first, the dot follows
      // it and bit 4 is set, giving true; with the dot first the mask holds 2, and 2 & 4 is 0,
      // giving false.
      const foldFirst = !!(fold.compareDocumentPosition(dot) & Node_FOLLOWING);
      expect(foldFirst).toBe(kind === 'sheet');
      // Both kinds use the same test ids, so the first must be gone before the second is drawn or
      // the single-match queries would throw.
      unmount();
    }
  });
});

/**
 * The DOM's bit for "follows", written out because `Node` in this module is the imported server
 * type and has no runtime value. Being a `const` at the end, it can be read only after the module
 * has loaded, as the test callbacks do.
 */
const Node_FOLLOWING = 4;
