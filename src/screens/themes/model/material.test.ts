/*
 * Drives the material layout's model through presses, picks and refreshes against fake services,
 * and checks the order of effects as well as the final state. Service calls and account writes go
 * into one shared log, sheet calls into a separate list, so an exact comparison also proves that
 * nothing extra happened. Tests replace single services or account methods after setup, which
 * works because the model looks them up at the moment of each call. Gates made with `deferred`
 * hold a connect open while a second action is tried.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import type { Node } from '../../../vpn/types.ts';
import {
  createMaterialModel,
  type MaterialAccount,
  materialDaysLeft,
  materialSubscriptionUsable,
} from './material.ts';
import { deferred, harness, testNode } from './testKit.ts';
import {
  MATERIAL_LIST_EMPTY_TEXT,
  MATERIAL_LIST_LOADED_TEXT,
  MATERIAL_PICK_FAILED_TEXT,
  MATERIAL_REFRESH_FAILED_TEXT,
  MATERIAL_SERVER_GONE_TEXT,
  MATERIAL_TOGGLE_FAILED_TEXT,
  NO_SERVERS_TEXT,
} from './texts.ts';

const A = testNode('a');
const B = testNode('b');
/**
 * Midnight UTC, like LATER, so the distance between the two is exactly 22 days with nothing to
 * round.
 */
const NOW = Date.UTC(2025, 0, 10);
const LATER = '2025-02-01T00:00:00Z';

/**
 * Builds a model over one mutable account object. The model's getter returns that same object each
 * time, so a write made by a step is visible both to later steps and to the test.
 */
function setup(init: Partial<MaterialAccount> = {}) {
  const h = harness();
  const sheet: string[] = [];
  const account: MaterialAccount = {
    ...h.account,
    nodes: [A, B],
    expireAt: LATER,
    subscriptionUpdatedAt: 1,
    ...init,
    // The two setters come after `init` and write to this `account`, not to the harness's own,
    // whose fields were only copied by the spread.
    selectNode(id) {
      h.log.push(`select ${id}`);
      account.selectedNodeId = id;
    },
    setVpnRunning(on) {
      h.log.push(`running ${on}`);
      account.vpnRunning = on;
    },
  };
  const model = createMaterialModel(
    h.services,
    () => account,
    { openSheet: () => sheet.push('open'), closeSheet: () => sheet.push('close') },
    NOW,
  );
  return { ...h, account, model, sheet };
}

describe('subscription test against the screen clock', () => {
  // An unreadable expiry counts as no limit, so 'garbage' stays usable while the subscription is
  // active; an inactive one is refused whatever its date.
  it.each([
    [true, LATER, true],
    [true, '2025-01-01T00:00:00Z', false],
    [true, 'garbage', true],
    [false, LATER, false],
  ])('active %s, expiry %s: usable %s', (active, expire, usable) => {
    expect(materialSubscriptionUsable(active, expire, NOW)).toBe(usable);
  });
  it('days left are none without a readable expiry', () => {
    expect(materialDaysLeft(undefined, NOW)).toBeNull();
    expect(materialDaysLeft(LATER, NOW)).toBe(22);
  });
  // The expiry lies at 00:00:05. With the clock at 23:59:59 the day before it is still ahead, and
  // at 00:00:06 it has passed. The real time plays no part, only the value given to `setClock`.
  it('a subscription that ran out is seen only once the clock moves', () => {
    const s = setup({ expireAt: '2025-01-10T00:00:05Z', subscriptionActive: true });
    s.model.setClock(Date.UTC(2025, 0, 9, 23, 59, 59));
    expect(materialSubscriptionUsable(true, s.account.expireAt, s.model.getState().clock)).toBe(true);
    s.model.setClock(Date.UTC(2025, 0, 10, 0, 0, 6));
    expect(materialSubscriptionUsable(true, s.account.expireAt, s.model.getState().clock)).toBe(false);
  });
});

