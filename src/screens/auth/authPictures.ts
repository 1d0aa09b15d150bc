/*
 * Registers two inline SVG pictures as named image resources when the platform is the web, and
 * does nothing elsewhere. ensureAuthPictures can be called repeatedly, because a module-level flag
 * lets only the first call do the work. It has to run before the pictures are looked up by name.
 */
import { getDeviceInfo } from '../../platform/device.ts';
import { hasRegisteredImage, registerImageResource } from '../../platform/imageResources.ts';

// The login screen's two pictures. On the device they are native resources; the browser preview
// has none, so vector stand-ins of the same names are registered there (unless someone already did).

const ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="76" viewBox="0 0 64 76"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C084FC"/><stop offset="1" stop-color="#6D28D9"/></linearGradient></defs><path d="M32 2 60 12v22c0 19-12 32-28 40C16 66 4 53 4 34V12Z" fill="url(#g)"/><path d="M19 26h7l6 17 6-17h7L35 52h-6Z" fill="#fff"/></svg>`;

const BACKGROUND = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="860" viewBox="0 0 400 860"><defs><radialGradient id="a" cx="0.2" cy="0.15" r="0.7"><stop offset="0" stop-color="#7C3AED" stop-opacity="0.55"/><stop offset="1" stop-color="#7C3AED" stop-opacity="0"/></radialGradient><radialGradient id="b" cx="0.9" cy="0.85" r="0.6"><stop offset="0" stop-color="#DB2777" stop-opacity="0.35"/><stop offset="1" stop-color="#DB2777" stop-opacity="0"/></radialGradient></defs><rect width="400" height="860" fill="#0E0A1F"/><rect width="400" height="860" fill="url(#a)"/><rect width="400" height="860" fill="url(#b)"/></svg>`;

/**
 * The encoding is needed because the SVG text contains "#", in colours and in url(#g). Left raw,
 * it would start the URI's fragment and cut the picture off there; encoded, "#fff" becomes
 * "%23fff".
 */
const asDataUri = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

let done = false;

export function ensureAuthPictures(): void {
  if (done) return;
  // Set before the platform check, so later calls on a native device also return at once.
  done = true;
  if (getDeviceInfo().os !== 'web') return;
  // Each name is checked separately, so one existing registration doesn't keep the other picture
  // from being added.
  if (!hasRegisteredImage('auth_icon')) registerImageResource('auth_icon', { uri: asDataUri(ICON) });
  if (!hasRegisteredImage('auth_background'))
    registerImageResource('auth_background', { uri: asDataUri(BACKGROUND) });
}
