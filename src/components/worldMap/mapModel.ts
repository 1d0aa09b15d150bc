import { type Country, countryFromFlag, countryFromName, splitNameFlag } from '../../theme/countries.ts';
import { FLIGHT_ORIGIN, geoRowOf, LANDMARK_PHOTOS, LANDMARKS, type LandmarkId, MAP_H, MAP_W } from './geo.ts';
import { type InterpolationTable, sampledTable } from '../interpolation.ts';
import type { LoopFrame, LoopSpec } from '../loopFrames.ts';

// What the world map draws, worked out without React: markers from the server list, the dot path,
// the flight arc, the camera and the animation plan for a change of the map's properties.

export interface MapMarker {
  /** Russian country name, a key of COUNTRY_GEO; identifies the marker. */
  country: string;
  flag: string;
  city: string;
  x: number;
  y: number;
  lm?: LandmarkId;
}

const BEST = 'лучш';

function nameOf(node: { name?: unknown }): string {
  return typeof node.name === 'string' ? node.name : '';
}

/** The country of a server name: by its flag, else by the rest of the name. */
export function countryOfServerName(name: string): Country | null {
  const split = splitNameFlag(name);
  return countryFromFlag(split.flag) ?? countryFromName(split.name);
}

/** One marker per country that the list offers, in the order the countries first occur. */
export function buildMapMarkers(nodes: readonly { name?: unknown }[]): MapMarker[] {
  const out: MapMarker[] = [];
  const seen = new Set<string>();
  for (const node of nodes) {
    const name = nameOf(node);
    if (name.toLowerCase().includes(BEST)) continue;
    const country = countryOfServerName(name);
    if (!country || seen.has(country.name)) continue;
    const row = geoRowOf(country.name);
    if (!row) continue;
    seen.add(country.name);
    const marker: MapMarker = {
      country: country.name,
      flag: country.flag,
      city: row.city,
      x: row.x,
      y: row.y,
    };
    if (row.lm) marker.lm = row.lm;
    out.push(marker);
  }
  return out;
}

export interface MapPoint {
  x: number;
  y: number;
}

/** The "x,y" entries of a dot text; an entry without a comma or with a non-number is skipped. */
export function parseDots(text: string): MapPoint[] {
  const out: MapPoint[] = [];
  for (const entry of text.split(' ')) {
    const comma = entry.indexOf(',');
    if (comma < 0) continue;
    const xs = entry.slice(0, comma);
    const ys = entry.slice(comma + 1);
    if (xs === '' || ys === '') continue;
    const x = Number(xs);
    const y = Number(ys);
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    out.push({ x, y });
  }
  return out;
}

export const DOT_RADIUS = 2.2;

/** Every dot as a small circle of path commands, all in one path (one shape for the whole mask). */
export function buildDotsPath(points: readonly MapPoint[], r = DOT_RADIUS): string {
  const d = r * 2;
  return points
    .map((p) => `M${p.x},${p.y} m-${r},0 a${r},${r} 0 1,0 ${d},0 a${r},${r} 0 1,0 -${d},0`)
    .join(' ');
}

export interface Flight {
  d: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  mx: number;
  my: number;
}

/** The arc from Moscow to a marker: it rises 20 units plus a fifth of the horizontal distance. */
export function buildFlight(to: MapPoint): Flight {
  const x1 = FLIGHT_ORIGIN.x;
  const y1 = FLIGHT_ORIGIN.y;
  const x2 = to.x;
  const y2 = to.y;
  const mx = (x1 + x2) / 2;
  const my = Math.min(y1, y2) - 0.2 * Math.abs(x2 - x1) - 20;
  const n = (v: number) => Number(v.toFixed(3));
  return { d: `M${n(x1)},${n(y1)} Q${n(mx)},${n(my)} ${n(x2)},${n(y2)}`, x1, y1, x2, y2, mx, my };
}

export function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** The point of the arc at progress t (0 origin, 1 destination). */
export function flightPoint(f: Flight, t: number): MapPoint {
  const u = clamp01(t);
  const a = (1 - u) * (1 - u);
  const b = 2 * (1 - u) * u;
  const c = u * u;
  return { x: a * f.x1 + b * f.mx + c * f.x2, y: a * f.y1 + b * f.my + c * f.y2 };
}

/** Control points of the camera's cubic Bézier easing. */
export const CAMERA_BEZIER: readonly [number, number, number, number] = [0.22, 0.9, 0.24, 1];

// ---- camera ----

export interface Focus {
  k: number;
  sx: number;
  sy: number;
}

export const WHOLE_MAP: Readonly<Focus> = Object.freeze({ k: 1, sx: MAP_W / 2, sy: MAP_H / 2 });
export const ZOOM_K = 2.4;

export function cameraTarget(active: MapPoint | null | undefined, connected: boolean): Focus {
  return connected && active ? { k: ZOOM_K, sx: active.x, sy: active.y } : { ...WHOLE_MAP };
}

export function cameraDuration(connected: boolean): number {
  return connected ? 1500 : 1100;
}

