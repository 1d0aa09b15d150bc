/*
 * One factory call builds a set of variables that the returned module and its sim controls share.
 * A start from the app, the tile or the boot option goes through beginTunnel, which checks the
 * config and picks the host, then schedule, whose timer calls apply to change the running engine
 * and announce it. Traffic and access-log lines are not produced by timers: reads work them out
 * from the clock time that has passed. Downloads leave a record in storage, and a library must be
 * loaded from such a record before it can start. A new module over the same storage behaves like a
 * restarted process.
 */
import { sha256Hex } from '../../src/platform/digest.ts';
import { type HttpFetch, httpFetch } from '../../src/platform/http.ts';
import { emitNativeEvent } from '../../src/platform/nativeModules.ts';
import { clock, type TimerHandle } from '../../src/platform/time.ts';
import {
  CORE_DOWNLOAD_PROGRESS_EVENT,
  NETWORK_TYPE_EVENT,
  type NativeCoreStatus,
  type NativeInstalledApp,
  type NativeSystemPalette,
  type NativeTrafficSnapshot,
  type NativeUidTraffic,
  type NativeVersionedCoreStatus,
  type NetworkType,
  VPN_STATE_EVENT,
  type XrayCore,
} from '../../src/vpn/native/xrayCore.ts';
import { accessLogLine, errorLogLine } from './accessLog.ts';
import { DEFAULT_APPS, type SimulatedApp } from './apps.ts';
import { appIconPng } from './png.ts';
import { tonalPalette } from './palette.ts';
import { proxyTarget, seededRandom, tcpDelayFor, urlTestDelayFor } from './probes.ts';
import { type KeyValueBackend, simulatedMemoryStorage } from './storage.ts';

// The simulated native module of the preview: the whole XrayCore contract over a pretend phone.
// Settings, downloaded cores, the VPN consent and the launcher icon live in the given storage; the
// tunnel, counters and log files live in memory. All timing goes through the clock seam so tests
// drive it with fake timers.

export interface SimulatedFailures {
  /** startVpn and startLibCoreVpn reject with this message. */
  start: string | null;
  /** Core downloads stop part-way with this message (the file is not kept). */
  download: string | null;
  /** The URL test rejects with this message and TCP/QUIC probes get no answer. */
  ping: string | null;
}

/**
 * Defaults are filled in with ??, so 0 and false count as given values. A stateDelayMs of 0 still
 * goes through a timer, and a trafficTickMs of 0 is raised to 1.
 */
export interface SimulatedXrayCoreOptions {
  storage?: KeyValueBackend;
  emit?: (event: string, payload: unknown) => void;
  networkType?: NetworkType;
  cpuAbi?: string;
  xrayVersion?: string;
  /** Delay between a start or stop request and the state event. */
  stateDelayMs?: number;
  /** Traffic and access-log granularity while up. */
  trafficTickMs?: number;
  /** Time per 10 % of a core download. */
  downloadStepMs?: number;
  /** How core downloads fetch their URL (the platform's HTTP client by default). */
  fetch?: HttpFetch;
  /** The answer of the VPN consent dialog. */
  permissionGranted?: boolean;
  /**
   * While false, getUidTraffic returns an empty list, but the counters behind it keep growing.
   */
  usageAccess?: boolean;
  canInstallPackages?: boolean;
  /**
   * Apps with a positive trafficWeight share the simulated traffic; the others are just listed.
   */
  apps?: readonly SimulatedApp[];
  /** A seed hue for the tonal palette, a palette of its own, or null for a phone below Android 12. */
  systemPalette?: number | NativeSystemPalette | null;
  /** Core keys or library file names present from the start. */
  downloadedCores?: readonly string[];
  /**
   * Kinds left out become null, which means no failure.
   */
  failures?: Partial<SimulatedFailures>;
  /** This many tunnel starts, the first ones, never answer (a native call that hangs). */
  hungStarts?: number;
  /**
   * The same seed gives the same traffic for the same run of ticks. Log lines draw from the same
   * generator, so turning the access log on changes the byte counts that follow.
   */
  seed?: number;
  /** Simulate a device start: with "autoboot" "1" the tunnel comes up from the tile settings. */
  boot?: boolean;
}

/**
 * What the last accepted start asked for. A start rejected for its config or by the failure switch
 * leaves the earlier record in place.
 */
export interface StartRecord {
  engine: 'xray' | 'lib';
  /**
   * "xray" for the built-in engine, otherwise a key of LIB_FILES.
   */
  tag: string;
  config: string;
  allowed: string | null;
  blocked: string | null;
  failoverHost: string | null;
  failoverPort: number;
  failoverCandidates: string | null;
  serverName: string | null;
  /** The host the tunnel carries traffic to (a failover candidate when the first was dead). */
  activeHost: string | null;
}

/**
 * The state properties are getters over live variables, so read them from the object each time;
 * destructuring copies the value of that moment.
 */
