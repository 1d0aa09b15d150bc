// Colour texts: parsing the forms the palettes use and writing them back. Giving a colour an alpha goes
// through `withAlpha` alone, because the material palettes are not hex and appending digits breaks them.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC = /^rgba?\(\s*([^)]*)\)$/i;

function channel(text: string): number | null {
  const t = text.trim();
  if (t.endsWith('%')) {
    const pct = Number(t.slice(0, -1));
    return Number.isFinite(pct) ? Math.round(clamp(pct, 0, 100) * 2.55) : null;
  }
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? Math.round(clamp(n, 0, 255)) : null;
}

function alphaPart(text: string): number | null {
  const t = text.trim();
  if (t.endsWith('%')) {
    const pct = Number(t.slice(0, -1));
    return Number.isFinite(pct) ? clamp(pct / 100, 0, 1) : null;
  }
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? clamp(n, 0, 1) : null;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** Reads #RGB, #RGBA, #RRGGBB, #RRGGBBAA, rgb() and rgba(); anything else gives null. */
export function parseColor(input: string | null | undefined): Rgba | null {
  if (typeof input !== 'string') return null;
  const text = input.trim();
  const hex = HEX.exec(text);
  if (hex) {
    let digits = hex[1] as string;
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const r = Number.parseInt(digits.slice(0, 2), 16);
    const g = Number.parseInt(digits.slice(2, 4), 16);
    const b = Number.parseInt(digits.slice(4, 6), 16);
    const a = digits.length === 8 ? Number.parseInt(digits.slice(6, 8), 16) / 255 : 1;
    return { r, g, b, a };
  }
  const fn = FUNC.exec(text);
  if (fn) {
    const parts = (fn[1] as string).split(',');
    if (parts.length !== 3 && parts.length !== 4) return null;
    const r = channel(parts[0] as string);
    const g = channel(parts[1] as string);
    const b = channel(parts[2] as string);
    const a = parts.length === 4 ? alphaPart(parts[3] as string) : 1;
    if (r === null || g === null || b === null || a === null) return null;
    return { r, g, b, a };
  }
  return null;
}

function formatAlpha(a: number): string {
  // Enough digits for an alpha byte, without float noise such as 0.30000000000000004.
  return String(Math.round(a * 1000) / 1000);
}

/** Writes "rgba(r,g,b,a)": decimal channels, commas without spaces. */
export function rgbaText(c: Rgba): string {
  return `rgba(${c.r},${c.g},${c.b},${formatAlpha(c.a)})`;
}

/** Writes "#rrggbb" in lower-case hexadecimal (the alpha is dropped). */
function hexText(c: Rgba): string {
  const two = (v: number) => v.toString(16).padStart(2, '0');
  return `#${two(c.r)}${two(c.g)}${two(c.b)}`;
}

/**
 * The colour at a given opacity (0 to 1), as rgba(). A colour that is already translucent keeps its
 * proportion (its alpha is multiplied). A text that is not a colour this reads comes back unchanged.
 */
export function withAlpha(color: string, alpha: number): string {
  const c = parseColor(color);
  if (!c) return color;
  const a = Number.isFinite(alpha) ? clamp(alpha, 0, 1) : 1;
  return rgbaText({ ...c, a: c.a * a });
}

/**
 * Colour A moved towards B by `percent` hundredths: each channel A × (1 − t) + B × t, rounded to the
 * nearest whole number with halves up. Integer arithmetic keeps exact halves exact.
 */
export function blendHex(a: string, b: string, percent: number): string | null {
  const ca = parseColor(a);
  const cb = parseColor(b);
  if (!ca || !cb) return null;
  const p = Math.round(clamp(percent, 0, 100));
  const mix = (x: number, y: number) => Math.floor((2 * (x * (100 - p) + y * p) + 100) / 200);
  return hexText({ r: mix(ca.r, cb.r), g: mix(ca.g, cb.g), b: mix(ca.b, cb.b), a: 1 });
}

function linear(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function over(top: Rgba, under: Rgba): Rgba {
  const mix = (a: number, b: number) => a * top.a + b * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

/**
 * The WCAG contrast ratio of two colours (1 to 21); a translucent colour is laid over `backdrop`
 * (itself over white when translucent). Null when a colour cannot be read.
 */
export function contrastRatio(a: string, b: string, backdrop = '#FFFFFF'): number | null {
  const ground = parseColor(backdrop);
  const ca = parseColor(a);
  const cb = parseColor(b);
  if (!ground || !ca || !cb) return null;
  const base = over(ground, { r: 255, g: 255, b: 255, a: 1 });
  const lum = (c: Rgba) => {
    const o = over(c, base);
    return 0.2126 * linear(o.r) + 0.7152 * linear(o.g) + 0.0722 * linear(o.b);
  };
  const la = lum(ca);
  const lb = lum(cb);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The first of the candidates that stands out at least `least`:1 from the ground colour, else the one
 * that stands out most.
 */
export function legibleOn(
  ground: string,
  candidates: readonly string[],
  least: number,
  backdrop?: string,
): string {
  let best = candidates[0] ?? '#FFFFFF';
  let bestRatio = -1;
  for (const c of candidates) {
    const ratio = contrastRatio(c, ground, backdrop) ?? 0;
    if (ratio >= least) return c;
    if (ratio > bestRatio) {
      best = c;
      bestRatio = ratio;
    }
  }
  return best;
}
