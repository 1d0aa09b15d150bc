// The three text font families, registered under the names the app's styles use, and a colour emoji
// font (Noto Color Emoji in COLRv1, which Chromium draws; Debian's Chromium has no emoji font of its
// own, so flags would be empty boxes) behind each of them. Every emoji file carries its own unicode
// range, so a page fetches only the files of what it draws. This is the web build's alone: a device
// has its own emoji font.
import chironCyrUrl from '@fontsource/chiron-hei-hk/files/chiron-hei-hk-cyrillic-500-normal.woff2?url';
import chironUrl from '@fontsource/chiron-hei-hk/files/chiron-hei-hk-latin-500-normal.woff2?url';
import huninnCyrUrl from '@fontsource/huninn/files/huninn-cyrillic-400-normal.woff2?url';
import huninnUrl from '@fontsource/huninn/files/huninn-latin-400-normal.woff2?url';
import nunitoCyrUrl from '@fontsource/nunito/files/nunito-cyrillic-500-normal.woff2?url';
import nunitoUrl from '@fontsource/nunito/files/nunito-latin-500-normal.woff2?url';
import emoji0Url from '@infolektuell/noto-color-emoji/files/0.woff2?url';
import emoji1Url from '@infolektuell/noto-color-emoji/files/1.woff2?url';
import emoji2Url from '@infolektuell/noto-color-emoji/files/2.woff2?url';
import emoji3Url from '@infolektuell/noto-color-emoji/files/3.woff2?url';
import emoji4Url from '@infolektuell/noto-color-emoji/files/4.woff2?url';
import emoji5Url from '@infolektuell/noto-color-emoji/files/5.woff2?url';
import emoji6Url from '@infolektuell/noto-color-emoji/files/6.woff2?url';
import emoji7Url from '@infolektuell/noto-color-emoji/files/7.woff2?url';
import emoji8Url from '@infolektuell/noto-color-emoji/files/8.woff2?url';
import emoji9Url from '@infolektuell/noto-color-emoji/files/9.woff2?url';
import emoji10Url from '@infolektuell/noto-color-emoji/files/10.woff2?url';
import emojiCss from '@infolektuell/noto-color-emoji/index.css?raw';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const CYRILLIC = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';

const faces: [family: string, latin: string, cyrillic: string][] = [
  ['Huninn-Regular', huninnUrl, huninnCyrUrl],
  ['Nunito-Medium', nunitoUrl, nunitoCyrUrl],
  ['ChironHeiHK-Medium', chironUrl, chironCyrUrl],
];

const EMOJI_FILES = [
  emoji0Url,
  emoji1Url,
  emoji2Url,
  emoji3Url,
  emoji4Url,
  emoji5Url,
  emoji6Url,
  emoji7Url,
  emoji8Url,
  emoji9Url,
  emoji10Url,
];

/** The unicode range of each emoji file, by its number, as the package's own style sheet gives it. */
export function emojiFileRanges(css: string): Map<number, string> {
  const ranges = new Map<number, string>();
  for (const face of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/(\d+)\.woff2\)/.exec(face)?.[1];
    const range = /unicode-range:\s*([^;}]+)/.exec(face)?.[1];
    if (file !== undefined && range !== undefined) ranges.set(Number(file), range.trim());
  }
  return ranges;
}

/** A unicode range without its points below U+0100: digits, "#", "*", "©" and "®" stay text. */
export function emojiOnlyRange(range: string): string {
  return range
    .split(',')
    .map((part) => part.trim())
    .filter((part) => {
      const m = /^U\+([0-9a-f]+)(?:-([0-9a-f]+))?$/i.exec(part);
      return m !== null && Number.parseInt(m[2] ?? m[1] ?? '0', 16) >= 0x100;
    })
    .join(',');
}

const EMOJI_RANGES = emojiFileRanges(emojiCss);

function emojiFaces(family: string): string[] {
  return EMOJI_FILES.flatMap((url, i) => {
    const range = emojiOnlyRange(EMOJI_RANGES.get(i) ?? '');
    if (range === '') return [];
    return [
      `@font-face{font-family:'${family}';src:url(${url}) format('woff2');font-display:swap;unicode-range:${range};}`,
    ];
  });
}

export function fontFaceCss(): string {
  // The emoji faces come first: where a range overlaps a text face's, the later text face wins.
  return faces
    .flatMap(([family, latin, cyrillic]) => [
      ...emojiFaces(family),
      `@font-face{font-family:'${family}';src:url(${latin}) format('woff2');font-display:swap;unicode-range:${LATIN};}`,
      `@font-face{font-family:'${family}';src:url(${cyrillic}) format('woff2');font-display:swap;unicode-range:${CYRILLIC};}`,
    ])
    .join('\n');
}

export function injectFonts(doc: Document = document): void {
  if (doc.head.querySelector('style[data-vd-fonts]')) return;
  const style = doc.createElement('style');
  style.setAttribute('data-vd-fonts', '');
  style.textContent = fontFaceCss();
  doc.head.appendChild(style);
}
