import { addNativeEventListener, getNativeModule } from '../../platform/nativeModules.ts';
import { getPingUrl } from '../../settings/settings.ts';
import { failureMessage } from '../failureText.ts';
import {
  CORE_DOWNLOAD_PROGRESS_EVENT,
  NETWORK_TYPE_EVENT,
  VPN_STATE_EVENT,
  XRAY_CORE_MODULE,
  type XrayCore,
} from './xrayCore.ts';
import { isRecord } from '../../shared/records.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The one door to the native module for the tunnel, cores, probes, traffic, installed apps, system
// pages, launcher icon, APK installer and core log files. Every wrapper turns the native answer into a
// well-formed value. Reads fall back to a neutral value when the module is missing or the call fails;
// calls that change something throw a Russian message when it is missing and pass native failures on,
// with any link or address they quote cut out.
//
// The module is looked up at call time rather than when this file loads: the preview installs its
// simulated module after the imports have run, and tests install fakes per case.

export type { XrayCore } from './xrayCore.ts';

export interface CoreStatus {
  downloaded: boolean;
  size: number;
  path: string;
}

export interface VersionedCoreStatus extends CoreStatus {
  version: string;
  /** A downloaded build that takes effect after the app restarts; "" when none. */
  pendingVersion: string;
  loaded: boolean;
}

export interface TrafficSnapshot {
  tx: number;
  rx: number;
}

export interface UidTraffic {
  uid: number;
  packageName: string;
  appName: string;
  rx: number;
  tx: number;
}

export interface InstalledApp {
  packageName: string;
  appName: string;
  system: boolean;
}

export interface BatchPingResult {
  success: boolean;
  /** ms; -1 when missing. */
  delay: number;
  error?: string;
}

export interface BatchPingItem {
  xrayJson: string;
}

export interface FailoverCandidate {
  config: string;
  host: string;
  port: number;
}

export interface FailoverInfo {
  host: string;
  port: number;
  candidates: readonly FailoverCandidate[];
}

export interface CoreDownloadProgress {
  name: string;
  progress: number;
}

export const ACCESS_LOG_NAME = 'vd_access.log';
export const ERROR_LOG_NAME = 'vd_error.log';

/** Configurations per native URL-test call. */
const PING_BATCH_CHUNK = 5;
/** Passed to the native URL test with every chunk (its parallelism). */
const PING_BATCH_CONCURRENCY = 8;
const DEFAULT_TAIL_BYTES = 524288;

const MSG_START_VPN = 'VPN-модуль недоступен (соберите нативное приложение)';
const MSG_START_CORE_VPN = 'VPN-модуль недоступен';
const MSG_UNAVAILABLE_CAP = 'Модуль недоступен';
const MSG_UNAVAILABLE = 'модуль недоступен';

type Loose = { [K in keyof XrayCore]?: unknown };

function native(): XrayCore | null {
  return getNativeModule<XrayCore>(XRAY_CORE_MODULE);
}

/** A native failure as it passes on: its message without the links and addresses it may quote. */
function cleanFailure(err: unknown): Error {
  return new Error(failureMessage(err));
}

/**
 * The native function of that name bound to the module, or null when module or method is missing.
 * Its failures, thrown or as a rejected promise, reach the caller through `cleanFailure`.
 */
function method(name: keyof XrayCore): ((...args: unknown[]) => unknown) | null {
  const mod = native() as Loose | null;
  const fn = mod?.[name];
  if (typeof fn !== 'function') return null;
  return (...args: unknown[]) => {
    let result: unknown;
    try {
      result = (fn as (...a: unknown[]) => unknown).apply(mod, args);
    } catch (err) {
      throw cleanFailure(err);
    }
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      return Promise.resolve(result).catch((err: unknown) => {
        throw cleanFailure(err);
      });
    }
    return result;
  };
}

function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  if (typeof value === 'bigint') return Number(value);
  return fallback;
}

function toText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A native promise that rejects must not go unhandled where failures are ignored. */
function swallow(result: unknown): void {
  if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
    (result as Promise<unknown>).then(undefined, () => undefined);
  }
}

