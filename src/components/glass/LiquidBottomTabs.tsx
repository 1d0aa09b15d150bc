/*
 * Draws a glass tab bar whose selected tab is covered by a moving glass lens. The tabs are drawn
 * twice: a pressable row in the normal text colour, and an accent-coloured copy clipped inside the
 * lens. One animated value holds the lens position in tab indexes and a second holds the press
 * state, and both rows take their scale from the latter. A press only reports through onSelect;
 * the lens moves when the parent passes a new selectedIndex. The lens and its copy appear once
 * layout has given the bar a width.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { haptics } from '../../platform/haptics.ts';
import { GlassView } from '../../platform/glassView.tsx';
import { colors, isLightPalette, useTheme } from '../../theme/index.ts';
import { Ionicon } from '../icons.tsx';
import {
  type DockTabItem,
  LENS_BAR_PADDING,
  lensBarLook,
  LENS_BAR_HEIGHT,
  lensHeight,
  lensPressSelects,
  lensSlotWidth,
  lensTables,
  nextMeasuredWidth,
} from './lensTabs.ts';
import { LENS_PRESS_SPRING, LIQUID_SPRING, springTo } from './motion.ts';

export type { DockTabItem } from './lensTabs.ts';

export interface LiquidBottomTabsProps {
  items: readonly DockTabItem[];
  selectedIndex: number;
  onSelect?: (index: number) => void;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * One tab's icon and label, used by both rows. The shared scale keeps the normal tab and its copy
 * in the lens the same size during a press.
 */
interface TabContentProps {
  item: DockTabItem;
  selected: boolean;
  accentCopy: boolean;
  light: boolean;
  scale: Animated.AnimatedInterpolation<number>;
}

function TabContent({ item, selected, accentCopy, light, scale }: TabContentProps) {
  // The copy's icon has the accent colour in both palettes, but its label takes it only in the
  // light one; in the dark palette the label keeps the text colour. The normal row uses the text
  // colour for both.
  const iconColor = accentCopy ? colors.accent : colors.text;
  const labelColor = accentCopy && light ? colors.accent : colors.text;
  return (
    <Animated.View pointerEvents="none" style={[styles.content, { transform: [{ scale }] }]}>
      <Ionicon name={selected ? item.iconActive : item.icon} size={24} color={iconColor} />
      <Text numberOfLines={1} style={[styles.label, { color: labelColor }]}>
        {item.label}
      </Text>
    </Animated.View>
  );
}

