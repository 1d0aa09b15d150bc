/*
 * Checks the map's pure calculations and its geometry tables without rendering anything. The dot
 * text is parsed once and its points are shared, read only, by the land mask tests; the other
 * groups build their own input. Where the runtime draws from interpolation tables, the tables are
 * evaluated and compared with the direct formulas, so the two descriptions of one motion cannot
 * drift apart. The animation plan is tested by passing the previous and next state by hand, so no
 * test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../../theme/countries.ts';
import { tableValue } from '../interpolationTestKit.ts';
import { easingFn } from '../loopFrames.ts';
import { DOTS } from './dots.ts';
import { COUNTRY_GEO, LANDMARK_IDS, LANDMARK_PHOTOS, LANDMARKS, MAP_H, MAP_W } from './geo.ts';
import {
  buildDotsPath,
  buildFlight,
  buildMapMarkers,
  cameraShiftTables,
  cameraTarget,
  cardEntrance,
  centredCameraTransform,
  dotCycle,
  drawingDashOffset,
  flightPoint,
  LANDMARK_ENTRANCE,
  landmarkIdFor,
  landmarkOverlay,
  type MapAnimKey,
  type MapMarker,
  markerLook,
  parseDots,
  planMapAnimations,
  ringOpacity,
  ringRadius,
  visibleSpan,
} from './mapModel.ts';

/**
 * The smallest server entry that buildMapMarkers accepts, as it reads nothing but the name.
 */
const node = (name: string) => ({ name });

describe('land mask', () => {
  // Parsed while the tests are being collected, so the tests and the helpers below can share it;
  // none of them may change it.
  const points = parseDots(DOTS);

  it('has 1,942 dots on the staggered 8-unit grid inside the frame', () => {
    expect(points).toHaveLength(1942);
    const rows = new Set(points.map((p) => p.y));
    // Rows from y 4 to 380 in steps of 8 make 48. This is an upper bound because a row without
    // land would leave no y in the set.
    expect(rows.size).toBeLessThanOrEqual(48);
    for (const p of points) {
      expect(p.y % 8).toBe(4);
      // Every second row is shifted by half a step: y 4 has x 252 (remainder 4), y 12 has x 192
      // (remainder 0).
      expect(p.x % 8).toBe(p.y % 16 === 4 ? 4 : 0);
      expect(p.x).toBeGreaterThanOrEqual(4);
      // With a radius of 2.2, a dot at 996 ends at 998.2 and is not cut by the frame.
      expect(p.x).toBeLessThanOrEqual(996);
    }
    // Points are turned into strings because a Set compares objects by identity and would count
    // two equal points twice.
    expect(new Set(points.map((p) => `${p.x},${p.y}`)).size).toBe(1942);
  });

  it('lists rows from the top, x rising within a row', () => {
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1]!;
      const b = points[i]!;
      // The comparison is strict, so a repeated dot fails here too.
      expect(b.y > a.y || (b.y === a.y && b.x > a.x)).toBe(true);
    }
  });

  const xsOf = (y: number) => points.filter((p) => p.y === y).map((p) => p.x);
  // Expands inclusive pairs in steps of 8: [252, 308] gives 56 / 8 + 1 = 8 values, and a pair of
  // equal numbers gives one dot. The ends must lie a multiple of 8 apart.
  const runs = (...r: [number, number][]) =>
    r.flatMap(([a, b]) => Array.from({ length: (b - a) / 8 + 1 }, (_, i) => a + 8 * i));

  it.each([
    [4, runs([252, 308], [332, 460])],
    [12, runs([192, 192], [216, 216], [232, 248], [264, 288], [304, 440], [536, 552], [784, 792])],
    [372, runs([292, 308])],
    [380, [296, 304]],
  ])('row y %i holds the Arctic and Patagonian runs', (y, xs) => {
    expect(xsOf(y)).toEqual(xs);
  });

  it('skips entries without a comma or with a non-number', () => {
    // The double space produces an empty entry without a comma. ",4" and "8," need the parser's
    // own check for an empty half, because Number('') is 0 and would place a dot on the frame's
    // edge.
    expect(parseDots('4,4 junk 12,x ,4 20,12  8,')).toEqual([
      { x: 4, y: 4 },
      { x: 20, y: 12 },
    ]);
  });

  it('writes every dot as a move and two arcs of radius 2.2, joined by single spaces', () => {
    // The pen moves to the left edge at x 1.8, arcs to 6.2 and arcs back. Two halves are needed
    // because an arc that ends where it starts draws nothing.
    expect(buildDotsPath([{ x: 4, y: 4 }])).toBe('M4,4 m-2.2,0 a2.2,2.2 0 1,0 4.4,0 a2.2,2.2 0 1,0 -4.4,0');
    const two = buildDotsPath([
      { x: 4, y: 4 },
      { x: 12, y: 4 },
    ]);
    // Only the absolute move is a capital M, so splitting on it counts dots and ignores the
    // relative moves.
    expect(two.split(' M')).toHaveLength(2);
    expect(two).not.toContain('  ');
  });
});

