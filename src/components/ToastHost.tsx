import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useTheme } from '../theme/index.ts';
import { USE_NATIVE_DRIVER } from './nativeDriver.ts';
import {
  createToastTimeline,
  setToastTarget,
  type ToastItem,
  toastPlacement,
  toastTimeLeft,
} from './toast.ts';

/** Draws the global toast. Mounted at the app root and inside every `Modal`; the topmost one shows it. */
export function ToastHost() {
  useTheme();
  const [item, setItem] = useState<ToastItem | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  const timeline = useRef<ReturnType<typeof createToastTimeline> | null>(null);

  useEffect(() => {
    // The id of the item this host shows; 0 while it shows none.
    let current = 0;
    const line = createToastTimeline(
      (toValue, duration, done) => {
        Animated.timing(opacity, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER }).start(
          ({ finished }) => done(finished),
        );
      },
      () => {
        current = 0;
        setItem(null);
      },
    );
    timeline.current = line;
    const release = setToastTarget(
      (next) => {
        // An item handed back to this host while it still shows it keeps its own timeline.
        if (next.id === current) return;
        current = next.id;
        setItem(next);
        line.shown(toastTimeLeft(next.at));
      },
      () => {
        // Gone up to a modal: hidden here at once, so it does not show through the modal.
        line.dispose();
        opacity.stopAnimation();
        opacity.setValue(0);
        current = 0;
        setItem(null);
      },
    );
    return () => {
      release();
      line.dispose();
      opacity.stopAnimation();
      timeline.current = null;
    };
  }, [opacity]);

  if (!item) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.box, toastPlacement(item.pos), { opacity }]}
      accessibilityLiveRegion="polite"
      testID="toast"
    >
      <Text style={styles.text}>{item.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 24,
    right: 24,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(20,16,36,0.94)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.10)',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#fff', fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
