import { getDeviceInfo } from '../../platform/device.ts';
import { requestNotificationPermission } from '../../platform/notifications.ts';
import { clock } from '../../platform/time.ts';
import { ensureSelectedCoreUpdated } from '../../screens/settings/cores/autoUpdate.ts';
import { coreInfo, missingTransportOf } from '../../screens/settings/cores/catalogue.ts';
import { type CoreKey, getSelectedCore } from '../../settings/settings.ts';
import { splitNameFlag, withoutBidiControls } from '../../theme/countries.ts';
import { loadFilter } from '../connectionFilter/appFilter.ts';
import {
  accessLogPath,
  errorLogPath,
  type FailoverInfo,
  getCoreStatus,
  isPrepared,
  isVpnRunning,
  requestVpnPermission,
  startLibCoreVpn,
  startVpn,
  stopVpn,
  truncateTextFile,
} from '../native/index.ts';
import { buildSingBoxConfig } from '../singBoxConfig.ts';
import { clearVpnConnected, markVpnConnected } from '../timer.ts';
import type { Node } from '../types.ts';
import { buildXrayConfig } from '../xrayConfig.ts';
import { consumeSmartModeMark } from './bestServer.ts';
import { currentBypass, routingModeFor, selectedDnsProvider, tunnelAppLists } from './connectInputs.ts';
import { allowsAntiDpi, buildFailoverInfo, type ConfigContext } from './failover.ts';
import { setLastConnectedNodeId } from './failoverPool.ts';
import { ensureSingBoxLoaded, ensureUwuRayLoaded } from './libCores.ts';
import { type TileCoreTag, writeTileSettings } from './tileSettings.ts';
import { downloadInTime, loadLibCoreInTime } from './timeLimits.ts';

// Connect and disconnect: from a chosen server to a running tunnel and back. Connects run one after
// the other, whichever screen started them. A disconnect never waits: it stops the tunnel at once
// and abandons every connect begun before it, so a native start that hangs cannot hold the stop.

export const NO_VPN_PERMISSION = 'Нет разрешения на создание VPN-подключения';
export const XRAY_LAST_NOT_INSTALLED = 'Xray Last не установлен — скачайте ядро в настройках';
export const XRAY_TESK_NOT_INSTALLED = 'Tesk Xray не установлен — скачайте ядро в настройках';
export const CONNECT_ABANDONED = 'Подключение прервано: VPN остановлен';

/** Said before anything starts when the selected core no longer has the server's transport. */
export function transportMissingText(coreLabel: string, transport: string): string {
  return `Ядро ${coreLabel} не поддерживает транспорт ${transport} этого сервера — выберите другой сервер или другое ядро в настройках`;
}

/** Refuses a server whose transport the selected core is known not to run. */
function checkTransport(core: CoreKey, node: Node): void {
  const missing = missingTransportOf(core, node);
  if (missing !== null) throw new Error(transportMissingText(coreInfo(core)?.label ?? core, missing));
}

/** How long a connect waits for an old tunnel to report down, and how often it asks. */
export const STOP_WAIT_MS = 4000;
export const STOP_POLL_MS = 100;
/** Extra pause after the old tunnel is down (or the wait ran out). */
export const STOP_GRACE_MS = 300;

export interface ConnectOptions {
  /** Only exactly true lets the stored DNS provider apply. */
  isSponsor?: boolean;
  /** Only false turns the pre-connect core update off. */
  autoUpdateCore?: boolean;
}

let queue: Promise<void> = Promise.resolve();
/** Counts disconnects: a connect begun under an older count has been abandoned. */
let stopCount = 0;
/** Counts native starts issued, so a late answer can tell whether a later start took over. */
let startCount = 0;
/** Rejects the promise of each connect that has not settled yet. */
const unsettled = new Set<() => void>();

/** True while no disconnect has come since the connect was called. */
type Live = () => boolean;

/** Ends an abandoned connect at the step it has reached. */
function stillWanted(live: Live): void {
  if (!live()) throw new Error(CONNECT_ABANDONED);
}

function ignore(): void {}

/** Notification permission first on Android 13 and later (its answer does not matter), then VPN consent. */
export async function ensurePermission(): Promise<boolean> {
  const device = getDeviceInfo();
  if (device.os === 'android' && device.apiLevel >= 33) {
    try {
      await requestNotificationPermission();
    } catch {
      // The tunnel runs without notifications too.
    }
  }
  if (await isPrepared()) return true;
  // A failing request (no activity to show the dialog on) is not a refusal: its message passes on.
  return requestVpnPermission();
}

async function stopAndWaitDown(live: Live): Promise<void> {
  stopVpn();
  const stoppedAt = clock.now();
  while (clock.now() - stoppedAt < STOP_WAIT_MS && isVpnRunning()) {
    await clock.sleep(STOP_POLL_MS);
    stillWanted(live);
  }
  await clock.sleep(STOP_GRACE_MS);
}

