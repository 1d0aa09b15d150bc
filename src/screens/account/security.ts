/*
 * Holds the state and actions of the 2FA dialog and of the QR sign-in, each in a controller built
 * around its own store. An action checks its input, calls the API, turns an unsuccessful reply
 * into a thrown refusal and writes the store only after success, so a failed call leaves the
 * earlier data in place. twoFaPanels derives what the dialog shows from that state, so moving
 * between panels means changing enabled, setup or codes. A scanned text passes the latch, then
 * qrSessionId, and only a recognised id reaches the API. A busy flag in each store marks a call in
 * progress.
 */
import type { ServiceReply, TwoFaCodesReply, TwoFaSetupReply, TwoFaStatusReply } from '../../api/index.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';
import { busyRunner } from './busy.ts';
import { refusal, succeeded } from './money.ts';
import type { Ui } from './platform.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// Account security of the profile screen: the 2FA dialog (status, set-up, confirmation, new backup
// codes, switching off) and the confirmation of a QR sign-in read by the camera scanner.

export type TwoFaEnabled = 'pending' | 'on' | 'off';

/**
 * Either field is '' when the set-up reply lacks it as a string; copySecret then does nothing.
 */
export interface TwoFaSetup {
  secret: string;
  otpauthUrl: string;
}

export interface TwoFaState {
  /**
   * 'pending' lasts until the first status request ends or an action sets it, and shows no panel
   * of its own.
   */
  enabled: TwoFaEnabled;
  remaining: number;
  setup: TwoFaSetup | null;
  /**
   * setCode stores digits only, at most 10; set writes whatever it is given.
   */
  code: string;
  /**
   * Kept as typed; the spaces around it are cut only when it is read for a request.
   */
  password: string;
  /**
   * null means no codes are on show, while [] is a shown but empty grid. Test for null, not for
   * length.
   */
  codes: string[] | null;
  busy: boolean;
  open: boolean;
}

const INITIAL_TWO_FA: TwoFaState = {
  enabled: 'pending',
  remaining: 0,
  setup: null,
  code: '',
  password: '',
  codes: null,
  busy: false,
  open: false,
};

/** Digits 0-9 of a typed or pasted code, in order, at most 10. */
export function filterCode(value: string): string {
  return value.replace(/[^0-9]/g, '').slice(0, 10);
}

export type TwoFaPanel = 'codes' | 'off' | 'setup' | 'on';

/** The panels the dialog shows, in order. */
export function twoFaPanels(s: Pick<TwoFaState, 'codes' | 'enabled' | 'setup'>): TwoFaPanel[] {
  // Codes on show hide everything else, even an empty list, since an array is truthy.
  if (s.codes) return ['codes'];
  const out: TwoFaPanel[] = [];
  if (s.enabled === 'off' && !s.setup) out.push('off');
  // An open set-up replaces the 'off' panel but not the 'on' one, so setup together with enabled
  // 'on' gives ['setup', 'on'].
  if (s.setup) out.push('setup');
  if (s.enabled === 'on') out.push('on');
  return out;
}

function codesShareText(codes: readonly string[]): string {
  return `Резервные коды 2FA Vardelle:\n${codes.join('\n')}`;
}

function codeList(reply: TwoFaCodesReply | null): string[] {
  const list = reply?.backup_codes;
  // A missing or malformed list becomes [], which still opens the codes panel and makes the
  // remaining count 0.
  return Array.isArray(list) ? list.map((c) => String(c)) : [];
}

export interface TwoFaApi {
  twoFaStatus(): Promise<TwoFaStatusReply | null>;
  twoFaSetup(): Promise<TwoFaSetupReply | null>;
  twoFaConfirm(code: string): Promise<TwoFaCodesReply | null>;
  twoFaRegenerateBackup(code: string, password?: string): Promise<TwoFaCodesReply | null>;
  twoFaDisable(code: string, password?: string): Promise<ServiceReply | null>;
}

export interface TwoFaController extends StoreAccess<TwoFaState> {
  store: Store<TwoFaState>;
  loadStatus(): Promise<void>;
  openTwoFa(): void;
  close(): void;
  setCode(text: string): void;
  setPassword(text: string): void;
  start(): Promise<void>;
  confirm(): Promise<void>;
  regen(): Promise<void>;
  off(): Promise<void>;
  copyCodes(): Promise<void>;
  shareCodes(): void;
  codesSaved(): void;
  copySecret(): Promise<void>;
}

