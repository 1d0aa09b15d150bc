import { DefaultTheme, type Theme } from '@react-navigation/native';
import { colors, isLightPalette } from '../theme/index.ts';

/** The navigation theme from the shared palette as it stands now; built again at every render. */
export function navigationThemeFromPalette(): Theme {
  return {
    ...DefaultTheme,
    dark: !isLightPalette(),
    colors: {
      ...DefaultTheme.colors,
      background: colors.bg,
      card: colors.card,
      text: colors.text,
      border: colors.border,
      primary: colors.accent,
    },
  };
}
