/*
 * Checks how a raw server name becomes the flag and text shown in a list, and how a name or flag
 * finds its country. splitNameFlag reads leading flags first, then looks for the "лучш" stem, and
 * only when neither decides does it ask countryFromName, with the globe as last resort. The case
 * tables follow that order of precedence. The last group ties COUNTRIES to countryFromFlag, so the
 * table and its index cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, countryFromFlag, countryFromName, splitNameFlag } from './countries.ts';

describe('splitNameFlag', () => {
  it.each([
    ['🇩🇪 | Germany 1', '🇩🇪', 'Germany 1'],
    ['🇷🇺 ⚡ Лучший сервер', '⚡', 'Лучший сервер'],
    ['⚡️ | ЛУЧШИЙ сервер', '⚡', 'ЛУЧШИЙ сервер'],
    ['🚀🔥 - лучший', '⚡', 'лучший'],
    ['Лучший выбор', '⚡', 'Лучший выбор'],
    ['Germany-2', '🇩🇪', 'Germany-2'],
    ['Server 7', '🌍', 'Server 7'],
    ['  🇳🇱·- Amsterdam  ', '🇳🇱', 'Amsterdam'],
    ['🇺🇸🇨🇦 | Dual', '🇺🇸🇨🇦', 'Dual'],
    ['🇫🇮', '🇫🇮', ''],
    ['🇩🇪 France', '🇩🇪', 'France'],
    ['Москва 🇷🇺', '🌍', 'Москва 🇷🇺'],
    ['', '🌍', ''],
  ])('%j', (input, flag, name) => {
    // A leading flag beats a country in the text, so "🇩🇪 France" stays German, but "лучш" beats
    // even a leading flag. A flag at the end is not read, so "Москва 🇷🇺" gets the globe.
    expect(splitNameFlag(input)).toEqual({ flag, name });
  });

  it('strips bidirectional controls from the flag and the name', () => {
    // The string opens with a control before the flag. Stripping has to come first, or the name
    // would not start with a regional indicator and the flag would stay in the text.
    const name = '\u202e🇩🇪 | Frank\u202afurt\u202c \u2066x\u2069\u2067\u2068\u202b\u202d';
    expect(splitNameFlag(name)).toEqual({ flag: '🇩🇪', name: 'Frankfurt x' });
    expect(splitNameFlag('\u202eRussia')).toEqual({ flag: '🇷🇺', name: 'Russia' });
  });

  it('shows at most two of the leading flags, however many the name starts with', () => {
    // Forty flags are 80 symbols: the first four are shown and the other 76 still leave the name.
    expect(splitNameFlag(`${'🇩🇪'.repeat(40)} Frankfurt`)).toEqual({ flag: '🇩🇪🇩🇪', name: 'Frankfurt' });
    expect(splitNameFlag(`🇺🇸🇨🇦${'🇫🇮'.repeat(30)}| Dual`)).toEqual({ flag: '🇺🇸🇨🇦', name: 'Dual' });
  });

  it('treats an absent name as empty', () => {
    expect(splitNameFlag(undefined)).toEqual({ flag: '🌍', name: '' });
    expect(splitNameFlag(null)).toEqual({ flag: '🌍', name: '' });
  });
});

describe('countryFromName', () => {
  it.each([
    ['SE Stockholm', 'Швеция'],
    ['Finland', 'Финляндия'],
    ['nlx-3', null],
    ['Get it now', 'Италия'],
    ['germany via france', 'Германия'],
    ['Франция, Париж', 'Франция'],
    ['uk-london', 'Великобритания'],
    ['us1', null],
    ['Сервер US', 'США'],
    ['NL', 'Нидерланды'],
    ['de|fi', 'Германия'],
    ['Казахстан', 'Казахстан'],
    ['HongKong 2', 'Гонконг'],
    ['ёde', null],
    ['Server', null],
    ['', null],
  ])('%j', (input, expected) => {
    // Two-letter keys need non-word neighbours: "it" matches in "Get it now", while "us1" and
    // "ёde" fail on the digit and the ё. Longer keys match anywhere, longest first, so "germany"
    // wins over "france".
    expect(countryFromName(input)?.name ?? null).toBe(expected);
  });

  it('breaks ties between keys of equal length by table order', () => {
    // "us" and "de" are both two letters; Германия comes first in the table.
    expect(countryFromName('us de')!.name).toBe('Германия');
  });

  it('gives null for an absent text', () => {
    expect(countryFromName(undefined)).toBeNull();
  });
});

describe('countryFromFlag and the table', () => {
  it('holds the 22 countries with unique flags of two regional indicators', () => {
    expect(COUNTRIES).toHaveLength(22);
    expect(new Set(COUNTRIES.map((c) => c.flag)).size).toBe(22);
    for (const c of COUNTRIES) {
      // Spreading counts code points; the flag's length in UTF-16 units would be 4.
      expect([...c.flag]).toHaveLength(2);
      expect(countryFromFlag(c.flag)).toEqual(c);
    }
  });

  it.each([
    ['🇩🇪', 'Германия'],
    ['🇬🇧', 'Великобритания'],
    ['🇦🇶', null],
    ['🇩🇪🇫🇷', null],
    ['', null],
    [undefined, null],
  ])('%j', (flag, expected) => {
    // The lookup is exact, so two flags in a row find nothing.
    expect(countryFromFlag(flag)?.name ?? null).toBe(expected);
  });
});
