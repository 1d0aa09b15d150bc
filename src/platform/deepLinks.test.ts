/*
 * Runs takeAddressParam against a fake page: `page` plants a location and a history on globalThis,
 * where the function looks for them, and the array it returns collects each address written back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { takeAddressParam } from './deepLinks.ts';

const g = globalThis as { location?: unknown; history?: unknown };

// Both globals go after each test, so no planted page leaks into the next one.
afterEach(() => {
  delete g.location;
  delete g.history;
});

function page(href: string) {
  const entries: string[] = [];
  g.location = { href };
  g.history = { state: { k: 1 }, replaceState: (_s: unknown, _u: string, url: string) => entries.push(url) };
  return entries;
}

describe('takeAddressParam', () => {
  it('reads the parameter and drops it from the address, keeping the rest', () => {
    const entries = page('http://127.0.0.1:4531/?tv=1&launch=vardelle%3A%2F%2Ftg-auth%3Fsub%3Dx#top');
    expect(takeAddressParam('launch')).toBe('vardelle://tg-auth?sub=x');
    expect(entries).toEqual(['/?tv=1#top']);
  });

  it('leaves an address without it alone, and never fails', () => {
    const entries = page('http://127.0.0.1:4531/?tv=1');
    expect(takeAddressParam('launch')).toBeNull();
    expect(entries).toEqual([]);
    // `new URL` throws on this text, and the function's catch turns that into null.
    g.location = { href: 'not a url' };
    expect(takeAddressParam('launch')).toBeNull();
    delete g.location;
    expect(takeAddressParam('launch')).toBeNull();
  });
});
