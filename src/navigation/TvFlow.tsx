/*
 * Wraps the TV home screen in a native stack of its own, which Root renders on a TV device once
 * loading is over and a session exists.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from '../theme/index.ts';
import type { AppParamList } from './routes.ts';
import { TvHomeScreen } from './screens.ts';
import { stackScreenOptions } from './stackOptions.ts';

const Stack = createNativeStackNavigator<AppParamList>();

/** The TV interface with a session: the one route "TvHome". */
export function TvFlow() {
  useTheme();
  return (
    <Stack.Navigator screenOptions={stackScreenOptions()}>
      <Stack.Screen name="TvHome" component={TvHomeScreen} />
    </Stack.Navigator>
  );
}
