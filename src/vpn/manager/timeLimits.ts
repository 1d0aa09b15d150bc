import { loadLibCore } from '../native/index.ts';
import { failAfter } from './withTimeout.ts';

// How long a connect waits for the native side to make a core ready before it gives up with a
// message of its own; a download or load that never answers would otherwise hold the connect.

/** Bound of a core download before a connect (the manifest check included). */
export const CORE_DOWNLOAD_TIMEOUT_MS = 180000;
export const CORE_DOWNLOAD_TIMED_OUT =
  'Загрузка ядра не завершилась вовремя — проверьте сеть и повторите подключение';

/** Bound of loading a core library into the process. */
export const LIB_CORE_LOAD_TIMEOUT_MS = 30000;
export const LIB_CORE_LOAD_TIMED_OUT = 'Ядро не загрузилось вовремя — повторите подключение';

/** Bound of the native tunnel start. */
export const NATIVE_START_TIMEOUT_MS = 30000;
export const NATIVE_START_TIMED_OUT = 'VPN не запустился вовремя — повторите подключение';

export function nativeStartInTime<T>(task: Promise<T>): Promise<T> {
  return failAfter(task, NATIVE_START_TIMEOUT_MS, NATIVE_START_TIMED_OUT);
}

export function downloadInTime<T>(task: Promise<T>): Promise<T> {
  return failAfter(task, CORE_DOWNLOAD_TIMEOUT_MS, CORE_DOWNLOAD_TIMED_OUT);
}

export function loadLibCoreInTime(tag: string): Promise<string> {
  return failAfter(loadLibCore(tag), LIB_CORE_LOAD_TIMEOUT_MS, LIB_CORE_LOAD_TIMED_OUT);
}
