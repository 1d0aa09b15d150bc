import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { KeyboardFormModalContent } from './keyboard.tsx';
import { Modal } from './Modal.tsx';
import { USE_NATIVE_DRIVER } from './nativeDriver.ts';

/** How far below its place a rising sheet starts, and how long it takes to arrive. */
const SHEET_RISE = { from: 480, ms: 260 } as const;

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
  /** The backdrop fades in and the sheet rises on its own, rather than both sliding in together. */
  rise?: boolean;
  /** The sheet's surface: corners, colours, paddings, height. */
  style?: StyleProp<ViewStyle>;
  /** The bar at the top; each layout draws its own size and colour. */
  handleStyle: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The rising sheet's offset, started again at every opening. */
function useRise(on: boolean, visible: boolean) {
  const rise = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!on || !visible) return;
    rise.setValue(1);
    const anim = Animated.timing(rise, {
      toValue: 0,
      duration: SHEET_RISE.ms,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [on, visible, rise]);
  if (!on) return null;
  return {
    transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, SHEET_RISE.from] }) }],
  };
}

/**
 * A bottom sheet over a dimmed backdrop, sliding in. A tap on the backdrop or the back key closes it;
 * taps on the sheet stay on the sheet.
 */
export function Sheet(props: SheetProps) {
  const { form, onClose } = props;
  const visible = props.visible ?? true;
  const rise = useRise(props.rise === true, visible);
  const sheet = (
    <Animated.View style={[props.style, rise]} testID={props.testID} onStartShouldSetResponder={() => true}>
      <View style={[styles.handle, props.handleStyle]} />
      {props.children}
    </Animated.View>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={props.rise ? 'fade' : 'slide'}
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
