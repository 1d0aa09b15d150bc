import { fallbackMeta } from '../../screens/settings/cores/catalogue.ts';
import { fetchCoreMeta } from '../../screens/settings/cores/manifest.ts';
import { downloadCore, getCoreStatus, getCpuAbi } from '../native/index.ts';
import { CORE_DOWNLOAD_TIMED_OUT, downloadInTime, loadLibCoreInTime } from './timeLimits.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The UwuRay and sing-box libraries are loaded into the process once. A load in progress is shared by
// overlapping connects; a failed load is forgotten so the next connect tries again; a loaded library
// stays for the life of the process (switching libraries needs an app restart).

interface LoaderSpec {
  file: string;
  tag: string;
  notDownloaded: string;
  conflict: string;
  failed: string;
  /** Runs before the download check; its failures are its own business. */
  prepare?: () => Promise<void>;
}

const CONFLICT_MARKS = ['ERR_CORE_CONFLICT', 'перезапустите'];

function makeLoader(spec: LoaderSpec): { ensure: () => Promise<void>; reset: () => void } {
  let loading: Promise<void> | null = null;
  const ensure = (): Promise<void> => {
    if (loading) return loading;
    const attempt = (async () => {
      if (spec.prepare) await spec.prepare();
      if (!getCoreStatus(spec.file).downloaded) throw new Error(spec.notDownloaded);
      try {
        await loadLibCoreInTime(spec.tag);
      } catch (err) {
        const message = errorMessage(err);
        if (CONFLICT_MARKS.some((mark) => message.includes(mark))) throw new Error(spec.conflict);
        throw new Error(message || spec.failed);
      }
    })();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    return attempt;
  };
  return {
    ensure,
    reset: () => {
      loading = null;
    },
  };
}

/** A downloaded sing-box file whose size differs from the catalogue's build is downloaded again. */
async function refreshSingBoxFile(): Promise<void> {
  try {
    const status = getCoreStatus('libsingbox.so');
    if (!status.downloaded) return;
    const abi = getCpuAbi();
    const entry = (await fetchCoreMeta('sing-box', abi)) ?? fallbackMeta('sing-box', abi);
    if (entry && entry.size > 0 && entry.size !== status.size) {
      await downloadInTime(downloadCore('libsingbox.so', entry.url, entry.sha256, entry.size));
    }
  } catch (err) {
    // A download still running may yet replace the file under the load, so it is not gone past.
    if (errorMessage(err) === CORE_DOWNLOAD_TIMED_OUT) throw err;
    // Otherwise the download check that follows decides whether the core can be used.
  }
}

const uwuRay = makeLoader({
  file: 'libuwuray.so',
  tag: 'uwuray',
  notDownloaded: 'Ядро UwuRay не скачано — загрузите его в настройках',
  conflict: 'Переключено ядро — перезапустите приложение, чтобы применить UwuRay',
  failed: 'Не удалось загрузить ядро UwuRay',
});

const singBox = makeLoader({
  file: 'libsingbox.so',
  tag: 'singbox',
  notDownloaded: 'Ядро Sing-box не скачано — загрузите его в настройках',
  conflict: 'Переключено ядро — перезапустите приложение, чтобы применить Sing-box',
  failed: 'Не удалось загрузить ядро Sing-box',
  prepare: refreshSingBoxFile,
});

export const ensureUwuRayLoaded = (): Promise<void> => uwuRay.ensure();
export const ensureSingBoxLoaded = (): Promise<void> => singBox.ensure();

/** Forgets both loads (a fresh process, for tests). */
export function resetLibCoreLoads(): void {
  uwuRay.reset();
  singBox.reset();
}
