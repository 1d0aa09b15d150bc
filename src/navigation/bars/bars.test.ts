/*
 * Checks the pure functions behind the bars, with nothing rendered: which items a route list or
 * style yields, where circles and bridges fall, where an item leads and what a material tab press
 * sends. Chain items are built from routes first, and the focused position is then looked up among
 * those items. The press cases use a fake navigation whose answer to `emit` decides between
 * cancelling and dispatching.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  activeQuickNavIndex,
  chainItemsFromRoutes,
  focusedChainIndex,
  materialTabIcon,
  QUICK_NAV_ITEMS,
  quickNavItemsFor,
  quickNavTarget,
  themeHasQuickNav,
} from './items.ts';
import { pressMaterialTab } from './materialTabPress.ts';
import {
  activeDisc,
  chainBridges,
  chainCenterX,
  chainIconBox,
  chainMotionTarget,
  chainSize,
  chainTrackColors,
} from './tabChainGeometry.ts';

/**
 * Keys carry the position in this list, so `k0`, `k3` and `k4` in the result show that filtering
 * keeps a route's own key instead of numbering the items anew.
 */
const MAIN_ROUTES = ['Главная', 'Статистика', 'Тарифы', 'Профиль', 'Настройки'].map((name, i) => ({
  key: `k${i}`,
  name,
}));

describe('the chain of the default tabs', () => {
  it('keeps only the routes of its table, in the navigator order', () => {
    const items = chainItemsFromRoutes(MAIN_ROUTES);
    expect(items.map((i) => [i.key, i.name, i.icon, i.outline, i.label])).toEqual([
      ['k0', 'Главная', 'home', 'home-outline', 'Главная'],
      ['k3', 'Профиль', 'person', 'person-outline', 'Профиль'],
      ['k4', 'Настройки', 'settings', 'settings-outline', 'Настройки'],
    ]);
    // The position counts kept items, not routes: "Настройки" is route 4 but item 2. Routes
    // outside the table give −1.
    expect(focusedChainIndex(items, 'Настройки')).toBe(2);
    expect(focusedChainIndex(items, 'Статистика')).toBe(-1);
    expect(focusedChainIndex(items, 'Тарифы')).toBe(-1);
  });

  it('lays three items out in 216 × 88 with centres at 38, 108 and 178', () => {
    expect(chainSize(3)).toEqual({ width: 216, height: 88 });
    // Centres lie 70 apart starting at 38, which is also the margin past the last one: 178 + 38 =
    // 216, and a single item needs 38 + 38 = 76.
    expect([0, 1, 2].map(chainCenterX)).toEqual([38, 108, 178]);
    expect(chainSize(1)).toEqual({ width: 76, height: 88 });
    // bridges reach 8 into each neighbouring circle of radius 26
    expect(chainBridges(3)).toEqual([
      { x: 56, y: 24, width: 34, height: 40 },
      { x: 126, y: 24, width: 34, height: 40 },
    ]);
    // The first bridge above runs from 38 + 26 − 8 = 56 to 108 − 26 + 8 = 90, hence its width of
    // 34. A lone item has no neighbour to be bridged to.
    expect(chainBridges(1)).toEqual([]);
    // The box encloses the circle of radius 26 around (178, 44): 178 − 26 = 152 and 44 − 26 = 18.
    expect(chainIconBox(2)).toEqual({ left: 152, top: 18, size: 52 });
  });

  it('shows disc, ring and active icon only while an item is focused', () => {
    expect(activeDisc(2)).toEqual({ cx: 178, cy: 44, r: 29.5, opacity: 1 });
    // With nothing focused the disc falls back to the first centre and is hidden by opacity alone,
    // so its coordinates stay valid numbers.
    expect(activeDisc(-1)).toEqual({ cx: 38, cy: 44, r: 29.5, opacity: 0 });
    // The offset is measured from the first centre: 178 − 38 = 140.
    expect(chainMotionTarget(2)).toEqual({ offset: 140, opacity: 1 });
    expect(chainMotionTarget(-1)).toEqual({ offset: 0, opacity: 0 });
  });

  it('takes the track colours by the applied palette', () => {
    expect(chainTrackColors(true)).toEqual({ fill: '#E4E1EE', stroke: 'rgba(160,158,175,0.45)' });
    expect(chainTrackColors(false)).toEqual({ fill: '#2E2E36', stroke: 'rgba(165,165,175,0.55)' });
  });
});

