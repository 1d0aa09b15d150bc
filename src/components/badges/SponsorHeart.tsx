/*
 * Draws a heart that pulses and flushes through two colours, and toasts what sponsor status means
 * when pressed. Three animated values, two opacities and a scale, are driven by the step tables in
 * badges.ts. loopOf turns such a table into an endless animation and is shared with the verified
 * badge.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Pressable } from 'react-native';
import { USE_NATIVE_DRIVER } from '../nativeDriver.ts';
import { showToast } from '../toast.ts';
import { imageResource } from '../../platform/imageResources.ts';
import {
  HEART_LABEL,
  HEART_SKY,
  HEART_TOAST,
  HEART_TRACKS,
  HEART_VIOLET,
  heartBox,
  type Step,
} from './badges.ts';
import { ensureHeartImage, SPONSOR_HEART } from './heartImage.ts';

// Runs at import, before a heart can render, so the picture is registered by the time
// imageResource looks it up by name.
ensureHeartImage();

/** A loop of tweens and holds on one value; ease-in-out throughout. */
export function loopOf(value: Animated.Value, steps: readonly Step[]): Animated.CompositeAnimation {
  // A loop restarts from the value's starting point, so a track must end where its value began (0
  // to 0, or 1 to 1) or the picture jumps between cycles.
  return Animated.loop(
    Animated.sequence(
      steps.map((s) =>
        s.hold
          ? Animated.delay(s.ms)
          : Animated.timing(value, {
              toValue: s.to,
              duration: s.ms,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: USE_NATIVE_DRIVER,
            }),
      ),
    ),
  );
}

export interface SponsorHeartProps {
  size?: number;
}

/** The animated heart of sponsor status and of sponsor-only controls. */
export function SponsorHeart({ size = 20 }: SponsorHeartProps) {
  const violet = useRef(new Animated.Value(0)).current;
  const sky = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // Started together and equally long, the tracks stay in step: violet fades during the first
    // 2800 ms, sky during the second.
    const loop = Animated.parallel([
      loopOf(violet, HEART_TRACKS.violet),
      loopOf(sky, HEART_TRACKS.sky),
      loopOf(scale, HEART_TRACKS.scale),
    ]);
    loop.start();
    return () => loop.stop();
  }, [violet, sky, scale]);

  const box = heartBox(size);
  const source = imageResource(SPONSOR_HEART);
  // Shared by three stacked copies. The tinted ones lie exactly over the plain heart, so their
  // opacity sets the strength of the flush.
  const picture = { width: size, height: size, position: 'absolute' as const, left: 0, top: 0 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={HEART_LABEL}
      hitSlop={6}
      onPress={() => showToast(HEART_TOAST, 'top')}
      style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center' }}
      testID="sponsor-heart"
    >
      <Animated.View style={{ width: size, height: size, transform: [{ scale }] }}>
        <Image source={source} resizeMode="contain" style={picture} />
        <Animated.Image
          source={source}
          resizeMode="contain"
          style={[picture, { tintColor: HEART_VIOLET, opacity: violet }]}
        />
        <Animated.Image
          source={source}
          resizeMode="contain"
          style={[picture, { tintColor: HEART_SKY, opacity: sky }]}
        />
      </Animated.View>
    </Pressable>
  );
}
