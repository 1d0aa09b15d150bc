import { useSnapshot } from '../../state/useStore.ts';
import { getSnapshot, isRunning, type PingSnapshot, subscribe } from '../../vpn/pingStore.ts';

// The screens' one way to follow the ping store. The store tells its listeners of a wave of answers
// once per animation frame, so a long run redraws the caller once a frame, not once a server.

/** The latest result per node id; every change redraws the caller. */
export function usePingSnapshot(): PingSnapshot {
  return useSnapshot(subscribe, getSnapshot);
}

/** Whether a batch run is under way. */
export function usePingRunning(): boolean {
  return useSnapshot(subscribe, isRunning);
}
