import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { GlassView } from '../../platform/glassView.tsx';
import { isLightPalette, useTheme } from '../../theme/index.ts';
import { useGlassTuning } from './hooks.ts';
import {
  type GlassPresetName,
  glassBorder,
  glassSurfaceParams,
  glassTint,
  splitGlassStyle,
} from './surfaceParams.ts';

// The app's one glass primitive: a surface preset and the user's tuning become the parameters of the
// native glass view. Cards, buttons and control knobs all go through it.

export interface LiquidGlassSurfaceProps {
  radius?: number;
  preset?: GlassPresetName | (string & {});
  blur?: number;
  saturation?: number;
  surfaceColor?: string;
  borderColor?: string;
  borderWidth?: number;
  /** Only false turns the elevation shadow off. */
  shadow?: boolean;
  /** Only false turns the rim reflection off. */
  highlight?: boolean;
  /** Ignores the tuning: a fixed look, used by control knobs. */
  standalone?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  children?: ReactNode;
  testID?: string;
}

export function LiquidGlassSurface(props: LiquidGlassSurfaceProps) {
  useTheme();
  const tuning = useGlassTuning();
  const light = isLightPalette();
  const params = glassSurfaceParams(props, tuning, light);
  const tint = glassTint(props.surfaceColor, light);
  const flat = (StyleSheet.flatten(props.style) ?? {}) as Record<string, unknown>;
  const border = glassBorder(props.borderColor, props.borderWidth, flat);
  const { outer, inner } = splitGlassStyle(flat);
  if (border?.fromStyle) {
    // the outline draws the style's border; the view must not draw it a second time
    delete inner.borderColor;
    delete inner.borderWidth;
  }
  const R = params.cornerRadius;
  const outline = border ? (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        { borderRadius: R, borderWidth: border.width, borderColor: border.color },
      ]}
    />
  ) : null;
  const glass = {
    variant: 'regular' as const,
    cornerRadius: R,
    blurRadius: params.blurRadius,
    thickness: params.thickness,
    iridescence: params.iridescence,
    saturation: params.saturation,
    edgeReflectionStrength: params.edgeReflectionStrength,
    legibilityFloor: params.legibilityFloor,
    tintColor: tint,
  };

  if (!props.onPress) {
    return (
      <GlassView
        {...glass}
        style={
          [
            outer,
            inner,
            { borderRadius: R, elevation: params.elevation, overflow: 'hidden' },
          ] as StyleProp<ViewStyle>
        }
        accessibilityLabel={props.accessibilityLabel}
        testID={props.testID}
      >
        {props.children}
        {outline}
      </GlassView>
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [outer as ViewStyle, { opacity: pressed ? 0.85 : 1 }]}
    >
      <GlassView
        {...glass}
        interactive
        style={[inner, { flex: 1, borderRadius: R, elevation: params.elevation }] as StyleProp<ViewStyle>}
      >
        {props.children}
        {outline}
      </GlassView>
    </Pressable>
  );
}
