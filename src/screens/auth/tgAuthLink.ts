import { config, isPreviewOriginUrl } from '../../config.ts';

// The partner sign-in callback ("…://tg-auth?subscription_url=…&tg_id=…&source=…"), the rule that
// decides whether the subscription URL it carries may become this device's credential, and what a
// link leads to: the start-up and the partner sign-in screen read a link through the same rules.

/** One member per query key of the link, each holding the decoded text. */
export type TgAuthParams = Record<string, string>;

// Either "<scheme>://tg-auth…" or the product's or partner's own link standing right after the
// "://" of another scheme (links wrapped by a browser or an intent).
const DIRECT = /^[a-z][a-z0-9+.-]*:\/\/tg-auth/i;
const WRAPPED = /:\/\/(?:vardelle|orvane):\/\/tg-auth/i;

/** The link's query as a record, an empty record without a query, or null when it is no such link. */
export function parseTgAuthUrl(text: unknown): TgAuthParams | null {
  if (typeof text !== 'string') return null;
  if (!DIRECT.test(text) && !WRAPPED.test(text)) return null;
  const q = text.indexOf('?');
  // No prototype: a key such as "__proto__" stays an ordinary member.
  const params: TgAuthParams = Object.create(null) as TgAuthParams;
  if (q < 0) return params;
  let query = text.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  try {
    for (const piece of query.split('&')) {
      const eq = piece.indexOf('=');
      if (eq < 0) continue;
      const key = decodeURIComponent(piece.slice(0, eq));
      const value = decodeURIComponent(piece.slice(eq + 1).replace(/\+/g, ' '));
      params[key] = value;
    }
  } catch {
    return null;
  }
  return params;
}

function isTrustedHost(host: string): boolean {
  return config.trustedSubscriptionHosts.some((domain) => {
    const d = domain.toLowerCase();
    return host === d || host.endsWith(`.${d}`);
  });
}

/**
 * True when the text is an https URL without user information whose host is one of the trusted
 * domains or below one. The scheme is checked on the raw text before any parsing, so forms that a
 * URL parser would repair into https (leading blanks, "https:host", backslashes) are refused.
 */
export function isTrustedSubscriptionUrl(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  // Characters on which URL readers disagree never appear in a genuine subscription URL.
  if (/[\s\\\u0000-\u001f\u007f]/.test(text)) return false;
  const plain = /^http:\/\//i.test(text);
  if (!plain && !/^https:\/\//i.test(text)) return false;
  const authority = text.slice(plain ? 'http://'.length : 'https://'.length).split(/[/?#]/, 1)[0] ?? '';
  if (authority.includes('@')) return false;
  // A preview build's stand-in hands out its own loopback origin; a device build has none of these.
  if (plain) return isPreviewOriginUrl(text);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  if (host === '') return false;
  return isTrustedHost(host);
}

export const PARTNER_LINK_TEXTS = {
  noSubscription: 'Подписка не получена от Orvane',
  untrusted: 'Получен недоверенный адрес подписки — вход отменён',
} as const;

export interface TelegramUser {
  login?: string;
}

/** What a partner link leads to: its own error, a refusal, or the sign-in arguments. */
export type PartnerLinkOutcome =
  | { kind: 'error'; message: string }
  | {
      kind: 'signIn';
      subscriptionUrl: string;
      user: TelegramUser;
      tgId: string | null;
      isOrvane: boolean;
    };

// Telegram ids are decimal numbers; anything else never becomes the account header.
const TG_ID = /^[0-9]{1,20}$/;

/** Decides what a read partner link does. An empty `error` is no error; a `tg_id` that is no
 *  number is ignored, so it neither names the account nor marks a partner. */
export function partnerLinkOutcome(params: TgAuthParams): PartnerLinkOutcome {
  const error = params.error;
  if (typeof error === 'string' && error !== '') return { kind: 'error', message: error };
  const url = params.subscription_url;
  if (typeof url !== 'string' || url === '') {
    return { kind: 'error', message: PARTNER_LINK_TEXTS.noSubscription };
  }
  if (!isTrustedSubscriptionUrl(url)) return { kind: 'error', message: PARTNER_LINK_TEXTS.untrusted };
  const rawId = params.tg_id;
  const tgId = typeof rawId === 'string' && TG_ID.test(rawId) ? rawId : null;
  return {
    kind: 'signIn',
    subscriptionUrl: url,
    user: tgId ? { login: `tg_${tgId}` } : {},
    tgId,
    isOrvane: params.source === 'orvanix' || tgId !== null,
  };
}

// A callback link carries a credential; once one has signed this process in (or been turned down),
// the same text never signs in again, whichever screen reads the launch URL later.
const claimedLinks = new Set<string>();

/** True the first time a given link text is claimed in this process, false afterwards. */
export function claimTgAuthLink(text: string): boolean {
  if (claimedLinks.has(text)) return false;
  claimedLinks.add(text);
  return true;
}

/** Forgets the claimed links (tests). */
export function resetClaimedTgAuthLinks(): void {
  claimedLinks.clear();
}
