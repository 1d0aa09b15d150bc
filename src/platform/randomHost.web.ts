/*
 * Fills the caller's array in place from the page's crypto, and throws where there is none.
 */
import type { RandomFill } from './random.ts';

// The browser's crypto.
export const platformFill: RandomFill = (bytes) => {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c || typeof c.getRandomValues !== 'function') {
    throw new Error('no cryptographic random source');
  }
  c.getRandomValues(bytes);
};
