import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../theme/index.ts';
import { navigationRef } from './navigationRef.ts';
import { navigationThemeFromPalette } from './navigationTheme.ts';

// A navigation request for a route that no navigator in reach registers opens nothing.
const ignoreUnhandledAction = (): void => {};

/**
 * The navigation container, themed from the shared palette. Every rise of the theme version mounts
 * the container and everything in it afresh, so navigation starts again at the first routes with
 * the new colours (the container is keyed too: a remounted navigator would otherwise pick up the
 * routes its predecessor left in the container).
 */
export function ThemedContainer({ children }: { children?: ReactNode }) {
  const { version } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <NavigationContainer
        key={version}
        ref={navigationRef}
        theme={navigationThemeFromPalette()}
        onUnhandledAction={ignoreUnhandledAction}
      >
        {children}
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
