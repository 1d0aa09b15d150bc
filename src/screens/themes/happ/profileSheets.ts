import type {
  AccountProfile,
  AvatarUploadReply,
  ServiceReply,
  TelegramLinkReply,
} from '../../../api/index.ts';
import type { MediaPermission, PickOptions, PickResult } from '../../../platform/imagePicker.ts';
import type { Clock } from '../../../platform/time.ts';
import { telegramBotLink } from '../../account/platform.ts';
import { errorMessage } from '../../../shared/errorMessage.ts';
import { createStore, type Store } from '../../../state/store.ts';

// The happ layout's account overlays: the profile editor (avatar, name, login), the promo-code dialog
// and the Telegram link of the account sheet. Each acts through the service, then refreshes the
// profile so every screen shows the new values.

export const NAME_MAX = 50;
export const LOGIN_MAX = 32;
export const TELEGRAM_REFRESH_MS = 8000;
export const AVATAR_PICK: PickOptions = { allowsEditing: true, aspect: [1, 1], quality: 0.8 };

const TEXTS = {
  photoDenied: 'Разрешите доступ к фото в настройках',
  uploadRefused: 'Ошибка загрузки',
  uploadFailed: 'Не удалось загрузить аватар',
  avatarDone: 'Аватар обновлён',
  nameRefused: 'Ошибка сохранения ника',
  loginRefused: 'Ошибка сохранения логина',
  saveFailed: 'Не удалось сохранить',
  saved: 'Профиль обновлён',
  promoFailed: 'Не удалось активировать промокод',
  promoDone: 'Промокод активирован',
} as const;

export interface ProfileSheetsApi {
  uploadAvatar(uri: string): Promise<AvatarUploadReply | null>;
  updateDisplayName(name: string): Promise<ServiceReply | null>;
  updateLogin(login: string, sponsorNick?: boolean): Promise<ServiceReply | null>;
  applyPromo(code: string): Promise<ServiceReply | null>;
  telegramLink(): Promise<TelegramLinkReply | null>;
}

export interface ProfileSheetsDeps extends Pick<Clock, 'setTimeout'> {
  api: ProfileSheetsApi;
  toast(text: string): void;
  /** The in-app browser. */
  openBrowser(url: string): Promise<void>;
  requestPhotoPermission(): Promise<MediaPermission>;
  pickImage(options: PickOptions): Promise<PickResult>;
  me(): AccountProfile | null | undefined;
  /** The avatar owner id of the signed-in account; null without a session. */
  owner(): string | null;
  refreshMe(): Promise<unknown>;
  avatarUploaded(owner: string, url: string): Promise<unknown>;
}

function succeeded(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === true;
}

