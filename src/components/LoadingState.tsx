import { ActivityIndicator, Text, View } from 'react-native';
import { colors, typo, useTheme } from '../theme/index.ts';

/** A centred spinner for lists that are still loading, with an optional label under it. */
export function LoadingState({ label }: { label?: string }) {
  useTheme();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label || 'Загрузка'}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <ActivityIndicator size="large" color={colors.accent} importantForAccessibility="no-hide-descendants" />
      {label ? (
        <Text style={[typo.sub, { color: colors.textDim, marginTop: 10, textAlign: 'center' }]}>{label}</Text>
      ) : null}
    </View>
  );
}
