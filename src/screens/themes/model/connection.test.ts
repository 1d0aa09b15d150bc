/*
 * Drives the connection model against a fake account and fake services, and checks what it does
 * and in which order. The harness gathers calls and tunnel-flag changes in one log and toast texts
 * in a separate list, so a whole sequence can be compared at once. Tests steer an outcome by
 * replacing single service or account methods before the operation that uses them. Where timing
 * matters, a deferred promise holds a connect or a search open while a second press, a stop or a
 * closing screen comes in between.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import type { Node } from '../../../vpn/types.ts';
import { createConnectionModel } from './connection.ts';
import type { HomeLayout } from './lists.ts';
import { deferred, flush, harness, lteNode, testNode } from './testKit.ts';
import {
  CONNECT_FAILED_TEXT,
  GATE_TEXT,
  NO_SERVERS_TEXT,
  PING_DONE_TEXT,
  PING_FAILED_TEXT,
  PROFILE_UPDATE_FAILED_TEXT,
  PROFILE_UPDATED_TEXT,
  RECONNECT_FAILED_TEXT,
  SERVERS_UPDATE_FAILED_TEXT,
  SERVERS_UPDATED_TEXT,
  SMART_FAILED_TEXT,
  SUBSCRIPTION_UPDATE_FAILED_TEXT,
  SUBSCRIPTION_UPDATED_TEXT,
} from './texts.ts';

const A = testNode('a', '🇩🇪 Франкфурт');
const B = testNode('b', '🇳🇱 Амстердам');
const L = lteNode('lte-1');

/**
 * The default harness is built anew on each call, so no state leaks between tests. The model keeps
 * the same services object and looks its methods up when it calls them, which lets a test replace
 * one even after the model exists.
 */
function model(layout: HomeLayout, h = harness({ nodes: [A, B, L] }), closeSheet?: () => void) {
  return createConnectionModel(layout, h.services, () => h.account, {
    closeSheet,
  });
}

