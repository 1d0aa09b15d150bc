/*
 * Gives a screen outside the tab area a dock of its own, in the look of the stored style. The
 * style picks the items, the current route picks the active one, and one of four branches draws
 * them. Presses meet in goTo, which resolves the item to a route and navigates, apart from one
 * material case that goes straight to a tab.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { LiquidBottomTabs } from '../../components/glass/index.ts';
import { Ionicon, type Insets, useInsets, useInTabArea } from '../../components/index.ts';
import { haptics } from '../../platform/haptics.ts';
import { getThemeName } from '../../settings/settings.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { DOCK_FRAME_PAD, dockPadBottom, FLOATING_BAR } from './barGeometry.ts';
import { activeQuickNavIndex, type QuickNavItem, quickNavItemsFor, quickNavTarget } from './items.ts';
import { MinimalCircle, MinimalPill, minimalBarStyle } from './MinimalDockBar.tsx';
import type { RouteOpener } from '../routes.ts';

/**
 * The dock at hand on a pushed settings or profile screen. It follows the stored theme style, not
 * the live one: an Orvane account is shown the "orvane" style without it being stored.
 */
export function QuickNavBar() {
  useTheme();
  const inTabArea = useInTabArea();
  const navigation = useNavigation();
  const opener: RouteOpener = navigation;
  const route = useRoute();
  const insets = useInsets();
  // Inside a tab group the navigator already draws a dock. Both early returns stand below the
  // hooks, which have to run in the same order on every render.
  if (inTabArea) return null;
  const style = getThemeName();
  const items = quickNavItemsFor(style);
  // An empty list means the style has no quick navigation.
  if (items.length === 0) return null;

  // Asks whether this screen's stack has the tab group registered, not whether it is in the
  // history. Without a state the answer is false.
  const docked = navigation.getState()?.routeNames.includes('ThemeTabs') ?? false;
  // A negative value means no section matches. The kit and glass bars need a valid index, so they
  // get 0 and mark the first item; the awg and pill rows compare positions and mark none.
  const active = activeQuickNavIndex(items, route.name);

  const goTo = (item: QuickNavItem | undefined) => {
    if (!item) return;
    const target = quickNavTarget(item, route.name, docked);
    // With no target there is neither vibration nor navigation.
    if (!target) return;
    haptics.selection();
    // Back to the section where it is already on the stack, rather than a second copy of it.
    opener.navigate(target.name, target.params, { pop: true });
  };

  let bar: ReactNode;
  if (style === 'material') {
    bar = (
      <BottomNavigation.Bar
        navigationState={{
          index: Math.max(active, 0),
          routes: items.map((i) => ({ key: i.key, title: i.label })),
        }}
        safeAreaInsets={{ bottom: insets.bottom }}
        keyboardHidesNavigationBar={false}
        onTabPress={({ route: tab }) => {
          // The material tab group has "Настройки" as a tab, so settings open there through a
          // nested screen. It returns before goTo, so this path gives no haptic tick.
          if (tab.key === 'settings' && docked) {
            navigation.navigate('ThemeTabs', { screen: 'Настройки' }, { pop: true });
            return;
          }
          // The kit hands back its own route object with just key and title, so the item is found
          // again by key.
          goTo(items.find((i) => i.key === tab.key));
        }}
        renderIcon={({ route: tab, focused, color }) => {
          const item = items.find((i) => i.key === tab.key);
          return <Ionicon name={(focused ? item?.iconActive : item?.icon) ?? ''} size={24} color={color} />;
        }}
        getLabelText={({ route: tab }) => tab.title}
      />
    );
  } else if (style === 'glass') {
    bar = (
      <View style={[styles.floating, floatingPad(insets)]}>
        <LiquidBottomTabs
          items={items}
          selectedIndex={Math.max(active, 0)}
          onSelect={(i) => goTo(items[i])}
        />
      </View>
    );
  } else if (style === 'awg') {
    // A flat bar with a top border. The larger of inset and 8 is used, not their sum: an inset of
    // 0 pads 8, an inset of 34 pads 34.
    bar = (
      <View
        style={[
          styles.awg,
          {
            backgroundColor: colors.bgSoft,
            borderTopColor: colors.border,
            paddingBottom: Math.max(insets.bottom, 8),
          },
        ]}
      >
        <View style={styles.awgRow}>
          {items.map((item, i) => {
            const on = i === active;
            return (
              <Pressable
                key={item.key}
                accessibilityRole="tab"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: on }}
                onPress={() => goTo(item)}
                style={styles.awgItem}
              >
                <Ionicon
                  name={on ? item.iconActive : item.icon}
                  size={24}
                  color={on ? colors.accent : colors.textFaint}
                />
              </Pressable>
            );
          })}
        </View>
      </View>
    );
  } else {
    // The fallback for any other style that has items, drawn like the minimalist dock. The active
    // pill keeps its own width while the circles share the rest of the row.
    bar = (
      <View style={[styles.floating, floatingPad(insets)]}>
        <View style={[styles.pillRow, minimalBarStyle()]}>
          {items.map((item, i) =>
            i === active ? (
              <Pressable
                key={item.key}
                accessibilityRole="tab"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: true }}
                onPress={() => goTo(item)}
                style={styles.pillSlot}
              >
                <MinimalPill icon={item.iconActive} label={item.label} maxLabelWidth={130} oneLine />
              </Pressable>
            ) : (
              <Pressable
                key={item.key}
                accessibilityRole="tab"
                accessibilityLabel={item.label}
                onPress={() => goTo(item)}
                style={styles.circleSlot}
              >
                <MinimalCircle icon={item.icon} />
              </Pressable>
            ),
          )}
        </View>
      </View>
    );
  }

  // box-none lets touches beside the bar reach the screen beneath it.
  return (
    <View pointerEvents="box-none" style={styles.place} testID="quick-nav">
      {bar}
    </View>
  );
}

function floatingPad(insets: Insets) {
  return { paddingBottom: dockPadBottom(insets) };
}

const styles = StyleSheet.create({
  place: FLOATING_BAR,
  floating: { ...DOCK_FRAME_PAD, backgroundColor: 'transparent' },
  awg: { borderTopWidth: 1, paddingTop: 4 },
  awgRow: { flexDirection: 'row', justifyContent: 'center', gap: 44, paddingTop: 4 },
  awgItem: { paddingHorizontal: 8, paddingVertical: 6 },
  pillRow: { flexDirection: 'row', alignItems: 'center' },
  pillSlot: { padding: 4 },
  circleSlot: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, paddingVertical: 4 },
});
