/*
 * Checks that isRecord takes non-null objects other than arrays, errors and prototype-less ones
 * included; `typeof` alone would let null and arrays through, since both give 'object'.
 */
import { describe, expect, it } from 'vitest';
import { isRecord } from './records.ts';

describe('isRecord', () => {
  it.each([
    ['a plain object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an object without a prototype', Object.create(null), true],
    ['an error', new Error('x'), true],
    ['an array', [1, 2], false],
    ['an empty array', [], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', 'text', false],
    ['a number', 1, false],
    ['a function', () => ({}), false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
