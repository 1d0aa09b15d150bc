/*
 * Wraps React Native's Pressable so that pressing it drives an animated scale as well as the
 * caller's handlers. One scale value lives as long as the component, and a ref keeps the tween in
 * progress so that the next press, release or unmount can stop it.
 */
import { type ReactNode, type Ref, useEffect, useRef } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { getDeviceInfo } from '../platform/device.ts';
import { pressScaleTween } from './motion.ts';
import { USE_NATIVE_DRIVER } from './nativeDriver.ts';

/**
 * Created once at module level: making it during render would give a new component type each time
 * and remount the children.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type PressableScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<View>;
};

/** The app's standard pressable: its content shrinks a little while a finger is down. */
export function PressableScale({
  style,
  onPressIn,
  onPressOut,
  children,
  ref,
  ...rest
}: PressableScaleProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(
    () => () => {
      running.current?.stop();
    },
    [],
  );

  // The old tween is stopped before the value changes, so a quick release takes over from the
  // current scale instead of competing with the press. With reduced motion the target is set at
  // once, without a tween.
  const animateTo = (pressed: boolean) => {
    const tween = pressScaleTween(pressed);
    running.current?.stop();
    running.current = null;
    if (getDeviceInfo().reduceMotion) {
      scale.setValue(tween.toValue);
      return;
    }
    const anim = Animated.timing(scale, {
      toValue: tween.toValue,
      duration: tween.duration,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    running.current = anim;
    anim.start();
  };

  // The press handlers are taken out of the spread, so a caller's handler adds to the animation
  // and does not replace it. A transform in the caller's style would replace the scale, because
  // that style comes last.
  return (
    <AnimatedPressable
      {...rest}
      ref={ref as never}
      style={[{ transform: [{ scale }] }, style]}
      onPressIn={(e: GestureResponderEvent) => {
        animateTo(true);
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        animateTo(false);
        onPressOut?.(e);
      }}
    >
      {children}
    </AnimatedPressable>
  );
}
