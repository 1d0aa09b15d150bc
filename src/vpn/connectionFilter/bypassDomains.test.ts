/*
 * Checks the host name normaliser against a second implementation, Node's `domainToASCII`, and
 * then against fixed Punycode results. The remaining tests cover what must give null and the
 * length limit, which applies to the ASCII form and not to the text as typed.
 */
import { domainToASCII } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cleanBypassDomains, normalizeBypassDomain } from './bypassDomains.ts';

describe('bypass names as a browser reads them', () => {
  // Names as people type or paste them; a rule matches only when it is the name the browser asks for.
  const typed = [
    'i\u2764\ufe0f.ws',
    '\uff59\uff41\uff4e\uff44\uff45\uff58.ru',
    '\uff4d\uff41\uff49\uff4c\uff0e\uff52\uff55',
    '\u03a3\u03a5\u039d\u0395\u0394\u03a1\u0399\u039f.gr',
    'Straße.de',
    'bücher.de',
    'e\u0301cole.fr',
    '\u0435\u0308\u043b\u043a\u0430.рф',
    'кремль.рф',
    'Президент.РФ',
    'кремль\u3002рф',
    'пример.испытание',
    '日本語.jp',
    '👍.ws',
    '\ufb01rma.de',
    'ＭＯＳＫＶＡ.ru',
    'xn--e1ajeds9e.xn--p1ai',
    '*.Яндекс.рф',
  ];
  it.each(typed)('%s gives the name Node’s URL parser gives', (name) => {
    // The normaliser drops a leading "*." itself, so Node is given the name without it.
    const bare = name.startsWith('*.') ? name.slice(2) : name;
    const expected = domainToASCII(bare);
    // Node returns an empty text for a name it cannot convert, so this catches an unusable sample.
    expect(expected).not.toBe('');
    expect(normalizeBypassDomain(name)).toBe(expected);
  });

  it('reads a few well-known forms to the names they stand for', () => {
    // Five entries give four names: both spellings of "é" become "xn--9ca.fr" and the second is
    // skipped.
    expect(cleanBypassDomains(['i❤️.ws', 'ｙａｎｄｅｘ.ru', 'ΣΑΣ.gr', 'e\u0301.fr', 'é.fr'])).toEqual([
      'xn--i-7iq.ws',
      'yandex.ru',
      'xn--mxa9ab.gr',
      'xn--9ca.fr',
    ]);
  });

  it('gives composed and decomposed spellings one rule', () => {
    const composed = 'ёлка.рф';
    const decomposed = composed.normalize('NFD');
    expect(decomposed).not.toBe(composed);
    expect(cleanBypassDomains([composed, decomposed, 'е\u0308лка.рф'])).toEqual(['xn--80atc1g.xn--p1ai']);
  });

  // The first four rows are refused before IDNA mapping, which could silently drop such
  // characters. The comma and underscore rows fail the label pattern afterwards.
  it.each([
    ['a byte-order mark inside a label', 'yan\ufeffdex.ru'],
    ['a soft hyphen', 'yan\u00addex.ru'],
    ['a zero-width joiner', 'кре\u200dмль.рф'],
    ['a word joiner', 'ya\u2060.ru'],
    ['a full-width comma between two names', 'ya.ru，vk.com'],
    ['an underscore', 'a_b.ru'],
    ['Punycode that does not decode', 'xn--zz.ru'],
    ['a label mixing right-to-left and left-to-right', 'aא.com'],
  ])('refuses %s', (_label, entry) => {
    expect(normalizeBypassDomain(entry)).toBeNull();
  });

  it('bounds the whole name at 253 characters of its ASCII form', () => {
    const label = 'a'.repeat(63);
    // Three labels of 63, one of 61 and three dots: 189 + 61 + 3 = 253.
    const at253 = `${label}.${label}.${label}.${'b'.repeat(61)}`;
    expect(at253).toHaveLength(253);
    expect(normalizeBypassDomain(at253)).toBe(at253);
    expect(normalizeBypassDomain(`c${at253}`)).toBeNull();
    // 255 characters as typed, but the "*." is removed before the length is measured.
    expect(normalizeBypassDomain(`*.${at253}`)).toBe(at253);
    // Short as typed, too long once each label is in Punycode.
    const wide = Array.from({ length: 6 }, () => 'жыщ'.repeat(12)).join('.');
    // Six labels of 36 letters and five dots make 221 characters.
    expect(wide.length).toBeLessThan(253);
    expect(domainToASCII(wide).length).toBeGreaterThan(253);
    expect(normalizeBypassDomain(wide)).toBeNull();
  });
});
