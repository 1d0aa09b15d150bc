import type { Announcement, AnnouncementButton } from '../../api/index.ts';
import { isRecord } from '../../shared/records.ts';

// The service's announcements as banners: the inline markup of their text, the colours a banner takes
// from the service's hints, which buttons and close control it shows, and which links may leave the app.

export type AnnStyle = 'plain' | 'bold' | 'underline' | 'strike' | 'italic';

export interface AnnSegment {
  text: string;
  style: AnnStyle;
}

// Tried in this order at each position; each needs at least one other character inside.
const FORMS: readonly [RegExp, AnnStyle][] = [
  [/\*\*([^*]+)\*\*/y, 'bold'],
  [/__([^_]+)__/y, 'underline'],
  [/~~([^~]+)~~/y, 'strike'],
  [/_([^_]+)_/y, 'italic'],
];

function matchAt(line: string, at: number): { inner: string; style: AnnStyle; end: number } | null {
  for (const [re, style] of FORMS) {
    re.lastIndex = at;
    const m = re.exec(line);
    if (m) return { inner: m[1] ?? '', style, end: re.lastIndex };
  }
  return null;
}

function parseLine(line: string): AnnSegment[] {
  const out: AnnSegment[] = [];
  let plainFrom = 0;
  let i = 0;
  while (i < line.length) {
    // Only a marker character can open a match.
    const c = line.charAt(i);
    const m = c === '*' || c === '_' || c === '~' ? matchAt(line, i) : null;
    if (!m) {
      i += 1;
      continue;
    }
    if (i > plainFrom) out.push({ text: line.slice(plainFrom, i), style: 'plain' });
    if (m.inner !== '') out.push({ text: m.inner, style: m.style });
    i = m.end;
    plainFrom = i;
  }
  if (plainFrom < line.length) out.push({ text: line.slice(plainFrom), style: 'plain' });
  return out.length > 0 ? out : [{ text: '', style: 'plain' }];
}

/** Lines of styled segments; markup never spans lines, does not nest and has no escape. */
export function parseAnnText(text: unknown): AnnSegment[][] {
  const value = typeof text === 'string' ? text : '';
  return value.split('\n').map(parseLine);
}

// ---- colours ----

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** An optional "#" and exactly 3 or 6 hex digits, blanks around ignored; anything else is no colour. */
export function parseAnnHex(value: unknown): Rgb | null {
  if (typeof value !== 'string') return null;
  const m = HEX.exec(value.trim());
  if (!m) return null;
  let digits = m[1] ?? '';
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  return {
    r: Number.parseInt(digits.slice(0, 2), 16),
    g: Number.parseInt(digits.slice(2, 4), 16),
    b: Number.parseInt(digits.slice(4, 6), 16),
  };
}

/** The colour as a paintable "#" text; the service may write it without the "#". */
function hexText(value: string): string {
  const t = value.trim();
  return t.startsWith('#') ? t : `#${t}`;
}

