import { Platform } from 'react-native';
import { hasRegisteredImage, registerImageResource } from '../../platform/imageResources.ts';
import { ensureAppIconPicture } from '../home/appIcon.ts';

// The theme previews and the second launcher icon are native images on the device. The preview
// has none, so it draws a small vector badge of the same name for each: the style's colours.

const BADGES: Readonly<Record<string, readonly [string, string, string]>> = {
  theme_default: ['#7C3AED', '#1E1038', 'V'],
  theme_liquid: ['#93C5FD', '#6D28D9', 'G'],
  theme_minimal: ['#F4F4F5', '#52525B', 'M'],
  theme_pickme: ['#F9A8D4', '#BE185D', 'P'],
  theme_v2ray: ['#2563EB', '#0F172A', 'v2'],
  theme_happ: ['#34D399', '#065F46', 'H'],
  icon_orv: ['#FB923C', '#9A3412', 'O'],
};

function badgeSvg([from, to, text]: readonly [string, string, string]): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>`,
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="96" height="96" rx="26" fill="url(#g)"/>',
    `<text x="48" y="62" font-family="sans-serif" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>`,
    '</svg>',
  ].join('');
}

export function ensureSettingsPictures(): void {
  if (Platform.OS !== 'web') return;
  ensureAppIconPicture();
  for (const [name, badge] of Object.entries(BADGES)) {
    if (hasRegisteredImage(name)) continue;
    registerImageResource(name, {
      // The web image component percent-encodes the markup after "utf8," itself.
      uri: `data:image/svg+xml;utf8,${badgeSvg(badge)}`,
      width: 96,
      height: 96,
    });
  }
}
