import { getDeviceInfo } from '../../platform/device.ts';
import { createListeners } from '../../state/store.ts';
import { requestNotificationPermission } from '../../platform/notifications.ts';
import { clock } from '../../platform/time.ts';
import {
  ensureSelectedCoreUpdated,
  forgetCoreUpdate,
  readVersionedStatus,
} from '../../screens/settings/cores/autoUpdate.ts';
import { isAutoUpdatedCore } from '../../screens/settings/cores/manifest.ts';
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
import { clearVpnConnected, getConnectedAt, markVpnConnected, restoreVpnConnected } from '../timer.ts';
import type { Node } from '../types.ts';
import { buildXrayConfig } from '../xrayConfig.ts';
import { consumeSmartModeMark } from './bestServer.ts';
import { currentBypass, routingModeFor, selectedDnsProvider, tunnelAppLists } from './connectInputs.ts';
import { allowsAntiDpi, buildFailoverInfo, type ConfigContext } from './failover.ts';
import { setLastConnectedNodeId } from './failoverPool.ts';
import { ensureSingBoxLoaded, ensureUwuRayLoaded } from './libCores.ts';
import { type TileCoreTag, writeTileSettings } from './tileSettings.ts';
import {
  CORE_DOWNLOAD_TIMED_OUT,
  downloadInTime,
  loadLibCoreInTime,
  NATIVE_START_TIMED_OUT,
  nativeStartInTime,
} from './timeLimits.ts';

// Connect and disconnect: from a chosen server to a running tunnel and back. Connects run one after
// the other, whichever screen started them. A disconnect never waits: it stops the tunnel at once
// and abandons every connect begun before it, so a native start that hangs cannot hold the stop.
// After the user's stop no automatic restart brings the tunnel back until a connect, the tile or a
// boot start does; a restart takes over the connects it cuts, which then end as it ends.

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
/** Counts disconnects and restarts: a connect begun under an older count has been abandoned. */
let stopCount = 0;
/** Counts native starts issued, so a late answer can tell whether a later start took over. */
let startCount = 0;
/** The latest start issued and whether its connect is still wanted. */
let latestStart: IssuedStart | null = null;
/** The user's stop stands: no automatic restart may bring the tunnel up. */
let stopStands = false;
/** The tunnel has reported down since that stop, so a later report of up is a start from outside. */
let downSinceStop = false;

/** A connect that has not settled yet: cut by a stop, or handed over to a restart. */
interface Unsettled {
  abandon(): void;
  follow(outcome: Promise<void>): void;
}
const unsettled = new Set<Unsettled>();
// A listener's fault stays its own.
const connectingListeners = createListeners<[connecting: boolean]>(() => {});

function publishConnecting(): void {
  const now = unsettled.size > 0;
  connectingListeners.emit(now);
}

/** True while some connect has not settled. */
export function isConnecting(): boolean {
  return unsettled.size > 0;
}

/** Called with the new value whenever `isConnecting` may have changed; gives the unsubscribe. */
export function onConnectingChanged(listener: (connecting: boolean) => void): () => void {
  return connectingListeners.add(listener);
}

/**
 * What the tunnel's state event reports, so the manager knows a start from outside (the tile, a
 * boot start) once the tunnel has been down after the user's stop.
 */
export function tunnelReported(running: boolean): void {
  if (!running) downSinceStop = true;
  else if (downSinceStop) stopStands = false;
}

/** Whether the user's stop still holds the automatic restarts back. */
export function userStopStands(): boolean {
  return stopStands;
}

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

/**
 * The pre-connect core update within its bound. When the bound runs out while a build is
 * installed, the connect goes on with that build, and the next connect checks afresh.
 */
async function updateCoreInTime(core: CoreKey): Promise<void> {
  try {
    await downloadInTime(ensureSelectedCoreUpdated(core));
  } catch (err) {
    if (!(err instanceof Error) || err.message !== CORE_DOWNLOAD_TIMED_OUT || !isAutoUpdatedCore(core)) {
      throw err;
    }
    forgetCoreUpdate(core);
    if (!readVersionedStatus(core).downloaded) throw err;
  }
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
    await updateCoreInTime(core);
    stillWanted(live);
  }
  // The lists are checked before the old tunnel goes: a refused restart leaves it as it was.
  const filter = await loadFilter();
  stillWanted(live);
  if (wasRunning) {
    tunnelAppLists(filter, currentBypass().packages);
    await stopAndWaitDown(live);
    stillWanted(live);
  }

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
  const issued = issueStart(live);
  if (tag === 'xray') await startInTime(startVpn(config, allowed, blocked, failover, serverName), issued);
  else await startInTime(startLibCoreVpn(tag, config, allowed, blocked, failover), issued);

  if (!live()) {
    dropLateStart(issued.id);
    return;
  }
  setLastConnectedNodeId(node.id);
  markVpnConnected();
}

