import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useSnapshot } from '../state/useStore.ts';
import { useTheme, useThemeSwitcher } from '../theme/index.ts';
import { type AppStore, createAppStore } from './store/appStore.ts';
import type { AppServices } from './store/services.ts';
import type { AppContextValue } from './store/types.ts';

// The account and server store for the interface: one provider near the root, read with `useApp`.
// All behaviour lives in the store; this only subscribes to it and hands it the theme.

export type { AppContextValue } from './store/types.ts';

const AppContext = createContext<AppContextValue | null>(null);

export interface AppProviderProps {
  children?: ReactNode;
  /** A store made outside (tests); by default one is made at mount. */
  store?: AppStore;
  /** Push and update checks for the store made at mount; without them it starts neither. */
  services?: AppServices;
}

export function AppProvider({ children, store: given, services }: AppProviderProps) {
  const [own] = useState(() => given ?? createAppStore(services ? { services: () => services } : {}));
  const store = given ?? own;
  const value = useSnapshot(store.subscribe, store.getValue);
  const theme = useTheme();
  const switchTheme = useThemeSwitcher();

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  useEffect(() => {
    store.setTheme({ style: theme.style, mode: theme.mode }, switchTheme);
  }, [store, theme.style, theme.mode, switchTheme]);

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The account context; null outside `AppProvider`. */
export function useApp(): AppContextValue | null {
  return useContext(AppContext);
}
