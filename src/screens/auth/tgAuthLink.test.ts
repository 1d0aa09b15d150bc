import { describe, expect, it, vi } from 'vitest';
import {
  claimTgAuthLink,
  isTrustedSubscriptionUrl,
  parseTgAuthUrl,
  partnerLinkOutcome,
} from './tgAuthLink.ts';

const GOOD_SUB = 'https://orvane.app/sub/abc';

function link(query: Record<string, string>): string {
  return `vardelle://tg-auth?${new URLSearchParams(query).toString()}`;
}

const plain = (v: Record<string, string> | null) => (v === null ? null : { ...v });

describe('parseTgAuthUrl', () => {
  it.each([
    [
      'vardelle://tg-auth?subscription_url=https%3A%2F%2Fvardelle.app%2Fsub%2Fx&tg_id=42&source=orvanix',
      {
        subscription_url: 'https://vardelle.app/sub/x',
        tg_id: '42',
        source: 'orvanix',
      },
    ],
    ['SomeOther.App+x-1://TG-AUTH?tg_id=7', { tg_id: '7' }],
    ['intent://vardelle://tg-auth?tg_id=1', { tg_id: '1' }],
    [
      'https://example.test/redirect?to=x://orvane://TG-auth?error=no',
      { to: 'x://orvane://TG-auth?error=no' },
    ],
    ['vardelle://tg-auth', {}],
    ['vardelle://tg-authorize-anything', {}],
    ['vardelle://tg-auth?', {}],
    [
      'vardelle://tg-auth?error=%D0%9E%D1%82%D0%BC%D0%B5%D0%BD%D0%B0+%D0%B2%D1%85%D0%BE%D0%B4%D0%B0',
      {
        error: 'Отмена входа',
      },
    ],
    ['vardelle://tg-auth?a=1+2&b=1%2B2&c+d=x', { a: '1 2', b: '1+2', 'c+d': 'x' }],
    ['vardelle://tg-auth?a=1&a=2&flag&=empty-key', { a: '2', '': 'empty-key' }],
    ['vardelle://tg-auth?a=1#frag&b=2', { a: '1' }],
    ['vardelle://tg-auth?url=https://h/p?x=1', { url: 'https://h/p?x=1' }],
  ])('reads %s', (text, expected) => {
    expect(plain(parseTgAuthUrl(text))).toEqual(expected);
  });

  it.each([
    'https://vardelle.app/callback/tg-auth?tg_id=1',
    'vardelle://other/tg-auth?tg_id=1',
    'tg-auth?tg_id=1',
    '1abc://tg-auth',
    '://tg-auth',
    'https://x.test/?next=://evil://tg-auth',
    '',
  ])('refuses %s', (text) => {
    expect(parseTgAuthUrl(text)).toBeNull();
  });

  it('makes the whole link unreadable on a malformed escape anywhere in the query', () => {
    expect(parseTgAuthUrl('vardelle://tg-auth?tg_id=1&subscription_url=%E0%A4%A')).toBeNull();
    expect(parseTgAuthUrl('vardelle://tg-auth?bad%ZZ=1')).toBeNull();
    // A piece without "=" is skipped before decoding, so it cannot spoil the link.
    expect(plain(parseTgAuthUrl('vardelle://tg-auth?%ZZ&tg_id=1'))).toEqual({ tg_id: '1' });
  });

  it('keeps a key named __proto__ as an ordinary member and never throws on odd input', () => {
    const params = parseTgAuthUrl('vardelle://tg-auth?__proto__=x&tg_id=1');
    expect(params && Object.getOwnPropertyDescriptor(params, '__proto__')?.value).toBe('x');
    expect(params?.tg_id).toBe('1');
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    expect(parseTgAuthUrl(undefined)).toBeNull();
    expect(parseTgAuthUrl(42)).toBeNull();
  });
});

describe('isTrustedSubscriptionUrl', () => {
  it.each([
    ['https://vardelle.app/sub/abc', true],
    ['HTTPS://VARDELLE.APP/sub/abc', true],
    ['https://api.vardelle.app/sub/abc', true],
    ['https://orvane.vardelle.app/x', true],
    ['https://deep.sub.orvane.app/x?y=1#z', true],
    ['https://vardelle.app:8443/sub', true],
    ['http://vardelle.app/sub', false],
    ['https://vardelle.app.evil.test/sub', false],
    ['https://evilvardelle.app/sub', false],
    ['https://user@vardelle.app/sub', false],
    ['https://user:pw@vardelle.app/sub', false],
    ['https://@vardelle.app/sub', false],
    ['https://evil.test@vardelle.app/', false],
    ['https://vardelle.app@evil.test/', false],
    ['ftp://vardelle.app/sub', false],
    ['vardelle.app/sub', false],
    ['https://', false],
    ['', false],
  ])('%s → %s', (url, trusted) => {
    expect(isTrustedSubscriptionUrl(url)).toBe(trusted);
  });

  // A URL reader would turn each of these into an https URL on a trusted host; the raw text is not one.
  it.each([
    ' https://vardelle.app/sub',
    '\thttps://vardelle.app/sub',
    'https:vardelle.app/sub',
    'https:/vardelle.app/sub',
    'https:\\\\vardelle.app\\sub',
    'https://vardelle.app\\@evil.test/',
    'https://vardelle.app/su\nb',
  ])('refuses the repaired form %j', (url) => {
    expect(isTrustedSubscriptionUrl(url)).toBe(false);
  });

  it('never throws on values that are not text', () => {
    expect(isTrustedSubscriptionUrl(null)).toBe(false);
    expect(isTrustedSubscriptionUrl({ href: 'https://vardelle.app' })).toBe(false);
  });
});

