import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { KeyboardFormModalContent } from './keyboard.tsx';
import { Modal } from './Modal.tsx';

export interface SheetProps {
  visible?: boolean;
  /** The back key, and a tap on the backdrop while it is enabled. */
  onClose: () => void;
  /** The backdrop's accessible name. */
  closeLabel: string;
  /** The backdrop is announced as a button. */
  backdropIsButton?: boolean;
  /** Taps on the backdrop do nothing (the back key still calls `onClose`). */
  backdropDisabled?: boolean;
  backdropTestID?: string;
  /** The backdrop's black, 0 to 1. */
  dim: number;
  /** Holds text fields: the sheet rides in the keyboard-aware form content. */
  form?: boolean;
  statusBarTranslucent?: boolean;
  /** The sheet's surface: corners, colours, paddings, height. */
  style?: StyleProp<ViewStyle>;
  /** The bar at the top; each layout draws its own size and colour. */
  handleStyle: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A bottom sheet over a dimmed backdrop, sliding in. A tap on the backdrop or the back key closes it;
 * taps on the sheet stay on the sheet.
 */
export function Sheet(props: SheetProps) {
  const { form, onClose } = props;
  const sheet = (
    <View style={props.style} testID={props.testID} onStartShouldSetResponder={() => true}>
      <View style={[styles.handle, props.handleStyle]} />
      {props.children}
    </View>
  );
  return (
    <Modal
      visible={props.visible ?? true}
      transparent
      animationType="slide"
      statusBarTranslucent={props.statusBarTranslucent}
      onRequestClose={onClose}
    >
      <View style={form ? styles.fill : styles.bottom}>
        <Pressable
          accessibilityRole={props.backdropIsButton === false ? undefined : 'button'}
          accessibilityLabel={props.closeLabel}
          onPress={onClose}
          disabled={props.backdropDisabled}
          style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${props.dim})` }]}
          testID={props.backdropTestID}
        />
        {form ? (
          <KeyboardFormModalContent>
            <View style={styles.bottom} pointerEvents="box-none">
              {sheet}
            </View>
          </KeyboardFormModalContent>
        ) : (
          sheet
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  handle: { alignSelf: 'center' },
});