/** Relative luminance by the WCAG 2.0 definition. */
export function luminance({ r, g, b }: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Each channel moved towards the target by f, to the nearest whole number with halves up. */
function mixRgb(c: Rgb, target: Rgb, f: number): Rgb {
  const ch = (from: number, to: number) => Math.floor(from + (to - from) * f + 0.5);
  return { r: ch(c.r, target.r), g: ch(c.g, target.g), b: ch(c.b, target.b) };
}

const rgbText = ({ r, g, b }: Rgb): string => `rgb(${r},${g},${b})`;

export interface BannerPalette {
  text: string;
  accent: string;
}

export interface BannerLook {
  /** Diagonal background, top left to bottom right: colour and opacity of both ends. */
  gradient: readonly [{ color: string; opacity: number }, { color: string; opacity: number }];
  /** A layer over the whole banner in the service's colour, or null. */
  tint: { color: string; opacity: number } | null;
  accent: string;
  border: string;
  text: string;
}

const DARK_TARGET: Rgb = { r: 40, g: 30, b: 60 };
const WHITE: Rgb = { r: 255, g: 255, b: 255 };

export function bannerLook(
  a: Pick<Announcement, 'bg_color' | 'text_color'>,
  light: boolean,
  palette: BannerPalette,
): BannerLook {
  const gradient = light
    ? ([
        { color: '#A855F7', opacity: 0.1 },
        { color: '#7C3AED', opacity: 0.045 },
      ] as const)
    : ([
        { color: '#A855F7', opacity: 0.15 },
        { color: '#7C3AED', opacity: 0.07 },
      ] as const);
  const bg = parseAnnHex(a.bg_color);
  if (!bg || typeof a.bg_color !== 'string') {
    return {
      gradient,
      tint: null,
      accent: palette.accent,
      border: light ? 'rgba(168,85,247,0.16)' : 'rgba(168,85,247,0.18)',
      text: palette.text,
    };
  }
  const l = luminance(bg);
  let accent: Rgb = bg;
  if (light && l > 0.55) accent = mixRgb(bg, DARK_TARGET, 0.55);
  else if (!light && l < 0.45) accent = mixRgb(bg, WHITE, 0.45);

  let text = palette.text;
  const tc = parseAnnHex(a.text_color);
  if (tc && typeof a.text_color === 'string') {
    const t = luminance(tc);
    if (light ? t < 0.62 : t > 0.38) text = hexText(a.text_color);
  }
  return {
    gradient,
    tint: { color: hexText(a.bg_color), opacity: light ? 0.11 : 0.17 },
    accent: rgbText(accent),
    border: `rgba(${bg.r},${bg.g},${bg.b},${light ? 0.22 : 0.26})`,
    text,
  };
}

// ---- buttons, links, dismissal ----

/** The id compared and stored as text ("" when the service sent none). */
export function annId(a: Pick<Announcement, 'id'>): string {
  return a.id === undefined || a.id === null ? '' : String(a.id);
}

/** The close button shows unless the service's value converts to 0 or to no number. */
export function isDismissible(a: Pick<Announcement, 'is_dismissible'>): boolean {
  if (!Object.hasOwn(a, 'is_dismissible') || a.is_dismissible === undefined) return true;
  const n = Number(a.is_dismissible);
  return n !== 0 && !Number.isNaN(n);
}

export interface BannerButton {
  url: string;
  label: string;
}

function blankToNull(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/**
 * The buttons whose url the app will open (`linkTarget`), labelled by `label`, else `text`, else
 * "Ссылка"; a button that could only do nothing is not shown.
 */
export function bannerButtons(a: Pick<Announcement, 'buttons'>): BannerButton[] {
  if (!Array.isArray(a.buttons)) return [];
  const out: BannerButton[] = [];
  for (const b of a.buttons as unknown[]) {
    if (!isRecord(b)) continue;
    const button = b as AnnouncementButton;
    const url = typeof button.url === 'string' ? linkTarget(button.url) : null;
    if (url === null) continue;
    out.push({ url, label: blankToNull(button.label) ?? blankToNull(button.text) ?? 'Ссылка' });
  }
  return out;
}

/** The line height of a banner's text. */
export const ANN_LINE_HEIGHT = 18.5;
const MOST_CAPPED_LINES = 8;
const FEWEST_CAPPED_LINES = 3;
/** The share of the window's height a capped text may take. */
const CAP_SHARE = 0.2;

/**
 * The height a long text is shown capped at: whole lines, eight at most, fewer on a short window so
 * that one banner leaves the rest of the first view to the screen.
 */
export function annCapHeight(windowHeight: number): number {
  const fit = Number.isFinite(windowHeight) ? Math.floor((windowHeight * CAP_SHARE) / ANN_LINE_HEIGHT) : 0;
  const lines = Math.min(MOST_CAPPED_LINES, Math.max(FEWEST_CAPPED_LINES, fit));
  return lines * ANN_LINE_HEIGHT;
}

/**
 * Whether a text whose laid-out height was measured goes beyond the cap, so that it is shown capped
 * with a way to read it whole; a text not measured yet is not.
 */
export function isOverCap(laidOutHeight: number | null, capHeight: number): boolean {
  return laidOutHeight !== null && laidOutHeight > capHeight + 0.5;
}

/**
 * The address a link button may hand to the system URL opener: a web address (http or https) with a
 * host and no user info, a mail address, or a Telegram link (`tg:` with a plain route, as the service
 * sends them besides its https://t.me/ pages); anything else (script, intent, file, other app
 * schemes) is never opened.
 */
export function linkTarget(url: string): string | null {
  const t = url.trim();
  if (/[\s\u0000-\u001f\u007f]/.test(t)) return null;
  if (/^mailto:/i.test(t)) return t.length > 'mailto:'.length ? t : null;
  if (/^tg:/i.test(t)) return telegramTarget(t);
  if (!/^https?:\/\//i.test(t)) return null;
  // "user:pw@host" would show one host and open another.
  const authority = t.slice(t.indexOf('//') + 2).split(/[/?#]/, 1)[0] ?? '';
  if (authority.includes('@')) return null;
  try {
    const u = new URL(t);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' ? t : null;
  } catch {
    return null;
  }
}

function telegramTarget(t: string): string | null {
  try {
    const u = new URL(t);
    if (u.protocol !== 'tg:' || u.username !== '' || u.password !== '' || u.port !== '') return null;
    // The route is the whole of "tg://route?…" or "tg:route?…"; its fields go in the query.
    if (u.host !== '' && u.pathname !== '' && u.pathname !== '/') return null;
    const route = u.host !== '' ? u.host : u.pathname;
    return /^[a-z_]+$/i.test(route) ? t : null;
  } catch {
    return null;
  }
}

/** The service's list cleaned of entries that are not records. */
export function cleanAnnouncements(list: unknown): Announcement[] {
  return Array.isArray(list) ? (list.filter(isRecord) as Announcement[]) : [];
}

/** The announcements to show, in the service's order. */
export function visibleAnnouncements(
  list: readonly Announcement[],
  dismissed: readonly string[],
): Announcement[] {
  const hidden = new Set(dismissed);
  return list.filter((a) => !hidden.has(annId(a)));
}

export const DISMISSED_KEY = 'announcements_dismissed_v1';
