/*
 * Joins the account store to `subscriptionUpdatedText` and shows the result as one dim line of
 * text.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import { colors, useTheme } from '../../theme/index.ts';
import { subscriptionUpdatedText } from './updatedLabel.ts';

export interface SubscriptionUpdatedLabelProps {
  style?: StyleProp<TextStyle>;
}

/** When the account's subscription was last fetched; follows the account store and the theme. */
export function SubscriptionUpdatedLabel({ style }: SubscriptionUpdatedLabelProps) {
  useTheme();
  const app = useApp();
  // A null app yields undefined here, which the formatter words as never updated. The caller's
  // style comes last and so overrides the label's own.
  return (
    <Text style={[styles.label, { color: colors.textDim }, style]}>
      {subscriptionUpdatedText(app?.subscriptionUpdatedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
