import { errorMessage } from '../../shared/errorMessage.ts';

interface BusyStore {
  get(): { busy: boolean };
  set(patch: { busy: boolean }): void;
}

/**
 * A runner of the actions that share a screen's one busy flag: a call while another runs is
 * dropped, and a failure ends in a toast with its message or the action's fallback text.
 */
export function busyRunner(
  store: BusyStore,
  toast: (text: string) => void,
): (fallback: string, action: () => Promise<void>) => Promise<void> {
  return async (fallback, action) => {
    if (store.get().busy) return;
    store.set({ busy: true });
    try {
      await action();
    } catch (err) {
      toast(errorMessage(err, fallback));
    } finally {
      store.set({ busy: false });
    }
  };
}
