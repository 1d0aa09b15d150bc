/*
 * Checks sha256Hex and md5Hex against node:crypto, which hashes the same bytes independently, over
 * many input lengths and for text input.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex, sha256Hex } from './digest.ts';

const reference = (algorithm: string, bytes: Uint8Array) => createHash(algorithm).update(bytes).digest('hex');

describe('digests', () => {
  // Every length around the 64-byte block and its 8-byte length field, where padding goes wrong.
  const lengths = [...Array.from({ length: 130 }, (_, i) => i), 1000, 65_537];
  // The factor 31 is odd, so the low byte repeats only after 256 positions: 7, 38, 69, and at
  // index 9 286 wraps to 30.
  const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);

  it.each([
    ['sha256', sha256Hex],
    ['md5', md5Hex],
  ] as const)('%s agrees with the reference at every padding edge', (algorithm, digest) => {
    // The message names the length that failed.
    for (const n of lengths) expect(digest(bytesOf(n)), `${n} bytes`).toBe(reference(algorithm, bytesOf(n)));
  });

  it('hashes a text as its UTF-8 bytes', () => {
    const text = 'Сервер 🇩🇪 «Берлин»';
    expect(sha256Hex(text)).toBe(reference('sha256', new TextEncoder().encode(text)));
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });
});
