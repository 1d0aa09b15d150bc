import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { LiquidGlassSurface } from './LiquidGlassSurface.tsx';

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

/** Blur of a card before the tuning: intensity / 100 × 12, kept within 0..12. */
export function glassCardBlur(intensity: number | undefined): number {
  const i = typeof intensity === 'number' && Number.isFinite(intensity) ? intensity : 0;
  return Math.min(12, Math.max(0, (i / 100) * 12));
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
