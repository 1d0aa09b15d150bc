/*
 * Provides the button, the labelled text field and the error box used by TV forms. The button
 * leaves focus and presses to the focusable wrapper and only chooses what is drawn inside it. The
 * text field instead registers itself with the shared focus registry, which tells it when to draw
 * its highlight and asks it to take native focus on select. Native focus is reported back to the
 * registry, so the two stay in step.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Ionicon } from '../../components/icons.tsx';
import { type TvFocusRegistration, tvFocus } from '../../platform/tvFocus.ts';
import { useTvScope } from './focusHooks.ts';
import { noSystemOutline, TvFocusable } from './TvFocusable.tsx';
import { TV_COLORS } from './tvTheme.ts';

// Small building blocks of the TV screens: a button over `TvFocusable` and a text field that the
// remote's focus reaches.

export interface TvButtonProps {
  title: string;
  onPress?: () => void;
  icon?: string;
  variant?: 'primary' | 'secondary';
  autoFocus?: boolean;
  disabled?: boolean;
  /**
   * Swaps the icon and title for a spinner and changes nothing else. Presses are governed by
   * `disabled`, so a caller that wants to block them while loading sets both.
   */
  loading?: boolean;
  /**
   * Goes to the focus wrapper and to the content style, so both get the same corners.
   */
  borderRadius?: number;
  scale?: number;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied last, so it can override the variant's colours and the border radius.
   */
  contentStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Falls back to the title, which keeps the button named while the spinner replaces the visible
   * text.
   */
  accessibilityLabel?: string;
  testID?: string;
}

export function TvButton({
  title,
  onPress,
  icon,
  variant = 'secondary',
  autoFocus,
  disabled,
  loading = false,
  borderRadius = 16,
  scale,
  style,
  contentStyle,
  textStyle,
  accessibilityLabel,
  testID,
}: TvButtonProps) {
  const primary = variant === 'primary';
  return (
    <TvFocusable
      onPress={onPress}
      autoFocus={autoFocus}
      disabled={disabled}
      borderRadius={borderRadius}
      scale={scale}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? title}
      contentStyle={[
        styles.button,
        primary ? styles.primary : styles.secondary,
        { borderRadius },
        contentStyle,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={TV_COLORS.text} />
      ) : (
        <>
          {icon ? <Ionicon name={icon} size={22} color={TV_COLORS.text} /> : null}
          <Text style={[styles.buttonText, textStyle]} numberOfLines={1}>
            {title}
          </Text>
        </>
      )}
    </TvFocusable>
  );
}

export interface TvTextFieldProps {
  label: string;
  value: string;
  /**
   * The field holds no text of its own: the caller must feed the new text back through `value`.
   */
  onChangeText(text: string): void;
  placeholder: string;
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Called on the keyboard's submit action. The input keeps its focus then, because its submit
   * behaviour does not blur.
   */
  onSubmit?: () => void;
  testID?: string;
}

/** A labelled text field that takes part in the remote's focus; left, right and Enter stay its own. */
export function TvTextField({
  label,
  value,
  onChangeText,
  placeholder,
  secureTextEntry = false,
  autoCapitalize = 'none',
  onSubmit,
  testID,
}: TvTextFieldProps) {
  const ref = useRef<TextInput>(null);
  // Set by the focus registry, not by the input's own focus event, so the highlight can show
  // before the input takes native focus.
  const [focused, setFocused] = useState(false);
  const scope = useTvScope();
  // Kept in a ref so that the input's focus handler can reach the registration made inside the
  // effect.
  const registration = useRef<TvFocusRegistration | null>(null);

  // A new scope removes the old registration and makes another. Text and callback changes do not
  // re-register the field, so typing does not disturb its place in the focus order.
  useEffect(() => {
    const reg = tvFocus.register({
      kind: 'text',
      scope,
      // Read through the ref at call time, so the registry gets the mounted input and not the null
      // of the first render.
      node: () => ref.current,
      isDisabled: () => false,
      onFocusChange: setFocused,
      // Select moves native focus into the input, whose focus handler then reports back to this
      // same registration.
      onSelect: () => ref.current?.focus(),
    });
    registration.current = reg;
    return () => {
      // Cleared first, so a late native focus event finds null and does not call a registration
      // that is being removed.
      registration.current = null;
      reg.unregister();
    };
  }, [scope]);

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={TV_COLORS.faint}
        secureTextEntry={secureTextEntry}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        accessibilityLabel={label}
        testID={testID}
        submitBehavior="submit"
        onSubmitEditing={onSubmit}
        onFocus={() => {
          // Covers focus that did not come from the remote, such as a touch. Without it the
          // registry would still hold another control as the focused one.
          registration.current?.focus();
        }}
        style={[styles.input, focused ? styles.inputFocused : null, noSystemOutline]}
      />
    </View>
  );
}

/** The error box of a form: the TV error colours. */
export function TvErrorBox({ children }: { children: ReactNode }) {
  // The children sit inside a text element, so they should be text or inline text elements. The
  // alert role marks the box as an alert for accessibility services.
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <Ionicon name="alert-circle-outline" size={18} color={TV_COLORS.error} />
      <Text style={styles.errorText}>{children}</Text>
    </View>
  );
}

/**
 * The focused input changes only its border colour, not the width, so the layout does not move
 * with the focus. The error text may shrink, which lets a long message wrap beside the icon.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  primary: { backgroundColor: TV_COLORS.primary },
  secondary: { backgroundColor: TV_COLORS.secondary, borderWidth: 1, borderColor: TV_COLORS.border },
  buttonText: { color: TV_COLORS.text, fontSize: 17, fontWeight: '700' },
  field: { gap: 6 },
  label: { color: TV_COLORS.dim, fontSize: 14, fontWeight: '600' },
  input: {
    height: 52,
    borderRadius: 14,
    paddingHorizontal: 16,
    backgroundColor: TV_COLORS.field,
    borderWidth: 1.5,
    borderColor: TV_COLORS.border,
    color: TV_COLORS.text,
    fontSize: 17,
  },
  inputFocused: { borderColor: TV_COLORS.primary },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: TV_COLORS.errorFill,
    borderWidth: 1,
    borderColor: TV_COLORS.errorBorder,
  },
  errorText: { color: TV_COLORS.error, fontSize: 15, flexShrink: 1 },
});
