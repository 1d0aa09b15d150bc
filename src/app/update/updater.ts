/*
 * Keeps a single update state and passes it through set(), which swaps the snapshot and then
 * notifies listeners. A check sends the device ABI to the service, compares the replied version
 * with the app's own and publishes an offer when it is newer. A download takes an offer, writes
 * the APK with a JSON sidecar beside it, then starts the installer or opens the permission
 * settings. Three closure variables coordinate the two: inflight shares a running check,
 * downloading keeps out checks and second downloads, and generation mutes a check that a download
 * has overtaken. Failures in either end as a state carrying a message.
 */
import type { DownloadProgress, FileInfo } from '../../platform/files.ts';
import type { GuardedDownloadOptions, GuardedDownloadResult } from '../../platform/guardedDownload.ts';
import type { HttpFetch } from '../../platform/http.ts';
import type { Clock, TimerHandle } from '../../platform/time.ts';
import { isOnTrustedOrigin, requireUpdateAbi, trustApkUrl, trustedApkOrigins } from './trust.ts';
import { compareVersions, isOfferedVersionForm } from './versions.ts';
import { isRecord } from '../../shared/records.ts';
import { errorMessage } from '../../shared/errorMessage.ts';
import { createListeners } from '../../state/store.ts';

// The updater store: asks the service whether a newer APK exists for this device, offers it, downloads
// it into the cache directory (reusing a complete earlier download), checks it and hands it to the
// system installer. One instance lives for the process; screens read it through subscribe/getSnapshot.

export interface UpdateInfo {
  version: string;
  versionCode?: number;
  changelog: string;
  apkUrl: string;
  /**
   * In bytes; 0 when the reply held no usable size. It serves as the fallback progress total and
   * is part of the sidecar identity.
   */
  apkSize: number;
}

/**
 * The message on 'available' lets a failed check or download keep its offer on display. While
 * downloading, progress is a fraction from 0 to 1, or -1 as long as the total is unknown.
 */
export type UpdateState =
  | { status: 'idle' }
  | { status: 'checking' }
  | { status: 'up-to-date' }
  | { status: 'available'; info: UpdateInfo; downloaded: boolean; message?: string }
  | { status: 'downloading'; info: UpdateInfo; progress: number; downloaded: number; total: number }
  | { status: 'error'; message: string };

export type LifecycleState = string;