describe('isTrustedSubscriptionUrl in a preview build', () => {
  // The stand-in hands out its loopback origin; only exactly those origins pass, over plain http.
  it('trusts the stand-in origins and nothing else over http', async () => {
    vi.stubEnv('VITE_VD_PREVIEW_ORIGINS', 'http://127.0.0.1:5173,http://127.0.0.1:8787');
    vi.resetModules();
    const mod = await import('./tgAuthLink.ts');
    try {
      for (const [url, trusted] of [
        ['http://127.0.0.1:5173/sub/tok/all', true],
        ['http://127.0.0.1:8787/sub/tok', true],
        ['https://vardelle.app/sub/abc', true],
        ['http://127.0.0.1:5174/sub/tok', false],
        ['http://user@127.0.0.1:5173/sub/tok', false],
        ['http:127.0.0.1:5173/sub/tok', false],
        [' http://127.0.0.1:5173/sub/tok', false],
        ['http://127.0.0.1:5173\\@evil.test/', false],
        ['http://vardelle.app/sub', false],
      ] as const) {
        expect([url, mod.isTrustedSubscriptionUrl(url)]).toEqual([url, trusted]);
      }
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});

describe('claimTgAuthLink', () => {
  it('lets each link text sign in once per process', () => {
    const link = 'vardelle://tg-auth?subscription_url=https%3A%2F%2Fvardelle.app%2Fsub%2Fonce&tg_id=5';
    expect(claimTgAuthLink(link)).toBe(true);
    expect(claimTgAuthLink(link)).toBe(false);
    expect(claimTgAuthLink(`${link}&x=1`)).toBe(true);
  });
});

describe('partner link outcomes', () => {
  const outcome = (query: Record<string, string>) => partnerLinkOutcome(parseTgAuthUrl(link(query)) ?? {});

  it.each([
    [{ error: 'Пользователь отменил вход', subscription_url: GOOD_SUB }, 'Пользователь отменил вход'],
    [{}, 'Подписка не получена от Orvane'],
    [{ subscription_url: '' }, 'Подписка не получена от Orvane'],
    [{ subscription_url: 'http://orvane.app/sub/abc' }, 'Получен недоверенный адрес подписки — вход отменён'],
    [
      { subscription_url: 'https://orvane.app.evil.example/sub' },
      'Получен недоверенный адрес подписки — вход отменён',
    ],
    [
      { subscription_url: 'https://user@orvane.app/sub' },
      'Получен недоверенный адрес подписки — вход отменён',
    ],
  ])('%j is refused with %j', (query, message) => {
    expect(outcome(query)).toEqual({ kind: 'error', message });
  });

  it('a link without a query carries no subscription', () => {
    expect(partnerLinkOutcome(parseTgAuthUrl('orvane://tg-auth') ?? { x: '' })).toEqual({
      kind: 'error',
      message: 'Подписка не получена от Orvane',
    });
  });

  it.each([
    [{ subscription_url: GOOD_SUB, tg_id: '100200300' }, { login: 'tg_100200300' }, '100200300', true],
    [{ subscription_url: GOOD_SUB, source: 'orvanix' }, {}, null, true],
    [{ subscription_url: GOOD_SUB }, {}, null, false],
    [{ subscription_url: GOOD_SUB, tg_id: '', source: 'x' }, {}, null, false],
    // An empty error is no error.
    [{ error: '', subscription_url: GOOD_SUB, tg_id: '7' }, { login: 'tg_7' }, '7', true],
    // A Telegram id is a number; anything else never becomes the account header.
    [{ subscription_url: GOOD_SUB, tg_id: '1\r\nX-Evil: 1' }, {}, null, false],
  ])('%j signs in as %j, tg id %j, partner %s', (query, user, tgId, partner) => {
    expect(outcome(query)).toEqual({
      kind: 'signIn',
      subscriptionUrl: GOOD_SUB,
      user,
      tgId,
      isOrvane: partner,
    });
  });
});
