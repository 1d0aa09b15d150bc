// The core catalogue: the five cores, their remote manifests and built-in entries, the pre-connect
// auto-update and the Xray Last state of the settings screens.
export {
  CORE_ABIS,
  CORES,
  type CoreAbi,
  type CoreInfo,
  type CoreMeta,
  coreInfo,
  FALLBACK,
  type FallbackCoreKey,
  fallbackMeta,
  isCoreAbi,
  missingTransportOf,
} from './catalogue.ts';
export {
  CORE_CHECK_INTERVAL_MS,
  CORE_NOT_INSTALLED_AFTER_DOWNLOAD,
  CORE_UPDATE_UNAVAILABLE,
  ensureSelectedCoreUpdated,
  readVersionedStatus,
  resetCoreUpdateState,
} from './autoUpdate.ts';
export { CORE_HTTP_TIMEOUT_MS } from './fetchJson.ts';
export {
  AUTO_UPDATED_CORES,
  type AutoUpdatedCore,
  fetchCoreMeta,
  isAutoUpdatedCore,
  MAX_CORE_SIZE,
  readCoreMeta,
} from './manifest.ts';
export { fetchLatestXrayVersion, RELEASE_CHECK_FAILED } from './releases.ts';
export {
  CORES_REPO_BASE,
  CORES_REPO_MANIFEST,
  type CoreRepositories,
  coreRepositories,
  setCoreRepositories,
  TESK_REPO_BASE,
} from './repositories.ts';
export { type XrayLastHook, useXrayLast } from './useXrayLast.ts';
export {
  createXrayLastModel,
  UNTRUSTED_BUILD_URL,
  XRAY_LAST_NOT_PUBLISHED,
  type XrayLastModel,
  type XrayLastState,
  type XrayLastView,
  xrayLastNote,
  xrayLastView,
} from './xrayLast.ts';
export { compareCoreVersions, isNewerCoreVersion } from './versions.ts';
