/*
 * Draws a two-state switch with a glass knob and reports taps and drags through onValueChange. An
 * animated fraction from 0 (off) to 1 (on) drives the knob's place, its squeeze and the track
 * colour, and a press value adds growth on touch. A plain number in a ref follows the fraction's
 * target so that gesture code can calculate with it. The pan responder is built once, reads
 * current props from a ref, and settles a touch as a tap, a finished drag or a cancelled gesture.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { isLightPalette, useTheme } from '../../theme/index.ts';
import {
  TOGGLE_HIT_SLOP,
  toggleDragFraction,
  toggleGeometry,
  toggleKnobTables,
  toggleReleaseValue,
  toggleShouldDrag,
  toggleTrackColors,
} from './controls.ts';
import { LiquidGlassSurface } from './LiquidGlassSurface.tsx';
import { LIQUID_SPRING, springTo, TOGGLE_TWEEN_MS, tweenTo } from './motion.ts';

export interface LiquidToggleProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  width?: number;
  height?: number;
  testID?: string;
}

/** The on/off switch of the glass look; reports through `onValueChange` and draws `value`. */
export function LiquidToggle({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  width = 64,
  height = 28,
  testID,
}: LiquidToggleProps) {
  useTheme();
  const light = isLightPalette();
  const g = toggleGeometry(width, height);
  const fraction = useRef(new Animated.Value(value ? 1 : 0)).current;
  const press = useRef(new Animated.Value(0)).current;
  // The fraction's last target; the knob rests there whenever a drag can begin.
  const fractionAt = useRef(value ? 1 : 0);
  // noted is the fraction from which a drag measures its distance.
  const gesture = useRef({ dragging: false, noted: 0 });
  // The travel is stored with the props because the responder is built once, while the width and
  // height that determine it may change later.
  const latest = useRef({ value, disabled, onValueChange, travel: g.travel });
  latest.current = { value, disabled, onValueChange, travel: g.travel };

  const mounted = useRef(false);
  useEffect(() => {
    // The fraction already starts at the position of the first value, so the first run has nothing
    // to animate.
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const end = value ? 1 : 0;
    // Recorded before the tween starts, so a drag that begins meanwhile counts from where the knob
    // is heading.
    fractionAt.current = end;
    tweenTo(fraction, end, TOGGLE_TWEEN_MS);
  }, [value, fraction]);

  const responder = useMemo(() => {
    const springFraction = (to: number) => {
      // The target is stored beside each animation because an Animated.Value offers no plain
      // synchronous read of its current number.
      fractionAt.current = to;
      springTo(fraction, to, LIQUID_SPRING);
    };
    const report = (next: boolean) => {
      const p = latest.current;
      // Checked again here since the prop can change after the touch was claimed; a toggle that is
      // disabled by then reports nothing.
      if (p.disabled) return;
      // Starts the knob moving before the parent has answered. When the parent then passes the new
      // value, the effect above takes over with a tween to the same end.
      springFraction(next ? 1 : 0);
      p.onValueChange?.(next);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => !latest.current.disabled,
      // Lets a horizontal drag be claimed during movement too, when the toggle did not become the
      // responder at touch-down.
      onMoveShouldSetPanResponder: (_e, s) => toggleShouldDrag(s.dx, s.dy, latest.current.disabled),
      onPanResponderGrant: () => {
        gesture.current = { dragging: false, noted: fractionAt.current };
        springTo(press, 1, LIQUID_SPRING);
      },
      onPanResponderMove: (_e, s) => {
        const gs = gesture.current;
        if (!gs.dragging) {
          // Movement too small to count as a drag is ignored, so a slightly shaky tap still ends
          // as a tap.
          if (!toggleShouldDrag(s.dx, s.dy, latest.current.disabled)) return;
          gs.dragging = true;
          // Noted again because the value prop may have changed between touch-down and the start
          // of the drag, which moves the target.
          gs.noted = fractionAt.current;
          fraction.stopAnimation();
          springTo(press, 1, LIQUID_SPRING);
        }
        // dx is the whole distance since the touch was granted, not the step since the last move.
        // It must be applied to the noted start; applying it to the latest fraction would count
        // the earlier movement again.
        const f = toggleDragFraction(gs.noted, s.dx, latest.current.travel);
        // Release decides from this number, so it has to follow each move together with the
        // animated value.
        fractionAt.current = f;
        fraction.setValue(f);
      },
      onPanResponderRelease: () => {
        const gs = gesture.current;
        springTo(press, 0, LIQUID_SPRING);
        // A drag settles by where the knob was left, and may report the value the toggle already
        // has. A tap reports the opposite of the current value, so false gives true.
        if (gs.dragging) {
          gs.dragging = false;
          report(toggleReleaseValue(fractionAt.current));
        } else {
          report(!latest.current.value);
        }
      },
      // Once dragging, the toggle keeps the gesture; a tap may still become someone else's scroll.
      onPanResponderTerminationRequest: () => !gesture.current.dragging,
      // Another responder took the gesture: the knob goes back to the place of the current value
      // and nothing is reported.
      onPanResponderTerminate: () => {
        gesture.current.dragging = false;
        springTo(press, 0, LIQUID_SPRING);
        springFraction(latest.current.value ? 1 : 0);
      },
    });
  }, [fraction, press]);

  const colorsOf = toggleTrackColors(light);
  const knob = toggleKnobTables(g);
  const translateX = fraction.interpolate(knob.x);
  // Clamped because the spring on the fraction can run past 0 or 1, and the squeeze should not
  // follow it there.
  const squeeze = fraction.interpolate({ ...knob.squeeze, extrapolate: 'clamp' });
  // The two parts are added, so the growth from a press lies on top of whatever squeeze the knob
  // has at that point of its travel.
  const scale = Animated.add(squeeze, press.interpolate(knob.pressGrowth));
  // The on colour lies over the off colour and fades in with the knob: at a fraction of 0.25 it is
  // a quarter opaque.
  const onOpacity = fraction.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <View
      accessible
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      testID={testID}
      // The touch area reaches TOGGLE_HIT_SLOP beyond the control; the margins keep its layout W × H.
      style={{
        width: width + 2 * TOGGLE_HIT_SLOP,
        height: height + 2 * TOGGLE_HIT_SLOP,
        margin: -TOGGLE_HIT_SLOP,
        padding: TOGGLE_HIT_SLOP,
        opacity: disabled ? 0.5 : 1,
      }}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={{ width, height }}>
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.clip,
            { borderRadius: g.trackRadius, backgroundColor: colorsOf.off },
          ]}
        >
          <Animated.View
            style={[StyleSheet.absoluteFill, { backgroundColor: colorsOf.on, opacity: onOpacity }]}
          />
        </View>
        <Animated.View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: 0,
            top: g.knobTop,
            width: g.knobWidth,
            height: g.knobHeight,
            transform: [{ translateX }, { scale }],
          }}
        >
          <LiquidGlassSurface
            standalone
            preset="knob"
            surfaceColor="#FFFFFF"
            radius={g.knobRadius}
            style={styles.fill}
          />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * clip keeps the square-cornered on layer inside the rounded track, and fill stretches the glass
 * surface to the size of the animated knob view.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flex: 1 },
});
