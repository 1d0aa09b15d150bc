/*
 * Turns the account record into the texts, rows and links of the profile card, and runs the
 * actions behind its dialogs through one controller. The helpers above the controller keep no
 * state. The controller's store holds only drafts, dialog flags and busy flags; the account is
 * read through deps.me() when an action needs it, and refreshMe() brings in what the service
 * changed. Short actions share one busy flag, the free gift key has its own, and the paid gift
 * copies its flag from the flights registry, since such a gift can outlast the screen that sent
 * it.
 */
import type {
  AccountProfile,
  AvatarUploadReply,
  ClaimDeviceReply,
  GiftKeyReply,
  PriceList,
  ServiceReply,
  TelegramLinkReply,
} from '../../api/index.ts';
import { serviceOrigin } from '../../api/index.ts';
import type { MediaPermission, PickOptions, PickResult } from '../../platform/imagePicker.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import { type MoneyFlights, screenKind } from '../shared/moneyFlights.ts';
import { busyRunner } from './busy.ts';
import {
  checkAfterUnknownOutcome,
  daysLeft,
  isSponsor,
  isUnknownOutcome,
  num,
  refusal,
  succeeded,
  wholeRoubles,
} from './money.ts';
import { securePageUrl, telegramBotLink, type Ui } from './platform.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The profile screen and its dialogs: what the account card shows, the menu of each account kind,
// the sponsor's bonus device, the Telegram link, the profile editor with the avatar, the promo and
// gift-key dialog, the sponsor's free gift key and the paid gift.

const NICK_PREFIX = 'vardel_';
/**
 * Wait between the link attempt and the re-read of the profile: 8 seconds in which the user can
 * finish in Telegram.
 */
export const TELEGRAM_REFRESH_MS = 8000;

// ---- what the card shows ----

/** The verified badge's type: the record's own, else "sponsor" for a sponsor, else none. */
export function badgeType(me: AccountProfile | null | undefined): string | null {
  // An empty string counts as the record's own type, so a sponsor with badge_type '' gets '' back
  // and not "sponsor". Only null or a missing field reaches the fallback.
  const own = me?.nick_style?.badge_type;
  if (own !== null && own !== undefined) return String(own);
  return isSponsor(me) ? 'sponsor' : null;
}

/**
 * Uses || so that an empty display name falls through to the login, and an empty login to the
 * placeholder.
 */
export function nameLine(me: AccountProfile | null | undefined): string {
  return me?.display_name || me?.login || 'Пользователь';
}

export type Tone = 'text' | 'orange' | 'red';

/**
 * The active flag decides first: an inactive subscription reads "истекла" whatever its date. When
 * active, 3 days give "3 дн." in orange and 4 days give the plain tone.
 */
export function expiryRow(
  me: AccountProfile | null | undefined,
  active: boolean,
  now: number,
): { value: string; tone: Tone } {
  if (!active) return { value: 'истекла', tone: 'red' };
  const days = daysLeft(me?.expire_at, now);
  return { value: `${days} дн.`, tone: days <= 3 ? 'orange' : 'text' };
}

export function balanceRowText(me: AccountProfile | null | undefined): string {
  return `${wholeRoubles(me)} ₽  ›`;
}

/**
 * A record without these fields reads "0 / 6": the count falls back to 0, the limit to 6.
 */
export function devicesRowText(me: AccountProfile | null | undefined): string {
  return `${num(me?.device_count)} / ${num(me?.device_limit, 6)}  ›`;
}

/**
 * Only a literal true hides the row; a sponsor whose record lacks the field still sees it.
 */
export function showsBonusRow(me: AccountProfile | null | undefined): boolean {
  return isSponsor(me) && me?.sponsor_device_bonus_claimed !== true;
}

export type MenuKey =
  'news' | 'referral' | 'sponsors' | 'telegram' | 'sponsorGift' | 'twoFa' | 'qr' | 'orvane';

