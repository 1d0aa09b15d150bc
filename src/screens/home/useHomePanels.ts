import { useEffect, useState, useSyncExternalStore } from 'react';
import { resolveNodeCountry } from '../../components/worldMap/nodeCountry.ts';
import { clock } from '../../platform/time.ts';
import { computeBypassForNetwork, loadFilter, loadFilterSettings } from '../../vpn/connectionFilter/index.ts';
import { getNetworkType } from '../../vpn/native/index.ts';
import { sumDays } from '../../vpn/stats.ts';
import type { Node } from '../../vpn/types.ts';
import { createHomePanels, type HomePanels, type PanelsDeps, type PanelsState } from './panelsModel.ts';

const DEPS: PanelsDeps = {
  sumDays: (n) => sumDays(n),
  loadFilter: () => loadFilter(),
  loadFilterSettings: () => loadFilterSettings(),
  computeBypassForNetwork: (settings, type) => computeBypassForNetwork(settings, type),
  getNetworkType: () => getNetworkType(),
  resolveNodeCountry: (host) => resolveNodeCountry(host),
  timers: clock,
};

export interface UseHomePanels extends PanelsState {
  filterClosed: () => void;
}

/** Wires the panels' store to the screen's focus, the tunnel flag and the server list. */
export function useHomePanels(
  focused: boolean,
  running: boolean,
  nodes: readonly Node[],
  deps: PanelsDeps = DEPS,
): UseHomePanels {
  const [panels] = useState<HomePanels>(() => createHomePanels(deps));
  const state = useSyncExternalStore(panels.subscribe, panels.getState, panels.getState);

  useEffect(() => {
    panels.open();
    return () => panels.close();
  }, [panels]);
  useEffect(() => {
    panels.focusChanged(focused, running);
  }, [panels, focused, running]);
  useEffect(() => {
    panels.nodesChanged(nodes);
  }, [panels, nodes]);

  const [filterClosed] = useState(() => () => panels.filterClosed());
  return { ...state, filterClosed };
}
