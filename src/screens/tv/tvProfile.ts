import { readServiceDate } from '../../app/store/dates.ts';
import { formatBytes } from '../../theme/format.ts';
import { daysLeft, pluralDays } from './days.ts';
import type { Bytes } from './tvDashboard.ts';
import { TV_COLORS } from './tvTheme.ts';

// The TV profile tab: a read-only overview of the account, and its loads at every mount.

const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** The Russian long date of a local calendar day: "05 марта 2026 г.". */
function russianLongDate(ms: number): string {
  const d = new Date(ms);
  const day = String(d.getDate()).padStart(2, '0');
  return `${day} ${MONTHS[d.getMonth()] ?? ''} ${d.getFullYear()} г.`;
}

/** The expiry text: "—" for a missing or unreadable `expire_at`. */
export function expiryText(expireAt: unknown): string {
  const at = readServiceDate(expireAt);
  return at === null ? '—' : russianLongDate(at);
}

/** The balance in whole roubles, halves going up; 0 when missing. */
export function balanceText(balance: unknown): string {
  const kopecks = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
  return `${Math.round(kopecks / 100)} ₽`;
}

function presentNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** "2 / 5", or the count alone when the limit is missing or 0; "—" without a count. */
export function devicesText(count: unknown, limit: unknown): string {
  const c = presentNumber(count);
  const l = presentNumber(limit);
  const head = c === null ? '—' : String(c);
  return l !== null && l !== 0 ? `${head} / ${l}` : head;
}

export interface DaysCard {
  value: string;
  color: string;
  small: string;
}

/** The "Подписка" card: days left with their plural, coloured by how few remain. */
export function subscriptionCard(expireAt: unknown, now: number): DaysCard {
  const days = daysLeft(expireAt, now);
  const color = days <= 0 ? TV_COLORS.error : days <= 3 ? TV_COLORS.warning : TV_COLORS.text;
  return {
    value: days > 0 ? `${days} ${pluralDays(days)}` : 'истекла',
    color,
    small: `до ${expiryText(expireAt)}`,
  };
}

export interface TrafficCard {
  total: string;
  split: string;
}

/** A traffic card: "…" and a single blank while the sum has not arrived. */
export function trafficCard(sum: Bytes | null): TrafficCard {
  if (!sum) return { total: '…', split: ' ' };
  return {
    total: formatBytes(sum.rx + sum.tx),
    split: `↓ ${formatBytes(sum.rx)} · ↑ ${formatBytes(sum.tx)}`,
  };
}

type Me = {
  display_name?: unknown;
  login?: unknown;
  email?: unknown;
  plan?: unknown;
};

function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

export function profileName(me: Me): string {
  return nonEmpty(me.display_name) ?? nonEmpty(me.login) ?? '—';
}

export function profileLogin(me: Me): string {
  return `@${nonEmpty(me.login) ?? '—'}`;
}

export function profilePlan(me: Me): string | null {
  return nonEmpty(me.plan);
}

export function emailText(me: Me): string {
  return nonEmpty(me.email) ?? 'не указан';
}

/** The "Версия" row: the app version and, when known, the built-in Xray version. */
export function versionText(appVersion: string, builtIn: string): string {
  return `v${appVersion}${builtIn ? ` · Xray ${builtIn}` : ''}`;
}

/** The sign-out confirmation's text. */
export function signOutText(login: unknown): string {
  const name = nonEmpty(login);
  return name
    ? `Сессия «${name}» на этом телевизоре будет завершена.`
    : 'Сессия на этом телевизоре будет завершена.';
}

export interface ProfileLoads {
  week: Bytes | null;
  month: Bytes | null;
  builtInVersion: string;
}

export interface ProfileLoadDeps {
  refreshMe(): Promise<unknown>;
  sumDays(n: number): Promise<Bytes>;
  getXrayVersion(): string;
}

/**
 * The tab's loads, each on its own and each ignoring its own failure; `onChange` is not called
 * after `stop`. Returns the stop function.
 */
export function startProfileLoads(deps: ProfileLoadDeps, onChange: (patch: Partial<ProfileLoads>) => void) {
  let open = true;
  const put = (patch: Partial<ProfileLoads>) => {
    if (open) onChange(patch);
  };
  const quietly = (task: () => Promise<unknown>) => {
    try {
      task().catch(() => undefined);
    } catch {
      // A load that fails at once changes nothing.
    }
  };
  quietly(() => deps.refreshMe());
  quietly(() => deps.sumDays(7).then((v) => put({ week: { rx: v.rx, tx: v.tx } })));
  quietly(() => deps.sumDays(30).then((v) => put({ month: { rx: v.rx, tx: v.tx } })));
  quietly(async () => {
    const version = deps.getXrayVersion();
    if (version) put({ builtInVersion: version });
  });
  return () => {
    open = false;
  };
}
