import {
  type ComponentType,
  createElement,
  Fragment,
  type ReactElement,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import * as ReactNative from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { httpFetch } from './http.ts';
import { pageOrigin } from './pageOrigin.ts';

// A web view with two-way messages and script injection. On the device this is the system's web
// view; the browser form is an <iframe>. Pages post text messages to the app; the app runs scripts in
// the page. Only messages from the frame's own window and from the origin of the page it shows get
// through, and a page outside the allowed origins (or one the caller refuses) is never shown.
//
// A scripted page of the app's own assets shares the app's origin, so in the browser its frame gets
// an opaque origin of its own: with both scripts and its real origin it could reach into the app and
// lift its own sandbox. Scripts then reach it as messages from the app's window, which the page runs
// (`HOST_SCRIPT_KEY`); its messages come from the opaque origin "null", taken only while the frame
// shows the page the app loaded into it. A load the app did not ask for (the page went elsewhere)
// brings the app's page back.
//
// A frame's address cannot be read once it shows another origin's page (or an opaque one), so a
// redirect would show a page whose address nobody checked. The browser form asks for the page
// first and shows it only when it answers at the address the app checked.
//
// The pages of the app's own assets live under `appAssetBase()`: on the device the asset directory
// of the package, in the browser the page's own origin, which serves the same folders.

export interface WebViewEventInfo {
  url: string;
}

export interface WebViewMessage {
  /** The text the page posted. */
  data: string;
  /** The address of the page that posted it. */
  url: string;
}

export interface WebViewHandle {
  /** Runs a script in the page; nothing happens while no allowed page is shown. */
  injectJavaScript(script: string): void;
  reload(): void;
}

export interface WebViewProps {
  source: { uri: string };
  /** Accepted origins: "scheme://*" for a whole scheme, or exact origins ("https://host:port"). */
  originWhitelist: readonly string[];
  /** Asked before a page is shown; false refuses it. */
  onShouldStartLoadWithRequest?: (request: WebViewEventInfo) => boolean;
  onMessage?: (message: WebViewMessage) => void;
  onLoadStart?: (event: WebViewEventInfo) => void;
  onLoadEnd?: (event: WebViewEventInfo) => void;
  /** The page may be scripted by the app (its own assets only). */
  scriptAccess?: boolean;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  allowFileAccess?: boolean;
  allowFileAccessFromFileURLs?: boolean;
  allowUniversalAccessFromFileURLs?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  setSupportMultipleWindows?: boolean;
  mixedContentMode?: 'never' | 'always' | 'compatibility';
  mediaPlaybackRequiresUserAction?: boolean;
  scalesPageToFit?: boolean;
  overScrollMode?: 'always' | 'content' | 'never';
  bounces?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

// ---- addresses ----

/** Whether a URL's origin is one of the accepted ones. */
export function matchesOriginWhitelist(url: string, patterns: readonly string[]): boolean {
  if (typeof url !== 'string' || url === '') return false;
  const lower = url.toLowerCase();
  let origin: string | null = null;
  try {
    const u = new URL(url);
    if (u.username !== '' || u.password !== '') return false;
    origin = u.origin === 'null' ? null : u.origin.toLowerCase();
  } catch {
    return false;
  }
  for (const raw of patterns) {
    const p = raw.toLowerCase();
    if (p.endsWith('://*')) {
      if (lower.startsWith(p.slice(0, -1))) return true;
    } else if (origin !== null && p.replace(/\/+$/, '') === origin) {
      return true;
    }
  }
  return false;
}

let assetBaseOverride: string | null = null;

/** The folder the app's own web assets are served from, with a trailing "/". */
export function appAssetBase(): string {
  if (assetBaseOverride !== null) return assetBaseOverride;
  const origin = pageOrigin();
  return origin ? `${origin}/` : 'file:///android_asset/';
}

/** Tests and other builds point the assets elsewhere; null restores the platform's own folder. */
export function setAppAssetBase(base: string | null): void {
  assetBaseOverride = base === null ? null : base.endsWith('/') ? base : `${base}/`;
}

/** The address of an asset file below the asset folder. */
export function appAssetUrl(path: string): string {
  return appAssetBase() + path.replace(/^\/+/, '');
}

/** The accepted origins of the asset folder: the file scheme on the device, the page's own origin here. */
export function appAssetOrigins(): string[] {
  const base = appAssetBase();
  if (/^file:/i.test(base)) return ['file://*'];
  try {
    return [new URL(base).origin];
  } catch {
    return [];
  }
}

/** The frame's permissions: scripts only when enabled; never pop-ups unless asked, never the top page. */
export function sandboxTokens(props: {
  javaScriptEnabled?: boolean;
  sameOrigin: boolean;
  popups: boolean;
}): string {
  const tokens = ['allow-forms'];
  if (props.javaScriptEnabled !== false) tokens.push('allow-scripts');
  if (props.sameOrigin) tokens.push('allow-same-origin');
  if (props.popups) tokens.push('allow-popups');
  return tokens.join(' ');
}

// ---- the browser form ----

type CreateDomElement = (type: string, props: Record<string, unknown>) => ReactElement;

const createDomElement: CreateDomElement =
  (ReactNative as unknown as { unstable_createElement?: CreateDomElement }).unstable_createElement ??
  ((type, props) => createElement(type, props));

interface FrameWindowLike {
  location: { href: string; replace(url: string): void; reload(): void };
  postMessage(message: unknown, targetOrigin: string): void;
}

interface FrameLike {
  contentWindow: unknown;
  contentDocument: Document | null;
  src: string;
}

function frameHref(frame: FrameLike): string | null {
  try {
    const href = (frame.contentWindow as FrameWindowLike | null)?.location.href;
    return typeof href === 'string' ? href : null;
  } catch {
    // Another origin's page: its address is not readable.
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/** The field of a message from the app that carries a script for a page in an opaque frame. */
export const HOST_SCRIPT_KEY = 'vardelleHostScript';

/**
 * The text of a posted message when it may reach the app: sent by the frame's own window, as text,
 * from the origin of the allowed page the frame shows (the opaque "null" for a frame without an
 * origin of its own); otherwise null.
 */
export function acceptedMessage(input: {
  source: unknown;
  frameWindow: unknown;
  origin: string;
  data: unknown;
  pageUrl: string;
  allowed: (url: string) => boolean;
  opaque?: boolean;
}): string | null {
  if (input.source == null || input.source !== input.frameWindow) return null;
  if (typeof input.data !== 'string') return null;
  if (input.pageUrl === 'about:blank' || !input.allowed(input.pageUrl)) return null;
  const expected = input.opaque === true ? 'null' : originOf(input.pageUrl);
  if (expected === null || expected !== input.origin) return null;
  return input.data;
}

interface MessageEventLike {
  source: unknown;
  origin: string;
  data: unknown;
}

interface WindowLike {
  addEventListener(type: 'message', fn: (e: MessageEventLike) => void): void;
  removeEventListener(type: 'message', fn: (e: MessageEventLike) => void): void;
}

const BLANK = 'about:blank';

/** True when the page answers at its own address: no redirect to somewhere unchecked. */
export async function answersAtAddress(url: string): Promise<boolean> {
  try {
    const res = await httpFetch(url, {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
      cache: 'no-store',
    });
    void res.body?.cancel().catch(() => undefined);
    return res.type !== 'opaqueredirect' && !(res.status >= 300 && res.status < 400);
  } catch {
    // Unreachable, or another origin that does not say it may be read: not known to stay.
    return false;
  }
}

function BrowserWebView(props: WebViewProps) {
  const frameRef = useRef<FrameLike | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const shownUrl = useRef(BLANK);
  const startAnnounced = useRef(false);

  const allowed = useCallback((url: string): boolean => {
    const p = latest.current;
    if (!matchesOriginWhitelist(url, p.originWhitelist)) return false;
    try {
      return p.onShouldStartLoadWithRequest ? p.onShouldStartLoadWithRequest({ url }) !== false : true;
    } catch {
      return false;
    }
  }, []);

  const wanted = allowed(props.source.uri) ? props.source.uri : BLANK;
  const [checked, setChecked] = useState(BLANK);
  useEffect(() => {
    if (wanted === BLANK) return;
    let live = true;
    void answersAtAddress(wanted).then((stays) => {
      if (live) setChecked(stays ? wanted : BLANK);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  const src = checked === wanted ? wanted : BLANK;
  const appOrigin = pageOrigin();
  const srcOrigin = originOf(src);
  // A page on the app's own origin, the app's assets included, gets an opaque origin instead.
  const sameOrigin = srcOrigin === null || srcOrigin !== appOrigin;
  const opaque = useRef(!sameOrigin);
  opaque.current = !sameOrigin;
  // In an opaque frame: whether the frame shows the page the app loaded, and whether the next load
  // is one the app asked for.
  const ours = useRef(false);
  const expectLoad = useRef(false);

  useEffect(() => {
    shownUrl.current = src;
    ours.current = false;
    expectLoad.current = true;
    if (src === BLANK) return;
    startAnnounced.current = true;
    latest.current.onLoadStart?.({ url: src });
  }, [src]);

  useEffect(() => {
    const w = (globalThis as { window?: WindowLike }).window;
    if (!w || typeof w.addEventListener !== 'function') return;
    const onWindowMessage = (e: MessageEventLike) => {
      const frame = frameRef.current;
      if (!frame) return;
      if (opaque.current && !ours.current) return;
      const url = frameHref(frame) ?? shownUrl.current;
      const data = acceptedMessage({
        source: e.source,
        frameWindow: frame.contentWindow,
        origin: e.origin,
        data: e.data,
        pageUrl: url,
        allowed,
        opaque: opaque.current,
      });
      if (data !== null) latest.current.onMessage?.({ data, url });
    };
    w.addEventListener('message', onWindowMessage);
    return () => w.removeEventListener('message', onWindowMessage);
  }, [allowed]);

  useImperativeHandle(
    props.ref,
    () => ({
      injectJavaScript(script: string) {
        const frame = frameRef.current;
        if (!frame || typeof script !== 'string') return;
        if (latest.current.javaScriptEnabled === false || latest.current.scriptAccess !== true) return;
        if (opaque.current) {
          if (!ours.current || !allowed(shownUrl.current)) return;
          try {
            // The frame's origin is opaque, so no narrower target than "*" can name it.
            (frame.contentWindow as FrameWindowLike | null)?.postMessage({ [HOST_SCRIPT_KEY]: script }, '*');
          } catch {
            // A page that is gone takes no script.
          }
          return;
        }
        const href = frameHref(frame);
        if (href === null || href === BLANK || !allowed(href)) return;
        const doc = frame.contentDocument;
        if (!doc) return;
        try {
          const el = doc.createElement('script');
          el.textContent = script;
          (doc.head ?? doc.documentElement)?.appendChild(el);
          el.remove();
        } catch {
          // A page that is gone or closed takes no script.
        }
      },
      reload() {
        const frame = frameRef.current;
        if (frame && opaque.current && shownUrl.current !== BLANK) {
          ours.current = false;
          expectLoad.current = true;
          frame.src = shownUrl.current;
          return;
        }
        try {
          (frame?.contentWindow as FrameWindowLike | null)?.location.reload();
        } catch {
          // Another origin's page: nothing to do from here.
        }
      },
    }),
    [allowed],
  );

  const onLoad = (event?: { currentTarget?: unknown }) => {
    const frame = frameRef.current;
    // A frame of an earlier page, or the empty one shown while a page is checked: nothing to take.
    if (!frame || (event?.currentTarget != null && event.currentTarget !== frame)) return;
    if (frame.src === BLANK || frame.src === '') return;
    const href = frameHref(frame);
    if (!expectLoad.current && (opaque.current || href === null)) {
      // The page loaded something by itself, at an address that cannot be read: bring the app's
      // page back.
      ours.current = false;
      expectLoad.current = true;
      if (shownUrl.current !== BLANK) frame.src = shownUrl.current;
      return;
    }
    expectLoad.current = false;
    if (opaque.current) ours.current = shownUrl.current !== BLANK;
    const url = href ?? shownUrl.current;
    if (url === BLANK) {
      startAnnounced.current = false;
      return;
    }
    if (!allowed(url)) {
      // The page went somewhere it may not: show nothing instead.
      shownUrl.current = BLANK;
      startAnnounced.current = false;
      try {
        (frame.contentWindow as FrameWindowLike | null)?.location.replace(BLANK);
      } catch {
        // Not readable means not ours to steer; the frame's origin check still drops its messages.
      }
      return;
    }
    shownUrl.current = url;
    const p = latest.current;
    if (!startAnnounced.current) p.onLoadStart?.({ url });
    startAnnounced.current = false;
    p.onLoadEnd?.({ url });
  };

  const popups =
    props.setSupportMultipleWindows === true && props.javaScriptCanOpenWindowsAutomatically === true;
  // A fresh frame for each page: its sandbox is in place before it loads anything.
  const frame = createDomElement('iframe', {
    ref: (node: FrameLike | null) => {
      frameRef.current = node;
    },
    src,
    title: props.accessibilityLabel ?? '',
    sandbox: sandboxTokens({ javaScriptEnabled: props.javaScriptEnabled, sameOrigin, popups }),
    allow: props.mediaPlaybackRequiresUserAction === false ? 'autoplay' : '',
    referrerPolicy: 'no-referrer',
    onLoad,
    'data-testid': props.testID,
    style: [{ borderWidth: 0, width: '100%', height: '100%', backgroundColor: 'transparent' }, props.style],
  });
  return createElement(Fragment, { key: src }, frame);
}

let implementation: ComponentType<WebViewProps> = BrowserWebView;

/** Tests hand in a stand-in that records its props; null restores the platform's own. */
export function setWebViewImplementation(next: ComponentType<WebViewProps> | null): void {
  implementation = next ?? BrowserWebView;
}

export function WebView(props: WebViewProps) {
  const Impl = implementation;
  return <Impl {...props} />;
}
