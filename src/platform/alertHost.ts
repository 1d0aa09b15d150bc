import { Alert } from 'react-native';
import type { AlertRequest } from './alert.ts';

// The device shows the system's own dialog; a tap outside it counts as the cancel button's.
/** True once the system took the alert. */
export function presentSystemAlert(request: AlertRequest): boolean {
  const cancel = request.buttons.find((b) => b.style === 'cancel');
  Alert.alert(
    request.title,
    request.message,
    request.buttons.map((b) => ({ text: b.text, style: b.style ?? 'default', onPress: b.onPress })),
    { cancelable: cancel !== undefined, onDismiss: cancel?.onPress },
  );
  return true;
}
