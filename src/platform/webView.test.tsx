/*
 * Covers the web view from its pure address, message and sandbox rules up to the rendered iframe.
 * The rendered cases depend on a replaced HTTP fetch, because the browser form asks for a page and
 * puts its address into the frame only after a direct answer. Load events are then fired by hand,
 * and the frame's window is replaced where a test needs an unreadable address or a record of
 * posted scripts. The asset base, the implementation and the fetch are module state, so they are
 * put back after each test.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpFetch } from './http.ts';
import {
  acceptedMessage,
  appAssetOrigins,
  HOST_SCRIPT_KEY,
  appAssetUrl,
  matchesOriginWhitelist,
  sandboxTokens,
  setAppAssetBase,
  setWebViewImplementation,
  WebView,
  type WebViewHandle,
  type WebViewProps,
} from './webView.tsx';

// The addresses whose request the stand-in answers with a redirect elsewhere.
const redirecting = new Set<string>();
/**
 * Filled as soon as a request is made, before its answer is handled, so a test can tell that the
 * address check has begun.
 */
const asked: string[] = [];

beforeEach(() => {
  redirecting.clear();
  asked.length = 0;
  // The redirect answer is a plain object because the Response constructor refuses status 0. Its
  // null body also takes the path where there is no stream to cancel.
  setHttpFetch(async (input) => {
    const url = String(input);
    asked.push(url);
    return redirecting.has(url)
      ? ({ type: 'opaqueredirect', status: 0, body: null } as unknown as Response)
      : new Response('<p>ok</p>', { status: 200 });
  });
});

afterEach(() => {
  setAppAssetBase(null);
  setWebViewImplementation(null);
  setHttpFetch(null);
});

/** The news page in the browser form, its start announcements recorded. */
function renderNews() {
  const onLoadStart = vi.fn();
  const view = render(
    <WebView
      source={{ uri: 'https://vardelle.app/news' }}
      originWhitelist={['https://*']}
      onLoadStart={onLoadStart}
    />,
  );
  return { ...view, onLoadStart };
}

const frameSrc = (container: HTMLElement) => container.querySelector('iframe')?.getAttribute('src');

describe('origin whitelist', () => {
  it.each([
    ['file:///android_asset/game/index.html', ['file://*'], true],
    ['https://vardelle.app/news', ['file://*'], false],
    ['https://vardelle.app/news', ['https://*'], true],
    ['HTTPS://vardelle.app/news', ['https://*'], true],
    ['http://vardelle.app/news', ['https://*'], false],
    ['http://127.0.0.1:4421/game/', ['http://127.0.0.1:4421'], true],
    ['http://127.0.0.1:4422/game/', ['http://127.0.0.1:4421'], false],
    ['http://127.0.0.1:4421.evil.example/', ['http://127.0.0.1:4421'], false],
    ['https://user:pw@vardelle.app/', ['https://*'], false],
    ['javascript:alert(1)', ['https://*', 'file://*'], false],
    ['not a url', ['https://*'], false],
  ])('%s against %j: %s', (url, patterns, ok) => {
    expect(matchesOriginWhitelist(url, patterns)).toBe(ok);
  });
});

