/*
 * Draws a labelled button in one of two ways, chosen by the current theme style. In the material
 * style it hands the work to Paper's button, translating the icon name into that icon font on the
 * way. In other styles it builds a PressableScale whose frame and fill come from buttonLook and
 * whose spinner, icon and text share the colour from buttonLabelColor. Both ways are blocked while
 * the button is disabled or loading, and both announce the title as the accessible name.
 */
import { ActivityIndicator, Text, View, type ViewStyle } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';
import { colors, useTheme } from '../theme/index.ts';
import { AuthIcon } from './AuthIcon.tsx';
import { MaterialCommunityIcon } from './icons.tsx';
import { PressableScale } from './PressableScale.tsx';
import { redAt } from './text.tsx';

export type ButtonVariant = 'primary' | 'vard' | 'danger';
export type ButtonSize = 'md' | 'sm';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: string;
}

/** The kit's icon names in the material kit's icon font. */
const MATERIAL_BUTTON_ICONS: Readonly<Record<string, string>> = {
  mail: 'email-outline',
  lock: 'lock-outline',
  eye: 'eye-outline',
  'eye-off': 'eye-off-outline',
  'log-in': 'login',
  'shield-check': 'shield-check-outline',
  'user-plus': 'account-plus-outline',
  'qr-code': 'qrcode-scan',
  send: 'send',
};

/**
 * Object.hasOwn keeps inherited keys out: a plain lookup of 'constructor' would return a function
 * instead of a name. An unlisted, empty or undefined icon gives undefined, and the material button
 * is then drawn without an icon.
 */
export function materialButtonIcon(icon: string | undefined): string | undefined {
  return icon && Object.hasOwn(MATERIAL_BUTTON_ICONS, icon) ? MATERIAL_BUTTON_ICONS[icon] : undefined;
}

/** Frame, fill and outline of a plain button. */
export function buttonLook(variant: ButtonVariant, size: ButtonSize, disabled: boolean): ViewStyle {
  // The md radius of 24 is half its height of 48, so its ends are full half circles; sm uses 16 on
  // a height of 36, which is slightly squarer.
  const frame: ViewStyle =
    size === 'sm'
      ? { borderRadius: 16, height: 36, paddingHorizontal: 14, marginVertical: 4 }
      : { borderRadius: 24, height: 48, marginVertical: 6 };
  // Only 'primary' is filled. The other two variants are transparent with a one-pixel outline, so
  // a small 'danger' button is 36 high with a red outline and, through buttonLabelColor, a red
  // label.
  const fill: ViewStyle =
    variant === 'primary'
      ? { backgroundColor: colors.accentDeep }
      : variant === 'danger'
        ? { backgroundColor: 'transparent', borderWidth: 1, borderColor: redAt(0x55) }
        : { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.border };
  return {
    ...frame,
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: disabled ? 0.5 : 1,
  };
}

/**
 * Must stay in step with the fills in buttonLook: white is meant for the filled primary button,
 * while the transparent variants need a colour that reads against the page.
 */
export function buttonLabelColor(variant: ButtonVariant): string {
  return variant === 'primary' ? '#fff' : variant === 'danger' ? colors.red : colors.text;
}

export function Button({
  title,
  onPress,
  loading = false,
  disabled = false,
  variant = 'primary',
  size = 'md',
  icon,
}: ButtonProps) {
  const { style } = useTheme();
  // Loading counts as disabled, so a second press cannot call onPress while the first is still
  // being worked on.
  const inactive = disabled || loading;

  if (style === 'material') {
    // Held in a constant so that the icon callback below closes over a name already known to be
    // defined.
    const kitIcon = materialButtonIcon(icon);
    return (
      <PaperButton
        mode={variant === 'vard' ? 'text' : 'contained'}
        onPress={onPress}
        loading={loading}
        disabled={inactive}
        compact={size === 'sm'}
        buttonColor={variant === 'danger' ? colors.red : undefined}
        icon={
          kitIcon
            ? ({ size: s, color }: { size: number; color: string }) => (
                <MaterialCommunityIcon name={kitIcon} size={s} color={color} />
              )
            : undefined
        }
        style={{ marginVertical: 4 }}
        contentStyle={{ minHeight: size === 'sm' ? 40 : 48 }}
        accessibilityLabel={title}
      >
        {title}
      </PaperButton>
    );
  }

  // While loading, the spinner replaces the icon and text altogether; the accessibility label on
  // the pressable still carries the title.
  const labelColor = buttonLabelColor(variant);
  return (
    <PressableScale
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={buttonLook(variant, size, inactive)}
    >
      {loading ? (
        <ActivityIndicator size="small" color={labelColor} />
      ) : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          {icon ? <AuthIcon name={icon} size={size === 'sm' ? 17 : 19} color={labelColor} /> : null}
          <Text style={{ color: labelColor, fontWeight: '700', fontSize: size === 'sm' ? 13 : 15 }}>
            {title}
          </Text>
        </View>
      )}
    </PressableScale>
  );
}
