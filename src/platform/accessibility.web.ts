import { getDeviceInfo, onDeviceInfoChange } from './device.ts';

// The system's accessibility settings the app follows. In the preview the device facts stand for
// the system, answering as it does: the reduce-motion query later, each change as it comes.

/** Asks the system whether it should reduce motion; the answer arrives later. */
export function isReduceMotionEnabled(): Promise<boolean> {
  return Promise.resolve().then(() => getDeviceInfo().reduceMotion === true);
}

/** Called with the new value at each change of the reduce-motion setting. */
export function onReduceMotionChange(listener: (enabled: boolean) => void): () => void {
  let last = getDeviceInfo().reduceMotion === true;
  return onDeviceInfoChange((info) => {
    const next = info.reduceMotion === true;
    if (next === last) return;
    last = next;
    listener(next);
  });
}