/** The app's lifecycle as the checks watch it. */
export interface LifecycleSource {
  getState(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface UpdaterDeps extends Pick<Clock, 'setTimeout' | 'clearTimeout'> {
  getCpuAbi(): string;
  canInstallPackages(): boolean;
  installApk(path: string): Promise<boolean>;
  openInstallPermissionSettings(): void;
  /** The app's own version name; "" when unknown. */
  appVersion(): string;
  /** Origin of the service (where the check goes), without a trailing "/". */
  serviceOrigin(): string;
  secondSiteOrigin(): string;
  fetch: HttpFetch;
  cacheDirectory(): string | null;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  getInfo(path: string): Promise<FileInfo>;
  remove(path: string, options: { idempotent: true }): Promise<void>;
  download(url: string, path: string, options: GuardedDownloadOptions): Promise<GuardedDownloadResult | null>;
  lifecycle: LifecycleSource;
}

export interface Updater {
  subscribe(listener: () => void): () => void;
  getSnapshot(): UpdateState;
  /**
   * Null covers both "nothing newer" and "check failed", so a caller that must tell them apart
   * reads the snapshot. During a download it resolves to the offer being downloaded.
   */
  checkForUpdate(options?: { silent?: boolean }): Promise<UpdateInfo | null>;
  downloadAndInstall(info: UpdateInfo): Promise<void>;
  startUpdateChecks(lifecycle?: LifecycleSource): () => void;
}

const UPDATE_CHECK_TIMEOUT_MS = 15_000;
const UPDATE_CHECK_PATH = '/api/app/update';
const APK_FILE_PREFIX = 'Vardelle-update-';

const MSG = {
  badVersion: 'Некорректная версия обновления',
  ownVersionUnknown: 'Не удалось определить установленную версию',
  noApkLink: 'Сервер не отдал ссылку на APK',
  checkFailed: 'Не удалось проверить',
  apkUnavailable: 'Недоступный APK',
  noStorage: 'Недоступно хранилище приложения',
  downloadFailed: 'Не удалось скачать файл обновления',
  incomplete: 'Файл обновления скачан не полностью',
  installFailed: 'Не удалось запустить установку',
  downloadError: 'Ошибка скачивания',
  allowInstall: 'APK уже скачан. Разрешите установку и нажмите «Установить»',
  timedOut: 'Сервер не ответил вовремя',
} as const;

/**
 * The never return type lets TypeScript narrow after a guard: past "if (!dir) fail(...)", dir is a
 * string.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * The changelog is left out on purpose of identity: a reworded text does not make a downloaded APK
 * a different one.
 */
function sameOffer(a: UpdateInfo, b: UpdateInfo): boolean {
  return (
    a.version === b.version &&
    a.versionCode === b.versionCode &&
    a.apkUrl === b.apkUrl &&
    a.apkSize === b.apkSize
  );
}

/**
 * Numeric strings count, so "2048" gives 2048, while "12 MB", null, an infinite value or a
 * negative number gives 0.
 */
function sizeOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.max(n, 0);
}

function changelogOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Strips a single "v": "v1.4.0" becomes "1.4.0", but "vv1.4.0" becomes "v1.4.0", which the form
 * check then refuses.
 */
function versionOf(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  return text.startsWith('v') ? text.slice(1) : text;
}

/** The sidecar's identity of one offer on one device. */
export function offerIdentity(info: UpdateInfo, apkUrl: string, abi: string): string {
  // Reuse compares this string exactly, so adding or reordering fields makes every earlier sidecar
  // mismatch and forces a fresh download.
  return JSON.stringify([info.version, info.versionCode ?? null, apkUrl, info.apkSize, abi]);
}

export function createUpdater(deps: UpdaterDeps): Updater {
  let snapshot: UpdateState = { status: 'idle' };
  // A listener's failure does not stop the others.
  const listeners = createListeners(() => {});
  // Raised when a download starts; a check remembers the value it began with and publishes nothing
  // once it differs.
  let generation = 0;
  let inflight: Promise<UpdateInfo | null> | null = null;
  let downloading = false;

  // The snapshot is replaced before the emit, so a listener that calls getSnapshot sees the new
  // state.
  function set(next: UpdateState): void {
    snapshot = next;
    listeners.emit();
  }

  function origins(): string[] {
    return trustedApkOrigins(deps.serviceOrigin(), deps.secondSiteOrigin());
  }

  function deviceAbi(): string {
    return requireUpdateAbi(deps.getCpuAbi());
  }

  async function fetchOffer(abi: string): Promise<unknown> {
    const controller = new AbortController();
    let timer: TimerHandle | null = null;
    // The executor runs at once, so the timer is already set when the race begins.
    const expired = new Promise<never>((_, reject) => {
      timer = deps.setTimeout(() => {
        controller.abort();
        reject(new Error(MSG.timedOut));
      }, UPDATE_CHECK_TIMEOUT_MS);
    });
    try {
      // The race keeps the bound where a transport ignores the abort while reading the body.
      const { status, text } = await Promise.race([
        (async () => {
          const res = await deps.fetch(
            `${deps.serviceOrigin()}${UPDATE_CHECK_PATH}?abi=${encodeURIComponent(abi)}`,
            { method: 'GET', headers: { Accept: 'application/json' }, signal: controller.signal },
          );
          return { status: res.status, text: await res.text() };
        })(),
        expired,
      ]);
      if (status < 200 || status > 299) fail(`HTTP ${status}`);
      return JSON.parse(text) as unknown;
    } finally {
      // Runs on success and failure alike; otherwise the timer would still fire later and abort a
      // request that is already over.
      deps.clearTimeout(timer);
    }
  }

  async function runCheck(silent: boolean): Promise<UpdateInfo | null> {
    // The offer on display when the check starts: it is restored on failure and passes on its
    // downloaded flag.
    const previous = snapshot.status === 'available' ? snapshot : null;
    const remembered = generation;
    // Suppose a check starts at generation 0 and a download begins and ends before the reply.
    // Downloading is false again, but generation is 1, so the late result cannot overwrite the
    // download's outcome.
    const publish = (next: UpdateState) => {
      if (generation === remembered && !downloading) set(next);
    };
    // Silence hides just the 'checking' state; results and errors of a silent check are still
    // published. An offer on display is not replaced by 'checking' either.
    if (!silent && !previous) publish({ status: 'checking' });
    try {
      const abi = deviceAbi();
      const reply = await fetchOffer(abi);
      if (!isRecord(reply) || reply.update_available !== true) {
        publish({ status: 'up-to-date' });
        return null;
      }
      const version = versionOf(reply.version);
      // Must come before the comparison, because compareVersions reads malformed parts as 0
      // instead of rejecting them.
      if (!isOfferedVersionForm(version)) fail(MSG.badVersion);
      const own = deps.appVersion();
      // An empty own version would compare as 0.0.0 and make nearly any offer look newer.
      if (!own) fail(MSG.ownVersionUnknown);
      if (compareVersions(version, own) <= 0) {
        publish({ status: 'up-to-date' });
        return null;
      }
      const link = reply.apk_url;
      if (typeof link !== 'string' || link === '') {
        publish({ status: 'error', message: MSG.noApkLink });
        return null;
      }
      const info: UpdateInfo = {
        version,
        ...(typeof reply.version_code === 'number' ? { versionCode: reply.version_code } : {}),
        changelog: changelogOf(reply.changelog),
        apkUrl: trustApkUrl(link, deviceAbi(), origins()),
        apkSize: sizeOf(reply.apk_size),
      };
      // The flag survives a repeated check only for the same offer; a changed size or link resets
      // it to false.
      const downloaded = previous?.downloaded === true && sameOffer(previous.info, info);
      publish({ status: 'available', info, downloaded });
      return info;
    } catch (err) {
      const message = errorMessage(err, MSG.checkFailed);
      if (previous) publish({ ...previous, message });
      else publish({ status: 'error', message });
      return null;
    }
  }

  function checkForUpdate(options: { silent?: boolean } = {}): Promise<UpdateInfo | null> {
    if (downloading) return Promise.resolve(snapshot.status === 'downloading' ? snapshot.info : null);
    // A second caller joins the running check, and its own silent option has no effect.
    if (inflight) return inflight;
    const run = (async () => {
      try {
        return await runCheck(options.silent === true);
      } finally {
        inflight = null;
      }
    })();
    // Awaiting runCheck yields at least once, so the finally above clears inflight after this
    // assignment, not before it.
    inflight = run;
    return run;
  }

  // Reuse needs a sidecar with this identity and a recorded size equal to the file's present size.
  // A missing sidecar, broken JSON or a failed read counts as "not reusable" and leads to a
  // download.
  async function reusableFile(apkPath: string, sidecarPath: string, identity: string): Promise<boolean> {
    try {
      const sidecar: unknown = JSON.parse(await deps.readText(sidecarPath));
      const file = await deps.getInfo(apkPath);
      return (
        isRecord(sidecar) &&
        file.exists &&
        !file.isDirectory &&
        file.size > 0 &&
        sidecar.identity === identity &&
        sidecar.size === file.size
      );
    } catch {
      return false;
    }
  }

  async function downloadAndInstall(info: UpdateInfo): Promise<void> {
    if (downloading) return;
    let apkUrl: string;
    let abi: string;
    let trusted: string[];
    try {
      abi = deviceAbi();
      trusted = origins();
      // The link is checked again because info comes from the caller; a refusal ends in 'error'
      // before the downloading flag is touched.
      apkUrl = trustApkUrl(info?.apkUrl, abi, trusted);
    } catch (err) {
      set({ status: 'error', message: errorMessage(err, MSG.apkUnavailable) });
      return;
    }
    // No await lies between the guard at the top and this line, so two quick calls cannot both get
    // through.
    downloading = true;
    generation += 1;
    const announced = Number.isFinite(info.apkSize) && info.apkSize > 0 ? info.apkSize : 0;
    set({ status: 'downloading', info, progress: -1, downloaded: 0, total: announced });
    try {
      const dir = deps.cacheDirectory();
      if (!dir) fail(MSG.noStorage);
      // The version becomes part of a file name: its form is checked here again, whoever built the offer.
      if (!isOfferedVersionForm(info.version)) fail(MSG.badVersion);
      const apkPath = `${dir.endsWith('/') ? dir : `${dir}/`}${APK_FILE_PREFIX}${info.version}.apk`;
      const sidecarPath = `${apkPath}.json`;
      const identity = offerIdentity(info, apkUrl, abi);

      if (!(await reusableFile(apkPath, sidecarPath, identity))) {
        // The sidecar vouches for the APK, so it goes first: an interruption between the two
        // removals leaves an APK that reusableFile refuses.
        await deps.remove(sidecarPath, { idempotent: true });
        await deps.remove(apkPath, { idempotent: true });
        let expected = 0;
        const onProgress = (p: DownloadProgress) => {
          // Keeps the last positive size the transfer reported, for the completeness check below;
          // the announced size is used for progress alone.
          if (p.totalBytesExpectedToWrite > 0) expected = p.totalBytesExpectedToWrite;
          const total = p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : announced;
          // With a total of 200, 50 bytes give 0.25 and 210 bytes are capped at 1; without a total
          // the result is -1.
          const progress = total > 0 ? Math.min(1, Math.max(0, p.totalBytesWritten / total)) : -1;
          set({ status: 'downloading', info, downloaded: p.totalBytesWritten, total, progress });
        };
        const result = await deps.download(apkUrl, apkPath, {
          onProgress,
          // Redirects are held to the same origin list that was read before the download began.
          allowRedirect: (target) => isOnTrustedOrigin(target, trusted),
        });
        if (result?.status !== 200) fail(MSG.downloadFailed);
        const file = await deps.getInfo(apkPath);
        // When the transfer reported no size, expected stays 0 and any non-empty file passes.
        if (!file.exists || file.isDirectory || file.size <= 0 || (expected > 0 && file.size !== expected)) {
          fail(MSG.incomplete);
        }
        // Written last, after the size check, so a sidecar is not left beside a partial download.
        await deps.writeText(sidecarPath, JSON.stringify({ identity, size: file.size }));
      }

      if (deps.canInstallPackages()) {
        const started = await deps.installApk(apkPath.replace(/^file:\/\//, ''));
        if (!started) fail(MSG.installFailed);
        set({ status: 'available', info, downloaded: true });
      } else {
        // The APK and sidecar stay in place, so the next call finds them reusable and goes
        // straight to the installer.
        deps.openInstallPermissionSettings();
        set({ status: 'available', info, downloaded: true, message: MSG.allowInstall });
      }
    } catch (err) {
      // The flag does not decide reuse: after a failed installer start, the next call still finds
      // the complete APK through its sidecar.
      set({ status: 'available', info, downloaded: false, message: errorMessage(err, MSG.downloadError) });
    } finally {
      downloading = false;
    }
  }

  function startUpdateChecks(lifecycle: LifecycleSource = deps.lifecycle): () => void {
    const kick = () => {
      if (!downloading && !inflight) void checkForUpdate({ silent: true });
    };
    let last = lifecycle.getState();
    kick();
    return lifecycle.subscribe((state) => {
      // Checks on a return to the foreground: 'background' then 'active' triggers one, a repeated
      // 'active' does not.
      if (state === 'active' && last !== 'active') kick();
      last = state;
    });
  }

  return {
    subscribe(listener) {
      return listeners.add(listener);
    },
    getSnapshot: () => snapshot,
    checkForUpdate,
    downloadAndInstall,
    startUpdateChecks,
  };
}