function joinList(list: readonly string[] | null | undefined): string | null {
  return list && list.length > 0 ? list.join(',') : null;
}

/** The three failover values of a native start: host, port and the candidate list as JSON. */
export function failoverArgs(info?: FailoverInfo | null): [string | null, number, string | null] {
  if (!info || !Array.isArray(info.candidates) || info.candidates.length === 0) return [null, 0, null];
  return [info.host, info.port, JSON.stringify(info.candidates)];
}

export function xrayAvailable(): boolean {
  return native() !== null;
}

// ---- tunnel and permission ----

export async function startVpn(
  config: string,
  allowed: readonly string[] = [],
  blocked: readonly string[] = [],
  failover?: FailoverInfo | null,
  serverName?: string | null,
): Promise<unknown> {
  const fn = method('startVpn');
  if (!fn) throw new Error(MSG_START_VPN);
  const [host, port, candidates] = failoverArgs(failover);
  return fn(config, joinList(allowed), joinList(blocked), host, port, candidates, serverName || null);
}

export async function startLibCoreVpn(
  tag: string,
  config: string,
  allowed: readonly string[] = [],
  blocked: readonly string[] = [],
  failover?: FailoverInfo | null,
): Promise<unknown> {
  const fn = method('startLibCoreVpn');
  if (!fn) throw new Error(MSG_UNAVAILABLE);
  const [host, port, candidates] = failoverArgs(failover);
  return fn(tag, config, joinList(allowed), joinList(blocked), host, port, candidates);
}

export async function startCoreVpn(
  first: unknown,
  second: unknown,
  allowed: readonly string[] = [],
  blocked: readonly string[] = [],
): Promise<unknown> {
  const fn = method('startCoreVpn');
  if (!fn) throw new Error(MSG_START_CORE_VPN);
  return fn(first, second, joinList(allowed), joinList(blocked));
}

/**
 * Asks every engine to stop, also when an earlier one throws, then passes the first failure on; the
 * tunnel may go down later, so callers poll isVpnRunning.
 */
