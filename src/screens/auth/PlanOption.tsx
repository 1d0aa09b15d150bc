/*
 * Draws a plan as a radio row whose selection belongs to the caller: a tap only calls onPress, and
 * the look follows `selected`.
 */
import { Text, View } from 'react-native';
import { PressableScale } from '../../components/index.ts';
import { colors, typo, useTheme } from '../../theme/index.ts';

export interface PlanOptionProps {
  label: string;
  /**
   * Printed as it is, with no rounding or digit grouping: 1000 reads "1000 ₽" in the row and in
   * the spoken label.
   */
  price: number;
  selected: boolean;
  onPress: () => void;
}

/** One selectable plan: label, price in rubles and a round radio mark. */
export function PlanOption({ label, price, selected, onPress }: PlanOptionProps) {
  useTheme();
  // Shared by the card border and the radio ring so that they change together.
  const edge = selected ? colors.accent : colors.border;
  // The ring is 20 wide with a border of 2, leaving 16 inside, so the centred dot of 10 has 3 free
  // on each side.
  return (
    <PressableScale
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${label}, ${price} ₽`}
      accessibilityState={{ selected, checked: selected }}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        minHeight: 56,
        paddingHorizontal: 16,
        paddingVertical: 12,
        marginBottom: 10,
        borderRadius: 16,
        borderWidth: 1.5,
        borderColor: edge,
        backgroundColor: selected ? colors.accentSoft : colors.card,
      }}
    >
      <View
        style={{
          width: 20,
          height: 20,
          borderRadius: 10,
          borderWidth: 2,
          borderColor: edge,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected ? (
          <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent }} />
        ) : null}
      </View>
      <Text style={[typo.bodyStrong, { color: colors.text, flex: 1 }]}>{label}</Text>
      <Text style={[typo.bodyStrong, { color: selected ? colors.accent : colors.text }]}>{`${price} ₽`}</Text>
    </PressableScale>
  );
}
