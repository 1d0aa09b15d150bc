import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, Platform, type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';
import { playWebLoop } from '../platform/webLoop.ts';
import { easingFn, type LoopSpec, type LoopTrack, loopLook, loopTracks, webKeyframes } from './loopFrames.ts';
import { USE_NATIVE_DRIVER } from './nativeDriver.ts';

// A view that plays an endless cycle of transform and opacity (`LoopSpec`).
//
// On a device one progress value per view runs the cycle on the native driver, and each property
// interpolates between the frames; the loop starts afresh whenever the cycle changes and stops with
// the view. In the browser the cycle is played by the browser's own animation interface, which the
// compositor runs without the page's script or layout (the animation runtime there would render the
// view again every frame); until its first frame, and wherever animations are off, the view shows
// the cycle's first frame.

export interface LoopViewProps {
  /** The cycle to play; null shows the view as its own style has it. */
  loop: LoopSpec | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  pointerEvents?: ViewProps['pointerEvents'];
}

function animatedLook(tracks: readonly LoopTrack[], progress: Animated.Value) {
  const look: { opacity?: Animated.AnimatedInterpolation<number>; transform: object[] } = { transform: [] };
  for (const t of tracks) {
    if (t.prop === 'rotate') {
      look.transform.push({
        rotate: progress.interpolate({ inputRange: t.at, outputRange: t.values.map((v) => `${v}deg`) }),
      });
    } else {
      const value = progress.interpolate({ inputRange: t.at, outputRange: t.values });
      if (t.prop === 'opacity') look.opacity = value;
      else look.transform.push({ [t.prop]: value });
    }
  }
  return look;
}

function NativeLoopView({ loop, style, children, testID, pointerEvents }: LoopViewProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const key = loop ? JSON.stringify(loop) : null;
  const look = useMemo(() => (loop ? animatedLook(loopTracks(loop), progress) : null), [key, progress]);

  useEffect(() => {
    if (!loop) return;
    progress.setValue(0);
    const easing = easingFn(loop.easing);
    const leg = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: loop.duration,
        easing,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    const run = Animated.loop(loop.alternate ? Animated.sequence([leg(1), leg(0)]) : leg(1));
    const anim = loop.delay ? Animated.sequence([Animated.delay(loop.delay), run]) : run;
    anim.start();
    return () => {
      anim.stop();
      progress.setValue(0);
    };
  }, [key, progress]);

  return (
    <Animated.View style={[style, look as ViewStyle | null]} testID={testID} pointerEvents={pointerEvents}>
      {children}
    </Animated.View>
  );
}

function WebLoopView({ loop, style, children, testID, pointerEvents }: LoopViewProps) {
  const host = useRef<View>(null);
  const key = loop ? JSON.stringify(loop) : null;
  const rest = useMemo(() => (loop ? (loopLook(loopTracks(loop), 0) as ViewStyle) : null), [key]);

  useEffect(() => {
    if (!loop) return;
    const { duration, keyframes } = webKeyframes(loop);
    return playWebLoop(host.current, keyframes, { duration, delay: loop.delay ?? 0 });
  }, [key]);

  return (
    <View ref={host} style={[style, rest]} testID={testID} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}

export const LoopView = Platform.OS === 'web' ? WebLoopView : NativeLoopView;
