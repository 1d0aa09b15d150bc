import { afterAll, afterEach, beforeAll, beforeEach, onTestFailed, onTestFinished, vi } from 'vitest';
import { type ServiceHandle, startService } from '../../../dev/service/server.ts';
import { configureApiClient } from '../../api/index.ts';
import { setInitialUrl } from '../../platform/deepLinks.ts';
import { setDeviceInfo } from '../../platform/device.ts';
import { memoryFileBackend, setFileBackend, setFileDirectories } from '../../platform/files.ts';
import { flushStats } from '../../vpn/stats.ts';
import { setHttpFetch } from '../../platform/http.ts';
import { setAppState } from '../../platform/lifecycle.ts';
import { installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';
import { memoryBackend, setSecureStoreBackend } from '../../platform/secureStore.ts';
import { setFailoverPool, setLastConnectedNodeId } from '../../vpn/manager/index.ts';
import { XRAY_CORE_MODULE } from '../../vpn/native/xrayCore.ts';
import { resetPingStore } from '../../vpn/pingStore.ts';
import { createSimulatedXrayCore, type SimulatedXrayCore } from '../../../web/simulated/xrayCore.ts';
import type { Session } from '../../settings/secureSession.ts';
import { resetClaimedTgAuthLinks } from '../../screens/auth/tgAuthLink.ts';
import { type AppStore, createAppStore } from './appStore.ts';
import { defaultStoreDeps, type StoreVpn } from './deps.ts';

// What the store's tests share: the stand-in service over real HTTP on 127.0.0.1, the simulated
// native module, memory stores, and fake timers that leave real I/O alone.

export const DOCS = 'file:///data/vardelle/files/';
export const CACHE = 'file:///data/vardelle/cache/';
export const START = Date.parse('2026-03-02T09:00:00Z');
export const SIM_STATE_DELAY_MS = 20;

// Taken before any test fakes the clock: waiting for real I/O must not move fake time.
const realSetTimeout = globalThis.setTimeout;

export const realSleep = (ms: number) =>
  new Promise<void>((resolve) => {
    realSetTimeout(resolve, ms);
  });

/**
 * Waits in real time until the condition holds (fake time stands still meanwhile). The test's own
 * timeout is the only bound: real I/O on a busy machine takes what it takes.
 */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  let met = false;
  let ended = false;
  onTestFailed(() => {
    if (!met) console.error(`the test ended while waiting for ${what}`);
  });
  onTestFinished(() => {
    ended = true;
  });
  while (!cond()) {
    if (ended) return;
    await realSleep(3);
  }
  met = true;
}

/** Lets pending real I/O and microtasks run without moving fake time. */
export async function settle(ms = 60): Promise<void> {
  await realSleep(ms);
}

let service: ServiceHandle | null = null;

export function theService(): ServiceHandle {
  if (!service) throw new Error('service not started');
  return service;
}

/** Service subscription hosts of the test's own making (https) are answered by the stand-in. */
export async function startKit(): Promise<ServiceHandle> {
  service = await startService({ port: 0 });
  const s = service;
  setHttpFetch((input, init) => {
    const url = new URL(input);
    if (url.hostname === 'vardelle.app' || url.hostname.endsWith('.vardelle.app')) {
      return globalThis.fetch(`${s.url}${url.pathname}${url.search}`, init);
    }
    if (url.hostname !== '127.0.0.1') return Promise.reject(new TypeError('no network in tests'));
    return globalThis.fetch(input, init);
  });
  return s;
}

export async function stopKit(): Promise<void> {
  setHttpFetch(null);
  configureApiClient({ origin: null, timeoutMs: null });
  removeNativeModule(XRAY_CORE_MODULE);
  await service?.close();
  service = null;
}

export interface KitCase {
  service: ServiceHandle;
  sim: SimulatedXrayCore;
}

