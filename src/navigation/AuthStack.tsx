/*
 * Builds the native stack of sign-in screens, whose shared options come from one call per render;
 * the navigator starts on the first screen listed, as no initial route is named.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from '../theme/index.ts';
import type { AppParamList } from './routes.ts';
import {
  LoginScreen,
  QRLoginScreen,
  RegisterScreen,
  ResetPasswordScreen,
  TelegramLoginScreen,
} from './screens.ts';
import { stackScreenOptions } from './stackOptions.ts';

const Stack = createNativeStackNavigator<AppParamList>();

/** The sign-in screens; "Login" comes first. */
export function AuthStack() {
  // The result is dropped; `stackScreenOptions()` takes no argument and is evaluated again on each
  // render.
  useTheme();
  return (
    <Stack.Navigator screenOptions={stackScreenOptions()}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="QRLogin" component={QRLoginScreen} />
      <Stack.Screen name="TelegramLogin" component={TelegramLoginScreen} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}
