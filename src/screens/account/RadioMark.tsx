import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme/index.ts';

/** The round mark at the end of a radio entry; filled when the entry is chosen. */
export function RadioMark({ on }: { on: boolean }) {
  return (
    <View style={[styles.radio, { borderColor: on ? colors.accent : colors.border }]}>
      {on ? <View style={[styles.dot, { backgroundColor: colors.accent }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
