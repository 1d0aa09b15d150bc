/*
 * Builds one updater when the module is first loaded and hands out its methods as plain functions,
 * so importers share a single update state. The platform functions go in as dependencies, which
 * lets the updater be run over fakes.
 */
import { serviceOrigin } from '../../api/client.ts';
import { config } from '../../config.ts';
import { getDeviceInfo } from '../../platform/device.ts';
import { cacheDirectory, getInfo, readText, remove, writeText } from '../../platform/files.ts';
import { downloadFileGuarded } from '../../platform/guardedDownload.ts';
import { httpFetch } from '../../platform/http.ts';
import { getAppState, onAppStateChange } from '../../platform/lifecycle.ts';
import { clock } from '../../platform/time.ts';
import {
  canInstallPackages,
  getCpuAbi,
  installApk,
  openInstallPermissionSettings,
} from '../../vpn/native/index.ts';
import { createUpdater, type LifecycleSource, type Updater } from './updater.ts';

// The process's updater store over the native bridge, the app's files, the HTTP client and the
// lifecycle. An empty service origin (the preview) means the page's own.

export const appLifecycle: LifecycleSource = {
  getState: getAppState,
  subscribe: onAppStateChange,
};

export const updater: Updater = createUpdater({
  getCpuAbi,
  canInstallPackages,
  installApk,
  openInstallPermissionSettings,
  appVersion: () => getDeviceInfo().appVersion,
  serviceOrigin,
  // Read from the config on each call, so the updater gets the value current at that moment and
  // not the one from load time.
  secondSiteOrigin: () => config.secondSiteOrigin,
  fetch: (input, init) => httpFetch(input, init),
  setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
  clearTimeout: (handle) => clock.clearTimeout(handle),
  cacheDirectory,
  readText,
  writeText,
  getInfo,
  remove,
  download: downloadFileGuarded,
  lifecycle: appLifecycle,
});

/**
 * These are bare references without their object, so the updater's methods have to work without
 * `this`.
 */
export const subscribe = updater.subscribe;
export const getSnapshot = updater.getSnapshot;
export const checkForUpdate = updater.checkForUpdate;
export const downloadAndInstall = updater.downloadAndInstall;
export const startUpdateChecks = updater.startUpdateChecks;
