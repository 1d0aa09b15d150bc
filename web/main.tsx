// The simulated native VPN module and the preview switches of the query string come first, so the
// module is installed before any app module loads; then the previewed device's facts.
import './simulated/boot.ts';
import './previewDevice.ts';
import { clock } from '../src/platform/time.ts';
import { injectFonts } from './fonts.ts';
import './previewNavigation.ts';
import { registerSplashFrames } from './splashFrames.ts';

// Preview entry: the text fonts and the pictures a device ships as resources, then the app's entry,
// which sets up the app font, installs the error handler and hands over the root component. The
// app's own modules are read in a task after the toolkit's, so a first start runs no single task
// that reads them all.
injectFonts();
registerSplashFrames();
await clock.nextTask();
const { AppRegistry } = await import('react-native');
const { runEntry } = await import('../src/app/entry.ts');
runEntry((App) => {
  AppRegistry.registerComponent('Vardelle', () => App);
  AppRegistry.runApplication('Vardelle', { rootTag: document.getElementById('root') });
});
