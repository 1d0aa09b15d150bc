/*
 * Pins down the route list as data: the flow each style gets, the routes each stack registers and
 * in what order, which of them carry a header, and how screens read untyped parameters. These
 * groups call pure functions with literal input. The last group is different: its real check is
 * compilation, and its run-time assertion merely refers to the functions that hold the typed
 * calls.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import { THEME_NAMES as THEME_STYLES } from '../settings/settings.ts';
import { navigationRef } from '../app/navigationRef.ts';
import {
  dockedTabRoutes,
  flowForStyle,
  readBugDetailId,
  readSupportTicketParams,
  type RouteOpener,
  requestsOpensCoreLog,
  SHARED_ROUTES,
  sharedRoutesFor,
  stackRouteNames,
} from './routes.ts';

describe('the flow of each theme style', () => {
  it.each([
    ['default', 'MainTabs'],
    ['v2ray', 'V2rayFlow'],
    ['happ', 'HappFlow'],
    ['simple', 'SimpleFlow'],
    ['awg', 'AwgFlow'],
    ['material', 'MaterialFlow'],
    ['minimalist', 'MinimalistFlow'],
    ['pickme', 'MinimalistFlow'],
    ['orvane', 'MinimalistFlow'],
    ['glass', 'GlassFlow'],
    ['unknown-style', 'MainTabs'],
    ['', 'MainTabs'],
    ['toString', 'MainTabs'],
    ['__proto__', 'MainTabs'],
  ])('%s → %s', (style, flow) => {
    // "toString" and "__proto__" are names that plain objects inherit, so a bare look-up in the
    // style table would return something that is no flow. The own-property check sends them to the
    // default tabs, like any unknown style.
    expect(flowForStyle(style)).toBe(flow);
  });

  it('covers every style of the theme system', () => {
    for (const style of THEME_STYLES) expect(flowForStyle(style)).toBeTruthy();
  });
});

describe('route registration per stack', () => {
  it('registers the shared routes of each stack, first route first', () => {
    // The whole list is compared, order included: "Main" and then the 15 of the 20 shared routes
    // that are registered in all three stacks. The other five, such as "Тарифы", belong only to
    // the themed or docked stacks.
    expect(stackRouteNames('root', false)).toEqual([
      'Main',
      'Новости канала',
      'Devices',
      'Referral',
      'TopUp',
      'Support',
      'SupportTicket',
      'SponsorLeaderboard',
      'About',
      'Game',
      'Requests',
      'Bugs',
      'BugDetail',
      'Appearance',
      'VpnNetwork',
      'GlassPlayground',
    ]);
    const themed = stackRouteNames('themed', false);
    expect(themed[0]).toBe('ThemeHome');
    expect(themed).toEqual(
      expect.arrayContaining(['Настройки', 'Профиль', 'Тарифы', 'Статистика', 'Подписка']),
    );
    const docked = stackRouteNames('docked', false);
    expect(docked[0]).toBe('ThemeTabs');
    expect(docked).toEqual(expect.arrayContaining(['Настройки', 'Тарифы', 'Статистика']));
    // the docked stack reaches "Профиль" and "Подписка" through its tab group only
    expect(docked).not.toContain('Профиль');
    expect(docked).not.toContain('Подписка');
  });

  it('registers "Game" nowhere for an Orvane account, and everything else the same', () => {
    for (const stack of ['root', 'themed', 'docked'] as const) {
      expect(stackRouteNames(stack, false)).toContain('Game');
      const partner = stackRouteNames(stack, true);
      expect(partner).not.toContain('Game');
      // Comparing with the filtered list also shows that removing "Game" leaves the order of the
      // rest unchanged.
      expect(partner).toEqual(stackRouteNames(stack, false).filter((n) => n !== 'Game'));
    }
  });

  it('gives a header exactly to the routes whose screens draw none and are not in the back overlay', () => {
    // Routes with a null header are filtered out first, so a header added to or lost from any
    // route changes this object and fails the comparison.
    const headers = Object.fromEntries(SHARED_ROUTES.filter((r) => r.header).map((r) => [r.name, r.header]));
    expect(headers).toEqual({
      Devices: 'Устройства',
      Referral: 'Рефералы',
      TopUp: 'Пополнение баланса',
      Support: 'Поддержка',
      SupportTicket: 'Обращение',
      About: 'О программе',
      Game: 'Vardelle Run',
      Requests: 'Запросы',
    });
    // A route may have a header, the back overlay or neither, as "SponsorLeaderboard" does, but
    // not both.
    for (const r of SHARED_ROUTES) expect(r.withBack && r.header !== null).toBe(false);
    expect(sharedRoutesFor('themed', false).find((r) => r.name === 'Профиль')?.withBack).toBe(false);
  });

  it('puts "Настройки" in the material tab group instead of "Подписка"', () => {
    // The docked stack registers "Настройки" as well. From inside the material tabs the tab is
    // found first, because the nearest navigator wins.
    expect(dockedTabRoutes(true)).toEqual(['Главная', 'Профиль', 'Настройки']);
    expect(dockedTabRoutes(false)).toEqual(['Главная', 'Подписка', 'Профиль']);
  });
});

describe('route parameters as the screens read them', () => {
  it('fills the missing ticket parameters', () => {
    expect(readSupportTicketParams(undefined)).toEqual({
      ticketId: 0,
      status: '',
      updatedAt: '',
      adminAvatarUrl: null,
    });
    expect(
      readSupportTicketParams({
        ticketId: 12,
        status: 'open',
        updatedAt: '2026-01-02',
        adminAvatarUrl: 'https://a/b.png',
      }),
    ).toEqual({ ticketId: 12, status: 'open', updatedAt: '2026-01-02', adminAvatarUrl: 'https://a/b.png' });
    // Values of the wrong type count as missing: 'x' does not parse to a finite number and gives
    // 0, and the number 5 is not a string and gives ''.
    expect(readSupportTicketParams({ ticketId: 'x', status: 5 })).toMatchObject({ ticketId: 0, status: '' });
  });

  it('reads the bug id as a number and the requests tab', () => {
    expect(readBugDetailId({ id: 7 })).toBe(7);
    expect(readBugDetailId({ id: '9' })).toBe(9);
    // A missing id becomes NaN rather than 0, so it cannot be mistaken for a real number.
    expect(readBugDetailId({})).toBeNaN();
    expect(requestsOpensCoreLog({ tab: 'core' })).toBe(true);
    expect(requestsOpensCoreLog({ tab: 'list' })).toBe(false);
    expect(requestsOpensCoreLog(undefined)).toBe(false);
  });
});

describe('route names and parameters as the type checker sees them', () => {
  // The type checker runs over this file: each line under `@ts-expect-error` must fail to compile,
  // through the default of `useNavigation()`, the container's ref and a held navigation alike.
  it('refuses a misspelt route and parameters of another route', () => {
    const checks = (navigation: NavigationProp<ReactNavigation.RootParamList>, opener: RouteOpener) => {
      navigation.navigate('Support');
      navigation.navigate('BugDetail', { id: 3 });
      navigation.navigate('ThemeTabs', { screen: 'Профиль' });
      // @ts-expect-error no navigator registers "Suport"
      navigation.navigate('Suport');
      // @ts-expect-error a bug id is a number
      navigation.navigate('BugDetail', { id: 'x' });
      // @ts-expect-error the tab group has no "Поддержка"
      navigation.navigate('ThemeTabs', { screen: 'Поддержка' });
      // @ts-expect-error a misspelt route held in a variable
      opener.navigate('Настройкм');
      // @ts-expect-error the container's ref checks names too
      navigationRef.navigate('Tарифы');
    };
    expect([checks, useMisspeltRoute]).toHaveLength(2);
  });
});

/**
 * Kept at the top level under a hook's name because `useNavigation` may be called only from a
 * component or another hook. It is not run either.
 */
function useMisspeltRoute() {
  // @ts-expect-error the hook's default navigation is typed by the route list
  useNavigation().navigate('TopUpp');
}
