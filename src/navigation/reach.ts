// Route look-up as navigation does it: the screen's own navigator, then the enclosing ones.

interface NavigatorLike {
  getState(): { routeNames?: readonly string[] } | undefined;
  getParent(): NavigatorLike | undefined;
}

export function isRouteInReach(navigation: NavigatorLike | undefined, name: string): boolean {
  let nav = navigation;
  for (let depth = 0; nav && depth < 16; depth++) {
    if (nav.getState()?.routeNames?.includes(name)) return true;
    nav = nav.getParent();
  }
  return false;
}
