import { AccessibilityInfo } from 'react-native';

// The system's accessibility settings the app follows. The system answers the reduce-motion query
// asynchronously and announces each change; a failed query counts as motion allowed.

/** Asks the system whether it should reduce motion; the answer arrives later. */
export function isReduceMotionEnabled(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled().then(
    (enabled) => enabled === true,
    () => false,
  );
}

/** Called with the new value at each change of the reduce-motion setting. */
export function onReduceMotionChange(listener: (enabled: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
    listener(enabled === true);
  });
  return () => subscription.remove();
}
