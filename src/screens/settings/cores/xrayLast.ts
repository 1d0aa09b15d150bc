import { downloadXrayLast, getCpuAbi, type VersionedCoreStatus } from '../../../vpn/native/index.ts';
import { readVersionedStatus } from './autoUpdate.ts';
import { fetchCoreMeta } from './manifest.ts';
import { RELEASE_CHECK_FAILED, fetchLatestXrayVersion } from './releases.ts';
import { coreRepositories } from './repositories.ts';
import { compareCoreVersions } from './versions.ts';
import { errorMessage } from '../../../shared/errorMessage.ts';
import { createStore, type Store } from '../../../state/store.ts';

// The Xray Last card of the settings screens: the installed build against the manifest and against
// the upstream releases, and its install. One model per shown screen; the hook wires it to React.

export const XRAY_LAST_NOT_PUBLISHED = 'Сборка Xray Last ещё не опубликована для этой архитектуры';
export const UNTRUSTED_BUILD_URL = 'Недоверенный адрес сборки';

export interface XrayLastState {
  status: VersionedCoreStatus;
  /** Newest upstream release, "" until known. */
  latestVersion: string;
  /** Version of the manifest's build for this device, "" until known or when there is none. */
  manifestVersion: string;
  checking: boolean;
  error: string;
  busy: boolean;
}

export interface XrayLastView {
  status: VersionedCoreStatus;
  note: string;
  busy: boolean;
  checking: boolean;
  canUpdate: boolean;
}

function isXrayLastOutdated(state: XrayLastState): boolean {
  return (
    state.status.downloaded &&
    state.latestVersion !== '' &&
    compareCoreVersions(state.latestVersion, state.status.version) === 1
  );
}

function xrayLastCanUpdate(state: XrayLastState): boolean {
  return (
    state.manifestVersion !== '' &&
    compareCoreVersions(state.manifestVersion, state.status.version) === 1 &&
    state.status.pendingVersion === ''
  );
}

/** The one-line state text of the card. */
export function xrayLastNote(state: XrayLastState): string {
  const { status } = state;
  if (status.pendingVersion) return `Загружена ${status.pendingVersion} — перезапустите приложение`;
  let note = status.downloaded ? `Установлено ${status.version || 'неизвестно'}` : 'Не установлено';
  if (state.latestVersion) note += ` · последний XTLS ${state.latestVersion} (включая prerelease)`;
  if (isXrayLastOutdated(state)) {
    note += ' · установлено старое ядро';
    if (!xrayLastCanUpdate(state)) note += ' · новая Android-сборка ещё не опубликована';
  }
  if (state.error) note += ` · ${state.error}`;
  return note;
}

export function xrayLastView(state: XrayLastState): XrayLastView {
  return {
    status: state.status,
    note: xrayLastNote(state),
    busy: state.busy,
    checking: state.checking,
    canUpdate: xrayLastCanUpdate(state),
  };
}

export interface XrayLastModel {
  getState(): XrayLastState;
  subscribe(listener: () => void): () => void;
  refresh(): Promise<void>;
  install(): Promise<void>;
  /** The screen is shown; the returned function marks it closed, after which late results change nothing. */
  attach(): () => void;
  store: Store<XrayLastState>;
}

export function createXrayLastModel(): XrayLastModel {
  const store = createStore<XrayLastState>({
    status: readVersionedStatus('xray-last'),
    latestVersion: '',
    manifestVersion: '',
    checking: false,
    error: '',
    busy: false,
  });
  const update = store.set;

  return {
    store,
    getState: store.get,
    subscribe: store.subscribe,
    async refresh() {
      update({ status: readVersionedStatus('xray-last'), checking: true, error: '' });
      // Both run at once; the check ends when both have answered.
      const [latest, meta] = await Promise.allSettled([
        fetchLatestXrayVersion(),
        fetchCoreMeta('xray-last', getCpuAbi()),
      ]);
      if (latest.status === 'fulfilled') {
        const manifestVersion = meta.status === 'fulfilled' ? (meta.value?.version ?? '') : '';
        update({ latestVersion: latest.value, manifestVersion, checking: false });
      } else {
        update({
          error: errorMessage(latest.reason, RELEASE_CHECK_FAILED, { thrownText: false }),
          checking: false,
        });
      }
    },
    async install() {
      if (store.get().busy) return;
      update({ busy: true });
      try {
        const meta = await fetchCoreMeta('xray-last', getCpuAbi());
        if (!meta) throw new Error(XRAY_LAST_NOT_PUBLISHED);
        if (!meta.url.startsWith(`${coreRepositories().teskBase}cores/xray-last-v`)) {
          throw new Error(UNTRUSTED_BUILD_URL);
        }
        await downloadXrayLast(meta.url, meta.sha256, meta.size, meta.version ?? '');
        update({ status: readVersionedStatus('xray-last'), manifestVersion: meta.version ?? '' });
      } finally {
        update({ busy: false });
      }
    },
    attach() {
      store.reopen();
      return store.close;
    },
  };
}
