import type { Insets } from '../../components/tabArea.tsx';

// The measures of each floating bar. The bars' styles are built from these and `barRoom.ts` adds
// them up, so the room a home screen leaves under its scroll is the bar as it is drawn.

type Bottom = Pick<Insets, 'bottom'>;

/** Where every floating bar lies: across the screen's lower edge, with no background of its own. */
export const FLOATING_BAR = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: 'transparent',
} as const;

/** `CustomTabBar`: the chain (`tabChainGeometry.ts`) with 10 above it and 8 plus the bottom inset below. */
export const CHAIN_BAR = { padTop: 10, padBottom: 8 } as const;

export function chainBarPadBottom(insets: Bottom): number {
  return CHAIN_BAR.padBottom + insets.bottom;
}

/**
 * `GlassDockBar`, `MinimalDockBar` and the floating `QuickNavBar` share one frame: 24 at the sides, 4
 * above the bar, the bottom inset but at least 8 below it.
 */
export const DOCK_FRAME = { padSide: 24, padTop: 4, leastPadBottom: 8 } as const;

/** The dock frame's sides and top as a style; the bottom follows the inset (`dockPadBottom`). */
export const DOCK_FRAME_PAD = {
  paddingHorizontal: DOCK_FRAME.padSide,
  paddingTop: DOCK_FRAME.padTop,
} as const;

export function dockPadBottom(insets: Bottom): number {
  return Math.max(insets.bottom, DOCK_FRAME.leastPadBottom);
}

/**
 * `MinimalDockBar`'s rounded bar: 52-point pills and circles in slots with 6 above and below, inside
 * 6 of padding above and below (8 at the sides) and a 1-point border.
 */
export const MINIMAL_DOCK = { item: 52, slotPadV: 6, padV: 6, padH: 8, border: 1, radius: 28 } as const;

export const MINIMAL_DOCK_BAR_HEIGHT =
  MINIMAL_DOCK.item + 2 * MINIMAL_DOCK.slotPadV + 2 * MINIMAL_DOCK.padV + 2 * MINIMAL_DOCK.border;
