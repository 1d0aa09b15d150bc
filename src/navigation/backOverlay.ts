// What the floating back button does: from "Настройки" it returns to the first route of the stack
// (settings opened from the profile go home, not back to the profile); elsewhere one screen back, or
// to the first route when there is nothing to go back to.

export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
  popToTop(): void;
}

export type BackStep = 'popToTop' | 'goBack';

export function backStep(routeName: string, canGoBack: boolean): BackStep {
  if (routeName === 'Настройки') return 'popToTop';
  return canGoBack ? 'goBack' : 'popToTop';
}

export function pressBack(routeName: string, navigation: BackNavigation): void {
  if (backStep(routeName, navigation.canGoBack()) === 'goBack') navigation.goBack();
  else navigation.popToTop();
}