/**
 * The order here is the order of the returned rows. An Orvane account gets its two rows even when
 * sponsor is true; any other account gets six, or seven with sponsorGift placed after telegram.
 */
export function menuRows(isOrvane: boolean, sponsor: boolean): MenuKey[] {
  if (isOrvane) return ['news', 'orvane'];
  const rows: MenuKey[] = ['news', 'referral', 'sponsors', 'telegram'];
  if (sponsor) rows.push('sponsorGift');
  rows.push('twoFa', 'qr');
  return rows;
}

/** The login as the editor shows it: without the service's prefix for a non-sponsor. */
export function editorLogin(me: AccountProfile | null | undefined): string {
  // A login that is no string becomes '', so the editor field holds text in every case.
  const login = typeof me?.login === 'string' ? me.login : '';
  // For a non-sponsor 'vardel_neo' becomes 'neo'; a sponsor sees the whole login. saveProfile
  // compares the draft with this same form, so both must change together.
  return !isSponsor(me) && login.startsWith(NICK_PREFIX) ? login.slice(NICK_PREFIX.length) : login;
}

/** The gift-key test of a refusal that names the 30-day limit. */
export function isGiftKeyLimit(message: string): boolean {
  // One of the three fragments is enough, in upper or lower case. An empty message matches none,
  // which lets makeGiftKey go on to its default text.
  return /30|лимит|позже/i.test(message);
}

/**
 * Prefers the reply's deeplink when securePageUrl accepts it, and otherwise builds a link from the
 * token. Encoding keeps the token within one path segment: 'a/b' becomes 'a%2Fb'. Null means the
 * reply held neither.
 */
export function giftKeyLink(reply: GiftKeyReply | null | undefined): string | null {
  const own = securePageUrl(reply?.deeplink);
  if (own) return own;
  const token = reply?.token;
  if (typeof token === 'string' && token !== '')
    return `${serviceOrigin()}/gift/${encodeURIComponent(token)}`;
  return null;
}

function giftShareText(link: string): string {
  return `Держи подарок Vardelle — 24 часа VPN-доступа.\nАктивируй по ссылке: ${link}`;
}

/** The confirmation of a paid gift. */
function paidGiftMessage(label: string, days: number | null, recipient: string, price: number): string {
  // A plan without a known length shows "?" in place of the days.
  return `${label} (${days ?? '?'} дн.) пользователю ${recipient} за ${price} ₽. Сумма спишется с вашего баланса.`;
}

// ---- the controller ----

export type CodeKind = 'promo' | 'gift';

/**
 * Drafts and flags of the dialogs. The account's own data stays outside, so a refreshed profile
 * does not overwrite what the user is typing.
 */
export interface ProfileState {
  /** Shared by the bonus claim, the avatar upload, the profile save and the code application. */
  busy: boolean;
  balanceOpen: boolean;
  editorOpen: boolean;
  promoOpen: boolean;
  sponsorGiftOpen: boolean;
  paidGiftOpen: boolean;
  /**
   * Draft of the editor, refilled from the profile on each openEditor.
   */
  displayName: string;
  login: string;
  promoCode: string;
  /**
   * Link of the last key made; it survives closing the dialog, because close() changes only the
   * flag.
   */
  giftLink: string | null;
  /**
   * Guards the making of the free key alone, apart from busy and paidBusy.
   */
  giftBusy: boolean;
  recipient: string;
  /**
   * Key into the three gift maps below, and the plan id sent to the service; null until a plan is
   * chosen.
   */
  giftPlan: string | null;
  giftPrices: ReadonlyMap<string, number>;
  giftNames: ReadonlyMap<string, string>;
  giftDays: ReadonlyMap<string, number>;
  /**
   * Copy of the registry's answer for the current owner. Change it through syncPaid, not by hand.
   */
  paidBusy: boolean;
}

/**
 * Spread into each new store, so controllers start out sharing these empty maps. openPaidGift
 * replaces the maps whole and must not fill them in place.
 */
