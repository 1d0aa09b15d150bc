import { createListeners } from '../state/store.ts';
import { listenToRemoteKeys, platformTvFocusHost } from './tvFocusHost.ts';

// The D-pad focus engine of TV devices and the hardware back key. Elements register themselves
// with the host node they draw; the engine keeps which one has the focus, moves it by geometry on
// the arrow keys, presses it on OK and offers the back key to the screens that take it. The host
// (`tvFocusHost`) measures nodes, gives them the system focus and hands the remote's keys over, by
// their keyboard names: arrows move, Enter or Select is OK, Escape (and Backspace outside a text
// field) is back.

export type TvDirection = 'up' | 'down' | 'left' | 'right';

export interface TvRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** "press": a button-like element; "text": a text field, which keeps left, right and Enter itself. */
export type TvTargetKind = 'press' | 'text';

export interface TvFocusTarget {
  kind?: TvTargetKind;
  /** The host node the element draws: measured for moves and given the system focus. */
  node(): unknown;
  /** A disabled element cannot take the focus (a focused one keeps it, but OK does nothing). */
  isDisabled(): boolean;
  /** Told true when the element gains the focus and false when it loses it. */
  onFocusChange(focused: boolean): void;
  /** The OK key while the element has the focus. */
  onSelect(): void;
  /** The focus scope the element belongs to (see `holdFocus`); none for the screen itself. */
  scope?: number | null;
}

export interface TvFocusRegistration {
  readonly id: number;
  /** Gives this element the focus now (the system focus moved onto it); false when it cannot take it. */
  focus(): boolean;
  /** Asks for the preferred focus; of the requests made together, the last one wins. */
  requestPreferredFocus(): void;
  isFocused(): boolean;
  unregister(): void;
}

/** What the platform does for the engine: measuring a host node and giving it the system focus. */
export interface TvFocusHost {
  measure(node: unknown): TvRect | null;
  focusNode(node: unknown): void;
}

/** A back-key handler: true when it took the key. */
export type TvBackHandler = () => boolean;

interface Entry {
  id: number;
  target: TvFocusTarget;
}

interface Hold {
  scope: number;
  /** The element that had the focus when the hold began; it gets it back on release. */
  opener: number | null;
}

let host: TvFocusHost = platformTvFocusHost;
const entries = new Map<number, Entry>();
let nextId = 1;
let nextScope = 1;
let focusedId: number | null = null;
let lastRect: TvRect | null = null;
let lost = false;
let pending: number[] = [];
let scheduled = false;
let holds: Hold[] = [];
const backHandlers: TvBackHandler[] = [];
const listeners = createListeners();

function emit(): void {
  listeners.emit();
}

function activeScope(): number | null {
  return holds.length > 0 ? (holds[holds.length - 1]?.scope ?? null) : null;
}

function inActiveScope(entry: Entry): boolean {
  const scope = activeScope();
  return scope === null || entry.target.scope === scope;
}

function disabled(entry: Entry): boolean {
  try {
    return entry.target.isDisabled();
  } catch {
    return true;
  }
}

function measure(entry: Entry): TvRect | null {
  try {
    const r = host.measure(entry.target.node());
    if (!r || ![r.x, r.y, r.width, r.height].every((n) => Number.isFinite(n))) return null;
    return r;
  } catch {
    return null;
  }
}

function tell(entry: Entry | undefined, focused: boolean): void {
  if (!entry) return;
  try {
    entry.target.onFocusChange(focused);
  } catch {
    // A broken listener must not stop the focus from moving.
  }
}

function giveFocus(id: number): boolean {
  const entry = entries.get(id);
  if (!entry) return false;
  if (focusedId === id) {
    lastRect = measure(entry) ?? lastRect;
    return true;
  }
  if (disabled(entry)) return false;
  const before = focusedId === null ? undefined : entries.get(focusedId);
  focusedId = id;
  lost = false;
  tell(before, false);
  tell(entry, true);
  try {
    host.focusNode(entry.target.node());
  } catch {
    // The system focus is a courtesy; the engine's own state decides.
  }
  lastRect = measure(entry) ?? lastRect;
  emit();
  return true;
}

