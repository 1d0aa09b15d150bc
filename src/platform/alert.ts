import { createListeners } from '../state/store.ts';
import { presentSystemAlert } from './alertHost.ts';

// System alert with buttons. The device shows its own dialog (`alertHost`); the preview queues the
// alerts here and draws them in AlertHost, since react-native-web's Alert does nothing.
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (queue: readonly AlertRequest[]) => void;

let queue: readonly AlertRequest[] = [];
let nextId = 1;
const listeners = createListeners<Parameters<Listener>>();

function publish(next: readonly AlertRequest[]): void {
  queue = next;
  listeners.emit(queue);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const request: AlertRequest = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  if (presentSystemAlert(request)) return;
  publish([...queue, request]);
}

/** Closes an alert after one of its buttons (or none) was chosen; the button's action runs after. */
export function resolveAlert(id: number, button?: AlertButton): void {
  publish(queue.filter((a) => a.id !== id));
  button?.onPress?.();
}

export function getAlerts(): readonly AlertRequest[] {
  return queue;
}

export function subscribeAlerts(listener: Listener): () => void {
  return listeners.add(listener);
}
