// The three text font families, registered under the names the app's styles use.
import chironCyrUrl from '@fontsource/chiron-hei-hk/files/chiron-hei-hk-cyrillic-500-normal.woff2?url';
import chironUrl from '@fontsource/chiron-hei-hk/files/chiron-hei-hk-latin-500-normal.woff2?url';
import huninnCyrUrl from '@fontsource/huninn/files/huninn-cyrillic-400-normal.woff2?url';
import huninnUrl from '@fontsource/huninn/files/huninn-latin-400-normal.woff2?url';
import nunitoCyrUrl from '@fontsource/nunito/files/nunito-cyrillic-500-normal.woff2?url';
import nunitoUrl from '@fontsource/nunito/files/nunito-latin-500-normal.woff2?url';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const CYRILLIC = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';

const faces: [family: string, latin: string, cyrillic: string][] = [
  ['Huninn-Regular', huninnUrl, huninnCyrUrl],
  ['Nunito-Medium', nunitoUrl, nunitoCyrUrl],
  ['ChironHeiHK-Medium', chironUrl, chironCyrUrl],
];

export function fontFaceCss(): string {
  return faces
    .flatMap(([family, latin, cyrillic]) => [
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
