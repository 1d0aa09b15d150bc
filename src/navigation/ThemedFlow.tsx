import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useTheme } from '../theme/index.ts';
import { useApp } from '../app/AppProvider.tsx';
import type { AppParamList } from './routes.ts';
import { sharedScreens } from './sharedScreens.tsx';
import { stackScreenOptions } from './stackOptions.ts';

const Stack = createNativeStackNavigator<AppParamList>();

export interface ThemedFlowProps {
  /** The home screen of the style. */
  Home: ComponentType;
}

/** A plain stack behind the style's home screen, with the shared routes opening inside it. */
export function ThemedFlow({ Home }: ThemedFlowProps) {
  useTheme();
  const isOrvane = useApp()?.isOrvane ?? false;
  return (
    <Stack.Navigator screenOptions={stackScreenOptions()}>
      <Stack.Screen name="ThemeHome" component={Home} />
      {sharedScreens(Stack, 'themed', isOrvane)}
    </Stack.Navigator>
  );
}