describe('posted messages', () => {
  // Windows are compared by identity, so the other `{}` used as a source below counts as a
  // different window although it looks equal.
  const frameWindow = {};
  const base = {
    source: frameWindow,
    frameWindow,
    origin: 'http://127.0.0.1:4421',
    data: '{"type":"run_start"}',
    pageUrl: 'http://127.0.0.1:4421/game/index.html',
    allowed: (url: string) => url.startsWith('http://127.0.0.1:4421/game/'),
  };
  it.each([
    ['from the page', {}, '{"type":"run_start"}'],
    ['from another window', { source: {} }, null],
    ['without a source', { source: null }, null],
    ['from another origin', { origin: 'http://127.0.0.1:9999' }, null],
    ['that is no text', { data: { type: 'run_start' } }, null],
    ['while the page went elsewhere', { pageUrl: 'http://127.0.0.1:4421/other.html' }, null],
    ['from a blank frame', { pageUrl: 'about:blank' }, null],
    ['from the page in a frame without an origin', { opaque: true, origin: 'null' }, '{"type":"run_start"}'],
    ['with a real origin where the frame has none', { opaque: true }, null],
    ['from an opaque origin where the frame has its own', { origin: 'null' }, null],
    [
      'from a frame without an origin whose page is not allowed',
      { opaque: true, origin: 'null', pageUrl: 'http://127.0.0.1:4421/other.html' },
      null,
    ],
  ])('%s', (_name, patch, expected) => {
    // Each row changes just the fields it names on a message that would pass. With `opaque` set,
    // the expected origin is the text "null" instead of the page's own, so that row must patch the
    // origin too before its message gets through.
    expect(acceptedMessage({ ...base, ...patch })).toBe(expected);
  });
});

describe('asset folder and frame permissions', () => {
  it('places assets under the asset folder and accepts its origin', () => {
    setAppAssetBase('file:///android_asset');
    // The base was set without a trailing slash and the path starts with one; the join must still
    // leave exactly one between them.
    expect(appAssetUrl('/game/index.html')).toBe('file:///android_asset/game/index.html');
    expect(appAssetOrigins()).toEqual(['file://*']);
    setAppAssetBase('http://127.0.0.1:4421/');
    expect(appAssetOrigins()).toEqual(['http://127.0.0.1:4421']);
  });

  it.each([
    [
      { javaScriptEnabled: true, sameOrigin: true, popups: false },
      'allow-forms allow-scripts allow-same-origin',
    ],
    [{ javaScriptEnabled: false, sameOrigin: true, popups: false }, 'allow-forms allow-same-origin'],
    [{ sameOrigin: false, popups: false }, 'allow-forms allow-scripts'],
    [{ sameOrigin: true, popups: true }, 'allow-forms allow-scripts allow-same-origin allow-popups'],
  ])('%j → %s', (props, tokens) => {
    // The tokens are compared as one string, so their order counts. Rows that leave out
    // javaScriptEnabled still get allow-scripts, since only an explicit false turns scripts off.
    expect(sandboxTokens(props)).toBe(tokens);
    expect(tokens).not.toContain('top-navigation');
  });
});

