/*
 * Holds the data and pure decisions behind the badge components, which keeps them testable without
 * rendering. Type strings and badge records go in; colours, texts, sizes and checked picture
 * addresses come out. Unknown types and malformed fields lead to a fallback look, an empty text or
 * null instead of an exception.
 */
import { serviceOrigin } from '../../api/client.ts';
import { isSecureRemoteUrl } from '../../config.ts';

// Sponsor status and badges: the benefit table, the looks of the badge types, the custom badge's
// picture address, and the timings of the heart's and the check's loops.

export const SPONSOR_ORANGE = '#FF9800';

/**
 * The title doubles as the React key of the row in the sheet, so titles must be unique.
 */
export interface SponsorBenefit {
  emoji: string;
  color: string;
  title: string;
  desc: string;
}

export const SPONSOR_BENEFITS: readonly SponsorBenefit[] = [
  {
    emoji: '🏅',
    color: '#FF9800',
    title: 'Значок спонсора',
    desc: 'Уникальный значок рядом с ником, который выделяет вас среди других пользователей.',
  },
  {
    emoji: '🎁',
    color: '#E91E63',
    title: 'Ежемесячный подарок',
    desc: '1 раз в месяц вы можете подарить любому пользователю бесплатную подписку на 24 часа.',
  },
  {
    emoji: '📱',
    color: '#26C6DA',
    title: '+1 устройство бесплатно',
    desc: 'Спонсор получает одно дополнительное устройство без доплаты — активируется в разделе устройств.',
  },
  {
    emoji: '🏷\uFE0F',
    color: '#FF9800',
    title: 'Подписи для устройств',
    desc: 'Возможность дать каждому устройству понятное имя («Мой телефон», «Рабочий ноутбук») — чтобы легко ориентироваться в списке.',
  },
  {
    emoji: '🌅',
    color: '#FF7043',
    title: 'Смена темы по расписанию',
    desc: 'Автоматическое переключение светлой/тёмной темы по времени рассвета и заката или по своему расписанию.',
  },
  {
    emoji: '🌐',
    color: '#5C6BC0',
    title: 'Выбор DNS-сервера',
    desc: 'Популярные публичные DNS (Google, Cloudflare, AdGuard, Quad9 и другие) — блокировка рекламы, защита от фишинга и приватность прямо на уровне DNS.',
  },
  {
    emoji: '✨',
    color: '#42A5F5',
    title: 'Дополнительные темы оформления',
    desc: 'Открываются дополнительные темы оформления: V2ray, Happ, Liquid Glass, Orvane, Pink и AWG.',
  },
  {
    emoji: '🏆',
    color: '#FFD600',
    title: 'Место в топе спонсоров',
    desc: 'Вы отображаетесь в рейтинге спонсоров и получаете признание сообщества.',
  },
];

export const HEART_TOAST = 'Спонсор — пополнение от 444 ₽ за 24 часа';
/**
 * Differs from the toast in spelling out the currency, as this text goes to screen readers.
 */
export const HEART_LABEL = 'Спонсор — пополнение от 444 рублей за 24 часа';

export interface BadgeLook {
  /** false for "donor": nothing is drawn. */
  draws: boolean;
  color: string;
  /** The toast text, or null for a type without one. */
  text: string | null;
  label: string;
}

/**
 * Types with a toast of their own; the text also serves as the accessibility label.
 */
const KNOWN: Readonly<Record<string, { color: string; text: string }>> = {
  developer: { color: '#9C27B0', text: 'Владелец Orvane и Vardelle' },
  tester: { color: '#4CAF50', text: 'За помощь в тестировании приложения' },
  sponsor: { color: SPONSOR_ORANGE, text: 'За пополнение от 444 ₽ за 24 часа' },
};

export function badgeLook(type: string): BadgeLook {
  if (type === 'donor') return { draws: false, color: '#4CAF50', text: null, label: type };
  // Object.hasOwn ignores inherited names, so a type such as "constructor" takes the fallback
  // below instead of a function from the prototype.
  const known = Object.hasOwn(KNOWN, type) ? KNOWN[type] : undefined;
  if (known) return { draws: true, color: known.color, text: known.text, label: known.text };
  return { draws: true, color: '#4CAF50', text: null, label: type };
}

