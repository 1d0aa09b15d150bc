/*
 * Checks the encoder against fixed label and result pairs, then against Node's own domainToASCII
 * on whole names. The encoder handles one label and adds no prefix, so the second test splits
 * names at the dots and puts "xn--" on itself.
 */
import { domainToASCII } from 'node:url';
import { describe, expect, it } from 'vitest';
import { punycodeEncode } from './punycode.ts';

describe('punycodeEncode', () => {
  it.each([
    // RFC 3492, section 7.1: (A) Arabic, (B) Chinese, (L) mixed Japanese and Latin.
    [
      '\u0644\u064A\u0647\u0645\u0627\u0628\u062A\u0643\u0644\u0645\u0648\u0634\u0639\u0631\u0628\u064A\u061F',
      'egbpdaj6bu4bxfgehfvwxn',
    ],
    ['\u4ED6\u4EEC\u4E3A\u4EC0\u4E48\u4E0D\u8BF4\u4E2D\u6587', 'ihqwcrb4cv8a8dqg056pqjye'],
    ['3\u5E74B\u7D44\u91D1\u516B\u5148\u751F', '3B-ww4c5e180e575a65lsy2b'],
    ['bücher', 'bcher-kva'],
  ])('%s → %s', (label, expected) => {
    expect(punycodeEncode(label)).toBe(expected);
  });

  it('gives the labels that an IDNA implementation gives', () => {
    const names = [
      'кремль.рф',
      'президент.рф',
      'пример.испытание',
      'москва.рф',
      'ёлка.рф',
      'straße.de',
      '日本語.jp',
      '👍.ws',
    ];
    for (const name of names) {
      // Plain ASCII labels skip the encoder, which would turn "de" into "de-".
      const ours = name
        .split('.')
        .map((l) => (/^[a-z0-9-]+$/.test(l) ? l : `xn--${punycodeEncode(l)}`))
        .join('.');
      // domainToASCII gives "" for an invalid name; the text in its place makes the failure
      // readable.
      expect(ours, name).toBe(domainToASCII(name) || `(${name} is not IDNA)`);
    }
  });
});
