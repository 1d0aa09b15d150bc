import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, type CircleProps, G, Path, type PathProps } from 'react-native-svg';
import { imageResource } from '../../platform/imageResources.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { USE_NATIVE_DRIVER } from '../nativeDriver.ts';
import { DOTS } from './dots.ts';
import { MAP_H, MAP_W, ROUTE_LINES } from './geo.ts';
import { ensureLandmarkPictures } from './landmarkPictures.ts';
import {
  buildDotsPath,
  buildFlight,
  CAMERA_BEZIER,
  DASH_PERIOD_MS,
  DASH_TRAVEL,
  DOT_PERIOD_MS,
  DRAW_MS,
  type Flight,
  flightPoint,
  LANDMARK_DASH,
  landmarkIdFor,
  landmarkOverlay,
  type MapAnimKey,
  type MapMarker,
  mapColors,
  markerLook,
  parseDots,
  planMapAnimations,
  RING_PERIOD_MS,
  RING_STAGGER_MS,
  WHOLE_MAP,
} from './mapModel.ts';

// The decorative dot map of the default home screen. It marks the countries of the server list,
// highlights the selected server's country and, while the tunnel is up, zooms onto it with a flight
// arc from Moscow, two rings and the country's landmark. It takes no touches.

// The preview's landmark pictures are in place before the first card draws.
ensureLandmarkPictures();

// The animation runtime marks its components non-collapsable; vector shapes have no such property
// and the browser form would write it onto the element, so it is dropped here.
function ShapeCircle({ collapsable: _collapsable, ...rest }: CircleProps & { collapsable?: boolean }) {
  return <Circle {...rest} />;
}
function ShapePath({ collapsable: _collapsable, ...rest }: PathProps & { collapsable?: boolean }) {
  return <Path {...rest} />;
}

const AnimatedCircle = Animated.createAnimatedComponent(ShapeCircle);
const AnimatedPath = Animated.createAnimatedComponent(ShapePath);

export interface WorldMapProps {
  markers: readonly MapMarker[];
  active?: MapMarker | null;
  connected: boolean;
  light: boolean;
  style?: StyleProp<ViewStyle>;
}

const FLIGHT_SAMPLES = 40;
const SAMPLE_INPUT = Array.from({ length: FLIGHT_SAMPLES + 1 }, (_, i) => i / FLIGHT_SAMPLES);

/** The travelling dot's path as sampled positions, so the runtime can interpolate it. */
function flightSamples(f: Flight): { xs: number[]; ys: number[] } {
  const pts = SAMPLE_INPUT.map((t) => flightPoint(f, t));
  return { xs: pts.map((p) => p.x), ys: pts.map((p) => p.y) };
}

function loopTiming(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number,
): Animated.CompositeAnimation {
  return Animated.loop(Animated.timing(value, { toValue, duration, easing, useNativeDriver: false }));
}

interface Running {
  camera: Animated.CompositeAnimation | null;
  dash: Animated.CompositeAnimation | null;
  dot: Animated.CompositeAnimation | null;
  ring1: Animated.CompositeAnimation | null;
  ring2: Animated.CompositeAnimation | null;
  draw: Animated.CompositeAnimation | null;
}

