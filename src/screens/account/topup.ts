import type { TopupOrder, TopupStatusReply } from '../../api/index.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import { type MoneyFlights, screenKind } from '../shared/moneyFlights.ts';
import { checkAfterUnknownOutcome, isUnknownOutcome, refusal, succeeded } from './money.ts';
import { ORVANE_BOT, type OrvMethodChoice } from './orvane.ts';
import { securePageUrl, type Ui } from './platform.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The top-up screen: an amount, a way to pay (a provider of the service, or an Orvane payment
// method), the order with its payment page, and the check whether the money has arrived.

export const TOPUP_PRESETS: readonly number[] = [100, 300, 500, 1000];

/** The largest top-up the service takes in one order, in roubles. */
const TOPUP_MAXIMUM = 100_000;
const TOPUP_MAXIMUM_TEXT = 'Максимальная сумма — 100 000 ₽';

export interface TopUpMode {
  initialAmount: string;
  minimum: number;
  header: string;
  checkTitle: string;
  methodRow: string;
}

const OWN_MODE: TopUpMode = {
  initialAmount: '300',
  minimum: 10,
  header: 'Пополните баланс — им можно оплачивать подписку и дополнительные устройства',
  checkTitle: 'Проверить оплату',
  methodRow: 'выбирается выше',
};

const ORVANE_MODE: TopUpMode = {
  initialAmount: '100',
  minimum: 50,
  header: `Пополнение баланса Orvane — оплата через ${ORVANE_BOT}, зачисление автоматическое`,
  checkTitle: 'Проверить зачисление',
  methodRow: 'Orvane',
};

/** The whole decimal number at the start of the text, or null. */
export function readAmount(textValue: string): number | null {
  const m = /^\d+/.exec(textValue);
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isSafeInteger(n) ? n : null;
}

/** Why the typed amount cannot be ordered, or null when it can. */
function amountProblem(textValue: string, mode: Pick<TopUpMode, 'minimum'>): string | null {
  const digits = /^\d+/.exec(textValue)?.[0] ?? '';
  // Leading zeros say nothing about the size.
  if (digits.replace(/^0+/, '').length > String(TOPUP_MAXIMUM).length) return TOPUP_MAXIMUM_TEXT;
  const amount = readAmount(textValue);
  if (amount === null || amount === 0 || amount < mode.minimum)
    return `Минимальная сумма — ${mode.minimum} ₽`;
  if (amount > TOPUP_MAXIMUM) return TOPUP_MAXIMUM_TEXT;
  return null;
}

/** The amount in kopecks for the Orvane method picker; 0 while there is none. */
export function amountKopecks(textValue: string): number {
  return (readAmount(textValue) ?? 0) * 100;
}

export function isPresetSelected(textValue: string, preset: number): boolean {
  return textValue === String(preset);
}

export interface TopUpState {
  amount: string;
  orderId: string;
  pageUrl: string;
  /** The amount of the order on record, in roubles. */
  orderedAmount: number | null;
  busy: boolean;
  error: string | null;
  provider: string | null;
  method: OrvMethodChoice | null;
}

export interface TopUpApi {
  createTopup(
    amount: number,
    provider?: string | null,
    method?: string | number | null,
    option?: string | number | null,
  ): Promise<TopupOrder | null>;
  topupStatus(orderId: string): Promise<TopupStatusReply | null>;
}

export interface TopUpDeps {
  api: TopUpApi;
  ui: Ui;
  isOrvane: boolean;
  refreshMe(): Promise<unknown>;
  /** Top-up orders in flight, which outlive this controller. */
  flights: MoneyFlights;
  /** The signed-in account's owner id. */
  owner(): string | null;
}

/** The top-up screens mounted now, told the outcome of an order another mount started. */
const TOPUP_SCREEN = screenKind<StoreAccess<TopUpState>>('topup');

export interface TopUpController extends StoreAccess<TopUpState> {
  store: Store<TopUpState>;
  /** The screen is shown: it follows the order in flight and is told its outcome. */
  attach(): () => void;
  mode: TopUpMode;
  setAmount(text: string): void;
  choosePreset(amount: number): void;
  chooseProvider(id: string): void;
  chooseMethod(choice: OrvMethodChoice | null): void;
  create(): Promise<void>;
  openPage(): void;
  check(): Promise<void>;
  /** Whether the check button shows. */
  showsCheck(): boolean;
}

