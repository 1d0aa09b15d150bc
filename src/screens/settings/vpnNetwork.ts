/*
 * Turns each press on the VPN and network settings into a store change, a settings write and a
 * toast. The controller reads the stored settings once, when it is created, to fill its store;
 * from then on the screen draws from the store and the settings are only written. Settings, system
 * calls, feedback and the account all come in through the deps, with real defaults for the first
 * two. Plain functions next to it derive labels and button looks from state values. The busy flag
 * in the store and a private pending flag keep the slow actions from running twice.
 */
import type { NotificationPermission } from '../../platform/notifications.ts';
import {
  type CoreKey,
  getAntiDpi,
  getAutoConnect,
  getAutoConnectBoot,
  getKillSwitch,
  getPingMethod,
  getPingUrlRaw,
  getSelectedCore,
  getSetting,
  isValidPingUrl,
  PING_URL_POOL,
  type PingMethod,
  setAntiDpi,
  setAutoConnect,
  setAutoConnectBoot,
  setKillSwitch,
  setPingMethod,
  setPingUrl,
  setSetting,
} from '../../settings/settings.ts';
import { DNS_PROVIDERS, type DnsProvider, getDnsProvider } from '../../vpn/dns.ts';
import { disconnect } from '../../vpn/manager/index.ts';
import {
  isIgnoringBatteryOptimizations,
  openVpnSettings,
  requestIgnoreBatteryOptimizations,
  requestVpnPermission,
} from '../../vpn/native/index.ts';
import type { Feedback } from './feedback.ts';
import { createStore, type Store } from '../../state/store.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The VPN and network settings: each control writes its key at once; the screen stops the tunnel
// only through its stop button (and a change of core, in the core card). Every text the screen
// shows for a state is derived here.

// ---- the switch rows ----

export type FlagRow = 'antidpi' | 'killswitch' | 'autoconnect' | 'autoboot';

/**
 * The two subtitles may be equal, as for anti-DPI and auto-connect, where the explanation does not
 * depend on the state.
 */
export interface FlagRowSpec {
  key: FlagRow;
  icon: string;
  title: string;
  subOn: string;
  subOff: string;
  toastOn: string;
  toastOff: string;
  switchLabel: string;
}

/**
 * The record type makes the compiler demand a spec for each row. It does not check that the inner
 * key equals the property name, so keep the two the same when adding a row.
 */
export const FLAG_ROWS: Readonly<Record<FlagRow, FlagRowSpec>> = {
  antidpi: {
    key: 'antidpi',
    icon: 'shield-checkmark-outline',
    title: 'Маскировка трафика',
    subOn: 'Дробит TLS-рукопожатие — обход блокировок по DPI',
    subOff: 'Дробит TLS-рукопожатие — обход блокировок по DPI',
    toastOn: 'Маскировка включена — применится при подключении',
    toastOff: 'Маскировка выключена',
    switchLabel: 'Маскировка трафика (анти-DPI)',
  },
  killswitch: {
    key: 'killswitch',
    icon: 'shield-outline',
    title: 'Kill Switch',
    subOn: 'При обрыве туннеля интернет блокируется — трафик не уйдёт напрямую',
    subOff: 'При обрыве туннеля трафик пойдёт напрямую (утечка)',
    toastOn: 'Kill Switch включён — применится при подключении',
    toastOff: 'Kill Switch выключен',
    switchLabel: 'Kill Switch — блокировать интернет при обрыве VPN',
  },
  autoconnect: {
    key: 'autoconnect',
    icon: 'play-circle-outline',
    title: 'Подключать при запуске',
    subOn: 'VPN включается сам при открытии приложения',
    subOff: 'VPN включается сам при открытии приложения',
    toastOn: 'Автоподключение при запуске включено',
    toastOff: 'Автоподключение при запуске выключено',
    switchLabel: 'Автоподключение VPN при запуске приложения',
  },
  autoboot: {
    key: 'autoboot',
    icon: 'power-outline',
    title: 'Подключать при загрузке устройства',
    subOn: 'После включения телефона VPN поднимется автоматически',
    subOff: 'После включения телефона VPN нужно включить вручную',
    toastOn: 'Автоподключение при загрузке включено',
    toastOff: 'Автоподключение при загрузке выключено',
    switchLabel: 'Автоподключение VPN при загрузке устройства',
  },
};