describe('power toggle', () => {
  // The order matters: the tunnel flag turns on only after connect has resolved, and the success
  // haptic comes last, so neither can announce a tunnel that failed to start.
  it('connects to the current server with the sponsor flag and reports success', async () => {
    const h = harness({ nodes: [A, B], selectedNodeId: 'b', isSponsor: true });
    await model('happ', h).toggle();
    expect(h.log).toEqual(['impact', 'connect b sponsor=true', 'running true', 'haptic success']);
    expect(h.toasts).toEqual([]);
  });

  // The subscription is checked only when the tunnel is down. Without that condition a user whose
  // subscription ran out could not switch off a running tunnel.
  it('disconnects while the tunnel is up, also with the subscription expired', async () => {
    const h = harness({ nodes: [A], vpnRunning: true, subscriptionActive: false });
    await model('minimalist', h).toggle();
    expect(h.log).toEqual(['impact', 'disconnect', 'running false', 'haptic success']);
  });

  // The gate returns before the busy flag is set and before the impact haptic, hence the empty
  // log.
  it('gates connecting on the subscription without feedback', async () => {
    const h = harness({ nodes: [A], subscriptionActive: false });
    await model('v2ray', h).toggle();
    expect(h.toasts).toEqual([GATE_TEXT]);
    expect(h.log).toEqual([]);
  });

  // The missing server is noticed inside the guarded part of the toggle, after the impact haptic.
  // It is an early return and not an error, so no error haptic follows. For Minimalist and Glass a
  // list holding only an LTE server still gives no current server.
  it.each<[HomeLayout, Node[]]>([
    ['happ', []],
    ['minimalist', [L]],
    ['glass', [L]],
  ])('%s with no current server says there is none, without further feedback', async (layout, nodes) => {
    const h = harness({ nodes });
    await model(layout, h).toggle();
    expect(h.toasts).toEqual([NO_SERVERS_TEXT]);
    expect(h.log).toEqual(['impact']);
  });

  it.each<[HomeLayout]>([['v2ray'], ['awg']])('%s falls back to the first LTE server', async (layout) => {
    const h = harness({ nodes: [L] });
    await model(layout, h).toggle();
    expect(h.log).toContain('connect lte-1 sponsor=false');
  });

  // The resolved server is used for this connect alone and is never written back as the selection.
  // Selecting b here would turn smart mode off after its first use.
  it('resolves smart mode at connect time and keeps smart mode selected', async () => {
    const h = harness({ nodes: [A, B], selectedNodeId: AUTO_SERVER_ID });
    h.services.resolveConnectNode = async (_nodes, id) => {
      h.log.push(`resolve ${id}`);
      return B;
    };
    await model('happ', h).toggle();
    expect(h.log).toEqual([
      'impact',
      'resolve __auto__',
      'connect b sponsor=false',
      'running true',
      'haptic success',
    ]);
    expect(h.account.selectedNodeId).toBe(AUTO_SERVER_ID);
  });

  // An empty message and a thrown undefined both lead to the fallback text. The log has no
  // "running" entry because the flag is written only after a successful connect.
  it.each([
    [
      'with a message',
      new Error('Нет разрешения на создание VPN-подключения'),
      'Нет разрешения на создание VPN-подключения',
    ],
    ['without one', new Error(''), CONNECT_FAILED_TEXT],
    ['thrown as nothing', undefined, CONNECT_FAILED_TEXT],
  ])('a failed connect %s shows its text and leaves the tunnel flag', async (_label, err, text) => {
    const h = harness({ nodes: [A] });
    h.services.connect = async () => {
      throw err;
    };
    const m = model('glass', h);
    await m.toggle();
    expect(h.toasts).toEqual([text]);
    expect(h.log).toEqual(['impact', 'haptic error']);
    expect(m.getState().busy).toBe(false);
  });

  // The second toggle arrives while the first still waits for the impact haptic. Busy is already
  // set, but no connect runs that could be stopped, so the press is dropped and does not act as a
  // stop. This works because busy is a plain field set before the first await.
  it('ignores a second press while the first runs, at once and before any redraw', async () => {
    const gate = deferred();
    const h = harness({ nodes: [A] });
    h.services.connect = async (node) => {
      h.log.push(`connect ${node.id}`);
      await gate.promise;
    };
    const m = model('happ', h);
    const first = m.toggle();
    expect(m.getState().busy).toBe(true);
    await m.toggle();
    await m.chooseNode(B);
    gate.resolve();
    await first;
    expect(h.log.filter((l) => l.startsWith('connect'))).toEqual(['connect a']);
    expect(h.log).not.toContain('select b');
    expect(m.getState().busy).toBe(false);
  });

  it.each<HomeLayout>(['v2ray', 'happ', 'minimalist', 'glass', 'awg'])(
    '%s: a press while the connect runs stops it, with no failure shown',
    async (layout) => {
      const gate = deferred();
      const h = harness({ nodes: [A], selectedNodeId: 'a' });
      h.services.connect = async (node) => {
        h.log.push(`connect ${node.id}`);
        await gate.promise;
      };
      h.services.pickBestNode = async (nodes) => nodes.slice(0, 1);
      const m = model(layout, h);
      const first = m.toggle();
      // Lets the first toggle get past the haptic and into connect; only then does a further press
      // mean stop.
      await flush();
      expect(m.getState()).toMatchObject({ busy: true, stoppable: true });
      await m.toggle();
      expect(h.log).toContain('disconnect');
      expect(h.account.vpnRunning).toBe(false);
      // Stopping makes the pending connect reject late. The model must recognise that rejection as
      // the result of its own stop, or the user would see a failure for something they asked for.
      gate.reject(new Error('Подключение прервано: VPN остановлен'));
      await first;
      expect(h.toasts).toEqual([]);
      expect(h.log).not.toContain('haptic error');
      expect(h.account.vpnRunning).toBe(false);
      expect(m.getState()).toMatchObject({ busy: false, stoppable: false });
    },
  );

  // The best server replaces the selected one: a is selected, the search gives b, and b is
  // selected before the connect begins. The new selection would therefore remain even if the
  // connect failed.
  it('V2ray smart location connects to the best server found now and selects it', async () => {
    const h = harness({ nodes: [A, B], selectedNodeId: 'a' });
    h.services.pickBestNode = async () => [B];
    const m = createConnectionModel('v2ray', h.services, () => h.account, { smartLocation: true });
    await m.toggle();
    expect(h.log).toEqual([
      'impact',
      'select b',
      'connect b sponsor=false',
      'running true',
      'haptic success',
    ]);
  });

  // An empty search result also overrides the selected server, so the model does not quietly fall
  // back to a.
  it('V2ray smart location with nothing reachable does not connect, whatever is selected', async () => {
    const h = harness({ nodes: [A, B], selectedNodeId: 'a' });
    h.services.pickBestNode = async () => [];
    const m = createConnectionModel('v2ray', h.services, () => h.account, { smartLocation: true });
    await m.toggle();
    expect(h.toasts).toEqual([NO_SERVERS_TEXT]);
    expect(h.log).toEqual(['impact']);
  });
});

