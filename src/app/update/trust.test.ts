/*
 * Checks the pure link and ABI rules with literal inputs, without network or device. The accepted
 * origins are computed once by the same function the app uses, then passed to the link check and
 * the redirect check. Refusals are matched by message, which separates a refused link from a text
 * that cannot be read as a URL.
 */
import { describe, expect, it } from 'vitest';
import { isOnTrustedOrigin, requireUpdateAbi, trustApkUrl, trustedApkOrigins } from './trust.ts';

const ORIGINS = trustedApkOrigins('https://vardelle.app', 'https://orvane.vardelle.app');
const UNTRUSTED = 'Сервер отдал недоверенную ссылку или APK другой архитектуры';

describe('APK link trust check', () => {
  it.each([
    ['the service origin', 'https://vardelle.app/api/app/download?abi=arm64-v8a'],
    ['the second site', 'https://orvane.vardelle.app/api/app/download?abi=arm64-v8a'],
    ['an explicit default port', 'https://vardelle.app:443/api/app/download?abi=arm64-v8a'],
    ['an upper-case host', 'https://VARDELLE.app/api/app/download?abi=arm64-v8a'],
  ])('accepts %s and hands back the normalised link', (_name, link) => {
    // The expected host is lower-case and has no port: the URL reader turns VARDELLE.app into
    // vardelle.app and drops :443, the HTTPS default.
    const host = link.includes('orvane') ? 'orvane.vardelle.app' : 'vardelle.app';
    expect(trustApkUrl(link, 'arm64-v8a', ORIGINS)).toBe(`https://${host}/api/app/download?abi=arm64-v8a`);
  });

  // Some rows pass most conditions and fail on one. The empty fragment leaves `hash` as '', so
  // only the search for '#' in the raw text catches it. %64 stays encoded in the pathname and does
  // not equal the path. The dot segments resolve to /api/app/. In the last row vardelle.app is the
  // user name and evil.test the host.
  it.each([
    ['another port', 'https://vardelle.app:8443/api/app/download?abi=arm64-v8a'],
    ['plain http', 'http://vardelle.app/api/app/download?abi=arm64-v8a'],
    ['an added query key', 'https://vardelle.app/api/app/download?abi=arm64-v8a&v=2'],
    ['the abi twice', 'https://vardelle.app/api/app/download?abi=arm64-v8a&abi=x86_64'],
    ['no query', 'https://vardelle.app/api/app/download'],
    ['a fragment', 'https://vardelle.app/api/app/download?abi=arm64-v8a#x'],
    ['an empty fragment', 'https://vardelle.app/api/app/download?abi=arm64-v8a#'],
    ['user information', 'https://user:pw@vardelle.app/api/app/download?abi=arm64-v8a'],
    ['a user name alone', 'https://user@vardelle.app/api/app/download?abi=arm64-v8a'],
    ['another path', 'https://vardelle.app/api/app/download2?abi=arm64-v8a'],
    ['a trailing slash', 'https://vardelle.app/api/app/download/?abi=arm64-v8a'],
    ['an encoded path', 'https://vardelle.app/api/app/%64ownload?abi=arm64-v8a'],
    ['a dot segment around the path', 'https://vardelle.app/api/x/../app/download/..?abi=arm64-v8a'],
    ['another ABI', 'https://vardelle.app/api/app/download?abi=armeabi-v7a'],
    ['another host', 'https://vardelle.app.evil.test/api/app/download?abi=arm64-v8a'],
    ['a look-alike with a user part', 'https://vardelle.app@evil.test/api/app/download?abi=arm64-v8a'],
  ])('refuses %s', (_name, link) => {
    expect(() => trustApkUrl(link, 'arm64-v8a', ORIGINS)).toThrow(UNTRUSTED);
  });

  it('passes on the URL reader’s own failure for a text that is no URL', () => {
    // The link is parsed outside any try block, so the parser's error reaches the caller
    // unchanged.
    expect(() => trustApkUrl('not a link', 'arm64-v8a', ORIGINS)).toThrow(/URL/i);
    expect(() => trustApkUrl('not a link', 'arm64-v8a', ORIGINS)).not.toThrow(UNTRUSTED);
  });

  it('trusts plain http only for a service origin on this machine’s loopback', () => {
    expect(trustedApkOrigins('http://127.0.0.1:4414', 'https://orvane.vardelle.app')).toEqual([
      'http://127.0.0.1:4414',
      'https://orvane.vardelle.app',
    ]);
    // A plain-HTTP service on a public host is left out without an error, and the second site
    // still counts.
    expect(trustedApkOrigins('http://vardelle.app', 'https://orvane.vardelle.app')).toEqual([
      'https://orvane.vardelle.app',
    ]);
    // The second site counts only over HTTPS on the default port.
    expect(trustedApkOrigins('https://vardelle.app', 'https://orvane.vardelle.app:8443')).toEqual([
      'https://vardelle.app',
    ]);
    // An empty service origin does not parse and the second site is not HTTPS, so no origin is
    // left and every link would be refused.
    expect(trustedApkOrigins('', 'http://orvane.vardelle.app')).toEqual([]);
  });

  it('accepts redirect targets on a trusted origin only', () => {
    expect(isOnTrustedOrigin('https://vardelle.app/files/v.apk', ORIGINS)).toBe(true);
    expect(isOnTrustedOrigin('https://cdn.evil.test/v.apk', ORIGINS)).toBe(false);
    expect(isOnTrustedOrigin('http://vardelle.app/v.apk', ORIGINS)).toBe(false);
    // A URL's origin leaves out user information, so this one equals an accepted origin and is
    // refused only by the separate user name and password checks.
    expect(isOnTrustedOrigin('https://a:b@vardelle.app/v.apk', ORIGINS)).toBe(false);
    // A text that does not parse gives false here, while trustApkUrl throws for it.
    expect(isOnTrustedOrigin('::', ORIGINS)).toBe(false);
  });
});

describe('device ABI', () => {
  it.each(['arm64-v8a', 'armeabi-v7a'])('receives updates on %s', (abi) => {
    expect(requireUpdateAbi(abi)).toBe(abi);
  });
  // An empty ABI is named "неизвестно" in the message, so the sentence has no gap.
  it.each([
    ['x86_64', 'Обновление APK для архитектуры x86_64 недоступно на сервере'],
    ['', 'Обновление APK для архитектуры неизвестно недоступно на сервере'],
  ])('refuses %j', (abi, message) => {
    expect(() => requireUpdateAbi(abi)).toThrow(message);
  });
});
