import type { Insets } from '../../components/tabArea.tsx';
import { LENS_BAR_HEIGHT } from '../../components/glass/lensTabs.ts';
import { CHAIN_HEIGHT } from './tabChainGeometry.ts';

// How far each floating bar reaches up from the foot of the screen. A home screen ends its scrolling
// area there, so no control of its first view lies under the bar at rest.

type Bottom = Pick<Insets, 'bottom'>;

/** The rounded bar of the minimalist dock: a 52-point slot with 6 above and below, 6 of padding, a 1-point border. */
export const MINIMAL_DOCK_BAR_HEIGHT = 52 + 2 * 6 + 2 * 6 + 2 * 1;

/** The default style's chain: 10 above it, 8 plus the bottom inset below it. */
export function chainBarRoom(insets: Bottom): number {
  return 10 + CHAIN_HEIGHT + 8 + insets.bottom;
}

/** The minimalist dock: 4 above the rounded bar, the bottom inset but at least 8 below it. */
export function minimalDockRoom(insets: Bottom): number {
  return 4 + MINIMAL_DOCK_BAR_HEIGHT + Math.max(insets.bottom, 8);
}

/** The glass dock: 4 above the lens bar, the bottom inset but at least 8 below it. */
export function glassDockRoom(insets: Bottom): number {
  return 4 + LENS_BAR_HEIGHT + Math.max(insets.bottom, 8);
}
