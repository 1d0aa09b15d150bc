import { type ReactNode, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { getMaterialTheme } from './material.ts';
import { PaperIcon } from './paperIcon.tsx';
import { useTheme } from './ThemeProvider.tsx';

// The material kit's theme around the material flow: the Material You theme of the current mode,
// chosen again when the mode or the theme version changes.

const paperSettings = { icon: PaperIcon };

export function MaterialProvider({ children }: { children?: ReactNode }) {
  const { dark, version } = useTheme();
  const theme = useMemo(() => getMaterialTheme(dark), [dark, version]);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
