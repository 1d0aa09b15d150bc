import type { Node } from '../../../vpn/types.ts';
import { PROFILE_UPDATE_FAILED_TEXT, PROFILE_UPDATED_TEXT } from '../model/texts.ts';
import { createListeners } from '../../../state/store.ts';

// The happ layout's sync: the server list and the profile side by side, then a ping run over the
// list the reload left, and one toast. A broken ping run counts as a failed sync here: the user asked
// for fresh delays too.

export interface HappSyncDeps {
  reloadNodes(): Promise<readonly Node[] | null | undefined>;
  refreshMe(): Promise<unknown>;
  /** The store's list now (used when the reload brought none and the cached list stays). */
  nodes(): readonly Node[];
  pingAll(nodes: readonly Node[]): Promise<unknown>;
  toast(text: string): void;
}

export interface HappSync {
  isSyncing(): boolean;
  subscribe(listener: () => void): () => void;
  sync(): Promise<void>;
  dispose(): void;
}

export function createHappSync(deps: () => HappSyncDeps): HappSync {
  let syncing = false;
  let disposed = false;
  const listeners = createListeners();
  const set = (on: boolean) => {
    syncing = on;
    if (disposed) return;
    listeners.emit();
  };

  return {
    isSyncing: () => syncing,
    subscribe(listener) {
      return listeners.add(listener);
    },
    async sync() {
      if (syncing) return;
      set(true);
      const d = deps();
      let text = PROFILE_UPDATED_TEXT;
      try {
        const [list] = await Promise.all([d.reloadNodes(), d.refreshMe()]);
        // An empty reload keeps the cached list, which is what the store then holds.
        const after = Array.isArray(list) && list.length > 0 ? list : deps().nodes();
        await d.pingAll(after);
      } catch {
        text = PROFILE_UPDATE_FAILED_TEXT;
      }
      try {
        if (!disposed) d.toast(text);
      } finally {
        set(false);
      }
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