/** A fresh device and service for one test, on fake timers unless asked otherwise. */
export function resetKit(options: { fakeTimers?: boolean } = {}): KitCase {
  if (options.fakeTimers !== false) {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      now: START,
    });
  }
  const s = theService();
  s.reset();
  configureApiClient({ origin: s.url, timeoutMs: null });
  setSecureStoreBackend(memoryBackend());
  setFileBackend(memoryFileBackend());
  setFileDirectories({ documentDirectory: DOCS, cacheDirectory: CACHE });
  const sim = createSimulatedXrayCore({ stateDelayMs: SIM_STATE_DELAY_MS });
  sim.setSetting('__vpn_prepared', '1');
  installNativeModule(XRAY_CORE_MODULE, sim);
  setFailoverPool([]);
  setLastConnectedNodeId(null);
  resetPingStore();
  resetClaimedTgAuthLinks();
  setInitialUrl(null);
  setAppState('active');
  setDeviceInfo({ os: 'android', osVersion: '14', model: 'Pixel 8', appVersion: '2.3.1', isTv: false });
  return { service: s, sim };
}

export function endKit(sim: SimulatedXrayCore): void {
  sim.sim.dispose();
  vi.useRealTimers();
}

/** The requests the service received on a path (a prefix when it ends with "*"). */
export function hits(
  path: string,
  method?: string,
): { path: string; body: string; headers: Record<string, string> }[] {
  const prefix = path.endsWith('*') ? path.slice(0, -1) : null;
  return theService().requests.filter(
    (r) =>
      (prefix !== null ? r.path.startsWith(prefix) : r.path === path) && (!method || r.method === method),
  );
}

/** The subscription URL a sign-in of that account hands out, on the stand-in's origin. */
export function signInUrl(token: string): string {
  return `${theService().url}/sub/${token}/all`;
}

export const DEMO_TOKEN = 'demo-7f3a9c2e1b';
export const SPONSOR_TOKEN = 'sponsor-9e1f5b3d77';
export const ORVANE_TOKEN = 'orvane-2c6e0a4f18';
export const EXPIRED_TOKEN = 'expired-5a7c9e1b3d';

export interface StoreSuite {
  /** The stand-in service of the running test. */
  readonly service: ServiceHandle;
  /** The simulated native module of the running test. */
  readonly sim: SimulatedXrayCore;
  /** A store for this test, stopped when the test ends. */
  make(overrides?: Parameters<typeof createAppStore>[0]): AppStore;
  /** The value of the store made last. */
  v(): ReturnType<AppStore['getValue']>;
}

/** Starts the service for the file, gives each test a fresh device and stops its store afterwards. */
export function storeSuite(): StoreSuite {
  let current: KitCase | null = null;
  let store: AppStore | null = null;
  beforeAll(async () => {
    await startKit();
  });
  afterAll(async () => {
    await stopKit();
  });
  beforeEach(() => {
    current = resetKit();
  });
  afterEach(async () => {
    store?.stop();
    store = null;
    // Amounts still in memory belong to this case's files, not the next case's.
    await flushStats().catch(() => undefined);
    if (current) endKit(current.sim);
  });
  const running = (): KitCase => {
    if (!current) throw new Error('no test running');
    return current;
  };
  return {
    get service() {
      return running().service;
    },
    get sim() {
      return running().sim;
    },
    make(overrides = {}) {
      store = createAppStore({ warn: () => undefined, ...overrides });
      return store;
    },
    v() {
      if (!store) throw new Error('no store');
      return store.getValue();
    },
  };
}

/** The demo account's session as a sign-in stores it. */
export const demoSession = (): Session => ({
  subUrl: signInUrl(DEMO_TOKEN),
  combinedSubUrl: signInUrl(DEMO_TOKEN),
  isOrvane: false,
});

/** Store overrides with the default VPN bridge, patched. */
export function withVpn(patch: Partial<StoreVpn>): { vpn: StoreVpn } {
  return { vpn: { ...defaultStoreDeps().vpn, ...patch } };
}
