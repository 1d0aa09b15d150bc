/*
 * Turns the list of shared routes for one kind of stack into screen elements, so that several
 * stacks can offer the same routes. `sharedRoutesFor` decides which routes apply and in what
 * order, and the table supplies the component for each name. Because the table is a full Record
 * over SharedRouteName, a new shared route fails the type check until it has a component here. The
 * components are module constants, so their identity stays the same between renders and the
 * navigator keeps the mounted screens.
 */
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { type AppParamList, type SharedRouteName, type StackKind, sharedRoutesFor } from './routes.ts';
import {
  AboutScreen,
  DevicesScreen,
  GameScreen,
  ProfileScreen,
  ReferralScreen,
  RequestsScreen,
  SponsorLeaderboardScreen,
  SupportScreen,
  SupportTicketScreen,
  TopUpScreen,
} from './screens.ts';
import { headerOptions } from './stackOptions.ts';
import {
  AppearanceWithBack,
  BugDetailWithBack,
  BugsWithBack,
  GlassPlaygroundWithBack,
  NewsWithBack,
  PlansWithBack,
  SettingsWithBack,
  StatsWithBack,
  SubscriptionWithBack,
  VpnNetworkWithBack,
} from './withBack.tsx';

/** The component each shared route shows. */
const SHARED_ROUTE_SCREENS: Readonly<Record<SharedRouteName, ComponentType>> = {
  Настройки: SettingsWithBack,
  Профиль: ProfileScreen,
  'Новости канала': NewsWithBack,
  Тарифы: PlansWithBack,
  Статистика: StatsWithBack,
  Подписка: SubscriptionWithBack,
  Devices: DevicesScreen,
  Referral: ReferralScreen,
  TopUp: TopUpScreen,
  Support: SupportScreen,
  SupportTicket: SupportTicketScreen,
  SponsorLeaderboard: SponsorLeaderboardScreen,
  About: AboutScreen,
  Game: GameScreen,
  Requests: RequestsScreen,
  Bugs: BugsWithBack,
  BugDetail: BugDetailWithBack,
  Appearance: AppearanceWithBack,
  VpnNetwork: VpnNetworkWithBack,
  GlassPlayground: GlassPlaygroundWithBack,
};

/**
 * The stack object comes from the caller, since each navigator must be given screens of its own
 * stack.
 */
type Stack = ReturnType<typeof createNativeStackNavigator<AppParamList>>;

/** The shared routes of one stack, as its screen elements (navigators take screens as children). */
export function sharedScreens(Stack: Stack, kind: StackKind, isOrvane: boolean) {
  // Called as a plain function, not rendered as a component, because a navigator accepts only
  // screen elements, groups and fragments as children. A route without a header title passes
  // undefined and keeps the stack's own screen options.
  return sharedRoutesFor(kind, isOrvane).map((r) => (
    <Stack.Screen
      key={r.name}
      name={r.name}
      component={SHARED_ROUTE_SCREENS[r.name]}
      options={r.header ? headerOptions(r.header) : undefined}
    />
  ));
}
