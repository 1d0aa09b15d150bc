/*
 * Formats the figures of the referral programme and runs its controller: load the summary, apply a
 * friend's code, copy or share the link. The store keeps the last successful summary, and both
 * link actions read from it. Applying a code starts a fresh load, since the summary may change
 * with it.
 */
import { readServiceDate } from '../../app/store/dates.ts';
import type { ReferralInfo, ServiceReply } from '../../api/index.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import { num, percentOf, refusal, succeeded } from './money.ts';
import type { Ui } from './platform.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The referral screen: the invitation link, the discount tiers and the invitees, and a friend's code.

const two = (n: number) => String(n).padStart(2, '0');

/** DD.MM.YYYY HH:MM in local time; "—" for nothing, the value as text when it is no date. */
export function formatDateTime(value: unknown): string {
  // Zero counts as "no time", not as the first moment of 1970.
  if (value === null || value === undefined || value === '' || value === 0) return '—';
  let at: number | null = null;
  if (typeof value === 'number') at = Number.isFinite(value) ? value : null;
  else if (typeof value === 'string') at = readServiceDate(value);
  // Text that is no date is shown as it came: 'not a date' stays 'not a date'.
  if (at === null) return String(value);
  const d = new Date(at);
  // A finite number can still lie outside the range of Date, such as 1e20; it is shown as text
  // too.
  if (Number.isNaN(d.getTime())) return String(value);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The bar of the next tier in percent, 0–100. */
export function tierProgress(next: { needed?: unknown; remaining?: unknown }): number {
  const needed = num(next.needed);
  // Returns before the division, so a tier that needs nobody reads as complete.
  if (needed <= 0) return 100;
  // With needed 5 and remaining 2, 3 of 5 gives 60.
  return percentOf(needed - num(next.remaining), needed);
}

export type BonusCard = 'available' | 'received' | 'code';

/**
 * A received bonus outranks the referrer; the code card is left for those with neither.
 */
export function bonusCard(s: Pick<ReferralInfo, 'has_referrer' | 'bonus_received'>): BonusCard {
  if (s.bonus_received === true) return 'received';
  if (s.has_referrer === true) return 'available';
  return 'code';
}

export type InviteeStatus = { text: string; tone: 'green' | 'orange' };

/**
 * Order matters: an invitee who is both confirmed and on trial reads as confirmed.
 */
export function inviteeStatus(r: { confirmed?: unknown; is_trial?: unknown }): InviteeStatus {
  if (r.confirmed) return { text: 'подтверждён', tone: 'green' };
  if (r.is_trial) return { text: 'триал', tone: 'orange' };
  return { text: 'ожидает', tone: 'orange' };
}

/** The small line under an invitee, or null without a creation time. */
export function inviteeDates(r: { created_at?: unknown; confirmed_at?: unknown }): string | null {
  if (r.created_at === null || r.created_at === undefined || r.created_at === '') return null;
  const confirmed =
    r.confirmed_at !== null && r.confirmed_at !== undefined && r.confirmed_at !== ''
      ? ` · подтверждён ${formatDateTime(r.confirmed_at)}`
      : '';
  return formatDateTime(r.created_at) + confirmed;
}

function shareText(link: string): string {
  return `Vardelle VPN — попробуй по моей ссылке: ${link}`;
}

export interface ReferralState {
  summary: ReferralInfo | null;
  code: string;
  busy: boolean;
  error: string;
}

export interface ReferralApi {
  referralInfo(): Promise<ReferralInfo | null>;
  referralApply(code: string): Promise<ServiceReply | null>;
}

export interface ReferralController extends StoreAccess<ReferralState> {
  store: Store<ReferralState>;
  load(): Promise<void>;
  setCode(text: string): void;
  apply(): Promise<void>;
  copy(): void;
  share(): void;
}

export function createReferralController(api: ReferralApi, ui: Ui): ReferralController {
  const store = createStore<ReferralState>({ summary: null, code: '', busy: false, error: '' });

  // Does not reject, so apply() can start it without awaiting. A refusal or failure leaves the
  // earlier summary in place.
  async function load(): Promise<void> {
    try {
      const reply = await api.referralInfo();
      if (succeeded(reply)) store.set({ summary: reply });
    } catch {
      // silent; the summary stays
    }
  }

  // Gives '' until a summary with a text link has loaded; copy and share then work with that empty
  // text.
  const link = () => {
    const l = store.get().summary?.link;
    return typeof l === 'string' ? l : '';
  };

  return {
    ...store,
    store,
    load,
    setCode(value) {
      store.set({ code: value });
    },
    async apply() {
      if (store.get().busy) return;
      // Set before the first await, so a second tap returns above; the old error goes at the same
      // time.
      store.set({ busy: true, error: '' });
      try {
        // A blank code is sent as '' and the service's refusal becomes the error; the typed text
        // stays in the state.
        const reply = await api.referralApply(store.get().code.trim());
        if (!succeeded(reply)) throw refusal(reply, 'Ошибка');
        ui.alert('Готово', reply?.message || 'Код применён');
        // Not awaited, so busy is released without waiting for the summary.
        void load();
      } catch (err) {
        store.set({ error: errorMessage(err, 'Ошибка') });
      } finally {
        store.set({ busy: false });
      }
    },
    copy() {
      // Nothing awaits the copy, so its rejection is swallowed here.
      ui.copy(link()).catch(() => {});
    },
    share() {
      ui.share(shareText(link())).catch(() => {});
    },
  };
}
