import { useEffect, useState } from 'react';
import { useSnapshot } from '../../state/useStore.ts';
import { resolveNodeCountry } from '../../components/worldMap/nodeCountry.ts';
import { clock } from '../../platform/time.ts';
import { computeBypassForNetwork, loadFilter, loadFilterSettings } from '../../vpn/connectionFilter/index.ts';
import { getNetworkType } from '../../vpn/native/index.ts';
import { sumDays } from '../../vpn/stats.ts';
import type { Node } from '../../vpn/types.ts';
import {
  createHomePanels,
  type DayTraffic,
  type HomePanels,
  type PanelsDeps,
  type PanelsState,
} from './panels.ts';

const DEPS: PanelsDeps = {
  sumDays: (n) => sumDays(n),
  loadFilter: () => loadFilter(),
  loadFilterSettings: () => loadFilterSettings(),
  computeBypassForNetwork: (settings, type) => computeBypassForNetwork(settings, type),
  getNetworkType: () => getNetworkType(),
  resolveNodeCountry: (host) => resolveNodeCountry(host),
  timers: clock,
};

/** The panels' state as the screen reads it: today's traffic is read by its own row (`useDayTraffic`). */
export type PanelsView = Omit<PanelsState, 'traffic'>;

export interface UseHomePanels extends PanelsView {
  filterClosed: () => void;
  /** The store itself, for the traffic row. */
  store: HomePanels;
}

function sameView(view: PanelsView, s: PanelsState): boolean {
  return (
    view.activeProfiles === s.activeProfiles &&
    view.bypassText === s.bypassText &&
    view.allowed === s.allowed &&
    view.blocked === s.blocked &&
    view.bestCountry === s.bestCountry
  );
}

/** A snapshot of everything but the traffic that changes only with those fields. */
function viewReader(panels: HomePanels): () => PanelsView {
  let view: PanelsView | null = null;
  return () => {
    const s = panels.getState();
    if (view && sameView(view, s)) return view;
    const { traffic: _traffic, ...rest } = s;
    view = rest;
    return view;
  };
}

/**
 * Wires the panels' store to the screen's focus, the tunnel flag and the server list. A new traffic
 * figure (polled while connected) draws only the traffic row, not the whole screen.
 */
export function useHomePanels(
  focused: boolean,
  running: boolean,
  nodes: readonly Node[],
  deps: PanelsDeps = DEPS,
): UseHomePanels {
  const [panels] = useState<HomePanels>(() => createHomePanels(deps));
  const [readView] = useState(() => viewReader(panels));
  const view = useSnapshot(panels.subscribe, readView);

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
  return { ...view, filterClosed, store: panels };
}

/** Today's traffic from the panels' store. */
export function useDayTraffic(panels: HomePanels): DayTraffic {
  const [read] = useState(() => () => panels.getState().traffic);
  return useSnapshot(panels.subscribe, read);
}
