import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, G, Path, type PathProps } from 'react-native-svg';
import { imageResource } from '../../platform/imageResources.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { LoopView } from '../loopView.tsx';
import { USE_NATIVE_DRIVER } from '../nativeDriver.ts';
import { DOTS } from './dots.ts';
import { MAP_H, MAP_W, ROUTE_LINES } from './geo.ts';
import { ensureLandmarkPictures } from './landmarkPictures.ts';
import {
  buildDotsPath,
  buildFlight,
  CAMERA_BEZIER,
  cameraShiftTables,
  DRAW_MS,
  dashPhases,
  dotCycle,
  type Flight,
  flightPoint,
  LANDMARK_DASH,
  LANDMARK_ENTRANCE,
  landmarkIdFor,
  landmarkOverlay,
  type MapAnimKey,
  type MapMarker,
  mapColors,
  markerLook,
  parseDots,
  planMapAnimations,
  RING_CYCLES,
  ringRadius,
  WHOLE_MAP,
} from './mapModel.ts';

// The decorative dot map of the default home screen. It marks the countries of the server list,
// highlights the selected server's country and, while the tunnel is up, zooms onto it with a flight
// arc from Moscow, two rings and the country's landmark. It takes no touches.
//
// Every animation runs on the native driver where there is one, and moves only transform and opacity:
// the endless loops (the arc's marching dashes, the travelling dot, the rings) are views over the
// drawing that the browser plays as CSS animations, since a moved or resized vector shape would lay
// the page out again every frame there.

// The preview's landmark pictures are in place before the first card draws.
ensureLandmarkPictures();

// The animation runtime marks its components non-collapsable; vector shapes have no such property
// and the browser form would write it onto the element, so it is dropped here.
function ShapePath({ collapsable: _collapsable, ...rest }: PathProps & { collapsable?: boolean }) {
  return <Path {...rest} />;
}

// The native driver drives the landmark drawing's dash through the shape's own native view.
const AnimatedPath = Animated.createAnimatedComponent(Platform.OS === 'web' ? ShapePath : Path);

export interface WorldMapProps {
  markers: readonly MapMarker[];
  active?: MapMarker | null;
  connected: boolean;
  light: boolean;
  style?: StyleProp<ViewStyle>;
}

const FLIGHT_SAMPLES = 40;
const SAMPLE_INPUT = Array.from({ length: FLIGHT_SAMPLES + 1 }, (_, i) => i / FLIGHT_SAMPLES);
const DOT_R = 3.4;
const DASH_PHASES = dashPhases();
const RING_STROKE = 1.6;
const RING_MAX_R = ringRadius(1);
// The ring's box in map units: the largest ring with its stroke.
const RING_BOX = 2 * (RING_MAX_R + RING_STROKE / 2);

/** The travelling dot's path as sampled positions, so the runtime can interpolate it. */
function flightSamples(f: Flight): { xs: number[]; ys: number[] } {
  const pts = SAMPLE_INPUT.map((t) => flightPoint(f, t));
  return { xs: pts.map((p) => p.x), ys: pts.map((p) => p.y) };
}

/** A ring's box over the drawing, in shares of the band (the band keeps the map's proportions). */
function ringBox(x: number, y: number): ViewStyle {
  const half = RING_BOX / 2;
  return {
    position: 'absolute',
    left: `${((x - half) / MAP_W) * 100}%`,
    top: `${((y - half) / MAP_H) * 100}%`,
    width: `${(RING_BOX / MAP_W) * 100}%`,
    height: `${(RING_BOX / MAP_H) * 100}%`,
  };
}

interface Running {
  camera: Animated.CompositeAnimation | null;
  draw: Animated.CompositeAnimation | null;
}

