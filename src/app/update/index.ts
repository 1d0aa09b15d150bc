// The app's self-update. The app root hands its update checks to the account store, which starts them
// when it mounts and stops them when it unmounts.

export { dismissUpdateSheet, isUpdateSheetDismissed } from './dismissal.ts';
export {
  appLifecycle,
  checkForUpdate,
  downloadAndInstall,
  getSnapshot,
  startUpdateChecks,
  subscribe,
  updater,
} from './store.ts';
export { APK_DOWNLOAD_PATH, UNTRUSTED_APK_MESSAGE, UPDATE_ABIS } from './trust.ts';
export { mainButtonLabel, UpdateBanner } from './UpdateBanner.tsx';
export { UpdateLayout } from './UpdateLayout.tsx';
export type { LifecycleSource, UpdateInfo, UpdateState } from './updater.ts';
export { changelogLines, compareVersions, firstChangelogLine, formatSizeMb } from './versions.ts';
