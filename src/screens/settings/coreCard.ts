import type { CoreKey } from '../../settings/settings.ts';
import { disconnect } from '../../vpn/manager/index.ts';
import {
  type CoreDownloadProgress,
  type CoreStatus,
  downloadCore,
  downloadXrayTesk,
  getCoreStatus,
  getCpuAbi,
  getXrayVersion,
  loadLibCore,
  onCoreDownloadProgress,
  selectCore,
} from '../../vpn/native/index.ts';
import { CORES, type CoreInfo, type CoreMeta, fallbackMeta, fetchCoreMeta } from './cores/index.ts';
import type { Feedback } from './feedback.ts';
import { createStore, type Store } from '../../state/store.ts';
import { clampPercent } from './model.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The core card of the VPN screen: the five cores grouped into official cores and Xray forks, the
// choice of the core for the next connections, and the three download roads (the generic library
// download, the Tesk Xray download and the Xray Last install).

export const CORE_DATA_MISSING = 'Не удалось получить данные ядра';
const CORE_DOWNLOAD_FAILED = 'Не удалось скачать ядро';
const CORE_CHANGE_FAILED = 'Не удалось сменить ядро';
export const XRAY_LAST_INSTALLED =
  'Xray Last загружен. Если ядро уже использовалось — перезапустите приложение';
export const CORE_HINT =
  'Xray встроен. Xray Last собирается из официального XTLS; обновление вручную, после загрузки может потребоваться перезапуск.';
export const DOWNLOAD_DIALOG_TEXT = 'Ядро будет скачано с GitLab и установлено в память приложения.';

const XRAY_LAST_FILE = 'libxraylast.so';
/** The library rows whose install state the card reads itself (Xray Last has its own state). */
const READ_AT_MOUNT = ['libxraytesk.so', 'libsingbox.so', 'libuwuray.so'] as const;

/** What the card uses of the Xray Last state. */
export interface XrayLastSlice {
  status: { downloaded: boolean };
  note: string;
  busy: boolean;
  canUpdate: boolean;
  install(): Promise<void>;
}

export interface CoreGroupHeader {
  title: string;
  sub: string;
}

/** The header before a row whose predecessor is missing or of another group; null otherwise. */
export function groupHeaderBefore(rows: readonly CoreInfo[], index: number): CoreGroupHeader | null {
  const row = rows[index];
  if (!row) return null;
  const prev = index > 0 ? rows[index - 1] : undefined;
  if (prev && prev.group === row.group) return null;
  return row.group === 'official'
    ? { title: 'Официальные ядра', sub: 'Оригинальные проекты' }
    : { title: 'Форки Xray', sub: 'Сторонние сборки на базе Xray' };
}

export type CoreRowState = 'builtin' | 'not-installed' | 'downloading' | 'installed' | 'update';

export interface CoreRowView {
  key: CoreKey;
  state: CoreRowState;
  installed: boolean;
  selected: boolean;
  downloading: boolean;
  canUpdate: boolean;
  /** The row can be pressed to choose the core. */
  selectable: boolean;
  /** Drawn at 85 % opacity. */
  dimmed: boolean;
  firstLine: string;
  noteLine: string;
  sourceLine: string;
  /** The progress value of a running download, null while there is none yet. */
  progress: number | null;
  /** "…" until the first progress value, then "0%" to "100%". */
  percentText: string;
  showDownloadButton: boolean;
  showRadio: boolean;
  downloadIcon: 'refresh' | 'download';
  downloadLabel: string;
  accessibilityLabel: string;
}

