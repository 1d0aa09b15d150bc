import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Modal } from '../../components/Modal.tsx';
import { useTheme } from '../../theme/index.ts';
import { makeStyles } from './styles.ts';

export interface SettingsModalProps {
  visible: boolean;
  /** The backdrop and the back key. */
  onClose: () => void;
  children?: ReactNode;
  /** The card's look; the centred modal card when omitted. */
  cardStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A centred card over the dimmed backdrop, fading in. A tap on the backdrop or the back key closes
 * it; a tap inside the card does nothing.
 */
export function SettingsModal({ visible, onClose, children, cardStyle, testID }: SettingsModalProps) {
  useTheme();
  const s = makeStyles();
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={s.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={cardStyle ?? s.modalCard} testID={testID} onStartShouldSetResponder={() => true}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface ModalButtonsProps {
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
}

/** The two plain and primary buttons side by side at the foot of a modal card. */
export function ModalButtons({ cancel, confirm, onCancel, onConfirm, confirmDisabled }: ModalButtonsProps) {
  useTheme();
  const s = makeStyles();
  return (
    <View style={s.modalButtons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cancel}
        onPress={onCancel}
        style={s.modalButton}
      >
        <ModalButtonText text={cancel} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={confirm}
        accessibilityState={{ disabled: confirmDisabled === true }}
        disabled={confirmDisabled}
        onPress={onConfirm}
        style={[s.modalButton, s.modalButtonPrimary, confirmDisabled ? { opacity: 0.5 } : null]}
      >
        <ModalButtonText text={confirm} primary />
      </Pressable>
    </View>
  );
}

function ModalButtonText({ text, primary }: { text: string; primary?: boolean }) {
  const s = makeStyles();
  return <Text style={[s.modalButtonText, primary ? s.modalButtonTextPrimary : null]}>{text}</Text>;
}
