import { Switch } from 'react-native';
import { colors, useTheme } from '../theme/index.ts';
import { LiquidToggle } from './glass/index.ts';

export interface ThemeSwitchProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
}

/** Track colours of the platform switch: `border` when off, `accent` when on. */
function switchTrackColors(): { false: string; true: string } {
  return { false: colors.border, true: colors.accent };
}

/** The on/off switch of settings-like screens: the glass toggle in the glass style. */
export function ThemeSwitch({ value, onValueChange, disabled, accessibilityLabel }: ThemeSwitchProps) {
  const { style } = useTheme();
  if (style === 'glass') {
    return (
      <LiquidToggle
        value={value}
        onValueChange={onValueChange ?? (() => {})}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      trackColor={switchTrackColors()}
      thumbColor="#fff"
      ios_backgroundColor={colors.border}
    />
  );
}