export interface CoreCardState {
  installed: Record<string, boolean>;
  versions: Partial<Record<CoreKey, string>>;
  /** Library file to the progress of its running download; null until the module reports a value. */
  progress: Record<string, number | null>;
  target: CoreKey | null;
  builtInVersion: string;
}

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** One row of the card from the card state, the Xray Last state and the selected core. */
export function coreRowView(
  row: CoreInfo,
  card: CoreCardState,
  xrayLast: Pick<XrayLastSlice, 'status' | 'note' | 'busy' | 'canUpdate'>,
  selectedCore: CoreKey,
): CoreRowView {
  const isLast = row.key === 'xray-last';
  const builtIn = row.key === 'xray';
  const installed = builtIn || (isLast ? xrayLast.status.downloaded : card.installed[row.file] === true);
  const canUpdate = isLast && xrayLast.canUpdate;
  const hasEntry = row.file !== '' && has(card.progress, row.file);
  const progressEntry = hasEntry ? (card.progress[row.file] ?? null) : null;
  const downloading = hasEntry || (isLast && xrayLast.busy);
  const selected = row.key === selectedCore;

  let state: CoreRowState;
  if (builtIn) state = 'builtin';
  else if (downloading) state = 'downloading';
  else if (!installed) state = 'not-installed';
  else if (canUpdate) state = 'update';
  else state = 'installed';

  const notInstalledNote = isLast ? xrayLast.note : `не установлено · ~${row.mb} МБ`;
  const installedNote = isLast ? xrayLast.note : 'установлено';
  const noteLine = builtIn ? row.note : installed ? installedNote : notInstalledNote;

  let firstLine = row.label;
  if (builtIn && card.builtInVersion !== '') firstLine += ` · ${card.builtInVersion}`;
  const version = card.versions[row.key];
  if (version) firstLine += ` · ${version}`;

  const progress = progressEntry === null ? null : clampPercent(progressEntry);
  const action = canUpdate ? 'Обновить' : 'Скачать';
  return {
    key: row.key,
    state,
    installed,
    selected,
    downloading,
    canUpdate,
    selectable: installed && !downloading,
    dimmed: !installed || downloading,
    firstLine,
    noteLine,
    sourceLine: `Источник: ${row.source}`,
    progress,
    percentText: progress === null ? '…' : `${Math.round(progress)}%`,
    showDownloadButton: state === 'not-installed' || state === 'update',
    showRadio: state === 'builtin' || state === 'installed' || state === 'update',
    downloadIcon: canUpdate ? 'refresh' : 'download',
    downloadLabel: `${action} ядро ${row.label}`,
    accessibilityLabel: `Ядро ${row.label}${installed ? '' : ', не установлено'}`,
  };
}

export function downloadDialogTitle(row: CoreInfo): string {
  return `Скачать ядро ${row.label}`;
}

export function downloadDialogSize(row: CoreInfo): string {
  return `≈ ${row.mb} МБ на устройстве`;
}

// ---- the controller ----

export interface CoreNative {
  getCoreStatus(file: string): CoreStatus;
  getXrayVersion(): string;
  getCpuAbi(): string;
  onCoreDownloadProgress(listener: (event: CoreDownloadProgress) => void): () => void;
  downloadCore(file: string, url: string, sha256: string, size: number): Promise<unknown>;
  downloadXrayTesk(url: string, sha256: string, size: number, version: string): Promise<unknown>;
  loadLibCore(lib: string): Promise<string>;
  selectCore(key: string): unknown;
  disconnect(): Promise<void>;
  fetchCoreMeta(key: string, abi: string): Promise<CoreMeta | null>;
  fallbackMeta(key: string, abi: string): CoreMeta | null;
}

const defaultCoreNative: CoreNative = {
  getCoreStatus,
  getXrayVersion,
  getCpuAbi,
  onCoreDownloadProgress,
  downloadCore,
  downloadXrayTesk,
  loadLibCore,
  selectCore,
  disconnect,
  fetchCoreMeta,
  fallbackMeta,
};

/** The two fields the card shares with its screen. */
export interface CoreCardShared {
  getCore(): CoreKey;
  setCore(core: CoreKey): void;
  isBusy(): boolean;
  setBusy(busy: boolean): void;
}

export interface CoreCardAccount {
  vpnRunning: boolean;
  setVpnRunning(running: boolean): void;
}

export interface CoreCardDeps {
  native?: CoreNative;
  feedback: Feedback;
  shared: CoreCardShared;
  account: () => CoreCardAccount;
  xrayLast: () => XrayLastSlice;
}

export interface CoreCardController {
  store: Store<CoreCardState>;
  /** Mount: the built-in version, the install states and the progress listener. */
  attach(): () => void;
  changeCore(key: CoreKey): Promise<void>;
  openDownload(key: CoreKey): void;
  closeDownload(): void;
  /** "Скачать" in the download dialog. */
  confirmDownload(): Promise<void>;
}

