import type {
  AccountProfile,
  OrvPaymentMethodsReply,
  OrvRenewalOptionsReply,
  OrvRenewReply,
} from '../../api/index.ts';
import { config } from '../../config.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import type { MoneyFlights } from '../shared/moneyFlights.ts';
import { checkAfterUnknownOutcome, isUnknownOutcome, num, roundHalfAway } from './money.ts';
import type { Ui } from './platform.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// Renewal of Orvane partner accounts from the balance (the banner with its sheet, and the inline
// card of the plans screen), and the partner's payment methods for the top-up screen.

/** The partner's Telegram bot, named in the renewal texts. */
export const ORVANE_BOT = `@${config.partnerTelegramBot}`;
/** The partner's billing bot, named in the payment-method hints. */
const ORVANE_BILLING_BOT = config.orvaneBillingBot;

export interface OrvRenewalOption {
  days: number;
  cost_rubles: number;
  cost_label?: string;
  original_label?: string;
  discount_percent: number;
  is_recommended: boolean;
  label: string;
  can_afford: boolean;
}

export interface OrvMethodChoice {
  method: string;
  option?: string;
}

function asNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function asText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  const t = String(v);
  return t === '' ? undefined : t;
}

/** The usable options of a reply entry list, in order; entries without days above 0 are dropped. */
export function readRenewalOptions(list: readonly unknown[]): OrvRenewalOption[] {
  const out: OrvRenewalOption[] = [];
  for (const raw of list) {
    if (typeof raw !== 'object' || raw === null) continue;
    const e = raw as Record<string, unknown>;
    const days = asNumber(e.days);
    if (!(days > 0)) continue;
    const opt: OrvRenewalOption = {
      days,
      cost_rubles: asNumber(e.cost_rubles),
      discount_percent: asNumber(e.discount_percent),
      is_recommended: Boolean(e.is_recommended),
      label: asText(e.label) ?? `${String(e.days)} дн.`,
      can_afford: Boolean(e.can_afford),
    };
    const cost = asText(e.cost_label);
    if (cost !== undefined) opt.cost_label = cost;
    const original = asText(e.original_cost_label);
    if (original !== undefined) opt.original_label = original;
    out.push(opt);
  }
  return out;
}

export function priceText(o: OrvRenewalOption): string {
  return o.cost_label ?? `${o.cost_rubles} ₽`;
}

/** Roubles missing for the chosen option: 0 when it is affordable or nothing is chosen. */
export function renewalShortage(option: OrvRenewalOption | null, balanceKopecks: number): number {
  if (!option || option.can_afford) return 0;
  // The cost in whole kopecks first: a fraction such as 1.1 ₽ is a hair over 110 kopecks in binary.
  return Math.max(0, Math.ceil((Math.round(option.cost_rubles * 100) - balanceKopecks) / 100));
}

/** Two decimals with a point. */
export function roubles2(kopecks: number): string {
  return (kopecks / 100).toFixed(2);
}

export type ChoiceRule = 'sheet' | 'card';

/** The chosen period after a load. */
export function chooseAfterLoad(
  rule: ChoiceRule,
  list: readonly OrvRenewalOption[],
  chosen: number | null,
): number | null {
  if (rule === 'sheet') {
    if (chosen !== null && list.some((o) => o.days === chosen)) return chosen;
    return (list.find((o) => o.is_recommended) ?? list.find((o) => o.can_afford) ?? list[0])?.days ?? null;
  }
  // The inline card keeps a period once chosen, also one a reload no longer offers.
  if (chosen !== null) return chosen;
  return (list.find((o) => o.is_recommended) ?? list[0])?.days ?? null;
}

export interface RenewState {
  loading: boolean;
  error: string | null;
  options: OrvRenewalOption[];
  chosen: number | null;
  busy: boolean;
  sheetOpen: boolean;
}

