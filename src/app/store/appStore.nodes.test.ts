/*
 * The tests run a whole store against a simulated service and check where its server list comes
 * from, who may see it, which server is selected, and when a start connects by itself. Most of
 * them first put a session, cached lists or faults in place, then build a store, call start(),
 * wait for booted() and read the state through v(). Whatever is to be found at boot must therefore
 * be written before start(). Single functions are swapped through make() or withVpn(), and the
 * rest keep their defaults. Several tests build a second store over the same files to show what
 * survives a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { configureApiClient } from '../../api/index.ts';
import * as files from '../../platform/files.ts';
import {
  clearSession,
  loadSelectedNodeId,
  saveSelectedNodeId,
  saveSession,
  type Session,
} from '../../settings/secureSession.ts';
import { connect as realConnect, getFailoverPool, nodeFingerprint } from '../../vpn/manager/index.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import { avatarOwner } from '../avatar/owner.ts';
import { defaultStoreDeps, type StoreVpn } from './deps.ts';
import { writeNodeSegment } from './nodeCache.ts';
import { writeProfileCache } from './profileCache.ts';
import {
  CACHE,
  DEMO_TOKEN,
  demoSession,
  DOCS,
  EXPIRED_TOKEN,
  SIM_STATE_DELAY_MS,
  START,
  settle,
  signInUrl,
  storeSuite,
  until,
  withVpn,
} from './storeTestKit.ts';
import { STATE_WAIT_MS } from '../../test/waitsTestKit.ts';

const suite = storeSuite();
const { make, v } = suite;

/**
 * The default dependencies, kept at hand so a test can spread base.api or base.files and replace
 * one function while the others go on working.
 */
const base = defaultStoreDeps();
/**
 * Names the folder under nodes_store that holds the demo account's lists. It is worked out from
 * the session, so a test can write the files before a store exists.
 */
const demoOwner = () => avatarOwner(demoSession());

function server(i: number, extra: Partial<Node> = {}): Node {
  return {
    id: `trojan-10.8.0.${i}-443`,
    name: `🇫🇮 Финляндия ${i}`,
    protocol: 'trojan',
    address: `10.8.0.${i}`,
    port: 443,
    password: `pass-${i}-secret`,
    security: 'tls',
    network: 'tcp',
    supportedByXray: true,
    raw: `trojan://pass-${i}-secret@10.8.0.${i}:443#x`,
    source: 'sub',
    ...extra,
  } as Node;
}

const VLESS_A = 'vless://11111111-2222-4333-8444-555555555555@10.7.0.1:443?security=tls&type=tcp#A';
const TROJAN_B = 'trojan://lte-secret@10.7.0.2:443?security=tls#B';

