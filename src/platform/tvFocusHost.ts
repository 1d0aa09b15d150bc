import { addNativeEventListener } from './nativeModules.ts';
import type { TvFocusHost } from './tvFocus.ts';

// The TV focus engine's host on a device. A focusable view's host is a native element, measured in
// window coordinates through the toolkit's element interface and given the system focus; the
// remote's keys come as native "onTvRemoteKey" events and reach the engine by their keyboard names.

type NativeRect = { x: number; y: number; width: number; height: number };
type NativeNode = {
  getBoundingClientRect?: () => NativeRect;
  focus?: () => void;
  isConnected?: boolean;
};

/** A node without size, or one no longer shown, takes no part in moves. */
export const platformTvFocusHost: TvFocusHost = {
  measure(node) {
    const el = node as NativeNode | null;
    if (!el || typeof el.getBoundingClientRect !== 'function' || el.isConnected === false) return null;
    try {
      const { x, y, width, height } = el.getBoundingClientRect();
      if (![x, y, width, height].every(Number.isFinite) || !(width > 0 || height > 0)) return null;
      return { x, y, width, height };
    } catch {
      return null;
    }
  },
  focusNode(node) {
    try {
      (node as NativeNode | null)?.focus?.();
    } catch {
      // The view went away meanwhile.
    }
  },
};

const TV_REMOTE_EVENT = 'onTvRemoteKey';

// The remote's key events by the names the keyboard gives the same keys.
const REMOTE_KEYS: Record<string, string> = {
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  select: 'Select',
  back: 'GoBack',
};

/** Hands each key of the remote to `onKey`, by its keyboard name. */
export function listenToRemoteKeys(onKey: (key: string) => boolean): () => void {
  return addNativeEventListener(TV_REMOTE_EVENT, (payload) => {
    const type = (payload as { eventType?: unknown } | null)?.eventType;
    const key = typeof type === 'string' && Object.hasOwn(REMOTE_KEYS, type) ? REMOTE_KEYS[type] : undefined;
    if (key) onKey(key);
  });
}
