// The contract of the native Android module "XrayCore": settings store, VPN service with its cores,
// traffic counters, installed apps, probes, system pages, log files and the system palette.
// The device module answers with whatever its platform gives, so the bridge converts every answer;
// the types below say what a well-behaved module returns. Optional members may be absent on older
// builds of the module and the bridge falls back when they are.

export const XRAY_CORE_MODULE = 'XrayCore';

export const VPN_STATE_EVENT = 'onVpnStateChanged';
export const NETWORK_TYPE_EVENT = 'onNetworkTypeChanged';
export const CORE_DOWNLOAD_PROGRESS_EVENT = 'onCoreDownloadProgress';

export type NetworkType = 'wifi' | 'ethernet' | 'mobile' | 'none';

/** Tags of the loadable core libraries. */
export type LibCoreTag = 'singbox' | 'uwuray' | 'xray-last' | 'xray-tesk';

export interface VpnStateEvent {
  running: boolean;
}

export interface NetworkTypeEvent {
  type: string;
}

export interface CoreDownloadProgressEvent {
  /** Core file name, e.g. "libsingbox.so". */
  name: string;
  /** 0 to 100. */
  progress: number;
}

export interface NativeCoreStatus {
  downloaded: boolean;
  size: number;
  path: string;
}

export interface NativeVersionedCoreStatus extends NativeCoreStatus {
  version: string;
  pendingVersion: string;
  loaded: boolean;
}

export interface NativeTrafficSnapshot {
  tx: number;
  rx: number;
}

export interface NativeUidTraffic {
  uid: number;
  packageName: string;
  appName?: string;
  rx: number;
  tx: number;
}

export interface NativeInstalledApp {
  packageName: string;
  appName?: string;
  system: boolean;
}

/** 65 entries keyed "<family>_<shade>", e.g. "accent1_500", each "#RRGGBB". */
export type NativeSystemPalette = Record<string, string>;

export interface XrayCore {
  // Settings key-value store (synchronous).
  getSetting(name: string): string | null;
  setSetting(name: string, value: string): void;

  // VPN consent.
  isPrepared(): Promise<boolean>;
  requestPermission(): Promise<boolean>;

  // Tunnel. Lists are package names joined by "," or null; without failover: null, 0, null.
  startVpn(
    config: string,
    allowed: string | null,
    blocked: string | null,
    failoverHost: string | null,
    failoverPort: number,
    failoverCandidates: string | null,
    serverName: string | null,
  ): Promise<unknown>;
  startLibCoreVpn(
    tag: string,
    config: string,
    allowed: string | null,
    blocked: string | null,
    failoverHost: string | null,
    failoverPort: number,
    failoverCandidates: string | null,
  ): Promise<unknown>;
  /** A second engine the app never starts; kept for completeness of the contract. */
  startCoreVpn(
    first: unknown,
    second: unknown,
    allowed: string | null,
    blocked: string | null,
  ): Promise<unknown>;
  stopVpn(): void;
  stopCoreVpn?(): void;
  stopLibCoreVpn(): void;
  isVpnRunning(): boolean;
  isCoreRunning?(): boolean;
  isLibCoreRunning(): boolean;

  // Network.
  getNetworkType?(): string;

  // Cores.
  getCoreStatus(fileName: string): NativeCoreStatus;
  getXrayLastStatus?(): NativeVersionedCoreStatus;
  getXrayTeskStatus?(): NativeVersionedCoreStatus;
  downloadCore(fileName: string, url: string, sha256: string, size: number): Promise<unknown>;
  downloadXrayTesk(url: string, sha256: string, size: number, version: string): Promise<unknown>;
  downloadXrayLast(url: string, sha256: string, size: number, version: string): Promise<unknown>;
  deleteCore(fileName: string): boolean;
  /** Fails with a message containing "ERR_CORE_CONFLICT" when another library is already loaded. */
  loadLibCore(tag: string): Promise<string>;
  /** Stores the key as the setting "core". */
  selectCore(key: string): boolean;
  getCpuAbi(): string;
  xrayVersion(): string;
  getCoreVersion(name: string): Promise<string>;

  // Probes. pingBatch takes {"configs":[{xrayJson, outboundTag}]}, a concurrency and the probe URL and
  // answers {"success", "error", "data": {"results": [{success, delay, error}]}} as JSON text.
  tcpPing(host: string, port: number, timeoutMs: number): Promise<number>;
  quicPing?(host: string, port: number, timeoutMs: number): Promise<number>;
  pingBatch(request: string, concurrency: number, probeUrl: string): Promise<string>;

  // Traffic.
  getTrafficSnapshot(): NativeTrafficSnapshot;
  getUidTraffic?(): NativeUidTraffic[] | Promise<NativeUidTraffic[]>;

  // Installed apps.
  getInstalledApps(includeSystem: boolean): Promise<NativeInstalledApp[]>;
  /** Package names joined by ",". */
  getInstalledPackageNames(): string;
  /** Base64 PNG without a data-URI prefix, or null. */
  getAppIcon(packageName: string): Promise<string | null>;

  // System pages and permissions.
  isUsageStatsAvailable?(): boolean;
  openUsageAccessSettings?(): void;
  isIgnoringBatteryOptimizations?(): boolean;
  requestIgnoreBatteryOptimizations?(): void;
  openVpnSettings?(): void;
  canInstallPackages?(): boolean;
  openInstallPermissionSettings?(): void;
  installApk?(path: string): Promise<boolean>;

  // Launcher icon: "default" or "orvane".
  getLauncherIcon(): string;
  setLauncherIcon(key: string): boolean;

  // Core log files.
  getLogDir(): string;
  readTextFileTail?(path: string, maxBytes: number): Promise<string>;
  truncateTextFile?(path: string): boolean;

  // Material You tonal palette (Android 12 and later).
  getSystemMaterialPalette?(): NativeSystemPalette | null;
}
