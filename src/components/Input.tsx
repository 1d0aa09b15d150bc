/*
 * Provides a general text field and a password field that share their look, label and left icon
 * helpers. Input switches to Paper's outlined field in the material style and otherwise uses
 * KeyboardTextInput, while PasswordInput keeps one layout and owns the state that shows or hides
 * its text. Where a field is not a KeyboardTextInput, its handlers run the caller's callback first
 * and then ask the keyboard helper to reveal the field. Caller styles are placed last, so they
 * override the defaults.
 */
import { type Ref, useState } from 'react';
import {
  type StyleProp,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { TextInput as PaperTextInput } from 'react-native-paper';
import { colors, useTheme } from '../theme/index.ts';
import { AuthIcon } from './AuthIcon.tsx';
import { MaterialCommunityIcon } from './icons.tsx';
import { KeyboardTextInput, useKeyboardReveal } from './keyboard.tsx';
import { PressableScale } from './PressableScale.tsx';

/**
 * The style is narrowed to a text style because it is merged with the field's own look; the ref is
 * an ordinary prop and points at the native text input.
 */
export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  icon?: string;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/** The left icon of a material field: mail and lock by name, a shield for any other icon. */
function materialFieldIcon(icon: string | undefined): string | undefined {
  // An empty string counts as no icon here, as it does in the other style's layout, so no left
  // slot is reserved.
  if (!icon) return undefined;
  if (icon === 'mail') return 'email-outline';
  if (icon === 'lock') return 'lock-outline';
  return 'shield-check-outline';
}

/**
 * React Native also allows null and opaque platform colour objects for these props. Only non-blank
 * strings pass, so a value such as '  ' is replaced by undefined and Paper uses its own colour.
 */
function isColorText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * A function rather than a constant, so the palette is read on each render and not once when the
 * module loads.
 */
export function fieldLook(): TextStyle {
  return {
    backgroundColor: colors.bgSoft,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 13,
    marginBottom: 10,
  };
}

/**
 * Keeps a multiline field between 96 and 180 high, with its text starting at the top edge instead
 * of in the middle.
 */
const MULTILINE: TextStyle = { minHeight: 96, maxHeight: 180, textAlignVertical: 'top' };

/**
 * An empty label draws nothing, not even its bottom margin. The fields use the same test for their
 * accessible name, which then falls back to the placeholder.
 */
function FieldLabel({ label }: { label?: string }) {
  if (!label) return null;
  return (
    <Text style={{ color: colors.textDim, fontSize: 12, fontWeight: '700', marginBottom: 6 }}>{label}</Text>
  );
}

/**
 * Laid over the field rather than beside it. Without pointerEvents "none" a tap on the icon would
 * not reach the input below, and zIndex keeps the icon visible although the field is drawn after
 * it.
 */
function FieldIcon({ icon }: { icon: string }) {
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', left: 14, top: 0, bottom: 0, justifyContent: 'center', zIndex: 1 }}
    >
      <AuthIcon name={icon} size={19} color={colors.textDim} />
    </View>
  );
}

