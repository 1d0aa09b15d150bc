import { type ReactNode, useEffect, useState } from 'react';
import {
  type AccessibilityRole,
  type ColorSchemeName,
  type StyleProp,
  StyleSheet,
  useColorScheme,
  View,
  type ViewStyle,
} from 'react-native';
import { getDeviceInfo, onDeviceInfoChange } from './device.ts';
import { onAppStateChange } from './lifecycle.ts';

// The native glass-effect view: children drawn over a blurred, refracted and tinted copy of what lies
// behind. This is its browser form: the blur and vibrancy are CSS backdrop filters, the lens, rim and
// rainbow edges are inset shadows, and the legibility veil is a layer under the children. When the
// system asks for reduced transparency it draws an opaque surface with the tint over it.

export type GlassVariant = 'regular' | 'clear';

export interface GlassViewProps {
  variant?: GlassVariant;
  /** 0 or more. */
  cornerRadius?: number;
  /** Points, 0 or more; when absent the view blurs after its intensity. */
  blurRadius?: number;
  /** Depth of the lens, 0..2; deeper values fold it. */
  thickness?: number;
  /** Rainbow edges, 0..1. */
  iridescence?: number;
  /** Backdrop vibrancy, 0..2; 1 is the view's normal. */
  saturation?: number;
  /** Rim echo, 0..1. */
  edgeReflectionStrength?: number;
  /** Opacity of the veil that keeps text readable, 0..1. */
  legibilityFloor?: number;
  tintColor?: string;
  /** 0..100, 60 when not set. */
  intensity?: number;
  /** The glass reacts to touches. */
  interactive?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  testID?: string;
}

export const GLASS_VIEW_DEFAULTS = {
  variant: 'regular' as GlassVariant,
  cornerRadius: 0,
  thickness: 1,
  iridescence: 0,
  saturation: 1,
  edgeReflectionStrength: 0.5,
  legibilityFloor: 0,
  intensity: 60,
};

/** Blur of a view without its own radius, at intensity 60. */
const BASE_BLUR = 16;

export const GLASS_OPAQUE_LIGHT = '#F2F2F7';
export const GLASS_OPAQUE_DARK = '#1C1C1E';

const FILL = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

function num(v: unknown, fallback: number, lo: number, hi: number): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  return Math.min(hi, Math.max(lo, n));
}

function round(v: number, digits = 3): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

export interface GlassViewLook {
  /** Style laid over the caller's: corner radius, backdrop or opaque surface, shadows. */
  surface: ViewStyle & Record<string, unknown>;
  /** The layer under the children: the legibility veil, or the tint over an opaque surface. */
  layer: (ViewStyle & Record<string, unknown>) | null;
}

export interface GlassViewEnv {
  reduceTransparency: boolean;
  dark: boolean;
  pressed: boolean;
  /** Elevation taken from the caller's style; the browser draws it as a drop shadow. */
  elevation: number;
}

