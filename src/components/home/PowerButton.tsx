/*
 * Draws the round control as layers stacked in JSX order: two turning particle rings, a halo, two
 * pulse outlines, then the disc with its glyph on top. It keeps no state: `connected` and `busy`
 * go through `powerLook` to give the colours and opacities, and a press goes straight to
 * `onToggle`. Sizes and loop specs are constants from powerMotion, so a render only chooses
 * between them.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/index.ts';
import { Ionicon } from '../icons.tsx';
import { LoopView } from '../loopView.tsx';
import { PressableScale } from '../PressableScale.tsx';
import { ParticleRing } from './ParticleRing.tsx';
import {
  DISC_SIZE,
  HALO_SIZE,
  ICON_SIZE,
  INNER_PULSE_CYCLE,
  INNER_PULSE_SIZE,
  INNER_RING_SIZE,
  INNER_TURN,
  OUTER_PULSE_CYCLE,
  OUTER_PULSE_SIZE,
  OUTER_TURN,
  POWER_SIZE,
  powerLabel,
  powerLook,
} from './powerMotion.ts';

export interface PowerButtonProps {
  connected: boolean;
  /**
   * Dims the disc to 0.7 opacity and, unless `stoppable` is set, disables the press.
   */
  busy: boolean;
  /** While busy, a press still stops the connect in progress. */
  stoppable?: boolean;
  onToggle: () => void;
}

/**
 * Layers overlap because each is placed absolutely within the POWER_SIZE square; the disc, 168
 * wide, gets an offset of (304 - 168) / 2 = 68. A size above 304 would give a negative offset.
 */
function centred(size: number) {
  const offset = (POWER_SIZE - size) / 2;
  return { position: 'absolute' as const, left: offset, top: offset, width: size, height: size };
}

/** The round connect / disconnect control; the owner decides what a press does. */
export function PowerButton({ connected, busy, stoppable = false, onToggle }: PowerButtonProps) {
  // The hook's result is unused: `powerLook` reads the shared palette as it runs, so new colours
  // show only when this component renders again.
  useTheme();
  const look = powerLook(connected, busy);
  // The rings turn from mount to unmount; the pulses run only while connected and are unseen
  // otherwise.
  const unseen = connected ? null : styles.unseen;

  // While busy and stoppable the label already names switching off, since that is what a press
  // does, yet `checked` still follows `connected`. The layers take no pointer events, which leaves
  // the press to the surrounding PressableScale.
  return (
    <PressableScale
      onPress={onToggle}
      disabled={busy && !stoppable}
      accessibilityRole="button"
      accessibilityLabel={powerLabel(connected || (busy && stoppable))}
      accessibilityState={{ busy, checked: connected, disabled: busy && !stoppable }}
      testID="power-button"
      style={styles.square}
    >
      <LoopView
        loop={OUTER_TURN}
        pointerEvents="none"
        testID="power-ring-outer"
        style={[centred(POWER_SIZE), { opacity: look.outerRingOpacity }]}
      >
        <ParticleRing size={POWER_SIZE} color={look.outerRingColor} />
      </LoopView>
      <LoopView
        loop={INNER_TURN}
        pointerEvents="none"
        testID="power-ring-inner"
        style={[centred(INNER_RING_SIZE), { opacity: look.innerRingOpacity }]}
      >
        <ParticleRing size={INNER_RING_SIZE} color={look.innerRingColor} />
      </LoopView>
      <View
        pointerEvents="none"
        style={[centred(HALO_SIZE), { borderRadius: HALO_SIZE / 2, backgroundColor: look.halo }]}
      />
      <LoopView
        loop={connected ? OUTER_PULSE_CYCLE : null}
        pointerEvents="none"
        testID="power-pulse-outer"
        style={[
          centred(OUTER_PULSE_SIZE),
          { borderRadius: OUTER_PULSE_SIZE / 2, borderWidth: 1, borderColor: look.outerPulseColor },
          unseen,
        ]}
      />
      <LoopView
        loop={connected ? INNER_PULSE_CYCLE : null}
        pointerEvents="none"
        testID="power-pulse-inner"
        style={[
          centred(INNER_PULSE_SIZE),
          { borderRadius: INNER_PULSE_SIZE / 2, borderWidth: 1, borderColor: look.innerPulseColor },
          unseen,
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
        <Ionicon name={look.icon} size={ICON_SIZE} color={look.iconColor} style={styles.icon} />
      </View>
    </PressableScale>
  );
}

/**
 * `unseen` stands last in the pulse styles so that its opacity wins, and it applies only when the
 * loop is null, so it never competes with a running pulse.
 */
const styles = StyleSheet.create({
  square: { width: POWER_SIZE, height: POWER_SIZE },
  disc: {
    borderRadius: DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 0 },
  },
  icon: { marginTop: -6 },
  unseen: { opacity: 0 },
});
