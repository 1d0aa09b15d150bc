/*
 * Draws a container whose surface depends on the theme style, and turns it into a button when
 * onPress is given. ThemedCard picks the branch, and glassCardProps first splits the caller's
 * style for the glass surface. Card is a thin layer that feeds a standard look through ThemedCard,
 * so its colours and corners are subject to the same treatment.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';
import { colors, useTheme } from '../theme/index.ts';
import { LiquidGlassSurface, useGlassBackdrop } from './glass/index.ts';
import { PressableScale } from './PressableScale.tsx';

type GlassPreset = 'scroll' | 'card' | 'button' | 'tabBar' | 'icon' | 'tabIndicator' | 'knob' | 'sliderKnob';

/**
 * The radius takes effect in the material and glass branches and the preset in the glass branch; a
 * plain card takes its corners from style.
 */
export interface ThemedCardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  radius?: number;
  preset?: GlassPreset;
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** What a glass card takes over from a caller's style: the glass draws its own fill, outline and corners. */
function glassCardProps(
  style: StyleProp<ViewStyle>,
  radius: number | undefined,
  paletteBorder: string,
): { radius: number; borderColor?: string; borderWidth: number; style: ViewStyle } {
  // Flattening turns nested style arrays into one object whose fields can be read; an absent style
  // becomes an empty object.
  const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  const { backgroundColor: _bg, borderColor, borderWidth, borderRadius, overflow: _overflow, ...rest } = flat;
  // A border in the palette's colour is taken as the default outline and dropped. Card's look thus
  // gives radius 22, no border colour and width 0, while a string colour of the caller's own
  // without a width gives that colour at width 1.
  const ownBorder =
    typeof borderColor === 'string' && borderColor !== paletteBorder ? borderColor : undefined;
  return {
    radius: radius ?? (typeof borderRadius === 'number' ? borderRadius : 32),
    borderColor: ownBorder,
    borderWidth: ownBorder ? (typeof borderWidth === 'number' && borderWidth > 0 ? borderWidth : 1) : 0,
    style: rest,
  };
}

/** A card drawn in the manner of the current style: material surface, glass surface or plain view. */
export function ThemedCard({
  children,
  style,
  radius,
  preset = 'scroll',
  onPress,
  accessibilityLabel,
}: ThemedCardProps) {
  const { style: themeStyle } = useTheme();
  const backdrop = useGlassBackdrop();

  if (themeStyle === 'material') {
    // An explicit radius wins over the style's, with 24 as the fallback (glass falls back to 32).
    // The computed corners and card colour come after the caller's style, so its background is
    // overridden here.
    const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
    const cornerRadius = radius ?? (typeof flat.borderRadius === 'number' ? flat.borderRadius : 24);
    return (
      <Surface elevation={0} style={[style, { borderRadius: cornerRadius, backgroundColor: colors.card }]}>
        {onPress ? (
          <Pressable
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            style={{ flexGrow: 1 }}
          >
            {children}
          </Pressable>
        ) : (
          children
        )}
      </Surface>
    );
  }

  // Without a backdrop the glass style falls through to the plain branches below, where the
  // caller's own fill and outline are used as given.
  if (themeStyle === 'glass' && backdrop) {
    const glass = glassCardProps(style, radius, colors.border);
    return (
      <LiquidGlassSurface
        radius={glass.radius}
        preset={preset}
        borderColor={glass.borderColor}
        borderWidth={glass.borderWidth}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        style={glass.style}
      >
        {children}
      </LiquidGlassSurface>
    );
  }

  if (onPress) {
    return (
      <PressableScale
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={style}
      >
        {children}
      </PressableScale>
    );
  }
  return <View style={style}>{children}</View>;
}

/**
 * Built on each call so that the current palette is read; Card places the caller's style after it,
 * so single fields can be overridden.
 */
function cardLook(): ViewStyle {
  return {
    backgroundColor: colors.card,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    marginBottom: 12,
  };
}

/** The standard card: a themed card with the kit's card look. */
export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  useTheme();
  return <ThemedCard style={[cardLook(), style]}>{children}</ThemedCard>;
}