describe('country table', () => {
  it('places exactly the 22 countries of the design system table', () => {
    // A country without a row is dropped silently by buildMapMarkers, so a name spelt differently
    // in the two tables would show up here first.
    expect(Object.keys(COUNTRY_GEO).sort()).toEqual(COUNTRIES.map((c) => c.name).sort());
  });

  it('has a picture and a drawing for every landmark that a country names', () => {
    expect(LANDMARK_IDS).toHaveLength(12);
    for (const row of Object.values(COUNTRY_GEO)) {
      if (!row.lm) continue;
      expect(LANDMARK_PHOTOS[row.lm]).toBe(`lm_${row.lm}`);
      expect(LANDMARKS[row.lm]).toBeTruthy();
    }
  });

  it('writes the drawings with M, L, Q, A and Z and whole numbers inside the 100 box', () => {
    for (const d of Object.values(LANDMARKS)) {
      // Ruling out signs and decimal points is also what lets the digit match below read whole
      // coordinates.
      expect(d).toMatch(/^[MLQAZ0-9 ]+$/);
      const numbers = d.match(/\d+/g)?.map(Number) ?? [];
      for (const n of numbers) expect(n).toBeLessThanOrEqual(100);
    }
  });
});

describe('buildMapMarkers', () => {
  it('gives one marker per country in first-seen order, by flag or by name', () => {
    const markers = buildMapMarkers([
      node('🇩🇪 Frankfurt 1'),
      node('Нидерланды, Амстердам'),
      node('🇩🇪 Frankfurt 2'),
      node('Germany backup'),
      node('🇺🇸 New York'),
    ]);
    // The later German entries add no marker, and the first one takes its city from the table, not
    // from the server name.
    expect(markers.map((m) => m.country)).toEqual(['Германия', 'Нидерланды', 'США']);
    expect(markers[0]).toEqual({
      country: 'Германия',
      flag: '🇩🇪',
      city: 'Франкфурт',
      x: 524,
      y: 91,
      lm: 'brandenburg',
    });
  });

  // The best-server check runs on the lower-cased name before the country look-up, so a flag
  // cannot bring such an entry back. A name that is not a string counts as empty.
  it.each([
    ['a best-server entry, even with a flag', '🇩🇪 Лучший сервер'],
    ['a best-server entry in capitals', 'ЛУЧШИЙ'],
    ['a name without a known country', 'Server 7'],
    ['a flag outside the table', '🇦🇷 Buenos Aires'],
    ['no name at all', undefined],
  ])('skips %s', (_, name) => {
    expect(buildMapMarkers([{ name }])).toEqual([]);
  });

  it('takes the country of a name with two flags from the rest of the name', () => {
    // Neither flag is used, and "Frankfurt" is not a country name; in the next case "Франция"
    // decides although neither flag is French.
    expect(buildMapMarkers([node('🇩🇪🇳🇱 Frankfurt')])).toEqual([]);
    expect(buildMapMarkers([node('🇩🇪🇳🇱 Франция')]).map((m) => m.country)).toEqual(['Франция']);
  });

  it('leaves out lm for a country without a landmark', () => {
    const [fi] = buildMapMarkers([node('🇫🇮 Helsinki')]);
    expect(fi).toEqual({ country: 'Финляндия', flag: '🇫🇮', city: 'Хельсинки', x: 569, y: 63 });
    // toEqual treats a key holding undefined like an absent one, so absence needs its own check.
    expect(fi && 'lm' in fi).toBe(false);
  });
});