/**
 * For a refused consent. The stored flag is left as it was.
 */
export const BOOT_NEEDS_VPN = 'Нужно разрешить VPN — автозапуск не включён';
/**
 * For a consent request that threw, as opposed to one the user declined.
 */
export const BOOT_PERMISSIONS_FAILED = 'Не удалось получить системные разрешения';

/**
 * Accent and switch are separate because a core can show the row as active without letting the
 * user change it: 'xray-last' gives accent true and switchEnabled false.
 */
export interface AntiDpiView {
  /** The icon in the accent colour (else the faint text colour). */
  accent: boolean;
  sub: string;
  switchEnabled: boolean;
}

/** Four cores count as masking traffic for the icon and text; only two let the switch be turned. */
export function antiDpiView(core: CoreKey): AntiDpiView {
  // The one core with its own subtitle and no accent. Any other core falls through to the return
  // below, so a newly added one would get the accent but a locked switch.
  if (core === 'sing-box') return { accent: false, sub: 'Только на ядрах Xray/UwuRay', switchEnabled: false };
  return {
    accent: true,
    sub: FLAG_ROWS.antidpi.subOn,
    switchEnabled: core === 'xray' || core === 'uwuray',
  };
}

export interface StopButtonView {
  text: string;
  spinner: boolean;
  /**
   * The opposite of the spinner, so one of the two is shown at a time.
   */
  icon: boolean;
  disabled: boolean;
  opacity: number;
}

/**
 * Busy is tested first, so the progress text stays even if the tunnel flag drops during the stop.
 * In that moment (busy, not running) the button reads 'Остановка…', is disabled and has opacity
 * 0.45; busy with the tunnel still up keeps opacity 1.
 */
export function stopButtonView(busy: boolean, vpnRunning: boolean): StopButtonView {
  return {
    text: busy ? 'Остановка…' : vpnRunning ? 'Мгновенно остановить VPN' : 'VPN не подключён',
    spinner: busy,
    icon: !busy,
    disabled: busy || !vpnRunning,
    opacity: vpnRunning ? 1 : 0.45,
  };
}

export const STOP_HINT = 'Выключает туннель сразу, без ожидания и подтверждения.';
export const ALWAYS_ON_TEXT =
  'Полная автоматика: включите «Постоянная VPN» в системных настройках — Android будет сам поднимать Vardelle при загрузке и обрыве, без единого окна';
export const ALWAYS_ON_LABEL = 'Открыть системные настройки VPN для включения постоянной VPN';
export const UDP_HINT =
  'UDP/ICMP-пинг на Android недоступен приложениям без root — поэтому методы два: TCP и True Ping (через прокси).';

// ---- ping method and probe URL ----

export interface PingMethodItem {
  method: PingMethod;
  title: string;
  text: string;
  icon: string;
}

export const PING_METHOD_ITEMS: readonly PingMethodItem[] = [
  {
    method: 'url',
    title: 'True Ping (через прокси)',
    text: 'HTTP-запрос через прокси-туннель сервера (полный тест протокола VLESS/REALITY). Точнее, но дольше; при включённом VPN автоматически используется TCP.',
    icon: 'globe-outline',
  },
  {
    method: 'tcp',
    title: 'TCP',
    text: 'Рукопожатие с портом сервера. Быстро, работает при включённом VPN.',
    icon: 'swap-vertical-outline',
  },
];

/**
 * Anything but 'url' gets the TCP text, so a third method would need its own branch here and in
 * pingMethodButton.
 */
