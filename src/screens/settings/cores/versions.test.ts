/*
 * Pins two orders that treat unreadable text in opposite ways: the update check answers true, the
 * release comparison answers 0.
 */
import { describe, expect, it } from 'vitest';
import { compareCoreVersions, isNewerCoreVersion } from './versions.ts';

describe('the auto-update order', () => {
  // A missing build number counts as -1, so 1.8.4-2 beats 1.8.4.
  it.each([
    ['1.8.4-2', '1.8.4', true],
    ['1.8.4', '1.8.4-2', false],
    ['1.8.4', '1.8.4', false],
    ['1.8.4-3', '1.8.4-2', true],
    ['1.8.10', '1.8.9', true],
    ['1.8.9', '1.8.10', false],
    ['2.0.0', '1.99.99-9', true],
    ['1.8.3', '1.8.4', false],
    ['1.8', '1.8.4', true],
    ['1.8.4', 'unknown', true],
    ['v1.8.5', '1.8.4', true],
  ])('%s against installed %s: newer %s', (candidate, installed, newer) => {
    expect(isNewerCoreVersion(candidate, installed)).toBe(newer);
  });
});

describe('compareCoreVersions', () => {
  // A build suffix is unreadable here, so even 1.8.5 against 1.8.4-2 gives 0.
  it.each([
    ['1.8.10', '1.8.9', 1],
    ['1.8.9', '1.8.10', -1],
    ['v25.10.15', '25.10.15', 0],
    ['v2.0.0', 'v1.9.9', 1],
    ['1.2.3', '1.3.0', -1],
    ['1.8.4-2', '1.8.4', 0],
    ['1.8.5', '1.8.4-2', 0],
    ['', '1.0.0', 0],
    ['1.0', '0.9.9', 0],
  ])('%s vs %s gives %s', (a, b, expected) => {
    expect(compareCoreVersions(a, b)).toBe(expected);
  });
});