describe('flight arc', () => {
  it('rises above the higher end by 20 units plus a fifth of the horizontal distance', () => {
    const f = buildFlight({ x: 294, y: 118 });
    // Distance 310 gives 76 − 62 − 20 = −6. Only the control point lies above the frame; halfway
    // along, the curve is at y 45.5.
    expect(f).toMatchObject({ x1: 604, y1: 76, x2: 294, y2: 118, mx: 449, my: 76 - 62 - 20 });
    expect(f.d).toBe('M604,76 Q449,-6 294,118');
    expect(flightPoint(f, 0)).toEqual({ x: 604, y: 76 });
    expect(flightPoint(f, 1)).toEqual({ x: 294, y: 118 });
  });

  it('for Moscow itself the dot rises 10 units and falls back', () => {
    const f = buildFlight({ x: 604, y: 76 });
    // With no distance to cover, the control point is 20 units up, and a quadratic curve reaches
    // half of that: y 66.
    expect(f.my).toBe(56);
    expect(flightPoint(f, 0.5)).toEqual({ x: 604, y: 66 });
    expect(flightPoint(f, 1)).toEqual({ x: 604, y: 76 });
  });

  it('keeps the dot on the arc for progress outside 0 to 1', () => {
    const f = buildFlight({ x: 888, y: 132 });
    expect(flightPoint(f, -1)).toEqual(flightPoint(f, 0));
    // clamp01 maps a non-finite progress to 0, so NaN puts the dot at the origin.
    expect(flightPoint(f, Number.NaN)).toEqual(flightPoint(f, 0));
    expect(flightPoint(f, 3)).toEqual(flightPoint(f, 1));
  });

  it('eases the dot in and out', () => {
    // Only the easing is read, so the points passed in do not matter. The curve is 2t² in the
    // first half, hence 0.125 at 0.25, and mirrored in the second.
    const ease = easingFn(dotCycle([0, 1], [0, 1], 1, 0).easing);
    expect(ease(0.25)).toBeCloseTo(0.125);
    expect(ease(0.5)).toBeCloseTo(0.5);
    expect(ease(0.75)).toBeCloseTo(0.875);
  });
});

