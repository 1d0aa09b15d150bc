/*
 * Draws the material tab group's dock from the navigator's own routes, so its tabs follow whatever
 * the flow registers. Presses go to pressMaterialTab along with the navigator's key.
 */
import { BottomNavigation } from 'react-native-paper';
import { MaterialCommunityIcon, useInsets } from '../../components/index.ts';
import { useTheme } from '../../theme/index.ts';
import type { DockBarProps } from './GlassDockBar.tsx';
import { materialTabIcon } from './items.ts';
import { pressMaterialTab } from './materialTabPress.ts';
import { useKeyboardShown } from './useKeyboardShown.ts';

/**
 * tabBarLabel may also be a render function or unset; in both cases the route name is the text.
 */
function tabLabel(option: unknown, routeName: string): string {
  return typeof option === 'string' ? option : routeName;
}

/** The material flow's dock: the material kit's bottom navigation bar, taking its own height. */
export function MaterialDockBar({ state, navigation, descriptors }: DockBarProps) {
  useTheme();
  const insets = useInsets();
  const keyboardShown = useKeyboardShown();
  // Comes after the hooks so their order stays the same between renders. The kit's own keyboard
  // hiding is switched off below, leaving this check in charge.
  if (keyboardShown) return null;
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={{ bottom: insets.bottom }}
      keyboardHidesNavigationBar={false}
      onTabPress={({ route, preventDefault }) => {
        pressMaterialTab(route, state.key, navigation, preventDefault);
      }}
      renderIcon={({ route, focused, color }) => (
        <MaterialCommunityIcon name={materialTabIcon(route.name, focused)} size={24} color={color} />
      )}
      getLabelText={({ route }) => tabLabel(descriptors?.[route.key]?.options.tabBarLabel, route.name)}
    />
  );
}
