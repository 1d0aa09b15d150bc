import { HAND_MADE_PALETTES, PALETTE_FIELDS, type Palette } from './palettes.ts';
import type { ResolvedMode } from './styles.ts';

// The one shared palette of the process. Repaints copy new colours into it field by field; the object
// itself is never replaced, so every holder of a reference sees the new colours at its next draw.
// Beside it: the applied mode, which tells whether the palette is a light one.

function copyPalette(p: Palette): Palette {
  return { ...p, gradient: [p.gradient[0], p.gradient[1]] };
}

export const colors: Palette = copyPalette(HAND_MADE_PALETTES.default.dark);

let appliedMode: ResolvedMode = 'dark';

/** Copies every field of a palette into `colors` and records the mode it was resolved for. */
export function paintColors(palette: Palette, mode: ResolvedMode): void {
  const target = colors as unknown as Record<string, unknown>;
  const source = copyPalette(palette) as unknown as Record<string, unknown>;
  for (const field of PALETTE_FIELDS) target[field] = source[field];
  appliedMode = mode;
}

/** "dark" or "light": the resolved mode of the last repaint. */
export function getAppliedMode(): ResolvedMode {
  return appliedMode;
}

/** Whether the shared palette is a light one; ask this, never a colour. */
export function isLightPalette(): boolean {
  return appliedMode === 'light';
}
