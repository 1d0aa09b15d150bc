/*
 * Holds the TV settings tab's state in one store and turns key presses into setting writes, core
 * changes and downloads. createTvSettings reads the settings once to fill the store; later actions
 * start from the store, call the dependencies and write the result back. The row functions are
 * pure and derive titles from values handed to them. Core changes and Tesk downloads share the
 * busy flag, so neither starts while the other is under way, while Xray Last brings its own flag
 * from outside. Failures of these jobs end as toasts.
 */
import type { CoreMeta } from '../settings/cores/catalogue.ts';
import { CORES, coreInfo } from '../settings/cores/catalogue.ts';
import { failureMessage } from '../auth/authInputs.ts';
import { createStore, type Store, type StoreAccess } from '../../state/store.ts';

// The TV settings tab: connect at start, kill switch, ping method, the choice among the three Xray
// cores with the downloads of Xray Last and Tesk Xray, the about row and sign-out.

const TV_CORE_KEYS = ['xray', 'xray-last', 'xray-tesk'] as const;
/**
 * The key array fixes both this type and the order of the rows; a key added there also needs a
 * title in CORE_TITLES to compile.
 */
export type TvCoreKey = (typeof TV_CORE_KEYS)[number];

const TV_SETTINGS_TEXTS = {
  downloadFirst: 'Сначала скачайте ядро',
  coreChangeFailed: 'Не удалось сменить ядро',
  xrayLastLoaded: 'Ядро загружено — перезапустите приложение',
  xrayLastFailed: 'Ошибка загрузки Xray Last',
  teskUnavailable: 'Tesk Xray недоступен для архитектуры устройства',
  teskLoaded: 'Tesk Xray загружен',
  teskFailed: 'Ошибка загрузки Tesk Xray',
} as const;

export const TESK_FILE = 'libxraytesk.so';

export const PING_METHOD_TEXT: Readonly<Record<'tcp' | 'url', { pill: string; sub: string }>> = {
  tcp: { pill: 'TCP', sub: 'TCP-подключение к серверу — работает всегда' },
  url: {
    pill: 'True Ping',
    sub: 'True Ping (через прокси): HTTP-запрос через прокси-туннель — точнее, но только при выключенном VPN',
  },
};

const CORE_TITLES: Readonly<Record<TvCoreKey, string>> = {
  xray: 'Xray (встроенный)',
  'xray-last': 'Xray Last',
  'xray-tesk': 'Tesk Xray',
};

const GROUP_HEADERS = {
  official: { title: 'Официальные ядра', sub: 'Оригинальные проекты' },
  fork: { title: 'Форки Xray', sub: 'Сторонние сборки на базе Xray' },
} as const;

export interface CoreRowView {
  key: TvCoreKey;
  title: string;
  note: string;
  source: string;
  selected: boolean;
  /** The group header that stands before this row, if any. */
  header: { title: string; sub: string } | null;
}

/** The three core rows, each with a header when its group differs from the row before. */
export function tvCoreRows(selected: string): CoreRowView[] {
  // No group equals null, so the first row gets a header. Groups official, official, fork give
  // header, none, header.
  let before: string | null = null;
  return TV_CORE_KEYS.map((key) => {
    const row = coreInfo(key);
    // A key without a catalogue entry is put among the forks, with an empty note and source.
    const group = row?.group ?? 'fork';
    const header = group !== before ? GROUP_HEADERS[group] : null;
    before = group;
    return {
      key,
      title: CORE_TITLES[key] + (key === selected ? ' · выбрано' : ''),
      note: row?.note ?? '',
      source: `Источник: ${row?.source ?? ''}`,
      selected: key === selected,
      header,
    };
  });
}

/** The about row's core label. */
export function coreLabel(selected: string, builtInVersion: string): string {
  if (selected === 'xray') return builtInVersion ? `встроенный Xray · ${builtInVersion}` : 'встроенный Xray';
  return CORES.find((c) => c.key === selected)?.label ?? selected;
}

/** The next ping method on OK: "tcp" becomes "url", anything else "tcp". */
export function cyclePing(method: string): 'tcp' | 'url' {
  return method === 'tcp' ? 'url' : 'tcp';
}

export interface XrayLastControl {
  downloaded: boolean;
  busy: boolean;
  canUpdate: boolean;
  install(): Promise<void>;
}

/** Row 7: shown while Xray Last is missing or can update; its title. */
export function xrayLastRow(x: Pick<XrayLastControl, 'downloaded' | 'busy' | 'canUpdate'>): string | null {
  // Tested before busy: an installed core with no update has no row, even while busy is true.
  if (x.downloaded && !x.canUpdate) return null;
  if (x.busy) return 'Загрузка…';
  return x.downloaded ? 'Обновить Xray Last' : 'Скачать Xray Last';
}

/** Row 8: shown while Tesk Xray is not installed; its title. */
export function teskRow(installed: boolean, busy: boolean): string | null {
  // Installed wins over busy, so the row stays away during a later core change.
  if (installed) return null;
  return busy ? 'Загрузка…' : 'Скачать Tesk Xray';
}

export interface TvSettingsState {
  busy: boolean;
  autoConnect: boolean;
  killSwitch: boolean;
  pingMethod: 'tcp' | 'url';
  confirm: boolean;
  builtInVersion: string;
  selectedCore: string;
  teskInstalled: boolean;
}

