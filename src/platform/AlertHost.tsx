/*
 * Shows the alerts that `showAlert` queued, one at a time and oldest first. The component
 * subscribes to the queue and renders its head; a press calls `resolveAlert`, which publishes a
 * queue without that alert, and the next render shows the following one or nothing.
 */
import { useSnapshot } from '../state/useStore.ts';
// biome-ignore lint/style/noRestrictedImports: the stand-in of the system dialog, which on a device sits above every app window, toasts included
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { getAlerts, resolveAlert, subscribeAlerts } from './alert.ts';

// Draws the first queued system alert, in the neutral look of a system dialog.
export function AlertHost() {
  const alerts = useSnapshot(subscribeAlerts, getAlerts);
  // New alerts are appended, so the head stays put while others arrive: with 1 and 2 queued, 2
  // appears once 1 is resolved.
  const alert = alerts[0];
  if (!alert) return null;
  // The alert leaves the queue before the button's action runs, so an action may show another
  // alert. Button texts serve as keys and must differ within one alert.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => resolveAlert(alert.id)}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b) => (
              <Pressable
                key={b.text}
                accessibilityRole="button"
                onPress={() => resolveAlert(alert.id, b)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `destructive` comes after `buttonText` in the style array, so its colour wins.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#2b2b2f', borderRadius: 12, padding: 20, minWidth: 280, maxWidth: 420 },
  title: { color: '#fff', fontSize: 18, fontWeight: '600', marginBottom: 8 },
  message: { color: '#ddd', fontSize: 15, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, minHeight: 44, justifyContent: 'center' },
  buttonText: { color: '#8ab4f8', fontSize: 15, fontWeight: '600' },
  destructive: { color: '#f28b82' },
});