describe('reloadNodes', () => {
  it('keeps the 40 cached servers and their time when the download fails', async () => {
    await saveSession(demoSession());
    const cached = Array.from({ length: 40 }, (_, i) => server(i + 1));
    await writeNodeSegment(files, demoOwner(), 'sub', { ts: 5555, nodes: cached, unsupportedCount: 0 });
    // Both sources have to fail here. If one of them answered, the list could change for a reason
    // other than the failed download.
    suite.service.setFault({ path: '/sub/*', mode: 'status', status: 500 });
    suite.service.setFault({ path: '/api/extra-profiles', mode: 'status', status: 500 });
    const s = make();
    s.start();
    await s.booted();
    expect(v().nodes).toHaveLength(40);
    expect(v().subscriptionUpdatedAt).toBe(5555);
    const sub = JSON.parse(await files.readText(`${DOCS}nodes_store/${demoOwner()}/sub.json`)) as {
      ts: number;
    };
    // The time on disk must stay too: a failed reload that stamped the file anew would make old
    // servers look freshly downloaded.
    expect(sub.ts).toBe(5555);

    // Without the cache files as well, the list on screen still stays.
    await files.remove(`${DOCS}nodes_store`, { idempotent: true });
    // With no download and no file to fall back on, the reload still resolves to null instead of
    // rejecting, and the 40 servers can only come from the state in memory.
    await expect(s.getValue().reloadNodes()).resolves.toBeNull();
    expect(v().nodes).toHaveLength(40);
  });

  it('reads the extra profiles one by one: inactive skipped, URLs fetched, texts parsed, failures logged', async () => {
    await saveSession(demoSession());
    const warn = vi.fn();
    // Answers for one id and throws for the rest, so 'remote' covers a good fetch and 'broken' a
    // failed one within the same reload.
    const getExtraProfileContent = vi.fn(async (id: string | number) => {
      if (id === 'remote') return TROJAN_B;
      throw new Error('Сбой https://sub.vardelle.app/sub/secret-token');
    });
    const s = make({
      warn,
      api: {
        ...base.api,
        // Only an explicit is_active: false skips a profile: 'plain' has no such field and still
        // counts. 'as-text' holds an address but is typed as text, so it is parsed as it stands
        // and gives no server; 'empty' gives none either.
        getExtraProfiles: async () => ({
          success: true,
          profiles: [
            { id: 'off', is_active: false, profile_type: 'text', content: VLESS_A },
            { id: 'plain', profile_type: 'text', content: VLESS_A },
            { id: 'same', is_active: true, profile_type: 'text', content: VLESS_A },
            { id: 'remote', profile_type: 'url', content: 'https://lte.example/remote' },
            { id: 'as-text', profile_type: 'text', content: 'https://lte.example/not-fetched' },
            { id: 'broken', profile_type: 'url', content: 'https://lte.example/broken' },
            { id: 'empty', content: '' },
          ],
        }),
        getExtraProfileContent,
      },
    });
    s.start();
    await s.booted();
    const lte = v().nodes.filter((n) => n.source === 'lte');
    // 'plain' and 'same' carry the same link and both stay in the list, followed by the server
    // fetched for 'remote'. One failing profile does not cost the others their servers.
    expect(lte.map((n) => n.address)).toEqual(['10.7.0.1', '10.7.0.1', '10.7.0.2']);
    // The id follows from the link and not from the profile, so two profiles with one link yield
    // equal ids. Code that looks servers up by id must expect such duplicates.
    expect(lte[0]?.id).toBe(lte[1]?.id);
    expect(lte.every((n) => n.id.startsWith('lte-'))).toBe(true);
    expect(getExtraProfileContent.mock.calls.map((c) => c[0])).toEqual(['remote', 'broken']);
    // The address inside the error is replaced before logging, because a subscription address
    // carries the account's token.
    expect(warn).toHaveBeenCalledWith('[reloadNodes] LTE profile failed:', 'broken', 'Сбой <url>');
    const written = JSON.parse(await files.readText(`${DOCS}nodes_store/${demoOwner()}/lte.json`)) as {
      nodes: Node[];
    };
    expect(written.nodes).toHaveLength(3);
  });

  it('a failed extra-profile call keeps the cached LTE servers, the long subscription file read once', async () => {
    await saveSession(demoSession());
    await writeNodeSegment(files, demoOwner(), 'sub', {
      ts: 1,
      nodes: Array.from({ length: 40 }, (_, i) => server(i + 1)),
    });
    await writeNodeSegment(files, demoOwner(), 'lte', {
      ts: 1,
      nodes: [server(9, { id: 'lte-x', source: 'lte' })],
    });
    suite.service.setFault({ path: '/api/extra-profiles', mode: 'unreachable' });
    // Wraps the real read so that the store gets true file contents while the paths are recorded
    // for counting.
    const readText = vi.fn((path: string) => files.readText(path));
    const s = make({ files: { ...base.files, readText } });
    s.start();
    await s.booted();
    const list = v().nodes;
    // Extra-profile servers come after those of the subscription, so the one kept from the cache
    // is the last entry.
    expect(list.at(-1)?.id).toBe('lte-x');
    expect(list.filter((n) => n.source === 'sub').length).toBeGreaterThan(0);
    expect(list.some((n) => n.address === '10.8.0.40')).toBe(false);
    // Read for the first drawing; the reload that downloaded the subscription needs only the LTE file.
    const own = `${DOCS}nodes_store/${demoOwner()}/`;
    const reads = readText.mock.calls.map(([path]) => path);
    expect(reads.filter((p) => p === `${own}sub.json`)).toHaveLength(1);
    expect(reads.filter((p) => p === `${own}lte.json`)).toHaveLength(2);
  });
});