export function createCoreCardController(deps: CoreCardDeps): CoreCardController {
  const native = deps.native ?? defaultCoreNative;
  const { feedback, shared } = deps;
  const store = createStore<CoreCardState>({
    installed: {},
    versions: {},
    progress: {},
    target: null,
    builtInVersion: '',
  });

  const setProgress = (file: string, value: number | null) => {
    store.set({ progress: { ...store.get().progress, [file]: value } });
  };
  const dropProgress = (file: string) => {
    if (!has(store.get().progress, file)) return;
    const next = { ...store.get().progress };
    delete next[file];
    store.set({ progress: next });
  };

  const onProgress = (event: CoreDownloadProgress) => {
    const { name } = event;
    if (typeof name !== 'string' || name === '') return;
    // Only a download this card runs shows progress: an entry made for any other file (or after a
    // download has ended) would hold its row in the downloading state with nothing to end it.
    const running = has(store.get().progress, name) || (name === XRAY_LAST_FILE && deps.xrayLast().busy);
    if (!running) return;
    setProgress(name, clampPercent(event.progress));
  };

  const downloadLibrary = async (row: CoreInfo) => {
    const file = row.file;
    const abi = native.getCpuAbi();
    store.set({ target: null });
    setProgress(file, null);
    try {
      const meta = (await native.fetchCoreMeta(row.key, abi)) ?? native.fallbackMeta(row.key, abi);
      if (!meta) throw new Error(CORE_DATA_MISSING);
      if (row.key === 'xray-tesk') {
        await native.downloadXrayTesk(meta.url, meta.sha256, meta.size, meta.version || '0.0.0');
      } else {
        await native.downloadCore(file, meta.url, meta.sha256, meta.size);
      }
      store.set({ installed: { ...store.get().installed, [file]: true } });
      if (store.isOpen()) feedback.success();
      let version = '';
      try {
        version = row.lib ? await native.loadLibCore(row.lib) : '';
      } catch {
        version = '';
      }
      if (version) store.set({ versions: { ...store.get().versions, [row.key]: version } });
    } catch (err) {
      // The toast shows even when the screen has closed meanwhile; other results are dropped.
      feedback.toast(errorMessage(err, CORE_DOWNLOAD_FAILED), 'bottom');
    } finally {
      dropProgress(file);
    }
  };

  const installXrayLast = async () => {
    store.set({ target: null });
    const last = deps.xrayLast();
    if (last.busy) return;
    try {
      await last.install();
      feedback.toast(XRAY_LAST_INSTALLED, 'top');
    } catch (err) {
      feedback.toast(errorMessage(err, CORE_DOWNLOAD_FAILED), 'bottom');
    } finally {
      dropProgress(XRAY_LAST_FILE);
    }
  };

  return {
    store,
    attach() {
      const installed: Record<string, boolean> = {};
      for (const file of READ_AT_MOUNT) installed[file] = native.getCoreStatus(file).downloaded === true;
      store.set({ installed, builtInVersion: native.getXrayVersion() });
      return native.onCoreDownloadProgress(onProgress);
    },
    async changeCore(key) {
      const row = CORES.find((c) => c.key === key);
      if (!row) return;
      const view = coreRowView(row, store.get(), deps.xrayLast(), shared.getCore());
      // A row that is not installed, or downloads, is disabled.
      if (!view.selectable) return;
      if (key === shared.getCore() || shared.isBusy()) return;
      shared.setBusy(true);
      try {
        const account = deps.account();
        if (account.vpnRunning) {
          await native.disconnect();
          account.setVpnRunning(false);
        }
        native.selectCore(key);
        shared.setCore(key);
      } catch (err) {
        feedback.toast(errorMessage(err, CORE_CHANGE_FAILED), 'bottom');
      } finally {
        shared.setBusy(false);
      }
    },
    openDownload(key) {
      if (!CORES.some((c) => c.key === key && c.file !== '')) return;
      store.set({ target: key });
    },
    closeDownload() {
      store.set({ target: null });
    },
    async confirmDownload() {
      const key = store.get().target;
      const row = CORES.find((c) => c.key === key);
      if (!row || row.file === '') {
        store.set({ target: null });
        return;
      }
      if (row.key === 'xray-last') {
        await installXrayLast();
        return;
      }
      // One download of a file at a time: its button is hidden while it runs.
      if (has(store.get().progress, row.file)) {
        store.set({ target: null });
        return;
      }
      await downloadLibrary(row);
    },
  };
}