export function pingMethodSub(method: PingMethod): string {
  return method === 'url'
    ? 'True Ping (через прокси): HTTP-запрос через прокси-туннель сервера (полный тест протокола) — точнее, но дольше и не работает при включённом VPN'
    : 'TCP: рукопожатие с сервером — быстро, работает всегда';
}

/**
 * The short text is for the button face; the label is a full sentence that also says what a press
 * does.
 */
export function pingMethodButton(method: PingMethod): { text: string; label: string } {
  const url = method === 'url';
  return {
    text: url ? 'True Ping' : 'TCP',
    label: `Метод проверки пинга: ${url ? 'True Ping через прокси' : 'TCP'}. Нажмите, чтобы выбрать`,
  };
}

export const PROBE_INTRO =
  'Свой URL проверки (HTTP/HTTPS), необязательно. Если оставить пустым — используется встроенный пул адресов с автопереключением при недоступности.';
export const PROBE_PLACEHOLDER = 'пусто = пул адресов (miui, apple, microsoft…)';
export const PROBE_INVALID = 'Некорректный URL — нужен http(s)://…';
export const PROBE_SAVED = 'URL проверки сохранён';
export const PROBE_POOL = 'Включён встроенный пул адресов';

/** The default probe URL and the pool behind it. */
export const PROBE_POOL_COUNT = PING_URL_POOL.length + 1;

/**
 * An empty saved URL means the pool is in use. The count is computed, but the names in the
 * sentence are typed by hand, so a change to PING_URL_POOL needs this text edited as well.
 */
export function probeHint(saved: string): string {
  return `Сейчас: ${saved || 'встроенный пул адресов'}\nПул (${PROBE_POOL_COUNT} адресов): miui, apple, microsoft, firefox, gstatic, cloudflare — переключаются по очереди, если основной не ответил.`;
}

// ---- DNS ----

export const DNS_LOCK_LABEL = 'Выбор DNS-сервера — преимущество спонсоров. Нажмите, чтобы узнать подробнее';
export const DNS_LOCK_HINT = 'Выбор популярных DNS-серверов — преимущество спонсоров';
export const DNS_PICKER_HINT =
  'DNS-запросы шифруются (DoH), когда это поддерживает сервер. Применяется при подключении.';

export function dnsButtonLabel(provider: DnsProvider): string {
  return `DNS-сервер: ${provider.name}. Нажмите, чтобы выбрать`;
}

// ---- the controller ----

export interface VpnSettingsAccess {
  getSelectedCore(): CoreKey;
  getAntiDpi(): boolean;
  setAntiDpi(on: boolean): void;
  getKillSwitch(): boolean;
  setKillSwitch(on: boolean): void;
  getAutoConnect(): boolean;
  setAutoConnect(on: boolean): void;
  getAutoConnectBoot(): boolean;
  setAutoConnectBoot(on: boolean): void;
  getPingMethod(): PingMethod;
  setPingMethod(method: PingMethod): void;
  getPingUrlRaw(): string;
  setPingUrl(url: string): void;
  getDnsProviderId(): string;
  setDnsProviderId(id: string): void;
}

/**
 * The settings functions are passed through unchanged. The DNS id has no accessor of its own, so
 * it goes through the general key lookup.
 */
const defaultVpnSettings: VpnSettingsAccess = {
  getSelectedCore,
  getAntiDpi,
  setAntiDpi,
  getKillSwitch,
  setKillSwitch,
  getAutoConnect,
  setAutoConnect,
  getAutoConnectBoot,
  setAutoConnectBoot,
  getPingMethod,
  setPingMethod,
  getPingUrlRaw,
  setPingUrl,
  // 'auto' is the value when nothing is stored.
  getDnsProviderId: () => getSetting('dns_provider', 'auto'),
  setDnsProviderId: (id) => setSetting('dns_provider', id),
};

/**
 * Narrows the notification module to the two calls start at boot needs, so a test can supply them
 * without the platform.
 */
export interface NotificationFacility {
  get(): Promise<NotificationPermission>;
  request(): Promise<NotificationPermission>;
}

