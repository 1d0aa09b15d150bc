// The text of the subscription-updated label: local time, written as the Russian locale writes it.

const UPDATED_PREFIX = 'Подписка обновлена: ';
const NEVER_UPDATED = 'ещё не обновлялась';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd.mm.yyyy, hh:mm" in local time, or null for no value, 0 or a value that is no valid time. */
function formatUpdatedAt(at: number | null | undefined): string | null {
  if (typeof at !== 'number' || !Number.isFinite(at) || at === 0) return null;
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return null;
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${year}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function subscriptionUpdatedText(at: number | null | undefined): string {
  return UPDATED_PREFIX + (formatUpdatedAt(at) ?? NEVER_UPDATED);
}
