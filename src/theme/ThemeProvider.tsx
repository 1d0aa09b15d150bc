import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useSnapshot } from '../state/useStore.ts';
import {
  createThemeController,
  getLoadedTheme,
  resolveMode,
  type ThemeChange,
  type ThemeController,
  type ThemeState,
} from './theme.ts';

// The theme provider and its hooks: the state (style, mode, version) and the switch. The switch never
// writes the settings; screens that change the theme for good write them first.

const ThemeStateContext = createContext<ThemeState | null>(null);
const ThemeSwitchContext = createContext<((change: ThemeChange) => void) | null>(null);

export interface ThemeProviderProps {
  children?: ReactNode;
  /** A controller made outside (tests, the development page); by default one is made at mount. */
  controller?: ThemeController;
}

export function ThemeProvider({ children, controller: given }: ThemeProviderProps) {
  const [own] = useState(() => given ?? createThemeController());
  const controller = given ?? own;
  const state = useSnapshot(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  return (
    <ThemeSwitchContext.Provider value={controller.switchTheme}>
      <ThemeStateContext.Provider value={state}>{children}</ThemeStateContext.Provider>
    </ThemeSwitchContext.Provider>
  );
}

export interface UseThemeResult extends ThemeState {
  /** The mode resolved now is "dark" (the schedule is evaluated at this call in automatic mode). */
  dark: boolean;
}

/** The theme state of the nearest provider; every component that draws with palette colours calls it. */
export function useTheme(): UseThemeResult {
  const state = useContext(ThemeStateContext) ?? { ...getLoadedTheme(), version: 0 };
  return { ...state, dark: resolveMode(state.mode) === 'dark' };
}

const noSwitch = (_change: ThemeChange): void => {};

/** The theme switch: an optional style and an optional mode; outside a provider it does nothing. */
export function useThemeSwitcher(): (change: ThemeChange) => void {
  return useContext(ThemeSwitchContext) ?? noSwitch;
}
