import { type RefObject, useRef } from 'react';
import { type AppContextValue, useApp } from '../../app/AppProvider.tsx';

/** The account context and a ref that always holds its latest value, for actions that outlive a draw. */
export function useTvApp(): [AppContextValue | null, RefObject<AppContextValue | null>] {
  const app = useApp();
  const ref = useRef(app);
  ref.current = app;
  return [app, ref];
}

const NOBODY = {
  nodes: [],
  selectedNodeId: null,
  vpnRunning: false,
  me: null,
  subscriptionActive: false,
  selectNode: () => undefined,
  setVpnRunning: () => undefined,
};

/** What the TV models read of the account store; an empty account outside the provider. */
export function accountOf(app: AppContextValue | null) {
  return app ?? NOBODY;
}