export function stopVpn(): void {
  let failure: { error: unknown } | null = null;
  for (const name of ['stopVpn', 'stopCoreVpn', 'stopLibCoreVpn'] as const) {
    const fn = method(name);
    if (!fn) continue;
    try {
      fn();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

function checkFlag(name: 'isVpnRunning' | 'isCoreRunning' | 'isLibCoreRunning'): boolean {
  const fn = method(name);
  if (!fn) return false;
  try {
    return fn() === true;
  } catch {
    return false;
  }
}

export function isVpnRunning(): boolean {
  return checkFlag('isVpnRunning') || checkFlag('isCoreRunning') || checkFlag('isLibCoreRunning');
}

export function isLibCoreRunning(): boolean {
  return checkFlag('isLibCoreRunning');
}

export function stopLibCoreVpn(): void {
  const fn = method('stopLibCoreVpn');
  if (!fn) return;
  try {
    fn();
  } catch {
    // Reads and this stop fall back quietly; stopVpn is the call that reports failures.
  }
}

export async function requestVpnPermission(): Promise<boolean> {
  const fn = method('requestPermission');
  if (!fn) return false;
  return (await fn()) === true;
}

export async function isPrepared(): Promise<boolean> {
  const fn = method('isPrepared');
  if (!fn) return false;
  try {
    return (await fn()) === true;
  } catch {
    return false;
  }
}

function noop(): void {}

export function onVpnStateChanged(listener: (running: boolean) => void): () => void {
  if (!native()) return noop;
  return addNativeEventListener(VPN_STATE_EVENT, (payload) => {
    listener(isRecord(payload) && payload.running === true);
  });
}

function networkTypeText(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  const text = String(value);
  return text === '' ? 'none' : text;
}

export function getNetworkType(): string {
  const fn = method('getNetworkType');
  if (!fn) return 'none';
  try {
    return networkTypeText(fn());
  } catch {
    return 'none';
  }
}

export function onNetworkTypeChanged(listener: (type: string) => void): () => void {
  if (!native()) return noop;
  return addNativeEventListener(NETWORK_TYPE_EVENT, (payload) => {
    listener(networkTypeText(isRecord(payload) ? payload.type : undefined));
  });
}

// ---- cores ----

const NO_CORE: CoreStatus = { downloaded: false, size: 0, path: '' };

function toCoreStatus(value: unknown): CoreStatus {
  if (!isRecord(value)) return { ...NO_CORE };
  return {
    downloaded: value.downloaded === true,
    size: Math.max(0, toNumber(value.size)),
    path: toText(value.path),
  };
}

function toVersionedStatus(value: Record<string, unknown>): VersionedCoreStatus {
  return {
    ...toCoreStatus(value),
    version: toText(value.version),
    pendingVersion: toText(value.pendingVersion),
    loaded: value.loaded === true,
  };
}

export function getCoreStatus(fileName: string): CoreStatus {
  const fn = method('getCoreStatus');
  if (!fn) return { ...NO_CORE };
  try {
    return toCoreStatus(fn(fileName));
  } catch {
    return { ...NO_CORE };
  }
}

export function getXrayLastStatus(): VersionedCoreStatus {
  const fn = method('getXrayLastStatus');
  const answer = fn ? fn() : null;
  if (isRecord(answer)) return toVersionedStatus(answer);
  return { ...NO_CORE, version: '', pendingVersion: '', loaded: false };
}

export function getXrayTeskStatus(): VersionedCoreStatus {
  const fn = method('getXrayTeskStatus');
  const answer = fn ? fn() : null;
  if (isRecord(answer)) return toVersionedStatus(answer);
  return { ...getCoreStatus('libxraytesk.so'), version: '', pendingVersion: '', loaded: false };
}

export async function downloadXrayTesk(
  url: string,
  sha256: string,
  size: number,
  version: string,
): Promise<unknown> {
  const fn = method('downloadXrayTesk');
  if (!fn) throw new Error(MSG_UNAVAILABLE_CAP);
  return fn(url, sha256, size, version);
}

export async function downloadXrayLast(
  url: string,
  sha256: string,
  size: number,
  version: string,
): Promise<unknown> {
  const fn = method('downloadXrayLast');
  if (!fn) throw new Error(MSG_UNAVAILABLE_CAP);
  return fn(url, sha256, size, version);
}

export async function downloadCore(
  fileName: string,
  url: string,
  sha256: string,
  size: number,
): Promise<unknown> {
  const fn = method('downloadCore');
  if (!fn) throw new Error(MSG_UNAVAILABLE);
  return fn(fileName, url, sha256, size);
}

export async function loadLibCore(tag: string): Promise<string> {
  const fn = method('loadLibCore');
  if (!fn) throw new Error(MSG_UNAVAILABLE);
  const version = await fn(tag);
  return typeof version === 'string' ? version : version == null ? '' : String(version);
}

/** The native side stores the key as the setting "core"; it neither stops nor starts the tunnel. */
export function selectCore(key: string): boolean {
  const fn = method('selectCore');
  if (!fn) throw new Error(MSG_UNAVAILABLE_CAP);
  return fn(key) === true;
}

export async function deleteCore(fileName: string): Promise<boolean> {
  const fn = method('deleteCore');
  if (!fn) return false;
  try {
    return (await fn(fileName)) === true;
  } catch {
    return false;
  }
}

export async function getCoreVersion(name: string): Promise<string> {
  const fn = method('getCoreVersion');
  if (!fn) return '';
  try {
    return toText(await fn(name));
  } catch {
    return '';
  }
}

function readText(name: 'getCpuAbi' | 'xrayVersion' | 'getLogDir'): string {
  const fn = method(name);
  if (!fn) return '';
  try {
    return toText(fn());
  } catch {
    return '';
  }
}

export function getCpuAbi(): string {
  return readText('getCpuAbi');
}

export function getXrayVersion(): string {
  return readText('xrayVersion');
}

export function onCoreDownloadProgress(listener: (event: CoreDownloadProgress) => void): () => void {
  if (!native()) return noop;
  return addNativeEventListener(CORE_DOWNLOAD_PROGRESS_EVENT, (payload) => {
    const p = isRecord(payload) ? payload : {};
    listener({ name: toText(p.name), progress: toNumber(p.progress) });
  });
}

// ---- probes and traffic ----

function toDelay(answer: unknown): number {
  if (answer === null || answer === undefined || answer === '') return -1;
  return toNumber(answer, -1);
}

export async function tcpPing(host: string, port: number, timeoutMs = 5000): Promise<number> {
  const fn = method('tcpPing');
  if (!fn) throw new Error(MSG_UNAVAILABLE);
  return toDelay(await fn(host, port, timeoutMs));
}

export async function quicPing(host: string, port: number, timeoutMs = 5000): Promise<number> {
  const fn = method('quicPing');
  if (!fn) throw new Error(MSG_UNAVAILABLE);
  return toDelay(await fn(host, port, timeoutMs));
}

function failedChunk(count: number, error: string): BatchPingResult[] {
  const text = error === '' ? 'ping failed' : error;
  return Array.from({ length: count }, () => ({ success: false, delay: -1, error: text }));
}

function toBatchResult(entry: unknown): BatchPingResult {
  if (!isRecord(entry)) return { success: false, delay: -1 };
  const result: BatchPingResult = {
    success: entry.success === true,
    delay: typeof entry.delay === 'number' && Number.isFinite(entry.delay) ? entry.delay : -1,
  };
  if (typeof entry.error === 'string') result.error = entry.error;
  return result;
}

async function pingChunk(
  pingBatch: (...args: unknown[]) => unknown,
  chunk: readonly BatchPingItem[],
  probeUrl: string,
): Promise<BatchPingResult[]> {
  const request = JSON.stringify({
    configs: chunk.map((item) => ({ xrayJson: item.xrayJson, outboundTag: 'proxy' })),
  });
  let answer: unknown;
  try {
    const raw = await pingBatch(request, PING_BATCH_CONCURRENCY, probeUrl);
    answer = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch (err) {
    return failedChunk(chunk.length, errorMessage(err));
  }
  if (!isRecord(answer) || answer.success !== true) {
    return failedChunk(chunk.length, isRecord(answer) ? toText(answer.error) : '');
  }
  const data = answer.data;
  const results = isRecord(data) && Array.isArray(data.results) ? data.results : [];
  return chunk.map((_, i) => toBatchResult(results[i]));
}

/**
 * URL test of whole configurations through the core, in chunks of five sent one after the other;
 * exactly one result per item, in item order. A failed chunk marks its own items failed only.
 */
export async function pingNodesBatch(
  items: readonly BatchPingItem[],
  probeUrl?: string | null,
): Promise<BatchPingResult[]> {
  const pingBatch = method('pingBatch');
  if (!pingBatch) return [];
  const url = probeUrl || getPingUrl();
  const out: BatchPingResult[] = [];
  for (let i = 0; i < items.length; i += PING_BATCH_CHUNK) {
    out.push(...(await pingChunk(pingBatch, items.slice(i, i + PING_BATCH_CHUNK), url)));
  }
  return out;
}

export async function getTrafficSnapshot(): Promise<TrafficSnapshot> {
  const fn = method('getTrafficSnapshot');
  if (!fn) return { tx: 0, rx: 0 };
  try {
    const answer = fn();
    const snap = isRecord(answer) ? answer : {};
    return { tx: toNumber(snap.tx), rx: toNumber(snap.rx) };
  } catch {
    return { tx: 0, rx: 0 };
  }
}

export async function getUidTraffic(): Promise<UidTraffic[]> {
  const fn = method('getUidTraffic');
  if (!fn) return [];
  try {
    const answer = await fn();
    if (!Array.isArray(answer)) return [];
    const out: UidTraffic[] = [];
    for (const entry of answer) {
      if (!isRecord(entry)) continue;
      const packageName = toText(entry.packageName);
      out.push({
        uid: toNumber(entry.uid),
        packageName,
        appName: toText(entry.appName) || packageName,
        rx: toNumber(entry.rx),
        tx: toNumber(entry.tx),
      });
    }
    return out;
  } catch {
    return [];
  }
}

// ---- installed apps and system pages ----

export async function getInstalledApps(includeSystem = false): Promise<InstalledApp[]> {
  const fn = method('getInstalledApps');
  if (!fn) return [];
  try {
    const answer = await fn(includeSystem);
    if (!Array.isArray(answer)) return [];
    const out: InstalledApp[] = [];
    for (const entry of answer) {
      if (!isRecord(entry)) continue;
      const packageName = toText(entry.packageName);
      if (packageName === '') continue;
      out.push({ packageName, appName: toText(entry.appName) || packageName, system: entry.system === true });
    }
    return out;
  } catch {
    return [];
  }
}

export function getInstalledPackageNames(): Set<string> {
  const fn = method('getInstalledPackageNames');
  if (!fn) return new Set();
  try {
    const names = toText(fn())
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '');
    return new Set(names);
  } catch {
    return new Set();
  }
}

/** Base64 PNG text, or null. */
export async function getAppIcon(packageName: string): Promise<string | null> {
  const fn = method('getAppIcon');
  if (!fn) return null;
  try {
    const answer = await fn(packageName);
    return typeof answer === 'string' && answer !== '' ? answer : null;
  } catch {
    return null;
  }
}

export function isUsageStatsAvailable(): boolean {
  const fn = method('isUsageStatsAvailable');
  if (!fn) return true;
  try {
    const answer = fn();
    return typeof answer === 'boolean' ? answer : true;
  } catch {
    return true;
  }
}

export function isIgnoringBatteryOptimizations(): boolean {
  const fn = method('isIgnoringBatteryOptimizations');
  if (!fn) return false;
  try {
    return fn() === true;
  } catch {
    return false;
  }
}

function openPage(
  name:
    | 'requestIgnoreBatteryOptimizations'
    | 'openUsageAccessSettings'
    | 'openVpnSettings'
    | 'openInstallPermissionSettings',
): void {
  const fn = method(name);
  if (!fn) return;
  try {
    swallow(fn());
  } catch {
    // A system page that does not open is not worth an error.
  }
}

export const requestIgnoreBatteryOptimizations = (): void => openPage('requestIgnoreBatteryOptimizations');
export const openUsageAccessSettings = (): void => openPage('openUsageAccessSettings');
export const openVpnSettings = (): void => openPage('openVpnSettings');
export const openInstallPermissionSettings = (): void => openPage('openInstallPermissionSettings');

export function canInstallPackages(): boolean {
  const fn = method('canInstallPackages');
  if (!fn) return true;
  try {
    return fn() === true;
  } catch {
    return true;
  }
}

export async function installApk(path: string): Promise<boolean> {
  const fn = method('installApk');
  if (!fn) return false;
  return (await fn(path)) === true;
}

export function getLauncherIcon(): string {
  const fn = method('getLauncherIcon');
  if (!fn) return 'default';
  try {
    return toText(fn()) || 'default';
  } catch {
    return 'default';
  }
}

export function setLauncherIcon(key: string): boolean {
  const fn = method('setLauncherIcon');
  if (!fn) return false;
  try {
    return fn(key) === true;
  } catch {
    return false;
  }
}

// ---- core log files ----

export function getLogDir(): string {
  return readText('getLogDir');
}

export function accessLogPath(): string {
  const dir = getLogDir();
  return dir === '' ? '' : `${dir}/${ACCESS_LOG_NAME}`;
}

export function errorLogPath(): string {
  const dir = getLogDir();
  return dir === '' ? '' : `${dir}/${ERROR_LOG_NAME}`;
}

export async function readTextFileTail(path: string, maxBytes = DEFAULT_TAIL_BYTES): Promise<string> {
  if (!path) return '';
  const fn = method('readTextFileTail');
  if (!fn) return '';
  try {
    return toText(await fn(path, maxBytes));
  } catch {
    return '';
  }
}

export function truncateTextFile(path: string): boolean {
  if (!path) return false;
  const fn = method('truncateTextFile');
  if (!fn) return false;
  try {
    return Boolean(fn(path));
  } catch {
    return false;
  }
}
