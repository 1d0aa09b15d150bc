/*
 * Gives every name of the screens registry a component that makes one call to `placeholder`,
 * passing its own name, the route it stands for, how it is framed and, where it has any, its
 * links. The exported names must match the registry's, because sharedScreens and withBack import
 * them by name. The ten marked 'overlay' are exactly the ones withBack wraps in BackOverlay, so
 * moving a screen in or out of that wrapper means changing its mark here too. A route does not
 * identify a component: ThemeHome and Главная each have four, and only the first argument tells
 * those apart.
 */
import { placeholder } from './placeholderScreenTestKit.tsx';

// A registry of stand-in screens with the links of the real ones, for the navigation tests: they
// check the navigators, so they mount these in place of the screens registry (`vi.mock`), whatever
// real screens have landed there.

// Sign-in
export const LoginScreen = () =>
  placeholder('LoginScreen', 'Login', 'own', [
    { route: 'Register' },
    { route: 'QRLogin' },
    { route: 'TelegramLogin' },
    { route: 'ResetPassword' },
  ]);
export const RegisterScreen = () => placeholder('RegisterScreen', 'Register', 'own');
export const QRLoginScreen = () => placeholder('QRLoginScreen', 'QRLogin', 'own');
export const TelegramLoginScreen = () => placeholder('TelegramLoginScreen', 'TelegramLogin', 'own');
export const ResetPasswordScreen = () => placeholder('ResetPasswordScreen', 'ResetPassword', 'own');

// Home screen and connection widgets
export const HomeScreen = () => placeholder('HomeScreen', 'Главная', 'own', [{ route: 'Статистика' }]);

// Account and billing
export const PlansScreen = () => placeholder('PlansScreen', 'Тарифы', 'overlay', [{ route: 'TopUp' }]);
/**
 * Marked 'own' because the shared routes mount it directly, without BackOverlay. Its links all
 * lead to shared routes, so each target must be registered in the stack that shows the profile.
 * Profile and Settings are the two calls that pass the fifth argument.
 */
export const ProfileScreen = () =>
  placeholder(
    'ProfileScreen',
    'Профиль',
    'own',
    [
      { route: 'Настройки' },
      { route: 'Devices' },
      { route: 'Тарифы' },
      { route: 'Referral' },
      { route: 'SponsorLeaderboard' },
      { route: 'Новости канала' },
    ],
    true,
  );
/**
 * The 'header' screens are mounted without BackOverlay as well; their way back belongs to the
 * stack header.
 */
export const DevicesScreen = () => placeholder('DevicesScreen', 'Devices', 'header');
export const ReferralScreen = () => placeholder('ReferralScreen', 'Referral', 'header');
export const TopUpScreen = () => placeholder('TopUpScreen', 'TopUp', 'header');
/**
 * Links to one 'overlay' route (Тарифы) and one 'header' route (Devices), so both kinds of push
 * can start from here.
 */
export const SubscriptionScreen = () =>
  placeholder('SubscriptionScreen', 'Подписка', 'overlay', [{ route: 'Тарифы' }, { route: 'Devices' }]);

// Themed home layouts
export const V2rayScreen = () =>
  placeholder('V2rayScreen', 'ThemeHome', 'own', [
    { route: 'Профиль' },
    { route: 'Настройки' },
    { route: 'Game' },
  ]);
/**
 * Shares ThemeHome with V2rayScreen but not its links: this one reaches Devices and Referral
 * directly and has no link to Профиль.
 */
export const HappScreen = () =>
  placeholder('HappScreen', 'ThemeHome', 'own', [
    { route: 'Настройки' },
    { route: 'Support' },
    { route: 'Тарифы' },
    { route: 'Статистика' },
    { route: 'Devices' },
    { route: 'Referral' },
  ]);
/**
 * Stands on Главная like HomeScreen, not on ThemeHome, although it is a themed layout; Material
 * and Glass do the same.
 */
export const MinimalistScreen = () =>
  placeholder('MinimalistScreen', 'Главная', 'own', [{ route: 'Support' }, { route: 'Статистика' }]);
export const MaterialScreen = () =>
  placeholder('MaterialScreen', 'Главная', 'own', [
    { route: 'Support' },
    { route: 'Статистика' },
    { route: 'Тарифы' },
  ]);
export const GlassScreen = () =>
  placeholder('GlassScreen', 'Главная', 'own', [{ route: 'Support' }, { route: 'Статистика' }]);
/**
 * With Настройки as its one link, other routes are reached in two steps, for example Настройки and
 * then Support.
 */
export const SimpleScreen = () => placeholder('SimpleScreen', 'ThemeHome', 'own', [{ route: 'Настройки' }]);
export const AwgScreen = () =>
  placeholder('AwgScreen', 'ThemeHome', 'own', [{ route: 'Профиль' }, { route: 'Настройки' }]);

// Settings screens and statistics
export const StatsScreen = () => placeholder('StatsScreen', 'Статистика', 'overlay');
/**
 * The Requests link carries params, so following it must deliver `tab: 'core'` along with the
 * route name.
 */
export const SettingsScreen = () =>
  placeholder(
    'SettingsScreen',
    'Настройки',
    'overlay',
    [
      { route: 'Requests', params: { tab: 'core' } },
      { route: 'Game' },
      { route: 'Support' },
      { route: 'Appearance' },
      { route: 'VpnNetwork' },
      { route: 'Bugs' },
      { route: 'About' },
    ],
    true,
  );
export const AppearanceScreen = () => placeholder('AppearanceScreen', 'Appearance', 'overlay');
export const VpnNetworkScreen = () => placeholder('VpnNetworkScreen', 'VpnNetwork', 'overlay');
export const GlassPlaygroundScreen = () => placeholder('GlassPlaygroundScreen', 'GlassPlayground', 'overlay');

// Community and support
export const SupportScreen = () =>
  placeholder('SupportScreen', 'Support', 'header', [{ route: 'SupportTicket' }]);
export const SupportTicketScreen = () => placeholder('SupportTicketScreen', 'SupportTicket', 'header');
export const NewsScreen = () => placeholder('NewsScreen', 'Новости канала', 'overlay');
/**
 * The detail route is opened for one bug, so the link supplies an id.
 */
export const BugsScreen = () =>
  placeholder('BugsScreen', 'Bugs', 'overlay', [{ route: 'BugDetail', params: { id: 1 } }]);
export const BugDetailScreen = () => placeholder('BugDetailScreen', 'BugDetail', 'overlay');
/**
 * A shared route that is 'own' like Профиль: it gets no BackOverlay.
 */
export const SponsorLeaderboardScreen = () =>
  placeholder('SponsorLeaderboardScreen', 'SponsorLeaderboard', 'own');
export const AboutScreen = () => placeholder('AboutScreen', 'About', 'header');
export const GameScreen = () => placeholder('GameScreen', 'Game', 'header');
export const RequestsScreen = () => placeholder('RequestsScreen', 'Requests', 'header');

// TV interface
export const TvLoginScreen = () => placeholder('TvLoginScreen', 'TvLogin', 'own');
export const TvHomeScreen = () => placeholder('TvHomeScreen', 'TvHome', 'own');
