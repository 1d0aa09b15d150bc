/*
 * Binds the VPN manager, the native module, the settings and the platform helpers to the
 * dependency objects that the TV models receive. A model calls these members without importing the
 * engine itself, so one object is its whole contact with the outside. No state is kept here beyond
 * the shared clock reference.
 */
import { qrCreateSession, qrStatus } from '../../api/index.ts';
import { showToast } from '../../components/toast.ts';
import { haptics } from '../../platform/haptics.ts';
import { clock } from '../../platform/time.ts';
import { getAutoConnect, getKillSwitch, getPingMethod, getSelectedCore } from '../../settings/settings.ts';
import { setAutoConnect, setKillSwitch, setPingMethod } from '../../settings/settings.ts';
import { connect, disconnect, resolveConnectNode } from '../../vpn/manager/index.ts';
import {
  downloadXrayTesk,
  getCoreStatus,
  getCpuAbi,
  getTrafficSnapshot,
  getXrayVersion,
  selectCore,
} from '../../vpn/native/index.ts';
import { sumDays } from '../../vpn/stats.ts';
import { fallbackMeta } from '../settings/cores/catalogue.ts';
import { fetchCoreMeta } from '../settings/cores/manifest.ts';
import type { TvDashboardDeps } from './tvDashboard.ts';
import type { SheetDeps } from './tvServerSheet.ts';
import { TESK_FILE, type TvSettingsDeps } from './tvSettings.ts';

// What the TV screens call of the engine, the service and the platform, in one place so that the
// screens' tests can stand in for it.

export const tvDashboardServices: TvDashboardDeps = {
  connect: (node, options) => connect(node, options),
  disconnect: () => disconnect(),
  resolveConnectNode: (nodes, id) => resolveConnectNode(nodes, id),
  sumDays: (n) => sumDays(n),
  trafficSnapshot: () => getTrafficSnapshot(),
  impact: () => haptics.impact('medium'),
  timers: clock,
};

/**
 * The sheet's switch reads a resolved connect as a running tunnel and a rejection from any of
 * these calls as a failed switch, so errors must pass through unhandled. A null from
 * resolveConnectNode also counts as a failure there.
 */
export const tvSheetServices: SheetDeps = {
  connect: (node, options) => connect(node, options),
  disconnect: () => disconnect(),
  resolveConnectNode: (nodes, id) => resolveConnectNode(nodes, id),
};

export const tvSettingsServices: TvSettingsDeps = {
  getAutoConnect,
  setAutoConnect,
  getKillSwitch,
  setKillSwitch,
  getPingMethod,
  setPingMethod,
  getSelectedCore,
  getXrayVersion,
  // Asked anew on each call, so a check made right after a download sees the new file.
  teskInstalled: () => getCoreStatus(TESK_FILE).downloaded,
  getCpuAbi,
  fetchCoreMeta,
  fallbackMeta,
  downloadXrayTesk,
  selectCore,
  disconnect: () => disconnect(),
  toast: (text) => showToast(text, 'bottom'),
};

/**
 * No dependency interface is declared for this object, so its shape is inferred and the parameter
 * needs its own type.
 */
export const tvQrServices = {
  createSession: () => qrCreateSession(),
  status: (id: string) => qrStatus(id),
  timers: clock,
};

export const tvStatsServices = {
  sumDays: (n: number) => sumDays(n),
  getXrayVersion: () => getXrayVersion(),
};
