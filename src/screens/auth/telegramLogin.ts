/*
 * Runs one sign-in attempt at a time and publishes its progress in a store. An attempt ends on the
 * first of several events: a link from the launch URL or the listener, the timeout, a failure of
 * both browsers, cancel, close or a newer start. Each of these goes through `end`, which marks the
 * attempt finished and releases its timer and subscriptions, so later events find nothing to do. A
 * usable link is then handed to signInViaToken, whose failure comes back as the error text.
 */
import type { AppState } from '../../platform/lifecycle.ts';
import type { Clock, TimerHandle } from '../../platform/time.ts';
import { failureMessage } from './authInputs.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import {
  PARTNER_LINK_TEXTS,
  parseTgAuthUrl,
  partnerLinkOutcome,
  type TelegramUser,
  type TgAuthParams,
} from './tgAuthLink.ts';

// The partner (Orvane) sign-in: open the partner's sign-in page in a browser, then wait up to five
// minutes for the deep link that carries the account's subscription URL and Telegram id.

const TG_WAIT_MS = 300_000;

const TG_TEXTS = {
  timeout: 'Время ожидания истекло. Попробуйте снова.',
  ...PARTNER_LINK_TEXTS,
  browserFailed: 'Не удалось открыть браузер',
  signInFailed: 'Не удалось войти',
} as const;

export interface TelegramState {
  waiting: boolean;
  /**
   * True while start reads the launch URL and opens the page; another start is ignored meanwhile.
   * `waiting` can outlast it.
   */
  busy: boolean;
  error: string | null;
}

export interface TelegramDeps {
  /** The partner sign-in page. */
  pageUrl: string;
  getInitialUrl(): Promise<string | null>;
  addUrlListener(listener: (url: string) => void): () => void;
  onAppStateChange(listener: (state: AppState) => void): () => void;
  openUrl(url: string): Promise<unknown>;
  openInAppBrowser(url: string): Promise<unknown>;
  /** True the first time a launch link is used in this process. */
  claimLaunchUrl(url: string): boolean;
  signInViaToken(
    subscriptionUrl: string,
    user: TelegramUser,
    tgId: string | null,
    isOrvane: boolean,
  ): Promise<unknown>;
  timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export interface TelegramLogin extends StoreAccess<TelegramState> {
  store: Store<TelegramState>;
  /** The screen is shown (again): results are applied. Returns the unmount work, `close`. */
  attach(): () => void;
  start(): Promise<void>;
  cancel(): void;
  close(): void;
}

/**
 * What one attempt holds. Callbacks keep a reference to their own attempt, so a late one checks
 * that attempt's `finished` and not a newer one's.
 */
interface Attempt {
  finished: boolean;
  timer: TimerHandle | null;
  unsubscribeUrls: (() => void) | null;
  unsubscribeLifecycle: (() => void) | null;
}

export function createTelegramLogin(deps: TelegramDeps): TelegramLogin {
  const store = createStore<TelegramState>({ waiting: false, busy: false, error: null });
  let open = true;
  let current: Attempt | null = null;

  // Releases what the attempt holds without touching the store; callers set the state that fits
  // their reason. Fields not filled yet are null, so it also works before the wait has begun.
  const end = (a: Attempt) => {
    a.finished = true;
    deps.timers.clearTimeout(a.timer);
    a.timer = null;
    a.unsubscribeUrls?.();
    a.unsubscribeUrls = null;
    a.unsubscribeLifecycle?.();
    a.unsubscribeLifecycle = null;
  };

  const finish = (a: Attempt, params: TgAuthParams) => {
    // The same link can come from the listener and from a foreground read; only the first gets
    // through.
    if (a.finished) return;
    end(a);
    if (!open) return;
    const outcome = partnerLinkOutcome(params);
    if (outcome.kind === 'error') {
      store.set({ waiting: false, error: outcome.message });
      return;
    }
    store.set({ waiting: false });
    deps
      .signInViaToken(outcome.subscriptionUrl, outcome.user, outcome.tgId, outcome.isOrvane)
      .catch((err: unknown) => {
        // The sign-in runs on after the attempt has ended, so the screen may be closed by the time
        // it fails.
        if (open) store.set({ error: failureMessage(err, TG_TEXTS.signInFailed) });
      });
  };

  // The launch URL stays the same for the process; a link read from it is used once only.
  const launchParams = (url: string | null): TgAuthParams | null => {
    if (typeof url !== 'string') return null;
    const params = parseTgAuthUrl(url);
    // Parsing comes first, so a launch URL that is no sign-in link is not claimed.
    if (!params || !deps.claimLaunchUrl(url)) return null;
    return params;
  };

  const readLaunchUrl = async (): Promise<string | null> => {
    try {
      return await deps.getInitialUrl();
    } catch {
      return null;
    }
  };

  const controller: TelegramLogin = {
    ...store,
    store,
    async start() {
      if (!open || store.get().busy) return;
      // A start during an earlier wait replaces that attempt, so two timers never run side by
      // side.
      if (current && !current.finished) end(current);
      const a: Attempt = { finished: false, timer: null, unsubscribeUrls: null, unsubscribeLifecycle: null };
      current = a;
      store.set({ busy: true, error: null });

      const launched = launchParams(await readLaunchUrl());
      // Cancel or close may have come during the read. Subscribing now would leave listeners on an
      // attempt already ended.
      if (!open || a.finished) {
        store.set({ busy: false });
        return;
      }
      if (launched) {
        store.set({ busy: false });
        finish(a, launched);
        return;
      }

      // Listening begins before the page opens, so a link that arrives while openUrl is still
      // pending is caught.
      a.unsubscribeUrls = deps.addUrlListener((url) => {
        const params = parseTgAuthUrl(url);
        if (params) finish(a, params);
      });
      a.timer = deps.timers.setTimeout(() => {
        if (a.finished) return;
        end(a);
        if (open) store.set({ waiting: false, error: TG_TEXTS.timeout });
      }, TG_WAIT_MS);
      a.unsubscribeLifecycle = deps.onAppStateChange((state) => {
        if (state !== 'active' || a.finished) return;
        // The read takes time, and the attempt may end meanwhile; `finish` then ignores the
        // result.
        void readLaunchUrl().then((url) => {
          const params = launchParams(url);
          if (params) finish(a, params);
        });
      });
      store.set({ waiting: true });

      try {
        await deps.openUrl(deps.pageUrl);
      } catch {
        try {
          await deps.openInAppBrowser(deps.pageUrl);
        } catch (err) {
          // A link or a cancel may have ended the attempt while the browser was opening; its
          // outcome must not be overwritten by this error.
          if (!a.finished) {
            end(a);
            if (open) store.set({ waiting: false, error: failureMessage(err, TG_TEXTS.browserFailed) });
          }
        }
      }
      if (open) store.set({ busy: false });
    },
    cancel() {
      // Once a link has been taken the attempt is finished, so cancel leaves the running sign-in
      // alone.
      if (!current || current.finished) return;
      end(current);
      store.set({ waiting: false });
    },
    attach() {
      // Only results are let through again; an attempt ended by close is not resumed.
      open = true;
      return controller.close;
    },
    close() {
      open = false;
      if (current && !current.finished) end(current);
    },
  };
  return controller;
}