/** The floating glass tab bar: a lens under the selected tab glides to a newly selected one. */
export function LiquidBottomTabs({
  items,
  selectedIndex,
  onSelect,
  height = LENS_BAR_HEIGHT,
  style,
}: LiquidBottomTabsProps) {
  useTheme();
  const light = isLightPalette();
  const look = lensBarLook(light);
  const [width, setWidth] = useState(0);
  // Counted in tabs, not points: 1 is the second tab and 1.5 is halfway to the third. A change of
  // bar width therefore needs no new animation, only new interpolation tables.
  const lens = useRef(new Animated.Value(selectedIndex)).current;
  const press = useRef(new Animated.Value(0)).current;
  const slot = lensSlotWidth(width, items.length);
  const innerHeight = lensHeight(height);
  // Refreshed on each render so that a press handler compares against the current selection and
  // calls the current callback.
  const latest = useRef({ selectedIndex, onSelect });
  latest.current = { selectedIndex, onSelect };

  const mounted = useRef(false);
  useEffect(() => {
    // The lens already starts at selectedIndex, so the first run only marks the mount; without
    // this the bar would start a needless spring when it appears.
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    springTo(lens, selectedIndex, LIQUID_SPRING);
  }, [selectedIndex, lens]);

  const onLayout = (e: LayoutChangeEvent) => {
    // Measured on the view that fills the whole bar, so the width includes LENS_BAR_PADDING on
    // both sides. That is why the copied row below subtracts the padding twice.
    const w = e.nativeEvent.layout.width;
    // The previous width goes through nextMeasuredWidth, and when that returns the same number
    // React keeps the state as it is.
    setWidth((prev) => nextMeasuredWidth(prev, w));
  };

  const onPressSlot = (index: number) => {
    const { selectedIndex: current, onSelect: select } = latest.current;
    // A press that lensPressSelects turns down gives neither the haptic tick nor a callback.
    if (!lensPressSelects(index, current)) return;
    haptics.selection();
    select?.(index);
  };

  // One press value serves the entire bar, so touching any tab enlarges the content of all of
  // them. At full press the factor is 1.2, which draws a 24-point icon at 28.8.
  const contentScale = press.interpolate({ inputRange: [0, 1], outputRange: [1, 1.2] });
  // Two tables turn the same index into points, one for the lens and one for the copied row. The
  // row is a child of the lens and is carried along by it, so it needs an offset of its own.
  const travel = lensTables(slot);
  const lensX = lens.interpolate(travel.lens);
  const copyX = lens.interpolate(travel.copy);
  // Until the bar is measured the slots share the row by flex, so the tabs are visible and
  // pressable from the first frame. Afterwards they get the exact width that the lens uses.
  const slotStyle = slot > 0 ? { width: slot } : styles.equalShare;

  return (
    <View style={[{ height }, style]}>
      <GlassView
        variant="regular"
        cornerRadius={height / 2}
        intensity={65}
        thickness={1}
        edgeReflectionStrength={1}
        legibilityFloor={look.legibilityFloor}
        tintColor={look.tint}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[StyleSheet.absoluteFill, styles.inner]} onLayout={onLayout}>
        <View style={styles.row} accessibilityRole="tablist">
          {items.map((item, index) => (
            <Pressable
              key={item.key}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: index === selectedIndex }}
              onPressIn={() => springTo(press, 1, LENS_PRESS_SPRING)}
              onPressOut={() => springTo(press, 0, LENS_PRESS_SPRING)}
              onPress={() => onPressSlot(index)}
              style={[styles.slot, slotStyle]}
            >
              <TabContent
                item={item}
                selected={index === selectedIndex}
                accentCopy={false}
                light={light}
                scale={contentScale}
              />
            </Pressable>
          ))}
        </View>
      </View>
      {slot > 0 ? (
        <Animated.View
          pointerEvents="none"
          testID="lens"
          style={[
            styles.lens,
            {
              width: slot,
              height: innerHeight,
              borderRadius: innerHeight / 2,
              transform: [{ translateX: lensX }],
            },
          ]}
        >
          <GlassView
            variant="regular"
            cornerRadius={innerHeight / 2}
            blurRadius={2}
            thickness={1.2}
            tintColor={look.lensTint}
            style={StyleSheet.absoluteFill}
          />
          <Animated.View
            style={[
              styles.copy,
              {
                width: width - 2 * LENS_BAR_PADDING,
                height: innerHeight,
                transform: [{ translateX: copyX }],
              },
            ]}
          >
            {items.map((item) => (
              <View key={item.key} style={[styles.slot, { width: slot }]}>
                <TabContent item={item} selected accentCopy light={light} scale={contentScale} />
              </View>
            ))}
          </Animated.View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The lens hides its overflow so that only the part of the accent row beneath it shows. It sits at
 * left 0 of the bar, outside the padded view, so its horizontal place comes wholly from the
 * translation.
 */
const styles = StyleSheet.create({
  inner: { padding: LENS_BAR_PADDING },
  row: { flex: 1, flexDirection: 'row' },
  slot: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  equalShare: { flex: 1 },
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2, fontSize: 12, fontWeight: '600' },
  lens: { position: 'absolute', left: 0, top: LENS_BAR_PADDING, overflow: 'hidden' },
  copy: { position: 'absolute', left: 0, top: 0, flexDirection: 'row' },
});