describe('camera', () => {
  const tokyo = { x: 888, y: 132 };

  it('zooms 2.4 onto the active marker only while connected', () => {
    expect(cameraTarget(tokyo, true)).toEqual({ k: 2.4, sx: 888, sy: 132 });
    expect(cameraTarget(tokyo, false)).toEqual({ k: 1, sx: 500, sy: 196 });
    // Being connected is not enough: without an active marker the camera stays on the whole map.
    expect(cameraTarget(null, true)).toEqual({ k: 1, sx: 500, sy: 196 });
  });

  it('applies no transform before the band is measured', () => {
    expect(centredCameraTransform({ k: 2.4, sx: 888, sy: 132 }, 0, 0)).toBeNull();
    expect(centredCameraTransform({ k: 2.4, sx: 888, sy: 132 }, 360, 0)).toBeNull();
    expect(centredCameraTransform({ k: 1, sx: 500, sy: 196 }, 0, 141)).toBeNull();
    expect(cameraShiftTables(360, 0)).toBeNull();
    expect(cameraShiftTables(0, 141)).toBeNull();
  });

  it.each([
    [{ k: 1, sx: 500, sy: 196 }, 360, 141.12],
    [{ k: 2.4, sx: 888, sy: 132 }, 360, 141.12],
    [{ k: 2.4, sx: 569, sy: 63 }, 412, 161.5],
  ])('puts the focus point %o at the centre of a %i × %i band, as drawn', (focus, w, h) => {
    // For Tokyo in the 360 band this is 319.68, so the shift is 2.4 × (180 − 319.68) = −335.232,
    // exactly undoing the scaled distance from the centre.
    const fx = (focus.sx / MAP_W) * w;
    const fy = (focus.sy / MAP_H) * h;
    // About the centre: p' = c + t + k(p − c).
    const centred = centredCameraTransform(focus, w, h)!;
    expect(w / 2 + centred.translateX + centred.scale * (fx - w / 2)).toBeCloseTo(w / 2);
    expect(h / 2 + centred.translateY + centred.scale * (fy - h / 2)).toBeCloseTo(h / 2);
    // The component's shift: the zoom times the tables at the focus point.
    const shift = cameraShiftTables(w, h)!;
    // The tables hold the shift at zoom 1, here −139.68 for Tokyo, so the zoom has to be
    // multiplied in afterwards.
    expect(focus.k * tableValue(shift.x, focus.sx, 'extend')).toBeCloseTo(centred.translateX, 9);
    expect(focus.k * tableValue(shift.y, focus.sy, 'extend')).toBeCloseTo(centred.translateY, 9);
  });

  it('shows 416.7 by 163.3 map units at zoom 2.4, unclamped beyond the frame', () => {
    const span = visibleSpan(2.4);
    expect(span.w).toBeCloseTo(416.7, 1);
    expect(span.h).toBeCloseTo(163.3, 1);
    // Tokyo: the right edge of the view lies beyond the frame; Finland: the top edge above it.
    expect(888 + span.w / 2).toBeGreaterThan(MAP_W);
    // Half the span is about 81.7, so the view begins near y −18.7. Clamping it would push the
    // marker off centre.
    expect(63 - span.h / 2).toBeLessThan(0);
  });
});

describe('looks', () => {
  const palette = { green: '#22C55E', accent: '#A855F7' };

  // The last case is connected yet keeps the plain look: for a marker that is not active, neither
  // the tunnel state nor the palette counts.
  it.each([
    [true, true, { haloR: 12, coreR: 4.2, halo: 'rgba(52,211,153,0.28)', core: '#22C55E' }],
    [true, false, { haloR: 12, coreR: 4.2, halo: 'rgba(168,85,247,0.35)', core: '#A855F7' }],
    [false, true, { haloR: 7.5, coreR: 3.4, halo: 'rgba(200,170,255,0.30)', core: '#d6c4ff' }],
  ])('marker active=%s connected=%s on the dark palette', (isActive, connected, look) => {
    expect(markerLook(isActive, connected, false, palette)).toEqual(look);
  });

  it('draws the other markers in the light palette colours', () => {
    expect(markerLook(false, false, true, palette)).toEqual({
      haloR: 7.5,
      coreR: 3.4,
      halo: 'rgba(124,45,214,0.22)',
      core: '#7c3aed',
    });
  });

  it('grows rings from radius 4 to 20 while they fade from 0.8', () => {
    // The radius is 4 + 16p, and progress 2 is clamped to 1, so a ring cannot outgrow 20.
    expect([ringRadius(0), ringRadius(0.5), ringRadius(1), ringRadius(2)]).toEqual([4, 12, 20, 20]);
    expect(ringOpacity(0)).toBeCloseTo(0.8);
    expect(ringOpacity(1)).toBe(0);
    expect(ringOpacity(-1)).toBeCloseTo(0.8);
  });

  it('brings the card in from 0.82 scale, 14 points below, transparent', () => {
    expect(cardEntrance(0)).toEqual({ opacity: 0, scale: 0.82, translateY: 14 });
    expect(cardEntrance(1)).toEqual({ opacity: 1, scale: 1, translateY: 0 });
    expect([drawingDashOffset(0), drawingDashOffset(0.5), drawingDashOffset(1)]).toEqual([900, 450, 0]);
    // The values 0.25 and 0.6 lie between the table ends and so test the interpolation itself: at
    // 0.25 the scale is 0.865, the rise 10.5 and the dash offset 675.
    for (const d of [0, 0.25, 0.6, 1]) {
      const e = LANDMARK_ENTRANCE;
      const drawn = {
        opacity: tableValue(e.opacity, d, 'clamp'),
        scale: tableValue(e.scale, d, 'clamp'),
        translateY: tableValue(e.translateY, d, 'clamp'),
      };
      const model = cardEntrance(d);
      for (const k of ['opacity', 'scale', 'translateY'] as const) expect(drawn[k]).toBeCloseTo(model[k], 9);
      expect(tableValue(e.dashOffset, d, 'clamp')).toBeCloseTo(drawingDashOffset(d), 9);
    }
  });

  it('shows the landmark picture of the active marker only while connected', () => {
    const paris: MapMarker = { country: 'Франция', flag: '🇫🇷', city: 'Париж', x: 507, y: 95, lm: 'eiffel' };
    expect(landmarkIdFor(paris, true)).toBe('eiffel');
    expect(landmarkIdFor(paris, false)).toBeNull();
    expect(landmarkIdFor(null, true)).toBeNull();
    // This id has a drawing as well; the picture takes precedence.
    expect(landmarkOverlay('eiffel')).toEqual({ kind: 'photo', image: 'lm_eiffel' });
    expect(landmarkOverlay(null)).toEqual({ kind: 'none' });
  });
});

