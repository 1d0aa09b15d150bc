/*
 * Draws the building blocks of the account sheet and profile editor from props alone; no component
 * here keeps state or calls a service, and taps go straight to the caller's `onPress`. Fixed
 * measurements live in the shared style sheet at the end, while theme colours are read from
 * `colors` during each render and added inline. Each component calls `useTheme` first and ignores
 * its result.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicon } from '../../../components/icons.tsx';
import { PressableScale } from '../../../components/PressableScale.tsx';
import { colors, useTheme, withAlpha } from '../../../theme/index.ts';
import { heroRowLabel, menuRowLabel } from './happView.ts';

// The rows, chips and avatar of the happ account sheet and profile editor.

export interface AvatarProps {
  /**
   * Null, undefined and an empty string all lead to the letter circle.
   */
  uri: string | null | undefined;
  letter: string;
  size: number;
}

/** The cached avatar image, or a tinted circle with a letter. */
export function Avatar({ uri, letter, size }: AvatarProps) {
  useTheme();
  // A radius of half the side makes a circle. For a size of 50 the radius is 25 and the letter is
  // Math.round(50 × 0.42) = 21.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The accessibility prop keeps the photo in its real colours when iOS inverts the screen.
  if (uri) return <Image source={{ uri }} style={round} accessibilityIgnoresInvertColors />;
  return (
    <View style={[round, styles.letterBox, { backgroundColor: withAlpha(colors.accent, 0.18) }]}>
      <Text style={[styles.letter, { color: colors.accent, fontSize: Math.round(size * 0.42) }]}>
        {letter}
      </Text>
    </View>
  );
}

export interface HeroRowProps {
  label: string;
  value: string;
  icon?: string;
  /**
   * Decides the kind of row: with a handler it is a button with a chevron, without one it is plain
   * text.
   */
  onPress?: () => void;
}

export function HeroRow({ label, value, icon, onPress }: HeroRowProps) {
  useTheme();
  // Built once for both returns below, so the static and the pressable row cannot drift apart. The
  // flexible spacer pushes the value to the right edge.
  const body = (
    <>
      <Text style={[styles.heroLabel, { color: colors.textDim }]}>{label}</Text>
      {icon ? <Ionicon name={icon} size={15} color={colors.textDim} style={styles.heroIcon} /> : null}
      <View style={styles.grow} />
      <Text style={[styles.heroValue, { color: colors.text }]} numberOfLines={1}>
        {value}
      </Text>
      {onPress ? <Ionicon name="chevron-forward" size={16} color={colors.textFaint} /> : null}
    </>
  );
  // A row without a handler gets no button role, so screen readers do not announce an action that
  // is not there.
  if (!onPress) return <View style={styles.heroRow}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={heroRowLabel(label, value)}
      onPress={onPress}
      style={styles.heroRow}
    >
      {body}
    </Pressable>
  );
}

export interface ActionChipProps {
  icon: string;
  label: string;
  onPress: () => void;
}

/**
 * The chip style has `flex: 1`, so chips placed side by side in a row share its width equally.
 */
export function ActionChip({ icon, label, onPress }: ActionChipProps) {
  useTheme();
  return (
    <PressableScale
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: withAlpha(colors.accent, 0.14) }]}
    >
      <Ionicon name={icon} size={20} color={colors.accent} />
      <Text style={[styles.chipLabel, { color: colors.text }]}>{label}</Text>
    </PressableScale>
  );
}

export interface MenuRowProps {
  icon: string;
  /**
   * Used as it is for the glyph and passed through `withAlpha` for the box, so it must be in a
   * format that function accepts.
   */
  iconColor: string;
  title: string;
  sub: string;
  /**
   * Replaces the chevron. Only null or undefined brings the chevron back; `false` counts as given
   * and leaves the end of the row empty.
   */
  trailing?: ReactNode;
  onPress: () => void;
}

/** Icon box tinted with the icon colour at alpha 0x24. */
export function MenuRow({ icon, iconColor, title, sub, trailing, onPress }: MenuRowProps) {
  // The box behind the glyph uses 0x24 / 255 = 36 / 255, an alpha of about 0.14.
  useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={menuRowLabel(title, sub)}
      onPress={onPress}
      style={styles.menuRow}
    >
      <View style={[styles.menuIcon, { backgroundColor: withAlpha(iconColor, 0x24 / 255) }]}>
        <Ionicon name={icon} size={19} color={iconColor} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.menuTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.menuSub, { color: colors.textDim }]}>{sub}</Text>
      </View>
      {trailing ?? <Ionicon name="chevron-forward" size={17} color={colors.textFaint} />}
    </Pressable>
  );
}

/** The small bar at the top of the layout's bottom sheets. */
export function handleStyle() {
  // The border colour is read at the moment of the call, so call this while rendering; a result
  // stored at module level would keep the colours of an earlier theme.
  return [styles.handle, { backgroundColor: colors.border }];
}

/**
 * Created once when the module loads, so it holds only sizes and layout; a theme colour placed
 * here would not follow a later theme change.
 */
const styles = StyleSheet.create({
  letterBox: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '800' },
  heroRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36, gap: 6 },
  heroLabel: { fontSize: 14, fontWeight: '600' },
  heroIcon: { marginLeft: 2 },
  heroValue: { fontSize: 14, fontWeight: '700', maxWidth: '60%' },
  grow: { flex: 1 },
  chip: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    paddingVertical: 12,
    gap: 6,
  },
  chipLabel: { fontSize: 13, fontWeight: '700' },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  menuIcon: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  menuTitle: { fontSize: 15, fontWeight: '700' },
  menuSub: { fontSize: 12, marginTop: 2 },
  handle: { width: 44, height: 5, borderRadius: 3, marginBottom: 12 },
});
