/*
 * Turns the platform keyboard's show and hide events into a boolean state for the calling
 * component.
 */
import { useEffect, useState } from 'react';
import { keyboard } from '../../platform/keyboard.ts';

/** Whether the on-screen keyboard is up, followed while mounted. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => keyboard.isVisible());
  useEffect(() => {
    // Catches a change between the first render and this effect.
    setShown(keyboard.isVisible());
    const offShow = keyboard.addListener('didShow', () => setShown(true));
    const offHide = keyboard.addListener('didHide', () => setShown(false));
    return () => {
      offShow();
      offHide();
    };
  }, []);
  return shown;
}