const INITIAL_PROFILE: ProfileState = {
  busy: false,
  balanceOpen: false,
  editorOpen: false,
  promoOpen: false,
  sponsorGiftOpen: false,
  paidGiftOpen: false,
  displayName: '',
  login: '',
  promoCode: '',
  giftLink: null,
  giftBusy: false,
  recipient: '',
  giftPlan: null,
  giftPrices: new Map(),
  giftNames: new Map(),
  giftDays: new Map(),
  paidBusy: false,
};

/**
 * A refusal arrives as a resolved reply, not as an exception, so each action has to check the
 * reply as well as catch failures.
 */
export interface ProfileApi {
  claimSponsorDevice(): Promise<ClaimDeviceReply | null>;
  telegramLink(): Promise<TelegramLinkReply | null>;
  telegramUnlink(): Promise<ServiceReply | null>;
  updateDisplayName(name: string): Promise<ServiceReply | null>;
  updateLogin(login: string, sponsorNick?: boolean): Promise<ServiceReply | null>;
  uploadAvatar(uri: string): Promise<AvatarUploadReply | null>;
  resetPassword(payload: { email: string }): Promise<ServiceReply | null>;
  applyPromo(code: string): Promise<ServiceReply | null>;
  activateGiftKey(token: string): Promise<ServiceReply | null>;
  generateGiftKey(): Promise<GiftKeyReply | null>;
  getPrices(): Promise<PriceList | null>;
  giftSubscription(recipient: string, plan: string): Promise<ServiceReply | null>;
}

export interface PhotoPicker {
  requestPermission(): Promise<MediaPermission>;
  pick(options: PickOptions): Promise<PickResult>;
}

export interface ProfileDeps {
  api: ProfileApi;
  ui: Ui;
  picker: PhotoPicker;
  /**
   * A function, not a value, so that an action sees the account as it is when it runs.
   */
  me(): AccountProfile | null;
  /** The owner id of the signed-in account's avatar, or null without a session. */
  owner(): string | null;
  refreshMe(): Promise<unknown>;
  /**
   * Gets the new picture's address before the profile is read again.
   */
  avatarUploaded(owner: string, url: string): Promise<void>;
  /** Paid gifts in flight, which outlive this controller. */
  flights: MoneyFlights;
}

/** The profile screens mounted now, told the outcome of a gift another mount sent. */
const PROFILE_SCREEN = screenKind<StoreAccess<ProfileState>>('profile');

/** Added to a gift's success when the profile could not be read again after it. */
export const PROFILE_NOT_REFRESHED = 'Профиль обновится позже.';

export interface ProfileController extends StoreAccess<ProfileState> {
  store: Store<ProfileState>;
  /** The screen is shown: it follows the gift in flight and is told its outcome. */
  attach(): () => void;
  claimDeviceBonus(): Promise<void>;
  linkTelegram(): Promise<void>;
  unlinkTelegram(): void;
  openEditor(): void;
  saveProfile(): Promise<void>;
  pickAvatar(): Promise<void>;
  sendPasswordReset(): Promise<void>;
  applyCode(kind: CodeKind): Promise<void>;
  makeGiftKey(): Promise<void>;
  copyGiftKey(): Promise<void>;
  shareGiftKey(): void;
  openPaidGift(): Promise<void>;
  sendPaidGift(): void;
  close(flag: 'balanceOpen' | 'editorOpen' | 'promoOpen' | 'sponsorGiftOpen' | 'paidGiftOpen'): void;
  /**
   * The editor and the paid gift are absent here because openEditor and openPaidGift must prepare
   * their fields first.
   */
  open(flag: 'balanceOpen' | 'promoOpen' | 'sponsorGiftOpen'): void;
}

/**
 * Keeps the finite numbers of a plain object and drops other values: { a: 150, b: '150' } yields
 * only a. Null, arrays and non-objects yield an empty map.
 */
function numberEntries(v: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'number' && Number.isFinite(x)) out.set(k, x);
  return out;
}

/**
 * Drops empty strings too, so that a nameless plan falls back to its key in sendPaidGift.
 */