describe('Material toggle', () => {
  // Material has no fallback server, so an id that left the list means nothing is chosen. The
  // empty log shows that the press ended before the haptic and before any service call.
  it('opens the sheet when nothing is chosen and the tunnel is down', async () => {
    const s = setup({ selectedNodeId: 'gone' });
    await s.model.toggle();
    expect(s.sheet).toEqual(['open']);
    expect(s.log).toEqual([]);
  });

  it('does not start while the subscription is not usable and the tunnel is down', async () => {
    const s = setup({ selectedNodeId: 'a', subscriptionActive: false });
    await s.model.toggle();
    expect(s.log).toEqual([]);
  });

  it('connects through the resolver with the named operation, without success feedback', async () => {
    const s = setup({ selectedNodeId: 'a', isSponsor: true });
    const seen: (string | null)[] = [];
    s.model.subscribe(() => seen.push(s.model.getState().operation));
    await s.model.toggle();
    // The exact list rules out any further haptic after 'running true'.
    expect(s.log).toEqual(['impact', 'resolve a', 'connect a sponsor=true', 'running true']);
    // The first state change already carries the operation, since the step is marked before
    // anything is awaited.
    expect(seen[0]).toBe('connect');
    expect(s.model.getState().operation).toBeNull();
  });

  it('connects to the server it shows when that was found by a related id', async () => {
    const n = testNode('vless-host-443-1a2b');
    const s = setup({ nodes: [n], selectedNodeId: 'vless-host-443' });
    await s.model.toggle();
    expect(s.log).toContain('connect vless-host-443-1a2b sponsor=false');
  });

  // A blank message counts as none and gives way to the fallback text. The account starts with the
  // connect not recorded, so `vpnRunning` can become true here only through the state read back
  // after the failure.
  it.each([
    ['without a message', new Error(' '), MATERIAL_TOGGLE_FAILED_TEXT],
    [
      'with one',
      new Error('Нет разрешения на создание VPN-подключения'),
      'Нет разрешения на создание VPN-подключения',
    ],
  ])('a failure %s reads the tunnel state back and shows the notice', async (_l, err, text) => {
    const s = setup({ selectedNodeId: 'a' });
    s.services.isVpnRunning = () => true;
    s.services.connect = async () => {
      throw err;
    };
    await s.model.toggle();
    expect(s.model.getState().notice).toBe(text);
    expect(s.account.vpnRunning).toBe(true);
    expect(s.log).toContain('haptic error');
  });

  it('smart mode with nothing found shows "Нет доступных серверов"', async () => {
    const s = setup({ selectedNodeId: AUTO_SERVER_ID });
    s.services.resolveConnectNode = async () => null;
    await s.model.toggle();
    expect(s.model.getState().notice).toBe(NO_SERVERS_TEXT);
  });

  // The second press comes while the first is still resolving its server, before a connect has
  // begun, so there is nothing to stop and it is dropped. The pick is dropped too, and the single
  // 'impact' proves that one step ran.
  it('a second press during a step is ignored; the next press clears the notice', async () => {
    const gate = deferred();
    const s = setup({ selectedNodeId: 'a' });
    s.services.connect = async () => {
      await gate.promise;
      throw new Error('x');
    };
    const run = s.model.toggle();
    await s.model.toggle();
    await s.model.chooseNode('b');
    gate.resolve();
    await run;
    expect(s.log.filter((l) => l === 'impact')).toHaveLength(1);
    expect(s.model.getState().notice).toBe('x');
    s.services.connect = async () => {};
    const second = s.model.toggle();
    // Checked before awaiting the second press: the notice is cleared in the synchronous part of
    // the toggle.
    expect(s.model.getState().notice).toBeNull();
    await second;
  });
});

describe('Material stop during a connect', () => {
  it('a press while the connect runs stops it without a notice', async () => {
    const gate = deferred();
    const s = setup({ selectedNodeId: 'a' });
    s.services.resolveConnectNode = async (nodes, id) => nodes.find((n) => n.id === id) ?? null;
    s.services.connect = () => gate.promise;
    const run = s.model.toggle();
    // Lets the pending promise callbacks run, so that the resolver finishes and the connect is
    // really under way. Without this wait the next press would find nothing stoppable and be
    // ignored.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.model.getState()).toMatchObject({ operation: 'connect', stoppable: true });
    await s.model.toggle();
    expect(s.log).toContain('disconnect');
    expect(s.account.vpnRunning).toBe(false);
    // The stopped connect rejects only now, after the stop has finished. Its error has a message,
    // yet no notice may appear, because the user asked for the stop.
    gate.reject(new Error('Подключение прервано: VPN остановлен'));
    await run;
    expect(s.model.getState()).toMatchObject({ operation: null, stoppable: false, notice: null });
    expect(s.account.vpnRunning).toBe(false);
  });
});