describe('choosing a server', () => {
  it('with the tunnel down only records the pick', async () => {
    const h = harness({ nodes: [A, B] });
    await model('happ', h).chooseNode(B);
    expect(h.log).toEqual(['select b', 'haptic selection']);
  });

  // A pick is not compared with the current selection, so choosing a again restarts the tunnel. A
  // successful switch logs no "running false" in between, since that flag is cleared only when the
  // reconnect fails.
  it('with the tunnel up switches the tunnel to it, also to the server already selected', async () => {
    const h = harness({ nodes: [A, B], selectedNodeId: 'a', vpnRunning: true });
    await model('v2ray', h).chooseNode('a');
    expect(h.log).toEqual([
      'select a',
      'haptic selection',
      'disconnect',
      'connect a sponsor=false',
      'running true',
    ]);
  });

  // By the time connect fails the old tunnel has been stopped, so the flag must go off. The pick
  // stays at b because it was recorded before the reconnect began.
  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), RECONNECT_FAILED_TEXT],
  ])('a failed reconnect shows its text and leaves the tunnel flag off', async (err, text) => {
    const h = harness({ nodes: [A, B], vpnRunning: true });
    h.services.connect = async () => {
      throw err;
    };
    await model('minimalist', h).chooseNode(B);
    expect(h.toasts).toEqual([text]);
    expect(h.account.vpnRunning).toBe(false);
    expect(h.account.selectedNodeId).toBe('b');
  });

  // Only V2ray treats an unknown id as "no server" and says so; the others drop the pick. Either
  // way the model returns before selecting or closing the sheet, which is why the log and the
  // closed list stay empty.
  it.each<[HomeLayout, string, 'toast' | 'ignored']>([
    ['v2ray', 'gone', 'toast'],
    ['awg', 'gone', 'ignored'],
    ['glass', 'gone', 'ignored'],
    ['happ', 'gone', 'ignored'],
  ])('%s: an id that left the list is %s', async (layout, id, outcome) => {
    const closed: string[] = [];
    const h = harness({ nodes: [A] });
    await model(layout, h, () => closed.push('closed')).chooseNode(id);
    expect(h.toasts).toEqual(outcome === 'toast' ? [NO_SERVERS_TEXT] : []);
    expect(h.log).toEqual([]);
    expect(closed).toEqual([]);
  });

  // The aggregate is in the account's list, but these layouts look the id up in the usable list,
  // which leaves it out. To them it is the same as an id that does not exist.
  it('AWG and Glass ignore a pick of a best-server aggregate: their sheets hold the usable list', async () => {
    const AGG = testNode('agg', '⚡ Лучший сервер');
    for (const layout of ['awg', 'glass'] as const) {
      const h = harness({ nodes: [AGG, A] });
      await model(layout, h).chooseNode('agg');
      expect(h.log).toEqual([]);
    }
  });

  it('AWG and Glass close their sheet on a pick', async () => {
    for (const layout of ['awg', 'glass'] as const) {
      const closed: string[] = [];
      const h = harness({ nodes: [A, B] });
      await model(layout, h, () => closed.push('closed')).chooseNode('b');
      expect(closed).toEqual(['closed']);
    }
  });
});

