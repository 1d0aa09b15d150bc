/*
 * Checks how support messages are split into text and links, where a tapped link is opened, and
 * how picture addresses are resolved. Most cases are table rows that pair an input with its exact
 * expected result. Opening is tested through mock openers, and picture addresses get an explicit
 * origin, so these cases need neither a real browser nor the configured service origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fullImageUrl, type LinkPart, linkParts, openSupportLink } from './supportLinks.ts';

const t = (text: string): LinkPart => ({ kind: 'text', text });
const url = (text: string, href = text): LinkPart => ({ kind: 'url', text, href });
const mail = (text: string): LinkPart => ({ kind: 'email', text, href: `mailto:${text}` });

describe('linkParts', () => {
  it.each<[string, LinkPart[]]>([
    ['', []],
    ['просто текст без ссылок', [t('просто текст без ссылок')]],
    ['см. https://vardelle.app/faq', [t('см. '), url('https://vardelle.app/faq')]],
    ['(см. https://a.b/c).', [t('(см. '), url('https://a.b/c'), t(').')]],
    ['«http://x.ru/путь»', [t('«'), url('http://x.ru/путь'), t('»')]],
    ['[https://a.io/x] ok', [t('['), url('https://a.io/x'), t(']'), t(' ok')]],
    ['Работает?! https://a.io/x?!', [t('Работает?! '), url('https://a.io/x'), t('?!')]],
    [
      'зайдите на www.example.com.',
      [t('зайдите на '), url('www.example.com', 'https://www.example.com'), t('.')],
    ],
    ['пишите help@vardelle.app!', [t('пишите '), mail('help@vardelle.app'), t('!')]],
    // capital letters are not a link beginning
    ['HTTP://A.B и WWW.A.B', [t('HTTP://A.B и WWW.A.B')]],
    // a bare address whose first part holds "@" is a mail address
    ['www.user@mail.ru', [mail('www.user@mail.ru')]],
    // a bare "www" left after stripping is drawn as a link that opens nothing useful
    ['www...', [url('www', 'www'), t('...')]],
    // user info in the authority: the text shows, nothing opens
    [
      'вход: http://user:pw@vardelle.app.evil.test/login',
      [t('вход: '), t('http://user:pw@vardelle.app.evil.test/login')],
    ],
    ['a@b.c и x@y.1z', [t('a@b.c и x@y.1z')]],
    ['a@b.com-x', [mail('a@b.com'), t('-x')]],
    ['x@mail.example.co.u', [mail('x@mail.example.co'), t('.u')]],
    ['a@b.com.x@y.org', [mail('a@b.com'), mail('.x@y.org')]],
    ['url<https://a.b>', [t('url<'), url('https://a.b'), t('>')]],
    ['"https://a.b"', [t('"'), url('https://a.b'), t('"')]],
    ['xhttp://a.b', [t('x'), url('http://a.b')]],
    ['http:// пусто', [t('http:// пусто')]],
    ['два: https://a.b https://c.d', [t('два: '), url('https://a.b'), t(' '), url('https://c.d')]],
  ])('%j', (text, parts) => {
    expect(linkParts(text)).toEqual(parts);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'x http://a.b/c?d=1), mail@x.org; www.q.io]] end';
    expect(
      linkParts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  it('keeps long texts without a link-like run whole', () => {
    // A pattern with nested repetition would backtrack on these for seconds or more.
    const cases = ['a.'.repeat(50_000), `${'a'.repeat(100_000)}@`, `x@${'a.'.repeat(50_000)}`];
    // The inputs strain different steps: a run of 100,000 characters without "@", an equally long
    // one whose "@" has no domain, and a long domain where no dot is followed by two letters,
    // which is searched back to its start.
    for (const text of cases) {
      expect(
        linkParts(text)
          .map((p) => p.text)
          .join(''),
      ).toBe(text);
    }
  });
});

describe('openSupportLink', () => {
  // The second column names the opener expected to be called, null meaning neither. Schemes match
  // in either case here, although linkParts finds lower-case beginnings only.
  it.each([
    ['https://vardelle.app/faq', 'browser'],
    ['HTTP://Vardelle.app', 'browser'],
    ['mailto:help@vardelle.app', 'system'],
    ['MAILTO:x@y.ru', 'system'],
    ['www', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['tg://resolve?domain=x', null],
    ['http://user:pw@evil.test/x', null],
    ['https://vardelle.app@evil.test', null],
    ['https://t.me/vardelle_support', 'system'],
  ])('%s goes to %s', async (href, where) => {
    // Fresh mocks for each row keep the call counts from adding up.
    const openers = { openInAppBrowser: vi.fn(async () => {}), openUrl: vi.fn(async () => {}) };
    await openSupportLink(href, openers);
    // Both counts are checked, so a link handed to the wrong opener, or to both, fails the row.
    expect(openers.openInAppBrowser).toHaveBeenCalledTimes(where === 'browser' ? 1 : 0);
    expect(openers.openUrl).toHaveBeenCalledTimes(where === 'system' ? 1 : 0);
  });

  it('ignores a failure to open', async () => {
    const openers = {
      openInAppBrowser: vi.fn(async () => {
        // Thrown inside an async mock, this becomes a rejected promise; it is caught only if
        // openSupportLink awaits the opener within its try block.
        throw new Error('no browser');
      }),
      openUrl: vi.fn(async () => {}),
    };
    await expect(openSupportLink('https://a.b', openers)).resolves.toBeUndefined();
  });
});

describe('fullImageUrl', () => {
  afterEach(() => vi.unstubAllEnvs());
  const origin = 'https://vardelle.app';
  // Leading slashes and backslashes are replaced by a single "/", which turns the would-be host in
  // "//evil.example/x.png" into a plain folder name under the service's host.
  it.each([
    ['', ''],
    ['https://cdn.vardelle.app/a.png', 'https://cdn.vardelle.app/a.png'],
    ['/api/media/support/x', 'https://vardelle.app/api/media/support/x'],
    ['api/media/x', 'https://vardelle.app/api/media/x'],
    // a path that would name another host stays on the service's host
    ['//evil.example/x.png', 'https://vardelle.app/evil.example/x.png'],
    ['\\\\evil.example/x.png', 'https://vardelle.app/evil.example/x.png'],
    // only secure absolute addresses, without credentials
    ['http://cdn.vardelle.app/a.png', ''],
    ['https://user:pw@cdn.vardelle.app/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%j → %j', (path, expected) => {
    expect(fullImageUrl(path, origin)).toBe(expected);
  });

  it('gives nothing for a path while no service origin is known', () => {
    // A path cannot be resolved without an origin, whereas a missing path gives "" even when the
    // origin is known.
    expect(fullImageUrl('/api/media/x', '')).toBe('');
    expect(fullImageUrl(undefined, origin)).toBe('');
  });
});
