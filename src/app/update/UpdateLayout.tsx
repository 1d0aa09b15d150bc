import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { UpdateBanner } from './UpdateBanner.tsx';

// Around the root navigator: the children full size, the update sheet above them on every screen.
export function UpdateLayout({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <UpdateBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
