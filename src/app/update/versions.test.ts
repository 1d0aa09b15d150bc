/*
 * Pins the version, size and changelog helpers, mostly through tables of input and expected
 * result. The cases lean towards malformed input, since the helpers answer it with a neutral value
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  changelogDisplayLine,
  changelogLines,
  compareVersions,
  firstChangelogLine,
  formatSizeMb,
  isOfferedVersionForm,
} from './versions.ts';

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0', '2.0.0', 0],
    ['1.2.3+12', '1.2.3+7', 1],
    ['1.2.3+1', '1.2.3', 1],
    ['1.2.3', '1.2.3+4', -1],
    ['1.2.3+x', '1.2.3', 0],
    ['1.2a.0', '1.2.0', 0],
    ['', '0.0.0', 0],
    ['1.0.0.1', '1.0.0', 1],
  ])('%s against %s has the sign %d', (a, b, sign) => {
    // Compares signs because build numbers are subtracted: +12 against +7 returns 5, not 1.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the offered version form', () => {
  it.each(['1.4.0', '10.20.30', '1.2.3+45'])('accepts %s', (v) => {
    expect(isOfferedVersionForm(v)).toBe(true);
  });
  // The path-like entries matter because the updater puts an accepted version into a file name;
  // 140 and null show that non-strings are refused without conversion.
  it.each([
    '1.4',
    '1.4.0-beta',
    'v1.4.0',
    '1.4.0+',
    '1.4.0+b2',
    ' 1.4.0',
    '1.4.0/..',
    '../1.4.0',
    '',
    null,
    140,
  ])('refuses %j', (v) => {
    expect(isOfferedVersionForm(v)).toBe(false);
  });
});

describe('sheet texts', () => {
  // The last row is 30 × 1048576 bytes plus about a tenth of 1048576, hence 30.1.
  it.each([
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [undefined, ''],
    [1048576, '1.0 МБ'],
    [31_457_280 + 104_858, '30.1 МБ'],
  ])('formatSizeMb(%s) is %j', (bytes, text) => {
    expect(formatSizeMb(bytes)).toBe(text);
  });

  it('splits the changelog into trimmed non-empty lines and finds the first one', () => {
    // Mixes \n and \r\n endings with a blank line to cover the splitting and trimming together.
    const log = '\n  - Быстрее подключение  \r\n\n Новые серверы\n';
    expect(changelogLines(log)).toEqual(['- Быстрее подключение', 'Новые серверы']);
    expect(firstChangelogLine(log)).toBe('Быстрее подключение');
    expect(firstChangelogLine('-\t\tИсправления')).toBe('Исправления');
    expect(firstChangelogLine(' \n ')).toBe('');
    expect(changelogDisplayLine('- как есть')).toBe('- как есть');
    expect(changelogDisplayLine('Новые серверы')).toBe('– Новые серверы');
  });
});