/** A labelled text field that scrolls above the keyboard when it takes focus. */
export function Input({ label, icon, style, onFocus, onContentSizeChange, ref, ...rest }: InputProps) {
  const { style: themeStyle } = useTheme();
  // Called before the style branch so that the order of hooks stays the same when the theme
  // changes. The result may be absent, hence the optional calls below.
  const reveal = useKeyboardReveal();

  if (themeStyle === 'material') {
    // Both colours are taken out of the spread so that an unsuitable value cannot reach Paper;
    // they are passed again below after the check.
    const { selectionColor, cursorColor, ...other } = rest;
    const kitIcon = materialFieldIcon(icon);
    return (
      <PaperTextInput
        {...(other as object)}
        ref={ref as never}
        mode="outlined"
        label={label}
        left={
          kitIcon ? (
            <PaperTextInput.Icon
              icon={({ size, color }: { size: number; color: string }) => (
                <MaterialCommunityIcon name={kitIcon} size={size} color={color} />
              )}
            />
          ) : undefined
        }
        selectionColor={isColorText(selectionColor) ? selectionColor : undefined}
        cursorColor={isColorText(cursorColor) ? cursorColor : undefined}
        style={[{ marginBottom: 12 }, style]}
        onFocus={(e) => {
          onFocus?.(e);
          reveal?.();
        }}
        onContentSizeChange={(e) => {
          // A field that grows while being typed in can slip behind the keyboard again, so a
          // change of content size asks for a reveal just as focus does.
          onContentSizeChange?.(e);
          reveal?.();
        }}
      />
    );
  }

  // Order matters, since later entries win: base look, multiline limits, room for the icon, then
  // the caller's style. The left padding of 44 clears the icon, which starts at 14 and is 19 wide,
  // so it ends at 33 and leaves a gap of 11.
  const look: TextStyle[] = [fieldLook()];
  if (rest.multiline) look.push(MULTILINE);
  if (icon) look.push({ paddingLeft: 44 });
  const field = (
    <KeyboardTextInput
      accessibilityLabel={label || rest.placeholder}
      placeholderTextColor={colors.textFaint}
      {...rest}
      ref={ref}
      style={[...look, icon ? { marginBottom: 0 } : null, style]}
      onFocus={onFocus}
      onContentSizeChange={onContentSizeChange}
    />
  );
  // With an icon, the bottom margin of 10 moves from the field to the wrapper. The icon is centred
  // over the wrapper's full height, so a margin left inside it would push the icon 5 below the
  // field's middle.
  return (
    <>
      <FieldLabel label={label} />
      {icon ? (
        <View style={{ marginBottom: 10, justifyContent: 'center' }}>
          <FieldIcon icon={icon} />
          {field}
        </View>
      ) : (
        field
      )}
    </>
  );
}

/**
 * PasswordInput asks for a reveal on focus alone, so it takes no content size callback.
 */
export type PasswordInputProps = Omit<InputProps, 'onContentSizeChange'>;

/** The accessibility label of the show/hide button. */
function revealButtonLabel(revealed: boolean): string {
  // Names what the next press will do, not the present state; the eye icon is chosen in the same
  // way.
  return revealed ? 'Скрыть пароль' : 'Показать пароль';
}

/** A labelled password field with a show/hide button; the same form in every style. */
export function PasswordInput({ label, icon, style, onFocus, ref, ...rest }: PasswordInputProps) {
  useTheme();
  const reveal = useKeyboardReveal();
  // Starts hidden on every mount, so a password shown earlier is masked again when the field is
  // mounted anew.
  const [revealed, setRevealed] = useState(false);
  // Holds the margin outside the field so that the icon and the button, both stretched from top to
  // bottom, centre on the field itself. The field's right padding of 48 keeps text clear of the
  // button, which is 44 wide.
  const wrapper: ViewStyle = { marginBottom: 10, justifyContent: 'center' };
  return (
    <>
      <FieldLabel label={label} />
      <View style={wrapper}>
        {icon ? <FieldIcon icon={icon} /> : null}
        <TextInput
          secureTextEntry={!revealed}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label || rest.placeholder}
          placeholderTextColor={colors.textFaint}
          {...rest}
          ref={ref}
          style={[
            fieldLook(),
            { marginBottom: 0, paddingRight: 48 },
            icon ? { paddingLeft: 44 } : null,
            style,
          ]}
          onFocus={(e) => {
            onFocus?.(e);
            reveal?.();
          }}
        />
        <PressableScale
          onPress={() => setRevealed((v) => !v)}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={revealButtonLabel(revealed)}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: 44,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AuthIcon name={revealed ? 'eye-off' : 'eye'} size={22} color={colors.textDim} />
        </PressableScale>
      </View>
    </>
  );
}
