/*
 * Draws the tab chain in layers: an SVG with bridges, circles and the active disc, then a sliding
 * ring, the outline icons, a sliding white icon, and invisible touch cells on top. The parent owns
 * the focus: a press only reports its index, and the chain moves once a new focusedIndex comes
 * back. The ring and white icon share two animated values and so stay aligned, while the disc is
 * placed directly on render.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { Ionicon } from '../../components/index.ts';
import { USE_NATIVE_DRIVER } from '../../components/nativeDriver.ts';
import { colors, isLightPalette, useTheme } from '../../theme/index.ts';
import type { TabChainItem } from './items.ts';
import {
  ACTIVE_ICON_BOX,
  activeDisc,
  CHAIN_CY,
  CHAIN_OFFSET_MS,
  CHAIN_OPACITY_MS,
  CHAIN_RADIUS,
  chainBridges,
  chainCenterX,
  chainIconBox,
  chainMotionTarget,
  chainSize,
  chainTrackColors,
  RING_BOX,
  RING_RADIUS,
} from './tabChainGeometry.ts';

export interface TabChainProps {
  /**
   * Each key must be unique, as the circles, icons and touch cells use it for their React keys.
   */
  items: readonly TabChainItem[];
  /** Position of the focused item, −1 for none. */
  focusedIndex: number;
  onPress: (index: number) => void;
}

/** A row of circles joined by bridges; a ring and the white icon slide to the focused circle. */
export function TabChain({ items, focusedIndex, onPress }: TabChainProps) {
  useTheme();
  const n = items.length;
  const { width, height } = chainSize(n);
  const track = chainTrackColors(isLightPalette());
  // Not animated: on a focus change the disc jumps to its new place while the ring is still on its
  // way.
  const disc = activeDisc(focusedIndex);
  // Computed on every render, but the refs below keep only the first result. The chain therefore
  // appears already in position.
  const start = chainMotionTarget(focusedIndex);
  const offset = useRef(new Animated.Value(start.offset)).current;
  const opacity = useRef(new Animated.Value(start.opacity)).current;
  // The index last animated to, held in a ref so that updating it causes no render.
  const shown = useRef(focusedIndex);

  useEffect(() => {
    // The effect also runs after mounting, when the index is unchanged; returning here avoids an
    // animation to the place already shown.
    if (shown.current === focusedIndex) return;
    shown.current = focusedIndex;
    const to = chainMotionTarget(focusedIndex);
    // Slide and fade run together with separate durations. If the focus changes midway, starting
    // on the same values stops the running animation and continues from where it is. Only
    // transform and opacity are animated, both of which the native driver supports.
    Animated.parallel([
      Animated.timing(offset, {
        toValue: to.offset,
        duration: CHAIN_OFFSET_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(opacity, {
        toValue: to.opacity,
        duration: CHAIN_OPACITY_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]).start();
  }, [focusedIndex, offset, opacity]);

  // Undefined when nothing is focused. The glyph changes at once while its layer still moves:
  // going from item 0 to 2, the icon of item 2 is what slides across.
  const focusedItem = focusedIndex >= 0 ? items[focusedIndex] : undefined;

  // Later children paint over earlier ones, so their order is the layering. The drawn layers
  // ignore touches, and the touch row must stay last to lie above them.
  return (
    <View style={{ width, height }} testID="tab-chain">
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <LinearGradient id="vdTabActiveGrad" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#B18CFF" />
            <Stop offset="1" stopColor={colors.accentDeep} />
          </LinearGradient>
        </Defs>
        {chainBridges(n).map((b) => (
          <Rect
            key={`bridge-${b.x}`}
            x={b.x}
            y={b.y}
            width={b.width}
            height={b.height}
            fill={track.fill}
            stroke={track.stroke}
            strokeWidth={1.2}
          />
        ))}
        {items.map((item, i) => (
          <Circle
            key={`circle-${item.key}`}
            cx={chainCenterX(i)}
            cy={CHAIN_CY}
            r={CHAIN_RADIUS}
            fill={colors.bg}
            stroke={track.stroke}
            strokeWidth={2}
          />
        ))}
        <Circle
          cx={disc.cx}
          cy={disc.cy}
          r={disc.r}
          fill="url(#vdTabActiveGrad)"
          stroke="rgba(255,255,255,0.45)"
          strokeWidth={1.5}
          opacity={disc.opacity}
        />
      </Svg>
      <Animated.View
        pointerEvents="none"
        testID="tab-chain-ring"
        style={[styles.ring, { opacity, transform: [{ translateX: offset }] }]}
      >
        <Svg width={RING_BOX.size} height={RING_BOX.size}>
          <Circle
            cx={RING_BOX.size / 2}
            cy={RING_BOX.size / 2}
            r={RING_RADIUS}
            fill="none"
            stroke={colors.accent}
            strokeOpacity={0.4}
            strokeWidth={4}
          />
        </Svg>
      </Animated.View>
      {items.map((item, i) => {
        // An outline icon is drawn for each item, the focused one included; the white icon is a
        // separate layer above.
        const box = chainIconBox(i);
        return (
          <View
            key={`icon-${item.key}`}
            pointerEvents="none"
            style={[styles.iconBox, { left: box.left, top: box.top, width: box.size, height: box.size }]}
          >
            <Ionicon name={item.outline} size={24} color={colors.textDim} />
          </View>
        );
      })}
      <View pointerEvents="none" style={styles.activeIconBox}>
        <Animated.View
          testID="tab-chain-active-icon"
          style={[styles.activeIconLayer, { opacity, transform: [{ translateX: offset }] }]}
        >
          {focusedItem ? <Ionicon name={focusedItem.icon} size={28} color="#fff" /> : null}
        </Animated.View>
      </View>
      <View style={[StyleSheet.absoluteFill, styles.touchRow]}>
        {items.map((item, i) => (
          <Pressable
            key={`tab-${item.key}`}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: i === focusedIndex }}
            onPress={() => onPress(i)}
            style={styles.cell}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The ring and the white icon have fixed left positions, and translateX is added to them, so a
 * change to one box's left must keep both centred on the same circle. The touch cells split the
 * full width evenly: with three items each takes a third, bridges included, so no gap between
 * circles is dead to touch.
 */
const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    left: RING_BOX.left,
    top: RING_BOX.top,
    width: RING_BOX.size,
    height: RING_BOX.size,
  },
  iconBox: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  activeIconBox: {
    position: 'absolute',
    left: ACTIVE_ICON_BOX.left,
    top: ACTIVE_ICON_BOX.top,
    width: ACTIVE_ICON_BOX.size,
    height: ACTIVE_ICON_BOX.size,
  },
  activeIconLayer: { width: ACTIVE_ICON_BOX.size, height: ACTIVE_ICON_BOX.size },
  touchRow: { flexDirection: 'row' },
  cell: { flex: 1 },
});
