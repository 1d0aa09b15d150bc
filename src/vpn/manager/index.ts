// The connection manager: connect with failover, disconnect, the library-core loaders, and beside
// them the subscription download, node identity and the best-server choice of smart mode.
export { isVpnRunning, onVpnStateChanged } from '../native/index.ts';
export {
  consumeSmartModeMark,
  isSmartModeMarked,
  NO_SERVER_PASSED_MESSAGE,
  type PickOptions,
  pickBestNode,
  resolveConnectNode,
  XRAY_FAMILY_CORES,
} from './bestServer.ts';
export {
  CONNECT_ABANDONED,
  type ConnectOptions,
  connect,
  disconnect,
  ensurePermission,
  isConnecting,
  NO_VPN_PERMISSION,
  onConnectingChanged,
  restart,
  STOP_GRACE_MS,
  STOP_POLL_MS,
  STOP_WAIT_MS,
  tunnelReported,
  userStopStands,
  XRAY_LAST_NOT_INSTALLED,
  XRAY_TESK_NOT_INSTALLED,
} from './connect.ts';
export {
  ALLOWED_APPS_ALL_BYPASSED,
  currentBypass,
  routingModeFor,
  selectedDnsProvider,
  type TunnelAppLists,
  tunnelAppLists,
} from './connectInputs.ts';
export {
  buildConfigFor,
  buildFailoverInfo,
  type ConfigContext,
  failoverClass,
  isXrayFamilyCore,
  MAX_FAILOVER_CANDIDATES,
  orderByPing,
} from './failover.ts';
export {
  getFailoverPool,
  getLastConnectedNodeId,
  setFailoverPool,
  setLastConnectedNodeId,
} from './failoverPool.ts';
export {
  CLASH_USER_AGENT,
  type FetchNodesResult,
  fetchNodes,
  mergeNodes,
  nodeFingerprint,
  resolveSavedNode,
  SUBSCRIPTION_TIMEOUT_MS,
  SUBSCRIPTION_USER_AGENT,
} from './fetchNodes.ts';
export { ensureSingBoxLoaded, ensureUwuRayLoaded, resetLibCoreLoads } from './libCores.ts';
export {
  CORE_DOWNLOAD_TIMED_OUT,
  CORE_DOWNLOAD_TIMEOUT_MS,
  LIB_CORE_LOAD_TIMED_OUT,
  LIB_CORE_LOAD_TIMEOUT_MS,
  NATIVE_START_TIMED_OUT,
  NATIVE_START_TIMEOUT_MS,
} from './timeLimits.ts';
export { clearTileSettings, type TileCoreTag, type TileSettings, writeTileSettings } from './tileSettings.ts';
export { withTimeout } from './withTimeout.ts';
