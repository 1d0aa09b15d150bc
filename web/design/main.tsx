// The simulated native module comes first, as in the app's entry: the theme reads settings and the
// system palette while it loads.
import '../simulated/boot.ts';
import { AppRegistry } from 'react-native';
import { installAppFontDefaults, ThemeProvider } from '../../src/theme/index.ts';
import { injectFonts } from '../fonts.ts';
import { DesignPage } from './DesignPage.tsx';

// Development page of the preview: the theme system on its own, outside the app's routes.
injectFonts();
installAppFontDefaults();

function DesignRoot() {
  return (
    <ThemeProvider>
      <DesignPage />
    </ThemeProvider>
  );
}

AppRegistry.registerComponent('VardelleDesign', () => DesignRoot);
AppRegistry.runApplication('VardelleDesign', { rootTag: document.getElementById('root') });
