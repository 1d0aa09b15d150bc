import type { InterpolationTable } from './interpolation.ts';

/**
 * Reads a table the way the animation runtime does: linear between stops and, beyond the ends,
 * either held at the end value (`clamp`) or continuing the end segment's line (`extend`).
 */
export function tableValue(t: InterpolationTable, x: number, extrapolate: 'clamp' | 'extend'): number {
  const { inputRange: i, outputRange: o } = t;
  const n = i.length;
  const at = (k: number) => i[k] as number;
  const out = (k: number) => o[k] as number;
  const line = (k: number) => {
    const a = at(k - 1);
    const b = at(k);
    return b === a ? out(k) : out(k - 1) + ((x - a) / (b - a)) * (out(k) - out(k - 1));
  };
  if (x <= at(0)) return extrapolate === 'clamp' ? out(0) : line(1);
  for (let k = 1; k < n; k++) if (x <= at(k)) return line(k);
  return extrapolate === 'clamp' ? out(n - 1) : line(n - 1);
}
