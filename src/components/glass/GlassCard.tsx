import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { LiquidGlassSurface } from './LiquidGlassSurface.tsx';
import { glassCardBlur } from './surfaceParams.ts';

export { glassCardBlur };

export interface GlassCardProps {
  radius?: number;
  /** 0..100: the blur, up to 12 points before the tuning. */
  intensity?: number;
  /** Tint laid over the glass; the palette's default tint when absent. */
  overlay?: string;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

export function GlassCard({ radius = 32, intensity = 0, overlay, borderColor, ...rest }: GlassCardProps) {
  return (
    <LiquidGlassSurface
      {...rest}
      preset="scroll"
      radius={radius}
      blur={glassCardBlur(intensity)}
      surfaceColor={overlay}
      borderColor={borderColor}
      borderWidth={1}
    />
  );
}