export interface CameraTransform {
  scale: number;
  translateX: number;
  translateY: number;
}

/**
 * The camera for a toolkit that scales about the layer's centre: translate first, then scale.
 * k·(w/2 − fx) moves the focus point to the centre there. Null while the band has not been measured.
 */
export function centredCameraTransform(focus: Focus, w: number, h: number): CameraTransform | null {
  return w > 0 && h > 0 ? centredCamera(focus, w, h) : null;
}

function centredCamera(focus: Focus, w: number, h: number): CameraTransform {
  const fx = (focus.sx / MAP_W) * w;
  const fy = (focus.sy / MAP_H) * h;
  return { scale: focus.k, translateX: focus.k * (w / 2 - fx), translateY: focus.k * (h / 2 - fy) };
}

/**
 * The camera's shift at zoom 1 over the focus point's map coordinates; the runtime multiplies it by
 * the zoom, the shift being k times a straight line in the focus. Null while unmeasured.
 */
export function cameraShiftTables(
  w: number,
  h: number,
): { x: InterpolationTable; y: InterpolationTable } | null {
  if (!(w > 0) || !(h > 0)) return null;
  const at = (sx: number, sy: number) => centredCamera({ k: 1, sx, sy }, w, h);
  return {
    x: sampledTable((sx) => at(sx, 0).translateX, [0, MAP_W]),
    y: sampledTable((sy) => at(0, sy).translateY, [0, MAP_H]),
  };
}

/** Map units visible in the band at a zoom factor. */
export function visibleSpan(k: number): { w: number; h: number } {
  return { w: MAP_W / k, h: MAP_H / k };
}

// ---- rings, dash, landmark ----

export const DASH_PERIOD_MS = 2400;
export const DASH_TRAVEL = -48;
export const DOT_PERIOD_MS = 2600;
export const RING_PERIOD_MS = 2400;
export const RING_STAGGER_MS = 800;
export const DRAW_MS = 1100;
export const LANDMARK_DASH = 900;

/**
 * The arc's marching dashes as phases: copies of the dashed arc, each shifted a further share of one
 * dash period along it, shown one after the other, so the dashes step from the origin towards the
 * destination by opacity alone. The whole travel of `DASH_TRAVEL` in `DASH_PERIOD_MS` is four dash
 * periods at the same speed.
 */
export const DASH_PHASE_COUNT = 12;
const DASH_PERIODS = 4;
const STEP_EDGE = 0.0001;

export function dashPhases(count = DASH_PHASE_COUNT): { offset: number; cycle: LoopSpec }[] {
  const period = DASH_TRAVEL / DASH_PERIODS;
  return Array.from({ length: count }, (_, j) => {
    const from = j / count;
    const to = (j + 1) / count;
    const frames: LoopFrame[] = [{ at: 0, opacity: j === 0 ? 1 : 0 }];
    if (j > 0) frames.push({ at: from - STEP_EDGE, opacity: 0 }, { at: from, opacity: 1 });
    if (j < count - 1) frames.push({ at: to - STEP_EDGE, opacity: 1 }, { at: to, opacity: 0 });
    frames.push({ at: 1, opacity: j === count - 1 ? 1 : 0 });
    return {
      offset: Math.round(period * from * 1000) / 1000,
      cycle: { duration: DASH_PERIOD_MS / DASH_PERIODS, easing: 'linear', frames },
    };
  });
}

/** The travelling dot's cycle: its top left corner at the sampled points of the arc, in points. */
export function dotCycle(xs: readonly number[], ys: readonly number[], unit: number, r: number): LoopSpec {
  const last = Math.max(1, xs.length - 1);
  return {
    duration: DOT_PERIOD_MS,
    easing: 'inOutQuad',
    frames: xs.map((x, i) => ({
      at: i / last,
      translateX: Math.round((x - r) * unit * 100) / 100,
      translateY: Math.round(((ys[i] ?? 0) - r) * unit * 100) / 100,
    })),
  };
}

/** One ring's cycle: from radius 4 to 20 (as a scale of the largest ring), fading out. */
export function ringCycle(delay: number): LoopSpec {
  return {
    duration: RING_PERIOD_MS,
    delay,
    easing: 'outQuad',
    frames: [
      { at: 0, opacity: ringOpacity(0), scale: ringRadius(0) / ringRadius(1) },
      { at: 1, opacity: ringOpacity(1), scale: 1 },
    ],
  };
}

export const RING_CYCLES: readonly LoopSpec[] = [ringCycle(0), ringCycle(RING_STAGGER_MS)];

export function ringRadius(p: number): number {
  return 4 + 16 * clamp01(p);
}

export function ringOpacity(p: number): number {
  return 0.8 * (1 - clamp01(p));
}

/** Landmark card entrance at progress d: opacity, scale from 0.82 and a rise from 14 points below. */
export function cardEntrance(d: number): { opacity: number; scale: number; translateY: number } {
  const v = clamp01(d);
  return { opacity: v, scale: 0.82 + 0.18 * v, translateY: 14 * (1 - v) };
}