export interface SimulatedControls {
  setNetworkType(type: NetworkType): void;
  /**
   * Merged into the current switches: a kind left out keeps its value, and null turns it off.
   */
  setFailures(next: Partial<SimulatedFailures>): void;
  getFailures(): SimulatedFailures;
  /** A new wallpaper: seed hue, a palette of its own, or null for none. */
  setSystemPalette(palette: number | NativeSystemPalette | null): void;
  /**
   * false also withdraws consent already stored, while true only decides the answer of the next
   * dialog.
   */
  setPermissionGranted(granted: boolean): void;
  /** The tunnel falls without a stop request (network loss, service killed). */
  dropTunnel(): void;
  /** The quick-settings tile: stops a running tunnel, else starts it from the tile settings. */
  toggleTile(): Promise<void>;
  /** Some engine carries the tunnel (a start or stop in progress counts as before it). */
  readonly tunnelUp: boolean;
  /** How many tunnel starts have begun, from the app or the tile. */
  readonly startsBegun: number;
  /** How many of the hang switch's starts are still to come. */
  readonly hungStartsLeft: number;
  readonly lastStart: StartRecord | null;
  /**
   * Set by a successful load and kept for the life of the module; a new module is the way to
   * another library.
   */
  readonly loadedLib: string | null;
  /** True after a drop while the kill switch was on at the start. */
  readonly killSwitchBlocking: boolean;
  readonly openedPages: readonly string[];
  readonly installedApks: readonly string[];
  /** Stops every timer; the module answers reads afterwards but no longer moves. */
  dispose(): void;
}

/**
 * Required makes the contract's optional methods mandatory here, so a method missing from the
 * simulation is a type error.
 */
export interface SimulatedXrayCore extends Required<XrayCore> {
  readonly sim: SimulatedControls;
}

export const SIM_FILES_DIR = '/data/user/0/app.vardelle/files';
export const SIM_LOG_DIR = `${SIM_FILES_DIR}/logs`;
export const SIM_CORES_DIR = `${SIM_FILES_DIR}/cores`;
export const DEFAULT_START_FAILURE = 'Не удалось запустить туннель: ядро завершилось с ошибкой';
export const DOWNLOAD_DIGEST_MISMATCH = 'SHA-256 загруженного файла не совпадает';
export const DOWNLOAD_SIZE_MISMATCH = 'Размер загруженного файла не совпадает';
export const DOWNLOAD_FAILED = 'Не удалось скачать файл ядра';

/**
 * File by library tag, the name used to load and start. Tags and core keys differ for one entry:
 * "singbox" here, "sing-box" in the table below.
 */
const LIB_FILES: Record<string, string> = {
  singbox: 'libsingbox.so',
  uwuray: 'libuwuray.so',
  'xray-last': 'libxraylast.so',
  'xray-tesk': 'libxraytesk.so',
};
/**
 * File by the core key that the settings store; selectCore also uses these keys as its list of
 * accepted library cores.
 */
const FILE_BY_CORE_KEY: Record<string, string> = {
  'sing-box': 'libsingbox.so',
  uwuray: 'libuwuray.so',
  'xray-last': 'libxraylast.so',
  'xray-tesk': 'libxraytesk.so',
};
/**
 * Used when a core is preset by option or downloaded without a version, as downloadCore does.
 */
const BUILT_IN_LIB_VERSIONS: Record<string, string> = {
  'libsingbox.so': '1.12.9',
  'libuwuray.so': '25.6.8',
  'libxraylast.so': '25.10.15',
  'libxraytesk.so': '25.9.11',
};
const SIM_SHA = 'a'.repeat(64);
const MAX_LOG_BYTES = 1_048_576;
const SHA256_HEX = /^[0-9a-f]{64}$/i;

/**
 * Stored as JSON under the file's key; a readable record is what makes a core count as downloaded.
 * An empty pendingVersion means no build is waiting.
 */
interface CoreFile {
  size: number;
  sha256: string;
  version: string;
  pendingVersion: string;
}

/**
 * Cuts by bytes, not characters. For "абв" (6 bytes) a limit of 4 gives "бв"; a limit of 3 cuts
 * into "б", and the decoder puts a replacement character before "в". A limit of zero or less gives
 * an empty string.
 */
function utf8Tail(text: string, maxBytes: number): string {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length <= maxBytes) return text;
  return new TextDecoder().decode(bytes.subarray(bytes.length - Math.max(0, maxBytes)));
}

