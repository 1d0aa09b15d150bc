/*
 * Draws modal content in two shapes that share colours and closing behaviour. `Dialog` assembles
 * its own backdrop and card inside `Modal`, while `BottomSheet` passes its styling and close
 * handler to `Sheet`. Neither keeps an open flag: they show for as long as they are rendered, so
 * the caller must stop rendering them when `onClose` is called.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Modal } from '../../components/Modal.tsx';
import { Sheet } from '../../components/Sheet.tsx';
import { KeyboardFormModalContent, useInsets } from '../../components/index.ts';
import { colors, sheetSurfaceBg, useTheme } from '../../theme/index.ts';

// The account screens' dialogs and sheets: a centred card or a bottom sheet over a dimmed
// backdrop; a tap on the backdrop or the back key closes them, taps on the card do not.

export interface OverlayProps {
  onClose: () => void;
  children?: ReactNode;
  testID?: string;
  /** Holds text fields: the card sits in the keyboard-aware form content. */
  form?: boolean;
}

function Backdrop({ onClose, dim }: { onClose: () => void; dim: number }) {
  return (
    <Pressable
      accessibilityLabel="Закрыть"
      onPress={onClose}
      style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${dim})` }]}
      testID="overlay-backdrop"
    />
  );
}

export function Dialog({ onClose, children, testID, form }: OverlayProps) {
  useTheme();
  // The centring view covers the whole backdrop; `box-none` lets touches beside the card through
  // to it. The card claims touches that start on it, so they do not count as a tap outside.
  const card = (
    <View style={styles.center} pointerEvents="box-none">
      <View
        style={[styles.card, { backgroundColor: sheetSurfaceBg(), borderColor: colors.border }]}
        testID={testID}
        onStartShouldSetResponder={() => true}
      >
        {children}
      </View>
    </View>
  );
  // The backdrop comes first so that the card is drawn above it and receives touches first.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Backdrop onClose={onClose} dim={0.6} />
        {form ? <KeyboardFormModalContent>{card}</KeyboardFormModalContent> : card}
      </View>
    </Modal>
  );
}

/**
 * `form` has no effect here; it matters to `Dialog` alone. The bottom inset is added to the
 * padding, so an inset of 34 gives 52.
 */
export function BottomSheet({ onClose, children, testID }: OverlayProps) {
  useTheme();
  const insets = useInsets();
  return (
    <Sheet
      onClose={onClose}
      closeLabel="Закрыть"
      backdropIsButton={false}
      backdropTestID="overlay-backdrop"
      dim={0.6}
      style={[styles.sheet, { backgroundColor: sheetSurfaceBg(), paddingBottom: 18 + insets.bottom }]}
      handleStyle={[styles.grabber, { backgroundColor: colors.border }]}
      testID={testID}
    >
      {children}
    </Sheet>
  );
}

/**
 * Built once when the module loads, so theme colours are left out and read at each draw instead.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, justifyContent: 'center', padding: 20 },
  card: { borderRadius: 24, borderWidth: 1, padding: 20, width: '100%', maxWidth: 440, alignSelf: 'center' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 18,
    paddingTop: 10,
    maxHeight: '90%',
  },
  grabber: { width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
});