export function drawingDashOffset(d: number): number {
  return (1 - clamp01(d)) * LANDMARK_DASH;
}

/** The landmark's entrance over its progress, as the runtime draws it (all straight lines). */
export const LANDMARK_ENTRANCE = {
  translateY: sampledTable((d) => cardEntrance(d).translateY, [0, 1]),
  scale: sampledTable((d) => cardEntrance(d).scale, [0, 1]),
  opacity: sampledTable((d) => cardEntrance(d).opacity, [0, 1]),
  dashOffset: sampledTable(drawingDashOffset, [0, 1]),
} as const;

/** The landmark shown: the active marker's while connected, else none. */
export function landmarkIdFor(active: MapMarker | null | undefined, connected: boolean): LandmarkId | null {
  return connected && active?.lm ? active.lm : null;
}

export type LandmarkOverlay =
  { kind: 'photo'; image: string } | { kind: 'drawing'; path: string } | { kind: 'none' };

export function landmarkOverlay(id: LandmarkId | null): LandmarkOverlay {
  if (!id) return { kind: 'none' };
  if (Object.hasOwn(LANDMARK_PHOTOS, id)) return { kind: 'photo', image: LANDMARK_PHOTOS[id] };
  if (Object.hasOwn(LANDMARKS, id)) return { kind: 'drawing', path: LANDMARKS[id] };
  return { kind: 'none' };
}

// ---- colours ----

export interface MapColors {
  dots: string;
  routes: string;
  otherHalo: string;
  otherCore: string;
  drawing: string;
  cardBorder: string;
  captionCountry: string;
  captionCity: string;
}

const LIGHT_COLORS: MapColors = {
  dots: '#cdbdef',
  routes: 'rgba(124,45,214,0.16)',
  otherHalo: 'rgba(124,45,214,0.22)',
  otherCore: '#7c3aed',
  drawing: '#6d28d9',
  cardBorder: 'rgba(124,45,214,0.55)',
  captionCountry: '#2e1a4d',
  captionCity: '#6b5a86',
};

const DARK_COLORS: MapColors = {
  dots: '#4a3a6e',
  routes: 'rgba(168,85,247,0.16)',
  otherHalo: 'rgba(200,170,255,0.30)',
  otherCore: '#d6c4ff',
  drawing: '#d7b3ff',
  cardBorder: 'rgba(200,170,255,0.5)',
  captionCountry: '#fff',
  captionCity: '#a294c4',
};

export function mapColors(light: boolean): MapColors {
  return light ? LIGHT_COLORS : DARK_COLORS;
}

export interface MarkerLook {
  haloR: number;
  coreR: number;
  halo: string;
  core: string;
}

/** Halo and core of a marker; the active one is larger and shows the tunnel state. */
export function markerLook(
  isActive: boolean,
  connected: boolean,
  light: boolean,
  palette: { green: string; accent: string },
): MarkerLook {
  if (isActive) {
    return connected
      ? { haloR: 12, coreR: 4.2, halo: 'rgba(52,211,153,0.28)', core: palette.green }
      : { haloR: 12, coreR: 4.2, halo: 'rgba(168,85,247,0.35)', core: palette.accent };
  }
  const c = mapColors(light);
  return { haloR: 7.5, coreR: 3.4, halo: c.otherHalo, core: c.otherCore };
}

// ---- animation plan ----

/** What the animations depend on: the tunnel state and the active marker. */
export interface MapAnimKey {
  connected: boolean;
  /** The active marker's country, or null. */
  country: string | null;
  /** The active marker's landmark, or null. */
  lm: LandmarkId | null;
}

export type Run = 'restart' | 'stop' | 'keep';

// The endless loops (arc, dot, rings) are views of their own that run while they are drawn.
export interface MapAnimPlan {
  /** A new camera tween, or null to leave the camera where it goes. */
  camera: { target: Focus; duration: number } | null;
  /** The landmark's entrance. */
  draw: Run;
}

function landmarkOf(k: MapAnimKey | null): LandmarkId | null {
  return k?.connected ? k.lm : null;
}

/**
 * The work for a change of the map's properties (prev null: the map has just mounted). A change of
 * marker within the same country, or a redraw with the same properties, changes nothing.
 */
export function planMapAnimations(
  prev: MapAnimKey | null,
  next: MapAnimKey,
  activePoint: MapPoint | null,
): MapAnimPlan {
  const cameraChanged = !prev || prev.connected !== next.connected || prev.country !== next.country;
  const camera = cameraChanged
    ? { target: cameraTarget(activePoint, next.connected), duration: cameraDuration(next.connected) }
    : null;

  const lmPrev = landmarkOf(prev);
  const lmNext = landmarkOf(next);
  let draw: Run = 'keep';
  if (lmNext !== null && lmNext !== lmPrev) draw = 'restart';
  else if (lmNext === null && lmPrev !== null) draw = 'stop';

  return { camera, draw };
}
