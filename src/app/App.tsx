import { StyleSheet, Text, View } from 'react-native';
import { AlertHost } from '../platform/AlertHost.tsx';

// The app's root component.
export function App() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title}>Vardelle</Text>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0d12' },
  title: { color: '#ffffff', fontSize: 28, fontFamily: 'Nunito-Medium' },
});
