/*
 * Shows a small form over a dimmed backdrop and passes typing and activation to a promo model,
 * which owns the code and the busy flag. The component keeps no state of its own: each keystroke
 * goes to the model and comes back as the input's value. Closing is the parent's decision,
 * requested through onClose from the backdrop, the cancel button and the system's back request,
 * and also handed to the model for use after activation.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../../../components/Modal.tsx';
import { KeyboardFormModalContent, KeyboardTextInput } from '../../../components/keyboard.tsx';
import { PressableScale } from '../../../components/PressableScale.tsx';
import { colors, sheetSurfaceBg, useTheme } from '../../../theme/index.ts';
import { createPromoModel, type ProfileSheetsDeps } from './profileSheets.ts';
import { useProfileSheetModel } from './useProfileSheetModel.ts';

// The happ promo-code dialog. It lives as long as the happ screen, so a typed code waits for the next
// opening; only a successful activation clears it.

export interface PromoDialogProps {
  /**
   * Hides the dialog without unmounting the component, so the model behind it is kept.
   */
  visible: boolean;
  onClose: () => void;
  /** Tests: other services. */
  deps?: ProfileSheetsDeps;
}

export function PromoDialog({ visible, onClose, deps }: PromoDialogProps) {
  useTheme();
  // Must stay above the early return. Hooks have to run in the same order on every render, and
  // calling this one while the dialog is hidden is also what preserves the model's state between
  // openings.
  const [state, model] = useProfileSheetModel(createPromoModel, deps);
  if (!visible) return null;

  // The backdrop is the first child, so it lies beneath the form. The centring view uses box-none
  // and takes no touches itself, while the card claims those that land on it, so a tap on its
  // padding doesn't count as a tap outside. While busy, the activate button is disabled, dimmed to
  // 0.6 and shows a spinner, but cancel and the backdrop still close the dialog.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть окно промокода"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <KeyboardFormModalContent>
          <View style={styles.center} pointerEvents="box-none">
            <View
              style={[styles.card, { backgroundColor: sheetSurfaceBg(), borderColor: colors.border }]}
              testID="happ-promo-dialog"
              onStartShouldSetResponder={() => true}
            >
              <Text style={[styles.title, { color: colors.text }]}>Промокод</Text>
              <KeyboardTextInput
                value={state.code}
                onChangeText={(t) => model.setCode(t)}
                autoCapitalize="none"
                autoCorrect={false}
                placeholder="Введите промокод"
                placeholderTextColor={colors.textFaint}
                accessibilityLabel="Промокод"
                style={[styles.input, { color: colors.text, borderColor: colors.border }]}
              />
              <View style={styles.buttons}>
                <PressableScale
                  accessibilityRole="button"
                  accessibilityLabel="Отмена"
                  onPress={onClose}
                  style={[styles.button, { borderColor: colors.border, borderWidth: 1 }]}
                >
                  <Text style={[styles.buttonText, { color: colors.text }]}>Отмена</Text>
                </PressableScale>
                <PressableScale
                  accessibilityRole="button"
                  accessibilityLabel="Активировать промокод"
                  accessibilityState={{ disabled: state.busy, busy: state.busy }}
                  disabled={state.busy}
                  onPress={() => void model.apply(onClose)}
                  style={[styles.button, { backgroundColor: colors.accent, opacity: state.busy ? 0.6 : 1 }]}
                >
                  {state.busy ? (
                    <ActivityIndicator color="#FFFFFF" />
                  ) : (
                    <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>Активировать</Text>
                  )}
                </PressableScale>
              </View>
            </View>
          </View>
        </KeyboardFormModalContent>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside 24 of padding up to a limit of 420. On a screen 360 wide it
 * measures 360 − 48 = 312; from 468 upwards it stays at 420 and is centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: 22, borderWidth: 1, padding: 20, gap: 14 },
  title: { fontSize: 19, fontWeight: '800' },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 11, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 14, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '800' },
});