function emptyCoreLogs(): void {
  for (const path of [accessLogPath(), errorLogPath()]) {
    try {
      truncateTextFile(path);
    } catch {
      // Old log lines are only noise.
    }
  }
}

function displayName(node: Node): string {
  const bare = splitNameFlag(node.name).name;
  return bare !== '' ? bare : withoutBidiControls(String(node.name ?? ''));
}

interface Prepared {
  tag: TileCoreTag;
  config: string;
}

/** Makes the selected core ready and builds its document, in the order each core needs. */
async function prepareCore(core: CoreKey, node: Node, ctx: ConfigContext): Promise<Prepared> {
  const xray = () => buildXrayConfig(node, ctx.dns, ctx.bypassDomains, ctx.routingMode, allowsAntiDpi(core));
  switch (core) {
    case 'uwuray':
      await ensureUwuRayLoaded();
      return { tag: 'uwuray', config: xray() };
    case 'sing-box': {
      const config = buildSingBoxConfig(node, ctx.dns, ctx.bypassDomains, ctx.routingMode);
      await ensureSingBoxLoaded();
      return { tag: 'singbox', config };
    }
    case 'xray-last':
    case 'xray-tesk': {
      const file = core === 'xray-last' ? 'libxraylast.so' : 'libxraytesk.so';
      if (!getCoreStatus(file).downloaded) {
        throw new Error(core === 'xray-last' ? XRAY_LAST_NOT_INSTALLED : XRAY_TESK_NOT_INSTALLED);
      }
      await loadLibCoreInTime(core);
      return { tag: core, config: xray() };
    }
    default:
      return { tag: 'xray', config: xray() };
  }
}

async function runConnect(node: Node, options: ConnectOptions, smart: boolean, live: Live): Promise<void> {
  stillWanted(live);
  const permitted = await ensurePermission();
  stillWanted(live);
  if (!permitted) throw new Error(NO_VPN_PERMISSION);

  const wasRunning = isVpnRunning();
  const core = getSelectedCore();
  checkTransport(core, node);
  if (!wasRunning && options.autoUpdateCore !== false) {
    await downloadInTime(ensureSelectedCoreUpdated(core));
    stillWanted(live);
  }
  if (wasRunning) await stopAndWaitDown(live);
  stillWanted(live);

  const filter = await loadFilter();
  stillWanted(live);
  const bypass = currentBypass();
  emptyCoreLogs();
  const { allowed, blocked } = tunnelAppLists(filter, bypass.packages);
  const ctx: ConfigContext = {
    core,
    dns: selectedDnsProvider(options.isSponsor === true),
    bypassDomains: bypass.domains,
    routingMode: routingModeFor(node),
  };
  const failover: FailoverInfo | null = buildFailoverInfo(node, { ...ctx, smart });
  const serverName = displayName(node);

  const { tag, config } = await prepareCore(core, node, ctx);
  stillWanted(live);
  writeTileSettings({
    core: tag,
    config,
    allowed,
    blocked,
    host: node.address,
    port: node.port,
    serverName,
    failover,
  });
  startCount += 1;
  const start = startCount;
  if (tag === 'xray') await startVpn(config, allowed, blocked, failover, serverName);
  else await startLibCoreVpn(tag, config, allowed, blocked, failover);

  if (!live()) {
    // Stopped while the start was on its way: take the tunnel down again, unless a later connect
    // has started its own since.
    if (start === startCount) {
      try {
        stopVpn();
      } catch {
        // The disconnect already reported how the stop went.
      }
    }
    return;
  }
  setLastConnectedNodeId(node.id);
  markVpnConnected();
}

/**
 * Brings the tunnel up on the selected core for this server. Resolves once the native start has
 * resolved; rejects with a message for the user, also when a disconnect abandons it.
 */
export function connect(node: Node, options: ConnectOptions = {}): Promise<void> {
  // The smart-mode mark belongs to the connect that follows the choice, whatever happens to it.
  const smart = consumeSmartModeMark(node);
  const stopsSeen = stopCount;
  const live: Live = () => stopCount === stopsSeen;
  return new Promise<void>((resolve, reject) => {
    const abandon = () => reject(new Error(CONNECT_ABANDONED));
    unsettled.add(abandon);
    const run = queue.then(() => runConnect(node, options ?? {}, smart, live));
    queue = run.then(ignore, ignore);
    run.then(resolve, reject).finally(() => unsettled.delete(abandon));
  });
}

/**
 * Clears the connection time and asks every engine to stop, at once: connects begun before it are
 * abandoned and the next connect no longer waits for them. Does not wait for the tunnel to go down.
 */
export async function disconnect(): Promise<void> {
  stopCount += 1;
  queue = Promise.resolve();
  const abandoned = [...unsettled];
  unsettled.clear();
  for (const abandon of abandoned) abandon();
  clearVpnConnected();
  stopVpn();
}