export function createTwoFaController(api: TwoFaApi, ui: Ui): TwoFaController {
  const store = createStore<TwoFaState>(INITIAL_TWO_FA);

  async function loadStatus(): Promise<void> {
    try {
      const reply = await api.twoFaStatus();
      const remaining = reply?.backup_codes_remaining;
      // A null reply or a missing flag reads as 'off', and a count that is not a finite number as
      // 0, so NaN cannot reach the screen.
      store.set({
        enabled: reply?.enabled ? 'on' : 'off',
        remaining: typeof remaining === 'number' && Number.isFinite(remaining) ? remaining : 0,
      });
    } catch {
      // Only enabled changes here; the last known count stays.
      store.set({ enabled: 'off' });
    }
  }

  /** One of the four calls behind the one busy flag. */
  const run = busyRunner(store, (text) => ui.toast(text));

  // Gives both credentials trimmed, or null after a toast when both are empty. One is enough: '
  // secret ' without a code gives { code: '', password: 'secret' }.
  function codeOrPassword(): { code: string; password: string } | null {
    const code = store.get().code.trim();
    const password = store.get().password.trim();
    if (code === '' && password === '') {
      ui.toast('Введите код из приложения или пароль');
      return null;
    }
    return { code, password };
  }

  return {
    ...store,
    store,
    loadStatus,
    openTwoFa() {
      // Wipes what an earlier opening left, before the request goes out. enabled and remaining
      // stay, so a reopened dialog shows the last known panel until the new status arrives.
      store.set({ open: true, setup: null, code: '', password: '', codes: null });
      void loadStatus();
    },
    close() {
      store.set({ open: false });
    },
    setCode(value) {
      store.set({ code: filterCode(value) });
    },
    setPassword(value) {
      store.set({ password: value });
    },
    start: () =>
      run('Не удалось начать настройку', async () => {
        const reply = await api.twoFaSetup();
        if (!succeeded(reply)) throw refusal(reply, 'Не удалось начать настройку');
        // The code is emptied together with the new secret, so digits typed earlier are not sent
        // to confirm it.
        store.set({
          setup: {
            secret: typeof reply?.secret === 'string' ? reply.secret : '',
            otpauthUrl: typeof reply?.otpauth_url === 'string' ? reply.otpauth_url : '',
          },
          code: '',
        });
      }),
    async confirm() {
      // Read once before the call, so typing while the request runs does not change what is sent.
      const code = store.get().code.trim();
      if (code === '') {
        ui.toast('Введите код из приложения');
        return;
      }
      await run('Неверный код', async () => {
        const reply = await api.twoFaConfirm(code);
        if (!succeeded(reply)) throw refusal(reply, 'Неверный код');
        const codes = codeList(reply);
        // One write moves the dialog from set-up straight to the codes. With setup cleared and
        // codes filled in separate writes, the 'on' panel could show in between.
        store.set({ enabled: 'on', setup: null, codes, remaining: codes.length });
        ui.toast('Двухфакторная аутентификация включена');
      });
    },
    async regen() {
      const entry = codeOrPassword();
      if (!entry) return;
      await run('Не удалось перевыпустить коды', async () => {
        // An empty password is sent as undefined, not as ''; the code goes as it is, possibly ''.
        const reply = await api.twoFaRegenerateBackup(entry.code, entry.password || undefined);
        if (!succeeded(reply)) throw refusal(reply, 'Не удалось перевыпустить коды');
        const codes = codeList(reply);
        // The password stays in the store, so another regeneration can go through on it alone.
        store.set({ codes, remaining: codes.length, code: '' });
        ui.toast('Новые резервные коды выпущены');
      });
    },
    async off() {
      const entry = codeOrPassword();
      if (!entry) return;
      await run('Не удалось отключить', async () => {
        const reply = await api.twoFaDisable(entry.code, entry.password || undefined);
        if (!succeeded(reply)) throw refusal(reply, 'Не удалось отключить');
        store.set({ enabled: 'off', code: '', password: '', codes: null, remaining: 0 });
        ui.toast('Двухфакторная аутентификация отключена');
      });
    },
    async copyCodes() {
      const codes = store.get().codes ?? [];
      try {
        await ui.copy(codes.join('\n'));
        ui.toast('Коды скопированы');
      } catch {
        // nothing copied, nothing claimed
      }
    },
    shareCodes() {
      // The sharing promise is not awaited, so its rejection has to be caught here or it would
      // surface as an unhandled one.
      ui.share(codesShareText(store.get().codes ?? [])).catch(() => {});
    },
    codesSaved() {
      // Drops the codes from the store, and twoFaPanels falls back to the panel for enabled. The
      // remaining count is kept.
      store.set({ codes: null });
    },
    async copySecret() {
      const secret = store.get().setup?.secret;
      if (!secret) return;
      try {
        await ui.copy(secret);
        ui.toast('Секрет скопирован');
      } catch {
        // nothing copied, nothing claimed
      }
    },
  };
}

