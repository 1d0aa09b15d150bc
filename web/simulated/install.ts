import { installNativeModule, removeNativeModule } from '../../src/platform/nativeModules.ts';
import { XRAY_CORE_MODULE } from '../../src/vpn/native/xrayCore.ts';
import {
  createSimulatedXrayCore,
  type SimulatedXrayCore,
  type SimulatedXrayCoreOptions,
} from './xrayCore.ts';

// The one simulated module of a running preview (or an e2e page), reachable for its controls.
let current: SimulatedXrayCore | null = null;

export function installSimulatedXrayCore(options: SimulatedXrayCoreOptions = {}): SimulatedXrayCore {
  current?.sim.dispose();
  current = createSimulatedXrayCore(options);
  installNativeModule(XRAY_CORE_MODULE, current);
  return current;
}

export function uninstallSimulatedXrayCore(): void {
  current?.sim.dispose();
  current = null;
  removeNativeModule(XRAY_CORE_MODULE);
}

export function getSimulatedXrayCore(): SimulatedXrayCore | null {
  return current;
}

/** The phone moves to another network; the module announces it with "onNetworkTypeChanged". */
export function setSimulatedNetworkType(
  type: Parameters<SimulatedXrayCore['sim']['setNetworkType']>[0],
): void {
  current?.sim.setNetworkType(type);
}
