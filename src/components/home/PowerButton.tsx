import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/index.ts';
import { Ionicon } from '../icons.tsx';
import { USE_NATIVE_DRIVER } from '../nativeDriver.ts';
import { PressableScale } from '../PressableScale.tsx';
import { ParticleRing } from './ParticleRing.tsx';
import {
  DISC_SIZE,
  HALO_SIZE,
  ICON_SIZE,
  INNER_PULSE,
  INNER_PULSE_SIZE,
  INNER_RING_SIZE,
  INNER_TURN_MS,
  OUTER_PULSE,
  OUTER_PULSE_SIZE,
  OUTER_TURN_MS,
  POWER_SIZE,
  PULSE_A_LEG_MS,
  PULSE_B_LEG_MS,
  powerLabel,
  powerLook,
} from './powerMotion.ts';

export interface PowerButtonProps {
  connected: boolean;
  busy: boolean;
  onToggle: () => void;
}

function turnLoop(value: Animated.Value, duration: number): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.timing(value, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
  );
}

function pulseLoop(value: Animated.Value, leg: number): Animated.CompositeAnimation {
  const ease = Easing.inOut(Easing.quad);
  return Animated.loop(
    Animated.sequence([
      Animated.timing(value, { toValue: 1, duration: leg, easing: ease, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(value, { toValue: 0, duration: leg, easing: ease, useNativeDriver: USE_NATIVE_DRIVER }),
    ]),
  );
}

function centred(size: number) {
  const offset = (POWER_SIZE - size) / 2;
  return { position: 'absolute' as const, left: offset, top: offset, width: size, height: size };
}

/** The round connect / disconnect control; the owner decides what a press does. */
export function PowerButton({ connected, busy, onToggle }: PowerButtonProps) {
  useTheme();
  const outerTurn = useRef(new Animated.Value(0)).current;
  const innerTurn = useRef(new Animated.Value(0)).current;
  const pulseA = useRef(new Animated.Value(0)).current;
  const pulseB = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const outer = turnLoop(outerTurn, OUTER_TURN_MS);
    const inner = turnLoop(innerTurn, INNER_TURN_MS);
    outer.start();
    inner.start();
    return () => {
      outer.stop();
      inner.stop();
    };
  }, [outerTurn, innerTurn]);

  useEffect(() => {
    if (!connected) return;
    pulseA.setValue(0);
    pulseB.setValue(0);
    const a = pulseLoop(pulseA, PULSE_A_LEG_MS);
    const b = pulseLoop(pulseB, PULSE_B_LEG_MS);
    a.start();
    b.start();
    return () => {
      a.stop();
      b.stop();
      pulseA.setValue(0);
      pulseB.setValue(0);
    };
  }, [connected, pulseA, pulseB]);

  const look = powerLook(connected, busy);
  const outerRotate = outerTurn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const innerRotate = innerTurn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-360deg'] });
  const pulseStyle = (value: Animated.Value, shape: typeof OUTER_PULSE) => ({
    opacity: connected ? value.interpolate({ inputRange: [0, 1], outputRange: [...shape.opacity] }) : 0,
    transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [...shape.scale] }) }],
  });

  return (
    <PressableScale
      onPress={onToggle}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={powerLabel(connected)}
      accessibilityState={{ busy, checked: connected, disabled: busy }}
      testID="power-button"
      style={styles.square}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          centred(POWER_SIZE),
          { opacity: look.outerRingOpacity, transform: [{ rotate: outerRotate }] },
        ]}
      >
        <ParticleRing size={POWER_SIZE} color={look.outerRingColor} />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[
          centred(INNER_RING_SIZE),
          { opacity: look.innerRingOpacity, transform: [{ rotate: innerRotate }] },
        ]}
      >
        <ParticleRing size={INNER_RING_SIZE} color={look.innerRingColor} />
      </Animated.View>
      <View
        pointerEvents="none"
        style={[centred(HALO_SIZE), { borderRadius: HALO_SIZE / 2, backgroundColor: look.halo }]}
      />
      <Animated.View
        pointerEvents="none"
        testID="power-pulse-outer"
        style={[
          centred(OUTER_PULSE_SIZE),
          { borderRadius: OUTER_PULSE_SIZE / 2, borderWidth: 1, borderColor: look.outerPulseColor },
          pulseStyle(pulseA, OUTER_PULSE),
        ]}
      />
      <Animated.View
        pointerEvents="none"
        testID="power-pulse-inner"
        style={[
          centred(INNER_PULSE_SIZE),
          { borderRadius: INNER_PULSE_SIZE / 2, borderWidth: 1, borderColor: look.innerPulseColor },
          pulseStyle(pulseB, INNER_PULSE),
        ]}
      />
      <View
        pointerEvents="none"
        testID="power-disc"
        style={[
          centred(DISC_SIZE),
          styles.disc,
          {
            backgroundColor: look.disc,
            opacity: look.discOpacity,
            shadowColor: look.shadowColor,
            shadowOpacity: look.shadowOpacity,
            shadowRadius: look.shadowRadius,
            elevation: look.elevation,
          },
        ]}
      >
        <Ionicon name={look.icon} size={ICON_SIZE} color="#FFFFFF" style={styles.icon} />
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  square: { width: POWER_SIZE, height: POWER_SIZE },
  disc: {
    borderRadius: DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 0 },
  },
  icon: { marginTop: -6 },
});
