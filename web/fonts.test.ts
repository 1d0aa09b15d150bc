/*
 * Checks the two range helpers on short literal inputs, then the whole generated style sheet,
 * where the installed emoji package's ranges and the order of the faces count.
 */
import { describe, expect, it } from 'vitest';
import { emojiFileRanges, emojiOnlyRange, fontFaceCss } from './fonts.ts';

describe('web fonts', () => {
  it('reads each emoji file’s range from the package style sheet', () => {
    const css = `@font-face{src:url(./files/0.woff2) format(woff2) tech(color-COLRv1);unicode-range: U+1f1e6-1f1ff;}
@font-face{src:url(./files/2.woff2) format(woff2);unicode-range: U+23, U+30-39, U+203c;}`;
    expect([...emojiFileRanges(css)]).toEqual([
      [0, 'U+1f1e6-1f1ff'],
      [2, 'U+23, U+30-39, U+203c'],
    ]);
  });

  it('leaves digits and the other Latin-1 points to the text face', () => {
    // U+a9 is 169, below the limit of 256, while U+200d is above it; the result is joined without
    // spaces.
    expect(emojiOnlyRange('U+23, U+2a, U+30-39, U+a9, U+200d, U+1f1e6-1f1ff')).toBe('U+200d,U+1f1e6-1f1ff');
  });

  it('puts the flags’ emoji file behind every text family, declared before its text faces', () => {
    const rules = fontFaceCss().split('\n');
    for (const family of ['Huninn-Regular', 'Nunito-Medium', 'ChironHeiHK-Medium']) {
      const own = rules.filter((r) => r.includes(`font-family:'${family}'`));
      const flags = own.findIndex((r) => r.includes('unicode-range:U+1f1e6-1f1ff;'));
      const latin = own.findIndex((r) => r.includes('unicode-range:U+0000-00FF'));
      // A missing face gives -1, which would pass the order check below, so presence is asserted
      // first.
      expect(flags).toBeGreaterThanOrEqual(0);
      expect(flags).toBeLessThan(latin);
      expect(own.filter((r) => /noto-color-emoji/.test(r))).toHaveLength(11);
    }
  });
});
