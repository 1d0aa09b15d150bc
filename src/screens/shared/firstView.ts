// The first view of a home layout: the announcement area above the main action gives way, so the
// action's whole box lies inside the scroll area at rest on any window.

/** The announcement area never shrinks below this, so at least a banner's start can be read. */
export const ANNOUNCEMENT_LEAST = 96;
/** Room kept between the main action's box and the end of the scroll area. */
export const ACTION_GAP = 4;

export interface FirstViewMeasures {
  /** Height of the home's scroll area. */
  view: number;
  /** Where the main action's box ends, from the top of the scroll content. */
  actionEnd: number;
  /** Height the announcement area takes now. */
  area: number;
}

/**
 * The announcement area's greatest height: what it takes now plus the room left (or minus the room
 * missing) under the main action. Measured heights make it a fixed point: once applied it gives itself
 * again. Null until the scroll area and the action have been laid out.
 */
export function announcementCap(m: FirstViewMeasures): number | null {
  if (!(m.view > 0) || !(m.actionEnd > 0) || !(m.area >= 0)) return null;
  return Math.max(ANNOUNCEMENT_LEAST, Math.floor(m.area + m.view - m.actionEnd - ACTION_GAP));
}

/** The default home's map band: its full height where there is room, less on short windows. */
export const MAP_FULL = 132;
export const MAP_LEAST = 72;
/** Below this scroll-area height the map band starts to give way. */
const MAP_ROOMY_VIEW = 592;

export function mapBandHeight(view: number): number {
  if (!(view > 0)) return MAP_FULL;
  return Math.min(MAP_FULL, Math.max(MAP_LEAST, Math.round(MAP_FULL - (MAP_ROOMY_VIEW - view))));
}
