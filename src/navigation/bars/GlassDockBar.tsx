/*
 * Floats the lens tab bar over the tab group and turns a chosen position into navigation by name.
 * The items come from the fixed DOCK_ITEMS list, so state.index marks the right one only while the
 * tab routes keep the same order.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { LiquidBottomTabs } from '../../components/glass/index.ts';
import { useInsets } from '../../components/index.ts';
import { DOCK_FRAME_PAD, dockPadBottom, FLOATING_BAR } from './barGeometry.ts';
import { DOCK_ITEMS } from './items.ts';

/**
 * Shared with the material and minimalist docks, so it holds more than this bar uses: state.key
 * and descriptors are read by the material one.
 */
export interface DockBarProps {
  state: Pick<BottomTabBarProps['state'], 'routes' | 'index' | 'key'>;
  navigation: Pick<BottomTabBarProps['navigation'], 'navigate' | 'emit' | 'dispatch'>;
  descriptors?: BottomTabBarProps['descriptors'];
}

/** The glass flow's floating dock: the lens tab bar over the tab group. */
export function GlassDockBar({ state, navigation }: DockBarProps) {
  const insets = useInsets();
  return (
    <View pointerEvents="box-none" style={styles.anchor}>
      <View
        pointerEvents="box-none"
        style={[styles.bar, { paddingBottom: dockPadBottom(insets) }]}
        testID="floating-bar"
      >
        <LiquidBottomTabs
          items={DOCK_ITEMS}
          selectedIndex={state.index}
          onSelect={(i) => {
            const item = DOCK_ITEMS[i];
            // The item's key doubles as the route name.
            if (item) navigation.navigate(item.key);
          }}
          style={styles.stretch}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { height: 0 },
  bar: { ...FLOATING_BAR, ...DOCK_FRAME_PAD },
  stretch: { alignSelf: 'stretch' },
});
