import type { AccountProfile } from '../../api/index.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import { isAfter } from './dates.ts';
import {
  type CachedNodes,
  nodeSegmentText,
  readLteNodesCache,
  readNodesCache,
  writeNodeText,
} from './nodeCache.ts';
import { isRecord } from '../../shared/records.ts';
import { type Life, logMessage, noop, type StoreCore } from './storeCore.ts';
import type { AppActions } from './types.ts';

// The server side of the store: the list (subscription servers, then those of the extra LTE
// profiles) with its per-owner cache, the selection and its restore, the tunnel flag, and the
// automatic connection at start. This module alone writes the list, its count and download time and
// the tunnel flag; the account side, the start-up and the loops ask it to.

export interface NodeList extends Pick<AppActions, 'reloadNodes' | 'selectNode' | 'setVpnRunning'> {
  /** The start-up shows the owner's cached servers before the fresh ones arrive. */
  showCached(cached: CachedNodes): void;
  /** The account left: its servers go with it (they carry its credentials). */
  forgetList(): void;
  /** The tunnel's state as the mount finds it, published by the mount's own commit. */
  takeTunnelState(running: boolean): void;
  /** A new list whose servers do not include the selection: find the selected server again. */
  restoreOnNewList(): void;
  /** The start-up restore of the stored selection against the list it found. */
  restoreSelectionAtStart(l: Life, list: readonly Node[]): Promise<void>;
  /** The start-up connection, when the settings ask for one. */
  autoConnect(
    l: Life,
    freshProfile: AccountProfile | null,
    cachedProfile: AccountProfile | null,
    list: readonly Node[],
  ): Promise<void>;
}