export interface RenewApi {
  orvRenewalOptions(): Promise<OrvRenewalOptionsReply | null>;
  orvRenew(days: number): Promise<OrvRenewReply | null>;
}

export interface RenewDeps {
  api: RenewApi;
  ui: Ui;
  rule: ChoiceRule;
  me(): AccountProfile | null;
  refreshMe(): Promise<unknown>;
  openTopUp(): void;
  /** Renewals in flight, which outlive this controller. */
  flights: MoneyFlights;
  /** The signed-in account's owner id. */
  owner(): string | null;
}

export interface RenewController extends StoreAccess<RenewState> {
  store: Store<RenewState>;
  /** The card or sheet is shown: it follows the renewal in flight. Returns its removal. */
  attach(): () => void;
  load(): Promise<void>;
  choose(days: number): void;
  chosenOption(): OrvRenewalOption | null;
  shortage(): number;
  openSheet(): void;
  closeSheet(): void;
  renew(): Promise<void>;
  topUp(): void;
}

export function createRenewController(deps: RenewDeps): RenewController {
  const { api, ui, rule, flights } = deps;
  const store = createStore<RenewState>({
    // The card shows its spinner from the start; the sheet loads only when opened.
    loading: rule === 'card',
    error: null,
    options: [],
    chosen: null,
    busy: flights.running('orvane', deps.owner()),
    sheetOpen: false,
  });
  const syncBusy = () => store.set({ busy: flights.running('orvane', deps.owner()) });

  const chosenOption = () => {
    const s = store.get();
    return s.options.find((o) => o.days === s.chosen) ?? null;
  };
  const balance = () => num(deps.me()?.balance);
  const shortage = () => renewalShortage(chosenOption(), balance());

  async function load(): Promise<void> {
    store.set({ loading: true, error: null });
    try {
      const reply = await api.orvRenewalOptions();
      if (reply?.success === true && Array.isArray(reply.options)) {
        const options = readRenewalOptions(reply.options);
        store.set((s) => ({ options, chosen: chooseAfterLoad(rule, options, s.chosen) }));
      } else {
        store.set({
          error:
            typeof reply?.error === 'string' && reply.error !== ''
              ? reply.error
              : 'Не удалось получить тарифы Orvane',
        });
      }
    } catch (err) {
      store.set({ error: errorMessage(err, 'Нет соединения') });
    } finally {
      store.set({ loading: false });
    }
  }

  function topUp(): void {
    if (rule === 'sheet') store.set({ sheetOpen: false });
    deps.openTopUp();
  }

  return {
    ...store,
    store,
    attach() {
      const unsubscribe = flights.subscribe(syncBusy);
      syncBusy();
      return unsubscribe;
    },
    load,
    chosenOption,
    shortage,
    topUp,
    choose(days) {
      store.set({ chosen: days });
    },
    openSheet() {
      store.set({ sheetOpen: true });
      void load();
    },
    closeSheet() {
      store.set({ sheetOpen: false });
    },
    async renew() {
      const option = chosenOption();
      const owner = deps.owner();
      // One renewal per account, from whichever card or sheet; its alerts show anywhere.
      if (!option || store.get().busy || !flights.begin('orvane', owner)) return;
      syncBusy();
      try {
        const reply = await api.orvRenew(option.days);
        if (reply?.success === true) {
          try {
            await deps.refreshMe();
          } catch {
            // the renewal stands; the profile catches up later
          }
          if (rule === 'sheet') store.set({ sheetOpen: false });
          else void load();
          const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : null;
          ui.alert('Подписка продлена ✅', message ?? `Продлено на ${option.days} дн.`);
        } else if (reply?.error === 'insufficient_balance') {
          const need = num(reply.need_topup);
          // Without a figure from the service, the shortage the app can see.
          const amount = need > 0 ? need : shortage();
          ui.alert('Недостаточно средств', `Для продления не хватает ${amount} ₽. Пополнить баланс Orvane?`, [
            { text: 'Отмена', style: 'cancel' },
            { text: 'Пополнить', onPress: topUp },
          ]);
        } else {
          const e = typeof reply?.error === 'string' && reply.error !== '' ? reply.error : 'Попробуйте позже';
          ui.alert('Не удалось продлить', e);
        }
      } catch (err) {
        if (isUnknownOutcome(err))
          ui.alert(
            'Нет ответа',
            await checkAfterUnknownOutcome(flights.readBack(owner, deps.refreshMe), ui.clock.now),
          );
        else ui.alert('Ошибка', errorMessage(err, 'Нет соединения'));
      } finally {
        flights.end('orvane', owner);
        syncBusy();
      }
    },
  };
}

