import { CommonActions, type NavigationAction } from '@react-navigation/native';

interface TabRoute {
  key: string;
  name: string;
  params?: object;
}

export interface MaterialTabNavigation {
  emit(event: { type: 'tabPress'; target: string; canPreventDefault: true }): { defaultPrevented: boolean };
  dispatch(action: NavigationAction): void;
}

/**
 * A press on a material dock tab: the navigator's "tabPress" event goes first, marked preventable;
 * when a listener prevented it the press is cancelled, otherwise the tab navigator itself is sent a
 * navigation to the route with its own parameters. True when the press went through.
 */
export function pressMaterialTab(
  route: TabRoute,
  navigatorKey: string,
  navigation: MaterialTabNavigation,
  cancel?: () => void,
): boolean {
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (event.defaultPrevented) {
    cancel?.();
    return false;
  }
  navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: navigatorKey });
  return true;
}
