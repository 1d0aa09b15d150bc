import { type NavigationProp, StackActions, useNavigation } from '@react-navigation/native';
import type { AppParamList } from '../../navigation/routes.ts';

// How the sign-in screens move: by route name, back one screen, or back to the first screen.

export interface AuthNav {
  open(route: 'Register' | 'QRLogin' | 'TelegramLogin' | 'ResetPassword'): void;
  back(): void;
  toFirst(): void;
}

function authNav(navigation: NavigationProp<AppParamList>): AuthNav {
  return {
    open: (route) => navigation.navigate(route),
    back: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    toFirst: () => {
      if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    },
  };
}

export function useAuthNav(): AuthNav {
  return authNav(useNavigation<NavigationProp<AppParamList>>());
}