export function createTopUpController(deps: TopUpDeps): TopUpController {
  const { api, ui, flights } = deps;
  const mode = deps.isOrvane ? ORVANE_MODE : OWN_MODE;
  // The check is this screen's own; the order it shares with every mount of the account.
  let checking = false;
  const busyNow = () => checking || flights.running('topup', deps.owner());
  const store = createStore<TopUpState>({
    amount: mode.initialAmount,
    orderId: '',
    pageUrl: '',
    orderedAmount: null,
    busy: busyNow(),
    error: null,
    provider: null,
    method: null,
  });
  const syncBusy = () => store.set({ busy: busyNow() });

  async function openInBrowser(url: string): Promise<void> {
    try {
      await ui.openBrowser(url);
    } catch {
      // The button stays, so the user can try again.
    }
  }

  return {
    ...store,
    store,
    mode,
    attach: () => flights.follow(TOPUP_SCREEN, store as StoreAccess<TopUpState>, deps.owner, syncBusy),
    setAmount(value) {
      store.set({ amount: value });
    },
    choosePreset(value) {
      store.set({ amount: String(value) });
    },
    chooseProvider(id) {
      store.set({ provider: id });
    },
    chooseMethod(choice) {
      store.set({ method: choice });
    },
    showsCheck() {
      return deps.isOrvane || store.get().pageUrl !== '';
    },
    async create() {
      const s = store.get();
      if (s.busy) return;
      const problem = amountProblem(s.amount, mode);
      if (problem !== null) {
        store.set({ error: problem });
        return;
      }
      const owner = deps.owner();
      if (!flights.begin('topup', owner)) return;
      const amount = readAmount(s.amount) ?? 0;
      store.set({ error: null });
      syncBusy();
      try {
        const reply = deps.isOrvane
          ? await api.createTopup(amount, null, s.method?.method ?? null, s.method?.option ?? null)
          : await api.createTopup(amount, s.provider);
        if (!succeeded(reply)) throw refusal(reply, 'Ошибка создания платежа');
        const orderId = reply?.order_id == null ? '' : String(reply.order_id);
        const pageUrl = securePageUrl(reply?.confirmation_url) ?? securePageUrl(reply?.payment_url) ?? '';
        // The order goes to the screen shown now, so its check stays at hand.
        flights.tell(
          TOPUP_SCREEN,
          owner,
          (view) => view.set({ orderId, pageUrl, orderedAmount: amount }),
          () => {},
        );
        if (pageUrl !== '') await openInBrowser(pageUrl);
      } catch (err) {
        const error = isUnknownOutcome(err)
          ? await checkAfterUnknownOutcome(flights.readBack(owner, deps.refreshMe), ui.clock.now)
          : errorMessage(err, 'Ошибка');
        flights.tell(
          TOPUP_SCREEN,
          owner,
          (view) => view.set({ error }),
          () => ui.toast(error),
        );
      } finally {
        flights.end('topup', owner);
        syncBusy();
      }
    },
    openPage() {
      const url = store.get().pageUrl;
      if (url !== '') void openInBrowser(url);
    },
    async check() {
      if (store.get().busy) return;
      const begin = () => {
        checking = true;
        syncBusy();
      };
      const finish = () => {
        checking = false;
        syncBusy();
      };
      if (deps.isOrvane) {
        begin();
        try {
          await deps.refreshMe();
          ui.alert(
            'Баланс обновлён',
            'Если платёж прошёл — новая сумма уже отображается. Зачисление занимает до 1 минуты.',
          );
        } catch {
          // nothing to show
        } finally {
          finish();
        }
        return;
      }
      const orderId = store.get().orderId;
      if (orderId === '') return;
      begin();
      try {
        const reply = await api.topupStatus(orderId);
        const status = reply?.status;
        if (status === 'succeeded') {
          // The alert names what was ordered, not what the field holds by now.
          const ordered = store.get().orderedAmount ?? readAmount(store.get().amount) ?? 0;
          ui.alert('Баланс пополнен ✅', `Сумма: ${ordered} ₽`);
          store.set({ orderId: '', pageUrl: '', orderedAmount: null });
        } else if (status === 'canceled') {
          // A cancelled order leaves nothing to open or check.
          store.set({ error: 'Платёж отменён', orderId: '', pageUrl: '', orderedAmount: null });
        } else if (status === 'pending') {
          store.set({ error: null });
          ui.alert('Ещё не поступил', 'Платёж обрабатывается. Попробуйте через минуту.');
        }
      } catch {
        // nothing to show; the order is kept
      } finally {
        finish();
      }
    },
  };
}
