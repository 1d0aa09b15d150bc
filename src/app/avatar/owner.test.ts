/*
 * Pins the text and digest behind owner ids and the rule for avatar addresses. The digest is first
 * held against fixed vectors, so the later cases can use sha256Hex itself to state what
 * avatarOwner must return. The address cases then cover what is accepted, normalised or refused,
 * and the last suite loads a fresh copy of the module under a changed environment.
 */
import { describe, expect, it, vi } from 'vitest';
import { sha256Hex } from '../../platform/digest.ts';
import { avatarOwner, resolveAvatarUrl } from './owner.ts';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('digests %j', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });

  it('handles inputs around the block boundary and beyond one block', () => {
    // 55, 56 and 64 bytes straddle the padding rule; a million "a" is the long standard vector.
    expect(sha256Hex('a'.repeat(55))).toBe(
      '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318',
    );
    // 55 bytes plus the marker byte and the 8-byte length fill one 64-byte block exactly; 56 + 1 +
    // 8 = 65 forces a second.
    expect(sha256Hex('a'.repeat(56))).toBe(
      'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a',
    );
    expect(sha256Hex('a'.repeat(64))).toBe(
      'ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb',
    );
    expect(sha256Hex('a'.repeat(1_000_000))).toBe(
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    );
  });
});

describe('avatarOwner', () => {
  it('digests the exact JSON text of [subscription URL, Telegram id or ""]', () => {
    const url = 'https://vardelle.app/sub/абв/x';
    // The expected text is spelled out by hand, Cyrillic letters unescaped and no blank after the
    // comma, because any change in its form would give existing accounts new ids.
    expect(avatarOwner({ subUrl: url })).toBe(sha256Hex('["https://vardelle.app/sub/абв/x",""]'));
    expect(avatarOwner({ subUrl: url, tgId: '42' })).toBe(
      sha256Hex('["https://vardelle.app/sub/абв/x","42"]'),
    );
    expect(avatarOwner({ subUrl: url })).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives two ids for one subscription URL with and without a Telegram id, and null without a session', () => {
    const a = avatarOwner({ subUrl: 'https://x.test/sub/1' });
    const b = avatarOwner({ subUrl: 'https://x.test/sub/1', tgId: '7' });
    expect(a).not.toBe(b);
    // An empty Telegram id counts as none, since both put "" in the digested pair.
    expect(avatarOwner({ subUrl: 'https://x.test/sub/1', tgId: '' })).toBe(a);
    expect(avatarOwner(null)).toBeNull();
  });
});

describe('resolveAvatarUrl', () => {
  const base = 'https://vardelle.app';
  // An absolute address ignores the base, its scheme and host come back in lower case, and a
  // password without a user name is refused too.
  it.each([
    ['/api/media/avatars/7-1', 'https://vardelle.app/api/media/avatars/7-1'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTPS://CDN.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', null],
    ['https://user@cdn.test/a.png', null],
    ['https://:pw@cdn.test/a.png', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['   ', null],
  ])('%j → %j', (input, expected) => {
    expect(resolveAvatarUrl(base, input)).toBe(expected);
  });

  it('gives null for a path when there is no base to read it against, and for non-text', () => {
    expect(resolveAvatarUrl('', '/api/media/a')).toBeNull();
    expect(resolveAvatarUrl(base, 42)).toBeNull();
    // The path resolves against this base, but the result is plain HTTP and so refused.
    expect(resolveAvatarUrl('http://127.0.0.1:8787', '/api/media/a')).toBeNull();
  });
});

describe('resolveAvatarUrl in a preview build', () => {
  it('reads a path against the stand-in origin the preview treats as secure, and no other http one', async () => {
    // The copy imported at the top was loaded before the stub, so the environment is set first,
    // the module registry reset, and only then the module imported again.
    vi.stubEnv('VITE_VD_PREVIEW_ORIGINS', 'http://127.0.0.1:5173');
    vi.resetModules();
    const mod = await import('./owner.ts');
    expect(mod.resolveAvatarUrl('http://127.0.0.1:5173', '/api/media/avatars/7-1')).toBe(
      'http://127.0.0.1:5173/api/media/avatars/7-1',
    );
    // A different port makes a different origin, so 5174 gains nothing from the entry for 5173.
    expect(mod.resolveAvatarUrl('http://127.0.0.1:5174', '/api/media/avatars/7-1')).toBeNull();
    expect(mod.resolveAvatarUrl('http://127.0.0.1:5173', 'http://u:p@127.0.0.1:5173/a')).toBeNull();
    vi.unstubAllEnvs();
  });
});
