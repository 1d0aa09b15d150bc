import { resolveAvatarUrl } from '../avatar/owner.ts';
import { currentMe, endLoop, follower, noop, type StoreCore, type TimedLoop } from './storeCore.ts';

// The current owner's avatar: the cache loads the profile's picture at once, every minute and at
// every return to the foreground, and an upload shows the new picture at once.

const AVATAR_REFRESH_MS = 60_000;

export interface AvatarUpkeep {
  /** The cached picture of the current owner, as an image view shows it, while the profile names one. */
  avatarUri(): string | null;
  avatarUploaded(owner: string, avatarUrl: string): Promise<void>;
  /** Restarts the upkeep when the owner, the resolved URL or the presence of a profile changed. */
  follow(): void;
  reset(): void;
  stop(): void;
}

/** What the upkeep asks of the account side, which holds the profile. */
export interface AvatarLinks {
  holdAvatarUrl(owner: string, avatarUrl: string): boolean;
}

export function createAvatarUpkeep(core: StoreCore, links: AvatarLinks): AvatarUpkeep {
  const { deps, state, commit } = core;
  const { avatars, clock } = deps;

  const loop: TimedLoop = { timer: null, offForeground: null };
  const stop = () => endLoop(clock, loop);

  function restart(owner: string | null, url: string | null, hasProfile: boolean): void {
    stop();
    if (!owner || !hasProfile) return;
    if (!url) {
      avatars.load(owner, null).catch(noop);
      return;
    }
    const load = () => {
      avatars.load(owner, url).catch(noop);
    };
    load();
    loop.timer = clock.setInterval(load, AVATAR_REFRESH_MS);
    loop.offForeground = deps.lifecycle.onAppStateChange((appState) => {
      if (appState === 'active') load();
    });
  }

  // Keyed by the JSON text of [owner, resolved URL, whether a profile is held].
  const upkeep = follower<string>((key) => {
    const [owner, url, hasProfile] = JSON.parse(key) as [string | null, string | null, boolean];
    restart(owner, url, hasProfile);
  });

  return {
    avatarUri() {
      const owner = state.ownerRec.owner;
      const me = currentMe(state);
      if (!owner || !me || typeof me.avatar_url !== 'string' || me.avatar_url === '') return null;
      const file = avatars.peek(owner);
      return file ? (deps.files.imageUriOf(file) ?? file) : null;
    },
    async avatarUploaded(owner, avatarUrl) {
      if (!owner || owner !== state.ownerRec.owner) return;
      const resolved = resolveAvatarUrl(deps.apiBase(), avatarUrl);
      if (!resolved) return;
      // The forced load takes the new URL before the upkeep sees it, so the picture is fetched once.
      const forcedLoad = avatars.load(owner, resolved, true);
      if (links.holdAvatarUrl(owner, avatarUrl)) commit();
      await forcedLoad;
    },
    follow() {
      const me = currentMe(state);
      const url = me ? resolveAvatarUrl(deps.apiBase(), me.avatar_url) : null;
      upkeep.follow(JSON.stringify([state.ownerRec.owner, url, me !== null]));
    },
    reset: upkeep.reset,
    stop,
  };
}
