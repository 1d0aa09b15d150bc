import type { Clock, TimerHandle } from '../../../platform/time.ts';
import type { PingEntry } from '../../../vpn/pingStore.ts';
import type { Node } from '../../../vpn/types.ts';
import { pluralDays } from '../model/lists.ts';

// What the v2ray layout shows, worked out from the account store, its pins and the ping snapshot:
// tabs, rows, the status line, the balance bar, the theme pill, and the pager's arithmetic.

export const PINNED_KEY = 'v2ray_pinned_proxies';
export const SMART_LOCATION_KEY = 'smart_location';
export const SWIPE_GUARD_MS = 400;

export type TabKey = 'pinned' | 'main' | 'lte';

export interface Tab {
  key: TabKey;
  label: string;
  count: number;
}

/** The pinned servers in the order of the node list (not the pin order), LTE servers included. */
export function pinnedServers(nodes: readonly Node[], pinnedIds: readonly string[]): Node[] {
  if (pinnedIds.length === 0) return [];
  const ids = new Set(pinnedIds);
  return nodes.filter((n) => ids.has(n.id));
}

export function buildTabs(
  pinned: readonly Node[],
  main: readonly Node[],
  lte: readonly Node[],
  subscriptionActive: boolean,
): Tab[] {
  const tabs: Tab[] = [];
  if (pinned.length > 0) tabs.push({ key: 'pinned', label: 'Закрепленные', count: pinned.length });
  tabs.push({ key: 'main', label: 'Основные', count: main.length });
  if (lte.length > 0 && subscriptionActive) tabs.push({ key: 'lte', label: 'LTE OPEN', count: lte.length });
  return tabs;
}

/** The position of the current tab, 0 when it is not shown. */
export function tabIndex(tabs: readonly Tab[], current: TabKey): number {
  const i = tabs.findIndex((t) => t.key === current);
  return Math.max(i, 0);
}

/** The current tab once the shown tabs changed: "main" when it is gone. */
export function keepTab(tabs: readonly Tab[], current: TabKey): TabKey {
  return tabs.some((t) => t.key === current) ? current : 'main';
}

/** The page a swipe came to rest on, or null when the width is unknown. */
export function pageAt(offset: number, width: number): number | null {
  if (!(width > 0)) return null;
  return Math.round(offset / width);
}

// A scroll counts as ended once no scroll event has come for this long. The browser form of the
// scroll view reports no momentum end, but sends one last scroll event 100 ms after the motion stops.
const SCROLL_SETTLE_MS = 150;

export interface ScrollSettle {
  /** A scroll event at this offset; the last one of a quiet spell is handed to `onSettle`. */
  scrolled(offset: number): void;
  dispose(): void;
}

/** The end of a pager scroll on a platform that reports only the scroll events themselves. */
export function createScrollSettle(
  timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  onSettle: (offset: number) => void,
): ScrollSettle {
  let timer: TimerHandle | null = null;
  return {
    scrolled(offset) {
      timers.clearTimeout(timer);
      timer = timers.setTimeout(() => {
        timer = null;
        onSettle(offset);
      }, SCROLL_SETTLE_MS);
    },
    dispose() {
      timers.clearTimeout(timer);
      timer = null;
    },
  };
}

export const EMPTY_PAGE_TEXT: Record<TabKey, string> = {
  pinned: 'Нет закреплённых серверов',
  main: 'Серверов пока нет',
  lte: 'Нет серверов LTE OPEN',
};

/** The pins after a press on a node's pin button. */
export function togglePin(pinnedIds: readonly string[], id: string): string[] {
  return pinnedIds.includes(id) ? pinnedIds.filter((p) => p !== id) : [...pinnedIds, id];
}

/** "vless reality", "vmess ws", "trojan tcp". */
export function protocolLine(node: Node): string {
  const protocol = String(node.protocol ?? '').toLowerCase();
  if (String(node.security ?? '').toLowerCase() === 'reality') return `${protocol} reality`;
  const network =
    typeof node.network === 'string' && node.network !== '' ? node.network.toLowerCase() : 'tcp';
  return `${protocol} ${network}`;
}

