/*
 * Checks which addresses may leave the app and how the browser's openers carry them out. The first
 * case swaps in recording openers, so it exercises only the scheme checks in front of them. The
 * other two keep the platform's openers and stub `window`, which those openers look up at each
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInAppBrowser, openUrl, setLinkOpeners } from './linking.ts';

afterEach(() => {
  setLinkOpeners(null);
  vi.unstubAllGlobals();
});

describe('outgoing links', () => {
  it('hands only http(s), mailto and Telegram links to the system, and only http(s) to the in-app browser', async () => {
    const system = vi.fn(async () => undefined);
    const browser = vi.fn(async () => undefined);
    setLinkOpeners({ openUrl: system, openInAppBrowser: browser });
    await openUrl('https://t.me/VardelleBot?start=link_1');
    await openUrl('mailto:support@vardelle.app');
    await openUrl('tg://resolve?domain=vardelle_vpn');
    await openInAppBrowser('https://pay.example.com/x');
    // Each of these fails both scheme patterns, which are anchored at the first character. The
    // last is an https address, but its leading space is not trimmed, so it is refused too.
    for (const bad of [
      'javascript:alert(1)',
      'intent://x#Intent;end',
      'file:///etc/passwd',
      ' https://x.example',
    ]) {
      await expect(openUrl(bad)).rejects.toThrow();
      await expect(openInAppBrowser(bad)).rejects.toThrow();
    }
    await expect(openInAppBrowser('mailto:a@b.c')).rejects.toThrow();
    await expect(openInAppBrowser('tg://resolve?domain=x')).rejects.toThrow();
    // The full call lists also show that no refused address reached an opener, which the
    // rejections alone would not prove.
    expect(system.mock.calls).toEqual([
      ['https://t.me/VardelleBot?start=link_1'],
      ['mailto:support@vardelle.app'],
      ['tg://resolve?domain=vardelle_vpn'],
    ]);
    expect(browser.mock.calls).toEqual([['https://pay.example.com/x']]);
  });

  it('in the browser opens a new window without a handle back, and fails when it is blocked', async () => {
    const opened = { opener: {} as unknown };
    // The first call, from `openUrl`, gets a window; the second, from `openInAppBrowser`, gets
    // null, as a blocked popup does, and must reject.
    const open = vi.fn().mockReturnValueOnce(opened).mockReturnValueOnce(null);
    vi.stubGlobal('window', { open, location: { href: 'http://127.0.0.1/' } });
    await openUrl('https://orvane.vardelle.app/orvclash-auth');
    expect(open).toHaveBeenCalledWith('https://orvane.vardelle.app/orvclash-auth', '_blank', undefined);
    expect(opened.opener).toBeNull();
    await expect(openInAppBrowser('https://pay.example.com/x')).rejects.toThrow();
  });

  it('in the browser hands a Telegram link to the system by navigation, not to a new window', async () => {
    const open = vi.fn();
    const location = { href: 'http://127.0.0.1/' };
    vi.stubGlobal('window', { open, location });
    await openUrl('tg://resolve?domain=vardelle_vpn');
    expect(location.href).toBe('tg://resolve?domain=vardelle_vpn');
    expect(open).not.toHaveBeenCalled();
  });
});
