import { Platform } from 'react-native';
import { hasRegisteredImage, registerImageResource } from '../../platform/imageResources.ts';
import { type Person, TEAM, TESTERS } from './about.ts';
import { bytesToBase64 } from './support.ts';

// The people's pictures of the about screen. On the device they are images shipped with the app; the
// preview has none, so it draws each as a round initial on a gradient.

const HUES: readonly [string, string][] = [
  ['#8B5CF6', '#4C1D95'],
  ['#38BDF8', '#1E3A8A'],
  ['#F472B6', '#831843'],
  ['#34D399', '#065F46'],
  ['#FBBF24', '#92400E'],
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function initialPicture(person: Person, index: number): string {
  const [from, to] = HUES[index % HUES.length] as [string, string];
  const letter = escapeXml(person.name.slice(0, 1).toUpperCase());
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 112 112">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>`,
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<circle cx="56" cy="56" r="56" fill="url(#g)"/>',
    `<text x="56" y="72" font-family="sans-serif" font-size="46" font-weight="700" fill="#FFFFFF" text-anchor="middle">${letter}</text>`,
    '</svg>',
  ].join('');
}

export function ensurePeoplePictures(): void {
  if (Platform.OS !== 'web') return;
  [...TEAM, ...TESTERS].forEach((p, i) => {
    if (hasRegisteredImage(p.avatarUri)) return;
    registerImageResource(p.avatarUri, {
      // Base64, so that no layer re-encodes the picture on its way to the image view.
      uri: `data:image/svg+xml;base64,${bytesToBase64(new TextEncoder().encode(initialPicture(p, i)))}`,
      width: 112,
      height: 112,
    });
  });
}
