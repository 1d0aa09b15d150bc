import { NativeModules } from 'react-native';
import { createListeners, type Listeners } from '../state/store.ts';

// The registry of native modules by name. On the device React Native fills it; the preview installs
// its simulated modules here before the app mounts; tests install small fakes.
const registry = NativeModules as Record<string, unknown>;

export function getNativeModule<T>(name: string): T | null {
  const mod = registry[name];
  return mod ? (mod as T) : null;
}

export function installNativeModule(name: string, mod: unknown): void {
  registry[name] = mod;
}

export function removeNativeModule(name: string): void {
  delete registry[name];
}

type Listener = (payload: unknown) => void;
const eventListeners = new Map<string, Listeners<[payload: unknown]>>();

/** Native events ("onVpnStateChanged", …). The device's emitter feeds emitNativeEvent. */
export function addNativeEventListener(event: string, listener: Listener): () => void {
  let set = eventListeners.get(event);
  if (!set) {
    set = createListeners();
    eventListeners.set(event, set);
  }
  return set.add(listener);
}

export function emitNativeEvent(event: string, payload: unknown): void {
  eventListeners.get(event)?.emit(payload);
}
