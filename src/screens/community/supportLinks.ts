import { serviceOrigin } from '../../api/index.ts';
import { isSecureRemoteUrl } from '../../config.ts';
import { openInAppBrowser, openUrl } from '../../platform/linking.ts';

// Links and pictures inside support messages. Message texts are split into plain text and links by
// one left-to-right scan (no pattern that could backtrack on a long message); links open only as web
// pages or mail; pictures come only from secure addresses or from the service's own host.

export interface LinkPart {
  kind: 'text' | 'url' | 'email';
  text: string;
  /** The address to open, for "url" and "email". */
  href?: string;
}

const URL_STOPPERS = new Set(['<', '>', '"', "'", '`']);
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', ')', ']', '»']);

function isSpace(ch: string): boolean {
  return /\s/.test(ch);
}

function isUrlChar(ch: string): boolean {
  return ch.charCodeAt(0) > 0x1f && !isSpace(ch) && !URL_STOPPERS.has(ch);
}

function isLetter(ch: string | undefined): boolean {
  if (ch === undefined) return false;
  const c = ch.charCodeAt(0);
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isDigit(ch: string): boolean {
  const c = ch.charCodeAt(0);
  return c >= 48 && c <= 57;
}

/** Characters of an e-mail address before the "@". */
function isLocalChar(ch: string): boolean {
  return isLetter(ch) || isDigit(ch) || ch === '.' || ch === '_' || ch === '%' || ch === '+' || ch === '-';
}

function isDomainChar(ch: string): boolean {
  return isLetter(ch) || isDigit(ch) || ch === '.' || ch === '-';
}

/** End of a run of URL characters from `i`. */
function urlRunEnd(text: string, i: number): number {
  let j = i;
  while (j < text.length && isUrlChar(text[j] as string)) j++;
  return j;
}

/**
 * The end of an e-mail address whose "@" is at `at`, or -1: one or more domain characters, then "."
 * and two or more letters, as long as possible (the last such "." of the domain run).
 */
function emailEnd(text: string, at: number): number {
  let runEnd = at + 1;
  while (runEnd < text.length && isDomainChar(text[runEnd] as string)) runEnd++;
  for (let k = runEnd - 1; k > at + 1; k--) {
    if (text[k] === '.' && isLetter(text[k + 1]) && isLetter(text[k + 2])) {
      let end = k + 1;
      while (end < runEnd && isLetter(text[end])) end++;
      return end;
    }
  }
  return -1;
}

function startsAt(text: string, i: number, prefix: string): boolean {
  return text.startsWith(prefix, i);
}

const EMAIL_LEAD = /^[A-Za-z0-9._%+-]+@/;
const WEB = /^https?:\/\//i;

/** "user:pw@host" in a web address would show one host and open another. */
function hasUserInfo(href: string): boolean {
  const authority = href.slice(href.indexOf('//') + 2).split(/[/?#]/, 1)[0] ?? '';
  return authority.includes('@');
}

function linkPart(linkText: string): LinkPart {
  if (EMAIL_LEAD.test(linkText)) return { kind: 'email', text: linkText, href: `mailto:${linkText}` };
  // A link that would never open is no link: it stays text.
  if (WEB.test(linkText) && hasUserInfo(linkText)) return { kind: 'text', text: linkText };
  return {
    kind: 'url',
    text: linkText,
    href: linkText.startsWith('www.') ? `https://${linkText}` : linkText,
  };
}

/** Splits a message text into plain parts and links, left to right. */
export function linkParts(text: string | null | undefined): LinkPart[] {
  if (typeof text !== 'string' || text === '') return [];
  const out: LinkPart[] = [];
  let plainStart = 0;
  let i = 0;
  // The e-mail verdict of the local-part run the scan is in: every position of one run shares its "@".
  let runUntil = -1;
  let runEmailEnd = -1;
  while (i < text.length) {
    let end = -1;
    for (const prefix of ['http://', 'https://', 'www.']) {
      if (startsAt(text, i, prefix)) {
        const e = urlRunEnd(text, i + prefix.length);
        if (e > i + prefix.length) {
          end = e;
          break;
        }
      }
    }
    if (end < 0 && isLocalChar(text[i] as string)) {
      if (i >= runUntil) {
        let j = i;
        while (j < text.length && isLocalChar(text[j] as string)) j++;
        runUntil = j;
        runEmailEnd = text[j] === '@' ? emailEnd(text, j) : -1;
      }
      end = runEmailEnd;
    }
    if (end < 0) {
      i++;
      continue;
    }
    if (i > plainStart) out.push({ kind: 'text', text: text.slice(plainStart, i) });
    let keep = end;
    while (keep > i && TRAILING.has(text[keep - 1] as string)) keep--;
    if (keep > i) out.push(linkPart(text.slice(i, keep)));
    if (end > keep) out.push({ kind: 'text', text: text.slice(keep, end) });
    i = end;
    plainStart = end;
    runUntil = -1;
  }
  if (plainStart < text.length) out.push({ kind: 'text', text: text.slice(plainStart) });
  return out;
}

export interface SupportLinkOpeners {
  openInAppBrowser(url: string): Promise<void>;
  openUrl(url: string): Promise<void>;
}

const DEFAULT_OPENERS: SupportLinkOpeners = { openInAppBrowser, openUrl };

const TELEGRAM_PAGE = /^https:\/\/t\.me(?:[/?#]|$)/i;

/**
 * Opens a link of a message: web pages in the in-app browser, mail addresses and Telegram's pages
 * through the system's URL opener; a web address with user info and any other address are ignored,
 * and a failure to open is too.
 */
export async function openSupportLink(
  href: string | null | undefined,
  openers: SupportLinkOpeners = DEFAULT_OPENERS,
): Promise<void> {
  if (typeof href !== 'string') return;
  try {
    if (WEB.test(href)) {
      if (hasUserInfo(href)) return;
      if (TELEGRAM_PAGE.test(href)) await openers.openUrl(href);
      else await openers.openInAppBrowser(href);
    } else if (/^mailto:/i.test(href)) await openers.openUrl(href);
  } catch {
    // Nothing could take the link; the message stays as it is.
  }
}

function withoutCredentials(u: URL): boolean {
  return u.username === '' && u.password === '';
}

/**
 * The address of a support picture: an absolute secure address as it is, a path joined to the
 * service's origin with one "/" and kept on its host; "" for anything else.
 */
export function fullImageUrl(path: string | null | undefined, origin: string = serviceOrigin()): string {
  if (typeof path !== 'string' || path.trim() === '') return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    if (!isSecureRemoteUrl(path)) return '';
    try {
      const u = new URL(path);
      return withoutCredentials(u) ? u.href : '';
    } catch {
      return '';
    }
  }
  if (origin === '') return '';
  try {
    const base = new URL(origin);
    const joined = new URL(`${base.origin}/${path.replace(/^[/\\]+/, '')}`);
    if (joined.origin !== base.origin || !withoutCredentials(joined)) return '';
    return isSecureRemoteUrl(joined.href) ? joined.href : '';
  } catch {
    return '';
  }
}
