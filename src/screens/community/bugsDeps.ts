/*
 * Binds the bug-tracker screens to the app's API client, alerts, device info and settings, in the
 * shapes that `bugs.ts` declares as `BugsDeps` and `BugDetailApi`.
 */
import {
  commentBug,
  createBug,
  deleteBug,
  deleteBugComment,
  getBug,
  listBugs,
  moderateBug,
  voteBug,
} from '../../api/index.ts';
import { showAlert } from '../../platform/alert.ts';
import { getDeviceInfo } from '../../platform/device.ts';
import { getThemeName } from '../../settings/settings.ts';
import type { BugDetailApi, BugsDeps } from './bugs.ts';

// What the bug-tracker screens reach outside themselves.

export function bugsDeps(): BugsDeps {
  return {
    api: { listBugs, voteBug, createBug },
    alert: showAlert,
    // Asks the device when called, not when the object is built.
    appVersion: () => getDeviceInfo().appVersion,
    theme: getThemeName,
  };
}

export const bugDetailApi: BugDetailApi = {
  getBug,
  voteBug,
  commentBug,
  moderateBug,
  deleteBug,
  deleteBugComment,
};