export type PingTone = 'dim' | 'delay' | 'red' | 'faint';

export interface PingLine {
  text: string;
  tone: PingTone;
  delay?: number;
  pending: boolean;
}

export function pingLine(entry: PingEntry | undefined, failLabel: (error?: string) => string): PingLine {
  if (!entry) return { text: 'n/a', tone: 'faint', pending: false };
  if (entry.status === 'pending') return { text: '...', tone: 'dim', pending: true };
  if (entry.delay > 0)
    return { text: `${entry.delay} ms`, tone: 'delay', delay: entry.delay, pending: false };
  return { text: failLabel(entry.error), tone: 'red', pending: false };
}

export function rowLabel(name: string, protocol: string, ping: string, selected: boolean): string {
  return `${name}, ${protocol}, пинг ${ping}${selected ? '. Выбран' : ''}`;
}

/** The status line's text (first matching row of its table). */
export function statusText(
  vpnRunning: boolean,
  current: Node | null,
  entry: PingEntry | undefined,
  failLabel: (error?: string) => string,
): string {
  if (!vpnRunning) return 'Нет соединения';
  if (!current || !entry) return 'Подключено';
  if (entry.status === 'pending') return 'Подключено • Проверяем...';
  if (entry.delay > 0) return `Подключено • Пинг: ${entry.delay} ms`;
  return `Подключено • ${failLabel(entry.error)}`;
}

export function statusLabel(text: string, canPing: boolean): string {
  return `Статус: ${text}${canPing ? '. Нажать, чтобы проверить пинг текущего сервера' : ''}`;
}

export type DaysTone = 'red' | 'orange' | 'normal';

export function daysTone(days: number): DaysTone {
  if (days <= 0) return 'red';
  if (days <= 3) return 'orange';
  return 'normal';
}

export function daysText(days: number): string {
  return `${days} ${pluralDays(days)}`;
}

export function balanceLabel(balance: number, days: number): string {
  return `Баланс ${balance} рублей, осталось ${days} ${pluralDays(days)}. Пополнить`;
}

export type PillMode = 'dark' | 'auto' | 'light';

export interface PillSegment {
  mode: PillMode;
  label: string;
  icon: string;
  selected: boolean;
  locked: boolean;
  accessibilityLabel: string;
}

const SEGMENTS: readonly [PillMode, string, string][] = [
  ['dark', 'Тёмная', 'moon'],
  ['auto', 'Авто', 'contrast'],
  ['light', 'Светлая', 'sunny'],
];

export const AUTO_LOCKED_TEXT = 'Смена темы по времени — преимущество спонсоров';

/** The three segments for the mode in use; the automatic one is locked for a user who is no sponsor. */
export function pillSegments(mode: string, isSponsor: boolean): PillSegment[] {
  return SEGMENTS.map(([m, label, icon]) => {
    const locked = m === 'auto' && !isSponsor;
    return {
      mode: m,
      label,
      icon,
      selected: m === mode,
      locked,
      accessibilityLabel: locked ? `${label}: преимущество спонсоров` : `Тема: ${label}`,
    };
  });
}

export interface PillDeps {
  setSetting(key: 'theme_mode' | 'theme_schedule_enabled', value: string): void;
  switchTheme(change: { mode: PillMode }): void;
  toast(text: string): void;
}

/** A press on a segment: a locked one only explains itself; any other stores and applies its mode. */
export function pressSegment(segment: PillSegment, deps: PillDeps): void {
  if (segment.locked) {
    deps.toast(AUTO_LOCKED_TEXT);
    return;
  }
  deps.setSetting('theme_mode', segment.mode);
  deps.setSetting('theme_schedule_enabled', segment.mode === 'auto' ? '1' : '0');
  deps.switchTheme({ mode: segment.mode });
}

/** "v1.2.3 — актуальная", with "1.0.0" when the platform gives no version. */
export function versionLine(appVersion: string | null | undefined): string {
  const v = typeof appVersion === 'string' ? appVersion.trim() : '';
  return `v${v === '' ? '1.0.0' : v} — актуальная`;
}
