/*
 * Maps the tab navigator's routes to chain items and gives them to TabChain to draw. Presses come
 * back as positions in that item list, not in state.routes, so both the focus and the target go
 * through the items.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useInsets } from '../../components/index.ts';
import { haptics } from '../../platform/haptics.ts';
import { useTheme } from '../../theme/index.ts';
import { CHAIN_BAR, chainBarPadBottom, FLOATING_BAR } from './barGeometry.ts';
import { chainItemsFromRoutes, focusedChainIndex } from './items.ts';
import { TabChain } from './TabChain.tsx';

type TabBarNavigation = Pick<BottomTabBarProps['navigation'], 'navigate'>;

export interface CustomTabBarProps {
  state: Pick<BottomTabBarProps['state'], 'routes' | 'index'>;
  navigation: TabBarNavigation;
}

/** The default style's floating bar: the chain of "Главная", "Профиль" and "Настройки". */
export function CustomTabBar({ state, navigation }: CustomTabBarProps) {
  useTheme();
  const insets = useInsets();
  const items = chainItemsFromRoutes(state.routes);
  // Looked up by name because the positions differ: "Профиль" is the fourth route but not the
  // fourth circle. TabChain takes −1 when the open tab has no circle.
  const focused = focusedChainIndex(items, state.routes[state.index]?.name);

  const onPress = (i: number) => {
    const item = items[i];
    if (!item) return;
    haptics.selection();
    // Navigates directly and emits no tabPress event, so listeners for it do not run.
    navigation.navigate(item.name);
  };

  return (
    <View pointerEvents="box-none" style={styles.anchor}>
      <View
        pointerEvents="box-none"
        style={[styles.bar, { paddingBottom: chainBarPadBottom(insets) }]}
        testID="floating-bar"
      >
        <TabChain items={items} focusedIndex={focused} onPress={onPress} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { height: 0 },
  bar: { ...FLOATING_BAR, alignItems: 'center', justifyContent: 'center', paddingTop: CHAIN_BAR.padTop },
});