describe('cached list per account', () => {
  const expiredSession = (): Session => ({
    subUrl: signInUrl(EXPIRED_TOKEN),
    combinedSubUrl: signInUrl(EXPIRED_TOKEN),
    isOrvane: false,
  });

  it('a sign-in as another account whose download is empty shows none of the first account servers', async () => {
    // The second account has no servers of its own: an ended subscription and no extra profiles.
    suite.service.setFault({ path: '/api/extra-profiles', mode: 'status', status: 500 });
    // No session is saved beforehand, so this store boots signed out and both accounts come in
    // through signInViaToken.
    const s = make();
    s.start();
    await s.booted();
    await s.getValue().signInViaToken(signInUrl(DEMO_TOKEN));
    const demoList = v().nodes;
    expect(demoList.length).toBeGreaterThan(0);
    await s.getValue().signOut();

    await s.getValue().signInViaToken(signInUrl(EXPIRED_TOKEN));
    expect(v().session?.subUrl).toBe(signInUrl(EXPIRED_TOKEN));
    // Signing out leaves an account's node files on disk, so the first account's list still exists
    // at this point. It must not be shown because it belongs to another owner.
    expect(v().nodes).toEqual([]);
    await expect(s.getValue().reloadNodes()).resolves.toBeNull();
    expect(v().nodes).toEqual([]);
  });

  it('a start shows the cached list of the signed-in account only', async () => {
    await saveSession(demoSession());
    const first = make();
    first.start();
    await first.booted();
    const demoIds = v().nodes.map((n) => n.id);
    expect(demoIds.length).toBeGreaterThan(0);
    // The first store is stopped before the next one starts, so the two do not work on the same
    // files at once.
    first.stop();

    // Offline from here on: only the caches speak.
    suite.service.setFault({ path: '/sub/*', mode: 'status', status: 500 });
    suite.service.setFault({ path: '/api/extra-profiles', mode: 'status', status: 500 });
    const again = make();
    again.start();
    await again.booted();
    // The ids must match in order as well, so the cached list comes back just as it was shown
    // online.
    expect(v().nodes.map((n) => n.id)).toEqual(demoIds);
    again.stop();

    // The session is replaced directly on disk, with no sign-out in between. The demo account's
    // files are untouched, and only the owner check keeps them off the screen.
    await saveSession(expiredSession());
    const other = make();
    other.start();
    await other.booted();
    expect(v().session?.subUrl).toBe(signInUrl(EXPIRED_TOKEN));
    expect(v().nodes).toEqual([]);
  });

  describe('the owner-less files of older builds', () => {
    // The subscription server stands first because the adopted list is compared in order, and
    // extra-profile servers follow those of the subscription.
    const list = [server(1), server(2, { id: 'lte-2', source: 'lte' })];
    const OLD = [`${DOCS}nodes_store/sub.json`, `${DOCS}nodes_store/lte.json`, `${CACHE}nodes_cache.json`];
    // 'split' puts each source in its own file under nodes_store, while 'mixed' puts both servers
    // into one file in the cache folder. Both use the time 5, which the adopting store must carry
    // over.
    async function writeOld(layout: 'split' | 'mixed'): Promise<void> {
      if (layout === 'split') {
        await files.makeDirectory(`${DOCS}nodes_store`, { intermediates: true });
        await files.writeText(
          OLD[0] as string,
          JSON.stringify({ ts: 5, nodes: [list[0]], unsupportedCount: 2 }),
        );
        await files.writeText(OLD[1] as string, JSON.stringify({ ts: 5, nodes: [list[1]] }));
      } else {
        await files.writeText(OLD[2] as string, JSON.stringify({ ts: 5, nodes: list }));
      }
    }
    // Looks at all three paths whichever layout was written, so no old file may be left over or
    // newly created.
    const gone = async () => {
      for (const path of OLD) expect((await files.getInfo(path)).exists).toBe(false);
    };
    // Without these faults the download would replace the adopted servers before the test could
    // see them.
    const offline = () => {
      suite.service.setFault({ path: '/sub/*', mode: 'status', status: 500 });
      suite.service.setFault({ path: '/api/extra-profiles', mode: 'status', status: 500 });
    };

    it.each(['split', 'mixed'] as const)(
      'are adopted by the one signed-in owner (%s layout) and then deleted',
      async (layout) => {
        await writeOld(layout);
        await saveSession(demoSession());
        offline();
        const s = make();
        s.start();
        await s.booted();
        expect(v().nodes.map((n) => n.id)).toEqual(list.map((n) => n.id));
        expect(v().subscriptionUpdatedAt).toBe(5);
        await gone();
        const own = JSON.parse(await files.readText(`${DOCS}nodes_store/${demoOwner()}/sub.json`)) as {
          nodes: Node[];
        };
        // For the mixed layout this also shows that adoption sorts by source: the old file held
        // two servers, and the owner's sub.json receives only the subscription one.
        expect(own.nodes.map((n) => n.id)).toEqual([list[0]?.id]);
      },
    );

    it('are only deleted when another owner has files here, or nobody is signed in', async () => {
      await writeOld('split');
      await writeOld('mixed');
      const other = avatarOwner({ subUrl: 'https://vardelle.app/sub/other' }) as string;
      // A cached profile is enough to show that a second account has used this device. The old
      // files name no owner, so they can no longer be given to the one signed in now.
      await writeProfileCache(files, other, { success: true } as never);
      await saveSession(expiredSession());
      offline();
      const s = make();
      s.start();
      await s.booted();
      expect(v().session).not.toBeNull();
      expect(v().nodes).toEqual([]);
      await gone();
      s.stop();

      // The first start deleted the old files, so one is written again for the case with no
      // session.
      await writeOld('mixed');
      await clearSession();
      const out = make();
      out.start();
      await out.booted();
      expect(v().session).toBeNull();
      await gone();
    });
  });

  it('a sign-in whose download fails shows the owner’s cached list with the file’s time', async () => {
    const token = demoSession();
    // The file is in place before the sign-in, and its time 7777 differs from any time a new
    // download would get.
    await writeNodeSegment(files, demoOwner(), 'sub', { ts: 7777, nodes: [server(1)], unsupportedCount: 0 });
    suite.service.setFault({ path: '/sub/*', mode: 'status', status: 500 });
    const s = make();
    s.start();
    await s.booted();
    await s.getValue().signInViaToken(token.subUrl);
    // Only the subscription is made to fail, so the extra profiles may still bring in servers.
    // They are filtered out before comparing.
    expect(
      v()
        .nodes.filter((n) => n.source !== 'lte')
        .map((n) => n.id),
    ).toEqual([server(1).id]);
    expect(v().subscriptionUpdatedAt).toBe(7777);
  });

  it('a reload begun for one account that ends after another signed in keeps nothing', async () => {
    await saveSession(demoSession());
    let held: (() => void) | null = null;
    let holdNext = false;
    const fetchNodes = vi.fn<StoreVpn['fetchNodes']>(async () => {
      // Calls pass through to the real download until holdNext is set. The flag is cleared on
      // first use, so only the reload under test hangs, and the later sign-in can finish its own
      // download.
      if (!holdNext) return base.vpn.fetchNodes();
      holdNext = false;
      await new Promise<void>((resolve) => {
        held = resolve;
      });
      return { nodes: [server(9)], unsupportedCount: 0 };
    });
    const s = make(withVpn({ fetchNodes }));
    s.start();
    await s.booted();
    holdNext = true;
    const late = s.getValue().reloadNodes();
    // The download must have begun under the first account before the sign-out, otherwise nothing
    // would be overtaken.
    await until(() => held !== null, 'held download');
    await s.getValue().signOut();
    await s.getValue().signInViaToken(signInUrl(EXPIRED_TOKEN));
    // Releases the old download once the second account is in. The cast is needed because held is
    // assigned inside a callback, and TypeScript still takes it for null here.
    (held as unknown as () => void)();
    await expect(late).resolves.toBeNull();
    expect(v().nodes.some((n) => n.id === server(9).id)).toBe(false);
  });
});

