import type { AccountProfile, SecurityAlert } from '../../api/index.ts';
import { isRecord } from '../../shared/records.ts';

// Which security alert the app shows: the first one of the profile that this device has not answered.

export type { SecurityAlert } from '../../api/index.ts';

function isAlert(value: unknown): value is SecurityAlert {
  if (!isRecord(value)) return false;
  const id = value.id;
  return typeof id === 'number' && Number.isFinite(id);
}

/** The profile's alerts that are not among the dismissed ids, in the service's order. */
export function pendingAlerts(
  profile: Pick<AccountProfile, 'security_alerts'> | null | undefined,
  dismissed: ReadonlySet<number> | readonly number[],
): SecurityAlert[] {
  const list = profile?.security_alerts;
  if (!Array.isArray(list)) return [];
  const skip = dismissed instanceof Set ? dismissed : new Set(dismissed as readonly number[]);
  const out: SecurityAlert[] = [];
  for (const entry of list) {
    if (!isAlert(entry) || skip.has(entry.id)) continue;
    const alert: SecurityAlert = { id: entry.id };
    const at = (entry as { created_at?: unknown }).created_at;
    if (typeof at === 'number' && Number.isFinite(at)) alert.created_at = at;
    out.push(alert);
  }
  return out;
}

/** The alert to show after a refresh: the shown one stays while it is still first, or when none is pending. */
export function nextShownAlert(
  shown: SecurityAlert | null,
  pending: readonly SecurityAlert[],
): SecurityAlert | null {
  const first = pending[0];
  if (!first) return shown;
  if (shown && shown.id === first.id) return shown;
  return first;
}

/** The ids an answer covers: every pending alert, or the shown one when none is pending. */
export function idsToAnswer(pending: readonly SecurityAlert[], shown: SecurityAlert): number[] {
  return pending.length > 0 ? pending.map((a) => a.id) : [shown.id];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "05.03, 14:07" for 5 March, 14:07 local time: day and month, hours and minutes, no year. */
export function formatAlertTime(createdAtSeconds: number): string {
  const d = new Date(createdAtSeconds * 1000);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The modal's sentence, with the sign-in time when the alert carries one. */
export function alertMessage(alert: SecurityAlert): string {
  const at =
    typeof alert.created_at === 'number' && Number.isFinite(alert.created_at)
      ? ` в ${formatAlertTime(alert.created_at)}`
      : '';
  return `Кто-то вошёл в ваш аккаунт по двухфакторному коду${at}. Это были вы?`;
}
