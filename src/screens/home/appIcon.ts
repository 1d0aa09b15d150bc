import { Platform } from 'react-native';
import { hasRegisteredImage, registerImageResource } from '../../platform/imageResources.ts';

// The app badge of the home header. On the device "app_icon" is a native image of the app; the
// preview has no native images, so it draws the same badge as a vector picture.

export const APP_ICON = 'app_icon';

const BADGE_SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">',
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
  '<stop offset="0" stop-color="#8B5CF6"/><stop offset="1" stop-color="#4C1D95"/></linearGradient></defs>',
  '<rect width="96" height="96" rx="26" fill="url(#g)"/>',
  '<path d="M48 16 74 26v20c0 17-11 29-26 34-15-5-26-17-26-34V26z" fill="none" stroke="#EDE9FE" stroke-width="5" stroke-linejoin="round"/>',
  '<path d="M35 38 48 62 61 38" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  '</svg>',
].join('');

export function ensureAppIconPicture(): void {
  if (Platform.OS !== 'web' || hasRegisteredImage(APP_ICON)) return;
  registerImageResource(APP_ICON, {
    // The web image loader percent-encodes the text of an SVG data address itself.
    uri: `data:image/svg+xml;utf8,${BADGE_SVG}`,
    width: 96,
    height: 96,
  });
}