// ---- payment methods ----

export interface OrvMethodEntry {
  key: string;
  method: string;
  option?: string;
  title: string;
  /** The sub-option's own icon text, else null (a card icon for a sub-option, a wallet for a method). */
  iconText: string | null;
  isOption: boolean;
  minLine: string | null;
  requiresAmount: boolean;
  minKopecks: number;
}

/** The picker's entries: one per sub-option, or one for a method without any. */
export function methodEntries(reply: OrvPaymentMethodsReply | null | undefined): OrvMethodEntry[] {
  const methods = reply?.methods;
  if (!Array.isArray(methods)) return [];
  const out: OrvMethodEntry[] = [];
  for (const raw of methods) {
    if (typeof raw !== 'object' || raw === null) continue;
    const m = raw as Record<string, unknown>;
    if (m.id === null || m.id === undefined) continue;
    const id = String(m.id);
    const name = typeof m.name === 'string' ? m.name : id;
    const minKopecks = num(m.min_amount_kopeks);
    const minLine = minKopecks !== 0 ? `от ${roundHalfAway(minKopecks / 100)} ₽` : null;
    const requiresAmount = m.requires_amount === true;
    // A method sent without an options list counts as one without sub-options.
    const options = Array.isArray(m.options) ? m.options : [];
    const subs = options.filter(
      (o): o is Record<string, unknown> => typeof o === 'object' && o !== null && o.id != null,
    );
    if (subs.length === 0) {
      out.push({
        key: id,
        method: id,
        title: name,
        iconText: null,
        isOption: false,
        minLine,
        requiresAmount,
        minKopecks,
      });
      continue;
    }
    for (const o of subs) {
      const optionId = String(o.id);
      out.push({
        key: `${id}\u0000${optionId}`,
        method: id,
        option: optionId,
        title: typeof o.title === 'string' && o.title !== '' ? o.title : name,
        iconText: typeof o.icon === 'string' && o.icon !== '' ? o.icon : null,
        isOption: true,
        minLine,
        requiresAmount,
        minKopecks,
      });
    }
  }
  return out;
}

export function isEntryChosen(entry: OrvMethodEntry, value: OrvMethodChoice | null): boolean {
  if (!value || value.method !== entry.method) return false;
  return entry.isOption ? value.option === entry.option : value.option === undefined;
}

export function isEntryDimmed(entry: OrvMethodEntry, amountKopecks: number): boolean {
  return (
    amountKopecks !== 0 && entry.requiresAmount && entry.minKopecks !== 0 && amountKopecks < entry.minKopecks
  );
}

/** What a tap reports: nothing for the chosen entry, else the entry's method and sub-option. */
export function tapEntry(entry: OrvMethodEntry, value: OrvMethodChoice | null): OrvMethodChoice | null {
  if (isEntryChosen(entry, value)) return null;
  return entry.isOption ? { method: entry.method, option: entry.option as string } : { method: entry.method };
}

export const METHODS_HINT = `Если не выбрать — ${ORVANE_BILLING_BOT} подставит способ оплаты автоматически.`;
export const METHODS_FALLBACK_HINT = `Способ оплаты выберется автоматически при создании платежа (${ORVANE_BILLING_BOT}).`;
