// The browser's vibration call, where there is one: a duration, or on-off durations from on.
export function vibrate(pattern: number | number[]): void {
  const nav = (globalThis as { navigator?: { vibrate?: (p: number | number[]) => boolean } }).navigator;
  if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern);
}
