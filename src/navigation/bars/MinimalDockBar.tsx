/*
 * Draws the minimalist dock and supplies its look to the quick-navigation bar. The dock walks the
 * fixed DOCK_ITEMS list, shows the item at state.index as a pill and the rest as circles, and
 * navigates by item key on a press. The pill and circle only draw; whoever uses them wraps them in
 * a Pressable.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicon, useInsets } from '../../components/index.ts';
import { haptics } from '../../platform/haptics.ts';
import { colors, useTheme } from '../../theme/index.ts';
import type { DockBarProps } from './GlassDockBar.tsx';
import { DOCK_FRAME_PAD, dockPadBottom, FLOATING_BAR, MINIMAL_DOCK } from './barGeometry.ts';
import { DOCK_ITEMS } from './items.ts';

// The rounded bar of the minimalist dock, shared with the pill look of the quick-navigation bar.
export function minimalBarStyle() {
  // Built on each call rather than in StyleSheet.create, so the colours are read at render time
  // and not frozen when the module loads. Elevation gives the shadow on Android, the shadow
  // properties on iOS.
  return {
    backgroundColor: colors.cardLight,
    borderWidth: MINIMAL_DOCK.border,
    borderColor: colors.border,
    borderRadius: MINIMAL_DOCK.radius,
    paddingHorizontal: MINIMAL_DOCK.padH,
    paddingVertical: MINIMAL_DOCK.padV,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
  } as const;
}

/**
 * The caller sets the label's limit: 100 in the dock, 130 on one line in the quick-navigation bar.
 * Without oneLine a long label may wrap, while the pill's height stays fixed.
 */
export function MinimalPill({ icon, label, maxLabelWidth, oneLine }: PillProps) {
  return (
    <View style={[styles.pill, { borderColor: colors.border, backgroundColor: colors.cardLight }]}>
      <View style={[styles.pillDot, { backgroundColor: colors.accent }]}>
        <Ionicon name={icon} size={21} color="#fff" />
      </View>
      <Text
        numberOfLines={oneLine ? 1 : undefined}
        style={[styles.pillLabel, { color: colors.text, maxWidth: maxLabelWidth }]}
      >
        {label}
      </Text>
    </View>
  );
}

interface PillProps {
  icon: string;
  label: string;
  maxLabelWidth: number;
  oneLine?: boolean;
}

/**
 * Shows no text, so the surrounding Pressable has to carry the accessibility label.
 */
export function MinimalCircle({ icon }: { icon: string }) {
  return (
    <View style={[styles.circle, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <Ionicon name={icon} size={23} color={colors.textFaint} />
    </View>
  );
}

/** The minimalist flow's floating dock: the focused tab as a labelled pill, the others as circles. */
export function MinimalDockBar({ state, navigation }: DockBarProps) {
  useTheme();
  const insets = useInsets();
  return (
    <View pointerEvents="box-none" style={styles.anchor}>
      <View
        pointerEvents="box-none"
        style={[styles.bar, { paddingBottom: dockPadBottom(insets) }]}
        testID="floating-bar"
      >
        <View style={[styles.row, minimalBarStyle()]}>
          {DOCK_ITEMS.map((item, i) => {
            // Compares positions, not names: with state.index 1 the second item becomes the pill.
            // DOCK_ITEMS must therefore keep the order of the tab routes.
            const focused = i === state.index;
            return (
              <Pressable
                key={item.key}
                accessibilityRole="tab"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: focused }}
                onPress={() => {
                  // Runs on a press of the focused tab too, as nothing here checks for it.
                  haptics.selection();
                  navigation.navigate(item.key);
                }}
                style={styles.slot}
              >
                {focused ? (
                  <MinimalPill icon={item.iconActive} label={item.label} maxLabelWidth={100} />
                ) : (
                  <MinimalCircle icon={item.icon} />
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * Borders, paddings, dot and gap add up around the label: with its limit of 100 the pill is at
 * most 1 + 6 + 40 + 8 + 100 + 16 + 1 = 172 wide. The dot's radius of 20 is half its side, which
 * makes it round; change the two together.
 */
const styles = StyleSheet.create({
  anchor: { height: 0 },
  bar: { ...FLOATING_BAR, ...DOCK_FRAME_PAD },
  row: { flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: MINIMAL_DOCK.slotPadV },
  pill: {
    height: MINIMAL_DOCK.item,
    borderRadius: 27,
    borderWidth: 1,
    paddingLeft: 6,
    paddingRight: 16,
    gap: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pillDot: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pillLabel: { fontSize: 15, fontWeight: '600' },
  circle: {
    width: MINIMAL_DOCK.item,
    height: MINIMAL_DOCK.item,
    borderRadius: MINIMAL_DOCK.item / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
