import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../theme/index.ts';
import { useApp } from '../app/AppProvider.tsx';
import { IS_TV } from '../app/isTv.ts';
import { AuthStack } from './AuthStack.tsx';
import { FLOWS } from './flows.tsx';
import { type AppParamList, flowForStyle } from './routes.ts';
import { TvLoginScreen } from './screens.ts';
import { sharedScreens } from './sharedScreens.tsx';
import { stackScreenOptions } from './stackOptions.ts';
import { TvFlow } from './TvFlow.tsx';

const Stack = createNativeStackNavigator<AppParamList>();

/**
 * What the app shows: a spinner while the account store loads; on a TV device the TV sign-in or the
 * TV stack; on a phone the sign-in stack without a session, and with one the flow of the theme style
 * followed by the shared routes. Signing in or out swaps the root stack's routes, so the new set
 * starts at its first route.
 */
export function Root() {
  const { style } = useTheme();
  const app = useApp();
  const loading = app?.loading ?? true;
  const signedIn = app?.session != null;
  const isOrvane = app?.isOrvane ?? false;

  if (loading) {
    return (
      <View style={[styles.center, { backgroundColor: colors.bg }]} testID="root-loading">
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  if (IS_TV) return signedIn ? <TvFlow /> : <TvLoginScreen />;

  return (
    <Stack.Navigator screenOptions={stackScreenOptions()}>
      {signedIn ? (
        <>
          <Stack.Screen name="Main" component={FLOWS[flowForStyle(style)]} />
          {sharedScreens(Stack, 'root', isOrvane)}
        </>
      ) : (
        <Stack.Screen name="Auth" component={AuthStack} />
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
