import type { DockTabItem } from '../../components/glass/index.ts';
import type { RouteName, ThemeTabsParams } from '../routes.ts';

// The items of the bars: the default style's chain, the glass and minimalist docks, the material
// dock's icons and the quick-navigation bar of pushed settings and profile screens.

export interface TabChainItem {
  key: string;
  name: string;
  icon: string;
  outline: string;
  label: string;
}

const CHAIN_LOOK: readonly { name: string; icon: string; outline: string }[] = [
  { name: 'Главная', icon: 'home', outline: 'home-outline' },
  { name: 'Профиль', icon: 'person', outline: 'person-outline' },
  { name: 'Настройки', icon: 'settings', outline: 'settings-outline' },
];

/** Chain items for the navigator's routes in their order; routes outside the table get none. */
export function chainItemsFromRoutes(routes: readonly { key: string; name: string }[]): TabChainItem[] {
  const items: TabChainItem[] = [];
  for (const route of routes) {
    const look = CHAIN_LOOK.find((l) => l.name === route.name);
    if (look)
      items.push({
        key: route.key,
        name: route.name,
        icon: look.icon,
        outline: look.outline,
        label: route.name,
      });
  }
  return items;
}

/** The position of the focused route's item among the chain items, −1 when it has none. */
export function focusedChainIndex(items: readonly TabChainItem[], focusedName: string | undefined): number {
  return focusedName === undefined ? -1 : items.findIndex((i) => i.name === focusedName);
}

/** The glass and minimalist docks, in the order of their tab group's tabs. */
export const DOCK_ITEMS: readonly DockTabItem[] = [
  { key: 'Главная', label: 'Главная', icon: 'home-outline', iconActive: 'home' },
  { key: 'Подписка', label: 'Подписка', icon: 'card-outline', iconActive: 'card' },
  { key: 'Профиль', label: 'Профиль', icon: 'person-outline', iconActive: 'person' },
];

const MATERIAL_ICONS: Readonly<Record<string, string>> = {
  Главная: 'home',
  Профиль: 'account-circle',
  Настройки: 'cog',
};

/** The material dock's icon (material-design font) of a route; "-outline" while not focused. */
export function materialTabIcon(routeName: string, focused: boolean): string {
  const base = Object.hasOwn(MATERIAL_ICONS, routeName) ? (MATERIAL_ICONS[routeName] as string) : 'circle';
  return focused ? base : `${base}-outline`;
}

export type QuickNavKey = 'home' | 'sub' | 'profile' | 'settings';

export interface QuickNavItem extends DockTabItem {
  key: QuickNavKey;
  /** Route names that count as this item. */
  routes: readonly string[];
}

export const QUICK_NAV_ITEMS: Readonly<Record<QuickNavKey, QuickNavItem>> = {
  home: {
    key: 'home',
    label: 'Главная',
    icon: 'home-outline',
    iconActive: 'home',
    routes: ['ThemeHome', 'Главная', 'ThemeTabs'],
  },
  sub: { key: 'sub', label: 'Подписка', icon: 'card-outline', iconActive: 'card', routes: ['Подписка'] },
  profile: {
    key: 'profile',
    label: 'Профиль',
    icon: 'person-outline',
    iconActive: 'person',
    routes: ['Профиль'],
  },
  settings: {
    key: 'settings',
    label: 'Настройки',
    icon: 'settings-outline',
    iconActive: 'settings',
    routes: ['Настройки'],
  },
};

const FULL: readonly QuickNavKey[] = ['home', 'sub', 'profile', 'settings'];
const SHORT: readonly QuickNavKey[] = ['home', 'profile', 'settings'];

const QUICK_NAV_OF_STYLE: Readonly<Record<string, readonly QuickNavKey[]>> = {
  glass: FULL,
  minimalist: FULL,
  pickme: FULL,
  orvane: FULL,
  material: SHORT,
  awg: SHORT,
};

/** The quick-navigation items of a theme style; none for the styles without a dock. */
export function quickNavItemsFor(style: string): QuickNavItem[] {
  const keys = Object.hasOwn(QUICK_NAV_OF_STYLE, style) ? (QUICK_NAV_OF_STYLE[style] ?? []) : [];
  return keys.map((k) => QUICK_NAV_ITEMS[k]);
}

/** Whether the settings and profile screens of this style draw a quick-navigation bar when pushed. */
export function themeHasQuickNav(style: string): boolean {
  return quickNavItemsFor(style).length > 0;
}

/** The item whose routes hold the current route, −1 for none. */
export function activeQuickNavIndex(items: readonly QuickNavItem[], routeName: string): number {
  return items.findIndex((i) => i.routes.includes(routeName));
}

export interface NavTarget {
  name: RouteName;
  params?: ThemeTabsParams;
}

/** Where an item leads from the current route; null when the item is the current route itself. */
export function quickNavTarget(item: QuickNavItem, routeName: string, docked: boolean): NavTarget | null {
  if (item.routes.includes(routeName)) return null;
  switch (item.key) {
    case 'home':
      return docked ? { name: 'ThemeTabs', params: { screen: 'Главная' } } : { name: 'ThemeHome' };
    case 'sub':
      return docked ? { name: 'ThemeTabs', params: { screen: 'Подписка' } } : { name: 'Подписка' };
    case 'profile':
      return docked ? { name: 'ThemeTabs', params: { screen: 'Профиль' } } : { name: 'Профиль' };
    case 'settings':
      return { name: 'Настройки' };
  }
}
