import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';
import type { PlainRouteName, RouteOpener } from '../../navigation/routes.ts';
import { useLatest } from '../../state/useStore.ts';

// Navigation as the account screens use it: a screen may also be drawn outside a navigator (the awg
// popup, component tests), where it counts as focused and has nowhere to go.

export type Nav = NavigationProp<ParamListBase>;

export function useNav(): Nav | null {
  return useContext(NavigationContext) ?? null;
}

/** Navigates to a route by name; does nothing outside a navigator. */
export function go(nav: RouteOpener | null, route: PlainRouteName): void {
  nav?.navigate(route);
}

/**
 * Calls `onFocus` each time the screen gains focus: at mount when it is focused (or outside any
 * navigator), and at every later return to it.
 */
export function useOnFocus(onFocus: () => void): void {
  const nav = useNav();
  const latestOnFocus = useLatest(onFocus);
  useEffect(() => {
    if (!nav) {
      latestOnFocus()();
      return;
    }
    // The first focus event may follow a mount that was already focused: one call per focus.
    let focused = nav.isFocused();
    if (focused) latestOnFocus()();
    const offFocus = nav.addListener('focus', () => {
      if (focused) return;
      focused = true;
      latestOnFocus()();
    });
    const offBlur = nav.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [nav]);
}

/** A host that draws the top-up itself (the awg popups) puts its opener here; the route is the default. */
export const OpenTopUpContext = createContext<(() => void) | null>(null);

/** Opens the top-up where this screen is drawn: the host's own, else the route "TopUp". Stable, for
 *  controllers made once. */
export function useOpenTopUp(nav: Nav | null): () => void {
  const host = useContext(OpenTopUpContext);
  const latest = useLatest({ host, nav });
  const [open] = useState(() => () => {
    const now = latest();
    if (now.host) now.host();
    else go(now.nav, 'TopUp');
  });
  return open;
}
