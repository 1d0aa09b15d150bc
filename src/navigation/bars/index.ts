// The tab, dock and quick-navigation bars of the flows.
export { CustomTabBar, type CustomTabBarProps } from './CustomTabBar.tsx';
export { type DockBarProps, GlassDockBar } from './GlassDockBar.tsx';
export {
  activeQuickNavIndex,
  chainItemsFromRoutes,
  DOCK_ITEMS,
  focusedChainIndex,
  materialTabIcon,
  type QuickNavItem,
  type QuickNavKey,
  QUICK_NAV_ITEMS,
  quickNavItemsFor,
  quickNavTarget,
  type TabChainItem,
  themeHasQuickNav,
} from './items.ts';
export { MaterialDockBar } from './MaterialDockBar.tsx';
export { MinimalDockBar } from './MinimalDockBar.tsx';
export { pressMaterialTab } from './materialTabPress.ts';
export { QuickNavBar } from './QuickNavBar.tsx';
export { TabChain, type TabChainProps } from './TabChain.tsx';
