import { hasRegisteredImage, registerImageResource } from '../../platform/imageResources.ts';

// The app's heart picture "sponsor_heart". On the device it ships as a native resource; here it is
// drawn as a vector picture, a solid heart whose shape takes a tint cleanly.

export const SPONSOR_HEART = 'sponsor_heart';

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#FF7AA8"/><stop offset="1" stop-color="#E91E63"/></linearGradient></defs>' +
  '<path fill="url(#g)" d="M32 57C29 54 6 40 6 22 6 13 13 7 21 7c5 0 9 3 11 7 2-4 6-7 11-7 8 0 15 6 15 15 0 18-23 32-26 35z"/>' +
  '</svg>';

export function ensureHeartImage(): void {
  if (!hasRegisteredImage(SPONSOR_HEART)) {
    registerImageResource(SPONSOR_HEART, {
      // The web image loader percent-encodes the text of an SVG data address itself.
      uri: `data:image/svg+xml;utf8,${SVG}`,
      width: 64,
      height: 64,
    });
  }
}