function useMapMotion(active: MapMarker | null, connected: boolean) {
  const values = useRef({
    k: new Animated.Value(WHOLE_MAP.k),
    sx: new Animated.Value(WHOLE_MAP.sx),
    sy: new Animated.Value(WHOLE_MAP.sy),
    dash: new Animated.Value(0),
    t: new Animated.Value(0),
    ping1: new Animated.Value(0),
    ping2: new Animated.Value(0),
    draw: new Animated.Value(0),
  }).current;
  const running = useRef<Running>({
    camera: null,
    dash: null,
    dot: null,
    ring1: null,
    ring2: null,
    draw: null,
  });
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

    if (plan.flight !== 'keep') {
      r.dash?.stop();
      r.dot?.stop();
      values.dash.setValue(0);
      values.t.setValue(0);
      r.dash = null;
      r.dot = null;
      if (plan.flight === 'restart') {
        r.dash = loopTiming(values.dash, DASH_TRAVEL, DASH_PERIOD_MS, Easing.linear);
        r.dot = loopTiming(values.t, 1, DOT_PERIOD_MS, Easing.inOut(Easing.quad));
        r.dash.start();
        r.dot.start();
      }
    }

    if (plan.rings !== 'keep') {
      r.ring1?.stop();
      r.ring2?.stop();
      values.ping1.setValue(0);
      values.ping2.setValue(0);
      r.ring1 = null;
      r.ring2 = null;
      if (plan.rings === 'restart') {
        const ease = Easing.out(Easing.quad);
        r.ring1 = loopTiming(values.ping1, 1, RING_PERIOD_MS, ease);
        r.ring2 = Animated.sequence([
          Animated.delay(RING_STAGGER_MS),
          loopTiming(values.ping2, 1, RING_PERIOD_MS, ease),
        ]);
        r.ring1.start();
        r.ring2.start();
      }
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
          useNativeDriver: false,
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
  const samples = useMemo(() => (flight ? flightSamples(flight) : null), [flight]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBand((prev) => (prev.w === width && prev.h === height ? prev : { w: width, h: height }));
  };

  const cameraStyle = useMemo(() => {
    const { w, h } = band;
    if (!(w > 0) || !(h > 0)) return null;
    // The toolkit scales about the layer's centre, so the shift is k·(w/2 − fx) (see mapModel).
    const halfMinusFx = motion.sx.interpolate({ inputRange: [0, MAP_W], outputRange: [w / 2, w / 2 - w] });
    const halfMinusFy = motion.sy.interpolate({ inputRange: [0, MAP_H], outputRange: [h / 2, h / 2 - h] });
    return {
      transform: [
        { translateX: Animated.multiply(motion.k, halfMinusFx) },
        { translateY: Animated.multiply(motion.k, halfMinusFy) },
        { scale: motion.k },
      ],
    };
  }, [band, motion]);

  const lmId = landmarkIdFor(active, connected);
  const overlay = landmarkOverlay(lmId);
  const showFlight = connected && flight !== null && samples !== null;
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
            {showFlight && flight && samples ? (
              <G testID="map-flight">
                <AnimatedPath
                  d={flight.d}
                  stroke={colors.accent}
                  strokeWidth={1.8}
                  fill="none"
                  strokeDasharray="5 7"
                  strokeDashoffset={motion.dash}
                />
                <AnimatedCircle
                  r={3.4}
                  fill="#fff"
                  cx={motion.t.interpolate({ inputRange: SAMPLE_INPUT, outputRange: samples.xs })}
                  cy={motion.t.interpolate({ inputRange: SAMPLE_INPUT, outputRange: samples.ys })}
                />
              </G>
            ) : null}
            {showRings && active ? (
              <G testID="map-rings">
                {[motion.ping1, motion.ping2].map((p, i) => (
                  <AnimatedCircle
                    // Two fixed rings.
                    // biome-ignore lint/suspicious/noArrayIndexKey: fixed pair
                    key={i}
                    cx={active.x}
                    cy={active.y}
                    fill="none"
                    stroke={colors.green}
                    strokeWidth={1.6}
                    r={p.interpolate({ inputRange: [0, 1], outputRange: [4, 20] })}
                    opacity={p.interpolate({ inputRange: [0, 1], outputRange: [0.8, 0] })}
                  />
                ))}
              </G>
            ) : null}
          </Svg>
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
                    opacity: motion.draw,
                    transform: [
                      { translateY: motion.draw.interpolate({ inputRange: [0, 1], outputRange: [14, 0] }) },
                      { scale: motion.draw.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] }) },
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
                  strokeDashoffset={motion.draw.interpolate({
                    inputRange: [0, 1],
                    outputRange: [LANDMARK_DASH, 0],
                  })}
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
  caption: { flexDirection: 'row', alignItems: 'baseline', marginTop: 6 },
  flag: { fontSize: 18, marginRight: 6 },
  country: { fontSize: 18, fontWeight: '900' },
  city: { fontSize: 13 },
});
