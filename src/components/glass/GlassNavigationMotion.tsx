/*
 * Slides a pushed screen horizontally over the glass backdrop and lets a controller hold back its
 * removal until the slide-out is done. React Navigation's focus state and beforeRemove events go
 * into one NavigationMotionController, which answers through callbacks that move the shared
 * animated value x, set timers or dispatch the navigation action. The controller lives as long as
 * the component, so changed props are pushed into it rather than causing a new one.
 */
import {
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { clock } from '../../platform/time.ts';
import { useLatest } from '../../state/useStore.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { GlassScreenBackdrop } from './GlassBackdrop.tsx';
import { NAVIGATION_SPRING, springTo } from './motion.ts';
import { NavigationMotionController, slideDistance } from './navigationMotion.ts';

export interface GlassNavigationMotionProps {
  children?: ReactNode;
  /** True turns the slide-in and the held-back removal off. */
  reduceMotion: boolean;
}

type RemovalAction = NavigationAction;

/** Wraps a screen pushed in the glass flow: it slides in from the right and slides out before it goes. */
export function GlassNavigationMotion({ children, reduceMotion }: GlassNavigationMotionProps) {
  useTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const distance = slideDistance(width);

  // Only the first render's value is kept, so the screen already stands at its starting offset in
  // the first frame and does not flash at its final place.
  const x = useRef(
    new Animated.Value(NavigationMotionController.initialOffset(distance, reduceMotion)),
  ).current;
  const controllerRef = useRef<NavigationMotionController<RemovalAction> | null>(null);
  const latestNavigation = useLatest(navigation);
  // Created once, during the first render, because the effects below need it. The distance and
  // reduceMotion given here are only starting values.
  if (!controllerRef.current) {
    controllerRef.current = new NavigationMotionController<RemovalAction>(
      {
        springX: (to, onEnd) => {
          springTo(x, to, NAVIGATION_SPRING, onEnd);
        },
        setX: (to) => x.setValue(to),
        stopX: () => x.stopAnimation(),
        // The action may be dispatched well after the render that built this callback, so the
        // navigation object is looked up at that moment.
        dispatch: (action) => latestNavigation().dispatch(action),
        setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
        clearTimeout: (h) => clock.clearTimeout(h),
      },
      distance,
      reduceMotion,
    );
  }
  const controller = controllerRef.current;
  // Keeps the slide length in step with the window width, for example after a rotation.
  controller.setDistance(distance);

  // Declared before the focus effect because effects run in order: on mount the controller has the
  // motion preference before focus() is called.
  useEffect(() => {
    controller.setReduceMotion(reduceMotion);
  }, [controller, reduceMotion]);

  useEffect(() => {
    if (focused) controller.focus();
    else controller.blur();
  }, [controller, focused]);

  useEffect(() => {
    // The controller gets the action itself along with a way to cancel the event, so it can stop
    // the removal now and dispatch the same action later.
    const off = navigation.addListener('beforeRemove', (e) => {
      controller.beforeRemove({ action: e.data.action, preventDefault: () => e.preventDefault() });
    });
    return off;
  }, [controller, navigation]);

  // Tells the controller that the screen is gone. The controller is the same for the component's
  // life, so this cleanup is tied to unmounting and not to prop changes.
  useEffect(() => () => controller.unmount(), [controller]);

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <GlassScreenBackdrop />
      <Animated.View style={[styles.fill, { transform: [{ translateX: x }] }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