export interface TvSettingsDeps {
  getAutoConnect(): boolean;
  setAutoConnect(on: boolean): void;
  getKillSwitch(): boolean;
  setKillSwitch(on: boolean): void;
  getPingMethod(): 'tcp' | 'url';
  setPingMethod(method: string): void;
  getSelectedCore(): string;
  getXrayVersion(): string;
  teskInstalled(): boolean;
  getCpuAbi(): string;
  fetchCoreMeta(key: string, abi: string): Promise<CoreMeta | null>;
  fallbackMeta(key: string, abi: string): CoreMeta | null;
  downloadXrayTesk(url: string, sha256: string, size: number, version: string): Promise<unknown>;
  selectCore(key: string): unknown;
  disconnect(): Promise<unknown>;
  toast(text: string): void;
}

/**
 * The model takes a function returning this and calls it again after each wait, because the tunnel
 * flag may have changed meanwhile.
 */
export interface TvSettingsAccount {
  vpnRunning: boolean;
  setVpnRunning(running: boolean): void;
}

export interface TvSettings extends StoreAccess<TvSettingsState> {
  store: Store<TvSettingsState>;
  toggleAutoConnect(): void;
  toggleKillSwitch(): void;
  cyclePingMethod(): void;
  chooseCore(key: string, xrayLast: XrayLastControl): Promise<void>;
  installXrayLast(xrayLast: XrayLastControl): Promise<void>;
  downloadTesk(): Promise<void>;
  showConfirm(shown: boolean): void;
  /** Returns the unmount work, `close`. */
  attach(): () => void;
  /** The tab closed: later results change nothing (their toasts still show). */
  close(): void;
}

/**
 * A setting that throws on reading must not keep the tab from being created; the fallback stands
 * in for that one value. The reader is called detached from its object, so it must not depend on
 * `this`.
 */
function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

export function createTvSettings(deps: TvSettingsDeps, account: () => TvSettingsAccount): TvSettings {
  const store = createStore<TvSettingsState>({
    busy: false,
    autoConnect: safe(deps.getAutoConnect, false),
    killSwitch: safe(deps.getKillSwitch, false),
    pingMethod: safe(deps.getPingMethod, 'tcp'),
    confirm: false,
    builtInVersion: safe(deps.getXrayVersion, ''),
    selectedCore: safe(deps.getSelectedCore, 'xray'),
    teskInstalled: safe(deps.teskInstalled, false),
  });
  const set = store.set;

  return {
    ...store,
    store,
    toggleAutoConnect() {
      const next = !store.get().autoConnect;
      // Written before the state changes: if the write throws, the tab goes on showing the old
      // value.
      deps.setAutoConnect(next);
      set({ autoConnect: next });
    },
    toggleKillSwitch() {
      const next = !store.get().killSwitch;
      deps.setKillSwitch(next);
      set({ killSwitch: next });
    },
    cyclePingMethod() {
      const next = cyclePing(store.get().pingMethod);
      deps.setPingMethod(next);
      set({ pingMethod: next });
    },
    async chooseCore(key, xrayLast) {
      const s = store.get();
      if (s.busy || key === s.selectedCore) return;
      // Only these two cores need a download. Xray Last's state is passed in by the caller, Tesk's
      // is read from the store.
      if ((key === 'xray-last' && !xrayLast.downloaded) || (key === 'xray-tesk' && !s.teskInstalled)) {
        deps.toast(TV_SETTINGS_TEXTS.downloadFirst);
        return;
      }
      // Nothing is awaited between the busy check and this line, so two presses cannot both pass.
      set({ busy: true });
      try {
        if (account().vpnRunning) {
          // The tunnel is stopped before the core is changed. If the stop fails, neither the flag
          // nor the core changes; if selectCore throws afterwards, the tunnel stays down and the
          // old core stays selected.
          await deps.disconnect();
          account().setVpnRunning(false);
        }
        deps.selectCore(key);
        set({ selectedCore: key });
      } catch (err) {
        deps.toast(failureMessage(err, TV_SETTINGS_TEXTS.coreChangeFailed));
      } finally {
        set({ busy: false });
      }
    },
    async installXrayLast(xrayLast) {
      // Returns silently, as the install already under way will show its own toast. The tab's busy
      // flag is neither read nor set here.
      if (xrayLast.busy) return;
      try {
        await xrayLast.install();
        deps.toast(TV_SETTINGS_TEXTS.xrayLastLoaded);
      } catch (err) {
        deps.toast(failureMessage(err, TV_SETTINGS_TEXTS.xrayLastFailed));
      }
    },
    async downloadTesk() {
      if (store.get().busy) return;
      set({ busy: true });
      try {
        const abi = deps.getCpuAbi();
        // The fallback is consulted when the fetch gives null; a fetch that rejects goes straight
        // to the toast below.
        const meta = (await deps.fetchCoreMeta('xray-tesk', abi)) ?? deps.fallbackMeta('xray-tesk', abi);
        // Thrown to reach the catch below, which shows this text because the message is not empty.
        if (!meta) throw new Error(TV_SETTINGS_TEXTS.teskUnavailable);
        // `||` replaces an empty version as well as an absent one.
        await deps.downloadXrayTesk(meta.url, meta.sha256, meta.size, meta.version || '0.0.0');
        // Asks for the real state after the download instead of assuming success; a failing check
        // counts as not installed.
        set({ teskInstalled: safe(deps.teskInstalled, false) });
        deps.toast(TV_SETTINGS_TEXTS.teskLoaded);
      } catch (err) {
        deps.toast(failureMessage(err, TV_SETTINGS_TEXTS.teskFailed));
      } finally {
        set({ busy: false });
      }
    },
    showConfirm(shown) {
      set({ confirm: shown });
    },
    attach() {
      store.reopen();
      // Handed over as a bare function for the caller to run at unmount. Reopening first lets the
      // same model be attached again after a close.
      return store.close;
    },
  };
}