export function createNodeList(core: StoreCore): NodeList {
  const { deps, state, commit } = core;
  const { api, vpn, files, clock } = deps;
  const store = deps.session;

  async function loadLteProfiles(): Promise<Node[]> {
    let reply: unknown;
    try {
      reply = await api.getExtraProfiles();
    } catch {
      return [];
    }
    const list = isRecord(reply) && Array.isArray(reply.profiles) ? reply.profiles : [];
    const out: Node[] = [];
    for (const entry of list) {
      try {
        if (!isRecord(entry)) continue;
        if (entry.is_active !== undefined && entry.is_active !== true) continue;
        let text = '';
        const content = entry.content;
        if (entry.profile_type === 'url' && typeof content === 'string' && content.startsWith('http')) {
          text = await api.getExtraProfileContent(entry.id as string | number);
        } else if (typeof content === 'string') {
          text = content;
        }
        if (!text) continue;
        for (const node of vpn.parseSubscriptionText(text).nodes) {
          out.push({ ...node, id: `lte-${node.id}`, source: 'lte' });
        }
      } catch (err) {
        const id = isRecord(entry) ? entry.id : undefined;
        deps.warn('[reloadNodes] LTE profile failed:', id, logMessage(err, 80));
      }
    }
    return out;
  }

  async function reloadNodes(): Promise<Node[] | null> {
    const l = core.life();
    const R = state.ownerRec;
    let fetched: { nodes: Node[]; unsupportedCount: number } | null = null;
    try {
      fetched = await vpn.fetchNodes();
    } catch {
      fetched = null;
    }
    // The download's parsing and the cache's reading are each a task of their own.
    await clock.nextTask();
    const freshSub =
      fetched && Array.isArray(fetched.nodes) && fetched.nodes.length > 0
        ? fetched.nodes.map((n): Node => ({ ...n, source: 'sub' }))
        : null;
    // With the subscription downloaded, the long subscription file has nothing left to give.
    const cached = freshSub ? null : await readNodesCache(files, R.owner);
    const cachedLte = cached
      ? cached.nodes.filter((n) => n.source === 'lte')
      : await readLteNodesCache(files, R.owner);
    const subPart = freshSub ?? (cached?.nodes ?? []).filter((n) => n.source !== 'lte');
    const freshLte = await loadLteProfiles();
    const ltePart = freshLte.length > 0 ? freshLte : cachedLte;
    if (!l.alive) return null;
    // A reload that began for another account (or before a sign-out) keeps nothing.
    if (state.ownerRec !== R) return null;

    const list = [...subPart, ...ltePart];
    if (list.length > 0 || state.nodes.length === 0) state.nodes = list;
    const at = clock.now();
    const count = fetched && Number.isFinite(fetched.unsupportedCount) ? fetched.unsupportedCount : 0;
    if (freshSub && fetched) {
      state.unsupportedCount = count;
      state.subscriptionUpdatedAt = at;
    } else if (subPart.length > 0 && state.subscriptionUpdatedAt === null && cached) {
      // The servers shown come from the file: so does the time of their download.
      state.subscriptionUpdatedAt = cached.subscriptionUpdatedAt;
    }
    commit();
    if (!freshSub && freshLte.length === 0) return list.length > 0 ? list : null;
    // Writing a long list takes two tasks after the one that draws it, its text made in the first
    // and stored in the second; the files are the owner's, so none is written once another account
    // (or none) holds the store.
    await clock.nextTask();
    if (state.ownerRec !== R) return list.length > 0 ? list : null;
    const subText = freshSub
      ? nodeSegmentText('sub', { ts: at, nodes: freshSub, unsupportedCount: count })
      : null;
    const lteText = freshLte.length > 0 ? nodeSegmentText('lte', { ts: at, nodes: freshLte }) : null;
    await clock.nextTask();
    if (state.ownerRec === R) {
      if (subText !== null) writeNodeText(files, R.owner, 'sub', subText).catch(noop);
      if (lteText !== null) writeNodeText(files, R.owner, 'lte', lteText).catch(noop);
      // What the caller draws next comes in a task after the write.
      await clock.nextTask();
    }
    return list.length > 0 ? list : null;
  }

  function showCached(cached: CachedNodes): void {
    state.nodes = cached.nodes;
    state.unsupportedCount = cached.unsupportedCount;
    state.subscriptionUpdatedAt = cached.subscriptionUpdatedAt;
  }

  function forgetList(): void {
    state.nodes = [];
    state.subscriptionUpdatedAt = null;
  }

  function persistSelection(value: string | null): void {
    try {
      store.saveSelectedNodeId(value).catch(noop);
    } catch {
      // Kept in memory anyway.
    }
  }

  function selectNode(id: string): void {
    state.selectedNodeId = id;
    const node = state.nodes.find((n) => n.id === id);
    persistSelection(node ? vpn.nodeFingerprint(node) : id);
    commit();
  }

  /** The one write of the tunnel flag; true when it changed. */
  function takeTunnelState(running: boolean): boolean {
    if (state.vpnRunning === running) return false;
    state.vpnRunning = running;
    return true;
  }

  function setVpnRunning(running: boolean): void {
    if (takeTunnelState(running)) commit();
  }

  function restoreOnNewList(): void {
    const { nodes, selectedNodeId } = state;
    if (nodes.length === 0 || !selectedNodeId) return;
    if (nodes.some((n) => n.id === selectedNodeId)) return;
    const found = vpn.resolveSavedNode(selectedNodeId, nodes);
    if (!found) return;
    state.selectedNodeId = found.id;
    persistSelection(vpn.nodeFingerprint(found));
    commit();
  }

  async function restoreSelectionAtStart(l: Life, list: readonly Node[]): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await store.loadSelectedNodeId();
    } catch {
      stored = null;
    }
    const found = vpn.resolveSavedNode(stored, list);
    let selection = stored;
    if (found) {
      selection = found.id;
      const fingerprint = vpn.nodeFingerprint(found);
      if (stored !== fingerprint) persistSelection(fingerprint);
    }
    if (selection && l.alive) {
      state.selectedNodeId = selection;
      commit();
    }
  }

  async function autoConnect(
    l: Life,
    freshProfile: AccountProfile | null,
    cachedProfile: AccountProfile | null,
    list: readonly Node[],
  ): Promise<void> {
    try {
      if (!(deps.settings.getAutoConnect() || deps.settings.getAutoConnectBoot())) return;
      if (!l.alive || vpn.isVpnRunning() || state.vpnRunning) return;
      const chosenProfile = freshProfile ?? cachedProfile;
      if (!chosenProfile || !isAfter(chosenProfile.expire_at, clock.now())) return;
      if (list.length === 0) return;
      const selection = state.selectedNodeId;
      let server: Node | null =
        vpn.resolveSavedNode(selection, list) ?? list.find((n) => n.id === selection) ?? null;
      if (selection === AUTO_SERVER_ID) server = await vpn.resolveConnectNode(list, AUTO_SERVER_ID);
      if (!server) {
        try {
          server = (await vpn.pickBestNode(list, { max: 1 }))[0] ?? null;
        } catch {
          server = null;
        }
        if (!server) server = list.find((n) => n.source !== 'lte') ?? null;
      }
      if (!server || !l.alive) return;
      if (selection && selection !== AUTO_SERVER_ID && selection !== server.id) {
        state.selectedNodeId = server.id;
        commit();
      }
      await vpn.connect(server, { isSponsor: chosenProfile.is_sponsor === true, autoUpdateCore: false });
    } catch (err) {
      deps.warn('[autoconnect] failed:', logMessage(err, 120));
    }
  }

  return {
    reloadNodes,
    selectNode,
    setVpnRunning,
    showCached,
    forgetList,
    takeTunnelState,
    restoreOnNewList,
    restoreSelectionAtStart,
    autoConnect,
  };
}
