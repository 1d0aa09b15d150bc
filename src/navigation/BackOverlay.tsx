/*
 * Wraps a screen in a full-size background and lays a back button over it. The backdrop, the
 * children and the button row are drawn in that order, so the button stays on top. A press hands
 * the route name and the navigation object to `pressBack`, which decides what happens.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GlassScreenBackdrop } from '../components/glass/index.ts';
import { Ionicon, useInsets, useScreenBgColor } from '../components/index.ts';
import { colors, useTheme } from '../theme/index.ts';
import { pressBack } from './backOverlay.ts';
import type { AppParamList } from './routes.ts';

/**
 * Around a pushed screen that draws no header: a floating back button in a 64-high row at the top
 * inset. The screen keeps its own content below that row; touches pass through everywhere else.
 */
export function BackOverlay({ children }: { children?: ReactNode }) {
  const { style } = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  // The hooks read the surrounding screen's route and navigation, so this must be rendered inside
  // a navigator's screen.
  const route = useRoute();
  const insets = useInsets();
  const bg = useScreenBgColor();
  return (
    <View style={[styles.fill, { backgroundColor: bg }]}>
      {style === 'glass' ? <GlassScreenBackdrop /> : null}
      {children}
      <View pointerEvents="box-none" style={[styles.row, { top: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Назад"
          hitSlop={16}
          onPress={() => pressBack(route.name, navigation)}
          style={styles.button}
          testID="back-overlay-button"
        >
          <Ionicon name="arrow-back" size={23} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The absolute row takes no space from the children. Centring the 48-high button in 64 leaves 8
 * above and below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 64,
    paddingHorizontal: 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  button: { width: 52, height: 48, alignItems: 'center', justifyContent: 'center' },
});
