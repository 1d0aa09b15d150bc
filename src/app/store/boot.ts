import type { AccountProfile } from '../../api/index.ts';
import type { Session } from '../../settings/secureSession.ts';
import type { Node } from '../../vpn/types.ts';
import { claimTgAuthLink, parseTgAuthUrl, partnerLinkOutcome } from '../../screens/auth/tgAuthLink.ts';
import type { Account } from './account.ts';
import { adoptLegacyNodes, readNodesCache } from './nodeCache.ts';
import type { NodeList } from './nodeList.ts';
import { readProfileCache } from './profileCache.ts';
import { type Life, noop, type StoreCore } from './storeCore.ts';

// The start-up sequence, once per mount: the stored session with its cached profile and servers
// shown at once, then the fresh ones, the selection and the automatic connection; without a session,
// a partner sign-in link that opened the app. It never fails and always leaves the loading state.

export interface Boot {
  run(l: Life): Promise<void>;
  /** Unmount: the push-response listener goes. */
  stop(): void;
}

export function createBoot(core: StoreCore, account: Account, nodeList: NodeList): Boot {
  const { deps, state, commit } = core;
  const { files } = deps;
  let offPush: (() => void) | null = null;

  async function signedIn(l: Life): Promise<void> {
    await account.loadDismissed();
    try {
      const services = deps.services();
      Promise.resolve(services.initPush()).catch(noop);
      offPush = services.addPushResponseListener(() => {
        account.refreshMe().catch(noop);
      });
    } catch {
      // Push is optional.
    }
    const owner = state.ownerRec.owner;
    await adoptLegacyNodes(files, owner, deps.clock.now());
    if (!l.alive) return;
    const [cachedProfile, cachedNodes] = await Promise.all([
      owner ? readProfileCache(files, owner) : Promise.resolve(null),
      readNodesCache(files, owner),
    ]);
    if (!l.alive) return;
    // Reading a long list and drawing the home with it are each a task of their own.
    await deps.clock.nextTask();
    if (!l.alive) return;
    const ownCached = cachedProfile && owner && state.ownerRec.owner === owner ? cachedProfile : null;
    if (ownCached) account.holdProfile(owner, ownCached);
    if (cachedNodes && state.ownerRec.owner === owner) nodeList.showCached(cachedNodes);
    state.loading = false;
    commit();

    let fresh: AccountProfile | null = null;
    try {
      fresh = await account.refreshMe();
    } catch {
      fresh = null;
    }
    let reloaded: Node[] | null = null;
    try {
      reloaded = await nodeList.reloadNodes();
    } catch {
      reloaded = null;
    }
    const list = reloaded ?? cachedNodes?.nodes ?? [];
    await nodeList.restoreSelectionAtStart(l, list);
    if (!l.alive) return;
    state.loading = false;
    commit();
    // The cached profile only counts while it is still the current owner's.
    const cachedForOwner = ownCached && state.ownerRec.owner === owner ? ownCached : null;
    await nodeList.autoConnect(l, fresh, cachedForOwner, list);
  }

  async function signedOut(l: Life): Promise<void> {
    // Whose the files of older builds are cannot be told without a session.
    await adoptLegacyNodes(files, null, deps.clock.now());
    let url: string | null = null;
    try {
      url = await deps.launchUrl();
    } catch {
      url = null;
    }
    if (!url) return;
    const params = parseTgAuthUrl(url);
    // The partner sign-in screen reads the link by the same rules; a refused one is left to it.
    const outcome = params ? partnerLinkOutcome(params) : null;
    if (outcome?.kind !== 'signIn' || !claimTgAuthLink(url)) return;
    if (!l.alive) return;
    try {
      await account.signInViaToken(outcome.subscriptionUrl, outcome.user, outcome.tgId, outcome.isOrvane);
    } catch (err) {
      // The link has been used up: the sign-in screen it lands on says why it did not sign in.
      if (l.alive) account.refuseLaunchLink(err);
    }
  }

  return {
    async run(l) {
      try {
        let loaded: Session | null = null;
        try {
          loaded = await deps.session.loadSession();
        } catch {
          loaded = null;
        }
        if (!l.alive) return;
        account.changeSession(loaded);
        commit();
        if (loaded) await signedIn(l);
        else await signedOut(l);
      } catch {
        // The start-up never fails; it ends in the signed-out or signed-in state below.
      }
      if (l.alive && state.loading) {
        state.loading = false;
        commit();
      }
    },
    stop() {
      offPush?.();
      offPush = null;
    },
  };
}
