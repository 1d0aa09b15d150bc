import { createContext, memo, type ReactNode, useContext, useId, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';
import { colors, isLightPalette, useTheme } from '../../theme/index.ts';
import { backdropDrawing } from './backdropShapes.ts';

// The glass style's full-screen backdrop and the context that tells the kit it is there.

export interface GlassBackdropValue {
  present: true;
}

const PRESENT: GlassBackdropValue = Object.freeze({ present: true });
const GlassBackdropContext = createContext<GlassBackdropValue | null>(null);

/** Present inside a `GlassBackdropProvider`, null elsewhere. */
export function useGlassBackdrop(): GlassBackdropValue | null {
  return useContext(GlassBackdropContext);
}

export interface BackdropSvgProps {
  width: number;
  height: number;
  light: boolean;
}

function BackdropSvgImpl({ width, height, light }: BackdropSvgProps) {
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const d = useMemo(() => backdropDrawing(width, height, light), [width, height, light]);
  const bgId = `vdGlassBg${uid}`;
  return (
    <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={bgId} x1={0} y1={0} x2={width} y2={height} gradientUnits="userSpaceOnUse">
          {d.gradient.map((s) => (
            <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
          ))}
        </LinearGradient>
        {d.blobs.map((b, i) => (
          <RadialGradient
            // biome-ignore lint/suspicious/noArrayIndexKey: the blobs are a fixed table
            key={i}
            id={`vdGlassBlob${uid}_${i}`}
            cx={b.cx}
            cy={b.cy}
            r={b.r}
            fx={b.cx}
            fy={b.cy}
            gradientUnits="userSpaceOnUse"
          >
            {b.stops.map((s) => (
              <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
            ))}
          </RadialGradient>
        ))}
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${bgId})`} />
      {d.blobs.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the blobs are a fixed table
        <Circle key={`b${i}`} cx={b.cx} cy={b.cy} r={b.r} fill={`url(#vdGlassBlob${uid}_${i})`} />
      ))}
      {d.rings.map((r, i) => (
        <Circle
          // biome-ignore lint/suspicious/noArrayIndexKey: the rings are a fixed table
          key={`r${i}`}
          cx={r.cx}
          cy={r.cy}
          r={r.r}
          fill="none"
          stroke={r.color}
          strokeOpacity={r.opacity}
          strokeWidth={r.strokeWidth}
        />
      ))}
      {d.bands.map((l, i) => (
        <Line
          // biome-ignore lint/suspicious/noArrayIndexKey: the bands are a fixed table
          key={`l${i}`}
          x1={l.x1}
          y1={l.y1}
          x2={l.x2}
          y2={l.y2}
          stroke={l.color}
          strokeOpacity={l.opacity}
          strokeWidth={l.strokeWidth}
        />
      ))}
    </Svg>
  );
}

/** The backdrop drawing; drawn again only when its size or light flag changes. */
export const BackdropSvg = memo(BackdropSvgImpl);

/** A layer that fills its parent with the palette background and the backdrop drawing; takes no touches. */
export function GlassScreenBackdrop() {
  useTheme();
  const { width, height } = useWindowDimensions();
  const light = isLightPalette();
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.clip, { backgroundColor: colors.bg }]}
      testID="glass-screen-backdrop"
    >
      {width > 0 && height > 0 ? (
        <View style={{ width, height }}>
          <BackdropSvg width={width} height={height} light={light} />
        </View>
      ) : null}
    </View>
  );
}

/** Draws the backdrop under its children and tells them it is there. */
export function GlassBackdropProvider({ children }: { children?: ReactNode }) {
  return (
    <GlassBackdropContext.Provider value={PRESENT}>
      <View style={styles.fill}>
        <GlassScreenBackdrop />
        {children}
      </View>
    </GlassBackdropContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
});
