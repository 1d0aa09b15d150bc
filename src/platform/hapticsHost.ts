import { Vibration } from 'react-native';

// The device's vibration engine: a duration, or on-off durations from on. The system's own pattern
// starts with a pause, so an empty one goes first.
export function vibrate(pattern: number | number[]): void {
  Vibration.vibrate(Array.isArray(pattern) ? [0, ...pattern] : pattern);
}
