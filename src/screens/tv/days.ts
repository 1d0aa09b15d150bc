import { daysLeft } from '../account/money.ts';

// Days of the subscription as the TV home shows them: the Russian plural of "день" and the rail's
// footer line.

export { daysLeft };

/** "день", "дня" or "дней" for a whole number of days. */
export function pluralDays(n: number): 'день' | 'дня' | 'дней' {
  const abs = Math.abs(Math.trunc(Number.isFinite(n) ? n : 0));
  const mod10 = abs % 10;
  const mod100 = abs % 100;
  if (mod10 === 1 && mod100 !== 11) return 'день';
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 10 || mod100 >= 20)) return 'дня';
  return 'дней';
}

/** The colour role of a count of days left: red when none, orange for 1 to 3, dim above. */
export type DaysTone = 'red' | 'orange' | 'dim';

function daysTone(days: number): DaysTone {
  if (days <= 0) return 'red';
  if (days <= 3) return 'orange';
  return 'dim';
}

export interface RailFooterView {
  login: string | null;
  text: string;
  tone: DaysTone;
}

/** The rail footer: the login when there is one, and the subscription line. */
export function railFooter(
  me: { login?: unknown; expire_at?: unknown } | null | undefined,
  now: number,
): RailFooterView {
  const days = daysLeft(me?.expire_at, now);
  const login = typeof me?.login === 'string' && me.login !== '' ? me.login : null;
  return {
    login,
    text: days > 0 ? `Подписка: ${days} ${pluralDays(days)}` : 'Подписка истекла',
    tone: daysTone(days),
  };
}
