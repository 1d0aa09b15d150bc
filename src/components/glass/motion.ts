import { Animated, Platform } from 'react-native';
import { getDeviceInfo } from '../../platform/device.ts';

// Springs and tweens of the glass layer. Every one honours the system's reduce-motion setting: the
// value then jumps to its target and the end callback runs at once as finished.

export interface SpringSpec {
  damping: number;
  stiffness: number;
  mass: number;
  overshootClamping?: boolean;
}

/** The knobs' spring: a damping ratio of about 0.5, a slight overshoot. */
export const LIQUID_SPRING: SpringSpec = Object.freeze({ damping: 17.32, stiffness: 300, mass: 1 });
/** The press swell of the lens tab bar. */
export const LENS_PRESS_SPRING: SpringSpec = Object.freeze({ damping: 15, stiffness: 300, mass: 1 });
/** The slide of pushed screens in the glass flow, without overshoot. */
export const NAVIGATION_SPRING: SpringSpec = Object.freeze({
  damping: 28,
  stiffness: 260,
  mass: 0.85,
  overshootClamping: true,
});

export const TOGGLE_TWEEN_MS = 240;
export const SLIDER_TWEEN_MS = 180;

// The browser has no native animation module; there the values run on the script side.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

type EndCallback = (finished: boolean) => void;

function reduced(reduceMotion: boolean | undefined): boolean {
  return reduceMotion ?? getDeviceInfo().reduceMotion;
}

export function springTo(
  value: Animated.Value,
  toValue: number,
  spec: SpringSpec,
  onEnd?: EndCallback,
  reduceMotion?: boolean,
): Animated.CompositeAnimation | null {
  if (reduced(reduceMotion)) {
    value.stopAnimation();
    value.setValue(toValue);
    onEnd?.(true);
    return null;
  }
  const anim = Animated.spring(value, { toValue, ...spec, useNativeDriver: USE_NATIVE_DRIVER });
  anim.start(({ finished }) => onEnd?.(finished));
  return anim;
}

export function tweenTo(
  value: Animated.Value,
  toValue: number,
  duration: number,
  onEnd?: EndCallback,
  reduceMotion?: boolean,
): Animated.CompositeAnimation | null {
  if (reduced(reduceMotion)) {
    value.stopAnimation();
    value.setValue(toValue);
    onEnd?.(true);
    return null;
  }
  const anim = Animated.timing(value, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER });
  anim.start(({ finished }) => onEnd?.(finished));
  return anim;
}