/** A refusal carries the service's `error`, or the step's own text. */
function refusal(reply: unknown, fallback: string): Error {
  const e = (reply as { error?: unknown } | null)?.error;
  return new Error(typeof e === 'string' && e.trim() !== '' ? e : fallback);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// ---- the profile editor ----

export interface EditorState {
  name: string;
  login: string;
  /** Shared by the avatar upload and the save. */
  busy: boolean;
}

export interface EditorModel {
  /** Its state, open while the overlay is mounted. */
  store: Store<EditorState>;
  getState(): EditorState;
  subscribe(listener: () => void): () => void;
  /** Both fields again from the user record. */
  fill(me: AccountProfile | null | undefined): void;
  setName(text: string): void;
  setLogin(text: string): void;
  pickAvatar(): Promise<void>;
  /** Saves the changed fields; `close` runs once everything went through. */
  save(close: () => void): Promise<void>;
}

export function createEditorModel(deps: () => ProfileSheetsDeps): EditorModel {
  const store = createStore<EditorState>({ name: '', login: '', busy: false });
  // Read without waiting for a drawing, so a second tap cannot start a second action.
  let busy = false;
  const setBusy = (on: boolean) => {
    busy = on;
    store.set({ busy: on });
  };

  return {
    store,
    getState: store.get,
    subscribe: store.subscribe,
    fill(me) {
      store.set({ name: textOf(me?.display_name), login: textOf(me?.login) });
    },
    setName(text) {
      store.set({ name: text.slice(0, NAME_MAX) });
    },
    setLogin(text) {
      store.set({ login: text.slice(0, LOGIN_MAX) });
    },
    async pickAvatar() {
      if (busy) return;
      const d = deps();
      let mine = false;
      try {
        const permission = await d.requestPhotoPermission();
        if (!permission.granted) {
          d.toast(TEXTS.photoDenied);
          return;
        }
        const picked = await d.pickImage(AVATAR_PICK);
        const uri = picked.canceled ? undefined : picked.assets[0]?.uri;
        if (!uri || busy) return;
        mine = true;
        setBusy(true);
        const reply = await d.api.uploadAvatar(uri);
        if (!succeeded(reply)) throw refusal(reply, TEXTS.uploadRefused);
        const owner = d.owner();
        const given = textOf(reply?.avatar_url);
        const url = given !== '' ? given : textOf(d.me()?.avatar_url);
        if (owner !== null && url !== '') await d.avatarUploaded(owner, url);
        await d.refreshMe();
        d.toast(TEXTS.avatarDone);
      } catch (err) {
        d.toast(errorMessage(err, TEXTS.uploadFailed));
      } finally {
        if (mine) setBusy(false);
      }
    },
    async save(close) {
      if (busy) return;
      setBusy(true);
      const d = deps();
      try {
        const me = d.me();
        const name = store.get().name.trim();
        const login = store.get().login.trim();
        // An empty field is left out: the editor never clears a name or a login.
        if (name !== '' && name !== textOf(me?.display_name)) {
          const reply = await d.api.updateDisplayName(name);
          if (!succeeded(reply)) throw refusal(reply, TEXTS.nameRefused);
        }
        if (login !== '' && login !== textOf(me?.login)) {
          const reply = await d.api.updateLogin(login, false);
          if (!succeeded(reply)) throw refusal(reply, TEXTS.loginRefused);
        }
        await d.refreshMe();
        close();
        d.toast(TEXTS.saved);
      } catch (err) {
        d.toast(errorMessage(err, TEXTS.saveFailed));
      } finally {
        setBusy(false);
      }
    },
  };
}

// ---- the promo dialog ----

export interface PromoState {
  code: string;
  busy: boolean;
}

export interface PromoModel {
  /** Its state, open while the dialog is mounted. */
  store: Store<PromoState>;
  getState(): PromoState;
  subscribe(listener: () => void): () => void;
  setCode(text: string): void;
  /** Activates the typed code; `close` runs once it went through. */
  apply(close: () => void): Promise<void>;
}

export function createPromoModel(deps: () => ProfileSheetsDeps): PromoModel {
  const store = createStore<PromoState>({ code: '', busy: false });
  let busy = false;
  return {
    store,
    getState: store.get,
    subscribe: store.subscribe,
    setCode(text) {
      store.set({ code: text });
    },
    async apply(close) {
      const code = store.get().code.trim();
      if (code === '' || busy) return;
      busy = true;
      store.set({ busy: true });
      const d = deps();
      try {
        const reply = await d.api.applyPromo(code);
        if (!succeeded(reply)) throw refusal(reply, TEXTS.promoFailed);
        store.set({ code: '' });
        await d.refreshMe();
        close();
        const message = textOf(reply?.message);
        d.toast(message.trim() !== '' ? message : TEXTS.promoDone);
      } catch (err) {
        d.toast(errorMessage(err, TEXTS.promoFailed));
      } finally {
        busy = false;
        store.set({ busy: false });
      }
    },
  };
}

// ---- the Telegram link ----

/**
 * Asks the service for a link code and opens the bot with it; 8 s later the profile is refreshed,
 * whatever came of it, so the row turns to "Telegram подключён" once the user confirmed in Telegram.
 * The refresh outlives the screen. A linked account does nothing at all.
 */
export async function linkTelegram(d: ProfileSheetsDeps): Promise<void> {
  if (d.me()?.telegram_linked === true) return;
  try {
    const reply = await d.api.telegramLink();
    if (succeeded(reply)) await d.openBrowser(telegramBotLink(reply?.bot_username, reply?.code));
  } catch {
    // The link is finished in Telegram; a failure here has nothing to tell.
  }
  d.setTimeout(() => {
    d.refreshMe().catch(() => {});
  }, TELEGRAM_REFRESH_MS);
}
