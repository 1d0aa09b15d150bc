import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useController, useLatest } from '../../../state/useStore.ts';
import type { AppContextValue } from '../../../app/AppProvider.tsx';
import type { PlainRouteName, RouteOpener } from '../../../navigation/routes.ts';
import { getAppState, onAppStateChange } from '../../../platform/lifecycle.ts';
import { clock } from '../../../platform/time.ts';
import type { Node } from '../../../vpn/types.ts';
import {
  type ConnectionModel,
  type ConnectionModelOptions,
  type ConnectionModelState,
  createConnectionModel,
  type LayoutAccount,
} from './connection.ts';
import { type HomeLayout, isSponsorOf, lteServers, regularServers, usableList } from './lists.ts';
import {
  createMaterialModel,
  type MaterialAccount,
  type MaterialHooks,
  type MaterialModel,
  type MaterialState,
} from './material.ts';
import { type DayTraffic, type LayoutServices, layoutServices } from './services.ts';
import { startFocusTrafficPoll, startTrafficPoll } from './traffic.ts';

// Thin wiring of the models to a screen: the account store read fresh at every step, the flags
// drawn through a subscription, the polls bound to the screen's life.

const NO_NODES: readonly Node[] = [];
const ignore = () => {};
const nothing = async () => null;

/** The account store as the models read it; empty outside the provider. */
function layoutAccountOf(app: AppContextValue | null | undefined): LayoutAccount {
  return {
    nodes: app?.nodes ?? NO_NODES,
    selectedNodeId: app?.selectedNodeId ?? null,
    vpnRunning: app?.vpnRunning === true,
    isSponsor: isSponsorOf(app?.me),
    subscriptionActive: app?.subscriptionActive === true,
    selectNode: app ? (id) => app.selectNode(id) : ignore,
    setVpnRunning: app ? (on) => app.setVpnRunning(on) : ignore,
    reloadNodes: app ? () => app.reloadNodes() : nothing,
    refreshMe: app ? () => app.refreshMe() : nothing,
  };
}

function materialAccountOf(app: AppContextValue | null | undefined): MaterialAccount {
  return {
    ...layoutAccountOf(app),
    expireAt: app?.me?.expire_at,
    subscriptionUpdatedAt: app?.subscriptionUpdatedAt ?? null,
  };
}

/** The derived lists, recomputed only when `nodes` changes. */
export function useServerLists(nodes: readonly Node[]) {
  return useMemo(
    () => ({ regular: regularServers(nodes), lte: lteServers(nodes), usable: usableList(nodes) }),
    [nodes],
  );
}

export interface UseConnectionModel extends ConnectionModelState {
  model: ConnectionModel;
}

/** One connection model for the life of the screen. */
export function useConnectionModel(
  layout: HomeLayout,
  app: AppContextValue | null | undefined,
  options: ConnectionModelOptions = {},
  services: LayoutServices = layoutServices,
): UseConnectionModel {
  const latest = useLatest(layoutAccountOf(app));
  const opts = useLatest(options);
  const [state, model] = useController(() =>
    createConnectionModel(layout, services, latest, {
      get smartLocation() {
        return opts().smartLocation;
      },
      closeSheet: () => opts().closeSheet?.(),
    }),
  );
  return { ...state, model };
}

export interface UseMaterialModel extends MaterialState {
  model: MaterialModel;
}

export function useMaterialModel(
  app: AppContextValue | null | undefined,
  hooks: MaterialHooks = {},
  services: LayoutServices = layoutServices,
): UseMaterialModel {
  const latest = useLatest(materialAccountOf(app));
  const given = useLatest(hooks);
  const [state, model] = useController(() =>
    createMaterialModel(services, latest, {
      openSheet: () => given().openSheet?.(),
      closeSheet: () => given().closeSheet?.(),
    }),
  );
  return { ...state, model };
}

/** Today's traffic, read at mount and every 15 s while the screen is mounted. */
export function useTodayTraffic(services: LayoutServices = layoutServices): DayTraffic {
  const [value, setValue] = useState<DayTraffic>({ rx: 0, tx: 0 });
  useEffect(() => {
    const poll = startTrafficPoll((n) => services.sumDays(n), clock, setValue);
    return () => poll.stop();
  }, [services]);
  return value;
}

/**
 * Material's today's traffic while the tab has the focus; null before the first read. Each read
 * moves the material model's clock.
 */
export function useFocusTraffic(
  focused: boolean,
  running: boolean,
  onClock: (now: number) => void,
  services: LayoutServices = layoutServices,
): DayTraffic | null {
  const [value, setValue] = useState<DayTraffic | null>(null);
  const latestClock = useLatest(onClock);
  const latestRunning = useLatest(running);
  const poll = useRef<ReturnType<typeof startFocusTrafficPoll> | null>(null);
  useEffect(() => {
    if (!focused) return;
    const p = startFocusTrafficPoll(
      {
        sumDays: (n) => services.sumDays(n),
        timers: clock,
        getAppState,
        onAppStateChange,
        onClock: (now) => latestClock()(now),
        onValue: setValue,
      },
      latestRunning(),
    );
    poll.current = p;
    return () => {
      p.stop();
      poll.current = null;
    };
  }, [focused, services]);
  const seen = useRef(running);
  useEffect(() => {
    if (seen.current === running) return;
    seen.current = running;
    poll.current?.tunnelChanged(running);
  }, [running]);
  return value;
}

/** Which overlays of a layout are open, and a stable setter of one of them. */
export function useOverlays<O extends string>(
  initial: Record<O, boolean>,
): [Record<O, boolean>, (overlay: O, on: boolean) => void] {
  const [open, setOpen] = useState(initial);
  const show = useCallback((o: O, on: boolean) => setOpen((s) => ({ ...s, [o]: on })), []);
  return [open, show];
}

/** Opens a route by name from a layout; does nothing outside a navigator. */
export function useNavigate(): (route: PlainRouteName) => void {
  const navigation: RouteOpener | undefined = useContext(NavigationContext);
  return useCallback(
    (route: PlainRouteName) => {
      navigation?.navigate(route);
    },
    [navigation],
  );
}