describe('choosing smart mode', () => {
  // With the tunnel down the found server b is not connected to. The mark left by the search has
  // to be dropped last, or it could steer a later, unrelated connect.
  it('V2ray searches at once with the tunnel down, selects smart mode and drops the unused mark', async () => {
    const h = harness({ nodes: [A, B], selectedNodeId: 'a' });
    h.services.resolveConnectNode = async () => B;
    await model('v2ray', h).chooseNode(AUTO_SERVER_ID);
    expect(h.log).toEqual([`select ${AUTO_SERVER_ID}`, 'haptic selection', 'dropMark']);
  });

  // Searching first keeps the old tunnel up until a replacement is known. The found server is
  // passed straight to connect, so the log shows a single search.
  it('V2ray with the tunnel up connects to the server found before it stopped the tunnel', async () => {
    const h = harness({ nodes: [A, B], selectedNodeId: 'a', vpnRunning: true });
    h.services.resolveConnectNode = async () => {
      h.log.push('search');
      return B;
    };
    await model('v2ray', h).chooseNode(AUTO_SERVER_ID);
    expect(h.log).toEqual([
      'search',
      `select ${AUTO_SERVER_ID}`,
      'haptic selection',
      'disconnect',
      'connect b sponsor=false',
      'running true',
    ]);
  });

  // Smart mode is selected only after the search has given a server. A null result and a thrown
  // error both end earlier, so selection a and the running tunnel are left alone.
  it.each([
    ['finds nothing', async () => null, NO_SERVERS_TEXT],
    [
      'fails',
      async () => {
        throw new Error('Серверы недоступны');
      },
      'Серверы недоступны',
    ],
    [
      'fails without a message',
      async () => {
        throw new Error('');
      },
      RECONNECT_FAILED_TEXT,
    ],
  ])('V2ray: a search that %s keeps the previous selection', async (_l, search, text) => {
    const h = harness({ nodes: [A], selectedNodeId: 'a', vpnRunning: true });
    h.services.resolveConnectNode = search;
    const m = model('v2ray', h);
    await m.chooseNode(AUTO_SERVER_ID);
    expect(h.toasts).toEqual([text]);
    expect(h.account.selectedNodeId).toBe('a');
    expect(h.log).not.toContain('disconnect');
    expect(m.getState().busy).toBe(false);
  });

  // Busy is set before the search starts, but the stoppable flag belongs to a connect, not to a
  // search. The toggle is therefore ignored here instead of stopping anything, and the log is
  // still empty.
  it('V2ray holds the busy flag through the search, so the power button waits', async () => {
    const search = deferred<Node | null>();
    const h = harness({ nodes: [A] });
    h.services.resolveConnectNode = () => search.promise;
    const m = model('v2ray', h);
    const choice = m.chooseNode(AUTO_SERVER_ID);
    await m.toggle();
    expect(h.log).toEqual([]);
    search.resolve(A);
    await choice;
    expect(m.getState().busy).toBe(false);
  });

  // The reverse of V2ray's order: the selection and the closing of the sheet come first, then the
  // stop, then the search. The search reads the account's node list again after the stop, so a
  // list reloaded in the meantime is used.
  it('Glass and AWG take the choice at once and search only after stopping a running tunnel', async () => {
    for (const layout of ['glass', 'awg'] as const) {
      const closed: string[] = [];
      const h = harness({ nodes: [A, B], vpnRunning: true });
      h.services.resolveConnectNode = async () => {
        h.log.push('search');
        return B;
      };
      await model(layout, h, () => closed.push('closed')).chooseNode(AUTO_SERVER_ID);
      expect(h.log).toEqual([
        `select ${AUTO_SERVER_ID}`,
        'disconnect',
        'search',
        'connect b sponsor=false',
        'running true',
      ]);
      expect(closed).toEqual(['closed']);
    }
  });

  it('Glass with the tunnel down selects smart mode only; no search runs', async () => {
    const h = harness({ nodes: [A] });
    await model('glass', h).chooseNode(AUTO_SERVER_ID);
    expect(h.log).toEqual([`select ${AUTO_SERVER_ID}`]);
  });

  // A null result is turned into an error carrying the no-servers text, so both cases go through
  // one catch. Smart mode stays selected and the tunnel stays down, because both steps came before
  // the search.
  it.each([
    [async () => null, NO_SERVERS_TEXT],
    [
      async () => {
        throw new Error('');
      },
      SMART_FAILED_TEXT,
    ],
  ])('AWG: a failed smart reconnect shows its text and leaves the tunnel down', async (search, text) => {
    const h = harness({ nodes: [A], vpnRunning: true });
    h.services.resolveConnectNode = search;
    await model('awg', h).chooseNode(AUTO_SERVER_ID);
    expect(h.toasts).toEqual([text]);
    expect(h.account.vpnRunning).toBe(false);
    expect(h.account.selectedNodeId).toBe(AUTO_SERVER_ID);
  });

  // The smart id is handled before the lookup by id, so these layouts return without the toast
  // that an unknown server can cause.
  it('Happ and Minimalist offer no smart-mode entry', async () => {
    for (const layout of ['happ', 'minimalist'] as const) {
      const h = harness({ nodes: [A] });
      await model(layout, h).chooseNode(AUTO_SERVER_ID);
      expect(h.log).toEqual([]);
    }
  });
});