/**
 * Everything the controller asks of the device, gathered so it can be replaced as a whole.
 */
export interface VpnSystem {
  /**
   * False means refused and a rejection means the request itself failed; toggleBoot shows a
   * different toast for each.
   */
  requestVpnPermission(): Promise<boolean>;
  isIgnoringBatteryOptimizations(): boolean;
  requestIgnoreBatteryOptimizations(): void;
  openVpnSettings(): void;
  /** The notification-permission facility, loaded on first use. */
  loadNotifications(): Promise<NotificationFacility>;
  disconnect(): Promise<void>;
}

/**
 * The calls bound to the real VPN modules, used when the deps give no system.
 */
const defaultVpnSystem: VpnSystem = {
  requestVpnPermission,
  isIgnoringBatteryOptimizations,
  requestIgnoreBatteryOptimizations,
  openVpnSettings,
  // The import runs inside the call, so a module that can't be loaded rejects this promise, where
  // ensureAutobootPermissions catches it, and does not stop this file from loading.
  loadNotifications: async () => {
    const mod = await import('../../platform/notifications.ts');
    return { get: mod.getNotificationPermission, request: mod.requestNotificationPermission };
  },
  disconnect,
};

/** What the screen reads of the account context, at the moment of each action. */
export interface VpnAccount {
  vpnRunning: boolean;
  setVpnRunning(running: boolean): void;
  isSponsor: boolean;
}

/**
 * Everything the screen draws from. The first part mirrors stored settings, while busy,
 * pingUrlInput and the three open flags live only as long as the store.
 */
export interface VpnNetworkState {
  core: CoreKey;
  /**
   * Shared by the stop button and, through setBusy, the core card, so work in one blocks the stop
   * in the other.
   */
  busy: boolean;
  antiDpi: boolean;
  killSwitch: boolean;
  autoConnect: boolean;
  autoBoot: boolean;
  pingMethod: PingMethod;
  /**
   * The URL last saved, already trimmed; empty means the pool.
   */
  savedPingUrl: string;
  /**
   * The field's text exactly as typed, spaces included, and possibly not valid yet.
   */
  pingUrlInput: string;
  /**
   * The stored id as it is, even if no provider has it; dnsRowName handles that case.
   */
  dnsId: string;
  pingPickerOpen: boolean;
  dnsPickerOpen: boolean;
  sponsorSheetOpen: boolean;
}

export interface VpnNetworkDeps {
  settings?: VpnSettingsAccess;
  system?: VpnSystem;
  feedback: Feedback;
  /**
   * A function and not a value, because the tunnel state and sponsor status can change after the
   * controller is made.
   */
  account: () => VpnAccount;
}

export interface VpnNetworkController {
  store: Store<VpnNetworkState>;
  /** The switches of anti-DPI, Kill Switch and auto-connect. */
  toggle(row: 'antidpi' | 'killswitch' | 'autoconnect', on: boolean): void;
  /**
   * Resolves once the steps have ended. A refused or failed consent is reported by a toast, not by
   * a rejection.
   */
  toggleBoot(on: boolean): Promise<void>;
  stopVpnNow(): Promise<void>;
  openAlwaysOn(): void;
  openPingPicker(): void;
  closePingPicker(): void;
  choosePingMethod(method: PingMethod): void;
  editPingUrl(text: string): void;
  usePool(): void;
  savePingUrl(): void;
  /** The DNS row's end: the picker for a sponsor, the sponsor sheet for everybody else. */
  pressDns(): void;
  closeDnsPicker(): void;
  chooseDns(id: string): void;
  closeSponsorSheet(): void;
  /** The core card's shared fields. */
  setCore(core: CoreKey): void;
  /**
   * Sets the same flag stopVpnNow checks, so the caller must set it back to false or the stop
   * button stays blocked.
   */
  setBusy(busy: boolean): void;
  /** Never fails; each of its two steps ignores its own errors. */
  ensureAutobootPermissions(): Promise<void>;
}