/** The camera's tweens and the landmark's entrance; the endless loops are `LoopView`s of their own. */
function useMapMotion(active: MapMarker | null, connected: boolean) {
  const values = useRef({
    k: new Animated.Value(WHOLE_MAP.k),
    sx: new Animated.Value(WHOLE_MAP.sx),
    sy: new Animated.Value(WHOLE_MAP.sy),
    draw: new Animated.Value(0),
  }).current;
  const running = useRef<Running>({ camera: null, draw: null });
  const prevKey = useRef<MapAnimKey | null>(null);

  const country = active?.country ?? null;
  const lm = active?.lm ?? null;
  const ax = active?.x ?? null;
  const ay = active?.y ?? null;

  useEffect(() => {
    const next: MapAnimKey = { connected, country, lm };
    const point = ax !== null && ay !== null ? { x: ax, y: ay } : null;
    const plan = planMapAnimations(prevKey.current, next, point);
    prevKey.current = next;
    const r = running.current;

    if (plan.camera) {
      // Stopping leaves each value where it stands; the new tween starts from there.
      r.camera?.stop();
      const easing = Easing.bezier(...CAMERA_BEZIER);
      const { target, duration } = plan.camera;
      const tween = (v: Animated.Value, toValue: number) =>
        Animated.timing(v, { toValue, duration, easing, useNativeDriver: USE_NATIVE_DRIVER });
      r.camera = Animated.parallel([
        tween(values.k, target.k),
        tween(values.sx, target.sx),
        tween(values.sy, target.sy),
      ]);
      r.camera.start();
    }

    if (plan.draw !== 'keep') {
      r.draw?.stop();
      values.draw.setValue(0);
      r.draw = null;
      if (plan.draw === 'restart') {
        r.draw = Animated.timing(values.draw, {
          toValue: 1,
          duration: DRAW_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: USE_NATIVE_DRIVER,
        });
        r.draw.start();
      }
    }
  }, [connected, country, lm, ax, ay, values]);

  useEffect(
    () => () => {
      for (const anim of Object.values(running.current)) anim?.stop();
    },
    [],
  );

  return values;
}

const DotLayer = memo(function DotLayer({ color }: { color: string }) {
  // All dots in one path, built once per mount.
  const d = useMemo(() => buildDotsPath(parseDots(DOTS)), []);
  return <Path d={d} fill={color} />;
});

