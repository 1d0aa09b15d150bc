/*
 * Edits the avatar, display name and login of the profile in a bottom sheet. The text fields are
 * controlled by a model obtained through useProfileSheetModel: typing calls its setters, the
 * returned state comes back as field values, and one busy flag locks the avatar and save buttons
 * together. An effect copies the profile record into the model when the sheet opens, so the model
 * has to exist before the first fill and unsaved text lasts only until the next one.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../../app/AppProvider.tsx';
import { Ionicon } from '../../../components/icons.tsx';
import { KeyboardTextInput } from '../../../components/keyboard.tsx';
import { PressableScale } from '../../../components/PressableScale.tsx';
import { Sheet } from '../../../components/Sheet.tsx';
import { useInsets } from '../../../components/tabArea.tsx';
import { colors, sheetSurfaceBg, useTheme } from '../../../theme/index.ts';
import { initialOf } from './happView.ts';
import { createEditorModel, LOGIN_MAX, NAME_MAX, type ProfileSheetsDeps } from './profileSheets.ts';
import { Avatar, handleStyle } from './sheetParts.tsx';
import { useProfileSheetModel } from './useProfileSheetModel.ts';

// The happ profile editor: the avatar, the display name and the login.

export interface EditProfileSheetProps {
  visible: boolean;
  /**
   * Used for dismissing the sheet and also handed to model.save, which decides when a save closes
   * it.
   */
  onClose: () => void;
  /** Tests: other services. */
  deps?: ProfileSheetsDeps;
}

/**
 * Renders from two sources: the fields show the model's draft, while the avatar and its letter
 * show the stored record.
 */
export function EditProfileSheet({ visible, onClose, deps }: EditProfileSheetProps) {
  useTheme();
  const app = useApp();
  const insets = useInsets();
  // Called on every render, hidden or not, so the model is in place when the effect below needs
  // it.
  const [state, model] = useProfileSheetModel(createEditorModel, deps);
  // The app's record wins; the one from deps is used only when the app has none. It is an effect
  // dependency compared by identity, so deps.me() should return the same object between renders,
  // or each render would refill the fields over the user's typing.
  const me = app?.me ?? deps?.me() ?? null;

  // Filled again at each opening and whenever the record changes while open.
  useEffect(() => {
    // Replaces whatever has been typed. A closed sheet is skipped, so record changes made
    // meanwhile are picked up at the next opening.
    if (visible) model.fill(me);
  }, [visible, me, model]);

  // Must come after the hooks and the effect, since React requires an unchanged hook order between
  // the hidden and visible states.
  if (!visible) return null;
  // Taken from the stored record, not from the draft, so the letter does not change while a name
  // is being typed. With display_name '' and login 'anya' the login is passed on; with no record,
  // an empty string is.
  const letter = initialOf(
    typeof me?.display_name === 'string' && me.display_name !== '' ? me.display_name : (me?.login ?? ''),
  );
  // Shared by both fields and built at render because the colours come from the current palette.
  const inputStyle = [styles.input, { color: colors.text, borderColor: colors.border }];

  // While the model is busy, neither a second photo pick nor a second save can start, but the text
  // fields stay editable. Both calls drop their promise, so this component shows progress only
  // through state.busy.
  return (
    <Sheet
      onClose={onClose}
      closeLabel="Закрыть редактирование профиля"
      dim={0.45}
      form
      style={[
        styles.sheet,
        { backgroundColor: sheetSurfaceBg(), borderColor: colors.border, paddingBottom: 18 + insets.bottom },
      ]}
      handleStyle={handleStyle()}
      testID="happ-edit-profile"
    >
      <Text style={[styles.title, { color: colors.text }]}>Редактировать профиль</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Изменить аватар: выбрать фото"
        accessibilityState={{ disabled: state.busy, busy: state.busy }}
        disabled={state.busy}
        onPress={() => void model.pickAvatar()}
        style={styles.avatar}
      >
        <Avatar uri={app?.avatarUri} letter={letter} size={84} />
        <View style={[styles.badge, { backgroundColor: colors.accent, borderColor: sheetSurfaceBg() }]}>
          {state.busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Ionicon name="camera" size={14} color="#FFFFFF" />
          )}
        </View>
      </Pressable>
      <Text style={[styles.label, { color: colors.textDim }]}>Отображаемое имя</Text>
      <KeyboardTextInput
        value={state.name}
        onChangeText={(t) => model.setName(t)}
        maxLength={NAME_MAX}
        placeholder="Имя"
        placeholderTextColor={colors.textFaint}
        accessibilityLabel="Отображаемое имя"
        style={inputStyle}
      />
      <Text style={[styles.label, { color: colors.textDim }]}>Логин</Text>
      <KeyboardTextInput
        value={state.login}
        onChangeText={(t) => model.setLogin(t)}
        maxLength={LOGIN_MAX}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="Логин"
        placeholderTextColor={colors.textFaint}
        accessibilityLabel="Логин"
        style={inputStyle}
      />
      <PressableScale
        accessibilityRole="button"
        accessibilityLabel="Сохранить профиль"
        accessibilityState={{ disabled: state.busy, busy: state.busy }}
        disabled={state.busy}
        onPress={() => void model.save(onClose)}
        style={[styles.save, { backgroundColor: colors.accent, opacity: state.busy ? 0.6 : 1 }]}
      >
        {state.busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.saveText}>Сохранить</Text>}
      </PressableScale>
    </Sheet>
  );
}

/**
 * The badge is positioned absolutely against the avatar button, so it follows the 84-point
 * picture's lower right corner.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: 10,
    paddingHorizontal: 20,
  },
  title: { fontSize: 19, fontWeight: '800', textAlign: 'center', marginBottom: 14 },
  avatar: { alignSelf: 'center', marginBottom: 14 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6, marginTop: 6 },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 11, fontSize: 15 },
  save: { marginTop: 18, borderRadius: 16, paddingVertical: 14, alignItems: 'center' },
  saveText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
});