describe('selection', () => {
  it('restores a stored fingerprint to the server id after the first reload; an unknown one stays', async () => {
    await saveSession(demoSession());
    // A fingerprint joins its parts with bars, here starting with protocol, address and port. The
    // state holds the matching server's id, while the saved value stays a fingerprint.
    await saveSelectedNodeId('trojan|127.0.0.1|44303|trojan-n');
    const s = make();
    s.start();
    await s.booted();
    const chosen = v().nodes.find((n) => n.id === v().selectedNodeId);
    expect(chosen?.name).toContain('Нидерланды 1');
    expect(await loadSelectedNodeId()).toBe('trojan|127.0.0.1|44303|trojan-n');
    s.stop();

    await saveSelectedNodeId('vless-gone-1');
    const again = make();
    again.start();
    await again.booted();
    // A selection that matches no server is kept rather than cleared, so it can still match if a
    // later list brings the server back.
    expect(v().selectedNodeId).toBe('vless-gone-1');
  });

  it('stores a bare stored id as the fingerprint of its server', async () => {
    await saveSession(demoSession());
    const first = make();
    first.start();
    await first.booted();
    const target = v().nodes[2] as Node;
    first.stop();
    // Saved after the first store has stopped, so that store cannot overwrite the bare id before
    // the second one reads it.
    await saveSelectedNodeId(target.id);
    const s = make();
    s.start();
    await s.booted();
    expect(v().selectedNodeId).toBe(target.id);
    expect(await loadSelectedNodeId()).toBe(nodeFingerprint(target));
  });

  it('selectNode stores the fingerprint, smart mode and unknown ids as they are', async () => {
    await saveSession(demoSession());
    const s = make();
    s.start();
    await s.booted();
    const target = v().nodes[1] as Node;
    s.getValue().selectNode(target.id);
    expect(v().selectedNodeId).toBe(target.id);
    // The state changes at once, but selectNode is not awaited and its save ends later, so the
    // stored value has to be polled.
    await vi.waitFor(
      async () => expect(await loadSelectedNodeId()).toBe(nodeFingerprint(target)),
      STATE_WAIT_MS,
    );
    s.getValue().selectNode(AUTO_SERVER_ID);
    await vi.waitFor(async () => expect(await loadSelectedNodeId()).toBe(AUTO_SERVER_ID), STATE_WAIT_MS);
  });

  it('a new list that lacks the selected id finds the server again by its fingerprint', async () => {
    await saveSession(demoSession());
    const s = make();
    s.start();
    await s.booted();
    const target = v().nodes[3] as Node;
    // A fingerprint is not the id of any listed server, so this stands for a selection whose id
    // the new list lacks. The reload must turn it back into target.id.
    s.getValue().selectNode(nodeFingerprint(target));
    await s.getValue().reloadNodes();
    expect(v().selectedNodeId).toBe(target.id);
  });

  it('a reload overtaken by a sign-out keeps no servers and writes none of its download', async () => {
    await saveSession(demoSession());
    const s = make();
    s.start();
    await s.booted();
    const kept = [server(1), server(2)];
    // Written after boot with servers and a time that the service does not give. Any write by the
    // overtaken reload would therefore show as a changed file.
    await writeNodeSegment(files, demoOwner(), 'sub', { ts: 5555, nodes: kept, unsupportedCount: 0 });
    // Left unawaited on purpose, so the sign-out runs while the reload is still under way.
    const reload = s.getValue().reloadNodes();
    await s.getValue().signOut();
    await expect(reload).resolves.toBeNull();
    // Gives late work time to finish. Without it, a write that came after the sign-out could slip
    // past the checks.
    await settle();
    expect(v().nodes).toEqual([]);
    const sub = JSON.parse(await files.readText(`${DOCS}nodes_store/${demoOwner()}/sub.json`)) as {
      ts: number;
      nodes: Node[];
    };
    expect(sub).toMatchObject({ ts: 5555, nodes: kept });
  });

  it('hands every new list to the failover pool, and the empty one after a sign-out', async () => {
    await saveSession(demoSession());
    const s = make();
    s.start();
    await s.booted();
    expect(getFailoverPool()).toEqual(v().nodes);
    // Two empty lists would also be equal, so the comparison above proves something only together
    // with this check.
    expect(getFailoverPool().length).toBeGreaterThan(0);
    await s.getValue().signOut();
    expect(getFailoverPool()).toEqual([]);
  });
});