export function WorldMap({ markers, active = null, connected, light, style }: WorldMapProps) {
  useTheme();
  const [band, setBand] = useState({ w: 0, h: 0 });
  const motion = useMapMotion(active, connected);
  const palette = mapColors(light);

  const activeCountry = active?.country ?? null;
  const activeX = active?.x ?? 0;
  const activeY = active?.y ?? 0;
  // Rebuilt only when the active country (and so the arc's end) changes.
  const flight = useMemo(
    () => (activeCountry !== null ? buildFlight({ x: activeX, y: activeY }) : null),
    [activeCountry, activeX, activeY],
  );
  // Points per map unit, once the band has been measured.
  const unit = band.w > 0 ? band.w / MAP_W : 0;
  const dot = useMemo(() => {
    if (!flight || !(unit > 0)) return null;
    const { xs, ys } = flightSamples(flight);
    return dotCycle(xs, ys, unit, DOT_R);
  }, [flight, unit]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBand((prev) => (prev.w === width && prev.h === height ? prev : { w: width, h: height }));
  };

  const cameraStyle = useMemo(() => {
    const shift = cameraShiftTables(band.w, band.h);
    if (!shift) return null;
    // The toolkit scales about the layer's centre, so the shift is k·(w/2 − fx) (see mapModel).
    return {
      transform: [
        { translateX: Animated.multiply(motion.k, motion.sx.interpolate(shift.x)) },
        { translateY: Animated.multiply(motion.k, motion.sy.interpolate(shift.y)) },
        { scale: motion.k },
      ],
    };
  }, [band, motion]);

  const lmId = landmarkIdFor(active, connected);
  const overlay = landmarkOverlay(lmId);
  const showFlight = connected && flight !== null;
  const showRings = connected && active !== null;

  return (
    <View style={[styles.outer, style]} pointerEvents="none" testID="world-map">
      <View style={styles.band} onLayout={onLayout}>
        <Animated.View style={[StyleSheet.absoluteFill, cameraStyle]}>
          <Svg width="100%" height="100%" viewBox={`0 0 ${MAP_W} ${MAP_H}`} preserveAspectRatio="none">
            <DotLayer color={palette.dots} />
            <G>
              {ROUTE_LINES.map((d) => (
                <Path key={d} d={d} stroke={palette.routes} strokeWidth={1} fill="none" />
              ))}
            </G>
            <G>
              {markers.map((m) => {
                const look = markerLook(m.country === activeCountry, connected, light, colors);
                return (
                  <G key={m.country} testID={`map-marker-${m.country}`}>
                    <Circle cx={m.x} cy={m.y} r={look.haloR} fill={look.halo} />
                    <Circle cx={m.x} cy={m.y} r={look.coreR} fill={look.core} />
                  </G>
                );
              })}
            </G>
          </Svg>
          {showFlight && flight ? (
            <View key={flight.d} pointerEvents="none" testID="map-flight" style={StyleSheet.absoluteFill}>
              {DASH_PHASES.map((phase) => (
                <LoopView key={phase.offset} loop={phase.cycle} style={styles.phase}>
                  <Svg
                    width="100%"
                    height="100%"
                    viewBox={`0 0 ${MAP_W} ${MAP_H}`}
                    preserveAspectRatio="none"
                  >
                    <Path
                      d={flight.d}
                      stroke={colors.accent}
                      strokeWidth={1.8}
                      fill="none"
                      strokeDasharray="5 7"
                      strokeDashoffset={phase.offset}
                    />
                  </Svg>
                </LoopView>
              ))}
            </View>
          ) : null}
          {showFlight && dot ? (
            <LoopView
              loop={dot}
              pointerEvents="none"
              testID="map-flight-dot"
              style={[
                styles.dot,
                { width: 2 * DOT_R * unit, height: 2 * DOT_R * unit, borderRadius: DOT_R * unit },
              ]}
            />
          ) : null}
          {showRings && active ? (
            <View pointerEvents="none" testID="map-rings" style={StyleSheet.absoluteFill}>
              {RING_CYCLES.map((cycle) => (
                <LoopView key={cycle.delay ?? 0} loop={cycle} style={ringBox(active.x, active.y)}>
                  <Svg width="100%" height="100%" viewBox={`0 0 ${RING_BOX} ${RING_BOX}`}>
                    <Circle
                      cx={RING_BOX / 2}
                      cy={RING_BOX / 2}
                      r={RING_MAX_R}
                      fill="none"
                      stroke={colors.green}
                      strokeWidth={RING_STROKE}
                    />
                  </Svg>
                </LoopView>
              ))}
            </View>
          ) : null}
        </Animated.View>
        {overlay.kind !== 'none' ? (
          <View style={styles.overlay} pointerEvents="none">
            {overlay.kind === 'photo' ? (
              <Animated.View
                testID="map-landmark-card"
                style={[
                  styles.card,
                  { borderColor: palette.cardBorder },
                  {
                    opacity: motion.draw.interpolate(LANDMARK_ENTRANCE.opacity),
                    transform: [
                      { translateY: motion.draw.interpolate(LANDMARK_ENTRANCE.translateY) },
                      { scale: motion.draw.interpolate(LANDMARK_ENTRANCE.scale) },
                    ],
                  },
                ]}
              >
                <Image source={imageResource(overlay.image)} style={styles.photo} resizeMode="cover" />
              </Animated.View>
            ) : (
              <Svg width={116} height={116} viewBox="0 0 100 100" testID="map-landmark-drawing">
                <AnimatedPath
                  d={overlay.path}
                  stroke={palette.drawing}
                  strokeWidth={2.6}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  fill="none"
                  strokeDasharray={LANDMARK_DASH}
                  strokeDashoffset={motion.draw.interpolate(LANDMARK_ENTRANCE.dashOffset)}
                />
              </Svg>
            )}
          </View>
        ) : null}
      </View>
      {active ? (
        <View style={styles.caption} testID="map-caption">
          <Text style={styles.flag}>{active.flag}</Text>
          <Text style={[styles.country, { color: palette.captionCountry }]}>{active.country}</Text>
          <Text style={[styles.city, { color: palette.captionCity }]}>{` · ${active.city}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', alignItems: 'center' },
  band: { width: '100%', aspectRatio: MAP_W / MAP_H, overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 132,
    height: 88,
    borderRadius: 14,
    borderWidth: 2,
    padding: 2,
    backgroundColor: '#120c1c',
    shadowColor: '#a855f7',
    shadowOpacity: 0.45,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
  },
  photo: { width: 124, height: 80, borderRadius: 11 },
  phase: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  dot: { position: 'absolute', left: 0, top: 0, backgroundColor: '#fff' },
  caption: { flexDirection: 'row', alignItems: 'baseline', marginTop: 6 },
  flag: { fontSize: 18, marginRight: 6 },
  country: { fontSize: 18, fontWeight: '900' },
  city: { fontSize: 13 },
});
