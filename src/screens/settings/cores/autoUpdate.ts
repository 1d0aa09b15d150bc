import { showAlert } from '../../../platform/alert.ts';
import { clock } from '../../../platform/time.ts';
import {
  downloadXrayLast,
  downloadXrayTesk,
  getCpuAbi,
  getXrayLastStatus,
  getXrayTeskStatus,
  isVpnRunning,
  type VersionedCoreStatus,
} from '../../../vpn/native/index.ts';
import { type AutoUpdatedCore, fetchCoreMeta, isAutoUpdatedCore } from './manifest.ts';
import { isNewerCoreVersion } from './versions.ts';

// The pre-connect update of the two auto-updated Xray builds: at most one manifest check per core
// every five minutes, one check per core at a time, never a file replaced under a running tunnel.

export const CORE_CHECK_INTERVAL_MS = 300000;

export const CORE_UPDATE_UNAVAILABLE =
  'Обновление ядра недоступно; ядро не установлено — повторите загрузку при доступной сети';
export const CORE_NOT_INSTALLED_AFTER_DOWNLOAD = 'Ядро не установлено после загрузки';

const inProgress = new Map<AutoUpdatedCore, Promise<void>>();
const lastCheckAt = new Map<AutoUpdatedCore, number>();
const announced = new Set<string>();

const NO_STATUS: VersionedCoreStatus = {
  downloaded: false,
  size: 0,
  path: '',
  version: '',
  pendingVersion: '',
  loaded: false,
};

export function readVersionedStatus(key: AutoUpdatedCore): VersionedCoreStatus {
  try {
    return key === 'xray-tesk' ? getXrayTeskStatus() : getXrayLastStatus();
  } catch {
    return { ...NO_STATUS };
  }
}

function downloadBuild(key: AutoUpdatedCore, url: string, sha256: string, size: number, version: string) {
  return key === 'xray-tesk'
    ? downloadXrayTesk(url, sha256, size, version)
    : downloadXrayLast(url, sha256, size, version);
}

/** Tells the user once per process that a downloaded build waits for a restart. */
function announcePending(key: AutoUpdatedCore, status: VersionedCoreStatus): void {
  const pending = status.pendingVersion;
  if (!pending) return;
  const mark = `${key}\u0000${pending}`;
  if (announced.has(mark)) return;
  announced.add(mark);
  showAlert(
    'Обновление ядра',
    `Загружена версия ${pending}. Она применится после перезапуска приложения. Сейчас используется установленное ядро.`,
    [{ text: 'OK' }],
  );
}

async function check(key: AutoUpdatedCore): Promise<void> {
  const status = readVersionedStatus(key);
  if (status.pendingVersion) {
    announcePending(key, status);
    return;
  }
  const installed = status.downloaded;
  const last = lastCheckAt.get(key);
  if (installed && last !== undefined && clock.now() - last < CORE_CHECK_INTERVAL_MS) return;
  // Recorded before the request, so a failed check also waits its turn.
  lastCheckAt.set(key, clock.now());

  try {
    const meta = await fetchCoreMeta(key, getCpuAbi());
    if (!meta) throw new Error(CORE_UPDATE_UNAVAILABLE);
    const version = meta.version ?? '';
    if (installed && status.version === version && status.size === meta.size) return;
    if (
      installed &&
      status.version !== '' &&
      !isNewerCoreVersion(version, status.version) &&
      status.size === meta.size
    ) {
      return;
    }
    if (isVpnRunning()) return;
    await downloadBuild(key, meta.url, meta.sha256, meta.size, version);
    const after = readVersionedStatus(key);
    if (!after.downloaded) throw new Error(CORE_NOT_INSTALLED_AFTER_DOWNLOAD);
    announcePending(key, after);
  } catch (err) {
    // With a build on the device the connection goes ahead on it.
    if (!readVersionedStatus(key).downloaded) throw err;
  }
}

/**
 * Brings Tesk Xray or Xray Last to the manifest's build; any other core, or a running tunnel,
 * returns at once. Fails only when no build of the core is installed afterwards.
 */
export function ensureSelectedCoreUpdated(key: string): Promise<void> {
  if (!isAutoUpdatedCore(key)) return Promise.resolve();
  if (isVpnRunning()) return Promise.resolve();
  const running = inProgress.get(key);
  if (running) return running;
  const task = check(key).finally(() => {
    if (inProgress.get(key) === task) inProgress.delete(key);
  });
  inProgress.set(key, task);
  return task;
}

/** Drops a check that ran out of time, so the next connect starts a fresh one. */
export function forgetCoreUpdate(key: string): void {
  if (isAutoUpdatedCore(key)) {
    inProgress.delete(key);
    lastCheckAt.delete(key);
  }
}

/** Forgets the checks, their times and the announced versions (a fresh process, for tests). */
export function resetCoreUpdateState(): void {
  inProgress.clear();
  lastCheckAt.clear();
  announced.clear();
}