function centre(r: TvRect): { x: number; y: number } {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/**
 * Whether a rectangle lies in a direction: it starts beyond the current one's leading edge and does
 * not reach back past its trailing edge (an element above that overlaps sideways is not "left").
 */
function liesToward(from: TvRect, to: TvRect, dir: TvDirection): boolean {
  const fr = from.x + from.width;
  const fb = from.y + from.height;
  const tr = to.x + to.width;
  const tb = to.y + to.height;
  if (dir === 'left') return (fr > tr || from.x >= tr) && from.x > to.x;
  if (dir === 'right') return (from.x < to.x || fr <= to.x) && fr < tr;
  if (dir === 'up') return (fb > tb || from.y >= tb) && from.y > to.y;
  return (from.y < to.y || fb <= to.y) && fb < tb;
}

/**
 * How far a candidate lies in a direction from the current rectangle: null when it does not lie
 * that way. Candidates that overlap the current one across the direction (in its beam) come first,
 * then the nearer edge, then the smaller sideways offset of the centres.
 */
export function directionScore(from: TvRect, to: TvRect, dir: TvDirection): [number, number, number] | null {
  if (!liesToward(from, to, dir)) return null;
  const a = centre(from);
  const b = centre(to);
  const horizontal = dir === 'left' || dir === 'right';
  let major: number;
  if (dir === 'right') major = to.x - (from.x + from.width);
  else if (dir === 'left') major = from.x - (to.x + to.width);
  else if (dir === 'down') major = to.y - (from.y + from.height);
  else major = from.y - (to.y + to.height);
  const lo = horizontal ? Math.max(from.y, to.y) : Math.max(from.x, to.x);
  const hi = horizontal
    ? Math.min(from.y + from.height, to.y + to.height)
    : Math.min(from.x + from.width, to.x + to.width);
  const inBeam = hi - lo > 0 ? 0 : 1;
  const side = horizontal ? Math.abs(b.y - a.y) : Math.abs(b.x - a.x);
  return [inBeam, Math.max(0, major), side];
}

function better(a: [number, number, number], b: [number, number, number]): boolean {
  for (let i = 0; i < 3; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (x !== y) return x < y;
  }
  return false;
}

function candidates(): Entry[] {
  return [...entries.values()].filter((e) => e.id !== focusedId && inActiveScope(e) && !disabled(e));
}

/** Focus for an element that lost it or never had it: the one nearest where the focus last was. */
function fallback(): boolean {
  const list = candidates();
  if (list.length === 0) return false;
  if (lastRect) {
    const c = centre(lastRect);
    let best: Entry | null = null;
    let bestDist = Number.POSITIVE_INFINITY;
    for (const e of list) {
      const r = measure(e);
      if (!r) continue;
      const d = Math.hypot(centre(r).x - c.x, centre(r).y - c.y);
      if (d < bestDist) {
        best = e;
        bestDist = d;
      }
    }
    if (best) return giveFocus(best.id);
  }
  const first = list[0];
  return first ? giveFocus(first.id) : false;
}

function flush(): void {
  scheduled = false;
  const asked = pending;
  pending = [];
  for (let i = asked.length - 1; i >= 0; i--) {
    const entry = entries.get(asked[i] as number);
    if (entry && inActiveScope(entry) && !disabled(entry)) {
      giveFocus(entry.id);
      return;
    }
  }
  const focused = focusedId === null ? undefined : entries.get(focusedId);
  if (lost || (focused && !inActiveScope(focused))) fallback();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // Requests of one commit are taken together, once the commit is done.
  Promise.resolve().then(() => {
    if (scheduled) flush();
  });
}

function unregister(id: number): void {
  const entry = entries.get(id);
  if (!entry) return;
  entries.delete(id);
  pending = pending.filter((p) => p !== id);
  for (const h of holds) if (h.opener === id) h.opener = null;
  if (focusedId === id) {
    focusedId = null;
    lost = true;
    schedule();
    emit();
  }
}

export const tvFocus = {
  register(target: TvFocusTarget): TvFocusRegistration {
    const id = nextId++;
    entries.set(id, { id, target });
    return {
      id,
      focus: () => {
        // While a sheet holds the focus, nothing outside it takes the focus (the scrim is over it).
        const entry = entries.get(id);
        return entry !== undefined && inActiveScope(entry) ? giveFocus(id) : false;
      },
      requestPreferredFocus() {
        if (!entries.has(id)) return;
        pending.push(id);
        schedule();
      },
      isFocused: () => focusedId === id,
      unregister: () => unregister(id),
    };
  },

  /** The id of the focused element, or null. */
  focusedId(): number | null {
    return focusedId;
  },

  /** Moves the focus to the best element in that direction; false when there is none. */
  move(dir: TvDirection): boolean {
    const current = focusedId === null ? undefined : entries.get(focusedId);
    const from = current ? measure(current) : null;
    if (!current || !from) return fallback();
    let best: Entry | null = null;
    let bestScore: [number, number, number] | null = null;
    for (const e of candidates()) {
      const r = measure(e);
      if (!r) continue;
      const score = directionScore(from, r, dir);
      if (score && (!bestScore || better(score, bestScore))) {
        best = e;
        bestScore = score;
      }
    }
    return best ? giveFocus(best.id) : false;
  },

  /** The OK key: presses the focused element. False when nothing has the focus. */
  select(): boolean {
    const entry = focusedId === null ? undefined : entries.get(focusedId);
    if (!entry || !inActiveScope(entry)) return false;
    if (disabled(entry)) return true;
    try {
      entry.target.onSelect();
    } catch {
      // The element's own action reports its failures.
    }
    return true;
  },

  /** The hardware back key: offered to the handlers, newest first; true when one took it. */
  back(): boolean {
    for (let i = backHandlers.length - 1; i >= 0; i--) {
      const handler = backHandlers[i];
      try {
        if (handler?.()) return true;
      } catch {
        // A failing handler does not take the key.
      }
    }
    return false;
  },

  /** A screen takes the back key while the returned function has not been called. */
  addBackHandler(handler: TvBackHandler): () => void {
    backHandlers.push(handler);
    return () => {
      const i = backHandlers.lastIndexOf(handler);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  },

  /** A new focus scope id for `holdFocus` and the targets inside it. */
  createScope(): number {
    return nextScope++;
  },

  /**
   * Keeps moves and OK inside one scope (an open sheet) until released; the release gives the
   * focus back to the element that had it before, when the focus was inside the scope.
   */
  holdFocus(scope: number): () => void {
    const hold: Hold = { scope, opener: focusedId };
    holds.push(hold);
    schedule();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds = holds.filter((h) => h !== hold);
      const focused = focusedId === null ? undefined : entries.get(focusedId);
      if (!focused || focused.target.scope === scope) {
        if (hold.opener !== null && entries.has(hold.opener) && giveFocus(hold.opener)) return;
        lost = true;
      }
      schedule();
    };
  },

  /** Whether the focused element is a text field (keys it keeps for itself go to it). */
  focusedKind(): TvTargetKind | null {
    const entry = focusedId === null ? undefined : entries.get(focusedId);
    return entry ? (entry.target.kind ?? 'press') : null;
  },

  subscribe(listener: () => void): () => void {
    return listeners.add(listener);
  },
};

/** Runs the pending preferred-focus requests now (tests; the engine runs them after each commit). */
export function flushTvFocus(): void {
  flush();
}

/** Tests measure with their own rectangles; null restores the platform's host. */
export function setTvFocusHost(next: TvFocusHost | null): void {
  host = next ?? platformTvFocusHost;
}

/** Forgets every element, hold and back handler (tests). */
export function resetTvFocus(): void {
  entries.clear();
  focusedId = null;
  lastRect = null;
  lost = false;
  pending = [];
  scheduled = false;
  holds = [];
  backHandlers.length = 0;
  listeners.clear();
}

// ---- the remote ----

const ARROWS: Record<string, TvDirection> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/**
 * What a key does: a move, OK, back, or nothing (the key goes on to the page). A text field keeps
 * left, right, Enter (its own submit) and Backspace.
 */
export function remoteAction(key: string, inText: boolean): TvDirection | 'ok' | 'back' | null {
  const dir = ARROWS[key];
  if (dir) return inText && (dir === 'left' || dir === 'right') ? null : dir;
  if (key === 'Enter' || key === 'Select') return inText ? null : 'ok';
  if (key === 'Escape' || key === 'GoBack' || key === 'BrowserBack') return 'back';
  if (key === 'Backspace') return inText ? null : 'back';
  return null;
}

/** Runs one key on the engine; true when the key was the remote's. */
export function handleRemoteKey(key: string): boolean {
  const action = remoteAction(key, tvFocus.focusedKind() === 'text');
  if (action === null) return false;
  if (action === 'ok') tvFocus.select();
  else if (action === 'back') tvFocus.back();
  else tvFocus.move(action);
  return true;
}

let keyUsers = 0;
let detachKeys: (() => void) | null = null;

/**
 * Listens to the remote while any TV screen is shown; the returned function stops that screen's
 * share. The keys taken go no further.
 */
export function attachTvRemote(): () => void {
  keyUsers += 1;
  if (keyUsers === 1) {
    detachKeys = listenToRemoteKeys(handleRemoteKey);
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    keyUsers -= 1;
    if (keyUsers === 0) {
      detachKeys?.();
      detachKeys = null;
    }
  };
}
