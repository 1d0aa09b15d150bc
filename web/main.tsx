// The simulated native VPN module and the preview switches of the query string come first, so the
// module is installed before any app module loads.
import './simulated/boot.ts';
import { AppRegistry } from 'react-native';
import { App } from '../src/app/App.tsx';
import { setDeviceInfo } from '../src/platform/device.ts';
import { injectFonts } from './fonts.ts';

// Preview entry: device facts from the query string, fonts, then the app.
const query = new URLSearchParams(window.location.search);
setDeviceInfo({ isTv: query.get('tv') === '1' });
injectFonts();

AppRegistry.registerComponent('Vardelle', () => App);
AppRegistry.runApplication('Vardelle', { rootTag: document.getElementById('root') });
