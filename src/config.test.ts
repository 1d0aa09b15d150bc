/*
 * Checks which URLs count as secure: https in any letter case by default, plus listed loopback
 * http origins once a preview variable is set.
 */
import { describe, expect, it, vi } from 'vitest';
import { isSecureRemoteUrl } from './config.ts';

describe('isSecureRemoteUrl without preview origins', () => {
  it.each([
    ['https://vardelle.app/pay/1', true],
    ['HTTPS://vardelle.app/', true],
    ['http://vardelle.app/', false],
    ['http://127.0.0.1:8787/sub/x', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isSecureRemoteUrl(url)).toBe(ok);
  });
});

describe('isSecureRemoteUrl in a preview build', () => {
  it('accepts the stand-in origins over http and nothing else', async () => {
    vi.stubEnv(
      'VITE_VD_PREVIEW_ORIGINS',
      'http://127.0.0.1:5173, http://example.com, http://localhost:8787/',
    );
    // The origin list is computed when the module loads, so the stub must come first and the
    // module be imported afresh.
    vi.resetModules();
    const mod = await import('./config.ts');
    // example.com is dropped as not loopback, and the trailing slash is cut so entries equal
    // `URL.origin`.
    expect(mod.previewSecureOrigins).toEqual(['http://127.0.0.1:5173', 'http://localhost:8787']);
    expect(mod.isSecureRemoteUrl('http://127.0.0.1:5173/api/pay')).toBe(true);
    expect(mod.isSecureRemoteUrl('http://localhost:8787/x')).toBe(true);
    expect(mod.isSecureRemoteUrl('http://127.0.0.1:5174/')).toBe(false);
    expect(mod.isSecureRemoteUrl('http://user@127.0.0.1:5173/')).toBe(false);
    expect(mod.isSecureRemoteUrl('http://example.com/')).toBe(false);
    vi.unstubAllEnvs();
  });
});
