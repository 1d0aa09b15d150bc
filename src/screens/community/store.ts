import { useEffect } from 'react';
import { useScreenFocused } from '../shared/useScreenFocused.ts';

/** Runs `onFocus` each time the screen gains the focus and `onBlur` when it loses it or closes. */
export function useFocusRun(onFocus: () => void, onBlur: () => void): void {
  const focused = useScreenFocused();
  // The controller's methods are stable; only the focus decides.
  useEffect(() => {
    if (!focused) return;
    onFocus();
    return onBlur;
  }, [focused]);
}
