/*
 * Lays out the signed-in TV screen: a rail with the brand, three tab buttons and a subscription
 * footer, and beside it the content of the chosen tab. The tab key is local state of the screen;
 * pressing a rail item sets it, and that decides both the highlighted item and the tab component
 * that is mounted. The footer reads the profile from the app store by itself and takes nothing
 * from the tabs.
 */
import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { BrandName } from '../../components/BrandName.tsx';
import { Ionicon } from '../../components/icons.tsx';
import { imageResource } from '../../platform/imageResources.ts';
import { clock } from '../../platform/time.ts';
import { colors } from '../../theme/index.ts';
import { APP_ICON, ensureAppIconPicture } from '../home/appIcon.ts';
import { railFooter } from './days.ts';
import { useTvRemote } from './focusHooks.ts';
import { TvDashboardTab } from './TvDashboardTab.tsx';
import { TvFocusable } from './TvFocusable.tsx';
import { TvProfileTab } from './TvProfileTab.tsx';
import { TvSettingsTab } from './TvSettingsTab.tsx';
import { TV_COLORS } from './tvTheme.ts';
import { useTvApp } from './useTvApp.ts';

export { pluralDays } from './days.ts';

// Runs once when the module loads, ahead of the first render that draws the icon.
ensureAppIconPicture();

export type TvTabKey = 'home' | 'profile' | 'settings';

/**
 * Two icon names per item: the active one replaces the other while its tab is shown.
 */
export interface TvRailItem {
  key: TvTabKey;
  label: string;
  icon: string;
  activeIcon: string;
}

/**
 * The array order is the order on the rail, from top to bottom.
 */
const TV_RAIL: readonly TvRailItem[] = [
  { key: 'home', label: 'Главная', icon: 'home-outline', activeIcon: 'home' },
  { key: 'profile', label: 'Профиль', icon: 'person-outline', activeIcon: 'person' },
  { key: 'settings', label: 'Настройки', icon: 'settings-outline', activeIcon: 'settings' },
];

interface TvNavItemProps {
  item: TvRailItem;
  active: boolean;
  /**
   * Takes effect when the item mounts; TvFocusable does not ask again if the value changes later.
   */
  autoFocus?: boolean;
  onPress: () => void;
}

/**
 * Being active and being focused are separate: the fill, the icon and the dot follow the open tab,
 * while the rings and the growth come from TvFocusable. Moving the focus along the rail therefore
 * leaves the tab as it is until OK.
 */
export function TvNavItem({ item, active, autoFocus, onPress }: TvNavItemProps) {
  return (
    <TvFocusable
      borderRadius={16}
      scale={1.03}
      autoFocus={autoFocus}
      accessibilityLabel={item.label}
      onPress={onPress}
      style={styles.navWrap}
      contentStyle={[styles.nav, active ? styles.navActive : null]}
    >
      <Ionicon
        name={active ? item.activeIcon : item.icon}
        size={24}
        color={active ? '#FFFFFF' : colors.textDim}
      />
      <Text style={[styles.navLabel, { color: active ? '#FFFFFF' : TV_COLORS.dim }]} numberOfLines={1}>
        {item.label}
      </Text>
      {active ? <View style={styles.navDot} /> : null}
    </TvFocusable>
  );
}

export function RailFooter() {
  const [app] = useTvApp();
  const me = app?.me ?? null;
  // The clock is read when me changes, not on each render, so the text stays the same between two
  // profile objects. A null profile is passed on as it is, and railFooter supplies a text for it.
  const footer = useMemo(() => railFooter(me, clock.now()), [me]);
  const color =
    footer.tone === 'red' ? colors.red : footer.tone === 'orange' ? colors.orange : colors.textDim;
  return (
    <View style={styles.footer} testID="tv-rail-footer">
      {footer.login ? (
        <Text style={styles.footerLogin} numberOfLines={1}>
          {footer.login}
        </Text>
      ) : null}
      <Text style={[styles.footerLine, { color }]}>{footer.text}</Text>
    </View>
  );
}

/** The signed-in TV interface: the rail on the left and the active tab on the right. */
export function TvHomeScreen() {
  useTvRemote();
  // Starts at "home" on each mount. The tabs are rendered conditionally, so a switch unmounts the
  // old one: its local state is lost, and coming back runs its mount effects again.
  const [tab, setTab] = useState<TvTabKey>('home');
  return (
    <View style={styles.screen} testID="tv-home">
      <View style={styles.rail}>
        <View style={styles.brandRow}>
          <Image source={imageResource(APP_ICON)} style={styles.appIcon} />
          <BrandName style={styles.brand} />
        </View>
        <View style={styles.items}>
          {TV_RAIL.map((item) => (
            <TvNavItem
              key={item.key}
              item={item}
              active={tab === item.key}
              autoFocus={item.key === 'home'}
              onPress={() => setTab(item.key)}
            />
          ))}
        </View>
        <View style={styles.grow} />
        <RailFooter />
      </View>
      <View style={styles.divider} />
      <View style={styles.content}>
        {tab === 'home' ? <TvDashboardTab /> : tab === 'profile' ? <TvProfileTab /> : <TvSettingsTab />}
      </View>
    </View>
  );
}

/**
 * The rail is 216 wide with 14 of padding per side, so an item gets 188. Its own padding (28), the
 * icon (24) and one gap (12) leave 124 for the label, and the active dot takes a further 19 with
 * its gap. Longer labels are cut to one line. The empty grow view pushes the footer to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row', backgroundColor: TV_COLORS.bg },
  rail: { width: 216, paddingVertical: 28, paddingHorizontal: 14 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 6, marginBottom: 28 },
  appIcon: { width: 40, height: 40, borderRadius: 11 },
  brand: { fontSize: 22 },
  items: { gap: 8 },
  navWrap: { alignSelf: 'stretch', height: 54 },
  nav: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, borderRadius: 16 },
  navActive: { backgroundColor: TV_COLORS.primary },
  navLabel: { flex: 1, fontSize: 17, fontWeight: '700' },
  navDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#FFFFFF' },
  grow: { flex: 1 },
  footer: { paddingHorizontal: 8, gap: 4 },
  footerLogin: { color: TV_COLORS.dim, fontSize: 14 },
  footerLine: { fontSize: 14, fontWeight: '600' },
  divider: { width: 1, backgroundColor: TV_COLORS.border },
  content: { flex: 1 },
});
