import {
  type AutoRenewState,
  type BalanceHistoryReply,
  type BalanceTransaction,
  mayHaveActed,
  type ServiceReply,
} from '../../api/index.ts';
import { readServiceDate } from '../../app/store/dates.ts';
import { isRecord } from '../../shared/records.ts';
import { errorMessage } from '../../shared/errorMessage.ts';
import { createStore } from '../../state/store.ts';

// The balance sheet without React: figures in whole roubles, the look of each operation, the totals,
// and the sheet's state with its fetches on opening and its auto-renewal changes.

export const HISTORY_LIMIT = 30;

export interface TxLook {
  emoji: string;
  label: string;
  /** A fixed colour, or null for the palette's dim text colour. */
  color: string | null;
}

const TX_TYPES: Readonly<Record<string, TxLook>> = Object.freeze({
  topup: { emoji: '💰', label: 'Пополнение', color: '#34D399' },
  payment: { emoji: '💳', label: 'Оплата подписки', color: '#F87171' },
  device: { emoji: '📱', label: 'Доп. устройства', color: '#FBBF24' },
  promo: { emoji: '🎁', label: 'Промокод', color: '#A855F7' },
  referral_bonus: { emoji: '🤝', label: 'Реф. бонус', color: '#60A5FA' },
  referral_cashback: { emoji: '💸', label: 'Реф. кэшбэк', color: '#22D3EE' },
});

/** Exact, case-sensitive lookup of the type's text; an unknown type shows itself. */
export function txLook(type: unknown): TxLook {
  const key = type === undefined || type === null ? '' : String(type);
  if (Object.hasOwn(TX_TYPES, key)) return TX_TYPES[key] as TxLook;
  return { emoji: '📄', label: key === '' ? 'Операция' : key, color: null };
}

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

export function rublesText(rubles: number): string {
  return `${roundHalfAway(rubles)} ₽`;
}

/** Kopecks of an entry; a missing or non-number amount counts as 0. */
function amountKopecks(tx: Pick<BalanceTransaction, 'amount'>): number {
  const a = tx.amount;
  return typeof a === 'number' && Number.isFinite(a) ? a : 0;
}

/** "+2 ₽" for credits (0 included), "-0 ₽" for a debit below one rouble: the sign always shows. */
export function txAmountText(tx: Pick<BalanceTransaction, 'amount'>): { text: string; credit: boolean } {
  const rubles = amountKopecks(tx) / 100;
  const credit = rubles >= 0;
  return { text: `${credit ? '+' : '-'}${Math.abs(roundHalfAway(rubles))} ₽`, credit };
}

