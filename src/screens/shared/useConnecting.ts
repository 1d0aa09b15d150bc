import { useSyncExternalStore } from 'react';
import { isConnecting, onConnectingChanged } from '../../vpn/manager/index.ts';

/** True while the connection manager has a connect that has not settled (a stop can end it). */
export function useConnecting(): boolean {
  return useSyncExternalStore(onConnectingChanged, isConnecting, isConnecting);
}
