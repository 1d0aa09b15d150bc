// Small helpers the settings screens' controllers share.

/** A share in whole per cent of a whole, 0 when the whole is not positive, always within 0–100. */
export function percentOf(part: number, whole: number): number {
  if (!Number.isFinite(part) || !Number.isFinite(whole) || whole <= 0) return 0;
  return clampPercent(Math.round((part / whole) * 100));
}

export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}