/** Totals over the whole list the service sent: credits with "+", debits with the typographic minus. */
export function txTotals(list: readonly BalanceTransaction[]): { credits: string; debits: string } {
  // Whole kopecks add up exactly; the one division comes after the sum.
  let credits = 0;
  let debits = 0;
  for (const tx of list) {
    const kopecks = amountKopecks(tx);
    if (kopecks >= 0) credits += kopecks;
    else debits -= kopecks;
  }
  return {
    credits: `+${roundHalfAway(credits / 100)} ₽`,
    debits: `\u2212${roundHalfAway(debits / 100)} ₽`,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.mm.yyyy hh:mm" in local time; a text that is no date shows its first 16 characters. */
export function txTimeText(createdAt: unknown): string | null {
  if (createdAt === undefined || createdAt === null || createdAt === '') return null;
  const text = String(createdAt);
  const at = readServiceDate(text);
  if (at === null) return text.slice(0, 16);
  const d = new Date(at);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function renewalCaption(daysLeft: number): string {
  return daysLeft > 0 ? `Осталось ${daysLeft} дн.` : 'Подписка истекла';
}

// ---- auto-renewal ----

export interface AutoRenewPlan {
  key: string;
  name: string;
  /** Roubles, as the service gave it. */
  price: unknown;
}

export interface AutoRenewHeld {
  enabled: boolean;
  plan: string;
  plans: AutoRenewPlan[];
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function readAutoRenew(reply: AutoRenewState): AutoRenewHeld {
  const plans: AutoRenewPlan[] = [];
  if (Array.isArray(reply.plans)) {
    for (const p of reply.plans as unknown[]) {
      if (isRecord(p)) plans.push({ key: asText(p.key), name: asText(p.name), price: p.price });
    }
  }
  return { enabled: !!reply.enabled, plan: asText(reply.plan), plans };
}

export function chipText(p: AutoRenewPlan): string {
  return `${p.name} — ${asText(p.price)} ₽`;
}

/** The plan a switch change sends: the held one, else the first offered, else "". */
export function planForToggle(held: AutoRenewHeld): string {
  return held.plan || held.plans[0]?.key || '';
}

// ---- the sheet's state ----

export interface BalanceServices {
  balanceHistory(): Promise<BalanceHistoryReply | null>;
  autoRenewGet(): Promise<AutoRenewState | null>;
  autoRenewSet(enabled: boolean, plan: string): Promise<ServiceReply | null>;
  showToast(text: string): void;
}

export interface BalanceSheetState {
  loading: boolean;
  transactions: BalanceTransaction[];
  autoRenew: AutoRenewHeld | null;
  busy: boolean;
  /** Raised after a refused switch change, so a switch that moved on its own is drawn anew. */
  switchEpoch: number;
}

export interface BalanceSheetModel {
  getState(): BalanceSheetState;
  subscribe(listener: () => void): () => void;
  /** The sheet became visible (or the account kind changed while it is): fetch again. */
  open(isOrvane: boolean): Promise<void>;
  /** The sheet was hidden or closed: results still under way are dropped. */
  close(): void;
  toggleAutoRenew(enabled: boolean): Promise<void>;
  pickAutoRenewPlan(key: string): Promise<void>;
}

export const AUTO_RENEW_READ_BACK =
  'Сервер не ответил — неизвестно, сохранилось ли изменение. Показано то, что сохранено сейчас.';
export const AUTO_RENEW_UNREAD =
  'Сервер не ответил — неизвестно, сохранилось ли изменение. Откройте баланс позже, чтобы проверить.';

/** The failure of a change: a refusal (`success` false) or no readable reply, with its message. */
function refusal(reply: ServiceReply | null): { message: string } | null {
  // A reply that is not JSON tells nothing was done: a failure without a message.
  if (reply === null || typeof reply !== 'object') return { message: '' };
  if (reply.success === false)
    return { message: typeof reply.error === 'string' && reply.error ? reply.error : 'Ошибка' };
  return null;
}

export function createBalanceSheetModel(services: BalanceServices): BalanceSheetModel {
  const store = createStore<BalanceSheetState>({
    loading: false,
    transactions: [],
    autoRenew: null,
    busy: false,
    switchEpoch: 0,
  });
  let generation = 0;

  const set = (patch: Partial<BalanceSheetState>) => {
    store.set(patch);
  };

  /** After a change whose answer never came: shows what the service holds now, and says so. */
  async function readBack(): Promise<void> {
    const reply = await services.autoRenewGet().catch(() => null);
    if (reply && reply.success === true) {
      set({ autoRenew: readAutoRenew(reply), switchEpoch: store.get().switchEpoch + 1 });
      services.showToast(AUTO_RENEW_READ_BACK);
    } else {
      set({ switchEpoch: store.get().switchEpoch + 1 });
      services.showToast(AUTO_RENEW_UNREAD);
    }
  }

  async function change(
    enabled: boolean,
    plan: string,
    fallback: string,
    accepted: (held: AutoRenewHeld) => AutoRenewHeld,
    toast: string | null,
  ): Promise<void> {
    set({ busy: true });
    let failure: string | null = null;
    try {
      const bad = refusal(await services.autoRenewSet(enabled, plan));
      if (bad) failure = bad.message;
    } catch (err) {
      if (mayHaveActed(err)) {
        await readBack();
        set({ busy: false });
        return;
      }
      failure = errorMessage(err, '', { thrownText: false });
    }
    const held = store.get().autoRenew;
    if (failure === null) {
      if (held) set({ autoRenew: accepted(held) });
      if (toast) services.showToast(toast);
    } else {
      services.showToast(failure || fallback);
      set({ switchEpoch: store.get().switchEpoch + 1 });
    }
    set({ busy: false });
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    async open(isOrvane) {
      const gen = ++generation;
      if (isOrvane) {
        // Orvane accounts keep their balance elsewhere: nothing is asked for.
        set({ loading: false });
        return;
      }
      set({ loading: true });
      const [history, renew] = await Promise.all([
        services.balanceHistory().catch(() => null),
        services.autoRenewGet().catch(() => null),
      ]);
      if (gen !== generation) return;
      const patch: Partial<BalanceSheetState> = { loading: false };
      if (history && history.success === true && Array.isArray(history.transactions)) {
        patch.transactions = history.transactions.filter(isRecord) as BalanceTransaction[];
      }
      if (renew && renew.success === true) patch.autoRenew = readAutoRenew(renew);
      set(patch);
    },
    close() {
      generation++;
    },
    async toggleAutoRenew(enabled) {
      const held = store.get().autoRenew;
      if (!held || store.get().busy) return;
      await change(
        enabled,
        planForToggle(held),
        'Не удалось изменить автопродление',
        (h) => ({ ...h, enabled }),
        enabled ? 'Автопродление включено' : 'Автопродление выключено',
      );
    },
    async pickAutoRenewPlan(key) {
      const held = store.get().autoRenew;
      if (!held || store.get().busy) return;
      await change(held.enabled, key, 'Не удалось выбрать тариф', (h) => ({ ...h, plan: key }), null);
    },
  };
}