// ---- QR sign-in confirmation ----

const QR_PREFIX = 'vardelle://qr-auth/';
/**
 * This one must match the whole text, for a bare id; the next has no end anchor and takes the
 * leading run after the prefix.
 */
const QR_ID = /^[A-Za-z0-9_-]+$/;
const QR_ID_RUN = /^[A-Za-z0-9_-]+/;

export const QR_REFUSED_TEXT = 'Это не QR-код входа Vardelle';

/**
 * The session id a scanned text names: the run of id characters after "vardelle://qr-auth/" (a query
 * part after it is left out), or a bare id. Any other text names none and is never sent.
 */
export function qrSessionId(raw: string): string | null {
  const t = raw.trim();
  if (t === '') return null;
  if (t.slice(0, QR_PREFIX.length).toLowerCase() === QR_PREFIX) {
    const rest = t.slice(QR_PREFIX.length);
    const run = QR_ID_RUN.exec(rest)?.[0];
    if (!run) return null;
    // The run stops at the first character an id cannot hold, and that character decides:
    // 'abc?ts=1' gives 'abc', while 'ab cd' stops at a space and gives null instead of a shortened
    // id.
    const next = rest.charAt(run.length);
    // The id may be followed by a query, a fragment or a path end only.
    return next === '' || next === '?' || next === '#' || next === '/' ? run : null;
  }
  return QR_ID.test(t) ? t : null;
}

export interface QrState {
  busy: boolean;
  scannerOpen: boolean;
}

export interface QrDeps {
  qrConfirm(sessionId: string): Promise<ServiceReply | null>;
  ui: Ui;
}

export interface QrController extends StoreAccess<QrState> {
  store: Store<QrState>;
  openScanner(): void;
  closeScanner(): void;
  confirmQrRaw(raw: string): Promise<void>;
}

export function createQrController(deps: QrDeps): QrController {
  const store = createStore<QrState>({ busy: false, scannerOpen: false });
  return {
    ...store,
    store,
    openScanner() {
      store.set({ scannerOpen: true });
    },
    closeScanner() {
      store.set({ scannerOpen: false });
    },
    async confirmQrRaw(raw) {
      const t = typeof raw === 'string' ? raw.trim() : '';
      // No await separates this check from setting busy below, so of two scans in quick succession
      // only the first sends a request. The second is dropped without a toast.
      if (t === '' || store.get().busy) return;
      const id = qrSessionId(t);
      if (id === null) {
        deps.ui.toast(QR_REFUSED_TEXT);
        return;
      }
      store.set({ busy: true });
      try {
        const reply = await deps.qrConfirm(id);
        if (!succeeded(reply)) throw refusal(reply, 'Не удалось подтвердить вход');
        // Reached only on success; a refusal or a failed call leaves the scanner open for another
        // try.
        store.set({ scannerOpen: false });
        deps.ui.toast('Устройство успешно авторизовано!');
      } catch (err) {
        deps.ui.toast(errorMessage(err, 'Не удалось подтвердить вход'));
      } finally {
        store.set({ busy: false });
      }
    },
  };
}

/** The scanner's latch: the first non-empty text of an opening passes, every later one is dropped. */
export function createScanLatch(onScan: (text: string) => void): { scan(text: string): void; reset(): void } {
  let latched = false;
  return {
    scan(value) {
      if (latched || typeof value !== 'string' || value === '') return;
      // Closed before the callback runs, so a scan arriving during it is dropped, and the latch
      // stays closed even if the callback throws.
      latched = true;
      onScan(value);
    },
    reset() {
      latched = false;
    },
  };
}

/** Side of the scan frame: min(320, window width × 0.67 to the nearest pixel). */
export function scanFrameSide(windowWidth: number): number {
  // A width of 360 gives 241.2, so 241; a width of 1000 gives 670, capped at 320.
  return Math.min(320, Math.round(windowWidth * 0.67));
}

export type CameraPanel = 'asking' | 'denied' | 'request' | 'unavailable' | null;

/** What covers the scanner while the camera is not granted; null once it is. */
export function cameraPanel(
  perm: { granted: boolean; canAskAgain: boolean; available: boolean } | null,
): CameraPanel {
  if (!perm) return 'asking';
  if (perm.granted) return null;
  // Comes before canAskAgain, so a device without a camera is not offered a permission request.
  if (!perm.available) return 'unavailable';
  return perm.canAskAgain ? 'request' : 'denied';
}
