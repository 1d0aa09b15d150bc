import { useEffect, useRef, useState } from 'react';
import { useController, useLatest } from '../../state/useStore.ts';
import type { AppContextValue } from '../../app/AppProvider.tsx';
import { haptics } from '../../platform/haptics.ts';
import { connect, disconnect, resolveConnectNode } from '../../vpn/manager/index.ts';
import type { Node } from '../../vpn/types.ts';
import {
  createHomeConnection,
  type HomeAccount,
  type HomeConnectionServices,
  type HomeConnectionState,
} from './connection.ts';
import { useScreenFocused } from '../shared/useScreenFocused.ts';

const SERVICES: HomeConnectionServices = {
  connect: (node, options) => connect(node, options),
  disconnect: () => disconnect(),
  resolveConnectNode: (nodes, id) => resolveConnectNode(nodes, id),
  impact: (style) => haptics.impact(style),
  notification: (type) => haptics.notification(type),
};

const NO_NODES: readonly Node[] = [];
const ignore = () => {};

/** The account store as the connection model reads it; empty outside the provider. */
function homeAccountOf(app: AppContextValue | null | undefined): HomeAccount {
  return {
    nodes: app?.nodes ?? NO_NODES,
    selectedNodeId: app?.selectedNodeId ?? null,
    vpnRunning: app?.vpnRunning === true,
    isSponsor: app?.me?.is_sponsor === true,
    subscriptionActive: app?.subscriptionActive === true,
    selectNode: app ? (id) => app.selectNode(id) : ignore,
    setVpnRunning: app ? (on) => app.setVpnRunning(on) : ignore,
  };
}

export interface UseHomeConnection extends HomeConnectionState {
  toggle: () => void;
  pick: (id: string) => void;
}

/** Wires the connection model to the screen: the account store, focus and the tunnel flag. */
export function useHomeConnection(
  app: AppContextValue | null | undefined,
  services: HomeConnectionServices = SERVICES,
): UseHomeConnection {
  const account = homeAccountOf(app);
  const latest = useLatest(account);
  const [state, model] = useController(() => createHomeConnection(services, latest));
  const focused = useScreenFocused();

  useEffect(() => {
    if (focused) model.focused();
  }, [focused, model]);

  const running = account.vpnRunning;
  const seenRunning = useRef(running);
  useEffect(() => {
    if (seenRunning.current === running) return;
    seenRunning.current = running;
    if (focused) model.tunnelChanged(running);
  }, [running, focused, model]);

  const [actions] = useState(() => ({
    toggle: () => {
      void model.toggle();
    },
    pick: (id: string) => {
      void model.pick(id);
    },
  }));
  return { ...state, ...actions };
}
