import { CommonActions, type NavigationState } from '@react-navigation/native';
import { navigationRef } from '../src/app/navigationRef.ts';

// A look into the app's navigation for end-to-end checks and the console (not part of the app):
//   __vardelleNav.path()          route names of the focused branch, root first
//   __vardelleNav.routeNames()    the routes every mounted navigator registers
//   __vardelleNav.open(name, p)   navigate as a screen on top would: its own navigator first, then
//                                 the enclosing ones; false when none registers the route

type State = NavigationState | undefined;

function focusedChain(): NavigationState[] {
  const chain: NavigationState[] = [];
  let s: State = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  while (s) {
    chain.push(s);
    s = s.routes[s.index]?.state as State;
  }
  return chain;
}

function allStates(s: State, out: NavigationState[] = []): NavigationState[] {
  if (!s) return out;
  out.push(s);
  for (const r of s.routes) allStates(r.state as State, out);
  return out;
}

const previewNavigation = {
  path(): string[] {
    return focusedChain().map((s) => s.routes[s.index]?.name ?? '');
  },
  routeNames(): string[][] {
    if (!navigationRef.isReady()) return [];
    return allStates(navigationRef.getRootState()).map((s) => [...s.routeNames]);
  },
  open(name: string, params?: object): boolean {
    const owner = focusedChain()
      .reverse()
      .find((s) => s.routeNames.includes(name));
    if (!owner) return false;
    navigationRef.dispatch({ ...CommonActions.navigate(name, params), target: owner.key });
    return true;
  },
};

(window as unknown as { __vardelleNav?: typeof previewNavigation }).__vardelleNav = previewNavigation;
