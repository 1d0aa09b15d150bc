import { useSnapshot } from '../../state/useStore.ts';
import { isConnecting, onConnectingChanged } from '../../vpn/manager/index.ts';

/** True while the connection manager has a connect that has not settled (a stop can end it). */
export function useConnecting(): boolean {
  return useSnapshot(onConnectingChanged, isConnecting);
}