interface IssuedStart {
  id: number;
  /** The connect that issued it is live and the start has not run out of time. */
  wanted: () => boolean;
  timedOut: boolean;
}

function issueStart(live: Live): IssuedStart {
  startCount += 1;
  const issued: IssuedStart = { id: startCount, wanted: () => live() && !issued.timedOut, timedOut: false };
  latestStart = issued;
  return issued;
}

/** A start that answered for a connect no longer wanted: down again, unless a later start is wanted. */
function dropLateStart(id: number): void {
  if (latestStart && latestStart.id > id && latestStart.wanted()) return;
  try {
    stopVpn();
  } catch {
    // The disconnect already reported how the stop went.
  }
}

/** The native start within its bound; one that answers after the bound is taken down again. */
async function startInTime(native: Promise<unknown>, issued: IssuedStart): Promise<void> {
  try {
    await nativeStartInTime(native);
  } catch (err) {
    if (err instanceof Error && err.message === NATIVE_START_TIMED_OUT) {
      issued.timedOut = true;
      native.then(() => dropLateStart(issued.id), ignore);
      dropLateStart(issued.id);
    }
    throw err;
  }
}

/**
 * Brings the tunnel up on the selected core for this server. Resolves once the native start has
 * resolved; rejects with a message for the user, also when a disconnect abandons it. A restart that
 * cuts it hands it its own outcome.
 */
export function connect(node: Node, options: ConnectOptions = {}): Promise<void> {
  // The smart-mode mark belongs to the connect that follows the choice, whatever happens to it.
  const smart = consumeSmartModeMark(node);
  stopStands = false;
  const stopsSeen = stopCount;
  const live: Live = () => stopCount === stopsSeen;
  return new Promise<void>((resolve, reject) => {
    let handedOver = false;
    const entry: Unsettled = {
      abandon: () => {
        handedOver = true;
        reject(new Error(CONNECT_ABANDONED));
      },
      follow: (outcome) => {
        handedOver = true;
        outcome.then(resolve, reject);
      },
    };
    unsettled.add(entry);
    publishConnecting();
    const run = queue.then(() => runConnect(node, options ?? {}, smart, live));
    queue = run.then(ignore, ignore);
    run
      .then(
        () => {
          if (!handedOver) resolve();
        },
        (err: unknown) => {
          if (!handedOver) reject(err);
        },
      )
      .finally(() => {
        if (unsettled.delete(entry)) publishConnecting();
      });
  });
}

/** Ends the wait of every connect begun so far; the next connect no longer waits for them. */
function cutConnects(): Unsettled[] {
  stopCount += 1;
  queue = Promise.resolve();
  const cut = [...unsettled];
  unsettled.clear();
  if (cut.length > 0) publishConnecting();
  return cut;
}

/**
 * Clears the connection time and asks every engine to stop, at once: connects begun before it are
 * abandoned and the next connect no longer waits for them. Does not wait for the tunnel to go down.
 * A stop the engines refuse passes on and leaves the time of a tunnel still up.
 */
export async function disconnect(): Promise<void> {
  stopStands = true;
  downSinceStop = false;
  for (const entry of cutConnects()) entry.abandon();
  const at = getConnectedAt();
  clearVpnConnected();
  try {
    stopVpn();
  } catch (err) {
    if (isVpnRunning()) restoreVpnConnected(at);
    throw err;
  }
}

/**
 * An automatic restart (network change, filter change): connects to the server `find` gives, the
 * old tunnel going down inside the connect once the lists have passed. Does nothing and answers
 * false while the user's stop stands. Connects it cuts end as it ends.
 */
export async function restart(
  find: () => Promise<Node> | Node,
  options: ConnectOptions = {},
): Promise<boolean> {
  if (stopStands) return false;
  const cut = cutConnects();
  const stopsSeen = stopCount;
  const outcome = (async () => {
    const node = await find();
    if (stopCount !== stopsSeen) throw new Error(CONNECT_ABANDONED);
    await connect(node, options);
  })();
  for (const entry of cut) entry.follow(outcome);
  await outcome;
  return true;
}
