import type { Insets } from '../../components/tabArea.tsx';
import { LENS_BAR_HEIGHT } from '../../components/glass/lensTabs.ts';
import {
  CHAIN_BAR,
  chainBarPadBottom,
  DOCK_FRAME,
  dockPadBottom,
  MINIMAL_DOCK_BAR_HEIGHT,
} from './barGeometry.ts';
import { CHAIN_HEIGHT } from './tabChainGeometry.ts';

// How far each floating bar reaches up from the foot of the screen. A home screen ends its scrolling
// area there, so no control of its first view lies under the bar at rest.

type Bottom = Pick<Insets, 'bottom'>;

/** The default style's chain with the padding around it. */
export function chainBarRoom(insets: Bottom): number {
  return CHAIN_BAR.padTop + CHAIN_HEIGHT + chainBarPadBottom(insets);
}

/** The minimalist dock: its rounded bar in the docks' frame. */
export function minimalDockRoom(insets: Bottom): number {
  return DOCK_FRAME.padTop + MINIMAL_DOCK_BAR_HEIGHT + dockPadBottom(insets);
}

/** The glass dock: the lens bar in the docks' frame. */
export function glassDockRoom(insets: Bottom): number {
  return DOCK_FRAME.padTop + LENS_BAR_HEIGHT + dockPadBottom(insets);
}
