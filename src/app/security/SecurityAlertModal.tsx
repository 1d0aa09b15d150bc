/*
 * Draws the dialog for one security alert and hands the user's choice back through callbacks. It
 * keeps no state of its own: the caller supplies the alert and the busy flag, and the dialog
 * disappears only when the caller passes a null alert. The three answers and the close request all
 * go through one runner that accepts plain and promise-returning callbacks alike. Colours that
 * depend on the palette are read during render, while the layout styles are built once.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../../components/Modal.tsx';
import { MaterialCommunityIcon } from '../../components/icons.tsx';
import { PressableScale } from '../../components/PressableScale.tsx';
import { showToast } from '../../components/toast.ts';
import { BRAND_PURPLE, colors, useTheme } from '../../theme/index.ts';
import { alertMessage, type SecurityAlert } from './alerts.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The security alert over the whole app: someone signed in with a 2FA code. The user confirms it,
// switches 2FA off, or signs the account out of the app on every device.

const AMBER = '#F59E0B';

export interface SecurityAlertModalProps {
  /**
   * Null draws nothing, so clearing the alert is how the caller closes the dialog.
   */
  alert: SecurityAlert | null;
  /**
   * True while an answer is under way: it disables the three buttons, so a second tap cannot start
   * another answer, and shows the spinner. A close request is not held back by it.
   */
  busy: boolean;
  /**
   * A callback that works asynchronously has to return its promise, or a later failure cannot
   * reach the toast.
   */
  onConfirm: () => void | Promise<void>;
  onDisable2fa: () => void | Promise<void>;
  onKick: () => void | Promise<void>;
  onClose: () => void | Promise<void>;
}

/** Runs an action; a failure reaches the user through the toast and the alert stays. */
function runShowingFailure(action: () => void | Promise<void>): void {
  try {
    // Promise.resolve lets a callback that returns nothing share the path of an async one. An
    // action like securityDisable2fa rejects when the reply is no success; without this catch that
    // rejection would go unhandled.
    Promise.resolve(action()).catch((err: unknown) => {
      const text = errorMessage(err);
      // An error that yields an empty text is dropped without a toast.
      if (text) showToast(text);
    });
  } catch (err) {
    // Reached only when the action throws before it returns; a rejected promise goes to the catch
    // above.
    const text = errorMessage(err);
    if (text) showToast(text);
  }
}

interface ActionButtonProps {
  title: string;
  testID: string;
  disabled: boolean;
  filled?: boolean;
  /**
   * Background under a white label when filled is set, otherwise the colour of both border and
   * label.
   */
  color: string;
  onPress: () => void;
}

function ActionButton({ title, testID, disabled, filled, color, onPress }: ActionButtonProps) {
  return (
    <PressableScale
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        filled ? { backgroundColor: color } : { borderWidth: 1, borderColor: color },
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[styles.buttonLabel, { color: filled ? '#FFFFFF' : color }]}>{title}</Text>
    </PressableScale>
  );
}

export function SecurityAlertModal({
  alert,
  busy,
  onConfirm,
  onDisable2fa,
  onKick,
  onClose,
}: SecurityAlertModalProps) {
  // Hooks must run in the same order on every render, so this call stays above the early return.
  useTheme();
  if (!alert) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => {
        runShowingFailure(onClose);
      }}
    >
      <View style={styles.backdrop} testID="security-alert">
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <View style={styles.iconCircle}>
            <MaterialCommunityIcon name="shield-check" size={34} color={BRAND_PURPLE} />
          </View>
          <Text style={[styles.title, { color: colors.text }]}>Вход по коду 2FA</Text>
          <Text style={[styles.text, { color: colors.text }]}>{alertMessage(alert)}</Text>
          <Text style={[styles.note, { color: colors.textDim }]}>
            Если нет — отключите 2FA или выкиньте аккаунт из приложения на всех устройствах.
          </Text>
          <ActionButton
            testID="security-confirm"
            title="Это был я"
            filled
            color={BRAND_PURPLE}
            disabled={busy}
            onPress={() => runShowingFailure(onConfirm)}
          />
          <ActionButton
            testID="security-disable-2fa"
            title="Отключить 2FA"
            color={AMBER}
            disabled={busy}
            onPress={() => runShowingFailure(onDisable2fa)}
          />
          <ActionButton
            testID="security-kick"
            title="Выкинуть из приложения"
            color={colors.red}
            disabled={busy}
            onPress={() => runShowingFailure(onKick)}
          />
          {busy ? <ActivityIndicator style={styles.spinner} color={BRAND_PURPLE} /> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Built once when the module loads, so palette colours must stay inline in the render; placed here
 * they would keep their first value after a theme switch.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 20,
    borderWidth: 1,
    padding: 22,
    alignItems: 'stretch',
  },
  iconCircle: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(168,85,247,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { fontSize: 18, fontWeight: '800', textAlign: 'center', marginBottom: 10 },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 8 },
  note: { fontSize: 12, lineHeight: 17, textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.5 },
  spinner: { marginTop: 12 },
});
