/*
 * Plays a looping picture sequence with one random fact and calls `onDone` when the show time is
 * up. Two independent timers drive it: an interval that moves the frame index, and a single
 * timeout that ends the show. The component does not hide itself; its owner has to unmount it,
 * which clears both timers.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { BrandName } from '../components/index.ts';
import { imageResource } from '../platform/imageResources.ts';
import { clock } from '../platform/time.ts';
import { BRAND_PURPLE, colors, useTheme } from '../theme/index.ts';
import {
  nextSplashFrame,
  pickSplashFact,
  SPLASH_FRAME_MS,
  SPLASH_FRAME_NAMES,
  SPLASH_SHOW_MS,
} from './splashContent.ts';

export interface OrvSplashProps {
  /** Called once the splash has been shown for its full time. */
  onDone: () => void;
}

/**
 * The start-up overlay, over everything below the account store. All frames stay mounted, laid over
 * one another, and only their opacity changes, so no picture loads again while it plays.
 */
export function OrvSplash({ onDone }: OrvSplashProps) {
  // Called for its subscription alone: `colors` is a shared palette read during render, so without
  // this a theme change would leave the old colours on screen.
  useTheme();
  // Picked in the state initialiser, once per mount; picked in the render body, the fact would
  // change with every frame.
  const [fact] = useState(() => pickSplashFact());
  const [frame, setFrame] = useState(0);

  useEffect(() => {
    // `nextSplashFrame` is passed as an updater and receives the current index, so the interval
    // never has to be set up again as frames change.
    const id = clock.setInterval(() => setFrame(nextSplashFrame), SPLASH_FRAME_MS);
    return () => clock.clearInterval(id);
  }, []);

  // A new `onDone` identity clears the timeout and starts the full time over, so the owner should
  // pass a stable function.
  useEffect(() => {
    const id = clock.setTimeout(onDone, SPLASH_SHOW_MS);
    return () => clock.clearTimeout(id);
  }, [onDone]);

  return (
    <View style={[styles.overlay, { backgroundColor: colors.bg }]} testID="splash">
      <View style={styles.frames}>
        {SPLASH_FRAME_NAMES.map((name, i) => (
          <Image
            key={name}
            source={imageResource(name)}
            resizeMode="contain"
            style={[styles.frame, { opacity: i === frame ? 1 : 0 }]}
            testID={i === frame ? 'splash-frame-current' : undefined}
          />
        ))}
      </View>
      <BrandName style={styles.brand} />
      <Text style={styles.label}>А вы знали?</Text>
      <Text style={[styles.fact, { color: colors.textDim }]}>{fact}</Text>
      <ActivityIndicator size="small" color={BRAND_PURPLE} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    zIndex: 999,
    elevation: 999,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 36,
  },
  frames: { width: 136, height: 90, marginBottom: 14 },
  frame: { position: 'absolute', left: 0, top: 0, width: 136, height: 90 },
  brand: { fontSize: 22, fontWeight: '800', marginBottom: 26 },
  label: {
    color: BRAND_PURPLE,
    fontSize: 12,
    fontWeight: '800',
    textTransform: 'uppercase',
    letterSpacing: 1.5,
    marginBottom: 8,
  },
  fact: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  spinner: { marginTop: 28 },
});
