// The decorative backdrop of the glass style: a diagonal gradient, soft colour blobs, thin rings and
// two bands. Positions are fractions of the window (x of W, y of H, sizes of min(W, H)); the
// functions below turn them into points for one window size.

type Tone = readonly [color: string, opacity: number];

/**
 * Positions may lie outside 0 to 1: the blob at x 1.04 has its centre just past the right edge, so
 * only part of it shows.
 */
interface BlobRow {
  x: number;
  y: number;
  r: number;
  light: Tone;
  dark: Tone;
}

interface RingRow extends BlobRow {
  /**
   * Half the line's thickness, as a fraction of the shorter window side. It is doubled when drawn:
   * 0.03 in a window whose shorter side is 400 gives a stroke of 24.
   */
  half: number;
}

/**
 * Paired by index with both colour lists below, so all three must keep the same length.
 */
const GRADIENT_OFFSETS = [0, 0.38, 0.72, 1] as const;
const GRADIENT = {
  light: ['#F4F2FA', '#EDE8F8', '#F6ECF7', '#E8E6F5'],
  dark: ['#0F0B1E', '#160F2B', '#120C24', '#0B0818'],
} as const;

const BLOBS: readonly BlobRow[] = [
  { x: 0.8, y: 0.04, r: 0.52, light: ['#7C3AED', 0.26], dark: ['#9333EA', 0.36] },
  { x: 0.08, y: 0.36, r: 0.46, light: ['#2563EB', 0.2], dark: ['#2563EB', 0.28] },
  { x: 1.04, y: 0.74, r: 0.44, light: ['#DB2777', 0.16], dark: ['#EC2E9A', 0.22] },
  { x: 0.16, y: 0.06, r: 0.38, light: ['#0891B2', 0.14], dark: ['#06B6D4', 0.2] },
  { x: 0.44, y: 0.7, r: 0.36, light: ['#A855F7', 0.22], dark: ['#A855F7', 0.32] },
];

const RINGS: readonly RingRow[] = [
  { x: 0.78, y: 0.1, r: 0.3, half: 0.03, light: ['#7C3AED', 0.3], dark: ['#C084FC', 0.34] },
  { x: 0.15, y: 0.42, r: 0.24, half: 0.026, light: ['#2563EB', 0.26], dark: ['#60A5FA', 0.3] },
  { x: 0.88, y: 0.74, r: 0.2, half: 0.024, light: ['#DB2777', 0.22], dark: ['#F472B6', 0.26] },
];

export interface BackdropStop {
  offset: number;
  color: string;
  opacity: number;
}

export interface BackdropBlob {
  cx: number;
  cy: number;
  r: number;
  stops: readonly BackdropStop[];
}

export interface BackdropRing {
  cx: number;
  cy: number;
  r: number;
  color: string;
  opacity: number;
  strokeWidth: number;
}

export interface BackdropBand {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
  opacity: number;
  strokeWidth: number;
}

export interface BackdropDrawing {
  width: number;
  height: number;
  /** Linear, from (0, 0) to (W, H). */
  gradient: readonly BackdropStop[];
  blobs: readonly BackdropBlob[];
  rings: readonly BackdropRing[];
  bands: readonly BackdropBand[];
}

export function backdropDrawing(width: number, height: number, light: boolean): BackdropDrawing {
  const W = width;
  const H = height;
  // Circles and strokes scale with the shorter side, which keeps them in proportion when the
  // window turns. At 400 × 800 the first blob has its centre at (320, 32) and a radius of 0.52 ×
  // 400 = 208.
  const m = Math.min(W, H);
  const pick = (row: { light: Tone; dark: Tone }): Tone => (light ? row.light : row.dark);
  const gradientColors = light ? GRADIENT.light : GRADIENT.dark;

  const gradient = GRADIENT_OFFSETS.map((offset, i) => ({
    offset,
    color: gradientColors[i] as string,
    opacity: 1,
  }));

  // Each blob holds its full opacity to 0.52 of the radius, then fades to nothing at the rim. The
  // last stop repeats the colour, so only the opacity changes along the fade.
  const blobs = BLOBS.map((row) => {
    const [color, opacity] = pick(row);
    return {
      cx: row.x * W,
      cy: row.y * H,
      r: row.r * m,
      stops: [
        { offset: 0, color, opacity },
        { offset: 0.52, color, opacity },
        { offset: 1, color, opacity: 0 },
      ],
    };
  });

  const rings = RINGS.map((row) => {
    const [color, opacity] = pick(row);
    return { cx: row.x * W, cy: row.y * H, r: row.r * m, color, opacity, strokeWidth: 2 * row.half * m };
  });

  const band1 = light ? (['#0891B2', 0.16] as const) : (['#22D3EE', 0.2] as const);
  const band2 = light ? (['#A78BFA', 0.14] as const) : (['#A78BFA', 0.18] as const);
  // The left ends are offset by a share of the height, not the width. At 400 × 800 the first band
  // runs from (-280, 800) to (400, -80) and the second from (-80, 0) to (440, 656): both start and
  // finish outside the window or on its border, so the lines seem to cross it without ending.
  const bands: BackdropBand[] = [
    { x1: -0.35 * H, y1: H, x2: W, y2: -0.1 * H, color: band1[0], opacity: band1[1], strokeWidth: 0.045 * m },
    {
      x1: -0.1 * H,
      y1: 0,
      x2: 1.1 * W,
      y2: 0.82 * H,
      color: band2[0],
      opacity: band2[1],
      strokeWidth: 0.035 * m,
    },
  ];

  return { width: W, height: H, gradient, blobs, rings, bands };
}
