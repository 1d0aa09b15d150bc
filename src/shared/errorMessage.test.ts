/*
 * Pins how thrown values become text, mostly by tables of a name, the thrown value and the text
 * expected. In the errorMessage tables the fallback is 'X', so an 'X' expected means that no
 * usable message was found. The thrownAsText table covers the plain text form and the cases that
 * end as 'Error'.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, thrownAsText } from './errorMessage.ts';

class ServiceError extends Error {}

/**
 * The throw comes when `message` is read, not here; errorMessage catches it and goes on to the
 * fallback.
 */
const throwingGetter = Object.defineProperty({}, 'message', {
  get() {
    throw new Error('no');
  },
});

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an error', new Error('Нет доступа'), 'Нет доступа'],
    ['an error of a subclass', new ServiceError('Ошибка сети (502)'), 'Ошибка сети (502)'],
    ['an object with a text message', { message: 'Y' }, 'Y'],
    ['a message kept as it is, blanks and all', new Error(' a '), ' a '],
    ['a thrown text', 'boom', 'boom'],
    ['an error with an empty message', new Error(''), 'X'],
    ['an error with a blank message', new Error('  '), 'X'],
    ['an object with a message that is not text', { message: 7 }, 'X'],
    ['an object whose message getter throws', throwingGetter, 'X'],
    ['an object without a message', { code: 'E_LOAD' }, 'X'],
    ['an empty text', '', 'X'],
    ['a blank text', '  ', 'X'],
    ['null', null, 'X'],
    ['undefined', undefined, 'X'],
    ['a number', 42, 'X'],
  ])('%s', (_name, err, expected) => {
    expect(errorMessage(err, 'X')).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['a thrown text', 'boom', 'X'],
    ['an error', new Error('Нет доступа'), 'Нет доступа'],
    ['an object with a text message', { message: 'Y' }, 'Y'],
  ])('where a thrown text is no message: %s', (_name, err, expected) => {
    // The option touches bare strings alone: 'boom' now gives 'X', while a message on an object is
    // returned before the option is looked at.
    expect(errorMessage(err, 'X', { thrownText: false })).toBe(expected);
  });

  it('gives an empty text without a fallback, and hands the value to a fallback function', () => {
    expect(errorMessage(null)).toBe('');
    // The fallback function gets the thrown value itself, and an Error with an empty message turns
    // into the text 'Error'.
    expect(errorMessage(new Error(''), (err) => `fallback for ${thrownAsText(err)}`)).toBe(
      'fallback for Error',
    );
    expect(errorMessage(new Error('m'), () => 'unused')).toBe('m');
  });
});

describe('thrownAsText', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'just text', 'just text'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a number', 42, '42'],
    ['an error', new Error('m'), 'Error: m'],
    ['an error without a message', new Error(''), 'Error'],
    ['an array', [1, 2], '1,2'],
    ['an object with a text form of its own', { toString: () => 'E_LOAD' }, 'E_LOAD'],
    ['a plain object', { code: 'E_LOAD' }, 'Error'],
    ['an object without a prototype', Object.create(null), 'Error'],
    [
      'an object whose text form fails',
      {
        // String() calls this method, so its throw lands in the catch of thrownAsText.
        toString: () => {
          throw new Error('no');
        },
      },
      'Error',
    ],
  ])('%s', (_name, value, expected) => {
    // The plain object becomes '[object Object]', which the pattern swaps for 'Error'; the one
    // without a prototype cannot be converted, so String() throws.
    expect(thrownAsText(value)).toBe(expected);
  });
});
