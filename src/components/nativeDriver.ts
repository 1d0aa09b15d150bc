import { Platform } from 'react-native';

// Animations run on the UI thread through the native driver; the browser has none, and asking for it
// there only earns a warning and the same JS-driven animation.
export const USE_NATIVE_DRIVER: boolean = Platform.OS !== 'web';