function textEntries(v: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string' && x !== '') out.set(k, x);
  return out;
}

/**
 * Builds the store and the actions over it. paidBusy starts from the registry, so a screen mounted
 * again during a gift shows it as running at once.
 */
export function createProfileController(deps: ProfileDeps): ProfileController {
  const { api, ui, flights } = deps;
  const store = createStore<ProfileState>({
    ...INITIAL_PROFILE,
    paidBusy: flights.running('gift', deps.owner()),
  });

  /** One of the four actions behind the shared busy flag. */
  const shared = busyRunner(store, (text) => ui.toast(text));

  // Reads the registry anew for the current owner; call it after each begin or end, or the flag
  // goes stale.
  const syncPaid = () => store.set({ paidBusy: flights.running('gift', deps.owner()) });

  // Sends a confirmed gift and reports one of three results: unknown, refused or done.
  // sendPaidGift calls it without awaiting.
  async function sendGift(recipient: string, plan: string): Promise<void> {
    // Kept for the whole flight, so that the end below names the same owner as the begin, even if
    // the account changes meanwhile.
    const owner = deps.owner();
    // This return stands before the try on purpose: inside it, the finally would end a flight that
    // another call had begun.
    if (store.get().paidBusy || !flights.begin('gift', owner)) return;
    syncPaid();
    try {
      let reply: ServiceReply | null;
      try {
        // The inner try covers the gift call alone, so a later failure cannot be reported as a
        // failed gift.
        reply = await api.giftSubscription(recipient, plan);
      } catch (err) {
        // Without an answer the gift may still have gone through, so the user gets the result of a
        // check and not a plain failure. The flight ends only after that check, which keeps a
        // second gift blocked meanwhile.
        if (isUnknownOutcome(err))
          ui.alert(
            'Нет ответа',
            await checkAfterUnknownOutcome(flights.readBack(owner, deps.refreshMe), ui.clock.now),
          );
        else ui.toast(errorMessage(err, 'Не удалось подарить'));
        return;
      }
      // A refusal leaves the dialog and its fields as they are, ready for a correction.
      if (!succeeded(reply)) {
        ui.toast(refusal(reply, 'Не удалось подарить').message);
        return;
      }
      // The gift call alone decides the outcome; the refresh after it only adds to the message.
      flights.tell(
        PROFILE_SCREEN,
        owner,
        (view) => view.set({ paidGiftOpen: false }),
        () => {},
      );
      const done = reply?.message || 'Подписка подарена!';
      let refreshed = true;
      try {
        // A failed refresh is caught here and only lengthens the text: "Подписка подарена! Профиль
        // обновится позже."
        await deps.refreshMe();
      } catch {
        refreshed = false;
      }
      ui.toast(refreshed ? done : `${done} ${PROFILE_NOT_REFRESHED}`);
    } finally {
      // End comes before syncPaid, which would otherwise still read the gift as running. Both run
      // after success, refusal and failure alike.
      flights.end('gift', owner);
      syncPaid();
    }
  }

  return {
    ...store,
    store,
    attach: () => flights.follow(PROFILE_SCREEN, store as StoreAccess<ProfileState>, deps.owner, syncPaid),
    open(flag) {
      // The cast is needed because TypeScript widens a computed key of a union type to a plain
      // string index.
      store.set({ [flag]: true } as Partial<ProfileState>);
    },
    close(flag) {
      store.set({ [flag]: false } as Partial<ProfileState>);
    },
    claimDeviceBonus: () =>
      shared('Не удалось получить бонус', async () => {
        // A refusal is thrown so that it reaches the shared runner the same way as a failed call.
        const reply = await api.claimSponsorDevice();
        if (!succeeded(reply)) throw refusal(reply, 'Не удалось получить бонус');
        await deps.refreshMe();
        const limit = reply?.new_limit;
        ui.toast(`Лимит устройств увеличен до ${limit ?? '—'}`);
      }),
    async linkTelegram() {
      try {
        const reply = await api.telegramLink();
        // The browser opens only for a successful reply, but the refresh below is scheduled in
        // either case.
        if (succeeded(reply)) await ui.openBrowser(telegramBotLink(reply?.bot_username, reply?.code));
      } catch {
        // The link is finished in Telegram; a failure here has nothing to tell.
      }
      // The app learns of the link only from the profile; the refresh outlives the screen.
      ui.clock.setTimeout(() => {
        deps.refreshMe().catch(() => {});
      }, TELEGRAM_REFRESH_MS);
    },
    unlinkTelegram() {
      ui.alert('Отвязать Telegram?', 'Вы сможете привязать его снова в любой момент.', [
        { text: 'Отмена', style: 'cancel' },
        {
          text: 'Отвязать',
          style: 'destructive',
          // Nothing awaits a button's handler, so the async block catches its own errors.
          onPress: () => {
            void (async () => {
              try {
                const reply = await api.telegramUnlink();
                // Only null or an explicit false is a refusal here; a reply without a success
                // field goes on as done.
                if (reply === null || reply.success === false) {
                  ui.toast(refusal(reply, 'Не удалось отвязать Telegram').message);
                  return;
                }
                await deps.refreshMe();
                ui.toast('Telegram отвязан');
              } catch {
                // unreachable service or failed refresh: nothing to tell
              }
            })();
          },
        },
      ]);
    },
    openEditor() {
      // Both drafts are overwritten on opening, so edits left from a closed editor do not come
      // back.
      const me = deps.me();
      store.set({
        displayName: typeof me?.display_name === 'string' ? me.display_name : '',
        login: editorLogin(me),
        editorOpen: true,
      });
    },
    saveProfile: () =>
      shared('Не удалось сохранить', async () => {
        // Taken once before the first await, so both comparisons use the same record.
        const me = deps.me();
        const name = store.get().displayName.trim();
        const login = store.get().login.trim();
        // An empty or unchanged name is not sent. The name goes before the login, and its refusal
        // keeps the login from being sent.
        if (name !== '' && name !== (me?.display_name ?? '')) {
          const reply = await api.updateDisplayName(name);
          if (!succeeded(reply)) throw refusal(reply, 'Ошибка сохранения ника');
        }
        // Compared with the form the editor showed: for 'vardel_neo' an untouched 'neo' is no
        // change, though it differs from the stored login.
        if (login !== '' && login !== editorLogin(me)) {
          const reply = await api.updateLogin(login, isSponsor(me));
          if (!succeeded(reply)) throw refusal(reply, 'Ошибка сохранения логина');
        }
        await deps.refreshMe();
        // Reached only after the saves and the refresh, so a failure leaves the editor open with
        // its drafts.
        store.set({ editorOpen: false });
        ui.toast('Профиль обновлён');
      }),
    async pickAvatar() {
      // Checked before the permission prompt so that the picker does not open during another
      // shared action. The flag is not held while the user chooses; shared starts with the upload.
      if (store.get().busy) return;
      const perm = await deps.picker.requestPermission();
      if (!perm.granted) {
        ui.toast('Разрешите доступ к фото в настройках');
        return;
      }
      const result = await deps.picker.pick({ allowsEditing: true, aspect: [1, 1], quality: 0.8 });
      // A cancelled pick and an empty asset list both give undefined and end quietly.
      const uri = result.canceled ? undefined : result.assets[0]?.uri;
      if (!uri) return;
      await shared('Не удалось загрузить аватар', async () => {
        const reply = await api.uploadAvatar(uri);
        if (!succeeded(reply)) throw refusal(reply, 'Ошибка загрузки');
        const owner = deps.owner();
        // When the reply carries no address, the one already in the profile is used.
        const url = reply?.avatar_url || deps.me()?.avatar_url;
        if (owner !== null && typeof url === 'string' && url !== '') await deps.avatarUploaded(owner, url);
        await deps.refreshMe();
        ui.toast('Аватар обновлён');
      });
    },
    async sendPasswordReset() {
      const email = deps.me()?.email;
      if (typeof email !== 'string' || email === '') {
        ui.toast('Смена пароля доступна через сброс на почту');
        return;
      }
      try {
        const reply = await api.resetPassword({ email });
        // Thrown inside the try so that refusals and failed calls share one toast.
        if (reply === null || reply.success === false) throw refusal(reply, 'Не удалось отправить');
        ui.toast('Новый пароль отправлен на почту');
      } catch (err) {
        ui.toast(errorMessage(err, 'Не удалось отправить'));
      }
    },
    async applyCode(kind) {
      const code = store.get().promoCode.trim();
      // A blank code sends nothing and shows nothing.
      if (code === '') return;
      await shared('Не удалось применить код', async () => {
        const reply = kind === 'gift' ? await api.activateGiftKey(code) : await api.applyPromo(code);
        if (!succeeded(reply)) throw refusal(reply, 'Не удалось применить код');
        // The text is cleared only after success, so a refused code stays in the field for
        // correction.
        store.set({ promoCode: '', promoOpen: false });
        await deps.refreshMe();
        ui.toast(
          reply?.message || (kind === 'gift' ? 'Подарочная подписка активирована' : 'Промокод применён'),
        );
      });
    },
    async makeGiftKey() {
      if (store.get().giftBusy) return;
      // Set before the first await, so a second tap returns at the check above.
      store.set({ giftBusy: true });
      try {
        const reply = await api.generateGiftKey();
        if (!succeeded(reply)) throw refusal(reply, 'Не удалось создать ключ');
        store.set({ giftLink: giftKeyLink(reply) });
        ui.toast('Ключ создан — отправьте его другу');
      } catch (err) {
        // The fallback is empty so that the toast below can tell "no message" apart and choose its
        // own default.
        const message = errorMessage(err, '', { thrownText: false });
        ui.toast(
          isGiftKeyLimit(message)
            ? 'Ключ можно создавать не чаще раза в 30 дней'
            : message || 'Не удалось создать ключ',
        );
      } finally {
        store.set({ giftBusy: false });
      }
    },
    async copyGiftKey() {
      const link = store.get().giftLink;
      if (!link) return;
      try {
        await ui.copy(link);
        ui.toast('Ключ скопирован в буфер обмена');
      } catch {
        // nothing copied, nothing claimed
      }
    },
    shareGiftKey() {
      const link = store.get().giftLink;
      if (link) ui.share(giftShareText(link)).catch(() => {});
    },
    async openPaidGift() {
      // Opens at once with recipient and plan cleared, while prices from an earlier load stay
      // visible until the reply.
      store.set({ paidGiftOpen: true, recipient: '', giftPlan: null });
      try {
        const reply = await api.getPrices();
        if (succeeded(reply)) {
          // All three maps change in one step, so a plan's price, name and length come from the
          // same reply.
          store.set({
            giftPrices: numberEntries(reply?.prices),
            giftNames: textEntries(reply?.names),
            giftDays: numberEntries(reply?.days),
          });
        }
      } catch {
        // the maps stay as they were
      }
    },
    sendPaidGift() {
      // One snapshot feeds the dialog and the call, so later edits do not alter what was
      // confirmed. Only recipient and plan are sent; price, name and days serve the text.
      const s = store.get();
      const recipient = s.recipient.trim();
      if (recipient === '') {
        ui.toast('Укажите email или логин получателя');
        return;
      }
      const plan = s.giftPlan;
      if (plan === null) {
        ui.toast('Выберите тариф');
        return;
      }
      const price = s.giftPrices.get(plan) ?? 0;
      // A plan without a name is shown by its key.
      const label = s.giftNames.get(plan) ?? plan;
      ui.alert('Подарить подписку?', paidGiftMessage(label, s.giftDays.get(plan) ?? null, recipient, price), [
        { text: 'Отмена', style: 'cancel' },
        { text: `Подарить за ${price} ₽`, onPress: () => void sendGift(recipient, plan) },
      ]);
    },
  };
}
