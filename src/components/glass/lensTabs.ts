import { type InterpolationTable, sampledTable } from '../interpolation.ts';

// Slot arithmetic of the lens tab bar: the bar's 4-point padding lies inside its measured width.

export const LENS_BAR_PADDING = 4;
/** The bar's height unless its caller gives another. */
export const LENS_BAR_HEIGHT = 64;

export interface DockTabItem {
  /** Unique in the bar. */
  key: string;
  /** The text under the icon, and the accessibility label. */
  label: string;
  icon: string;
  iconActive: string;
}

/** Slot width: (w − 8) / n once the bar is measured, else 0. */
export function lensSlotWidth(barWidth: number, itemCount: number): number {
  const n = Math.max(1, itemCount);
  if (!(barWidth > 0)) return 0;
  return Math.max(0, (barWidth - 2 * LENS_BAR_PADDING) / n);
}

export function lensHeight(barHeight: number): number {
  return barHeight - 2 * LENS_BAR_PADDING;
}

/** Distance of the lens from the bar's left edge at a lens position given in slots. */
export function lensLeft(position: number, slotWidth: number): number {
  return LENS_BAR_PADDING + position * slotWidth;
}

export interface LensTables {
  /** The lens's distance from the bar's left edge, over the lens position in slots. */
  lens: InterpolationTable;
  /** The shift of the selected-look copy inside the lens, which keeps it over the bar's own tabs. */
  copy: InterpolationTable;
}

/** Both are straight lines, so two stops drawn with the runtime's extension hold at every position. */
export function lensTables(slotWidth: number): LensTables {
  return {
    lens: sampledTable((p) => lensLeft(p, slotWidth), [0, 1]),
    copy: sampledTable((p) => LENS_BAR_PADDING - lensLeft(p, slotWidth), [0, 1]),
  };
}

/** Whether a press on a slot should select it: only a slot other than the selected one. */
export function lensPressSelects(index: number, selectedIndex: number): boolean {
  return index !== selectedIndex;
}

/** A new width replaces the measured one only when it moved by more than half a point. */
export function nextMeasuredWidth(previous: number, measured: number): number {
  return Math.abs(measured - previous) > 0.5 ? measured : previous;
}

export function lensBarLook(light: boolean): { tint: string; legibilityFloor: number; lensTint: string } {
  return light
    ? { tint: 'rgba(250,250,250,0.28)', legibilityFloor: 0.18, lensTint: 'rgba(255,255,255,0.35)' }
    : { tint: 'rgba(18,18,18,0.32)', legibilityFloor: 0.12, lensTint: 'rgba(255,255,255,0.08)' };
}
