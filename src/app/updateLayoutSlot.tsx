import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The slot of the update layout around the root navigator: the children, full size. The update sheet
// joins here when self-update lands (App imports `UpdateLayout` from this file).
export function UpdateLayout({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
