import { type InterpolationTable, sampledTable } from '../../components/interpolation.ts';
import type { Clock, TimerHandle } from '../../platform/time.ts';
import { AUTO_SERVER_ID } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';
import { createListeners } from '../../state/store.ts';

// The TV server sheet: choosing a server or smart mode stores the selection at once and, with the
// tunnel up, switches the tunnel to it; the grid's jump to the selection; the slide.

export const SHEET_HEIGHT = 424;
const SHEET_TRAVEL = 464;
const SHEET_OPEN_MS = 260;
const SHEET_CLOSE_MS = 200;
export const SCRIM_COLOR = 'rgba(5,2,12,0.62)';

export const CELL_HEIGHT = 74;
export const CELL_GAP = 12;
export const ROW_PITCH = CELL_HEIGHT + CELL_GAP;
export const GRID_COLUMNS = 2;
export const GRID_END_SPACE = 26;
const SCROLL_JUMP_DELAY_MS = 320;
/** Room around the cells inside the grid's view, so that a focused cell's rings are not cut off. */
export const GRID_INSET_X = 10;
export const GRID_INSET_TOP = 8;

/** The sheet's offset below its resting place at slide s (0 hidden, 1 open). */
export function sheetOffset(slide: number): number {
  return SHEET_TRAVEL * (1 - slide);
}

/** The offset over the slide, as the runtime draws it. */
export const SHEET_SLIDE_TABLE: InterpolationTable = sampledTable(sheetOffset, [0, 1]);

export interface SlideTween {
  toValue: number;
  duration: number;
  easing: 'out' | 'in';
}

/** Opening rises over 260 ms with a cubic ease-out; closing falls over 200 ms with a cubic ease-in. */
export function sheetSlideTween(visible: boolean): SlideTween {
  return visible
    ? { toValue: 1, duration: SHEET_OPEN_MS, easing: 'out' }
    : { toValue: 0, duration: SHEET_CLOSE_MS, easing: 'in' };
}

/** Top of the grid row that holds server i. */
function rowTop(index: number): number {
  return Math.floor(index / GRID_COLUMNS) * ROW_PITCH;
}

/** The grid index to jump to when the sheet opens: the selection's, when it is not the first. */
export function scrollJumpIndex(
  visible: readonly Node[],
  selectedId: string | null | undefined,
): number | null {
  if (!selectedId || selectedId === AUTO_SERVER_ID) return null;
  const index = visible.findIndex((n) => n.id === selectedId);
  return index > 0 ? index : null;
}

/** The scroll offset that puts server i's row in the middle of a grid view of that height. */
export function scrollJumpOffset(index: number, viewHeight: number): number {
  const middle = GRID_INSET_TOP + rowTop(index) + CELL_HEIGHT / 2 - Math.max(0, viewHeight) / 2;
  return Math.max(0, middle);
}

/** What a choice reads of the account store, fresh at every step. */
export interface SheetAccount {
  nodes: readonly Node[];
  selectedNodeId: string | null | undefined;
  vpnRunning: boolean;
  me: { is_sponsor?: unknown } | null | undefined;
  selectNode(id: string): unknown;
  setVpnRunning(running: boolean): void;
}

export interface SheetDeps {
  connect(node: Node, options: { isSponsor: boolean }): Promise<unknown>;
  disconnect(): Promise<unknown>;
  resolveConnectNode(nodes: readonly Node[], selectedId: string): Promise<Node | null>;
}

export interface TvServerSheetModel {
  /** The target of a tunnel switch under way: a server id, smart mode, or none. */
  getSwitching(): string | null;
  subscribe(listener: () => void): () => void;
  choose(node: Node, onClose: () => void): Promise<void>;
  chooseSmartMode(onClose: () => void): Promise<void>;
}

export function createTvServerSheet(deps: SheetDeps, account: () => SheetAccount): TvServerSheetModel {
  let switching: string | null = null;
  const listeners = createListeners();
  const setSwitching = (next: string | null) => {
    switching = next;
    listeners.emit();
  };

  // A failed switch leaves the tunnel flag false and says nothing: the dashboard reads "VPN
  // выключен" and the next power press connects to the new choice.
  const runSwitch = async (target: string, bring: () => Promise<Node | null>) => {
    setSwitching(target);
    try {
      await deps.disconnect();
      const node = await bring();
      if (!node) throw new Error('no server');
      await deps.connect(node, { isSponsor: account().me?.is_sponsor === true });
      account().setVpnRunning(true);
    } catch {
      account().setVpnRunning(false);
    } finally {
      setSwitching(null);
    }
  };

  return {
    getSwitching: () => switching,
    subscribe(listener) {
      return listeners.add(listener);
    },
    async choose(node, onClose) {
      if (switching !== null) return;
      const a = account();
      const wasSelected = a.selectedNodeId === node.id;
      a.selectNode(node.id);
      onClose();
      if (!a.vpnRunning || wasSelected) return;
      await runSwitch(node.id, async () => node);
    },
    async chooseSmartMode(onClose) {
      if (switching !== null) return;
      const a = account();
      a.selectNode(AUTO_SERVER_ID);
      onClose();
      if (!a.vpnRunning) return;
      // The search runs with the tunnel already down.
      await runSwitch(AUTO_SERVER_ID, () => deps.resolveConnectNode(account().nodes, AUTO_SERVER_ID));
    },
  };
}

export interface ScrollJump {
  /** The sheet became visible: jump to that index 320 ms later (nothing for null). */
  opened(index: number | null, jump: (index: number) => void): void;
  /** The sheet was hidden or went away: a pending jump is dropped. */
  cancel(): void;
}

export function createScrollJump(timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>): ScrollJump {
  let handle: TimerHandle | null = null;
  return {
    opened(index, jump) {
      timers.clearTimeout(handle);
      handle = null;
      if (index === null) return;
      handle = timers.setTimeout(() => {
        handle = null;
        jump(index);
      }, SCROLL_JUMP_DELAY_MS);
    },
    cancel() {
      timers.clearTimeout(handle);
      handle = null;
    },
  };
}