describe('automatic connection at start', () => {
  // Three subscription servers and one extra-profile server. prepareOffline cuts the array at
  // index 3 to fill the two cache files, so a change in the order needs a change there.
  const cachedServers = [server(1), server(2), server(3), server(4, { id: 'lte-4', source: 'lte' })];
  const offlineSession: Session = { subUrl: 'https://offline.test/sub/x/all', isOrvane: false };

  // Leaves a device that was used before and is now offline: session, profile and both lists are
  // stored under one owner, and the settings are put into the simulator. Call it before start(),
  // since the boot reads all of these.
  async function prepareOffline(profile: Record<string, unknown>, settings: Record<string, string>) {
    // The service cannot be reached and the subscription host does not answer.
    configureApiClient({ origin: 'http://127.0.0.1:1' });
    await saveSession(offlineSession);
    await writeProfileCache(files, avatarOwner(offlineSession) as string, { success: true, ...profile });
    const owner = avatarOwner(offlineSession);
    await writeNodeSegment(files, owner, 'sub', {
      ts: 10,
      nodes: cachedServers.slice(0, 3),
      unsupportedCount: 0,
    });
    await writeNodeSegment(files, owner, 'lte', { ts: 10, nodes: cachedServers.slice(3) });
    for (const [k, val] of Object.entries(settings)) suite.sim.setSetting(k, val);
  }
  // Expiry is counted from START, the suite's own clock, so the result does not depend on the day
  // of the run: this is five days ahead, and the next value is one second behind.
  const future = new Date(START + 5 * 86_400_000).toISOString();
  const past = new Date(START - 1000).toISOString();

  it('an offline start with a cached unexpired profile and cached servers connects to the saved server', async () => {
    await prepareOffline({ expire_at: future, display_name: 'Кэш' }, { autoconnect: '1' });
    await saveSelectedNodeId(nodeFingerprint(server(2)));
    // Records the arguments and still runs the real connection, so the checks can go down to the
    // started config and the tunnel state.
    const connect = vi.fn(realConnect);
    const s = make(withVpn({ connect }));
    s.start();
    await s.booted();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect.mock.calls[0]?.[0].id).toBe(server(2).id);
    expect(connect.mock.calls[0]?.[1]).toEqual({ isSponsor: false, autoUpdateCore: false });
    expect(v().selectedNodeId).toBe(server(2).id);
    // The cached profile stays on screen, since the refresh failed.
    expect(v().me?.display_name).toBe('Кэш');
    expect(v().subscriptionActive).toBe(true);
    expect(suite.sim.sim.lastStart?.config).toContain('10.8.0.2');
    // The simulator reports a state change only after a delay. The timers have to move that far
    // before vpnRunning can turn true.
    await vi.advanceTimersByTimeAsync(SIM_STATE_DELAY_MS);
    expect(v().vpnRunning).toBe(true);
  });

  // Each row gives a name, whether a connection is expected, the cached profile and the settings.
  // An expiry that cannot be read counts against connecting, just like a past one. Either setting
  // alone is enough: the last row sets only autoboot.
  it.each([
    ['an expired subscription', false, { expire_at: past }, { autoconnect: '1' }],
    ['an expiry that does not read', false, { expire_at: 'скоро' }, { autoconnect: '1' }],
    ['both settings off', false, { expire_at: future }, { autoconnect: '0', autoboot: '0' }],
    ['"autoboot" on', true, { expire_at: future }, { autoboot: '1' }],
  ])('with %s connects: %s', async (_name, connects, profile, settings) => {
    await prepareOffline(profile, settings);
    await saveSelectedNodeId(server(1).id);
    const connect = vi.fn<StoreVpn['connect']>(async () => undefined);
    const s = make(withVpn({ connect }));
    s.start();
    await s.booted();
    expect(connect.mock.calls.length).toBe(connects ? 1 : 0);
  });

  it('does not connect when the tunnel already runs', async () => {
    await prepareOffline({ expire_at: future }, { autoconnect: '1' });
    const connect = vi.fn<StoreVpn['connect']>(async () => undefined);
    const s = make(withVpn({ connect, isVpnRunning: () => true }));
    s.start();
    await s.booted();
    expect(connect).not.toHaveBeenCalled();
  });

  it('in smart mode connects to the server smart mode picks and keeps the selection "__auto__"', async () => {
    await prepareOffline({ expire_at: future, is_sponsor: true }, { autoboot: '1' });
    await saveSelectedNodeId(AUTO_SERVER_ID);
    const connect = vi.fn<StoreVpn['connect']>(async () => undefined);
    // Picks the third entry, server(3), which is neither the first nor the last of the list, so a
    // plain fallback to the first server would be noticed.
    const resolveConnectNode = vi.fn(async (list: readonly Node[]) => list[2] ?? null);
    const s = make(withVpn({ connect, resolveConnectNode }));
    s.start();
    await s.booted();
    expect(resolveConnectNode).toHaveBeenCalledWith(expect.any(Array), AUTO_SERVER_ID);
    expect(connect).toHaveBeenCalledWith(expect.objectContaining({ id: server(3).id }), {
      isSponsor: true,
      autoUpdateCore: false,
    });
    // The picked server is used for this connection only. Storing its id would end smart mode, and
    // later starts would stay with that one server.
    expect(v().selectedNodeId).toBe(AUTO_SERVER_ID);
  });

  it('without a saved server takes the best one, and the first subscription server when that fails', async () => {
    await prepareOffline({ expire_at: future }, { autoconnect: '1' });
    const connect = vi.fn<StoreVpn['connect']>(async () => undefined);
    // No selection was saved, so the choice falls to this function. It returns a list, of which
    // the first entry is used, hence max: 1.
    const pickBestNode = vi.fn(async () => [server(3)]);
    const s = make(withVpn({ connect, pickBestNode }));
    s.start();
    await s.booted();
    expect(pickBestNode).toHaveBeenCalledWith(expect.any(Array), { max: 1 });
    expect(connect.mock.calls[0]?.[0]).toMatchObject({ id: server(3).id });
    s.stop();

    // A new mock for the second store, so that calls[0] cannot be the connection made by the first
    // one.
    const connect2 = vi.fn<StoreVpn['connect']>(async () => undefined);
    const again = make(
      withVpn({
        connect: connect2,
        pickBestNode: async () => {
          throw new Error('Серверы недоступны');
        },
      }),
    );
    again.start();
    await again.booted();
    // When the ranking throws, the start still connects, to the first subscription server in the
    // cached list.
    expect(connect2.mock.calls[0]?.[0]).toMatchObject({ id: server(1).id });
  });

  it('a failed connection is only logged, without the addresses it names', async () => {
    await prepareOffline({ expire_at: future }, { autoconnect: '1' });
    await saveSelectedNodeId(server(1).id);
    // The failure is set in the simulator and connect is left unmocked, so the error travels
    // through the real connection code. booted() must still resolve, and the address in the
    // message must reach the log only as <url>.
    suite.sim.sim.setFailures({ start: 'ядро упало: https://offline.test/sub/x/all' });
    const warn = vi.fn();
    const s = make({ warn });
    s.start();
    await s.booted();
    expect(warn).toHaveBeenCalledWith('[autoconnect] failed:', 'ядро упало: <url>');
    expect(v().vpnRunning).toBe(false);
  });
});
