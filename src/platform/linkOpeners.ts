import { Linking } from 'react-native';
import type { LinkOpeners } from './linking.ts';
import { getNativeModule } from './nativeModules.ts';

// The device's openers: the system hands a URL to the app that takes it; the in-app browser is the
// native module `VdInAppBrowser` (a browser tab over the app), or the system's browser where the
// device has none.
interface NativeInAppBrowser {
  open(url: string): Promise<void>;
}

export const platformOpeners: LinkOpeners = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
  async openInAppBrowser(url) {
    const browser = getNativeModule<NativeInAppBrowser>('VdInAppBrowser');
    if (browser) await browser.open(url);
    else await Linking.openURL(url);
  },
};
