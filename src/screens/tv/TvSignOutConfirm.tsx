/*
 * Renders a centred card that asks for confirmation before the account is left. The signed-in
 * login reaches it as a prop and becomes the body text through `signOutText`. The cancel button
 * takes the focus first, so a stray OK on the remote just closes the card. Confirming goes through
 * the app reference from `useTvApp`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TvButton } from './TvControls.tsx';
import { signOutText } from './tvProfile.ts';
import { TV_COLORS } from './tvTheme.ts';
import { useTvApp } from './useTvApp.ts';

export interface TvSignOutConfirmProps {
  login?: unknown;
  onClose: () => void;
}

/** The sign-out question shown in place of a tab; "Выйти" closes it and signs the device out. */
export function TvSignOutConfirm({ login, onClose }: TvSignOutConfirmProps) {
  const [, appRef] = useTvApp();
  return (
    <View style={styles.area}>
      <View style={styles.card} testID="tv-signout-confirm">
        <Text style={styles.title}>Выйти из аккаунта?</Text>
        <Text style={styles.text}>{signOutText(login)}</Text>
        <View style={styles.buttons}>
          <TvButton
            title="Отмена"
            autoFocus
            borderRadius={15}
            style={styles.button}
            contentStyle={styles.buttonBox}
            onPress={onClose}
          />
          <TvButton
            title="Выйти"
            borderRadius={15}
            style={styles.button}
            contentStyle={[styles.buttonBox, styles.danger]}
            onPress={() => {
              // The card closes before the sign-out starts, so closing never waits for it or
              // depends on its success. A rejected `signOut` is swallowed, and with an empty ref
              // the optional chain stops there, leaving just the close.
              onClose();
              appRef.current?.signOut().catch(() => undefined);
            }}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: {
    width: 520,
    padding: 28,
    gap: 14,
    borderRadius: 22,
    backgroundColor: TV_COLORS.card,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  title: { color: TV_COLORS.text, fontSize: 26, fontWeight: '900' },
  text: { color: TV_COLORS.dim, fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
  buttonBox: { minHeight: 50, height: 50 },
  danger: { backgroundColor: '#DC2626', borderColor: '#DC2626' },
});
