import { readServiceDate } from '../../app/store/dates.ts';
import { formatBytes } from '../../theme/format.ts';

// Figures of the subscription overview.

/** The bar's fill: days over 30, at least 0.03 and at most 1. */
function subscriptionProgress(days: number): number {
  return Math.min(1, Math.max(0.03, (Number.isFinite(days) ? days : 0) / 30));
}

/** The filled part in whole percent. */
export function progressPercent(days: number): number {
  return Math.round(subscriptionProgress(days) * 100);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local expiry date as DD.MM.YYYY; "—" without an expiry or when it cannot be read. */
export function expiryDateText(expireAt: unknown): string {
  const at = readServiceDate(expireAt);
  if (at === null) return '—';
  const d = new Date(at);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

export interface TrafficTexts {
  used: string;
  down: string;
  up: string;
}

export function trafficTexts(t: { rx: number; tx: number }): TrafficTexts {
  return {
    used: formatBytes(t.rx + t.tx),
    down: `↓ Загружено ${formatBytes(t.rx)}`,
    up: `↑ Отправлено ${formatBytes(t.tx)}`,
  };
}

export const TRAFFIC_REFRESH_MS = 15_000;