/** The heart's box: size × 1.4 to the nearest whole point. */
export function heartBox(size: number): number {
  return Math.round(size * 1.4);
}

/** The verified badge's box. */
export function verifiedBox(size: number): number {
  return size + 6;
}

/**
 * Half a cycle equals two flushes (2 × 1400 = 2800). The three tracks keep equal length only while
 * that holds.
 */
const HEART_HALF_MS = 2800;
const HEART_FLUSH_MS = 1400;
const HEART_PEAK_OPACITY = 0.55;
const HEART_PEAK_SCALE = 1.08;
export const HEART_VIOLET = '#7C3AED';
export const HEART_SKY = '#38BDF8';
const VERIFIED_PULSE_MS = 3000;

/**
 * With hold set, loopOf waits for ms and does not read the target value.
 */
export interface Step {
  to: number;
  ms: number;
  /** A hold at the current value instead of a tween. */
  hold?: boolean;
}

/** One 5600 ms cycle of the heart's three tracks, run side by side. */
export const HEART_TRACKS: Readonly<Record<'violet' | 'sky' | 'scale', readonly Step[]>> = {
  violet: [
    { to: HEART_PEAK_OPACITY, ms: HEART_FLUSH_MS },
    { to: 0, ms: HEART_FLUSH_MS },
    { to: 0, ms: HEART_HALF_MS, hold: true },
  ],
  sky: [
    { to: 0, ms: HEART_HALF_MS, hold: true },
    { to: HEART_PEAK_OPACITY, ms: HEART_FLUSH_MS },
    { to: 0, ms: HEART_FLUSH_MS },
  ],
  scale: [
    { to: HEART_PEAK_SCALE, ms: HEART_HALF_MS },
    { to: 1, ms: HEART_HALF_MS },
  ],
};

/**
 * One 6000 ms pulse that returns to the badge's initial opacity of 0.25.
 */
export const VERIFIED_TRACK: readonly Step[] = [
  { to: 0.6, ms: VERIFIED_PULSE_MS },
  { to: 0.25, ms: VERIFIED_PULSE_MS },
];

export function trackLength(steps: readonly Step[]): number {
  return steps.reduce((sum, s) => sum + s.ms, 0);
}

export interface BadgeRecord {
  id?: string | number;
  name?: string;
  description?: string;
  image_url?: string;
}

/**
 * The picture of a custom badge: a path on the service's own origin (kept on that host), or a
 * secure absolute address; null for anything else, which draws an empty square.
 */
export function customBadgeUri(imageUrl: unknown, origin: string = serviceOrigin()): string | null {
  // Trimming serves this test alone; the address itself goes on unchanged.
  if (typeof imageUrl !== 'string' || imageUrl.trim() === '') return null;
  if (imageUrl.startsWith('/')) {
    // Without an origin a path has no host to be loaded from.
    if (origin === '') return null;
    let base: URL;
    let joined: URL;
    try {
      base = new URL(origin);
      joined = new URL(origin.replace(/\/+$/, '') + imageUrl);
    } catch {
      return null;
    }
    // Compares the parsed results, so the port counts as part of the host and the scheme must
    // match too.
    if (joined.host !== base.host || joined.protocol !== base.protocol) return null;
    // Also rejects credentials that were part of the origin.
    if (joined.username !== '' || joined.password !== '') return null;
    return isSecureRemoteUrl(joined.href) ? joined.href : null;
  }
  if (!isSecureRemoteUrl(imageUrl)) return null;
  try {
    const u = new URL(imageUrl);
    // Returns the parser's normalised form, not the text received.
    return u.username === '' && u.password === '' ? u.href : null;
  } catch {
    return null;
  }
}

export function customBadgeToast(b: BadgeRecord): string {
  // The record's types are not enforced at run time, so a field that is not a string counts as
  // empty.
  const desc = typeof b.description === 'string' ? b.description : '';
  return desc !== '' ? desc : typeof b.name === 'string' ? b.name : '';
}

export function customBadgeLabel(b: BadgeRecord): string {
  const name = typeof b.name === 'string' ? b.name : '';
  const desc = typeof b.description === 'string' ? b.description : '';
  return `Бейдж: ${name}. ${desc}`;
}
