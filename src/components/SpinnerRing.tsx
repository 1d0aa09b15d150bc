/*
 * Spins a bordered circle by looping one animated value and mapping it to an angle. The loop
 * starts on mount and stops on unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { colors, useTheme } from '../theme/index.ts';
import { spinnerTurn } from './motion.ts';
import { USE_NATIVE_DRIVER } from './nativeDriver.ts';

/** A ring whose top quarter turns once every 900 ms while it is shown. */
export function SpinnerRing({ size = 76 }: { size?: number }) {
  useTheme();
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const { toValue, duration } = spinnerTurn();
    // Linear easing keeps the speed constant; an eased turn would slow down and speed up at every
    // repeat.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue, duration, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
    );
    loop.start();
    return () => {
      loop.stop();
    };
  }, [turn]);

  // A value of 0.25 gives 90 degrees. The two ends, 0 and 360 degrees, look identical, so the jump
  // back to the start is not seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 3,
        borderColor: colors.accentSoft,
        borderTopColor: colors.accent,
        marginBottom: 24,
        transform: [{ rotate }],
      }}
    />
  );
}
