// The screens the navigators mount, one line each; navigation tests mount a stand-in registry instead.

// Sign-in
export { LoginScreen } from '../screens/auth/LoginScreen.tsx';
export { RegisterScreen } from '../screens/auth/RegisterScreen.tsx';
export { QRLoginScreen } from '../screens/auth/QRLoginScreen.tsx';
export { TelegramLoginScreen } from '../screens/auth/TelegramLoginScreen.tsx';
export { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen.tsx';

// Home screen and connection widgets
export { HomeScreen } from '../screens/home/HomeScreen.tsx';

// Account and billing
export { PlansScreen } from '../screens/account/PlansScreen.tsx';
export { ProfileScreen } from '../screens/account/ProfileScreen.tsx';
export { DevicesScreen } from '../screens/account/DevicesScreen.tsx';
export { ReferralScreen } from '../screens/account/ReferralScreen.tsx';
export { TopUpScreen } from '../screens/account/TopUpScreen.tsx';
export { SubscriptionScreen } from '../screens/account/SubscriptionScreen.tsx';

// Themed home layouts
export { V2rayScreen } from '../screens/themes/v2ray/V2rayScreen.tsx';
export { HappScreen } from '../screens/themes/happ/HappScreen.tsx';
export { MinimalistScreen } from '../screens/themes/minimalist/MinimalistScreen.tsx';
export { MaterialScreen } from '../screens/themes/material/MaterialScreen.tsx';
export { GlassScreen } from '../screens/themes/glass/GlassScreen.tsx';
export { SimpleScreen } from '../screens/themes/simple/SimpleScreen.tsx';
export { AwgScreen } from '../screens/themes/awg/AwgScreen.tsx';

// Settings screens and statistics
export { StatsScreen } from '../screens/settings/StatsScreen.tsx';
export { SettingsScreen } from '../screens/settings/SettingsScreen.tsx';
export { AppearanceScreen } from '../screens/settings/AppearanceScreen.tsx';
export { VpnNetworkScreen } from '../screens/settings/VpnNetworkScreen.tsx';
export { GlassPlaygroundScreen } from '../screens/settings/GlassPlaygroundScreen.tsx';

// Community and support
export { SupportScreen } from '../screens/community/SupportScreen.tsx';
export { SupportTicketScreen } from '../screens/community/SupportTicketScreen.tsx';
export { NewsScreen } from '../screens/community/NewsScreen.tsx';
export { BugsScreen } from '../screens/community/BugsScreen.tsx';
export { BugDetailScreen } from '../screens/community/BugDetailScreen.tsx';
export { SponsorLeaderboardScreen } from '../screens/community/SponsorLeaderboardScreen.tsx';
export { AboutScreen } from '../screens/community/AboutScreen.tsx';
export { GameScreen } from '../screens/community/GameScreen.tsx';
export { RequestsScreen } from '../screens/community/RequestsScreen.tsx';

// TV interface
export { TvLoginScreen } from '../screens/tv/TvLoginScreen.tsx';
export { TvHomeScreen } from '../screens/tv/TvHomeScreen.tsx';