describe('refreshes and ping runs', () => {
  it.each([
    ['both succeed', null, SUBSCRIPTION_UPDATED_TEXT],
    ['the profile fails', 'refreshMe', SUBSCRIPTION_UPDATE_FAILED_TEXT],
    ['the list fails', 'reloadNodes', SUBSCRIPTION_UPDATE_FAILED_TEXT],
  ])('V2ray updateSubscription when %s', async (_l, failing, text) => {
    const h = harness({ nodes: [A] });
    if (failing === 'refreshMe') h.account.refreshMe = () => Promise.reject(new Error('x'));
    if (failing === 'reloadNodes') h.account.reloadNodes = () => Promise.reject(new Error('x'));
    await model('v2ray', h).updateSubscription();
    expect(h.toasts).toEqual([text]);
  });

  // Awaiting the run while the reload is still pending proves that it does not wait for both
  // calls: if it did, this test would hang. The reload is not cancelled, only no longer waited
  // for.
  it('V2ray reports a failure as soon as one call fails, while the other goes on', async () => {
    const slow = deferred<unknown>();
    const h = harness({ nodes: [A] });
    h.account.reloadNodes = () => slow.promise;
    h.account.refreshMe = () => Promise.reject(new Error('x'));
    const run = model('v2ray', h).updateSubscription();
    await run;
    expect(h.toasts).toEqual([SUBSCRIPTION_UPDATE_FAILED_TEXT]);
    slow.resolve([]);
  });

  it('Glass syncAll runs once at a time, pings nothing and reports', async () => {
    const h = harness({ nodes: [A] });
    const m = model('glass', h);
    const run = m.syncAll();
    expect(m.getState().refreshing).toBe(true);
    await m.syncAll(); // ignored while the first runs
    await run;
    expect(h.log.filter((l) => l === 'refreshMe')).toHaveLength(1);
    expect(h.log.some((l) => l.startsWith('pingAll'))).toBe(false);
    expect(h.toasts).toEqual([PROFILE_UPDATED_TEXT]);
    expect(m.getState().refreshing).toBe(false);
  });

  // The rejection's own message is not shown; unlike a failed connect, a failed refresh has one
  // fixed text.
  it('Glass syncAll does not ping; a failure gives its own text', async () => {
    const h = harness({ nodes: [A] });
    h.account.refreshMe = () => Promise.reject(new Error('Сессия завершена'));
    await model('glass', h).syncAll();
    expect(h.log.some((l) => l.startsWith('pingAll'))).toBe(false);
    expect(h.toasts).toEqual([PROFILE_UPDATE_FAILED_TEXT]);
  });

  it.each([
    [async () => null, SERVERS_UPDATED_TEXT],
    [() => Promise.reject(new Error('x')), SERVERS_UPDATE_FAILED_TEXT],
  ])('Minimalist refreshServers reloads the list alone', async (reload, text) => {
    const h = harness({ nodes: [A] });
    h.account.reloadNodes = reload;
    await model('minimalist', h).refreshServers();
    expect(h.toasts).toEqual([text]);
    expect(h.log).not.toContain('refreshMe');
  });

  // The input order lte-1, agg, a becomes "a,lte-1": the usable list drops the aggregate and puts
  // regular servers before LTE ones. The second run also shows that the flag was cleared, since a
  // leftover one would make the call return at once without a toast.
  it('Minimalist pings the usable list under its flag and reports a broken run', async () => {
    const AGG = testNode('agg', '⚡ Лучший сервер');
    const h = harness({ nodes: [L, AGG, A] });
    const m = model('minimalist', h);
    const run = m.pingAll();
    expect(m.getState().pinging).toBe(true);
    await run;
    expect(h.log).toEqual(['pingAll a,lte-1']);
    expect(h.toasts).toEqual([PING_DONE_TEXT]);
    h.services.pingAll = () => Promise.reject(new Error('x'));
    await m.pingAll();
    expect(h.toasts).toEqual([PING_DONE_TEXT, PING_FAILED_TEXT]);
  });

  // Outside Minimalist a failed run is swallowed, so the toast list still holds only the text of
  // the first run.
  it('V2ray and Happ ping every server; a broken run shows nothing', async () => {
    const h = harness({ nodes: [A, L] });
    const m = model('v2ray', h);
    await m.pingAll();
    expect(h.log).toEqual(['pingAll a,lte-1']);
    expect(h.toasts).toEqual([PING_DONE_TEXT]);
    h.services.pingAll = () => Promise.reject(new Error('x'));
    await m.pingAll();
    expect(h.toasts).toEqual([PING_DONE_TEXT]);
  });
});

describe('after the screen has closed', () => {
  // Closing the screen does not cancel the operation. Toasts and result haptics check whether the
  // store is open, while the tunnel flag is written to the account without that check. The second
  // half relies on this: the connect finishes after dispose and the account must still learn that
  // the tunnel is up.
  it('a late result still reaches the account store but shows nothing', async () => {
    const gate = deferred();
    const h = harness({ nodes: [A] });
    h.services.connect = async () => {
      await gate.promise;
      throw new Error('late');
    };
    const m = model('happ', h);
    const seen: number[] = [];
    m.subscribe(() => seen.push(1));
    const run = m.toggle();
    m.dispose();
    gate.resolve();
    await run;
    await flush();
    expect(h.toasts).toEqual([]);
    expect(h.log).not.toContain('haptic error');

    const up = harness({ nodes: [A] });
    const m2 = model('happ', up);
    const run2 = m2.toggle();
    m2.dispose();
    await run2;
    expect(up.account.vpnRunning).toBe(true);
  });
});
