/*
 * Gathers the screens under one module, so that importers depend on the exported names and not on
 * where a screen lives. Finished screens are passed straight through from their own modules; the
 * rest are small components that return what placeholder gives for a name, a title, a layout word
 * and, for some, a list of routes with parameters. Under the standard module rules, importing a
 * single name from here loads every module listed.
 */
import { placeholder } from './PlaceholderScreen.tsx';

// The screens the navigators mount, one line each. A subsystem that lands replaces its line with
// the real screen, e.g. `export { HomeScreen } from '../../screens/home/HomeScreen.tsx';`.

// Sign-in
export { LoginScreen } from '../../screens/auth/LoginScreen.tsx';
export { RegisterScreen } from '../../screens/auth/RegisterScreen.tsx';
export { QRLoginScreen } from '../../screens/auth/QRLoginScreen.tsx';
export { TelegramLoginScreen } from '../../screens/auth/TelegramLoginScreen.tsx';
export { ResetPasswordScreen } from '../../screens/auth/ResetPasswordScreen.tsx';

// Home screen and connection widgets
export { HomeScreen } from '../../screens/home/HomeScreen.tsx';

// Account and billing
export { PlansScreen } from '../../screens/account/PlansScreen.tsx';
export { ProfileScreen } from '../../screens/account/ProfileScreen.tsx';
export { DevicesScreen } from '../../screens/account/DevicesScreen.tsx';
export { ReferralScreen } from '../../screens/account/ReferralScreen.tsx';
export { TopUpScreen } from '../../screens/account/TopUpScreen.tsx';
export { SubscriptionScreen } from '../../screens/account/SubscriptionScreen.tsx';

// Themed home layouts
export { V2rayScreen } from '../../screens/themes/v2ray/V2rayScreen.tsx';
export { HappScreen } from '../../screens/themes/happ/HappScreen.tsx';
export { MinimalistScreen } from '../../screens/themes/minimalist/MinimalistScreen.tsx';
export { MaterialScreen } from '../../screens/themes/material/MaterialScreen.tsx';
export { GlassScreen } from '../../screens/themes/glass/GlassScreen.tsx';
export { SimpleScreen } from '../../screens/themes/simple/SimpleScreen.tsx';
export { AwgScreen } from '../../screens/themes/awg/AwgScreen.tsx';

// Settings screens and statistics
export { StatsScreen } from '../../screens/settings/StatsScreen.tsx';
export { SettingsScreen } from '../../screens/settings/SettingsScreen.tsx';
export { AppearanceScreen } from '../../screens/settings/AppearanceScreen.tsx';
export { VpnNetworkScreen } from '../../screens/settings/VpnNetworkScreen.tsx';
export { GlassPlaygroundScreen } from '../../screens/settings/GlassPlaygroundScreen.tsx';

// Community and support
export const SupportScreen = () =>
  placeholder('SupportScreen', 'Support', 'header', [{ route: 'SupportTicket' }]);
/**
 * An arrow function, so placeholder runs at each render and not while this module loads. The
 * second argument equals the route that SupportScreen lists.
 */
export const SupportTicketScreen = () => placeholder('SupportTicketScreen', 'SupportTicket', 'header');
/**
 * The title is Russian text here, while the other placeholders pass the export's name without
 * "Screen".
 */
export const NewsScreen = () => placeholder('NewsScreen', 'Новости канала', 'overlay');
/**
 * The listed route carries a fixed id of 1, so the detail screen is opened with a parameter even
 * though no real list supplies one.
 */
export const BugsScreen = () =>
  placeholder('BugsScreen', 'Bugs', 'overlay', [{ route: 'BugDetail', params: { id: 1 } }]);
export const BugDetailScreen = () => placeholder('BugDetailScreen', 'BugDetail', 'overlay');
/**
 * The one placeholder here with "own" as its layout word.
 */
export const SponsorLeaderboardScreen = () =>
  placeholder('SponsorLeaderboardScreen', 'SponsorLeaderboard', 'own');
export const AboutScreen = () => placeholder('AboutScreen', 'About', 'header');
export const GameScreen = () => placeholder('GameScreen', 'Game', 'header');
/**
 * A real screen taking over such a line must keep the exported name, or imports of it break.
 */
export const RequestsScreen = () => placeholder('RequestsScreen', 'Requests', 'header');

// TV interface
export { TvLoginScreen } from '../../screens/tv/TvLoginScreen.tsx';
export { TvHomeScreen } from '../../screens/tv/TvHomeScreen.tsx';
