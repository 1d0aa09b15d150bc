/*
 * Checks both halves of the registry against the real code: a module can be read by name until it
 * is removed, and a payload reaches a listener until its remover runs.
 */
import { describe, expect, it } from 'vitest';
import {
  addNativeEventListener,
  emitNativeEvent,
  getNativeModule,
  installNativeModule,
  removeNativeModule,
} from './nativeModules.ts';

describe('native module registry', () => {
  it('finds an installed module by name and forgets a removed one', () => {
    expect(getNativeModule('Fake')).toBeNull();
    installNativeModule('Fake', { hello: () => 1 });
    expect(getNativeModule<{ hello: () => number }>('Fake')?.hello()).toBe(1);
    removeNativeModule('Fake');
    expect(getNativeModule('Fake')).toBeNull();
  });

  it('delivers events until the listener unsubscribes', () => {
    const seen: unknown[] = [];
    const off = addNativeEventListener('onThing', (p) => seen.push(p));
    emitNativeEvent('onThing', 1);
    off();
    // No listener is left for this payload, so `seen` has to stay at [1].
    emitNativeEvent('onThing', 2);
    expect(seen).toEqual([1]);
  });
});