/**
 * Makes the store and the actions over it. Reading the settings happens here and not again, so a
 * setting changed elsewhere shows up only if it is passed in, as setCore does for the core.
 */
export function createVpnNetworkController(deps: VpnNetworkDeps): VpnNetworkController {
  const settings = deps.settings ?? defaultVpnSettings;
  const system = deps.system ?? defaultVpnSystem;
  const { feedback } = deps;
  // Read once for two fields, so the input starts out equal to the saved URL.
  const url = settings.getPingUrlRaw();
  const store = createStore<VpnNetworkState>({
    core: settings.getSelectedCore(),
    busy: false,
    antiDpi: settings.getAntiDpi(),
    killSwitch: settings.getKillSwitch(),
    autoConnect: settings.getAutoConnect(),
    autoBoot: settings.getAutoConnectBoot(),
    pingMethod: settings.getPingMethod(),
    savedPingUrl: url,
    pingUrlInput: url,
    dnsId: settings.getDnsProviderId(),
    pingPickerOpen: false,
    dnsPickerOpen: false,
    sponsorSheetOpen: false,
  });
  // True while a turn-on is waiting for permissions. The switch still shows off in that time, so
  // comparing with autoBoot can't catch a second press. It stays out of the store because no state
  // the screen reads depends on it.
  let bootPending = false;

  // Asks for notifications first and the battery exemption second. Each has its own try, so a
  // failure in the first does not skip the second, and toggleBoot can await this without a catch.
  const ensureAutobootPermissions = async (): Promise<void> => {
    try {
      const facility = await system.loadNotifications();
      const status = await facility.get();
      // The answer is dropped on purpose: start at boot goes on whether it is granted or denied.
      if (status !== 'granted') await facility.request();
    } catch {
      // A refusal or a missing facility still lets start at boot be turned on.
    }
    try {
      if (system.isIgnoringBatteryOptimizations() !== true) system.requestIgnoreBatteryOptimizations();
    } catch {
      // The battery exemption is a nicety.
    }
  };

  return {
    store,
    toggle(row, on) {
      // Checked before any write or feedback, so a locked switch leaves no trace. The core comes
      // from the store, which makes setCore the way to lock or unlock this row.
      if (row === 'antidpi' && !antiDpiView(store.get().core).switchEnabled) return;
      const spec = FLAG_ROWS[row];
      if (row === 'antidpi') {
        store.set({ antiDpi: on });
        settings.setAntiDpi(on);
      } else if (row === 'killswitch') {
        store.set({ killSwitch: on });
        settings.setKillSwitch(on);
      } else {
        store.set({ autoConnect: on });
        settings.setAutoConnect(on);
      }
      // Reached only after both the store and the setting have the new value, so the toast reports
      // a finished change.
      feedback.selection();
      feedback.toast(on ? spec.toastOn : spec.toastOff, 'top');
    },
    async toggleBoot(on) {
      // A call that asks for the current position does nothing, not even the selection feedback.
      if (on === store.get().autoBoot) return;
      feedback.selection();
      // Turning off needs no permission, so it is written at once, with no await before it.
      if (!on) {
        store.set({ autoBoot: false });
        settings.setAutoConnectBoot(false);
        feedback.toast(FLAG_ROWS.autoboot.toastOff, 'top');
        return;
      }
      if (bootPending) return;
      bootPending = true;
      try {
        let granted: boolean;
        // The inner try covers the consent request alone, which keeps its failure toast apart from
        // the refusal below. Both returns still pass through the outer finally.
        try {
          granted = await system.requestVpnPermission();
        } catch {
          feedback.toast(BOOT_PERMISSIONS_FAILED, 'top');
          return;
        }
        if (!granted) {
          feedback.toast(BOOT_NEEDS_VPN, 'top');
          return;
        }
        await ensureAutobootPermissions();
        // The state and the stored flag change only after every step, so an early return above
        // leaves both as they were.
        store.set({ autoBoot: true });
        settings.setAutoConnectBoot(true);
        feedback.toast(FLAG_ROWS.autoboot.toastOn, 'top');
      } finally {
        // Runs on each way out. Without it, one refusal would block further attempts for the life
        // of the controller.
        bootPending = false;
      }
    },
    async stopVpnNow() {
      // The check and the set below have no await between them, so of two quick presses only the
      // first gets through.
      if (store.get().busy) return;
      store.set({ busy: true });
      try {
        await system.disconnect();
        // The account is fetched after the wait, so the call goes to the current one. A failed
        // disconnect skips this line and the tunnel flag stays as it was.
        deps.account().setVpnRunning(false);
        feedback.success();
        feedback.toast('VPN остановлен', 'top');
      } catch (err) {
        // The fallback text is used when the error has no message of its own, as with new
        // Error('').
        feedback.toast(errorMessage(err, 'Не удалось остановить VPN'), 'bottom');
      } finally {
        // Released after success and failure alike, so a failed stop can be tried again.
        store.set({ busy: false });
      }
    },
    openAlwaysOn() {
      try {
        system.openVpnSettings();
      } catch {
        // Nothing is shown either way.
      }
    },
    openPingPicker() {
      store.set({ pingPickerOpen: true });
    },
    closePingPicker() {
      store.set({ pingPickerOpen: false });
    },
    choosePingMethod(method) {
      // The method and the closed picker go out in one update. The saved URL is not touched, so
      // going to TCP and back keeps it.
      store.set({ pingMethod: method, pingPickerOpen: false });
      settings.setPingMethod(method);
      feedback.selection();
      feedback.toast(method === 'url' ? 'Метод: True Ping (через прокси)' : 'Метод: TCP', 'top');
    },
    editPingUrl(text) {
      store.set({ pingUrlInput: text });
    },
    usePool() {
      // Empties the field as well as the saved value, unlike savePingUrl, which leaves the field
      // alone.
      store.set({ pingUrlInput: '', savedPingUrl: '' });
      settings.setPingUrl('');
      feedback.toast(PROBE_POOL, 'top');
    },
    savePingUrl() {
      const text = store.get().pingUrlInput.trim();
      // Empty text skips the check because it is a valid choice, meaning the pool. Anything else
      // must pass before a write, so a refused URL leaves the saved one in use.
      if (text !== '' && !isValidPingUrl(text)) {
        feedback.toast(PROBE_INVALID, 'top');
        return;
      }
      settings.setPingUrl(text);
      store.set({ savedPingUrl: text });
      feedback.toast(text === '' ? PROBE_POOL : PROBE_SAVED, 'top');
    },
    pressDns() {
      // Sponsor status is read at the press, so a change since the screen opened counts.
      if (deps.account().isSponsor) store.set({ dnsPickerOpen: true });
      else store.set({ sponsorSheetOpen: true });
    },
    closeDnsPicker() {
      store.set({ dnsPickerOpen: false });
    },
    chooseDns(id) {
      // An id not in the list changes nothing, and the picker stays open.
      const provider = DNS_PROVIDERS.find((p) => p.id === id);
      if (!provider) return;
      store.set({ dnsId: provider.id });
      settings.setDnsProviderId(provider.id);
      feedback.selection();
      feedback.toast(`DNS: ${provider.name}. Применится при следующем подключении`, 'top');
      store.set({ dnsPickerOpen: false });
    },
    closeSponsorSheet() {
      store.set({ sponsorSheetOpen: false });
    },
    // Updates the shown core without storing it. The stored anti-DPI flag is kept too, even when
    // the new core locks its switch.
    setCore(core) {
      store.set({ core });
    },
    setBusy(busy) {
      store.set({ busy });
    },
    ensureAutobootPermissions,
  };
}

/** The DNS row's subtitle: the stored provider's name (the first row's for an unknown id). */
export function dnsRowName(id: string): string {
  // The fallback to the first row happens in the lookup, so an outdated stored id still gives a
  // name to show.
  return getDnsProvider(id).name;
}
