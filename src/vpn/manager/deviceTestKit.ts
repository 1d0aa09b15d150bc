import { vi } from 'vitest';
import type { SimulatedApp } from '../../../web/simulated/apps.ts';
import { createSimulatedXrayCore, type SimulatedXrayCore } from '../../../web/simulated/xrayCore.ts';
import { installNativeModule } from '../../platform/nativeModules.ts';
import type { Node } from '../types.ts';

// Test helpers of the connection manager: the preview's simulated module behind a recorder of
// every native call, fake-timer driving, and small server records.

export interface NativeCall {
  name: string;
  args: unknown[];
  at: number;
}

export interface RecordedDevice {
  sim: SimulatedXrayCore;
  calls: NativeCall[];
  /** Replaces one native function (the recorder still sees the call). */
  override(name: string, fn: (...args: unknown[]) => unknown): void;
  names(): string[];
}

const QUIET = new Set(['getSetting']);

/** Core downloads reach local test servers only; any other address fails as an unreachable host. */
export const loopbackOnlyFetch: typeof fetch = (input, init) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
    return Promise.reject(new TypeError(`fetch failed: ${url.hostname} is out of reach in tests`));
  }
  return fetch(input, init);
};

export function installRecordedDevice(
  options: Parameters<typeof createSimulatedXrayCore>[0] = {},
): RecordedDevice {
  const sim = createSimulatedXrayCore({
    stateDelayMs: 600,
    downloadStepMs: 1,
    fetch: loopbackOnlyFetch,
    ...options,
  });
  const calls: NativeCall[] = [];
  const overrides = new Map<string, (...args: unknown[]) => unknown>();
  const module = new Proxy(sim, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      const name = String(prop);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (!QUIET.has(name)) calls.push({ name, args, at: Date.now() });
        const fn = overrides.get(name) ?? (value as (...a: unknown[]) => unknown);
        return fn.apply(target, args);
      };
    },
  });
  installNativeModule('XrayCore', module);
  return {
    sim,
    calls,
    override: (name, fn) => {
      overrides.set(name, fn);
    },
    names: () => calls.map((c) => c.name),
  };
}

/** Moves fake time on until the promise has settled, then gives its outcome. */
export async function settle<T>(promise: Promise<T>, maxMs = 60_000): Promise<T> {
  let done = false;
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  for (let spent = 0; !done && spent < maxMs; spent += 10) await vi.advanceTimersByTimeAsync(10);
  return promise;
}

export function server(id: string, extra: Partial<Node> = {}): Node {
  return {
    id,
    name: `🇩🇪 ${id}`,
    protocol: 'vless',
    address: `${id}.example.test`,
    port: 443,
    uuid: `1b2c3d4e-0000-4000-8000-${id.padStart(12, '0').slice(-12)}`,
    security: 'tls',
    sni: `${id}.example.test`,
    network: 'tcp',
    supportedByXray: true,
    raw: '',
    source: 'sub',
    ...extra,
  };
}

export function app(packageName: string, uid: number): SimulatedApp {
  return { uid, packageName, appName: packageName, system: false, color: [10, 20, 30], trafficWeight: 1 };
}