export function createSimulatedXrayCore(options: SimulatedXrayCoreOptions = {}): SimulatedXrayCore {
  const storage = options.storage ?? simulatedMemoryStorage();
  const emit = options.emit ?? emitNativeEvent;
  const stateDelayMs = options.stateDelayMs ?? 600;
  // At least 1, because accrue divides by it.
  const tickMs = Math.max(1, options.trafficTickMs ?? 1000);
  const downloadStepMs = options.downloadStepMs ?? 120;
  const apps = options.apps ?? DEFAULT_APPS;
  const random = seededRandom(options.seed ?? 20250101);
  // Holds the timers still to fire, so that dispose can clear them all.
  const timers = new Set<TimerHandle>();

  let networkType: NetworkType = options.networkType ?? 'wifi';
  let failures: SimulatedFailures = {
    start: options.failures?.start ?? null,
    download: options.failures?.download ?? null,
    ping: options.failures?.ping ?? null,
  };
  let permissionGranted = options.permissionGranted ?? true;
  let hungStarts = Math.max(0, options.hungStarts ?? 0);
  /** Takes one hung start, if any are left: the start then never answers and nothing comes up. */
  const hangs = (): boolean => {
    // Both app start methods ask this first, so a hung start has no config check and is not
    // counted in startsBegun. Tile and boot starts do not ask it.
    if (hungStarts === 0) return false;
    hungStarts--;
    return true;
  };
  const never = new Promise<never>(() => {});
  let usageAccess = options.usageAccess ?? true;
  let installAllowed = options.canInstallPackages ?? true;
  let batteryExempt = false;
  let palette: NativeSystemPalette | null = null;
  const setPalette = (p: number | NativeSystemPalette | null | undefined) => {
    // Undefined leaves the choice of hue to tonalPalette, null means no palette, and a ready-made
    // palette is copied so that later changes to the caller's object do not show here.
    palette = p === null ? null : typeof p === 'number' || p === undefined ? tonalPalette(p) : { ...p };
  };
  setPalette(options.systemPalette);

  // ---- timers ----
  const later = (fn: () => void, ms: number): TimerHandle => {
    // The handle is removed before fn runs, so the set holds only pending timers even when fn sets
    // a new one.
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      fn();
    }, ms);
    timers.add(handle);
    return handle;
  };
  const cancel = (handle: TimerHandle | null) => {
    if (handle === null) return;
    clock.clearTimeout(handle);
    timers.delete(handle);
  };
  // If dispose clears the timer, this promise stays pending, and so does the call that awaits it.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      later(resolve, ms);
    });

  // ---- stored state ----
  const settingKey = (name: string) => `s:${name}`;
  const readSetting = (name: string): string | null => storage.getItem(settingKey(name));
  const coreKey = (file: string) => `f:${file}`;
  // A missing, empty or unparsable record reads as null, so a damaged one looks like a core that
  // was not downloaded. A stored JSON null ends the same way, since reading its fields throws
  // inside the try.
  const readCore = (file: string): CoreFile | null => {
    const raw = storage.getItem(coreKey(file));
    if (!raw) return null;
    try {
      const parsed = JSON.parse(raw) as Partial<CoreFile>;
      // Each field is coerced, so a partial record still works: {} gives size 0 and empty strings.
      return {
        size: Number(parsed.size) || 0,
        sha256: String(parsed.sha256 ?? ''),
        version: String(parsed.version ?? ''),
        pendingVersion: String(parsed.pendingVersion ?? ''),
      };
    } catch {
      return null;
    }
  };
  const writeCore = (file: string, core: CoreFile) => storage.setItem(coreKey(file), JSON.stringify(core));

  for (const entry of options.downloadedCores ?? []) {
    // An entry may be a core key, a tag or a file name: "sing-box", "singbox" and "libsingbox.so"
    // all lead to the same file.
    const file = FILE_BY_CORE_KEY[entry] ?? LIB_FILES[entry] ?? entry;
    // An existing record wins, so a reload with the same option does not undo a newer download.
    if (!readCore(file)) {
      writeCore(file, {
        size: 30_000_000,
        sha256: SIM_SHA,
        version: BUILT_IN_LIB_VERSIONS[file] ?? '',
        pendingVersion: '',
      });
    }
  }
  // A build downloaded while its library was loaded takes effect at the next process start: now.
  for (const file of ['libxraylast.so', 'libxraytesk.so']) {
    const core = readCore(file);
    // For example, version "25.10.15" with pending "25.12.1" becomes version "25.12.1" with
    // nothing pending.
    if (core?.pendingVersion) writeCore(file, { ...core, version: core.pendingVersion, pendingVersion: '' });
  }

  // ---- tunnel ----
  type Engine = 'xray' | 'lib';
  let running: Engine | null = null;
  // Null both when nothing is scheduled and when a stop is; pendingTimer tells the two apart.
  let pendingTarget: Engine | null = null;
  let pendingTimer: TimerHandle | null = null;
  let lastStart: StartRecord | null = null;
  let loadedLib: string | null = null;
  // Taken from the setting at each start, so a change made while the tunnel is up counts from the
  // next start.
  let killSwitchArmed = false;
  let killSwitchBlocking = false;
  let accessLogOn = false;
  // Full text by path. Both logs exist from the beginning, since reading an unknown path throws.
  const files = new Map<string, string>();
  const accessPath = `${SIM_LOG_DIR}/vd_access.log`;
  const errorPath = `${SIM_LOG_DIR}/vd_error.log`;
  files.set(accessPath, '');
  files.set(errorPath, '');

  let totalTx = 0;
  let totalRx = 0;
  // The clock time up to which traffic has been counted; it moves in whole ticks.
  let lastTick = 0;
  // Keyed by uid, so apps that share one add to the same entry. These counters run on across
  // starts, unlike the totals above.
  const uidCounters = new Map<number, { rx: number; tx: number }>();
  const weighted = apps.filter((a) => a.trafficWeight > 0);
  // Zero only when no app has a positive weight; the loop that divides by it then has no rounds.
  const weightSum = weighted.reduce((s, a) => s + a.trafficWeight, 0);

  const appendFile = (path: string, line: string) => {
    let text = `${files.get(path) ?? ''}${line}\n`;
    // Drops old lines whole: the cut goes after the first line break found within the allowed
    // tail. With a limit of 10, "aaaa\nbbbb\ncc\n" (13 characters) is searched from index 3, the
    // break is at 4, and "bbbb\ncc\n" remains.
    if (text.length > MAX_LOG_BYTES) text = text.slice(text.indexOf('\n', text.length - MAX_LOG_BYTES) + 1);
    files.set(path, text);
  };

  const tick = (at: number) => {
    // One tick brings 40,000 to 300,000 bytes in, and 6 to 20 % of that out. The amount does not
    // depend on the tick length, so shorter ticks mean more traffic per second.
    const rx = Math.round(40_000 + random() * 260_000);
    const tx = Math.round(rx * (0.06 + random() * 0.14));
    totalRx += rx;
    totalTx += tx;
    for (const app of weighted) {
      const c = uidCounters.get(app.uid) ?? { rx: 0, tx: 0 };
      // An app of weight 3 in a sum of 12 gets 25,000 of 100,000 bytes. Shares are rounded one by
      // one, so together they may differ from the total by a few bytes.
      c.rx += Math.round((rx * app.trafficWeight) / weightSum);
      c.tx += Math.round((tx * app.trafficWeight) / weightSum);
      uidCounters.set(app.uid, c);
    }
    if (accessLogOn) {
      const lines = 1 + Math.floor(random() * 3);
      for (let i = 0; i < lines; i++) appendFile(accessPath, accessLogLine(at, random));
    }
  };

  /** Counters move lazily: every read catches up on the whole ticks since the last one. */
  const accrue = () => {
    // Nothing accumulates while down, which is why readings stay frozen after a stop.
    if (!running) return;
    const now = clock.now();
    // Only whole ticks are counted and the rest is carried over: after 2500 ms with a 1000 ms
    // tick, two ticks run and 500 ms wait for the next read.
    let steps = Math.floor((now - lastTick) / tickMs);
    // Bounds the work after a long gap. Three hours of one-second ticks would be 10,800 rounds;
    // instead the last 3600 are replayed and the traffic before them is skipped.
    if (steps > 3600) {
      lastTick = now - 3600 * tickMs;
      steps = 3600;
    }
    for (let i = 0; i < steps; i++) {
      lastTick += tickMs;
      // Each tick gets its own past time, so log lines are stamped across the gap and not all at
      // the moment of the read.
      tick(lastTick);
    }
  };

  // The one place where the running engine changes. Asking for the current state does nothing and
  // sends no event.
  const apply = (target: Engine | null) => {
    if (target === running) return;
    // Must come before the change: once running is null, accrue returns at once and the last ticks
    // would be lost.
    accrue();
    const wasUp = running !== null;
    running = target;
    if (target) {
      // The totals count from this start, and lastTick has to move too, or the time spent down
      // would be counted as traffic.
      totalRx = 0;
      totalTx = 0;
      lastTick = clock.now();
      killSwitchBlocking = false;
    }
    // Compares up with down, not one engine with another, so listeners hear of real transitions
    // only.
    if (wasUp !== (running !== null)) emit(VPN_STATE_EVENT, { running: running !== null });
  };

  const schedule = (target: Engine | null) => {
    // At most one change is pending and the latest request wins. A stop 200 ms after a start
    // cancels that start; when the stop's own delay ends, nothing is running and no event goes
    // out.
    cancel(pendingTimer);
    pendingTarget = target;
    pendingTimer = later(() => {
      // Cleared before apply, so that a listener which requests a new start or stop from inside
      // the event does not have its request wiped afterwards.
      pendingTimer = null;
      pendingTarget = null;
      apply(target);
    }, stateDelayMs);
  };

  const stopEngine = (engine: Engine) => {
    // Acts only when this engine runs or is about to, so stopping one engine leaves the other
    // alone. A start still in its delay can be stopped too.
    if (running === engine || pendingTarget === engine) schedule(null);
  };

  const parseConfig = (config: string): Record<string, unknown> => {
    let doc: unknown;
    try {
      doc = JSON.parse(config);
    } catch {
      throw new Error('invalid config: not a JSON document');
    }
    // Arrays and null also have the type "object", so both are excluded by hand.
    if (!doc || typeof doc !== 'object' || Array.isArray(doc))
      throw new Error('invalid config: not a JSON object');
    return doc as Record<string, unknown>;
  };

  let startsBegun = 0;
  const beginTunnel = (record: Omit<StartRecord, 'activeHost'>) => {
    // Counted before the checks, so a start that is then rejected is included.
    startsBegun += 1;
    const doc = parseConfig(record.config);
    const at = clock.now();
    if (failures.start) {
      // Logged before the throw, so the error log shows the reason as well as the caller.
      appendFile(errorPath, errorLogLine(at, failures.start));
      throw new Error(failures.start);
    }
    const target = proxyTarget(record.config);
    // A config that names no server falls back to the failover host, which may itself be null.
    let activeHost = target?.host ?? record.failoverHost;
    // Only a host with no TCP delay at all triggers the failover; a slow one keeps the tunnel.
    if (target && tcpDelayFor(target.host, target.port) === null && record.failoverCandidates) {
      // The service's failover: the first candidate that answers takes over.
      try {
        const list = JSON.parse(record.failoverCandidates) as { host?: unknown; port?: unknown }[];
        // List order decides, not speed. When no candidate answers, the first host stays and the
        // tunnel still comes up.
        const alive = list.find(
          (c) => typeof c.host === 'string' && tcpDelayFor(c.host, Number(c.port)) !== null,
        );
        if (alive && typeof alive.host === 'string') {
          activeHost = alive.host;
          appendFile(
            errorPath,
            errorLogLine(at, `failover: ${target.host} unreachable, switched to ${alive.host}`),
          );
        }
      } catch {
        appendFile(errorPath, errorLogLine(at, 'failover: candidate list is not valid JSON'));
      }
    }
    const log = doc.log as { access?: unknown } | undefined;
    // A missing, empty or "none" path means that no access lines are written for this tunnel.
    accessLogOn = !!log && typeof log.access === 'string' && log.access !== '' && log.access !== 'none';
    killSwitchArmed = readSetting('killswitch') === '1';
    lastStart = { ...record, activeHost: activeHost ?? null };
    // A start while up restarts: the old tunnel goes down at once, the new one comes up later.
    if (running) apply(null);
    // After a restart listeners thus see down immediately and up again once the state delay has
    // passed.
    schedule(record.engine);
  };

  // ---- cores ----
  const coreStatus = (file: string): NativeCoreStatus => {
    const core = readCore(file);
    return core
      ? { downloaded: true, size: core.size, path: `${SIM_CORES_DIR}/${file}` }
      : { downloaded: false, size: 0, path: '' };
  };
  // Takes both names because the stored record is found by file, while the loaded library is
  // remembered by tag.
  const versionedStatus = (file: string, tag: string): NativeVersionedCoreStatus => {
    const core = readCore(file);
    return {
      ...coreStatus(file),
      version: core?.version ?? '',
      pendingVersion: core?.pendingVersion ?? '',
      loaded: loadedLib === tag,
    };
  };
  // Files being downloaded right now. The guard is per file, so different cores may download side
  // by side.
  const activeDownloads = new Set<string>();
  const doFetch = options.fetch ?? httpFetch;

  /** The file's bytes; fails on a network error, an error status or a body longer than `size`. */
  const fetchCoreFile = async (url: string, size: number): Promise<Uint8Array> => {
    let res: Response;
    try {
      res = await doFetch(url, { method: 'GET' });
    } catch {
      throw new Error(DOWNLOAD_FAILED);
    }
    if (!res.ok) {
      // The error body is not needed, so it is cancelled instead of being left unread; a failing
      // cancel must not hide the HTTP status.
      res.body?.cancel().catch(() => undefined);
      throw new Error(`${DOWNLOAD_FAILED}: HTTP ${res.status}`);
    }
    const buffer = new Uint8Array(await res.arrayBuffer());
    // Only a body that is too long fails here; one that is too short is found by the caller's
    // exact comparison.
    if (buffer.length > size) throw new Error(DOWNLOAD_SIZE_MISMATCH);
    return buffer;
  };

  const download = async (file: string, url: string, sha256: string, size: number, version: string) => {
    // These checks run before the file is marked as active and before any request, so a refused
    // download has nothing to undo.
    if (!/^https?:\/\//i.test(url)) throw new Error('download refused: not an http(s) URL');
    if (!sha256) throw new Error('download refused: no SHA-256 digest');
    if (!SHA256_HEX.test(sha256)) throw new Error('download refused: malformed SHA-256 digest');
    // Whole numbers from 1 to 150,000,000 pass; NaN, fractions and zero do not.
    if (!(Number.isInteger(size) && size > 0 && size <= 150_000_000))
      throw new Error('download refused: bad size');
    if (activeDownloads.has(file)) throw new Error(`download of ${file} already running`);
    activeDownloads.add(file);
    try {
      // The file is really fetched and checked, as on a phone; the progress keeps its own pace.
      const body = fetchCoreFile(url, size);
      // The fetch may fail while the loop below is still waiting, when nobody awaits it yet. This
      // empty handler prevents an unhandled rejection, and the later await still throws the error.
      body.catch(() => undefined);
      for (let p = 0; p < 100; p += 10) {
        // The first event goes out at once. Nine waits lead to 90 % and one more follows the
        // checks, so the default of 120 ms gives at least 1200 ms in all.
        if (p > 0) await wait(downloadStepMs);
        // Looked up at each step, so a switch set during the download still works. The steps 0 to
        // 30 have been reported by then.
        if (failures.download && p >= 40) throw new Error(failures.download);
        emit(CORE_DOWNLOAD_PROGRESS_EVENT, { name: file, progress: p });
      }
      const bytes = await body;
      if (bytes.length !== size) throw new Error(DOWNLOAD_SIZE_MISMATCH);
      // The progress reaches 100 only after size and digest have matched.
      if (sha256Hex(bytes) !== sha256.toLowerCase()) throw new Error(DOWNLOAD_DIGEST_MISMATCH);
      await wait(downloadStepMs);
      emit(CORE_DOWNLOAD_PROGRESS_EVENT, { name: file, progress: 100 });
      const tag = Object.keys(LIB_FILES).find((t) => LIB_FILES[t] === file);
      const old = readCore(file);
      const finalVersion = version || BUILT_IN_LIB_VERSIONS[file] || '';
      // A library in use is not replaced under the running process: the new build waits for a restart.
      const inUse = tag !== undefined && loadedLib === tag;
      // With "25.10.15" loaded and "25.12.1" downloaded, version stays and pendingVersion becomes
      // "25.12.1". Size and digest already describe the new file.
      writeCore(file, {
        size,
        sha256: sha256.toLowerCase(),
        version: inUse && old ? old.version : finalVersion,
        pendingVersion: inUse && old ? finalVersion : '',
      });
      return true;
    } finally {
      // Runs after a failure too; otherwise the file would count as busy and could not be tried
      // again.
      activeDownloads.delete(file);
    }
  };

  // ---- boot and tile ----
  const startFromTile = async () => {
    const config = readSetting('tile_vpn_config');
    // Without a stored config the tile does nothing and reports no error.
    if (!config) return;
    const tag = readSetting('tile_vpn_core') || 'xray';
    // Failover host and port count only together with a stored candidate list; without one they
    // are null and 0.
    const record = {
      config,
      allowed: readSetting('tile_vpn_allowed') || null,
      blocked: readSetting('tile_vpn_blocked') || null,
      failoverHost: readSetting('tile_vpn_failover') ? readSetting('tile_vpn_host') : null,
      failoverPort: readSetting('tile_vpn_failover') ? Number(readSetting('tile_vpn_port')) || 0 : 0,
      failoverCandidates: readSetting('tile_vpn_failover') || null,
      serverName: readSetting('tile_vpn_server_name') || null,
    };
    if (tag === 'xray') {
      beginTunnel({ engine: 'xray', tag, ...record });
      return;
    }
    if (!loadedLib) await mod.loadLibCore(tag);
    // With another library already loaded, the tile start ends quietly instead of raising a
    // conflict.
    if (loadedLib !== tag) return;
    beginTunnel({ engine: 'lib', tag, ...record, serverName: null });
  };

  const openedPages: string[] = [];
  const installedApks: string[] = [];

  const mod: SimulatedXrayCore = {
    getSetting: (name) => readSetting(name),
    setSetting: (name, value) => storage.setItem(settingKey(name), String(value)),

    // The consent is stored among the settings, so it survives a reload along with them.
    isPrepared: async () => readSetting('__vpn_prepared') === '1',
    requestPermission: async () => {
      if (readSetting('__vpn_prepared') === '1') return true;
      await wait(300);
      // Read after the dialog's delay, so a control that changes the answer in the meantime still
      // takes effect.
      if (!permissionGranted) return false;
      storage.setItem(settingKey('__vpn_prepared'), '1');
      return true;
    },

    startVpn: async (
      config,
      allowed,
      blocked,
      failoverHost,
      failoverPort,
      failoverCandidates,
      serverName,
    ) => {
      // Returning the pending promise from an async method leaves the caller's promise pending as
      // well.
      if (hangs()) return never;
      beginTunnel({
        engine: 'xray',
        tag: 'xray',
        config,
        allowed,
        blocked,
        failoverHost,
        failoverPort,
        failoverCandidates,
        serverName,
      });
      // Says that the request was accepted; that the tunnel is up is told later by the state
      // event.
      return true;
    },
    startLibCoreVpn: async (
      tag,
      config,
      allowed,
      blocked,
      failoverHost,
      failoverPort,
      failoverCandidates,
    ) => {
      if (hangs()) return never;
      if (!LIB_FILES[tag]) throw new Error(`unknown core library: ${tag}`);
      // The library must be loaded first. The app's start does not load it by itself, while the
      // tile's does.
      if (loadedLib !== tag) throw new Error(`core library ${tag} is not loaded`);
      beginTunnel({
        engine: 'lib',
        tag,
        config,
        allowed,
        blocked,
        failoverHost,
        failoverPort,
        failoverCandidates,
        serverName: null,
      });
      return true;
    },
    startCoreVpn: async () => {
      throw new Error('the second engine is not part of this build');
    },
    stopVpn: () => stopEngine('xray'),
    // startCoreVpn rejects every call, so there is no such engine to stop, and isCoreRunning can
    // answer with a constant.
    stopCoreVpn: () => {},
    stopLibCoreVpn: () => stopEngine('lib'),
    isVpnRunning: () => running === 'xray',
    isCoreRunning: () => false,
    isLibCoreRunning: () => running === 'lib',

    getNetworkType: () => networkType,

    getCoreStatus: (file) => coreStatus(file),
    getXrayLastStatus: () => versionedStatus('libxraylast.so', 'xray-last'),
    getXrayTeskStatus: () => versionedStatus('libxraytesk.so', 'xray-tesk'),
    downloadCore: (file, url, sha256, size) => download(file, url, sha256, size, ''),
    downloadXrayTesk: (url, sha256, size, version) => download('libxraytesk.so', url, sha256, size, version),
    downloadXrayLast: (url, sha256, size, version) => download('libxraylast.so', url, sha256, size, version),
    deleteCore: (file) => {
      const tag = Object.keys(LIB_FILES).find((t) => LIB_FILES[t] === file);
      // A loaded library is in use, so its file stays and the caller gets false, as it does for a
      // file that is not there.
      if (tag !== undefined && loadedLib === tag) return false;
      if (!readCore(file)) return false;
      storage.removeItem(coreKey(file));
      return true;
    },
    loadLibCore: async (tag) => {
      const file = LIB_FILES[tag];
      if (!file) throw new Error(`unknown core library: ${tag}`);
      const core = readCore(file);
      if (!core) throw new Error(`${file} is not downloaded`);
      // One process holds one library: loading the same tag again is fine, another tag is refused.
      if (loadedLib && loadedLib !== tag) {
        throw new Error(`ERR_CORE_CONFLICT: ${loadedLib} is already loaded, restart the app to switch`);
      }
      await wait(150);
      loadedLib = tag;
      return core.version;
    },
    selectCore: (key) => {
      if (!(key in FILE_BY_CORE_KEY) && key !== 'xray') return false;
      storage.setItem(settingKey('core'), key);
      return true;
    },
    getCpuAbi: () => options.cpuAbi ?? 'arm64-v8a',
    xrayVersion: () => options.xrayVersion ?? '25.10.15',
    getCoreVersion: async (name) => {
      if (name === 'xray') return options.xrayVersion ?? '25.10.15';
      // Accepts a tag, a core key or a plain file name; a core that is not stored gives an empty
      // string.
      const file = LIB_FILES[name] ?? FILE_BY_CORE_KEY[name] ?? name;
      return readCore(file)?.version ?? '';
    },

    tcpPing: async (host, port, timeoutMs) => {
      // A limit of zero or less means 5000 ms.
      const limit = timeoutMs > 0 ? timeoutMs : 5000;
      const d = failures.ping ? null : tcpDelayFor(host, port);
      if (d === null || d > limit) {
        // A missing answer is reported after the limit, but no later than 1500 ms. A host that
        // needs 1200 ms under a limit of 1000 gives -1 after 1000 ms.
        await wait(Math.min(limit, 1500));
        return -1;
      }
      await wait(d);
      return d;
    },
    quicPing: async (host, port, timeoutMs) => {
      const limit = timeoutMs > 0 ? timeoutMs : 5000;
      const tcp = failures.ping ? null : tcpDelayFor(host, port);
      // The extra time counts against the limit too: a host at 270 ms passes a limit of 280 over
      // TCP but fails it here with 285.
      const d = tcp === null ? null : tcp + 15;
      if (d === null || d > limit) {
        await wait(Math.min(limit, 1500));
        return -1;
      }
      await wait(d);
      return d;
    },
    pingBatch: async (request, _concurrency, probeUrl) => {
      if (failures.ping) {
        await wait(200);
        // The ping switch is the one case that rejects; a malformed request or probe URL resolves
        // with success false in the JSON text.
        throw new Error(failures.ping);
      }
      let configs: unknown[];
      try {
        const parsed = JSON.parse(request) as { configs?: unknown };
        if (!Array.isArray(parsed.configs)) throw new Error('no configs');
        configs = parsed.configs;
      } catch {
        return JSON.stringify({ success: false, error: 'bad request: expected {"configs": [...]}' });
      }
      if (!/^https?:\/\/\S+$/i.test(probeUrl)) {
        return JSON.stringify({ success: false, error: `bad probe URL` });
      }
      let longest = 0;
      // Results keep the order and number of the configs, so a caller can match them by position.
      // A bad entry fails alone, without spoiling the batch.
      const results = configs.map((entry) => {
        const xrayJson = (entry as { xrayJson?: unknown } | null)?.xrayJson;
        const target = typeof xrayJson === 'string' ? proxyTarget(xrayJson) : null;
        if (!target) return { success: false, delay: -1, error: 'config has no proxy outbound' };
        const d = urlTestDelayFor(target.host, target.port);
        // The slowest host that answers gives 2 × 1499 + 40 = 3038 ms, so in practice it is the
        // unreachable host that ends here.
        if (d === null || d > 5000) {
          longest = Math.max(longest, 5000);
          return { success: false, delay: -1, error: 'context deadline exceeded' };
        }
        longest = Math.max(longest, d);
        return { success: true, delay: d };
      });
      // The batch lasts as long as its slowest item, as if all ran at once: 200 and 3000 ms take
      // 3000, and one dead host makes it 5000.
      await wait(Math.min(longest, 5000));
      return JSON.stringify({ success: true, error: '', data: { results } });
    },

    getTrafficSnapshot: (): NativeTrafficSnapshot => {
      accrue();
      return { tx: totalTx, rx: totalRx };
    },
    getUidTraffic: async (): Promise<NativeUidTraffic[]> => {
      accrue();
      // Without usage access the system hands out no other app's counters.
      if (!usageAccess) return [];
      const out: NativeUidTraffic[] = [];
      for (const app of apps) {
        const c = uidCounters.get(app.uid);
        // An app whose uid has had no traffic has no counter and is left out, not listed with
        // zeros.
        if (c)
          out.push({ uid: app.uid, packageName: app.packageName, appName: app.appName, rx: c.rx, tx: c.tx });
      }
      return out;
    },

    getInstalledApps: async (includeSystem): Promise<NativeInstalledApp[]> =>
      apps
        .filter((a) => includeSystem || !a.system)
        .map((a) => ({ packageName: a.packageName, appName: a.appName, system: a.system })),
    getInstalledPackageNames: () => apps.map((a) => a.packageName).join(','),
    getAppIcon: async (packageName) => {
      const app = apps.find((a) => a.packageName === packageName);
      return app ? appIconPng(app.color) : null;
    },

    isUsageStatsAvailable: () => usageAccess,
    openUsageAccessSettings: () => {
      openedPages.push('usage-access');
      // The user grants the access on the system page.
      usageAccess = true;
    },
    isIgnoringBatteryOptimizations: () => batteryExempt,
    requestIgnoreBatteryOptimizations: () => {
      openedPages.push('battery-optimizations');
      // The exemption arrives 300 ms after the request, so a check made straight after it still
      // says false.
      later(() => {
        batteryExempt = true;
      }, 300);
    },
    openVpnSettings: () => {
      openedPages.push('vpn-settings');
    },
    canInstallPackages: () => installAllowed,
    openInstallPermissionSettings: () => {
      openedPages.push('install-permission');
      installAllowed = true;
    },
    installApk: async (path) => {
      if (!installAllowed) throw new Error('install permission not granted');
      if (!path.endsWith('.apk')) throw new Error('not an APK file');
      // The path is only recorded, for a test or the preview to look at.
      installedApks.push(path);
      return true;
    },

    getLauncherIcon: () => storage.getItem('launcher_icon') || 'default',
    setLauncherIcon: (key) => {
      if (key !== 'default' && key !== 'orvane') return false;
      storage.setItem('launcher_icon', key);
      return true;
    },

    getLogDir: () => SIM_LOG_DIR,
    readTextFileTail: async (path, maxBytes) => {
      // Log lines appear through the same catch-up as the counters, so without this call the text
      // would end at the previous read.
      accrue();
      const text = files.get(path);
      if (text === undefined) throw new Error(`${path}: no such file`);
      return utf8Tail(text, maxBytes);
    },
    truncateTextFile: (path) => {
      // Limited to the log directory. A path there that does not exist yet becomes an empty file.
      if (!path.startsWith(`${SIM_LOG_DIR}/`)) return false;
      files.set(path, '');
      return true;
    },

    getSystemMaterialPalette: () => (palette ? { ...palette } : null),

    sim: {
      setNetworkType(type) {
        // An unchanged type sends no event, so listeners hear of real changes only.
        if (type === networkType) return;
        networkType = type;
        emit(NETWORK_TYPE_EVENT, { type });
      },
      setFailures(next) {
        failures = { ...failures, ...next };
      },
      getFailures: () => ({ ...failures }),
      setSystemPalette: (p) => setPalette(p),
      setPermissionGranted(granted) {
        permissionGranted = granted;
        if (!granted) storage.removeItem(settingKey('__vpn_prepared'));
      },
      dropTunnel() {
        // Also drops a start or stop that is still waiting. If no tunnel was up, that is all: no
        // event, no log line, and the kill-switch state stays as it was.
        cancel(pendingTimer);
        pendingTimer = null;
        pendingTarget = null;
        if (!running) return;
        apply(null);
        // Blocking lasts until a tunnel comes up again, since apply clears it on the way up.
        killSwitchBlocking = killSwitchArmed;
        appendFile(errorPath, errorLogLine(clock.now(), 'tunnel closed: connection lost'));
      },
      async toggleTile() {
        if (running || pendingTarget) {
          // While a stop is waiting, running is still set, so another tap requests the stop again.
          // The last fallback only satisfies the type, as the condition guarantees that one of the
          // two is set.
          stopEngine(running ?? pendingTarget ?? 'xray');
          return;
        }
        await startFromTile();
      },
      get tunnelUp() {
        return running !== null;
      },
      get startsBegun() {
        return startsBegun;
      },
      get hungStartsLeft() {
        return hungStarts;
      },
      get lastStart() {
        return lastStart;
      },
      get loadedLib() {
        return loadedLib;
      },
      get killSwitchBlocking() {
        return killSwitchBlocking;
      },
      openedPages,
      installedApks,
      dispose() {
        for (const t of timers) clock.clearTimeout(t);
        timers.clear();
        pendingTimer = null;
        pendingTarget = null;
      },
    },
  };

  // Comes last because a library start goes through mod, which must exist by then, and because
  // pending builds have to be promoted first.
  if (options.boot && readSetting('autoboot') === '1') {
    // Nobody awaits this start, so a failure goes to the error log instead of becoming an
    // unhandled rejection.
    startFromTile().catch((err: unknown) => {
      appendFile(
        errorPath,
        errorLogLine(clock.now(), `boot start failed: ${String((err as Error)?.message ?? err)}`),
      );
    });
  }

  return mod;
}