describe('planMapAnimations', () => {
  const de: MapAnimKey = { connected: true, country: 'Германия', lm: 'brandenburg' };
  const fi: MapAnimKey = { connected: true, country: 'Финляндия', lm: null };
  const fr: MapAnimKey = { connected: true, country: 'Франция', lm: 'eiffel' };
  const pDe = { x: 524, y: 91 };
  const pFi = { x: 569, y: 63 };

  it('zooms in from the whole map in 1500 ms when mounted while connected, and the card enters', () => {
    const plan = planMapAnimations(null, de, pDe);
    expect(plan).toEqual({
      camera: { target: { k: 2.4, sx: 524, sy: 91 }, duration: 1500 },
      draw: 'restart',
    });
  });

  it('mounted without a tunnel: the whole map in 1100 ms, nothing else runs', () => {
    // The landmark is ignored while disconnected, so nothing was shown before or after and the
    // result is "keep", not "stop". The first mount still sets the camera.
    const plan = planMapAnimations(null, { connected: false, country: 'Германия', lm: 'brandenburg' }, pDe);
    expect(plan).toEqual({
      camera: { target: { k: 1, sx: 500, sy: 196 }, duration: 1100 },
      draw: 'keep',
    });
  });

  it('another server of the same country moves nothing and restarts nothing', () => {
    // The spread makes a new object, which shows that keys are compared by field and not by
    // identity.
    expect(planMapAnimations(de, { ...de }, pDe)).toEqual({
      camera: null,
      draw: 'keep',
    });
  });

  it('another country while connected: camera glides, the card restarts', () => {
    expect(planMapAnimations(de, fr, { x: 507, y: 95 })).toEqual({
      camera: { target: { k: 2.4, sx: 507, sy: 95 }, duration: 1500 },
      draw: 'restart',
    });
    // Without a landmark there the card goes away.
    expect(planMapAnimations(de, fi, pFi).draw).toBe('stop');
  });

  it('tunnel down: camera back in 1100 ms, the card goes', () => {
    // The marker's point is still passed in, but the target ignores it once the tunnel is down.
    expect(planMapAnimations(de, { ...de, connected: false }, pDe)).toEqual({
      camera: { target: { k: 1, sx: 500, sy: 196 }, duration: 1100 },
      draw: 'stop',
    });
  });

  it('connected without an active marker: no card; a marker later brings it in', () => {
    const none: MapAnimKey = { connected: true, country: null, lm: null };
    // The tunnel state changes, yet there is no landmark on either side, so the card has nothing
    // to start or stop.
    expect(planMapAnimations({ ...none, connected: false }, none, null).draw).toBe('keep');
    expect(planMapAnimations(none, de, pDe).draw).toBe('restart');
  });
});
