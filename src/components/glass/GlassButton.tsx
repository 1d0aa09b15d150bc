/*
 * Draws a pill-shaped button as a tinted LiquidGlassSurface around a row with a spinner or icon
 * and a one-line title. glassButtonLook turns the variant, size and palette lightness into numbers
 * and colours, and GlassButton hands them to the surface, the spinner and the text. The palette is
 * read during render, so no part of the look is kept from one render to the next.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors, isLightPalette, useTheme } from '../../theme/index.ts';
import { LiquidGlassSurface } from './LiquidGlassSurface.tsx';
import { defaultGlassTint } from './surfaceParams.ts';

export type GlassButtonVariant = 'primary' | 'danger' | 'transparent' | 'vard';
export type GlassButtonSize = 'md' | 'sm';

export interface GlassButtonProps {
  title: string;
  onPress?: () => void;
  variant?: GlassButtonVariant;
  size?: GlassButtonSize;
  /** Drawn before the title. */
  icon?: ReactNode;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export interface GlassButtonLook {
  height: number;
  radius: number;
  tint: string;
  textColor: string;
  fontSize: number;
}

/**
 * The radius is half the height, which gives fully round ends: 'sm' yields height 40, radius 20
 * and 13-point text, 'md' yields 48, 24 and 15.
 */
export function glassButtonLook(
  variant: GlassButtonVariant,
  size: GlassButtonSize,
  light: boolean,
): GlassButtonLook {
  const height = size === 'sm' ? 40 : 48;
  let tint: string;
  // 'transparent' and 'vard' both fall through to the default glass tint and also share the
  // palette text colour below, so they give the same look. The two coloured variants keep white
  // text in either palette.
  if (variant === 'primary') tint = colors.accentDeep;
  else if (variant === 'danger') tint = light ? 'rgba(220,38,38,0.62)' : 'rgba(220,60,60,0.60)';
  else tint = defaultGlassTint(light);
  const plain = variant === 'transparent' || variant === 'vard';
  return {
    height,
    radius: height / 2,
    tint,
    textColor: plain ? colors.text : '#FFFFFF',
    fontSize: size === 'sm' ? 13 : 15,
  };
}

/** The pill button of the glass look; a loading button still takes presses. */
export function GlassButton({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  icon,
  loading = false,
  disabled = false,
  style,
  accessibilityLabel,
  testID,
}: GlassButtonProps) {
  useTheme();
  const look = glassButtonLook(variant, size, isLightPalette());
  // A disabled button passes no onPress, and LiquidGlassSurface then renders a plain glass view
  // instead of a Pressable, so the button role and the pressed fade go too. The caller's style
  // comes last and can override the height and the 0.5 opacity.
  return (
    <LiquidGlassSurface
      preset="button"
      radius={look.radius}
      borderWidth={0}
      shadow={false}
      surfaceColor={look.tint}
      onPress={disabled ? undefined : onPress}
      accessibilityLabel={accessibilityLabel ?? title}
      testID={testID}
      style={[{ height: look.height }, disabled ? styles.disabled : null, style]}
    >
      <View style={styles.row}>
        {loading ? <ActivityIndicator size="small" color={look.textColor} /> : icon}
        <Text style={[styles.title, { color: look.textColor, fontSize: look.fontSize }]} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </LiquidGlassSurface>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  title: { fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
