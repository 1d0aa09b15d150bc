import { colors, hit, useTheme } from '../theme/index.ts';
import { Ionicon } from './icons.tsx';
import { PressableScale } from './PressableScale.tsx';

export interface IconButtonProps {
  icon: string;
  onPress?: () => void;
  label?: string;
  size?: number;
  color?: string;
  disabled?: boolean;
  testID?: string;
}

/** The icon's colour: faint while disabled, whatever the caller asked for. */
function iconButtonColor(disabled: boolean | undefined, color: string | undefined): string {
  if (disabled) return colors.textFaint;
  return color ?? colors.text;
}

/** A pressable icon of the general icon font, at least the minimum touch size. */
export function IconButton({ icon, onPress, label, size = 22, color, disabled, testID }: IconButtonProps) {
  useTheme();
  return (
    <PressableScale
      onPress={onPress}
      disabled={disabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      style={{ minWidth: hit.min, minHeight: hit.min, alignItems: 'center', justifyContent: 'center' }}
    >
      <Ionicon name={icon} size={size} color={iconButtonColor(disabled, color)} />
    </PressableScale>
  );
}
