import { platformFill } from './randomHost.ts';

// Cryptographic random source, the platform's own (`randomHost`); tests may swap the source to make
// ids predictable.
export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

let fill: RandomFill = platformFill;

export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(count);
  fill(bytes);
  return bytes;
}

/** A uniformly chosen whole number in [0, bound), bound at most 2^32. */
export function randomInt(bound: number): number {
  if (!(bound > 0)) return 0;
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  for (;;) {
    const b = randomBytes(4);
    const n = ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0;
    if (n < limit) return n % bound;
  }
}

/** Tests install a deterministic source; null brings the platform's back. */
export function setRandomSource(next: RandomFill | null): void {
  fill = next ?? platformFill;
}