describe('Material picks', () => {
  it('an id that left the list shows the notice and keeps the sheet open', async () => {
    const s = setup({ selectedNodeId: 'a' });
    await s.model.chooseNode('gone');
    expect(s.model.getState().notice).toBe(MATERIAL_SERVER_GONE_TEXT);
    // The missing server is noticed before the sheet is told to close, so the user can pick
    // another one at once.
    expect(s.sheet).toEqual([]);
  });

  it('the current server closes the sheet and does nothing else, also with the tunnel up', async () => {
    const s = setup({ selectedNodeId: 'a', vpnRunning: true });
    await s.model.chooseNode('a');
    expect(s.sheet).toEqual(['close']);
    // Choosing the server already in use must not restart a running tunnel, nor even write the
    // selection again.
    expect(s.log).toEqual([]);
  });

  it('another server with the tunnel up switches under the operation "switch"', async () => {
    const s = setup({ selectedNodeId: 'a', vpnRunning: true });
    const ops: (string | null)[] = [];
    s.model.subscribe(() => ops.push(s.model.getState().operation));
    await s.model.chooseNode('b');
    // The selection is stored before the tunnel is touched, and the old tunnel is down, and
    // recorded as down, before the new connect starts.
    expect(s.log).toEqual([
      'select b',
      'haptic selection',
      'disconnect',
      'running false',
      'connect b sponsor=false',
      'running true',
    ]);
    expect(ops).toContain('switch');
  });

  it('a failed switch goes to the notice with its fallback', async () => {
    const s = setup({ selectedNodeId: 'a', vpnRunning: true });
    s.services.connect = async () => {
      throw new Error('');
    };
    await s.model.chooseNode('b');
    expect(s.model.getState().notice).toBe(MATERIAL_PICK_FAILED_TEXT);
    // The old tunnel was stopped before the connect failed, so a failed switch leaves the user
    // disconnected and not on server 'a'.
    expect(s.account.vpnRunning).toBe(false);
  });

  // With the tunnel down a pick is only a stored choice; the search for a server waits for the
  // next press of the power button.
  it('smart mode with the tunnel down selects it without a search', async () => {
    const s = setup({ selectedNodeId: 'a' });
    await s.model.chooseNode(AUTO_SERVER_ID);
    expect(s.log).toEqual([`select ${AUTO_SERVER_ID}`]);
    expect(s.sheet).toEqual(['close']);
  });

  it('smart mode with the tunnel up stops it before searching; nothing found leaves it down', async () => {
    const s = setup({ selectedNodeId: 'a', vpnRunning: true });
    s.services.resolveConnectNode = async () => {
      s.log.push('search');
      return null;
    };
    await s.model.chooseNode(AUTO_SERVER_ID);
    // 'running false' appears twice: first after the disconnect, then from the state read back
    // when the empty search is reported as a failure.
    expect(s.log).toEqual([
      `select ${AUTO_SERVER_ID}`,
      'disconnect',
      'running false',
      'search',
      'running false',
      'haptic error',
    ]);
    expect(s.model.getState().notice).toBe(NO_SERVERS_TEXT);
  });
});

describe('Material refresh', () => {
  // Each row gives the reload's result, whether the update time moves, and the note expected. Only
  // a moved time counts as a fresh download, and that success needs no note.
  it.each<[string, () => Promise<Node[] | null>, boolean, string | null]>([
    ['servers without a fresh download', async () => [A], false, MATERIAL_LIST_LOADED_TEXT],
    ['no servers', async () => null, false, MATERIAL_LIST_EMPTY_TEXT],
    ['a fresh download', async () => [A], true, null],
    ['a failure without a message', () => Promise.reject(new Error('')), false, MATERIAL_REFRESH_FAILED_TEXT],
  ])('%s', async (_l, reload, fresh, note) => {
    const s = setup();
    s.account.reloadNodes = async () => {
      const list = await reload();
      // Setup starts this time at 1, so any other value marks the download as fresh.
      if (fresh) s.account.subscriptionUpdatedAt = 2;
      return list;
    };
    await s.model.refresh();
    expect(s.model.getState().refreshNote).toBe(note);
    expect(s.model.getState().refreshing).toBe(false);
  });

  it('is refused while a step runs', async () => {
    const gate = deferred();
    // The toggle marks its step synchronously, so the refresh is refused although the press has
    // not been awaited.
    const s = setup({ selectedNodeId: 'a' });
    s.services.connect = () => gate.promise;
    const run = s.model.toggle();
    await s.model.refresh();
    expect(s.log).not.toContain('reloadNodes');
    gate.resolve();
    await run;
  });

  it('drops late results once the screen has closed', async () => {
    const gate = deferred();
    const s = setup({ selectedNodeId: 'a' });
    s.services.connect = async () => {
      await gate.promise;
      throw new Error('late');
    };
    // Makes the check strict: if the model still acted on the read-back state, 'running true'
    // would show up in the log.
    s.services.isVpnRunning = () => true;
    const run = s.model.toggle();
    // Closes the model while the step is unfinished; the failure that follows must reach neither
    // the account, the notice nor the haptics.
    s.model.dispose();
    gate.resolve();
    await run;
    expect(s.model.getState().notice).toBeNull();
    expect(s.log).not.toContain('running true');
    expect(s.log).not.toContain('haptic error');
  });
});
