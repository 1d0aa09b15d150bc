// The one global toast: `showToast` hands a new item to the topmost mounted host, if there is one.
// A host sits at the app root and one rides in every modal (a modal is a window of its own on a
// phone), so the latest host is the layer above whatever is open. There is no queue; a call while no
// host is mounted is lost.
import { clock, type TimerHandle } from '../platform/time.ts';

export type ToastPosition = 'bottom' | 'top';

export interface ToastItem {
  id: number;
  text: string;
  pos: ToastPosition;
  /** When the item arrived (clock time); a host that takes it over later shows it only for the rest. */
  at: number;
}

const TOAST_FADE_IN_MS = 180;
const TOAST_VISIBLE_MS = 2400;
const TOAST_FADE_OUT_MS = 260;

type Push = (item: ToastItem) => void;

interface Host {
  push: Push;
  /** The item it shows has gone up to a host above: stop drawing it. */
  drop?: () => void;
}

// Hosts in the order they were mounted: the last one is on top.
const hosts: Host[] = [];
let nextId = 1;
// The item on show and the host that shows it.
let shown: { item: ToastItem; host: Host } | null = null;

function deliver(item: ToastItem, host: Host): void {
  // One host draws the item: the one below would show through the modal's see-through backdrop.
  const before = shown?.host;
  shown = { item, host };
  if (before && before !== host) before.drop?.();
  host.push(item);
}

export function showToast(text: string, pos: ToastPosition = 'bottom'): void {
  const host = hosts.at(-1);
  if (!host) return;
  const item: ToastItem = {
    id: nextId++,
    text: String(text ?? ''),
    pos: pos === 'top' ? 'top' : 'bottom',
    at: clock.now(),
  };
  deliver(item, host);
}

/** An item still inside its time on show. */
function stillShown(): { item: ToastItem; host: Host } | null {
  return shown && toastTimeLeft(shown.item.at) > 0 ? shown : null;
}

/**
 * A host registers its push operation while mounted; the returned function takes it out again. A
 * toast on show moves to a host that opens over it (`drop` tells the one below to let it go), and
 * back down when that host goes away, keeping the time it has left.
 */
export function setToastTarget(push: Push, drop?: () => void): () => void {
  const entry: Host = drop ? { push, drop } : { push };
  hosts.push(entry);
  const live = stillShown();
  if (live) deliver(live.item, entry);
  return () => {
    const i = hosts.lastIndexOf(entry);
    if (i < 0) return;
    hosts.splice(i, 1);
    const below = hosts.at(-1);
    const left = stillShown();
    if (shown?.host === entry) shown = null;
    if (left?.host === entry && below) deliver(left.item, below);
  };
}

export function hasToastTarget(): boolean {
  return hosts.length > 0;
}

/** When the item that arrived at `at` is to be hidden, measured from now. */
export function toastTimeLeft(at: number, now = clock.now()): number {
  return Math.max(0, TOAST_VISIBLE_MS - (now - at));
}

/** Fades the host's opacity; `done` receives whether the fade ran to its end. */
export type Fade = (toValue: number, duration: number, done: (finished: boolean) => void) => void;

export interface ToastTimeline {
  /** A new item is on show: fade in and (re)start the hide timer, which runs `visibleMs`. */
  shown(visibleMs?: number): void;
  dispose(): void;
}

/**
 * The timeline of the shown item: fade in over 180 ms, hide 2400 ms after the item arrived, fade out
 * over 260 ms, then clear. A newer item restarts it; a fade-out that does not end (interrupted by the
 * next fade-in) clears nothing.
 */
export function createToastTimeline(fade: Fade, clear: () => void, time = clock): ToastTimeline {
  let timer: TimerHandle | null = null;
  let generation = 0;
  return {
    shown(visibleMs = TOAST_VISIBLE_MS) {
      time.clearTimeout(timer);
      const gen = ++generation;
      fade(1, TOAST_FADE_IN_MS, () => {});
      timer = time.setTimeout(() => {
        timer = null;
        fade(0, TOAST_FADE_OUT_MS, (finished) => {
          if (finished && gen === generation) clear();
        });
      }, visibleMs);
    },
    dispose() {
      time.clearTimeout(timer);
      timer = null;
      generation++;
    },
  };
}

/** Where the toast box sits: 96 above the bottom edge, or 64 below the top edge. */
export function toastPlacement(pos: ToastPosition): { bottom: number } | { top: number } {
  return pos === 'top' ? { top: 64 } : { bottom: 96 };
}