/** What the browser draws for a set of glass parameters. */
export function glassViewLook(props: GlassViewProps, env: GlassViewEnv): GlassViewLook {
  const cornerRadius = num(props.cornerRadius, GLASS_VIEW_DEFAULTS.cornerRadius, 0, Number.MAX_SAFE_INTEGER);
  const tint = typeof props.tintColor === 'string' && props.tintColor ? props.tintColor : 'transparent';
  const elevation = Math.max(0, Number.isFinite(env.elevation) ? env.elevation : 0);
  const shadows: string[] = [];
  if (elevation > 0) {
    shadows.push(
      `0px ${round(elevation)}px ${round(elevation * 2.5 + 1)}px rgba(0,0,0,${round(0.14 + elevation * 0.03)})`,
    );
  }

  if (env.reduceTransparency) {
    return {
      surface: {
        borderRadius: cornerRadius,
        backgroundColor: env.dark ? GLASS_OPAQUE_DARK : GLASS_OPAQUE_LIGHT,
        ...(shadows.length ? { boxShadow: shadows.join(', ') } : null),
      },
      layer: { ...FILL, borderRadius: cornerRadius, backgroundColor: tint },
    };
  }

  const variant: GlassVariant = props.variant === 'clear' ? 'clear' : 'regular';
  const intensity = num(props.intensity, GLASS_VIEW_DEFAULTS.intensity, 0, 100);
  const thickness = num(props.thickness, GLASS_VIEW_DEFAULTS.thickness, 0, 2);
  const iridescence = num(props.iridescence, GLASS_VIEW_DEFAULTS.iridescence, 0, 1);
  const saturation = num(props.saturation, GLASS_VIEW_DEFAULTS.saturation, 0, 2);
  const edge = num(props.edgeReflectionStrength, GLASS_VIEW_DEFAULTS.edgeReflectionStrength, 0, 1);
  const legibility = num(props.legibilityFloor, GLASS_VIEW_DEFAULTS.legibilityFloor, 0, 1);
  const ownBlur = typeof props.blurRadius === 'number' && Number.isFinite(props.blurRadius);
  let blur = ownBlur ? Math.max(0, props.blurRadius as number) : BASE_BLUR;
  blur *= intensity / GLASS_VIEW_DEFAULTS.intensity;
  if (variant === 'clear') blur *= 0.5;
  // The lens: a bright inner glow whose depth follows the thickness; past 1 the lens folds and
  // the glow tightens into a second, brighter ring.
  const lens = Math.min(thickness, 1);
  const fold = Math.max(0, thickness - 1);
  const pressedBoost = props.interactive && env.pressed ? 1.35 : 1;

  if (lens > 0)
    shadows.push(`inset 0px 0px ${round(10 * lens)}px rgba(255,255,255,${round(0.1 * lens * pressedBoost)})`);
  if (fold > 0)
    shadows.push(`inset 0px 0px ${round(3 + 3 * fold)}px rgba(255,255,255,${round(0.16 * fold)})`);
  if (edge > 0) {
    shadows.push(`inset 0px 1px 0px rgba(255,255,255,${round(0.6 * edge * pressedBoost)})`);
    shadows.push(`inset 0px -1px 0px rgba(255,255,255,${round(0.22 * edge)})`);
  }
  if (iridescence > 0) {
    shadows.push(`inset 2px 0px 0px rgba(236,72,153,${round(0.5 * iridescence)})`);
    shadows.push(`inset -2px 0px 0px rgba(34,211,238,${round(0.5 * iridescence)})`);
    shadows.push(`inset 0px -2px 0px rgba(250,204,21,${round(0.3 * iridescence)})`);
  }
  const filter = `blur(${round(blur)}px) saturate(${round(saturation)})`;
  return {
    surface: {
      borderRadius: cornerRadius,
      backgroundColor: tint,
      backdropFilter: filter,
      ...(shadows.length ? { boxShadow: shadows.join(', ') } : null),
      ...(props.interactive ? { cursor: 'pointer' } : null),
    },
    layer:
      legibility > 0
        ? {
            ...FILL,
            borderRadius: cornerRadius,
            backgroundColor: env.dark
              ? `rgba(0,0,0,${round(legibility)})`
              : `rgba(255,255,255,${round(legibility)})`,
          }
        : null,
  };
}

function mediaMatches(query: string): boolean {
  const mm = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
  if (typeof mm !== 'function') return false;
  try {
    return mm(query).matches;
  } catch {
    return false;
  }
}

/** The system's ask for reduced transparency (the browser's own, or the device facts of the preview). */
export function readReduceTransparency(): boolean {
  return getDeviceInfo().reduceTransparency || mediaMatches('(prefers-reduced-transparency: reduce)');
}

/** Read at mount, at every change of the device facts and again at every return to the foreground. */
export function useReduceTransparency(): boolean {
  const [value, setValue] = useState(readReduceTransparency);
  useEffect(() => {
    const reread = () => setValue(readReduceTransparency());
    reread();
    const offDevice = onDeviceInfoChange(reread);
    const offApp = onAppStateChange((state) => {
      if (state === 'active') reread();
    });
    return () => {
      offDevice();
      offApp();
    };
  }, []);
  return value;
}

function schemeIsDark(scheme: ColorSchemeName): boolean {
  return scheme === 'dark';
}

export function GlassView(props: GlassViewProps) {
  const reduceTransparency = useReduceTransparency();
  const dark = schemeIsDark(useColorScheme());
  const [pressed, setPressed] = useState(false);
  const flat = (StyleSheet.flatten(props.style) ?? {}) as ViewStyle & { elevation?: number };
  const { elevation, ...rest } = flat;
  const look = glassViewLook(props, {
    reduceTransparency,
    dark,
    pressed,
    elevation: typeof elevation === 'number' ? elevation : 0,
  });
  const press = props.interactive
    ? {
        onPointerDown: () => setPressed(true),
        onPointerUp: () => setPressed(false),
        onPointerLeave: () => setPressed(false),
        onPointerCancel: () => setPressed(false),
      }
    : null;
  return (
    <View
      style={[rest, look.surface as ViewStyle]}
      accessibilityLabel={props.accessibilityLabel}
      accessibilityRole={props.accessibilityRole}
      pointerEvents={props.pointerEvents}
      testID={props.testID}
      {...press}
    >
      {look.layer ? <View pointerEvents="none" style={look.layer as ViewStyle} /> : null}
      {props.children}
    </View>
  );
}
