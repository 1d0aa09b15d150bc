/*
 * Wraps an icon in a pressable with an enlarged touch area, the theme's text colour by default and
 * its state exposed to accessibility.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Ionicon } from '../../../components/icons.tsx';
import { colors, useTheme } from '../../../theme/index.ts';

// An icon button of the happ header and account panel.

export interface HeaderIconProps {
  icon: string;
  size?: number;
  onPress: () => void;
  color?: string;
  /** The accessibility label; the icon's name when absent. */
  label?: string;
  disabled?: boolean;
  /**
   * Announced to accessibility but doesn't block presses; disabled does that.
   */
  busy?: boolean;
}

/**
 * With the default size the button measures 22 + 2 × 6 = 34 across, and 8 more on each side makes
 * the touch area 50.
 */
const SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function HeaderIcon({ icon, size = 22, onPress, color, label, disabled, busy }: HeaderIconProps) {
  useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? icon}
      accessibilityState={{ disabled: disabled === true, busy: busy === true }}
      disabled={disabled}
      hitSlop={SLOP}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicon name={icon} size={size} color={color ?? colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, alignItems: 'center', justifyContent: 'center' },
});
