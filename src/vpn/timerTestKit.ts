import { afterEach, beforeEach, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';

/**
 * For the timer's tests: a native module that only keeps settings, and fake time from a fixed
 * instant, both fresh for each test. Returns the settings the module keeps.
 */
export function timerModule(): Map<string, string> {
  const settings = new Map<string, string>();
  beforeEach(() => {
    settings.clear();
    installNativeModule('XrayCore', {
      getSetting: (k: string) => settings.get(k) ?? null,
      setSetting: (k: string, v: string) => void settings.set(k, v),
    });
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
    removeNativeModule('XrayCore');
  });
  return settings;
}
