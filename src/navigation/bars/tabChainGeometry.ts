// Geometry of the default style's chain of circles: n items 70 apart in a box of
// (76 + 70 × (n − 1)) × 88, circles of radius 26 joined by bridges.

const CHAIN_STEP = 70;
export const CHAIN_HEIGHT = 88;
export const CHAIN_CY = 44;
export const CHAIN_RADIUS = 26;
const ACTIVE_DISC_RADIUS = 29.5;
export const RING_RADIUS = 27.5;
export const RING_BOX = { left: 6, top: 12, size: 64 } as const;
export const ACTIVE_ICON_BOX = { left: 23, top: 29, size: 28 } as const;
export const CHAIN_OFFSET_MS = 280;
export const CHAIN_OPACITY_MS = 200;

export function chainSize(n: number): { width: number; height: number } {
  return { width: 76 + CHAIN_STEP * Math.max(0, n - 1), height: CHAIN_HEIGHT };
}

export function chainCenterX(i: number): number {
  return 38 + CHAIN_STEP * i;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The bridges between neighbouring circles, each overlapping both circles by 8. */
export function chainBridges(n: number): Rect[] {
  const bridges: Rect[] = [];
  for (let i = 0; i + 1 < n; i++) {
    const x = chainCenterX(i) + CHAIN_RADIUS - 8;
    const end = chainCenterX(i + 1) - CHAIN_RADIUS + 8;
    bridges.push({ x, y: 24, width: end - x, height: 40 });
  }
  return bridges;
}

/** The 52 × 52 icon boxes centred on the circles. */
export function chainIconBox(i: number): { left: number; top: number; size: number } {
  return { left: chainCenterX(i) - 26, top: 18, size: 52 };
}

/** The active disc: at the focused circle (the first when none), shown only while one is focused. */
export function activeDisc(focused: number): { cx: number; cy: number; r: number; opacity: number } {
  return {
    cx: chainCenterX(Math.max(focused, 0)),
    cy: CHAIN_CY,
    r: ACTIVE_DISC_RADIUS,
    opacity: focused >= 0 ? 1 : 0,
  };
}

/** Where the sliding ring and the active icon rest for a focused position. */
export function chainMotionTarget(focused: number): { offset: number; opacity: number } {
  return focused >= 0 ? { offset: focused * CHAIN_STEP, opacity: 1 } : { offset: 0, opacity: 0 };
}

export function chainTrackColors(light: boolean): { fill: string; stroke: string } {
  return light
    ? { fill: '#E4E1EE', stroke: 'rgba(160,158,175,0.45)' }
    : { fill: '#2E2E36', stroke: 'rgba(165,165,175,0.55)' };
}
