import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { attachTvRemote, tvFocus } from '../../platform/tvFocus.ts';

// React's side of the focus engine: the scope an element registers in, the remote's keys while a
// TV screen is shown, and the back key a screen takes.

export const TvScopeContext = createContext<number | null>(null);

/** The focus scope of the elements below; null for the screen itself. */
export function useTvScope(): number | null {
  return useContext(TvScopeContext);
}

/** A new scope held while `active` is true: moves and OK stay inside it. */
export function useTvFocusHold(active: boolean): number {
  const [scope] = useState(() => tvFocus.createScope());
  useEffect(() => {
    if (!active) return;
    return tvFocus.holdFocus(scope);
  }, [active, scope]);
  return scope;
}

/** The keyboard acts as the remote while the calling screen is mounted. */
export function useTvRemote(): void {
  useEffect(() => attachTvRemote(), []);
}

/** While `active`, the back key runs `handler` and goes no further. */
export function useTvBackHandler(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    return tvFocus.addBackHandler(() => {
      latest.current();
      return true;
    });
  }, [active]);
}
