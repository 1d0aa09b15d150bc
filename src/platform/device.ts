import { createListeners } from '../state/store.ts';
// Device and app facts. On a phone these come from the OS; the preview sets them from its query string.
export interface DeviceInfo {
  os: 'android' | 'web';
  /** Android API level (33 and later ask for the notification permission). */
  apiLevel: number;
  osVersion: string;
  model: string;
  appVersion: string;
  appBuild: string;
  cpuAbi: string;
  isTv: boolean;
  reduceMotion: boolean;
  reduceTransparency: boolean;
}

const info: DeviceInfo = {
  os: 'web',
  apiLevel: 34,
  osVersion: '14',
  model: 'Web Preview',
  appVersion: '1.0.0',
  appBuild: '1',
  cpuAbi: 'arm64-v8a',
  isTv: false,
  reduceMotion: false,
  reduceTransparency: false,
};

type Listener = (info: DeviceInfo) => void;
const listeners = createListeners<Parameters<Listener>>();

export function getDeviceInfo(): Readonly<DeviceInfo> {
  return info;
}

/** Used by the preview entry and by tests; the app itself never writes device facts. */
export function setDeviceInfo(patch: Partial<DeviceInfo>): void {
  Object.assign(info, patch);
  listeners.emit(info);
}

export function onDeviceInfoChange(listener: Listener): () => void {
  return listeners.add(listener);
}
