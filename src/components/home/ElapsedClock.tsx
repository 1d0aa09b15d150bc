import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { canPlayWebLoop, playWebLoop, setWebLabel, type WebKeyframe } from '../../platform/webLoop.ts';
import { clock } from '../../platform/time.ts';
import { getConnectedAt, useVpnTimerSeconds, watchVpnTimer } from '../../vpn/timer.ts';
import { type ClockPart, clockLabel, clockParts, clockShape, type DigitStrip } from './elapsedClock.ts';

// The connection time on one line, `lead` before it, while the tunnel is up. Its box takes the size
// of its text, so it grows with the system font scale.
//
// In the browser each changing field is a strip of its values that the browser's own animation
// interface slides on by a cell at each step, on the compositor: a tick changes nothing in the
// page, so neither the script, the layout nor the restyle of the page's other loops runs each
// second. Only the text a screen reader reads is set at each tick, on the element itself. Where the
// browser cannot play a loop, and on a device, the text is drawn again each second.

export interface ElapsedClockProps {
  /** Text before the time, read and shown with it. */
  lead?: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const STRIP_FRAMES: WebKeyframe[] = [
  { offset: 0, transform: 'translateY(0%)' },
  { offset: 1, transform: 'translateY(-100%)' },
];

function Strip({
  strip,
  at,
  textStyle,
}: {
  strip: DigitStrip;
  at: number;
  textStyle?: StyleProp<TextStyle>;
}) {
  const node = useRef<View>(null);
  const n = strip.cells.length;
  const step = Math.floor((strip.offsetMs * n) / strip.periodMs);
  useEffect(() => {
    if (at === 0) return;
    // Taken when the loop starts, not when drawn, so the steps fall on the seconds of the stored start.
    const into = (((clock.now() - at) % strip.periodMs) + strip.periodMs) % strip.periodMs;
    return playWebLoop(node.current, STRIP_FRAMES, {
      duration: strip.periodMs,
      delay: -into,
      easing: `steps(${n}, end)`,
    });
  }, [at, strip.periodMs, n]);
  return (
    <View style={styles.window}>
      <Text style={[textStyle, styles.sizer]}>{strip.cells[0]}</Text>
      <View ref={node} style={[styles.strip, { transform: [{ translateY: `${(-100 * step) / n}%` }] }]}>
        {strip.cells.map((c) => (
          <Text key={c} style={textStyle}>
            {c}
          </Text>
        ))}
      </View>
    </View>
  );
}

function partKey(p: ClockPart, i: number): string {
  return p.kind === 'text' ? `t${i}` : `s${i}-${p.strip.periodMs}`;
}

function MovingClock({
  lead = '',
  textStyle,
  style,
  testID,
  onUnable,
}: ElapsedClockProps & { onUnable(): void }) {
  const host = useRef<View>(null);
  // The stored start and the clock's fixed parts: the only things that draw it again.
  const [anchor, setAnchor] = useState(() => {
    const at = getConnectedAt();
    return { at, shape: clockShape(at ? (clock.now() - at) / 1000 : 0) };
  });
  const parts = useMemo(() => clockParts(anchor.at ? clock.now() - anchor.at : 0), [anchor]);
  useEffect(() => {
    if (!canPlayWebLoop(host.current)) {
      onUnable();
      return;
    }
    return watchVpnTimer(true, (seconds) => {
      setWebLabel(host.current, clockLabel(lead, seconds));
      const at = getConnectedAt();
      const shape = clockShape(seconds);
      if (at !== anchor.at || shape !== anchor.shape) setAnchor({ at, shape });
    });
  }, [anchor, lead, onUnable]);
  const seconds = anchor.at ? Math.floor(Math.max(0, clock.now() - anchor.at) / 1000) : 0;
  return (
    <View
      ref={host}
      style={[styles.row, style]}
      testID={testID}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={clockLabel(lead, seconds)}
    >
      <View style={styles.row} aria-hidden>
        {lead ? <Text style={textStyle}>{lead}</Text> : null}
        {parts.map((p, i) =>
          p.kind === 'text' ? (
            <Text key={partKey(p, i)} style={textStyle}>
              {p.text}
            </Text>
          ) : (
            <Strip key={partKey(p, i)} strip={p.strip} at={anchor.at} textStyle={textStyle} />
          ),
        )}
      </View>
    </View>
  );
}

function TickingClock({ lead = '', textStyle, style, testID }: ElapsedClockProps) {
  const seconds = useVpnTimerSeconds(true);
  const label = clockLabel(lead, seconds);
  return (
    <View
      style={[styles.row, style]}
      testID={testID}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={label}
    >
      <Text numberOfLines={1} style={textStyle}>
        {label}
      </Text>
    </View>
  );
}

/** The connection time; mount it only while the tunnel is up. */
export function ElapsedClock(props: ElapsedClockProps) {
  const [ticking, setTicking] = useState(Platform.OS !== 'web');
  const unable = useMemo(() => () => setTicking(true), []);
  return ticking ? <TickingClock {...props} /> : <MovingClock {...props} onUnable={unable} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  window: { overflow: 'hidden' },
  sizer: { opacity: 0 },
  strip: { position: 'absolute', left: 0, right: 0, top: 0 },
});