describe('the browser form', () => {
  it('shows an allowed page and announces its start', async () => {
    const onLoadStart = vi.fn();
    const { container } = render(
      <WebView
        source={{ uri: 'https://vardelle.app/news' }}
        originWhitelist={['https://*']}
        onLoadStart={onLoadStart}
        testID="wv"
      />,
    );
    // The start is announced once the frame shows the page, ready for its load.
    await waitFor(() => expect(onLoadStart).toHaveBeenCalledWith({ url: 'https://vardelle.app/news' }));
    expect(frameSrc(container)).toBe('https://vardelle.app/news');
    const frame = container.querySelector('iframe');
    // This page's origin differs from the app's, so it may keep its own and gets
    // allow-same-origin.
    expect(frame?.getAttribute('sandbox')).toBe('allow-forms allow-scripts allow-same-origin');
  });

  it.each([
    ['outside the whitelist', 'http://vardelle.app/news', () => true],
    ['refused by the caller', 'https://vardelle.app/elsewhere', () => false],
  ])('shows nothing for a page %s', (_n, uri, should) => {
    const onLoadStart = vi.fn();
    const { container } = render(
      <WebView
        source={{ uri }}
        originWhitelist={['https://*']}
        onShouldStartLoadWithRequest={should}
        onLoadStart={onLoadStart}
      />,
    );
    // Can be checked without waiting: a refused address becomes about:blank during the first
    // render, and no request is made for it.
    expect(frameSrc(container)).toBe('about:blank');
    expect(onLoadStart).not.toHaveBeenCalled();
  });

  it('shows nothing for an allowed address whose request is sent elsewhere', async () => {
    redirecting.add('https://vardelle.app/news');
    const { container, onLoadStart } = renderNews();
    // The recorded request shows that the address passed the whitelist and reached the redirect
    // check, unlike the refusals above.
    await waitFor(() => expect(asked).toEqual(['https://vardelle.app/news']));
    await Promise.resolve();
    expect(frameSrc(container)).toBe('about:blank');
    expect(onLoadStart).not.toHaveBeenCalled();
  });

  it('brings the page back when it goes, unasked, to an address that cannot be read', async () => {
    const { container, onLoadStart } = renderNews();
    await waitFor(() => expect(onLoadStart).toHaveBeenCalled());
    const frame = container.querySelector('iframe') as HTMLIFrameElement;
    // Another origin's page: reading its address throws.
    Object.defineProperty(frame, 'contentWindow', {
      value: {
        get location(): never {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
      },
    });
    const loads: string[] = [];
    // An own property hides the element's src: the getter keeps the load handler from taking the
    // frame for a blank one, and the setter records a reload instead of starting it.
    Object.defineProperty(frame, 'src', {
      get: () => 'https://vardelle.app/news',
      set: (v: string) => loads.push(v),
    });
    // This is the load the app asked for. It uses up the expectation set when the address was
    // shown, so the unreadable address is accepted once and nothing is reloaded.
    fireEvent.load(frame);
    expect(loads).toEqual([]);
    // The page went elsewhere by itself; its address is not readable.
    fireEvent.load(frame);
    expect(loads).toEqual(['https://vardelle.app/news']);
  });

  it('gives a scripted page of the app origin a frame without that origin, and posts scripts to it', async () => {
    const origin = globalThis.location.origin;
    const uri = `${origin}/game/index.html?theme=dark`;
    const ref = { current: null as WebViewHandle | null };
    const onLoadStart = vi.fn();
    const { container } = render(
      <WebView
        ref={ref}
        source={{ uri }}
        originWhitelist={[origin]}
        scriptAccess
        javaScriptEnabled
        onLoadStart={onLoadStart}
      />,
    );
    await waitFor(() => expect(onLoadStart).toHaveBeenCalledWith({ url: uri }));
    const frame = container.querySelector('iframe') as HTMLIFrameElement;
    // With both scripts and the app's real origin, the page could reach into the app, so
    // allow-same-origin is left out.
    expect(frame.getAttribute('sandbox')).toBe('allow-forms allow-scripts');
    const posted: unknown[] = [];
    Object.defineProperty(frame, 'contentWindow', {
      value: { postMessage: (m: unknown, target: string) => posted.push([m, target]) },
    });
    ref.current?.injectJavaScript('window.x = 1;');
    // Nothing goes before the page the app asked for has loaded.
    expect(posted).toEqual([]);
    // The first load marks the frame as showing the app's page, which opens the way for scripts.
    fireEvent.load(frame);
    ref.current?.injectJavaScript('window.x = 1;');
    expect(posted).toEqual([[{ [HOST_SCRIPT_KEY]: 'window.x = 1;' }, '*']]);
    // A load the app did not ask for: the page is loaded again, and scripts wait for it.
    fireEvent.load(frame);
    ref.current?.injectJavaScript('window.y = 2;');
    // The second script is dropped, not queued: the unasked load cleared that mark, and a caller
    // has to inject again after the next load.
    expect(posted).toHaveLength(1);
  });

  it('takes a stand-in implementation for tests', () => {
    const seen: WebViewProps[] = [];
    setWebViewImplementation((p) => {
      seen.push(p);
      return null;
    });
    render(<WebView source={{ uri: 'https://a.b/' }} originWhitelist={['https://*']} />);
    expect(seen[0]?.source.uri).toBe('https://a.b/');
  });
});