describe('the quick-navigation items', () => {
  it.each([
    ['glass', ['home', 'sub', 'profile', 'settings']],
    ['minimalist', ['home', 'sub', 'profile', 'settings']],
    ['pickme', ['home', 'sub', 'profile', 'settings']],
    ['orvane', ['home', 'sub', 'profile', 'settings']],
    ['material', ['home', 'profile', 'settings']],
    ['awg', ['home', 'profile', 'settings']],
    ['default', []],
    ['v2ray', []],
    ['happ', []],
    ['simple', []],
    ['constructor', []],
  ])('%s', (style, keys) => {
    // Styles missing from the table yield an empty list. `constructor` is there because plain
    // objects inherit a property of that name; without the own-key check the lookup would return a
    // function, and mapping over it would throw.
    expect(quickNavItemsFor(style).map((i) => i.key)).toEqual(keys);
    expect(themeHasQuickNav(style)).toBe(keys.length > 0);
  });

  it('finds the active item by the current route', () => {
    const items = quickNavItemsFor('glass');
    // The home item claims both the tab group and the single home screen, so it is active
    // whichever of them the stack holds.
    expect(activeQuickNavIndex(items, 'ThemeTabs')).toBe(0);
    expect(activeQuickNavIndex(items, 'ThemeHome')).toBe(0);
    expect(activeQuickNavIndex(items, 'Настройки')).toBe(3);
    expect(activeQuickNavIndex(items, 'Devices')).toBe(-1);
  });

  it('leads nowhere from its own route, into the tab group when docked, else to the stack route', () => {
    const { home, sub, profile, settings } = QUICK_NAV_ITEMS;
    // The item's own routes are checked before the docked flag matters, so null comes back docked
    // or not.
    expect(quickNavTarget(settings, 'Настройки', true)).toBeNull();
    expect(quickNavTarget(home, 'ThemeHome', false)).toBeNull();
    expect(quickNavTarget(home, 'Настройки', true)).toEqual({
      name: 'ThemeTabs',
      params: { screen: 'Главная' },
    });
    expect(quickNavTarget(home, 'Настройки', false)).toEqual({ name: 'ThemeHome' });
    expect(quickNavTarget(sub, 'Настройки', true)).toEqual({
      name: 'ThemeTabs',
      params: { screen: 'Подписка' },
    });
    expect(quickNavTarget(sub, 'Настройки', false)).toEqual({ name: 'Подписка' });
    expect(quickNavTarget(profile, 'Настройки', true)).toEqual({
      name: 'ThemeTabs',
      params: { screen: 'Профиль' },
    });
    // Settings has no docked variant here: even with the flag true the target is the stack route,
    // without a `screen` parameter.
    expect(quickNavTarget(settings, 'Профиль', true)).toEqual({ name: 'Настройки' });
  });
});

describe('the material dock', () => {
  it('names the material icons, outlined while not focused', () => {
    expect(materialTabIcon('Главная', true)).toBe('home');
    expect(materialTabIcon('Профиль', false)).toBe('account-circle-outline');
    expect(materialTabIcon('Настройки', true)).toBe('cog');
    expect(materialTabIcon('Другое', false)).toBe('circle-outline');
    // An inherited property name must fall back to `circle` like any other unknown route, not
    // return the inherited function.
    expect(materialTabIcon('hasOwnProperty', true)).toBe('circle');
  });

  // Each call makes fresh spies, so call counts start at zero; `prevent` fixes what the emitted
  // event reports back.
  function navigation(prevent: boolean) {
    return {
      emit: vi.fn(() => ({ defaultPrevented: prevent })),
      dispatch: vi.fn(),
    };
  }

  it('cancels a press whose preventable "tabPress" a listener prevented', () => {
    const nav = navigation(true);
    const cancel = vi.fn();
    const route = { key: 'r-profile', name: 'Профиль' };
    expect(pressMaterialTab(route, 'tabs-1', nav, cancel)).toBe(false);
    expect(nav.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'r-profile', canPreventDefault: true });
    expect(nav.dispatch).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('otherwise sends the tab navigator itself a navigation with the route’s own parameters', () => {
    const nav = navigation(false);
    const route = { key: 'r-set', name: 'Настройки', params: { from: 'x' } };
    expect(pressMaterialTab(route, 'tabs-1', nav)).toBe(true);
    // The target is the navigator's key, not the route's, so that navigator handles the action.
    // Partial matching leaves room for other fields the library puts into it.
    expect(nav.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        target: 'tabs-1',
        payload: expect.objectContaining({ name: 'Настройки', params: { from: 'x' } }),
      }),
    );
  });
});
