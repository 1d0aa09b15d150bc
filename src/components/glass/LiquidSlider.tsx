/*
 * Turns touches on a horizontal track into quantised values and animates a glass knob and a fill
 * to match. An animated fraction of the track is the drawn position: the value prop tweens it, and
 * a drag sets it directly. The pan responder is built once and reads current props through a ref,
 * while a second ref holds the state of the gesture. A touch first notes where it went down, then
 * becomes a drag or ends as a tap, and both report through onValueChange.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';
import { isLightPalette, useTheme } from '../../theme/index.ts';
import {
  quantize,
  sliderColors,
  sliderDownFraction,
  sliderFraction,
  sliderHeight,
  sliderKnobInterpolation,
  sliderMove,
  sliderRange,
  sliderShouldClaim,
  sliderValueAt,
} from './controls.ts';
import { LiquidGlassSurface } from './LiquidGlassSurface.tsx';
import { LIQUID_SPRING, SLIDER_TWEEN_MS, springTo, tweenTo } from './motion.ts';

export interface LiquidSliderProps {
  value: number;
  onValueChange?: (value: number) => void;
  min?: number;
  max?: number;
  /** 0: no stepping. */
  step?: number;
  disabled?: boolean;
  accessibilityLabel?: string;
  trackHeight?: number;
  knobWidth?: number;
  knobHeight?: number;
  testID?: string;
}

/** A horizontal glass slider; reports quantised values and draws the position `value` gives. */
export function LiquidSlider({
  value,
  onValueChange,
  min = 0,
  max = 1,
  step = 0,
  disabled = false,
  accessibilityLabel,
  trackHeight = 6,
  knobWidth = 40,
  knobHeight = 24,
  testID,
}: LiquidSliderProps) {
  useTheme();
  const light = isLightPalette();
  const [trackWidth, setTrackWidth] = useState(0);
  const range = { min, max, step };
  // Used on the first render only, so the knob starts in place without an animation; a value equal
  // to min starts at 0. Later values arrive through the effect below.
  const fraction = useRef(new Animated.Value((value - min) / sliderRange(min, max))).current;
  const press = useRef(new Animated.Value(0)).current;
  // Kept in a ref because the move handlers must see changes at once and no render depends on
  // them.
  const gesture = useRef({ dragging: false, downFraction: 0 });
  const latest = useRef({ disabled, trackWidth, range, onValueChange });
  // The responder outlives many renders, so it reads the props from here; values captured when it
  // was built would go stale.
  latest.current = { disabled, trackWidth, range, onValueChange };

  useEffect(() => {
    // During a drag the parent usually sends each reported value straight back. Following it would
    // start a tween against the finger, so the prop is ignored until the drag ends.
    if (gesture.current.dragging) return;
    // The dependencies list min, max and step separately because the range object is new on each
    // render and would restart the tween each time.
    tweenTo(fraction, sliderFraction(value, { min, max, step }), SLIDER_TWEEN_MS);
  }, [value, min, max, step, fraction]);

  // Both dependencies are stable refs, so the responder is never replaced in the middle of a
  // gesture.
  const responder = useMemo(() => {
    const report = (f: number) => {
      const p = latest.current;
      p.onValueChange?.(sliderValueAt(f, p.range));
    };
    // Shared by release and termination. After a tap the knob was never enlarged, so there is no
    // press spring to undo.
    const endDrag = () => {
      if (gesture.current.dragging) springTo(press, 0, LIQUID_SPRING);
      gesture.current.dragging = false;
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () =>
        sliderShouldClaim(latest.current.disabled, latest.current.trackWidth),
      onPanResponderGrant: (e) => {
        // Only notes the touch-down point; nothing moves or is reported yet, so a scroll view can
        // still take over without the value having changed. The inner views take no touches, which
        // makes locationX relative to the whole slider.
        gesture.current = {
          dragging: false,
          downFraction: sliderDownFraction(e.nativeEvent.locationX, latest.current.trackWidth),
        };
      },
      onPanResponderMove: (_e, s) => {
        const gs = gesture.current;
        // dx and dy are totals since the touch was granted, so they are paired with the touch-down
        // fraction and not with the last drawn one.
        const step = sliderMove(gs.dragging, gs.downFraction, s.dx, s.dy, latest.current.trackWidth);
        if (step.kind === 'ignore') return;
        // The first accepted move stops any running tween, puts the knob under the touch-down
        // point and reports that. It then falls through, so the same event also applies and
        // reports the position the finger has reached.
        if (step.kind === 'begin') {
          gs.dragging = true;
          springTo(press, 1, LIQUID_SPRING);
          fraction.stopAnimation();
          fraction.setValue(step.downFraction);
          report(step.downFraction);
        }
        fraction.setValue(step.fraction);
        report(step.fraction);
      },
      onPanResponderRelease: () => {
        const gs = gesture.current;
        // No drag began, so this was a tap: the knob springs to the touched point and that value
        // is reported. A drag has already reported its last position while moving.
        if (!gs.dragging) {
          springTo(fraction, gs.downFraction, LIQUID_SPRING);
          report(gs.downFraction);
        }
        endDrag();
      },
      // Before a drag another responder (a scroll view) may take the gesture; during one it may not.
      onPanResponderTerminationRequest: () => !gesture.current.dragging,
      onPanResponderTerminate: endDrag,
    });
  }, [fraction, press]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Ignores changes of half a point or less: after 300, a layout of 300.4 keeps 300 and causes
    // no new render, while 301 replaces it.
    setTrackWidth((prev) => (Math.abs(w - prev) > 0.5 ? w : prev));
  };

  const palette = sliderColors(light);
  const height = sliderHeight(knobHeight);
  const knob = sliderKnobInterpolation(trackWidth, knobWidth);
  const knobLeft = fraction.interpolate({ ...knob, extrapolate: 'clamp' });
  // The fill is as wide as the track and is pushed left, with the track clipping the rest. On a
  // 200-point track a fraction of 0.25 shifts it by -150 and leaves 50 points visible. Clamping
  // stops a spring that overshoots from pulling the fill off the left end.
  const fillShift = fraction.interpolate({
    inputRange: [0, 1],
    outputRange: [-trackWidth, 0],
    extrapolate: 'clamp',
  });
  // The knob grows to 1.5 times its size at full press, so 40 by 24 is drawn as 60 by 36. The
  // scale comes after the translation in the transform list, so it does not stretch the travel.
  const knobScale = Animated.add(1, Animated.multiply(press, 0.5));
  // Accessibility gets the quantised prop, not the animated position, so it does not change while
  // the knob is tweening.
  const now = quantize(value, range);

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now }}
      accessibilityState={{ disabled }}
      testID={testID}
      onLayout={onLayout}
      style={{ height, alignSelf: 'stretch', justifyContent: 'center', opacity: disabled ? 0.5 : 1 }}
      {...responder.panHandlers}
    >
      <View
        pointerEvents="none"
        style={[
          styles.clip,
          { height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: palette.track },
        ]}
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            {
              borderRadius: trackHeight / 2,
              backgroundColor: palette.fill,
              transform: [{ translateX: fillShift }],
            },
          ]}
        />
      </View>
      {trackWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: 0,
            top: (height - knobHeight) / 2,
            width: knobWidth,
            height: knobHeight,
            transform: [{ translateX: knobLeft }, { scale: knobScale }],
          }}
        >
          <LiquidGlassSurface
            standalone
            preset="knob"
            surfaceColor="#FFFFFF"
            radius={knobHeight / 2}
            style={styles.fill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flex: 1 },
});
