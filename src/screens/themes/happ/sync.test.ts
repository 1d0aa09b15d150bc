/*
 * Runs createHappSync on in-memory deps and checks its call order, its closing toast and the flags
 * that guard a run. setup() makes the loaders and the ping write to one log and the toast to
 * another list, and tests swap single steps through a patch. A swapped step no longer logs, so the
 * expected log shrinks with it. To catch a sync halfway, the reload is held on a deferred promise.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../../vpn/types.ts';
import { deferred, flush, testNode } from '../model/testKit.ts';
import { PROFILE_UPDATE_FAILED_TEXT, PROFILE_UPDATED_TEXT } from '../model/texts.ts';
import { createHappSync, type HappSyncDeps } from './sync.ts';

const OLD = [testNode('a')];
const NEW = [testNode('b'), testNode('c')];

function setup(patch: Partial<HappSyncDeps> = {}) {
  const log: string[] = [];
  const toasts: string[] = [];
  const deps: HappSyncDeps = {
    reloadNodes: async () => {
      log.push('reload');
      return NEW;
    },
    refreshMe: async () => {
      log.push('refreshMe');
      return {};
    },
    nodes: () => OLD,
    pingAll: async (list: readonly Node[]) => {
      log.push(`ping ${list.map((n) => n.id).join(',')}`);
    },
    toast: (t) => toasts.push(t),
    ...patch,
  };
  return { sync: createHappSync(() => deps), log, toasts };
}

describe('happ sync', () => {
  it('reloads and refreshes side by side, then pings the reloaded list', async () => {
    const s = setup();
    await s.sync.sync();
    // Promise.all gets both calls already started, in argument order, so the log order is fixed.
    // The ids b,c prove that NEW was pinged; an a would mean the stored list.
    expect(s.log).toEqual(['reload', 'refreshMe', 'ping b,c']);
    expect(s.toasts).toEqual([PROFILE_UPDATED_TEXT]);
  });

  it('pings the list the store kept when the reload brought none', async () => {
    const s = setup({ reloadNodes: async () => null });
    await s.sync.sync();
    expect(s.log).toEqual(['refreshMe', 'ping a']);
  });

  it.each<[string, Partial<HappSyncDeps>]>([
    ['the reload', { reloadNodes: async () => Promise.reject(new Error('x')) }],
    ['the profile refresh', { refreshMe: async () => Promise.reject(new Error('Сессия завершена')) }],
    ['the ping run', { pingAll: async () => Promise.reject(new Error('run broke')) }],
  ])('one failure toast when %s fails', async (_, patch) => {
    const s = setup(patch);
    await s.sync.sync();
    expect(s.toasts).toEqual([PROFILE_UPDATE_FAILED_TEXT]);
    expect(s.sync.isSyncing()).toBe(false);
  });

  it('ignores a press while a sync runs', async () => {
    const hold = deferred<Node[] | null>();
    let reloads = 0;
    const s = setup({
      reloadNodes: () => {
        reloads++;
        return hold.promise;
      },
    });
    const first = s.sync.sync();
    expect(s.sync.isSyncing()).toBe(true);
    // Returns at once because syncing is already true, so the counter stays at 1 although the
    // first run still waits.
    await s.sync.sync();
    expect(reloads).toBe(1);
    hold.resolve(NEW);
    await first;
    await flush();
    expect(s.toasts).toEqual([PROFILE_UPDATED_TEXT]);
  });

  it('shows nothing after the screen closed', async () => {
    const hold = deferred<Node[] | null>();
    const s = setup({ reloadNodes: () => hold.promise });
    const run = s.sync.sync();
    // The run still goes on to its end after this; the disposed flag holds back just the toast.
    s.sync.dispose();
    hold.resolve(NEW);
    await run;
    expect(s.toasts).toEqual([]);
  });
});
